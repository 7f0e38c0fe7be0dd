import { defineModel, envelope, model } from './codec';
import './serializers';
import { TargetLoginUser } from './TargetLoginUser';

/** Answer of the carrier's one-tap sign-in: the signed-in user is the entity itself. */
export const OneKeyLoginResponse = defineModel(
  'OneKeyLoginResponse',
  envelope(model(() => TargetLoginUser), ['code', 'msg', 'status']),
  { fromJson: true },
);
export type OneKeyLoginResponse = InstanceType<typeof OneKeyLoginResponse>;
export const OneKeyLoginResponseBuilder = OneKeyLoginResponse.Builder;
export type OneKeyLoginResponseBuilder = InstanceType<typeof OneKeyLoginResponseBuilder>;
