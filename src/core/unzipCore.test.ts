/*
 * Builds archives in memory with fflate and runs the unpacking code over them, so no case touches
 * a disk. Whole runs go to a recording writer, which shows the order of operations as well as the
 * content. The entry cases then hold the faster or piecewise ways of reading against
 * `readZipEntry` and `readZipDirectory` on the whole archive, for content and for error messages.
 * Damage is done by changing single bytes at offsets worked out from the ZIP headers.
 */
import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import {
  inflateZipEntry,
  readZipDirectory,
  readZipDirectoryFrom,
  readZipEntry,
  readZipEntryPart,
  resolveEntryPath,
  STREAM_INFLATE_FROM,
  unzipBytes,
  UnsafeZipEntryError,
  ZipFormatError,
  type UnzipWriter,
  type ZipSource,
} from './unzipCore';

const text = (s: string): Uint8Array => new TextEncoder().encode(s);

/**
 * Keeps calls in `ops` in the order they came, so a test can check that a parent is made before
 * its file and not made twice; `files` holds the bytes by path.
 */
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

  // Any ".." segment is refused, even in 'a/../b', which would resolve to a place under the
  // target. '.' passes the name checks but leaves no segment, and only a directory entry may be
  // the target itself.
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
    // The entries for a/ and a/b/ make their own directories, so the files in them add no further
    // mkdirs. /t/out is made for the first file and remembered for top.txt.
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
    // The path is resolved before the entry is read or written, so the run ends at the second
    // entry and after.txt is never reached.
    expect([...writer.files.keys()]).toEqual(['/t/out/ok.txt']);
  });

  it('refuses content that does not match its checksum', async () => {
    const zip = zipSync({ 'a.txt': [text('hello world'), { level: 0 }] });
    const entry = readZipDirectory(zip)[0]!;
    // The data follows the 30 fixed bytes of the local header, the name and the extra field. Their
    // lengths are at 26 and 28; the low bytes are enough for a name of 5 characters.
    const dataStart = entry.localHeaderOffset + 30 + zip[entry.localHeaderOffset + 26]! + zip[entry.localHeaderOffset + 28]!;
    // Turns the 'h' (0x68) into 'H' (0x48). As the entry is stored, no inflater sees the change
    // and only the CRC can catch it.
    zip[dataStart]! ^= 0x20;
    const writer = recordingWriter();
    await expect(unzipBytes(zip, '/t/out', writer)).rejects.toThrow(/CRC mismatch/);
    expect(writer.files.size).toBe(0);
  });

  // The 26 bytes of text leave five positions to search for the end record, the cut archive has
  // lost it, and the empty one is too short to hold it.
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
    // The target directory is not made either: directories are created only on behalf of an entry.
    expect(writer.ops).toEqual([]);
  });
});

/** Bytes that deflate to about half: four bits of noise each. */
function halfNoise(size: number, seed: number): Uint8Array {
  const out = new Uint8Array(size);
  let x = seed;
  for (let i = 0; i < size; i++) {
    // `Math.imul` keeps the low 32 bits of the product, which a plain multiplication would round.
    // Seed 1 gives 1103527590, whose top four bits make the first byte 4.
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    out[i] = x >>> 28;
  }
  return out;
}

/** The offset of an entry's data in the archive. */
function dataStart(zip: Uint8Array, name: string): number {
  const entry = readZipDirectory(zip).find((e) => e.name === name)!;
  const lh = entry.localHeaderOffset;
  // Both lengths are little-endian and come from the local header, whose extra field may differ in
  // length from the one in the central directory.
  return lh + 30 + (zip[lh + 26]! | (zip[lh + 27]! << 8)) + (zip[lh + 28]! | (zip[lh + 29]! << 8));
}

