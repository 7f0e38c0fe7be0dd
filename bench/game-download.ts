// Bringing an empty writable root up to date with the bench-scale resource set
// (about 100 MB) in headless Chromium, through the app's download models and its
// background worker, against two baselines measured in the same run on the same
// files: the native pipeline (curl, md5sum, unzip), one file after the other
// and eight files at once, and the browser's storage floor (the unpacked files,
// already in memory, written to the origin-private file system as fast as it
// takes them, by 1, 2, 4 or 6 workers on disjoint shares with 4 or 8 files in
// flight each; the fastest of these is the floor). The same start is also run
// through the app's download dialog, whose bookkeeping and redraws may cost at
// most a tenth of the pipeline's throughput; once with two job workers, as on a
// device with few cores, which must leave the same files; and once more with its
// memory sampled, which the timed runs are not. Every run but the sampled one is
// in a browser with no DevTools attached, as the app runs on a device. The
// browsers' profiles and the native pipeline's folder are kept in memory where
// the machine allows (see `tempRoot`). Each figure is printed as the fastest and
// the median of its rounds, with the ratios of each round; the targets are
// judged on medians, since the app's rounds swing more than the baselines' and a
// ratio of minima would flatter the noisier side. That dialog run is on iOS;
// the Android path, with the native library, is timed beside it and judged by
// the same target (see `game-download/android.ts`). Run with
// `npm run bench:game-download` (`-- --rounds=N` for other than 3 rounds,
// `-- --scale=2x` or `--scale=1x,2x,4x` for the set with more files).
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { accessSync, constants, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { startStandInServer, type ContentScale } from '../server/index';
import { createSeed, HOME_GROUP_ID } from '../server/seed';
import type { BenchResult, DialogBenchResult, DriverAnswer, DriverCall, FetchedFile, FloorFiles, FloorResult, PageCalls } from './game-download/main';
import { floorKey } from './game-download/floorKey';
import { androidReport, libraryFault, type AndroidRound } from './game-download/android';

// Run from node_modules/.cache/bench-game-download/runner/.
const projectRoot = fileURLToPath(new URL('../../../../', import.meta.url));
const pageDir = join(projectRoot, 'node_modules/.cache/bench-game-download/page');
/** The storage floor's trials: each number of writers with each number of files in flight per writer. */
const FLOOR_WORKERS = [1, 2, 4, 6];
// Not 16: with that many openings at once the browser's store stopped answering
// now and then, and a trial never ended.
const FLOOR_IN_FLIGHT = [4, 8];
const TARGET_OF_FLOOR = 0.8;
const TARGET_DIALOG_OF_PIPELINE = 0.9;
const MEMORY_TIMES_LARGEST_ARCHIVE = 3;
const SAMPLE_MS = 50;
/** Files the parallel native pipeline handles at once. */
const NATIVE_PARALLEL = 8;
const RUN_TIMEOUT_MS = 120_000;
/** Each step of the floor: fetching and unpacking its files, or the trials of one writer count with their clearing. */
const FLOOR_STEP_TIMEOUT_MS = 60_000;
/** Browsers a round's floor may take, when its trials stop answering (see `measureFloor`). */
const FLOOR_ATTEMPTS = 4;
const DEFAULT_ROUNDS = 3;
/** Job workers of the run that stands for a device with few cores. */
const FEW_WORKERS = 2;


/**
 * Where the browsers' profiles and the native pipeline's folder go: a folder in
 * memory where the machine has one (`BENCH_TMPDIR` names another). On a disk,
 * the file system's journal commits now and then stall the making of files for
 * a tenth of a second or more; a run of two seconds then meets one or not by
 * chance, and the floor's best of many trials escapes them where the app's best
 * of three rounds often cannot. The storage path of the browser is the same
 * either way.
 */
const tempRoot = process.env.BENCH_TMPDIR ?? (isWritableDir('/dev/shm') ? '/dev/shm' : tmpdir());

function isWritableDir(path: string): boolean {
  try {
    accessSync(path, constants.W_OK);
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

const tempDirs: string[] = [];

function tempDir(prefix: string): string {
  const dir = mkdtempSync(join(tempRoot, `bench-game-download-${prefix}-`));
  tempDirs.push(dir);
  return dir;
}

function removeTempDirs(): void {
  for (const dir of tempDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
}

class RunTimeout extends Error {}

/**
 * `work`, or a failure once `ms` have passed: the bench ends by itself whatever
 * happens in the page. `lastStep` tells how far the page got.
 */
function withTimeout<T>(work: Promise<T>, what: string, ms = RUN_TIMEOUT_MS, lastStep?: () => string | undefined): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const step = lastStep?.();
      reject(new RunTimeout(`${what} did not end within ${ms / 1000} s${step === undefined ? '' : ` (its last step: ${step})`}`));
    }, ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** Calls a function of the bench page with its one argument, as the page answers it. */
type PageCall = <K extends keyof PageCalls>(fn: K, arg: Parameters<PageCalls[K]>[0]) => Promise<Awaited<ReturnType<PageCalls[K]>>>;

/**
 * A browser under Playwright with a profile of its own, so the origin-private file
 * system starts empty; for what needs DevTools, such as sampling the workers' memory.
 */
async function devtoolsBrowser<T>(origin: string, run: (call: PageCall, page: Page, context: BrowserContext) => Promise<T>, path = '/'): Promise<T> {
  const profile = tempDir('profile');
  const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), headless: true, args: [...chromiumArgs] });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('crash', () => errors.push('page crashed'));
    page.setDefaultTimeout(RUN_TIMEOUT_MS);
    await page.goto(origin + path);
    await page.waitForFunction(() => typeof window.runBench === 'function');
    const call: PageCall = (fn, arg) =>
      page.evaluate(([fn, arg]) => (window[fn] as (arg: unknown) => Promise<never>)(arg), [fn, arg] as const);
    try {
      return await run(call, page, context);
    } catch (e) {
      if (errors.length > 0) throw new Error(`${e instanceof Error ? e.message : String(e)}; page errors: ${errors.join('; ')}`);
      throw e;
    }
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Switches of a browser under Playwright that bear on a run's speed, so that the
 * runs without DevTools meet the same browser.
 */
const PLAIN_ARGS = [
  '--headless',
  '--no-sandbox',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-ipc-flooding-protection',
  '--disable-hang-monitor',
  '--disable-breakpad',
  '--disable-extensions',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--no-default-browser-check',
  '--password-store=basic',
];

/**
 * A browser with a profile of its own and no DevTools attached, for the timed runs:
 * a page under automation reports every chunk a transfer receives and every line
 * it logs to DevTools, which was measured to slow the app's transfers by about a
 * third. The page takes its calls from a driver served here over HTTP.
 */
async function plainBrowser<T>(origin: string, run: (call: PageCall, lastStep: () => string | undefined) => Promise<T>, path = '/'): Promise<T> {
  const profile = tempDir('profile');
  const errors: string[] = [];
  let lastStep: string | undefined;
  const queued: string[] = [];
  let asking: ServerResponse | undefined;
  const open = new Map<number, { resolve(value: never): void; reject(error: Error): void }>();
  let nextId = 1;
  const send = (call: DriverCall) => {
    const text = JSON.stringify(call);
    if (asking) asking.end(text);
    else queued.push(text);
    asking = undefined;
  };
  const failAll = (error: Error) => {
    for (const call of open.values()) call.reject(error);
    open.clear();
  };
  const driver = createServer((req, res) => {
    res.setHeader('access-control-allow-origin', '*');
    if (req.method === 'GET' && req.url === '/next') {
      const text = queued.shift();
      if (text === undefined) asking = res;
      else res.end(text);
      return;
    }
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      res.end();
      if (req.url === '/step') {
        lastStep = (JSON.parse(body) as { text: string }).text;
        return;
      }
      if (req.url === '/error') {
        errors.push((JSON.parse(body) as { message: string }).message);
        return;
      }
      const answer = JSON.parse(body) as DriverAnswer;
      const call = open.get(answer.id);
      open.delete(answer.id);
      if ('error' in answer) call?.reject(new Error(answer.error + (errors.length > 0 ? `; page errors: ${errors.join('; ')}` : '')));
      else call?.resolve(answer.value as never);
    });
  });
  await new Promise<void>((resolve) => driver.listen(0, '127.0.0.1', resolve));
  const driverUrl = `http://127.0.0.1:${(driver.address() as AddressInfo).port}/`;
  const url = new URL(origin + path);
  url.searchParams.set('driver', driverUrl);
  const browser = spawn(findChromium(), [...chromiumArgs, ...PLAIN_ARGS, `--user-data-dir=${profile}`, url.href], { stdio: 'ignore', detached: true });
  const exited = new Promise<void>((resolve) => browser.once('exit', () => resolve()));
  void exited.then(() => failAll(new Error(`the browser ended${errors.length > 0 ? `; page errors: ${errors.join('; ')}` : ''}`)));
  try {
    return await run(
      (fn, arg) =>
        new Promise((resolve, reject) => {
          const id = nextId++;
          open.set(id, { resolve, reject });
          send({ id, fn, arg });
        }),
      () => lastStep,
    );
  } finally {
    send({ done: true });
    // The browser's own processes too: they share its process group.
    if (browser.pid !== undefined && browser.exitCode === null) process.kill(-browser.pid, 'SIGKILL');
    await exited;
    driver.closeAllConnections();
    await new Promise<void>((resolve) => driver.close(() => resolve()));
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

interface HeapUsage {
  usedSize: number;
  embedderHeapUsedSize?: number;
  backingStorageSize?: number;
}

const heapBytes = (u: HeapUsage) => u.usedSize + (u.embedderHeapUsedSize ?? 0) + (u.backingStorageSize ?? 0);

interface CdpMessage {
  id?: number;
  method?: string;
  params?: { sessionId?: string; message?: string; targetInfo?: { type: string } };
  result?: unknown;
}

/**
 * The page's workers and their own nested workers, reached through the page's
 * target session: each attached target is asked to attach its children too, and
 * messages to and from a target are wrapped once per level above it.
 */
class WorkerTree {
  /** Each worker's chain of session ids from the page down to it. */
  readonly workers = new Map<string, readonly string[]>();
  private readonly replies = new Map<string, (result: unknown) => void>();
  private nextId = 1;

  constructor(private readonly cdp: CDPSession) {
    cdp.on('Target.attachedToTarget', (params) => this.receive([], { method: 'Target.attachedToTarget', params }));
    cdp.on('Target.detachedFromTarget', (params) => this.receive([], { method: 'Target.detachedFromTarget', params }));
    cdp.on('Target.receivedMessageFromTarget', (params) => this.receive([], { method: 'Target.receivedMessageFromTarget', params }));
  }

  async start(): Promise<void> {
    await this.cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  }

  private receive(chain: readonly string[], message: CdpMessage): void {
    const sessionId = message.params?.sessionId;
    if (message.method === 'Target.attachedToTarget' && sessionId) {
      const child = [...chain, sessionId];
      if (message.params?.targetInfo?.type === 'worker') this.workers.set(sessionId, child);
      void this.send(child, 'Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false }).catch(() => {});
    } else if (message.method === 'Target.detachedFromTarget' && sessionId) {
      this.workers.delete(sessionId);
    } else if (message.method === 'Target.receivedMessageFromTarget' && sessionId && message.params?.message) {
      this.receive([...chain, sessionId], JSON.parse(message.params.message) as CdpMessage);
    } else if (message.id !== undefined) {
      this.replies.get(chain.join('/') + '#' + message.id)?.(message.result);
    }
  }

  /** A command to the target at the end of `chain`; its answer, or undefined when none comes. */
  send(chain: readonly string[], method: string, params: object = {}): Promise<unknown> {
    const id = this.nextId++;
    const key = chain.join('/') + '#' + id;
    let message = { id, method, params };
    for (let i = chain.length - 1; i >= 1; i--) {
      message = { id: this.nextId++, method: 'Target.sendMessageToTarget', params: { sessionId: chain[i]!, message: JSON.stringify(message) } };
    }
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.replies.delete(key);
        resolve(undefined);
      }, 2000);
      this.replies.set(key, (result) => {
        clearTimeout(timer);
        this.replies.delete(key);
        resolve(result);
      });
      this.cdp.send('Target.sendMessageToTarget', { sessionId: chain[0]!, message: JSON.stringify(message) }).catch(() => resolve(undefined));
    });
  }
}

