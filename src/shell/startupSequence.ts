// The start-up sequence behind the loading screen: the writable root and the
// client version, the packaged configuration, the client-version document and
// the API base path, the app upgrade check, the edition's OEM server list, the
// sign-in with the game's saved password, the first loads of the portal lists,
// flags, profile configuration, head image, medals and word lists, and at the
// end the main screen in the loading screen's place.
//
// A failure of the configuration or client-version step stops the run at an
// alert whose button starts that step again; an OEM-server-list failure ends
// the run on the loading screen.
import { defaultApiClient } from '../api/ApiClient';
import { reportException, uploadSubname } from '../api/errorReport';
import { reportStartApp } from '../api/reports';
import { loginByPassword } from '../api/signIn';
import { versionUpdateReq } from '../api/userContent';
import { buildSettings } from '../core/buildSettings';
import { ErrorInfo } from '../core/ErrorInfo';
import { GameFakeRandomLibrary } from '../game/GameFakeRandomLibrary';
import { Cocos2dxPrefsFile } from '../game/settings/Cocos2dxPrefsFile';
import { GameStartSetting } from '../game/settings/GameStartSetting';
import { platform } from '../platform';
import { AgentConfig } from '../core/AgentConfig';
import { resetApiBasePath } from '../core/apiBasePath';
import { AppInfo } from '../core/AppInfo';
import { appModels, type AppModels } from './appModels';
import { showModalAlertSimple } from '../core/alerts';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { parseDecimalInt } from '../core/decimal';
import { GlobalDef } from '../core/GlobalDef';
import { loadOEMServerList } from '../game/loadOEMServerList';
import { NativeChannelManager } from '../core/NativeChannelManager';
import { PackageType } from '../core/PackageType';
import { RoutesManager, type NavigateOptions } from '../core/RoutesManager';
import { mainScreen } from '../core/routePaths';
import { copyToClipboard } from '../core/utils';
import { log } from '../core/log';

/** Outdated default head images: a user still showing one gets the current default. */
export const WrongHeaderUrls: readonly string[] = buildSettings.wrongHeaderUrls;

const IOS_DROP_SIGN_KEY = 'wz_ios_drop_sign';
const REPORT_PAGE = 'home';
const CONFIG_ALERT = '加载config.xml失败, 错误信息已复制至剪切板';
const CLIENT_VERSION_ALERT = '网络已断开，重新连接后方可继续使用';
const ALERT_BUTTON = '好的';

/** The event ticker's word lists and their readers. */
export const WORD_LISTS = [
  ['assets/files/name.json', (text: string) => GameFakeRandomLibrary.parseNameString(text)],
  ['assets/files/boss.json', (text: string) => GameFakeRandomLibrary.parseBossString(text)],
  ['assets/files/buff.json', (text: string) => GameFakeRandomLibrary.parseBuffString(text)],
] as const;

function print(line: string): void {
  log(line);
}

/** Work started without waiting: a failure is printed, never left unhandled. */
function start(name: string, work: () => Promise<unknown>): void {
  work().catch((e: unknown) => print(`${name} failed: ${String(e)}`));
}

/** A step of `finish`: its failure is printed and ends that step only. */
async function step(name: string, work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch (e) {
    print(`${name} failed: ${String(e)}`);
  }
}

/**
 * How long the loading screen waits in all for the backend's first answers
 * (opening lists, logger configuration, profile configuration, medals). An
 * answer that comes later reaches its screen through its model.
 */
export const FINISH_WAIT_MS = 5000;

