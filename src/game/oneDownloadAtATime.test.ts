import { describe, expect, it, vi } from 'vitest';
import { oneDownloadAtATime } from './oneDownloadAtATime';

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('one download dialog at a time', () => {
  it('ignores a start while the first dialog is opening or open, and takes the next one after it closed', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const first = deferred();
    const open = vi.fn((n: number) => (n === 1 ? first.promise : Promise.resolve()));
    const show = oneDownloadAtATime(open);

    const one = show(1);
    await show(2);
    expect(open.mock.calls).toEqual([[1]]);

    first.resolve();
    await one;
    await show(3);
    expect(open.mock.calls).toEqual([[1], [3]]);
  });

  it('lets the next start through when the dialog could not be opened', async () => {
    const open = vi.fn<(n: number) => Promise<void>>().mockRejectedValueOnce(new Error('no view')).mockResolvedValue(undefined);
    const show = oneDownloadAtATime(open);
    await expect(show(1)).rejects.toThrow('no view');
    await show(2);
    expect(open).toHaveBeenCalledTimes(2);
  });
});
