// Brings the base resources up to date for one download dialog: the list, the
// diff, then one file at a time with fallback over the download bases. Once a
// base has delivered a file, the next ones are downloaded from it too, each
// checked and unpacked as soon as it is in, and each counts only once its turn
// comes.
import { GlobalDef } from '../../core/GlobalDef';
import { platform } from '../../platform';
import { ErrorCode, ErrorInfo } from '../../core/ErrorInfo';
import { isUnpackedZip } from '../listRules';
import { UnsafePathError } from '../paths';
import { LARGE_ARCHIVE_BYTES, LAST_PART_ENTRIES, PART_ENTRIES, resourceWorker, type ArchivePart, type ErrorRecordData, type OfficialFilesMessage, type ResourceJobAnswer, type ResourceWorker } from '../worker';
import { unpackTarget, zipEntryCount } from '../worker/resourceJobs';
import { Turns } from '../turns';
import type { FileDetailInfo } from './BaseFileData';
import { applyErrorSnapshot, CLEAR_RECORD, downloadPathOf, errorSnapshot, ProgressRelay, settleTransfer, toEntryData, transferEntry, type TransferOutcome } from './downloadedFile';
import { OfficialFileData } from './OfficialFileData';
import { log } from '../../core/log';

/** What a download step answers. */
export const FILE_DONE = 1;
export const FILE_TRY_NEXT_BASE = 0;
export const FILE_FAILED = -1;

export class DownloadOfficialModel {
  readonly data = new OfficialFileData();
  /** Where the downloaded list is stored; "" until the list step runs. */
  tmpListPath = '';
  /** The base in use; moves on when a base fails, back to 0 when all are done or all failed. */
  urlIndex = 0;
  private readonly worker: ResourceWorker | undefined;
  /** Steps of the entries after the first, started before their turn. */
  private readonly ahead: Step[] = [];
  private readonly jobs = new JobGate();
  /** Transfers of the batch steps at once. */
  private readonly transferTurns = new Turns(TRANSFERS_AT_ONCE);
  /** Bytes of downloaded bodies held in memory until their jobs take them. */
  private readonly heldBytes = new Turns(HELD_DOWNLOAD_BYTES);
  /** Transfers begun or waiting for their turn, and not yet ended. */
  private transfersOpen = 0;
  /** Large archives whose job has put them in place. */
  private readonly largeInPlace = new Set<FileDetailInfo>();

  /** `urls`: the operator's "officialupinfo" text; `resourceType`: the server's, undefined when it has none. */
  constructor({ urls, resourceType, worker }: { urls: string; resourceType: string | undefined; worker?: ResourceWorker }) {
    this.data.resourceType = resourceType;
    this.data.setUrls(urls);
    this.worker = worker;
  }

  /** Fetches the list and diffs it: the bytes to download, or -1 when no base delivered the list. */
  async downloadFullText(): Promise<number> {
    this.tmpListPath = GlobalDef.writablePath + '/tmp/full.txt';
    // The writers of the downloads first: the list's own download waits for them.
    platform().files.prepareWrites?.();
    (this.worker ?? resourceWorker()).prepare?.(GlobalDef.writablePath);
    if (!(await this.data.downloadFullText(this.tmpListPath))) return -1;
    await this.data.calcDiffFileList(this.tmpListPath);
    return this.data.calcDownSumSize();
  }

  /** False while files are left; when none are, writes the local list and answers true. */
  async downloadFinish(): Promise<boolean> {
    if (!this.data.diffListIsEmpty()) return false;
    await this.data.savePartialDownloadedList();
    this.urlIndex = 0;
    return true;
  }

  getDownloadingFileName(): string {
    const first = this.data.diffList?.[0];
    return first ? first.path.slice(first.path.lastIndexOf('/') + 1) : '';
  }

