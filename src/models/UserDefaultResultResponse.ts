import { bool, defineModel, envelope, model, opt } from './codec';
import './serializers';

/** Entity of the user service's plain operations (phone binding, password). */
export const UserDefaultResultEntity = defineModel(
  'UserDefaultResultEntity',
  {
    success: opt(bool),
  },
  { toBuilder: true },
);
export type UserDefaultResultEntity = InstanceType<typeof UserDefaultResultEntity>;
export const UserDefaultResultEntityBuilder = UserDefaultResultEntity.Builder;
export type UserDefaultResultEntityBuilder = InstanceType<typeof UserDefaultResultEntityBuilder>;

export const UserDefaultResultResponse = defineModel(
  'UserDefaultResultResponse',
  envelope(model(() => UserDefaultResultEntity), []),
  { fromJson: true },
);
export type UserDefaultResultResponse = InstanceType<typeof UserDefaultResultResponse>;
export const UserDefaultResultResponseBuilder = UserDefaultResultResponse.Builder;
export type UserDefaultResultResponseBuilder = InstanceType<typeof UserDefaultResultResponseBuilder>;
