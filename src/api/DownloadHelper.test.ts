import { rmSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorCode, ErrorInfo } from '../core/ErrorInfo';
import { CancelToken, setPlatform, type DownloadRequest } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { DownloadHelper } from './DownloadHelper';
import { FixtureServer } from './fixtureServer';

let server: FixtureServer;
let p: MemoryPlatform;
const info = new ErrorInfo();
const helper = new DownloadHelper();

beforeAll(async () => {
  server = await FixtureServer.start();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  p = createMemoryPlatform();
  setPlatform(p);
  server.reset();
  info.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  rmSync(p.baseDir, { recursive: true, force: true });
});

const bytes = (n: number, seed: number) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) & 0xff);

function progressRecorder() {
  const calls: Array<[number, number]> = [];
  return { calls, onProgress: (received: number, total: number) => calls.push([received, total]) };
}

function logged(): string[] {
  return vi.mocked(console.log).mock.calls.map((c) => String(c[0]));
}

it('is one instance for the process', () => {
  expect(new DownloadHelper()).toBe(helper);
});

it('asks the transfer client with a 10,000 ms connect time-out and a token of its own', async () => {
  const seen: DownloadRequest[] = [];
  setPlatform({ ...p, downloader: { download: async (r) => void seen.push(r) } });
  const onProgress = () => {};
  expect(await helper.download('http://h/x', p.files.documentsDir + '/x', onProgress)).toBe(true);
  expect(seen).toHaveLength(1);
  expect(seen[0]).toMatchObject({ url: 'http://h/x', savePath: p.files.documentsDir + '/x', onProgress, connectTimeoutMs: 10_000 });
  expect(seen[0]!.token).toBeInstanceOf(CancelToken);
});

describe('download', () => {
  const chunks = [bytes(1000, 1), bytes(500, 2), bytes(24, 3)];
  const whole = Buffer.concat(chunks);

  it.each([
    ['with content-length', { 'content-length': String(whole.length) }, whole.length],
    ['without content-length', {}, -1],
  ])('writes the body into a new folder chain, %s', async (_label, headers, total) => {
    server.raw = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/octet-stream', ...headers });
      // Separate writes, so that progress is seen more than once.
      let i = 0;
      const next = () => (i < chunks.length ? res.write(chunks[i++], next) : res.end());
      next();
    };
    const savePath = p.files.documentsDir + '/res/new/dir/pack.bin';
    const { calls, onProgress } = progressRecorder();

    const ok = await helper.download(server.origin + '/pack.bin', savePath, onProgress);

    expect(ok).toBe(true);
    expect(Buffer.from(await p.files.readFile(savePath)).equals(whole)).toBe(true);
    expect(calls.length).toBeGreaterThan(0);
    expect(calls.at(-1)).toEqual([whole.length, total]);
    expect(calls.every(([, t]) => t === total)).toBe(true);
    expect(calls.map(([r]) => r)).toEqual([...calls.map(([r]) => r)].sort((a, b) => a - b));
    expect(info.exceptionInfo).toBe('');
  });

  it('answers 404 with false, keeps the earlier file and fills the error record', async () => {
    const savePath = p.files.documentsDir + '/res/kept.bin';
    const earlier = bytes(64, 9);
    await p.files.writeFile(savePath, earlier);
    info.errorCode = ErrorCode.OFFICIAL_DOWN;
    server.answer = () => ({ status: 404, body: 'not here' });
    const url = server.origin + '/missing.zip';

    const ok = await helper.download(url, savePath, () => {});

    expect(ok).toBe(false);
    expect(await p.files.readFile(savePath)).toEqual(earlier);
    const line = new RegExp('^url : ' + url.replace(/[.?*+^$()[\]{}|\\/]/g, '\\$&') + ', .*404.*, errorType : badResponse$');
    expect(info.exceptionInfo).toMatch(line);
    expect(info.clipDataInfo).toBe(info.exceptionInfo);
    expect(info.errorCode).toBe(ErrorCode.OFFICIAL_DOWN);
    expect(logged()).toHaveLength(1);
    expect(logged()[0]).toMatch(new RegExp('^download from ' + url.replace(/[.?*+^$()[\]{}|\\/]/g, '\\$&') + ' failed, error: .*404'));
  });

  it('answers false with the kind "other" when nothing listens', async () => {
    const closed = await FixtureServer.start();
    const url = closed.origin + '/x';
    await closed.close();

    const ok = await helper.download(url, p.files.documentsDir + '/x.bin', () => {});

    expect(ok).toBe(false);
    expect(info.exceptionInfo).toMatch(/^url : .*, errorType : other$/);
    expect(await p.files.stat(p.files.documentsDir + '/x.bin')).toBeUndefined();
  });

  it('answers false with a receive time-out when the body stalls, and leaves the earlier file', async () => {
    rmSync(p.baseDir, { recursive: true, force: true });
    p = createMemoryPlatform({ stallLimitMs: 200 });
    setPlatform(p);
    const savePath = p.files.documentsDir + '/res/stalled.bin';
    const earlier = bytes(64, 4);
    await p.files.writeFile(savePath, earlier);
    server.raw = (_req, res) => {
      res.writeHead(200, { 'content-length': '4096' });
      // Half the body, then nothing: the stall limit ends the transfer.
      res.write(Buffer.from(bytes(2048, 6)));
    };
    const url = server.origin + '/stalled.bin';

    expect(await helper.download(url, savePath, () => {})).toBe(false);

    expect(await p.files.readFile(savePath)).toEqual(earlier);
    expect(info.exceptionInfo).toBe('url : ' + url + ', no bytes received for 200 ms, errorType : receiveTimeout');
    expect(info.clipDataInfo).toBe(info.exceptionInfo);
    expect(logged()).toEqual(['download from ' + url + ' failed, error: no bytes received for 200 ms']);
  });

  it('lets a failure outside the transfer reach the caller', async () => {
    await expect(helper.download(server.origin + '/x', '/etc/passwd', () => {})).rejects.toThrow();
    expect(server.requests).toHaveLength(0);
    expect(info.exceptionInfo).toBe('');
  });
});

