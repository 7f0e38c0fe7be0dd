// The portal tab in headless Chromium at 4× CPU throttling, against the
// stand-in backend whose opening lists are answered with many cards, in two
// cases: 500 cards on each list (the day lists over five days), and 2,000
// cards on each list (the day lists on one day, so every page holds 2,000).
// Printed for each case:
// - tap on the portal tab to the first cards drawn, against the same cards as
//   static HTML (their markup and the app's CSS, put in place by a tap), target ≤ 2×:
//   the screen as the app drew it in the frame that first showed cards, and, for scale, all the cards;
// - the longest task while scrolling today's page from top to bottom and
//   swiping to the next page, target: none over 50 ms;
// - the DOM nodes of the advert sheet's screenshot pager before and after 100
//   turns, target: no growth (first case only).
// Exits with a failure when a target is missed.
// Run with `npm run bench:portal`; BENCH_CASE=500 or BENCH_CASE=2000 runs one case.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, CDPSession, Page, Route } from 'playwright-core';
import { launchBrowser } from '../scripts/chromium';
import { startStandInServer, type StandInServer } from '../server/index';

const projectRoot = fileURLToPath(new URL('../../../../', import.meta.url));
const appDir = join(projectRoot, 'node_modules/.cache/bench-portal/app');

interface BenchCase {
  /** Cards on each of the three lists. */
  readonly cards: number;
  /** Days the coming and past days' lists are spread over. */
  readonly days: number;
  /** The advert sheet's pager is measured once, with the first case. */
  readonly pager: boolean;
}

const CASES: readonly BenchCase[] = [
  { cards: 500, days: 5, pager: true },
  { cards: 2000, days: 1, pager: false },
];
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const SCREENSHOTS = 5;
const TURNS = 100;
const STATIC_PAGE = '/__bench/static.html';

type Json = Record<string, unknown>;

/** The stand-in's cards, repeated to `count` with ids of their own. */
function manyCards(cards: Json[], firstId: number, count: number): Json[] {
  return Array.from({ length: count }, (_, i) => ({ ...cards[i % cards.length]!, id: firstId + i }));
}

/** Answers the three opening lists with the case's cards each, the day lists over its days. */
async function serveManyCards(context: BrowserContext, { cards: count, days }: BenchCase): Promise<void> {
  await context.route(/\/vantaGrid\/gameZone\/(ad\/)?(today|future|historical)OpenArea/, async (route: Route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as Json & { entity: unknown[] };
    const today = route.request().url().includes('todayOpenArea');
    const flat = (today ? answer.entity : (answer.entity as Json[][]).flat()) as Json[];
    const cards = manyCards(flat, today ? 800_000 : route.request().url().includes('future') ? 810_000 : 820_000, count);
    const perDay = count / days;
    const entity = today ? cards : Array.from({ length: days }, (_, d) => cards.slice(d * perDay, (d + 1) * perDay).map((c) => ({ ...c, showTime: (flat[d % flat.length] as Json).showTime })));
    await route.fulfill({ response, body: JSON.stringify({ ...answer, entity, count }) });
  });
  await context.route(/\/vantaGrid\/gameZone\/(lyxInfo|ad\/adInfo)/, async (route: Route) => {
    const url = new URL(route.request().url());
    const id = Number(url.searchParams.get('advertId') ?? url.searchParams.get('id'));
    const shots = Array.from({ length: SCREENSHOTS }, (_, i) => ({ id: id * 10 + i, url: `${url.origin}/static/img/shot-1001-${(i % 3) + 1}.svg` }));
    const entity = { id, agentId: 201, agentName: '星火互娱', groupId: 1001, groupName: '烈焰龙城', gameServerId: 100107, startTime: '2024-01-01 10:00:00', advertDesc: '介绍', screenshots: shots };
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '', status: true, entity }) });
  });
}

/** A fresh browser with a phone's screen and touch. */
async function newContext(benchCase: BenchCase): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', deviceScaleFactor: 1 });
  await serveManyCards(context, benchCase);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

declare global {
  interface Window {
    __benchTap?: (selector: string, done: string) => Promise<number>;
    /** The portal screen's markup in the frame that first showed cards. */
    __firstFrameMarkup?: string;
    __longTasks?: number[];
    __frameGaps?: number[];
  }
}

