// The base resource list: the files every server of an operator shares, with the
// server's resource type choosing which of them it uses.
import { platform } from '../../platform';
import { GlobalDef } from '../../core/GlobalDef';
import { WZUtil } from '../../core/WZUtil';
import { ErrorCode, ErrorInfo } from '../../core/ErrorInfo';
import { resolveListPath, resolveUnder, UnsafePathError } from '../paths';
import { checkOfficialFile } from '../worker/resourceJobs';
import { BaseFileData, type FileDetailInfo } from './BaseFileData';

export const OFFICIAL_LIST_MESSAGE = '下载的基础资源出现错误，错误码：';

/** Per resource type, the path texts of the entries that type does not use. */
const NOT_NEEDED = new Map<string, readonly string[]>([
  ['resource2', ['resource3', 'resource4', 'map60.zip', 'map61.zip', 'Setting60.zip', 'Setting61.zip']],
  ['resource3', ['resource2', 'resource4', 'map.zip', 'map61.zip', 'Setting61.zip']],
  ['resource4', ['resource2', 'resource3', 'map.zip', 'map60.zip', 'Setting60.zip']],
]);

async function isFile(path: string): Promise<boolean> {
  return (await platform().files.stat(path))?.type === 'file';
}

/** A path under `root`, or undefined where the name is refused. */
function under(resolve: () => string): string | undefined {
  try {
    return resolve();
  } catch (e) {
    if (e instanceof UnsafePathError) return undefined;
    throw e;
  }
}

export class OfficialFileData extends BaseFileData {
  /** The server's resource type; undefined for a server that has none. */
  resourceType: string | undefined = 'resource2';

  constructor() {
    super('res/full.txt');
  }

  /** Each ";"-part with a "/" gives its text up to and including its last "/"; the others are dropped. */
  setUrls(text: string): void {
    this.urls = text
      .split(';')
      .filter((part) => part.includes('/'))
      .map((part) => part.slice(0, part.lastIndexOf('/') + 1));
  }

  /** Fetches the published list to `savePath`; false when no base delivered it. */
  downloadFullText(savePath: string): Promise<boolean> {
    return this.fetchList({
      sources: this.urls.map((base) => ({ url: base + 'fullres/md5/full.txt', logLine: base })),
      savePath,
      errorCode: ErrorCode.OFFICIAL_LIST_DOWN,
      message: OFFICIAL_LIST_MESSAGE,
    });
  }

  /** `diffList` := what the downloaded list asks for beyond the local list, less what this server does not use. */
  async calcDiffFileList(file: string): Promise<void> {
    this.diffList = [];
    const localList = resolveUnder(GlobalDef.writablePath, this.localListPath);
    if (await isFile(localList)) {
      this.diffList = await this.getDiffListWithFiles({ localFile: localList, remoteFile: file });
    } else {
      this.diffList = await this.getFileListWithFile(file);
      await this.calcLocalFileMd5();
    }
    this.removeNotNeedDown();
    await this.removeBgmBank();
  }

  /** Drops the entries whose files are already on the device with the listed digest. */
  async calcLocalFileMd5(): Promise<void> {
    const root = GlobalDef.writablePath;
    const digests = new Map(
      await WZUtil.getDirMD5({ dirPath: root + '/zip/res/', flag: true, pathPrefix: 'zip/res', replacementPrefix: '/res' }),
    );
    // Without a resource type there is no folder of its own to look in.
    const type = this.resourceType;
    const typeDir = type === undefined ? undefined : under(() => resolveUnder(root, 'zip/res/' + type));
    if (type !== undefined && typeDir !== undefined) {
      const typed = await WZUtil.getDirMD5({
        dirPath: typeDir,
        flag: true,
        pathPrefix: '/res/' + type,
        replacementPrefix: '/res/' + type,
      });
      for (const [path, md5] of typed) digests.set(path, md5);
    }
    if (digests.size === 0 || !this.diffList) return;
    this.diffList = this.diffList.filter((e) => digests.get(e.path) !== e.md5);
  }

  /** Drops the entries that the server's resource type does not use. */
  removeNotNeedDown(): void {
    const texts = NOT_NEEDED.get(this.resourceType ?? '');
    if (!texts || !this.diffList) return;
    this.diffList = this.diffList.filter((e) => !texts.some((t) => e.path.includes(t)));
  }

  /** Music banks are never downloaded; a local bank that differs from the listed one is deleted. */
  async removeBgmBank(): Promise<void> {
    if (!this.diffList) return;
    const kept: FileDetailInfo[] = [];
    for (const entry of this.diffList) {
      if (!(entry.path.includes('BGM') && entry.path.includes('bank'))) {
        kept.push(entry);
        continue;
      }
      const local = under(() => resolveListPath(GlobalDef.writablePath, entry.path));
      if (local !== undefined && (await isFile(local)) && (await WZUtil.getFileMD5(local)) !== entry.md5) {
        await WZUtil.deleteFile(local);
      }
    }
    this.diffList = kept;
  }

  /** The first entry's URL at base `index`; "" when there is no such base or no entry. */
  getDiffFileUrl(index: number): string {
    return this.fileUrlOf(this.diffList?.[0], index);
  }

  /** The first entry's local path; "" without entries. A path that would leave the writable root is refused (UnsafePathError). */
  getDiffFilePath(): string {
    return this.filePathOf(this.diffList?.[0]);
  }

  /** `getDiffFileUrl` of any entry. */
  fileUrlOf(entry: FileDetailInfo | undefined, index: number): string {
    if (!entry || index < 0 || index >= this.urls.length) return '';
    return this.urls[index] + 'fullres/full' + entry.path;
  }

  /** `getDiffFilePath` of any entry. */
  filePathOf(entry: FileDetailInfo | undefined): string {
    if (!entry) return '';
    return resolveListPath(GlobalDef.writablePath, entry.path);
  }

  checkFile(entry: FileDetailInfo, localPath: string): Promise<boolean> {
    return checkOfficialFile(platform().files, new ErrorInfo(), { entry, localPath });
  }
}
