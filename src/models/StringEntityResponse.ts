import { defineModel, envelope, text } from './codec';
import './serializers';

/** The generic answer whose payload is a text; callers read only `code` and `msg`. */
export const StringEntityResponse = defineModel('StringEntityResponse', envelope(text, ['code', 'msg', 'status']), {
  fromJson: true,
});
export type StringEntityResponse = InstanceType<typeof StringEntityResponse>;
export const StringEntityResponseBuilder = StringEntityResponse.Builder;
export type StringEntityResponseBuilder = InstanceType<typeof StringEntityResponseBuilder>;
