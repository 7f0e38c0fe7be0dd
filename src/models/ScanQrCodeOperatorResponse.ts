import { bool, defineModel, envelope, model, req, text } from './codec';
import './serializers';

/** Entity of the QR-login confirmation or cancel. */
export const ScanQrCodeOperatorResponseEntity = defineModel(
  'ScanQrCodeOperatorResponseEntity',
  {
    deviceId: req(text),
    overdueFlag: req(bool),
    uuid: req(text),
  },
  { toBuilder: true },
);
export type ScanQrCodeOperatorResponseEntity = InstanceType<typeof ScanQrCodeOperatorResponseEntity>;
export const ScanQrCodeOperatorResponseEntityBuilder = ScanQrCodeOperatorResponseEntity.Builder;
export type ScanQrCodeOperatorResponseEntityBuilder = InstanceType<typeof ScanQrCodeOperatorResponseEntityBuilder>;

export const ScanQrCodeOperatorResponse = defineModel(
  'ScanQrCodeOperatorResponse',
  envelope(model(() => ScanQrCodeOperatorResponseEntity), []),
  { fromJson: true },
);
export type ScanQrCodeOperatorResponse = InstanceType<typeof ScanQrCodeOperatorResponse>;
export const ScanQrCodeOperatorResponseBuilder = ScanQrCodeOperatorResponse.Builder;
export type ScanQrCodeOperatorResponseBuilder = InstanceType<typeof ScanQrCodeOperatorResponseBuilder>;
