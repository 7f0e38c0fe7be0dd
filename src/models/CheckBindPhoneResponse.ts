import { defineModel, envelope, int } from './codec';
import './serializers';

/** Answer of the bound-phone check of an account; the entity is a bare integer. */
export const CheckBindPhoneResponse = defineModel(
  'CheckBindPhoneResponse',
  envelope(int, ['code', 'msg', 'status']),
  { fromJson: true },
);
export type CheckBindPhoneResponse = InstanceType<typeof CheckBindPhoneResponse>;
export const CheckBindPhoneResponseBuilder = CheckBindPhoneResponse.Builder;
export type CheckBindPhoneResponseBuilder = InstanceType<typeof CheckBindPhoneResponseBuilder>;