  /** One attempt at the first entry with the current base: 1 done, 0 try the next base, -1 every base failed. */
  async downloadFile(progress: (received: number, total: number) => void): Promise<number> {
    const entry = this.data.diffList?.[0];
    const url = this.data.getDiffFileUrl(this.urlIndex);
    // A step run ahead counts only for the entry and base it was started for.
    let step: Step | undefined = this.ahead[0];
    if (step && url !== '' && step.entry === entry && step.url === url && (await step.transferred) !== undefined) this.ahead.shift();
    else step = undefined;
    if (!step) await this.dropAhead();
    if (url === '') {
      this.urlIndex = 0;
      return FILE_FAILED;
    }
    log(url);
    const record = new ErrorInfo();
    if (this.urlIndex === 0) record.reset();
    if (!step) {
      // Only a last entry can be the one that keeps a worker busy at the end.
      const last = (this.data.diffList?.length ?? 0) <= 1;
      const first = this.startStep({ entry: entry!, url, errorAtJob: errorSnapshot, mayPart: last });
      step = first;
      // Once the base has delivered this file, the next ones are fetched from it too.
      void first.transferred.then((outcome) => {
        if (outcome?.kind === 'transferred' && this.ahead.length === 0 && this.data.diffList?.[0] === first.entry) this.startBatch(first.entry);
      });
    }
    step.progress.attach(progress);
    const result = await step.done;
    if ('thrown' in result) {
      await this.dropAhead();
      throw result.thrown;
    }
    const transferred = await settleTransfer(result.transfer, {
      url,
      saveState: () => this.data.savePartialDownloadedList(),
      failCode: ErrorCode.OFFICIAL_DOWN,
    });
    if (!transferred) {
      this.urlIndex += 1;
      return FILE_TRY_NEXT_BASE;
    }
    const answer = result.answer!;
    applyErrorSnapshot(answer.error);
    if (answer.ok) {
      this.data.saveDownloadCompleteItem();
      this.data.removeDownloadedItem();
      record.reset();
      return FILE_DONE;
    }
    await this.data.savePartialDownloadedList();
    this.urlIndex += 1;
    record.clipDataInfo += 'url = ' + url + ', ' + record.desc + '\n';
    return FILE_TRY_NEXT_BASE;
  }

