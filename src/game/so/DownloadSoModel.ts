// The native game library for one download dialog: which build the server
// asks for, whether the installed file is current, the download over the
// document's URLs one attempt at a time, and the checks that accept the file.
import { DownloadHelper } from '../../api/DownloadHelper';
import { platform, type Preferences } from '../../platform';
import { AppInfo } from '../../core/AppInfo';
import { GlobalDef } from '../../core/GlobalDef';
import { WZUtil } from '../../core/WZUtil';
import { ErrorCode, ErrorInfo } from '../../core/ErrorInfo';
import type { Server } from '../../core/OEMServerList';
import { SO_ABI, SO_FILE_NAME, SoInfo } from './SoInfo';
import { log } from '../../core/log';

/** What a download step answers. */
export const SO_DONE = 1;
export const SO_TRY_NEXT = 0;
export const SO_FAILED = -1;

/** The record of the last accepted library of one build. */
interface RecordKeys {
  readonly version: string;
  readonly size: string;
  readonly md5: string;
}

const STABLE_KEYS: RecordKeys = { version: 'so_version', size: 'so_size', md5: 'so_md5' };
const TEST_KEYS: RecordKeys = { version: 'test_so_version', size: 'test_so_size', md5: 'test_so_md5' };

function libraryPath(folder: 'so' | 'testSo'): string {
  return GlobalDef.writablePath + '/' + folder + '/' + SO_ABI + '/' + SO_FILE_NAME;
}

/**
 * Where a library is downloaded before it is checked: the working library stays
 * at its path until a download has been accepted, and wrong bytes never reach it.
 */
export function soDownloadPath(path: string): string {
  return path + '.download';
}

export class DownloadSoModel {
  /** The index in `curSoInfo.urls` of the URL to try next. */
  urlIndex = 0;
  curSoInfo: SoInfo | undefined = undefined;
  /** True: the stable build and its record; false: the test build and its "test_" record. */
  useStableSo = true;

  private get prefs(): Preferences {
    return platform().preferences;
  }

  private get keys(): RecordKeys {
    return this.useStableSo ? STABLE_KEYS : TEST_KEYS;
  }

  private get loaded(): SoInfo {
    if (!this.curSoInfo) throw new Error('no library information loaded');
    return this.curSoInfo;
  }

  /** Loads the stable document and, when the server asks for it, the test build's. */
  async loadSoInfo(server: Pick<Server, 'clientVerNo'> | undefined): Promise<boolean> {
    const stable = new SoInfo(libraryPath('so'));
    let result = await stable.loadFromUrls(new AppInfo().soVersionUrls ?? []);
    if (result) {
      this.checkStableSo(server);
      if (this.useStableSo) {
        this.curSoInfo = stable;
      } else {
        const test = new SoInfo(libraryPath('testSo'));
        this.curSoInfo = test;
        if (stable.testUrls === undefined) {
          // Nowhere to read the test build's document from.
          const info = new ErrorInfo();
          info.init(ErrorCode.SO_XML_DOWN);
          info.exceptionInfo = 'no testUrl in the so version document';
          result = false;
        } else {
          result = await test.loadFromUrls(stable.testUrls);
        }
      }
    }
    if (!result) {
      const info = new ErrorInfo();
      info.clipDataInfo = info.exceptionInfo;
    }
    if (!this.curSoInfo) {
      log('curSoInfo : null');
      return false;
    }
    return result;
  }

  /** Only a server whose client version is exactly "0" runs the stable build. */
  checkStableSo(server: Pick<Server, 'clientVerNo'> | undefined): void {
    this.useStableSo = server === undefined || server.clientVerNo === '0';
    log('useStableSo: ' + this.useStableSo);
  }

  /** 0 when the installed library is current, otherwise the bytes to download. */
  async isUpgradeSo(): Promise<number> {
    const so = this.loaded;
    const stat = await platform().files.stat(so.path);
    if (stat?.type === 'file') {
      const md5 = await WZUtil.getFileMD5(so.path);
      const version = (await this.prefs.getInt(this.keys.version)) ?? 0;
      log('clientSoVersion:' + version);
      if (version >= so.ver! && so.md5Map.get(SO_ABI) === md5 && so.sizeMap.get(SO_ABI) === stat.size) return 0;
      log('need download so');
    }
    return so.size;
  }

