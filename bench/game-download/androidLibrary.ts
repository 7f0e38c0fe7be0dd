// The native library's part of a start on Android, page side: the client-version
// document that names the library's version document, as the app's start-up
// reads it, and the library's check and download through the app's library
// model, in the order and with the accounting of the download dialog.
import { AppInfo } from '../../src/core/AppInfo';
import type { Server } from '../../src/core/OEMServerList';
import { DownloadSoModel, SO_DONE, SO_TRY_NEXT } from '../../src/game/so/DownloadSoModel';

/**
 * Reads the client-version document as the app's start-up does before any
 * start; without it the library check has no version document to read.
 */
export async function loadClientVersion(): Promise<void> {
  if (!(await new AppInfo().loadFromUrls([location.origin + '/content/ClientVersion.xml'], false))) {
    throw new Error('client-version document not delivered');
  }
}

/** The library as one run brought it in. */
export interface LibraryRun {
  /** The accepted download, as the native pipeline repeats it (a `FetchedFile`); the MD5 in upper case, as the document gives it. */
  readonly file: { readonly url: string; readonly size: number; readonly md5: string; readonly target: string; readonly unpack: false };
  /** Where the hand-over tells the game to load it from. */
  readonly soPath: string;
  /** Of the run's time: the check before the downloads and the download with its checks after them. */
  readonly ms: number;
  /** Download attempts that went on to the next URL. */
  readonly nextUrl: number;
}

/** The dialog's check and download of the library for one start, timed in its two parts. */
export class LibraryStep {
  private readonly model = new DownloadSoModel();
  private checkMs = 0;
  /** The bytes to download, as the check answered them; they count in the total. */
  bytes = 0;

  constructor(private readonly root: string) {}

  /** The version document and the installed library, as the dialog checks them right after the lists. */
  async check(server: Pick<Server, 'clientVerNo'>): Promise<void> {
    const started = performance.now();
    if (!(await this.model.loadSoInfo(server))) throw new Error('library version document not delivered');
    this.bytes = await this.model.isUpgradeSo();
    this.checkMs = performance.now() - started;
    // An empty profile has no library: a run that would download none measures nothing of it.
    if (this.bytes <= 0) throw new Error('the library counts as current before any download');
  }

  /**
   * The download after the resources, one attempt per URL until one is accepted.
   * `attempt` starts each attempt's accounting and `failed` takes back what a
   * failed attempt counted, as the dialog does.
   */
  async download({
    progress,
    attempt,
    failed,
  }: {
    progress: (received: number, total: number) => void;
    attempt: () => void;
    failed: () => void;
  }): Promise<LibraryRun> {
    const started = performance.now();
    let nextUrl = 0;
    for (;;) {
      attempt();
      const result = await this.model.downloadSo(progress);
      if (result === SO_DONE) break;
      if (result !== SO_TRY_NEXT) throw new Error('every library URL failed');
      nextUrl++;
      failed();
    }
    const ms = this.checkMs + performance.now() - started;
    const so = this.model.curSoInfo!;
    const soPath = this.model.getSoPath();
    // Accepted by the URL tried last.
    const url = so.urls![this.model.urlIndex - 1]!;
    const file = { url, size: so.size, md5: so.md5, target: soPath.slice(this.root.length), unpack: false as const };
    return { file, soPath, ms, nextUrl };
  }
}
