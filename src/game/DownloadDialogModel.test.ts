/*
 * Drives the download dialog's model without its view and checks what it shows, writes, requests,
 * reports and hands to the host. Two local HTTP servers run for the whole suite, while setUp
 * builds a new memory platform, resets the shared state and loads the server list for a test.
 * runDialog then starts a model and records a snapshot on each notification, so a test can judge
 * both the course of a run and its end. The module variables env, current and printedLines link
 * setUp, the alert presenter and the cleanup after a test. The progress accounting tests bypass
 * all this and call the model's progress methods directly.
 */
import { rmSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startStandInServer, type StandInServer } from '../../server/index';
import { buildSettings } from '../core/buildSettings';
import { TargetLoginUser } from '../models/TargetLoginUser';
import { PlatformException, setPlatform, type DownloadRequest, type NetworkKind, type OperatingSystem } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { AgentConfig, resetAgentConfigForTests } from '../core/AgentConfig';
import { AppInfo, resetAppInfoForTests } from '../core/AppInfo';
import { setAlertPresenter, setModalAlertPresenter, type ModalAlertArgs } from '../core/alerts';
import { GlobalDataModel } from '../account/GlobalDataModel';
import { GlobalDef, resetGlobalDefForTests } from '../core/GlobalDef';
import { PackageType } from '../core/PackageType';
import { DownloadDialogModel, getJumpToGameData, type ConfirmMobileData } from './DownloadDialogModel';
import { ErrorCode, ErrorInfo } from '../core/ErrorInfo';
import { OEMServerList } from '../core/OEMServerList';
import { DownloadExtraModel } from './resources/DownloadExtraModel';
import { entryLine, listText, ResourceServer } from './resources/resourceTestKit';
import { InlineResourceWorker, setResourceWorker, type ResourceWorker } from './worker';

/**
 * Picks the server list that setUp loads, and comes back in the launch point and in the error
 * reports.
 */
const GROUP = 1001;
const AGENT = 201;
/** "龙城2区": resource type "resource3", addresses of ip 2, the stable library. */
const SERVER = 100102;
/** The group's first test server: not among the list's servers. */
const TEST_SERVER = 100181;
/**
 * Distinctive enough that a plain substring search finds it in a printed line or a collected error
 * text.
 */
const TOKEN = 'tok-9f8e7d6c5b4a';
/**
 * 5 × 1024 × 1024 bytes. The limit is inclusive: a download of exactly this size brings up the
 * question, one byte less does not.
 */
const MOBILE_LIMIT = 5_242_880;

const NO_NET_TEXT = '当前无网络, 请确保您的网络处于可用状态';
/**
 * The error code is appended directly, so a failure without a code of its own ends in 0. When the
 * device is offline, OFFLINE_TEXT is shown instead, without a code.
 */
const ERROR_TEXT = '更新出错，错误信息已复制到剪切板，请稍后重试或者联系客服。错误码：';
const OFFLINE_TEXT = '网络已断开，重新连接后方可继续使用';

let server: StandInServer;
let fixture: ResourceServer;

// Both servers are shared by the tests below, so faults, files and request logs would carry over
// from one test to the next if setUp did not reset them.
beforeAll(async () => {
  server = await startStandInServer();
  fixture = await ResourceServer.start();
});
afterAll(async () => {
  await fixture.close();
  await server.close();
});

/**
 * A copy of plain values, because the model goes on changing after a notification. Copies can be
 * compared later, both with their neighbours and with the final state.
 */
interface Snapshot {
  phase: string;
  percent1: string;
  percent2: string;
  progress2: number;
  alreadySize: number;
  title1: string;
  title2: string;
  isClosed: boolean;
  keepAwake: boolean;
}

interface Alert {
  content: string;
  buttonText: string;
  /** Whether the dialog had closed when the alert was shown. */
  dialogClosed: boolean | undefined;
}

/**
 * What setUp hands to a test. The host handler and the alert presenter hold on to this same
 * object, so a test can change it after setUp, for instance by replacing jump, and they see the
 * change.
 */
interface Env {
  p: MemoryPlatform;
  root: string;
  list: OEMServerList;
  login: GlobalDataModel;
  /** Hand-over texts the host received, with what the settings files held at that moment. */
  handOvers: Array<{ data: string; serverList: string; startSetting: string }>;
  /** The host's answer to a hand-over. */
  jump: (data: string) => unknown;
  alerts: Alert[];
  /** The last progress each download URL reported. */
  lastProgress: Map<string, number>;
}

/**
 * Set by setUp or bareModel and read after the test to find the temporary folder to delete. It
 * stays undefined if setUp fails early.
 */
let env: Env | undefined;
/**
 * The model whose isClosed the alert presenter records. It must be set before the model starts, or
 * an alert during the run is recorded with dialogClosed undefined.
 */
let current: DownloadDialogModel | undefined;
let printedLines: string[] = [];

const utf8 = (b: Uint8Array) => new TextDecoder().decode(b);

/**
 * A missing file reads as empty text, so recording a hand-over does not throw and a settings file
 * that was not written shows up as a failed assertion instead.
 */
async function readText(p: MemoryPlatform, path: string): Promise<string> {
  return (await p.files.stat(path)) ? utf8(await p.files.readFile(path)) : '';
}

