// The benchmark's page. It sets the browser platform up as the app start does,
// without the host stand-in, and offers its runs to the Node side, through
// page.evaluate or, in a browser without DevTools attached, through the bench's
// driver (`?driver=`):
// `runBench` brings the empty writable root up to date through the download
// models, file by file as the download dialog drives them, with the native
// library's model too as on Android when asked; `prepareFloor` and
// `runFloorTrials` write the same final files, already unpacked in memory,
// straight to the origin-private file system from one or several workers on
// disjoint shares, as the storage's own limit; `runDialogBench` runs the same
// start through the app's download dialog.
import { DownloadExtraModel } from '../../src/game/resources/DownloadExtraModel';
import { DownloadOfficialModel, FILE_DONE, FILE_TRY_NEXT_BASE } from '../../src/game/resources/DownloadOfficialModel';
import { removeInterruptedUnpacking } from '../../src/game/downloadTemporaries';
import { isUnpackedZip } from '../../src/game/listRules';
import { setResourceWorker } from '../../src/game/worker';
import { unpackTarget } from '../../src/game/worker/resourceJobs';
import { WebResourceWorker } from '../../src/game/worker/WebResourceWorker';
import { decodeListDocument } from '../../src/core/OEMServerList';
import { buildSettings } from '../../src/core/buildSettings';
import { setPlatform } from '../../src/platform';
import { createChannelHub } from '../../src/platform/shared/channelHub';
import { virtualDirs } from '../../src/platform/shared/virtualDirs';
import { createWebPlatform } from '../../src/platform/web';
import { readZipDirectory, readZipEntry, resolveEntryPath } from '../../src/core/unzipCore';
import { GlobalDef } from '../../src/core/GlobalDef';
import { md5Hex } from '../../src/core/md5';
import { prepareDialog, runDialog, type DialogRunResult } from './dialogRun';
import type { FloorReply, FloorShare, FloorTrial } from './floorWorker';
import { floorKey } from './floorKey';
import { LibraryStep, loadClientVersion, type LibraryRun } from './androidLibrary';

/** One resource file the run brought in, as the other measurements repeat it. */
export interface FetchedFile {
  readonly url: string;
  readonly size: number;
  /** Upper-case hexadecimal, as listed. */
  readonly md5: string;
  /** Where the file lives, or for a zip that is unpacked, the folder it is unpacked into ("/" at the end). */
  readonly target: string;
  readonly unpack: boolean;
}

export interface BenchOptions {
  readonly groupId: number;
  /** Job workers of the run, as on a device with fewer cores; by default as many as this one's allow. */
  readonly workers?: number;
  /** As a start on Android: the native library is checked after the lists and downloaded after the resources. */
  readonly library?: boolean;
}

export interface BenchResult {
  readonly ms: number;
  readonly listMs: number;
  /** Bytes of the resource files, as both lists give them. */
  readonly bytes: number;
  readonly files: readonly FetchedFile[];
  /** How often each file step answered 1, 0 and -1. */
  readonly steps: { readonly done: number; readonly nextBase: number; readonly failed: number };
  readonly root: string;
  /** Of `ms`: in transfers (lists included) and in the worker's checks and unpacking. */
  readonly downloadMs: number;
  readonly workerMs: number;
  /** With `library`: the library's part, whose time and bytes `ms` and `bytes` include. */
  readonly library?: LibraryRun;
}

/** A run through the download dialog, with where its time went as `BenchResult` counts it. */
export type DialogBenchResult = DialogRunResult & Pick<BenchResult, 'root' | 'downloadMs' | 'workerMs'>;

/** The floor's files, unpacked in the page and kept there for its trials. */
export interface FloorFiles {
  readonly files: number;
  readonly bytes: number;
  /** Size and MD5 of every file written, by path. */
  readonly expected: Readonly<Record<string, string>>;
}

/** Milliseconds of each trial, by `floorKey` of its writers and files in flight. */
export type FloorTrials = Readonly<Record<string, number>>;

export interface FloorResult extends FloorFiles {
  readonly ms: FloorTrials;
}

declare global {
  interface Window {
    runBench(options: BenchOptions): Promise<BenchResult>;
    /** Size and MD5 of every file in storage, by path. */
    storedFiles(): Promise<Record<string, string>>;
    /** Fetches and unpacks the files for the floor's trials, which write them. */
    prepareFloor(options: { files: readonly FetchedFile[] }): Promise<FloorFiles>;
    /** The floor's trials with `workers` writers, one for each number of files in flight. */
    runFloorTrials(options: { workers: number; inFlight: readonly number[] }): Promise<FloorTrials>;
    runDialogBench(options: BenchOptions): Promise<DialogBenchResult>;
  }
}

