// Request plumbing shared by every area: route tables under a path prefix,
// CORS, body reading, the fault switches and the request record.
import { STATUS_CODES, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Fault, StandInState } from './state';

export type Method = 'GET' | 'POST';

export interface Answer {
  status: number;
  /** Lower-case header names. */
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

export interface RequestContext {
  readonly method: string;
  /** The full path, still percent-encoded. */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  /** Values of the route's ":name" segments, percent-decoded. */
  readonly params: Readonly<Record<string, string>>;
  readonly remoteAddress: string;
  readonly state: StandInState;
}

export type Handler = (ctx: RequestContext) => Answer | Promise<Answer>;

export interface Route {
  readonly method: Method;
  /**
   * Path below the mount prefix; a segment ":name" matches any one segment, a
   * last segment "*" one or more segments (their decoded path in `params['*']`).
   */
  readonly path: string;
  readonly handler: Handler;
}

export interface Mount {
  readonly prefix: string;
  readonly routes: readonly Route[];
  /** Answer for a path under the prefix that no route takes. */
  readonly notFound?: (ctx: RequestContext) => Answer;
  /** Fault switches and the request record apply. */
  readonly observed: boolean;
  /** Only loopback peers, and only loopback or own origins, may call it. */
  readonly localOnly?: boolean;
}

export type NodeHandler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

/** A request the handler cannot make sense of: malformed JSON, a body that is no object. */
export class BadRequest extends Error {}

const BODY_LIMIT = 8 * 1024 * 1024;

export function jsonAnswer(value: unknown, init: { status?: number; headers?: Record<string, string> } = {}): Answer {
  return {
    status: init.status ?? 200,
    headers: { 'content-type': 'application/json; charset=utf-8', ...init.headers },
    body: JSON.stringify(value),
  };
}

export function textAnswer(status: number, text = STATUS_CODES[status] ?? ''): Answer {
  return { status, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: text };
}

/** The JSON object of the body; {} for an empty body. */
export function jsonBody(ctx: RequestContext): Record<string, unknown> {
  if (ctx.body.length === 0) return {};
  let value: unknown;
  try {
    value = JSON.parse(ctx.body.toString('utf8'));
  } catch {
    throw new BadRequest('body is not JSON');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new BadRequest('body is not a JSON object');
  return value as Record<string, unknown>;
}

export function headerValue(ctx: RequestContext, name: string): string | undefined {
  const v = ctx.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function isAllowedOrigin(origin: string, ownOrigin: string): boolean {
  if (origin === ownOrigin) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname) && url.origin === origin;
}

function isLoopbackPeer(address: string): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

function matchPath(pattern: string, path: string): Record<string, string> | undefined {
  const want = pattern.split('/');
  const got = path.split('/');
  const rest = want[want.length - 1] === '*';
  const fixed = rest ? want.length - 1 : want.length;
  if (rest ? got.length <= fixed : got.length !== fixed) return undefined;
  const decode = (segment: string): string | undefined => {
    try {
      return decodeURIComponent(segment);
    } catch {
      return undefined;
    }
  };
  const params: Record<string, string> = {};
  for (let i = 0; i < fixed; i++) {
    const w = want[i]!;
    const g = got[i]!;
    if (w.startsWith(':')) {
      const value = g === '' ? undefined : decode(g);
      if (value === undefined) return undefined;
      params[w.slice(1)] = value;
    } else if (w !== g) {
      return undefined;
    }
  }
  if (rest) {
    const tail: string[] = [];
    for (const segment of got.slice(fixed)) {
      const value = segment === '' ? undefined : decode(segment);
      if (value === undefined) return undefined;
      tail.push(value);
    }
    params['*'] = tail.join('/');
  }
  return params;
}

function findMount(mounts: readonly Mount[], path: string): Mount | undefined {
  let best: Mount | undefined;
  for (const m of mounts) {
    if ((path === m.prefix || path.startsWith(m.prefix + '/')) && (!best || m.prefix.length > best.prefix.length)) best = m;
  }
  return best;
}

async function readBody(req: IncomingMessage): Promise<Buffer | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > BODY_LIMIT) return undefined;
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** The answer that replaces the route's, for the faults that replace it. */
function faultAnswer(fault: Fault): Answer | undefined {
  switch (fault.kind) {
    case 'status':
      return textAnswer(fault.status ?? 500);
    case 'empty':
      return { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body: '' };
    case 'code':
      return jsonAnswer({ code: fault.code ?? 500, msg: fault.msg ?? '服务器繁忙，请稍后再试', status: false });
    case 'html':
      return { status: 200, headers: { 'content-type': 'text/html; charset=utf-8' }, body: CAPTIVE_PORTAL_PAGE };
    case 'noEntity':
      return jsonAnswer({ code: 0, msg: 'success', status: true });
    case 'slow':
    case 'dead':
    case 'md5':
    case 'truncate':
    case 'stall':
      return undefined;
  }
}

/** What a hotel's or a station's Wi-Fi answers before its sign-in. */
const CAPTIVE_PORTAL_PAGE =
  '<!DOCTYPE html>\r\n<html><head><meta charset="utf-8"><title>Wi-Fi 认证</title></head>' +
  '<body><form action="/login"><p>请先登录以使用网络</p><input name="phone"><button>登录</button></form></body></html>\r\n';

function delay(ms: number): Promise<void> {
  // Unreferenced, so that a pending slow answer never holds the process open after close().
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

function bodyForRecord(headers: IncomingHttpHeaders, body: Buffer): string {
  if (body.length === 0) return '';
  if ((headers['content-type'] ?? '').startsWith('multipart/')) return `[multipart, ${body.length} bytes]`;
  return body.toString('utf8', 0, Math.min(body.length, 64 * 1024));
}

function bodyBytes(answer: Answer): Uint8Array {
  return answer.body === undefined ? Buffer.alloc(0) : typeof answer.body === 'string' ? Buffer.from(answer.body, 'utf8') : answer.body;
}

function send(res: ServerResponse, answer: Answer, extra: Record<string, string>): void {
  if (res.destroyed) return;
  const body = bodyBytes(answer);
  res.writeHead(answer.status, { ...answer.headers, ...extra, 'content-length': String(body.byteLength) });
  res.end(body);
}

/**
 * Sends an answer the way a body fault spoils it. The content-length is always
 * the full one, so a client sees a short body and not a shorter document.
 */
function sendSpoiled(res: ServerResponse, answer: Answer, extra: Record<string, string>, fault: { key: string; fault: Fault }, state: StandInState): void {
  const body = bodyBytes(answer);
  if (res.destroyed) return;
  if (fault.fault.kind === 'md5') {
    const changed = Buffer.from(body);
    if (changed.length > 0) changed[changed.length >> 1]! ^= 0xff;
    send(res, { ...answer, body: changed }, extra);
    return;
  }
  const half = body.byteLength >> 1;
  res.writeHead(answer.status, { ...answer.headers, ...extra, 'content-length': String(body.byteLength) });
  if (fault.fault.kind === 'truncate') {
    res.write(body.subarray(0, half), () => res.destroy());
    return;
  }
  res.write(body.subarray(0, half));
  const held = state.holdStalled(fault.key, () => {
    if (!res.destroyed) res.end(body.subarray(half));
  });
  res.once('close', () => held.forget());
}

export function createDispatcher(options: {
  mounts: readonly Mount[];
  state: StandInState;
  ownOrigin: () => string;
  fallback?: NodeHandler;
  log: (line: string) => void;
}): NodeHandler {
  const { mounts, state, log } = options;

  return async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in.invalid');
    const path = url.pathname;
    const method = req.method ?? 'GET';
    const origin = req.headers.origin;
    const originAllowed = origin !== undefined && isAllowedOrigin(origin, options.ownOrigin());
    const cors: Record<string, string> = originAllowed
      ? { 'access-control-allow-origin': origin, 'access-control-expose-headers': 'wz-cookie', vary: 'Origin' }
      : {};

    if (method === 'OPTIONS') {
      if (origin !== undefined && !originAllowed) {
        send(res, textAnswer(403, 'origin not allowed'), {});
        return;
      }
      send(res, { status: 204 }, {
        ...cors,
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': 'content-type, wz-cookie, sign, wzflag',
        'access-control-max-age': '600',
        allow: 'GET, POST, OPTIONS',
      });
      return;
    }

    const mount = findMount(mounts, path);
    if (!mount) {
      if (options.fallback) await options.fallback(req, res);
      else send(res, textAnswer(404), {});
      return;
    }

    const remoteAddress = req.socket.remoteAddress ?? '';
    if (mount.localOnly && (!isLoopbackPeer(remoteAddress) || (origin !== undefined && !originAllowed))) {
      send(res, textAnswer(403, 'loopback only'), {});
      return;
    }

    const body = await readBody(req);
    if (body === undefined) {
      send(res, textAnswer(413), { ...cors, connection: 'close' });
      return;
    }

    const sub = path.slice(mount.prefix.length) || '/';
    const base = { method, path, query: url.searchParams, headers: req.headers, body, remoteAddress, state };
    let answer: Answer | undefined;

    const taken = mount.observed ? state.takeFault(path) : undefined;
    const fault = taken?.fault;
    if (fault) {
      if (fault.delayMs) await delay(fault.delayMs);
      answer = faultAnswer(fault);
    }
    const pick = (name: string) => {
      const v = req.headers[name];
      return Array.isArray(v) ? v.join(', ') : v;
    };
    const record = (status: number) =>
      state.recordRequest({
        time: Date.now(),
        method,
        path,
        query: Object.fromEntries(url.searchParams),
        headers: {
          'content-type': pick('content-type'),
          'wz-cookie': pick('wz-cookie'),
          sign: pick('sign'),
          origin: pick('origin'),
        },
        body: bodyForRecord(req.headers, body),
        status,
      });
    if (fault?.kind === 'dead') {
      // Recorded with status 0: no answer is sent.
      record(0);
      res.destroy();
      return;
    }

    if (!answer) {
      let allowed: Method[] = [];
      for (const route of mount.routes) {
        const params = matchPath(route.path, sub);
        if (!params) continue;
        if (route.method !== method) {
          allowed.push(route.method);
          continue;
        }
        try {
          answer = await route.handler({ ...base, params });
        } catch (error) {
          if (error instanceof BadRequest) {
            answer = jsonAnswer({ code: 400, msg: '请求格式错误', status: false }, { status: 400 });
          } else {
            log(`[dev] ${method} ${path} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
            answer = textAnswer(500);
          }
        }
        allowed = [];
        break;
      }
      if (!answer && allowed.length > 0) {
        answer = { ...textAnswer(405), headers: { 'content-type': 'text/plain; charset=utf-8', allow: allowed.join(', ') } };
      }
      if (!answer) {
        if (mount.observed) log(`[dev] no route for ${method} ${path}`);
        answer = mount.notFound ? mount.notFound({ ...base, params: {} }) : textAnswer(404);
      }
    }

    if (mount.observed) record(answer.status);
    if (taken && (fault?.kind === 'md5' || fault?.kind === 'truncate' || fault?.kind === 'stall')) sendSpoiled(res, answer, cors, taken, state);
    else send(res, answer, cors);
  };
}
