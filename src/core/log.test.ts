import { afterEach, describe, expect, it, vi } from 'vitest';
import { platformLog } from '../platform/log';
import { log } from './log';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('log', () => {
  it.each([
    ['the app', (line: string) => log(line)],
    ['the platform layer', (line: string) => platformLog(line)],
  ])('prints the lines of %s masked', (_writer, write) => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    write('login ok, Authorization: Bearer abc.def, wz-cookie: wzs-0123abcd');
    write('resource worker: inline');
    expect(printed.mock.calls).toEqual([['login ok, Authorization: ***, wz-cookie: ***'], ['resource worker: inline']]);
  });
});
