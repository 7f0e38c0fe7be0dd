import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandInServer, type StandInServer } from '../../server/index';
import { defaultApiClient } from '../api/ApiClient';
import { loginByPassword } from '../api/signIn';
import { buildSettings } from '../core/buildSettings';
import { ErrorCode, ErrorInfo } from '../core/ErrorInfo';
import { GameFakeRandomLibrary, resetGameFakeRandomLibraryForTests } from '../game/GameFakeRandomLibrary';
import { TargetLoginUser } from '../models';
import { PlatformException, setPlatform, type Http, type OperatingSystem } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { AgentConfig, resetAgentConfigForTests } from '../core/AgentConfig';
import { setAlertPresenter, type SimpleAlertArgs } from '../core/alerts';
import { resetAppInfoForTests } from '../core/AppInfo';
import { createAppModels, setAppModels, type AppModels } from './appModels';
import { GlobalDataModel, LOGIN_HISTORY_KEY } from '../account/GlobalDataModel';
import { GlobalDef, resetGlobalDefForTests } from '../core/GlobalDef';
import { NativeChannelManager, resetNativeChannelManagerForTests } from '../core/NativeChannelManager';
import { PackageType } from '../core/PackageType';
import { mainScreen } from '../core/routePaths';
import { MemoryPreferences } from '../platform/memory/preferences';
import { platform } from '../platform';
import { buildNumberCode, HomeScreenState, WrongHeaderUrls } from './startupSequence';

vi.mock('../api/signIn', async (importOriginal) => {
  const real = await importOriginal<typeof import('../api/signIn')>();
  return { ...real, loginByPassword: vi.fn(real.loginByPassword) };
});

let server: StandInServer;
let p: MemoryPlatform;
let models: AppModels;
let configXml: string;
let configReads: number;
let inFlight: number;
/** The progress values in order, each with whether an upgrade was pending when it was shown. */
let progress: Array<{ value: number; upgrade: boolean }>;
let navigations: Array<{ path: string; replace?: boolean }>;
let alerts: Array<SimpleAlertArgs & { clipboard: string; reportsBefore: number }>;
/** Closes the open alert as its button (or the back key) does. */
let pressAlert: (() => void) | undefined;

const info = new ErrorInfo();

function config({ packageType, clientVersion }: { packageType: PackageType; clientVersion?: string }): string {
  const portal = packageType === PackageType.LyxMulti;
  const urls = clientVersion ?? `${server.url}/content/${portal ? 'portal/' : ''}ClientVersion.xml`;
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n<config useDomain="0">\n' +
    `  <ClientVersion>${urls}</ClientVersion>\n  <SubAgentID>35</SubAgentID>\n  <MasterPackageId>1</MasterPackageId>\n` +
    `  <PackageType>${packageType}</PackageType>\n  <ApiBasePath>${server.url}/api</ApiBasePath>\n</config>\n`
  );
}

/** A config document cut short: the configuration step fails on it. */
const BROKEN_CONFIG = '<?xml version="1.0" encoding="utf-8"?>\n<config useDomain="0"><SubAgentID>35</SubAgentID>';

function use(os: OperatingSystem, packageInfo: { version?: string; buildNumber?: string } = {}): void {
  p = createMemoryPlatform({ os, packageInfo: { appName: '烈焰盒子', version: '3.2.1', buildNumber: '100', ...packageInfo } });
  // Counts the requests on their way, so a test ends only after the work it started without waiting.
  const http: Http = p.http;
  const counted: Http = {
    send: async (request) => {
      inFlight++;
      try {
        return await http.send(request);
      } finally {
        inFlight--;
      }
    },
  };
  setPlatform({ ...p, http: counted });
  p.hub.native.setHandler(buildSettings.pluginChannelName, (call) => {
    if (call.method === 'readConfigXml') {
      configReads++;
      return configXml;
    }
    const answers: Record<string, unknown> = { getUuidForDevice: 'device-uuid-7', getMacAddress: '02:00:00:00:00:00', getLocation: '', isEmulator: false };
    if (Object.hasOwn(answers, call.method)) return answers[call.method];
    throw new PlatformException('notImplemented', call.method);
  });
  p.hub.native.setHandler(buildSettings.appChannelName, (call) => {
    if (call.method === 'initWechat') return null;
    // The stand-in keeps no password store: the saved value is the password.
    if (call.method === 'getGameLoginPwd') return call.args;
    throw new PlatformException('notImplemented', call.method);
  });
  new NativeChannelManager().init();
}

