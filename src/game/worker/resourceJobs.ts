// What runs on a downloaded resource file, over whichever file store the caller
// has: in-process over the platform's files, or in a Web Worker over its own.
// Nothing here reads the platform or the process's error record; the jobs work on
// a record built from the message and answer it.
import { md5Hex } from '../../core/md5';
import {
  inflateZipEntry,
  readZipDirectory,
  readZipDirectoryFrom,
  readZipEntryPart,
  entryPathsUnder,
  storedEntryAt,
  crc32,
  ZipFormatError,
  type UnzipWriter,
  type ZipEntry,
  type ZipSource,
} from '../../core/unzipCore';
import { releaseBuffer } from '../../platform/shared/buffers';
import type { EntryWriter, FileSink, Files, PieceReader, RewritableFile } from '../../platform/types';
import { ErrorCode } from '../../core/ErrorInfo';
import { resolveUnder, UnsafePathError } from '../paths';
import { Turns } from '../turns';
import { isCreateDir, isDigest, isNeedZip, isUnpackedZip } from '../listRules';
import type {
  ArchivePart,
  ErrorRecordData,
  ExtraFilesMessage,
  ExtraJson,
  OfficialFilesMessage,
  ResourceEntryData,
  ResourceJobAnswer,
} from './ResourceWorker';
import { log } from '../../core/log';

export const OFFICIAL_CHECK_MESSAGE = '下载的基础资源出现错误, 错误码：';
export const EXTRA_CHECK_MESSAGE = '下载的自定义资源出现错误, 错误码: ';

/** Suffix of the name a file is downloaded to before it is verified. */
export const DOWNLOAD_SUFFIX = '.download';

/**
 * Files written at once while unpacking, in one thread whatever number of archives
 * it unpacks: the browser's storage costs milliseconds per file, and one writer is
 * fastest with about eight in flight.
 */
export const UNZIP_WRITES_IN_FLIGHT = 8;

/** Turns at writing, shared by the archives this thread unpacks at once, given out in the order asked. */
const writeTurns = new Turns(UNZIP_WRITES_IN_FLIGHT);

/** From this size on, an unpacked entry is written before the next one is read. */
const LARGE_ENTRY_BYTES = 1024 * 1024;

/** The part of the error record the checks use; the process's `ErrorInfo` has this shape too. */
export interface ErrorRecord extends ErrorRecordData {
  init(code?: ErrorCode, message?: string, detail?: string): void;
}

/** A record that starts from a snapshot and is answered as one, with `ErrorInfo.init`'s rules. */
export class JobErrorRecord implements ErrorRecord {
  errorCode: ErrorCode;
  desc: string;
  exceptionInfo: string;
  clipDataInfo: string;

  constructor(from: ErrorRecordData) {
    this.errorCode = from.errorCode;
    this.desc = from.desc;
    this.exceptionInfo = from.exceptionInfo;
    this.clipDataInfo = from.clipDataInfo;
  }

  init(code?: ErrorCode, message?: string, detail?: string): void {
    void message;
    void detail;
    this.errorCode = code ?? ErrorCode.NULL;
    this.exceptionInfo = '';
    this.clipDataInfo = '';
  }

  snapshot(): ErrorRecordData {
    return { errorCode: this.errorCode, desc: this.desc, exceptionInfo: this.exceptionInfo, clipDataInfo: this.clipDataInfo };
  }
}

export function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function sizeText(size: number | undefined): string {
  return size === undefined ? 'null' : String(size);
}

async function isFile(files: Files, path: string): Promise<boolean> {
  return (await files.stat(path))?.type === 'file';
}

/** The path's text up to its last `mark`, plus "/". */
function upToLast(path: string, mark: string): string {
  return path.slice(0, path.lastIndexOf(mark)) + '/';
}

/**
 * Where a zip of `entryPath`, belonging at `localPath`, is unpacked: a folder named
 * after it, or its own folder for the "resource" zips. Downloaded and reused zips,
 * base and extra alike, land by this one rule.
 */
