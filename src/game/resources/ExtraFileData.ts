// The extra resource list of one server: its files live in a folder of their own,
// and zips that another server already holds are taken from the device through the
// extra-resource index ("extra.json") and a zip cache keyed by content digest.
import { platform } from '../../platform';
import { GlobalDef } from '../../core/GlobalDef';
import { ErrorCode, ErrorInfo } from '../../core/ErrorInfo';
import { resolveUnder, UnsafePathError } from '../paths';
import {
  checkExtraFile,
  copyFile,
  deleteOldMd5CacheFile,
  errorMessage,
  extraCachePath,
  recordedPaths,
  saveFileToCache,
  unpackTarget,
  unpackJournalPath,
  unpackZip,
  updateExtraJson,
} from '../worker/resourceJobs';
import type { ExtraJson } from '../worker/ResourceWorker';
import { BaseFileData, isNeedZip, type FileDetailInfo } from './BaseFileData';
import { log } from '../../core/log';

export const EXTRA_LIST_MESSAGE = '下载的自定义资源出现错误, 错误码：';

async function isFile(path: string): Promise<boolean> {
  return (await platform().files.stat(path))?.type === 'file';
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

export class ExtraFileData extends BaseFileData {
  /** The decoded index; undefined before it is read. */
  extraJson: ExtraJson | undefined = undefined;
  serverId: number;

  constructor({ serverId, urls }: { serverId: number; urls: string }) {
    super(['res/extra', String(serverId), 'filelist.txt'].join('/'));
    this.serverId = serverId;
    this.setUrls(urls);
  }

  private get idText(): string {
    return String(this.serverId);
  }

  /** Every ";"-part is a base, with "/" appended where it does not end in one. */
  setUrls(text: string): void {
    this.urls = text.split(';').map((part) => (part.endsWith('/') ? part : part + '/'));
  }

  /** Fetches the server's published list to `savePath`; false when no base delivered it. */
  downloadFullText(savePath: string): Promise<boolean> {
    return this.fetchList({
      sources: this.urls.map((base) => {
        const url = base + this.idText + '/filelist.txt';
        return { url, logLine: url };
      }),
      savePath,
      errorCode: ErrorCode.EXTRA_LIST_DOWN,
      message: EXTRA_LIST_MESSAGE,
    });
  }

  /** `diffList` := what the downloaded list asks for, paths put under the server's id, less what the device already holds. */
  async calcDiffFileList(file: string): Promise<void> {
    this.diffList = [];
    const localList = resolveUnder(GlobalDef.writablePath, this.localListPath);
    this.diffList = (await isFile(localList))
      ? await this.getDiffListWithFiles({ localFile: localList, remoteFile: file })
      : await this.getFileListWithFile(file);
    for (const entry of this.diffList ?? []) entry.path = this.idText + entry.path;
    await this.readExtraJsonFile();
    await this.findSameVersion();
  }

  /**
   * Where an entry (path with the id in front) is stored. Only a listed path that
   * began with "/" lies in the server's own folder; any other, or one that would
   * leave the writable root, is refused (UnsafePathError).
   */
  localPathOf(entryPath: string): string {
    const root = GlobalDef.writablePath;
    if (!entryPath.startsWith(this.idText + '/')) throw new UnsafePathError(root, entryPath, "not in the server's folder");
    return resolveUnder(root, 'res/extra/' + entryPath);
  }

  /** The first entry's URL at base `index`; "" when there is no such base or no entry. */
  getDiffFileUrl(index: number): string {
    return this.fileUrlOf(this.diffList?.[0], index);
  }

  /** `getDiffFileUrl` of any entry. */
  fileUrlOf(entry: FileDetailInfo | undefined, index: number): string {
    if (!entry || index < 0 || index >= this.urls.length) return '';
    return this.urls[index] + entry.path;
  }

  /** The first entry's local path; "" without entries; refused paths throw (UnsafePathError). */
  getDiffFilePath(): string {
    const first = this.diffList?.[0];
    return first ? this.localPathOf(first.path) : '';
  }

  checkFile(entry: FileDetailInfo, localPath: string): Promise<boolean> {
    return checkExtraFile(platform().files, new ErrorInfo(), { entry, localPath });
  }

  getExtraJsonPath(): string {
    return GlobalDef.writablePath + '/res/extra/extra.json';
  }

  /** Reads the index when it exists; an unreadable one is logged and leaves `extraJson` as it was. */
  async readExtraJsonFile(): Promise<void> {
    const path = this.getExtraJsonPath();
    if (!(await isFile(path))) return;
    try {
      const value: unknown = JSON.parse(new TextDecoder().decode(await platform().files.readFile(path)));
      if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('extra.json is not a JSON object');
      this.extraJson = value as ExtraJson;
    } catch (e) {
      log('read extra.json ' + errorMessage(e));
    }
  }

  /** Writes the index, compact, in UTF-8; a failure is logged. */
  async saveExtraJsonFile(): Promise<void> {
    if (this.extraJson === undefined) return;
    const path = this.getExtraJsonPath();
    try {
      const files = platform().files;
      await files.mkdirs(parentOf(path));
      await files.writeFile(path, new TextEncoder().encode(JSON.stringify(this.extraJson)));
    } catch (e) {
      log('save extra.json ' + errorMessage(e));
    }
  }

  /** Takes the entries whose content the index knows from the device and drops them from `diffList`. */
  async findSameVersion(): Promise<void> {
    if (this.extraJson === undefined || Object.keys(this.extraJson).length === 0) {
      this.extraJson = { md5list: {} };
      return;
    }
    if (!Object.hasOwn(this.extraJson, 'md5list')) return;
    const root = GlobalDef.writablePath;
    for (const entry of [...(this.diffList ?? [])]) {
      // Only a 32-digit digest is looked up; the recorded path must stay under the root.
      const first = recordedPaths(this.extraJson, entry.encryptMd5)?.[0];
      if (typeof first !== 'string') continue;
      let source: string;
      try {
        source = resolveUnder(root, 'res/extra/' + first);
      } catch (e) {
        if (!(e instanceof UnsafePathError)) throw e;
        log('sameVersionPath refused: ' + e.message);
        continue;
      }
      if (await this.copyOrUnzipFileFromSameVersionDir(entry, source)) {
        this.updateExtraJson(entry);
        this.diffList!.splice(this.diffList!.indexOf(entry), 1);
      }
    }
  }

  /**
   * Puts the entry's content in place from the device: a zip that is unpacked comes
   * from the zip cache, a zip that stays packed is copied from `sourcePath`. True only
   * when the entry is then in place.
   */
  async copyOrUnzipFileFromSameVersionDir(entry: FileDetailInfo, sourcePath: string): Promise<boolean> {
    log('sameVersionPath:' + sourcePath);
    const root = GlobalDef.writablePath;
    const files = platform().files;
    let destination: string;
    try {
      destination = this.localPathOf(entry.path);
    } catch (e) {
      if (e instanceof UnsafePathError) return false;
      throw e;
    }
    if (isNeedZip(entry.path)) {
      const cachePath = extraCachePath(root, entry.encryptMd5, entry.path);
      if (cachePath === undefined || !(await isFile(cachePath))) return false;
      // Same place as a downloaded zip of this path.
      const target = unpackTarget(destination, entry.path);
      const unpacked = await unpackZip(files, { zipPath: cachePath, targetDir: target, journal: unpackJournalPath(root, cachePath) });
      log('unzip file from ' + cachePath + ' to ' + target);
      // A cached zip that does not unpack is no copy: the entry stays to be downloaded.
      return unpacked;
    }
    if (!(await isFile(sourcePath))) return false;
    log('copy file from ' + sourcePath + ' to ' + destination);
    // The server's own earlier copy: already in place, and copying it onto itself would lose it.
    if (sourcePath === destination) return true;
    try {
      // The destination's own folder, which may lie below the server's folder.
      await files.mkdirs(parentOf(destination));
      await copyFile(files, sourcePath, destination);
    } catch (e) {
      log('copy file from ' + sourcePath + ' to ' + destination + ', error : ' + errorMessage(e));
      return false;
    }
    return true;
  }

  updateExtraJson(entry: FileDetailInfo): void {
    updateExtraJson(this.extraJson, entry);
  }

  saveFileToCache(entry: FileDetailInfo, localPath: string): Promise<void> {
    return saveFileToCache(platform().files, { root: GlobalDef.writablePath, entry, localPath });
  }

  deleteOldMd5CacheFile(entry: FileDetailInfo): Promise<void> {
    return deleteOldMd5CacheFile(platform().files, { root: GlobalDef.writablePath, entry });
  }
}