function sequence({ finishWaitMs, onNavigate, loginRestore }: { finishWaitMs?: number; onNavigate?: () => void; loginRestore?: Promise<void> } = {}): HomeScreenState {
  return new HomeScreenState({
    models,
    loginRestore,
    progress: (value) => progress.push({ value, upgrade: models.updateAppModel.needUpgrade }),
    navigateTo: async (path, options) => {
      navigations.push({ path, replace: options.replace });
      onNavigate?.();
    },
    finishWaitMs,
  });
}

/** Waits for the requests started without waiting. */
const settled = () => vi.waitFor(() => expect(inFlight).toBe(0), { timeout: 5000 });
const values = () => progress.map((e) => e.value);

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
  resetAppInfoForTests();
  resetNativeChannelManagerForTests();
  resetGameFakeRandomLibraryForTests();
  info.reset();
  vi.mocked(loginByPassword).mockClear();
  configReads = 0;
  inFlight = 0;
  progress = [];
  navigations = [];
  alerts = [];
  pressAlert = undefined;
  // The monitoring and statistics hosts are named relative to the page's origin.
  vi.stubGlobal('location', { origin: server.url });
  defaultApiClient().addDefaultHeader('wz-cookie', '');
  use('android');
  configXml = config({ packageType: PackageType.Common });
  models = createAppModels(new GlobalDataModel());
  setAppModels(models);
  setAlertPresenter(
    (args) =>
      new Promise<void>((resolve) => {
        alerts.push({ ...args, clipboard: p.clipboardText, reportsBefore: server.control.errorReports().length });
        pressAlert = () => {
          pressAlert = undefined;
          resolve();
          args.onPress?.();
        };
      }),
  );
  if (!process.env.SHOW_LOG) vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  await settled();
  setAlertPresenter(undefined);
  setAppModels(undefined);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('a start-up that goes through', () => {
  it.each([
    { edition: 'Common', packageType: PackageType.Common, shown: [10, 30, 50, 60, 70, 80, 90, 100] },
    { edition: 'OruMulti', packageType: PackageType.OruMulti, shown: [10, 30, 50, 60, 70, 80, 90, 100] },
    { edition: 'LyxMulti', packageType: PackageType.LyxMulti, shown: [10, 30, 60, 70, 80, 90, 100] },
  ])('$edition on Android shows $shown and replaces itself with the main screen', async ({ packageType, shown }) => {
    configXml = config({ packageType });
    const state = sequence();
    await state.init();

    expect(values()).toEqual(shown);
    expect(state.progressValue).toBe(100);
    expect(navigations).toEqual([{ path: mainScreen, replace: true }]);
    expect(alerts).toEqual([]);
    expect(state.versionName).toBe('3.2.1');
    expect(GlobalDef.clientVersionCode).toBe(100);
    expect(GlobalDef.defaultConfig.name).toBe('烈焰盒子');

    const portal = packageType === PackageType.LyxMulti;
    expect(server.control.oemListRequests()).toHaveLength(portal ? 0 : 1);
    expect(GlobalDef.defaultConfig.oemUrl).toBe(portal ? '' : `${server.url}/content/oem/1001/mobile/serverlist.txt`);
    expect([...GlobalDef.oemInstanceMap.keys()]).toEqual(portal ? [] : [1001]);

    // The word lists of the event ticker.
    expect(GameFakeRandomLibrary.superName?.length).toBeGreaterThanOrEqual(30);
    for (const list of [GameFakeRandomLibrary.maleName, GameFakeRandomLibrary.femaleName, GameFakeRandomLibrary.bossName, GameFakeRandomLibrary.buffName]) {
      expect(list?.length).toBeGreaterThanOrEqual(30);
    }

    // What was started without waiting arrives too: the start report, and the attribution ping in the portal edition only.
    await settled();
    expect(server.control.reports().map((r) => r.body)).toContainEqual(expect.objectContaining({ type: 0, subType: 0 }));
    expect(server.control.pings()).toEqual(portal ? [expect.objectContaining({ tid: '35', subname: 'wzwanneng', referer: 'android' })] : []);
    // The profile configuration is asked for in the common edition only.
    expect(server.control.requests({ path: '/api/vantaGrid/getTemplateConfiguration' })).toHaveLength(packageType === PackageType.Common ? 1 : 0);
  });

  it('on Android puts the writable root beside the documents directory and creates its folders', async () => {
    await sequence().init();
    const root = p.files.documentsDir.slice(0, p.files.documentsDir.lastIndexOf('/')) + '/files';
    expect(GlobalDef.writablePath).toBe(root);
    expect(await p.files.stat(root + '/tmp')).toMatchObject({ type: 'dir' });
    expect(await p.files.stat(root + '/res')).toMatchObject({ type: 'dir' });
    expect(GlobalDef.iosDropSign).toBeUndefined();
  });

  it.each([
    { stored: undefined, dropSign: true },
    { stored: false, dropSign: false },
  ])('on iOS uses the documents directory as the writable root; stored drop-sign $stored gives $dropSign', async ({ stored, dropSign }) => {
    use('ios');
    if (stored !== undefined) await p.preferences.setBool('wz_ios_drop_sign', stored);
    await sequence().init();
    expect(GlobalDef.writablePath).toBe(p.files.documentsDir);
    expect(await p.files.stat(p.files.documentsDir + '/res')).toMatchObject({ type: 'dir' });
    expect(GlobalDef.iosDropSign).toBe(dropSign);
    expect(navigations).toHaveLength(1);
  });
});

