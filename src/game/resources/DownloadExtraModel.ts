// Brings one server's extra resources up to date for a download dialog. Works as
// the base model, except that zips the device already holds are not downloaded
// again and the server's local list is replaced only when every file is done.
// Its files may be fetched, checked and put in place ahead, while the base
// resources download: one job after the other, each from the index the one
// before left, so that every turn finds what it would have made itself.
import { platform } from '../../platform';
import { GlobalDef } from '../../core/GlobalDef';
import { ErrorCode, ErrorInfo } from '../../core/ErrorInfo';
import { resolveUnder } from '../paths';
import { resourceWorker, type ErrorRecordData, type ExtraJson, type ResourceJobAnswer, type ResourceWorker } from '../worker';
import { copyFile } from '../worker/resourceJobs';
import { applyErrorSnapshot, CLEAR_RECORD, errorSnapshot, settleTransfer, toEntryData, transferEntry, type TransferOutcome } from './downloadedFile';
import { DownloadScheduler, TRANSFERS_AT_ONCE, type JobTurn, type StepPlan } from './DownloadScheduler';
import type { FileDetailInfo } from './BaseFileData';
import { FILE_DONE, FILE_FAILED, FILE_TRY_NEXT_BASE } from './DownloadOfficialModel';
import { ExtraFileData } from './ExtraFileData';
import { log } from '../../core/log';

export class DownloadExtraModel {
  readonly data: ExtraFileData;
  readonly tmpListPath: string;
  /** The base in use; moves on when a base fails, back to 0 when all are done or all failed. */
  urlIndex = 0;
  private readonly worker: ResourceWorker | undefined;
  /** Steps begun before their turn, in list order. */
  private readonly steps = new DownloadScheduler<FileDetailInfo, ResourceJobAnswer>({
    transfersAtOnce: TRANSFERS_AT_ONCE,
    // Nothing is held in memory: every transfer goes to its file.
    heldBytes: 0,
    jobs: { order: 'list' },
    discard: (tempPath) => platform().files.remove(tempPath),
  });

  /** `urls`: the operator's "updateserver" text; `serverId`: the chosen server's id. */
  constructor({ urls, serverId, worker }: { urls: string; serverId: number; worker?: ResourceWorker }) {
    this.data = new ExtraFileData({ serverId, urls });
    this.tmpListPath = GlobalDef.writablePath + '/tmp/filelist.txt';
    this.worker = worker;
  }

  /** Fetches the server's list and diffs it: the bytes to download, or -1 when no base delivered the list. */
  async downloaFullText(): Promise<number> {
    if (!(await this.data.downloadFullText(this.tmpListPath))) return -1;
    await this.data.calcDiffFileList(this.tmpListPath);
    return this.data.calcDownSumSize();
  }

  /** False while files are left; when none are, the index is saved and the published list becomes the server's local list. */
  async downloadFinish(): Promise<boolean> {
    if (!this.data.diffListIsEmpty()) return false;
    // The index first: once the local list says the server is up to date, the next
    // run downloads and records nothing, so an index saved after it and lost to a
    // kill in between would never learn this run's files.
    await this.data.saveExtraJsonFile();
    const files = platform().files;
    const localList = resolveUnder(GlobalDef.writablePath, this.data.localListPath);
    await files.mkdirs(localList.slice(0, localList.lastIndexOf('/')));
    await copyFile(files, this.tmpListPath, localList);
    this.urlIndex = 0;
    return true;
  }

  getDownloadingFileName(): string {
    const first = this.data.diffList?.[0];
    return first ? first.path.slice(first.path.lastIndexOf('/') + 1) : '';
  }

