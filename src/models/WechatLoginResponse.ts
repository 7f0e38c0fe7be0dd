import { bool, defineModel, envelope, int, model, opt } from './codec';
import './serializers';
import { TargetLoginUser } from './TargetLoginUser';

/** Entity of the WeChat sign-in: the user when the WeChat account is bound, else the id to bind it with. */
export const WechatLoginResponseEntity = defineModel(
  'WechatLoginResponseEntity',
  {
    authId: opt(int),
    bindAuth: opt(bool),
    bindType: opt(int),
    userResVO: opt(model(() => TargetLoginUser)),
  },
  { toBuilder: true },
);
export type WechatLoginResponseEntity = InstanceType<typeof WechatLoginResponseEntity>;
export const WechatLoginResponseEntityBuilder = WechatLoginResponseEntity.Builder;
export type WechatLoginResponseEntityBuilder = InstanceType<typeof WechatLoginResponseEntityBuilder>;

export const WechatLoginResponse = defineModel(
  'WechatLoginResponse',
  envelope(model(() => WechatLoginResponseEntity), []),
  { fromJson: true },
);
export type WechatLoginResponse = InstanceType<typeof WechatLoginResponse>;
export const WechatLoginResponseBuilder = WechatLoginResponse.Builder;
export type WechatLoginResponseBuilder = InstanceType<typeof WechatLoginResponseBuilder>;