describe('entry content', () => {
  it('checks the CRC-32 of every tail length and of a large entry', async () => {
    const entries: Record<string, Uint8Array> = {};
    // `crc32` takes eight bytes a step and the rest singly, so lengths 0 to 17 meet every
    // remainder from 0 to 7 after none, one or two full steps. A wrong sum would make `unzipBytes`
    // throw.
    for (let n = 0; n <= 17; n++) entries[`len${n}.bin`] = halfNoise(n, n + 1);
    entries['large.bin'] = halfNoise(100_003, 99);
    const writer = recordingWriter();
    await unzipBytes(zipSync(entries, { level: 0 }), '/t/out', writer);
    for (const [name, bytes] of Object.entries(entries)) expect(Buffer.compare(writer.files.get('/t/out/' + name)!, bytes)).toBe(0);
  });

  const large = halfNoise(1_200_000, 7);
  const zip = zipSync({ 'small.txt': text('small '.repeat(50)), 'stored.bin': [halfNoise(5000, 3), { level: 0 }], 'large.dat': large });

  it('inflates a large entry through the runtime as readZipEntry does, and gives a stored one as a view', async () => {
    const entries = readZipDirectory(zip);
    // Below this size `inflateZipEntry` would go straight to `readZipEntry`, and the comparison
    // would prove nothing about the stream.
    expect(entries.find((e) => e.name === 'large.dat')!.compressedSize).toBeGreaterThanOrEqual(STREAM_INFLATE_FROM);
    for (const entry of entries) expect(Buffer.compare(await inflateZipEntry(zip, entry), readZipEntry(zip, entry))).toBe(0);
    // The same buffer shows that no copy was made; `readZipEntry` would have returned a slice with
    // its own.
    expect((await inflateZipEntry(zip, entries.find((e) => e.name === 'stored.bin')!)).buffer).toBe(zip.buffer);
  });

  it.each([
    ['a changed byte', (z: Uint8Array) => void (z[dataStart(z, 'large.dat') + 500_000]! ^= 0x55)],
    ['a wrong recorded CRC', (z: Uint8Array) => void (z[Buffer.from(z).lastIndexOf(Buffer.from('large.dat')) - 46 + 16]! ^= 0x01)],
  ])('fails a large entry with %s as readZipEntry does', async (_, spoil) => {
    // The archive is shared by the cases around this one, so the damage goes into a copy.
    const damaged = zip.slice();
    spoil(damaged);
    const entry = readZipDirectory(damaged).find((e) => e.name === 'large.dat')!;
    const expected = (() => {
      try {
        readZipEntry(damaged, entry);
      } catch (e) {
        return (e as Error).message;
      }
      // Outside the `try`, so an entry that is wrongly accepted fails the test instead of
      // supplying the expected message.
      throw new Error('readZipEntry took the damaged entry');
    })();
    await expect(inflateZipEntry(damaged, entry)).rejects.toThrow(expected);
  });

  /** The archive as a source read in pieces, keeping the length of the largest read. */
  function pieces(bytes: Uint8Array): ZipSource & { largest: number } {
    const source = {
      size: bytes.length,
      largest: 0,
      read(at: number, length: number) {
        // Counts the bytes there are to give, not those asked for, as a read may run past the end.
        source.largest = Math.max(source.largest, Math.min(length, bytes.length - at));
        return bytes.slice(at, at + length);
      },
    };
    return source;
  }

  const manyNames: Record<string, Uint8Array> = {};
  // Each directory record takes at least 46 + 51 bytes, so 1500 of them exceed the 65,557 bytes
  // read first and force a second read.
  for (let i = 0; i < 1500; i++) manyNames[`folder-with-a-long-name/file-with-a-long-name-${i}.txt`] = text(`file ${i}`);

  it.each([
    ['a large entry', zip],
    ['a central directory longer than the end that is read first', zipSync(manyNames)],
    ['a comment after the directory', zipSync({ 'a.txt': text('a') }, { comment: 'c'.repeat(1000) })],
  ])('reads an archive with %s in pieces as a whole one', async (_, archive) => {
    const source = pieces(archive);
    const entries = await readZipDirectoryFrom(source);
    expect(entries).toEqual(readZipDirectory(archive));
    for (const entry of entries.slice(0, 20)) {
      const { part, entry: inPart } = await readZipEntryPart(source, entry);
      expect(Buffer.compare(await inflateZipEntry(part, inPart), readZipEntry(archive, entry))).toBe(0);
    }
    // An archive larger than the end read first is never read whole at once.
    if (archive.length > 22 + 0xffff) expect(source.largest).toBeLessThan(archive.length);
  });

  it('fails an entry whose data the archive cut short, in pieces as whole', async () => {
    // Keeps the local header and 1000 bytes of data. The directory is lost with the rest, so the
    // entry is taken from the intact archive; its offset still holds because the cut copy starts
    // at the same byte.
    const cut = zip.subarray(0, dataStart(zip, 'large.dat') + 1000);
    const entry = readZipDirectory(zip).find((e) => e.name === 'large.dat')!;
    const { part, entry: inPart } = await readZipEntryPart(pieces(cut), entry);
    expect(() => readZipEntry(cut, entry)).toThrow('entry data past the end');
    await expect(inflateZipEntry(part, inPart)).rejects.toThrow('entry data past the end');
  });
});
