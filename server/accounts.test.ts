/*
 * Drives a running server over HTTP through its account operations: password, SMS and WeChat
 * sign-in, favourites, recently played games, input rules and long lists. One server is started
 * for all the tests, and a reset before each of them ends the sessions, so a test that needs a
 * user signs in for itself. Requests go through one helper, which returns the response, the parsed
 * envelope and the wz-cookie; a test hands that cookie back to act as the user. SMS codes are read
 * from the server's control object.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandInServer, type StandInServer } from './index';

let server: StandInServer;
const logLines: string[] = [];

beforeAll(async () => {
  server = await startStandInServer({ log: (line) => logLines.push(line) });
});
afterAll(() => server.close());
beforeEach(() => {
  server.control.reset();
  // Emptied in place, because the log callback given at start keeps pushing to this same array.
  logLines.length = 0;
});

const identity = { appType: 3, appVersion: '1.0.0', chanel: '', deviceId: 'dev-1', gId: 1001, mainAgentId: 201, mainAgentName: '星火互娱', tId: 35, traceId: 't-1' };

/**
 * Sends one API request and returns the parsed envelope beside the cookie, which is null when the
 * response sets none. The body must be JSON, or the parse throws and the test fails. A POST
 * without a body sends an empty string, not "{}".
 */
async function call(path: string, options: { body?: unknown; cookie?: string; method?: 'GET' | 'POST' } = {}) {
  const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
  // Compared with undefined so that an empty string is still sent as a header: no cookie and an
  // emptied cookie are separate cases below.
  if (options.cookie !== undefined) headers['wz-cookie'] = options.cookie;
  const res = await fetch(server.url + '/api' + path, {
    method: options.method ?? 'POST',
    headers,
    body: options.method === 'GET' ? undefined : options.body === undefined ? '' : JSON.stringify(options.body),
  });
  const text = await res.text();
  return { res, cookie: res.headers.get('wz-cookie'), json: JSON.parse(text) as Record<string, any> };
}

async function passwordLogin(userName: string, passWord: string) {
  return call('/vantaGrid/login', { body: { ...identity, passWord, userName } });
}

describe('password sign-in', () => {
  it('sets a fresh wz-cookie that ties later requests to the user', async () => {
    const demo = await passwordLogin('demo', 'demo123');
    expect(demo.json).toMatchObject({ code: 0, status: true, entity: { platform: expect.any(String), token: expect.any(String) } });
    expect(demo.json.entity.user).toMatchObject({ userId: 10001, userName: 'demo', nickName: '龙城战神', cellphone: '13800000001', isNew: 0 });
    // The same token appears twice in the answer, on the user and on the entity, and the two must
    // agree.
    expect(demo.json.entity.user.loginToken).toBe(demo.json.entity.token);
    expect(demo.cookie).toMatch(/\S{16,}/);

    const again = await passwordLogin('demo', 'demo123');
    // Signing in again gives another cookie, yet the first one is used for the list below: a
    // second sign-in must not end the earlier session.
    expect(again.cookie).not.toBe(demo.cookie);

    const player2 = await passwordLogin('player2', 'pass456');
    const favouritesOf = async (cookie: string | null) =>
      (await call('/vantaGrid/collectionList', { cookie: cookie!, body: { pageSize: 100, pageStart: 0 } })).json;

    const demoList = await favouritesOf(demo.cookie);
    expect(demoList).toMatchObject({ code: 0, status: true, count: 2 });
    expect(demoList.entity.map((f: { groupId: number }) => f.groupId)).toEqual([1001, 1003]);
    for (const f of demoList.entity) {
      expect(f).toEqual(expect.objectContaining({ gmtModify: expect.any(String), id: expect.any(Number), mainAgentId: expect.any(Number), mainAgentName: expect.any(String), groupName: expect.any(String) }));
      expect(f.oemUrl).toContain('mobile');
    }
    // The same request with the other cookie gives another list, so the cookie alone decides whose
    // favourites are answered.
    expect((await favouritesOf(player2.cookie)).entity.map((f: { groupId: number }) => f.groupId)).toEqual([1004]);
  });

  it.each([
    ['wrong password', 'demo', 'demo124'],
    ['unknown user', 'nobody', 'demo123'],
    ['password of another account', 'demo', 'pass456'],
  ])('refuses a %s with a failure envelope and no cookie', async (_case, userName, passWord) => {
    const { res, cookie, json } = await passwordLogin(userName, passWord);
    // A refusal is still HTTP 200; the failure stands only in the envelope. The exact comparison
    // below also rules out an entity, and the shared message does not tell an unknown name from a
    // wrong password.
    expect(res.status).toBe(200);
    expect(cookie).toBeNull();
    expect(json).toEqual({ code: expect.any(Number), msg: '用户名或密码错误', status: false });
    expect(json.code).not.toBe(0);
  });
});

