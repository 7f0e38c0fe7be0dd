// The long backend lists with 10,000 rows each (a rank board, the recently
// played, the favourites, a server list), in headless Chromium at 4× CPU
// throttling, against the stand-in backend's long lists. For each list,
// printed in one run:
// - opening it: the time from the tap until its first rows show, and its
//   longest task (for scale);
// - scrolling it: a fast fling down through its first rows, then from near
//   its end to its end, target: no task over 50 ms (the jump between the two
//   is no scrolling and is printed apart).
// Exits with a failure when a target is missed.
// Run with `npm run bench:lists`.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { launchBrowser } from '../scripts/chromium';
import { startStandInServer, type StandInServer } from '../server/index';

const projectRoot = fileURLToPath(new URL('../../../../', import.meta.url));
const appDir = join(projectRoot, 'node_modules/.cache/bench-lists/app');

const ROWS = 10_000;
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;
/** Frames of the fling at each end of the list, 150 px a frame (9000 px/s at 60 frames a second). */
const FLING_FRAMES = 300;
const FLING_STEP = 150;

declare global {
  interface Window {
    __longTasks?: number[];
  }
}

/** In the page: keeps every long task from now on. */
function watchTasks(): void {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks!.push(entry.duration);
  }).observe({ type: 'longtask', buffered: false });
}

interface ListCase {
  readonly name: string;
  /** True when the list needs a signed-in user. */
  readonly signedIn: boolean;
  /** From the main screen (home tab) to the tap that opens the list. */
  readonly reach: (page: Page) => Promise<void>;
  /** What the user taps to open the list. */
  readonly tap: (page: Page) => Locator;
  readonly scroller: string;
  readonly row: string;
}

const lists: readonly ListCase[] = [
  {
    name: 'rank board',
    signedIn: false,
    reach: (page) => page.locator('ion-tab-button[tab="me"]').tap(),
    tap: (page) => page.getByRole('button', { name: '榜单' }),
    scroller: '.wz-rank-page[data-board="0"] .wz-rank-page__list',
    row: '[data-testid="rank-row"]',
  },
  {
    name: 'recently played',
    signedIn: true,
    reach: async () => {},
    tap: (page) => page.locator('ion-tab-button[tab="me"]'),
    scroller: '[data-testid="played-list"]',
    row: '.wz-played-entry',
  },
  {
    name: 'favourites',
    signedIn: true,
    reach: (page) => page.locator('ion-tab-button[tab="me"]').tap(),
    tap: (page) => page.getByRole('tab', { name: '我的收藏' }),
    scroller: '[data-testid="collection-list"]',
    row: '.wz-collection-row',
  },
  {
    name: 'server list',
    signedIn: false,
    // The group of the made-up servers, after another one.
    reach: (page) => page.locator('.wz-server-groups__row').nth(1).tap(),
    tap: (page) => page.locator('.wz-server-groups__row').first(),
    scroller: '.wz-server-rows',
    row: '.wz-server-rows__row',
  },
];

async function signIn(page: Page): Promise<void> {
  await page.evaluate(() => window.__gameboxApp!.navigateTo('/login_screen'));
  await page.getByPlaceholder('账户名').fill('demo');
  await page.getByPlaceholder('请输入密码').fill('demo123');
  await page.getByPlaceholder('请输入密码').blur();
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await page.waitForFunction(() => window.__gameboxApp?.currentRoute() !== '/login_screen');
}

