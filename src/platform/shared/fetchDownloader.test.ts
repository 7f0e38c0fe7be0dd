import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NodeFiles } from '../memory/files';
import { CancelToken, DownloadFailure, type DownloadFailureKind } from '../types';
import { FetchDownloader } from './fetchDownloader';
import { virtualDirs } from './virtualDirs';

const BODY = new Uint8Array(48 * 1024).map((_, i) => (i * 31) % 251);
const PART = BODY.subarray(0, 16 * 1024);

// Deep equality over tens of thousands of elements is slow; compare digests.
const digest = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** Writes the parts one after another, each once the previous one has been flushed. */
function writeParts(res: ServerResponse, parts: Uint8Array[], end = true): void {
  const next = (i: number) => {
    if (i === parts.length) {
      if (end) res.end();
      return;
    }
    res.write(parts[i], () => next(i + 1));
  };
  next(0);
}

let server: Server;
let base: string;
const held: ServerResponse[] = [];
let stepped: { res: ServerResponse; parts: Uint8Array[] } | undefined;

function sendNextPart(): void {
  if (!stepped) return;
  const part = stepped.parts.shift();
  if (part) stepped.res.write(part);
  else stepped.res.end();
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url!, 'http://x');
    const redirect = /^\/redirect\/(\d+)$/.exec(url.pathname);
    if (redirect) {
      const n = Number(redirect[1]);
      res.writeHead(n === 0 ? 200 : 302, n === 0 ? { 'Content-Length': 5 } : { Location: `/redirect/${n - 1}` });
      res.end(n === 0 ? 'final' : undefined);
      return;
    }
    switch (url.pathname) {
      case '/file':
        res.writeHead(200, { 'Content-Length': BODY.byteLength });
        writeParts(res, [BODY]);
        return;
      case '/stepped':
        // The next part goes out only once the client has reported the previous one.
        res.writeHead(200, { 'Content-Length': BODY.byteLength });
        res.write(BODY.subarray(0, 16384));
        stepped = { res, parts: [BODY.subarray(16384, 32768), BODY.subarray(32768)] };
        return;
      case '/chunked':
        writeParts(res, [BODY.subarray(0, 20000), BODY.subarray(20000)]);
        return;
      case '/gzip': {
        const zipped = gzipSync(BODY);
        res.writeHead(200, { 'Content-Encoding': 'gzip', 'Content-Length': zipped.byteLength });
        res.end(zipped);
        return;
      }
      case '/slow-body':
        res.writeHead(200, { 'Content-Length': 10 });
        res.flushHeaders();
        setTimeout(() => res.end('0123456789'), 250);
        return;
      case '/missing':
        res.writeHead(404, { 'Content-Type': 'text/html' }).end('<h1>not found</h1>');
        return;
      case '/hang':
        held.push(res);
        return;
      case '/half':
        res.writeHead(200, { 'Content-Length': BODY.byteLength });
        writeParts(res, [PART], false);
        held.push(res);
        return;
      case '/broken':
        res.writeHead(200, { 'Content-Length': BODY.byteLength });
        res.write(PART, () => res.socket?.destroy());
        return;
      default:
        res.writeHead(500).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let baseDir: string;
let files: NodeFiles;
let downloader: FetchDownloader;
const dirs = virtualDirs('android');
const dir = dirs.appDir + '/files/downloads';
const savePath = dir + '/res.zip';

beforeEach(() => {
  baseDir = mkdtempSync(join(tmpdir(), 'gamebox-dl-'));
  files = new NodeFiles({ baseDir, ...dirs });
  downloader = new FetchDownloader(files);
});

afterEach(() => {
  for (const res of held.splice(0)) res.destroy();
  rmSync(baseDir, { recursive: true, force: true });
});

async function failureOf(p: Promise<unknown>): Promise<DownloadFailure> {
  const e = await p.then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(DownloadFailure);
  return e as DownloadFailure;
}

function expectFailure(f: DownloadFailure, kind: DownloadFailureKind, message?: RegExp | string): void {
  expect(f.kind).toBe(kind);
  if (typeof message === 'string') expect(f.message).toBe(message);
  else if (message) expect(f.message).toMatch(message);
}

async function leaveOldFile(): Promise<void> {
  await files.writeFile(savePath, new TextEncoder().encode('old'));
}

async function expectOldFile(): Promise<void> {
  expect(new TextDecoder().decode(await files.readFile(savePath))).toBe('old');
  expect(await files.list(dir)).toEqual([{ name: 'res.zip', type: 'file' }]);
}

describe('FetchDownloader', () => {
  it('streams the body into a new folder chain with progress after each chunk', async () => {
    const progress: Array<[number, number]> = [];
    await downloader.download({
      url: base + '/stepped',
      savePath,
      onProgress: (received, total) => {
        progress.push([received, total]);
        sendNextPart();
      },
    });
    expect(digest(await files.readFile(savePath))).toBe(digest(BODY));
    expect(progress.length).toBeGreaterThanOrEqual(3);
    expect(progress.every(([, total]) => total === BODY.byteLength)).toBe(true);
    expect(progress.every(([r], i) => i === 0 || r > progress[i - 1]![0])).toBe(true);
    expect(progress.at(-1)).toEqual([BODY.byteLength, BODY.byteLength]);
  });

  it('takes a body that is no byte stream chunk by chunk, as it comes', async () => {
    const parts = [BODY.subarray(0, 1000), BODY.subarray(1000, 30_000), BODY.subarray(30_000)];
    const plain = (): ReadableStream<Uint8Array> =>
      new ReadableStream({
        start(controller) {
          for (const part of parts) controller.enqueue(part.slice());
          controller.close();
        },
      });
    const fetchFn = (async () => ({ status: 200, type: 'basic', headers: new Headers({ 'content-length': String(BODY.byteLength) }), body: plain() })) as unknown as typeof fetch;
    const progress: number[] = [];
    await new FetchDownloader(files, fetchFn).download({ url: 'http://h/a', savePath, onProgress: (received) => progress.push(received) });
    expect(digest(await files.readFile(savePath))).toBe(digest(BODY));
    expect(progress).toEqual([1000, 30_000, BODY.byteLength]);
  });

  it('reports the total as -1 without a content length or with a decoded encoding', async () => {
    for (const path of ['/chunked', '/gzip']) {
      const progress: Array<[number, number]> = [];
      await downloader.download({ url: base + path, savePath, onProgress: (r, t) => progress.push([r, t]) });
      expect(digest(await files.readFile(savePath)), path).toBe(digest(BODY));
      expect(progress.length, path).toBeGreaterThan(0);
      expect(progress.every(([, total]) => total === -1), path).toBe(true);
      expect(progress.at(-1)![0], path).toBe(BODY.byteLength);
    }
  });

  it('fails a status outside 2xx without touching the file', async () => {
    await leaveOldFile();
    const f = await failureOf(downloader.download({ url: base + '/missing', savePath }));
    expectFailure(f, 'badResponse');
    expect(f.status).toBe(404);
    await expectOldFile();
  });

  it('follows at most 5 redirects', async () => {
    await downloader.download({ url: base + '/redirect/5', savePath });
    expect(new TextDecoder().decode(await files.readFile(savePath))).toBe('final');

    await leaveOldFile();
    const f = await failureOf(downloader.download({ url: base + '/redirect/6', savePath }));
    expectFailure(f, 'other', /redirect/);
    await expectOldFile();
  });

  it('times out when no answer comes within the connect time-out, and only then', async () => {
    await leaveOldFile();
    const f = await failureOf(downloader.download({ url: base + '/hang', savePath, connectTimeoutMs: 200 }));
    expectFailure(f, 'connectTimeout');
    await expectOldFile();

    // The time-out ends once the headers are in; a slower body is no failure.
    await downloader.download({ url: base + '/slow-body', savePath, connectTimeoutMs: 50 });
    expect(new TextDecoder().decode(await files.readFile(savePath))).toBe('0123456789');
  });

  it('fails a refused connection as "other"', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const f = await failureOf(downloader.download({ url: `http://127.0.0.1:${port}/x`, savePath }));
    expectFailure(f, 'other');
    expect(await files.stat(savePath)).toBeUndefined();
  });

  it('cancels during the body and leaves no file', async () => {
    const token = new CancelToken();
    const f = await failureOf(
      downloader.download({
        url: base + '/half',
        savePath,
        token,
        onProgress: (received) => {
          if (received > 0) token.cancel();
        },
      }),
    );
    expectFailure(f, 'cancel', 'cancel');
    expect(await files.stat(savePath)).toBeUndefined();
    expect(await files.list(dir)).toEqual([]);
  });

  it('cancels while waiting for the answer, and before starting, as "cancel"', async () => {
    await leaveOldFile();
    const token = new CancelToken();
    const pending = downloader.download({ url: base + '/hang', savePath, token, connectTimeoutMs: 60_000 });
    await new Promise<void>((resolve) => server.once('request', () => resolve()));
    token.cancel();
    expectFailure(await failureOf(pending), 'cancel', 'cancel');

    const early = new CancelToken();
    early.cancel();
    expectFailure(await failureOf(downloader.download({ url: base + '/file', savePath, token: early })), 'cancel', 'cancel');
    await expectOldFile();
  });

  it('answers a body within the limit in memory and writes no file; a longer one goes to the file', async () => {
    const cases: Array<{ path: string; holdUpTo: number; held: boolean }> = [
      { path: '/file', holdUpTo: BODY.byteLength, held: true },
      { path: '/file', holdUpTo: BODY.byteLength - 1, held: false },
      // No length beforehand: into the file, whatever the limit.
      { path: '/chunked', holdUpTo: BODY.byteLength * 2, held: false },
    ];
    for (const { path, holdUpTo, held } of cases) {
      const name = `${path} up to ${holdUpTo}`;
      await files.remove(savePath);
      const progress: number[] = [];
      const body = await downloader.download({ url: base + path, savePath, holdUpTo, onProgress: (r) => progress.push(r) });
      expect(progress.at(-1), name).toBe(BODY.byteLength);
      if (held) {
        expect(body, name).toBeInstanceOf(Uint8Array);
        expect(digest(body!), name).toBe(digest(BODY));
        // A buffer of its own, which can be handed on whole.
        expect(body!.buffer.byteLength, name).toBe(BODY.byteLength);
        expect(await files.stat(savePath), name).toBeUndefined();
      } else {
        expect(body, name).toBeUndefined();
        expect(digest(await files.readFile(savePath)), name).toBe(digest(BODY));
      }
    }
  });

  it('writes a body longer than announced to the file after all, with what came before', async () => {
    const parts = [BODY.subarray(0, 20_000), BODY.subarray(20_000)];
    const body = (): ReadableStream<Uint8Array> =>
      new ReadableStream({
        start(controller) {
          for (const part of parts) controller.enqueue(part.slice());
          controller.close();
        },
      });
    // Announces the first part's length only.
    const fetchFn = (async () => ({ status: 200, type: 'basic', headers: new Headers({ 'content-length': '20000' }), body: body() })) as unknown as typeof fetch;
    const held = await new FetchDownloader(files, fetchFn).download({ url: 'http://h/a', savePath, holdUpTo: BODY.byteLength });
    expect(held).toBeUndefined();
    expect(digest(await files.readFile(savePath))).toBe(digest(BODY));
  });

  it('fails a held body that breaks off, and writes nothing', async () => {
    await leaveOldFile();
    expectFailure(await failureOf(downloader.download({ url: base + '/broken', savePath, holdUpTo: BODY.byteLength })), 'other');
    await expectOldFile();
  });

  it('leaves no file when the connection breaks during the body', async () => {
    const progress: number[] = [];
    const f = await failureOf(
      downloader.download({ url: base + '/broken', savePath, onProgress: (r) => progress.push(r) }),
    );
    expectFailure(f, 'other');
    expect(await files.stat(savePath)).toBeUndefined();
    expect(await files.list(dir)).toEqual([]);

    // With a file there from before, the broken body does not replace it.
    await leaveOldFile();
    await failureOf(downloader.download({ url: base + '/broken', savePath }));
    await expectOldFile();
  });
});
