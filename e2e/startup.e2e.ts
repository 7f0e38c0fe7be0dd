/*
 * Follows a successful start-up from the loading screen to the main screen and checks what was
 * drawn and requested on the way. A table pairs each edition with both operating systems; its rows
 * supply the packaged configuration, the expected progress values and the expected tabs. Two
 * further tests keep to the Android address: one turns a server flag off, the other stalls the
 * server list to look at the half-filled bar. Progress is recorded from the prepare callback of
 * app.open and read back later as one ordered list. The tests share one server, whose state is
 * reset between them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screenshot, withE2eApp } from './harness';
import {
  editionConfig,
  editions,
  progressShown,
  recordProgress,
  servePackagedConfig,
  tabBar,
  waitForMainScreen,
  waitForVisiblePage,
  waitUntil,
  type Edition,
  type TabId,
} from './shell';

const app = withE2eApp();

// The tests below change displayFlag and set a stall on the shared server, so without the reset
// one test's settings would reach the next, also after a failure.
afterEach(() => app.server.control.reset());

const withHome = [
  { tab: 'home', picture: '/assets/images/home.webp' },
  { tab: 'lyx', picture: '/assets/images/19.png' },
  { tab: 'me', picture: '/assets/images/21.png' },
];

// The steps each edition's loading screen draws; the portal edition loads no
// operator server list, so it has no 50.
const commonSteps = [10, 30, 50, 60, 70, 80, 90, 100];
const portalSteps = [10, 30, 60, 70, 80, 90, 100];
const siblingSteps = [10, 30, 50, 60, 70, 80, 90, 100];

/**
 * oemLists is the number of server-list requests expected by the time the main screen shows: 0
 * goes with the progress list that skips 50, 1 with the others. The order of tabs matters, because
 * the first one is also the screen the test waits for.
 */
const editionCases: Array<{
  edition: Edition;
  os: 'android' | 'ios';
  progress: number[];
  oemLists: number;
  tabs: Array<{ tab: string; picture: string }>;
}> = [
  { edition: 'Common', os: 'android', progress: commonSteps, oemLists: 1, tabs: withHome },
  { edition: 'Common', os: 'ios', progress: commonSteps, oemLists: 1, tabs: withHome },
  {
    edition: 'LyxMulti',
    os: 'android',
    progress: portalSteps,
    oemLists: 0,
    tabs: [
      { tab: 'lyx', picture: '/assets/images/lyx.webp' },
      { tab: 'me', picture: '/assets/images/21.png' },
    ],
  },
  {
    edition: 'LyxMulti',
    os: 'ios',
    progress: portalSteps,
    oemLists: 0,
    tabs: [
      { tab: 'lyx', picture: '/assets/images/lyx.webp' },
      { tab: 'me', picture: '/assets/images/21.png' },
    ],
  },
  {
    edition: 'OruMulti',
    os: 'android',
    progress: siblingSteps,
    oemLists: 1,
    tabs: [
      { tab: 'lyx', picture: '/assets/images/94.webp' },
      { tab: 'me', picture: '/assets/images/21.png' },
    ],
  },
  {
    edition: 'OruMulti',
    os: 'ios',
    progress: siblingSteps,
    oemLists: 1,
    tabs: [
      { tab: 'lyx', picture: '/assets/images/94.webp' },
      { tab: 'me', picture: '/assets/images/21.png' },
    ],
  },
];

describe('start-up', () => {
  it.each(editionCases)('$edition on $os: every progress step, then the edition\'s tabs', async ({ edition, os, progress, oemLists, tabs }) => {
    const { page, errors } = await app.open(`/?os=${os}`, {
      prepare: async ({ page }) => {
        // Configuration and recorder are both set up in prepare, because the expected list begins
        // at 0 and a recorder added after start-up had begun would miss its first values.
        await servePackagedConfig(page, editionConfig(edition));
        await recordProgress(page);
      },
    });

    // The app lands on its first tab: home for the Common rows, lyx for the editions that have no
    // home tab.
    await waitForMainScreen(page, tabs[0]!.tab as TabId);
    // The loading screen starts at 0% before its first step.
    expect(await progressShown(page)).toEqual([0, ...progress]);
    expect(await tabBar(page)).toEqual(tabs);
    // Each edition reads its own client-version document.
    expect(app.server.control.requests({ path: editions[edition].clientVersion })).toHaveLength(1);
    // The portal edition has no server list of its own at start-up.
    expect(app.server.control.oemListRequests()).toHaveLength(oemLists);
    // Only the portal edition sends the attribution ping, with its operating system.
    if (edition === 'LyxMulti') {
      // The main screen can show before the ping has reached the server, so it is polled for;
      // pings()[0] is undefined until then.
      const ping = await waitUntil('the attribution ping', () => app.server.control.pings()[0]);
      expect(ping).toMatchObject({ subname: 'wzwanneng', referer: os, tid: '35' });
    }
    // The main screen took the loading screen's place.
    expect(await page.locator('.ion-page.wz-home-screen').isHidden()).toBe(true);
    expect(errors).toEqual([]);
    await screenshot(page, `main-${edition}-${os}`);
  });

  it('common edition without the home-tab flag: the two portal tabs', async () => {
    // Set before the page opens so that this start-up already sees it. Compared with withHome, the
    // home tab goes and lyx, now first, changes its picture from 19.png to oru.webp.
    app.server.state.loggerConfig.displayFlag = false;
    const { page, errors } = await app.open('/?os=android');

    await waitForMainScreen(page, 'lyx');
    expect(await tabBar(page)).toEqual([
      { tab: 'lyx', picture: '/assets/images/oru.webp' },
      { tab: 'me', picture: '/assets/images/21.png' },
    ]);
    expect(errors).toEqual([]);
    await screenshot(page, 'main-Common-no-home-tab');
  });

  it('holds at 30% while the server list is on its way, and goes on when it arrives', async () => {
    app.server.control.setFault('/content/oem/*', { kind: 'stall' });
    const { page, errors } = await app.open('/?os=android', { prepare: ({ page }) => recordProgress(page) });

    await waitForVisiblePage(page, '30%');
    // Seeing 30% does not prove that the request has gone out, so its arrival at the server is
    // awaited separately.
    await waitUntil('the server-list request', () => app.server.control.oemListRequests()[0]);
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.wz-home-screen img')].every((img) => img.complete && img.naturalWidth > 0),
    );
    await screenshot(page, 'loading-mid-way');
    expect(await progressShown(page)).toEqual([0, 10, 30]);
    // The bar is filled to the value shown, across the block 20 from each edge.
    const bar = await page.evaluate(() => {
      const progress = document.querySelector('.wz-home-screen [role="progressbar"]')!;
      const box = progress.getBoundingClientRect();
      return {
        value: progress.getAttribute('aria-valuenow'),
        left: box.left,
        width: box.width,
        fill: progress.querySelector('[data-fill-clip]')!.getBoundingClientRect().width,
        version: document.querySelector('.wz-home-screen__version')!.textContent,
      };
    });
    // The fill is 30% of the bar's width: 0.3 × 350 = 105.
    expect(bar).toEqual({ value: '30', left: 20, width: 350, fill: 105, version: 'App v1.0.0' });

    app.server.control.clearFaults();
    await waitForMainScreen(page, 'home');
    // The values recorded before the stall are still in the list, which picks up at 50 after the
    // earlier 30.
    expect(await progressShown(page)).toEqual([0, ...commonSteps]);
    expect(errors).toEqual([]);
  });
});
