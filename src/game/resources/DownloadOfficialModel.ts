// Brings the base resources up to date for one download dialog: the list, the
// diff, then one file at a time with fallback over the download bases.
import { GlobalDef } from '../../core/GlobalDef';
import { ErrorCode, ErrorInfo } from '../../core/ErrorInfo';
import { resourceWorker, type ResourceWorker } from '../worker';
import { applyErrorSnapshot, errorSnapshot, toEntryData, transferFirstEntry } from './downloadedFile';
import { OfficialFileData } from './OfficialFileData';

/** What a download step answers. */
export const FILE_DONE = 1;
export const FILE_TRY_NEXT_BASE = 0;
export const FILE_FAILED = -1;

export class DownloadOfficialModel {
  readonly data = new OfficialFileData();
  /** Where the downloaded list is stored; "" until the list step runs. */
  tmpListPath = '';
  /** The base in use; moves on when a base fails, back to 0 when all are done or all failed. */
  urlIndex = 0;
  private readonly worker: ResourceWorker | undefined;

  /** `urls`: the operator's "officialupinfo" text; `resourceType`: the server's, undefined when it has none. */
  constructor({ urls, resourceType, worker }: { urls: string; resourceType: string | undefined; worker?: ResourceWorker }) {
    this.data.resourceType = resourceType;
    this.data.setUrls(urls);
    this.worker = worker;
  }

  /** Fetches the list and diffs it: the bytes to download, or -1 when no base delivered the list. */
  async downloadFullText(): Promise<number> {
    this.tmpListPath = GlobalDef.writablePath + '/tmp/full.txt';
    if (!(await this.data.downloadFullText(this.tmpListPath))) return -1;
    await this.data.calcDiffFileList(this.tmpListPath);
    return this.data.calcDownSumSize();
  }

  /** False while files are left; when none are, writes the local list and answers true. */
  async downloadFinish(): Promise<boolean> {
    if (!this.data.diffListIsEmpty()) return false;
    await this.data.savePartialDownloadedList();
    this.urlIndex = 0;
    return true;
  }

  getDownloadingFileName(): string {
    const first = this.data.diffList?.[0];
    return first ? first.path.slice(first.path.lastIndexOf('/') + 1) : '';
  }

  /** One attempt at the first entry with the current base: 1 done, 0 try the next base, -1 every base failed. */
  async downloadFile(progress: (received: number, total: number) => void): Promise<number> {
    const url = this.data.getDiffFileUrl(this.urlIndex);
    if (url === '') {
      this.urlIndex = 0;
      return FILE_FAILED;
    }
    console.log(url);
    const record = new ErrorInfo();
    if (this.urlIndex === 0) record.reset();
    const transferred = await transferFirstEntry({
      url,
      localPathOf: () => this.data.getDiffFilePath(),
      saveState: () => this.data.savePartialDownloadedList(),
      failCode: ErrorCode.OFFICIAL_DOWN,
      progress,
    });
    if (!transferred) {
      this.urlIndex += 1;
      return FILE_TRY_NEXT_BASE;
    }
    const { localPath, tempPath } = transferred;

    const entry = this.data.diffList![0]!;
    const answer = await (this.worker ?? resourceWorker()).dealDownloadedOfficialFiles({
      info: toEntryData(entry),
      tempPath,
      path: localPath,
      root: GlobalDef.writablePath,
      object: { localListPath: this.data.localListPath, urls: [...this.data.urls], resourceType: this.data.resourceType },
      error: errorSnapshot(),
    });
    applyErrorSnapshot(answer.error);
    if (answer.ok) {
      this.data.saveDownloadCompleteItem();
      this.data.removeDownloadedItem();
      record.reset();
      return FILE_DONE;
    }
    await this.data.savePartialDownloadedList();
    this.urlIndex += 1;
    record.clipDataInfo += 'url = ' + url + ', ' + record.desc + '\n';
    return FILE_TRY_NEXT_BASE;
  }
}
