import { bool, defineModel, envelope, model, req } from './codec';
import './serializers';

/** Whether the signed-in user's game token is still valid. */
export const CheckUserGameTokenEntity = defineModel(
  'CheckUserGameTokenEntity',
  {
    valid: req(bool),
  },
  { toBuilder: true },
);
export type CheckUserGameTokenEntity = InstanceType<typeof CheckUserGameTokenEntity>;
export const CheckUserGameTokenEntityBuilder = CheckUserGameTokenEntity.Builder;
export type CheckUserGameTokenEntityBuilder = InstanceType<typeof CheckUserGameTokenEntityBuilder>;

export const CheckUserGameTokenResponse = defineModel(
  'CheckUserGameTokenResponse',
  envelope(model(() => CheckUserGameTokenEntity), []),
  { fromJson: true },
);
export type CheckUserGameTokenResponse = InstanceType<typeof CheckUserGameTokenResponse>;
export const CheckUserGameTokenResponseBuilder = CheckUserGameTokenResponse.Builder;
export type CheckUserGameTokenResponseBuilder = InstanceType<typeof CheckUserGameTokenResponseBuilder>;
