/*
 * Drives the operations of the three API classes against a local HTTP fixture server and checks
 * both the request that arrived and the model that came back. The table of rows feeds two
 * parameterised tests, one for a good answer and one for an error status, and a third test holds
 * the table against the class prototypes. The later blocks cover what the table cannot show:
 * edition paths, path escaping, printed lines and cookie precedence. The server lives for the
 * whole file, while the client is rebuilt before each test, so rows take their API objects as an
 * argument instead of capturing them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as M from '../models';
import { setPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { ApiClient, ApiException, type ApiResponse } from './ApiClient';
import { DefaultApi } from './DefaultApi';
import { FixtureServer } from './fixtureServer';
import { TargetUserOperationControllerApi } from './TargetUserOperationControllerApi';
import { VgdApi } from './VgdApi';

/**
 * Unset while the describe bodies and the tables are evaluated, because hooks run later. Read it
 * only inside hooks, tests or functions they call.
 */
let server: FixtureServer;
/**
 * Rebuilt for each test because default headers stick to a client: the "shared" cookie set in the
 * last test would otherwise go out with the requests of whichever test ran next.
 */
let client: ApiClient;

beforeAll(async () => {
  server = await FixtureServer.start();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  setPlatform(createMemoryPlatform());
  // Tests look at the recorded requests as if they were the first, such as the refused user name
  // that expects a count of zero, so requests of an earlier test must not remain.
  server.reset();
  // The "/api" part belongs to the base path, which is why the table lists URLs without it and the
  // assertions put it back in front.
  client = new ApiClient({ basePath: server.origin + '/api' });
});
afterEach(() => {
  // Puts the real console.log back after the tests that silence it, so the next spy starts with an
  // empty call list and the exact line comparisons hold.
  vi.restoreAllMocks();
});

/**
 * Handed to each row's call, so that a row can pick the class its operation belongs to.
 */
interface Apis {
  user: TargetUserOperationControllerApi;
  vgd: VgdApi;
  def: DefaultApi;
}

/**
 * Success without an "entity". It serves the rows whose operation accepts an answer that lacks
 * one; the others name their own answer.
 */
const ENVELOPE = '{"code":0,"msg":"","status":true}';
/**
 * The empty list matters: `decodeWithEntity` rejects code 0 with a missing or null entity as
 * `EmptyBodyException`, whereas `[]` is not null and passes.
 */
const LIST_ENVELOPE = '{"code":0,"msg":"","status":true,"entity":[]}';
/**
 * The id 5 is read back in the advert detail test, where the requests ask for id 9, so a match can
 * only come from the decoded answer.
 */
const ADVERT = '{"code":0,"msg":"","status":true,"entity":{"id":5}}';

/** A request object with one field set, so that the body shows it was sent. */
function vo<T extends object>(cls: new () => T, field: keyof T & string, value: unknown): T {
  // The cast is needed to write through a generic key. It also means that the compiler checks the
  // field name but not the type of the value, so a string given for a number field would compile.
  const o = new cls();
  (o as Record<string, unknown>)[field] = value;
  return o;
}

/**
 * The part name and the file name are what the multipart check looks for in the raw body; the
 * three bytes themselves are not compared.
 */
const file = { name: 'file', value: new Uint8Array([1, 2, 3]), filename: 'shot.jpg', contentType: 'image/jpeg' };

/**
 * A tuple, since `it.each` spreads it into positional arguments: the order here must match the
 * parameters of both table tests. In the body slot, null means a request without a body, `{}` a
 * POST with an empty text body, "multipart" an upload, and a request object its own JSON.
 */
type Row = [
  name: string,
  call: (a: Apis) => Promise<unknown>,
  method: 'GET' | 'POST',
  url: string,
  body: object | null | 'multipart',
  model: { readonly modelName: string },
  answer?: string,
  pair?: 'pair',
];

/**
 * Fills in the plain envelope when a row names no answer. As `pair` comes after `answer`, the
 * sign-in rows have to pass the envelope explicitly to reach it.
 */
