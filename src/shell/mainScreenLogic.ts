// The main screen's rules, apart from its view: which tabs it shows, what a
// tab change reports, what the back key does, and the checks it runs once its
// first frame is on screen.
import { checkUserLoginStatusReq, doCheckUserGameTokenReq } from '../api/account';
import {
  reportDurationStayLyxScreen,
  reportEnterHomeScreen,
  reportEnterLyxScreen,
  reportEnterUserProfileScreen,
} from '../api/reports';
import { platform, type OperatingSystem } from '../platform';
import { AgentConfig } from '../core/AgentConfig';
import { AppInfo } from '../core/AppInfo';
import { GlobalDef } from '../core/GlobalDef';
import { PackageType } from '../core/PackageType';
import { RoutesManager, type NavigateOptions } from '../core/RoutesManager';
import type { AppModels } from './appModels';
import { showModalAlert, showNewVersionDialog, type ModalAlertArgs } from '../core/alerts';

// Dialogs of a few runs only, fetched when first shown.
const showIosDropSignModalAlert = async (): Promise<void> => (await import('../game/IOSDropSignDialog')).showIosDropSignModalAlert();
const showNoticeDialog = async (): Promise<void> => (await import('../portal/NoticeDialog')).showNoticeDialog();
import { loginScreen } from '../core/routePaths';
import { log } from '../core/log';

function print(line: string): void {
  log(line);
}

// ---------------------------------------------------------------------------
// Tabs

export type TabId = 'home' | 'lyx' | 'me';

export interface TabEntry {
  readonly id: TabId;
  /** Shown while the tab is selected. */
  readonly selectedIcon: string;
  readonly icon: string;
  /** What assistive technology reads for the picture button. */
  readonly label: string;
}

export interface TabLayout {
  readonly tabs: readonly TabEntry[];
  readonly hasHomeTab: boolean;
}

const HOME_TAB: TabEntry = { id: 'home', selectedIcon: 'assets/images/home.webp', icon: 'assets/images/17.png', label: '首页' };
const ORU_PORTAL_TAB: TabEntry = { id: 'lyx', selectedIcon: 'assets/images/oru.webp', icon: 'assets/images/19.png', label: '开服' };
const LYX_PORTAL_TAB: TabEntry = { id: 'lyx', selectedIcon: 'assets/images/lyx.webp', icon: 'assets/images/lyx.png', label: '开服' };
const ORU_MULTI_PORTAL_TAB: TabEntry = { id: 'lyx', selectedIcon: 'assets/images/94.webp', icon: 'assets/images/94.png', label: '开服' };
const ME_TAB: TabEntry = { id: 'me', selectedIcon: 'assets/images/me.webp', icon: 'assets/images/21.png', label: '我的' };

/** The feature flag that gives the common edition its home tab; an absent configuration or flag counts as true. */
export function displayFlagOf(loggerConfig: { readonly displayFlag?: boolean } | undefined): boolean {
  return loggerConfig?.displayFlag ?? true;
}

/** The tabs of the main screen for the edition and the backend's feature flags. */
export function chooseTabs({ packageType, displayFlag }: { packageType: PackageType; displayFlag: boolean }): TabLayout {
  if (packageType === PackageType.OruMulti) return { tabs: [ORU_MULTI_PORTAL_TAB, ME_TAB], hasHomeTab: false };
  if (packageType === PackageType.LyxMulti) return { tabs: [LYX_PORTAL_TAB, ME_TAB], hasHomeTab: false };
  if (displayFlag) return { tabs: [HOME_TAB, ORU_PORTAL_TAB, ME_TAB], hasHomeTab: true };
  return { tabs: [ORU_PORTAL_TAB, ME_TAB], hasHomeTab: false };
}

/** The portal tab's index. */
export function portalIndex(hasHomeTab: boolean): number {
  return hasHomeTab ? 1 : 0;
}

export type TabChangeEffect =
  | { readonly kind: 'stayReport'; readonly seconds: number }
  | { readonly kind: 'enterReport'; readonly tab: TabId }
  | { readonly kind: 'iosDropSignNotice' };

/**
 * The tab bar's bookkeeping. Nothing is reported for the tab shown at start,
 * and the time on the portal tab counts from the first switch to it.
 */
export class TabBarState {
  currentIndex: number;
  previousIndex: number;
  /** Milliseconds since the epoch of the last switch to the portal tab; -1 for never. */
  portalEnterTime = -1;

  constructor(
    readonly layout: TabLayout,
    startIndex = 0,
  ) {
    this.currentIndex = startIndex;
    this.previousIndex = startIndex;
  }

