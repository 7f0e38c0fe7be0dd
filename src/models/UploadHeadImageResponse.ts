import { defineModel, envelope, text } from './codec';
import './serializers';

/** Answer of the head-image upload; the entity is the address of the stored image. */
export const UploadHeadImageResponse = defineModel('UploadHeadImageResponse', envelope(text, []), { fromJson: true });
export type UploadHeadImageResponse = InstanceType<typeof UploadHeadImageResponse>;
export const UploadHeadImageResponseBuilder = UploadHeadImageResponse.Builder;
export type UploadHeadImageResponseBuilder = InstanceType<typeof UploadHeadImageResponseBuilder>;
