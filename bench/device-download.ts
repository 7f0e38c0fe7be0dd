// The game download on a device against the browser build, in one run: the same
// start from the home tab (an empty writable root brought up to date, checked,
// unpacked, handed over) in the built app, once as the browser build (OPFS and
// its workers) and once on the simulated device, where every plugin call
// crosses Capacitor's bridge as JSON text to a native side in Node. For the
// default resource set and the bench set (about 100 MB) it prints the bridge
// calls and the characters carried each way (file bytes travel as base64), the
// calls by method, and the time of each build with their ratio. The simulated
// native side answers through DevTools, one evaluation per answer; the browser
// build runs under DevTools too, so the two meet the same overhead per page
// message. Run with `npm run bench:device-download` (`-- --rounds=N`).
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { startStandInServer, type ContentScale, type StandInServer } from '../server/index';
import { SimulatedDevice, type BridgeTraffic } from '../e2e/device/simulatedDevice';

// Run from node_modules/.cache/bench-device-download/runner/.
const projectRoot = fileURLToPath(new URL('../../../../', import.meta.url));
const appDir = join(projectRoot, 'dist');
const RUN_TIMEOUT_MS = 300_000;
const DEFAULT_ROUNDS = 2;

function rounds(): number {
  const arg = process.argv.find((a) => a.startsWith('--rounds='));
  const n = arg ? Number(arg.slice('--rounds='.length)) : DEFAULT_ROUNDS;
  if (!Number.isInteger(n) || n < 1) throw new Error(`bad --rounds: ${arg}`);
  return n;
}

