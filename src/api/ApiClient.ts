// The one HTTP client under every backend request: it builds the URL, the
// headers and the body, sends through the platform's HTTP service and hands
// back the raw answer. It judges neither the status nor the body.
import { buildSettings } from '../core/buildSettings';
import type { RequestBody, RequestMethods } from '../models/requestObject';
import { platform, type MultipartPart } from '../platform';
import { rememberSecret } from '../core/mask';
import { decodeLatin1 } from '../core/latin1';

export { ApiException, EmptyBodyException, RequestFailedException } from './ApiException';

/** An authentication scheme a client could hold by name. The backend has none, so no client holds one. */
export interface Authentication {
  readonly scheme: string;
}

/** One pair of the query text; an absent value leaves the pair out. */
export class QueryParam {
  constructor(
    readonly name: string,
    readonly value?: string | null,
  ) {}
}

/** A prepared multipart body: text fields, file parts and headers of its own. */
export class MultipartForm {
  constructor(
    readonly files: readonly MultipartPart[] = [],
    readonly fields: Readonly<Record<string, string>> = {},
    readonly headers: Readonly<Record<string, string>> = {},
  ) {}
}

/** A request object, a plain key-value map, or nothing. */
export type JsonBody = RequestMethods | Readonly<Record<string, unknown>>;

export type HttpMethod = 'POST' | 'GET' | 'PUT' | 'PATCH' | 'DELETE';

export interface InvokeArgs {
  /** Appended to the base path as it is. */
  readonly path: string;
  readonly method: HttpMethod | string;
  readonly queryParams?: readonly QueryParam[];
  readonly body?: JsonBody | MultipartForm | null;
  readonly headerParams?: Readonly<Record<string, string>>;
  readonly formParams?: Readonly<Record<string, string>>;
  readonly contentType: string;
  readonly authNames?: readonly string[];
}

/** The answer as received, whatever its status. */
export class ApiResponse {
  private text: string | undefined;

  constructor(
    readonly status: number,
    /** Header names in lower case. */
    readonly headers: Readonly<Record<string, string>>,
    readonly bodyBytes: Uint8Array,
    /** The URL of the request as sent. */
    readonly url: string,
  ) {}

  /** The body decoded by the charset of the answer's content type; malformed bytes throw. */
  get body(): string {
    this.text ??= decodeBody(this.bodyBytes, this.headers['content-type']);
    return this.text;
  }
}

const FORM_URLENCODED = 'application/x-www-form-urlencoded';

/**
 * A base path that starts with "/" names a path on the page's own origin, so the
 * app and the backend can share one origin whatever its port; elsewhere (no page)
 * it stays as it is.
 */
export function resolveBasePath(basePath: string): string {
  if (!basePath.startsWith('/')) return basePath;
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin && origin !== 'null' ? origin + basePath : basePath;
}

export class ApiClient {
  basePath: string;
  private readonly defaultHeaders = new Map<string, string>();
  private readonly authentications = new Map<string, Authentication>();

  constructor({ basePath = buildSettings.defaultApiBasePath }: { basePath?: string } = {}) {
    this.basePath = basePath;
  }

  resetBasePath(basePath: string): void {
    this.basePath = basePath;
  }

  addDefaultHeader(key: string, value: string): void {
    // The one default header is the login cookie: kept out of every printed line.
    rememberSecret(value);
    this.defaultHeaders.set(key, value);
  }

  /** The compact JSON body text; "" when there is no object. */
  serialize(object: JsonBody | null | undefined): string {
    if (object == null) return '';
    const map: RequestBody | Readonly<Record<string, unknown>> = isRequestObject(object) ? object.toJson() : object;
    return JSON.stringify(map);
  }

