import { bool, defineModel, envelope, model, opt, text } from './codec';
import './serializers';

/** The signed-in user's binding state. */
export const IsBindByInfoResponseEntity = defineModel(
  'IsBindByInfoResponseEntity',
  {
    bindPwd: opt(bool),
    bindTel: opt(bool),
    tel: opt(text, { secret: true }),
  },
  { toBuilder: true },
);
export type IsBindByInfoResponseEntity = InstanceType<typeof IsBindByInfoResponseEntity>;
export const IsBindByInfoResponseEntityBuilder = IsBindByInfoResponseEntity.Builder;
export type IsBindByInfoResponseEntityBuilder = InstanceType<typeof IsBindByInfoResponseEntityBuilder>;

export const IsBindByInfoResponse = defineModel(
  'IsBindByInfoResponse',
  envelope(model(() => IsBindByInfoResponseEntity), []),
  { fromJson: true },
);
export type IsBindByInfoResponse = InstanceType<typeof IsBindByInfoResponse>;
export const IsBindByInfoResponseBuilder = IsBindByInfoResponse.Builder;
export type IsBindByInfoResponseBuilder = InstanceType<typeof IsBindByInfoResponseBuilder>;
