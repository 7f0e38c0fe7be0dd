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
import type { FileDetailInfo } from './BaseFileData';
import { applyErrorSnapshot, CLEAR_RECORD, downloadPathOf, errorSnapshot, settleTransfer, toEntryData, transferEntry } from './downloadedFile';
import { DownloadScheduler, TRANSFERS_AT_ONCE, type JobTurn, type StepPlan } from './DownloadScheduler';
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
  /** The steps of the entries: the one in turn, and those after it started before their turn. */
  private readonly steps = new DownloadScheduler<FileDetailInfo, ResourceJobAnswer>({
    transfersAtOnce: TRANSFERS_AT_ONCE,
    heldBytes: HELD_DOWNLOAD_BYTES,
    jobs: { order: 'asTransferred', small: JOBS_AT_ONCE, large: 1, largeFrom: LARGE_ARCHIVE_BYTES },
    discard: (tempPath) => platform().files.remove(tempPath),
  });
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
    let step = await this.steps.take(entry, url, progress);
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
      const first = this.steps.start(this.planOf({ entry: entry!, url, errorAtJob: errorSnapshot, mayPart: last }));
      step = first;
      // Once the base has delivered this file, the next ones are fetched from it too.
      void first.transferred.then((outcome) => {
        if (outcome?.kind === 'transferred' && this.steps.stepsAhead === 0 && this.data.diffList?.[0] === first.entry) this.startBatch(first.entry);
      });
      step.progress.attach(progress);
    }
    const end = await step.done;
    if ('thrown' in end) {
      await this.steps.dropAhead();
      throw end.thrown;
    }
    const transferred = await settleTransfer(end.outcome ?? { kind: 'failed', line: 'not started' }, {
      url,
      saveState: () => this.data.savePartialDownloadedList(),
      failCode: ErrorCode.OFFICIAL_DOWN,
    });
    if (!transferred) {
      this.urlIndex += 1;
      return FILE_TRY_NEXT_BASE;
    }
    const answer = end.answer!;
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
   * The step of one entry: its transfer, and the worker's job once the transfer is
   * in. An archive the worker reads whole is downloaded into memory where the
   * downloader can, within `HELD_DOWNLOAD_BYTES` held at once: its job takes the
   * bytes, and no file is written or read for it. Nothing of it touches the error
   * record or the list: the caller applies the result once it is the entry's turn.
   */
  private planOf({
    entry,
    url,
    errorAtJob,
    mayPart,
  }: {
    entry: FileDetailInfo;
    url: string;
    errorAtJob: () => ErrorRecordData;
    /** Whether it may be unpacked in parts, once nothing is downloading. */
    mayPart: boolean;
  }): StepPlan<FileDetailInfo, ResourceJobAnswer> {
    const size = entry.size ?? 0;
    const holdBelow = Math.max(LARGE_ARCHIVE_BYTES, platform().downloader.holdArchivesUpTo ?? 0);
    const holds = isUnpackedZip(entry.path) && size > 0 && size < holdBelow;
    return {
      entry,
      url,
      size,
      ...(holds ? { holdUpTo: size } : {}),
      transfer: ({ progress, holdUpTo }) =>
        transferEntry({ url, localPathOf: () => this.data.filePathOf(entry), progress, ...(holdUpTo !== undefined ? { holdUpTo } : {}) }),
      job: (turn) => this.job(entry, turn, { errorAtJob, mayPart }),
    };
  }

  private async job(
    entry: FileDetailInfo,
    turn: JobTurn<ResourceJobAnswer>,
    { errorAtJob, mayPart }: { errorAtJob: () => ErrorRecordData; mayPart: boolean },
  ): Promise<ResourceJobAnswer> {
    const { transferred, held } = turn;
    const size = entry.size ?? 0;
    const message: OfficialFilesMessage = {
      info: toEntryData(entry),
      tempPath: transferred.tempPath,
      path: transferred.localPath,
      root: GlobalDef.writablePath,
      object: { localListPath: this.data.localListPath, urls: [...this.data.urls], resourceType: this.data.resourceType },
      error: errorAtJob(),
      noLargeAfter: (this.data.diffList ?? []).every((e) => e === entry || (e.size ?? 0) < LARGE_ARCHIVE_BYTES || this.largeInPlace.has(e)),
      ...(held ? { held } : {}),
    };
    const worker = this.worker ?? resourceWorker();
    // Once nothing is downloading, no later job will keep the other workers busy:
    // an archive of many files is then unpacked in parts, side by side, and the
    // last archives of all (let in once fewer wait than run at once) in smaller
    // parts still. A held archive is counted here; a job on a file answers how
    // many entries it holds instead of unpacking it.
    const partEntries = turn.smallWaiting() < JOBS_AT_ONCE ? LAST_PART_ENTRIES : PART_ENTRIES;
    const mayBeSplit = mayPart && !turn.downloading();
    let entries: number | undefined;
    if (held) {
      const count = mayBeSplit ? zipEntryCount(held) : undefined;
      if (count !== undefined && count > Math.max(1, partEntries)) entries = count;
    }
    if (entries === undefined) {
      const whole = held
        ? await turn.handOver(() => worker.dealDownloadedOfficialFiles(message, { handOver: true }))
        : await worker.dealDownloadedOfficialFiles({ ...message, ...(mayBeSplit ? { mayPart: partEntries } : {}) });
      entries = whole.entries;
      if (entries === undefined) {
        if (whole.ok && size >= LARGE_ARCHIVE_BYTES) this.largeInPlace.add(entry);
        return whole;
      }
    }
    const parts = partsOf(entries, partEntries);
    let sent = 0;
    const answers = await turn.inParts(parts.length, (i) => {
      const part = parts[i]!;
      // A held body goes with the last part sent; the others get copies.
      if (held && ++sent === parts.length) return turn.handOver(() => worker.dealDownloadedOfficialFiles({ ...message, part }, { handOver: true }));
      return worker.dealDownloadedOfficialFiles({ ...message, part });
    });
    if (!held) await platform().files.remove(transferred.tempPath);
    const thrown = answers.find((a) => a.status === 'rejected');
    if (thrown) throw thrown.reason;
    const answered = answers.map((a) => (a as PromiseFulfilledResult<ResourceJobAnswer>).value);
    return answered.find((a) => !a.ok) ?? answered[0]!;
  }

  /** Where a step writes: its temporary file and its place (the file, or the folder its zip unpacks into). */
  private areasOf(entry: FileDetailInfo): readonly string[] {
    const path = this.data.filePathOf(entry);
    return [downloadPathOf(path), isUnpackedZip(entry.path) ? unpackTarget(path, entry.path) : path];
  }

  /**
   * Starts the steps of the entries after `current`, to the end of the list,
   * with the current base: their transfers, `TRANSFERS_AT_ONCE` at a time (held
   * bodies within `HELD_DOWNLOAD_BYTES`), each job as soon as its transfer is in
   * and the scheduler's job gate lets it. Nothing else bounds them: a count of
   * entries would reach less of a longer list, and the large archives at its end
   * would then wait for every small file before them, to be unpacked alone at the
   * end. Unpacking writes in place, under the record that lets the next start
   * remove what a kill cut off. An entry whose places
   * meet those of `current` or of an earlier one of the batch, or whose path is
   * refused, ends the batch; it starts in its turn.
   */
  private startBatch(current: FileDetailInfo): void {
    const taken = new TakenPlaces();
    taken.add(this.areasOf(current));
    const batch: Array<StepPlan<FileDetailInfo, ResourceJobAnswer>> = [];
    for (const entry of (this.data.diffList ?? []).slice(1)) {
      let areas: readonly string[];
      try {
        areas = this.areasOf(entry);
      } catch (e) {
        if (e instanceof UnsafePathError) break;
        throw e;
      }
      if (taken.meets(areas)) break;
      taken.add(areas);
      batch.push(
        this.planOf({
          entry,
          url: this.data.fileUrlOf(entry, this.urlIndex),
          // As the record stands when this entry's turn comes: the step before it
          // was done (its record reset), or this step is dropped.
          errorAtJob: () => ({ ...CLEAR_RECORD }),
          mayPart: true,
        }),
      );
    }
    this.steps.runAhead(batch);
  }
}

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

/** `entries` in as few parts of at most `most` as can hold them, as even as can be: a part much smaller than the others would end long before them. */
export function partsOf(entries: number, most: number): ArchivePart[] {
  const count = Math.ceil(entries / Math.max(1, most));
  const parts: ArchivePart[] = [];
  for (let i = 0; i < count; i++) parts.push({ from: Math.floor((i * entries) / count), to: Math.floor(((i + 1) * entries) / count) });
  return parts;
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
