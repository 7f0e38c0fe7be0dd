/*
 * Starts one server for the whole run and talks to it over HTTP, as an app would, then checks the
 * answers and what the server kept. The tests read that record in two ways: straight from
 * `server.control`, or through the JSON routes under "/__control". State lives in the server and
 * is reset before each test, so a test may rely on empty records and no faults, but must sign in
 * again whenever it needs a session.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import settings from '../config/buildSettings.json';
import { startStandInServer, type StandInServer } from './index';

let server: StandInServer;
beforeAll(async () => {
  server = await startStandInServer();
});
afterAll(() => server.close());
// Without this, records and faults would leak between tests: the refusal cases expect no error
// reports at all, and the behaviour report test expects exactly one request on its path.
beforeEach(() => server.control.reset());

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

/**
 * Hashes the key followed by the local time down to the minute. `getMonth` counts from 0, so March
 * (2) becomes "03", and 9:07 becomes "0907"; without the padding the digits would shift and the
 * hash would differ. The server runs in this process, so both sides share clock and time zone.
 */
function reportSignNow(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return md5(settings.reportSignKey + `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}`);
}

/**
 * Compared whole with what the server recorded, so the empty strings and zeros must survive too.
 */
const errorReport = { agentId: 201, apiVersion: 1, appVersion: '', channel: 0, content: 'ApiException 500: x', deviceId: 'd', gameAgentId: 0, gameGroupId: 0, gameServerId: 0, groupId: 1001, level: 'ERROR', pageName: '', subType: 5, tid: 35, traceId: 't', type: 2 };

/**
 * The sign travels as a header beside the JSON body. The raw response is returned, because some
 * callers expect a refusal.
 */
function sendErrorReport(sign: string) {
  return fetch(`${server.url}/monitor/api/telegrafLog/writeGameLog`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8', sign },
    body: JSON.stringify(errorReport),
  });
}

describe('monitoring host', () => {
  it('keeps a report signed for the current minute', async () => {
    expect((await sendErrorReport(reportSignNow())).status).toBe(200);
    expect(server.control.errorReports().map((r) => r.body)).toEqual([errorReport]);
  });

  // The upper-case row has the right digits in the wrong letter case, so the sign is compared
  // case-sensitively.
  it.each([
    ['a missing sign', ''],
    ['an upper-case sign', reportSignNow().toUpperCase()],
    ['a sign of an hour ago', md5(settings.reportSignKey + '200001010000')],
  ])('refuses %s with an error status', async (_case, sign) => {
    const res = await sendErrorReport(sign);
    // Any 4xx or 5xx will do; what matters as well is that the refused report leaves no record.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(server.control.errorReports()).toEqual([]);
  });
});

describe('legacy site', () => {
  it('answers the merged server as GBK-encoded JSON', async () => {
    const res = await fetch(`${server.url}/legacy/gameserverapi.do?mod=gameserverapi&act=getmergetoserverid&GameServerID=100191`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/charset=GBK/i);
    // The raw bytes are taken because `res.json()` always decodes as UTF-8 and would garble the
    // GBK text.
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect(JSON.parse(new TextDecoder('gbk').decode(bytes))).toEqual({ state: '1', mergetoserverid: 100101, gameserverid: 100191, msg: '已合区' });
    // "已" is D2 D1 in GBK; its UTF-8 form would be E5 B7 B2.
    expect(Buffer.from(bytes).includes(Buffer.from([0xd2, 0xd1]))).toBe(true);
    expect(Buffer.from(bytes).includes(Buffer.from('已'))).toBe(false);

    // 100101 is the server that 100191 was merged into; it was not merged itself, so its target is
    // 0.
    const unmerged = await fetch(`${server.url}/legacy/gameserverapi.do?mod=gameserverapi&act=getmergetoserverid&GameServerID=100101`);
    expect(JSON.parse(new TextDecoder('gbk').decode(await unmerged.arrayBuffer()))).toMatchObject({ mergetoserverid: 0, msg: '未合区' });
  });
});

