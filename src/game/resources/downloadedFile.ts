// What both resource models hand to the worker and take back from it.
import { DownloadHelper } from '../../api/DownloadHelper';
import { ErrorInfo, type ErrorCode } from '../../core/ErrorInfo';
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

/**
 * Downloads the first entry of a list from one base to its temporary name. On a
 * refused path or a failed transfer it records `failCode`, keeps the list's state
 * with `saveState` and answers undefined: the caller moves on to the next base.
 */
export async function transferFirstEntry(args: {
  url: string;
  localPathOf: () => string;
  saveState: () => Promise<void>;
  failCode: ErrorCode;
  progress: (received: number, total: number) => void;
}): Promise<{ localPath: string; tempPath: string } | undefined> {
  const record = new ErrorInfo();
  let localPath: string;
  try {
    localPath = args.localPathOf();
  } catch (e) {
    if (!(e instanceof UnsafePathError)) throw e;
    // A listed path that would leave its folder: the entry fails with every base,
    // and nothing is written for it.
    await args.saveState();
    record.errorCode = args.failCode;
    record.clipDataInfo += 'url = ' + args.url + ', ' + e.message + '\n';
    return undefined;
  }
  const tempPath = downloadPathOf(localPath);
  // The download client puts its own line into the collected text; the lines of
  // the earlier bases stay in front of it.
  const collected = record.clipDataInfo;
  if (!(await new DownloadHelper().download(args.url, tempPath, args.progress))) {
    await args.saveState();
    record.errorCode = args.failCode;
    record.clipDataInfo = collected + record.exceptionInfo + '\n';
    return undefined;
  }
  return { localPath, tempPath };
}
