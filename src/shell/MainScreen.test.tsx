/*
 * Mounts the app straight at its main screen on an in-memory platform, then drives it by tab taps,
 * back-key presses and calls through the process-wide keys. Results are read from the URL path for
 * the shown tab, the recorded HTTP requests for the reports, and the memory process for exit
 * codes. The setup rebuilds the shared globals, models, router and URL before each test and waits
 * until the home tab is up. Time stands still unless a test moves `now`, so durations are exact.
 */
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from './App';
import { buildSettings } from '../core/buildSettings';
import { PlatformException, setPlatform, type HttpRequest, type Platform } from '../platform';
import { MemoryAppProcess } from '../platform/memory/process';
import { MemoryPreferences } from '../platform/memory/preferences';
import { MemorySecureStore } from '../platform/memory/secureStore';
import { MemoryUrlOpener } from '../platform/memory/urlOpener';
import { createChannelHub } from '../platform/shared/channelHub';
import { resetAgentConfigForTests } from '../core/AgentConfig';
import { GlobalDataModel } from '../account/GlobalDataModel';
import { GlobalDef, resetGlobalDefForTests } from '../core/GlobalDef';
import { OEMServerList } from '../core/OEMServerList';
import { RoutesConfig } from './RoutesConfig';
import { RoutesManager } from '../core/RoutesManager';
import { createAppModels, setAppModels } from './appModels';
import { bottomTabbarWidgetKey, serverDetailKeys } from '../core/mainScreenKeys';
import { mainScreen, settingScreen } from '../core/routePaths';
import { watchBackKey, type BackKey } from '../ui/backKeyTesting';
import { loadMainScreenPages } from './mainScreenPages';

setupIonicReact({ animated: false, hardwareBackButton: true });

interface Report {
  readonly type: number;
  readonly subType: number;
  readonly pageName: string;
}

let now: number;
let appProcess: MemoryAppProcess;
let requests: HttpRequest[];
let backKey: BackKey;
// The exit test remembers the last press for the whole process; each test starts far from it.
let clock = Date.UTC(2024, 0, 1);

/**
 * Takes a body sent as bytes or as text: a typed array is decoded as UTF-8, anything else goes
 * through String(). A body that is not JSON throws and so fails the test.
 */
function bodyOf(request: HttpRequest): Record<string, unknown> {
  const body = ArrayBuffer.isView(request.body) ? new TextDecoder().decode(request.body) : String(request.body);
  return JSON.parse(body) as Record<string, unknown>;
}

/**
 * Reports in the order they were sent, cut down to three fields so that toEqual can compare a
 * whole list without naming the rest of the body.
 */
function reportsSent(): Report[] {
  return requests
    .filter((r) => r.url.endsWith('/vantaGrid/report'))
    .map((r) => bodyOf(r) as unknown as Report)
    .map(({ type, subType, pageName }) => ({ type, subType, pageName }));
}

function tabButtons(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('ion-tab-button')];
}

function tabButton(tab: string): HTMLElement {
  return document.querySelector<HTMLElement>(`ion-tab-button[tab="${tab}"]`)!;
}

/**
 * Waits, since the URL may follow the tap late. The path must match exactly, so a detail page
 * below the tab, under `/lyx/` for instance, would not pass.
 */
async function showsTab(tab: string): Promise<void> {
  await waitFor(() => expect(window.location.pathname).toBe(`${mainScreen}/${tab}`));
}

// In the app the start-up sequence has them in before it shows the main screen.
beforeAll(() => loadMainScreenPages());

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  window.history.replaceState(null, '', '/');
  resetGlobalDefForTests();
  resetAgentConfigForTests();
  // One hour forward per test, while the exit rule looks at a gap of about a second: a press left
  // over from one test cannot count as the first press of the next.
  clock += 3_600_000;
  now = clock;
  appProcess = new MemoryAppProcess();
  requests = [];
  const hub = createChannelHub();
  hub.native.setHandler(buildSettings.pluginChannelName, (call) => {
    if (call.method === 'getUuidForDevice') return 'device-1';
    throw new PlatformException('notImplemented', call.method);
  });
  // What the main screen reaches of the platform; every backend request fails, and is recorded.
  const platform: Partial<Platform> = {
    os: 'android',
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    urlOpener: new MemoryUrlOpener(),
    process: appProcess,
    channels: hub.channels,
    // Reads the variable at each call instead of keeping its value, so `now += 500` in a test
    // shows the next time the app asks.
    now: () => now,
    http: {
      // Recorded before the answer, so a report counts as sent even though its request ends in
      // status 500.
      send: async (request: HttpRequest) => {
        requests.push(request);
        return { status: 500, headers: {}, body: new Uint8Array(), url: request.url };
      },
    },
  };
  setPlatform(platform as Platform);

  RoutesManager.resetForTests();
  RoutesConfig.configRoutes(RoutesManager.router);
  const models = createAppModels(new GlobalDataModel());
  // Has to be in place before the render below: MainScreen takes its models from appModels() while
  // it renders.
  setAppModels(models);
  // Start-up has read the edition's own list, which the home tab shows.
  const ownList = new OEMServerList(buildSettings.oemListKey);
  GlobalDef.defaultConfig.oemServerList = ownList;
  GlobalDef.oemInstanceMap.set(ownList.groupId, ownList);

  backKey = watchBackKey();
  // The screen opens on its own path, without a tab, and then redirects to the first one. The
  // waits below let that finish, so that a test's first tap does not race with the redirect.
  render(<MyApp firstScreen={mainScreen} />);
  await showsTab('home');
  await waitFor(() => expect(RoutesManager.currentRouteName()).toBe(mainScreen));
  // The tab buttons take taps once they are up.
  await waitFor(() => expect(tabButtons().map((b) => b.classList.contains('hydrated'))).toEqual([true, true, true]));
  await backKey.ready();
});