  /**
   * One download attempt: 1 the library was downloaded and accepted, 0 this URL
   * failed (call again for the next one), -1 every URL has been tried.
   */
  async downloadSo(progress: (received: number, total: number) => void): Promise<number> {
    const record = new ErrorInfo();
    if (this.urlIndex === 0) record.reset();
    const so = this.loaded;
    const urls = so.urls ?? [];
    if (this.urlIndex < urls.length) {
      const url = urls[this.urlIndex]!;
      log('url = ' + url);
      // The download client replaces the collected text with its failure line;
      // keep the lines of the earlier attempts in front of it.
      const collected = record.clipDataInfo;
      const download = soDownloadPath(so.path);
      if (await new DownloadHelper().download(url, download, progress)) {
        this.urlIndex += 1;
        record.desc += 'url = ' + url;
        const accepted = await this._checkSo(download);
        // A refused download goes; an accepted one has taken the library's place.
        if (!accepted) await platform().files.remove(download);
        return accepted ? SO_DONE : SO_TRY_NEXT;
      }
      log('download from ' + url + ' failed');
      record.errorCode = ErrorCode.SO_DOWN;
      record.clipDataInfo = collected + record.exceptionInfo + '\n';
      this.urlIndex += 1;
      return SO_TRY_NEXT;
    }
    record.clipDataInfo += record.desc;
    this.urlIndex = 0;
    return SO_FAILED;
  }

  /**
   * Accepts the downloaded file `file` when it matches the document, puts it at the
   * library's path and records it. A file that is refused stays where it is.
   */
  async _checkSo(file: string = this.loaded.path): Promise<boolean> {
    const so = this.loaded;
    const record = new ErrorInfo();
    const stat = await platform().files.stat(file);
    if (stat?.type !== 'file') {
      record.errorCode = ErrorCode.SO_DOWN;
      record.desc += ' so文件保存失败 path = ' + so.path;
      return false;
    }
    const size = so.size;
    const md5 = so.md5;
    if (stat.size !== size) {
      log('so size = ' + stat.size + ', server = ' + size);
      return (await this._checkLastSo(stat.size, md5, file)) && this.putInPlace(file);
    }
    const fileMd5 = await WZUtil.getFileMD5(file);
    if (fileMd5 !== md5) {
      log('so md5 = ' + fileMd5 + ', server = ' + md5);
      return (await this._checkLastSo(stat.size, md5, file)) && this.putInPlace(file);
    }
    // In place before it is recorded: the record never names a library that is not there.
    if (!(await this.putInPlace(file))) return false;
    const prefs = this.prefs;
    await prefs.setInt(this.keys.version, so.ver!);
    log('write so version to SharePreference true');
    await prefs.setInt(this.keys.size, size);
    log('write so size to SharePreference true');
    await prefs.setString(this.keys.md5, md5);
    log('write so md5 to SharePreference true');
    return true;
  }

  /** Moves an accepted download onto the library's path; a failure counts as a library that could not be saved. */
  private async putInPlace(file: string): Promise<boolean> {
    const so = this.loaded;
    if (file === so.path) return true;
    const files = platform().files;
    try {
      // Not every store lets a rename replace a file.
      if ((await files.stat(so.path))?.type === 'file') await files.remove(so.path);
      await files.rename(file, so.path);
      return true;
    } catch (e) {
      log('so rename failed, error: ' + (e instanceof Error ? e.message : String(e)));
      const record = new ErrorInfo();
      record.errorCode = ErrorCode.SO_DOWN;
      record.desc += ' so文件保存失败 path = ' + so.path;
      return false;
    }
  }

  /** Accepts a file that is the last accepted library although the document disagrees with it. */
  async _checkLastSo(length: number, md5: string, file: string = this.loaded.path): Promise<boolean> {
    const so = this.loaded;
    const record = new ErrorInfo();
    const prefs = this.prefs;
    const lastSize = await prefs.getInt(this.keys.size);
    if (lastSize !== length) {
      log('so size last = ' + (lastSize ?? 'none') + ', server = ' + length);
      record.errorCode = ErrorCode.SO_SIZE;
      record.desc += 'so size client =  ' + length + ' server = ' + so.sizeMap.get(SO_ABI) + '\n';
      return false;
    }
    const lastMd5 = await prefs.getString(this.keys.md5);
    if (lastMd5 === md5 && (await WZUtil.getFileMD5(file)) === lastMd5) return true;
    log('so md5 last = ' + (lastMd5 ?? 'none') + ', server = ' + md5);
    record.errorCode = ErrorCode.SO_MD5;
    record.desc += 'so md5 client =  ' + md5 + '  server = ' + so.md5Map.get(SO_ABI) + '\n';
    return false;
  }

  /** The library path for the hand-over; "" before any document was loaded. */
  getSoPath(): string {
    return this.curSoInfo?.path ?? '';
  }
}
