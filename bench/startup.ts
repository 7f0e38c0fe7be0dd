// Cold start of the app in headless Chromium against the stand-in backend on
// loopback: from navigation to the main screen shown (the address is
// "/main_screen/home" and the tab bar can be seen), against two pages measured
// in the same run: the floor page, which sends the start-up sequence's requests
// to the stand-in in the app's order (recorded from the app in this run) and
// then draws the same tab bar, and a bare page that shows only that tab bar
// (its markup, CSS and pictures, no script). Each run is split where the time
// goes: until the first request, the requests, and from the last awaited
// answer to the bar on screen. Also the JavaScript the first screen fetched,
// as sent and gzipped, against its budget. Run with `npm run bench:startup`.
import { readFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext } from 'playwright-core';
import { launchBrowser } from '../scripts/chromium';
import { startStandInServer, type StandInServer } from '../server/index';
import { floorSequenceFrom, type FloorSequence, type RecordedRequest } from './startup/floorSequence';

const projectRoot = fileURLToPath(new URL('../../../../', import.meta.url));
const appDir = join(projectRoot, 'node_modules/.cache/bench-startup/app');
const bareDir = join(projectRoot, 'node_modules/.cache/bench-startup/bare');

const RUNS = 7;
const WARM_UP_RUNS = 1;
const SHOWN_TIMEOUT_MS = 30_000;
/** How long after the main screen the page is watched for the scripts it fetches next. */
const SETTLE_MS = 1500;
const JS_BUDGET_GZIP = 250_000;
const MAIN_SCREEN_HOME = '/main_screen/home';
const FLOOR_PAGE = '/floor.html';
/** Above this ratio to the floor the run names where the app's time goes. */
const FLOOR_RATIO_LIMIT = 1.5;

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
  /** Milliseconds from the navigation's start. */
  readonly ms: number;
  readonly phases: Phases;
  /** Scripts whose response had ended when the screen was shown. */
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
    /** The first frame at `path`. */
    __startupPathAt?: number;
    __startupRecording?: { requests: RecordedRequest[]; leftAt?: number };
  }
}

/**
 * Runs in the page before its own scripts: checks every frame whether the
 * screen is shown and notes the time of the first frame that shows it.
 */
function watchForTabBar(path: string): void {
  const shown = (): boolean => {
    if (location.pathname !== path) return false;
    const bar = document.querySelector('ion-tab-bar');
    if (!bar) return false;
    const box = bar.getBoundingClientRect();
    if (box.height <= 0 || box.bottom <= 0 || box.top >= window.innerHeight) return false;
    // Ionic keeps an entering page at opacity 0 (or out of display) until its transition starts.
    return bar.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const frame = () => {
    if (location.pathname === path) window.__startupPathAt ??= performance.now();
    if (shown()) window.__startupShownAt = performance.now();
    else requestAnimationFrame(frame);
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
    await page.addInitScript(watchForTabBar, MAIN_SCREEN_HOME);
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
    await page.addInitScript(watchForTabBar, shownPath);
    await page.goto(origin + openPath, { waitUntil: 'commit' });
    try {
      await page.waitForFunction(() => window.__startupShownAt !== undefined, undefined, { timeout: SHOWN_TIMEOUT_MS, polling: 50 });
    } catch (e) {
      throw new Error(`${shownPath} was not shown after opening ${origin + openPath}: ${e instanceof Error ? e.message : String(e)}; page errors: ${errors.join('; ') || 'none'}`);
    }
    const ms = await page.evaluate(() => window.__startupShownAt!);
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
    return {
      ms,
      phases: { boot: first, requests: lastAnswer - first, draw: ms - lastAnswer, count: sequence.length },
      before: scripts.filter((s) => s.responseEnd <= ms),
      after: scripts.filter((s) => s.responseEnd > ms),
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
  line(`app, "/" to "${MAIN_SCREEN_HOME}" shown`, spread(appMs, msText));
  line('ratio app / floor (of medians)', ratioLine(floorRuns));
  line('ratio app / bare (of medians)', ratioLine(bareRuns));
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
  console.log('first-screen JavaScript (responses ended before the main screen was shown)');
  line('sent', spread(sent, kB));
  line('gzip', `${spread(gzipped, kB)}   budget ${kB(JS_BUDGET_GZIP).trim()}`);
  const files = (list: readonly Fetched[]) => {
    for (const s of [...list].sort((a, b) => b.encodedBytes - a.encodedBytes)) {
      console.log(`    ${kB(s.encodedBytes)} ${kB(gzipSize(s.path))} gzip  ${s.path}`);
    }
  };
  console.log(`  in the first run: ${first.before.length} files`);
  files(first.before);
  if (first.after.length > 0) {
    console.log(`  fetched within ${SETTLE_MS} ms after the main screen was shown: ${first.after.length} files`);
    files(first.after);
  }

  const worst = Math.max(...gzipped);
  if (worst > JS_BUDGET_GZIP) problems.push(`first-screen JavaScript is ${kB(worst).trim()} gzip, over the budget of ${kB(JS_BUDGET_GZIP).trim()}`);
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
