import { defineModel, envelope, text } from './codec';
import './serializers';

/** Removal of a group's recently played entries; only `status` is read, and required. */
export const DeletePlayedByGroupResponse = defineModel('DeletePlayedByGroupResponse', envelope(text, ['status']), {
  fromJson: true,
});
export type DeletePlayedByGroupResponse = InstanceType<typeof DeletePlayedByGroupResponse>;
export const DeletePlayedByGroupResponseBuilder = DeletePlayedByGroupResponse.Builder;
export type DeletePlayedByGroupResponseBuilder = InstanceType<typeof DeletePlayedByGroupResponseBuilder>;
