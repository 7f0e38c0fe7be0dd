// The app update's observable state: whether a newer version exists, its
// release notes, and the download of the Android package with its progress.
// The loading screen fills it; the main screen and the settings page offer the
// update from it. It lives for the whole process, so a download goes on, and
// keeps its state, after the update dialog has closed.
import { DownloadHelper } from '../api/DownloadHelper';
import { CancelToken, platform } from '../platform';
import { AgentConfig } from '../core/AgentConfig';
import { AppInfo } from '../core/AppInfo';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { NativeChannelManager } from '../core/NativeChannelManager';
import { log } from '../core/log';

/** Shown when the backend gives no release notes. */
export const DEFAULT_UPDATE_CONTENT = '1.修复了一些已知问题；\n2.优化部分功能的视觉体验.';

/** The version code of the update the user last put off. */
export const UPDATE_APP_KEY = 'WZ_UPDATE_APP';

/** The package's base name when the URL gives none that can name a file. */
export const FALLBACK_PACKAGE_NAME = 'gamebox.apk';

const PACKAGE_FOLDER = '/korvel';
/** Added to the package path while the bytes arrive. */
const PARTIAL_SUFFIX = '.download';

export enum DownloadAppState {
  NotStart = 0,
  Downloading = 1,
  Finish = 2,
}

function print(line: string): void {
  log(line);
}

const SAFE_BASE_NAME = /^[A-Za-z0-9._-]+$/;

/**
 * "/" + the package's name without its extension: the URL's last path segment
 * up to its last ".". Query and fragment are not part of it. A URL whose
 * segment has no extension, or whose name is empty or holds characters unfit
 * for a file name, gives the fixed fallback name.
 */
export function packageBaseName(url: string): string {
  const path = url.replace(/[?#].*$/s, '');
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  const name = slash >= 0 && dot > slash ? path.slice(slash + 1, dot) : '';
  if (name !== '' && SAFE_BASE_NAME.test(name) && !/^\.+$/.test(name)) return '/' + name;
  return '/' + FALLBACK_PACKAGE_NAME.slice(0, FALLBACK_PACKAGE_NAME.lastIndexOf('.'));
}

/** Where the package of `url` for version `ver` and sub-agent `subAgentId` is stored. */
export function packageFilePath({
  storageDir,
  url,
  ver,
  subAgentId,
}: {
  storageDir: string;
  url: string;
  ver: number;
  subAgentId: number;
}): string {
  return storageDir + PACKAGE_FOLDER + packageBaseName(url) + '_' + ver + '_' + subAgentId + '.apk';
}

/** A download fraction for display: 0 to 100 without decimals; 0 while nothing sensible is known. */
export function progressPercent(progress: number): number {
  if (!Number.isFinite(progress)) return 0;
  return Math.round(Math.min(1, Math.max(0, progress)) * 100);
}

export class UpdateAppModel extends ChangeNotifier {
  private _needUpgrade = false;
  /** Fraction of the package downloaded, 0 to 1. */
  progress = 0;
  /** The token of the current package download; absent until the first one starts. */
  cancelToken: CancelToken | undefined = undefined;
  /** The release notes; absent until set. */
  updateContent: string | undefined = undefined;
  downloadState: DownloadAppState = DownloadAppState.NotStart;

  /** True once a newer version was found; it never returns to false in a run. */
  get needUpgrade(): boolean {
    return this._needUpgrade;
  }

  /** Only ever raises the flag, and does not notify. */
  set needUpgrade(value: boolean) {
    if (value) this._needUpgrade = true;
  }

  /** Keeps the notes, or the default notes for an absent or empty text; notifies. */
  setUpdateContent(text: string | null | undefined): void {
    this.updateContent = text ? text : DEFAULT_UPDATE_CONTENT;
    this.notifyListeners();
  }

  setDownloadState(state: DownloadAppState): void {
    this.downloadState = state;
    this.notifyListeners();
  }

  /**
   * The download's progress callback. A total of 0 or less (the client passes
   * -1 when the server gives no length) is no measure of anything, so the
   * fraction stays 0 until the end rather than becoming NaN or infinite.
   */
  downloadProgress(received: number, total: number): void {
    this.progress = total > 0 ? Math.min(1, Math.max(0, received / total)) : 0;
    this.notifyListeners();
  }

  /** Stops the running package download; it then answers false. */
  stopDownload(): void {
    if (this.cancelToken && this.downloadState === DownloadAppState.Downloading) {
      new DownloadHelper().stopDownload({ token: this.cancelToken });
    }
  }

  /**
   * Downloads the package of the newest version into the external storage
   * directory and hands it to the host's installer; true when it was handed
   * over. A package already there is installed at once when its size is the
   * one the client-version document gives; otherwise it is fetched again.
   * The bytes arrive under a temporary name and take the package's name only
   * when complete, so a package under its own name is always whole.
   */
  async downloadApk(): Promise<boolean> {
    const appInfo = new AppInfo();
    const url = appInfo.urls?.[0] ?? '';
    const ver = appInfo.ver ?? 0;
    const channel = new NativeChannelManager();
    const path = packageFilePath({
      storageDir: await channel.getExternalStorageDirectory(),
      url,
      ver,
      subAgentId: new AgentConfig().subAgentId,
    });
    print('apk path: ' + path);

    const files = platform().files;
    const present = await files.stat(path);
    if (present?.type === 'file') {
      // Without a known size nothing proves the file whole: it is fetched again.
      if (appInfo.androidSize > 0 && present.size === appInfo.androidSize) {
        this.setDownloadState(DownloadAppState.Finish);
        this.downloadProgress(1, 1);
        await channel.installApp(path);
        return true;
      }
      print(`apk size ${present.size} is not ${appInfo.androidSize}, download again`);
      await files.remove(path);
    }

    const partial = path + PARTIAL_SUFFIX;
    const token = new CancelToken();
    this.cancelToken = token;
    this.progress = 0;
    this.setDownloadState(DownloadAppState.Downloading);
    let ok = false;
    try {
      await files.remove(partial);
      ok = await new DownloadHelper().download(url, partial, (received, total) => this.downloadProgress(received, total), { token });
      if (ok) await files.rename(partial, path);
    } catch (e) {
      print('download apk failed, error: ' + String(e));
      ok = false;
    }
    // A later download owns the state and the temporary file.
    if (this.cancelToken !== token) return false;
    if (!ok) {
      print('download apk failed');
      await files.remove(partial).catch(() => {});
      // Back to where a button or the retry alert can start the download again.
      this.setDownloadState(DownloadAppState.NotStart);
      return false;
    }

    this.setDownloadState(DownloadAppState.Finish);
    print('download apk success');
    if ((await files.stat(path))?.type !== 'file') {
      print('apk file is missing: ' + path);
      return false;
    }
    await channel.installApp(path);
    return true;
  }

  /** Remembers that the user put off the update of the current version. */
  async saveUpdateAppDialogFlag(): Promise<void> {
    await platform().preferences.setInt(UPDATE_APP_KEY, new AppInfo().ver ?? 0);
  }

  /** Whether the main screen may offer the update: not for the version the user put off. */
  async showUpdateAppDialog(): Promise<boolean> {
    try {
      const putOff = (await platform().preferences.getInt(UPDATE_APP_KEY)) ?? -1;
      return putOff !== new AppInfo().ver;
    } catch (e) {
      print('read update app flag failed, error: ' + String(e));
      return true;
    }
  }
}
