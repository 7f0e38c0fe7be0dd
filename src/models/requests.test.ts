import { describe, expect, it } from 'vitest';
import type { RequestBody } from './requestObject';
import {
  AddPlayedReqVO,
  AppTemplateDetailReqVO,
  CancelCollectionReqVO,
  CollectionListReqVO,
  CollectionReqVO,
  DeletePlayedByGroupReqVO,
  EditPasswordReqVO,
  FeedbackReqVO,
  isRegisteredReqVO,
  NoticeReqVO,
  OneClickLoginReqVO,
  PlayedListReqVO,
  ScanQrCodeOperatorReqVO,
  ScanQrCodeReqVO,
  SendCodeReqVO,
  sendVerifyCodeReqVO,
  SignReqBO,
  TargetLoginReqVO,
  TargetRegistReqVO,
  TargetReportReqVO,
  TargetUserReqVO,
  UpdatePersonalInfoReqVO,
  UserBindPhoneReqVO,
  UserResetPasswordReqVO,
  VersionContentReqVO,
  WechatAssociatedMobilePhoneReqVO,
  WechatLoginReqVO,
} from './requests';

type AnyRequest = new () => { toJson(): RequestBody };

function nullBody(keys: string[]): string {
  return '{' + keys.map((k) => `"${k}":null`).join(',') + '}';
}

describe('request bodies with no field set', () => {
  // The wire keys, byte for byte and in the order the backend expects.
  const table: [string, AnyRequest, string[]][] = [
    [
      'AddPlayedReqVO',
      AddPlayedReqVO,
      ['groupId', 'groupName', 'mainAgentId', 'mainAgentName', 'oemUrl', 'serverId', 'serverName'],
    ],
    ['AppTemplateDetailReqVO', AppTemplateDetailReqVO, ['editionId', 'sign', 'unixtime']],
    ['CancelCollectionReqVO', CancelCollectionReqVO, ['id']],
    ['CollectionListReqVO', CollectionListReqVO, ['pageSize', 'pageStart']],
    ['CollectionReqVO', CollectionReqVO, ['groupId', 'groupName', 'mainAgentId', 'mainAgentName', 'oemUrl', 'type']],
    ['DeletePlayedByGroupReqVO', DeletePlayedByGroupReqVO, ['groupId', 'mainAgentId']],
    ['EditPasswordReqVO', EditPasswordReqVO, ['password', 'username', 'verycode']],
    [
      'FeedbackReqVO',
      FeedbackReqVO,
      ['contact', 'detail', 'questionType', 'screenshotList', 'agentId', 'appVersion', 'groupId', 'tid'],
    ],
    ['isRegisteredReqVO', isRegisteredReqVO, ['cellphone', 'userName']],
    ['NoticeReqVO', NoticeReqVO, ['groupId']],
    [
      'OneClickLoginReqVO',
      OneClickLoginReqVO,
      [
        'appKey', 'appType', 'appVersion', 'chanel', 'deviceId', 'gId', 'mainAgentId', 'mainAgentName', 'tId',
        'token', 'traceId',
      ],
    ],
    ['PlayedListReqVO', PlayedListReqVO, ['pageSize', 'pageStart']],
    ['ScanQrCodeOperatorReqVO', ScanQrCodeOperatorReqVO, ['oprType', 'uuid']],
    ['ScanQrCodeReqVO', ScanQrCodeReqVO, ['uuid']],
    ['SendCodeReqVO', SendCodeReqVO, ['appType', 'cellphone', 'userName']],
    ['SignReqBO', SignReqBO, ['sign', 'unixtime']],
    [
      'TargetLoginReqVO',
      TargetLoginReqVO,
      [
        'appType', 'appVersion', 'chanel', 'deviceId', 'gId', 'mainAgentId', 'mainAgentName', 'passWord', 'tId',
        'traceId', 'userName',
      ],
    ],
    [
      'TargetRegistReqVO',
      TargetRegistReqVO,
      ['gId', 'mainAgentId', 'mainAgentName', 'password', 'password2', 'regtype', 'tId', 'username', 'web'],
    ],
    [
      'TargetReportReqVO',
      TargetReportReqVO,
      [
        'agentId', 'agentName', 'apiVersion', 'appType', 'appVersion', 'channel', 'clientSubtype', 'clientType',
        'deviceId', 'gameAgentId', 'gameGroupId', 'gameServerId', 'groupId', 'groupName', 'masterPackageId',
        'pageName', 'represent', 'serverId', 'serverName', 'subType', 'tid', 'traceId', 'type', 'advertId',
      ],
    ],
    [
      'TargetUserReqVO',
      TargetUserReqVO,
      [
        'appType', 'appVersion', 'cellphone', 'chanel', 'deviceId', 'gId', 'isNew', 'mainAgentId', 'mainAgentName',
        'tId', 'traceId', 'userName', 'verycode',
      ],
    ],
    ['UpdatePersonalInfoReqVO', UpdatePersonalInfoReqVO, ['headImg', 'nickName', 'country', 'province', 'city']],
    ['VersionContentReqVO', VersionContentReqVO, ['multi_type', 'version_type', 'masterPackageId']],
    [
      'WechatAssociatedMobilePhoneReqVO',
      WechatAssociatedMobilePhoneReqVO,
      [
        'appType', 'appVersion', 'authId', 'cellphone', 'chanel', 'deviceId', 'gId', 'mainAgentId', 'mainAgentName',
        'tId', 'traceId', 'userName', 'verycode',
      ],
    ],
    [
      'WechatLoginReqVO',
      WechatLoginReqVO,
      [
        'appType', 'appVersion', 'chanel', 'code', 'deviceId', 'gId', 'mainAgentId', 'mainAgentName', 'tId',
        'traceId', 'appId', 'groupId',
      ],
    ],
    ['sendVerifyCodeReqVO', sendVerifyCodeReqVO, ['tel']],
    ['UserBindPhoneReqVO', UserBindPhoneReqVO, ['tel', 'verifyCode']],
    ['UserResetPasswordReqVO', UserResetPasswordReqVO, ['verifyPwd', 'pwd', 'originalPwd']],
  ];

  it('covers all 27 request objects', () => {
    expect(new Set(table.map(([name]) => name)).size).toBe(27);
  });

  it.each(table)('%s lists every key with null, in order', (name, Request, keys) => {
    expect(Request.name).toBe(name);
    expect(JSON.stringify(new Request().toJson())).toBe(nullBody(keys));
  });
});

