// The download dialog's state and its step chain: fetch the base and extra
// lists, check the native library (Android), check the network and ask before
// using mobile data, download every file with fallback over the bases, rewrite
// the game's settings files and hand over to the native game. Every failure,
// expected or not, ends in one error path that closes the dialog, so the
// dialog can never be left open with nothing running.
import { log } from '../core/log';
import { maskSecrets } from '../core/mask';
import { reportException } from '../api/errorReport';
import { platform } from '../platform';
import { AgentConfig } from '../core/AgentConfig';
import { showModalAlert, showModalAlertSimple } from '../core/alerts';
import { ChangeNotifier } from '../core/ChangeNotifier';
import type { GlobalDataModel } from '../account/GlobalDataModel';
import { GlobalDef } from '../core/GlobalDef';
import { KorvelPlugin } from '../core/KorvelPlugin';
import { PackageType } from '../core/PackageType';
import { checkConnectivity, NetWorkType } from '../core/utils';
import { WZUtil } from '../core/WZUtil';
import { beginDownloads, endDownloads } from './downloadTemporaries';
import { takeWritesTurn } from './gameWrites';
import { ErrorInfo } from '../core/ErrorInfo';
import type { OEMServerList, Server } from '../core/OEMServerList';
import { DownloadExtraModel } from './resources/DownloadExtraModel';
import { DownloadOfficialModel, FILE_DONE, FILE_TRY_NEXT_BASE } from './resources/DownloadOfficialModel';
import { GameStartSetting } from './settings/GameStartSetting';
import { ServerList } from './settings/ServerList';
import { DownloadSoModel, SO_DONE, SO_TRY_NEXT } from './so/DownloadSoModel';

/** From this many bytes on, mobile data is used only after the user agreed. */
const MOBILE_DATA_QUESTION_BYTES = 5 * 1024 * 1024;

const DEFAULT_BAR_WIDTH = 300;
const BAR_MARGIN = 36;
const THUMB_WIDTH = 18;
const THUMB_SHIFT = 8;
// Sub-percent progress is still redrawn this often, so a slow large file keeps moving.
const REDRAW_INTERVAL_MS = 100;

const LIBRARY_FILE_NAME = 'libcocos2dcpp.so';
const STAGE_PREFIX = '更新阶段: ';
const STAGE_BASE = '更新阶段: 更新基础资源';
const STAGE_EXTRA = '更新阶段: 更新自定义资源';
const STAGE_LIBRARY = '更新阶段：程序文件';
const NO_NET_TEXT = '当前无网络, 请确保您的网络处于可用状态';
const OK_TEXT = '好的';
const ERROR_TEXT = '更新出错，错误信息已复制到剪切板，请稍后重试或者联系客服。错误码：';
const OFFLINE_TEXT = '网络已断开，重新连接后方可继续使用';
const REPORT_PAGE_NAME = 'download';

/** Where the chain stands; the view may show it, the model notifies on each change. */
export type DownloadDialogPhase =
  | 'idle'
  | 'preparing'
  | 'checkingNetwork'
  | 'confirmingMobileData'
  | 'downloadingBase'
  | 'downloadingExtra'
  | 'downloadingLibrary'
  | 'handingOver'
  | 'closed';

/** Why the dialog closed. */
export type DownloadDialogOutcome = 'handedOver' | 'failed' | 'noNetwork' | 'cancelled';

/** Answers whether to go on over mobile data; `sizeText` is the size in MB with two decimals ("5.00"). */
export type ConfirmMobileData = (sizeText: string) => Promise<boolean>;

export interface DownloadDialogModelArgs {
  readonly oemServerList: OEMServerList;
  /** The server's `areaId`. */
  readonly serverId: number;
  /** The mobile-data question; the two-button alert unless given. */
  readonly confirmMobileData?: ConfirmMobileData;
  /** The login state, read at the hand-over. */
  readonly globalDataModel: GlobalDataModel;
}

