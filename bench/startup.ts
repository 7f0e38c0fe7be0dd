// Cold start of the app in headless Chromium against the stand-in backend on
// loopback: from navigation to the main screen shown (the address is
// "/main_screen/home" and the tab bar can be seen), against a bare page measured
// in the same run that shows only the same tab bar (its markup, CSS and pictures,
// no script). Also the JavaScript the first screen fetched, as sent and gzipped,
// against its budget. Run with `npm run bench:startup`.
import { readFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../scripts/chromium';
import { startStandInServer, type StandInServer } from '../server/index';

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


interface Fetched {
  readonly path: string;
  /** Body bytes as they came over the wire. */
  readonly encodedBytes: number;
  readonly responseEnd: number;
}

interface Shown {
  /** Milliseconds from the navigation's start. */
  readonly ms: number;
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
    if (shown()) window.__startupShownAt = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Opens `openPath` in a fresh context (no cache, no storage) and waits for the tab bar at `shownPath`. */
async function measure(browser: Browser, origin: string, openPath: string, shownPath: string): Promise<Shown> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    deviceScaleFactor: 1,
  });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(watchForTabBar, shownPath);
    await page.goto(origin + openPath, { waitUntil: 'commit' });
    try {
      await page.waitForFunction(() => window.__startupShownAt !== undefined, undefined, { timeout: SHOWN_TIMEOUT_MS, polling: 50 });
    } catch (e) {
      throw new Error(`${shownPath} was not shown after opening ${origin + openPath}: ${e instanceof Error ? e.message : String(e)}; page errors: ${errors.join('; ') || 'none'}`);
    }
    const ms = await page.evaluate(() => window.__startupShownAt!);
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
    if (errors.length > 0) throw new Error(`${origin + openPath} threw: ${errors.join('; ')}`);
    return {
      ms,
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
    const bare = await startStandInServer({ appDir: bareDir });
    servers.push(bare);
    browser = await launchBrowser();

    const appRuns: Shown[] = [];
    const bareRuns: Shown[] = [];
    for (let run = 0; run < WARM_UP_RUNS + RUNS; run++) {
      // Alternate the order, so neither page always runs on the heels of the other.
      const order = run % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
      for (const which of order) {
        // The app opens at "/", its loading screen, and runs the start-up sequence to the main screen.
        const shown = which === 'app' ? await measure(browser, app.url, '/', MAIN_SCREEN_HOME) : await measure(browser, bare.url, '/', '/');
        if (run >= WARM_UP_RUNS) (which === 'app' ? appRuns : bareRuns).push(shown);
      }
    }
    report(appRuns, bareRuns);
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
  }
}

function report(appRuns: readonly Shown[], bareRuns: readonly Shown[]): void {
  const first = appRuns[0]!;
  const problems: string[] = [];
  const undefinedElements = [...new Set(appRuns.flatMap((r) => r.undefinedElements))];
  if (undefinedElements.length > 0) problems.push(`Ionic elements left undefined on the main screen: ${undefinedElements.join(', ')}`);
  const strip = (pictures: readonly string[]) => pictures.map((p) => p.replace(/\?.*$/, ''));
  if (!sameList(strip(first.tabPictures), strip(bareRuns[0]!.tabPictures))) {
    problems.push(`the bare page's tab pictures (${bareRuns[0]!.tabPictures.join(', ')}) differ from the app's (${first.tabPictures.join(', ')})`);
  }

  const appMs = appRuns.map((r) => r.ms);
  const bareMs = bareRuns.map((r) => r.ms);
  const ratios = appRuns.map((r, i) => r.ms / bareRuns[i]!.ms);
  const sent = appRuns.map((r) => sum(r.before.map((s) => s.encodedBytes)));
  const gzipped = appRuns.map((r) => sum(r.before.map((s) => gzipSize(s.path))));

  const line = (label: string, text: string) => console.log(`  ${label.padEnd(40)}${text}`);
  console.log(`start-up, ${RUNS} cold runs each (median, min to max), headless Chromium, stand-in backend on loopback`);
  line('bare page with the tab bar', spread(bareMs, msText));
  line(`app, "/" to "${MAIN_SCREEN_HOME}" shown`, spread(appMs, msText));
  line('ratio app / bare (of medians)', `${(median(appMs) / median(bareMs)).toFixed(2).padStart(5)} x  (per run ${Math.min(...ratios).toFixed(2)} to ${Math.max(...ratios).toFixed(2)})`);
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
