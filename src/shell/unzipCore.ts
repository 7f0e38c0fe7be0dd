// Unpacking a ZIP archive held in memory. Free of platform calls so that the
// background worker can run it over its own file writer. Entries are read
// through the central directory and inflated one at a time, so only one
// entry's bytes are held beside the archive.
import { inflateSync } from 'fflate';

/** Where the unpacked entries go. Paths are the target directory joined with a cleaned entry name. */
export interface UnzipWriter {
  /** Creates a directory with all missing parents. */
  mkdirs(path: string): Promise<void> | void;
  /** Writes a whole file, replacing what was there. */
  writeFile(path: string, bytes: Uint8Array): Promise<void> | void;
}

export class ZipFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ZipFormatError';
  }
}

export class UnsafeZipEntryError extends Error {
  constructor(
    readonly entryName: string,
    reason: string,
  ) {
    super(`unsafe entry name ${JSON.stringify(entryName)}: ${reason}`);
    this.name = 'UnsafeZipEntryError';
  }
}

export interface ZipEntry {
  readonly name: string;
  readonly isDirectory: boolean;
  readonly flags: number;
  /** 0 stored, 8 DEFLATE. */
  readonly method: number;
  readonly crc: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly localHeaderOffset: number;
}

const EOCD = 0x06054b50;
const ZIP64_LOCATOR = 0x07064b50;
const ZIP64_EOCD = 0x06064b50;
const CENTRAL_HEADER = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
const MAX32 = 0xffffffff;

function damaged(what: string): ZipFormatError {
  return new ZipFormatError(`damaged zip archive: ${what}`);
}

function u16(b: Uint8Array, o: number): number {
  if (o < 0 || o + 2 > b.length) throw damaged('read past the end');
  return b[o]! | (b[o + 1]! << 8);
}

function u32(b: Uint8Array, o: number): number {
  if (o < 0 || o + 4 > b.length) throw damaged('read past the end');
  return (b[o]! | (b[o + 1]! << 8) | (b[o + 2]! << 16)) + b[o + 3]! * 0x1000000;
}

function u64(b: Uint8Array, o: number): number {
  const value = u32(b, o) + u32(b, o + 4) * 0x100000000;
  if (!Number.isSafeInteger(value)) throw damaged('64-bit field out of range');
  return value;
}

const nameDecoder = new TextDecoder('utf-8');

/** The entries of the archive in central-directory order. */
export function readZipDirectory(zip: Uint8Array): ZipEntry[] {
  let e = zip.length - 22;
  const lowest = Math.max(0, e - 0xffff);
  while (e >= lowest && u32(zip, e) !== EOCD) e--;
  if (e < lowest) throw new ZipFormatError('not a zip archive: no end of central directory');

  let count = u16(zip, e + 10);
  let offset = u32(zip, e + 16);
  if (e >= 20 && u32(zip, e - 20) === ZIP64_LOCATOR) {
    const z = u64(zip, e - 12);
    if (u32(zip, z) === ZIP64_EOCD) {
      count = u64(zip, z + 32);
      offset = u64(zip, z + 48);
    }
  }

  const entries: ZipEntry[] = [];
  let o = offset;
  for (let k = 0; k < count; k++) {
    if (u32(zip, o) !== CENTRAL_HEADER) throw damaged('bad central directory');
    const flags = u16(zip, o + 8);
    const method = u16(zip, o + 10);
    const crc = u32(zip, o + 16);
    let compressedSize = u32(zip, o + 20);
    let size = u32(zip, o + 24);
    const nameLength = u16(zip, o + 28);
    const extraLength = u16(zip, o + 30);
    const commentLength = u16(zip, o + 32);
    let localHeaderOffset = u32(zip, o + 42);
    const nameStart = o + 46;
    const extraStart = nameStart + nameLength;
    if (extraStart + extraLength > zip.length) throw damaged('read past the end');
    const name = nameDecoder.decode(zip.subarray(nameStart, extraStart));

    if (size === MAX32 || compressedSize === MAX32 || localHeaderOffset === MAX32) {
      // The zip64 extra field holds, in this order, only the fields that overflowed.
      for (let x = extraStart; x + 4 <= extraStart + extraLength; ) {
        const id = u16(zip, x);
        const length = u16(zip, x + 2);
        if (id === 0x0001) {
          let p = x + 4;
          if (size === MAX32) {
            size = u64(zip, p);
            p += 8;
          }
          if (compressedSize === MAX32) {
            compressedSize = u64(zip, p);
            p += 8;
          }
          if (localHeaderOffset === MAX32) localHeaderOffset = u64(zip, p);
          break;
        }
        x += 4 + length;
      }
    }

    entries.push({
      name,
      isDirectory: name.endsWith('/'),
      flags,
      method,
      crc,
      compressedSize,
      size,
      localHeaderOffset,
    });
    o = extraStart + extraLength + commentLength;
  }
  return entries;
}

