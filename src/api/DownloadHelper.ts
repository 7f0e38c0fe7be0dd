// The one download client of the process: a URL into a file with progress,
// stoppable through a cancel token. A failed transfer is a false result plus
// a line in the process's error record; the caller sets the error code.
import { ErrorInfo } from '../core/ErrorInfo';
import { CancelToken, DownloadFailure, platform } from '../platform';

const CONNECT_TIMEOUT_MS = 10_000;

let shared: DownloadHelper | undefined;

export class DownloadHelper {
  /** Every construction gives the one instance of the process. */
  constructor() {
    if (shared) return shared;
    shared = this;
  }

  /** True when the whole body of `url` was written to `savePath`, false when the transfer failed. */
  async download(
    url: string,
    savePath: string,
    downloadProgress: (received: number, total: number) => void,
    { token }: { token?: CancelToken } = {},
  ): Promise<boolean> {
    const failure = await this.transfer(url, savePath, downloadProgress, { token });
    if (failure === undefined) return true;
    recordTransferFailure(failure);
    return false;
  }

  /**
   * `download` without touching the error record: the failed transfer's line, or
   * undefined when the whole body was written. For a transfer started ahead of
   * its turn, whose failure is recorded (`recordTransferFailure`) once it is.
   */
  async transfer(
    url: string,
    savePath: string,
    downloadProgress: (received: number, total: number) => void,
    { token }: { token?: CancelToken } = {},
  ): Promise<string | undefined> {
    const { files, downloader } = platform();
    const folder = savePath.substring(0, savePath.lastIndexOf('/'));
    if ((await files.stat(folder)) === undefined) await files.mkdirs(folder);

    try {
      await downloader.download({
        url,
        savePath,
        onProgress: downloadProgress,
        token: token ?? new CancelToken(),
        connectTimeoutMs: CONNECT_TIMEOUT_MS,
      });
      return undefined;
    } catch (e) {
      if (!(e instanceof DownloadFailure)) throw e;
      const message = e.message ?? '';
      console.log('download from ' + url + ' failed, error: ' + message);
      return 'url : ' + url + ', ' + message + ', errorType : ' + e.kind;
    }
  }

  /** Cancels the download that holds `token`; it then yields false. */
  stopDownload({ token }: { token?: CancelToken } = {}): void {
    token?.cancel('cancel');
  }
}

/** What a failed transfer leaves in the process's error record: its line. */
export function recordTransferFailure(line: string): void {
  const info = new ErrorInfo();
  info.exceptionInfo = line;
  info.clipDataInfo = line;
}