  /**
   * The transfer and the worker's job of one entry: the transfer once `go` allows
   * it (false: not at all), the job once the transfer is in. An archive the worker
   * reads whole is downloaded into memory where the downloader can, within
   * `HELD_DOWNLOAD_BYTES` held at once: its job takes the bytes, and no file is
   * written or read for it. Any other transfer waits for a turn of `turns`, where
   * given. Nothing of it touches the error record or the list: the caller applies
   * the result once it is the entry's turn.
   */
  private startStep({
    entry,
    url,
    turns,
    go = () => true,
    errorAtJob,
    mayPart,
  }: {
    entry: FileDetailInfo;
    url: string;
    turns?: Turns;
    go?: () => boolean;
    errorAtJob: () => ErrorRecordData;
    /** Whether it may be unpacked in parts, once nothing is downloading. */
    mayPart: boolean;
  }): Step {
    const progress = new ProgressRelay();
    const size = entry.size ?? 0;
    const holdBelow = Math.max(LARGE_ARCHIVE_BYTES, platform().downloader.holdArchivesUpTo ?? 0);
    const holds = isUnpackedZip(entry.path) && size > 0 && size < holdBelow;
    // The body while it is held, and the budget it holds, given back once its job has it.
    let held: Uint8Array | undefined;
    let reserved = 0;
    const letGoHeld = () => {
      held = undefined;
      if (reserved > 0) this.heldBytes.give(reserved);
      reserved = 0;
    };
    // Begun once the step below is made, which it reads.
    const transfer = Promise.resolve().then(async (): Promise<TransferOutcome | undefined> => {
      this.transfersOpen++;
      try {
        // A body held in memory is bounded by the budget, not by transfer turns: one
        // waiting for room holds up no transfer behind it that goes to a file.
        if (holds) {
          const room = this.heldBytes.take(size);
          reserved = size;
          if (room) await room;
        }
        const turnsTaken = holds ? undefined : turns;
        await turnsTaken?.take();
        try {
          // A step forgotten before its transfer began never begins it.
          if (!go() || step.dropped) return undefined;
          const outcome = await transferEntry({
            url,
            localPathOf: () => this.data.filePathOf(entry),
            progress: progress.report,
            ...(holds ? { holdUpTo: size } : {}),
          });
          if (outcome.kind !== 'transferred' || !outcome.held) return outcome;
          held = outcome.held;
          // Only the step holds the body, so that its memory goes once the job has it.
          return { kind: 'transferred', localPath: outcome.localPath, tempPath: outcome.tempPath };
        } finally {
          turnsTaken?.give();
        }
      } finally {
        this.transfersOpen--;
        if (held === undefined) letGoHeld();
      }
    });
    const job = async (outcome: TransferOutcome | undefined): Promise<StepResult> => {
      if (outcome?.kind !== 'transferred') return { transfer: outcome ?? { kind: 'failed', line: 'not started' } };
      const heldBody = held;
      const leave = await this.jobs.enter(size);
      try {
        if (step.dropped) {
          // Never checked, so never put in place: it is downloaded again in its turn.
          if (!heldBody) await platform().files.remove(outcome.tempPath);
          return { transfer: { kind: 'failed', line: 'dropped' } };
        }
        const message: OfficialFilesMessage = {
          info: toEntryData(entry),
          tempPath: outcome.tempPath,
          path: outcome.localPath,
          root: GlobalDef.writablePath,
          object: { localListPath: this.data.localListPath, urls: [...this.data.urls], resourceType: this.data.resourceType },
          error: errorAtJob(),
          noLargeAfter: (this.data.diffList ?? []).every((e) => e === entry || (e.size ?? 0) < LARGE_ARCHIVE_BYTES || this.largeInPlace.has(e)),
          ...(heldBody ? { held: heldBody } : {}),
        };
        const worker = this.worker ?? resourceWorker();
        // Once nothing is downloading, no later job will keep the other workers busy:
        // an archive of many files is then unpacked in parts, side by side, and the
        // last archives of all (let in once fewer wait than run at once) in smaller
        // parts still. A held archive is counted here; a job on a file answers how
        // many entries it holds instead of unpacking it.
        const partEntries = this.jobs.smallWaiting() < JOBS_AT_ONCE ? LAST_PART_ENTRIES : PART_ENTRIES;
        const mayBeSplit = mayPart && this.transfersOpen === 0;
        let entries: number | undefined;
        if (heldBody) {
          const count = mayBeSplit ? zipEntryCount(heldBody) : undefined;
          if (count !== undefined && count > Math.max(1, partEntries)) entries = count;
        }
        if (entries === undefined) {
          const whole = heldBody
            ? await this.handOver(() => worker.dealDownloadedOfficialFiles(message, { handOver: true }), letGoHeld)
            : await worker.dealDownloadedOfficialFiles({ ...message, ...(mayBeSplit ? { mayPart: partEntries } : {}) });
          entries = whole.entries;
          if (entries === undefined) {
            if (whole.ok && size >= LARGE_ARCHIVE_BYTES) this.largeInPlace.add(entry);
            return { transfer: outcome, answer: whole };
          }
        }
        const parts = partsOf(entries, partEntries);
        let sent = 0;
        const answers = await Promise.allSettled(
          parts.map(async (part, i) => {
            // The first part runs in this job's turn and gives it up when it ends; the others
            // are let in before any job that waits, each in a turn of its own. No part waits
            // for a turn while its archive holds one: archives being split could otherwise
            // hold every turn, each waiting for another.
            const leavePart = i === 0 ? leave : await this.jobs.enter(size, { first: true });
            try {
              // A held body goes with the last part sent; the others get copies.
              if (heldBody && ++sent === parts.length) {
                return await this.handOver(() => worker.dealDownloadedOfficialFiles({ ...message, part }, { handOver: true }), letGoHeld);
              }
              return await worker.dealDownloadedOfficialFiles({ ...message, part });
            } finally {
              leavePart();
            }
          }),
        );
        if (!heldBody) await platform().files.remove(outcome.tempPath);
        const thrown = answers.find((a) => a.status === 'rejected');
        if (thrown) throw thrown.reason;
        const answered = answers.map((a) => (a as PromiseFulfilledResult<ResourceJobAnswer>).value);
        return { transfer: outcome, answer: answered.find((a) => !a.ok) ?? answered[0]! };
      } finally {
        leave();
        letGoHeld();
      }
    };
    const step: Step = {
      entry,
      url,
      progress,
      transferred: transfer.catch(() => undefined),
      done: transfer.then(job).catch((thrown: unknown): StepResult => {
        letGoHeld();
        return { thrown };
      }),
      dropped: false,
    };
    return step;
  }

