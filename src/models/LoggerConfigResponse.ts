import { bool, defineModel, envelope, model, opt, text } from './codec';
import './serializers';

/** The backend's feature flags and the WeChat application id; readers treat an absent flag as true. */
export const LoggerConfigResponseEntity = defineModel(
  'LoggerConfigResponseEntity',
  {
    displayFlag: opt(bool),
    inGameLoginFlag: opt(bool),
    vgdCooperateFlag: opt(bool),
    needRegistEntrance: opt(bool),
    showOpenTime: opt(bool),
    wxAppId: opt(text),
  },
  { toBuilder: true },
);
export type LoggerConfigResponseEntity = InstanceType<typeof LoggerConfigResponseEntity>;
export const LoggerConfigResponseEntityBuilder = LoggerConfigResponseEntity.Builder;
export type LoggerConfigResponseEntityBuilder = InstanceType<typeof LoggerConfigResponseEntityBuilder>;

export const LoggerConfigResponse = defineModel(
  'LoggerConfigResponse',
  envelope(model(() => LoggerConfigResponseEntity), ['msg', 'status']),
  { fromJson: true },
);
export type LoggerConfigResponse = InstanceType<typeof LoggerConfigResponse>;
export const LoggerConfigResponseBuilder = LoggerConfigResponse.Builder;
export type LoggerConfigResponseBuilder = InstanceType<typeof LoggerConfigResponseBuilder>;