function row(
  name: string,
  call: (a: Apis) => Promise<unknown>,
  method: 'GET' | 'POST',
  url: string,
  body: object | null | 'multipart',
  model: { readonly modelName: string },
  answer = ENVELOPE,
  pair?: 'pair',
): Row {
  return [name, call, method, url, body, model, answer, pair];
}

/**
 * These objects are built once at load and shared by both table tests. The expected body is
 * serialised from the same object after the call, so an operation that altered its argument would
 * alter the expectation too and go unnoticed.
 */
const feedback = vo(M.FeedbackReqVO, 'detail', 'd');
const played = vo(M.AddPlayedReqVO, 'groupId', 1);
const cancel = vo(M.CancelCollectionReqVO, 'id', 2);
const collectionList = vo(M.CollectionListReqVO, 'pageSize', 20);
const collection = vo(M.CollectionReqVO, 'type', 1);
const deletePlayed = vo(M.DeletePlayedByGroupReqVO, 'groupId', 3);
const editPassword = vo(M.EditPasswordReqVO, 'username', 'u');
const version = vo(M.VersionContentReqVO, 'multiType', 2);
const registered = vo(M.isRegisteredReqVO, 'userName', 'u');
const login = vo(M.TargetLoginReqVO, 'userName', 'u');
const mobile = vo(M.TargetUserReqVO, 'isNew', 1);
const oneClick = vo(M.OneClickLoginReqVO, 'appKey', 'k');
const qrOperator = vo(M.ScanQrCodeOperatorReqVO, 'oprType', 1);
const playedList = vo(M.PlayedListReqVO, 'pageStart', 0);
const register = vo(M.TargetRegistReqVO, 'regtype', 'r');
const report = vo(M.TargetReportReqVO, 'type', 4);
const scan = vo(M.ScanQrCodeReqVO, 'uuid', 'q');
/**
 * Sent by two operations of the same name, one in the user class and one in the vgd class, which
 * differ in their path.
 */
const sendCode = vo(M.SendCodeReqVO, 'appType', 3);
const personal = vo(M.UpdatePersonalInfoReqVO, 'nickName', 'n');
const wechatPhone = vo(M.WechatAssociatedMobilePhoneReqVO, 'authId', 9);
const wechat = vo(M.WechatLoginReqVO, 'appId', 'wx');
const bind = vo(M.UserBindPhoneReqVO, 'verifyCode', '1234');
const signBo = vo(M.SignReqBO, 'sign', 's');
const notice = vo(M.NoticeReqVO, 'groupId', 8);
const verify = vo(M.sendVerifyCodeReqVO, 'tel', '1');
const resetPwd = vo(M.UserResetPasswordReqVO, 'pwd', 'p');
const templateDetail = vo(M.AppTemplateDetailReqVO, 'editionId', 6);

/**
 * The first word of a row's name must be the exact method name, as the coverage test cuts the name
 * at the first space. The "(user)" and "(vgd)" suffixes therefore only tell the two
 * `sendCodeUsingPOST` rows apart in the test titles.
 */
