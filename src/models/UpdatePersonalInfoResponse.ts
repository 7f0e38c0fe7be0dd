import { defineModel, envelope, model, opt, text } from './codec';
import './serializers';

/** The personal data as the backend stored it after a change. */
export const UpdatePersonalInfoEntity = defineModel(
  'UpdatePersonalInfoEntity',
  {
    headImg: opt(text),
    nickName: opt(text),
    country: opt(text),
    province: opt(text),
    city: opt(text),
  },
  { toBuilder: true },
);
export type UpdatePersonalInfoEntity = InstanceType<typeof UpdatePersonalInfoEntity>;
export const UpdatePersonalInfoEntityBuilder = UpdatePersonalInfoEntity.Builder;
export type UpdatePersonalInfoEntityBuilder = InstanceType<typeof UpdatePersonalInfoEntityBuilder>;

export const UpdatePersonalInfoResponse = defineModel(
  'UpdatePersonalInfoResponse',
  envelope(model(() => UpdatePersonalInfoEntity), []),
  { fromJson: true },
);
export type UpdatePersonalInfoResponse = InstanceType<typeof UpdatePersonalInfoResponse>;
export const UpdatePersonalInfoResponseBuilder = UpdatePersonalInfoResponse.Builder;
export type UpdatePersonalInfoResponseBuilder = InstanceType<typeof UpdatePersonalInfoResponseBuilder>;
