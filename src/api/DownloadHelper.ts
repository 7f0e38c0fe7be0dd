// The one download client of the process: a URL into a file with progress,
// stoppable through a cancel token. A failed transfer is a false result plus
// a line in the process's error record; the caller sets the error code.
import { ErrorInfo } from '../core/ErrorInfo';
import { CancelToken, DownloadFailure, platform } from '../platform';
import { log } from '../core/log';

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
    const result = await this.transfer(url, savePath, downloadProgress, { token });
    if (!('failure' in result)) return true;
    recordTransferFailure(result.failure);
    return false;
  }

  /**
   * `download` without touching the error record: the failed transfer's line, or
   * once the whole body is in, the body where the downloader held it in memory
   * (`holdUpTo`: nothing is then written to `savePath`). For a transfer started
   * ahead of its turn, whose failure is recorded (`recordTransferFailure`) once it is.
   */
  async transfer(
    url: string,
    savePath: string,
    downloadProgress: (received: number, total: number) => void,
    { token, holdUpTo }: { token?: CancelToken; holdUpTo?: number } = {},
  ): Promise<{ readonly failure: string } | { readonly held: Uint8Array | undefined }> {
    const { files, downloader } = platform();
    // A body that may be held needs no folder unless it goes to the file after
    // all, and the downloader's sink makes the folder then; looking it up first
    // would only hold the transfer up.
    if (holdUpTo === undefined) {
      const folder = savePath.substring(0, savePath.lastIndexOf('/'));
      if ((await files.stat(folder)) === undefined) await files.mkdirs(folder);
    }

    try {
      const held = await downloader.download({
        url,
        savePath,
        onProgress: downloadProgress,
        token: token ?? new CancelToken(),
        connectTimeoutMs: CONNECT_TIMEOUT_MS,
        ...(holdUpTo === undefined ? {} : { holdUpTo }),
      });
      return { held: held ?? undefined };
    } catch (e) {
      if (!(e instanceof DownloadFailure)) throw e;
      const message = e.message ?? '';
      log('download from ' + url + ' failed, error: ' + message);
      return { failure: 'url : ' + url + ', ' + message + ', errorType : ' + e.kind };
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