const OPERATIONS: Row[] = [
  row('addFeedbackUsingPOST', (a) => a.user.addFeedbackUsingPOST(feedback), 'POST', '/vantaGrid/addFeedback', feedback, M.StringEntityResponse),
  row('addPalyedUsingPOST', (a) => a.user.addPalyedUsingPOST(played), 'POST', '/vantaGrid/addPalyed', played, M.StringEntityResponse),
  row('cancelCollectionUsingPOST', (a) => a.user.cancelCollectionUsingPOST(cancel), 'POST', '/vantaGrid/cancelCollection', cancel, M.StringEntityResponse),
  row('checkBindPhoneUsingGET', (a) => a.user.checkBindPhoneUsingGET('u1'), 'GET', '/vantaGrid/checkBindPhone/u1', null, M.CheckBindPhoneResponse),
  row('collectionListUsingPOST', (a) => a.user.collectionListUsingPOST(collectionList), 'POST', '/vantaGrid/collectionList', collectionList, M.CollectionListResponse),
  row('collectionUsingPOST', (a) => a.user.collectionUsingPOST(collection), 'POST', '/vantaGrid/collection', collection, M.StringEntityResponse),
  row('deletePalyedByGroupUsingPOST', (a) => a.user.deletePalyedByGroupUsingPOST(deletePlayed), 'POST', '/vantaGrid/deletePalyedByGroup', deletePlayed, M.DeletePlayedByGroupResponse),
  row('editPasswordUsingPOST', (a) => a.user.editPasswordUsingPOST(editPassword), 'POST', '/vantaGrid/editPassword', editPassword, M.StringEntityResponse),
  row('getDicUsingGET1', (a) => a.user.getDicUsingGET1(), 'GET', '/vantaGrid/getDic', null, M.HotSearchResponse),
  row('getLoggerConfigUsingGET', (a) => a.user.getLoggerConfigUsingGET({ groupId: 77 }), 'GET', '/vantaGrid/getLoggerConfig?groupId=77', null, M.LoggerConfigResponse),
  row('getOpenAreaLabelUsingPOST', (a) => a.user.getOpenAreaLabelUsingPOST({ sign: 'ab', unixtime: 17 }), 'POST', '/vantaGrid/gameZone/openAreaLabel?sign=ab&unixtime=17', {}, M.HotSearchResponse),
  row('getVersionUpdateContentUsingPOST', (a) => a.user.getVersionUpdateContentUsingPOST(version), 'POST', '/vantaGrid/getVersionUpdateContent', version, M.VersionUpdateResponse),
  row('isCollectionUsingPOST', (a) => a.user.isCollectionUsingPOST(collection), 'POST', '/vantaGrid/isCollection', collection, M.IsCollectionResponse),
  row('isRegisteredUsingPOST', (a) => a.user.isRegisteredUsingPOST(registered), 'POST', '/vantaGrid/IsRegistered', registered, M.IsRegisteredResponse),
  row('loginUsingPOST2', (a) => a.user.loginUsingPOST2(login), 'POST', '/vantaGrid/login', login, M.TargetLoginResponse, ENVELOPE, 'pair'),
  row('mobileLoginUsingPOST', (a) => a.user.mobileLoginUsingPOST(mobile), 'POST', '/vantaGrid/mobileLogin', mobile, M.TargetUserResponse, ENVELOPE, 'pair'),
  row('oneClickLoginUsingPOST', (a) => a.user.oneClickLoginUsingPOST(oneClick), 'POST', '/vantaGrid/oneClickLogin', oneClick, M.OneKeyLoginResponse, ENVELOPE, 'pair'),
  row('operatorQrCodeUsingPOST', (a) => a.user.operatorQrCodeUsingPOST(qrOperator), 'POST', '/vantaGrid/scanCode/updateBindingStatus', qrOperator, M.ScanQrCodeOperatorResponse),
  row('playedListUsingPOST', (a) => a.user.playedListUsingPOST(playedList), 'POST', '/vantaGrid/playedList', playedList, M.PlayedListResponse),
  row('registerUsingPOST', (a) => a.user.registerUsingPOST(register), 'POST', '/vantaGrid/register', register, M.TargetLoginResponse, ENVELOPE, 'pair'),
  row('reportUsingPOST', (a) => a.user.reportUsingPOST(report), 'POST', '/vantaGrid/report', report, M.StringEntityResponse),
  row('scanQrCodeUsingPOST', (a) => a.user.scanQrCodeUsingPOST(scan), 'POST', '/vantaGrid/scanCode/scanQrCode', scan, M.ScanQrCodeResponse),
  row('sendCodeUsingPOST (user)', (a) => a.user.sendCodeUsingPOST(sendCode), 'POST', '/vantaGrid/sendCode', sendCode, M.SendCodeResponse),
  row('updatePersonalInfoUsingPOST', (a) => a.user.updatePersonalInfoUsingPOST(personal), 'POST', '/vantaGrid/updatePersonalInfo', personal, M.UpdatePersonalInfoResponse),
  row('uploadHeadImgUsingPOST', (a) => a.user.uploadHeadImgUsingPOST({ file }), 'POST', '/vantaGrid/uploadHeadImg', 'multipart', M.UploadHeadImageResponse),
  row('uploadScreenshotUsingPOST', (a) => a.user.uploadScreenshotUsingPOST({ file }), 'POST', '/vantaGrid/uploadScreenshot', 'multipart', M.OssUploadResponse),
  row('wechatAssociatedMobilePhoneUsingPOST', (a) => a.user.wechatAssociatedMobilePhoneUsingPOST(wechatPhone), 'POST', '/vantaGrid/wechatAssociatedMobilePhone', wechatPhone, M.TargetUserResponse, ENVELOPE, 'pair'),
  row('wechatLoginUsingPOST', (a) => a.user.wechatLoginUsingPOST(wechat), 'POST', '/vantaGrid/wechatLogin', wechat, M.WechatLoginResponse, ENVELOPE, 'pair'),

  row('bindTelUsingPOST', (a) => a.vgd.bindTelUsingPOST(bind), 'POST', '/vgd/user/bindTel', bind, M.UserDefaultResultResponse),
  row('checkLoginTokenUsingPOST', (a) => a.vgd.checkLoginTokenUsingPOST(), 'POST', '/vgd/user/checkLoginToken', {}, M.CheckUserGameTokenResponse),
  row('checkLoginUsingPOST', (a) => a.vgd.checkLoginUsingPOST(), 'POST', '/vgd/user/check', {}, M.UserLoginStatusResponse),
  row('getBillboardListUsingPOST', (a) => a.vgd.getBillboardListUsingPOST(signBo), 'POST', '/vantaGrid/getBillboardList', signBo, M.BillboardListResponse),
  row('getLatestNoticeUsingPOST', (a) => a.vgd.getLatestNoticeUsingPOST({ reqVO: notice }), 'POST', '/vantaGrid/app/group/getLatestNotice', notice, M.NoticeResponse),
  row('getMedalUsingGET', (a) => a.vgd.getMedalUsingGET(), 'GET', '/vantaGrid/getMedal', null, M.UserMedalResponse),
  row('getUserBillboardListUsingPOST', (a) => a.vgd.getUserBillboardListUsingPOST(), 'POST', '/vantaGrid/getUserBillboardList', {}, M.UserRankResponse),
  row('isBindByInfoUsingPOST', (a) => a.vgd.isBindByInfoUsingPOST(), 'POST', '/vgd/user/isBindByInfo', {}, M.IsBindByInfoResponse),
  row('sendCodeUsingPOST (vgd)', (a) => a.vgd.sendCodeUsingPOST(sendCode), 'POST', '/vgd/user/sendCode', sendCode, M.SendCodeResponse),
  row('sendVerifyCodeUsingPOST', (a) => a.vgd.sendVerifyCodeUsingPOST(verify), 'POST', '/vgd/user/sendVerifyCode', verify, M.UserDefaultResultResponse),
  row('setPwdUsingPOST', (a) => a.vgd.setPwdUsingPOST(resetPwd), 'POST', '/vgd/user/setPwd', resetPwd, M.UserDefaultResultResponse),
  row('untieTelUsingPOST', (a) => a.vgd.untieTelUsingPOST(bind), 'POST', '/vgd/user/untieTel', bind, M.UserDefaultResultResponse),

  row('adInfoReqVOUsingPOST', (a) => a.def.adInfoReqVOUsingPOST({ advertId: 5, sign: 's', unixtime: 1 }), 'POST', '/vantaGrid/gameZone/ad/adInfo?advertId=5&sign=s&unixtime=1', {}, M.AdInfoResVO, ADVERT),
  row('futureOpenAreaUsingPOST', (a) => a.def.futureOpenAreaUsingPOST({ sign: 's', unixtime: 1 }), 'POST', '/vantaGrid/gameZone/ad/futureOpenArea?sign=s&unixtime=1', {}, M.ZoneOpenTomorrow, LIST_ENVELOPE),
  row('getTemplateConfigurationUsingGET', (a) => a.def.getTemplateConfigurationUsingGET({ groupId: 4 }), 'GET', '/vantaGrid/getTemplateConfiguration?groupId=4', null, M.HomepageConfigResponse),
  row('getTemplateDetailUsingPOST', (a) => a.def.getTemplateDetailUsingPOST(templateDetail), 'POST', '/vantaGrid/getTemplateDetail', templateDetail, M.AppTemplateDetailResponse),
  row('historicalOpenAreaUsingPOST', (a) => a.def.historicalOpenAreaUsingPOST({ sign: 's', unixtime: 1 }), 'POST', '/vantaGrid/gameZone/ad/historicalOpenArea?sign=s&unixtime=1', {}, M.ZoneOpenHistory, LIST_ENVELOPE),
  row('todayOpenAreaUsingPOST', (a) => a.def.todayOpenAreaUsingPOST({ sign: 's', unixtime: 1 }), 'POST', '/vantaGrid/gameZone/ad/todayOpenArea?sign=s&unixtime=1', {}, M.ZoneOpenToday, LIST_ENVELOPE),
];