export function unpackTarget(localPath: string, entryPath: string): string {
  return isCreateDir(entryPath) ? upToLast(localPath, '.') : upToLast(localPath, '/');
}

/** The entry's file name with its leading "/": the path from its last "/". */
export function fileNameOf(entryPath: string): string {
  return entryPath.slice(entryPath.lastIndexOf('/'));
}

/**
 * The zip cache file of a content digest and an entry's file name. Only a digest of
 * 32 hexadecimal digits names a cache file, and the result must stay under the
 * root: undefined otherwise, and the entry then makes no use of the cache.
 */
export function extraCachePath(root: string, digest: string, entryPath: string): string | undefined {
  if (!isDigest(digest)) return undefined;
  const name = fileNameOf(entryPath);
  try {
    return resolveUnder(root, 'res/extra/cache/' + digest + name);
  } catch (e) {
    if (e instanceof UnsafePathError) return undefined;
    throw e;
  }
}

/** Whether `path` is a file path inside `root`, as the caller's own resolving makes them. */
export function isUnderRoot(root: string, path: string): boolean {
  const prefix = root.replace(/\/+$/, '') + '/';
  if (!path.startsWith(prefix)) return false;
  try {
    return resolveUnder(root, path.slice(prefix.length)) === path;
  } catch (e) {
    if (e instanceof UnsafePathError) return false;
    throw e;
  }
}

function requireUnderRoot(root: string, ...paths: string[]): void {
  for (const path of paths) {
    if (!isUnderRoot(root, path)) throw new UnsafePathError(root, path, 'not a path under the writable root');
  }
}

/** Copies a file through a sink, so nothing is at `to` until the whole copy is in. */
export async function copyFile(files: Files, from: string, to: string): Promise<void> {
  const sink = await files.openWrite(to);
  try {
    for await (const chunk of files.readChunks(from)) await sink.write(chunk);
  } catch (e) {
    await sink.abort();
    throw e;
  }
  await sink.close();
}

/** Puts a file at `to`, replacing what was there. */
async function moveFile(files: Files, from: string, to: string): Promise<void> {
  // A file there is removed first: not every store lets a rename replace one. A
  // folder is never removed for a file; the rename then fails.
  if ((await files.stat(to))?.type === 'file') await files.remove(to);
  await files.rename(from, to);
}

function writerFor(files: Files): UnzipWriter & Pick<EntryWriter, 'openWrite'> {
  return files.unpackWriter?.() ?? files;
}

/** Bytes of a large stored entry copied at a time. */
const COPY_PIECE_BYTES = 1024 * 1024;

/**
 * A stored entry of an archive read in pieces, copied to `sink` a piece at a time
 * and checked against its CRC-32 before the file takes its name: such entries
 * (sound, video) are often most of a large archive, and are never held whole.
 */
async function copyStoredEntry(source: ZipSource, entry: ZipEntry, sink: FileSink): Promise<void> {
  try {
    const at = await storedEntryAt(source, entry);
    let crc = 0;
    for (let done = 0; done < entry.size; ) {
      const piece = await source.read(at + done, Math.min(COPY_PIECE_BYTES, entry.size - done));
      if (piece.length === 0) throw new ZipFormatError('damaged zip archive: entry data past the end');
      crc = crc32(piece, crc);
      await sink.write(piece);
      done += piece.length;
      releaseBuffer(piece);
    }
    if (crc !== entry.crc) throw new ZipFormatError(`damaged zip archive: CRC mismatch in ${JSON.stringify(entry.name)}`);
  } catch (e) {
    await sink.abort();
    throw e;
  }
  await sink.close();
}

/** Where the records of archives being unpacked are kept, under the writable root. */
export const UNPACK_JOURNAL_FOLDER = 'tmp/unpacking';

