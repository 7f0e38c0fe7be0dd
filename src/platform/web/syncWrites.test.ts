import { describe, expect, it } from 'vitest';
import { explained, StorageWriteError, writeAllAt, type SyncWritable } from './syncWrites';

const PATH = '/data/user/0/com.korvel.gamebox/files/res/resource3/effect/fx003.png';
const data = new Uint8Array(120);

function answering(answer: () => number): SyncWritable {
  return { write: () => answer() };
}

describe('a checked write', () => {
  it.each([
    ['a storage error', () => { throw new DOMException('The quota has been exceeded.', 'QuotaExceededError'); }, 'QuotaExceededError: The quota has been exceeded.'],
    ['an error code as an unsigned count', () => 4294967292, 'the storage answered 4294967292 (-4) for 120 bytes'],
    ['part of the bytes', () => 64, 'the storage wrote 64 of 120 bytes'],
  ])('names the file and %s', (_, answer, said) => {
    expect(() => writeAllAt(answering(answer), data, 0, PATH)).toThrow(`Writing ${PATH} failed: ${said}`);
  });

  it('writes at the place given and answers nothing when every byte went in', () => {
    const calls: Array<number | undefined> = [];
    writeAllAt({ write: (buffer, options) => (calls.push(options?.at), buffer.byteLength) }, data, 4096, PATH);
    expect(calls).toEqual([4096]);
  });
});

describe('a failed write explained', () => {
  const byCount = new StorageWriteError(PATH, { written: 4294967292, length: 120 });

  it('by the storage\'s own error when the file cannot be looked up again', async () => {
    const failure = await explained(byCount, () => Promise.reject(new DOMException('A requested file or directory could not be found.', 'NotFoundError')));
    expect((failure as Error).message).toBe(`Writing ${PATH} failed: NotFoundError: A requested file or directory could not be found.`);
  });

  it.each([
    ['a count, when the file is still there', byCount, () => Promise.resolve()],
    ['an error the storage already gave', new StorageWriteError(PATH, { error: new DOMException('No space.', 'QuotaExceededError') }), () => Promise.reject(new Error('not asked'))],
  ])('keeps %s', async (_, failure, lookUp) => {
    expect(await explained(failure, lookUp)).toBe(failure);
  });
});