afterEach(() => {
  backKey.release();
  RoutesManager.resetForTests();
  setAppModels(undefined);
  vi.restoreAllMocks();
});

describe('the main screen', () => {
  it('shows the common edition\'s three picture tabs, the selected one with its own picture', async () => {
    expect(tabButtons().map((b) => b.getAttribute('tab'))).toEqual(['home', 'lyx', 'me']);
    // The shell keeps the app upright.
    expect(appProcess.portraitLocks).toBeGreaterThan(0);
    // The query is cut off because the selected icon carries a counter of selections: `?v=0` for
    // home at first, `?v=1` for me after the tap. The test asks which picture is shown, not which
    // load of it.
    const pictures = () => tabButtons().map((b) => b.querySelector('img')!.getAttribute('src')!.replace(/\?.*$/, ''));
    expect(pictures()).toEqual(['/assets/images/home.webp', '/assets/images/19.png', '/assets/images/21.png']);
    // Tapping the selected tab does nothing.
    expect(tabButton('home').hasAttribute('disabled') || tabButton('home').classList.contains('tab-disabled')).toBe(true);

    await act(async () => fireEvent.click(tabButton('me')));
    await showsTab('me');
    await waitFor(() => expect(pictures()).toEqual(['/assets/images/17.png', '/assets/images/19.png', '/assets/images/me.webp']));
  });

  it('reports the tab that became visible, and the portal tab\'s stay when it is left', async () => {
    await act(async () => fireEvent.click(tabButton('lyx')));
    await showsTab('lyx');
    // Moved before the tap that leaves the tab: the clock is read when the tab change is handled,
    // so lyx has been shown for 2600 ms by then.
    now += 2600;
    await act(async () => fireEvent.click(tabButton('me')));
    await showsTab('me');
    await waitFor(() =>
      expect(reportsSent()).toEqual([
        { type: 2, subType: 0, pageName: 'lyx' },
        { type: 2, subType: 7, pageName: 'lyx' },
        { type: 3, subType: 0, pageName: 'me' },
      ]),
    );
    // The 2600 ms stay goes out as the string '3': whole seconds, not cut down to 2.
    const stay = requests.filter((r) => r.url.endsWith('/vantaGrid/report')).map(bodyOf).find((b) => b.subType === 7)!;
    expect(stay.represent).toBe('3');
  });

  it('switches to the portal tab for other screens', async () => {
    // animTo goes through the tab bar's own selection, so it ends in the same tab-change event as
    // a tap and sends the same report.
    await act(async () => bottomTabbarWidgetKey.currentState!.animTo());
    await showsTab('lyx');
    await waitFor(() => expect(reportsSent()).toEqual([{ type: 2, subType: 0, pageName: 'lyx' }]));
  });
});

describe('the back key on the main screen', () => {
  it('on the home tab: a first press only shows the notice, a second within a second leaves the app', async () => {
    await backKey.press();
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('再按一次退出App'));
    expect(appProcess.exitCodes).toEqual([]);
    expect(window.location.pathname).toBe(`${mainScreen}/home`);

    now += 500;
    await backKey.press();
    expect(appProcess.exitCodes).toEqual([0]);
  });

  it('on another tab: back to the first tab, and never off the main screen', async () => {
    await act(async () => fireEvent.click(tabButton('me')));
    await showsTab('me');
    await backKey.press();
    await showsTab('home');
    expect(appProcess.exitCodes).toEqual([]);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('on a tab with its server detail page open: that page goes back instead', async () => {
    await act(async () => fireEvent.click(tabButton('lyx')));
    await showsTab('lyx');
    const back = vi.fn();
    // Plays an open detail page: the back-key rule takes a tab's page as open while something is
    // attached to its key. Key 1 belongs to lyx, as in `detailKeyOf`.
    const detach = serverDetailKeys[1].attach({ back });
    try {
      await backKey.press();
      expect(back).toHaveBeenCalledTimes(1);
      expect(window.location.pathname).toBe(`${mainScreen}/lyx`);
    } finally {
      // The keys outlive the test; left attached, this fake would take the back key in later tests
      // on the lyx tab.
      detach();
    }
  });

  it('leaves a page opened above the main screen to go back by itself', async () => {
    let result!: Promise<unknown>;
    // The promise is kept, not awaited: it settles when the opened page closes, so waiting for it
    // here would hang the test.
    await act(async () => {
      result = RoutesManager.navigateTo(settingScreen);
    });
    await waitFor(() => expect(RoutesManager.currentRouteName()).toBe(settingScreen));
    await backKey.press();
    await expect(result).resolves.toBeUndefined();
    await showsTab('home');
    // Had the main screen's own rule run for this press as well, the home tab would now show the
    // exit notice.
    expect(screen.queryByRole('status')).toBeNull();
    expect(appProcess.exitCodes).toEqual([]);
  });
});
