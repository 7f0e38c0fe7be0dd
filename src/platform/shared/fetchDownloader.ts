// GET into a file over fetch. The file is only opened once a success status has
// arrived, and it is written through a sink that shows nothing at the path until
// the whole body is in, so a failed body leaves no partial file behind. A body
// the caller lets it hold is answered in memory instead, and no file is written.
// A body that stalls, or a network lost meanwhile, fails as a receive time-out.
import {
  CancelToken,
  DownloadFailure,
  type Downloader,
  type DownloadRequest,
  type FileSink,
  type Files,
} from '../types';
import { releaseBuffer } from './buffers';
import { TransferWatch, type TransferLimits } from './transferWatch';

const DEFAULT_CONNECT_TIMEOUT_MS = 10_000;
const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const DECODED_ENCODINGS = new Set(['gzip', 'deflate', 'compress']);

/** The total from "content-length"; -1 when absent or when fetch decodes the body. */
function totalOf(headers: Headers): number {
  const encodings = (headers.get('content-encoding') ?? '').split(',').map((e) => e.trim().toLowerCase());
  if (encodings.some((e) => DECODED_ENCODINGS.has(e))) return -1;
  const length = headers.get('content-length');
  return length !== null && /^[0-9]+$/.test(length.trim()) ? Number(length.trim()) : -1;
}

function messageOf(e: unknown): string {
  if (!(e instanceof Error)) return String(e);
  const cause = e.cause instanceof Error ? e.cause.message : undefined;
  return cause && cause !== e.message ? `${e.message}: ${cause}` : e.message;
}

/** Bytes read from a body at a time. */
const READ_BUFFER_BYTES = 1024 * 1024;

/**
 * The body's chunks in order. Where the body is a byte stream every chunk is read
 * into the same buffer, which serves the next read once the chunk's write is done
 * (a sink has consumed a chunk when its write resolves): a download of a hundred
 * MB then leaves no trail of chunks waiting for the collector.
 */
function bodyReader(body: ReadableStream<Uint8Array>): Pick<ReadableStreamDefaultReader<Uint8Array>, 'read' | 'cancel'> {
  let byob: ReadableStreamBYOBReader;
  try {
    byob = body.getReader({ mode: 'byob' });
  } catch {
    // Not a byte stream: its own chunks.
    return body.getReader();
  }
  let buffer = new ArrayBuffer(READ_BUFFER_BYTES);
  return {
    async read() {
      const result = await byob.read(new Uint8Array(buffer));
      if (result.value) buffer = result.value.buffer as ArrayBuffer;
      if (result.done || !result.value) {
        releaseBuffer(buffer);
        return { done: true, value: undefined };
      }
      return { done: false, value: result.value };
    },
    async cancel(reason?: unknown) {
      await byob.cancel(reason);
      releaseBuffer(buffer);
    },
  };
}

/** The first `length` bytes as a buffer of their own; the longer one's memory is given back. */
function shortened(bytes: Uint8Array, length: number): Uint8Array {
  const out = bytes.slice(0, length);
  releaseBuffer(bytes);
  return out;
}

export class FetchDownloader implements Downloader {
  constructor(
    private readonly files: Files,
    private readonly fetchFn: typeof fetch = globalThis.fetch,
    private readonly limits: TransferLimits = {},
  ) {}

  /** Holds only a body whose length is announced, within `holdUpTo`; any other goes to the file. */
  async download(request: DownloadRequest): Promise<Uint8Array | void> {
    const watch = new TransferWatch(this.limits);
    try {
      return await this.transfer(request, watch);
    } finally {
      watch.dispose();
    }
  }