let crcTable: Int32Array | undefined;

function crc32(data: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Int32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c;
    }
  }
  const table = crcTable;
  let c = -1;
  for (let n = 0; n < data.length; n++) c = table[(c ^ data[n]!) & 0xff]! ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}

/** The entry's content, checked against its recorded size and CRC-32. */
export function readZipEntry(zip: Uint8Array, entry: ZipEntry): Uint8Array {
  if (entry.flags & 1) throw new ZipFormatError(`encrypted entry ${JSON.stringify(entry.name)}`);
  const lh = entry.localHeaderOffset;
  if (u32(zip, lh) !== LOCAL_HEADER) throw damaged('bad local header');
  const start = lh + 30 + u16(zip, lh + 26) + u16(zip, lh + 28);
  const end = start + entry.compressedSize;
  if (end > zip.length) throw damaged('entry data past the end');

  let bytes: Uint8Array;
  if (entry.method === 0) {
    if (entry.compressedSize !== entry.size) throw damaged('stored entry size mismatch');
    bytes = zip.slice(start, end);
  } else if (entry.method === 8) {
    // DEFLATE cannot expand more than 1032-fold; a larger claim is a lie about the size.
    if (entry.size > entry.compressedSize * 1032) throw damaged('entry size out of range');
    try {
      bytes = inflateSync(zip.subarray(start, end), { out: new Uint8Array(entry.size) });
    } catch (e) {
      throw damaged(`cannot inflate ${JSON.stringify(entry.name)}: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (bytes.length !== entry.size) throw damaged(`size mismatch in ${JSON.stringify(entry.name)}`);
  } else {
    throw new ZipFormatError(`unsupported compression method ${entry.method}`);
  }
  if (crc32(bytes) !== entry.crc) throw damaged(`CRC mismatch in ${JSON.stringify(entry.name)}`);
  return bytes;
}

function unsafeReason(name: string): string | undefined {
  if (name === '') return 'empty name';
  if (name.includes('\0')) return 'NUL character';
  if (name.includes('\\')) return 'backslash';
  if (/^[A-Za-z]:/.test(name)) return 'drive letter';
  if (name.startsWith('/')) return 'absolute name';
  if (name.split('/').includes('..')) return '".." segment';
  return undefined;
}

/** The path's segments with "", "." and ".." resolved. */
function resolveSegments(path: string): string[] {
  const out: string[] = [];
  for (const s of path.split('/')) {
    if (s === '' || s === '.') continue;
    if (s === '..') out.pop();
    else out.push(s);
  }
  return out;
}

/**
 * The output path of an entry: the target directory joined with the entry's name.
 * Refuses names that are absolute or could reach outside the target, and any
 * resolved path that does not lie under the target (a directory entry may be
 * the target itself).
 */
export function resolveEntryPath(targetDir: string, name: string, isDirectory = name.endsWith('/')): string {
  const reason = unsafeReason(name);
  if (reason) throw new UnsafeZipEntryError(name, reason);
  const root = targetDir.startsWith('/') ? '/' : '';
  const base = resolveSegments(targetDir);
  const out = resolveSegments(targetDir + '/' + name);
  const under = out.length >= base.length && base.every((s, k) => out[k] === s);
  if (!under || (!isDirectory && out.length === base.length)) {
    throw new UnsafeZipEntryError(name, 'outside the target directory');
  }
  return root + out.join('/');
}

/**
 * Unpacks every entry in archive order under `targetDir`. The first failure
 * stops the run and is thrown; entries written before it stay.
 */
export async function unzipBytes(zip: Uint8Array, targetDir: string, writer: UnzipWriter): Promise<void> {
  const entries = readZipDirectory(zip);
  const made = new Set<string>();
  const mkdirs = async (dir: string): Promise<void> => {
    if (made.has(dir)) return;
    await writer.mkdirs(dir);
    made.add(dir);
  };
  for (const entry of entries) {
    const path = resolveEntryPath(targetDir, entry.name, entry.isDirectory);
    if (entry.isDirectory) {
      await mkdirs(path);
      continue;
    }
    const bytes = readZipEntry(zip, entry);
    const slash = path.lastIndexOf('/');
    if (slash >= 0) await mkdirs(slash === 0 ? '/' : path.slice(0, slash));
    await writer.writeFile(path, bytes);
  }
}
