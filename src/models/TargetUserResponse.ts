import { defineModel, envelope, model } from './codec';
import './serializers';
import { TargetLoginUser } from './TargetLoginUser';

/** Answer of the SMS-code sign-in and of the WeChat phone binding: the signed-in user is the entity. */
export const TargetUserResponse = defineModel(
  'TargetUserResponse',
  envelope(model(() => TargetLoginUser), ['code', 'msg', 'status']),
  { fromJson: true },
);
export type TargetUserResponse = InstanceType<typeof TargetUserResponse>;
export const TargetUserResponseBuilder = TargetUserResponse.Builder;
export type TargetUserResponseBuilder = InstanceType<typeof TargetUserResponseBuilder>;
