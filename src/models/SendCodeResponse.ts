import { defineModel, envelope, int, model, req } from './codec';
import './serializers';

/** Entity of an SMS code sent; `isNew` goes back unchanged with the SMS-code sign-in. */
export const SendCodeEntity = defineModel(
  'SendCodeEntity',
  {
    isNew: req(int),
  },
  { toBuilder: true },
);
export type SendCodeEntity = InstanceType<typeof SendCodeEntity>;
export const SendCodeEntityBuilder = SendCodeEntity.Builder;
export type SendCodeEntityBuilder = InstanceType<typeof SendCodeEntityBuilder>;

export const SendCodeResponse = defineModel(
  'SendCodeResponse',
  envelope(model(() => SendCodeEntity), ['code', 'msg', 'status']),
  { fromJson: true },
);
export type SendCodeResponse = InstanceType<typeof SendCodeResponse>;
export const SendCodeResponseBuilder = SendCodeResponse.Builder;
export type SendCodeResponseBuilder = InstanceType<typeof SendCodeResponseBuilder>;
