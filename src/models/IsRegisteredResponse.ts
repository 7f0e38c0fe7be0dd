import { defineModel, envelope, int, model, req } from './codec';
import './serializers';

/** Entity of the registration check: `isNew` 0 means already registered. */
export const IsRegisteredResponseEntity = defineModel(
  'IsRegisteredResponseEntity',
  {
    isNew: req(int),
  },
  { toBuilder: true },
);
export type IsRegisteredResponseEntity = InstanceType<typeof IsRegisteredResponseEntity>;
export const IsRegisteredResponseEntityBuilder = IsRegisteredResponseEntity.Builder;
export type IsRegisteredResponseEntityBuilder = InstanceType<typeof IsRegisteredResponseEntityBuilder>;

export const IsRegisteredResponse = defineModel(
  'IsRegisteredResponse',
  envelope(model(() => IsRegisteredResponseEntity), ['code', 'status']),
  { fromJson: true },
);
export type IsRegisteredResponse = InstanceType<typeof IsRegisteredResponse>;
export const IsRegisteredResponseBuilder = IsRegisteredResponse.Builder;
export type IsRegisteredResponseBuilder = InstanceType<typeof IsRegisteredResponseBuilder>;