/** The two-button mobile-data question; closing it without a choice counts as "取消". */
async function askMobileData(sizeText: string): Promise<boolean> {
  let goOn = false;
  await showModalAlert({
    content: '当前非wifi状态, 需要更新' + sizeText + 'M, 是否继续?',
    action1Text: '取消',
    action1Cb: () => {
      goOn = false;
    },
    action2Text: '是的',
    action2Cb: () => {
      goOn = true;
    },
  });
  return goOn;
}

function clamp01(value: number): number {
  if (!(value > 0)) return 0; // also NaN, from a length of 0
  return value > 1 ? 1 : value;
}

function percentText(fraction: number): string {
  return Math.round(fraction * 100) + '%';
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A failure that no step recorded: the record describes it from scratch, with no error code. */
function recordFailure(text: string): void {
  const record = new ErrorInfo();
  record.init();
  // It is copied to the clipboard: an error that quotes the hand-over must not carry the token.
  record.exceptionInfo = maskSecrets(text);
  record.clipDataInfo = record.exceptionInfo;
}

/**
 * The list as the settings writer must see it: one whose lookup also finds
 * `server`, which may be a test server that `findServerById` does not search.
 */
function listFinding(list: OEMServerList, server: Server): OEMServerList {
  if (list.findServerById(server.areaId) === server) return list;
  const view = Object.create(list) as OEMServerList;
  view.findServerById = (areaId) => (areaId === server.areaId ? server : list.findServerById(areaId));
  return view;
}

/**
 * The hand-over text: "soPath", "wxAppId", "agentId", "userInfo" (a JSON text
 * of its own, "{}" when signed out) and "wzPoint", all texts, in this order.
 */
export function getJumpToGameData({
  soPath,
  oemServerList,
  login,
}: {
  soPath: string;
  oemServerList: OEMServerList;
  login: Pick<GlobalDataModel, 'loginUser' | 'loginToken' | 'platform'>;
}): string {
  const config = GlobalDef.defaultConfig;
  const agent = new AgentConfig();
  const portal = agent.packageType === PackageType.LyxMulti;
  const user = login.loginUser;
  const userInfo = user
    ? JSON.stringify({ user_name: user.userName, token: login.loginToken ?? '', platform: login.platform ?? '' })
    : '{}';
  const wzPoint =
    'vgd|tid:' +
    agent.subAgentId +
    '|version:' +
    (GlobalDef.clientVersionName ?? '') +
    '|dlq_agent_id:' +
    (portal ? 0 : config.agentId) +
    '|dlq_gid:' +
    (portal ? 0 : config.groupId) +
    '|game_gid:' +
    oemServerList.groupId +
    (platform().os === 'android' ? '|dlq_type:android' : '|dlq_type:ios') +
    '|trace_id:' +
    GlobalDef.traceId;
  return JSON.stringify({ soPath, wxAppId: config.wxAppId, agentId: String(config.agentId), userInfo, wzPoint });
}

interface FileSteps {
  downloadFinish(): Promise<boolean>;
  getDownloadingFileName(): string;
  downloadFile(progress: (received: number, total: number) => void): Promise<number>;
}

/**
 * The state a download dialog renders. Made when the dialog opens; `start`
 * runs the chain once; `closed` completes when the dialog must go.
 */
export class DownloadDialogModel extends ChangeNotifier {
  readonly oemServerList: OEMServerList;
  readonly serverId: number;

  /** Width of both bars; `setScreenWidth` sets it before the first drawing. */
  barWidth = DEFAULT_BAR_WIDTH;
  /** Label over the first bar: the file being downloaded. */
  title1 = '资源';
  /** Label over the second bar: the stage. */
  title2 = STAGE_PREFIX;
  /** Fractions 0..1 of the current file and of everything. */
  progress1 = 0;
  progress2 = 0;
  percent1 = '0%';
  percent2 = '0%';
  /** Bytes to download in all: base, extra and library. */
  totalSize = 0;
  /** Bytes counted as received; a failed attempt takes its bytes back. */
  alreadySize = 0;
  /** Received count last reported for the current attempt. */
  lastReceived = 0;
  needSo = false;
  phase: DownloadDialogPhase = 'idle';
  isClosed = false;
  outcome: DownloadDialogOutcome | undefined = undefined;
  /** Completes with the outcome when the dialog closes; never rejects. */
  readonly closed: Promise<DownloadDialogOutcome>;

  private readonly soModel = new DownloadSoModel();
  private readonly confirmMobileData: ConfirmMobileData;
  private readonly globalDataModel: GlobalDataModel;
  private resolveClosed!: (outcome: DownloadDialogOutcome) => void;
  private run: Promise<void> | undefined;
  private progressReported = false;
  // What the last notification showed, so progress notifies only on a visible change.
  private shownPercent1 = '0%';
  private shownPercent2 = '0%';
  private shownAt = Number.NEGATIVE_INFINITY;
  private unshown = false;

  constructor({ oemServerList, serverId, confirmMobileData, globalDataModel }: DownloadDialogModelArgs) {
    super();
    this.oemServerList = oemServerList;
    this.serverId = serverId;
    this.confirmMobileData = confirmMobileData ?? askMobileData;
    this.globalDataModel = globalDataModel;
    this.closed = new Promise((resolve) => {
      this.resolveClosed = resolve;
    });
  }

  /** Left edge 0, right edge at this width, height 30: the visible part of each bar's fill. */
  get clipWidth1(): number {
    return this.progress1 * this.barWidth;
  }

  get clipWidth2(): number {
    return this.progress2 * this.barWidth;
  }

  /** Largest thumb offset: 0 until the first progress report. */
  get thumbLimit(): number {
    return this.progressReported ? this.barWidth - THUMB_WIDTH : 0;
  }

  get thumbOffset1(): number {
    return this.thumbOffsetOf(this.progress1);
  }

  get thumbOffset2(): number {
    return this.thumbOffsetOf(this.progress2);
  }

  /** The thumb is left out at its limit: before the first report and on a full bar. */
  get thumbVisible1(): boolean {
    return this.thumbOffset1 !== this.thumbLimit;
  }

  get thumbVisible2(): boolean {
    return this.thumbOffset2 !== this.thumbLimit;
  }

  private thumbOffsetOf(progress: number): number {
    if (!this.progressReported) return 0;
    const offset = progress * this.barWidth - THUMB_SHIFT;
    return Math.min(Math.max(offset, 0), this.thumbLimit);
  }

  /** The view's screen width; the bars leave 18 on each side. */
  setScreenWidth(width: number): void {
    const barWidth = width - BAR_MARGIN;
    if (barWidth === this.barWidth) return;
    this.barWidth = barWidth;
    this.notify();
  }

  /** Runs the chain once; later calls answer the same run. Completes when everything, the error report included, is done. */
  start(): Promise<void> {
    this.run ??= this.runChain().catch((e: unknown) => {
      // Only the error path itself can get here (a listener that throws): close all the same.
      log('download dialog error path failed, error: ' + errorText(e));
      this.dismiss('failed');
    });
    return this.run;
  }

  /**
   * The progress callback of every download: bytes of the current file so far
   * and its length (-1 when unknown). Cheap on every call; notifies only when a
   * whole percent changed or a redraw interval passed.
   */
  readonly downloadProgress = (received: number, total: number): void => {
    this.progress1 = clamp01(received / total);
    this.percent1 = percentText(this.progress1);
    this.alreadySize += received - this.lastReceived;
    this.progress2 = clamp01(this.alreadySize / this.totalSize);
    this.percent2 = percentText(this.progress2);
    this.lastReceived = received;
    this.progressReported = true;
    this.unshown = true;
    if (
      this.percent1 !== this.shownPercent1 ||
      this.percent2 !== this.shownPercent2 ||
      platform().now() - this.shownAt >= REDRAW_INTERVAL_MS
    ) {
      this.notify();
    }
  };

  private notify(): void {
    this.shownPercent1 = this.percent1;
    this.shownPercent2 = this.percent2;
    this.shownAt = platform().now();
    this.unshown = false;
    this.notifyListeners();
  }

  /** Shows what progress reports changed but did not show yet. */
  private flushProgress(): void {
    if (this.unshown) this.notify();
  }

  private setPhase(phase: DownloadDialogPhase): void {
    if (this.phase === phase || this.isClosed) return;
    this.phase = phase;
    this.notify();
  }

  /** The attempt failed: what it counted no longer counts. */
  private takeBack(): void {
    if (this.lastReceived === 0) return;
    this.alreadySize -= this.lastReceived;
    this.lastReceived = 0;
    this.progress2 = clamp01(this.alreadySize / this.totalSize);
    this.percent2 = percentText(this.progress2);
    this.notify();
  }

  /** Closes the dialog once. */
  private dismiss(outcome: DownloadDialogOutcome): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.outcome = outcome;
    this.phase = 'closed';
    // First, so that nothing a listener does can keep the opener waiting.
    this.resolveClosed(outcome);
    platform()
      .keepAwake.disable()
      .catch((e: unknown) => log('keep awake off failed, error: ' + errorText(e)));
    this.notify();
  }

  /** The server of `serverId`: among the list's servers, else among its test servers. */
  private findServer(): Server | undefined {
    const list = this.oemServerList;
    return list.findServerById(this.serverId) ?? list.testServers.find((s) => s.areaId === this.serverId);
  }

  private async runChain(): Promise<void> {
    // The screen is kept on beside the first steps, not before them: asking for it can take a while.
    void platform()
      .keepAwake.enable()
      .catch((e: unknown) => log('keep awake failed, error: ' + errorText(e)));
    const writes = takeWritesTurn();
    try {
      // An earlier chain may still be writing after its dialog closed.
      await writes.ready;
      await this.steps();
      // Only a chain that ran to its end is known to have left nothing half-written.
      await this.endWrites();
    } catch (e) {
      const text = 'download dialog step failed, error: ' + errorText(e);
      log(text);
      if (this.isClosed) return;
      recordFailure(text);
      await this._triggerError();
    } finally {
      writes.end();
    }
  }

  private async steps(): Promise<void> {
    const server = this.findServer();
    if (!server) {
      const text = 'server ' + this.serverId + ' is not in the server list';
      log(text);
      recordFailure(text);
      await this._triggerError();
      return;
    }
    const config = this.oemServerList.configMap;
    const official = new DownloadOfficialModel({ urls: (config.get('officialupinfo') ?? '').trim(), resourceType: server.resType });
    const extra = new DownloadExtraModel({ urls: (config.get('updateserver') ?? '').trim(), serverId: this.serverId });
    log('enter server name:' + server.name + ', id:' + this.serverId + ', resourceType:' + server.resType);
    this.setPhase('preparing');
    await beginDownloads();

    const baseBytes = await official.downloadFullText();
    if (baseBytes === -1) return this._triggerError();
    this.totalSize += baseBytes;

    const extraBytes = await extra.downloaFullText();
    if (extraBytes === -1) return this._triggerError();
    this.totalSize += extraBytes;

    if (platform().os === 'android') {
      if (!(await this.soModel.loadSoInfo(server))) {
        log('soInfo load error');
        return this._triggerError();
      }
      const soBytes = await this.soModel.isUpgradeSo();
      if (soBytes > 0) this.needSo = true;
      this.totalSize += soBytes;
      // Nothing to fetch: the network does not matter.
      if (this.totalSize === 0) return this._finishDownload(server);
    } else {
      this.needSo = false;
    }

    if (!(await this._checkNet())) return;

    this.setPhase('downloadingBase');
    // The server's own files come in and are put in place while the base resources download; each counts in its turn.
    extra.fetchAhead();
    try {
      if (!(await this.downloadFiles(official, STAGE_BASE))) return this._triggerError();
      this.setPhase('downloadingExtra');
      if (!(await this.downloadFiles(extra, STAGE_EXTRA))) return this._triggerError();
    } finally {
      // Whatever was fetched ahead and never reached its turn is not left behind.
      await extra.dropAhead();
    }
    if (this.needSo && !(await this._downloadSo())) return this._triggerError();
    await this._finishDownload(server);
  }

  /** True to go on downloading; otherwise the dialog has closed. */
  private async _checkNet(): Promise<boolean> {
    this.setPhase('checkingNetwork');
    const type = await checkConnectivity();
    log('new type : ' + type);
    if (type === NetWorkType.NO_NET) {
      await showModalAlertSimple({ content: NO_NET_TEXT, buttonText: OK_TEXT });
      this.dismiss('noNetwork');
      return false;
    }
    if (type === NetWorkType.MOBILE && this.totalSize >= MOBILE_DATA_QUESTION_BYTES) {
      this.setPhase('confirmingMobileData');
      if (!(await this.confirmMobileData(WZUtil.convertByteToMB(this.totalSize)))) {
        this.dismiss('cancelled');
        return false;
      }
    }
    return true;
  }

  /** One file after the other, each over the bases in turn; false when a file failed with every base. */
  private async downloadFiles(model: FileSteps, stage: string): Promise<boolean> {
    for (;;) {
      this.lastReceived = 0;
      if (await model.downloadFinish()) return true;
      // Shown with the next progress report.
      this.title1 = model.getDownloadingFileName();
      this.title2 = stage;
      const result = await model.downloadFile(this.downloadProgress);
      if (result === FILE_DONE) this.flushProgress();
      else if (result === FILE_TRY_NEXT_BASE) this.takeBack();
      else return false;
    }
  }

  private async _downloadSo(): Promise<boolean> {
    this.setPhase('downloadingLibrary');
    for (;;) {
      this.lastReceived = 0;
      this.title1 = LIBRARY_FILE_NAME;
      this.title2 = STAGE_LIBRARY;
      const result = await this.soModel.downloadSo(this.downloadProgress);
      if (result === SO_DONE) {
        log('so download success');
        this.flushProgress();
        return true;
      }
      if (result !== SO_TRY_NEXT) {
        log('so download error');
        return false;
      }
      this.takeBack();
      log('download so use next url');
    }
  }

  private async endWrites(): Promise<void> {
    try {
      await endDownloads();
    } catch (e) {
      log('download mark not removed, error: ' + errorText(e));
    }
  }

  /** Rewrites the game's settings files and hands over; the dialog closes when the host answers. */
  private async _finishDownload(server: Server): Promise<void> {
    this.setPhase('handingOver');
    await new ServerList().update(listFinding(this.oemServerList, server), this.serverId);
    await new GameStartSetting().update(server.resType);
    // Written for good: the game may run for hours, and nothing of this run is in flight.
    await this.endWrites();
    const data = getJumpToGameData({ soPath: this.soModel.getSoPath(), oemServerList: this.oemServerList, login: this.globalDataModel });
    // Masked: the text carries the login token.
    log(data);
    let answer: string | undefined;
    try {
      answer = await KorvelPlugin.oruJumpToGame(data);
    } catch (e) {
      const text = 'oruJumpToGame failed, error: ' + maskSecrets(errorText(e));
      log(text);
      recordFailure(text);
      await this._triggerError();
      return;
    }
    log('oruJumpToGame answered: ' + (answer ?? ''));
    this.dismiss('handedOver');
  }

  /** The one error path: copy the record's text (unless offline), close, alert, report. */
  private async _triggerError(): Promise<void> {
    const record = new ErrorInfo();
    const code = Number(record.errorCode);
    let message = ERROR_TEXT + code;
    let offline = false;
    try {
      const type = await checkConnectivity();
      log('new type : ' + type);
      offline = type === NetWorkType.NO_NET;
    } catch (e) {
      log('network check failed, error: ' + errorText(e));
    }
    if (offline) {
      message = OFFLINE_TEXT;
    } else {
      try {
        await platform().clipboard.setText(record.clipDataInfo);
      } catch (e) {
        log('copy error info failed, error: ' + errorText(e));
      }
    }
    this.dismiss('failed');
    showModalAlertSimple({ content: message, buttonText: OK_TEXT }).catch((e: unknown) => log('error alert failed, error: ' + errorText(e)));
    await reportException({
      type: 0,
      subType: code,
      content: record.clipDataInfo,
      pageName: REPORT_PAGE_NAME,
      gameAgentId: this.oemServerList.agentId,
      gameGroupId: this.oemServerList.groupId,
      gameServerId: this.serverId,
    });
  }
}
