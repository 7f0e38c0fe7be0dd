// Fetching a published resource list: each base in turn, each time with a new
// download client of default settings, gathering one line per failed base. An
// answer that is not a resource list (a captive portal's page, an empty body)
// fails that base like a failed transfer: it would otherwise read as a list with
// nothing to download.
import { DownloadFailure, platform } from '../../platform';
import { ErrorInfo, type ErrorCode } from '../../core/ErrorInfo';
import { isDigest } from '../listRules';
import { log } from '../../core/log';

export interface ListSource {
  readonly url: string;
  /** What is logged before the attempt. */
  readonly logLine: string;
}

/** Lists up to this size are taken in memory, where the downloader can. */
const LIST_HOLD_BYTES = 1024 * 1024;

/** The decimal integer field of an entry line, blanks around allowed. */
const SIZE_FIELD = /^\s*\d+\s*$/;

/**
 * Why a downloaded list is no resource list, or undefined when it is one: markup,
 * or not one entry line (path, decimal size, 32-digit digest, flag) before the
 * list's end (its first empty line). Both lists always name files.
 */
export function notAListReason(bytes: Uint8Array): string | undefined {
  let at = 0;
  // A UTF-8 byte order mark, then blanks.
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) at = 3;
  while (at < bytes.length && bytes[at]! <= 0x20) at++;
  if (bytes[at] === 0x3c) return 'the answer is markup, not a resource list';
  let start = 0;
  while (start < bytes.length) {
    let end = start;
    while (end < bytes.length && bytes[end] !== 0x0a && bytes[end] !== 0x0d) end++;
    if (end === start) break;
    if (isEntryLine(bytes.subarray(start, end))) return undefined;
    start = bytes[end] === 0x0d && bytes[end + 1] === 0x0a ? end + 2 : end + 1;
  }
  return 'the answer has no line of a resource list';
}

function isEntryLine(line: Uint8Array): boolean {
  // Entry lines are ASCII but for the path, which the check does not read.
  let text = '';
  for (const b of line) text += String.fromCharCode(b);
  const fields = text.split(',');
  return fields.length === 4 && SIZE_FIELD.test(fields[1]!) && isDigest(fields[2]!.trim());
}

/** Writes a held list where the downloader would have, its folder made as the downloader makes it. */
async function saveHeld(savePath: string, bytes: Uint8Array): Promise<void> {
  const files = platform().files;
  try {
    await files.mkdirs(savePath.slice(0, savePath.lastIndexOf('/')));
    await files.writeFile(savePath, bytes);
  } catch (e) {
    // Storage failing fails the base, as it does while a body is streamed to its file.
    throw new DownloadFailure('other', e instanceof Error ? e.message : String(e));
  }
}

/**
 * The list's bytes, as written to `savePath`, from the first base that delivers
 * one; undefined when every base failed or there is none.
 */
export async function downloadListFromBases({
  sources,
  savePath,
  errorCode,
  message,
}: {
  sources: readonly ListSource[];
  savePath: string;
  errorCode: ErrorCode;
  message: string;
}): Promise<Uint8Array | undefined> {
  const record = new ErrorInfo();
  record.desc = '';
  record.exceptionInfo = '';
  record.clipDataInfo = '';
  for (const { url, logLine } of sources) {
    log(logLine);
    try {
      // Held where it can be, and written once it reads as a list: a list is small,
      // and its file is then written at once rather than streamed.
      const held = await platform().downloader.download({ url, savePath, holdUpTo: LIST_HOLD_BYTES });
      const bytes = held ?? (await platform().files.readFile(savePath));
      const reason = notAListReason(bytes);
      if (reason === undefined) {
        if (held) await saveHeld(savePath, held);
        return bytes;
      }
      // Nothing may read it, or a list of an earlier run, as the list.
      await platform().files.remove(savePath);
      throw new DownloadFailure('badResponse', reason);
    } catch (e) {
      // Only transfer failures are this step's to record; others reach the caller.
      if (!(e instanceof DownloadFailure)) throw e;
      log('download from ' + url + ' failed, error: ' + e.message);
      const before = record.exceptionInfo;
      record.init(errorCode, message);
      record.exceptionInfo = before + '\nurl = ' + url + ', error: ' + e.message + ', errorType: ' + e.kind;
      record.clipDataInfo = record.exceptionInfo;
    }
  }
  return undefined;
}
