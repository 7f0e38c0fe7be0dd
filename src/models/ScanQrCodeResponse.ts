import { bool, defineModel, envelope, model, req, text } from './codec';
import './serializers';

/** Entity of the QR-code scan report. */
export const ScanQrCodeResponseEntity = defineModel(
  'ScanQrCodeResponseEntity',
  {
    overdueFlag: req(bool),
    uuid: req(text),
  },
  { toBuilder: true },
);
export type ScanQrCodeResponseEntity = InstanceType<typeof ScanQrCodeResponseEntity>;
export const ScanQrCodeResponseEntityBuilder = ScanQrCodeResponseEntity.Builder;
export type ScanQrCodeResponseEntityBuilder = InstanceType<typeof ScanQrCodeResponseEntityBuilder>;

export const ScanQrCodeResponse = defineModel(
  'ScanQrCodeResponse',
  envelope(model(() => ScanQrCodeResponseEntity), []),
  { fromJson: true },
);
export type ScanQrCodeResponse = InstanceType<typeof ScanQrCodeResponse>;
export const ScanQrCodeResponseBuilder = ScanQrCodeResponse.Builder;
export type ScanQrCodeResponseBuilder = InstanceType<typeof ScanQrCodeResponseBuilder>;
