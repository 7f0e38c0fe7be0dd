// Shared by the sign-in and account request tests: the stand-in backend, an
// in-memory platform with a known app identity, the console as printed, and
// the error reports as started and as the monitoring host received them.
//
// The test file must wrap `reportException` in a pass-through spy, so that a
// report that was not started can be told apart from one still on its way:
//   vi.mock('./errorReport', async (importOriginal) => {
//     const real = await importOriginal<typeof import('./errorReport')>();
//     return { ...real, reportException: vi.fn(real.reportException) };
//   });
import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import { startStandInServer, type StandInServer } from '../../server/index';
import { buildSettings } from '../core/buildSettings';
import { OEMServerList } from '../core/OEMServerList';
import { PlatformException, setPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { AgentConfig, resetAgentConfigForTests } from '../core/AgentConfig';
import { GlobalDef, resetGlobalDefForTests } from '../core/GlobalDef';
import { defaultApiClient } from './ApiClient';
import { reportException } from './errorReport';
import { VgdApi } from './VgdApi';

/** The identity block every sign-in request carries, as the tests set it up. */
export const IDENTITY = {
  appType: 3,
  appVersion: '3.2.1',
  chanel: '',
  deviceId: 'device-uuid-7',
  gId: 1001,
  mainAgentId: 6,
  mainAgentName: '烈焰盒子',
  tId: 4321,
  traceId: 'trace-0001',
} as const;

/** The cookie the shared client carries when a test starts. */
export const OLD_COOKIE = 'wzs-old-cookie';

export interface Backend {
  readonly server: StandInServer;
  readonly platform: MemoryPlatform;
  /** Console lines of the running test. */
  readonly lines: string[];
  /** Texts that no printed line and no error report of the running test may hold. */
  readonly secrets: Set<string>;
  /** When set, the host's device-id answer fails with it. */
  deviceIdFailure: Error | undefined;
}

export interface SentReport {
  type: number;
  subType: number;
  content: string;
  pageName: string;
}

function reportSpy() {
  const spy = vi.mocked(reportException);
  if (!vi.isMockFunction(spy)) throw new Error('reportException must be wrapped in vi.fn by the test file');
  return spy;
}

/** The sub-types of the error reports started so far in this test. */
export function startedReports(): number[] {
  return reportSpy().mock.calls.map(([args]) => args.subType);
}

/** Waits until every report started in this test has finished, then gives what the monitoring host received. */
export async function deliveredReports(backend: Backend): Promise<SentReport[]> {
  await Promise.all(reportSpy().mock.results.map((r) => r.value as Promise<void>));
  return backend.server.control.errorReports().map((r) => r.body as SentReport);
}

/** A base path on a loopback port that nothing listens on. */
export async function closedPortBasePath(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}/api`;
}

/** The JSON body of the last request the backend received on a path ("/api/vantaGrid/login"). */
export function lastBody(backend: Backend, path: string): Record<string, unknown> {
  const request = backend.server.control.requests({ path }).at(-1);
  if (!request) throw new Error('no request on ' + path);
  return JSON.parse(request.body) as Record<string, unknown>;
}

/** The "wz-cookie" that the shared client sends now, as the backend receives it on a plain request. */
export async function cookieSentNow(backend: Backend): Promise<string | undefined> {
  await new VgdApi(defaultApiClient()).checkLoginUsingPOST();
  return backend.server.control.requests({ path: '/api/vgd/user/check' }).at(-1)?.headers['wz-cookie'];
}

/** An SMS code as the backend sent it. */
export function smsCode(backend: Backend, phone: string, purpose: number | 'unbind'): string {
  const code = backend.server.state.sendSmsCode(phone, purpose).code;
  backend.secrets.add(code);
  return code;
}

/** Signs a seeded account in on the backend's side and gives the shared client its cookie. */
export function signInAs(backend: Backend, userName: string): string {
  const account = backend.server.state.accountByName(userName);
  if (!account) throw new Error('no account ' + userName);
  const cookie = backend.server.state.createSession(account).cookie;
  defaultApiClient().addDefaultHeader('wz-cookie', cookie);
  backend.secrets.add(cookie);
  return cookie;
}

/** Registers the hooks: one stand-in server for the file, fresh state, identity and console per test. */
export function withStandInBackend(): Backend {
  const backend = {
    lines: [] as string[],
    secrets: new Set<string>(),
    deviceIdFailure: undefined as Error | undefined,
  } as Backend & { server: StandInServer; platform: MemoryPlatform };

  let logSpy: { mockRestore(): void } | undefined;

  beforeAll(async () => {
    backend.server = await startStandInServer();
  });
  afterAll(async () => {
    await backend.server.close();
  });

  beforeEach(() => {
    backend.server.control.reset();
    backend.lines.length = 0;
    backend.secrets.clear();
    backend.deviceIdFailure = undefined;
    reportSpy().mockClear();

    const platform = createMemoryPlatform();
    platform.hub.native.setHandler(buildSettings.pluginChannelName, (call) => {
      if (call.method !== 'getUuidForDevice') throw new PlatformException('notImplemented', call.method);
      if (backend.deviceIdFailure) throw backend.deviceIdFailure;
      return IDENTITY.deviceId;
    });
    setPlatform(platform);
    backend.platform = platform;

    resetGlobalDefForTests();
    resetAgentConfigForTests();
    GlobalDef.traceId = IDENTITY.traceId;
    GlobalDef.clientVersionName = IDENTITY.appVersion;
    GlobalDef.defaultConfig.name = IDENTITY.mainAgentName;
    const oemList = new OEMServerList('');
    oemList.configMap.set('groupid', String(IDENTITY.gId));
    oemList.configMap.set('agentid', String(IDENTITY.mainAgentId));
    oemList.configMap.set('wxappid', 'wx-app-9');
    GlobalDef.defaultConfig.oemServerList = oemList;
    new AgentConfig().subAgentId = IDENTITY.tId;

    // The monitoring host's base path is relative to the page's origin.
    vi.stubGlobal('location', { origin: backend.server.url });
    defaultApiClient().resetBasePath(backend.server.url + '/api');
    defaultApiClient().addDefaultHeader('wz-cookie', OLD_COOKIE);

    logSpy = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      backend.lines.push(args.map(String).join(' '));
    });
  });

  afterEach(async () => {
    const reports = await deliveredReports(backend);
    logSpy?.mockRestore();
    vi.unstubAllGlobals();
    const published = [...backend.lines, ...reports.map((r) => JSON.stringify(r))];
    for (const secret of backend.secrets) {
      expect(published.filter((text) => text.includes(secret)), `"${secret}" was printed or reported`).toEqual([]);
    }
  });

  return backend;
}