/** The record of the unpacking of `zipPath`, a file of its own under `root`, named by a 64-bit hash of the path. */
export function unpackJournalPath(root: string, zipPath: string): string {
  // FNV-1a over the UTF-16 units, twice with different offsets.
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < zipPath.length; i++) {
    const unit = zipPath.charCodeAt(i);
    a = Math.imul(a ^ unit, 0x01000193);
    b = Math.imul(b ^ unit, 0x811c9dc5 | 1);
  }
  const hex = (n: number) => (n >>> 0).toString(16).padStart(8, '0');
  return root.replace(/\/+$/, '') + '/' + UNPACK_JOURNAL_FOLDER + '/' + hex(a) + hex(b) + '.txt';
}

/**
 * The records of the archives this thread unpacks, where the store keeps files
 * open to rewrite them in place. Making, opening and removing a file of its own
 * for every archive's record costs about what two of the archive's files cost;
 * here an archive takes a record file that is open and empty, writes its list
 * there, and empties it once its last file is in, for the next archive to take.
 * So a record that is not empty still names an unpacking not finished, as a
 * record file of its own does. Once no archive is being unpacked here, the files
 * are closed and removed: none is held open or left behind between runs.
 */
class RecordFiles {
  private readonly free: Array<{ path: string; file: RewritableFile }> = [];
  private busy = 0;
  private made = 0;
  /** Names this thread's files apart from every other thread's. */
  private readonly prefix = Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0')).join('');

  constructor(
    private readonly store: Files,
    private readonly open: (path: string) => Promise<RewritableFile | undefined>,
    private readonly folder: string,
  ) {}

  /** An open, empty record file; undefined where the store cannot keep one open. */
  async take(): Promise<{ path: string; file: RewritableFile } | undefined> {
    const reused = this.free.pop();
    if (reused) {
      this.busy++;
      return reused;
    }
    const path = `${this.folder}/${this.prefix}-${this.made++}.txt`;
    const file = await this.open(path);
    if (file) this.busy++;
    return file && { path, file };
  }

  /** Empties a record taken; one that could not be emptied is closed and left, as the record of an unfinished unpacking. */
  async give(slot: { path: string; file: RewritableFile }): Promise<void> {
    this.busy--;
    try {
      slot.file.write(new Uint8Array(0));
      this.free.push(slot);
    } catch (e) {
      log('empty ' + slot.path + ' failed, error: ' + errorMessage(e));
      slot.file.close();
    }
    if (this.busy > 0) return;
    const idle = this.free.splice(0);
    for (const { file } of idle) file.close();
    await Promise.all(
      idle.map(({ path }) => this.store.remove(path).catch((e: unknown) => log('remove ' + path + ' failed, error: ' + errorMessage(e)))),
    );
  }
}

const recordFiles = new WeakMap<Files, Map<string, RecordFiles>>();

/** This thread's records in `folder` of `files`; undefined where the store cannot keep a file open to rewrite it. */
function recordFilesOf(files: Files, folder: string): RecordFiles | undefined {
  const open = files.openRewritable?.bind(files);
  if (!open) return undefined;
  let byFolder = recordFiles.get(files);
  if (!byFolder) recordFiles.set(files, (byFolder = new Map()));
  let records = byFolder.get(folder);
  if (!records) byFolder.set(folder, (records = new RecordFiles(files, open, folder)));
  return records;
}

/**
 * The files an interrupted unpacking may have left in part, from its record: only
 * lines that were written whole (each ends with a line break) and paths under `root`.
 */
export function journalPaths(root: string, text: string): string[] {
  const lines = text.split('\n');
  // The piece after the last line break is a line cut off in its write.
  lines.pop();
  return lines.filter((line) => line !== '' && isUnderRoot(root, line));
}

/**
 * Unpacks a zip file into `targetDir` (given with its closing "/"), entry by entry
 * through the central directory, with up to `UNZIP_WRITES_IN_FLIGHT` file writes
 * in flight in this thread. The file's content already read may be given as `zip`, or the file
 * open for reading in pieces as `pieces`. Any failure stops the run, is logged,
 * and answers false; files written whole before it stay. Files are written in
 * place, so with `journal` (see `unpackJournalPath`) every file the archive holds
 * is recorded there before the first is written, and the record goes once the
 * last is in: a run killed in between leaves the record, from which the next
 * start removes what may be there in part.
 */