/** In the page: taps `selector` and answers the milliseconds until the first frame that shows `done` on screen. */
function installTapClock(): void {
  window.__benchTap = (selector, done) =>
    new Promise<number>((resolve) => {
      const shown = () => {
        const el = document.querySelector(done);
        if (!el) return false;
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0;
      };
      const start = performance.now();
      const check = () => {
        // The frame after the one that laid the cards out has painted them.
        if (shown()) {
          window.__firstFrameMarkup = document.querySelector('.wz-lyx-screen')?.outerHTML;
          requestAnimationFrame(() => resolve(performance.now() - start));
        }
        else requestAnimationFrame(check);
      };
      document.querySelector<HTMLElement>(selector)!.click();
      requestAnimationFrame(check);
    });
}

/** In the page: keeps every long task and every gap between frames from now on. */
function watchTasks(): void {
  window.__longTasks = [];
  window.__frameGaps = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks!.push(entry.duration);
  }).observe({ type: 'longtask', buffered: false });
  let last = performance.now();
  const frame = (now: number) => {
    window.__frameGaps!.push(now - last);
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function drag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }, steps = 10): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 1 }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps, id: 1 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const TODAY_CARD = '.wz-lyx-list[data-tab="0"] .wz-lyx-card';

/** One start of the app on its home tab, then the tap on the portal tab, throttled. */
async function appTap(server: StandInServer, benchCase: BenchCase): Promise<{ ms: number; page: Page; cdp: CDPSession; context: BrowserContext }> {
  const { context, page, cdp } = await newContext(benchCase);
  await page.goto(server.url + '/?edition=Common');
  await page.waitForURL((url) => url.pathname === '/main_screen/home', { timeout: 30_000 });
  await page.waitForFunction(() => document.querySelector('ion-tab-button[tab="lyx"]') !== null);
  await page.evaluate(installTapClock);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const ms = await page.evaluate(() => window.__benchTap!('ion-tab-button[tab="lyx"]', '.wz-lyx-list[data-tab="0"] .wz-lyx-card'));
  return { ms, page, cdp, context };
}

/** For scale: the same tap on the "me" tab, a light page: about what the tab switch itself costs. */
async function placeholderTap(server: StandInServer, benchCase: BenchCase): Promise<number> {
  const { context, page, cdp } = await newContext(benchCase);
  await page.goto(server.url + '/?edition=Common');
  await page.waitForURL((url) => url.pathname === '/main_screen/home', { timeout: 30_000 });
  await page.waitForFunction(() => document.querySelector('ion-tab-button[tab="me"]') !== null);
  await page.evaluate(installTapClock);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const ms = await page.evaluate(() => window.__benchTap!('ion-tab-button[tab="me"]', '.wz-profile-top'));
  await context.browser()!.close();
  return ms;
}

