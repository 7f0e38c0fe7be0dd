// Resource lists of the native game's files: reading a published list, the diff
// against the local copy, the bookkeeping of verified downloads and writing the
// local list back.
//
// List files are Latin-1 both ways: every byte is read as the character of the same
// code and written back as that byte, so paths in any byte encoding (GBK names from
// the operators' servers) survive a save unchanged.
//
// Digests: a digest taken from a list into `encryptMd5` (an entry's digest or its
// "Contrast" value), and through it into `oldMd5`, later becomes part of a cache file
// name. Only 32 hexadecimal digits count as such a digest (`isDigest`); any other value
// leaves the entry with no usable digest, `encryptMd5` "", which matches nothing in the
// diff and names no cache file.
import { platform } from '../../platform';
import { GlobalDef } from '../../core/GlobalDef';
import { decodeLatin1, encodeLatin1 as encodeLatin1Text } from '../../core/latin1';
import { resolveUnder } from '../paths';
import { isCreateDir, isDigest, isNeedZip } from '../listRules';
import { downloadListFromBases } from './listDownload';

export { isCreateDir, isDigest, isNeedZip };

/** One entry of a resource list. */
export class FileDetailInfo {
  /** Bytes; undefined when the list's field is not a decimal integer. */
  size: number | undefined;
  /** Carried from the list into the local list; nothing else reads it. */
  flag: number | undefined;
  /** Appended to a download base and to a local folder, so it begins with "/" in a well-formed list. */
  path: string;
  /** Upper-case hexadecimal as listed; compared exactly. */
  md5: string;
  /** Set by the diff: the `encryptMd5` of the last local entry with the same path; "" for a new path. */
  oldMd5 = '';
  /** The content digest for the diff and the zip cache ("Contrast" value, else `md5`); "" when not usable. */
  encryptMd5: string;

  constructor(fields: { size: number | undefined; flag: number | undefined; path: string; md5: string }) {
    this.size = fields.size;
    this.flag = fields.flag;
    this.path = fields.path;
    this.md5 = fields.md5;
    this.encryptMd5 = usableDigest(fields.md5);
  }
}


function usableDigest(text: string): string {
  return isDigest(text) ? text : '';
}

/** Each character one byte; a character above U+00FF cannot be written and fails the whole text. */
export { decodeLatin1 };

export function encodeLatin1(text: string): Uint8Array {
  return encodeLatin1Text(text, 'a resource list');
}

// Only control characters and the blank are white space here: bytes from 0x80 up
// may be halves of a two-byte character of the path's own encoding.
function trimAscii(s: string): string {
  let start = 0;
  let end = s.length;
  while (start < end && s.charCodeAt(start) <= 0x20) start++;
  while (end > start && s.charCodeAt(end - 1) <= 0x20) end--;
  return start === 0 && end === s.length ? s : s.slice(start, end);
}

/** The decimal integer in text[start, end), blanks around allowed; undefined for anything else. */
function readIntAt(text: string, start: number, end: number): number | undefined {
  while (start < end && text.charCodeAt(start) <= 0x20) start++;
  while (end > start && text.charCodeAt(end - 1) <= 0x20) end--;
  let negative = false;
  const sign = text.charCodeAt(start);
  if (sign === 43 || sign === 45) {
    negative = sign === 45;
    start++;
  }
  if (start === end) return undefined;
  let n = 0;
  for (let i = start; i < end; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return undefined;
    n = n * 10 + d;
  }
  if (!Number.isSafeInteger(n)) return undefined;
  return negative && n !== 0 ? -n : n;
}

/** text[start, end) without the blanks around it. */
function sliceTrimmed(text: string, start: number, end: number): string {
  while (start < end && text.charCodeAt(start) <= 0x20) start++;
  while (end > start && text.charCodeAt(end - 1) <= 0x20) end--;
  return text.slice(start, end);
}

function hasDotDotSegment(path: string): boolean {
  if (!path.includes('..')) return false;
  return path.split('/').includes('..');
}

/**
 * The entries of a resource list text. Lines end at "\r\n", "\n" or "\r"; the first
 * empty line ends the list. A line of four comma-separated fields is an entry
 * (path, size, md5, flag); a line of three whose first field holds "Contrast" gives
 * its third field as `encryptMd5` to the entries above it whose path is the first
 * field cut before its first "_" plus ".zip". Everything else is skipped, as are
 * entries with a path without "/" or with a ".." segment, and entries of size 0.
 */