describe('CORS', () => {
  it.each(['http://127.0.0.1:5173', 'http://localhost:8100'])('lets %s send the sign-in headers and read wz-cookie', async (origin) => {
    // Sends by hand the preflight a browser would send. Here fetch enforces no CORS rules, so the
    // headers themselves have to be checked.
    const preflight = await fetch(`${server.url}/api/vantaGrid/login`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,wz-cookie,sign' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    const allowed = preflight.headers.get('access-control-allow-headers')!.split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['content-type', 'wz-cookie', 'sign']));
    expect(preflight.headers.get('access-control-allow-methods')).toMatch(/POST/);

    const login = await fetch(`${server.url}/api/vantaGrid/login`, {
      method: 'POST',
      headers: { origin, 'content-type': 'application/json' },
      body: JSON.stringify({ appType: 3, userName: 'demo', passWord: 'demo123' }),
    });
    expect(login.headers.get('access-control-allow-origin')).toBe(origin);
    // Scripts on another origin can read this header only if it is exposed. The pattern wants a
    // whole list entry: "sign, wz-cookie" matches, "x-wz-cookie" does not.
    expect(login.headers.get('access-control-expose-headers')).toMatch(/(^|,\s*)wz-cookie(\s*,|$)/i);
    expect(login.headers.get('wz-cookie')).not.toBeNull();
  });

  it('gives a foreign origin nothing', async () => {
    const origin = 'http://gamebox.example';
    const preflight = await fetch(`${server.url}/api/vantaGrid/login`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    const plain = await fetch(`${server.url}/api/vantaGrid/getDic`, { headers: { origin } });
    expect(plain.headers.get('access-control-allow-origin')).toBeNull();
    // A POST without a body needs no preflight, so leaving out the CORS header would only hide the
    // answer while the reset still ran. Hence the outright 403.
    const control = await fetch(`${server.url}/__control/reset`, { method: 'POST', headers: { origin } });
    expect(control.status).toBe(403);
  });
});

describe('control API', () => {
  // The body picks the method: left out it is a GET, otherwise a POST.
  const control = (path: string, body?: unknown) =>
    fetch(`${server.url}/__control${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const dic = () => fetch(`${server.url}/api/vantaGrid/getDic`);

  it('records behaviour reports with the user they came from', async () => {
    const login = await fetch(`${server.url}/api/vantaGrid/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ appType: 3, userName: 'demo', passWord: 'demo123' }),
    });
    const report = { type: 2, subType: 7, pageName: 'lyx', represent: '42' };
    const sent = await fetch(`${server.url}/api/vantaGrid/report`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'wz-cookie': login.headers.get('wz-cookie')! },
      body: JSON.stringify(report),
    });
    expect(await sent.json()).toMatchObject({ code: 0, status: true });
    const recorded = await (await control('/reports')).json();
    expect(recorded).toEqual([{ time: expect.any(Number), userId: 10001, body: report }]);
    // The filter drops the login request. Here the body is kept as the text that was sent, so it
    // is parsed first, whereas a behaviour report holds the parsed object.
    const requests = await (await control('/requests?path=/api/vantaGrid/report')).json();
    expect(requests).toHaveLength(1);
    expect(JSON.parse(requests[0].body)).toEqual(report);
  });

  it.each([
    [{ kind: 'status', status: 502 }, 502, ''],
    [{ kind: 'empty' }, 200, ''],
    [{ kind: 'code', code: 7, msg: '维护中' }, 200, '{"code":7,"msg":"维护中","status":false}'],
  ])('turns on a fault for one path: %j', async (fault, status, body) => {
    expect((await control('/faults', { path: '/api/vantaGrid/getDic', times: 1, ...fault })).status).toBe(200);
    const faulty = await dic();
    expect(faulty.status).toBe(status);
    const text = await faulty.text();
    // The 'status' row fixes no exact body, only that no entity is in it; the other rows are
    // compared character for character, key order included.
    if (fault.kind === 'status') expect(text).not.toContain('"entity"');
    else expect(text).toBe(body);
    // "times": 1 switched it off again.
    expect(await (await dic()).json()).toMatchObject({ code: 0, entity: expect.arrayContaining([expect.any(String)]) });
  });

  it('a slow answer comes after its delay, other paths stay fast', async () => {
    await control('/faults', { path: '/api/vantaGrid/getDic', kind: 'slow', delayMs: 700 });
    const started = Date.now();
    // Not awaited yet, so that both requests are under way together; awaiting here would hide
    // whether the delay holds up other paths.
    const slow = dic().then(() => Date.now() - started);
    const other = await fetch(`${server.url}/api/vantaGrid/getLoggerConfig?groupId=1001`);
    const otherTook = Date.now() - started;
    expect((await other.json()).entity).toMatchObject({ displayFlag: true, wxAppId: expect.any(String) });
    // The 10 ms below the 700 ms delay allow for timer rounding.
    expect(await slow).toBeGreaterThanOrEqual(690);
    expect(otherTook).toBeLessThan(690);
    await control('/faults', { path: '/api/vantaGrid/getDic', kind: null });
    expect(await (await control('/faults')).json()).toEqual([]);
  });

  it('refuses a malformed fault', async () => {
    expect((await control('/faults', { path: '/api/x', kind: 'explode' })).status).toBe(400);
    expect((await control('/faults', { path: 'api/x', kind: 'empty' })).status).toBe(400);
    // This path fits the "/res/….zip" pattern; only the separate check for ".." turns it down,
    // with a RangeError that the route answers as 400.
    expect((await control('/spoiledZip', { path: '/res/../x.zip', kind: 'corrupt' })).status).toBe(400);
    expect((await control('/spoiledZip', { path: '/res/config.zip', kind: 'sideways' })).status).toBe(400);
    expect((await control('/libraryUpdate', { published: 'yes' })).status).toBe(400);
    // Valid values pass on the same routes, so the refusals above come from the values.
    expect((await control('/spoiledZip', { path: '/res/config.zip', kind: 'corrupt' })).status).toBe(200);
    expect((await control('/libraryUpdate', { published: true })).status).toBe(200);
  });
});

describe('uploads', () => {
  const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

  // No content type is set, because fetch must add the multipart boundary itself. The file name is
  // always "a.png", whatever the bytes are.
  async function upload(path: string, bytes: Buffer, cookie?: string) {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)]), 'a.png');
    const headers: Record<string, string> = cookie ? { 'wz-cookie': cookie } : {};
    return (await (await fetch(`${server.url}/api${path}`, { method: 'POST', headers, body: form })).json()) as Record<string, any>;
  }

  it('keeps a picture and serves it back; refuses anything else', async () => {
    const answer = await upload('/vantaGrid/uploadScreenshot', png);
    expect(answer).toMatchObject({ code: 0, entity: { fileName: expect.any(String), ossUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/uploads\//) } });
    const served = await fetch(answer.entity.ossUrl);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(png);

    // Sent under the same picture name, so the refusal rests on the content.
    expect(await upload('/vantaGrid/uploadScreenshot', Buffer.from('<script>alert(1)</script>'))).toMatchObject({ code: expect.any(Number), status: false });
    // No session is sent: a screenshot is accepted without one, a head image is not. The 401 is
    // the `code` in the JSON answer, not the HTTP status.
    expect((await upload('/vantaGrid/uploadHeadImg', png)).code).toBe(401);
  });
});