export async function unpackZip(
  files: Files,
  {
    zipPath,
    targetDir,
    zip: read,
    pieces,
    journal,
    part,
  }: { zipPath: string; targetDir: string; zip?: Uint8Array; pieces?: ZipSource; journal?: string; part?: ArchivePart },
): Promise<boolean> {
  let recorded = false;
  let record: { path: string; file: RewritableFile } | undefined;
  const journalFolder = journal?.slice(0, journal.lastIndexOf('/'));
  const records = journalFolder === undefined ? undefined : recordFilesOf(files, journalFolder);
  try {
    const writer = writerFor(files);
    const made = new Map<string, Promise<void>>();
    const mkdirs = (dir: string): Promise<void> => {
      let done = made.get(dir);
      if (!done) {
        done = Promise.resolve(writer.mkdirs(dir));
        made.set(dir, done);
      }
      return done;
    };
    // Under the same key as the entries' folders: the files right in it do not ask again.
    await mkdirs(targetDir.replace(/\/+$/, '') || '/');
    const zip = pieces ? undefined : (read ?? (await files.readFile(zipPath)));
    /** An entry's content, and what holds it, to be let go once the content is written. */
    const contentOf = async (entry: ZipEntry): Promise<{ bytes: Uint8Array; holder?: Uint8Array }> => {
      if (zip) return { bytes: await inflateZipEntry(zip, entry) };
      const { part, entry: inPart } = await readZipEntryPart(pieces!, entry);
      const bytes = await inflateZipEntry(part, inPart);
      // A stored entry is a view of its part; an inflated one is a buffer of its own.
      if (bytes.buffer === part.buffer) return { bytes, holder: part };
      releaseBuffer(part);
      return { bytes };
    };
    const inFlight = new Set<Promise<void>>();
    let failure: { error: unknown } | undefined;
    const track = (write: Promise<void>): void => {
      const p = write.then(
        () => void inFlight.delete(p),
        (error: unknown) => {
          inFlight.delete(p);
          failure ??= { error };
        },
      );
      inFlight.add(p);
    };
    // Every entry's place is checked before anything is written.
    const pathOf = entryPathsUnder(targetDir);
    const all = (zip ? readZipDirectory(zip) : await readZipDirectoryFrom(pieces!)).map((entry) => ({
      entry,
      path: pathOf(entry.name, entry.isDirectory),
    }));
    const entries = part ? all.slice(part.from, part.to) : all;
    if (journal !== undefined) {
      const lines = new TextEncoder().encode(
        entries
          .filter(({ entry }) => !entry.isDirectory)
          .map(({ path }) => path + '\n')
          .join(''),
      );
      record = await records?.take();
      if (record) {
        record.file.write(lines);
      } else {
        await writer.mkdirs(journalFolder!);
        recorded = true;
        await writer.writeFile(journal, lines);
      }
    }
    try {
      for (const { entry, path } of entries) {
        if (failure) break;
        if (entry.isDirectory) {
          await mkdirs(path);
          continue;
        }
        const slash = path.lastIndexOf('/');
        const parent = slash <= 0 ? '/' : path.slice(0, slash);
        if (pieces && writer.openWrite && entry.method === 0 && entry.size >= LARGE_ENTRY_BYTES) {
          // As any large entry, on its own: the writes before it land first.
          while (inFlight.size > 0) await Promise.race(inFlight);
          if (failure) break;
          await writeTurns.take();
          try {
            await mkdirs(parent);
            await copyStoredEntry(pieces, entry, await writer.openWrite(path));
          } finally {
            writeTurns.give();
          }
          continue;
        }
        // The turn first: an entry is inflated only once it can be written.
        await writeTurns.take();
        let content: { bytes: Uint8Array; holder?: Uint8Array };
        try {
          content = await contentOf(entry);
        } catch (e) {
          writeTurns.give();
          throw e;
        }
        const { bytes, holder } = content;
        const written = mkdirs(parent)
          .then(() => writer.writeFile(path, bytes))
          .finally(() => writeTurns.give());
        track(holder ? written.finally(() => releaseBuffer(holder)) : written);
        // A large entry is in before the next is read, so that no two are held at once.
        if (bytes.byteLength >= LARGE_ENTRY_BYTES) while (inFlight.size > 0) await Promise.race(inFlight);
      }
    } finally {
      // Also after a failure: no write may still be landing once the answer is given.
      await Promise.all(inFlight);
    }
    if (failure) throw failure.error;
    return true;
  } catch (e) {
    log('unzip file failed, file: ' + zipPath + ', error: ' + errorMessage(e));
    return false;
  } finally {
    // Every write has landed or was removed: nothing is left in part.
    if (record) await records!.give(record);
    if (recorded) await files.remove(journal!).catch((e: unknown) => log('remove ' + journal! + ' failed, error: ' + errorMessage(e)));
  }
}

