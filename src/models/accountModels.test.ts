import { describe, expect, it, test } from 'vitest';
import { DecodeError, NestedFieldError, NullFieldError, rootCause, type AnyModelClass, type ModelBase } from './codec';
import { JsonFormatError, JsonObject, parseJson, writeJson, type JsonValue } from './json';
import { standardSerializers } from './serializers';
import { AuthenticationResult } from './AuthenticationResult';
import { CheckBindPhoneResponse } from './CheckBindPhoneResponse';
import { CheckUserGameTokenEntity, CheckUserGameTokenResponse } from './CheckUserGameTokenResponse';
import { IsBindByInfoResponse, IsBindByInfoResponseEntity } from './IsBindByInfoResponse';
import { IsRegisteredResponse, IsRegisteredResponseEntity } from './IsRegisteredResponse';
import { LoggerConfigResponse, LoggerConfigResponseEntity } from './LoggerConfigResponse';
import { OneKeyLoginResponse } from './OneKeyLoginResponse';
import { OssUploadEntity, OssUploadResponse } from './OssUploadResponse';
import { RealNameEntity, RealNameResult } from './RealNameResult';
import { ScanQrCodeOperatorResponse, ScanQrCodeOperatorResponseEntity } from './ScanQrCodeOperatorResponse';
import { ScanQrCodeResponse, ScanQrCodeResponseEntity } from './ScanQrCodeResponse';
import { SendCodeEntity, SendCodeResponse } from './SendCodeResponse';
import { TargetLoginEntity, TargetLoginResponse } from './TargetLoginResponse';
import { TargetLoginUser } from './TargetLoginUser';
import { TargetUserResponse } from './TargetUserResponse';
import { UpdatePersonalInfoEntity, UpdatePersonalInfoResponse } from './UpdatePersonalInfoResponse';
import { UploadHeadImageResponse } from './UploadHeadImageResponse';
import { UserDefaultResultEntity, UserDefaultResultResponse } from './UserDefaultResultResponse';
import { UserLoginStatusResponse, UserStatusEntity } from './UserLoginStatusResponse';
import { VersionUpdateResponse, VersionUpdateResponseEntity } from './VersionUpdateResponse';
import { WechatLoginResponse, WechatLoginResponseBuilder, WechatLoginResponseEntity } from './WechatLoginResponse';

// Decodes through the model's own fromJson where it has one, else through the registry.
function decode(M: AnyModelClass, text: string): ModelBase {
  const fromJson = (M as { fromJson?: (t: string) => ModelBase }).fromJson;
  if (fromJson) return fromJson(text);
  return standardSerializers().deserializeWith(M.serializer, parseJson(text)) as ModelBase;
}