interface MemoryPeak {
  /** JS heaps, the engine's own heaps and array buffers of the page and all its workers. */
  readonly all: number;
  /** The JS heaps alone, as `performance.memory.usedJSHeapSize` counts them. */
  readonly jsHeaps: number;
  /** Samples taken, and the median time one took to be answered by every target. */
  readonly samples: number;
  readonly sampleMs: number;
}

/**
 * Samples the memory of the page and of every worker it starts, nested ones
 * included: the JS heap, the engine's own heap and the storage of array buffers,
 * which the JS heap size alone leaves out and which is where file bytes live.
 */
async function memorySampler(cdp: CDPSession): Promise<{ stop(): Promise<MemoryPeak> }> {
  const tree = new WorkerTree(cdp);
  await tree.start();
  let all = 0;
  let jsHeaps = 0;
  let running = true;
  const sampleTimes: number[] = [];
  const sample = async () => {
    const started = performance.now();
    const usages = (await Promise.all([
      cdp.send('Runtime.getHeapUsage'),
      ...[...tree.workers.values()].map((chain) => tree.send(chain, 'Runtime.getHeapUsage')),
    ])) as Array<HeapUsage | undefined>;
    all = Math.max(all, usages.reduce((sum, u) => sum + (u ? heapBytes(u) : 0), 0));
    jsHeaps = Math.max(jsHeaps, usages.reduce((sum, u) => sum + (u?.usedSize ?? 0), 0));
    sampleTimes.push(performance.now() - started);
  };
  // A sample every SAMPLE_MS from the start of the one before, however long it took.
  const loop = (async () => {
    while (running) {
      const started = performance.now();
      await sample().catch(() => {});
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, SAMPLE_MS - (performance.now() - started))));
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      return { all, jsHeaps, samples: sampleTimes.length, sampleMs: median(sampleTimes) };
    },
  };
}