async function setUp({ os = 'android', network = 'wifi' }: { os?: OperatingSystem; network?: NetworkKind } = {}): Promise<Env> {
  // Server faults, fixture files and the shared state go back to their start before anything new
  // is built, since the assignments further down would otherwise be wiped out again.
  server.control.reset();
  fixture.reset();
  resetGlobalDefForTests();
  resetAgentConfigForTests();
  resetAppInfoForTests();
  const p = createMemoryPlatform({ os, network });
  setPlatform(p);
  // The root is derived from this platform's own folder, so the platform has to exist first;
  // everything a dialog downloads lands below it and goes away with baseDir.
  const root = p.files.appDir + '/files';
  GlobalDef.writablePath = root;
  // ErrorInfo keeps its record across instances: a test can fill it through one new ErrorInfo()
  // and read it through another. Without this reset a failure of one test would show in the next.
  new ErrorInfo().reset();
  printedLines = [];
  // Output is collected rather than shown. The cleanup searches these lines for the login token,
  // and some tests look for a certain line in them.
  for (const name of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, name).mockImplementation((...args: unknown[]) => {
      printedLines.push(args.map(String).join(' '));
    });
  }
  // The monitoring base path is relative to the page's origin.
  vi.stubGlobal('location', { origin: server.url });

  const lastProgress = new Map<string, number>();
  // Keeps the real downloader before the property is replaced. Reading p.downloader inside the
  // wrapper would find the wrapper itself and recurse without end.
  const downloader = p.downloader;
  Object.assign(p, {
    downloader: {
      download: (request: DownloadRequest) =>
        downloader.download({
          ...request,
          onProgress: (received: number, total: number) => {
            // Notes the count and then passes the report on, so the model still gets its progress.
            // The last value per URL tells how many bytes a failed attempt had counted.
            lastProgress.set(request.url, received);
            request.onProgress?.(received, total);
          },
        }),
    },
  });

  const e: Env = {
    p,
    root,
    list: new OEMServerList(buildSettings.oemListKey),
    login: new GlobalDataModel(),
    handOvers: [],
    jump: () => 'ok',
    alerts: [],
    lastProgress,
  };
  // Plays the host side of the plugin channel. A method without a case ends in the notImplemented
  // error below the switch.
  p.hub.native.setHandler(buildSettings.pluginChannelName, async (call) => {
    switch (call.method) {
      case 'getMacAddress':
        return '02:00:00:00:00:00';
      case 'getLocation':
        return '31.2,121.5';
      case 'isEmulator':
        return false;
      case 'getUuidForDevice':
        return 'dev-uuid-1';
      case 'oruJumpToGame': {
        const data = call.args as string;
        // The files are read before the answer is given, so the record holds what the host would
        // find at the moment it is called, not what is there once the dialog has closed.
        e.handOvers.push({
          data,
          serverList: await readText(p, root + '/res/Setting/ServerList.xml'),
          startSetting: await readText(p, root + '/res/GameStartSetting.xml'),
        });
        // Looked up at call time, so a test may replace jump after setUp. A jump that throws makes
        // the hand-over fail.
        return e.jump(data);
      }
    }
    throw new PlatformException('notImplemented', call.method);
  });
  GlobalDef.traceId = 'trace-1';
  GlobalDef.clientVersionName = '2.3.1';
  new AgentConfig().subAgentId = 33;
  new AppInfo().soVersionUrls = [server.url + '/content/so/SoVersion.xml'];

  // Checked here so that a list that did not load stops the test at its cause rather than at some
  // later, unrelated assertion.
  expect(await e.list.loadFromUrl(`${server.url}/content/oem/${GROUP}/mobile/serverlist.txt`)).toBe(true);
  GlobalDef.defaultConfig.oemServerList = e.list;

  e.login.loginUser = TargetLoginUser.fromJson(JSON.stringify({ userId: 7, userName: 'alice', nickName: 'Alice' }));
  e.login.loginToken = TOKEN;
  e.login.platform = 'wz';

  // Records the alert and presses its button at once, so no run waits for a player. dialogClosed
  // is taken before the press, because the press may itself be what lets the dialog close.
  setAlertPresenter(async ({ content, buttonText, onPress }) => {
    e.alerts.push({ content, buttonText, dialogClosed: current?.isClosed });
    onPress?.();
  });
  env = e;
  return e;
}

afterEach(() => {
  // Whatever path a test took, the login token never reached a printed line.
  const leaked = printedLines.filter((line) => line.includes(TOKEN));
  current = undefined;
  setAlertPresenter(undefined);
  setModalAlertPresenter(undefined);
  setResourceWorker(undefined);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // force keeps a folder that is already gone from raising an error here.
  if (env) rmSync(env.p.baseDir, { recursive: true, force: true });
  env = undefined;
  // Asserted last: a leak then fails the test without skipping the cleanup above, which would
  // leave mocks and presenters in place for the next test.
  expect(leaked).toEqual([]);
});

function snapshot(model: DownloadDialogModel, p: MemoryPlatform): Snapshot {
  return {
    phase: model.phase,
    percent1: model.percent1,
    percent2: model.percent2,
    progress2: model.progress2,
    alreadySize: model.alreadySize,
    title1: model.title1,
    title2: model.title2,
    isClosed: model.isClosed,
    keepAwake: p.keepAwakeEnabled,
  };
}

