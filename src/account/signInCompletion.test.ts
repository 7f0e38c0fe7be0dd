import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestFailedException } from '../api/ApiClient';
import { setToastPresenter } from '../core/alerts';
import { buildSettings } from '../core/buildSettings';
import { TargetLoginEntity, TargetLoginUser } from '../models';
import { PlatformException, setPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { GlobalDataModel, LOGIN_HISTORY_KEY } from './GlobalDataModel';
import { userProfileModelSlot } from './appModelSlots';
import { globalDataModelSlot } from './loginState';
import { UserProfileModel } from './UserProfileModel';
import { completeSignIn, failureText, type SignInAnswer } from './signInCompletion';

let p: MemoryPlatform;
let model: GlobalDataModel;
let printed: string[];
let toasts: string[];
let umengCalls: unknown[];
let umengFailure: Error | undefined;
let medalLoads: number;
let medalFailure: Error | undefined;

function user(userId: number, fields: Record<string, unknown> = {}): TargetLoginUser {
  return TargetLoginUser.fromJson(JSON.stringify({ userId, userName: `u${userId}`, nickName: `N${userId}`, platformUsrId: 90000 + userId, ...fields }));
}

function entity(u: TargetLoginUser): TargetLoginEntity {
  const b = new TargetLoginEntity.Builder();
  b.token = 'tok';
  b.platform = 'plat';
  b.user.replace(u);
  return b.build();
}

beforeEach(() => {
  p = createMemoryPlatform();
  setPlatform(p);
  model = new GlobalDataModel();
  globalDataModelSlot.provide(() => model);
  medalLoads = 0;
  medalFailure = undefined;
  const reloads = Object.assign(new UserProfileModel(), {
    loadRecentlyPlayed: async () => true,
    loadCollection: async () => {},
    loadUserMedal: async () => {
      medalLoads++;
      if (medalFailure) throw medalFailure;
    },
    removeData: () => {},
    resetUserMedalData: () => {},
  });
  userProfileModelSlot.provide(() => reloads);
  umengCalls = [];
  umengFailure = undefined;
  p.hub.native.setHandler(buildSettings.pluginChannelName, async (call) => {
    if (call.method !== 'umengReg') throw new PlatformException('notImplemented', call.method);
    umengCalls.push(call.args);
    if (umengFailure) throw umengFailure;
    return 'ok';
  });
  toasts = [];
  setToastPresenter((message) => toasts.push(message));
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    printed.push(args.map(String).join(' '));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  setToastPresenter(undefined);
  globalDataModelSlot.provide(undefined);
  userProfileModelSlot.provide(undefined);
});

async function storedEntries(): Promise<Array<{ accountType: number; logined: boolean; userId: number; hasPassword: boolean }>> {
  const text = await p.secureStore.get(LOGIN_HISTORY_KEY);
  const list = (JSON.parse(text!) as { accountList: string[] }).accountList.map((t) => JSON.parse(t) as Record<string, unknown>);
  return list.map((e) => ({
    accountType: e.accountType as number,
    logined: e.logined as boolean,
    userId: (JSON.parse(e.targetUser as string) as { userId: number }).userId,
    hasPassword: e.password !== '',
  }));
}

describe('the completion of each kind of sign-in', () => {
  it.each<[string, () => SignInAnswer, { type: number; password: boolean; umeng: unknown[]; toast: string[] }]>([
    ['password', () => ({ kind: 'password', entity: entity(user(1, { isNew: 1 })), cookie: 'c', password: 'secret1' }), { type: 1, password: true, umeng: [], toast: [] }],
    ['SMS code, new-user mark 1', () => ({ kind: 'captcha', user: user(2), cookie: 'c', newUserMark: 1 }), { type: 2, password: false, umeng: ['90002'], toast: [] }],
    ['SMS code of a new user sent from another page (mark 0)', () => ({ kind: 'captcha', user: user(2, { isNew: 1 }), cookie: 'c', newUserMark: 0 }), { type: 2, password: false, umeng: [], toast: [] }],
    ['one-tap of a new user', () => ({ kind: 'oneKey', user: user(3, { isNew: 1 }), cookie: 'c' }), { type: 4, password: false, umeng: ['90003'], toast: [] }],
    ['one-tap of a known user', () => ({ kind: 'oneKey', user: user(3, { isNew: 0 }), cookie: 'c' }), { type: 4, password: false, umeng: [], toast: [] }],
    ['WeChat with a bound phone', () => ({ kind: 'wechat', user: user(4), cookie: 'c' }), { type: 3, password: false, umeng: [], toast: ['登录成功'] }],
  ])('%s: stores, writes the history, marks it, reloads the medals and leaves with 1', async (_name, answer, expected) => {
    const left: number[] = [];
    const a = answer();
    expect(await completeSignIn(a, (r) => left.push(r))).toBe(true);
    await vi.waitFor(() => expect(umengCalls).toEqual(expected.umeng));
    const userId = a.kind === 'password' ? a.entity.user.userId : a.user.userId;
    expect(model.loginUser?.userId).toBe(userId);
    expect(await storedEntries()).toEqual([{ accountType: expected.type, logined: true, userId, hasPassword: expected.password }]);
    expect(model.accountHistory![0]!.password).toBe(expected.password ? 'secret1' : '');
    expect(medalLoads).toBe(1);
    expect(toasts).toEqual(expected.toast);
    expect(left).toEqual([1]);
  });

  it.each<[string, () => SignInAnswer]>([
    ['SMS code (waited for)', () => ({ kind: 'captcha', user: user(2), cookie: 'c', newUserMark: 1 })],
    ['one-tap (not waited for)', () => ({ kind: 'oneKey', user: user(3, { isNew: 1 }), cookie: 'c' })],
  ])('a failed analytics registration after %s leaves no half-finished sign-in: it completes and the failure is printed', async (_name, answer) => {
    umengFailure = new PlatformException('umeng', 'analytics down');
    const left: number[] = [];
    expect(await completeSignIn(answer(), (r) => left.push(r))).toBe(true);
    expect(left).toEqual([1]);
    expect((await storedEntries()).map((e) => e.logined)).toEqual([true]);
    await vi.waitFor(() => expect(printed.some((l) => l.includes('umeng reg failed') && l.includes('analytics down'))).toBe(true));
  });

  it('an error inside a later step ends the completion there: signed in and recorded, not left', async () => {
    medalFailure = new Error('medals down');
    const left: number[] = [];
    expect(await completeSignIn({ kind: 'captcha', user: user(5), cookie: 'c', newUserMark: 0 }, (r) => left.push(r))).toBe(false);
    expect(model.loginUser?.userId).toBe(5);
    expect((await storedEntries()).map((e) => e.userId)).toEqual([5]);
    expect(left).toEqual([]);
  });
});

describe("the history's signed-in mark", () => {
  it('names the user signed in now, also after a sign-in that writes no entry, and nobody after a sign-out', async () => {
    await completeSignIn({ kind: 'password', entity: entity(user(1)), cookie: 'c', password: 'p1' }, () => {});
    await completeSignIn({ kind: 'captcha', user: user(2), cookie: 'c', newUserMark: 0 }, () => {});
    const marks = () => model.accountHistory!.map((e) => [e.userId, e.logined]);
    expect(marks()).toEqual([
      [1, false],
      [2, true],
    ]);
    // The WeChat phone binding stores the login and writes no entry.
    await model.setCaptchaLoginEntity(user(3), 'c');
    expect(marks()).toEqual([
      [1, false],
      [2, false],
    ]);
    expect((await storedEntries()).map((e) => e.logined)).toEqual([false, false]);
    await model.setPasswordLoginEntity(entity(user(1)), 'c');
    expect(marks()).toEqual([
      [1, true],
      [2, false],
    ]);
    await model.removeLoginEntity();
    expect(marks()).toEqual([
      [1, false],
      [2, false],
    ]);
  });
});

describe('failure texts', () => {
  it.each<[string, unknown, string]>([
    ["the server's refusal", new RequestFailedException(101, '用户名或密码错误'), '登录失败: 用户名或密码错误'],
    ['a refusal without a message', new RequestFailedException(101, null), '登录失败: '],
    ['no connection', new TypeError('fetch failed'), '登录失败: 网络错误'],
    ['anything else', new Error('no wz-cookie in response header'), '登录失败: 网络错误'],
  ])('%s', (_name, error, text) => {
    expect(failureText('登录失败: ', error)).toBe(text);
  });
});