/**
 * One run of the app in a fresh profile. With `sampleMemory` its memory is sampled
 * throughout; the timed rounds run without, since asking every worker for its heap
 * several times a second slows what is timed.
 */
async function measureApp(
  origin: string,
  { workers, sampleMemory = false, library = false }: { workers?: number; sampleMemory?: boolean; library?: boolean } = {},
): Promise<{ result: BenchResult; memory: MemoryPeak | undefined; stored: Record<string, string> }> {
  const options = { groupId: HOME_GROUP_ID, library, ...(workers === undefined ? {} : { workers }) };
  // Read back only once the run (and its sampling) is over.
  const storedAfter = async (call: PageCall) => withTimeout(call('storedFiles', undefined), 'reading back the stored files');
  if (!sampleMemory) {
    return plainBrowser(origin, async (call) => {
      const result = await withTimeout(call('runBench', options), 'the app run');
      return { result, memory: undefined, stored: await storedAfter(call) };
    });
  }
  return devtoolsBrowser(origin, async (call, page, context) => {
    const sampler = await memorySampler(await context.newCDPSession(page));
    let result: BenchResult;
    try {
      result = await withTimeout(call('runBench', options), 'the app run');
    } catch (e) {
      await sampler.stop();
      throw e;
    }
    const memory = await sampler.stop();
    return { result, memory, stored: await storedAfter(call) };
  });
}