function failure(fn: () => unknown): unknown {
  try {
    fn();
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

function field(v: ModelBase, name: string): unknown {
  return (v as unknown as Record<string, unknown>)[name];
}

const USER_MIN = '{"nickName":"n","userId":1,"userName":"u"}';
// Every field, in declaration order; its text puts the required fields first.
const USER_FULL_DECLARED =
  '{"cellphone":"13800001111","headImg":"https://img.example/h.png","loginToken":"lt-1","nickName":"Nick",' +
  '"platform":"android","platformUsrId":9007199254740991,"userId":42,"userName":"u42","isNew":1,' +
  '"country":"中国","province":"广东","city":"深圳"}';
const USER_FULL_WRITTEN =
  '{"nickName":"Nick","userId":42,"userName":"u42","cellphone":"13800001111","headImg":"https://img.example/h.png",' +
  '"loginToken":"lt-1","platform":"android","platformUsrId":9007199254740991,"isNew":1,' +
  '"country":"中国","province":"广东","city":"深圳"}';

describe('account answers: every field set', () => {
  // Input keys in a different order from the written text, so the order is the codec's own.
  test.each<[AnyModelClass, string, string]>([
    [
      TargetLoginResponse,
      `{"entity":{"user":${USER_FULL_DECLARED},"token":"t","platform":"p"},"status":true,"count":1,"msg":"ok","code":0}`,
      `{"code":0,"msg":"ok","status":true,"count":1,"entity":{"platform":"p","token":"t","user":${USER_FULL_WRITTEN}}}`,
    ],
    [
      OneKeyLoginResponse,
      `{"status":true,"entity":${USER_FULL_DECLARED},"count":2,"code":0,"msg":""}`,
      `{"code":0,"msg":"","status":true,"count":2,"entity":${USER_FULL_WRITTEN}}`,
    ],
    [
      TargetUserResponse,
      `{"entity":${USER_MIN},"count":0,"status":true,"msg":"","code":0}`,
      `{"code":0,"msg":"","status":true,"count":0,"entity":${USER_MIN}}`,
    ],
    [
      SendCodeResponse,
      '{"entity":{"isNew":1},"count":0,"status":true,"msg":"ok","code":0}',
      '{"code":0,"msg":"ok","status":true,"count":0,"entity":{"isNew":1}}',
    ],
    [
      IsRegisteredResponse,
      '{"msg":"m","entity":{"isNew":0},"count":1,"status":true,"code":0}',
      '{"code":0,"status":true,"count":1,"entity":{"isNew":0},"msg":"m"}',
    ],
    [
      WechatLoginResponse,
      `{"status":true,"msg":"m","entity":{"userResVO":${USER_MIN},"bindType":2,"bindAuth":true,"authId":7},"count":0,"code":0}`,
      `{"code":0,"count":0,"entity":{"authId":7,"bindAuth":true,"bindType":2,"userResVO":${USER_MIN}},"msg":"m","status":true}`,
    ],
    [WechatLoginResponse, '{"entity":{"bindAuth":false,"authId":7}}', '{"entity":{"authId":7,"bindAuth":false}}'],
    [
      ScanQrCodeResponse,
      '{"status":true,"msg":"","entity":{"uuid":"qr-1","overdueFlag":false},"count":0,"code":0}',
      '{"code":0,"count":0,"entity":{"overdueFlag":false,"uuid":"qr-1"},"msg":"","status":true}',
    ],
    [
      ScanQrCodeOperatorResponse,
      '{"status":false,"msg":"过期","entity":{"uuid":"qr-1","overdueFlag":true,"deviceId":"pc-9"},"count":0,"code":9}',
      '{"code":9,"count":0,"entity":{"deviceId":"pc-9","overdueFlag":true,"uuid":"qr-1"},"msg":"过期","status":false}',
    ],
    [
      CheckBindPhoneResponse,
      '{"entity":1,"status":false,"msg":"","code":9002,"count":0}',
      '{"code":9002,"msg":"","status":false,"count":0,"entity":1}',
    ],
    [
      IsBindByInfoResponse,
      '{"status":true,"msg":"","entity":{"tel":"13800001111","bindTel":true,"bindPwd":false},"count":0,"code":0}',
      '{"code":0,"count":0,"entity":{"bindPwd":false,"bindTel":true,"tel":"13800001111"},"msg":"","status":true}',
    ],
    [
      UserDefaultResultResponse,
      '{"status":true,"msg":"","entity":{"success":true},"count":0,"code":0}',
      '{"code":0,"count":0,"entity":{"success":true},"msg":"","status":true}',
    ],
    [
      UpdatePersonalInfoResponse,
      '{"status":true,"msg":"","entity":{"city":"深圳","province":"广东","country":"中国","nickName":"n","headImg":"h"},"count":0,"code":0}',
      '{"code":0,"count":0,"entity":{"headImg":"h","nickName":"n","country":"中国","province":"广东","city":"深圳"},"msg":"","status":true}',
    ],
    [UpdatePersonalInfoResponse, '{"entity":{"city":"深圳","nickName":"n"}}', '{"entity":{"nickName":"n","city":"深圳"}}'],
    [
      UploadHeadImageResponse,
      '{"status":true,"msg":"","entity":"https://img.example/h.png","count":0,"code":0}',
      '{"code":0,"count":0,"entity":"https://img.example/h.png","msg":"","status":true}',
    ],
    [
      OssUploadResponse,
      '{"entity":{"ossUrl":"https://oss.example/a.png","fileName":"a.png"},"count":1,"status":true,"msg":"","code":0}',
      '{"code":0,"msg":"","status":true,"count":1,"entity":{"fileName":"a.png","ossUrl":"https://oss.example/a.png"}}',
    ],
    [
      LoggerConfigResponse,
      '{"entity":{"wxAppId":"wx1","showOpenTime":false,"needRegistEntrance":true,"vgdCooperateFlag":false,' +
        '"inGameLoginFlag":true,"displayFlag":false},"count":3,"code":0,"status":true,"msg":""}',
      '{"msg":"","status":true,"code":0,"count":3,"entity":{"displayFlag":false,"inGameLoginFlag":true,' +
        '"vgdCooperateFlag":false,"needRegistEntrance":true,"showOpenTime":false,"wxAppId":"wx1"}}',
    ],
    [
      LoggerConfigResponse,
      '{"entity":{"showOpenTime":true,"vgdCooperateFlag":true},"status":true,"msg":""}',
      '{"msg":"","status":true,"entity":{"vgdCooperateFlag":true,"showOpenTime":true}}',
    ],
    [
      VersionUpdateResponse,
      '{"status":true,"msg":"","entity":{"content":"1. 修复问题"},"count":0,"code":0}',
      '{"code":0,"count":0,"entity":{"content":"1. 修复问题"},"msg":"","status":true}',
    ],
    [
      UserLoginStatusResponse,
      '{"status":true,"msg":"","entity":{"userId":"42","platformUsrId":"p9","gameUserStatus":false,"appUserStatus":true},"count":1,"code":0}',
      '{"code":0,"count":1,"entity":{"appUserStatus":true,"gameUserStatus":false,"platformUsrId":"p9","userId":"42"},"msg":"","status":true}',
    ],
    [
      CheckUserGameTokenResponse,
      '{"status":true,"msg":"","entity":{"valid":false},"count":0,"code":0}',
      '{"code":0,"count":0,"entity":{"valid":false},"msg":"","status":true}',
    ],
    [
      RealNameResult,
      '{"entity":{"userName":"u","userId":"42","trueName":"张三","platformId":3,"idCardNumber":"110101199003071234",' +
        '"authenticationType":1},"count":0,"status":true,"msg":"","code":0}',
      '{"code":0,"msg":"","status":true,"count":0,"entity":{"authenticationType":1,"idCardNumber":"110101199003071234",' +
        '"platformId":3,"trueName":"张三","userId":"42","userName":"u"}}',
    ],
    [
      AuthenticationResult,
      '{"SafeMobile":1,"msg":"ok","state":2,"identification":1,"surplusTime":60,"age":20,"verifyTime":1700000000000,' +
        '"LoginStatus":1,"verifyStatus":0}',
      '{"verifyStatus":0,"LoginStatus":1,"verifyTime":1700000000000,"age":20,"surplusTime":60,"identification":1,' +
        '"state":2,"msg":"ok","SafeMobile":1}',
    ],
    [AuthenticationResult, '{"SafeMobile":0,"LoginStatus":1}', '{"LoginStatus":1,"SafeMobile":0}'],
  ])('%O writes its keys in order and reads its own text back', (M, input, written) => {
    const v = decode(M, input);
    expect(v.toJson()).toBe(written);
    const back = decode(M, v.toJson());
    expect(back.equals(v)).toBe(true);
    expect(back.hashCode()).toBe(v.hashCode());
  });
});

describe('account answers: minimal answers, null members and unknown keys', () => {
  test.each<[AnyModelClass, string, string]>([
    [TargetLoginResponse, '{"code":0,"msg":"","status":true}', '{"code":0,"msg":"","status":true}'],
    [SendCodeResponse, '{"code":0,"msg":"","status":true,"count":null,"entity":null}', '{"code":0,"msg":"","status":true}'],
    [OneKeyLoginResponse, '{"code":0,"msg":"","status":true,"entity":null}', '{"code":0,"msg":"","status":true}'],
    [TargetUserResponse, '{"code":0,"msg":"","status":true}', '{"code":0,"msg":"","status":true}'],
    [CheckBindPhoneResponse, '{"code":0,"msg":"","status":true,"entity":null}', '{"code":0,"msg":"","status":true}'],
    [IsRegisteredResponse, '{"code":0,"status":true,"msg":null,"entity":null}', '{"code":0,"status":true}'],
    [OssUploadResponse, '{"code":0,"msg":"","status":true,"entity":null}', '{"code":0,"msg":"","status":true}'],
    [LoggerConfigResponse, '{"msg":"","status":true,"code":null,"entity":null}', '{"msg":"","status":true}'],
    [LoggerConfigResponse, '{"msg":"","status":true,"entity":{}}', '{"msg":"","status":true,"entity":{}}'],
    [UserLoginStatusResponse, '{"code":0}', '{"code":0}'],
    [UserLoginStatusResponse, '{"code":0,"entity":{}}', '{"code":0,"entity":{}}'],
    [RealNameResult, '{"code":0,"msg":"","status":true,"entity":null}', '{"code":0,"msg":"","status":true}'],
    [ScanQrCodeResponse, '{"status":true,"entity":null}', '{"status":true}'],
    ...[
      WechatLoginResponse,
      ScanQrCodeResponse,
      ScanQrCodeOperatorResponse,
      IsBindByInfoResponse,
      UserDefaultResultResponse,
      UpdatePersonalInfoResponse,
      UploadHeadImageResponse,
      VersionUpdateResponse,
      CheckUserGameTokenResponse,
      AuthenticationResult,
    ].map((M): [AnyModelClass, string, string] => [M, '{"code":null,"msg":null,"status":null}', '{}']),
    // An empty entity object is an entity with every field absent where nothing is required.
    ...[
      WechatLoginResponse,
      IsBindByInfoResponse,
      UserDefaultResultResponse,
      UpdatePersonalInfoResponse,
      VersionUpdateResponse,
    ].map((M): [AnyModelClass, string, string] => [M, '{"entity":{}}', '{"entity":{}}']),
    // Undeclared members, "$" and keys differing in case are skipped with their values.
    [
      SendCodeResponse,
      '{"$":"SendCodeResponse","Code":"x","code":0,"msg":"","status":true,"extra":{"a":[1,null]},"entity":{"isNew":0,"isnew":"x"}}',
      '{"code":0,"msg":"","status":true,"entity":{"isNew":0}}',
    ],
    [AuthenticationResult, '{"loginStatus":"x","safeMobile":"y","LoginStatus":2}', '{"LoginStatus":2}'],
    [
      LoggerConfigResponse,
      '{"msg":"","status":true,"entity":{"vgdcooperateflag":"x","vgdCooperateFlag":true,"logLevel":3}}',
      '{"msg":"","status":true,"entity":{"vgdCooperateFlag":true}}',
    ],
    [
      UserLoginStatusResponse,
      '{"code":0,"entity":{"appUserStatus":true,"token":"abc"},"data":[]}',
      '{"code":0,"entity":{"appUserStatus":true}}',
    ],
    // The last of two equal keys wins.
    [CheckBindPhoneResponse, '{"code":1,"msg":"","status":true,"code":0}', '{"code":0,"msg":"","status":true}'],
  ])('%O decodes %s', (M, input, written) => {
    expect(decode(M, input).toJson()).toBe(written);
  });

  it('leaves an absent or null entity absent instead of building an empty one', () => {
    for (const text of ['{"code":0}', '{"code":0,"entity":null}']) {
      expect(field(UserLoginStatusResponse.fromJson(text), 'entity')).toBeUndefined();
    }
    const sent = SendCodeResponse.fromJson('{"code":0,"msg":"","status":true}');
    expect([sent.count, sent.entity]).toEqual([undefined, undefined]);
    expect(IsRegisteredResponse.fromJson('{"code":0,"status":true}').msg).toBeUndefined();
  });
});

describe('account answers: missing required fields', () => {
  test.each<[AnyModelClass, string, string, string]>([
    [SendCodeResponse, '{"status":true}', 'SendCodeResponse', 'code'],
    [SendCodeResponse, '{"code":0,"status":true}', 'SendCodeResponse', 'msg'],
    [OneKeyLoginResponse, '{"code":0,"status":true}', 'OneKeyLoginResponse', 'msg'],
    [OneKeyLoginResponse, '{"code":0,"msg":"","status":null}', 'OneKeyLoginResponse', 'status'],
    [IsRegisteredResponse, '{"msg":"m","status":true}', 'IsRegisteredResponse', 'code'],
    [IsRegisteredResponse, '{"code":0,"msg":"m"}', 'IsRegisteredResponse', 'status'],
    [CheckBindPhoneResponse, '{"code":0,"status":true,"entity":1}', 'CheckBindPhoneResponse', 'msg'],
    [TargetUserResponse, '{"code":null,"msg":"","status":true}', 'TargetUserResponse', 'code'],
    [TargetUserResponse, '{"code":0,"status":true}', 'TargetUserResponse', 'msg'],
    [OssUploadResponse, '{"code":0,"msg":""}', 'OssUploadResponse', 'status'],
    [LoggerConfigResponse, '{"code":0,"msg":""}', 'LoggerConfigResponse', 'status'],
    [LoggerConfigResponse, '{"code":0,"status":true}', 'LoggerConfigResponse', 'msg'],
    [UserLoginStatusResponse, '{"msg":"","status":true}', 'UserLoginStatusResponse', 'code'],
    [RealNameResult, '{"code":0,"status":true}', 'RealNameResult', 'msg'],
    // A present entity that lacks its own required fields fails the whole answer.
    [SendCodeResponse, '{"code":0,"msg":"","status":true,"entity":{}}', 'SendCodeEntity', 'isNew'],
    [SendCodeResponse, '{"code":0,"msg":"","status":true,"entity":{"isNew":null}}', 'SendCodeEntity', 'isNew'],
    [IsRegisteredResponse, '{"code":0,"status":true,"entity":{}}', 'IsRegisteredResponseEntity', 'isNew'],
    [OneKeyLoginResponse, '{"code":0,"msg":"","status":true,"entity":{}}', 'TargetLoginUser', 'nickName'],
    [OneKeyLoginResponse, '{"code":0,"msg":"","status":true,"entity":{"nickName":"n","userName":"u"}}', 'TargetLoginUser', 'userId'],
    [TargetUserResponse, '{"code":0,"msg":"","status":true,"entity":{"nickName":"n","userId":1}}', 'TargetLoginUser', 'userName'],
    [WechatLoginResponse, '{"entity":{"bindAuth":true,"userResVO":{"userId":1,"userName":"u"}}}', 'TargetLoginUser', 'nickName'],
    [ScanQrCodeResponse, '{"status":true,"entity":{}}', 'ScanQrCodeResponseEntity', 'overdueFlag'],
    [ScanQrCodeResponse, '{"status":true,"entity":{"overdueFlag":false}}', 'ScanQrCodeResponseEntity', 'uuid'],
    [ScanQrCodeOperatorResponse, '{"entity":{"overdueFlag":true,"uuid":"u"}}', 'ScanQrCodeOperatorResponseEntity', 'deviceId'],
    [ScanQrCodeOperatorResponse, '{"entity":{"deviceId":"d","uuid":"u"}}', 'ScanQrCodeOperatorResponseEntity', 'overdueFlag'],
    [ScanQrCodeOperatorResponse, '{"entity":{"deviceId":"d","overdueFlag":false,"uuid":null}}', 'ScanQrCodeOperatorResponseEntity', 'uuid'],
    [OssUploadResponse, '{"code":0,"msg":"","status":true,"entity":{}}', 'OssUploadEntity', 'fileName'],
    [OssUploadResponse, '{"code":0,"msg":"","status":true,"entity":{"fileName":"a.png"}}', 'OssUploadEntity', 'ossUrl'],
    [CheckUserGameTokenResponse, '{"entity":{}}', 'CheckUserGameTokenEntity', 'valid'],
    [CheckUserGameTokenResponse, '{"code":0,"entity":{"valid":null}}', 'CheckUserGameTokenEntity', 'valid'],
    [RealNameResult, '{"code":0,"msg":"","status":true,"entity":{}}', 'RealNameEntity', 'authenticationType'],
    [
      RealNameResult,
      '{"code":0,"msg":"","status":true,"entity":{"authenticationType":1,"idCardNumber":"x","platformId":3,"userId":"1","userName":"u"}}',
      'RealNameEntity',
      'trueName',
    ],
    [TargetLoginResponse, '{"code":0,"status":true}', 'TargetLoginResponse', 'msg'],
    [TargetLoginResponse, `{"code":0,"msg":"","status":true,"entity":{"token":"t","user":${USER_MIN}}}`, 'TargetLoginEntity', 'platform'],
    [TargetLoginResponse, `{"code":0,"msg":"","status":true,"entity":{"platform":"p","user":${USER_MIN}}}`, 'TargetLoginEntity', 'token'],
    [TargetLoginUser, '{"userId":1}', 'TargetLoginUser', 'nickName'],
    [TargetLoginUser, '{"nickName":"n","userName":"u"}', 'TargetLoginUser', 'userId'],
    [TargetLoginUser, '{"nickName":"n","userId":1,"userName":null}', 'TargetLoginUser', 'userName'],
  ])('%O refuses %s, naming %s.%s', (M, input, model, name) => {
    const err = failure(() => decode(M, input));
    expect(err).toBeInstanceOf(DecodeError);
    expect((err as DecodeError).type).toBe(M.modelName);
    const cause = rootCause(err);
    expect(cause).toBeInstanceOf(NullFieldError);
    expect(cause).toMatchObject({ model, field: name });
  });

  it.each(['{"platform":"p","token":"t","user":null}', '{"platform":"p","token":"t"}'])(
    'reports a missing user as a nested failure of TargetLoginEntity.user (%s)',
    (entity) => {
      const err = failure(() => TargetLoginResponse.fromJson(`{"code":0,"msg":"","status":true,"entity":${entity}}`));
      expect(err).toMatchObject({ type: 'TargetLoginResponse' });
      const inner = (err as DecodeError).inner;
      expect(inner).toBeInstanceOf(DecodeError);
      expect(inner).toMatchObject({ type: 'TargetLoginEntity', json: entity.replace('"t"', '"***"') });
      const nested = (inner as DecodeError).inner;
      expect(nested).toBeInstanceOf(NestedFieldError);
      expect(nested).toMatchObject({ model: 'TargetLoginEntity', field: 'user' });
      const missing = (nested as NestedFieldError).inner;
      expect(missing).toBeInstanceOf(NullFieldError);
      expect(missing).toMatchObject({ model: 'TargetLoginUser', field: 'nickName' });
      expect((nested as Error).message).toContain('TargetLoginUser: required field "nickName" is missing');
    },
  );

  it('needs nothing where no field is required', () => {
    for (const M of [WechatLoginResponse, ScanQrCodeResponse, UserDefaultResultResponse, CheckUserGameTokenResponse]) {
      expect(M.fromJson('{}').equals(new M.Builder().build())).toBe(true);
    }
    expect(decode(AuthenticationResult, '{}').equals(new AuthenticationResult.Builder().build())).toBe(true);
  });
});

describe('account answers: values of the wrong JSON kind', () => {
  const ok = '"code":0,"msg":"","status":true';
  test.each<[AnyModelClass, string]>([
    [OneKeyLoginResponse, '{"code":"0","msg":"","status":true}'],
    [SendCodeResponse, '{"code":0.0,"msg":"","status":true}'],
    [SendCodeResponse, '{"code":1e0,"msg":"","status":true}'],
    [SendCodeResponse, '{"code":0,"msg":"","status":1}'],
    [SendCodeResponse, '{"code":0,"msg":5,"status":true}'],
    [SendCodeResponse, `{${ok},"count":"1"}`],
    [SendCodeResponse, `{${ok},"entity":{"isNew":"0"}}`],
    [SendCodeResponse, `{${ok},"entity":[]}`],
    [IsRegisteredResponse, '{"code":0,"status":true,"entity":{"isNew":0.5}}'],
    [WechatLoginResponse, '{"entity":{"authId":"7"}}'],
    [WechatLoginResponse, '{"entity":{"bindAuth":1}}'],
    [WechatLoginResponse, '{"entity":{"bindType":true}}'],
    [WechatLoginResponse, '{"entity":{"userResVO":"u"}}'],
    [WechatLoginResponse, '{"entity":"x"}'],
    [ScanQrCodeResponse, '{"status":"true"}'],
    [ScanQrCodeResponse, '{"count":false}'],
    [ScanQrCodeResponse, '{"entity":{"overdueFlag":"false","uuid":"u"}}'],
    [ScanQrCodeOperatorResponse, '{"entity":{"deviceId":1,"overdueFlag":false,"uuid":"u"}}'],
    [ScanQrCodeOperatorResponse, '{"entity":{"deviceId":"d","overdueFlag":false,"uuid":1}}'],
    [CheckBindPhoneResponse, '{"code":9002,"msg":"","status":false,"entity":1.5}'],
    [CheckBindPhoneResponse, '{"code":9002,"msg":"","status":false,"entity":"1"}'],
    [IsBindByInfoResponse, '{"entity":{"bindTel":1}}'],
    [IsBindByInfoResponse, '{"entity":{"bindPwd":"true"}}'],
    [IsBindByInfoResponse, '{"entity":{"tel":13800001111}}'],
    [UserDefaultResultResponse, '{"entity":{"success":0}}'],
    [UpdatePersonalInfoResponse, '{"entity":{"headImg":1}}'],
    [UpdatePersonalInfoResponse, '{"entity":{"city":{}}}'],
    [UploadHeadImageResponse, '{"entity":5}'],
    [UploadHeadImageResponse, '{"entity":{}}'],
    [OssUploadResponse, `{${ok},"entity":{"fileName":1,"ossUrl":"o"}}`],
    [OssUploadResponse, `{${ok},"entity":{"fileName":"f","ossUrl":{}}}`],
    [LoggerConfigResponse, '{"msg":"","status":true,"entity":{"displayFlag":"true"}}'],
    [LoggerConfigResponse, '{"msg":"","status":true,"entity":{"wxAppId":1}}'],
    [VersionUpdateResponse, '{"entity":{"content":1}}'],
    [UserLoginStatusResponse, '{"code":0,"entity":{"userId":42}}'],
    [UserLoginStatusResponse, '{"code":0,"entity":{"platformUsrId":9}}'],
    [UserLoginStatusResponse, '{"code":0,"entity":{"appUserStatus":1}}'],
    [CheckUserGameTokenResponse, '{"entity":{"valid":"true"}}'],
    [RealNameResult, `{${ok},"entity":{"authenticationType":1,"idCardNumber":"x","platformId":3,"trueName":"t","userId":42,"userName":"u"}}`],
    [RealNameResult, `{${ok},"entity":{"authenticationType":1,"idCardNumber":"x","platformId":"3","trueName":"t","userId":"42","userName":"u"}}`],
    [AuthenticationResult, '{"LoginStatus":"1"}'],
    [AuthenticationResult, '{"SafeMobile":1.5}'],
    [AuthenticationResult, '{"msg":0}'],
    [TargetLoginUser, '{"nickName":"n","userId":"1","userName":"u"}'],
    [TargetLoginUser, '{"nickName":"n","userId":1,"userName":"u","isNew":1.0}'],
    [TargetLoginUser, '{"nickName":"n","userId":1,"userName":"u","platformUsrId":"9"}'],
    [TargetLoginUser, '{"nickName":1,"userId":1,"userName":"u"}'],
    // Integers beyond the exact range are refused rather than rounded.
    [UserLoginStatusResponse, '{"code":9007199254740993}'],
    // A model must be a JSON object.
    ...['null', '0', '"{}"', 'true', '[]'].map((t): [AnyModelClass, string] => [WechatLoginResponse, t]),
  ])('%O refuses %s', (M, input) => {
    const err = failure(() => decode(M, input));
    expect(err).toBeInstanceOf(DecodeError);
    expect((err as DecodeError).type).toBe(M.modelName);
    expect(rootCause(err)).not.toBeInstanceOf(NullFieldError);
  });

  it('passes the parser failure on unwrapped for text that is not JSON', () => {
    for (const text of ['', '{"code":0,', "{'code':0}"]) {
      expect(failure(() => SendCodeResponse.fromJson(text))).toBeInstanceOf(JsonFormatError);
    }
  });

  test.each<[AnyModelClass, string, string]>([
    [IsBindByInfoResponse, '{"entity":{"tel":13800001111}}', '13800001111'],
    [IsBindByInfoResponse, '{"entity":{"tel":"13800001111","bindTel":1}}', '13800001111'],
    [
      RealNameResult,
      '{"code":0,"msg":"","status":true,"entity":{"idCardNumber":"110101199003071234","authenticationType":"1"}}',
      '110101199003071234',
    ],
    [OneKeyLoginResponse, '{"code":0,"msg":"","status":true,"entity":{"cellphone":"13800001111","userId":"1"}}', '13800001111'],
  ])('keeps secrets out of the failure text of %O', (M, input, secret) => {
    const err = failure(() => decode(M, input));
    expect(err).toBeInstanceOf(DecodeError);
    expect(String(err)).not.toContain(secret);
    expect(String(err)).toContain('***');
  });
});

describe('account answers: equality and hash codes', () => {
  const ok = '"code":0,"msg":"","status":true';
  test.each<[AnyModelClass, string, string]>([
    [CheckBindPhoneResponse, `{${ok},"entity":1}`, `{${ok},"entity":2}`],
    [CheckBindPhoneResponse, `{${ok},"entity":0}`, `{${ok}}`],
    [UserLoginStatusResponse, '{"code":0,"entity":{}}', '{"code":0,"entity":{"appUserStatus":false}}'],
    [UserLoginStatusResponse, '{"code":0,"entity":{}}', '{"code":0}'],
    [TargetLoginResponse, `{${ok},"entity":{"platform":"p","token":"t","user":${USER_MIN}}}`, `{${ok},"entity":{"platform":"p","token":"t","user":${USER_MIN.replace('"n"', '"m"')}}}`],
    [AuthenticationResult, '{"LoginStatus":1}', '{"SafeMobile":1}'],
  ])('%O tells %s from %s', (M, a, b) => {
    const x = decode(M, a);
    expect(x.equals(decode(M, a))).toBe(true);
    expect(decode(M, a).hashCode()).toBe(x.hashCode());
    expect(x.equals(decode(M, b))).toBe(false);
  });

  it('tells apart two models decoded from the same text', () => {
    const text = `{"code":0,"msg":"","status":true,"entity":${USER_MIN}}`;
    expect(OneKeyLoginResponse.fromJson(text).equals(TargetUserResponse.fromJson(text))).toBe(false);
  });
});

describe('account answers: text form', () => {
  it('masks the phone number and nests the entity two blanks deeper', () => {
    const v = IsBindByInfoResponse.fromJson(
      '{"code":0,"msg":"","status":true,"entity":{"bindPwd":false,"bindTel":true,"tel":"13800001111"}}',
    );
    expect(v.toString()).toBe(
      'IsBindByInfoResponse {\n' +
        '  code=0,\n' +
        '  entity=IsBindByInfoResponseEntity {\n' +
        '    bindPwd=false,\n' +
        '    bindTel=true,\n' +
        '    tel=***,\n' +
        '  },\n' +
        '  msg=,\n' +
        '  status=true,\n' +
        '}',
    );
  });

  test.each<[AnyModelClass, string, string[], string[]]>([
    [
      RealNameResult,
      '{"code":0,"msg":"","status":true,"entity":{"authenticationType":1,"idCardNumber":"110101199003071234",' +
        '"platformId":3,"trueName":"张三","userId":"42","userName":"u"}}',
      ['idCardNumber=***,', 'trueName=张三,'],
      ['110101199003071234'],
    ],
    [
      TargetLoginResponse,
      `{"code":0,"msg":"","status":true,"entity":{"platform":"p","token":"tok-77","user":${USER_FULL_DECLARED}}}`,
      ['    token=***,', '      cellphone=***,', '      loginToken=***,', '      nickName=Nick,'],
      ['tok-77', '13800001111', 'lt-1'],
    ],
    [
      AuthenticationResult,
      '{"LoginStatus":1,"SafeMobile":0}',
      ['AuthenticationResult {\n  loginStatus=1,\n  safeMobile=0,\n}'],
      ['LoginStatus', 'SafeMobile'],
    ],
  ])('%O shows %j and hides %j', (M, input, shown, hidden) => {
    const s = decode(M, input).toString();
    for (const part of shown) expect(s).toContain(part);
    for (const part of hidden) expect(s).not.toContain(part);
  });

  it('writes an empty model as its name and braces', () => {
    expect(WechatLoginResponse.fromJson('{}').toString()).toBe('WechatLoginResponse {\n}');
  });
});

describe('account answers: decoding and builder members', () => {
  test.each<[AnyModelClass, boolean, boolean]>([
    [TargetLoginUser, true, true],
    [TargetLoginEntity, false, true],
    [TargetLoginResponse, true, false],
    [WechatLoginResponse, true, false],
    [WechatLoginResponseEntity, false, true],
    [OneKeyLoginResponse, true, false],
    [SendCodeResponse, true, false],
    [SendCodeEntity, false, true],
    [IsRegisteredResponse, true, false],
    [IsRegisteredResponseEntity, false, true],
    [ScanQrCodeResponse, true, false],
    [ScanQrCodeResponseEntity, false, true],
    [ScanQrCodeOperatorResponse, true, false],
    [ScanQrCodeOperatorResponseEntity, false, true],
    [CheckBindPhoneResponse, true, false],
    [IsBindByInfoResponse, true, false],
    [IsBindByInfoResponseEntity, false, true],
    [TargetUserResponse, true, false],
    [UserDefaultResultResponse, true, false],
    [UserDefaultResultEntity, false, true],
    [UpdatePersonalInfoResponse, true, false],
    [UpdatePersonalInfoEntity, false, true],
    [UploadHeadImageResponse, true, false],
    [OssUploadResponse, true, false],
    [OssUploadEntity, false, true],
    [LoggerConfigResponse, true, false],
    [LoggerConfigResponseEntity, false, true],
    [VersionUpdateResponse, true, false],
    [VersionUpdateResponseEntity, false, true],
    [UserLoginStatusResponse, true, false],
    [UserStatusEntity, false, true],
    [CheckUserGameTokenResponse, true, false],
    [CheckUserGameTokenEntity, false, true],
    [RealNameResult, false, false],
    [RealNameEntity, false, true],
    [AuthenticationResult, false, false],
  ])('%O: fromJson %s, toBuilder %s', (M, hasFromJson, hasToBuilder) => {
    expect(typeof (M as { fromJson?: unknown }).fromJson === 'function').toBe(hasFromJson);
    expect(typeof (M.prototype as { toBuilder?: unknown }).toBuilder === 'function').toBe(hasToBuilder);
    expect(M.serializer.wireName).toBe(M.modelName);
  });

  it('copies an entity on write and leaves the source unchanged', () => {
    const answer = WechatLoginResponse.fromJson(`{"code":0,"entity":{"authId":7,"bindAuth":true,"userResVO":${USER_MIN}}}`);
    const entity = answer.entity!;
    expect(entity.toBuilder().build()).toBe(entity);

    const b = entity.toBuilder();
    b.bindAuth = false;
    b.userResVO.nickName = '新名字';
    const changed = b.build();
    expect(b.build()).toBe(changed);
    expect(changed.toJson()).toBe('{"authId":7,"bindAuth":false,"userResVO":{"nickName":"新名字","userId":1,"userName":"u"}}');
    expect(entity.toJson()).toBe(`{"authId":7,"bindAuth":true,"userResVO":${USER_MIN}}`);

    // The outer builder reaches the entity through the entity's own builder.
    const outer = new WechatLoginResponseBuilder();
    outer.replace(answer);
    outer.entity.authId = 8;
    expect(outer.build().toJson()).toBe(`{"code":0,"entity":{"authId":8,"bindAuth":true,"userResVO":${USER_MIN}}}`);
    expect(answer.entity!.authId).toBe(7);
  });
});

describe('signed-in user', () => {
  const full = TargetLoginUser.fromJson(USER_FULL_DECLARED);

  it('writes a full user required fields first and reads it back equal', () => {
    expect(full.toJson()).toBe(USER_FULL_WRITTEN);
    const back = TargetLoginUser.fromJson(full.toJson());
    expect(back.equals(full)).toBe(true);
    expect(back.hashCode()).toBe(full.hashCode());
  });

  test.each<[string, string | undefined]>([
    ['"isNew":1', '1'],
    ['"isNew":0', '0'],
    ['"isNew":null', undefined],
    ['"gender":1', undefined],
  ])('reads a user with %s', (member, isNew) => {
    const u = TargetLoginUser.fromJson(`{"nickName":"n","userId":1,"userName":"u",${member}}`);
    expect(u.isNew === undefined ? undefined : String(u.isNew)).toBe(isNew);
  });

  // The login state edits a stored user by replacing members of its JSON text.
  function edit(user: TargetLoginUser, key: string, value: JsonValue): TargetLoginUser {
    const obj = parseJson(user.toJson()) as JsonObject;
    return TargetLoginUser.fromJson(writeJson(new JsonObject(obj.entries.map(([k, v]) => [k, k === key ? value : v] as const))));
  }

  test.each<[string, JsonValue, (b: InstanceType<typeof TargetLoginUser.Builder>) => void]>([
    ['nickName', '新昵称', (b) => (b.nickName = '新昵称')],
    ['headImg', 'https://img.example/2.png', (b) => (b.headImg = 'https://img.example/2.png')],
    ['country', '新西兰', (b) => (b.country = '新西兰')],
    ['province', '浙江', (b) => (b.province = '浙江')],
    ['city', '杭州', (b) => (b.city = '杭州')],
    ['loginToken', 'lt-2', (b) => (b.loginToken = 'lt-2')],
    ['city', null, (b) => (b.city = undefined)],
    ['headImg', null, (b) => (b.headImg = undefined)],
  ])('changes only %s when that member is replaced by %j', (key, value, change) => {
    const edited = edit(full, key, value);
    expect(edited.equals(full)).toBe(false);
    expect(edited.equals(full.rebuild(change))).toBe(true);
    expect(full.toJson()).toBe(USER_FULL_WRITTEN);
  });

  it('refuses a user whose nickName was replaced by null', () => {
    const err = failure(() => edit(full, 'nickName', null));
    expect(rootCause(err)).toBeInstanceOf(NullFieldError);
    expect(rootCause(err)).toMatchObject({ model: 'TargetLoginUser', field: 'nickName' });
  });
});