  private async transfer(request: DownloadRequest, watch: TransferWatch): Promise<Uint8Array | void> {
    const token = request.token ?? new CancelToken();
    const connectTimeoutMs = request.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
    const failure = (e: unknown): DownloadFailure => {
      if (token.isCancelled) return new DownloadFailure('cancel', token.reason ?? 'cancel');
      if (watch.failure) return watch.failure;
      if (e instanceof DownloadFailure) return e;
      return new DownloadFailure('other', messageOf(e));
    };

    let response: Response;
    try {
      response = await this.fetchFollowing(request.url, token, connectTimeoutMs, watch);
    } catch (e) {
      throw failure(e);
    }

    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel().catch(() => {});
      throw new DownloadFailure('badResponse', `bad response status ${response.status}`, response.status);
    }

    const total = totalOf(response.headers);
    // A body of an announced length within the limit is gathered in one buffer of
    // that length, which leaves nothing behind for the collector.
    let held: Uint8Array | undefined = total >= 0 && total <= (request.holdUpTo ?? -1) ? new Uint8Array(total) : undefined;
    let sink: FileSink | undefined;
    const reader = response.body ? bodyReader(response.body) : undefined;
    // A fetch body fails by itself once the watch aborts its signal; any other body ends here.
    watch.signal.addEventListener('abort', () => void reader?.cancel(watch.failure).catch(() => {}), { once: true });
    try {
      if (!held) sink = await this.files.openWrite(request.savePath);
      let received = 0;
      while (reader) {
        // Only the wait for bytes counts towards the stall limit, not the storage's.
        watch.waiting();
        const { done, value } = await reader.read();
        watch.received();
        if (done || watch.fired) break;
        if (token.isCancelled) throw token.signal.reason;
        if (held && received + value.byteLength <= held.byteLength) {
          held.set(value, received);
        } else {
          // Longer than announced: into the file after all, with what came so far.
          if (held) {
            sink = await this.files.openWrite(request.savePath);
            await sink.write(held.subarray(0, received));
            releaseBuffer(held);
            held = undefined;
          }
          await sink!.write(value);
        }
        received += value.byteLength;
        request.onProgress?.(received, total);
      }
      if (token.isCancelled) throw token.signal.reason;
      if (watch.fired) throw watch.failure;
      if (held) return received === held.byteLength ? held : shortened(held, received);
      await sink!.close();
    } catch (e) {
      if (held) releaseBuffer(held);
      await reader?.cancel().catch(() => {});
      await sink?.abort().catch(() => {});
      throw failure(e);
    }
  }

  /**
   * Follows redirects by hand where the runtime shows their Location (Node), so
   * that they can be counted; a browser hides it (an opaque redirect), and there
   * fetch follows them itself.
   */
  private async fetchFollowing(url: string, token: CancelToken, connectTimeoutMs: number, watch: TransferWatch): Promise<Response> {
    let current = url;
    for (let redirects = 0; ; redirects++) {
      const response = await this.fetchOnce(current, 'manual', token, connectTimeoutMs, watch);
      if (response.type === 'opaqueredirect') return this.fetchOnce(current, 'follow', token, connectTimeoutMs, watch);
      const location = response.headers.get('location');
      if (!REDIRECT_STATUSES.has(response.status) || location === null) return response;
      await response.body?.cancel().catch(() => {});
      if (redirects === MAX_REDIRECTS) throw new DownloadFailure('other', 'too many redirects');
      current = new URL(location, current).href;
    }
  }

  /** One GET whose answer headers must arrive within the connect time-out. */
  private async fetchOnce(
    url: string,
    redirect: RequestRedirect,
    token: CancelToken,
    connectTimeoutMs: number,
    watch: TransferWatch,
  ): Promise<Response> {
    const timeout = new AbortController();
    const timer = setTimeout(() => {
      timeout.abort(new DownloadFailure('connectTimeout', `connect timeout after ${connectTimeoutMs} ms`));
    }, connectTimeoutMs);
    try {
      return await this.fetchFn.call(globalThis, url, {
        method: 'GET',
        redirect,
        // The watch's signal also ends the body once it has begun.
        signal: AbortSignal.any([token.signal, timeout.signal, watch.signal]),
      });
    } catch (e) {
      if (timeout.signal.aborted && !token.isCancelled && !watch.fired) throw timeout.signal.reason;
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }
}