describe('filled request bodies', () => {
  it('writes integers as numbers and fixed texts as strings', () => {
    const r = new TargetRegistReqVO();
    r.gId = 12;
    r.mainAgentId = 34;
    r.mainAgentName = '总代';
    r.password = 'pw1';
    r.password2 = 'pw1';
    r.regtype = '1';
    r.tId = 56;
    r.username = 'alice';
    r.web = '2';
    expect(JSON.stringify(r.toJson())).toBe(
      '{"gId":12,"mainAgentId":34,"mainAgentName":"总代","password":"pw1","password2":"pw1",' +
        '"regtype":"1","tId":56,"username":"alice","web":"2"}',
    );
  });

  it('keeps an empty text and leaves unset fields null', () => {
    const r = new OneClickLoginReqVO();
    r.appType = 3;
    r.chanel = '';
    r.gId = 0;
    r.token = 'tk';
    expect(JSON.stringify(r.toJson())).toBe(
      '{"appKey":null,"appType":3,"appVersion":null,"chanel":"","deviceId":null,"gId":0,' +
        '"mainAgentId":null,"mainAgentName":null,"tId":null,"token":"tk","traceId":null}',
    );
  });

  it('gives a list of texts as it is', () => {
    const shots = ['https://a/1.png', 'https://a/2.png'];
    const r = new FeedbackReqVO();
    r.contact = 'qq 123';
    r.detail = '闪退';
    r.questionType = 2;
    r.screenshotList = shots;
    r.agentId = 7;
    r.appVersion = '1.2.0';
    r.groupId = 9;
    r.tid = 4;
    const body = r.toJson();
    expect(body.screenshotList).toBe(shots);
    expect(JSON.stringify(body)).toBe(
      '{"contact":"qq 123","detail":"闪退","questionType":2,"screenshotList":["https://a/1.png","https://a/2.png"],' +
        '"agentId":7,"appVersion":"1.2.0","groupId":9,"tid":4}',
    );
  });

  it('writes the version request under its snake-case keys', () => {
    const r = new VersionContentReqVO();
    r.multiType = 1;
    r.versionType = 2;
    r.masterPackageId = 300;
    expect(JSON.stringify(r.toJson())).toBe('{"multi_type":1,"version_type":2,"masterPackageId":300}');
  });

  it('gives each object fields of its own', () => {
    const a = new PlayedListReqVO();
    const b = new PlayedListReqVO();
    a.pageSize = 100;
    a.pageStart = 0;
    expect(JSON.stringify(a.toJson())).toBe('{"pageSize":100,"pageStart":0}');
    expect(JSON.stringify(b.toJson())).toBe('{"pageSize":null,"pageStart":null}');
  });
});

