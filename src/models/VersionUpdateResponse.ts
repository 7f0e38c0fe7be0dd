import { defineModel, envelope, model, opt, text } from './codec';
import './serializers';

/** The release notes of the latest app version. */
export const VersionUpdateResponseEntity = defineModel(
  'VersionUpdateResponseEntity',
  {
    content: opt(text),
  },
  { toBuilder: true },
);
export type VersionUpdateResponseEntity = InstanceType<typeof VersionUpdateResponseEntity>;
export const VersionUpdateResponseEntityBuilder = VersionUpdateResponseEntity.Builder;
export type VersionUpdateResponseEntityBuilder = InstanceType<typeof VersionUpdateResponseEntityBuilder>;

export const VersionUpdateResponse = defineModel(
  'VersionUpdateResponse',
  envelope(model(() => VersionUpdateResponseEntity), []),
  { fromJson: true },
);
export type VersionUpdateResponse = InstanceType<typeof VersionUpdateResponse>;
export const VersionUpdateResponseBuilder = VersionUpdateResponse.Builder;
export type VersionUpdateResponseBuilder = InstanceType<typeof VersionUpdateResponseBuilder>;