export function parseFileList(text: string): FileDetailInfo[] {
  const entries: FileDetailInfo[] = [];
  // Of the "Contrast" lines naming one zip only the last counts: it reaches every
  // entry an earlier one reaches. Applied in one pass at the end.
  const contrasts = new Map<string, { digest: string; above: number }>();
  const len = text.length;
  // Next positions of each separator at or after `pos`, kept so that no stretch of
  // the text is searched twice.
  let nextCr = -2;
  let nextLf = -2;
  let nextComma = -2;
  let pos = 0;
  while (pos < len) {
    if (nextCr !== -1 && nextCr < pos) nextCr = text.indexOf('\r', pos);
    if (nextLf !== -1 && nextLf < pos) nextLf = text.indexOf('\n', pos);
    let end = len;
    if (nextCr !== -1) end = nextCr;
    if (nextLf !== -1 && nextLf < end) end = nextLf;
    if (end === pos) break;
    const next = end < len && text.charCodeAt(end) === 13 && text.charCodeAt(end + 1) === 10 ? end + 2 : end + 1;

    if (nextComma !== -1 && nextComma < pos) nextComma = text.indexOf(',', pos);
    let commas = 0;
    let c1 = -1;
    let c2 = -1;
    let c3 = -1;
    while (nextComma !== -1 && nextComma < end) {
      commas++;
      if (commas === 1) c1 = nextComma;
      else if (commas === 2) c2 = nextComma;
      else if (commas === 3) c3 = nextComma;
      else break;
      nextComma = text.indexOf(',', nextComma + 1);
    }

    if (commas === 3) {
      let path = text.slice(pos, c1);
      if (path.includes('\\')) path = trimAscii(path.replaceAll('\\', '/'));
      if (path.includes('/') && !hasDotDotSegment(path)) {
        const size = readIntAt(text, c1 + 1, c2);
        if (size !== 0) {
          const entry = new FileDetailInfo({
            size,
            flag: readIntAt(text, c3 + 1, end),
            path,
            md5: sliceTrimmed(text, c2 + 1, c3),
          });
          entries.push(entry);
        }
      }
    } else if (commas === 2) {
      const name = text.slice(pos, c1);
      const cut = name.indexOf('_');
      // A "Contrast" name without "_" has no zip name in it; the line changes nothing.
      if (cut !== -1 && name.includes('Contrast')) {
        const zip = name.slice(0, cut).replaceAll('\\', '/') + '.zip';
        contrasts.set(zip, { digest: usableDigest(sliceTrimmed(text, c2 + 1, end)), above: entries.length });
      }
    }
    pos = next;
  }
  if (contrasts.size > 0) {
    for (let i = 0; i < entries.length; i++) {
      const contrast = contrasts.get(entries[i]!.path);
      if (contrast && i < contrast.above) entries[i]!.encryptMd5 = contrast.digest;
    }
  }
  return entries;
}

function upToDate(remote: FileDetailInfo, local: FileDetailInfo): boolean {
  return remote.md5 === local.md5 || (remote.encryptMd5 !== '' && remote.encryptMd5 === local.encryptMd5);
}

/**
 * The remote entries to download, in their order: those with no local entry of the
 * same path, and those that match none of the local entries of their path by `md5`
 * or by `encryptMd5`. Each takes `oldMd5` from the last local entry of its path.
 * Local entries the remote list no longer names are ignored.
 */
export function diffFileLists(lists: { local: readonly FileDetailInfo[]; remote: readonly FileDetailInfo[] }): FileDetailInfo[] {
  // The last local entry of each path, and all of them where a path is listed twice.
  const last = new Map<string, FileDetailInfo>();
  let repeated: Map<string, FileDetailInfo[]> | undefined;
  for (const entry of lists.local) {
    const before = last.get(entry.path);
    if (before) {
      repeated ??= new Map();
      const all = repeated.get(entry.path);
      if (all) all.push(entry);
      else repeated.set(entry.path, [before, entry]);
    }
    last.set(entry.path, entry);
  }
  const diff: FileDetailInfo[] = [];
  for (const remote of lists.remote) {
    if (remote.size === 0) continue;
    const local = last.get(remote.path);
    if (local) {
      const all = repeated?.get(remote.path);
      if (all ? all.some((l) => upToDate(remote, l)) : upToDate(remote, local)) continue;
      remote.oldMd5 = local.encryptMd5;
    }
    diff.push(remote);
  }
  return diff;
}

function checkField(text: string): string {
  if (/[,\r\n]/.test(text)) throw new Error(`Field ${JSON.stringify(text)} cannot be written to a resource list`);
  return text;
}

