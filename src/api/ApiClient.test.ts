import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonFormatError, SignReqBO, TargetLoginReqVO, TargetLoginResponse, UpdatePersonalInfoReqVO } from '../models';
import { setPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import {
  ApiClient,
  ApiException,
  defaultApiClient,
  EmptyBodyException,
  MultipartForm,
  QueryParam,
  RequestFailedException,
  resolveBasePath,
} from './ApiClient';
import { DefaultApi } from './DefaultApi';
import { FixtureServer } from './fixtureServer';
import { TargetUserOperationControllerApi } from './TargetUserOperationControllerApi';
import { VgdApi } from './VgdApi';

let server: FixtureServer;
let client: ApiClient;

beforeAll(async () => {
  server = await FixtureServer.start();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  setPlatform(createMemoryPlatform());
  server.reset();
  client = new ApiClient({ basePath: server.origin + '/api' });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function get(queryParams: QueryParam[] = [], path = '/q') {
  return client.invokeAPI({ path, method: 'GET', queryParams, contentType: 'application/json' });
}

describe('URL', () => {
  it.each([
    ['all values absent', [new QueryParam('a'), new QueryParam('b', null)], '/api/q'],
    ['an absent value is skipped, order kept', [new QueryParam('a', '1'), new QueryParam('b'), new QueryParam('c', 'x')], '/api/q?a=1&c=x'],
    ['values are percent-encoded', [new QueryParam('sign', 'a b&c=d/é?')], '/api/q?sign=a%20b%26c%3Dd%2F%C3%A9%3F'],
    ['an empty value stays', [new QueryParam('sign', '')], '/api/q?sign='],
  ])('%s', async (_label, params, url) => {
    const response = await get(params);
    expect(server.only().url).toBe(url);
    expect(response.url).toBe(server.origin + url);
  });

  it('joins base path and path without adding or removing a slash', async () => {
    client.resetBasePath(server.origin + '/legacy/');
    await get([], 'merged.php');
    expect(server.only().url).toBe('/legacy/merged.php');
  });

  it('resolves a base path beginning with "/" against the page origin at request time', async () => {
    const c = new ApiClient({ basePath: '/api' });
    expect(resolveBasePath('/api')).toBe('/api');
    vi.stubGlobal('location', { origin: server.origin });
    expect(resolveBasePath('/api')).toBe(server.origin + '/api');
    expect(resolveBasePath('http://10.0.0.1/api')).toBe('http://10.0.0.1/api');
    await c.invokeAPI({ path: '/x', method: 'GET', contentType: 'application/json' });
    expect(server.only().url).toBe('/api/x');
  });

  it('makes query pairs only for a named, present value', () => {
    const pairs = (name: string, value: unknown) =>
      client.convertParametersForCollectionFormat({ collectionFormat: '', name, value });
    expect(pairs('', 'x')).toEqual([]);
    expect(pairs('sign', undefined)).toEqual([]);
    expect(pairs('sign', null)).toEqual([]);
    expect(pairs('unixtime', 1700000000123)).toEqual([new QueryParam('unixtime', '1700000000123')]);
    expect(pairs('at', new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6)))).toEqual([new QueryParam('at', '2024-01-02T03:04:05.006Z')]);
  });

  it('refuses an authentication name it does not hold, before sending', async () => {
    const failure = client.invokeAPI({ path: '/q', method: 'GET', contentType: 'application/json', authNames: ['oauth'] });
    await expect(failure).rejects.toThrow('Authentication undefined: oauth');
    expect(server.requests).toHaveLength(0);
  });
});

describe('headers and body', () => {
  it('puts the default "wz-cookie" over the per-call one', async () => {
    const api = new VgdApi(client);
    server.answer = () => ({ status: 500, body: 'x' });
    await api.getBillboardListUsingPOST(new SignReqBO(), { wzCookie: 'per-call' }).catch(() => {});
    expect(server.requests[0]!.headers['wz-cookie']).toBe('per-call');

    client.addDefaultHeader('wz-cookie', 'c=1');
    await api.getBillboardListUsingPOST(new SignReqBO(), { wzCookie: 'per-call' }).catch(() => {});
    expect(server.requests[1]!.headers['wz-cookie']).toBe('c=1');
  });

  it('copies the default headers when the request is built', async () => {
    client.addDefaultHeader('wz-cookie', 'before');
    const pending = get();
    client.addDefaultHeader('wz-cookie', '');
    await pending;
    await get();
    expect(server.requests.map((r) => r.headers['wz-cookie'])).toEqual(['before', '']);
  });

  it('sends a POST without request object as an empty UTF-8 JSON body', async () => {
    server.answer = () => ({ body: '{"code":0}' });
    await new VgdApi(client).checkLoginUsingPOST();
    const r = server.only();
    expect(r.method).toBe('POST');
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(r.headers['content-length']).toBe('0');
    expect(r.body.length).toBe(0);
  });

  it('sends a GET with its Content-Type and no body', async () => {
    server.answer = () => ({ body: '{"status":true}' });
    await new VgdApi(client).getMedalUsingGET();
    const r = server.only();
    expect(r.method).toBe('GET');
    expect(r.headers['content-type']).toBe('application/json');
    expect(r.headers['content-length'] ?? '0').toBe('0');
    expect(r.headers['transfer-encoding']).toBeUndefined();
    expect(r.body.length).toBe(0);
  });

  it('keeps a charset the content type already names', async () => {
    await client.invokeAPI({ path: '/q', method: 'POST', body: { a: 1 }, contentType: 'application/json;charset=UTF-8' });
    expect(server.only().headers['content-type']).toBe('application/json;charset=UTF-8');
  });

  it('writes a request object as its map, keys in order, byte for byte', async () => {
    const vo = new TargetLoginReqVO();
    vo.userName = '玩家01';
    vo.passWord = 'p"w\\d';
    vo.appType = 3;
    vo.chanel = '';
    vo.gId = 12;
    server.answer = () => ({ body: '{"code":0,"msg":"","status":true}' });
    await new TargetUserOperationControllerApi(client).loginUsingPOST2(vo);
    const expected =
      '{"appType":3,"appVersion":null,"chanel":"","deviceId":null,"gId":12,"mainAgentId":null,"mainAgentName":null,' +
      '"passWord":"p\\"w\\\\d","tId":null,"traceId":null,"userName":"玩家01"}';
    expect(server.only().body.equals(Buffer.from(expected, 'utf8'))).toBe(true);
  });

  it('serializes a plain map as compact JSON and nothing as ""', () => {
    expect(client.serialize({ b: 1, a: [1, 'x'], c: null })).toBe('{"b":1,"a":[1,"x"],"c":null}');
    expect(client.serialize(undefined)).toBe('');
    expect(client.serialize(null)).toBe('');
  });

  it('encodes a text body as UTF-8', async () => {
    const vo = new UpdatePersonalInfoReqVO();
    vo.nickName = '小明😀';
    server.answer = () => ({ body: '{}' });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await new TargetUserOperationControllerApi(client).updatePersonalInfoUsingPOST(vo);
    expect(server.only().body.toString('utf8')).toBe(
      '{"headImg":null,"nickName":"小明😀","country":null,"province":null,"city":null}',
    );
  });

  it('sends the upload as multipart with a boundary and the default headers', async () => {
    client.addDefaultHeader('wz-cookie', 'c=1');
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]);
    server.answer = () => ({ body: '{"entity":"https://img/h.png"}' });
    const answer = await new TargetUserOperationControllerApi(client).uploadHeadImgUsingPOST({
      file: { name: 'file', value: png, filename: 'head.png', contentType: 'image/png' },
    });
    expect(answer.entity).toBe('https://img/h.png');
    const r = server.only();
    expect(r.url).toBe('/api/vantaGrid/uploadHeadImg');
    expect(r.headers['wz-cookie']).toBe('c=1');
    const type = r.headers['content-type']!;
    expect(type).toMatch(/^multipart\/form-data; ?boundary=\S+$/);
    const boundary = type.slice(type.indexOf('boundary=') + 'boundary='.length);
    const text = r.body.toString('latin1');
    expect(text.split('--' + boundary).length).toBe(3);
    expect(text).toContain('name="file"; filename="head.png"');
    expect(r.body.includes(Buffer.from(png))).toBe(true);
  });

  it('sends a multipart form\'s text fields beside its files', async () => {
    const form = new MultipartForm([{ name: 'file', value: 'abc', filename: 'a.txt' }], { note: '说明' });
    await client.invokeAPI({ path: '/u', method: 'POST', body: form, contentType: 'multipart/form-data' });
    const body = server.only().body.toString('utf8');
    expect(body).toMatch(/name="note"\r\n\r\n说明\r\n/);
    expect(body).toContain('filename="a.txt"');
  });
});

