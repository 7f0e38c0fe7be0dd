// What runs on a downloaded resource file, over whichever file store the caller
// has: in-process over the platform's files, or in a Web Worker over its own.
// Nothing here reads the platform or the process's error record; the jobs work on
// a record built from the message and answer it.
import { md5Hex } from '../../shell/md5';
import { readZipDirectory, readZipEntry, resolveEntryPath } from '../../shell/unzipCore';
import type { Files } from '../../platform/types';
import { ErrorCode } from '../ErrorInfo';
import { resolveUnder, UnsafePathError } from '../paths';
import { isCreateDir, isDigest, isNeedZip } from '../resources/listRules';
import type {
  ErrorRecordData,
  ExtraFilesMessage,
  ExtraJson,
  OfficialFilesMessage,
  ResourceEntryData,
  ResourceJobAnswer,
} from './ResourceWorker';

export const OFFICIAL_CHECK_MESSAGE = '下载的基础资源出现错误, 错误码：';
export const EXTRA_CHECK_MESSAGE = '下载的自定义资源出现错误, 错误码: ';

/** Suffix of the name a file is downloaded to before it is verified. */
export const DOWNLOAD_SUFFIX = '.download';

/** Files written at once while unpacking: the browser's storage costs milliseconds per file. */
export const UNZIP_WRITES_IN_FLIGHT = 8;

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
function isUnderRoot(root: string, path: string): boolean {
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

/**
 * Unpacks a zip file into `targetDir` (given with its closing "/"), entry by entry
 * through the central directory, with up to 8 file writes in flight. Any failure
 * stops the run, is logged, and answers false; files written before it stay.
 */
export async function unpackZip(files: Files, { zipPath, targetDir }: { zipPath: string; targetDir: string }): Promise<boolean> {
  try {
    await files.mkdirs(targetDir.replace(/\/+$/, '') || '/');
    const zip = await files.readFile(zipPath);
    const made = new Map<string, Promise<void>>();
    const mkdirs = (dir: string): Promise<void> => {
      let done = made.get(dir);
      if (!done) {
        done = Promise.resolve(files.mkdirs(dir));
        made.set(dir, done);
      }
      return done;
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
    try {
      for (const entry of readZipDirectory(zip)) {
        if (failure) break;
        const path = resolveEntryPath(targetDir, entry.name, entry.isDirectory);
        if (entry.isDirectory) {
          await mkdirs(path);
          continue;
        }
        const bytes = readZipEntry(zip, entry);
        const slash = path.lastIndexOf('/');
        const parent = slash <= 0 ? '/' : path.slice(0, slash);
        track(mkdirs(parent).then(() => files.writeFile(path, bytes)));
        while (inFlight.size >= UNZIP_WRITES_IN_FLIGHT) await Promise.race(inFlight);
      }
    } finally {
      // Also after a failure: no write may still be landing once the answer is given.
      await Promise.all(inFlight);
    }
    if (failure) throw failure.error;
    return true;
  } catch (e) {
    console.log('unzip file failed, file: ' + zipPath + ', error: ' + errorMessage(e));
    return false;
  }
}

/** The MD5 (upper-case hexadecimal) and the length of a file that exists. */
async function digestAndLength(files: Files, path: string): Promise<{ md5: string; length: number }> {
  const length = (await files.stat(path))?.size ?? 0;
  return { md5: await md5Hex(files.readChunks(path), true), length };
}

/** A downloaded base file against its list entry. */
export async function checkOfficialFile(
  files: Files,
  record: ErrorRecord,
  { entry, localPath }: { entry: ResourceEntryData; localPath: string },
): Promise<boolean> {
  if (!(await isFile(files, localPath))) {
    record.init(ErrorCode.OFFICIAL_DOWN, OFFICIAL_CHECK_MESSAGE, 'file not exist : ' + entry.path);
    return false;
  }
  if (entry.path.includes('GameStartSetting.xml') || entry.path.includes('BankNames.xml')) return true;
  const { md5, length } = await digestAndLength(files, localPath);
  if (length !== entry.size) {
    record.init(
      ErrorCode.OFFICIAL_SIZE,
      OFFICIAL_CHECK_MESSAGE,
      entry.path + ' in fulltxt size = ' + sizeText(entry.size) + ' down size = ' + length,
    );
    return false;
  }
  if (md5 !== entry.md5) {
    record.init(ErrorCode.OFFICIAL_MD5, OFFICIAL_CHECK_MESSAGE, entry.path + ' in fulltxt md5 = ' + entry.md5 + ' down md5 = ' + md5);
    return false;
  }
  return true;
}

/** A downloaded extra file against its list entry; no file is exempt. */
export async function checkExtraFile(
  files: Files,
  record: ErrorRecord,
  { entry, localPath }: { entry: ResourceEntryData; localPath: string },
): Promise<boolean> {
  if (!(await isFile(files, localPath))) {
    record.init(ErrorCode.EXTRA_DOWN, EXTRA_CHECK_MESSAGE, 'client file not exist ' + entry.path);
    return false;
  }
  const { md5, length } = await digestAndLength(files, localPath);
  if (length !== entry.size) {
    record.init(
      ErrorCode.EXTRA_SIZE,
      EXTRA_CHECK_MESSAGE,
      entry.path + ' in fillist.txt size = ' + sizeText(entry.size) + ', down size = ' + length,
    );
    return false;
  }
  if (md5 !== entry.md5) {
    record.init(ErrorCode.EXTRA_MD5, EXTRA_CHECK_MESSAGE, entry.path + ' in fillist.txt md5 = ' + entry.md5 + ', down md5 = ' + md5);
    return false;
  }
  return true;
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
  console.log(text);
  try {
    if (!(await isFile(files, localPath))) return;
    await files.mkdirs(cachePath.slice(0, cachePath.lastIndexOf('/')));
    if (move) await moveFile(files, localPath, cachePath);
    else await copyFile(files, localPath, cachePath);
  } catch (e) {
    console.log(text + ', error : ' + errorMessage(e));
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
    console.log('delete file = ' + path);
    await files.remove(path);
  } catch (e) {
    console.log('delete file ' + path + ',  error : ' + errorMessage(e));
  }
}

/** Verifies a downloaded base file and puts it in place: kept as it is, or unpacked. */
export async function dealDownloadedOfficialFiles(files: Files, message: OfficialFilesMessage): Promise<ResourceJobAnswer> {
  const { info: entry, tempPath, path, root } = message;
  requireUnderRoot(root, tempPath, path);
  const record = new JobErrorRecord(message.error);
  const answer = (ok: boolean): ResourceJobAnswer => ({ ok, error: record.snapshot() });

  if (!(await checkOfficialFile(files, record, { entry, localPath: tempPath }))) {
    // A wrong download never reaches the real path.
    await files.remove(tempPath);
    return answer(false);
  }
  if (!entry.path.endsWith('.zip') || !isNeedZip(entry.path)) {
    // Verified: only now does the file take its real name.
    await moveFile(files, tempPath, path);
    return answer(true);
  }
  // Unpacked straight from the temporary zip, which goes whatever unpacking gave.
  const unpacked = await unpackZip(files, { zipPath: tempPath, targetDir: unpackTarget(path, entry.path) });
  await files.remove(tempPath);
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

  if (!(await checkExtraFile(files, record, { entry, localPath: tempPath }))) {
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
  const unpacked = await unpackZip(files, { zipPath: tempPath, targetDir: unpackTarget(path, entry.path) });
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