describe('text forms', () => {
  it('lists every field in body order, ending with ", ]"', () => {
    const r = new AddPlayedReqVO();
    r.groupId = 5;
    r.groupName = '传奇';
    r.serverId = 1234567890123;
    r.serverName = '';
    expect(String(r)).toBe(
      'AddPlayedReqVO[groupId=5, groupName=传奇, mainAgentId=null, mainAgentName=null, oemUrl=null, ' +
        'serverId=1234567890123, serverName=, ]',
    );
  });

  it('names the notice request LatestNoticeReqVO', () => {
    const r = new NoticeReqVO();
    r.groupId = 7;
    expect(String(r)).toBe('LatestNoticeReqVO[groupId=7, ]');
  });

  it('orders the feedback pairs its own way and ends with " ]"', () => {
    const r = new FeedbackReqVO();
    r.contact = 'c';
    r.questionType = 1;
    r.screenshotList = ['a.png', 'b.png'];
    r.appVersion = '1.0';
    r.groupId = 3;
    expect(String(r)).toBe(
      'FeedbackReqVO[contact=c, detail=null, questionType=1, screenshotList=[a.png, b.png], agentId=null, ' +
        'groupId=3, appVersion=1.0, tid=null ]',
    );
    r.screenshotList = [];
    expect(String(r)).toContain('screenshotList=[], ');
  });

  it('closes the report and the WeChat sign-in right after the last pair', () => {
    const report = new TargetReportReqVO();
    report.apiVersion = 1;
    report.clientSubtype = '';
    report.clientType = '1';
    report.advertId = 0;
    expect(String(report)).toBe(
      'TargetReportReqVO[agentId=null, agentName=null, apiVersion=1, appType=null, appVersion=null, channel=null, ' +
        'clientSubtype=, clientType=1, deviceId=null, gameAgentId=null, gameGroupId=null, gameServerId=null, ' +
        'groupId=null, groupName=null, masterPackageId=null, pageName=null, represent=null, serverId=null, ' +
        'serverName=null, subType=null, tid=null, traceId=null, type=null, advertId=0]',
    );

    const wx = new WechatLoginReqVO();
    wx.appType = 3;
    wx.appVersion = '2.1.0';
    wx.chanel = '';
    wx.code = '071abcDEF';
    wx.deviceId = 'dev-1';
    wx.gId = 11;
    wx.mainAgentId = 22;
    wx.mainAgentName = '总代';
    wx.tId = 33;
    wx.traceId = 'tr-9';
    wx.appId = 'wx123';
    wx.groupId = 44;
    expect(String(wx)).toBe(
      'WechatLoginReqVO[appType=3, appVersion=2.1.0, chanel=, code=***, deviceId=dev-1, gId=11, mainAgentId=22, ' +
        'mainAgentName=总代, tId=33, traceId=tr-9, appId=wx123, groupId=44]',
    );
  });

  it('shows only some fields of the personal-data and version requests', () => {
    const info = new UpdatePersonalInfoReqVO();
    info.headImg = 'https://h/1.jpg';
    info.nickName = '小明';
    info.country = '中国';
    info.city = '';
    expect(String(info)).toBe('UpdatePersonalInfoReqVO[headImg=https://h/1.jpg, nickName=小明, ]');

    const version = new VersionContentReqVO();
    version.multiType = 2;
    version.versionType = 1;
    version.masterPackageId = 300;
    expect(String(version)).toBe('VersionContentReqVO[multiType=2, versionType=1, ]');
  });

  it('gives the objects without a text form of their own no field values', () => {
    const reset = new UserResetPasswordReqVO();
    reset.verifyPwd = 'new-secret';
    reset.pwd = 'new-secret';
    reset.originalPwd = 'old-secret';
    const bind = new UserBindPhoneReqVO();
    bind.tel = '13800138000';
    bind.verifyCode = '654321';
    const send = new sendVerifyCodeReqVO();
    send.tel = '13800138000';
    for (const r of [reset, bind, send]) {
      expect(String(r)).toBe('[object Object]');
    }
  });
});