/** The same cards as static HTML: their markup and the app's CSS, put in place by a tap. */
async function staticTap(server: StandInServer, benchCase: BenchCase, markup: string, styles: string): Promise<number> {
  const { context, page, cdp } = await newContext(benchCase);
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${styles}</head>
<body style="margin:0;background:#000"><button id="go" style="position:fixed;bottom:0;left:0;width:80px;height:70px">开服</button>
<div id="host" style="position:fixed;left:0;top:0;right:0;bottom:70px"></div><template id="cards">${markup}</template>
<script>document.getElementById('go').addEventListener('click', () => { document.getElementById('host').innerHTML = document.getElementById('cards').innerHTML; });</script></body></html>`;
  await context.route('**' + STATIC_PAGE, (route) => route.fulfill({ contentType: 'text/html', body: html }));
  await page.goto(server.url + STATIC_PAGE);
  await page.evaluate(installTapClock);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const ms = await page.evaluate(() => window.__benchTap!('#go', '#host .wz-lyx-card'));
  await context.browser()!.close();
  return ms;
}

const pass = (ok: boolean) => (ok ? 'met' : 'MISSED');

/** One case; the number of targets missed. */
async function measure(server: StandInServer, benchCase: BenchCase): Promise<number> {
  const CARDS = benchCase.cards;
  let missed = 0;
  const check = (ok: boolean) => {
    if (!ok) missed++;
    return pass(ok);
  };
  // Tap to first cards, app and static, interleaved.
  const appTimes: number[] = [];
  const staticTimes: number[] = [];
  const shownTimes: number[] = [];
  const placeholderTimes: number[] = [];
  let markup = '';
  let shownMarkup = '';
  let styles = '';
  let kept: Awaited<ReturnType<typeof appTap>> | undefined;
  for (let run = 0; run < RUNS; run++) {
    const app = await appTap(server, benchCase);
    appTimes.push(app.ms);
    if (run === 0) {
      await app.page.locator('.wz-lyx-list[data-tab="2"] .wz-lyx-card').first().waitFor();
      // The screen as the app drew it, and the same with each day page holding all its cards.
      shownMarkup = await app.page.evaluate(() => window.__firstFrameMarkup!);
      markup = await app.page.evaluate((n) => {
        const screen = document.querySelector('.wz-lyx-screen')!.cloneNode(true) as HTMLElement;
        for (const rows of screen.querySelectorAll('.wz-lyx-list__rows')) {
          const cards = [...rows.querySelectorAll(':scope > .wz-lyx-card')];
          const footer = rows.querySelector('.wz-lyx-list__footer');
          // The app places each row at its own offset; static HTML lays them out one after another.
          const inFlow = (card: Element) => {
            const copy = card.cloneNode(true) as HTMLElement;
            copy.style.position = 'relative';
            copy.style.removeProperty('top');
            return copy;
          };
          rows.replaceChildren(...Array.from({ length: n }, (_, i) => inFlow(cards[i % cards.length]!)), ...(footer ? [footer] : []));
        }
        return screen.outerHTML;
      }, CARDS);
      styles = await app.page.evaluate(() => [...document.querySelectorAll('style, link[rel="stylesheet"]')].map((e) => e.outerHTML).join(''));
    }
    if (run === RUNS - 1) kept = app;
    else await app.context.browser()!.close();
    staticTimes.push(await staticTap(server, benchCase, markup, styles));
    shownTimes.push(await staticTap(server, benchCase, shownMarkup, styles));
    if (run < 3) placeholderTimes.push(await placeholderTap(server, benchCase));
  }
  const appMs = median(appTimes);
  const staticMs = median(staticTimes);
  const shownMs = median(shownTimes);
  const ratio = appMs / shownMs;

  const onePage = benchCase.days === 1 ? ', the day lists on one day' : `, the day lists over ${benchCase.days} days`;
  console.log(`portal tab, ${CARDS} cards on each list${onePage}, CPU slowed ${CPU_SLOWDOWN}×, median of ${RUNS} runs`);
  console.log(
    `  tap to first cards: app ${appMs.toFixed(0)} ms; static HTML of the screen as first drawn ${shownMs.toFixed(0)} ms, ratio ${ratio.toFixed(2)}× (target ≤ 2×: ${check(ratio <= 2)}); static HTML of all ${CARDS * 3} cards ${staticMs.toFixed(0)} ms (${(appMs / staticMs).toFixed(2)}×)`,
  );
  console.log(`    for scale, the same tap to the "me" tab's page: ${median(placeholderTimes).toFixed(0)} ms [${placeholderTimes.map((t) => t.toFixed(0)).join(', ')}]`);
  console.log(
    `    runs: app [${appTimes.map((t) => t.toFixed(0)).join(', ')}], drawn as static [${shownTimes.map((t) => t.toFixed(0)).join(', ')}], all as static [${staticTimes.map((t) => t.toFixed(0)).join(', ')}]`,
  );

  // Scrolling today's page to its end, then swiping to the next page.
  const { page, cdp } = kept!;
  await page.locator(TODAY_CARD).first().waitFor();
  const cardsDrawn = await page.evaluate(() => document.querySelectorAll('.wz-lyx-list[data-tab="0"] .wz-lyx-card').length);
  const cardsInList = await page.evaluate(() => {
    const el = document.querySelector<HTMLElement>('.wz-lyx-list[data-tab="0"] .wz-lyx-list__scroller')!;
    return Math.round((el.scrollHeight - 100) / 80);
  });
  if (process.env.BENCH_CSS) await page.addStyleTag({ content: process.env.BENCH_CSS });
  await page.evaluate(watchTasks);
  // A fast fling, 150 px a frame (9000 px/s at 60 frames a second), down to the end.
  const scrolled = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const el = document.querySelector<HTMLElement>('.wz-lyx-list[data-tab="0"] .wz-lyx-list__scroller')!;
        const step = () => {
          el.scrollTop += 150;
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) resolve(el.scrollTop);
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
  const scrollTasks = await page.evaluate(() => window.__longTasks!.splice(0));
  await drag(cdp, { x: 320, y: 450 }, { x: 60, y: 450 });
  await page.waitForFunction(() => Math.abs(document.querySelector('.wz-lyx-list[data-tab="1"]')!.getBoundingClientRect().left) < 1);
  // The settling frames after the swipe.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
  const swipeTasks = await page.evaluate(() => window.__longTasks!.splice(0));
  const longTasks = [...scrollTasks, ...swipeTasks];
  const frameGaps = await page.evaluate(() => window.__frameGaps!);
  const longest = longTasks.length > 0 ? Math.max(...longTasks) : 0;
  const longestGap = Math.max(...frameGaps.slice(1));
  console.log(
    `  scrolling about ${cardsInList} cards (${scrolled.toFixed(0)} px; ${cardsDrawn} drawn at a time) and swiping to the next page: longest task ${longest > 0 ? longest.toFixed(0) + ' ms' : 'none reported (all under 50 ms)'}, ${longTasks.length} over 50 ms (target none: ${check(longTasks.length === 0)}); scrolling [${scrollTasks.map((t) => t.toFixed(0)).join(', ')}], swiping [${swipeTasks.map((t) => t.toFixed(0)).join(', ')}]; longest frame gap ${longestGap.toFixed(0)} ms`,
  );

  if (!benchCase.pager) {
    await kept!.context.browser()!.close();
    return missed;
  }
  // The advert sheet's pager, turned 100 times.
  await page.locator('.wz-lyx-list[data-tab="1"] .wz-lyx-card').first().click();
  await page.locator('.wz-ad-pager').waitFor();
  const nodes = () => page.evaluate(() => document.querySelector('.wz-ad-pager')!.querySelectorAll('*').length);
  const before = await nodes();
  // Measured once the sheet has slid in.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || !Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity)),
  );
  await page.waitForFunction(() => document.querySelector('.wz-sheet')!.getBoundingClientRect().bottom <= innerHeight + 1);
  const box = (await page.locator('.wz-ad-pager').boundingBox())!;
  const y = box.y + box.height / 2;
  let shown = 0;
  let direction = 1;
  for (let turn = 0; turn < TURNS; turn++) {
    if (shown + direction < 0 || shown + direction >= SCREENSHOTS) direction = -direction;
    if (direction > 0) await drag(cdp, { x: 330, y }, { x: 80, y });
    else await drag(cdp, { x: 80, y }, { x: 330, y });
    shown += direction;
    const label = `第${shown + 1}张`;
    await page.waitForFunction((l) => document.querySelector('.wz-ad-pager__dots')?.getAttribute('aria-label') === l, label, { timeout: 5000 }).catch(async (e: unknown) => {
      const dots = await page.evaluate(() => document.querySelector('.wz-ad-pager__dots')?.getAttribute('aria-label'));
      throw new Error(`turn ${turn + 1} did not reach ${label} (the pager shows ${dots})`, { cause: e });
    });
  }
  const after = await nodes();
  await kept!.context.browser()!.close();

  console.log(`  advert screenshot pager (${SCREENSHOTS} pictures): ${before} DOM nodes before, ${after} after ${TURNS} turns (target no growth: ${check(after <= before)})`);
  return missed;
}

async function main(): Promise<number> {
  // No notice at start-up: it would lie over the screen the bench swipes.
  const server = await startStandInServer({ appDir, notices: false });
  let missed = 0;
  try {
    for (const benchCase of CASES.filter((c) => !process.env.BENCH_CASE || String(c.cards) === process.env.BENCH_CASE)) missed += await measure(server, benchCase);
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