// "?os=ios" runs as on iOS, where the dialog has no library step: it then
// fetches the same files as `runBench`. Otherwise the dialog runs as on Android,
// and fetches the files of `runBench` with `library`.
const os = new URLSearchParams(location.search).get('os') === 'ios' ? 'ios' : 'android';
const root = virtualDirs(os).appDir + '/files';

// Where the time of a run goes: transfers into files on the page, and the jobs of
// the worker. Each counts the time while at least one of its kind runs, since
// the next files' transfers and jobs overlap the one in turn.
const spent = { downloadMs: 0, workerMs: 0 };
const running = { downloadMs: { count: 0, since: 0 }, workerMs: { count: 0, since: 0 } };
async function timed<T>(key: keyof typeof spent, work: Promise<T>): Promise<T> {
  const kind = running[key];
  if (kind.count++ === 0) kind.since = performance.now();
  try {
    return await work;
  } finally {
    if (--kind.count === 0) spent[key] += performance.now() - kind.since;
  }
}

const hub = createChannelHub();
const web = createWebPlatform({ os, hub });
const downloader = web.downloader;
setPlatform({ ...web, downloader: { download: (request) => timed('downloadMs', downloader.download(request)) } });
let resourceJobs = new WebResourceWorker();
setResourceWorker({
  dealDownloadedOfficialFiles: (message, options) => timed('workerMs', resourceJobs.dealDownloadedOfficialFiles(message, options)),
  dealDownloadedExtraFiles: (message) => timed('workerMs', resourceJobs.dealDownloadedExtraFiles(message)),
  prepare: (root) => resourceJobs.prepare(root),
});
GlobalDef.writablePath = root;

/** The bases texts and the first server of a group's OEM list, read as the dialog reads them. */
async function oemServer(
  groupId: number,
): Promise<{ official: string; extra: string; serverId: number; resType: string | undefined; clientVerNo: string | undefined }> {
  const response = await fetch(`/content/oem/${groupId}/mobile/serverlist.txt`);
  if (!response.ok) throw new Error(`OEM list: status ${response.status}`);
  const text = decodeListDocument(new Uint8Array(await response.arrayBuffer()), buildSettings.oemListKey);
  const doc = new DOMParser().parseFromString(text, 'text/xml');
  const config = (name: string) => doc.querySelector(`serverlist > config > ${name}`)?.textContent?.trim() ?? '';
  const server = doc.querySelector('serverlistv2 > server[realareaid]');
  if (!server) throw new Error('OEM list names no server');
  return {
    official: config('officialupinfo'),
    extra: config('updateserver'),
    serverId: Number(server.getAttribute('realareaid')),
    resType: server.getAttribute('res') ?? undefined,
    clientVerNo: server.getAttribute('clientverno') ?? undefined,
  };
}

/** What the two resource models share for the file steps. */
interface StepModel {
  readonly urlIndex: number;
  readonly data: {
    readonly diffList?: ReadonlyArray<{ readonly path: string; readonly size: number | undefined; readonly md5: string }>;
    getDiffFileUrl(index: number): string;
    getDiffFilePath(): string;
  };
  downloadFinish(): Promise<boolean>;
  getDownloadingFileName(): string;
  downloadFile(progress: (received: number, total: number) => void): Promise<number>;
}

const fingerprint = async (bytes: Uint8Array) => `${bytes.length}:${await md5Hex(bytes)}`;

type Listable = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };

/** Every file of the origin-private file system by its path, as the app names it. */
async function storedFiles(): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  const walk = async (dir: Listable, path: string): Promise<void> => {
    for await (const [name, handle] of dir.entries()) {
      if (handle.kind === 'directory') await walk(handle as Listable, path + '/' + name);
      else out[path + '/' + name] = await fingerprint(new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer()));
    }
  };
  await walk((await navigator.storage.getDirectory()) as Listable, '');
  return out;
}

window.storedFiles = storedFiles;

/**
 * The store as the app's start-up leaves it before any download: its folders
 * made, nothing of an earlier unpacking left to undo, and the store itself
 * opened, whose first call takes tens of milliseconds.
 */