/** The same start through the download dialog, as on `os` (iOS has no library step), and the files it left. */
async function measureDialog(
  origin: string,
  os: 'ios' | 'android' = 'ios',
): Promise<{ result: DialogBenchResult; stored: Record<string, string> }> {
  return plainBrowser(
    origin,
    async (call) => {
      const result = await withTimeout(call('runDialogBench', { groupId: HOME_GROUP_ID }), 'the dialog run');
      return { result, stored: await withTimeout(call('storedFiles', undefined), 'reading back the stored files') };
    },
    `/?os=${os}`,
  );
}

/** Rewritten for the chosen server at the hand-over, so they differ from the files as downloaded. */
const REWRITTEN = /\/(GameStartSetting|ServerList)\.xml$/;

/** Files of `expected` (under `expectedRoot`) that are missing or different under `root` in `stored`. */
function wrongFiles(expected: Record<string, string>, expectedRoot: string, stored: Record<string, string>, root: string, skip?: RegExp): string[] {
  return Object.entries(expected)
    .filter(([path]) => !skip?.test(path))
    .filter(([path, print]) => stored[root + path.slice(expectedRoot.length)] !== print)
    .map(([path]) => path);
}

const UNCHECKED = /(GameStartSetting|BankNames)\.xml$/;

const quote = (text: string) => `'${text.replaceAll("'", `'\\''`)}'`;

/** The steps of one file in the shell: downloaded, checked and, if an archive, unpacked. */
function nativeSteps(f: FetchedFile, i: number): string[] {
  const file = f.unpack ? `zip${i}.zip` : 'out' + f.target;
  const lines = [
    `curl -sf --create-dirs -o ${quote(file)} ${quote(f.url)}`,
    // The app takes the start settings as served, whatever the list says of them.
    UNCHECKED.test(f.url) ? `md5sum ${quote(file)} > /dev/null` : `echo ${quote(`${f.md5.toLowerCase()}  ${file}`)} | md5sum -c --quiet -`,
  ];
  // unzip makes the last folder only.
  if (f.unpack) lines.push(`mkdir -p ${quote('out' + f.target)}`, `unzip -q -o ${quote(file)} -d ${quote('out' + f.target)}`, `rm -f ${quote(file)}`);
  return lines;
}

/** Every file under `dir`, by its path under `root`, as the page's `storedFiles` prints it. */
function filesUnder(dir: string, root: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    const bytes = readFileSync(path);
    out[root + path.slice(dir.length)] = `${bytes.length}:${createHash('md5').update(bytes).digest('hex')}`;
  }
  return out;
}

/**
 * The same files through the shell, each downloaded, checked and unpacked: one
 * after the other in one script, or with `parallel` files at once, each file's
 * steps in a script of their own. Gives the time and the files it left, by their
 * paths under `root`.
 */
async function measureNative(files: readonly FetchedFile[], root: string, parallel?: number): Promise<{ ms: number; stored: Record<string, string> }> {
  const dir = tempDir('native');
  const head = ['set -e', `cd ${quote(dir)}`];
  const script = join(dir, 'pipeline.sh');
  if (parallel === undefined) {
    writeFileSync(script, [...head, ...files.flatMap(nativeSteps)].join('\n') + '\n');
  } else {
    const steps = files.map((f, i) => {
      const path = join(dir, `file${i}.sh`);
      writeFileSync(path, [...head, ...nativeSteps(f, i)].join('\n') + '\n');
      return path;
    });
    writeFileSync(join(dir, 'files.txt'), steps.join('\n') + '\n');
    // xargs fails when any file's script does.
    writeFileSync(script, [...head, `xargs -P ${parallel} -n 1 bash < files.txt`].join('\n') + '\n');
  }
  const started = performance.now();
  await new Promise<void>((resolve, reject) => {
    const child = spawn('bash', [script], { stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`native pipeline failed (${code}): ${stderr.trim()}`))));
  });
  const ms = performance.now() - started;
  const stored = filesUnder(join(dir, 'out'), root);
  rmSync(dir, { recursive: true, force: true });
  return { ms, stored };
}

/**
 * The floor's trials, one writer count at a time, in a browser of their own. Now
 * and then the browser's storage stops answering some of a writer's file
 * openings, and its trial never ends (seen most with 16 files in flight, which
 * are no longer tried): the trials not measured yet then go on in a new browser.
 */
async function measureFloor(origin: string, files: readonly FetchedFile[]): Promise<FloorResult> {
  let prepared: FloorFiles | undefined;
  const ms: Record<string, number> = {};
  for (let attempt = 1; ; attempt++) {
    try {
      await plainBrowser(origin, async (call, lastStep) => {
        const here = await withTimeout(call('prepareFloor', { files: [...files] }), "fetching and unpacking the storage floor's files", FLOOR_STEP_TIMEOUT_MS, lastStep);
        prepared ??= here;
        for (const workers of FLOOR_WORKERS) {
          if (FLOOR_IN_FLIGHT.every((n) => floorKey(workers, n) in ms)) continue;
          Object.assign(
            ms,
            await withTimeout(
              call('runFloorTrials', { workers, inFlight: FLOOR_IN_FLIGHT }),
              `the storage floor's trials with ${workers} writer${workers === 1 ? '' : 's'}`,
              FLOOR_STEP_TIMEOUT_MS,
              lastStep,
            ),
          );
        }
      });
      return { ...prepared!, ms };
    } catch (e) {
      if (!(e instanceof RunTimeout) || attempt === FLOOR_ATTEMPTS) throw e;
      console.log(`${e.message}; the trials not measured yet go on in a new browser`);
    }
  }
}

