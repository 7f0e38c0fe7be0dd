// Plain HTTP over fetch: bytes in, bytes out. Judging the status and decoding the
// text are the caller's work.
import type { Http, HttpRequest, HttpResponse, MultipartPart } from '../types';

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

export class FetchHttp implements Http {
  constructor(private readonly fetchFn: typeof fetch = globalThis.fetch) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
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

    const response = await this.fetchFn.call(globalThis, request.url, { method: request.method, headers, body });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, headers: headerRecord(response.headers), body: bytes, url: request.url };
  }
}
