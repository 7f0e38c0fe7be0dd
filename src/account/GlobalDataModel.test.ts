import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandInServer, type StandInServer } from '../../server/index';
import { defaultApiClient } from '../api/ApiClient';
import { maskSecrets } from '../core/mask';
import { decryptPassword } from './passwordCipher';
import { buildSettings } from '../core/buildSettings';
import { TargetLoginEntity, TargetLoginUser } from '../models';
import { setPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import {
  ClientLoginUser,
  GlobalDataModel,
  LOGIN_COOKIE_KEY,
  LOGIN_ENTITY_KEY,
  LOGIN_HISTORY_KEY,
  type AccountHistoryUpdate,
} from './GlobalDataModel';

let server: StandInServer;
let p: MemoryPlatform;
let printed: string[];

beforeAll(async () => {
  server = await startStandInServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  server.control.reset();
  p = createMemoryPlatform();
  setPlatform(p);
  defaultApiClient().resetBasePath(server.url + '/api');
  // The shared client outlives each test; a marker shows whether a step touched its header.
  defaultApiClient().addDefaultHeader('wz-cookie', 'untouched');
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    printed.push(args.map(String).join(' '));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

// ---------------------------------------------------------------------------
// Fixtures

function user(fields: Record<string, unknown> = {}): TargetLoginUser {
  return TargetLoginUser.fromJson(
    JSON.stringify({
      userId: 10001,
      userName: 'demo',
      nickName: '龙城战神',
      headImg: 'http://img.example/static/img/head-demo.svg',
      loginToken: 'tok-of-user',
      platform: 'plat-of-user',
      country: '中国',
      province: '广东',
      city: '深圳',
      ...fields,
    }),
  );
}

const alice = () => user({ userId: 10001, userName: 'alice', nickName: 'Alice' });
const bob = () => user({ userId: 10002, userName: 'bob', nickName: 'Bob' });
const carol = () => user({ userId: 10003, userName: 'carol', nickName: 'Carol' });

function entity(u: TargetLoginUser, token: string, platformText: string): TargetLoginEntity {
  const b = new TargetLoginEntity.Builder();
  b.token = token;
  b.platform = platformText;
  b.user.replace(u);
  return b.build();
}

/** A stored entry written by hand, as an earlier run would have left it. */
function entryText(u: TargetLoginUser, rest: { password?: string; accountType?: number | null; logined?: boolean } = {}): string {
  return JSON.stringify({ targetUser: u.toJson(), password: rest.password ?? '', accountType: rest.accountType ?? 2, logined: rest.logined ?? false });
}

async function storeHistory(texts: unknown[]): Promise<void> {
  await p.secureStore.set(LOGIN_HISTORY_KEY, JSON.stringify({ accountList: texts }));
}

interface StoredEntry {
  targetUser: string;
  password: string;
  accountType: number | null;
  logined: boolean;
}

async function storedHistory(): Promise<StoredEntry[]> {
  const text = await p.secureStore.get(LOGIN_HISTORY_KEY);
  if (text === undefined) throw new Error('no history stored');
  const o = JSON.parse(text) as { accountList: string[] };
  expect(Object.keys(o)).toEqual(['accountList']);
  return o.accountList.map((t) => {
    expect(typeof t).toBe('string');
    return JSON.parse(t) as StoredEntry;
  });
}

const storedIds = async () => (await storedHistory()).map((e) => (JSON.parse(e.targetUser) as { userId: number }).userId);
const ids = (m: GlobalDataModel) => m.accountHistory?.map((e) => e.userId);

async function signedIn(u: TargetLoginUser = alice(), cookie = 'cookie-1'): Promise<GlobalDataModel> {
  const m = new GlobalDataModel();
  await m.setCaptchaLoginEntity(u, cookie);
  return m;
}

/** The "wz-cookie" header that the shared client sends now, as the stand-in backend received it. */
async function sentCookie(): Promise<string | undefined> {
  await defaultApiClient().invokeAPI({ path: '/vgd/user/check', method: 'POST', contentType: 'application/json' });
  return server.control.requests({ path: '/api/vgd/user/check' }).at(-1)?.headers['wz-cookie'];
}

function countNotifications(m: GlobalDataModel): () => number {
  let n = 0;
  m.addListener(() => n++);
  return () => n;
}

// ---------------------------------------------------------------------------

describe('the login across a restart', () => {
  it('restores user, token, platform and cookie and puts the cookie on the shared client', async () => {
    const first = new GlobalDataModel();
    // The entity's token and platform win over the copies inside its user record.
    await first.setPasswordLoginEntity(entity(alice(), 'tok-of-entity', 'plat-of-entity'), 'cookie-1');
    expect(await sentCookie()).toBe('untouched');

    const second = new GlobalDataModel();
    await second.init();
    expect(second.loginUser?.userId).toBe(10001);
    expect(second.loginUser?.nickName).toBe('Alice');
    expect(second.loginUser?.country).toBe('中国');
    expect(second.loginToken).toBe('tok-of-entity');
    expect(second.platform).toBe('plat-of-entity');
    expect(second.cookie).toBe('cookie-1');
    expect(await sentCookie()).toBe('cookie-1');
  });

  it('keeps the profile changes of the signed-in user', async () => {
    const first = await signedIn(alice(), 'cookie-2');
    await first.setNickName('新昵称');
    await first.setHeadImage('http://img.example/u/1.png');
    await first.setArea({ country: '中国', province: '浙江', city: '杭州' });

    const second = new GlobalDataModel();
    await second.init();
    const u = second.loginUser!;
    expect([u.nickName, u.headImg, u.province, u.city, u.userName]).toEqual(['新昵称', 'http://img.example/u/1.png', '浙江', '杭州', 'alice']);
    expect(second.loginToken).toBe('tok-of-user');
    expect(second.platform).toBe('plat-of-user');
  });

  it.each([
    { name: 'entity without cookie', entity: true, cookie: undefined },
    { name: 'entity with an empty cookie', entity: true, cookie: '' },
    { name: 'cookie without entity', entity: false, cookie: 'cookie-1' },
    { name: 'empty entity with a cookie', entity: '', cookie: 'cookie-1' },
  ])('stays signed out with $name', async (c) => {
    if (c.entity === true) await p.secureStore.set(LOGIN_ENTITY_KEY, alice().toJson());
    if (c.entity === '') await p.secureStore.set(LOGIN_ENTITY_KEY, '');
    if (c.cookie !== undefined) await p.secureStore.set(LOGIN_COOKIE_KEY, c.cookie);
    const m = new GlobalDataModel();
    await m.init();
    expect([m.loginUser, m.loginToken, m.platform, m.cookie]).toEqual([undefined, undefined, undefined, undefined]);
    expect(await sentCookie()).toBe('untouched');
  });

  it('stays signed out on an undecodable record and prints the failure without its secrets', async () => {
    await p.secureStore.set(LOGIN_ENTITY_KEY, JSON.stringify({ userId: 10001, nickName: 'x', loginToken: 'tok-secret-9' }));
    await p.secureStore.set(LOGIN_COOKIE_KEY, 'cookie-secret-9');
    const m = new GlobalDataModel();
    await m.init();
    expect(m.loginUser).toBeUndefined();
    expect(m.cookie).toBeUndefined();
    expect(await sentCookie()).toBe('untouched');
    expect(printed).toHaveLength(1);
    expect(printed[0]).toMatch(/^get saved login entity failed, error: .*userName/);
    expect(printed.join('\n')).not.toMatch(/tok-secret-9|cookie-secret-9/);
  });

  it('prints a store failure during init and stays signed out', async () => {
    vi.spyOn(p.secureStore, 'get').mockRejectedValue(new Error('store unavailable'));
    const m = new GlobalDataModel();
    await m.init();
    expect(m.loginUser).toBeUndefined();
    expect(printed).toEqual(['get saved login entity failed, error: Error: store unavailable']);
  });

  it('removeLoginEntity clears both keys and the header and keeps everything else', async () => {
    const m = await signedIn();
    m.refreshUserPhone('13800000001');
    m.refreshUserPwdSet();
    await m.updateAccountHistory({ userId: 10001, accountType: 1, password: 'pw-1' });
    const history = m.accountHistory;
    defaultApiClient().addDefaultHeader('wz-cookie', 'cookie-1');

    await m.removeLoginEntity();
    expect(await p.secureStore.get(LOGIN_ENTITY_KEY)).toBeUndefined();
    expect(await p.secureStore.get(LOGIN_COOKIE_KEY)).toBeUndefined();
    expect(await sentCookie()).toBe('');
    expect([m.loginUser, m.loginToken, m.platform, m.cookie]).toEqual([undefined, undefined, undefined, undefined]);
    expect([m.isBindPhone, m.phone, m.hasSetPassword]).toEqual([true, '13800000001', true]);
    expect(m.accountHistory).toBe(history);
    expect(ids(m)).toEqual([10001]);

    const next = new GlobalDataModel();
    await next.init();
    expect(next.loginUser).toBeUndefined();
  });

  it('a setter whose store write fails fails before it notifies, with the fields already set', async () => {
    const m = new GlobalDataModel();
    const notified = countNotifications(m);
    vi.spyOn(p.secureStore, 'set').mockRejectedValue(new Error('disk full'));
    await expect(m.setCaptchaLoginEntity(alice(), 'cookie-1')).rejects.toThrow('disk full');
    expect(m.loginUser?.userId).toBe(10001);
    expect(notified()).toBe(0);
  });

  it('setNickName while signed out changes and writes nothing', async () => {
    const m = new GlobalDataModel();
    const set = vi.spyOn(p.secureStore, 'set');
    await m.setNickName('x');
    expect(m.loginUser).toBeUndefined();
    expect(set).not.toHaveBeenCalled();
  });
});

describe('reading the account history', () => {
  it('loads only the first entry of a user id listed twice, in stored order', async () => {
    await storeHistory([entryText(bob()), entryText(alice(), { accountType: 3 }), entryText(user({ userId: 10002, nickName: 'Bob again' }))]);
    const m = new GlobalDataModel();
    await m.readAccountHistory();
    expect(ids(m)).toEqual([10002, 10001]);
    expect(m.accountHistory![0]!.targetUser.nickName).toBe('Bob');
    expect(m.accountHistory![1]!.accountType).toBe(3);
  });

  it('with nothing stored, seeds the signed-in user as type 0 without writing', async () => {
    const m = await signedIn(alice());
    await m.readAccountHistory();
    expect(m.accountHistory).toHaveLength(1);
    const e = m.accountHistory![0]!;
    expect([e.userId, e.accountType, e.password, e.logined]).toEqual([10001, 0, '', true]);
    expect(e.targetUser.equals(alice())).toBe(true);
    expect(await p.secureStore.get(LOGIN_HISTORY_KEY)).toBeUndefined();
  });

  it('does not add the signed-in user to a stored history that lacks it', async () => {
    await storeHistory([entryText(bob())]);
    const m = await signedIn(alice());
    await m.readAccountHistory();
    expect(ids(m)).toEqual([10002]);
  });

  it('reads the store once per process', async () => {
    await storeHistory([entryText(alice())]);
    const m = new GlobalDataModel();
    const get = vi.spyOn(p.secureStore, 'get');
    await m.readAccountHistory();
    await storeHistory([entryText(bob())]);
    await m.readAccountHistory();
    expect(ids(m)).toEqual([10001]);
    expect(get.mock.calls.filter(([key]) => key === LOGIN_HISTORY_KEY)).toHaveLength(1);
  });

  it('skips an undecodable entry, prints it, and keeps the entries after it', async () => {
    await storeHistory([
      entryText(alice()),
      '{not json',
      JSON.stringify({ targetUser: JSON.stringify({ userId: 10009, nickName: 'n', loginToken: 'tok-secret-7' }), password: '', accountType: 2, logined: false }),
      42,
      entryText(bob()),
    ]);
    const m = new GlobalDataModel();
    await m.readAccountHistory();
    expect(ids(m)).toEqual([10001, 10002]);
    expect(printed).toHaveLength(3);
    for (const line of printed) expect(line.startsWith('read account history failed, error: ')).toBe(true);
    expect(printed.join('\n')).not.toContain('tok-secret-7');
  });

  it('prints an unreadable history and is left with an empty list', async () => {
    await p.secureStore.set(LOGIN_HISTORY_KEY, '{"accounts": []}');
    const m = await signedIn();
    await m.readAccountHistory();
    expect(m.accountHistory).toEqual([]);
    expect(printed).toHaveLength(1);
    expect(printed[0]).toMatch(/^read account history failed, error: /);
  });
});

describe('changing the account history', () => {
  it('stores the history as an object of texts whose user record is again a text', async () => {
    const m = await signedIn(alice());
    await m.updateAccountHistory({ userId: 10001, accountType: 2, password: '' });
    const text = (await p.secureStore.get(LOGIN_HISTORY_KEY))!;
    const outer = JSON.parse(text) as { accountList: unknown[] };
    expect(outer.accountList).toHaveLength(1);
    const inner = JSON.parse(outer.accountList[0] as string) as Record<string, unknown>;
    expect(Object.keys(inner)).toEqual(['targetUser', 'password', 'accountType', 'logined']);
    expect(inner).toMatchObject({ password: '', accountType: 2, logined: true });
    expect(TargetLoginUser.fromJson(inner.targetUser as string).equals(alice())).toBe(true);
  });

  it('appends an unknown user id with the signed-in user and leaves other flags alone', async () => {
    await storeHistory([entryText(bob(), { logined: true })]);
    const m = await signedIn(alice());
    await m.updateAccountHistory({ userId: 10001, accountType: 4, password: '' });
    expect(ids(m)).toEqual([10002, 10001]);
    expect(m.accountHistory!.map((e) => e.logined)).toEqual([true, true]);
    expect(m.accountHistory![1]!.accountType).toBe(4);
    expect(await storedIds()).toEqual([10002, 10001]);
  });

  it('replaces only the given profile fields of the entry', async () => {
    await storeHistory([entryText(alice(), { accountType: 1, password: '' })]);
    const m = new GlobalDataModel();
    await m.updateAccountHistory({ userId: 10001, nickName: 'Alicia', city: '广州' });
    const u = m.accountHistory![0]!.targetUser;
    expect([u.nickName, u.city, u.province, u.headImg, u.userName]).toEqual(['Alicia', '广州', '广东', alice().headImg, 'alice']);
    expect(m.accountHistory![0]!.accountType).toBe(1);
    const stored = TargetLoginUser.fromJson((await storedHistory())[0]!.targetUser);
    expect(stored.nickName).toBe('Alicia');
  });

  it('does nothing without a user id', async () => {
    const m = await signedIn();
    await m.updateAccountHistory({ nickName: 'x' });
    expect(m.accountHistory).toBeUndefined();
    expect(await p.secureStore.get(LOGIN_HISTORY_KEY)).toBeUndefined();
  });

  it('appends nothing while signed out', async () => {
    await storeHistory([entryText(alice())]);
    const before = await p.secureStore.get(LOGIN_HISTORY_KEY);
    const m = new GlobalDataModel();
    await m.updateAccountHistory({ userId: 10002, accountType: 1, password: 'pw' });
    expect(ids(m)).toEqual([10001]);
    expect(await p.secureStore.get(LOGIN_HISTORY_KEY)).toBe(before);

    const empty = new GlobalDataModel();
    p = createMemoryPlatform();
    setPlatform(p);
    await empty.updateAccountHistory({ userId: 10002 });
    expect(empty.accountHistory).toEqual([]);
    expect(await p.secureStore.get(LOGIN_HISTORY_KEY)).toBeUndefined();
  });

  // Each operation, run first thing in a new process, must keep the stored accounts.
  it.each<{ name: string; run: (m: GlobalDataModel) => Promise<void>; ids: number[]; logined?: boolean[] }>([
    { name: 'updateAccountHistory', run: (m) => m.updateAccountHistory({ userId: 10003, accountType: 2, password: '' }), ids: [10001, 10002, 10003] },
    { name: 'removeAccountHistory', run: (m) => m.removeAccountHistory(10001), ids: [10002] },
    { name: 'setAccountLoginedStatus', run: (m) => m.setAccountLoginedStatus(10002), ids: [10001, 10002], logined: [false, true] },
  ])('$name before any read keeps the stored history', async (c) => {
    await storeHistory([entryText(alice(), { logined: true }), entryText(bob())]);
    const m = await signedIn(carol());
    await c.run(m);
    expect(await storedIds()).toEqual(c.ids);
    expect(ids(m)).toEqual(c.ids);
    if (c.logined) expect((await storedHistory()).map((e) => e.logined)).toEqual(c.logined);
  });

  it('an update that starts while the history is being read waits for that read', async () => {
    await storeHistory([entryText(alice()), entryText(bob())]);
    const m = await signedIn(carol());
    await Promise.all([m.readAccountHistory(), m.updateAccountHistory({ userId: 10003, accountType: 2, password: '' })]);
    expect(ids(m)).toEqual([10001, 10002, 10003]);
    expect(await storedIds()).toEqual([10001, 10002, 10003]);
  });

  it('a failed write is printed, masked, and leaves the in-memory list as changed', async () => {
    const m = await signedIn(alice());
    vi.spyOn(p.secureStore, 'set').mockRejectedValue(new Error('write refused for {"loginToken":"tok-secret-5"}'));
    await m.updateAccountHistory({ userId: 10001, accountType: 1, password: 'pw-secret-5' });
    expect(ids(m)).toEqual([10001]);
    expect(m.accountHistory![0]!.password).toBe('pw-secret-5');
    expect(printed).toHaveLength(1);
    expect(printed[0]).toMatch(/^save account history failed, error: /);
    expect(printed[0]).not.toMatch(/tok-secret-5|pw-secret-5/);
  });

  it('saveAccountHistory never writes a history that was not read', async () => {
    await storeHistory([entryText(alice())]);
    const before = await p.secureStore.get(LOGIN_HISTORY_KEY);
    await new GlobalDataModel().saveAccountHistory();
    expect(await p.secureStore.get(LOGIN_HISTORY_KEY)).toBe(before);
    expect(printed[0]).toMatch(/^save account history failed, error: /);
  });

  it.each([
    { accountType: 1, password: 'pw-1', storedPlain: 'pw-1' },
    { accountType: 1, password: '', storedPlain: '' },
    { accountType: 2, password: 'typed', storedPlain: '' },
    { accountType: 3, password: '', storedPlain: '' },
    { accountType: 4, password: '', storedPlain: '' },
  ])('type $accountType with password "$password" stores "$storedPlain"', async (c) => {
    const m = await signedIn(alice());
    await m.updateAccountHistory({ userId: 10001, accountType: c.accountType, password: c.password });
    const [stored] = await storedHistory();
    if (c.storedPlain === '') {
      expect(stored!.password).toBe('');
    } else {
      expect(stored!.password).not.toContain(c.storedPlain);
      expect(await decryptPassword(stored!.password)).toBe(c.storedPlain);
    }
    const reread = new GlobalDataModel();
    await reread.readAccountHistory();
    expect(reread.accountHistory![0]!.password).toBe(c.storedPlain);
    expect(reread.accountHistory![0]!.accountType).toBe(c.accountType);
  });

  it('decodes a type-1 entry with an empty stored password as ""', async () => {
    const e = await ClientLoginUser.fromJson(entryText(alice(), { accountType: 1, password: '' }));
    expect([e.password, e.userId, e.logined]).toEqual(['', 10001, false]);
  });

  it('removeAccountHistory drops every entry of the id and setAccountLoginedStatus marks exactly one', async () => {
    const m = await signedIn(alice());
    await m.updateAccountHistory({ userId: 10001, accountType: 2, password: '' });
    await m.setCaptchaLoginEntity(bob(), 'cookie-b');
    await m.updateAccountHistory({ userId: 10002, accountType: 2, password: '' });
    await m.setAccountLoginedStatus(10002);
    expect(m.accountHistory!.map((e) => [e.userId, e.logined])).toEqual([
      [10001, false],
      [10002, true],
    ]);
    await m.removeAccountHistory(10001);
    expect(ids(m)).toEqual([10002]);
    expect(await storedIds()).toEqual([10002]);
  });
});

describe('secrets stay out of plain preferences', () => {
  it('no login, cookie or history ever reaches the preferences', async () => {
    const writes = (['setString', 'setInt', 'setBool', 'setStringList'] as const).map((name) => vi.spyOn(p.preferences, name));
    const m = new GlobalDataModel();
    await m.setPasswordLoginEntity(entity(alice(), 'tok-secret-1', 'plat'), 'cookie-secret-1');
    await m.setNickName('n');
    await m.updateAccountHistory({ userId: 10001, accountType: 1, password: 'pw-secret-1' });
    await m.setAccountLoginedStatus(10001);
    await m.init();

    for (const w of writes) expect(w).not.toHaveBeenCalled();
    for (const key of [LOGIN_ENTITY_KEY, LOGIN_COOKIE_KEY, LOGIN_HISTORY_KEY]) {
      expect(await p.preferences.containsKey(key)).toBe(false);
      expect(await p.secureStore.get(key)).toBeDefined();
    }
    // The history carries the password enciphered only.
    expect(await p.secureStore.get(LOGIN_HISTORY_KEY)).not.toContain('pw-secret-1');
    await m.removeLoginEntity();
    for (const w of writes) expect(w).not.toHaveBeenCalled();
  });

  it('the cookie and token of a sign-in and of a restored login are masked in printed lines, also without their keys', async () => {
    await new GlobalDataModel().setCaptchaLoginEntity(user({ loginToken: 'tok-signed-in-9' }), 'cookie-signed-in-9');
    expect(maskSecrets('tok-signed-in-9 / cookie-signed-in-9')).toBe('*** / ***');

    // Stored by an earlier process: the values are first seen when they are read back.
    const u = user({ loginToken: 'tok-restored-77' });
    await p.secureStore.set(LOGIN_ENTITY_KEY, u.toJson());
    await p.secureStore.set(LOGIN_COOKIE_KEY, 'cookie-restored-77');
    expect(maskSecrets('tok-restored-77 cookie-restored-77')).toBe('tok-restored-77 cookie-restored-77');
    await new GlobalDataModel().init();
    expect(maskSecrets('tok-restored-77 cookie-restored-77')).toBe('*** ***');
  });
});

describe('derived answers', () => {
  const defaultHead = 'http://cdn.example/any/path' + buildSettings.defaultHeadImageUrl.slice(buildSettings.defaultHeadImageUrl.lastIndexOf('/'));

  it.each([
    { name: 'signed out', user: undefined, head: false, sameName: false },
    { name: 'an empty head image', user: { headImg: '' }, head: false, sameName: false },
    { name: 'no head image', user: { headImg: undefined }, head: false, sameName: false },
    { name: 'the default head image on another host', user: { headImg: defaultHead }, head: true, sameName: false },
    { name: 'an own head image', user: { headImg: 'http://cdn.example/u/default_head.png.jpg' }, head: false, sameName: false },
    { name: 'a head image without "/"', user: { headImg: 'default_head.png' }, head: false, sameName: false },
    { name: 'the user name as nickname', user: { userName: 'zed', nickName: 'zed' }, head: false, sameName: true },
    { name: 'empty user name and nickname', user: { userName: '', nickName: '' }, head: false, sameName: false },
  ])('with $name', async (c) => {
    const m = c.user ? await signedIn(user(c.user)) : new GlobalDataModel();
    expect(m.useDefaultHeaderImage()).toBe(c.head);
    expect(m.useUserNameAsNickName()).toBe(c.sameName);
  });

  it.each([
    { name: 'signed out', user: undefined, bind: true, pwd: true, tip: false },
    { name: 'default head image', user: { headImg: defaultHead }, bind: true, pwd: true, tip: true },
    { name: 'user name as nickname', user: { userName: 'zed', nickName: 'zed' }, bind: true, pwd: true, tip: true },
    { name: 'no bound phone', user: {}, bind: false, pwd: true, tip: true },
    { name: 'no password', user: {}, bind: true, pwd: false, tip: true },
    { name: 'empty head image, all set', user: { headImg: '' }, bind: true, pwd: true, tip: false },
    { name: 'empty head image, no phone', user: { headImg: '' }, bind: false, pwd: true, tip: true },
  ])('the account-safety tip with $name is $tip', async (c) => {
    const m = c.user ? await signedIn(user(c.user)) : new GlobalDataModel();
    if (c.bind) m.refreshUserPhone('13800000001');
    if (c.pwd) m.refreshUserPwdSet();
    expect(m.showAccountSaftyTip()).toBe(c.tip);
  });

  it.each([
    { name: 'a new number binds', start: ['', false], phone: '13800000001', end: ['13800000001', true] },
    { name: 'another number replaces', start: ['13800000001', true], phone: '13800000002', end: ['13800000002', true] },
    { name: 'the stored number while unbound stays unbound', start: ['13800000001', false], phone: '13800000001', end: ['13800000001', false] },
    { name: 'an empty number unbinds', start: ['13800000001', true], phone: '', end: ['', false] },
  ])('refreshUserPhone: $name', (c) => {
    const m = new GlobalDataModel();
    [m.phone, m.isBindPhone] = c.start as [string, boolean];
    m.refreshUserPhone(c.phone);
    expect([m.phone, m.isBindPhone]).toEqual(c.end);
  });
});

describe('notifications', () => {
  const rows: Array<{ op: string; notifies: number; signedIn?: boolean; run: (m: GlobalDataModel) => unknown }> = [
    { op: 'init', notifies: 0, run: (m) => m.init() },
    { op: 'setPasswordLoginEntity', notifies: 1, run: (m) => m.setPasswordLoginEntity(entity(bob(), 't', 'p'), 'c') },
    { op: 'setCaptchaLoginEntity', notifies: 1, run: (m) => m.setCaptchaLoginEntity(bob(), 'c') },
    { op: 'saveLoginEntity', notifies: 0, signedIn: true, run: (m) => m.saveLoginEntity() },
    { op: 'removeLoginEntity', notifies: 1, signedIn: true, run: (m) => m.removeLoginEntity() },
    { op: 'setNickName', notifies: 1, signedIn: true, run: (m) => m.setNickName('n') },
    { op: 'setNickName signed out', notifies: 1, run: (m) => m.setNickName('n') },
    { op: 'setHeadImage', notifies: 1, signedIn: true, run: (m) => m.setHeadImage('http://x/y.png') },
    { op: 'setArea', notifies: 1, signedIn: true, run: (m) => m.setArea({ country: 'a', province: 'b', city: 'c' }) },
    { op: 'refreshUserPhone', notifies: 1, run: (m) => m.refreshUserPhone('13800000001') },
    { op: 'refreshUserPwdSet', notifies: 1, run: (m) => m.refreshUserPwdSet() },
    { op: 'loadLoggerConfig', notifies: 0, run: (m) => m.loadLoggerConfig() },
    { op: 'checkUserInfo (refused while signed out)', notifies: 1, run: (m) => m.checkUserInfo() },
    { op: 'checkIdentity', notifies: 0, run: (m) => m.checkIdentity() },
    { op: 'readAccountHistory', notifies: 0, signedIn: true, run: (m) => m.readAccountHistory() },
    { op: 'updateAccountHistory', notifies: 0, signedIn: true, run: (m) => m.updateAccountHistory({ userId: 10001, nickName: 'n' } satisfies AccountHistoryUpdate) },
    { op: 'saveAccountHistory', notifies: 0, signedIn: true, run: async (m) => (await m.readAccountHistory(), m.saveAccountHistory()) },
    { op: 'removeAccountHistory', notifies: 1, signedIn: true, run: (m) => m.removeAccountHistory(10001) },
    { op: 'setAccountLoginedStatus', notifies: 1, signedIn: true, run: (m) => m.setAccountLoginedStatus(10001) },
    { op: 'copyLoginEntityToAccountHistory', notifies: 0, signedIn: true, run: (m) => m.copyLoginEntityToAccountHistory() },
    { op: 'the derived answers', notifies: 0, signedIn: true, run: (m) => [m.useDefaultHeaderImage(), m.useUserNameAsNickName(), m.showAccountSaftyTip()] },
  ];

  it.each(rows)('$op notifies $notifies time(s)', async (row) => {
    const m = row.signedIn ? await signedIn() : new GlobalDataModel();
    const notified = countNotifications(m);
    await row.run(m);
    expect(notified()).toBe(row.notifies);
  });
});

describe('against the stand-in backend', () => {
  it('loadLoggerConfig takes the flags and keeps them when the request fails', async () => {
    const m = new GlobalDataModel();
    await m.loadLoggerConfig();
    expect(m.loggerConfig?.displayFlag).toBe(server.state.loggerConfig.displayFlag);
    expect(m.loggerConfig?.vgdCooperateFlag).toBe(server.state.loggerConfig.vgdCooperateFlag);
    expect(m.loggerConfig?.wxAppId).toBe(server.state.loggerConfig.wxAppId);
    const loaded = m.loggerConfig;

    server.control.setFault('/api/vantaGrid/getLoggerConfig', { kind: 'status', status: 502 });
    await m.loadLoggerConfig();
    expect(m.loggerConfig).toBe(loaded);
    expect(server.control.requests({ path: '/api/vantaGrid/getLoggerConfig' })).toHaveLength(2);
  });

  it('checkUserInfo after a restored login reads the binding state with the stored cookie', async () => {
    const account = server.state.accountByName('demo')!;
    const session = server.state.createSession(account);
    await p.secureStore.set(
      LOGIN_ENTITY_KEY,
      user({ userId: account.userId, userName: account.userName, nickName: account.nickName, loginToken: session.loginToken, platform: session.platform }).toJson(),
    );
    await p.secureStore.set(LOGIN_COOKIE_KEY, session.cookie);
    const m = new GlobalDataModel();
    await m.init();
    const notified = countNotifications(m);

    await m.checkUserInfo();
    expect([m.isBindPhone, m.phone, m.hasSetPassword]).toEqual([true, account.cellphone, true]);
    expect(server.control.requests({ path: '/api/vgd/user/isBindByInfo' }).at(-1)?.headers['wz-cookie']).toBe(session.cookie);
    expect(notified()).toBe(1);

    server.control.setFault('/api/vgd/user/isBindByInfo', { kind: 'status', status: 500 });
    await m.checkUserInfo();
    expect([m.isBindPhone, m.phone, m.hasSetPassword]).toEqual([true, account.cellphone, true]);
    expect(notified()).toBe(2);
    expect(printed.join('\n')).not.toContain(account.cellphone!);
  });
});
