import { defineModel, envelope, int, list, model, opt, text } from './codec';
import './serializers';

/** One ranked server group on a board; rows keep list order, not `orderId`. */
export const AppBillboardContentReqBOS = defineModel('AppBillboardContentReqBOS', {
  digitalPic: opt(text),
  groupId: opt(int),
  groupName: opt(text),
  oemUrl: opt(text),
  orderId: opt(int),
});
export type AppBillboardContentReqBOS = InstanceType<typeof AppBillboardContentReqBOS>;
export const AppBillboardContentReqBOSBuilder = AppBillboardContentReqBOS.Builder;
export type AppBillboardContentReqBOSBuilder = InstanceType<typeof AppBillboardContentReqBOSBuilder>;

/** One board. */
export const BillboardContent = defineModel('BillboardContent', {
  appBillboardContentReqBOS: opt(list(model(() => AppBillboardContentReqBOS))),
  bottomPic: opt(text),
  featurePic: opt(text),
  id: opt(int),
  name: opt(text),
});
export type BillboardContent = InstanceType<typeof BillboardContent>;
export const BillboardContentBuilder = BillboardContent.Builder;
export type BillboardContentBuilder = InstanceType<typeof BillboardContentBuilder>;

export const BillboardListEntity = defineModel(
  'BillboardListEntity',
  {
    list: opt(list(model(() => BillboardContent))),
  },
  { toBuilder: true },
);
export type BillboardListEntity = InstanceType<typeof BillboardListEntity>;
export const BillboardListEntityBuilder = BillboardListEntity.Builder;
export type BillboardListEntityBuilder = InstanceType<typeof BillboardListEntityBuilder>;

export const BillboardListResponse = defineModel(
  'BillboardListResponse',
  envelope(model(() => BillboardListEntity), []),
  { fromJson: true },
);
export type BillboardListResponse = InstanceType<typeof BillboardListResponse>;
export const BillboardListResponseBuilder = BillboardListResponse.Builder;
export type BillboardListResponseBuilder = InstanceType<typeof BillboardListResponseBuilder>;
