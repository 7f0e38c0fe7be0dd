import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OEMServerList } from '../core/OEMServerList';
import { setPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { AgentConfig, resetAgentConfigForTests } from '../core/AgentConfig';
import { AppInfo, resetAppInfoForTests } from '../core/AppInfo';
import { GlobalDataModel } from '../account/GlobalDataModel';
import { GlobalDef, resetGlobalDefForTests } from '../core/GlobalDef';
import { PackageType } from '../core/PackageType';
import type { ModalAlertArgs } from '../core/alerts';
import { createAppModels } from './appModels';
import {
  chooseTabs,
  decideBackKey,
  displayFlagOf,
  firstFrameInput,
  runAfterFirstFrame,
  TabBarState,
  type FirstFrameInput,
  type FirstFrameServices,
} from './mainScreenLogic';

beforeEach(() => {
  // The checks print what failed; the tests look at what they did.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the tabs', () => {
  it.each([
    ['the common edition with the home tab', PackageType.Common, true, ['home', 'lyx', 'me'], true, 'assets/images/oru.webp'],
    ['the common edition without it', PackageType.Common, false, ['lyx', 'me'], false, 'assets/images/oru.webp'],
    ['the portal edition, whatever the flag', PackageType.LyxMulti, true, ['lyx', 'me'], false, 'assets/images/lyx.webp'],
    ['the OruMulti edition', PackageType.OruMulti, true, ['lyx', 'me'], false, 'assets/images/94.webp'],
  ])('%s', (_name, packageType, displayFlag, ids, hasHomeTab, portalIcon) => {
    const layout = chooseTabs({ packageType, displayFlag });
    expect(layout.tabs.map((t) => t.id)).toEqual(ids);
    expect(layout.hasHomeTab).toBe(hasHomeTab);
    expect(layout.tabs.find((t) => t.id === 'lyx')!.selectedIcon).toBe(portalIcon);
  });

  it('pairs each tab with its selected picture and the one it shows otherwise', () => {
    const layout = chooseTabs({ packageType: PackageType.Common, displayFlag: true });
    expect(layout.tabs.map((t) => [t.selectedIcon, t.icon])).toEqual([
      ['assets/images/home.webp', 'assets/images/17.png'],
      ['assets/images/oru.webp', 'assets/images/19.png'],
      ['assets/images/me.webp', 'assets/images/21.png'],
    ]);
    expect(chooseTabs({ packageType: PackageType.OruMulti, displayFlag: false }).tabs[0]!.icon).toBe('assets/images/94.png');
  });

  it('counts a missing configuration or flag as showing the home tab', () => {
    expect([displayFlagOf(undefined), displayFlagOf({}), displayFlagOf({ displayFlag: true }), displayFlagOf({ displayFlag: false })]).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });
});

describe('tab changes', () => {
  const threeTabs = chooseTabs({ packageType: PackageType.Common, displayFlag: true });
  const twoTabs = chooseTabs({ packageType: PackageType.Common, displayFlag: false });
  const tenOClock = Date.UTC(2024, 0, 1, 10, 0, 0, 0);

  it.each([
    [2600, 3],
    [2400, 2],
  ])('a stay on the portal tab of %i ms is reported as %i s', (stay, seconds) => {
    const state = new TabBarState(threeTabs);
    expect(state.select(1, tenOClock)).toEqual([{ kind: 'enterReport', tab: 'lyx' }]);
    expect(state.select(2, tenOClock + stay)).toEqual([
      { kind: 'stayReport', seconds },
      { kind: 'iosDropSignNotice' },
      { kind: 'enterReport', tab: 'me' },
    ]);
    expect(state.select(0, tenOClock + stay + 5000)).toEqual([{ kind: 'enterReport', tab: 'home' }]);
  });

  it('starting on the portal tab and switching to "me" reports the visit but no stay', () => {
    const state = new TabBarState(twoTabs);
    expect(state.select(1, tenOClock)).toEqual([{ kind: 'iosDropSignNotice' }, { kind: 'enterReport', tab: 'me' }]);
    expect(state.select(0, tenOClock + 1000)).toEqual([{ kind: 'enterReport', tab: 'lyx' }]);
    // Now measured from that switch.
    expect(state.select(1, tenOClock + 4000)[0]).toEqual({ kind: 'stayReport', seconds: 3 });
  });

  it('reports nothing for the tab already shown, and a finished switch leaves the previous index at the current one', () => {
    const state = new TabBarState(threeTabs);
    expect(state.select(0, tenOClock)).toEqual([]);
    state.select(2, tenOClock);
    expect([state.currentIndex, state.previousIndex]).toEqual([2, 2]);
  });
});

describe('the back key', () => {
  const none = () => false;
  it.each([
    ['home tab: on the home tab the exit test, whatever it shows', true, 0, () => true, { kind: 'exitTest' }],
    ['home tab: on the portal tab with its detail page open', true, 1, (k: number) => k === 1, { kind: 'detailBack', key: 1 }],
    ['home tab: on "me" with its favourites detail open', true, 2, (k: number) => k === 2, { kind: 'detailBack', key: 2 }],
    ['home tab: on "me" with another tab\'s detail open', true, 2, (k: number) => k === 1, { kind: 'switchTab', index: 0 }],
    ['home tab: on "me" with nothing open', true, 2, none, { kind: 'switchTab', index: 0 }],
    ['no home tab: on the portal tab with its detail open', false, 0, (k: number) => k === 1, { kind: 'detailBack', key: 1 }],
    ['no home tab: on the portal tab with nothing open', false, 0, none, { kind: 'exitTest' }],
    ['no home tab: on "me" with its detail open', false, 1, (k: number) => k === 2, { kind: 'detailBack', key: 2 }],
    ['no home tab: on "me" with nothing open', false, 1, none, { kind: 'switchTab', index: 0 }],
  ])('%s', (_name, hasHomeTab, currentIndex, detailOpen, action) => {
    expect(decideBackKey({ hasHomeTab, currentIndex, previousIndex: currentIndex, detailOpen })).toEqual(action);
  });

  it('with the home tab, an unfinished switch goes back to the tab before it', () => {
    expect(decideBackKey({ hasHomeTab: true, currentIndex: 2, previousIndex: 1, detailOpen: () => false })).toEqual({ kind: 'switchTab', index: 1 });
  });
});

// ---------------------------------------------------------------------------
// After the first frame

interface World {
  input: FirstFrameInput;
  calls: string[];
  alerts: ModalAlertArgs[];
  /** What the user presses in each alert that opens, in order; none closes it with the back key. */
  presses: Array<(args: ModalAlertArgs) => void>;
  signedIn: { userName: string } | undefined;
}

function world(overrides: {
  os?: 'android' | 'ios';
  packageType?: PackageType;
  needUpgrade?: boolean;
  forceUpdateApp?: boolean;
  updateNotPutOff?: boolean;
  displayFlag?: boolean;
  noticeDiffers?: boolean;
  signedIn?: boolean;
  loginStatus?: boolean | Error;
  gameToken?: { valid: boolean } | null | Error;
}): World {
  const calls: string[] = [];
  const alerts: ModalAlertArgs[] = [];
  const presses: World['presses'] = [];
  const w: World = { calls, alerts, presses, signedIn: overrides.signedIn ? { userName: 'alice' } : undefined } as World;
  const services: FirstFrameServices = {
    showNewVersionDialog: async () => {
      calls.push('showNewVersionDialog');
    },
    showNoticeDialog: async () => {
      calls.push('showNoticeDialog');
    },
    showModalAlert: async (args) => {
      calls.push('alert: ' + args.content);
      alerts.push(args);
      presses.shift()?.(args);
    },
    checkUserLoginStatus: async () => {
      calls.push('checkUserLoginStatus');
      const answer = overrides.loginStatus ?? true;
      if (answer instanceof Error) throw answer;
      return answer;
    },
    checkUserGameToken: async () => {
      calls.push('checkUserGameToken');
      const answer = overrides.gameToken === undefined ? { valid: true } : overrides.gameToken;
      if (answer instanceof Error) throw answer;
      return answer;
    },
    openUrl: async (url) => {
      calls.push('open ' + url);
    },
    navigateTo: async (path, options) => {
      calls.push('navigate ' + path + ' ' + JSON.stringify(options.params));
    },
  };
  w.input = {
    os: overrides.os ?? 'android',
    packageType: overrides.packageType ?? PackageType.Common,
    update: {
      needUpgrade: overrides.needUpgrade ?? false,
      showUpdateAppDialog: async () => {
        calls.push('showUpdateAppDialog');
        return overrides.updateNotPutOff ?? true;
      },
    },
    forceUpdateApp: overrides.forceUpdateApp ?? false,
    iosUrl: 'https://dl.example/ios',
    globalData: {
      get loginUser() {
        return w.signedIn;
      },
      loggerConfig: overrides.displayFlag === undefined ? undefined : { displayFlag: overrides.displayFlag },
      removeLoginEntity: async () => {
        calls.push('removeLoginEntity');
        w.signedIn = undefined;
      },
    },
    serverDetail: {
      loadNotice: async () => {
        calls.push('loadNotice');
      },
      initClientNoticeId: async () => {
        calls.push('initClientNoticeId');
      },
      compareClientNoticeIdWithServer: () => overrides.noticeDiffers ?? false,
    },
    userProfile: {
      removeData: () => {
        calls.push('removeData');
      },
    },
    services,
  };
  return w;
}

const press = (which: 1 | 2) => (args: ModalAlertArgs) => (which === 1 ? args.action1Cb() : args.action2Cb!());

async function settle(): Promise<void> {
  for (let n = 0; n < 10; n++) await Promise.resolve();
}

describe('after the first frame: the update offer', () => {
  it.each([
    ['Android, not put off: the update dialog', { needUpgrade: true, updateNotPutOff: true }, ['showUpdateAppDialog', 'showNewVersionDialog']],
    ['Android, put off: nothing', { needUpgrade: true, updateNotPutOff: false }, ['showUpdateAppDialog']],
    ['no upgrade pending: nothing', { needUpgrade: false }, []],
    ['iOS: its own alert, never the dialog', { os: 'ios' as const, needUpgrade: true }, ['alert: 发现新版本, 是否更新?']],
  ])('%s', async (_name, setup, expected) => {
    const w = world({ packageType: PackageType.LyxMulti, ...setup });
    await runAfterFirstFrame(w.input);
    expect(w.calls).toEqual(expected);
  });

  it('iOS: "以后再说" only closes; "立即更新" opens the download URL', async () => {
    const later = world({ os: 'ios', packageType: PackageType.LyxMulti, needUpgrade: true });
    later.presses.push(press(1));
    await runAfterFirstFrame(later.input);
    expect(later.alerts[0]).toMatchObject({ action1Text: '以后再说', action2Text: '立即更新' });
    expect(later.calls.filter((c) => c.startsWith('open'))).toEqual([]);

    const now = world({ os: 'ios', packageType: PackageType.LyxMulti, needUpgrade: true });
    now.presses.push(press(2));
    await runAfterFirstFrame(now.input);
    await settle();
    expect(now.calls).toContain('open https://dl.example/ios');
  });

  it('iOS, forced: one button, which opens the download URL', async () => {
    const w = world({ os: 'ios', packageType: PackageType.LyxMulti, needUpgrade: true, forceUpdateApp: true });
    w.presses.push(press(1));
    await runAfterFirstFrame(w.input);
    await settle();
    expect(w.alerts[0]).toMatchObject({ content: '发现新版本', action1Text: '立即更新' });
    expect(w.alerts[0]!.action2Text).toBeUndefined();
    expect(w.calls).toContain('open https://dl.example/ios');
  });
});

describe('after the first frame: the latest notice', () => {
  it.each([
    ['common edition, home tab, a new notice: shown', PackageType.Common, undefined, true, true],
    ['common edition, the notice the user chose not to see again: not shown', PackageType.Common, true, false, false],
    ['common edition without the home tab: not even loaded', PackageType.Common, false, true, undefined],
    ['portal edition: not even loaded', PackageType.LyxMulti, undefined, true, undefined],
    ['OruMulti edition: not even loaded', PackageType.OruMulti, undefined, true, undefined],
  ])('%s', async (_name, packageType, displayFlag, noticeDiffers, shown) => {
    const w = world({ packageType, displayFlag, noticeDiffers });
    await runAfterFirstFrame(w.input);
    const expected = shown === undefined ? [] : ['loadNotice', 'initClientNoticeId', ...(shown ? ['showNoticeDialog'] : [])];
    expect(w.calls).toEqual(expected);
  });
});

describe('after the first frame: the login checks', () => {
  const expired = 'alert: 账号登录已失效，需重新登录';
  const signOut = ['removeLoginEntity', 'removeData', 'navigate /login_screen {"userName":"alice"}'];

  it('with nobody signed in, sends no request and shows nothing', async () => {
    const w = world({ packageType: PackageType.LyxMulti });
    await runAfterFirstFrame(w.input);
    expect(w.calls).toEqual([]);
  });

  it('a valid login and game token: both checked, in order, nothing shown', async () => {
    const w = world({ packageType: PackageType.LyxMulti, signedIn: true });
    await runAfterFirstFrame(w.input);
    expect(w.calls).toEqual(['checkUserLoginStatus', 'checkUserGameToken']);
  });

  it.each([
    ['an expired login', { loginStatus: false }],
    ['a failed login-status request', { loginStatus: new Error('network down') }],
  ])('%s: the dialog, whose button signs out and opens the login page with the old user name; no token check after', async (_name, setup) => {
    const w = world({ packageType: PackageType.LyxMulti, signedIn: true, ...setup });
    w.presses.push(press(1));
    await runAfterFirstFrame(w.input);
    await settle();
    expect(w.calls).toEqual(['checkUserLoginStatus', expired, ...signOut]);
    expect(w.alerts[0]).toMatchObject({ action1Text: '我知道了' });
    expect(w.alerts[0]!.action2Text).toBeUndefined();
    expect(w.signedIn).toBeUndefined();
  });

  it('the dialog closed with the back key signs nobody out, so the token is still checked', async () => {
    const w = world({ packageType: PackageType.LyxMulti, signedIn: true, loginStatus: false });
    await runAfterFirstFrame(w.input);
    expect(w.calls).toEqual(['checkUserLoginStatus', expired, 'checkUserGameToken']);
  });

  it.each([
    ['an invalid game token', { valid: false }],
    ['no answer', null],
    ['a failed request', new Error('timeout')],
  ])('%s: the login-expired dialog after the token check', async (_name, gameToken) => {
    const w = world({ packageType: PackageType.LyxMulti, signedIn: true, gameToken });
    w.presses.push(press(1));
    await runAfterFirstFrame(w.input);
    await settle();
    expect(w.calls).toEqual(['checkUserLoginStatus', 'checkUserGameToken', expired, ...signOut]);
  });
});

describe('the input from the process', () => {
  let p: MemoryPlatform;

  beforeEach(() => {
    resetAgentConfigForTests();
    resetAppInfoForTests();
    resetGlobalDefForTests();
  });

  afterEach(() => {
    resetAgentConfigForTests();
    resetAppInfoForTests();
    resetGlobalDefForTests();
  });

  function oemListWithIosUrl(url: string): OEMServerList {
    const list = new OEMServerList('key');
    list.iosUrl = url;
    return list;
  }

  it.each([
    ['the common edition opens the OEM server list\'s URL, which decided the upgrade', PackageType.Common, 'https://oem.example/app.ipa'],
    ['the portal edition opens the client-version document\'s URL', PackageType.LyxMulti, 'https://portal.example/app.ipa'],
  ])('iOS: %s', async (_name, packageType, expected) => {
    p = createMemoryPlatform({ os: 'ios' });
    setPlatform(p);
    new AgentConfig().packageType = packageType;
    const appInfo = new AppInfo();
    // The client-version document gives the other editions no iOS URL.
    appInfo.iosUrl = packageType === PackageType.LyxMulti ? 'https://portal.example/app.ipa' : '';
    GlobalDef.defaultConfig.oemServerList = oemListWithIosUrl('https://oem.example/app.ipa');

    const models = createAppModels(new GlobalDataModel());
    models.updateAppModel.needUpgrade = true;
    const opened: string[] = [];
    const base = world({});
    const input = firstFrameInput(models, {
      ...base.input.services,
      showModalAlert: async (args) => args.action2Cb?.(),
      openUrl: async (url) => opened.push(url),
    });
    expect([input.os, input.packageType]).toEqual(['ios', packageType]);
    // Only the update offer matters here; the portal edition loads no notice.
    input.serverDetail.loadNotice = async () => {};
    input.serverDetail.initClientNoticeId = async () => {};
    await runAfterFirstFrame(input);
    await settle();
    expect(opened).toEqual([expected]);
  });
});