describe('the upgrade checks', () => {
  it.each([
    { build: '12', ver: 13, code: 12, upgrade: true },
    { build: '12', ver: 12, code: 12, upgrade: false },
    { build: '12.6', ver: 13, code: 13, upgrade: false },
  ])('Android build $build against version $ver: code $code, upgrade $upgrade', async ({ build, ver, code, upgrade }) => {
    use('android', { buildNumber: build });
    server.state.clientVersion.ver = ver;
    await sequence().init();
    expect(GlobalDef.clientVersionCode).toBe(code);
    await settled();
    const update = models.updateAppModel;
    expect(update.needUpgrade).toBe(upgrade);
    // The release notes come from the backend only when an upgrade is pending.
    expect(update.updateContent).toBe(upgrade ? server.state.seed.versionContent : undefined);
    expect(server.control.requests({ path: '/api/vantaGrid/getVersionUpdateContent' })).toHaveLength(upgrade ? 1 : 0);
  });

  it('a build number that is no number stops the sequence before the configuration is read', async () => {
    expect(() => buildNumberCode('beta')).toThrow(TypeError);
    use('android', { buildNumber: 'beta' });
    await expect(sequence().init()).rejects.toThrow(TypeError);
    expect(configReads).toBe(0);
    expect(progress).toEqual([]);
  });

  // Version 1.2.3 is no real number, so the local value is 1 × 1,000,000 + 45.
  it.each([
    { edition: 'Common', packageType: PackageType.Common, remote: 46, upgrade: true, checkedBefore: 60, notBefore: 50 },
    { edition: 'Common', packageType: PackageType.Common, remote: 45, upgrade: false, checkedBefore: 60, notBefore: 50 },
    { edition: 'LyxMulti', packageType: PackageType.LyxMulti, remote: 46, upgrade: true, checkedBefore: 60, notBefore: 30 },
    { edition: 'LyxMulti', packageType: PackageType.LyxMulti, remote: 45, upgrade: false, checkedBefore: 60, notBefore: 30 },
  ])('iOS $edition, app 1.2.3 build 45, remote $remote: upgrade $upgrade', async ({ packageType, remote, upgrade, checkedBefore, notBefore }) => {
    use('ios', { version: '1.2.3', buildNumber: '45' });
    // Far above the build number: only the iOS rule may decide.
    server.state.clientVersion.ver = 1000;
    // The portal edition reads "ios_ver" of its document, the others the "autopatch" of their OEM list.
    server.state.clientVersion.iosVer = remote;
    configXml = config({ packageType });
    await sequence().init();
    expect(models.updateAppModel.needUpgrade).toBe(upgrade);
    // The check is awaited after the last step before it and before the shared steps.
    expect(progress.find((e) => e.value === notBefore)?.upgrade).toBe(false);
    expect(progress.find((e) => e.value === checkedBefore)?.upgrade).toBe(upgrade);
    await settled();
    expect(server.control.requests({ path: '/api/vantaGrid/getVersionUpdateContent' })).toEqual([]);
  });

  it('iOS: an empty download URL never marks an upgrade', async () => {
    use('ios', { version: '1.2.3', buildNumber: '45' });
    const state = sequence();
    await state.checkIOSUpgrade(46, '');
    expect(models.updateAppModel.needUpgrade).toBe(false);
    await state.checkIOSUpgrade(46, 'https://apps.example/gamebox');
    expect(models.updateAppModel.needUpgrade).toBe(true);
  });
});