/** Opens a dialog, runs its chain to the end and answers what it showed on each notification. */
async function runDialog(
  e: Env,
  { serverId = SERVER, confirmMobileData }: { serverId?: number; confirmMobileData?: ConfirmMobileData } = {},
): Promise<{ model: DownloadDialogModel; seen: Snapshot[] }> {
  const model = new DownloadDialogModel({ oemServerList: e.list, serverId, globalDataModel: e.login, confirmMobileData });
  current = model;
  const seen: Snapshot[] = [];
  // Added before start, so the first notification of the chain is recorded too.
  model.addListener(() => seen.push(snapshot(model, e.p)));
  // Resolves for a run that fails or is cancelled as well; the tests read the result from outcome
  // and need no catch.
  await model.start();
  return { model, seen };
}

/**
 * Matches by prefix, so a full path counts one file and a shorter one, such as /content/extra,
 * gathers the requests of a whole group.
 */
function contentRequests(prefix: string) {
  return server.control.requests().filter((r) => r.path.startsWith(prefix));
}

function expectClosedWith(model: DownloadDialogModel, outcome: string) {
  expect(model.isClosed).toBe(true);
  expect(model.phase).toBe('closed');
  expect(model.outcome).toBe(outcome);
}

describe('a full download on Android over Wi-Fi, signed in, into a fresh writable root', () => {
  it('fills both bars, lands the files, rewrites the settings files, then hands over and closes', async () => {
    const e = await setUp();
    const { model, seen } = await runDialog(e);

    expectClosedWith(model, 'handedOver');
    // closed carries the same outcome as the property, for a caller that waits for the end instead
    // of polling.
    await expect(model.closed).resolves.toBe('handedOver');
    expect(model.totalSize).toBeGreaterThan(0);
    expect(model.alreadySize).toBe(model.totalSize);
    expect([model.progress1, model.progress2, model.percent1, model.percent2]).toEqual([1, 1, '100%', '100%']);

    // The overall bar only moves forward (the dead base delivers no bytes), and
    // every notification shows something the previous one did not.
    const shown = seen.map((s) => s.percent2);
    expect(shown).toContain('100%');
    // Compares neighbouring snapshots. Equal ones would mean a notification that redraws nothing
    // new, and a smaller progress2 would mean a bar moving back, which happens only when a failed
    // attempt had already delivered bytes.
    for (let n = 1; n < seen.length; n++) {
      expect(seen[n]!.progress2).toBeGreaterThanOrEqual(seen[n - 1]!.progress2);
      expect(seen[n]).not.toEqual(seen[n - 1]);
    }
    // A set ignores order and repeats, so this pins which stage titles appear, not when. The
    // comparison is exact: the program file title has a full-width colon, the other three an ASCII
    // colon and a space.
    expect(new Set(seen.map((s) => s.title2))).toEqual(
      new Set(['更新阶段: ', '更新阶段: 更新基础资源', '更新阶段: 更新自定义资源', '更新阶段：程序文件']),
    );
    expect(seen.some((s) => s.title1 === 'libcocos2dcpp.so')).toBe(true);
    const downloading = seen.filter((s) => s.phase === 'downloadingBase');
    expect(downloading.length).toBeGreaterThan(0);
    expect(downloading.every((s) => s.keepAwake)).toBe(true);
    // Polled, so the test does not depend on the screen having been released by the time start
    // resolves.
    await vi.waitFor(() => expect(e.p.keepAwakeEnabled).toBe(false));

    // The first file went to the dead base first, then to the next one.
    expect(contentRequests('/content/dead/fullres/full/res/ui/ui0.zip')).toHaveLength(1);
    // One path for each kind of content: a plain base file, a file unpacked from ui0.zip, a file
    // of the server's own extra set, and the library.
    for (const path of ['/res/video/intro0.mp4', '/res/ui/ui0/icon_000.png', '/res/extra/100102/Setting/ServerConfig.xml', '/so/armeabi-v7a/libcocos2dcpp.so']) {
      expect((await e.p.files.stat(e.root + path))?.type, path).toBe('file');
    }

    // When the host was called, both settings files already named the server.
    expect(e.handOvers).toHaveLength(1);
    const [handOver] = e.handOvers;
    expect(handOver!.serverList).toContain('<vec value="龙城2区|127.0.0.1|7002|100102"/>');
    expect(handOver!.serverList).toMatch(/name="m_AreaID" value="100102"/);
    expect(handOver!.startSetting).toMatch(/name="m_GridWidth" value="48"/);
    expect(handOver!.startSetting).toMatch(/name="m_Package" value="com.pelso.korvel"/);

    const data = JSON.parse(handOver!.data) as Record<string, string>;
    // toEqual ignores the order of keys, so the order in the text is pinned separately here.
    expect(Object.keys(data)).toEqual(['soPath', 'wxAppId', 'agentId', 'userInfo', 'wzPoint']);
    // Every value is a string, the agent id included. userInfo is itself JSON text inside JSON, so
    // its quotes are escaped in the raw hand-over, and the masked log line below has to look for
    // the token in that escaped form.
    expect(data).toEqual({
      soPath: e.root + '/so/armeabi-v7a/libcocos2dcpp.so',
      wxAppId: e.list.wxAppId,
      agentId: String(AGENT),
      userInfo: `{"user_name":"alice","token":"${TOKEN}","platform":"wz"}`,
      wzPoint: `vgd|tid:33|version:2.3.1|dlq_agent_id:${AGENT}|dlq_gid:${GROUP}|game_gid:${GROUP}|dlq_type:android|trace_id:trace-1`,
    });
    // Logged, but masked.
    expect(printedLines).toContain(handOver!.data.replace(`\\"token\\":\\"${TOKEN}\\"`, '\\"token\\":\\"***\\"'));
    expect(server.control.errorReports()).toEqual([]);
    expect(e.alerts).toEqual([]);
  });

  it('keeps the screen on beside the downloads: a keep-awake that never answers holds up nothing', async () => {
    const e = await setUp();
    let asked = 0;
    // enable counts the call and returns a promise that does not settle. If the chain waited for
    // it, runDialog would hang and the test would time out.
    Object.assign(e.p, { keepAwake: { enable: () => (asked++, new Promise<void>(() => {})), disable: async () => {} } });
    const { model } = await runDialog(e);
    expectClosedWith(model, 'handedOver');
    expect(asked).toBe(1);
  });

  it('gives a test server its own extra set, library build and settings entries', async () => {
    const e = await setUp();
    // Makes sure the id cannot be found among the regular servers, so that the rest of the test
    // really goes through the test server lookup.
    expect(e.list.findServerById(TEST_SERVER)).toBeUndefined();
    const { model } = await runDialog(e, { serverId: TEST_SERVER });

    expectClosedWith(model, 'handedOver');
    expect((await e.p.files.stat(e.root + '/res/extra/100181/Setting/ServerConfig.xml'))?.type).toBe('file');
    const [handOver] = e.handOvers;
    expect(handOver!.serverList).toContain('<vec value="测试1服|127.0.0.1|7081|100181"/>');
    expect(handOver!.serverList).toMatch(/name="m_AreaID" value="100181"/);
    expect(JSON.parse(handOver!.data).soPath).toBe(e.root + '/testSo/armeabi-v7a/libcocos2dcpp.so');
  });
});