/** An archive up to this size is read whole, once, for the check and the unpacking; a larger one is never held whole. */
export const HOLD_ARCHIVE_BYTES = 4 * 1024 * 1024;

/** Bytes hashed at a time from a file read in pieces. */
const HASH_PIECE_BYTES = 1024 * 1024;

/** A verified archive as a job keeps it for unpacking: its bytes, or a large one open for reading in pieces. */
type KeptArchive = { readonly bytes: Uint8Array } | { readonly pieces: PieceReader };

/** Lets go of what was kept: the bytes' memory, or the open file. */
function letGo(kept: KeptArchive | undefined): void {
  if (kept && 'bytes' in kept) releaseBuffer(kept.bytes);
  else kept?.pieces.close();
}

async function* piecesOf(reader: PieceReader): AsyncIterable<Uint8Array> {
  for (let at = 0; at < reader.size; at += HASH_PIECE_BYTES) {
    const piece = await reader.read(at, HASH_PIECE_BYTES);
    yield piece;
    releaseBuffer(piece);
  }
}

/** A downloaded file found for its check: its size, and with `keep` where the store can, the file open for reading. */
interface FoundDownload {
  readonly size: number;
  readonly reader?: PieceReader;
}

/**
 * The file at `path` for its check, or undefined when there is none. An archive
 * to be kept is opened for reading straight away where the store can: its size
 * comes with it, so the store is asked once for what a lookup and a read would
 * each ask again.
 */
async function findDownload(files: Files, path: string, keep: boolean): Promise<FoundDownload | undefined> {
  if (keep && files.openReader) {
    let reader: PieceReader | undefined;
    try {
      reader = await files.openReader(path);
    } catch (e) {
      // Nothing there (or a folder) is the check's to report; any other failure is not.
      if ((await files.stat(path))?.type !== 'file') return undefined;
      throw e;
    }
    if (reader) return { size: reader.size, reader };
  }
  const found = await files.stat(path);
  return found?.type === 'file' ? { size: found.size } : undefined;
}

/**
 * The MD5 (upper-case hexadecimal) of a file of `length` bytes; none when that is
 * not the `expected` length, which fails the check without it. With `keep` the
 * archive is kept for unpacking as well: read whole, so that it is read once for
 * the check and the unpacking, or beyond `HOLD_ARCHIVE_BYTES`, where the store can,
 * open for reading in pieces. The caller lets go of what was kept; a `reader`
 * given is taken over.
 */
async function digestOf(
  files: Files,
  { path, length, expected, keep, reader: opened }: { path: string; length: number; expected: number | undefined; keep: boolean; reader?: PieceReader },
): Promise<{ md5: string; kept?: KeptArchive }> {
  let reader = opened;
  try {
    if (length !== expected) return { md5: '' };
    if (!keep) return { md5: await md5Hex(files.readChunks(path), true) };
    if (length > HOLD_ARCHIVE_BYTES) {
      reader ??= await files.openReader?.(path);
      if (reader) {
        const pieces = reader;
        const md5 = await md5Hex(piecesOf(pieces), true);
        reader = undefined;
        return { md5, kept: { pieces } };
      }
    }
    const bytes = reader ? await reader.read(0, reader.size) : await files.readFile(path);
    return { md5: await md5Hex(bytes, true), kept: { bytes } };
  } finally {
    reader?.close();
  }
}

