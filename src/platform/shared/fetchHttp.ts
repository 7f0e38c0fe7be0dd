// Plain HTTP over fetch: bytes in, bytes out. Judging the status and decoding the
// text are the caller's work. An answer that sends no bytes for the stall limit,
// headers or body, or a network lost meanwhile, fails as a receive time-out.
import type { Http, HttpRequest, HttpResponse, MultipartPart } from '../types';
import { TransferWatch, type TransferLimits } from './transferWatch';

function formData(parts: readonly MultipartPart[]): FormData {
  const form = new FormData();
  for (const part of parts) {
    if (typeof part.value === 'string' && part.filename === undefined && part.contentType === undefined) {
      form.append(part.name, part.value);
    } else {
      const blob = new Blob([part.value as string | Uint8Array<ArrayBuffer>], { type: part.contentType ?? '' });
      form.append(part.name, blob, part.filename ?? 'blob');
    }
  }
  return form;
}

/** Header names in lower case; a repeated header's values joined with ", ". */
export function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    const key = name.toLowerCase();
    out[key] = key in out ? out[key] + ', ' + value : value;
  });
  return out;
}

/** The body's bytes, each wait for more bounded by the watch. */
async function readBody(body: ReadableStream<Uint8Array> | null, watch: TransferWatch): Promise<Uint8Array> {
  if (!body) return new Uint8Array(0);
  const reader = body.getReader();
  // A fetch body fails by itself once the watch aborts its signal; any other body ends here.
  watch.signal.addEventListener('abort', () => void reader.cancel(watch.failure).catch(() => {}), { once: true });
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      watch.waiting();
      const { done, value } = await reader.read();
      watch.received();
      if (watch.fired) throw watch.failure;
      if (done) break;
      chunks.push(value);
      length += value.byteLength;
    }
  } catch (e) {
    await reader.cancel().catch(() => {});
    throw e;
  }
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}

export class FetchHttp implements Http {
  constructor(
    private readonly fetchFn: typeof fetch = globalThis.fetch,
    private readonly limits: TransferLimits = {},
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const watch = new TransferWatch(this.limits);
    try {
      return await this.exchange(request, watch);
    } catch (e) {
      // The fetch's own failure for an aborted signal names no cause; the watch's does.
      throw watch.failure ?? e;
    } finally {
      watch.dispose();
    }
  }

  private async exchange(request: HttpRequest, watch: TransferWatch): Promise<HttpResponse> {
    const headers = new Headers(request.headers);
    let body: BodyInit | undefined;
    const given = request.body;
    if (typeof given === 'string') {
      // As bytes, so that fetch adds no content type of its own.
      body = new TextEncoder().encode(given);
    } else if (given instanceof Uint8Array) {
      body = given as Uint8Array<ArrayBuffer>;
    } else if (given !== undefined) {
      // fetch writes "multipart/form-data; boundary=…" itself.
      headers.delete('content-type');
      body = formData(given.multipart);
    }

    // From the send on: fetch does not tell the upload of a body apart from the wait for the headers.
    watch.waiting();
    const response = await Promise.race([
      this.fetchFn.call(globalThis, request.url, { method: request.method, headers, body, signal: watch.signal }),
      watch.aborted,
    ]);
    const bytes = await readBody(response.body, watch);
    return { status: response.status, headers: headerRecord(response.headers), body: bytes, url: request.url };
  }
}
