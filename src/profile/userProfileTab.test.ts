import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInAs, withStandInBackend, type Backend } from '../api/accountTestKit';
import { GlobalDataModel } from '../account/GlobalDataModel';
import { globalDataModelSlot } from '../account/loginState';
import * as signIn from '../api/signIn';
import { setAlertPresenter } from '../core/alerts';
import { TargetLoginUser, UserMedalEntity, parseJson, standardSerializers } from '../models';
import { userProfileModelSlot } from '../account/appModelSlots';
import { UserProfileModel } from '../account/UserProfileModel';
import { handleMessage, headerText, loadSignedInData, medalRowImages, pageShown, tapTab } from './userProfileTab';

vi.mock('../api/errorReport', async (importOriginal) => {
  const real = await importOriginal<typeof import('../api/errorReport')>();
  return { ...real, reportException: vi.fn(real.reportException) };
});

vi.mock('../api/signIn', async (importOriginal) => {
  const real = await importOriginal<typeof import('../api/signIn')>();
  return { ...real, oneKeyLoginReq: vi.fn(real.oneKeyLoginReq) };
});

const backend: Backend = withStandInBackend();

const LOADS = ['/api/vantaGrid/playedList', '/api/vantaGrid/collectionList', '/api/vantaGrid/getMedal', '/api/vgd/user/isBindByInfo'];
const ONE_TAP = '/api/vantaGrid/oneClickLogin';

let globalData: GlobalDataModel;
let profile: UserProfileModel;
let alerts: string[];

function user(fields: { nickName: string; userName?: string }): TargetLoginUser {
  return TargetLoginUser.fromJson(JSON.stringify({ userId: 10001, userName: fields.userName ?? 'demo', nickName: fields.nickName }));
}

/** The paths of the requests on `paths`, in the order the backend received them. */
function asked(paths: readonly string[]): string[] {
  return backend.server.control
    .requests()
    .map((r) => r.path)
    .filter((p) => paths.includes(p));
}

function reportsReceived(): Array<[unknown, unknown]> {
  return backend.server.control.reports().map((r) => {
    const body = r.body as Record<string, unknown>;
    return [body.type, body.subType];
  });
}

beforeEach(() => {
  globalData = new GlobalDataModel();
  globalDataModelSlot.provide(() => globalData);
  profile = new UserProfileModel();
  userProfileModelSlot.provide(() => profile);
  alerts = [];
  vi.mocked(signIn.oneKeyLoginReq).mockClear();
  setAlertPresenter(async ({ content }) => {
    alerts.push(content);
  });
});

afterEach(() => {
  globalDataModelSlot.provide(undefined);
  userProfileModelSlot.provide(undefined);
  setAlertPresenter(undefined);
});

describe('the header', () => {
  it.each([
    ['nobody signed in', undefined, true, true, { kind: 'signedOut' }],
    ['a user without a nickname', user({ nickName: '' }), true, true, { kind: 'signedOut' }],
    ['phone and password set', user({ nickName: '龙城战神' }), true, true, { kind: 'signedIn', nickName: '龙城战神', userName: 'demo', atRisk: false }],
    ['a phone but no password', user({ nickName: '龙城战神' }), true, false, { kind: 'signedIn', nickName: '龙城战神', userName: 'demo', atRisk: true }],
    ['a password but no phone', user({ nickName: '龙城战神' }), false, true, { kind: 'signedIn', nickName: '龙城战神', userName: 'demo', atRisk: true }],
  ])('%s', (_name, loginUser, isBindPhone, hasSetPassword, shown) => {
    expect(headerText({ loginUser, isBindPhone, hasSetPassword })).toEqual(shown);
  });

  it('the medal row shows grade 0 before any answer, then entries 2, 3 and 4', () => {
    expect(medalRowImages(undefined)).toEqual(['assets/medal/pay/title1/0.png', 'assets/medal/game/title1/0.png', 'assets/medal/login/title1/0.png']);
    const medals = [9, 9, 2, 4, 1].map((grade, n) =>
      standardSerializers().deserializeWith(UserMedalEntity.serializer, parseJson(JSON.stringify({ billboardType: n, grade }))),
    );
    expect(medalRowImages(medals)).toEqual(['assets/medal/pay/title1/2.png', 'assets/medal/game/title1/4.png', 'assets/medal/login/title1/1.png']);
  });
});

