/*
 * Checks how the static server picks a content coding and what it then sends over HTTP. The first
 * group calls the chooser directly with header values. The second writes a small site into a
 * temporary folder, serves it on a free loopback port and compares the raw responses with the
 * files; its tests share that server and folder and only read from them.
 */
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding, createStaticHandler, listen } from './serve.mjs';

describe('the coding chosen from accept-encoding', () => {
  // A name takes its own weight, else that of "*", else 0, and br is tried first. For "*;q=0,
  // gzip" br falls to the star's 0 while gzip keeps its own default of 1, so gzip wins.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['BR;Q=0.5', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['gzip;q=0', undefined],
  ])('%j gives %j', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('the static files', () => {
  const root = mkdtempSync(join(tmpdir(), 'serve-'));
  // 3624 bytes of mostly repeated text: above the 512 bytes from which the server compresses, and
  // repetitive enough to shrink below a tenth.
  const script = 'export const text = "' + 'game box '.repeat(400) + '";\n';
  let server: Awaited<ReturnType<typeof listen>>;

  beforeAll(async () => {
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'assets', 'main-abc123.js'), script);
    // At 31 bytes this page stays under the compression limit, so it goes out plain even to a
    // client that accepts br.
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>a</title>');
    writeFileSync(join(root, 'assets', 'pic.png'), Buffer.alloc(4096, 7));
    server = await listen({ handler: createStaticHandler({ root }) });
  });

  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  // Uses node:http because fetch would decode the body, and the tests need the compressed bytes as
  // sent.
  function get(path: string, acceptEncoding?: string): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
    return new Promise((resolve, reject) => {
      const req = request(new URL(path, server.url), { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end();
    });
  }

  it('sends scripts compressed in the coding asked for, the same bytes once decoded, cached for good', async () => {
    for (const [coding, decode] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      const res = await get('/assets/main-abc123.js', `${coding}`);
      expect(res.headers['content-encoding']).toBe(coding);
      expect(res.headers['vary']).toBe('accept-encoding');
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // The length must be that of the compressed body, not of the file.
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
      expect(res.body.length).toBeLessThan(script.length / 10);
      expect(decode(res.body).toString()).toBe(script);
    }
  });

  it('sends the plain bytes to a client that takes no coding, and leaves pictures and small files as they are', async () => {
    const plain = await get('/assets/main-abc123.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(script);
    const picture = await get('/assets/pic.png', 'br, gzip');
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.body.length).toBe(4096);
    const page = await get('/', 'br');
    expect(page.headers['content-encoding']).toBeUndefined();
    expect(page.headers['cache-control']).toBe('no-cache');
  });
});
