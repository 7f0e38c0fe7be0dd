import { bool, defineModel, envelope, model, req } from './codec';
import './serializers';

export const IsCollectionEntity = defineModel(
  'IsCollectionEntity',
  {
    collectionFlag: req(bool),
  },
  { toBuilder: true },
);
export type IsCollectionEntity = InstanceType<typeof IsCollectionEntity>;
export const IsCollectionEntityBuilder = IsCollectionEntity.Builder;
export type IsCollectionEntityBuilder = InstanceType<typeof IsCollectionEntityBuilder>;

/** The favourite check; an answer without "entity" has none, and the check then fails. */
export const IsCollectionResponse = defineModel(
  'IsCollectionResponse',
  envelope(model(() => IsCollectionEntity), ['code', 'msg', 'status']),
  { fromJson: true },
);
export type IsCollectionResponse = InstanceType<typeof IsCollectionResponse>;
export const IsCollectionResponseBuilder = IsCollectionResponse.Builder;
export type IsCollectionResponseBuilder = InstanceType<typeof IsCollectionResponseBuilder>;
