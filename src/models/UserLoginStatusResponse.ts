import { bool, defineModel, envelope, model, opt, text } from './codec';
import './serializers';

/** Login status of the signed-in user; the ids are texts here, unlike in the user record. */
export const UserStatusEntity = defineModel(
  'UserStatusEntity',
  {
    appUserStatus: opt(bool),
    gameUserStatus: opt(bool),
    platformUsrId: opt(text),
    userId: opt(text),
  },
  { toBuilder: true },
);
export type UserStatusEntity = InstanceType<typeof UserStatusEntity>;
export const UserStatusEntityBuilder = UserStatusEntity.Builder;
export type UserStatusEntityBuilder = InstanceType<typeof UserStatusEntityBuilder>;

export const UserLoginStatusResponse = defineModel(
  'UserLoginStatusResponse',
  envelope(model(() => UserStatusEntity), ['code']),
  { fromJson: true },
);
export type UserLoginStatusResponse = InstanceType<typeof UserLoginStatusResponse>;
export const UserLoginStatusResponseBuilder = UserLoginStatusResponse.Builder;
export type UserLoginStatusResponseBuilder = InstanceType<typeof UserLoginStatusResponseBuilder>;
