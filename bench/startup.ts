// Cold start of the app in headless Chromium against the stand-in backend on
// loopback, against two pages measured in the same run: the floor page, which
// sends the start-up sequence's requests to the stand-in in the app's order
// (recorded from the app in this run) and then draws the main screen's tab
// bar, and a bare page that shows only that tab bar (its markup, CSS and
// pictures, no script). For the app it notes three points: the loading
// screen on screen (its picture and bar), the main screen shown (the address
// is "/main_screen/home" and the tab bar can be seen) and the main screen
// ready to tap (its first start button drawn). Each run is split where the
// time goes: until the first request, the requests, and from the last
// awaited answer to the bar on screen. Also the JavaScript the first screen
// loads, gzipped, against its budget. Run with `npm run bench:startup`.
import { readFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext } from 'playwright-core';
import { launchBrowser } from '../scripts/chromium';
import { startStandInServer, type StandInServer } from '../server/index';
import { floorSequenceFrom, type FloorSequence, type RecordedRequest } from './startup/floorSequence';
import { budgetProblem, FIRST_SCREEN_BUDGET_GZIP, measureFirstScreen } from '../scripts/first-screen-size.mjs';

const projectRoot = fileURLToPath(new URL('../../../../', import.meta.url));
const appDir = join(projectRoot, 'node_modules/.cache/bench-startup/app');
const bareDir = join(projectRoot, 'node_modules/.cache/bench-startup/bare');

const RUNS = 7;
const WARM_UP_RUNS = 1;
const SHOWN_TIMEOUT_MS = 30_000;
/** How long after the main screen the page is watched for the scripts it fetches next. */
const SETTLE_MS = 1500;
const MAIN_SCREEN_HOME = '/main_screen/home';
const FLOOR_PAGE = '/floor.html';
/** Above this ratio to the floor the run names where the app's time goes. */
const FLOOR_RATIO_LIMIT = 1.5;
/** The app's loading screen on screen, at most this times the floor's bar. */
const LOADING_RATIO_TARGET = 1.2;
/** The app's main screen ready to tap, at most this times the floor's bar. */
const READY_RATIO_TARGET = 2;

interface Fetched {
  readonly path: string;
  /** Body bytes as they came over the wire. */
  readonly encodedBytes: number;
  readonly responseEnd: number;
}

/** Where the time of one run went, in milliseconds. */
interface Phases {
  /** Navigation to the first request of the sequence: the page's own loading and start. */
  readonly boot: number;
  /** The first request's start to the last answer that had arrived when the main screen was entered. */
  readonly requests: number;
  /** That answer to the bar on screen. */
  readonly draw: number;
  /** Requests of the sequence. */
  readonly count: number;
}

interface Shown {
  /** Milliseconds from the navigation's start to the tab bar on screen. */
  readonly ms: number;
  /** To the loading screen's picture and bar on screen; the app only. */
  readonly loadingMs?: number;
  /** To the main screen's first start button drawn; the app only. */
  readonly readyMs?: number;
  readonly phases: Phases;
  /** Scripts whose response had ended when the main screen was ready to tap. */
  readonly before: Fetched[];
  /** Scripts fetched in the settling time after that. */
  readonly after: Fetched[];
  readonly tabPictures: string[];
  /** Ionic elements on the page that no definition upgraded. */
  readonly undefinedElements: string[];
}

declare global {
  interface Window {
    __startupShownAt?: number;
    __loadingShownAt?: number;
    __startButtonAt?: number;
    /** The first frame at `path`. */
    __startupPathAt?: number;
    __startupRecording?: { requests: RecordedRequest[]; leftAt?: number };
  }
}

/**
 * Runs in the page before its own scripts: checks every frame whether the
 * screen is shown and notes the time of the first frame that shows it; with
 * `app`, also the first frame with the loading screen's picture and bar (the
 * page's markup or the app's) and the first with a start button at `path`.
 */
