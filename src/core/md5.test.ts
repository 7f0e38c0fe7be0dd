import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';

const createMD5Calls = vi.hoisted(() => [] as number[]);
vi.mock('hash-wasm', async (actual) => {
  const real = await actual<typeof import('hash-wasm')>();
  return { ...real, createMD5: () => (createMD5Calls.push(1), real.createMD5()) };
});

import { md5Hex } from './md5';

async function* chunksOf(bytes: Uint8Array, size: number): AsyncIterable<Uint8Array> {
  for (let n = 0; n < bytes.length; n += size) yield bytes.subarray(n, n + size);
}

describe('md5Hex', () => {
  it('gives the same digest for bytes in chunks as for the whole, lower case unless asked', async () => {
    const bytes = new Uint8Array(200_003).map((_, n) => (n * 7919) & 0xff);
    const expected = createHash('md5').update(bytes).digest('hex');
    expect(await md5Hex(bytes)).toBe(expected);
    expect(await md5Hex(chunksOf(bytes, 65_536))).toBe(expected);
    expect(await md5Hex(chunksOf(bytes, 1), true)).toBe(expected.toUpperCase());
  });

  it('keeps digests whose chunks interleave apart, and one that fails spoils none after it', async () => {
    const a = new Uint8Array(70_001).map((_, n) => (n * 31) & 0xff);
    const b = new Uint8Array(50_007).map((_, n) => (n * 17 + 3) & 0xff);
    const digest = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');
    // Each chunk waits a turn, so the two digests take chunks in alternation.
    async function* slow(bytes: Uint8Array): AsyncIterable<Uint8Array> {
      for (let n = 0; n < bytes.length; n += 4096) {
        await new Promise((resolve) => setTimeout(resolve, 0));
        yield bytes.subarray(n, n + 4096);
      }
    }
    expect(await Promise.all([md5Hex(slow(a)), md5Hex(slow(b)), md5Hex(a)])).toEqual([digest(a), digest(b), digest(a)]);

    async function* failing(): AsyncIterable<Uint8Array> {
      yield a.subarray(0, 1000);
      throw new Error('read failed');
    }
    await expect(md5Hex(failing())).rejects.toThrow('read failed');
    expect(await md5Hex(b)).toBe(digest(b));
    expect(await md5Hex(new Uint8Array(0))).toBe('d41d8cd98f00b204e9800998ecf8427e');
  });

  it('makes a hasher only for digests that run at once, not one per digest', async () => {
    const made = createMD5Calls.length;
    for (let n = 0; n < 50; n++) await md5Hex(new Uint8Array([n]));
    await Promise.all([md5Hex(new Uint8Array(3)), md5Hex(new Uint8Array(4))]);
    // Earlier tests left at most three hashers free; a fourth at once may be made.
    expect(createMD5Calls.length - made).toBeLessThanOrEqual(1);
  });
});