/** Resolves once `ms` have passed since it was made; `clear` lets go of the timer. */
function deadline(ms: number): { readonly passed: Promise<void>; clear(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const passed = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  return { passed, clear: () => clearTimeout(timer) };
}

const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal real number text (white space around allowed), or undefined. */
export function parseReal(text: string): number | undefined {
  const t = text.trim();
  return REAL.test(t) ? Number(t) : undefined;
}

/** The build number as an integer: read as one, else as a real number rounded. */
export function buildNumberCode(buildNumber: string): number {
  const whole = parseDecimalInt(buildNumber);
  if (whole !== undefined) return whole;
  const real = parseReal(buildNumber);
  if (real === undefined) throw new TypeError(`The build number "${buildNumber}" is not a number`);
  return Math.round(real);
}

/** The parent directory of the documents directory: the app's own data directory. */
function appDataDir(): string {
  const docs = platform().files.documentsDir;
  return docs.substring(0, docs.lastIndexOf('/'));
}

let processLoginRestore: Promise<void> = Promise.resolve();

/**
 * The restore of the saved login state, begun as the process starts. The
 * sequence runs its first steps beside it; the steps that read the login
 * state or send its cookie wait for it.
 */
export function setLoginRestore(restore: Promise<void>): void {
  processLoginRestore = restore;
}

export interface HomeScreenStateOptions {
  /** The restore of the login state; the process's own unless given. */
  readonly loginRestore?: Promise<void>;
  /** Moves the screen's progress bar to `value` / 100. */
  readonly progress?: (value: number) => void;
  /** The app-wide models; the process's own unless given. */
  readonly models?: AppModels;
  /** The navigation call; the route manager's unless given. */
  readonly navigateTo?: (path: string, options: NavigateOptions) => Promise<unknown>;
  /** The wait for the backend's first answers; `FINISH_WAIT_MS` unless given. */
  readonly finishWaitMs?: number;
}

/**
 * The loading screen's state and its start-up steps. It notifies when the
 * progress or the version text changes; the bar itself is moved through the
 * `progress` callback.
 */
export class HomeScreenState extends ChangeNotifier {
  /** The progress shown, 0 to 100. */
  progressValue = 0;
  /** The app version shown in the corner. */
  versionName = '';
  /** The sequence has not been started yet. */
  firstDependencies = true;

  private readonly onProgress: (value: number) => void;
  private readonly modelsGiven: AppModels | undefined;
  private readonly navigate: (path: string, options: NavigateOptions) => Promise<unknown>;
  private readonly finishWaitMs: number;
  private readonly loginRestore: Promise<void> | undefined;
  /** Settles once the start's undoing of an interrupted unpacking has ended. */
  private undoneUnpacking: Promise<void> = Promise.resolve();

  constructor(options: HomeScreenStateOptions = {}) {
    super();
    this.finishWaitMs = options.finishWaitMs ?? FINISH_WAIT_MS;
    this.loginRestore = options.loginRestore;
    this.onProgress = options.progress ?? (() => {});
    this.modelsGiven = options.models;
    this.navigate = options.navigateTo ?? ((path, navigateOptions) => RoutesManager.navigateTo(path, navigateOptions));
  }

  /** Settles once the login state is restored; a failed restore has been reported by it. */
  private loginRestored(): Promise<void> {
    return (this.loginRestore ?? processLoginRestore).catch(() => {});
  }

  private get models(): AppModels {
    return this.modelsGiven ?? appModels();
  }

  /** Starts the sequence the first time it is asked; later calls do nothing. */
  startOnce(before: () => Promise<void> = async () => {}): Promise<void> | undefined {
    if (!this.firstDependencies) return undefined;
    this.firstDependencies = false;
    return before().then(() => this.init());
  }

  progress(value: number): void {
    this.progressValue = value;
    this.onProgress(value);
    this.notifyListeners();
  }

  async init(): Promise<void> {
    const p = platform();
    if (p.os === 'android') {
      GlobalDef.writablePath = appDataDir() + '/files';
      print('writablePath: ' + GlobalDef.writablePath);
    } else if (p.os === 'ios') {
      GlobalDef.writablePath = p.files.documentsDir;
      GlobalDef.iosDropSign = (await p.preferences.getBool(IOS_DROP_SIGN_KEY)) ?? true;
    }

    const info = await p.packageInfo();
    GlobalDef.clientVersionCode = buildNumberCode(info.buildNumber);
    GlobalDef.clientVersionName = info.version;
    this.versionName = info.version;
    this.notifyListeners();

    for (const dir of [GlobalDef.writablePath + '/tmp', GlobalDef.writablePath + '/res']) {
      if ((await p.files.stat(dir)) === undefined) await p.files.mkdirs(dir);
    }
    // An unpacking cut off by a kill may have left some of the game's files in part. Undone
    // beside the configuration steps, which touch none of them, and awaited before the steps that do.
    const root = GlobalDef.writablePath;
    this.undoneUnpacking = import('../game/downloadTemporaries')
      .then(async ({ removeInterruptedUnpacking }) => {
        await removeInterruptedUnpacking(root);
      })
      .catch((e: unknown) => print('interrupted unpacking not undone: ' + String(e)));

    new ErrorInfo().init();
    GlobalDef.defaultConfig.name = info.appName;
    await this.loadConfig();
  }

  async loadConfig(): Promise<void> {
    if (!(await new AgentConfig().loadFromXml())) {
      await this.stopAtAlert({ content: CONFIG_ALERT, retry: () => this.loadConfig() });
      return;
    }
    this.progress(10);
    resetApiBasePath(defaultApiClient());
    await this.loadClientVersion();
  }

  async loadClientVersion(): Promise<void> {
    const config = new AgentConfig();
    print('load client version : [' + config.clientVerUrls.join(', ') + ']');
    const appInfo = new AppInfo();
    const portal = config.packageType === PackageType.LyxMulti;
    if (!(await appInfo.loadFromUrls(config.clientVerUrls, portal))) {
      await this.stopAtAlert({ content: CLIENT_VERSION_ALERT, retry: () => this.loadClientVersion() });
      return;
    }
    this.progress(30);
    const os = platform().os;
    if (os === 'android') start('checkAndroidUpgrade', () => this.checkAndroidUpgrade());
    if (portal) {
      if (os === 'ios') await this.checkIOSUpgrade(appInfo.iosVer ?? 0, appInfo.iosUrl ?? '');
      await this.finish();
      return;
    }
    GlobalDef.defaultConfig.oemUrl = appInfo.oemUrls ?? '';
    await this.loadOEMServerList();
  }

  async loadOEMServerList(): Promise<void> {
    await this.undoneUnpacking;
    const urls = (new AppInfo().oemUrls ?? '').split(';');
    const list = await loadOEMServerList({ urls, showErrorAlert: true });
    // The loader has told the user; the run ends on this screen.
    if (!list) return;
    GlobalDef.defaultConfig.oemServerList = list;
    GlobalDef.oemInstanceMap.set(list.groupId, list);
    this.progress(50);
    if (platform().os === 'ios') await this.checkIOSUpgrade(list.autoPatchVer ?? 0, list.iosUrl ?? '');
    await this.finish();
  }

  async checkAndroidUpgrade(): Promise<void> {
    const appInfo = new AppInfo();
    if ((GlobalDef.clientVersionCode ?? 0) >= (appInfo.ver ?? 0)) return;
    const update = this.models.updateAppModel;
    update.needUpgrade = true;
    await this.loginRestored();
    const answer = await versionUpdateReq({ multiType: new AgentConfig().packageType, versionType: 1 });
    const content = answer?.entity?.content;
    if (content) update.setUpdateContent(content);
  }

  async checkIOSUpgrade(remoteVersion: number, url: string): Promise<void> {
    const info = await platform().packageInfo();
    const local = (parseReal(info.version) ?? 1) * 1_000_000 + (parseReal(info.buildNumber) ?? 10_000);
    if (1_000_000 + remoteVersion > local && url !== '') this.models.updateAppModel.needUpgrade = true;
  }

  /**
   * The last steps, each handling its own failure. The backend's answers are
   * asked for together and waited for up to `finishWaitMs` in all: the main
   * screen's first frame can do without them (it takes the logger
   * configuration's defaults, as when that request fails), and each model
   * tells its screens when its answer comes. What is read from the device is
   * waited for: the stored medal grades and the word lists, which nobody is
   * told about.
   */
  async finish(): Promise<void> {
    const { globalDataModel, lyxModel, serverDetailModel, userProfileModel } = this.models;
    // What follows reads the game's files and the login state.
    await this.undoneUnpacking;
    await this.loginRestored();
    await step('checkGameLoginInfo', () => this.checkGameLoginInfo());

    start('reportStartApp', () => reportStartApp());
    start('checkUserInfo', () => globalDataModel.checkUserInfo());
    this.progress(60);

    const config = new AgentConfig();
    const lists = step('load open areas', async () => {
      await Promise.all([
        lyxModel.loadTodayOpenAreas({ useCache: true }),
        lyxModel.loadFutureOpenAreas({ useCache: true }),
        lyxModel.loadHistoryOpenAreas({ useCache: true }),
      ]);
      lyxModel.randomOneRenderAgent();
      start('getHotSearch', () => lyxModel.getHotSearch());
    });
    const loggerConfig = step('loadLoggerConfig', () => globalDataModel.loadLoggerConfig());
    const profileConfig =
      config.packageType === PackageType.Common ? step('getProfileConfig', () => serverDetailModel.getProfileConfig(GlobalDef.defaultConfig.groupId)) : undefined;
    const storedMedals = step('initUserMedalEntity', () => userProfileModel.initUserMedalEntity());
    const medals = storedMedals.then(() => step('loadUserMedal', () => userProfileModel.loadUserMedal()));

    const wait = deadline(this.finishWaitMs);
    const within = async (name: string, work: Promise<void>) => {
      let done = false;
      await Promise.race([work.then(() => (done = true)), wait.passed]);
      if (!done) print(`${name} goes on after the main screen: no answer in ${this.finishWaitMs} ms`);
    };
    try {
      await within('load open areas', lists);
      this.progress(70);
      await within('loadLoggerConfig', loggerConfig);
      this.progress(80);

      start('initWechat', () => new NativeChannelManager().initWechat(GlobalDef.defaultConfig.wxAppId));

      if (profileConfig) await within('getProfileConfig', profileConfig);
      this.progress(90);
      await step('updateHeaderImage', () => this.updateHeaderImage());

      await storedMedals;
      await within('loadUserMedal', medals);
    } finally {
      wait.clear();
    }

    if (config.packageType === PackageType.LyxMulti) {
      const referer = platform().os === 'android' ? 'android' : 'ios';
      start('uploadSubname', () => uploadSubname({ referer, subname: 'wzwanneng', tid: String(config.subAgentId) }));
    }

    for (const [asset, parse] of WORD_LISTS) await step('parse ' + asset, async () => parse(await platform().assets.loadText(asset)));

    this.progress(100);
    await this.navigate(mainScreen, { replace: true });
  }

  /**
   * Signs in with the password the game saved, when nobody is signed in; the
   * sign-in is not awaited. Like the sign-in, reading what the game saved may
   * fail without stopping start-up: the game writes those files, not the app.
   */
  async checkGameLoginInfo(): Promise<void> {
    const globalData = this.models.globalDataModel;
    if (globalData.loginUser) return;
    let userName: string;
    let password: string;
    try {
      userName = await new GameStartSetting().checkUserName();
      if (userName === '') return;
      const saved = platform().os === 'android' ? await new Cocos2dxPrefsFile().getPwd(appDataDir() + '/shared_prefs/Cocos2dxPrefsFile.xml') : '';
      password = await new NativeChannelManager().getGameLoginPwd(saved);
    } catch (e) {
      print('read game login info failed: ' + String(e));
      return;
    }
    if (password === '') return;

    start('loginByPassword', () =>
      loginByPassword({
        userName: userName.toLowerCase(),
        password,
        onSuccess: (answer, cookie) => {
          const entity = answer.entity;
          if (!entity) return;
          start('sign in with the game password', async () => {
            await globalData.setPasswordLoginEntity(entity, cookie);
            const userId = entity.user.userId;
            await globalData.updateAccountHistory({ userId, password, accountType: 1 });
            await globalData.setAccountLoginedStatus(userId);
            await globalData.checkUserInfo();
          });
        },
        // A failed sign-in leaves the user signed out; nothing more to do.
        onError: () => {},
      }),
    );
  }

  async updateHeaderImage(): Promise<void> {
    const globalData = this.models.globalDataModel;
    const head = globalData.loginUser?.headImg;
    if (head !== undefined && WrongHeaderUrls.includes(head)) await globalData.setHeadImage(buildSettings.defaultHeadImageUrl);
  }

  /**
   * Copies the failure text, shows the alert whose button starts the failed
   * step again, and once the alert has closed reports the failure. The back
   * key acts as the button: closed without it, the loading screen would stay
   * with no way on.
   */
  private async stopAtAlert({ content, retry }: { content: string; retry: () => Promise<void> }): Promise<void> {
    const info = new ErrorInfo();
    // Taken now: the retry may write the record again while this run reports.
    const text = info.clipDataInfo;
    const code = info.errorCode;
    await copyToClipboard(text);
    await showModalAlertSimple({
      content,
      buttonText: ALERT_BUTTON,
      onPress: () => start('retry', retry),
      backKeyPresses: true,
    });
    await reportException({ type: 0, subType: code, content: text, pageName: REPORT_PAGE });
  }
}