function watchForTabBar({ path, app }: { path: string; app: boolean }): void {
  const visible = (el: Element | null): el is HTMLElement => {
    if (!el) return false;
    const box = el.getBoundingClientRect();
    if (box.height <= 0 || box.bottom <= 0 || box.top >= window.innerHeight) return false;
    // Ionic keeps an entering page at opacity 0 (or out of display) until its transition starts.
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const drawn = (img: HTMLImageElement | null) => visible(img) && img.complete && img.naturalWidth > 0;
  const loaded = (name: string) =>
    performance.getEntriesByType('resource').some((e) => new URL(e.name).pathname.endsWith(name) && (e as PerformanceResourceTiming).responseEnd > 0);
  const shown = (): boolean => location.pathname === path && visible(document.querySelector('ion-tab-bar'));
  const loadingShown = (): boolean =>
    [...document.querySelectorAll('.wz-home-screen__surface')].some(
      (surface) => visible(surface) && loaded('/loading_bg.png') && drawn(surface.querySelector<HTMLImageElement>('[role="progressbar"] img, .wz-startup-screen__bar img')),
    );
  const startButton = (): boolean =>
    location.pathname === path && [...document.querySelectorAll('button[aria-label="开始游戏"]')].some((b) => visible(b) && drawn(b.querySelector('img')));
  const frame = () => {
    const now = performance.now();
    if (location.pathname === path) window.__startupPathAt ??= now;
    if (window.__startupShownAt === undefined && shown()) window.__startupShownAt = now;
    if (app && window.__loadingShownAt === undefined && loadingShown()) window.__loadingShownAt = now;
    if (app && window.__startButtonAt === undefined && startButton()) window.__startButtonAt = now;
    if (window.__startupShownAt === undefined || (app && window.__startButtonAt === undefined)) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * Runs in the page before its own scripts, in a run that is not timed: keeps
 * every request made through `fetch` with its body and the time its answer
 * had fully arrived, and the time the address became `path`.
 */
function recordRequests(path: string): void {
  const recording: { requests: RecordedRequest[]; leftAt?: number } = { requests: [] };
  window.__startupRecording = recording;
  for (const name of ['pushState', 'replaceState'] as const) {
    const original = history[name].bind(history);
    history[name] = (...args: Parameters<History['pushState']>) => {
      original(...args);
      if (location.pathname === path) recording.leftAt ??= performance.now();
    };
  }
  const base64 = (bytes: Uint8Array) => {
    let binary = '';
    for (const b of bytes) binary += String.fromCharCode(b);
    return btoa(binary);
  };
  const fetchFirst = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const start = performance.now();
    const request = new Request(input, init);
    const body = request.method === 'GET' || request.method === 'HEAD' ? undefined : new Uint8Array(await request.clone().arrayBuffer());
    const response = await fetchFirst(request);
    void response
      .clone()
      .arrayBuffer()
      .then(
        () => performance.now(),
        () => performance.now(),
      )
      .then((end) => {
        recording.requests.push({
          method: request.method,
          url: request.url,
          headers: [...request.headers],
          ...(body === undefined || body.length === 0 ? {} : { body: base64(body) }),
          start,
          end,
        });
      });
    return response;
  };
}

async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    deviceScaleFactor: 1,
  });
}

/** The app's start-up once, untimed, with its requests recorded: the floor page's plan. */
async function recordSequence(browser: Browser, origin: string): Promise<FloorSequence> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(recordRequests, MAIN_SCREEN_HOME);
    await page.addInitScript(watchForTabBar, { path: MAIN_SCREEN_HOME, app: false });
    await page.goto(origin + '/', { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__startupShownAt !== undefined, undefined, { timeout: SHOWN_TIMEOUT_MS, polling: 50 });
    // The answers still arriving when the main screen came are kept too.
    await page.waitForTimeout(SETTLE_MS);
    const { requests, leftAt } = await page.evaluate(() => window.__startupRecording!);
    if (leftAt === undefined) throw new Error(`the app never went to ${MAIN_SCREEN_HOME}`);
    const sequence = floorSequenceFrom(requests, leftAt, origin);
    if (sequence.requests.length === 0) throw new Error('the app sent no request before its main screen');
    return sequence;
  } finally {
    await context.close();
  }
}