describe('the loads after the page is shown', () => {
  it('signed in: lists, medals and bind state, each after the one before', async () => {
    signInAs(backend, 'player2');
    globalData.loginUser = user({ nickName: 'player2', userName: 'player2' });
    await loadSignedInData();
    expect(asked(LOADS)).toEqual(LOADS);
    expect(profile.playedList).toHaveLength(1);
    expect(profile.collectionList).toHaveLength(1);
    expect(profile.serverMedalList?.[3]?.grade).toBe(1);
    expect([globalData.isBindPhone, globalData.hasSetPassword]).toEqual([false, true]);
  });

  it('signed out: nothing is loaded', async () => {
    await loadSignedInData();
    expect(asked(LOADS)).toEqual([]);
    expect(backend.lines).toContain('user profile screen loads after frame');
  });
});

describe('the two tabs', () => {
  it('a tap on the other tab flips the flag, switches the page, then reports; a tap on the selected one does nothing', async () => {
    const pages: number[] = [];
    const seen: Array<[boolean, number[]]> = [];
    profile.addListener(() => seen.push([profile.showRecentlyPlayed, [...pages]]));

    tapTab(0, (i) => pages.push(i));
    tapTab(1, (i) => pages.push(i));
    tapTab(1, (i) => pages.push(i));
    tapTab(0, (i) => pages.push(i));

    // The flag changes before the page does.
    expect(seen).toEqual([
      [false, []],
      [true, [1]],
    ]);
    expect(pages).toEqual([1, 0]);
    await vi.waitFor(() => expect(reportsReceived()).toHaveLength(2));
    expect(reportsReceived()).toEqual([
      [3, 3],
      [3, 4],
    ]);
  });

  it('a swipe to a page makes the flag follow, without a report', async () => {
    pageShown(0);
    expect(profile.showRecentlyPlayed).toBe(true);
    pageShown(1);
    expect(profile.showRecentlyPlayed).toBe(false);
    pageShown(1);
    expect(profile.showRecentlyPlayed).toBe(false);
    pageShown(0);
    expect(profile.showRecentlyPlayed).toBe(true);
    expect(reportsReceived()).toEqual([]);
  });
});

describe('the one-tap result addressed to the profile tab', () => {
  it('signs in, reloads the lists and medals, and nothing of the login page\'s completion', async () => {
    handleMessage('OneKeyLoginUserProfile', { token: 'onetap-demo-token', appkey: 'carrier-key' });
    await vi.waitFor(() => expect(backend.lines).toContain('one key login success'));

    expect(JSON.parse(backend.server.control.requests({ path: ONE_TAP })[0]!.body)).toMatchObject({ appKey: 'carrier-key', token: 'onetap-demo-token' });
    expect(globalData.loginUser?.userName).toBe('demo');
    expect(asked(LOADS)).toEqual(LOADS.slice(0, 3));
    expect(profile.collectionList).toHaveLength(2);
    // No history entry, no bind-state check.
    expect(globalData.accountHistory).toBeUndefined();
    expect(alerts).toEqual([]);
  });

  it.each([
    ['another method', 'OnekeyMsgLoginScreen', { token: 't', appkey: 'k' }, false],
    ['no token', 'OneKeyLoginUserProfile', { appkey: 'k' }, false],
    ['an empty token', 'OneKeyLoginUserProfile', { token: '', appkey: 'k' }, false],
    ['arguments that are no map', 'OneKeyLoginUserProfile', 'token', true],
    ['an application key that is no text', 'OneKeyLoginUserProfile', { token: 't', appkey: 7 }, true],
    ['a token that is no text', 'OneKeyLoginUserProfile', { token: 7, appkey: 'k' }, true],
  ])('%s: no request', async (_name, method, args, decodeFailure) => {
    handleMessage(method, args);
    // The request would have been started inside the call.
    expect(signIn.oneKeyLoginReq).not.toHaveBeenCalled();
    expect(backend.lines.some((l) => l.startsWith('oneKeyLogin json decode : '))).toBe(decodeFailure);
    expect(alerts).toEqual([]);
  });

  it.each([
    ['the backend refuses: its message', () => {}, '登录失败: 一键登录失败，请使用其他方式登录'],
    ['no answer: the network error', () => backend.server.control.setFault(ONE_TAP, { kind: 'dead' }), '登录失败: 网络错误'],
  ])('%s', async (_name, arrange, alert) => {
    arrange();
    handleMessage('OneKeyLoginUserProfile', { token: 'no-such-token', appkey: 'k' });
    await vi.waitFor(() => expect(alerts).toEqual([alert]));
    expect(backend.lines.some((l) => l.startsWith('one key login failure '))).toBe(true);
    expect(globalData.loginUser).toBeUndefined();
    expect(asked(LOADS)).toEqual([]);
  });
});