/**
 * Binds to whatever client is current, so call it within a test; a result kept from an earlier
 * test would still use the old client.
 */
function apis(): Apis {
  return { user: new TargetUserOperationControllerApi(client), vgd: new VgdApi(client), def: new DefaultApi(client) };
}

describe('every operation', () => {
  // The counts are fixed by hand and add up to the 46 rows of the table. A new operation needs its
  // row and a raised count here.
  it.each([
    [TargetUserOperationControllerApi, 28],
    [VgdApi, 12],
    [DefaultApi, 6],
  ] as const)('%o has every operation in this table', (cls, count) => {
    // Class methods are not enumerable, so `Object.keys` would find none of them. The optional
    // digit lets `getDicUsingGET1` and `loginUsingPOST2` match, while the constructor and
    // differently named helpers drop out.
    const operations = Object.getOwnPropertyNames(cls.prototype).filter((n) => /Using(GET|POST)\d?$/.test(n));
    expect(operations).toHaveLength(count);
    const tested = new Set(OPERATIONS.map((r) => r[0].split(' ')[0]));
    for (const op of operations) expect(tested).toContain(op);
  });

  // The cookie header is set on the answer for all rows, but only the rows marked "pair" must hand
  // the response back to the caller.
  it.each(OPERATIONS)('%s: request and answer model', async (_name, call, method, url, body, model, answer, pair) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    server.answer = () => ({ body: answer, headers: { 'content-type': 'application/json;charset=UTF-8', 'wz-cookie': 'k=v' } });
    const result = await call(apis());

    const r = server.only();
    expect(r.method).toBe(method);
    expect(r.url).toBe('/api' + url);
    if (body === 'multipart') {
      // Only the start of the header is matched, as the boundary after it is not known to the
      // test.
      expect(r.headers['content-type']).toMatch(/^multipart\/form-data; ?boundary=/);
      // Latin-1 maps each byte to one character, so the binary file content cannot disturb the
      // search for the part header.
      expect(r.body.toString('latin1')).toContain('name="file"; filename="shot.jpg"');
    } else if (body === null) {
      // Without a body the content type goes out bare; with a text body, even an empty one, it
      // carries the charset, as the branch below expects.
      expect(r.headers['content-type']).toBe('application/json');
      expect(r.body.length).toBe(0);
    } else {
      expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
      // A plain `{}` has no `toJson`, so the expected body is the empty string and not "{}". A
      // request object gives its JSON: `signBo` is compared with the text of its own `toJson()`
      // map. The cast merely names some type that has the method.
      const expected = 'toJson' in body ? JSON.stringify((body as M.SignReqBO).toJson()) : '';
      expect(r.body.toString('utf8')).toBe(expected);
    }

    const decoded = pair ? (result as [unknown, ApiResponse])[0] : result;
    // Compares the constructor itself, which is stricter than `toBeInstanceOf`: a subclass of the
    // expected model would fail.
    expect((decoded as object).constructor).toBe(model);
    if (pair) expect((result as [unknown, ApiResponse])[1].headers['wz-cookie']).toBe('k=v');
  });

  it.each(OPERATIONS)('%s: a status of 400 or more is ApiException with the body text', async (_name, call) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    server.answer = () => ({ status: 403, body: 'forbidden' });
    // The catch turns the rejection into a value. Should the call succeed by mistake, `e` is the
    // decoded answer and the instance check fails. The body is no JSON on purpose: the status has
    // to be judged before any decoding.
    const e = await call(apis()).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect(String(e)).toBe('ApiException 403: forbidden');
  });
});

