import { defineModel, envelope, int, list, model, opt, text } from './codec';
import './serializers';

/** One medal of a ranked user; a distinct model from `UserMedalEntity`, never equal to it. */
export const UserBillboardBOS = defineModel('UserBillboardBOS', {
  billboardType: opt(int),
  grade: opt(int),
});
export type UserBillboardBOS = InstanceType<typeof UserBillboardBOS>;
export const UserBillboardBOSBuilder = UserBillboardBOS.Builder;
export type UserBillboardBOSBuilder = InstanceType<typeof UserBillboardBOSBuilder>;

/** One ranked user. */
export const UserRankDetailEntity = defineModel('UserRankDetailEntity', {
  headImg: opt(text),
  platformUserId: opt(int),
  ranking: opt(int),
  userBillboardBOS: opt(list(model(() => UserBillboardBOS))),
  userName: opt(text),
});
export type UserRankDetailEntity = InstanceType<typeof UserRankDetailEntity>;
export const UserRankDetailEntityBuilder = UserRankDetailEntity.Builder;
export type UserRankDetailEntityBuilder = InstanceType<typeof UserRankDetailEntityBuilder>;

/** One rank board; the first ranked user is the board's cover. */
export const UserRankEntity = defineModel('UserRankEntity', {
  billboardType: opt(int),
  billboardTypeEnum: opt(text),
  myHeadImg: opt(text),
  myRanking: opt(int),
  topData: opt(int),
  userBillboardDetailList: opt(list(model(() => UserRankDetailEntity))),
});
export type UserRankEntity = InstanceType<typeof UserRankEntity>;
export const UserRankEntityBuilder = UserRankEntity.Builder;
export type UserRankEntityBuilder = InstanceType<typeof UserRankEntityBuilder>;

export const UserRankResponse = defineModel('UserRankResponse', envelope(list(model(() => UserRankEntity)), []), {
  fromJson: true,
});
export type UserRankResponse = InstanceType<typeof UserRankResponse>;
export const UserRankResponseBuilder = UserRankResponse.Builder;
export type UserRankResponseBuilder = InstanceType<typeof UserRankResponseBuilder>;
