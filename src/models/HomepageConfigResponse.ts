import { defineModel, envelope, int, list, model, opt, text } from './codec';
import './serializers';

/** One template tab of a server detail page; `welfareExistFlag` wins over `serverExistFlag`. */
export const HomepageConfigResponseTemplateEntity = defineModel('HomepageConfigResponseTemplateEntity', {
  editionId: opt(int),
  templateName: opt(text),
  welfareExistFlag: opt(text),
  serverExistFlag: opt(text),
});
export type HomepageConfigResponseTemplateEntity = InstanceType<typeof HomepageConfigResponseTemplateEntity>;
export const HomepageConfigResponseTemplateEntityBuilder = HomepageConfigResponseTemplateEntity.Builder;
export type HomepageConfigResponseTemplateEntityBuilder = InstanceType<
  typeof HomepageConfigResponseTemplateEntityBuilder
>;

export const HomepageConfigResponseEntity = defineModel(
  'HomepageConfigResponseEntity',
  {
    backgroundPicUrl: opt(text),
    homepageConfigBaseVOS: opt(list(model(() => HomepageConfigResponseTemplateEntity))),
  },
  { toBuilder: true },
);
export type HomepageConfigResponseEntity = InstanceType<typeof HomepageConfigResponseEntity>;
export const HomepageConfigResponseEntityBuilder = HomepageConfigResponseEntity.Builder;
export type HomepageConfigResponseEntityBuilder = InstanceType<typeof HomepageConfigResponseEntityBuilder>;

/** A group's template configuration; nothing is required, the caller does not check "code". */
export const HomepageConfigResponse = defineModel(
  'HomepageConfigResponse',
  envelope(model(() => HomepageConfigResponseEntity), []),
  { fromJson: true },
);
export type HomepageConfigResponse = InstanceType<typeof HomepageConfigResponse>;
export const HomepageConfigResponseBuilder = HomepageConfigResponse.Builder;
export type HomepageConfigResponseBuilder = InstanceType<typeof HomepageConfigResponseBuilder>;