/**
 * Opens `openPath` in a fresh context (no cache, no storage) and waits for the
 * tab bar at `shownPath`. The sequence's requests are those sent before the
 * address became `shownPath`, or before the bar when the page starts there.
 */
async function measure(browser: Browser, origin: string, openPath: string, shownPath: string, floor?: FloorSequence): Promise<Shown> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    if (floor) await page.addInitScript((sequence) => (window.__floorSequence = sequence), floor);
    const app = floor === undefined && openPath !== shownPath;
    await page.addInitScript(watchForTabBar, { path: shownPath, app });
    await page.goto(origin + openPath, { waitUntil: 'commit' });
    try {
      await page.waitForFunction((app) => window.__startupShownAt !== undefined && (!app || window.__startButtonAt !== undefined), app, {
        timeout: SHOWN_TIMEOUT_MS,
        polling: 50,
      });
    } catch (e) {
      throw new Error(`${shownPath} was not shown after opening ${origin + openPath}: ${e instanceof Error ? e.message : String(e)}; page errors: ${errors.join('; ') || 'none'}`);
    }
    const ms = await page.evaluate(() => window.__startupShownAt!);
    const { loadingMs, readyMs } = await page.evaluate(() => ({ loadingMs: window.__loadingShownAt, readyMs: window.__startButtonAt }));
    if (app && loadingMs === undefined) throw new Error(`${origin + openPath} never showed its loading screen`);
    const pathAt = await page.evaluate(() => window.__startupPathAt!);
    const sequenceEnd = pathAt < ms && openPath !== shownPath ? pathAt : ms;
    const shownState = await page.evaluate(() => ({
      tabPictures: [...document.querySelectorAll<HTMLImageElement>('ion-tab-bar img')].map((img) => new URL(img.src).pathname),
      undefinedElements: [
        ...new Set([...document.querySelectorAll('*')].map((e) => e.localName).filter((name) => name.startsWith('ion-') && !customElements.get(name))),
      ],
    }));
    await page.waitForTimeout(SETTLE_MS);
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming)
        .filter((e) => /\.m?js$/.test(new URL(e.name).pathname))
        .map((e) => ({ path: new URL(e.name).pathname, encodedBytes: e.encodedBodySize, responseEnd: e.responseEnd })),
    );
    const fetches = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming)
        .filter((e) => e.initiatorType === 'fetch')
        .map((e) => ({ start: e.startTime, end: e.responseEnd })),
    );
    if (errors.length > 0) throw new Error(`${origin + openPath} threw: ${errors.join('; ')}`);
    const sequence = fetches.filter((f) => f.start < sequenceEnd);
    const first = Math.min(...sequence.map((f) => f.start), sequenceEnd);
    const lastAnswer = Math.max(first, ...sequence.filter((f) => f.end <= sequenceEnd).map((f) => f.end));
    // Scripts are counted up to the point the main screen can be used.
    const until = readyMs ?? ms;
    return {
      ms,
      ...(loadingMs === undefined ? {} : { loadingMs }),
      ...(readyMs === undefined ? {} : { readyMs }),
      phases: { boot: first, requests: lastAnswer - first, draw: ms - lastAnswer, count: sequence.length },
      before: scripts.filter((s) => s.responseEnd <= until),
      after: scripts.filter((s) => s.responseEnd > until),
      ...shownState,
    };
  } finally {
    await context.close();
  }
}

const gzipSizes = new Map<string, number>();

/** The gzip size of a served script, from its file: the stand-in sends files as they are. */
function gzipSize(path: string): number {
  let size = gzipSizes.get(path);
  if (size === undefined) {
    const root = resolve(appDir);
    const file = resolve(root, '.' + decodeURIComponent(path));
    if (!file.startsWith(root + sep)) throw new Error(`script outside the app: ${path}`);
    size = gzipSync(readFileSync(file)).length;
    gzipSizes.set(path, size);
  }
  return size;
}