describe('transfer', () => {
  const body = bytes(1524, 4);

  it.each([
    ['held in memory, making no folder', { 'content-length': String(body.length) }, true],
    ['too long to hold: into the file, its folder chain made', { 'content-length': String(body.length) }, false],
    ['of no announced length: into the file, its folder chain made', {}, false],
  ])('with a limit to hold: %s', async (_label, headers, fits) => {
    server.raw = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/octet-stream', ...headers });
      res.end(body);
    };
    const folder = p.files.documentsDir + '/res/new/dir';

    const result = await helper.transfer(server.origin + '/pack.zip', folder + '/pack.zip.download', () => {}, {
      holdUpTo: fits ? body.length : body.length - 1,
    });

    expect('failure' in result).toBe(false);
    const held = 'held' in result ? result.held : undefined;
    if (fits) {
      expect(held).toEqual(body);
      expect(await p.files.stat(folder)).toBeUndefined();
    } else {
      expect(held).toBeUndefined();
      expect(await p.files.readFile(folder + '/pack.zip.download')).toEqual(body);
    }
  });
});

describe('stopDownload', () => {
  it('stops a download that is writing its body: false and no file', async () => {
    server.raw = (_req, res) => {
      res.writeHead(200, { 'content-length': '4096' });
      res.write(Buffer.from(bytes(1024, 5)));
      // The rest never comes; the test's cancel ends the transfer.
    };
    const savePath = p.files.documentsDir + '/update/app.apk';
    const token = new CancelToken();
    const { calls, onProgress } = progressRecorder();

    const result = helper.download(server.origin + '/app.apk', savePath, onProgress, { token });
    await vi.waitFor(() => expect(calls.length).toBeGreaterThan(0));
    helper.stopDownload({ token });

    expect(await result).toBe(false);
    expect(await p.files.stat(savePath)).toBeUndefined();
    expect(info.exceptionInfo).toMatch(/, errorType : cancel$/);
    expect(token.reason).toBe('cancel');
  });

  it('without a token changes nothing', async () => {
    server.answer = () => ({ body: 'abc' });
    const token = new CancelToken();
    helper.stopDownload({});
    helper.stopDownload();
    const savePath = p.files.documentsDir + '/a.txt';
    expect(await helper.download(server.origin + '/a.txt', savePath, () => {}, { token })).toBe(true);
    expect(token.isCancelled).toBe(false);
    expect(new TextDecoder().decode(await p.files.readFile(savePath))).toBe('abc');
  });
});