describe('a failed step stops at an alert whose button starts that step again', () => {
  interface FailureCase {
    readonly step: string;
    readonly breakIt: () => void;
    readonly fixIt: () => void;
    readonly content: string;
    readonly subType: number;
    readonly copied: RegExp;
    readonly shownBeforeAlert: number[];
    /** The configuration reads of the whole run: a retry from the client-version step does not read it again. */
    readonly configReads: number;
  }
  const cases: readonly FailureCase[] = [
    {
      step: 'configuration',
      breakIt: () => (configXml = BROKEN_CONFIG),
      fixIt: () => (configXml = config({ packageType: PackageType.Common })),
      content: '加载config.xml失败, 错误信息已复制至剪切板',
      subType: ErrorCode.NULL,
      copied: /^parse config xml failed! /,
      shownBeforeAlert: [],
      configReads: 2,
    },
    {
      step: 'client-version',
      breakIt: () => server.control.setFault('/content/ClientVersion.xml', { kind: 'status', status: 503 }),
      fixIt: () => server.control.clearFaults(),
      content: '网络已断开，重新连接后方可继续使用',
      subType: ErrorCode.CLIENT_VERSION_DOWN,
      copied: /ClientVersion\.xml.*status 503/,
      shownBeforeAlert: [10],
      configReads: 1,
    },
  ];

  it.each(cases)('$step: copies the text, alerts, reports after the alert closed, and the retry goes on to the main screen', async (c) => {
    c.breakIt();
    const run = sequence().init();
    await vi.waitFor(() => expect(alerts).toHaveLength(1));

    const [alert] = alerts;
    expect(alert).toMatchObject({ content: c.content, buttonText: '好的' });
    expect(alert!.clipboard).toMatch(c.copied);
    expect(values()).toEqual(c.shownBeforeAlert);
    // Nothing is reported while the alert is open.
    expect(alert!.reportsBefore).toBe(0);
    expect(server.control.errorReports()).toEqual([]);

    c.fixIt();
    pressAlert!();
    await run;
    await vi.waitFor(() => expect(navigations).toEqual([{ path: mainScreen, replace: true }]));
    await settled();

    expect(server.control.errorReports().map((r) => r.body)).toEqual([
      expect.objectContaining({ type: 0, subType: c.subType, content: p.clipboardText, pageName: 'home' }),
    ]);
    // The retry starts at the failed step: what was shown before is not shown again.
    expect(values()).toEqual([10, 30, 50, 60, 70, 80, 90, 100]);
    expect(configReads).toBe(c.configReads);
    expect(alerts).toHaveLength(1);
  });

  it('a clipboard that refuses the text still leaves the alert and its retry', async () => {
    vi.spyOn(p.clipboard, 'setText').mockRejectedValue(new Error('Write permission denied.'));
    server.control.setFault('/content/ClientVersion.xml', { kind: 'status', status: 503, times: 1 });
    const run = sequence().init();
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    pressAlert!();
    await run;
    await vi.waitFor(() => expect(navigations).toHaveLength(1));
  });

  it('a retry that fails again alerts again, and each alert is reported once', async () => {
    server.control.setFault('/content/ClientVersion.xml', { kind: 'status', status: 500 });
    void sequence().init();
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    pressAlert!();
    await vi.waitFor(() => expect(alerts).toHaveLength(2));
    await vi.waitFor(() => expect(server.control.errorReports()).toHaveLength(1));
    pressAlert!();
    await vi.waitFor(() => expect(alerts).toHaveLength(3));
    await vi.waitFor(() => expect(server.control.errorReports()).toHaveLength(2));
    expect(navigations).toEqual([]);
    expect(values()).toEqual([10]);
  });

  it('a failed OEM server list ends the sequence on the loading screen after its own alert', async () => {
    server.control.setFault('/content/oem/*', { kind: 'status', status: 500 });
    const run = sequence().init();
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]!.content).toBe('加载OEMServerList失败, 错误信息已复制至剪切板');
    pressAlert!();
    await run;
    await settled();
    expect(navigations).toEqual([]);
    expect(values()).toEqual([10, 30]);
    expect(alerts).toHaveLength(1);
    expect(GlobalDef.defaultConfig.oemServerList).toBeUndefined();
    expect(server.control.reports()).toEqual([]);
  });
});