describe('editions', () => {
  // Method name and last path segment. `as const` keeps the names as literal types, without which
  // `api[op]` would not type-check.
  const LISTS = [
    ['todayOpenAreaUsingPOST', 'todayOpenArea'],
    ['futureOpenAreaUsingPOST', 'futureOpenArea'],
    ['historicalOpenAreaUsingPOST', 'historicalOpenArea'],
  ] as const;

  // An absent flag behaves like false: only true leaves out the "ad/" segment.
  it.each([
    [true, '/api/vantaGrid/gameZone/'],
    [false, '/api/vantaGrid/gameZone/ad/'],
    [undefined, '/api/vantaGrid/gameZone/ad/'],
  ])('opening lists with isLyx %s go under %s', async (isLyx, prefix) => {
    server.answer = () => ({ body: LIST_ENVELOPE });
    const api = new DefaultApi(client);
    // Awaited one after another, so that the requests arrive in the order of `LISTS` and the URLs
    // can be compared as a list.
    for (const [op] of LISTS) await api[op]({ isLyx, sign: 'x', unixtime: 2 });
    expect(server.requests.map((r) => r.url)).toEqual(LISTS.map(([, name]) => prefix + name + '?sign=x&unixtime=2'));
  });

  // With `isLyx` true both the path and the name of the id parameter change, from "advertId" to
  // "id". Values that are left out vanish from the query, and when none remain the URL ends
  // without a question mark.
  it.each([
    [{ isLyx: true, advertId: 9, sign: 's', unixtime: 3 }, '/api/vantaGrid/gameZone/lyxInfo?id=9&sign=s&unixtime=3'],
    [{ isLyx: false, advertId: 9, sign: 's', unixtime: 3 }, '/api/vantaGrid/gameZone/ad/adInfo?advertId=9&sign=s&unixtime=3'],
    [{ advertId: 9, unixtime: 3 }, '/api/vantaGrid/gameZone/ad/adInfo?advertId=9&unixtime=3'],
    [{ isLyx: true, sign: 's', unixtime: 3 }, '/api/vantaGrid/gameZone/lyxInfo?sign=s&unixtime=3'],
    [{ isLyx: true }, '/api/vantaGrid/gameZone/lyxInfo'],
  ])('the advert detail %o asks %s', async (args, url) => {
    server.answer = () => ({ body: ADVERT });
    const answer = await new DefaultApi(client).adInfoReqVOUsingPOST(args);
    expect(server.only().url).toBe(url);
    expect(answer.entity.id).toBe(5);
  });
});