const MB = 1e6;
const mb = (bytes: number) => (bytes / MB).toFixed(1);
const seconds = (ms: number) => (ms / 1000).toFixed(2);

function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function roundsOption(): number {
  const arg = process.argv.find((a) => a.startsWith('--rounds='));
  const rounds = arg === undefined ? DEFAULT_ROUNDS : Number(arg.slice('--rounds='.length));
  if (!Number.isInteger(rounds) || rounds < 1 || rounds > 10) throw new Error(`--rounds must be 1 to 10, got ${arg}`);
  return rounds;
}

/** The content scales the option names, as the stand-in calls them: 1x is the bench set, 2x and 4x its files doubled and quadrupled. */
const SCALE_OPTIONS: Readonly<Record<string, ContentScale>> = { '1x': 'bench', '2x': 'bench2x', '4x': 'bench4x' };

/** `--scale=1x`, `--scale=4x` or several, `--scale=1x,2x,4x`, each measured against its own floor in turn; 1x by default. */
function scalesOption(): Array<[string, ContentScale]> {
  const arg = process.argv.find((a) => a.startsWith('--scale='));
  const names = arg === undefined ? ['1x'] : arg.slice('--scale='.length).split(',');
  return names.map((name) => {
    const scale = SCALE_OPTIONS[name];
    if (scale === undefined) throw new Error(`--scale takes ${Object.keys(SCALE_OPTIONS).join(', ')} or several of them joined by commas, got ${arg}`);
    return [name, scale];
  });
}