/** What the check of one kind of download reports, in that kind's own words. */
interface CheckKind {
  readonly message: string;
  readonly down: ErrorCode;
  readonly size: ErrorCode;
  readonly md5: ErrorCode;
  readonly missing: string;
  /** The list's name, and what joins the listed value to the downloaded one. */
  readonly list: string;
  readonly join: string;
  /** Files the check lets through unread. */
  readonly exempt: (path: string) => boolean;
}

const OFFICIAL_CHECK: CheckKind = {
  message: OFFICIAL_CHECK_MESSAGE,
  down: ErrorCode.OFFICIAL_DOWN,
  size: ErrorCode.OFFICIAL_SIZE,
  md5: ErrorCode.OFFICIAL_MD5,
  missing: 'file not exist : ',
  list: 'fulltxt',
  join: ' ',
  exempt: (path) => path.includes('GameStartSetting.xml') || path.includes('BankNames.xml'),
};

const EXTRA_CHECK: CheckKind = {
  message: EXTRA_CHECK_MESSAGE,
  down: ErrorCode.EXTRA_DOWN,
  size: ErrorCode.EXTRA_SIZE,
  md5: ErrorCode.EXTRA_MD5,
  missing: 'client file not exist ',
  list: 'fillist.txt',
  join: ', ',
  exempt: () => false,
};

/** A downloaded base file against its list entry. */
export async function checkOfficialFile(
  files: Files,
  record: ErrorRecord,
  target: { entry: ResourceEntryData; localPath: string },
): Promise<boolean> {
  return (await verifyFile(OFFICIAL_CHECK, files, record, { ...target, keep: false })) !== undefined;
}

/** A downloaded extra file against its list entry; no file is exempt. */
export async function checkExtraFile(
  files: Files,
  record: ErrorRecord,
  target: { entry: ResourceEntryData; localPath: string },
): Promise<boolean> {
  return (await verifyFile(EXTRA_CHECK, files, record, { ...target, keep: false })) !== undefined;
}

/**
 * The check of `kind`, answering the archive kept for unpacking (with `keep`), or
 * undefined when it fails. A `held` body is checked instead of the file, and kept
 * as it is.
 */
async function verifyFile(
  kind: CheckKind,
  files: Files,
  record: ErrorRecord,
  { entry, localPath, keep, held }: { entry: ResourceEntryData; localPath: string; keep: boolean; held?: Uint8Array },
): Promise<{ kept?: KeptArchive } | undefined> {
  const found = held ? { size: held.byteLength } : await findDownload(files, localPath, keep);
  if (!found) {
    record.init(kind.down, kind.message, kind.missing + entry.path);
    return undefined;
  }
  if (kind.exempt(entry.path)) {
    found.reader?.close();
    return {};
  }
  const length = found.size;
  const { md5, kept } = held
    ? { md5: length === entry.size ? await md5Hex(held, true) : '', kept: keep ? { bytes: held } : undefined }
    : await digestOf(files, { path: localPath, length, expected: entry.size, keep, reader: found.reader });
  if (length !== entry.size) {
    record.init(kind.size, kind.message, `${entry.path} in ${kind.list} size = ${sizeText(entry.size)}${kind.join}down size = ${length}`);
    return undefined;
  }
  if (md5 !== entry.md5) {
    letGo(kept);
    record.init(kind.md5, kind.message, `${entry.path} in ${kind.list} md5 = ${entry.md5}${kind.join}down md5 = ${md5}`);
    return undefined;
  }
  return { kept };
}

function md5listOf(extraJson: ExtraJson | undefined): ExtraJson | undefined {
  const list = extraJson?.['md5list'];
  return typeof list === 'object' && list !== null && !Array.isArray(list) ? (list as ExtraJson) : undefined;
}

