import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { OEMServerList } from '../core/OEMServerList';
import { startStandInServer, type Fault, type StandInServer } from '../../server/index';
import { buildSettings } from '../core/buildSettings';
import { PlatformException, setPlatform, type OperatingSystem } from '../platform';
import { createMemoryPlatform } from '../platform/memory/index';
import { AgentConfig, resetAgentConfigForTests } from '../core/AgentConfig';
import { GlobalDef, resetGlobalDefForTests } from '../core/GlobalDef';
import { defaultApiClient } from './ApiClient';
import * as reports from './reports';
import { LyxTab, type ReportServer } from './reports';

/**
 * The path as the server sees it: the "/api" of the base path set in `beforeEach`, then the
 * operation's own path. Requests are filtered by it and faults are attached to it, so it has to
 * match both parts.
 */
const REPORT_PATH = '/api/vantaGrid/report';

let server: StandInServer;
/**
 * Called by the native handler at the moment the device id is asked for, so a test can reassign it
 * after the platform is installed. Returning undefined plays an id not yet known, throwing plays a
 * failed read.
 */
let uuidAnswer: () => string | undefined;
let log: MockInstance<typeof console.log>;

/**
 * Installs a new in-memory platform whose native handler answers the device id call and rejects
 * other methods. A second call within a test replaces the platform chosen in `beforeEach`.
 */
function usePlatform(os: OperatingSystem): void {
  const p = createMemoryPlatform({ os });
  p.hub.native.setHandler(buildSettings.pluginChannelName, (call) => {
    if (call.method === 'getUuidForDevice') return uuidAnswer();
    throw new PlatformException('notImplemented', call.method);
  });
  setPlatform(p);
}

/**
 * The first argument of each captured `console.log` call, in order. An empty list means that
 * neither catch block of `sendReport` ran, since both print.
 */
function printed(): string[] {
  return log.mock.calls.map((args) => String(args[0]));
}

/** The one report the backend received, as it was received. */
function receivedBody(): Record<string, unknown> {
  // Requires exactly one report, so a doubled send fails here as well as a missing one. The body
  // is a parsed object, while `control.requests` gives the raw text.
  const received = server.control.reports();
  expect(received).toHaveLength(1);
  return received[0]!.body as Record<string, unknown>;
}