async function main(): Promise<void> {
  if (!existsSync(join(pageDir, 'index.html'))) throw new Error(`${pageDir}/index.html is missing; build the page first (npm run bench:game-download)`);
  const rounds = roundsOption();
  const scales = scalesOption();
  for (const [name, scale] of scales) {
    if (scales.length > 1) console.log(`\n=== scale ${name} (${scale}) ===`);
    await measureScale(scale, rounds);
  }
}

async function measureScale(scale: ContentScale, rounds: number): Promise<void> {
  const server = await startStandInServer({ contentScale: scale, appDir: pageDir });
  try {
    // The base set, and each server's extra set, is built on the first request for
    // its list; that is not part of any run.
    const homeServer = createSeed({ baseUrl: server.url, now: new Date() }).groups.find((g) => g.id === HOME_GROUP_ID)?.servers[0];
    if (!homeServer) throw new Error('the home group has no server');
    for (const path of ['/content/base1/fullres/md5/full.txt', `/content/extra1/${homeServer.id}/filelist.txt`, `/content/oem/${HOME_GROUP_ID}/mobile/serverlist.txt`]) {
      const response = await fetch(server.url + path);
      if (!response.ok) throw new Error(`${path}: status ${response.status}`);
      await response.arrayBuffer();
    }

    // Rounds one after the other, each measurement in a fresh profile.
    const apps: Array<Awaited<ReturnType<typeof measureApp>>> = [];
    const natives: number[] = [];
    const parallelNatives: number[] = [];
    const floors: FloorResult[] = [];
    const dialogs: DialogBenchResult[] = [];
    const androids: AndroidRound[] = [];
    for (let round = 0; round < rounds; round++) {
      // The dialog's run right after the pipeline's, so the two meet the same load on the machine.
      const app = await measureApp(server.url);
      const dialog = await measureDialog(server.url);
      const root = app.result.root;
      const native = await measureNative(app.result.files, root);
      const parallelNative = await measureNative(app.result.files, root, NATIVE_PARALLEL);
      const floor = await measureFloor(server.url, app.result.files);
      // The Android path's two runs one right after the other too, and the library in the shell.
      const androidPipeline = await measureApp(server.url, { library: true });
      const androidDialog = await measureDialog(server.url, 'android');
      const nativeLibrary = await measureNative([androidPipeline.result.library!.file], androidPipeline.result.root);
      const android: AndroidRound = { pipeline: androidPipeline, dialog: androidDialog, nativeLibrary };
      // Every run must have left exactly the files the floor wrote.
      for (const [name, wrong, stored] of [
        ["app's run", wrongFiles(floor.expected, root, app.stored, root), app.stored],
        ["dialog's run", wrongFiles(floor.expected, root, dialog.stored, dialog.result.root, REWRITTEN), dialog.stored],
        ["sequential native run", wrongFiles(floor.expected, root, native.stored, root), native.stored],
        ["parallel native run", wrongFiles(floor.expected, root, parallelNative.stored, root), parallelNative.stored],
        ["Android pipeline's run", wrongFiles(floor.expected, root, androidPipeline.stored, androidPipeline.result.root), androidPipeline.stored],
        ["Android dialog's run", wrongFiles(floor.expected, root, androidDialog.stored, androidDialog.result.root, REWRITTEN), androidDialog.stored],
      ] as const) {
        if (wrong.length > 0) throw new Error(`${wrong.length} files differ after the ${name}, first ${wrong[0]!}: ${stored[wrong[0]!] ?? 'missing'}`);
      }
      const libraryWrong = libraryFault(android);
      if (libraryWrong !== undefined) throw new Error(libraryWrong);
      androids.push(android);
      apps.push(app);
      natives.push(native.ms);
      parallelNatives.push(parallelNative.ms);
      floors.push(floor);
      dialogs.push(dialog.result);
    }

    // As on a device with few cores: the same start with two job workers must leave
    // exactly the files of the runs above, every one of them.
    const few = await measureApp(server.url, { workers: FEW_WORKERS });
    // The peak memory, in a run of its own with every job worker the machine allows.
    const sampled = await measureApp(server.url, { sampleMemory: true });
    for (const [name, other] of [
      [`the run with ${FEW_WORKERS} job workers`, few],
      ['the run with its memory sampled', sampled],
    ] as const) {
      const wrong = [...new Set([...Object.keys(apps[0]!.stored), ...Object.keys(other.stored)])].filter(
        (path) => apps[0]!.stored[path] !== other.stored[path],
      );
      if (wrong.length > 0) throw new Error(`${wrong.length} files differ after ${name}, first ${wrong[0]!}: ${other.stored[wrong[0]!] ?? 'missing'}`);
    }

    const appMs = apps.map((a) => a.result.ms);
    const dialogMs = dialogs.map((d) => d.ms);
    // Each configuration's fastest and median of its rounds; the floor is the best configuration by each.
    const floorTable = FLOOR_WORKERS.map((workers) =>
      FLOOR_IN_FLIGHT.map((n) => {
        const ms = floors.map((f) => f.ms[floorKey(workers, n)]!);
        return { workers, n, ms, min: Math.min(...ms), median: median(ms) };
      }),
    );
    const floorCells = floorTable.flat();
    const floorByMedian = floorCells.reduce((best, cur) => (cur.median < best.median ? cur : best));
    const floorByMin = floorCells.reduce((best, cur) => (cur.min < best.min ? cur : best));
    // Each round's best configuration, for the ratios within a round.
    const floorOfRound = floors.map((f) => Math.min(...floorCells.map((c) => f.ms[floorKey(c.workers, c.n)]!)));
    const fastest = apps.reduce((best, cur) => (cur.result.ms < best.result.ms ? cur : best));
    const { files, bytes, steps, listMs, downloadMs, workerMs } = fastest.result;
    const largestArchive = Math.max(...files.filter((f) => f.url.endsWith('.zip')).map((f) => f.size));
    const memoryLimit = MEMORY_TIMES_LARGEST_ARCHIVE * largestArchive;
    const memory = sampled.memory!;
    const fastestDialog = dialogs.reduce((best, cur) => (cur.ms < best.ms ? cur : best));
    // The targets are judged on medians; the ratios of minima are printed beside them.
    const toFloor = floorByMedian.median / median(appMs);
    const dialogToPipeline = median(appMs) / median(dialogMs);
    const perRound = (ratio: (i: number) => number) => Array.from({ length: rounds }, (_, i) => ratio(i).toFixed(2)).join(', ');
    const row = (name: string, values: readonly number[], note: string) =>
      `${name.padEnd(44)}${seconds(Math.min(...values)).padStart(7)} s${seconds(median(values)).padStart(7)} s` +
      `${(bytes / MB / (median(values) / 1000)).toFixed(1).padStart(8)} MB/s   ${note}`;
    const all = (values: readonly number[]) => values.map(seconds).join(', ');

    console.log(
      `game download into an empty writable root (scale ${scale}): ${files.length} resource files, ${mb(bytes)} MB ` +
        `(${floors[0]!.files} files, ${mb(floors[0]!.bytes)} MB once unpacked); largest archive ${mb(largestArchive)} MB`,
    );
    console.log(
      `${rounds} round${rounds === 1 ? '' : 's'}; MB/s of resource bytes at the median; every file of the app's, the dialog's and the native runs ` +
        `checked against the floor's; profiles and the native folder under ${tempRoot}`,
    );
    console.log(`${''.padEnd(44)}${'fastest'.padStart(9)}${'median'.padStart(8)}`);
    console.log(
      row(
        '(a) app: models, resource worker',
        appMs,
        `rounds ${all(appMs)} s; fastest: lists ${seconds(listMs)} s, transfers ${seconds(downloadMs)} s, ` +
          `worker ${seconds(workerMs)} s; file steps ${steps.done} done, ${steps.nextBase} to the next base`,
      ),
    );
    console.log(row('(b) native: curl, md5sum, unzip, in turn', natives, `rounds ${all(natives)} s; a process per step`));
    console.log(
      row(
        `(b') native: the same, ${NATIVE_PARALLEL} files at once`,
        parallelNatives,
        `rounds ${all(parallelNatives)} s; the physical reference`,
      ),
    );
    console.log(
      row(
        `(c) OPFS floor: ${floorByMedian.workers} worker${floorByMedian.workers === 1 ? '' : 's'}, ${floorByMedian.n} in flight each`,
        floorByMedian.ms,
        `rounds ${all(floorByMedian.ms)} s; the best median of the table below` +
          (floorByMin === floorByMedian ? ', and its best fastest' : `; its best fastest ${seconds(floorByMin.min)} s (${floorByMin.workers}x${floorByMin.n})`),
      ),
    );
    console.log(
      row(
        '(d) app through the download dialog, iOS',
        dialogMs,
        `rounds ${all(dialogMs)} s; fastest: ${fastestDialog.domUpdates} DOM updates, ${fastestDialog.overallValues} values on the overall bar; ` +
          'with the settings rewrite and the hand-over',
      ),
    );
    console.log(
      `${`(e) app with ${FEW_WORKERS} job workers`.padEnd(44)}${seconds(few.result.ms).padStart(7)} s${''.padStart(9)}` +
        `${(bytes / MB / (few.result.ms / 1000)).toFixed(1).padStart(8)} MB/s   one round; its ${Object.keys(few.stored).length} stored files identical to the runs of (a)`,
    );
    console.log(`OPFS floor by writers and files in flight in each (fastest / median of ${rounds}):`);
    console.log(['writers'.padEnd(12), ...FLOOR_IN_FLIGHT.map((n) => `${n} in flight`.padStart(16))].join(''));
    for (const line of floorTable) {
      const workers = line[0]!.workers;
      console.log([`${workers} worker${workers === 1 ? '' : 's'}`.padEnd(12), ...line.map((t) => `${seconds(t.min)} / ${seconds(t.median)} s`.padStart(16))].join(''));
    }
    console.log(
      `per round: (a)/(c) ${perRound((i) => floorOfRound[i]! / appMs[i]!)} (each round's best floor); ` +
        `(a)/(d) ${perRound((i) => appMs[i]! / dialogMs[i]!)}; (a)/(b) ${perRound((i) => natives[i]! / appMs[i]!)}; ` +
        `(a)/(b') ${perRound((i) => parallelNatives[i]! / appMs[i]!)}`,
    );
    const met = {
      floor: toFloor >= TARGET_OF_FLOOR,
      dialog: dialogToPipeline >= TARGET_DIALOG_OF_PIPELINE,
      memory: memory.all < memoryLimit,
    };
    console.log(
      `(a)/(c) on medians ${toFloor.toFixed(2)} of the best storage floor (target >= ${TARGET_OF_FLOOR}, judged on medians: ${met.floor ? 'met' : 'NOT MET'}); ` +
        `on fastest ${(floorByMin.min / Math.min(...appMs)).toFixed(2)}`,
    );
    console.log(
      `(a)/(b) on medians ${(median(natives) / median(appMs)).toFixed(2)} of native in turn, (a)/(b') ${(median(parallelNatives) / median(appMs)).toFixed(2)} of native ${NATIVE_PARALLEL} at once`,
    );
    console.log(
      `(d) runs on medians at ${dialogToPipeline.toFixed(2)} of the pipeline's throughput (a) ` +
        `(target >= ${TARGET_DIALOG_OF_PIPELINE}, judged on medians: ${met.dialog ? 'met' : 'NOT MET'}); on fastest ${(Math.min(...appMs) / Math.min(...dialogMs)).toFixed(2)}`,
    );
    console.log(
      `peak memory of the page and all its workers, sampled every ${SAMPLE_MS} ms in a run of its own (${seconds(sampled.result.ms)} s, ` +
        `${memory.samples} samples, each answered in ${memory.sampleMs.toFixed(1)} ms at the median): ${mb(memory.all)} MB with array buffers ` +
        `(target < ${mb(memoryLimit)} MB, ${MEMORY_TIMES_LARGEST_ARCHIVE}x the largest archive, judged on the one sampled run: ${met.memory ? 'met' : 'NOT MET'}); ` +
        `JS heaps alone ${mb(memory.jsHeaps)} MB`,
    );
    const android = androidReport({ rounds: androids, appMs, natives, parallelNatives, target: TARGET_DIALOG_OF_PIPELINE });
    for (const line of android.lines) console.log(line);
    // A missed target fails the run, so a script or a reader cannot take it for a pass.
    if (!met.floor || !met.dialog || !met.memory || !android.met) process.exitCode = 1;
  } finally {
    await server.close();
    removeTempDirs();
  }
}

// Stopped from outside: the temporary folders go too.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    removeTempDirs();
    process.exit(1);
  });
}

main().then(
  () => process.exit(),
  (error: unknown) => {
    removeTempDirs();
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exit(1);
  },
);
