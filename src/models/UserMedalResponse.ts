import { defineModel, envelope, int, list, model, opt } from './codec';
import './serializers';

/**
 * One medal of the signed-in user. Also decoded by itself from its two keys,
 * so it has no required field: such an object must always decode.
 */
export const UserMedalEntity = defineModel('UserMedalEntity', {
  billboardType: opt(int),
  grade: opt(int),
});
export type UserMedalEntity = InstanceType<typeof UserMedalEntity>;
export const UserMedalEntityBuilder = UserMedalEntity.Builder;
export type UserMedalEntityBuilder = InstanceType<typeof UserMedalEntityBuilder>;

/** Only `status` is required, so its text begins with "status". */
export const UserMedalResponse = defineModel(
  'UserMedalResponse',
  envelope(list(model(() => UserMedalEntity)), ['status']),
  { fromJson: true },
);
export type UserMedalResponse = InstanceType<typeof UserMedalResponse>;
export const UserMedalResponseBuilder = UserMedalResponse.Builder;
export type UserMedalResponseBuilder = InstanceType<typeof UserMedalResponseBuilder>;
