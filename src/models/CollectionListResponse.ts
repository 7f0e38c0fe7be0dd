import { defineModel, envelope, int, list, model, opt, req, text } from './codec';
import './serializers';

/** One favourite server group of the signed-in user. */
export const CollectionEntity = defineModel('CollectionEntity', {
  gmtModify: req(text),
  groupId: req(int),
  groupName: req(text),
  id: req(int),
  mainAgentId: req(int),
  mainAgentName: req(text),
  oemUrl: req(text),
  lastEntryTime: opt(text),
  picUrls: opt(list(text)),
  templateNames: opt(list(text)),
});
export type CollectionEntity = InstanceType<typeof CollectionEntity>;
export const CollectionEntityBuilder = CollectionEntity.Builder;
export type CollectionEntityBuilder = InstanceType<typeof CollectionEntityBuilder>;

/** Without "entity" there is no list at all, so the caller keeps its earlier one. */
export const CollectionListResponse = defineModel(
  'CollectionListResponse',
  envelope(list(model(() => CollectionEntity)), ['code', 'msg', 'status']),
  { fromJson: true },
);
export type CollectionListResponse = InstanceType<typeof CollectionListResponse>;
export const CollectionListResponseBuilder = CollectionListResponse.Builder;
export type CollectionListResponseBuilder = InstanceType<typeof CollectionListResponseBuilder>;