describe('answers', () => {
  it('gives an error status back unjudged, and the operation turns it into ApiException', async () => {
    server.answer = () => ({ status: 500, body: 'internal 错误', headers: { 'content-type': 'text/plain; charset=utf-8' } });
    const raw = await get();
    expect(raw.status).toBe(500);
    expect(raw.body).toBe('internal 错误');

    const e = await new VgdApi(client).checkLoginTokenUsingPOST().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ code: 500, message: 'internal 错误' });
    expect(String(e)).toBe('ApiException 500: internal 错误');
  });

  it('reports 401 with an empty body as code 401 and an empty message', async () => {
    server.answer = () => ({ status: 401 });
    const e = await new TargetUserOperationControllerApi(client).getDicUsingGET1().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ code: 401, message: '' });
    expect(String(e)).toBe('ApiException 401: ');
  });

  it.each([
    ['no answer at all', (res: ServerResponse) => void res],
    ['an answer that stops half-way', (res: ServerResponse) => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': '40' });
      res.write('{"code":0,"msg":');
    }],
  ])('fails %s as a receive time-out once nothing came for the stall limit', async (_label, answer) => {
    setPlatform(createMemoryPlatform({ stallLimitMs: 200 }));
    server.raw = (_req, res) => answer(res);
    const e = await new VgdApi(client).checkLoginTokenUsingPOST().catch((x: unknown) => x);
    expect(e).toMatchObject({ name: 'DownloadFailure', kind: 'receiveTimeout', message: 'no bytes received for 200 ms' });
  });

  it('hands an empty 200 body to the decoder, which fails', async () => {
    server.answer = () => ({ status: 200 });
    const e = await new VgdApi(client).getMedalUsingGET().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(JsonFormatError);
  });

  it('yields the sign-in answer with its response, even when the envelope reports a failure', async () => {
    server.answer = () => ({
      body: '{"code":1001,"msg":"密码错误","status":false}',
      headers: { 'content-type': 'application/json;charset=UTF-8', 'WZ-Cookie': 'sid=abc; v=2' },
    });
    const [answer, response] = await new TargetUserOperationControllerApi(client).loginUsingPOST2(new TargetLoginReqVO());
    expect(answer).toBeInstanceOf(TargetLoginResponse);
    expect(answer.code).toBe(1001);
    expect(answer.msg).toBe('密码错误');
    expect(response.status).toBe(200);
    expect(response.headers['wz-cookie']).toBe('sid=abc; v=2');
    expect(response.url).toBe(server.origin + '/api/vantaGrid/login');
  });

  const utf8 = (s: string) => new Uint8Array(Buffer.from(s, 'utf8'));
  const gbk你好 = new Uint8Array([0xc4, 0xe3, 0xba, 0xc3]);

  it.each([
    ['no content type: ISO-8859-1, 0x80 stays U+0080', undefined, new Uint8Array([0x63, 0xe9, 0x80]), 'c\u00e9\u0080'],
    ['no charset: ISO-8859-1', 'application/json', utf8('é'), '\u00c3\u00a9'],
    ['utf-8', 'application/json; charset=utf-8', utf8('{"a":"玩家"}'), '{"a":"玩家"}'],
    ['quoted, upper-case UTF-8', 'text/plain; charset="UTF-8"', utf8('é'), 'é'],
    ['iso-8859-1', 'text/plain; charset=ISO-8859-1', new Uint8Array([0xe9, 0x9f]), '\u00e9\u009f'],
    ['GBK', 'text/plain; charset=GBK', gbk你好, '你好'],
    ['gb2312', 'text/html;charset=gb2312', gbk你好, '你好'],
    ['us-ascii', 'text/plain; charset=us-ascii', utf8('ok'), 'ok'],
  ])('decodes the body text: %s', async (_label, contentType, bytes, text) => {
    server.answer = () => ({ body: bytes, headers: contentType ? { 'content-type': contentType } : ({} as Record<string, string>) });
    const response = await get();
    expect(response.bodyBytes).toEqual(bytes);
    expect(response.body).toBe(text);
  });

  it.each([
    ['malformed UTF-8', 'application/json; charset=utf-8', new Uint8Array([0x7b, 0xc3, 0x28, 0x7d])],
    ['a byte above 0x7F in US-ASCII', 'text/plain; charset=us-ascii', new Uint8Array([0x61, 0x80])],
  ])('fails to decode %s, and the operation fails with it', async (_label, contentType, bytes) => {
    server.answer = () => ({ body: bytes, headers: { 'content-type': contentType } });
    const response = await get();
    expect(() => response.body).toThrow(TypeError);
    const e = await new DefaultApi(client).todayOpenAreaUsingPOST().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(TypeError);
  });
});