/** In the page: a fast fling of `frames` frames, `step` px each, down from where the list stands; the pixels moved. */
function fling(page: Page, scroller: string, frames: number, step: number): Promise<number> {
  return page.evaluate(
    ([selector, frames, step]) =>
      new Promise<number>((resolve) => {
        const el = document.querySelector<HTMLElement>(selector)!;
        const from = el.scrollTop;
        let left = frames;
        const frame = () => {
          el.scrollTop += step;
          if (--left <= 0 || el.scrollTop + el.clientHeight >= el.scrollHeight - 2) resolve(el.scrollTop - from);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    [scroller, frames, step] as const,
  );
}

interface Result {
  name: string;
  openMs: number;
  openLongest: number;
  jumpLongest: number;
  drawn: number;
  scrolled: number;
  scrollTasks: number[];
}

async function measure(server: StandInServer, list: ListCase): Promise<Result> {
  server.control.reset();
  server.control.setLongLists(ROWS);
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', deviceScaleFactor: 1 });
    const page = await context.newPage();
    const cdp: CDPSession = await context.newCDPSession(page);
    await page.goto(server.url + '/?edition=Common');
    await page.waitForURL((url) => url.pathname === '/main_screen/home', { timeout: 30_000 });
    await page.locator('.wz-server-rows__row').first().waitFor({ timeout: 30_000 });
    if (list.signedIn) await signIn(page);
    await list.reach(page);
    await list.tap(page).waitFor();
    await page.evaluate(watchTasks);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const started = await page.evaluate(() => performance.now());
    // A finger, not a mouse: a pointer left over the list would be hit-tested at every frame of the scroll.
    await list.tap(page).tap();
    await page.locator(`${list.scroller} ${list.row}`).first().waitFor({ timeout: 120_000 });
    const openMs = (await page.evaluate(() => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))))) - started;
    // Let the opening settle (pictures, a page sliding in) before the scrolling is measured.
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running' || !Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity)),
    );
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1000)));
    const openTasks = await page.evaluate(() => window.__longTasks!.splice(0));
    const drawn = await page.evaluate(([s, r]) => document.querySelector(s)!.querySelectorAll(r).length, [list.scroller, list.row] as const);

    let scrolled = await fling(page, list.scroller, FLING_FRAMES, FLING_STEP);
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    const scrollTasks = await page.evaluate(() => window.__longTasks!.splice(0));
    // A jump to near the end is no scrolling (every row drawn changes at once): measured apart, for scale.
    await page.evaluate(
      ([s, px]) => {
        const el = document.querySelector<HTMLElement>(s)!;
        el.scrollTop = el.scrollHeight - el.clientHeight - px;
      },
      [list.scroller, FLING_FRAMES * FLING_STEP] as const,
    );
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1000)));
    const jumpTasks = await page.evaluate(() => window.__longTasks!.splice(0));
    scrolled += await fling(page, list.scroller, FLING_FRAMES, FLING_STEP);
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    scrollTasks.push(...(await page.evaluate(() => window.__longTasks!.splice(0))));
    const longest = (tasks: number[]) => (tasks.length > 0 ? Math.max(...tasks) : 0);
    return { name: list.name, openMs, openLongest: longest(openTasks), jumpLongest: longest(jumpTasks), drawn, scrolled, scrollTasks };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<number> {
  const server = await startStandInServer({ appDir, notices: false });
  let missed = 0;
  try {
    console.log(`long lists, ${ROWS} rows each, CPU slowed ${CPU_SLOWDOWN}×; scrolling: ${FLING_FRAMES} frames of ${FLING_STEP} px from the top, then from near the end to the end`);
    // BENCH_ONLY="rank board" measures one list.
    for (const list of lists.filter((l) => !process.env.BENCH_ONLY || l.name === process.env.BENCH_ONLY)) {
      const r = await measure(server, list);
      const over = r.scrollTasks.filter((t) => t > LONG_TASK_MS);
      const met = over.length === 0;
      if (!met) missed++;
      const longest = r.scrollTasks.length > 0 ? Math.max(...r.scrollTasks) : 0;
      console.log(
        `  ${r.name}: opened in ${r.openMs.toFixed(0)} ms (longest task ${r.openLongest > 0 ? r.openLongest.toFixed(0) + ' ms' : 'under 50 ms'}), ${r.drawn} rows drawn; ` +
          `jump to near the end: longest task ${r.jumpLongest > 0 ? r.jumpLongest.toFixed(0) + ' ms' : 'under 50 ms'}; ` +
          `scrolling about ${r.scrolled.toFixed(0)} px: longest task ${longest > 0 ? longest.toFixed(0) + ' ms' : 'none reported (all under 50 ms)'}, ` +
          `${over.length} over ${LONG_TASK_MS} ms (target none: ${met ? 'met' : 'MISSED'})${r.scrollTasks.length > 0 ? ` [${r.scrollTasks.map((t) => t.toFixed(0)).join(', ')}]` : ''}`,
      );
    }
  } finally {
    await server.close();
  }
  return missed;
}

const missed = await main();
if (missed > 0) {
  console.log(`${missed} target(s) missed`);
  process.exitCode = 1;
}