/** The paths recorded for a digest; undefined when the index has none (or holds no array there). */
export function recordedPaths(extraJson: ExtraJson | undefined, digest: string): unknown[] | undefined {
  const list = md5listOf(extraJson);
  if (!list || !isDigest(digest) || !Object.hasOwn(list, digest)) return undefined;
  const paths = list[digest];
  return Array.isArray(paths) ? paths : undefined;
}

/**
 * Records the entry's path under its content digest and takes it off the array of
 * its old content, dropping a digest left without paths. An index without a
 * "md5list" object is not changed. Only digests of 32 hexadecimal digits are keys.
 */
export function updateExtraJson(extraJson: ExtraJson | undefined, entry: ResourceEntryData): void {
  const list = md5listOf(extraJson);
  if (!list) return;
  if (isDigest(entry.encryptMd5)) {
    const paths = recordedPaths(extraJson, entry.encryptMd5);
    if (paths) {
      if (!paths.includes(entry.path)) paths.push(entry.path);
    } else {
      list[entry.encryptMd5] = [entry.path];
    }
  }
  if (isDigest(entry.oldMd5) && entry.oldMd5 !== entry.encryptMd5) {
    const paths = recordedPaths(extraJson, entry.oldMd5);
    if (paths) {
      const at = paths.indexOf(entry.path);
      if (at !== -1) paths.splice(at, 1);
      if (paths.length === 0) delete list[entry.oldMd5];
    }
  }
}

/**
 * Keeps a copy of a zip that is unpacked in the zip cache under its content digest.
 * With `move` the file is moved there instead (a download about to be deleted).
 * Failures are logged and otherwise ignored.
 */
export async function saveFileToCache(
  files: Files,
  { root, entry, localPath, move = false }: { root: string; entry: ResourceEntryData; localPath: string; move?: boolean },
): Promise<void> {
  const name = fileNameOf(entry.path);
  if (!isNeedZip(name)) return;
  const cachePath = extraCachePath(root, entry.encryptMd5, entry.path);
  // No usable digest: the entry keeps no cache copy.
  if (cachePath === undefined) return;
  const text = 'save cache file from ' + localPath + ' to ' + cachePath;
  log(text);
  try {
    if (!(await isFile(files, localPath))) return;
    await files.mkdirs(cachePath.slice(0, cachePath.lastIndexOf('/')));
    if (move) await moveFile(files, localPath, cachePath);
    else await copyFile(files, localPath, cachePath);
  } catch (e) {
    log(text + ', error : ' + errorMessage(e));
  }
}

/** Deletes the cache file of the entry's old content. Failures are logged and otherwise ignored. */
export async function deleteOldMd5CacheFile(files: Files, { root, entry }: { root: string; entry: ResourceEntryData }): Promise<void> {
  if (!isNeedZip(entry.path) || entry.oldMd5 === '' || entry.md5 === entry.oldMd5) return;
  // The file just cached under the new digest is never the one deleted.
  if (entry.oldMd5 === entry.encryptMd5) return;
  const path = extraCachePath(root, entry.oldMd5, entry.path);
  if (path === undefined) return;
  try {
    if (!(await isFile(files, path))) return;
    log('delete file = ' + path);
    await files.remove(path);
  } catch (e) {
    log('delete file ' + path + ',  error : ' + errorMessage(e));
  }
}

/** `unpackZip` from the archive its check kept; it is let go of afterwards. */
async function unpackKept(
  files: Files,
  {
    zipPath,
    targetDir,
    kept,
    root,
    part,
  }: { zipPath: string; targetDir: string; kept: KeptArchive | undefined; root: string; part?: ArchivePart },
): Promise<boolean> {
  try {
    // Each part keeps a record of its own.
    const journal = unpackJournalPath(root, part ? zipPath + '#' + part.from : zipPath);
    return await unpackZip(files, {
      zipPath,
      targetDir,
      journal,
      part,
      ...(kept && 'bytes' in kept ? { zip: kept.bytes } : kept ? { pieces: kept.pieces } : {}),
    });
  } finally {
    letGo(kept);
  }
}