describe('after a start that was killed', () => {
  it('removes what the killed start left before the first download, and a start that ends leaves no mark', async () => {
    const e = await setUp();
    // The first path marks a run that has not ended; the other three are partial downloads. That
    // is why the log line below counts 3 although four paths must be gone.
    const left = [
      e.root + '/tmp/download.running',
      e.root + '/tmp/.full.txt.0a1b2c3d4e5f.part',
      e.root + '/res/ui/ui0.zip.download',
      e.root + '/so/armeabi-v7a/libcocos2dcpp.so.download',
    ];
    for (const path of left) await e.p.files.writeFile(path, new Uint8Array([1]));
    const { model } = await runDialog(e);
    expectClosedWith(model, 'handedOver');
    for (const path of left) expect(await e.p.files.stat(path), path).toBeUndefined();
    expect(printedLines).toContain('removed 3 stale download files');
  });
});

describe('a start right after a dialog closed on an error', () => {
  it('begins once the first start has stopped writing, so neither takes away what the other writes', async () => {
    const e = await setUp();
    const inline = new InlineResourceWorker();
    // The checks of the extra files wait until let go; the base files fail, once an extra file waits.
    const waiting: Array<() => void> = [];
    // While this is true, each check of an extra file parks its resolver in waiting. The test
    // thereby decides when a start may finish writing.
    let holding = true;
    setResourceWorker({
      dealDownloadedOfficialFiles: async (message) => {
        // Delays the base failure until an extra file is being checked, so the first dialog closes
        // while its own work is still going on.
        await vi.waitFor(() => expect(waiting.length).toBeGreaterThan(0));
        return { ok: false, error: message.error };
      },
      dealDownloadedExtraFiles: async (message) => {
        if (holding) await new Promise<void>((resolve) => waiting.push(resolve));
        return inline.dealDownloadedExtraFiles(message);
      },
    });
    const first = new DownloadDialogModel({ oemServerList: e.list, serverId: SERVER, globalDataModel: e.login });
    const firstEnded = first.start();
    // The dialog closes as failed although firstEnded is still pending: closed tells the player's
    // view of the run, and start resolves later, when the remaining work has stopped.
    expect(await first.closed).toBe('failed');

    // The player starts again while the first start's extra files are still being checked.
    setResourceWorker({
      dealDownloadedOfficialFiles: (message, options) => inline.dealDownloadedOfficialFiles(message, options),
      dealDownloadedExtraFiles: async (message) => {
        if (holding) await new Promise<void>((resolve) => waiting.push(resolve));
        return inline.dealDownloadedExtraFiles(message);
      },
    });
    const second = new DownloadDialogModel({ oemServerList: e.list, serverId: SERVER, globalDataModel: e.login });
    current = second;
    const secondEnded = second.start();
    // splice(0) empties the array as it hands out the resolvers. The wait further down for a
    // non-empty array then sees a new check, not one of those released here.
    for (const letGo of waiting.splice(0)) letGo();
    await firstEnded;
    // The second start is under way: its mark of a run not ended is there, whatever the first did on its way out.
    await vi.waitFor(() => expect(waiting.length).toBeGreaterThan(0));
    expect(await e.p.files.stat(e.root + '/tmp/download.running')).toBeDefined();

    // Must come before the release below. Otherwise the next extra file would park itself again
    // with nobody left to let it go, and secondEnded would not settle.
    holding = false;
    for (const letGo of waiting.splice(0)) letGo();
    await secondEnded;
    expectClosedWith(second, 'handedOver');
    // It found no run cut off, so it removed nothing of the first one's as left behind.
    expect(printedLines.filter((line) => line.endsWith(' stale download files'))).toEqual([]);
  });
});

