import { defineModel, envelope, int, list, model, req, text } from './codec';
import './serializers';

/** One server label. */
export const ZoneLabelEntity = defineModel('ZoneLabelEntity', {
  dlqShow: req(text),
  hiLight: req(text),
  id: req(int),
  verId: req(int),
  verImg: req(text),
  verName: req(text),
});
export type ZoneLabelEntity = InstanceType<typeof ZoneLabelEntity>;
export const ZoneLabelEntityBuilder = ZoneLabelEntity.Builder;
export type ZoneLabelEntityBuilder = InstanceType<typeof ZoneLabelEntityBuilder>;

export const ZoneLabelResult = defineModel(
  'ZoneLabelResult',
  envelope(list(model(() => ZoneLabelEntity)), ['code', 'entity', 'msg', 'status']),
);
export type ZoneLabelResult = InstanceType<typeof ZoneLabelResult>;
export const ZoneLabelResultBuilder = ZoneLabelResult.Builder;
export type ZoneLabelResultBuilder = InstanceType<typeof ZoneLabelResultBuilder>;