describe('failure kinds', () => {
  it.each([
    [new ApiException(0), 'ApiException'],
    [new ApiException(500, 'boom'), 'ApiException 500: boom'],
    [new ApiException(401, ''), 'ApiException 401: '],
    [new RequestFailedException(3), 'ApiException 3: '],
    [new RequestFailedException(3, '验证码错误'), 'ApiException 3: 验证码错误'],
    [new EmptyBodyException(), 'EmptyBodyException '],
  ])('%s has its text form', (failure, text) => {
    expect(String(failure)).toBe(text);
    expect(`${failure}`).toBe(text);
  });

  it('keeps the three kinds apart', () => {
    const kinds = [ApiException, RequestFailedException, EmptyBodyException];
    const made = [new ApiException(1, 'm'), new RequestFailedException(1, 'm'), new EmptyBodyException()];
    made.forEach((f, i) => kinds.forEach((k, j) => expect(f instanceof k).toBe(i === j)));
    expect(new RequestFailedException(7, '余额不足').message).toBe('余额不足');
  });
});

describe('defaultApiClient', () => {
  it('is one client, made on first use, under every endpoint object', async () => {
    const shared = defaultApiClient();
    expect(defaultApiClient()).toBe(shared);
    expect(new VgdApi().apiClient).toBe(shared);
    expect(new DefaultApi().apiClient).toBe(shared);
    expect(new TargetUserOperationControllerApi().apiClient).toBe(shared);

    shared.resetBasePath(server.origin + '/other');
    server.answer = () => ({ body: '{"status":true}' });
    await new VgdApi().getMedalUsingGET();
    expect(server.only().url).toBe('/other/vantaGrid/getMedal');
  });
});