describe('nothing to download', () => {
  /** A first dialog brings the root up to date; the next one finds nothing to fetch. */
  async function upToDate(os: OperatingSystem): Promise<Env> {
    const e = await setUp({ os });
    const { model } = await runDialog(e);
    expect(model.outcome).toBe('handedOver');
    // Drops the first dialog's hand-over, so the tests count the second one's alone.
    e.handOvers.length = 0;
    return e;
  }

  it('on Android skips the network check and hands over even without a network', async () => {
    const e = await upToDate('android');
    // Changes what the platform reports, not what can be reached: the local server still answers
    // the list requests counted below.
    e.p.setNetwork('none');
    // Installed after the first dialog has run, so the check made by that one is not counted.
    const networkChecks = vi.spyOn(e.p.network, 'kind');
    const before = server.control.requests().length;
    // A host that answers nothing still counts as having taken over.
    e.jump = () => null;

    const { model } = await runDialog(e);

    expectClosedWith(model, 'handedOver');
    expect(model.totalSize).toBe(0);
    expect(networkChecks).not.toHaveBeenCalled();
    expect(e.alerts).toEqual([]);
    expect(e.handOvers).toHaveLength(1);
    expect(e.handOvers[0]!.serverList).toMatch(/name="m_AreaID" value="100102"/);
    // Only the two lists and the library document were fetched.
    expect(server.control.requests().slice(before).map((r) => r.path)).toEqual([
      '/content/dead/fullres/md5/full.txt',
      '/content/base1/fullres/md5/full.txt',
      '/content/extra1/100102/filelist.txt',
      '/content/so/SoVersion.xml',
    ]);
  });

  it.each<{ network: NetworkKind; outcome: string; alert: string | undefined }>([
    { network: 'none', outcome: 'noNetwork', alert: NO_NET_TEXT },
    { network: 'mobile', outcome: 'handedOver', alert: undefined },
    { network: 'wifi', outcome: 'handedOver', alert: undefined },
  ])('on iOS still checks the network: $network', async ({ network, outcome, alert }) => {
    const e = await upToDate('ios');
    e.p.setNetwork(network);
    const networkChecks = vi.spyOn(e.p.network, 'kind');
    // Would agree if asked. The point is that it is not asked: on mobile data with 0 bytes to
    // fetch there is nothing to confirm.
    const confirm = vi.fn(async () => true);

    const { model } = await runDialog(e, { confirmMobileData: confirm });

    expectClosedWith(model, outcome);
    expect(model.totalSize).toBe(0);
    expect(networkChecks).toHaveBeenCalledTimes(1);
    expect(confirm).not.toHaveBeenCalled();
    // The no-network alert is shown over the open dialog, which closes after "好的".
    expect(e.alerts).toEqual(alert ? [{ content: alert, buttonText: '好的', dialogClosed: false }] : []);
    expect(server.control.errorReports()).toEqual([]);
    if (outcome === 'handedOver') {
      const data = JSON.parse(e.handOvers[0]!.data) as Record<string, string>;
      expect(data.soPath).toBe('');
      expect(data.wzPoint).toContain('|dlq_type:ios|');
    } else {
      expect(e.handOvers).toEqual([]);
    }
  });
});

