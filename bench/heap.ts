// The JavaScript heap over a long session: in headless Chromium at phone size
// with touch, opens and closes the route table's pages one after the other
// (through the app's navigation call, as a page opens them; one behind the
// sign-in gate after the login page closed with 1) and, every round, goes
// 我的 -> 设置 -> 关于我们 and back by real taps and the back key. At the end
// of each round it forces a garbage collection and reads the heap in use and
// the document's nodes and event listeners.
// Printed: the heap after the first round past WARM_UP pages and at the end,
// and the growth per page from there on (a least-squares slope over the
// rounds, so one noisy round moves it little), target: under GROWTH_BOUND
// bytes per page; and the event listeners, target: as many at the end as
// after the warm-up (every round leaves the same screen).
// The target is measured with V8's compilers off (interpreter only, feedback
// allocated at a function's first call): the compiled code that the JIT adds
// while a long session keeps tiering the same functions up is heap too (about
// 1 MB over 200 pages here, none of it held by the app), and would hide what
// the app itself keeps. A second session with the usual compilers is printed
// for scale, without a target.
// HEAP_SNAPSHOTS=<folder> also writes heap snapshots after the warm-up and at
// the end of each session, to be compared by constructor in the browser's
// memory tool. HEAP_PAGES sets the session's length (at least).
// Exits with a failure when a target is missed.
// Run with `npm run bench:heap`.
import { createWriteStream, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession } from 'playwright-core';
import { launchBrowser } from '../scripts/chromium';
import { startStandInServer } from '../server/index';
import { openAndClose, tablePages, tapThroughSettings, waitForMainScreenAlone } from '../e2e/pageRound';

const projectRoot = fileURLToPath(new URL('../../../../', import.meta.url));
const appDir = join(projectRoot, 'node_modules/.cache/bench-heap/app');

const PAGES = Number(process.env.HEAP_PAGES ?? 240);
const WARM_UP = 40;
/**
 * Bytes per page. A closed page kept alive costs kilobytes at the least (its
 * nodes, fibers and props); a round's heap after a collection scatters by
 * some tens of kB, a slope of about 0.2 kB over 200 pages.
 */
const GROWTH_BOUND = 500;

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  // Twice: the first collection lets go of what finalisers held on to.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** The document's nodes and JavaScript event listeners, after a collection. */
async function domCounters(cdp: CDPSession): Promise<{ nodes: number; listeners: number }> {
  const counters = await cdp.send('Memory.getDOMCounters');
  return { nodes: counters.nodes, listeners: counters.jsEventListeners };
}

async function writeSnapshot(cdp: CDPSession, file: string): Promise<void> {
  const out = createWriteStream(file);
  const onChunk = ({ chunk }: { chunk: string }) => out.write(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await new Promise<void>((resolve, reject) => out.end((e?: Error | null) => (e ? reject(e) : resolve())));
}

/** Least-squares slope of y over x. */
function slope(points: ReadonlyArray<readonly [number, number]>): number {
  const n = points.length;
  const mx = points.reduce((s, [x]) => s + x, 0) / n;
  const my = points.reduce((s, [, y]) => s + y, 0) / n;
  const sxy = points.reduce((s, [x, y]) => s + (x - mx) * (y - my), 0);
  const sxx = points.reduce((s, [x]) => s + (x - mx) ** 2, 0);
  return sxx === 0 ? 0 : sxy / sxx;
}

const kB = (bytes: number) => (bytes / 1000).toFixed(1) + ' kB';
const MB = (bytes: number) => (bytes / 1e6).toFixed(2) + ' MB';

interface Sample {
  readonly pages: number;
  readonly heap: number;
  readonly nodes: number;
  readonly listeners: number;
}

interface Session {
  readonly name: string;
  readonly jsFlags?: string;
  readonly target: boolean;
}

const sessions: readonly Session[] = [
  { name: 'interpreter only', jsFlags: '--no-opt --no-maglev --no-sparkplug --no-lazy-feedback-allocation', target: true },
  { name: 'with the JIT, for scale', target: false },
];

async function run(session: Session, appUrl: string, snapshots: string | undefined): Promise<Sample[]> {
  const browser = await launchBrowser(session.jsFlags ? [`--js-flags=${session.jsFlags}`] : []);
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', deviceScaleFactor: 1 });
    const page = await context.newPage();
    const errors: Error[] = [];
    page.on('pageerror', (e) => errors.push(e));
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await page.goto(appUrl);
    await waitForMainScreenAlone(page, 'home');
    const routes = await tablePages(page);

    const samples: Sample[] = [];
    const tag = session.target ? 'interpreter' : 'jit';
    let opened = 0;
    while (opened < PAGES) {
      for (const route of routes) opened += await openAndClose(page, route);
      await tapThroughSettings(page);
      opened += 2;
      const heap = await heapAfterGc(cdp);
      samples.push({ pages: opened, heap, ...(await domCounters(cdp)) });
      if (snapshots && samples.filter((s) => s.pages >= WARM_UP).length === 1) await writeSnapshot(cdp, join(snapshots, `${tag}-after-${opened}.heapsnapshot`));
    }
    if (snapshots) await writeSnapshot(cdp, join(snapshots, `${tag}-after-${opened}.heapsnapshot`));
    if (errors.length > 0) throw new Error('the page threw: ' + errors.map((e) => e.message).join('; '));
    return samples;
  } finally {
    await browser.close();
  }
}

async function main(): Promise<number> {
  const snapshots = process.env.HEAP_SNAPSHOTS;
  if (snapshots) mkdirSync(snapshots, { recursive: true });
  const server = await startStandInServer({ appDir, notices: false });
  let missed = 0;
  try {
    console.log(`heap after a full collection, every round of the route table's pages opened and closed and 我的 -> 设置 -> 关于我们 by taps, at least ${PAGES} pages:`);
    for (const session of sessions) {
      const measured = (await run(session, server.url + '/', snapshots)).filter((s) => s.pages >= WARM_UP);
      const [first, last] = [measured[0]!, measured.at(-1)!];
      const perPage = slope(measured.map((s) => [s.pages, s.heap] as const));
      const heapMet = perPage < GROWTH_BOUND;
      const domMet = last.listeners === first.listeners;
      if (session.target && !heapMet) missed++;
      if (session.target && !domMet) missed++;
      const verdict = (met: boolean) => (session.target ? `: ${met ? 'met' : 'MISSED'}` : '');
      console.log(`  ${session.name}:`);
      console.log(`    after ${first.pages} pages: ${MB(first.heap)}; after ${last.pages} pages: ${MB(last.heap)}; each round: ${measured.map((s) => (s.heap / 1e6).toFixed(2)).join(' ')} MB`);
      console.log(
        `    growth per page from page ${first.pages} on: ${kB(perPage)} (least squares; end points ${kB((last.heap - first.heap) / (last.pages - first.pages))}), target under ${kB(GROWTH_BOUND)}${verdict(heapMet)}`,
      );
      console.log(`    event listeners ${first.listeners} -> ${last.listeners}, target no change${verdict(domMet)}; nodes ${first.nodes} -> ${last.nodes} (for scale: the carousel and pictures move it by a few)`);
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
