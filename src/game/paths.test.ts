import { describe, expect, it } from 'vitest';
import { resolveListPath, resolveUnder, UnsafePathError } from './paths';

const ROOT = '/data/user/0/com.korvel.gamebox/files';

describe('resolveUnder', () => {
  it.each([
    ['res/full.txt', ROOT + '/res/full.txt'],
    ['res/extra/12/filelist.txt', ROOT + '/res/extra/12/filelist.txt'],
    ['res//extra///a.zip', ROOT + '/res/extra/a.zip'],
    ['res/dir/', ROOT + '/res/dir'],
    // Names that only look like climbing are plain names.
    ['res/..a/b..', ROOT + '/res/..a/b..'],
    ['res/.../x', ROOT + '/res/.../x'],
    [' /res/a.txt ', ROOT + '/ /res/a.txt '],
    ['res/\u00b5\u00d8\u00cd\u00bc.zip', ROOT + '/res/\u00b5\u00d8\u00cd\u00bc.zip'],
  ])('joins %j', (relative, expected) => {
    expect(resolveUnder(ROOT, relative)).toBe(expected);
    expect(resolveUnder(ROOT + '/', relative)).toBe(expected);
  });

  it.each([
    ['', 'empty name'],
    ['/', 'absolute name'],
    ['/etc/passwd', 'absolute name'],
    ['//res/a', 'absolute name'],
    ['..', 'dot segment'],
    ['../files2/a', 'dot segment'],
    ['res/../../a', 'dot segment'],
    ['res/..', 'dot segment'],
    ['./res/a', 'dot segment'],
    ['res/./a', 'dot segment'],
    ['res\\..\\..\\a', 'backslash'],
    ['res\\a.zip', 'backslash'],
    ['res/a\0.zip', 'NUL'],
    ['\0', 'NUL'],
  ])('refuses %j (%s)', (relative, reason) => {
    expect(() => resolveUnder(ROOT, relative)).toThrow(UnsafePathError);
    expect(() => resolveUnder(ROOT, relative)).toThrow(reason);
  });

  it.each([[''], ['files'], ['C:\\files'], ['/data\\files'], ['/data/\0']])('refuses the root %j', (root) => {
    expect(() => resolveUnder(root, 'res/full.txt')).toThrow('root is not an absolute path');
  });
});

describe('resolveListPath', () => {
  it.each([
    ['/res/a.zip', ROOT + '/res/a.zip'],
    ['/a.txt', ROOT + '/a.txt'],
  ])('resolves %j', (listPath, expected) => {
    expect(resolveListPath(ROOT, listPath)).toBe(expected);
  });

  // Appended to the root as text, these would land beside it ("files2/…", "files /…") or above it.
  it.each([['2/a.zip'], [' /res/a.txt'], ['//etc/passwd'], ['/../a'], ['/res/a\0']])('refuses %j', (listPath) => {
    expect(() => resolveListPath(ROOT, listPath)).toThrow(UnsafePathError);
  });
});
