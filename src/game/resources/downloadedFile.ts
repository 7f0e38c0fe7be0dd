// What both resource models hand to the worker and take back from it.
import { ErrorInfo } from '../ErrorInfo';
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