describe('signed-in operations', () => {
  it.each([
    ['no cookie', undefined],
    ['an empty cookie (after logout)', ''],
    ['an unknown cookie', 'wzs-0000'],
  ])('answer "请先登录" with %s', async (_case, cookie) => {
    const { json } = await call('/vantaGrid/collectionList', { cookie, body: { pageSize: 100, pageStart: 0 } });
    // The 401 is the envelope's code. All three cookie states must give this same answer.
    expect(json).toEqual({ code: 401, msg: '请先登录', status: false });
  });

  it('a reset ends every session', async () => {
    const { cookie } = await passwordLogin('demo', 'demo123');
    expect((await call('/vgd/user/check', { cookie: cookie! })).json.entity.appUserStatus).toBe(true);
    server.control.reset();
    // Unlike the favourites list, the two status checks answer a dead session with a normal
    // envelope whose entity says so, not with 401.
    expect((await call('/vgd/user/check', { cookie: cookie! })).json).toMatchObject({ code: 0, entity: { appUserStatus: false } });
    expect((await call('/vgd/user/checkLoginToken', { cookie: cookie! })).json.entity).toEqual({ valid: false });
  });

  it('favourites and recently played follow what the app adds and removes', async () => {
    const { cookie } = await passwordLogin('player2', 'pass456');
    const fav = { groupId: 1005, groupName: '苍穹屠龙', mainAgentId: 203, mainAgentName: '青云游戏', oemUrl: 'http://x/mobile/list' };
    const isFavourite = async () => (await call('/vantaGrid/isCollection', { cookie: cookie!, body: { ...fav, type: 1 } })).json.entity.collectionFlag;

    expect(await isFavourite()).toBe(false);
    expect((await call('/vantaGrid/collection', { cookie: cookie!, body: { ...fav, type: 1 } })).json.code).toBe(0);
    expect(await isFavourite()).toBe(true);
    const list = (await call('/vantaGrid/collectionList', { cookie: cookie!, body: { pageSize: 100, pageStart: 0 } })).json.entity;
    // The new favourite comes first, ahead of the one player2 starts with (group 1004).
    expect(list[0]).toMatchObject({ groupId: 1005, groupName: '苍穹屠龙', mainAgentId: 203 });
    // Cancelling goes by the id of the favourite's own record, which the app learns from the list,
    // not by groupId.
    expect((await call('/vantaGrid/cancelCollection', { cookie: cookie!, body: { id: list[0].id } })).json.code).toBe(0);
    expect(await isFavourite()).toBe(false);

    const played = async () => (await call('/vantaGrid/playedList', { cookie: cookie!, body: { pageSize: 100, pageStart: 0 } })).json;
    expect((await played()).entity.map((p: { serverId: number }) => p.serverId)).toEqual([100406]);
    await call('/vantaGrid/addPalyed', {
      cookie: cookie!,
      body: { groupId: 1001, groupName: '烈焰龙城', mainAgentId: 201, mainAgentName: '星火互娱', oemUrl: 'u', serverId: 100107, serverName: '龙城7区' },
    });
    // The latest game comes first: 100107 was just added, 100406 was there from the start.
    expect((await played()).entity.map((p: { serverId: number }) => p.serverId)).toEqual([100107, 100406]);

    // Removes by group, not by server. Removing 1001 drops server 100107, and removing 1004 drops
    // 100406, which leaves the list empty for the last check.
    const remove = async (groupId: number) =>
      (await call('/vantaGrid/deletePalyedByGroup', { cookie: cookie!, body: { groupId, mainAgentId: groupId === 1001 ? 201 : 202 } })).json;
    expect(await remove(1001)).toMatchObject({ code: 0, status: true });
    // Nothing is left to remove the second time: code stays 0 and only status tells the two
    // answers apart.
    expect(await remove(1001)).toMatchObject({ code: 0, status: false });
    expect(await remove(1004)).toMatchObject({ code: 0, status: true });
    // With nothing played the list is answered with code 106 and an empty list.
    expect(await played()).toMatchObject({ code: 106, entity: [] });
  });
});