describe('the sign-in with the game\'s saved password', () => {
  async function gameSaved(userName: string, password: string): Promise<void> {
    const appData = p.files.documentsDir.slice(0, p.files.documentsDir.lastIndexOf('/'));
    const latin1 = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));
    await p.files.writeFile(
      appData + '/files/res/GameStartSetting.xml',
      latin1(
        "<?xml version='1.0' encoding='ISO-8859-1'?>\n<GameSetting><class name=\"Start\"><group name=\"StartSetting\">" +
          `<data type="string" name="m_LoginName" value="${userName}" desc=""/></group></class></GameSetting>\n`,
      ),
    );
    await p.files.writeFile(
      appData + '/shared_prefs/Cocos2dxPrefsFile.xml',
      latin1(`<?xml version='1.0' encoding='utf-8' standalone='yes' ?>\n<map>\n    <string name="password">${password}</string>\n</map>\n`),
    );
  }

  it('signs in signed out, in lower case, with its follow-ups; a later run signed in tries no sign-in', async () => {
    await gameSaved('Player2', 'pass456');
    await sequence().init();
    expect(vi.mocked(loginByPassword).mock.calls.map(([args]) => [args.userName, args.password])).toEqual([['player2', 'pass456']]);

    const globalData = models.globalDataModel;
    await vi.waitFor(async () => {
      expect(globalData.loginUser?.userName).toBe('player2');
      const history = JSON.parse((await p.secureStore.get(LOGIN_HISTORY_KEY)) ?? '{"accountList":[]}') as { accountList: string[] };
      const entries = history.accountList.map((t) => JSON.parse(t) as { accountType: number; logined: boolean });
      expect(entries).toEqual([expect.objectContaining({ accountType: 1, logined: true })]);
    });
    await settled();
    expect(server.control.requests({ path: '/api/vantaGrid/login' })).toHaveLength(1);

    resetAgentConfigForTests();
    await sequence().init();
    expect(vi.mocked(loginByPassword)).toHaveBeenCalledTimes(1);
    expect(navigations).toHaveLength(2);
  });

  it('the login state restored while the first steps ran is the one the sign-in sees', async () => {
    await gameSaved('Player2', 'pass456');
    let restored = false;
    // The saved user comes back only after the configuration and list steps have been answered.
    const loginRestore = vi.waitFor(() => expect(server.control.requests({ path: '/content/oem/1001/mobile/serverlist.txt' }).length).toBeGreaterThan(0)).then(() => {
      models.globalDataModel.loginUser = TargetLoginUser.fromJson(
        JSON.stringify({ userId: 10001, userName: 'demo', nickName: '龙城战神', headImg: '', loginToken: 't', platform: 'wz' }),
      );
      restored = true;
    });
    await sequence({ loginRestore }).init();
    expect(restored).toBe(true);
    expect(vi.mocked(loginByPassword)).not.toHaveBeenCalled();
    expect(navigations).toHaveLength(1);
  });

  it('a wrong saved password leaves the user signed out and start-up goes on', async () => {
    await gameSaved('demo', 'not-the-password');
    await sequence().init();
    await settled();
    expect(vi.mocked(loginByPassword)).toHaveBeenCalledTimes(1);
    expect(models.globalDataModel.loginUser).toBeUndefined();
    expect(navigations).toHaveLength(1);
  });

  it('a settings file the game left unreadable costs the sign-in only', async () => {
    await gameSaved('demo', 'demo123');
    const appData = p.files.documentsDir.slice(0, p.files.documentsDir.lastIndexOf('/'));
    await p.files.writeFile(appData + '/files/res/GameStartSetting.xml', new TextEncoder().encode('<GameSetting><class'));
    await sequence().init();
    expect(vi.mocked(loginByPassword)).not.toHaveBeenCalled();
    expect(navigations).toEqual([{ path: mainScreen, replace: true }]);
  });

  it('no saved user name, or no saved password, tries no sign-in', async () => {
    await sequence().init();
    await gameSaved('demo', '');
    resetAgentConfigForTests();
    await sequence().init();
    expect(vi.mocked(loginByPassword)).not.toHaveBeenCalled();
  });
});