describe('checkBindPhoneUsingGET', () => {
  // Unescaped, the first name would split into segment "a", segment "b" and a query "c=d". In the
  // second, "#" would start a fragment that is not sent at all; the space must become "%20" and
  // the Chinese characters their UTF-8 bytes.
  it.each([
    ['a/b?c=d', '/api/vantaGrid/checkBindPhone/a%2Fb%3Fc%3Dd'],
    ['玩家 #1', '/api/vantaGrid/checkBindPhone/%E7%8E%A9%E5%AE%B6%20%231'],
  ])('requests %j as one path segment', async (userName, url) => {
    server.answer = () => ({ body: '{"code":0,"msg":"","status":true,"entity":1}' });
    const answer = await new TargetUserOperationControllerApi(client).checkBindPhoneUsingGET(userName);
    expect(server.only().url).toBe(url);
    expect(answer.entity).toBe(1);
  });

  it.each([null, undefined])('refuses a %s user name before sending', async (userName) => {
    // The refusal has to arrive as a rejected promise; a synchronous throw would bypass the catch
    // and fail the test.
    const e = await new TargetUserOperationControllerApi(client).checkBindPhoneUsingGET(userName).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    // This 400 is made on the client's side, as the empty request list below shows, and must not
    // be read as an answer of the backend.
    expect(e).toMatchObject({ code: 400, message: 'Missing required param: userName' });
    expect(server.requests).toHaveLength(0);
  });
});