async function asStartUpLeavesIt(): Promise<void> {
  for (const dir of [root + '/tmp', root + '/res']) await web.files.mkdirs(dir);
  await removeInterruptedUnpacking(root);
}

window.runBench = async ({ groupId, workers, library: withLibrary = false }) => {
  if (workers !== undefined) resourceJobs = new WebResourceWorker({ workers });
  const { official: officialBases, extra: extraBases, serverId, resType, clientVerNo } = await oemServer(groupId);
  const files: FetchedFile[] = [];
  const steps = { done: 0, nextBase: 0, failed: 0 };

  await asStartUpLeavesIt();
  if (withLibrary) await loadClientVersion();
  const library = withLibrary ? new LibraryStep(root) : undefined;
  spent.downloadMs = 0;
  spent.workerMs = 0;
  const started = performance.now();
  const official = new DownloadOfficialModel({ urls: officialBases, resourceType: resType });
  const extra = new DownloadExtraModel({ urls: extraBases, serverId });
  const officialSize = await official.downloadFullText();
  if (officialSize < 0) throw new Error('base list not delivered');
  const extraSize = await extra.downloaFullText();
  if (extraSize < 0) throw new Error('extra list not delivered');
  const listMs = performance.now() - started;
  await library?.check({ clientVerNo });
  const totalSize = officialSize + extraSize + (library?.bytes ?? 0);

  // The dialog's own accounting, so the progress callback costs what it will cost there.
  let alreadySize = 0;
  let lastReceived = 0;
  let shown = '';
  const progress = (received: number, total: number) => {
    const progress1 = Math.min(1, Math.max(0, received / total));
    alreadySize += received - lastReceived;
    lastReceived = received;
    const progress2 = Math.min(1, Math.max(0, alreadySize / totalSize));
    shown = `${Math.round(progress1 * 100)}% ${Math.round(progress2 * 100)}%`;
  };

  const runFiles = async (model: StepModel) => {
    while (!(await model.downloadFinish())) {
      lastReceived = 0;
      model.getDownloadingFileName();
      const entry = model.data.diffList![0]!;
      const url = model.data.getDiffFileUrl(model.urlIndex);
      const localPath = model.data.getDiffFilePath();
      const r = await model.downloadFile(progress);
      if (r === FILE_DONE) {
        steps.done++;
        const unpack = isUnpackedZip(entry.path);
        const target = unpack ? unpackTarget(localPath, entry.path) : localPath;
        files.push({ url, size: entry.size ?? 0, md5: entry.md5, target: target.slice(root.length), unpack });
      } else if (r === FILE_TRY_NEXT_BASE) {
        steps.nextBase++;
        alreadySize -= lastReceived;
      } else {
        steps.failed++;
        throw new Error(`every base failed for ${entry.path}`);
      }
    }
  };
  // As the dialog does: the extra files come in and are put in place while the base files download.
  extra.fetchAhead();
  await runFiles(official);
  await runFiles(extra);
  const libraryRun = await library?.download({
    progress,
    attempt: () => (lastReceived = 0),
    failed: () => (alreadySize -= lastReceived),
  });
  const ms = performance.now() - started;
  if (shown === '') throw new Error('no progress was reported');
  return { ms, listMs, bytes: totalSize, files, steps, root, ...spent, ...(libraryRun ? { library: libraryRun } : {}) };
};

window.runDialogBench = async ({ groupId }) => {
  const { serverId } = await oemServer(groupId);
  const { handedOver } = await prepareDialog(hub);
  await asStartUpLeavesIt();
  spent.downloadMs = 0;
  spent.workerMs = 0;
  const result = await runDialog({ groupId, serverId, handedOver });
  return { ...result, root, ...spent };
};

/** Clears the whole origin-private file system. */
async function clearStore(): Promise<void> {
  const store = (await navigator.storage.getDirectory()) as Listable;
  const names: string[] = [];
  for await (const [name] of store.entries()) names.push(name);
  for (const name of names) await store.removeEntry(name, { recursive: true });
}

/** One answer of a floor writer; its failure, or its death, is thrown. */
function replyOf(worker: Worker): Promise<Exclude<FloorReply, { failure: string }>> {
  return new Promise((resolve, reject) => {
    const done = () => {
      worker.removeEventListener('message', onMessage);
      worker.removeEventListener('error', onError);
    };
    const onMessage = (event: MessageEvent<FloorReply>) => {
      done();
      if ('failure' in event.data) reject(new Error(event.data.failure));
      else resolve(event.data);
    };
    const onError = (event: ErrorEvent) => {
      done();
      reject(new Error(event.message || 'floor writer failed'));
    };
    worker.addEventListener('message', onMessage);
    worker.addEventListener('error', onError);
  });
}

