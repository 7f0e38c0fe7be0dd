import { bool, defineModel, envelope, int, list, model, opt, req, text } from './codec';
import './serializers';

/** One recently started server; `isExist`, the only optional field, is written last. */
export const PlayedListEntity = defineModel('PlayedListEntity', {
  gmtModify: req(text),
  groupId: req(int),
  groupName: req(text),
  id: req(int),
  isExist: opt(bool),
  mainAgentId: req(int),
  mainAgentName: req(text),
  oemUrl: req(text),
  serverId: req(int),
  serverName: req(text),
});
export type PlayedListEntity = InstanceType<typeof PlayedListEntity>;
export const PlayedListEntityBuilder = PlayedListEntity.Builder;
export type PlayedListEntityBuilder = InstanceType<typeof PlayedListEntityBuilder>;

export const PlayedListResponse = defineModel(
  'PlayedListResponse',
  envelope(list(model(() => PlayedListEntity)), ['code', 'msg', 'status']),
  { fromJson: true },
);
export type PlayedListResponse = InstanceType<typeof PlayedListResponse>;
export const PlayedListResponseBuilder = PlayedListResponse.Builder;
export type PlayedListResponseBuilder = InstanceType<typeof PlayedListResponseBuilder>;