  /** Sends a job that takes the held body over: once it is sent, the body is no longer the step's to hold. */
  private handOver(send: () => Promise<ResourceJobAnswer>, letGoHeld: () => void): Promise<ResourceJobAnswer> {
    try {
      return send();
    } finally {
      letGoHeld();
    }
  }

  /** Where a step writes: its temporary file and its place (the file, or the folder its zip unpacks into). */
  private areasOf(entry: FileDetailInfo): readonly string[] {
    const path = this.data.filePathOf(entry);
    return [downloadPathOf(path), isUnpackedZip(entry.path) ? unpackTarget(path, entry.path) : path];
  }

  /**
   * Starts the steps of the entries after `current`, up to `STEPS_AHEAD`, with
   * the current base: their transfers, `TRANSFERS_AT_ONCE` at a time, each job
   * as soon as its transfer is in. Unpacking writes in place, under the record
   * that lets the next start remove what a kill cut off. An entry whose places
   * meet those of `current` or of an earlier one of the batch, or whose path is
   * refused, ends the batch; it starts in its turn.
   */
  private startBatch(current: FileDetailInfo): void {
    const taken = new TakenPlaces();
    taken.add(this.areasOf(current));
    const batch: Step[] = [];
    let failed = false;
    for (const entry of (this.data.diffList ?? []).slice(1, 1 + STEPS_AHEAD)) {
      let areas: readonly string[];
      try {
        areas = this.areasOf(entry);
      } catch (e) {
        if (e instanceof UnsafePathError) break;
        throw e;
      }
      if (taken.meets(areas)) break;
      taken.add(areas);
      const step = this.startStep({
        entry,
        url: this.data.fileUrlOf(entry, this.urlIndex),
        turns: this.transferTurns,
        // After a failed transfer the base changes, and the later steps would be dropped.
        go: () => !failed,
        // As the record stands when this entry's turn comes: the step before it
        // was done (its record reset), or this step is dropped.
        errorAtJob: () => ({ ...CLEAR_RECORD }),
        mayPart: true,
      });
      void step.transferred.then((outcome) => {
        if (outcome !== undefined && outcome.kind !== 'transferred') failed = true;
      });
      batch.push(step);
    }
    this.ahead.push(...batch);
  }

  /**
   * Forgets the steps run ahead once they ended: a job already begun ends as it
   * would (what it put in place was verified), the others only remove their
   * download. Each entry is downloaded again in its turn.
   */
  private async dropAhead(): Promise<void> {
    const dropped = this.ahead.splice(0);
    for (const step of dropped) step.dropped = true;
    await Promise.all(dropped.map((s) => s.done));
  }
}

/**
 * Entries downloaded ahead once a base has delivered a file. Their downloads go
 * to storage, so they cost no memory; their worker jobs, which hold archives or
 * parts of them, are let in by `JobGate`.
 */
const STEPS_AHEAD = 64;

/**
 * Downloads into files of a batch at once: each holds a few MB on their way to
 * storage. Those held in memory are bounded by `HELD_DOWNLOAD_BYTES` instead.
 */
export const TRANSFERS_AT_ONCE = 2;

/**
 * Bytes of downloaded archives held in memory at once, waiting for their jobs: as
 * much as the largest archive a job reads whole. That is a dozen archives of the
 * usual size ahead of the jobs, which write their files far slower than they come in.
 */
export const HELD_DOWNLOAD_BYTES = LARGE_ARCHIVE_BYTES;