describe('mobile data', () => {
  const BIG = '/res/pack/big.dat';

  /**
   * iOS (no library) with the stand-in's extra set and a one-file base set on
   * the fixture server, sized so that the dialog has exactly `total` bytes to fetch.
   */
  async function shapedTo(total: number): Promise<Env & { baseBytes: number }> {
    const e = await setUp({ os: 'ios', network: 'mobile' });
    // Measures the extra set first, because the base file has to make up the difference. With
    // 1,000 extra bytes and a total of 5,242,880, the body would be 5,241,880 bytes long.
    const extraBytes = await new DownloadExtraModel({ urls: e.list.configMap.get('updateserver')!, serverId: SERVER }).downloaFullText();
    expect(extraBytes).toBeGreaterThan(0);
    // i * 131 alone repeats every 256 bytes in its low byte; adding i >> 9 shifts the pattern by
    // one after each 512 bytes, so the blocks differ from each other.
    const body = Uint8Array.from({ length: total - extraBytes }, (_, i) => (i * 131 + (i >> 9)) & 0xff);
    // The list entry is made from the same bytes that are served, so size and digest agree with
    // the download.
    fixture.set('/a/fullres/md5/full.txt', listText(entryLine(BIG, body)));
    fixture.set('/a/fullres/full' + BIG, body);
    // Leaves the fixture as the one base, so no other base can answer for the big file or change
    // the byte count.
    e.list.configMap.set('officialupinfo', fixture.origin + '/a/');
    return Object.assign(e, { baseBytes: body.length });
  }

  // The third row would answer no, yet ends in a hand-over. That shows the question was skipped
  // below the limit and not merely answered yes.
  it.each([
    { total: MOBILE_LIMIT, answer: false, asked: true, outcome: 'cancelled' },
    { total: MOBILE_LIMIT, answer: true, asked: true, outcome: 'handedOver' },
    { total: MOBILE_LIMIT - 1, answer: false, asked: false, outcome: 'handedOver' },
  ])('$total bytes: asked $asked, answer $answer → $outcome', async ({ total, answer, asked, outcome }) => {
    const e = await shapedTo(total);
    const confirm = vi.fn(async () => answer);

    const { model, seen } = await runDialog(e, { confirmMobileData: confirm });

    expect(model.totalSize).toBe(total);
    // The size arrives as text in megabytes with two decimals: 5,242,880 / 1,048,576 gives 5.00.
    expect(confirm.mock.calls).toEqual(asked ? [['5.00']] : []);
    if (asked) expect(seen.some((s) => s.phase === 'confirmingMobileData')).toBe(true);
    expectClosedWith(model, outcome);
    expect(e.alerts).toEqual([]);
    expect(server.control.errorReports()).toEqual([]);
    await vi.waitFor(() => expect(e.p.keepAwakeEnabled).toBe(false));
    if (outcome === 'cancelled') {
      // A refusal comes before any content: neither the big base file nor an extra file is
      // requested, and just the lists needed to work out the size were fetched.
      expect(fixture.count('/a/fullres/full' + BIG)).toBe(0);
      expect(contentRequests('/content/extra').filter((r) => !r.path.endsWith('/filelist.txt'))).toEqual([]);
      expect(await e.p.files.stat(e.root + BIG)).toBeUndefined();
      expect(e.handOvers).toEqual([]);
    } else {
      expect((await e.p.files.stat(e.root + BIG))?.size).toBe(e.baseBytes);
      expect(model.alreadySize).toBe(total);
      expect(e.handOvers).toHaveLength(1);
    }
  });

  it('asks through the two-button alert unless the view brings its own question', async () => {
    const e = await shapedTo(MOBILE_LIMIT);
    const questions: ModalAlertArgs[] = [];
    setModalAlertPresenter(async (args) => {
      questions.push(args);
      // The first action is the cancel button, so pressing it has to end in cancelled.
      args.action1Cb();
    });

    const { model } = await runDialog(e);

    expect(questions.map((q) => [q.content, q.action1Text, q.action2Text])).toEqual([['当前非wifi状态, 需要更新5.00M, 是否继续?', '取消', '是的']]);
    expectClosedWith(model, 'cancelled');
    expect(fixture.count('/a/fullres/full' + BIG)).toBe(0);
  });
});

describe('fallback over the bases', () => {
  it('takes back what a failed attempt counted, so the overall bar ends exactly at the total', async () => {
    const e = await setUp();
    // The whole body arrives and is counted, then fails its digest check.
    const broken = `${server.url}/content/base1/fullres/full/res/video/intro0.mp4`;
    // One broken answer is enough, since the next attempt goes to base2 and not to base1 again.
    server.control.setFault('/content/base1/fullres/full/res/video/intro0.mp4', { kind: 'md5', times: 1 });

    const { model, seen } = await runDialog(e);

    expectClosedWith(model, 'handedOver');
    expect(contentRequests('/content/base2/fullres/full/res/video/intro0.mp4')).toHaveLength(1);
    const counted = e.lastProgress.get(broken);
    // Guards the comparison below: with nothing counted there would be nothing to take back and
    // the test would prove little.
    expect(counted).toBeGreaterThan(0);
    // The bar went back by exactly what the broken attempt had reported...
    const drops = seen.slice(1).map((s, n) => seen[n]!.alreadySize - s.alreadySize).filter((d) => d > 0);
    // seen.slice(1) shifts the index by one, so seen[n] is the snapshot before s. Sizes of 500,
    // 800 and 500 give -300 and 300, and the filter keeps [300]. A list with a single entry also
    // shows that the bytes were taken back in one step.
    expect(drops).toEqual([counted]);
    // ...and forward again to the total, not past it.
    expect(Math.max(...seen.map((s) => s.alreadySize))).toBe(model.totalSize);
    expect(model.alreadySize).toBe(model.totalSize);
    expect(model.percent2).toBe('100%');
  });
});