beforeAll(async () => {
  server = await startStandInServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // One server serves the whole file, and the tests count its requests and set faults on it, so
  // its state must not carry over from one test to the next.
  server.control.reset();
  // The resets come before the assignments further down, which they would otherwise undo.
  resetGlobalDefForTests();
  resetAgentConfigForTests();
  uuidAnswer = () => 'dev-uuid-1';
  usePlatform('android');
  // The error reports go to the monitoring host, a path on the page's origin.
  vi.stubGlobal('location', { origin: server.url });
  // The shared client outlives a test, so it is pointed at this server again each time.
  defaultApiClient().resetBasePath(server.url + '/api');

  GlobalDef.traceId = 'trace-1';
  GlobalDef.clientVersionName = '2.3.1';
  GlobalDef.defaultConfig.name = '游戏盒子';
  const oemList = new OEMServerList('');
  // The four ids differ so that a mix-up shows in the body: 11 must arrive as `groupId`, 22 as
  // `agentId`, 33 as `tid` and 44 as `masterPackageId`. The map holds text, while the report
  // carries these two as numbers.
  oemList.configMap.set('groupid', '11');
  oemList.configMap.set('agentid', '22');
  GlobalDef.defaultConfig.oemServerList = oemList;
  // `sendReport` creates its own `AgentConfig` and still sends 33 and 44, so the values are shared
  // between instances and can be set through this one.
  const agent = new AgentConfig();
  agent.subAgentId = 33;
  agent.masterPackageId = 44;
  // Keeps the output quiet and records it. It is installed last, so lines printed during the setup
  // are not counted by `printed`.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Stubbed globals and spies are undone by separate calls: the first puts `location` back, the
  // next one `console.log`.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const zone: ReportServer = { areaId: 9001, name: '一区' };

describe('sendReport', () => {
  it('posts every key in its fixed order, advertId last', async () => {
    await reports.reportStartGameFromLyx({ gameAgentId: 5, server: zone, gameGroupId: 6 });

    const [request] = server.control.requests({ path: REPORT_PATH });
    // Compared as raw text, because matching a parsed object would not notice a changed key order.
    // The keys run alphabetically from `agentId` to `type`, and `advertId` follows at the end.
    expect(request!.body).toBe(
      '{"agentId":22,"agentName":"游戏盒子","apiVersion":1,"appType":3,"appVersion":"2.3.1","channel":0,' +
        '"clientSubtype":"","clientType":"1","deviceId":"dev-uuid-1","gameAgentId":5,"gameGroupId":6,' +
        '"gameServerId":9001,"groupId":11,"groupName":"游戏盒子","masterPackageId":44,"pageName":"lyx",' +
        '"represent":"","serverId":9001,"serverName":"一区","subType":6,"tid":33,"traceId":"trace-1","type":2,"advertId":0}',
    );
    expect(printed()).toEqual([]);
  });

  it.each([
    ['android', '1'],
    ['ios', '2'],
  ] as const)('sends clientType for %s as "%s"', async (os, clientType) => {
    // Replaces the android platform from `beforeEach` before anything is sent, as the system is
    // read while the report is being filled.
    usePlatform(os);
    await reports.reportEnterHomeScreen();
    expect(receivedBody().clientType).toBe(clientType);
  });

  it('sends null for a client version and a device id not yet known', async () => {
    GlobalDef.clientVersionName = undefined;
    uuidAnswer = () => undefined;
    await reports.reportStartApp();

    // The raw text proves that both keys are present with null. `JSON.stringify` leaves out a key
    // whose value is undefined, which is what the `?? null` in `sendReport` prevents.
    const raw = server.control.requests({ path: REPORT_PATH })[0]!.body;
    expect(raw).toContain('"appVersion":null');
    expect(raw).toContain('"deviceId":null');
  });

  it('sends nothing, reports nothing and raises nothing when the device id cannot be read', async () => {
    uuidAnswer = () => {
      throw new PlatformException('ERR', 'no uuid');
    };
    await expect(reports.reportStartApp()).resolves.toBeUndefined();

    // Counted without a path filter, so a request to another path would be noticed too. The id is
    // awaited before the report is posted, which is why nothing has left by then.
    expect(server.control.requests()).toHaveLength(0);
    expect(printed()).toEqual(['sendReport exception: PlatformException: no uuid']);
  });

  // The third column is the exact error text. It is undefined for the empty answer, where only the
  // prefix is checked and the text is taken from the printed line. A refusal shows the answer's
  // own code, 5, and an error status shows the HTTP status, 500.
  it.each<[string, Fault, string | undefined]>([
    ['a refusal', { kind: 'code', code: 5, msg: '签名错误' }, 'ApiException 5: 签名错误'],
    ['an error status', { kind: 'status', status: 500 }, 'ApiException 500: Internal Server Error'],
    ['an empty answer', { kind: 'empty' }, undefined],
  ])('prints %s and sends it on as an error report', async (_case, fault, text) => {
    server.control.setFault(REPORT_PATH, fault);
    // Must resolve even though the request failed, because callers start a report without handling
    // a rejection.
    await expect(reports.reportClickFavorTab()).resolves.toBeUndefined();

    expect(printed()).toHaveLength(1);
    const line = printed()[0]!;
    expect(line.startsWith('sendReport exception: ')).toBe(true);
    if (text !== undefined) expect(line).toBe('sendReport exception: ' + text);

    // `sendReport` does not wait for the error report, so it may arrive after the call above has
    // resolved. Polling covers that gap.
    await vi.waitFor(() => expect(server.control.errorReports()).toHaveLength(1));
    // Type 2 and the empty page name belong to the error report; the click itself was sent as type
    // 3, sub-type 3, page "me". The content is the printed line without its prefix.
    expect(server.control.errorReports()[0]!.body).toMatchObject({
      type: 2,
      subType: 3,
      pageName: '',
      content: line.slice('sendReport exception: '.length),
    });
  });
});

describe('the report functions', () => {
  // What a body holds for an event without ids: zeros and empty strings, not absent keys. Rows
  // spread it and override what they expect, so an id that slips into the wrong event fails the
  // match.
  const none = { advertId: 0, gameAgentId: 0, gameGroupId: 0, gameServerId: 0, serverId: 0, serverName: '', represent: '' };
  // The zone's `areaId` 9001 is expected under both `gameServerId` and `serverId`.
  const game = { ...none, gameAgentId: 5, gameGroupId: 6, gameServerId: 9001, serverId: 9001, serverName: '一区' };
  const start = { gameAgentId: 5, gameGroupId: 6, server: zone };
  const ads = { advertId: 77, gameAgentId: 5, gameGroupId: 6, gameServerId: 8, pageName: 'lyx', represent: 'banner' };
  const adsStart = { advertId: 77, gameAgentId: 5, gameGroupId: 6, pageName: 'detail', represent: 'r1', server: zone };
  // No server object is passed here, so the plain id 8 fills both server fields and the server
  // name stays empty.
  const adsIds = { ...none, advertId: 77, gameAgentId: 5, gameGroupId: 6, gameServerId: 8, serverId: 8, represent: 'banner' };
  const adsGame = { ...game, advertId: 77, represent: 'r1' };

  // Each row holds the function's name, the call, the expected type, sub-type and page name, and
  // the remaining fields. The duration rows cover the lower bound: 42 is sent as "42", while 0 and
  // -3 both become "1".
  it.each<[string, () => Promise<void>, [type: number, subType: number, pageName: string], Record<string, unknown>]>([
    ['reportStartApp', () => reports.reportStartApp(), [0, 0, ''], none],
    ['reportEnterHomeScreen', () => reports.reportEnterHomeScreen(), [1, 0, 'home'], none],
    ['reportStartGameFromProfile', () => reports.reportStartGameFromProfile(start), [1, 2, 'home'], game],
    ['reportEnterLyxScreen', () => reports.reportEnterLyxScreen(), [2, 0, 'lyx'], none],
    ['reportClickAgentListTab Today', () => reports.reportClickAgentListTab(LyxTab.Today), [2, 1, 'lyx'], none],
    ['reportClickAgentListTab Future', () => reports.reportClickAgentListTab(LyxTab.Future), [2, 2, 'lyx'], none],
    ['reportClickAgentListTab History', () => reports.reportClickAgentListTab(LyxTab.History), [2, 3, 'lyx'], none],
    ['reportClickAgentListTab Search', () => reports.reportClickAgentListTab(LyxTab.Search), [2, 4, 'lyx'], none],
    ['reportStartGameFromLyx', () => reports.reportStartGameFromLyx(start), [2, 6, 'lyx'], game],
    ['reportDurationStayLyxScreen 42', () => reports.reportDurationStayLyxScreen(42), [2, 7, 'lyx'], { ...none, represent: '42' }],
    ['reportDurationStayLyxScreen 0', () => reports.reportDurationStayLyxScreen(0), [2, 7, 'lyx'], { ...none, represent: '1' }],
    ['reportDurationStayLyxScreen -3', () => reports.reportDurationStayLyxScreen(-3), [2, 7, 'lyx'], { ...none, represent: '1' }],
    ['reportStartGameFromSearch', () => reports.reportStartGameFromSearch(start), [2, 8, 'lyx'], game],
    ['reportEnterUserProfileScreen', () => reports.reportEnterUserProfileScreen(), [3, 0, 'me'], none],
    ['reportStartGameFromFavorite', () => reports.reportStartGameFromFavorite(start), [3, 1, 'me'], game],
    ['reportStartGameFromRecent', () => reports.reportStartGameFromRecent(start), [3, 2, 'me'], game],
    ['reportClickFavorTab', () => reports.reportClickFavorTab(), [3, 3, 'me'], none],
    ['reportClickPlayedTab', () => reports.reportClickPlayedTab(), [3, 4, 'me'], none],
    ['reportEnterServerDetailFromAds', () => reports.reportEnterServerDetailFromAds(ads), [4, 1, 'lyx'], adsIds],
    ['reportClickAdsItem', () => reports.reportClickAdsItem({ ...ads, represent: undefined }), [4, 2, 'lyx'], { ...adsIds, represent: '' }],
    ['reportStartGameFromAdsServer', () => reports.reportStartGameFromAdsServer(adsStart), [4, 3, 'detail'], adsGame],
    ['reportStartGameFromAdsDetailServer', () => reports.reportStartGameFromAdsDetailServer(adsStart), [4, 4, 'detail'], adsGame],
    ['reportStartGameFromAdsDetail', () => reports.reportStartGameFromAdsDetail(adsStart), [4, 5, 'detail'], adsGame],
    [
      'reportStartGameFromInvalidAds',
      () => reports.reportStartGameFromInvalidAds({ ...adsStart, represent: null }),
      [4, 6, 'detail'],
      { ...adsGame, represent: '' },
    ],
    ['reportStartGameFromProfileDetail', () => reports.reportStartGameFromProfileDetail(start), [4, 7, 'home'], game],
    [
      'reportClickProfileDetail',
      () => reports.reportClickProfileDetail({ gameAgentId: 5, gameGroupId: 6 }),
      [4, 8, 'home'],
      { ...none, gameAgentId: 5, gameGroupId: 6 },
    ],
    [
      'reportClickRanking',
      () => reports.reportClickRanking({ gameGroupId: 6, represent: '3' }),
      [4, 9, 'ranking'],
      { ...none, gameGroupId: 6, represent: '3' },
    ],
    [
      'reportStartGameFromRanking',
      () => reports.reportStartGameFromRanking({ ...start, pageName: 'ranking' }),
      [4, 10, 'ranking'],
      game,
    ],
    ['reportVeziUserRankScreen', () => reports.reportVeziUserRankScreen(), [5, 4, 'me'], none],
  ])('%s', async (_name, send, [type, subType, pageName], fields) => {
    await send();
    // Only the listed keys are compared; the full body is pinned once, by the key order test
    // above.
    expect(receivedBody()).toMatchObject({ type, subType, pageName, ...fields });
    // A failed report resolves like a successful one, so the empty console is what shows that the
    // answer was accepted.
    expect(printed()).toEqual([]);
  });
});
