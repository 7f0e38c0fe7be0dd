import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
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
});
