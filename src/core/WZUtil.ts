// Static file and time operations shared by the app.
import { platform } from '../platform';
import { md5Hex } from './md5';
import { log } from './log';

function pad2(part: string): string {
  return part.padStart(2, '0');
}

function parts(text: string, separator: string, count: number, what: string): string[] {
  const out = text.split(separator);
  if (out.length < count) throw new Error(`bad ${what} in date-and-time text: ${JSON.stringify(text)}`);
  return out;
}

export class WZUtil {
  private constructor() {}

  /** "3-5开放": month and day without leading zeros. */
  static getDateString(date: Date): string {
    return `${date.getMonth() + 1}-${date.getDate()}开放`;
  }

  /** "2021-3-5 8:7:6" → "2021-03-05 08:07:06"; the year is kept as it is. */
  static formatTimeString(text: string): string {
    const [datePart, timePart] = parts(text, ' ', 2, 'layout');
    const [year, month, day] = parts(datePart!, '-', 3, 'date');
    const [hour, minute, second] = parts(timePart!, ':', 3, 'time');
    return `${year}-${pad2(month!)}-${pad2(day!)} ${pad2(hour!)}:${pad2(minute!)}:${pad2(second!)}`;
  }

  /** "2021-3-5 8:07" → "2021-3-5 8点07分开放"; parts are copied unchanged, seconds ignored. */
  static getTimeString(text: string): string {
    const [datePart, timePart] = parts(text, ' ', 2, 'layout');
    const [year, month, day] = parts(datePart!, '-', 3, 'date');
    const [hour, minute] = parts(timePart!, ':', 2, 'time');
    return `${year}-${month}-${day} ${hour}点${minute}分开放`;
  }

  /** Bytes as mebibytes with two decimals, as printf's "%2.2f" writes them. */
  static convertByteToMB(bytes: number): string {
    // bytes / 2^20 is exact in binary, so round in integers: to the nearest
    // hundredth, an exact half to even, as printf does.
    const hundredths = BigInt(Math.trunc(Math.abs(bytes))) * 100n;
    let q = hundredths >> 20n;
    const rest = hundredths & 0xfffffn;
    const half = 0x80000n;
    if (rest > half || (rest === half && (q & 1n) === 1n)) q += 1n;
    const digits = q.toString().padStart(3, '0');
    return `${bytes < 0 ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
  }

  /** Deletes a file or a directory tree; nothing when the path does not exist. */
  static async deleteFile(path: string): Promise<void> {
    await platform().files.remove(path);
  }

  /** Creates the directory with all missing parents; nothing when it exists. */
  static async createDir(path: string): Promise<void> {
    await platform().files.mkdirs(path);
  }

  /** The MD5 of the file's content in upper-case hexadecimal; "" when there is no such file. */
  static async getFileMD5(path: string): Promise<string> {
    const files = platform().files;
    const stat = await files.stat(path);
    if (stat?.type !== 'file') return '';
    return md5Hex(files.readChunks(path), true);
  }

  /** Answers an empty map: no local digests are computed. */
  static async getDirMD5(_args: {
    dirPath: string;
    flag: boolean;
    pathPrefix: string;
    replacementPrefix: string;
  }): Promise<Map<string, string>> {
    return new Map();
  }

  /**
   * Unpacks the zip file into `targetDir`. Any failure is printed and answers
   * false; entries written before it stay.
   */
  static async unzip({ zipPath, targetDir }: { zipPath: string; targetDir: string }): Promise<boolean> {
    const files = platform().files;
    try {
      // Callers pass the target with a closing "/".
      await files.mkdirs(targetDir.replace(/\/+$/, '') || '/');
      const zip = await files.readFile(zipPath);
      // Fetched when first needed: the start-up reads no archive.
      const { unzipBytes } = await import('./unzipCore');
      await unzipBytes(zip, targetDir, {
        mkdirs: (path) => files.mkdirs(path),
        writeFile: (path, bytes) => files.writeFile(path, bytes),
      });
      return true;
    } catch (e) {
      log('unzip file failed, file: ' + zipPath + ', error: ' + (e instanceof Error ? e.message : String(e)));
      return false;
    }
  }
}
