import { createHash } from 'node:crypto';
import { OEMServerList } from '../core/OEMServerList';
import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startStandInServer, type StandInServer } from '../../server/index';
import { buildSettings } from '../core/buildSettings';
import { PlatformException, setPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { AgentConfig, resetAgentConfigForTests } from '../core/AgentConfig';
import { GlobalDef, resetGlobalDefForTests } from '../core/GlobalDef';
import { defaultApiClient } from './ApiClient';
import { reportException, uploadSubname } from './errorReport';
import { reportStartApp } from './reports';

const MONITOR_PATH = '/monitor/api/telegrafLog/writeGameLog';
const STATS_PATH = '/stats/browsecount.do';

let server: StandInServer;
let p: MemoryPlatform;
let uuidAnswer: () => string | undefined;
let log: MockInstance<typeof console.log>;

function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** A loopback port on which nothing listens. */
async function deadPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

function printed(): string[] {
  return log.mock.calls.map((args) => String(args[0]));
}

beforeAll(async () => {
  server = await startStandInServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  server.control.reset();
  resetGlobalDefForTests();
  resetAgentConfigForTests();
  p = createMemoryPlatform();
  uuidAnswer = () => 'dev-uuid-1';
  p.hub.native.setHandler(buildSettings.pluginChannelName, (call) => {
    if (call.method === 'getUuidForDevice') return uuidAnswer();
    throw new PlatformException('notImplemented', call.method);
  });
  setPlatform(p);
  // The monitoring and statistics base paths are relative: they name paths on the page's origin.
  vi.stubGlobal('location', { origin: server.url });
  defaultApiClient().resetBasePath(server.url + '/api');

  GlobalDef.traceId = 'trace-1';
  GlobalDef.clientVersionName = '2.3.1';
  GlobalDef.defaultConfig.name = '游戏盒子';
  const oemList = new OEMServerList('');
  oemList.configMap.set('groupid', '11');
  oemList.configMap.set('agentid', '22');
  GlobalDef.defaultConfig.oemServerList = oemList;
  const agent = new AgentConfig();
  agent.subAgentId = 33;
  agent.masterPackageId = 44;
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.doUnmock('../core/buildSettings');
  vi.restoreAllMocks();
});

describe('reportException', () => {
  it('posts the body keys in their fixed order, signed, and prints the answer', async () => {
    await reportException({ type: 0, subType: 7, content: 'download failed', pageName: 'download', gameAgentId: 5, gameGroupId: 6, gameServerId: 7 });

    const [request] = server.control.requests({ path: MONITOR_PATH });
    expect(request).toMatchObject({ method: 'POST', status: 200 });
    expect(request!.body).toBe(
      '{"agentId":22,"apiVersion":1,"appVersion":"2.3.1","channel":0,"content":"download failed","deviceId":"dev-uuid-1",' +
        '"gameAgentId":5,"gameGroupId":6,"gameServerId":7,"groupId":11,"level":"ERROR","pageName":"download",' +
        '"subType":7,"tid":33,"traceId":"trace-1","type":0}',
    );
    expect(request!.headers.sign).toMatch(/^[0-9a-f]{32}$/);
    expect(request!.headers['content-type']).toMatch(/^application\/json/);
    expect(server.control.errorReports()).toHaveLength(1);
    expect(printed()).toEqual(['report exception succeeded, body: {"code":0,"msg":"ok"}']);
  });

  it('sends zeros for absent game ids, "" for an unknown version and null for absent content', async () => {
    GlobalDef.clientVersionName = undefined;
    await reportException({ type: 2, subType: 3, content: null, pageName: '' });

    const body = server.control.requests({ path: MONITOR_PATH })[0]!.body;
    expect(JSON.parse(body)).toMatchObject({ appVersion: '', content: null, gameAgentId: 0, gameGroupId: 0, gameServerId: 0 });
    expect(body).toContain('"content":null');
  });

  it.each([
    ['09:05', new Date(2021, 1, 3, 9, 5, 30), '202102030905'],
    ['21:05', new Date(2021, 1, 3, 21, 5, 0), '202102032105'],
  ])('signs the key followed by the local minute (%s)', async (_case, at, minute) => {
    p.setNow(at.getTime());
    await reportException({ type: 2, subType: 0, content: 'x', pageName: '' });

    const [request] = server.control.requests({ path: MONITOR_PATH });
    expect(request!.headers.sign).toBe(md5(buildSettings.reportSignKey + minute));
    // The monitoring host takes only the current minute's signature.
    expect(request!.status).toBe(403);
    expect(server.control.errorReports()).toHaveLength(0);
    expect(printed()).toEqual(['report exception failed, error: status 403, body: invalid sign']);
  });

  it('is refused when built with another signing key', async () => {
    vi.resetModules();
    vi.doMock('../core/buildSettings', () => ({ buildSettings: { ...buildSettings, reportSignKey: '0123456789abcdef0123456789abcdef012' } }));
    const freshPlatform = await import('../platform');
    freshPlatform.setPlatform(p);
    const fresh = await import('./errorReport');

    await fresh.reportException({ type: 2, subType: 0, content: 'x', pageName: '' });

    expect(server.control.requests({ path: MONITOR_PATH })[0]!.status).toBe(403);
    expect(server.control.errorReports()).toHaveLength(0);
    expect(printed()).toEqual(['report exception failed, error: status 403, body: invalid sign']);
  });

  it('carries no "wz-cookie" while the shared client has one', async () => {
    defaultApiClient().addDefaultHeader('wz-cookie', 'wzs-signed-in');
    await reportStartApp();
    await reportException({ type: 2, subType: 3, content: 'x', pageName: '' });

    expect(server.control.requests({ path: '/api/vantaGrid/report' })[0]!.headers['wz-cookie']).toBe('wzs-signed-in');
    expect(server.control.requests({ path: MONITOR_PATH })[0]!.headers['wz-cookie']).toBeUndefined();
  });

  it('masks tokens, cookies and phone numbers in the content', async () => {
    const content = 'loginByPassword exception: {"loginToken":"tok-123","cellphone":"13812345678"} wz-cookie: wzs-abc';
    await reportException({ type: 2, subType: 5, content, pageName: '' });

    const body = server.control.requests({ path: MONITOR_PATH })[0]!.body;
    expect(JSON.parse(body).content).toBe('loginByPassword exception: {"loginToken":"***","cellphone":"138****5678"} wz-cookie: ***');
    for (const secret of ['tok-123', '13812345678', 'wzs-abc']) expect(body).not.toContain(secret);
  });

  it('prints one line and raises nothing when the monitoring host cannot be reached', async () => {
    vi.stubGlobal('location', { origin: `http://127.0.0.1:${await deadPort()}` });
    await expect(reportException({ type: 2, subType: 0, content: 'x', pageName: '' })).resolves.toBeUndefined();

    expect(printed()).toHaveLength(1);
    expect(printed()[0]).toMatch(/^report exception failed, error: \S/);
  });

  it('sends nothing and raises nothing when the device id cannot be read', async () => {
    uuidAnswer = () => {
      throw new PlatformException('ERR', 'no uuid');
    };
    await expect(reportException({ type: 2, subType: 0, content: 'x', pageName: '' })).resolves.toBeUndefined();

    expect(server.control.requests({ path: MONITOR_PATH })).toHaveLength(0);
    expect(printed()).toEqual(['report exception failed, error: PlatformException: no uuid']);
  });
});

describe('uploadSubname', () => {
  it('sends tid, subname and referer in that order to the statistics host, without the cookie', async () => {
    defaultApiClient().addDefaultHeader('wz-cookie', 'wzs-signed-in');
    await expect(uploadSubname({ referer: 'android', subname: 'wzwanneng', tid: '33' })).resolves.toBe(true);

    const [request] = server.control.requests({ path: STATS_PATH });
    expect(request!.method).toBe('GET');
    expect(Object.entries(request!.query)).toEqual([
      ['tid', '33'],
      ['subname', 'wzwanneng'],
      ['referer', 'android'],
    ]);
    expect(request!.headers['wz-cookie']).toBeUndefined();
    expect(server.control.pings()).toMatchObject([{ tid: '33', subname: 'wzwanneng', referer: 'android' }]);
    expect(printed()).toEqual([]);
  });

  it.each([204, 302, 500])('answers false and prints the status for %i', async (status) => {
    server.control.setFault(STATS_PATH, { kind: 'status', status });
    await expect(uploadSubname({ referer: 'ios', subname: 'wzwanneng', tid: '33' })).resolves.toBe(false);

    expect(printed()).toHaveLength(1);
    expect(printed()[0]).toMatch(new RegExp(`^uploadSubname failed, status:${status} error: status ${status}`));
  });

  it('answers false when the statistics host cannot be reached', async () => {
    vi.stubGlobal('location', { origin: `http://127.0.0.1:${await deadPort()}` });
    await expect(uploadSubname({ referer: 'ios', subname: 'wzwanneng', tid: '33' })).resolves.toBe(false);
    expect(printed()).toHaveLength(1);
    expect(printed()[0]).toMatch(/^uploadSubname failed, error: \S/);
  });
});