  /**
   * A switch to tab `index` at `now`: what to report. A completed switch
   * leaves `previousIndex` equal to `currentIndex`.
   */
  select(index: number, now: number): TabChangeEffect[] {
    const effects: TabChangeEffect[] = [];
    if (index !== this.currentIndex) {
      const portal = portalIndex(this.layout.hasHomeTab);
      if (index === portal) {
        this.portalEnterTime = now;
      } else if (this.currentIndex === portal && this.portalEnterTime > 0) {
        effects.push({ kind: 'stayReport', seconds: Math.round((now - this.portalEnterTime) / 1000) });
      }
      const tab = this.layout.tabs[index]?.id;
      if (tab === 'me') effects.push({ kind: 'iosDropSignNotice' });
      if (tab) effects.push({ kind: 'enterReport', tab });
    }
    this.currentIndex = index;
    // The switch's end.
    this.previousIndex = this.currentIndex;
    return effects;
  }
}

/** Sends the reports of a tab change; none of them is awaited. */
export function performTabEffects(effects: readonly TabChangeEffect[]): void {
  for (const effect of effects) {
    if (effect.kind === 'stayReport') void reportDurationStayLyxScreen(effect.seconds);
    else if (effect.kind === 'iosDropSignNotice') void showIosDropSignModalAlert();
    else if (effect.tab === 'home') void reportEnterHomeScreen();
    else if (effect.tab === 'lyx') void reportEnterLyxScreen();
    else void reportEnterUserProfileScreen();
  }
}

// ---------------------------------------------------------------------------
// The back key

export type BackKeyAction =
  | { readonly kind: 'exitTest' }
  /** The server detail page under `serverDetailKeys[key]` goes back. */
  | { readonly kind: 'detailBack'; readonly key: number }
  | { readonly kind: 'switchTab'; readonly index: number };

/** What the back key does on the main screen; the screen itself never closes. */
export function decideBackKey({
  hasHomeTab,
  currentIndex,
  previousIndex,
  detailOpen,
}: {
  hasHomeTab: boolean;
  currentIndex: number;
  previousIndex: number;
  /** Whether the detail page of `serverDetailKeys[key]` is open. */
  detailOpen: (key: number) => boolean;
}): BackKeyAction {
  if (hasHomeTab) {
    if (currentIndex === 0) return { kind: 'exitTest' };
    if (detailOpen(currentIndex)) return { kind: 'detailBack', key: currentIndex };
    return { kind: 'switchTab', index: previousIndex !== currentIndex ? previousIndex : 0 };
  }
  if (detailOpen(currentIndex + 1)) return { kind: 'detailBack', key: currentIndex + 1 };
  if (currentIndex === 0) return { kind: 'exitTest' };
  return { kind: 'switchTab', index: 0 };
}

// ---------------------------------------------------------------------------
// After the first frame

/**
 * The download URL the iOS update alert opens: the one the loading screen
 * decided the upgrade from. The portal edition takes it from the
 * client-version document; the other editions from their OEM server list,
 * since the client-version document gives them no iOS URL.
 */
export function iosUpgradeUrl({
  packageType,
  appInfoIosUrl,
  oemIosUrl,
}: {
  packageType: PackageType;
  appInfoIosUrl: string | undefined;
  oemIosUrl: string | undefined;
}): string {
  return (packageType === PackageType.LyxMulti ? appInfoIosUrl : oemIosUrl) ?? '';
}

const UPDATE_COLOR = 0xffe4a100;
const ALERT_TEXT_COLOR = 0xff404040;

export interface FirstFrameServices {
  showNewVersionDialog(): Promise<void>;
  showNoticeDialog(): Promise<void>;
  showModalAlert(args: ModalAlertArgs): Promise<void>;
  checkUserLoginStatus(): Promise<boolean>;
  /** Undefined or null when the request failed. */
  checkUserGameToken(): Promise<{ readonly valid: boolean } | null | undefined>;
  openUrl(url: string): Promise<unknown>;
  navigateTo(path: string, options: NavigateOptions): Promise<unknown>;
}

/** What the checks read; the app's models and process values in the app. */
export interface FirstFrameInput {
  readonly os: OperatingSystem;
  readonly packageType: PackageType;
  readonly update: {
    readonly needUpgrade: boolean;
    /** False when the user put this version off. */
    showUpdateAppDialog(): Promise<boolean>;
  };
  readonly forceUpdateApp: boolean;
  readonly iosUrl: string;
  readonly globalData: {
    readonly loginUser?: { readonly userName: string };
    readonly loggerConfig?: { readonly displayFlag?: boolean };
    removeLoginEntity(): Promise<void>;
  };
  readonly serverDetail: {
    loadNotice(): Promise<void>;
    initClientNoticeId(): Promise<void>;
    compareClientNoticeIdWithServer(): boolean;
  };
  readonly userProfile: { removeData(): void };
  readonly services: FirstFrameServices;
}