describe('the error path', () => {
  interface Case {
    name: string;
    network?: NetworkKind;
    serverId?: number;
    /**
     * Runs after setUp and before the model is built, so it may change servers, host, worker or
     * shared records.
     */
    arrange: (e: Env) => void;
    code: number;
    /** What the collected text must mention. */
    mentions: string;
    offline?: boolean;
  }

  const cases: Case[] = [
    {
      name: 'a base file fails with every base',
      arrange: () => {
        server.control.setFault('/content/base1/fullres/full/*', { kind: 'status', status: 500 });
        server.control.setFault('/content/base2/fullres/full/*', { kind: 'status', status: 500 });
      },
      code: ErrorCode.OFFICIAL_DOWN,
      mentions: '/content/base2/fullres/full/res/ui/ui0.zip',
    },
    {
      name: 'offline, so the base list cannot be fetched',
      network: 'none',
      // The reported network does not stop requests, so the lists must be made to fail as well.
      // The network kind then decides which alert text is used.
      arrange: () => {
        server.control.setFault('/content/base1/fullres/md5/full.txt', { kind: 'dead' });
        server.control.setFault('/content/base2/fullres/md5/full.txt', { kind: 'dead' });
      },
      code: ErrorCode.OFFICIAL_LIST_DOWN,
      mentions: '/content/base2/fullres/md5/full.txt',
      offline: true,
    },
    {
      name: 'the server id is in neither the servers nor the test servers',
      serverId: 999_999,
      arrange: () => {
        // A failure of an earlier dialog must not be reported for this one.
        const record = new ErrorInfo();
        record.errorCode = ErrorCode.EXTRA_MD5;
        record.clipDataInfo = 'stale';
      },
      code: 0,
      mentions: 'server 999999 is not in the server list',
    },
    {
      name: 'the hand-over fails',
      arrange: (e) => {
        e.jump = (data) => {
          // Puts the whole hand-over text, token included, into the error message. The test
          // thereby also covers that the token is kept out of the collected text and the printed
          // lines.
          throw new PlatformException('startFailed', 'cannot start the game with ' + data);
        };
      },
      code: 0,
      mentions: 'oruJumpToGame failed',
    },
    {
      name: 'the network service throws at the network check',
      arrange: (e) => {
        vi.spyOn(e.p.network, 'kind').mockRejectedValue(new Error('network service gone'));
      },
      code: 0,
      mentions: 'network service gone',
    },
    {
      name: 'the background worker throws on a downloaded file',
      arrange: () => {
        const broken = () => Promise.reject(new Error('worker crashed'));
        setResourceWorker({ dealDownloadedOfficialFiles: broken, dealDownloadedExtraFiles: broken } as unknown as ResourceWorker);
      },
      code: 0,
      mentions: 'worker crashed',
    },
  ];

  it.each(cases)('$name', async ({ network, serverId = SERVER, arrange, code, mentions, offline = false }) => {
    const e = await setUp({ network });
    // A known earlier value shows whether the clipboard was overwritten. It must survive when
    // offline, where the alert does not speak of copied text.
    e.p.clipboardText = 'an earlier copy';
    arrange(e);

    const { model } = await runDialog(e, { serverId });

    expectClosedWith(model, 'failed');
    await expect(model.closed).resolves.toBe('failed');
    const record = new ErrorInfo();
    expect(record.errorCode).toBe(code);
    expect(record.clipDataInfo).toContain(mentions);
    expect(record.clipDataInfo).not.toContain(TOKEN);
    // Shown once the dialog has closed.
    expect(e.alerts).toEqual([{ content: offline ? OFFLINE_TEXT : ERROR_TEXT + code, buttonText: '好的', dialogClosed: true }]);
    expect(e.p.clipboardText).toBe(offline ? 'an earlier copy' : record.clipDataInfo);

    const reports = server.control.errorReports().map((r) => r.body as Record<string, unknown>);
    // One report per failed run, even when the device counts as offline, and with the same text as
    // the error record.
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({
      type: 0,
      subType: code,
      content: record.clipDataInfo,
      pageName: 'download',
      gameAgentId: AGENT,
      gameGroupId: GROUP,
      gameServerId: serverId,
    });
    await vi.waitFor(() => expect(e.p.keepAwakeEnabled).toBe(false));
  });

  it('fetches nothing for an unknown server', async () => {
    const e = await setUp();
    const before = server.control.requests().length;
    await runDialog(e, { serverId: 999_999 });
    // The single request is the error report itself: the server lookup fails before a list is
    // fetched.
    expect(server.control.requests().slice(before).map((r) => r.path)).toEqual(['/monitor/api/telegrafLog/writeGameLog']);
  });
});

