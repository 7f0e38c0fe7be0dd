import { defineModel, envelope, int, list, model, opt, text } from './codec';
import './serializers';
import { VerTypes } from './AgentInfo';

export const AppTemplateDetailCustomerService = defineModel('AppTemplateDetailCustomerService', {
  detail: opt(text),
  id: opt(int),
  type: opt(text),
});
export type AppTemplateDetailCustomerService = InstanceType<typeof AppTemplateDetailCustomerService>;
export const AppTemplateDetailCustomerServiceBuilder = AppTemplateDetailCustomerService.Builder;
export type AppTemplateDetailCustomerServiceBuilder = InstanceType<typeof AppTemplateDetailCustomerServiceBuilder>;

/** One picture of the introduction page's carousel, which finds its current picture by equality. */
export const AppTemplateDetailScreenshots = defineModel('AppTemplateDetailScreenshots', {
  id: opt(int),
  url: opt(text),
});
export type AppTemplateDetailScreenshots = InstanceType<typeof AppTemplateDetailScreenshots>;
export const AppTemplateDetailScreenshotsBuilder = AppTemplateDetailScreenshots.Builder;
export type AppTemplateDetailScreenshotsBuilder = InstanceType<typeof AppTemplateDetailScreenshotsBuilder>;

/** The introduction page of one template. */
export const AppTemplateDetailResponseEntity = defineModel(
  'AppTemplateDetailResponseEntity',
  {
    advertDesc: opt(text),
    advertSynopsis: opt(text),
    customerService: opt(list(model(() => AppTemplateDetailCustomerService))),
    finalState: opt(int),
    id: opt(int),
    screenshots: opt(list(model(() => AppTemplateDetailScreenshots))),
    serverIds: opt(list(int)),
    templateName: opt(text),
    templateNameSimp: opt(text),
    templateWelfare: opt(text),
    verTypes: opt(list(model(() => VerTypes))),
  },
  { toBuilder: true },
);
export type AppTemplateDetailResponseEntity = InstanceType<typeof AppTemplateDetailResponseEntity>;
export const AppTemplateDetailResponseEntityBuilder = AppTemplateDetailResponseEntity.Builder;
export type AppTemplateDetailResponseEntityBuilder = InstanceType<typeof AppTemplateDetailResponseEntityBuilder>;

export const AppTemplateDetailResponse = defineModel(
  'AppTemplateDetailResponse',
  envelope(model(() => AppTemplateDetailResponseEntity), []),
  { fromJson: true },
);
export type AppTemplateDetailResponse = InstanceType<typeof AppTemplateDetailResponse>;
export const AppTemplateDetailResponseBuilder = AppTemplateDetailResponse.Builder;
export type AppTemplateDetailResponseBuilder = InstanceType<typeof AppTemplateDetailResponseBuilder>;
