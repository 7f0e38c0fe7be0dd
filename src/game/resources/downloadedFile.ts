// What both resource models hand to the worker and take back from it.
import { DownloadHelper, recordTransferFailure } from '../../api/DownloadHelper';
import { ErrorCode, ErrorInfo } from '../../core/ErrorInfo';
import { UnsafePathError } from '../paths';
import { DOWNLOAD_SUFFIX } from '../worker/resourceJobs';
import type { ErrorRecordData, ResourceEntryData } from '../worker/ResourceWorker';
import type { FileDetailInfo } from './BaseFileData';

export function toEntryData(entry: FileDetailInfo): ResourceEntryData {
  return {
    size: entry.size,
    flag: entry.flag,
    path: entry.path,
    md5: entry.md5,
    oldMd5: entry.oldMd5,
    encryptMd5: entry.encryptMd5,
  };
}

export function errorSnapshot(): ErrorRecordData {
  const record = new ErrorInfo();
  return { errorCode: record.errorCode, desc: record.desc, exceptionInfo: record.exceptionInfo, clipDataInfo: record.clipDataInfo };
}

/** The record of a step just done, which `ErrorInfo.reset` leaves. */
export const CLEAR_RECORD: ErrorRecordData = Object.freeze({ errorCode: ErrorCode.NULL, desc: '', exceptionInfo: '', clipDataInfo: '' });

/** The worker's record becomes the process's. */
export function applyErrorSnapshot(snapshot: ErrorRecordData): void {
  const record = new ErrorInfo();
  record.errorCode = snapshot.errorCode;
  record.desc = snapshot.desc;
  record.exceptionInfo = snapshot.exceptionInfo;
  record.clipDataInfo = snapshot.clipDataInfo;
}

/**
 * Where a file is downloaded before it is verified: a transfer cut short or a wrong
 * body never sits at the real path, where a later run would take it for good.
 */
export function downloadPathOf(localPath: string): string {
  return localPath + DOWNLOAD_SUFFIX;
}

/** How a transfer of an entry ended, before anything of it is recorded. */
export type TransferOutcome =
  /** With `held`, the body held in memory: nothing was written to `tempPath`. */
  | { readonly kind: 'transferred'; readonly localPath: string; readonly tempPath: string; readonly held?: Uint8Array }
  /** The listed path would leave its folder: nothing was requested or written. */
  | { readonly kind: 'refused'; readonly reason: string }
  /** The download client's line of the failed transfer. */
  | { readonly kind: 'failed'; readonly line: string };

/**
 * Downloads an entry from one base to its temporary name, or with `holdUpTo`
 * where the downloader can, into memory; touching neither the error record nor
 * the list's state: `settleTransfer` applies what the outcome means, once it is
 * the entry's turn.
 */
export async function transferEntry(args: {
  url: string;
  localPathOf: () => string;
  progress: (received: number, total: number) => void;
  holdUpTo?: number;
}): Promise<TransferOutcome> {
  let localPath: string;
  try {
    localPath = args.localPathOf();
  } catch (e) {
    if (!(e instanceof UnsafePathError)) throw e;
    return { kind: 'refused', reason: e.message };
  }
  const tempPath = downloadPathOf(localPath);
  const result = await new DownloadHelper().transfer(args.url, tempPath, args.progress, { holdUpTo: args.holdUpTo });
  if ('failure' in result) return { kind: 'failed', line: result.failure };
  return result.held ? { kind: 'transferred', localPath, tempPath, held: result.held } : { kind: 'transferred', localPath, tempPath };
}

/**
 * A transfer's outcome applied: on a refused path or a failed transfer it records
 * `failCode`, keeps the list's state with `saveState` and answers undefined: the
 * caller moves on to the next base.
 */
export async function settleTransfer(
  outcome: TransferOutcome,
  args: { url: string; saveState: () => Promise<void>; failCode: ErrorCode },
): Promise<{ localPath: string; tempPath: string } | undefined> {
  if (outcome.kind === 'transferred') return { localPath: outcome.localPath, tempPath: outcome.tempPath };
  const record = new ErrorInfo();
  if (outcome.kind === 'refused') {
    // A listed path that would leave its folder: the entry fails with every base,
    // and nothing is written for it.
    await args.saveState();
    record.errorCode = args.failCode;
    record.clipDataInfo += 'url = ' + args.url + ', ' + outcome.reason + '\n';
    return undefined;
  }
  // The download client puts its own line into the collected text; the lines of
  // the earlier bases stay in front of it.
  const collected = record.clipDataInfo;
  recordTransferFailure(outcome.line);
  await args.saveState();
  record.errorCode = args.failCode;
  record.clipDataInfo = collected + record.exceptionInfo + '\n';
  return undefined;
}

/** Progress of a transfer that may run before its caller listens: the latest report is kept until one does. */
export class ProgressRelay {
  private to: ((received: number, total: number) => void) | undefined;
  private last: readonly [number, number] | undefined;

  readonly report = (received: number, total: number): void => {
    if (this.to) this.to(received, total);
    else this.last = [received, total];
  };

  attach(to: (received: number, total: number) => void): void {
    this.to = to;
    const last = this.last;
    this.last = undefined;
    if (last) to(last[0], last[1]);
  }
}