export const defaultFirstFrameServices: FirstFrameServices = {
  showNewVersionDialog,
  showNoticeDialog,
  showModalAlert,
  checkUserLoginStatus: checkUserLoginStatusReq,
  checkUserGameToken: doCheckUserGameTokenReq,
  openUrl: (url) => platform().urlOpener.open(url),
  navigateTo: (path, options) => RoutesManager.navigateTo(path, options),
};

/** The checks' input from the process: its platform, edition, update record and models. */
export function firstFrameInput(models: AppModels, services: FirstFrameServices = defaultFirstFrameServices): FirstFrameInput {
  const appInfo = new AppInfo();
  const packageType = new AgentConfig().packageType;
  return {
    os: platform().os,
    packageType,
    update: models.updateAppModel,
    forceUpdateApp: appInfo.forceUpdateApp,
    iosUrl: iosUpgradeUrl({
      packageType,
      appInfoIosUrl: appInfo.iosUrl,
      oemIosUrl: GlobalDef.defaultConfig.oemServerList?.iosUrl,
    }),
    globalData: models.globalDataModel,
    serverDetail: models.serverDetailModel,
    userProfile: models.userProfileModel,
    services,
  };
}

function iosVersionAlert(input: FirstFrameInput): Promise<void> {
  const { services, iosUrl } = input;
  const update = () => {
    services.openUrl(iosUrl).catch((e: unknown) => print('open ios url failed: ' + String(e)));
  };
  if (input.forceUpdateApp) {
    return services.showModalAlert({
      content: '发现新版本',
      action1Text: '立即更新',
      action1TextStyle: { color: UPDATE_COLOR, fontSize: 16 },
      action1Cb: update,
    });
  }
  return services.showModalAlert({
    content: '发现新版本, 是否更新?',
    contentTextStyle: { color: ALERT_TEXT_COLOR, fontSize: 18 },
    action1Text: '以后再说',
    action1TextStyle: { color: ALERT_TEXT_COLOR, fontSize: 16, fontWeight: 400 },
    action1Cb: () => {},
    action2Text: '立即更新',
    action2TextStyle: { color: UPDATE_COLOR, fontSize: 16 },
    action2Cb: update,
  });
}

/** Completes when the dialog has closed; its button signs out and opens the login page with the old user name. */
function loginExpiredDialog(input: FirstFrameInput): Promise<void> {
  const { globalData, userProfile, services } = input;
  const signOut = async () => {
    const userName = globalData.loginUser?.userName;
    await globalData.removeLoginEntity();
    userProfile.removeData();
    await services.navigateTo(loginScreen, { params: { userName } });
  };
  return services.showModalAlert({
    content: '账号登录已失效，需重新登录',
    action1Text: '我知道了',
    action1TextStyle: { color: 0xff1872fa, fontSize: 16, fontWeight: 400, decoration: 'none' },
    action1Cb: () => {
      signOut().catch((e: unknown) => print('sign out after expired login failed: ' + String(e)));
    },
  });
}

/** The checks after the main screen's first frame, each awaited before the next. */
export async function runAfterFirstFrame(input: FirstFrameInput): Promise<void> {
  const { services, globalData } = input;

  if (input.update.needUpgrade) {
    if (input.os === 'ios') await iosVersionAlert(input);
    else if (await input.update.showUpdateAppDialog()) await services.showNewVersionDialog();
  }

  if (input.packageType === PackageType.Common && displayFlagOf(globalData.loggerConfig)) {
    await input.serverDetail.loadNotice();
    await input.serverDetail.initClientNoticeId();
    if (input.serverDetail.compareClientNoticeIdWithServer()) await services.showNoticeDialog();
  }

  if (globalData.loginUser) {
    let signedIn = false;
    try {
      signedIn = await services.checkUserLoginStatus();
    } catch (e) {
      print('check login status failed: ' + String(e));
    }
    if (!signedIn) await loginExpiredDialog(input);
  }

  // The expired-login dialog's button signs the user out.
  if (globalData.loginUser) {
    let token: { readonly valid: boolean } | null | undefined;
    try {
      token = await services.checkUserGameToken();
    } catch (e) {
      print('check game token failed: ' + String(e));
    }
    if (!token || token.valid === false) await loginExpiredDialog(input);
  }
}