describe('SMS-code sign-in', () => {
  it('signs a new phone up with the code that was sent, once', async () => {
    const phone = '13912345678';
    const sent = await call('/vantaGrid/sendCode', { body: { appType: 4, cellphone: phone, userName: phone } });
    expect(sent.json).toMatchObject({ code: 0, status: true, entity: { isNew: 1 } });
    // Has to be read after sendCode, since the code exists only once it was sent.
    const code = server.control.lastSmsCode(phone)!.code;
    expect(code).toMatch(/^\d{6}$/);
    // The log line hides the middle four digits of the phone but shows the code in full.
    expect(logLines).toContain(`[dev] SMS code for 139****5678: ${code}`);

    const body = { ...identity, cellphone: phone, isNew: 1, userName: phone, verycode: code };
    const first = await call('/vantaGrid/mobileLogin', { body });
    expect(first.json).toMatchObject({ code: 0, entity: { userName: phone, cellphone: phone, isNew: 1 } });
    expect(first.cookie).not.toBeNull();
    // The identical body is refused the second time because a code is used up by its first
    // sign-in; no cookie may be set then.
    const second = await call('/vantaGrid/mobileLogin', { body });
    expect(second.json.code).not.toBe(0);
    expect(second.cookie).toBeNull();
  });

  it('a known phone signs in to its own account', async () => {
    await call('/vantaGrid/sendCode', { body: { appType: 4, cellphone: '13800000001', userName: '13800000001' } });
    const code = server.control.lastSmsCode('13800000001')!.code;
    const { json } = await call('/vantaGrid/mobileLogin', { body: { ...identity, cellphone: '13800000001', isNew: 0, userName: '13800000001', verycode: code } });
    expect(json.entity).toMatchObject({ userId: 10001, isNew: 0 });
  });
});

describe('checks before sign-in', () => {
  // An account can exist and still fail here: player2 can sign in but gets 9002, while an unknown
  // name gets 9001. The escaped slash keeps "a/b" a single path segment, so it must be answered as
  // an unknown name too.
  it.each([
    ['demo', { code: 0, status: true }],
    ['player2', { code: 9002, status: false }],
    ['nobody', { code: 9001, status: false }],
    ['a%2Fb', { code: 9001, status: false }],
  ])('checkBindPhone of %s', async (name, expected) => {
    expect((await call(`/vantaGrid/checkBindPhone/${name}`, { method: 'GET' })).json).toMatchObject(expected);
  });

  it.each([
    ['13800000001', 0],
    ['13700000000', 1],
  ])('IsRegistered of %s answers isNew %i', async (phone, isNew) => {
    expect((await call('/vantaGrid/IsRegistered', { body: { cellphone: phone, userName: phone } })).json).toMatchObject({ code: 0, entity: { isNew } });
  });
});

describe('WeChat sign-in', () => {
  it('a bound code signs in; any other code gives an authorisation that a phone binding completes', async () => {
    const bound = await call('/vantaGrid/wechatLogin', { body: { ...identity, code: 'wx-demo-code', appId: 'wx1', groupId: 1001 } });
    expect(bound.json.entity).toMatchObject({ bindAuth: true, userResVO: { userName: 'player2' } });
    expect(bound.cookie).not.toBeNull();

    // An unbound code does not sign in: there is no cookie, only an authId that the binding
    // request has to carry back.
    const fresh = await call('/vantaGrid/wechatLogin', { body: { ...identity, code: 'wx-other', appId: 'wx1', groupId: 1001 } });
    expect(fresh.json.entity).toEqual({ authId: expect.any(Number), bindAuth: false, bindType: 0 });
    expect(fresh.cookie).toBeNull();

    const phone = '13900000077';
    await call('/vantaGrid/sendCode', { body: { appType: 1, cellphone: phone, userName: phone } });
    const verycode = server.control.lastSmsCode(phone)!.code;
    // Joins the authId to a phone proved by its SMS code. The phone has no account yet, hence
    // isNew 1, and only this step sets the cookie.
    const bind = await call('/vantaGrid/wechatAssociatedMobilePhone', {
      body: { ...identity, authId: fresh.json.entity.authId, cellphone: phone, userName: phone, verycode },
    });
    expect(bind.json).toMatchObject({ code: 0, entity: { cellphone: phone, isNew: 1 } });
    expect(bind.cookie).not.toBeNull();
  });
});

