import { defineModel, envelope, model, req, text } from './codec';
import './serializers';
import { TargetLoginUser } from './TargetLoginUser';

/** Entity of the password sign-in and the user-name registration. */
export const TargetLoginEntity = defineModel(
  'TargetLoginEntity',
  {
    platform: req(text),
    token: req(text, { secret: true }),
    user: req(model(() => TargetLoginUser)),
  },
  { toBuilder: true },
);
export type TargetLoginEntity = InstanceType<typeof TargetLoginEntity>;
export const TargetLoginEntityBuilder = TargetLoginEntity.Builder;
export type TargetLoginEntityBuilder = InstanceType<typeof TargetLoginEntityBuilder>;

export const TargetLoginResponse = defineModel(
  'TargetLoginResponse',
  envelope(model(() => TargetLoginEntity), ['code', 'msg', 'status']),
  { fromJson: true },
);
export type TargetLoginResponse = InstanceType<typeof TargetLoginResponse>;
export const TargetLoginResponseBuilder = TargetLoginResponse.Builder;
export type TargetLoginResponseBuilder = InstanceType<typeof TargetLoginResponseBuilder>;