  /** Sends one request; an error status is given back like any other answer. */
  async invokeAPI(args: InvokeArgs): Promise<ApiResponse> {
    const { path, method, queryParams = [], body, headerParams = {}, formParams = {}, contentType, authNames = [] } = args;

    for (const name of authNames) {
      if (!this.authentications.has(name)) throw new RangeError('Authentication undefined: ' + name);
    }

    const pairs = queryParams
      .filter((p) => p.value != null)
      .map((p) => p.name + '=' + encodeURIComponent(p.value as string));
    const url = resolveBasePath(this.basePath) + path + (pairs.length > 0 ? '?' + pairs.join('&') : '');

    // Copied now: a default header changed later does not reach this request.
    const headers: Record<string, string> = { ...headerParams };
    for (const [name, value] of this.defaultHeaders) putHeader(headers, name, value);
    putHeader(headers, 'Content-Type', contentType);

    const http = platform().http;

    if (body instanceof MultipartForm) {
      const sent: Record<string, string> = { ...body.headers };
      for (const [name, value] of Object.entries(headers)) putHeader(sent, name, value);
      // The encoder writes its own "multipart/form-data; boundary=…".
      removeHeader(sent, 'content-type');
      const parts: MultipartPart[] = [
        ...Object.entries(body.fields).map(([name, value]) => ({ name, value })),
        ...body.files,
      ];
      return toResponse(await http.send({ method, url, headers: sent, body: { multipart: parts } }));
    }

    if (method === 'POST' || method === 'PUT' || method === 'PATCH') {
      const text = contentType === FORM_URLENCODED ? new URLSearchParams(formParams).toString() : this.serialize(body);
      putHeader(headers, 'Content-Type', withUtf8Charset(contentType));
      const bytes = new TextEncoder().encode(text);
      return toResponse(await http.send({ method, url, headers, body: bytes }));
    }

    const bodiless = method === 'DELETE' ? 'DELETE' : 'GET';
    return toResponse(await http.send({ method: bodiless, url, headers }));
  }

  /** The text of a query value: "" for none, UTC ISO-8601 for a time, else its own text. */
  parameterToString(value: unknown): string {
    if (value == null) return '';
    if (value instanceof Date) return value.toISOString();
    return String(value);
  }

  /** The query pairs of one parameter; the backend's operations pass single values only. */
  convertParametersForCollectionFormat({
    collectionFormat,
    name,
    value,
  }: {
    collectionFormat: string;
    name: string;
    value: unknown;
  }): QueryParam[] {
    void collectionFormat;
    if (name === '' || value == null) return [];
    return [new QueryParam(name, this.parameterToString(value))];
  }
}

function isRequestObject(o: JsonBody): o is RequestMethods {
  return typeof (o as { toJson?: unknown }).toJson === 'function';
}

function removeHeader(headers: Record<string, string>, name: string): void {
  const lower = name.toLowerCase();
  for (const key of Object.keys(headers)) if (key.toLowerCase() === lower) delete headers[key];
}

/** HTTP header names are case-insensitive: a new value replaces any spelling of the name. */
function putHeader(headers: Record<string, string>, name: string, value: string): void {
  removeHeader(headers, name);
  headers[name] = value;
}

function mediaTypeParams(contentType: string): Map<string, string> {
  const params = new Map<string, string>();
  for (const piece of contentType.split(';').slice(1)) {
    const eq = piece.indexOf('=');
    if (eq < 0) continue;
    let value = piece.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    params.set(piece.slice(0, eq).trim().toLowerCase(), value);
  }
  return params;
}

function withUtf8Charset(contentType: string): string {
  return mediaTypeParams(contentType).has('charset') ? contentType : contentType + '; charset=utf-8';
}

function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b > 0x7f);
  if (bad >= 0) throw new TypeError('Invalid US-ASCII byte 0x' + bytes[bad]!.toString(16) + ' at offset ' + bad);
  return decodeLatin1(bytes);
}

// TextDecoder's "iso-8859-1" and "us-ascii" are windows-1252, so those two are decoded by hand.
const CHARSETS: Record<string, (bytes: Uint8Array) => string> = {
  'utf-8': (b) => new TextDecoder('utf-8', { fatal: true }).decode(b),
  utf8: (b) => new TextDecoder('utf-8', { fatal: true }).decode(b),
  'iso-8859-1': decodeLatin1,
  latin1: decodeLatin1,
  'us-ascii': decodeAscii,
  ascii: decodeAscii,
  gbk: (b) => new TextDecoder('gbk', { fatal: true }).decode(b),
  gb2312: (b) => new TextDecoder('gbk', { fatal: true }).decode(b),
};

/** Decodes by the content type's charset; none or an unknown one reads as ISO-8859-1. */
function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = contentType === undefined ? undefined : mediaTypeParams(contentType).get('charset')?.toLowerCase();
  const decode = (charset !== undefined && CHARSETS[charset]) || decodeLatin1;
  return decode(bytes);
}

function toResponse(r: { status: number; headers: Readonly<Record<string, string>>; body: Uint8Array; url: string }): ApiResponse {
  return new ApiResponse(r.status, r.headers, r.body, r.url);
}

let shared: ApiClient | undefined;

/** The process's one backend client, made on first use. */
export function defaultApiClient(): ApiClient {
  shared ??= new ApiClient();
  return shared;
}
