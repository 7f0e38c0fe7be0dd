import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeFiles } from '../memory/files';
import { DownloadFailure, type FileSink } from '../types';
import { FetchDownloader } from './fetchDownloader';
import { FetchHttp } from './fetchHttp';
import { STALL_LIMIT_MS, TransferWatch } from './transferWatch';
import { virtualDirs } from './virtualDirs';

const LIMIT_MS = 400;
const BODY = new Uint8Array(48 * 1024).map((_, i) => (i * 7) % 253);
const PART = BODY.subarray(0, 16 * 1024);
const TRICKLE_PARTS = 12;
/** Well inside the limit between two parts, well beyond it in all. */
const TRICKLE_GAP_MS = 50;

let server: Server;
let base: string;
const held: ServerResponse[] = [];
let requested: (() => void) | undefined;

beforeAll(async () => {
  server = createServer((req, res) => {
    requested?.();
    switch (req.url) {
      case '/stall-body':
        res.writeHead(200, { 'Content-Length': BODY.byteLength });
        res.write(PART);
        held.push(res);
        return;
      case '/stall-headers':
        held.push(res);
        return;
      case '/trickle': {
        const size = BODY.byteLength / TRICKLE_PARTS;
        res.writeHead(200, { 'Content-Length': BODY.byteLength });
        let sent = 0;
        const next = () => {
          res.write(BODY.subarray(sent * size, (sent + 1) * size));
          if (++sent === TRICKLE_PARTS) res.end();
          else setTimeout(next, TRICKLE_GAP_MS);
        };
        next();
        return;
      }
      default:
        res.writeHead(200, { 'Content-Length': BODY.byteLength }).end(BODY);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/** A network that the test reports lost, as the browser's "offline" event would. */
class FakeNetwork {
  readonly listeners = new Set<() => void>();
  readonly onNetworkLost = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  lose(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

let baseDir: string;
let files: NodeFiles;
let network: FakeNetwork;
const dirs = virtualDirs('android');
const dir = dirs.appDir + '/files/dl';
const savePath = dir + '/a.bin';

beforeEach(async () => {
  baseDir = mkdtempSync(join(tmpdir(), 'gamebox-watch-'));
  files = new NodeFiles({ baseDir, ...dirs });
  await files.mkdirs(dir);
  network = new FakeNetwork();
  requested = undefined;
});

afterEach(() => {
  for (const res of held.splice(0)) res.destroy();
  rmSync(baseDir, { recursive: true, force: true });
});

async function outcome(work: Promise<unknown>): Promise<{ kind: string; message?: string; ms: number }> {
  const started = performance.now();
  try {
    await work;
    return { kind: 'ok', ms: performance.now() - started };
  } catch (e) {
    const ms = performance.now() - started;
    if (!(e instanceof DownloadFailure)) throw e;
    return { kind: e.kind, message: e.message, ms };
  }
}

/** Both transfer clients, each as the platform makes it, with the test's limit and network. */
const clients = {
  downloader: (path: string) =>
    new FetchDownloader(files, globalThis.fetch, { stallLimitMs: LIMIT_MS, onNetworkLost: network.onNetworkLost }).download({
      url: base + path,
      savePath,
    }),
  http: (path: string) =>
    new FetchHttp(globalThis.fetch, { stallLimitMs: LIMIT_MS, onNetworkLost: network.onNetworkLost }).send({ method: 'GET', url: base + path }),
};

type Case = {
  name: string;
  path: string;
  /** Milliseconds after the request arrived when the network is lost: before the answer, or once its first bytes are in. */
  loseAfterMs?: number;
  kind: 'ok' | 'receiveTimeout';
  message?: RegExp;
};

const cases: Case[] = [
  { name: 'a whole body', path: '/file', kind: 'ok' },
  { name: 'a slow body whose bytes keep coming', path: '/trickle', kind: 'ok' },
  { name: 'a body that stops half-way', path: '/stall-body', kind: 'receiveTimeout', message: /no bytes received for 400 ms/ },
  { name: 'the network lost during the body', path: '/stall-body', loseAfterMs: 100, kind: 'receiveTimeout', message: /network was lost/ },
  { name: 'the network lost before the answer', path: '/stall-headers', loseAfterMs: 20, kind: 'receiveTimeout', message: /network was lost/ },
];

describe.each(Object.keys(clients) as Array<keyof typeof clients>)('the stall limit of the %s', (client) => {
  it.each(cases)('$name: $kind', async ({ path, loseAfterMs, kind, message }) => {
    if (loseAfterMs !== undefined) requested = () => setTimeout(() => network.lose(), loseAfterMs);
    const result = await outcome(clients[client](path));
    expect(result.kind, result.message).toBe(kind);
    if (message) expect(result.message).toMatch(message);
    if (kind === 'receiveTimeout' && loseAfterMs === undefined) {
      expect(result.ms).toBeGreaterThanOrEqual(LIMIT_MS - 20);
      expect(result.ms).toBeLessThan(LIMIT_MS + 2000);
    }
    if (loseAfterMs !== undefined) expect(result.ms).toBeLessThan(LIMIT_MS);
    // Nothing is left listening for the network once the transfer is over.
    expect(network.listeners.size).toBe(0);
    if (client === 'downloader' && kind !== 'ok') {
      expect(await files.stat(savePath)).toBeUndefined();
      expect(await files.list(dir)).toEqual([]);
    }
  });

  it('ends a body that does not follow the fetch\'s signal', async () => {
    // One chunk, then nothing, from a stream that no abort reaches.
    const fetchFn = (async () =>
      new Response(
        new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(PART.slice());
          },
        }),
        { status: 200, headers: { 'content-length': String(BODY.byteLength) } },
      )) as typeof fetch;
    const limits = { stallLimitMs: LIMIT_MS };
    const work =
      client === 'downloader'
        ? new FetchDownloader(files, fetchFn, limits).download({ url: 'http://h.invalid/a', savePath })
        : new FetchHttp(fetchFn, limits).send({ method: 'GET', url: 'http://h.invalid/a' });
    expect((await outcome(work)).kind).toBe('receiveTimeout');
  });

});

describe('FetchDownloader and slow storage', () => {
  it('does not count the time the file takes to write as a stall', async () => {
    const slow = Object.create(files) as NodeFiles;
    slow.openWrite = async (path) => {
      const sink = await files.openWrite(path);
      const wrapped: FileSink = {
        write: async (chunk) => {
          await new Promise((resolve) => setTimeout(resolve, LIMIT_MS + 100));
          await sink.write(chunk);
        },
        close: () => sink.close(),
        abort: () => sink.abort(),
      };
      return wrapped;
    };
    await new FetchDownloader(slow, globalThis.fetch, { stallLimitMs: LIMIT_MS }).download({ url: base + '/file', savePath });
    expect((await files.readFile(savePath)).byteLength).toBe(BODY.byteLength);
  });
});

describe('TransferWatch', () => {
  it('fires after 30 s without bytes unless told otherwise', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    try {
      const watch = new TransferWatch();
      watch.waiting();
      vi.advanceTimersByTime(STALL_LIMIT_MS - 1);
      expect(watch.fired).toBe(false);
      vi.advanceTimersByTime(1);
      expect(watch.failure).toMatchObject({ kind: 'receiveTimeout', message: 'no bytes received for 30000 ms' });
    } finally {
      vi.useRealTimers();
    }
  });

  it('fires once the bytes owed are late, and not while none are owed', async () => {
    const watch = new TransferWatch({ stallLimitMs: 50 });
    watch.waiting();
    watch.received();
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(watch.fired).toBe(false);
    watch.waiting();
    await expect(watch.aborted).rejects.toMatchObject({ kind: 'receiveTimeout' });
    expect(watch.signal.aborted).toBe(true);
    watch.dispose();
  });
});
