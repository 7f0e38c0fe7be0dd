import { defineModel, envelope, int, list, model, opt, req, text } from './codec';
import './serializers';

export const AdInfoResCustomerService = defineModel('AdInfoResCustomerService', {
  detail: req(text),
  id: req(int),
  type: req(text),
});
export type AdInfoResCustomerService = InstanceType<typeof AdInfoResCustomerService>;
export const AdInfoResCustomerServiceBuilder = AdInfoResCustomerService.Builder;
export type AdInfoResCustomerServiceBuilder = InstanceType<typeof AdInfoResCustomerServiceBuilder>;

/** One picture of the advert sheet's carousel, which finds its current picture by equality. */
export const AdInfoResScreenShot = defineModel('AdInfoResScreenShot', {
  id: opt(int),
  url: req(text),
});
export type AdInfoResScreenShot = InstanceType<typeof AdInfoResScreenShot>;
export const AdInfoResScreenShotBuilder = AdInfoResScreenShot.Builder;
export type AdInfoResScreenShotBuilder = InstanceType<typeof AdInfoResScreenShotBuilder>;

/** The advert of one server card; `oemurl` is lower case on the wire, unlike the cards' `oemUrl`. */
export const AdInfoResEntity = defineModel(
  'AdInfoResEntity',
  {
    advertDesc: opt(text),
    advertTime: opt(text),
    agentId: opt(int),
    agentName: opt(text),
    byname: opt(text),
    customerService: opt(list(model(() => AdInfoResCustomerService))),
    gameServerId: opt(int),
    gameServerName: opt(text),
    groupId: opt(int),
    groupName: opt(text),
    id: opt(int),
    oemurl: opt(text),
    screenshots: opt(list(model(() => AdInfoResScreenShot))),
    startTime: opt(text),
  },
  { toBuilder: true },
);
export type AdInfoResEntity = InstanceType<typeof AdInfoResEntity>;
export const AdInfoResEntityBuilder = AdInfoResEntity.Builder;
export type AdInfoResEntityBuilder = InstanceType<typeof AdInfoResEntityBuilder>;

/** Without "entity" the advert is built empty: it has no required field. */
export const AdInfoResVO = defineModel(
  'AdInfoResVO',
  envelope(model(() => AdInfoResEntity), ['code', 'entity', 'msg', 'status']),
  { fromJson: true },
);
export type AdInfoResVO = InstanceType<typeof AdInfoResVO>;
export const AdInfoResVOBuilder = AdInfoResVO.Builder;
export type AdInfoResVOBuilder = InstanceType<typeof AdInfoResVOBuilder>;
