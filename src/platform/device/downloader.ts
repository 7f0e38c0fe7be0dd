// Downloads on a device. A body the caller may hold in memory is fetched by the
// page, as in the browser: it never crosses the bridge, and the check that
// follows writes it once. Every other body goes straight to the file through
// the file-transfer plugin, natively, under a hidden name that is renamed into
// place only once the whole body is in; the plugin's progress events feed the
// caller's progress and the stall limit.
import { FileTransfer, type FileTransferPlugin, type ProgressStatus } from '@capacitor/file-transfer';
import type { PluginListenerHandle } from '@capacitor/core';
import { FetchDownloader } from '../shared/fetchDownloader';
import { STALL_LIMIT_MS, TransferWatch, type TransferLimits } from '../shared/transferWatch';
import { CancelToken, DownloadFailure, type Downloader, type DownloadRequest, type Files } from '../types';
import type { CapacitorFiles } from './files';

type TransferCalls = Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>;

const DEFAULT_CONNECT_TIMEOUT_MS = 10_000;
const HTTP_ERROR = 'OS-PLUG-FLTR-0010';
const NOT_MODIFIED = 'OS-PLUG-FLTR-0009';
const TIMED_OUT = /time[d ]?\s?out/i;

/** The plugin's failure as the app's transfers fail: a bad status, a time-out, or another failure. */
export function transferFailure(e: unknown, receivedBytes: number): DownloadFailure {
  if (e instanceof DownloadFailure) return e;
  const err = (e ?? {}) as { code?: unknown; message?: unknown; data?: { httpStatus?: unknown; exception?: unknown } };
  const code = err.code;
  const message = typeof err.message === 'string' ? err.message : String(e);
  const status = typeof err.data?.httpStatus === 'number' ? err.data.httpStatus : undefined;
  if (code === HTTP_ERROR || code === NOT_MODIFIED) return new DownloadFailure('badResponse', `bad response status ${status ?? '?'}`, status);
  const exception = typeof err.data?.exception === 'string' ? err.data.exception : '';
  if (TIMED_OUT.test(message) || TIMED_OUT.test(exception)) {
    return new DownloadFailure(receivedBytes > 0 ? 'receiveTimeout' : 'connectTimeout', message);
  }
  return new DownloadFailure('other', message);
}

/** Marks a body that the page would have to write itself. */
class ToFile extends Error {}

/**
 * Archives up to this size are held from their download: a file the plugin
 * wrote would be read back whole across the bridge, as base64, to be checked
 * and unpacked; held, its bytes never cross it.
 */
export const HOLD_ARCHIVES_UP_TO = 64 * 1024 * 1024;

export class DeviceDownloader implements Downloader {
  readonly holdArchivesUpTo = HOLD_ARCHIVES_UP_TO;
  private readonly progress = new Map<string, Set<(status: ProgressStatus) => void>>();
  private listening: Promise<PluginListenerHandle> | undefined;

  constructor(
    private readonly files: CapacitorFiles,
    private readonly limits: TransferLimits = {},
    private readonly transfer: TransferCalls = FileTransfer,
    private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  async download(request: DownloadRequest): Promise<Uint8Array | void> {
    if ((request.holdUpTo ?? -1) >= 0) {
      let toFile = false;
      // The page fetches only what it can hold: where the body would need a file, it stops and the plugin takes over.
      const files: Files = Object.create(this.files, {
        openWrite: {
          value: async () => {
            toFile = true;
            throw new ToFile('the body goes to a file');
          },
        },
      });
      try {
        return await new FetchDownloader(files, this.fetchFn, this.limits).download(request);
      } catch (e) {
        if (!toFile) throw e;
      }
    }
    await this.toFile(request);
  }

  private async toFile(request: DownloadRequest): Promise<void> {
    const token = request.token ?? new CancelToken();
    if (token.isCancelled) throw new DownloadFailure('cancel', token.reason ?? 'cancel');
    const temp = this.files.tempPath(request.savePath);
    const watch = new TransferWatch(this.limits);
    let received = 0;
    const onStatus = (status: ProgressStatus) => {
      if (status.type !== 'download') return;
      received = status.bytes;
      watch.received();
      watch.waiting();
      request.onProgress?.(status.bytes, status.lengthComputable ? status.contentLength : -1);
    };
    await this.listen();
    const watchers = this.progress.get(request.url) ?? new Set();
    this.progress.set(request.url, watchers);
    watchers.add(onStatus);

    const stopped = new Promise<never>((_, reject) => {
      token.signal.addEventListener('abort', () => reject(new DownloadFailure('cancel', token.reason ?? 'cancel')), { once: true });
    });
    stopped.catch(() => {});
    // The plugin cannot be stopped once started: a transfer given up on runs to its end
    // in the background, and its file is removed then.
    const run = this.transfer.downloadFile({
      url: request.url,
      path: this.files.uriOf(temp),
      progress: true,
      connectTimeout: request.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS,
      readTimeout: this.limits.stallLimitMs ?? STALL_LIMIT_MS,
    });
    watch.waiting();
    try {
      await Promise.race([run, stopped, watch.aborted]);
    } catch (e) {
      void run.then(
        () => this.files.remove(temp),
        () => this.files.remove(temp),
      ).catch(() => {});
      throw transferFailure(e, received);
    } finally {
      watch.dispose();
      watchers.delete(onStatus);
      if (watchers.size === 0) this.progress.delete(request.url);
    }
    try {
      await this.files.rename(temp, request.savePath);
    } catch (e) {
      await this.files.remove(temp).catch(() => {});
      throw new DownloadFailure('other', 'the download cannot be put in place: ' + String(e));
    }
  }

  /** One listener for every transfer, added once, handing each event to the downloads of its URL. */
  private listen(): Promise<PluginListenerHandle> {
    this.listening ??= this.transfer.addListener('progress', (status) => {
      for (const w of [...(this.progress.get(status.url) ?? [])]) w(status);
    });
    this.listening.catch(() => {
      this.listening = undefined;
    });
    return this.listening;
  }
}