describe('secrets in the text form', () => {
  const cases: [string, AnyRequest, string, string][] = [
    ['TargetLoginReqVO', TargetLoginReqVO, 'passWord', 'Pa55word!'],
    ['TargetRegistReqVO', TargetRegistReqVO, 'password', 'Pa55word!'],
    ['TargetRegistReqVO', TargetRegistReqVO, 'password2', 'Pa55word!'],
    ['EditPasswordReqVO', EditPasswordReqVO, 'password', 'Pa55word!'],
    ['EditPasswordReqVO', EditPasswordReqVO, 'verycode', '482913'],
    ['TargetUserReqVO', TargetUserReqVO, 'verycode', '482913'],
    ['TargetUserReqVO', TargetUserReqVO, 'cellphone', '13800138000'],
    ['TargetUserReqVO', TargetUserReqVO, 'userName', '13800138000'],
    ['WechatAssociatedMobilePhoneReqVO', WechatAssociatedMobilePhoneReqVO, 'verycode', '482913'],
    ['WechatAssociatedMobilePhoneReqVO', WechatAssociatedMobilePhoneReqVO, 'cellphone', '13800138000'],
    ['WechatAssociatedMobilePhoneReqVO', WechatAssociatedMobilePhoneReqVO, 'userName', '13800138000'],
    ['OneClickLoginReqVO', OneClickLoginReqVO, 'token', 'carrier-token-xyz'],
    ['WechatLoginReqVO', WechatLoginReqVO, 'code', '071abcDEF'],
    ['isRegisteredReqVO', isRegisteredReqVO, 'cellphone', '13800138000'],
    ['isRegisteredReqVO', isRegisteredReqVO, 'userName', '13800138000'],
    ['SendCodeReqVO', SendCodeReqVO, 'cellphone', '13800138000'],
    ['SendCodeReqVO', SendCodeReqVO, 'userName', '13800138000'],
  ];

  it.each(cases)('%s masks %s but sends it in clear', (_name, Request, field, value) => {
    const r = new Request();
    expect(String(r)).toContain(`${field}=null`);
    (r as unknown as Record<string, unknown>)[field] = value;
    const text = String(r);
    expect(text).toContain(`${field}=***`);
    expect(text).not.toContain(value);
    expect(r.toJson()[field]).toBe(value);
  });

  it('shows a password sign-in user name, which is no phone number', () => {
    const r = new TargetLoginReqVO();
    r.userName = 'alice';
    r.passWord = 'Pa55word!';
    expect(String(r)).toContain('passWord=***, tId=null, traceId=null, userName=alice, ]');
  });
});
