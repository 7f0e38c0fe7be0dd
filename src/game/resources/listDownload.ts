// Fetching a published resource list: each base in turn, each time with a new
// download client of default settings, gathering one line per failed base.
import { DownloadFailure, platform } from '../../platform';
import { ErrorInfo, type ErrorCode } from '../../core/ErrorInfo';

export interface ListSource {
  readonly url: string;
  /** What is logged before the attempt. */
  readonly logLine: string;
}

/** True at the first base that delivers the list to `savePath`; false when every base failed or there is none. */
export async function downloadListFromBases({
  sources,
  savePath,
  errorCode,
  message,
}: {
  sources: readonly ListSource[];
  savePath: string;
  errorCode: ErrorCode;
  message: string;
}): Promise<boolean> {
  const record = new ErrorInfo();
  record.desc = '';
  record.exceptionInfo = '';
  record.clipDataInfo = '';
  for (const { url, logLine } of sources) {
    console.log(logLine);
    try {
      await platform().downloader.download({ url, savePath });
      return true;
    } catch (e) {
      // Only transfer failures are this step's to record; others reach the caller.
      if (!(e instanceof DownloadFailure)) throw e;
      console.log('download from ' + url + ' failed, error: ' + e.message);
      const before = record.exceptionInfo;
      record.init(errorCode, message);
      record.exceptionInfo = before + '\nurl = ' + url + ', error: ' + e.message + ', errorType: ' + e.kind;
      record.clipDataInfo = record.exceptionInfo;
    }
  }
  return false;
}