async function withTimeout<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not end within ${RUN_TIMEOUT_MS / 1000} s`)), RUN_TIMEOUT_MS);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  page.setDefaultTimeout(RUN_TIMEOUT_MS);
  return page;
}

/** The home tab's first start button, once the main screen shows its servers. */
async function startButton(page: Page) {
  await page.waitForURL((url) => url.pathname === '/main_screen/home');
  const start = page.locator('.wz-server-rows__row').getByRole('button', { name: '开始游戏' }).first();
  await start.waitFor();
  return start;
}

/** Milliseconds from the press of the start button to the hand-over, in the browser build. */
async function browserRun(browser: Browser, server: StandInServer): Promise<number> {
  const page = await newPage(browser);
  try {
    // A phone reports its network; the browser build takes it from the page.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => ({ type: 'wifi' }) });
    });
    await page.goto(server.url + '/?os=android');
    const start = await startButton(page);
    const pressed = performance.now();
    await start.click();
    await page.getByTestId('game-client').waitFor({ timeout: RUN_TIMEOUT_MS });
    return performance.now() - pressed;
  } finally {
    await page.context().close();
  }
}

interface DeviceResult {
  readonly ms: number;
  readonly traffic: BridgeTraffic;
  /** Milliseconds the page's main thread ran script, and ran tasks of any kind, during the start. */
  readonly pageScriptMs: number;
  readonly pageTaskMs: number;
  /** Files and their bytes on the device's disk after the start. */
  readonly files: number;
  readonly bytes: number;
}

function folderSize(dir: string): { files: number; bytes: number } {
  let files = 0;
  let bytes = 0;
  for (const e of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!e.isFile()) continue;
    files++;
    bytes += statSync(join(e.parentPath, e.name)).size;
  }
  return { files, bytes };
}

/** The traffic from `before` to `after`. */
function trafficSince(before: BridgeTraffic, after: BridgeTraffic): BridgeTraffic {
  const since = (a: Record<string, number>, b: Record<string, number>) =>
    Object.fromEntries(Object.entries(a).flatMap(([k, n]) => (n - (b[k] ?? 0) > 0 ? [[k, n - (b[k] ?? 0)]] : [])));
  return {
    calls: after.calls - before.calls,
    bytesToNative: after.bytesToNative - before.bytesToNative,
    bytesToPage: after.bytesToPage - before.bytesToPage,
    byMethod: since(after.byMethod, before.byMethod),
    nativeMs: since(after.nativeMs, before.nativeMs),
    deliverMs: after.deliverMs - before.deliverMs,
  };
}

/** The page's main-thread times so far, in milliseconds. */
async function pageTimes(cdp: CDPSession): Promise<{ script: number; task: number }> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
  const of = (name: string) => 1000 * (metrics.find((m) => m.name === name)?.value ?? 0);
  return { script: of('ScriptDuration'), task: of('TaskDuration') };
}

/** The same start on the simulated device, with the bridge traffic of the download alone. */
async function deviceRun(browser: Browser, server: StandInServer): Promise<DeviceResult> {
  const disk = mkdtempSync(join(process.env.BENCH_TMPDIR ?? tmpdir(), 'bench-device-'));
  const device = new SimulatedDevice('android', disk, { assetsDir: appDir });
  const page = await newPage(browser);
  try {
    await device.attach(page);
    await page.goto(server.url + '/');
    const start = await startButton(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const before = structuredClone(device.traffic);
    const timesBefore = await pageTimes(cdp);
    const pressed = performance.now();
    await start.click();
    while (device.gameClient.handovers.length === 0) {
      if (performance.now() - pressed > RUN_TIMEOUT_MS) throw new Error('no hand-over');
      await new Promise((r) => setTimeout(r, 10));
    }
    const ms = performance.now() - pressed;
    const timesAfter = await pageTimes(cdp);
    if (device.unanswered.length > 0) throw new Error('calls the simulated device does not answer: ' + device.unanswered.join(', '));
    return {
      ms,
      pageScriptMs: timesAfter.script - timesBefore.script,
      pageTaskMs: timesAfter.task - timesBefore.task,
      ...folderSize(disk),
      traffic: trafficSince(before, device.traffic),
    };
  } finally {
    device.gameClient.close();
    await page.context().close();
    rmSync(disk, { recursive: true, force: true });
  }
}

const mb = (n: number) => (n / 1024 / 1024).toFixed(1) + ' MB';

async function measure(scale: ContentScale, n: number, browser: Browser): Promise<void> {
  const server = await startStandInServer({ appDir, contentScale: scale, notices: false });
  try {
    server.state.loggerConfig.inGameLoginFlag = false;
    // The content is made on its first request: one start of each build before the timed ones.
    await withTimeout(browserRun(browser, server), 'the warm-up start');
    const browserTimes: number[] = [];
    const deviceResults: DeviceResult[] = [];
    for (let i = 0; i < n; i++) {
      browserTimes.push(await withTimeout(browserRun(browser, server), 'a browser start'));
      deviceResults.push(await withTimeout(deviceRun(browser, server), 'a device start'));
    }
    const bestBrowser = Math.min(...browserTimes);
    const best = deviceResults.reduce((a, b) => (b.ms < a.ms ? b : a));
    console.log(`\n${scale} resource set`);
    console.log(`  browser build: ${bestBrowser.toFixed(0)} ms (best of ${n}: ${browserTimes.map((t) => t.toFixed(0)).join(', ')})`);
    console.log(`  device:        ${best.ms.toFixed(0)} ms (best of ${n}: ${deviceResults.map((r) => r.ms.toFixed(0)).join(', ')})`);
    console.log(`  device / browser: ${(best.ms / bestBrowser).toFixed(2)}`);
    console.log(`  written: ${best.files} files, ${mb(best.bytes)}`);
    console.log(`  bridge calls: ${best.traffic.calls} (${(best.traffic.calls / best.files).toFixed(2)} a file); page to native ${mb(best.traffic.bytesToNative)}, native to page ${mb(best.traffic.bytesToPage)} (${((best.traffic.bytesToNative + best.traffic.bytesToPage) / best.bytes).toFixed(2)} times the bytes written)`);
    const top = Object.entries(best.traffic.byMethod).sort((a, b) => b[1] - a[1]);
    console.log('  calls by method: ' + top.map(([k, v]) => `${k} ${v}`).join(', '));
    const native = Object.entries(best.traffic.nativeMs).sort((a, b) => b[1] - a[1]);
    const nativeSum = native.reduce((sum, [, v]) => sum + v, 0);
    console.log(`  page main thread: script ${best.pageScriptMs.toFixed(0)} ms, tasks ${best.pageTaskMs.toFixed(0)} ms`);
    console.log(`  native side, summed over calls in flight: ${nativeSum.toFixed(0)} ms (` + native.slice(0, 4).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ') + `); answers to the page ${best.traffic.deliverMs.toFixed(0)} ms`);
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  const n = rounds();
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: [...chromiumArgs] });
  try {
    for (const scale of ['default', 'bench'] as const) await measure(scale, n, browser);
  } finally {
    await browser.close();
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