describe('the last steps under a hostile backend', () => {
  const LIST_PATHS = ['todayOpenArea', 'futureOpenArea', 'historicalOpenArea'].map((name) => '/api/vantaGrid/gameZone/ad/' + name);

  it('a slow backend: the main screen opens at the bound, and the answers reach their models after it', async () => {
    server.control.setFault('/api/*', { kind: 'slow', delayMs: 2500 });
    let answeredAtNavigation: number | undefined;
    const state = sequence({
      finishWaitMs: 200,
      // The stand-in records a request when it answers it.
      onNavigate: () => (answeredAtNavigation = LIST_PATHS.flatMap((path) => server.control.requests({ path })).length),
    });
    const lists = vi.fn();
    models.lyxModel.addListener(lists);
    const medals = vi.fn();
    models.userProfileModel.addListener(medals);

    await state.init();

    expect(navigations).toEqual([{ path: mainScreen, replace: true }]);
    expect(answeredAtNavigation).toBe(0);
    expect(values()).toEqual([10, 30, 50, 60, 70, 80, 90, 100]);
    expect(models.lyxModel.todayAgents).toEqual([]);

    await settled();
    // The hot words are asked for once the lists are in: a second late answer.
    await vi.waitFor(() => expect(models.lyxModel.hotSearch.length).toBeGreaterThan(0), { timeout: 8000 });
    expect(models.lyxModel.todayAgents.length).toBeGreaterThan(0);
    expect(models.lyxModel.futureAgents.length).toBeGreaterThan(0);
    expect(models.lyxModel.historyAgents.length).toBeGreaterThan(0);
    expect(lists).toHaveBeenCalled();
    expect(models.lyxModel.randomRenderAgent).toBeDefined();
    expect(models.globalDataModel.loggerConfig).toBeDefined();
    expect(models.serverDetailModel.profileConfigMap?.has(GlobalDef.defaultConfig.groupId)).toBe(true);
    expect(medals).toHaveBeenCalled();
  }, 20_000);

  it('lists larger than the preferences store holds: used, and the main screen opens', async () => {
    setPlatform({ ...platform(), preferences: new MemoryPreferences({ quotaBytes: 5 * 1024 * 1024 }) });
    server.control.setOpeningListSize({ rows: 10_000 });
    await sequence().init();
    expect(navigations).toEqual([{ path: mainScreen, replace: true }]);
    // On a busy machine the lists may come after the main screen; the pick follows them.
    await vi.waitFor(() => expect(models.lyxModel.randomRenderAgent).toBeDefined(), { timeout: 20_000 });
    expect(models.lyxModel.todayAgents).toHaveLength(10_000);
    // Megabytes of JSON a list: slow on a busy machine.
  }, 30_000);

  it.each<{ name: string; fail: () => void }>([
    { name: 'an opening list', fail: () => vi.spyOn(models.lyxModel, 'loadFutureOpenAreas').mockRejectedValue(new Error('store broken')) },
    { name: 'the logger configuration', fail: () => vi.spyOn(models.globalDataModel, 'loadLoggerConfig').mockRejectedValue(new Error('broken')) },
    { name: 'the profile configuration', fail: () => vi.spyOn(models.serverDetailModel, 'getProfileConfig').mockRejectedValue(new Error('broken')) },
    { name: 'the head image', fail: () => vi.spyOn(models.globalDataModel, 'setHeadImage').mockRejectedValue(new Error('broken')) },
    { name: 'the stored medals', fail: () => vi.spyOn(models.userProfileModel, 'initUserMedalEntity').mockRejectedValue(new Error('broken')) },
    { name: 'the medals', fail: () => vi.spyOn(models.userProfileModel, 'loadUserMedal').mockRejectedValue(new Error('broken')) },
    { name: 'a word list', fail: () => vi.spyOn(p.assets, 'loadText').mockRejectedValue(new Error('asset gone')) },
  ])('$name failing by an error costs that step only', async ({ fail }) => {
    models.globalDataModel.loginUser = TargetLoginUser.fromJson(
      JSON.stringify({ userId: 10001, userName: 'demo', nickName: '龙城战神', headImg: WrongHeaderUrls[0], loginToken: 't', platform: 'wz' }),
    );
    fail();
    await sequence().init();
    expect(values()).toEqual([10, 30, 50, 60, 70, 80, 90, 100]);
    expect(navigations).toEqual([{ path: mainScreen, replace: true }]);
  });
});

