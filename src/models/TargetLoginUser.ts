import { defineModel, int, opt, req, text } from './codec';
import './serializers';

/** The signed-in user; also stored by itself as JSON text. */
export const TargetLoginUser = defineModel(
  'TargetLoginUser',
  {
    cellphone: opt(text, { secret: true }),
    headImg: opt(text),
    loginToken: opt(text, { secret: true }),
    nickName: req(text),
    platform: opt(text),
    platformUsrId: opt(int),
    userId: req(int),
    userName: req(text),
    isNew: opt(int),
    country: opt(text),
    province: opt(text),
    city: opt(text),
  },
  { fromJson: true, toBuilder: true },
);
export type TargetLoginUser = InstanceType<typeof TargetLoginUser>;
export const TargetLoginUserBuilder = TargetLoginUser.Builder;
export type TargetLoginUserBuilder = InstanceType<typeof TargetLoginUserBuilder>;