describe('console lines', () => {
  // Works only after the test has spied on console.log, since `vi.mocked` changes the type and
  // installs nothing. It keeps the first argument of each call.
  function logged(): string[] {
    return vi.mocked(console.log).mock.calls.map((c) => String(c[0]));
  }

  it('updatePersonalInfoUsingPOST prints the body map, the URL and the answer, also before an error status', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const body = new M.UpdatePersonalInfoReqVO();
    body.headImg = 'https://img/1.png';
    body.nickName = '小明';
    // An error status is used to show the order: the answer line is printed although the call then
    // rejects. The fields left unset still appear in the printed map, as null.
    server.answer = () => ({ status: 500, body: 'down', headers: { 'content-type': 'text/plain; charset=utf-8' } });
    const e = await new TargetUserOperationControllerApi(client).updatePersonalInfoUsingPOST(body).catch((x: unknown) => x);
    expect(String(e)).toBe('ApiException 500: down');
    expect(logged()).toEqual([
      'req = {headImg: https://img/1.png, nickName: 小明, country: null, province: null, city: null}',
      'request = ' + server.origin + '/api/vantaGrid/updatePersonalInfo',
      'response = down',
    ]);
  });

  it('wechatLoginUsingPOST prints the URL; getTemplateConfigurationUsingGET the answer', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    server.answer = () => ({ body: '{"code":0}' });
    await new TargetUserOperationControllerApi(client).wechatLoginUsingPOST(new M.WechatLoginReqVO());
    await new DefaultApi(client).getTemplateConfigurationUsingGET({ groupId: 3 });
    expect(logged()).toEqual(['api url ' + server.origin + '/api/vantaGrid/wechatLogin', 'template config: {"code":0}']);
  });

  it('the printed answers carry no token or phone number', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // One token and one phone number, to show both maskings: the token becomes "***" as a whole,
    // while the phone number loses only its middle group, from "138 0000 0001" to "138 **** 0001".
    server.answer = () => ({ body: '{"code":0,"entity":{"loginToken":"lt-42","cellphone":"+86 138 0000 0001"}}' });
    await new TargetUserOperationControllerApi(client).updatePersonalInfoUsingPOST(new M.UpdatePersonalInfoReqVO());
    await new DefaultApi(client).getTemplateConfigurationUsingGET({ groupId: 3 });
    // Keeps the two answer lines; the body map and URL lines that `updatePersonalInfoUsingPOST`
    // also prints are dropped.
    const answers = logged().filter((line) => line.startsWith('response = ') || line.startsWith('template config: '));
    expect(answers).toEqual([
      'response = {"code":0,"entity":{"loginToken":"***","cellphone":"+86 138 **** 0001"}}',
      'template config: {"code":0,"entity":{"loginToken":"***","cellphone":"+86 138 **** 0001"}}',
    ]);
  });
});

describe('per-call cookie', () => {
  it('goes out when the client has no default cookie, and is replaced by it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    server.answer = () => ({ body: '{}' });
    const api = new DefaultApi(client);
    await api.getTemplateConfigurationUsingGET({ wzCookie: 'mine' });
    await api.getTemplateConfigurationUsingGET();
    // Has to come after the first two calls, because the default header stays on the client. The
    // second call shows that "mine" was not kept from the first, and the third that the default
    // wins over a per-call value.
    client.addDefaultHeader('wz-cookie', 'shared');
    await api.getTemplateConfigurationUsingGET({ wzCookie: 'mine' });
    expect(server.requests.map((r) => r.headers['wz-cookie'])).toEqual(['mine', undefined, 'shared']);
  });
});
