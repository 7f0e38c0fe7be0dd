import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { readZipDirectory, resolveEntryPath, unzipBytes, UnsafeZipEntryError, ZipFormatError, type UnzipWriter } from './unzipCore';

const text = (s: string): Uint8Array => new TextEncoder().encode(s);

function recordingWriter(): UnzipWriter & { ops: string[]; files: Map<string, Uint8Array> } {
  const ops: string[] = [];
  const files = new Map<string, Uint8Array>();
  return {
    ops,
    files,
    async mkdirs(path) {
      ops.push('mkdirs ' + path);
    },
    async writeFile(path, bytes) {
      ops.push('write ' + path);
      files.set(path, bytes);
    },
  };
}

describe('resolveEntryPath', () => {
  it.each([
    ['/t/res/', 'a.txt', '/t/res/a.txt'],
    ['/t/res', 'a/b/c.txt', '/t/res/a/b/c.txt'],
    ['/t/res/', './a//b.txt', '/t/res/a/b.txt'],
    ['/t/res/', 'dir/', '/t/res/dir'],
    ['/t/res/', './', '/t/res'],
  ])('joins %j and %j to %j', (target, name, path) => {
    expect(resolveEntryPath(target, name)).toBe(path);
  });

  it.each(['../x', 'a/../../x', 'a/../b', '/abs', 'C:x', 'c:/x', 'a\\..\\x', 'a\0b', '', '.'])('refuses %j', (name) => {
    expect(() => resolveEntryPath('/t/res/', name)).toThrow(UnsafeZipEntryError);
  });
});

describe('unzipBytes', () => {
  it('writes entries in archive order, creating each parent once, with stored and deflated content', async () => {
    const big = text('0123456789'.repeat(40_000));
    const zip = zipSync({
      '2': text('digit name'),
      'top.txt': [text('stored'), { level: 0 }],
      a: { b: { 'c.bin': big }, 'd.txt': text('d') },
    });
    const writer = recordingWriter();
    await unzipBytes(zip, '/t/out/', writer);
    expect(writer.ops).toEqual([
      'mkdirs /t/out',
      'write /t/out/2',
      'write /t/out/top.txt',
      'mkdirs /t/out/a',
      'mkdirs /t/out/a/b',
      'write /t/out/a/b/c.bin',
      'write /t/out/a/d.txt',
    ]);
    expect(Buffer.compare(writer.files.get('/t/out/a/b/c.bin')!, big)).toBe(0);
    expect(new TextDecoder().decode(writer.files.get('/t/out/top.txt'))).toBe('stored');
  });

  it('stops at an unsafe entry, keeping what came before', async () => {
    const zip = zipSync({ 'ok.txt': text('ok'), '../evil.txt': text('x'), 'after.txt': text('late') });
    const writer = recordingWriter();
    await expect(unzipBytes(zip, '/t/out', writer)).rejects.toThrow(UnsafeZipEntryError);
    expect([...writer.files.keys()]).toEqual(['/t/out/ok.txt']);
  });

  it('refuses content that does not match its checksum', async () => {
    const zip = zipSync({ 'a.txt': [text('hello world'), { level: 0 }] });
    const entry = readZipDirectory(zip)[0]!;
    const dataStart = entry.localHeaderOffset + 30 + zip[entry.localHeaderOffset + 26]! + zip[entry.localHeaderOffset + 28]!;
    zip[dataStart] ^= 0x20;
    const writer = recordingWriter();
    await expect(unzipBytes(zip, '/t/out', writer)).rejects.toThrow(/CRC mismatch/);
    expect(writer.files.size).toBe(0);
  });

  it.each([
    ['not a zip', text('just some text, no archive')],
    ['cut short', zipSync({ 'a.txt': text('abc'.repeat(100)) }).subarray(0, 60)],
    ['empty', new Uint8Array(0)],
  ])('refuses an archive that is %s', async (_, zip) => {
    await expect(unzipBytes(zip, '/t/out', recordingWriter())).rejects.toThrow(ZipFormatError);
  });

  it('accepts an archive without entries', async () => {
    const writer = recordingWriter();
    await unzipBytes(zipSync({}), '/t/out', writer);
    expect(writer.ops).toEqual([]);
  });
});