/**
 * Worker jobs at once on archives up to `LARGE_ARCHIVE_BYTES`, besides one larger
 * one: about two to each job worker, which share its writes, so that the last
 * archives, some of many files, start sooner and end closer together.
 */
const JOBS_AT_ONCE = 12;

/**
 * Lets worker jobs in, in the order they ask within each size: up to
 * `JOBS_AT_ONCE` on small archives, and one on a large archive, so that the
 * many small files keep the writers busy while a large one is inflated, and no
 * two large archives are held at once.
 */
class JobGate {
  private readonly small = { running: 0, limit: JOBS_AT_ONCE, waiting: [] as Array<() => void> };
  private readonly large = { running: 0, limit: 1, waiting: [] as Array<() => void> };

  /** Jobs on small archives waiting to be let in. */
  smallWaiting(): number {
    return this.small.waiting.length;
  }

  /** Resolves once the job may run, with what it calls when it ends; with `first`, before the jobs already waiting. */
  enter(size: number, { first = false }: { first?: boolean } = {}): Promise<() => void> {
    const kind = size >= LARGE_ARCHIVE_BYTES ? this.large : this.small;
    return new Promise((resolve) => {
      kind.waiting[first ? 'unshift' : 'push'](() => {
        kind.running++;
        let left = false;
        resolve(() => {
          if (left) return;
          left = true;
          kind.running--;
          letIn(kind);
        });
      });
      letIn(kind);
    });
  }
}

/** `entries` in as few parts of at most `most` as can hold them, as even as can be: a part much smaller than the others would end long before them. */
export function partsOf(entries: number, most: number): ArchivePart[] {
  const count = Math.ceil(entries / Math.max(1, most));
  const parts: ArchivePart[] = [];
  for (let i = 0; i < count; i++) parts.push({ from: Math.floor((i * entries) / count), to: Math.floor(((i + 1) * entries) / count) });
  return parts;
}

function letIn(kind: { running: number; limit: number; waiting: Array<() => void> }): void {
  while (kind.running < kind.limit && kind.waiting.length > 0) kind.waiting.shift()!();
}

type StepResult = { readonly transfer: TransferOutcome; readonly answer?: ResourceJobAnswer } | { readonly thrown: unknown };

interface Step {
  readonly entry: FileDetailInfo;
  readonly url: string;
  readonly progress: ProgressRelay;
  /** Its transfer's outcome; undefined when it did not run or threw. */
  readonly transferred: Promise<TransferOutcome | undefined>;
  /** The whole step; never fails. */
  readonly done: Promise<StepResult>;
  /** Forgotten before its turn: a job not yet begun does not begin. */
  dropped: boolean;
}

/**
 * Places taken by the steps of a batch: files, and folders (given with their
 * closing "/"). A place meets a taken one where it is the same, or one lies inside
 * the other's folder. Each place is looked up by its own folders, so a batch of
 * many entries costs a few lookups per place rather than a comparison with every
 * place taken before it.
 */
export class TakenPlaces {
  /** Every place taken, as a folder ("/" at the end). */
  private readonly taken = new Set<string>();
  /** Every folder that holds a place taken. */
  private readonly holding = new Set<string>();

  meets(places: readonly string[]): boolean {
    for (const place of places) {
      const own = asFolder(place);
      if (this.taken.has(own) || this.holding.has(own)) return true;
      for (const folder of foldersAbove(own)) if (this.taken.has(folder)) return true;
    }
    return false;
  }

  add(places: readonly string[]): void {
    for (const place of places) {
      const own = asFolder(place);
      this.taken.add(own);
      for (const folder of foldersAbove(own)) this.holding.add(folder);
    }
  }
}

function asFolder(path: string): string {
  return path.endsWith('/') ? path : path + '/';
}

/** The folders above `folder` (which ends with "/"), each with its closing "/". */
function foldersAbove(folder: string): string[] {
  const out: string[] = [];
  for (let at = folder.indexOf('/'); at !== -1 && at < folder.length - 1; at = folder.indexOf('/', at + 1)) out.push(folder.slice(0, at + 1));
  return out;
}