/** Tells the driver, where there is one, how far a long call got. */
let reportStep: (text: string) => void = () => {};

/** The floor's files, once `prepareFloor` has them. */
let floorFiles: Array<{ path: string; bytes: Uint8Array }> | undefined;

window.prepareFloor = async ({ files }) => {
  reportStep('fetching and unpacking');
  // Everything is fetched and unpacked before any writer starts its clock.
  const out: Array<{ path: string; bytes: Uint8Array }> = [];
  for (const file of files) {
    const response = await fetch(file.url);
    if (!response.ok) throw new Error(`${file.url}: status ${response.status}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (!file.unpack) {
      out.push({ path: root + file.target, bytes });
      continue;
    }
    const targetDir = root + file.target;
    for (const entry of readZipDirectory(bytes)) {
      if (entry.isDirectory) continue;
      out.push({ path: resolveEntryPath(targetDir, entry.name, false), bytes: readZipEntry(bytes, entry) });
    }
  }
  const expected: Record<string, string> = {};
  for (const f of out) expected[f.path] = await fingerprint(f.bytes);
  floorFiles = out;
  return { files: out.length, bytes: out.reduce((sum, f) => sum + f.bytes.byteLength, 0), expected };
};

window.runFloorTrials = async ({ workers: count, inFlight }) => {
  const out = floorFiles;
  if (!out) throw new Error('the floor has no files: prepareFloor first');
  const ms: Record<string, number> = {};
  const named = `${count} ${count === 1 ? 'writer' : 'writers'}`;
  reportStep(`starting ${named}`);
  const writers = Array.from({ length: count }, () => new Worker(new URL('./floorWorker.ts', import.meta.url), { type: 'module' }));
  try {
    // Dealt out in turn, so that every writer gets files of every folder and size.
    await Promise.all(
      writers.map((writer, w) => {
        const ready = replyOf(writer);
        const share: FloorShare = { files: out.filter((_, i) => i % count === w) };
        writer.postMessage(share);
        return ready;
      }),
    );
    for (const n of inFlight) {
      reportStep(`clearing the store before ${named} with ${n} in flight each`);
      await clearStore();
      reportStep(`${named} with ${n} in flight each`);
      const started = performance.now();
      await Promise.all(
        writers.map((writer) => {
          const done = replyOf(writer);
          writer.postMessage({ inFlight: n } satisfies FloorTrial);
          return done;
        }),
      );
      ms[floorKey(count, n)] = performance.now() - started;
    }
  } finally {
    for (const writer of writers) writer.terminate();
  }
  await clearStore();
  return ms;
};

/** What the Node side may call in the page. */
export type PageCalls = Pick<Window, 'runBench' | 'storedFiles' | 'prepareFloor' | 'runFloorTrials' | 'runDialogBench'>;

/** A call from the driver: the function's name and its one argument; or the end. */
export type DriverCall = { readonly id: number; readonly fn: keyof PageCalls; readonly arg: unknown } | { readonly done: true };

/** The page's answer to a call, posted to the driver's "answer". */
export type DriverAnswer = { readonly id: number; readonly value: unknown } | { readonly id: number; readonly error: string };

/**
 * Takes the driver's calls one after the other until it says done. Nothing of the
 * driver runs while a call does: its next call is asked for only once the answer
 * is posted.
 */
async function drive(driver: string): Promise<void> {
  const post = (path: string, body: unknown) => fetch(driver + path, { method: 'POST', body: JSON.stringify(body) });
  reportStep = (text) => void post('step', { text });
  addEventListener('error', (event) => void post('error', { message: event.message }));
  addEventListener('unhandledrejection', (event) => void post('error', { message: String(event.reason) }));
  const calls: PageCalls = window;
  for (;;) {
    const call = (await (await fetch(driver + 'next')).json()) as DriverCall;
    if ('done' in call) return;
    let answer: DriverAnswer;
    try {
      answer = { id: call.id, value: await (calls[call.fn] as (arg: unknown) => Promise<unknown>)(call.arg) };
    } catch (e) {
      answer = { id: call.id, error: e instanceof Error ? (e.stack ?? e.message) : String(e) };
    }
    await post('answer', answer);
  }
}

const driver = new URLSearchParams(location.search).get('driver');
if (driver) void drive(driver);