/** The entry count of an archive's central directory; none when it cannot be read (its unpacking then finds out why). */
export function zipEntryCount(zip: Uint8Array): number | undefined {
  try {
    return readZipDirectory(zip).length;
  } catch {
    return undefined;
  }
}

/** Verifies a downloaded base file and puts it in place: kept as it is, or unpacked. */
export async function dealDownloadedOfficialFiles(files: Files, message: OfficialFilesMessage): Promise<ResourceJobAnswer> {
  const { info: entry, tempPath, path, root } = message;
  requireUnderRoot(root, tempPath, path);
  const record = new JobErrorRecord(message.error);
  const answer = (ok: boolean): ResourceJobAnswer => ({ ok, error: record.snapshot() });

  const unpacks = isUnpackedZip(entry.path);
  const part = unpacks ? message.part : undefined;
  const held = message.held;
  const verified = await verifyFile(OFFICIAL_CHECK, files, record, { entry, localPath: tempPath, keep: unpacks, held });
  // A held body left nothing at the temporary path to remove.
  const removeDownload = async () => {
    if (!held) await files.remove(tempPath);
  };
  if (!verified) {
    // A wrong download never reaches the real path; the caller removes it once every part is done.
    if (!part) await removeDownload();
    return answer(false);
  }
  if (!unpacks) {
    // Verified: only now does the file take its real name.
    if (held) await files.writeFile(path, held);
    else await moveFile(files, tempPath, path);
    return answer(true);
  }
  if (!part && message.mayPart !== undefined && verified.kept && 'bytes' in verified.kept) {
    // Too many files for one job at the end of a run: the caller has it unpacked in parts.
    const entries = zipEntryCount(verified.kept.bytes);
    if (entries !== undefined && entries > Math.max(1, message.mayPart)) {
      letGo(verified.kept);
      return { ...answer(true), entries };
    }
  }
  // Unpacked straight from the temporary zip, which goes whatever unpacking gave.
  const unpacked = await unpackKept(files, { zipPath: tempPath, targetDir: unpackTarget(path, entry.path), kept: verified.kept, root, part });
  if (!part) await removeDownload();
  if (!unpacked) {
    record.init(ErrorCode.OFFICIAL_DOWN, OFFICIAL_CHECK_MESSAGE, 'unzip failure : ' + entry.path);
    return answer(false);
  }
  return answer(true);
}

/**
 * Verifies a downloaded extra file and puts it in place; zips are recorded in the
 * index, and those that are unpacked are kept in the zip cache.
 */
export async function dealDownloadedExtraFiles(files: Files, message: ExtraFilesMessage): Promise<ResourceJobAnswer> {
  const { info: entry, tempPath, path, root } = message;
  requireUnderRoot(root, tempPath, path);
  const record = new JobErrorRecord(message.error);
  const extraJson = message.object.extraJson;
  const answer = (ok: boolean): ResourceJobAnswer => ({ ok, error: record.snapshot(), extraJson });

  const unpacks = isUnpackedZip(entry.path);
  const verified = await verifyFile(EXTRA_CHECK, files, record, { entry, localPath: tempPath, keep: unpacks });
  if (!verified) {
    await files.remove(tempPath);
    return answer(false);
  }
  if (!entry.path.endsWith('.zip')) {
    await moveFile(files, tempPath, path);
    return answer(true);
  }
  if (!isNeedZip(entry.path)) {
    await moveFile(files, tempPath, path);
    updateExtraJson(extraJson, entry);
    return answer(true);
  }
  // Unpacked by the same rule as a zip reused from the cache.
  const unpacked = await unpackKept(files, { zipPath: tempPath, targetDir: unpackTarget(path, entry.path), kept: verified.kept, root });
  updateExtraJson(extraJson, entry);
  await saveFileToCache(files, { root, entry, localPath: tempPath, move: true });
  await deleteOldMd5CacheFile(files, { root, entry });
  await files.remove(tempPath);
  if (!unpacked) {
    record.init(ErrorCode.EXTRA_DOWN, EXTRA_CHECK_MESSAGE, 'unzip failure ' + entry.path);
    return answer(false);
  }
  return answer(true);
}