describe('progress accounting', () => {
  function bareModel(): { model: DownloadDialogModel; p: MemoryPlatform; notified: () => number } {
    const p = createMemoryPlatform();
    setPlatform(p);
    // Only so that the temporary folder is removed after the test.
    env = { p } as Env;
    // Not started, so no download runs and progress changes only through the calls a test makes.
    const model = new DownloadDialogModel({ oemServerList: new OEMServerList(''), serverId: 1, globalDataModel: new GlobalDataModel() });
    let count = 0;
    model.addListener(() => count++);
    // A function, because a plain number would be copied here while it is still 0.
    return { model, p, notified: () => count };
  }

  it('lays out both bars from the fractions and the screen width', () => {
    const { model } = bareModel();
    // The bar is 36 narrower than the screen, hence 390 - 36 = 354 below.
    model.setScreenWidth(390);
    model.totalSize = 256;
    const geometry = () => [model.clipWidth1, model.thumbOffset1, model.thumbVisible1, model.clipWidth2, model.thumbOffset2, model.thumbVisible2, model.thumbLimit];

    expect(model.barWidth).toBe(354);
    // Before the first report both thumbs sit at the limit 0 and are left out.
    expect(geometry()).toEqual([0, 0, false, 0, 0, false, 0]);
    // First bar: 1/64 of 354 is 5.53125. Second bar: 1/256 of 354 is 1.3828125. A thumb sits 8 to
    // the left of its fill's edge, which would be negative here. The limit is 354 - 18 = 336.
    model.downloadProgress(1, 64);
    // A thumb never goes left of 0.
    expect(geometry()).toEqual([5.53125, 0, true, 1.3828125, 0, true, 336]);
    // received is the running count of the file, not an increment, so the overall bar stands at 32
    // of 256. That is 12.5%, shown as 13%, with a fill of 44.25.
    model.downloadProgress(32, 64);
    expect([model.percent1, model.percent2]).toEqual(['50%', '13%']);
    expect(geometry()).toEqual([177, 169, true, 44.25, 36.25, true, 336]);
    // 354 - 8 would put the first thumb at 346, past the limit, so it is held at 336 and hidden.
    // The second bar is at 64 of 256 and keeps its thumb at 88.5 - 8 = 80.5.
    model.downloadProgress(64, 64);
    // A full bar's thumb stops at the limit and is left out.
    expect(geometry()).toEqual([354, 336, false, 88.5, 80.5, true, 336]);
  });

  it('counts bytes across files and keeps an unknown length at 0%', () => {
    const { model } = bareModel();
    model.totalSize = 1000;
    model.downloadProgress(300, 300);
    model.lastReceived = 0; // the next file
    // The model adds the difference to lastReceived: 200 - 0 brings 300 to 500. Had lastReceived
    // stayed at 300, the step would have been -100. A total of -1 stands for an unknown length.
    model.downloadProgress(200, -1);
    expect([model.percent1, model.progress1, model.alreadySize, model.percent2]).toEqual(['0%', 0, 500, '50%']);
    // Adds 900 - 200 = 700, so the sum becomes 1,200 of 1,000. The byte count keeps the excess;
    // only the bar and its percentage are clamped.
    model.downloadProgress(900, -1);
    expect(model.alreadySize).toBe(1200);
    // More than the total clamps the bar.
    expect([model.progress2, model.percent2]).toEqual([1, '100%']);
  });

  it('notifies once per whole percent and, between those, at most every 100 ms', () => {
    const { model, p, notified } = bareModel();
    model.totalSize = 1_000_000;
    // One file makes up the whole total, so both bars reach a new percent on the same report. The
    // platform's clock stands still during the loop, so the 100 ms rule adds no notifications.
    for (let received = 100; received <= 600_000; received += 100) model.downloadProgress(received, 1_000_000);
    // 6,000 reports: the first (the thumbs appear) and one per percent up to 60%.
    expect(notified()).toBe(61);

    model.downloadProgress(600_100, 1_000_000);
    expect(notified()).toBe(61);
    p.advance(99);
    model.downloadProgress(600_200, 1_000_000);
    expect(notified()).toBe(61);
    // Brings the time since the last notification to exactly 100 ms, which is enough. The next
    // report notifies although the text stays at 60%.
    p.advance(1);
    model.downloadProgress(600_300, 1_000_000);
    expect(notified()).toBe(62);
    expect(model.percent2).toBe('60%');
  });
});

describe('the hand-over text', () => {
  const list = () => {
    const l = new OEMServerList('');
    // Differs from the group of the list loaded in setUp, so the launch point shows the source of
    // each number: game_gid follows the list passed in and becomes 3003, while dlq_gid stays 1001
    // in the signed-out case.
    l.configMap.set('groupid', '3003');
    return l;
  };

  it.each<{ name: string; os: OperatingSystem; portal: boolean; signedIn: boolean; userInfo: string; point: string }>([
    {
      name: 'signed out',
      os: 'android',
      portal: false,
      signedIn: false,
      userInfo: '{}',
      point: 'vgd|tid:33|version:2.3.1|dlq_agent_id:201|dlq_gid:1001|game_gid:3003|dlq_type:android|trace_id:trace-1',
    },
    {
      name: 'the portal edition on iOS',
      os: 'ios',
      portal: true,
      signedIn: true,
      userInfo: `{"user_name":"alice","token":"${TOKEN}","platform":"wz"}`,
      point: 'vgd|tid:33|version:2.3.1|dlq_agent_id:0|dlq_gid:0|game_gid:3003|dlq_type:ios|trace_id:trace-1',
    },
  ])('$name', async ({ os, portal, signedIn, userInfo, point }) => {
    const e = await setUp({ os });
    // Set after setUp, which resets AgentConfig and would put the package type back.
    if (portal) new AgentConfig().packageType = PackageType.LyxMulti;
    // A new model has no login user, which has to give an empty object as userInfo rather than one
    // with blank fields.
    const login = signedIn ? e.login : new GlobalDataModel();
    const data = JSON.parse(getJumpToGameData({ soPath: '', oemServerList: list(), login })) as Record<string, string>;
    expect(data).toEqual({
      soPath: '',
      wxAppId: portal ? buildSettings.portalWxAppId : e.list.wxAppId,
      // The edition's agent also in the portal edition, where the launch point says 0.
      agentId: portal ? '6' : String(AGENT),
      userInfo,
      wzPoint: point,
    });
  });
});