const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const kB = (bytes: number) => (bytes / 1000).toFixed(1).padStart(7) + ' kB';
const msText = (ms: number) => ms.toFixed(0).padStart(5) + ' ms';

function spread(values: readonly number[], format: (v: number) => string): string {
  return `${format(median(values))}  (${format(Math.min(...values)).trim()} to ${format(Math.max(...values)).trim()})`;
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

async function main(): Promise<void> {
  const servers: StandInServer[] = [];
  let browser: Browser | undefined;
  try {
    const app = await startStandInServer({ appDir });
    servers.push(app);
    // The bare and floor pages, each with a stand-in backend of its own that answers as the app's does.
    const bare = await startStandInServer({ appDir: bareDir });
    servers.push(bare);
    browser = await launchBrowser();

    const floor = await recordSequence(browser, app.url);
    const runs: Record<Measured, Shown[]> = { app: [], floor: [], bare: [] };
    const open: Record<Measured, () => Promise<Shown>> = {
      // The app opens at "/", its loading screen, and runs the start-up sequence to the main screen.
      app: () => measure(browser!, app.url, '/', MAIN_SCREEN_HOME),
      floor: () => measure(browser!, bare.url, FLOOR_PAGE, FLOOR_PAGE, floor),
      bare: () => measure(browser!, bare.url, '/', '/'),
    };
    const pages: Measured[] = ['app', 'floor', 'bare'];
    for (let run = 0; run < WARM_UP_RUNS + RUNS; run++) {
      // Rotate the order, so no page always runs on the heels of another.
      const order = pages.map((_, i) => pages[(i + run) % pages.length]!);
      for (const which of order) {
        const shown = await open[which]();
        if (run >= WARM_UP_RUNS) runs[which].push(shown);
      }
    }
    report(runs, floor);
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
  }
}

type Measured = 'app' | 'floor' | 'bare';

function report(runs: Record<Measured, readonly Shown[]>, floor: FloorSequence): void {
  const { app: appRuns, floor: floorRuns, bare: bareRuns } = runs;
  const first = appRuns[0]!;
  const problems: string[] = [];
  const undefinedElements = [...new Set(appRuns.flatMap((r) => r.undefinedElements))];
  if (undefinedElements.length > 0) problems.push(`Ionic elements left undefined on the main screen: ${undefinedElements.join(', ')}`);
  const strip = (pictures: readonly string[]) => pictures.map((p) => p.replace(/\?.*$/, ''));
  for (const [name, other] of [['bare', bareRuns[0]!], ['floor', floorRuns[0]!]] as const) {
    if (!sameList(strip(first.tabPictures), strip(other.tabPictures))) {
      problems.push(`the ${name} page's tab pictures (${other.tabPictures.join(', ')}) differ from the app's (${first.tabPictures.join(', ')})`);
    }
  }

  const appMs = appRuns.map((r) => r.ms);
  const floorMs = floorRuns.map((r) => r.ms);
  const bareMs = bareRuns.map((r) => r.ms);
  const ratioLine = (other: readonly Shown[]) => {
    const ratios = appRuns.map((r, i) => r.ms / other[i]!.ms);
    const otherMs = other.map((r) => r.ms);
    return `${(median(appMs) / median(otherMs)).toFixed(2).padStart(5)} x  (per run ${Math.min(...ratios).toFixed(2)} to ${Math.max(...ratios).toFixed(2)})`;
  };
  const sent = appRuns.map((r) => sum(r.before.map((s) => s.encodedBytes)));
  const gzipped = appRuns.map((r) => sum(r.before.map((s) => gzipSize(s.path))));

  const line = (label: string, text: string) => console.log(`  ${label.padEnd(40)}${text}`);
  console.log(`start-up, ${RUNS} cold runs each (median, min to max), headless Chromium, stand-in backend on loopback`);
  line('bare page with the tab bar', spread(bareMs, msText));
  line(`floor page: ${floor.requests.length} requests, then the tab bar`, spread(floorMs, msText));
  const loadingMs = appRuns.map((r) => r.loadingMs!);
  const readyMs = appRuns.map((r) => r.readyMs!);
  line('app, loading screen with picture and bar', spread(loadingMs, msText));
  line(`app, "/" to "${MAIN_SCREEN_HOME}" shown`, spread(appMs, msText));
  line('app, first start button drawn', spread(readyMs, msText));
  line('ratio app / floor (of medians)', ratioLine(floorRuns));
  line('ratio app / bare (of medians)', ratioLine(bareRuns));
  const targets: Array<[string, readonly number[], number]> = [
    ['loading screen / floor', loadingMs, LOADING_RATIO_TARGET],
    ['ready to tap / floor', readyMs, READY_RATIO_TARGET],
  ];
  for (const [what, values, target] of targets) {
    const ratio = median(values) / median(floorMs);
    const met = ratio <= target;
    line(what, `${ratio.toFixed(2).padStart(5)} x  target at most ${target} x: ${met ? 'met' : 'NOT met'}`);
    if (!met) problems.push(`${what} is ${ratio.toFixed(2)} x, over its target of ${target} x`);
  }
  console.log('');
  console.log('where the time goes (medians): until the first request, the requests, the last awaited answer to the bar');
  for (const [name, list] of [['floor', floorRuns], ['app', appRuns]] as const) {
    const of = (pick: (p: Phases) => number) => msText(median(list.map((r) => pick(r.phases))));
    line(`${name} (${median(list.map((r) => r.phases.count))} requests)`, `${of((p) => p.boot)} ${of((p) => p.requests)} ${of((p) => p.draw)}`);
  }
  const ratio = median(appMs) / median(floorMs);
  if (ratio > FLOOR_RATIO_LIMIT) {
    const phase = (list: readonly Shown[], pick: (p: Phases) => number) => median(list.map((r) => pick(r.phases)));
    const extra = (pick: (p: Phases) => number) => phase(appRuns, pick) - phase(floorRuns, pick);
    const parts: Array<[string, number]> = [
      ['before the first request', extra((p) => p.boot)],
      ['between the requests', extra((p) => p.requests)],
      ['from the last awaited answer to the bar', extra((p) => p.draw)],
    ];
    console.log(`  the app takes ${ratio.toFixed(2)} x the floor (over ${FLOOR_RATIO_LIMIT}); its extra time: ` + parts.map(([what, ms]) => `${ms.toFixed(0)} ms ${what}`).join(', '));
  }
  console.log('');
  console.log('JavaScript fetched before the main screen was ready to tap');
  line('sent', spread(sent, kB));
  line('gzip', spread(gzipped, kB));
  const files = (list: readonly Fetched[]) => {
    for (const s of [...list].sort((a, b) => b.encodedBytes - a.encodedBytes)) {
      console.log(`    ${kB(s.encodedBytes)} ${kB(gzipSize(s.path))} gzip  ${s.path}`);
    }
  };
  console.log(`  in the first run: ${first.before.length} files`);
  files(first.before);
  if (first.after.length > 0) {
    console.log(`  fetched within ${SETTLE_MS} ms after that: ${first.after.length} files`);
    files(first.after);
  }

  // What the entry loads before it runs, as `npm test` checks it.
  const firstScreen = measureFirstScreen(appDir);
  console.log('');
  line('first-screen JavaScript (entry and static imports)', `${kB(sum(firstScreen.map((f) => f.gzip))).trim()} gzip in ${firstScreen.length} files, budget ${kB(FIRST_SCREEN_BUDGET_GZIP).trim()}`);
  const over = budgetProblem(firstScreen, FIRST_SCREEN_BUDGET_GZIP);
  if (over) problems.push(over);
  for (const problem of problems) console.log(`FAIL: ${problem}`);
  if (problems.length > 0) process.exitCode = 1;
}

main()
  .catch((e: unknown) => {
    console.error(e instanceof Error ? (e.stack ?? e.message) : String(e));
    process.exitCode = 1;
  })
  // Nothing of the run is left to wait for; a stray handle must not keep it alive.
  .finally(() => process.exit());