describe('updateHeaderImage', () => {
  function signedInWith(headImg: string): void {
    models.globalDataModel.loginUser = TargetLoginUser.fromJson(
      JSON.stringify({ userId: 10001, userName: 'demo', nickName: '龙城战神', headImg, loginToken: 't', platform: 'wz' }),
    );
  }

  it.each(WrongHeaderUrls.map((url, n) => ({ n, url })))('outdated head image $n becomes the default', async ({ url }) => {
    signedInWith(url);
    await sequence().updateHeaderImage();
    expect(models.globalDataModel.loginUser?.headImg).toBe(buildSettings.defaultHeadImageUrl);
  });

  it('keeps any other head image, and does nothing signed out', async () => {
    expect(WrongHeaderUrls).toHaveLength(6);
    const own = `${server.url}/static/img/head-demo.svg`;
    signedInWith(own);
    const notified = vi.fn();
    models.globalDataModel.addListener(notified);
    await sequence().updateHeaderImage();
    expect(models.globalDataModel.loginUser?.headImg).toBe(own);
    models.globalDataModel.loginUser = undefined;
    await sequence().updateHeaderImage();
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('startOnce', () => {
  it('runs the sequence once, after what must come first', async () => {
    const order: string[] = [];
    const state = sequence();
    const first = state.startOnce(async () => {
      order.push('preload');
      expect(state.firstDependencies).toBe(false);
    });
    expect(state.startOnce()).toBeUndefined();
    await first;
    expect(navigations).toHaveLength(1);
    expect(new AgentConfig().packageType).toBe(PackageType.Common);
    expect(order).toEqual(['preload']);
  });
});