  /**
   * Starts the steps of the files to download from the current base before their
   * turn: the transfers two at a time, the worker's jobs one after the other in
   * list order. Called once the download is under way; `downloadFile` then takes
   * each step's result in its turn, and `dropAhead` ends those never reached.
   */
  fetchAhead(): void {
    if (this.steps.stepsAhead > 0) return;
    // Checked ahead only from the first base, whose turns start from a clear record.
    const checks = this.urlIndex === 0;
    // The first job's index is a copy, so that nothing done ahead shows in the model's index before its turn.
    const firstIndex = checks ? structuredClone(this.data.extraJson) : undefined;
    const plans: Array<StepPlan<FileDetailInfo, ResourceJobAnswer>> = [];
    for (const entry of this.data.diffList ?? []) {
      const url = this.data.fileUrlOf(entry, this.urlIndex);
      if (url === '') break;
      plans.push({
        entry,
        url,
        size: entry.size ?? 0,
        transfer: ({ progress }) => transferEntry({ url, localPathOf: () => this.data.localPathOf(entry.path), progress }),
        ...(checks
          ? {
              // From the index as the job before left it; after a failed check the base
              // changes in its turn, and the jobs after it would not be used.
              job: ({ transferred, before }: JobTurn<ResourceJobAnswer>) => {
                const extraJson = before === undefined ? firstIndex : before.answer?.ok ? before.answer.extraJson : STOP;
                return extraJson === STOP ? Promise.resolve(undefined) : this.check(entry, transferred, extraJson, { ...CLEAR_RECORD });
              },
            }
          : {}),
      });
    }
    this.steps.runAhead(plans);
  }

  /** Forgets the steps begun ahead, once they ended: what a job put in place stays, a download never checked is removed. */
  dropAhead(): Promise<void> {
    return this.steps.dropAhead();
  }

  /** One attempt at the first entry with the current base: 1 done, 0 try the next base, -1 every base failed. */
  async downloadFile(progress: (received: number, total: number) => void): Promise<number> {
    const url = this.data.getDiffFileUrl(this.urlIndex);
    const entry = this.data.diffList?.[0];
    // A transfer begun ahead counts only for the entry and base it was begun for.
    let outcome: TransferOutcome | undefined;
    let answer: ResourceJobAnswer | undefined;
    const ahead = await this.steps.take(entry, url, progress);
    if (ahead) {
      const end = await ahead.done;
      outcome = end.outcome;
      // A check that threw ahead is made again in its turn.
      if ('answer' in end) answer = end.answer;
    }
    if (url === '') {
      this.urlIndex = 0;
      return FILE_FAILED;
    }
    log(url);
    const record = new ErrorInfo();
    if (this.urlIndex === 0) record.reset();
    outcome ??= await transferEntry({ url, localPathOf: () => this.data.getDiffFilePath(), progress });
    const transferred = await settleTransfer(outcome, { url, saveState: () => this.data.saveExtraJsonFile(), failCode: ErrorCode.EXTRA_DOWN });
    if (!transferred) {
      this.urlIndex += 1;
      return FILE_TRY_NEXT_BASE;
    }
    answer ??= await this.check(entry!, transferred, this.data.extraJson, errorSnapshot());
    // What the worker set in its copies becomes the record's and the list's.
    applyErrorSnapshot(answer.error);
    this.data.extraJson = answer.extraJson;
    if (answer.ok) {
      // Not kept in `doneList`: the local list is replaced whole at the finish.
      this.data.removeDownloadedItem();
      record.reset();
      return FILE_DONE;
    }
    this.urlIndex += 1;
    record.clipDataInfo += 'url = ' + url + ', ' + record.desc + '\n';
    return FILE_TRY_NEXT_BASE;
  }

  /** The worker's check of a transferred file, which puts it in place and records it in the copy of the index it is given. */
  private check(
    entry: FileDetailInfo,
    { localPath, tempPath }: { localPath: string; tempPath: string },
    extraJson: ExtraJson | undefined,
    error: ErrorRecordData,
  ): Promise<ResourceJobAnswer> {
    return (this.worker ?? resourceWorker()).dealDownloadedExtraFiles({
      info: toEntryData(entry),
      tempPath,
      path: localPath,
      root: GlobalDef.writablePath,
      object: { localListPath: this.data.localListPath, urls: [...this.data.urls], serverId: this.data.serverId, extraJson },
      error,
    });
  }
}

/** What a step begun ahead passes on after a failed check: the steps after it do not run their jobs. */
const STOP = Symbol('stop');
