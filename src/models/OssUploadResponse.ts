import { defineModel, envelope, model, req, text } from './codec';
import './serializers';

/** One uploaded feedback screenshot. */
export const OssUploadEntity = defineModel(
  'OssUploadEntity',
  {
    fileName: req(text),
    ossUrl: req(text),
  },
  { toBuilder: true },
);
export type OssUploadEntity = InstanceType<typeof OssUploadEntity>;
export const OssUploadEntityBuilder = OssUploadEntity.Builder;
export type OssUploadEntityBuilder = InstanceType<typeof OssUploadEntityBuilder>;

export const OssUploadResponse = defineModel(
  'OssUploadResponse',
  envelope(model(() => OssUploadEntity), ['code', 'msg', 'status']),
  { fromJson: true },
);
export type OssUploadResponse = InstanceType<typeof OssUploadResponse>;
export const OssUploadResponseBuilder = OssUploadResponse.Builder;
export type OssUploadResponseBuilder = InstanceType<typeof OssUploadResponseBuilder>;
