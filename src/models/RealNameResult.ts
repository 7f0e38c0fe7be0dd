import { defineModel, envelope, int, model, req, text } from './codec';
import './serializers';

/** An account's real-name identity record. */
export const RealNameEntity = defineModel(
  'RealNameEntity',
  {
    authenticationType: req(int),
    idCardNumber: req(text, { secret: true }),
    platformId: req(int),
    trueName: req(text),
    userId: req(text),
    userName: req(text),
  },
  { toBuilder: true },
);
export type RealNameEntity = InstanceType<typeof RealNameEntity>;
export const RealNameEntityBuilder = RealNameEntity.Builder;
export type RealNameEntityBuilder = InstanceType<typeof RealNameEntityBuilder>;

// No operation answers with it, so it is never decoded from text by itself.
export const RealNameResult = defineModel(
  'RealNameResult',
  envelope(model(() => RealNameEntity), ['code', 'msg', 'status']),
);
export type RealNameResult = InstanceType<typeof RealNameResult>;
export const RealNameResultBuilder = RealNameResult.Builder;
export type RealNameResultBuilder = InstanceType<typeof RealNameResultBuilder>;
