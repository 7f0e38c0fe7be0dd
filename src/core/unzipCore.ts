// Unpacking a ZIP archive held in memory. Free of platform calls so that the
// background worker can run it over its own file writer. Entries are read
// through the central directory and inflated one at a time, so only one
// entry's bytes are held beside the archive.
import { inflateSync } from 'fflate';
import { releaseBuffer } from '../platform/shared/buffers';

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

/** The end-of-central-directory record's position in `buf`, searched from its end. */
function findEnd(buf: Uint8Array): number {
  let e = buf.length - 22;
  const lowest = Math.max(0, e - 0xffff);
  while (e >= lowest && u32(buf, e) !== EOCD) e--;
  if (e < lowest) throw new ZipFormatError('not a zip archive: no end of central directory');
  return e;
}

/**
 * The entries in central-directory order, from `buf`, which holds the archive's
 * bytes from offset `base` to its end (offsets in the archive are absolute).
 */
function directoryIn(buf: Uint8Array, base: number): ZipEntry[] {
  const e = findEnd(buf);
  let count = u16(buf, e + 10);
  let offset = u32(buf, e + 16);
  if (e >= 20 && u32(buf, e - 20) === ZIP64_LOCATOR) {
    const z = u64(buf, e - 12) - base;
    if (u32(buf, z) === ZIP64_EOCD) {
      count = u64(buf, z + 32);
      offset = u64(buf, z + 48);
    }
  }

  const entries: ZipEntry[] = [];
  let o = offset - base;
  for (let k = 0; k < count; k++) {
    if (u32(buf, o) !== CENTRAL_HEADER) throw damaged('bad central directory');
    const flags = u16(buf, o + 8);
    const method = u16(buf, o + 10);
    const crc = u32(buf, o + 16);
    let compressedSize = u32(buf, o + 20);
    let size = u32(buf, o + 24);
    const nameLength = u16(buf, o + 28);
    const extraLength = u16(buf, o + 30);
    const commentLength = u16(buf, o + 32);
    let localHeaderOffset = u32(buf, o + 42);
    const nameStart = o + 46;
    const extraStart = nameStart + nameLength;
    if (extraStart + extraLength > buf.length) throw damaged('read past the end');
    const name = nameDecoder.decode(buf.subarray(nameStart, extraStart));

    if (size === MAX32 || compressedSize === MAX32 || localHeaderOffset === MAX32) {
      // The zip64 extra field holds, in this order, only the fields that overflowed.
      for (let x = extraStart; x + 4 <= extraStart + extraLength; ) {
        const id = u16(buf, x);
        const length = u16(buf, x + 2);
        if (id === 0x0001) {
          let p = x + 4;
          if (size === MAX32) {
            size = u64(buf, p);
            p += 8;
          }
          if (compressedSize === MAX32) {
            compressedSize = u64(buf, p);
            p += 8;
          }
          if (localHeaderOffset === MAX32) localHeaderOffset = u64(buf, p);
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

/** The entries of the archive in central-directory order. */
export function readZipDirectory(zip: Uint8Array): ZipEntry[] {
  return directoryIn(zip, 0);
}

/** An archive read a piece at a time, where it is too large to hold. */
export interface ZipSource {
  readonly size: number;
  /** The bytes from `at`, `length` of them or fewer at the end of the archive. */
  read(at: number, length: number): Uint8Array | Promise<Uint8Array>;
}

/** `readZipDirectory` of an archive read in pieces: only its end and its central directory are read. */
export async function readZipDirectoryFrom(source: ZipSource): Promise<ZipEntry[]> {
  const tailStart = Math.max(0, source.size - 22 - 0xffff);
  const tail = await source.read(tailStart, source.size - tailStart);
  const e = findEnd(tail);
  // From the first byte the directory needs: the central directory, or the zip64 record naming it.
  let start = Math.min(tailStart, u32(tail, e + 16));
  if (e >= 20 && u32(tail, e - 20) === ZIP64_LOCATOR) {
    const z = u64(tail, e - 12);
    const record = z >= tailStart ? tail.subarray(z - tailStart) : await source.read(z, 56);
    start = Math.min(start, z);
    if (record.length >= 56 && u32(record, 0) === ZIP64_EOCD) start = Math.min(start, u64(record, 48));
  }
  return directoryIn(start < tailStart ? await source.read(start, source.size - start) : tail, start < tailStart ? start : tailStart);
}

/**
 * The part of an archive read in pieces that holds one entry (its local header
 * and its data), with the entry as it lies in that part: `readZipEntry` and
 * `inflateZipEntry` of the two give what they give for the whole archive.
 */
export async function readZipEntryPart(source: ZipSource, entry: ZipEntry): Promise<{ part: Uint8Array; entry: ZipEntry }> {
  const inPart: ZipEntry = { ...entry, localHeaderOffset: 0 };
  const head = await source.read(entry.localHeaderOffset, 30);
  if (head.length < 30 || u32(head, 0) !== LOCAL_HEADER) return { part: head, entry: inPart };
  const length = 30 + u16(head, 26) + u16(head, 28) + entry.compressedSize;
  return { part: await source.read(entry.localHeaderOffset, length), entry: inPart };
}

/**
 * Where a stored entry's content begins in an archive read in pieces, for copying
 * it a piece at a time; its recorded sizes and its place are checked first.
 */
export async function storedEntryAt(source: ZipSource, entry: ZipEntry): Promise<number> {
  if (entry.method !== 0 || entry.compressedSize !== entry.size) throw damaged('stored entry size mismatch');
  const head = await source.read(entry.localHeaderOffset, 30);
  if (head.length < 30 || u32(head, 0) !== LOCAL_HEADER) throw damaged('local header missing');
  const at = entry.localHeaderOffset + 30 + u16(head, 26) + u16(head, 28);
  if (at + entry.size > source.size) throw damaged('entry data past the end');
  return at;
}

let crcTables: Int32Array[] | undefined;

// Eight bytes per step through eight tables ("slicing by 8"): several times faster
// than a byte at a time, which matters for archives of tens of MB. `previous` is
// the CRC of the bytes before `data`, for content that comes in pieces.
export function crc32(data: Uint8Array, previous = 0): number {
  if (!crcTables) {
    const first = new Int32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      first[n] = c;
    }
    crcTables = [first];
    for (let t = 1; t < 8; t++) {
      const prev = crcTables[t - 1]!;
      const table = new Int32Array(256);
      for (let n = 0; n < 256; n++) table[n] = first[prev[n]! & 0xff]! ^ (prev[n]! >>> 8);
      crcTables.push(table);
    }
  }
  const [t0, t1, t2, t3, t4, t5, t6, t7] = crcTables as [Int32Array, Int32Array, Int32Array, Int32Array, Int32Array, Int32Array, Int32Array, Int32Array];
  let c = ~previous;
  let n = 0;
  const end8 = data.length - (data.length & 7);
  for (; n < end8; n += 8) {
    const lo = c ^ (data[n]! | (data[n + 1]! << 8) | (data[n + 2]! << 16) | (data[n + 3]! << 24));
    c =
      t7[lo & 0xff]! ^
      t6[(lo >>> 8) & 0xff]! ^
      t5[(lo >>> 16) & 0xff]! ^
      t4[lo >>> 24]! ^
      t3[data[n + 4]!]! ^
      t2[data[n + 5]!]! ^
      t1[data[n + 6]!]! ^
      t0[data[n + 7]!]!;
  }
  for (; n < data.length; n++) c = t0[(c ^ data[n]!) & 0xff]! ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}

/** The entry's bytes as they lie in the archive (a view), after the checks every read makes. */
function entryData(zip: Uint8Array, entry: ZipEntry): Uint8Array {
  if (entry.flags & 1) throw new ZipFormatError(`encrypted entry ${JSON.stringify(entry.name)}`);
  const lh = entry.localHeaderOffset;
  if (u32(zip, lh) !== LOCAL_HEADER) throw damaged('bad local header');
  const start = lh + 30 + u16(zip, lh + 26) + u16(zip, lh + 28);
  const end = start + entry.compressedSize;
  if (end > zip.length) throw damaged('entry data past the end');
  return zip.subarray(start, end);
}

/** The entry's content, checked against its recorded size and CRC-32. */
export function readZipEntry(zip: Uint8Array, entry: ZipEntry): Uint8Array {
  const data = entryData(zip, entry);
  let bytes: Uint8Array;
  if (entry.method === 0) {
    if (entry.compressedSize !== entry.size) throw damaged('stored entry size mismatch');
    bytes = data.slice();
  } else if (entry.method === 8) {
    // DEFLATE cannot expand more than 1032-fold; a larger claim is a lie about the size.
    if (entry.size > entry.compressedSize * 1032) throw damaged('entry size out of range');
    try {
      bytes = inflateSync(data, { out: new Uint8Array(entry.size) });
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

/** Deflated entries from this packed size on go through the runtime's own inflater, which is faster on large data. */
export const STREAM_INFLATE_FROM = 256 * 1024;

/** Packed bytes handed to the inflater at a time: its output then comes in pieces, not all at once beside the result. */
const STREAM_STEP = 64 * 1024;

/** Raw DEFLATE data of exactly `size` bytes inflated by `DecompressionStream`; undefined when it is not that. */
async function streamInflate(data: Uint8Array, size: number): Promise<Uint8Array | undefined> {
  const out = new Uint8Array(size);
  let at = 0;
  let whole = false;
  const stream = new DecompressionStream('deflate-raw');
  const writer = stream.writable.getWriter();
  const writing = (async () => {
    for (let from = 0; from < data.byteLength; from += STREAM_STEP) {
      await writer.write(data.subarray(from, from + STREAM_STEP) as Uint8Array<ArrayBuffer>);
    }
    await writer.close();
  })();
  // Its failure also reaches the reader; this copy is only kept from going unhandled.
  writing.catch(() => {});
  const reader = stream.readable.getReader();
  try {
    let over = false;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      over = at + value.byteLength > size;
      if (over) break;
      out.set(value, at);
      at += value.byteLength;
      releaseBuffer(value);
    }
    // More than the recorded size: the rest is not waited for (cancelling the reader ends it).
    if (!over) await writing;
    whole = !over && at === size;
  } catch {
    whole = false;
  } finally {
    await reader.cancel().catch(() => {});
  }
  if (whole) return out;
  releaseBuffer(out);
  return undefined;
}

/**
 * The entry's content as `readZipEntry` gives it, for unpacking: a stored entry's
 * content is a view into `zip` rather than a copy, and a large deflated entry is
 * inflated by `DecompressionStream` where the runtime has one. What that way cannot
 * confirm (its size and CRC-32) is read again by `readZipEntry`, so the content and
 * the errors are always its own.
 */
export async function inflateZipEntry(zip: Uint8Array, entry: ZipEntry): Promise<Uint8Array> {
  const data = entryData(zip, entry);
  if (entry.method === 0 && entry.compressedSize === entry.size && crc32(data) === entry.crc) return data;
  if (
    entry.method === 8 &&
    entry.compressedSize >= STREAM_INFLATE_FROM &&
    entry.size <= entry.compressedSize * 1032 &&
    typeof DecompressionStream === 'function'
  ) {
    const bytes = await streamInflate(data, entry.size);
    if (bytes && crc32(bytes) === entry.crc) return bytes;
  }
  return readZipEntry(zip, entry);
}

function unsafeReason(name: string): string | undefined {
  if (name === '') return 'empty name';
  if (name.includes('\0')) return 'NUL character';
  if (name.includes('\\')) return 'backslash';
  if (/^[A-Za-z]:/.test(name)) return 'drive letter';
  if (name.startsWith('/')) return 'absolute name';
  if (name.includes('..') && name.split('/').includes('..')) return '".." segment';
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
  return entryPathsUnder(targetDir)(name, isDirectory);
}

/**
 * `resolveEntryPath` under one target directory, which is resolved once: an
 * archive of thousands of entries then splits only its entries' names.
 */
export function entryPathsUnder(targetDir: string): (name: string, isDirectory?: boolean) => string {
  const head = (targetDir.startsWith('/') ? '/' : '') + resolveSegments(targetDir).join('/');
  return (name, isDirectory = name.endsWith('/')) => {
    const reason = unsafeReason(name);
    if (reason) throw new UnsafeZipEntryError(name, reason);
    // With no ".." segment (refused above) a name stays under the target; only one
    // that names no segment at all is the target itself, which a file cannot be.
    const own = resolveSegments(name);
    if (own.length === 0) {
      if (!isDirectory) throw new UnsafeZipEntryError(name, 'outside the target directory');
      return head;
    }
    return head === '' || head === '/' ? head + own.join('/') : head + '/' + own.join('/');
  };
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