/** The local list's text: entry lines only, "null" for an absent number, "\r\n" after each line and once more at the end. */
export function formatFileList(entries: readonly FileDetailInfo[]): string {
  let out = '';
  for (const e of entries) {
    out += `${checkField(e.path)},${e.size ?? 'null'},${checkField(e.md5)},${e.flag ?? 'null'}\r\n`;
  }
  return out + '\r\n';
}


async function isFile(path: string): Promise<boolean> {
  return (await platform().files.stat(path))?.type === 'file';
}

/** What the base and extra resource lists share. */
export class BaseFileData {
  /** Entries still to download, in list order; the first is the one being downloaded. */
  diffList: FileDetailInfo[] | undefined = [];
  /** Entries downloaded and verified since the local list was last written. */
  doneList: FileDetailInfo[] = [];
  /** The local list's path relative to the writable root. */
  localListPath: string;
  /** Download bases, tried in order. */
  urls: string[] = [];

  /** The list just downloaded, as its file holds it, until it is read once. */
  private delivered: { readonly path: string; readonly bytes: Uint8Array } | undefined;

  constructor(localListPath: string) {
    this.localListPath = localListPath;
  }

  /**
   * Fetches a published list to its `savePath` (see `downloadListFromBases`);
   * false when no base delivered it. Its bytes are kept for the diff that follows,
   * which then need not read back the file they were just written to.
   */
  protected async fetchList(args: Parameters<typeof downloadListFromBases>[0]): Promise<boolean> {
    const bytes = await downloadListFromBases(args);
    this.delivered = bytes && { path: args.savePath, bytes };
    return bytes !== undefined;
  }

  /** The entries of a list file, which must exist. */
  async readFile(file: string): Promise<FileDetailInfo[]> {
    const delivered = this.delivered?.path === file ? this.delivered : undefined;
    // The list just downloaded is read from memory once, by its diff; later reads go to the file.
    if (delivered) this.delivered = undefined;
    return parseFileList(decodeLatin1(delivered ? delivered.bytes : await platform().files.readFile(file)));
  }

  async getFileListWithFile(file: string): Promise<FileDetailInfo[]> {
    return (await this.readFile(file)).filter((e) => e.size !== 0);
  }

  /**
   * The remote entries to download. Without a local list, the whole remote list;
   * without a remote list there is nothing to compare: undefined.
   */
  async getDiffListWithFiles(files: { localFile: string; remoteFile: string }): Promise<FileDetailInfo[] | undefined> {
    if (this.delivered?.path !== files.remoteFile && !(await isFile(files.remoteFile))) return undefined;
    if (!(await isFile(files.localFile))) return this.getFileListWithFile(files.remoteFile);
    const local = await this.readFile(files.localFile);
    const remote = await this.readFile(files.remoteFile);
    return diffFileLists({ local, remote });
  }

  saveDownloadCompleteItem(): void {
    const first = this.diffList?.[0];
    if (first) this.doneList.push(first);
  }

  removeDownloadedItem(): void {
    this.diffList?.shift();
  }

  /**
   * Merges `doneList` into the local list file (created with its folders when missing)
   * and clears it: local entries of a done path take its `md5`, `size` and `flag`,
   * done entries of other paths follow the local ones in `doneList` order.
   */
  async savePartialDownloadedList(): Promise<void> {
    if (this.doneList.length === 0) return;
    const file = resolveUnder(GlobalDef.writablePath, this.localListPath);
    const entries = (await isFile(file)) ? await this.getFileListWithFile(file) : [];
    const done = new Map<string, FileDetailInfo>();
    for (const d of this.doneList) done.set(d.path, d);
    const matched = new Set<string>();
    for (const e of entries) {
      const d = done.get(e.path);
      if (!d) continue;
      e.md5 = d.md5;
      e.size = d.size;
      e.flag = d.flag;
      matched.add(e.path);
    }
    for (const d of this.doneList) if (!matched.has(d.path)) entries.push(d);
    await platform().files.writeFile(file, encodeLatin1(formatFileList(entries)));
    this.doneList = [];
  }

  /** Bytes still to download; an entry without a size counts 0. */
  calcDownSumSize(): number {
    let sum = 0;
    for (const e of this.diffList ?? []) sum += e.size ?? 0;
    return sum;
  }

  diffListIsEmpty(): boolean {
    return !this.diffList || this.diffList.length === 0;
  }

  isNeedZip(text: string): boolean {
    return isNeedZip(text);
  }

  isCreateDir(text: string): boolean {
    return isCreateDir(text);
  }
}