describe('the rules the app states beside its fields', () => {
  // Sends the password twice alike, so a refusal comes from the rule under test and not from a
  // mismatch.
  const register = (username: string, password = 'abc123') =>
    call('/vantaGrid/register', { body: { ...identity, username, password, password2: password } });

  // The rows sit on both sides of each limit: 3 and 4 characters, 32 and 33. The Chinese name has
  // 4 characters, so its alphabet and not its length gets it refused.
  it.each([
    ['abc', false],
    ['abcd', true],
    ['Player01', true],
    ['a'.repeat(32), true],
    ['a'.repeat(33), false],
    ['play_er', false],
    ['玩家一二', false],
  ])('registration with the user name %s: accepted %s ("请输入4-32个字符的数字和字母")', async (name, accepted) => {
    const { json } = await register(name);
    expect(json.code === 0).toBe(accepted);
    if (!accepted) expect(json.msg).toBe('用户名须为4-32个字符的数字和字母');
  });

  // Shared by registration and password change. Lengths are 5, 6, 18 (4 × 4 + 2) and 19; the last
  // two rows are 7 long and fail for the space and the hyphen.
  const passwords: Array<[string, boolean]> = [
    ['ab12c', false],
    ['abc123', true],
    ['Ab12'.repeat(4) + 'cd', true],
    ['Ab12'.repeat(4) + 'cde', false],
    ['abc 123', false],
    ['abc-123', false],
  ];

  it.each(passwords)('registration with the password %s: accepted %s ("请设置6-18位字母数字组合密码")', async (password, accepted) => {
    const { json } = await register('newuser1', password);
    expect(json.code === 0).toBe(accepted);
    if (!accepted) expect(json.msg).toBe('密码须为6-18位的字母数字组合');
  });

  it.each(passwords)('a new login password %s: accepted %s ("设置新密码必须是6-18位的字母数字组合密码")', async (password, accepted) => {
    // Signing in with demo123 in each row relies on the reset to undo the password an earlier row
    // set.
    const { cookie } = await passwordLogin('demo', 'demo123');
    const { json } = await call('/vgd/user/setPwd', { cookie: cookie!, body: { originalPwd: 'demo123', pwd: password, verifyPwd: password } });
    expect(json.code === 0).toBe(accepted);
    // Tries the new password for real: it must work after an accepted change and must not after a
    // refused one.
    expect((await passwordLogin('demo', password)).json.code === 0).toBe(accepted);
  });

  // The limit counts bytes, not characters. A Chinese character here takes 3 bytes, so 8 of them
  // make 24 and pass, 9 make 27 and fail; the mixed name has 7 × 3 + 1 = 22.
  it.each([
    ['a'.repeat(24), true],
    ['a'.repeat(25), false],
    ['龙'.repeat(8), true],
    ['龙'.repeat(9), false],
    ['龙城战神之王者a', true],
  ])('the nickname %s (at most 24 UTF-8 bytes): accepted %s', async (nickName, accepted) => {
    const { cookie } = await passwordLogin('demo', 'demo123');
    const { json } = await call('/vantaGrid/updatePersonalInfo', { cookie: cookie!, body: { headImg: '', nickName, country: '', province: '', city: '' } });
    expect(json.code === 0).toBe(accepted);
    if (accepted) expect(json.entity.nickName).toBe(nickName);
    else expect(json.msg).toBe('昵称长度不能超过24个字符');
  });
});

describe('long lists', () => {
  it('answer the rank boards, favourites and recently played whole with the rows asked for, and a reset ends them', async () => {
    const { cookie } = await passwordLogin('demo', 'demo123');
    // Asks for pages of 100 on purpose: the long lists must come back whole in spite of it.
    // Distinct ids show that the rows are not one record repeated, and the last ranking shows that
    // the numbering runs to the end.
    const lengths = async () => {
      const page = { pageSize: 100, pageStart: 0 };
      const favourites = (await call('/vantaGrid/collectionList', { cookie: cookie!, body: page })).json.entity as { id: number }[];
      const played = (await call('/vantaGrid/playedList', { cookie: cookie!, body: page })).json.entity as { id: number }[];
      const boards = (await call('/vantaGrid/getUserBillboardList', { cookie: cookie!, body: {} })).json.entity as { userBillboardDetailList: { ranking: number }[] }[];
      return {
        favourites: favourites.length,
        distinctFavourites: new Set(favourites.map((f) => f.id)).size,
        played: played.length,
        distinctPlayed: new Set(played.map((p) => p.id)).size,
        boards: boards.map((b) => b.userBillboardDetailList.length),
        lastRanks: boards.map((b) => b.userBillboardDetailList.at(-1)!.ranking),
      };
    };
    // Taken before the lists grow, to compare with the length after the reset.
    const seeded = await lengths();
    expect(seeded.favourites).toBeLessThan(100);

    server.control.setLongLists(2500);
    expect(await lengths()).toEqual({
      favourites: 2500,
      distinctFavourites: 2500,
      played: 2500,
      distinctPlayed: 2500,
      boards: [2500, 2500, 2500, 2500],
      lastRanks: [2500, 2500, 2500, 2500],
    });
    // Both calls must throw and leave no change to undo: 0 and 100001 lie outside the accepted
    // range.
    expect(() => server.control.setLongLists(0)).toThrow(RangeError);
    expect(() => server.control.setLongLists(100_001)).toThrow(RangeError);

    server.control.reset();
    // The reset ended the earlier session too, so the old cookie would get the sign-in refusal
    // instead of a list.
    const { cookie: again } = await passwordLogin('demo', 'demo123');
    const favourites = (await call('/vantaGrid/collectionList', { cookie: again!, body: { pageSize: 100, pageStart: 0 } })).json.entity;
    expect(favourites).toHaveLength(seeded.favourites);
  });
});
