import { bool, defineModel, int, list, model, opt, req, text } from './codec';
import './serializers';

/** A version badge of a server card or a template page. */
export const VerTypes = defineModel('VerTypes', {
  verName: opt(text),
  verImg: opt(text),
});
export type VerTypes = InstanceType<typeof VerTypes>;
export const VerTypesBuilder = VerTypes.Builder;
export type VerTypesBuilder = InstanceType<typeof VerTypesBuilder>;

/**
 * One server card of the opening lists. The table keeps the backend's field
 * order: `isNew` and `useCrown` are integers, `isPicUrls` and `boolProp` booleans.
 */
export const AgentInfo = defineModel('AgentInfo', {
  gameDesc: req(text),
  gameId: opt(int),
  gameName: opt(text),
  groupId: req(int),
  groupName: req(text),
  id: req(int),
  isNew: opt(int),
  oemUrl: req(text),
  showTime: req(text),
  startTime: req(text),
  useCrown: req(int),
  verTypes: req(list(model(() => VerTypes))),
  isPicUrls: opt(bool),
  propValue: opt(int),
  propAddress: opt(text),
  boolProp: opt(bool),
  advertSynopsis: opt(text),
  useCrownSpecialEffects: opt(text),
  newSpecialEffects: opt(text),
  detailsSpecialEffects: opt(text),
  welfareSpecialEffects: opt(text),
});
export type AgentInfo = InstanceType<typeof AgentInfo>;
export const AgentInfoBuilder = AgentInfo.Builder;
export type AgentInfoBuilder = InstanceType<typeof AgentInfoBuilder>;
