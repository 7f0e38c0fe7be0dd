// The update dialog: the header picture, the package size, the release notes,
// the download's progress while it runs, and one (forced update) or two picture
// buttons that follow the download state. A tap outside does not close it; the
// back key does, in every state, and a running download goes on.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { AppInfo } from '../core/AppInfo';
import { setDialogEntry, showModalAlert } from '../core/alerts';
import { DEFAULT_UPDATE_CONTENT, DownloadAppState, progressPercent, type UpdateAppModel } from '../account/UpdateAppModel';
import { breakWord, checkConnectivity, getStringLine, NetWorkType } from '../core/utils';
import { WZUtil } from '../core/WZUtil';
import { useModel } from '../ui/useModel';
import { appModels } from './appModels';
import { presentLayer } from '../ui/overlayStack';
import { RemoveReboundScrollView } from '../ui/RemoveReboundScrollView';
import { assetUrl } from '../ui/style';
import { WZImageButton } from '../ui/WZImageButton';
import { WZScrollViewWithBar } from '../ui/WZScrollViewWithBar';
import './NewVersionDialog.css';
import { log } from '../core/log';

/**
 * Keyed by every `DownloadAppState`, so a newly added state fails to compile until each table has
 * a picture for it.
 */
type Pictures = Readonly<Record<DownloadAppState, string>>;

const forcedPictures: Pictures = {
  [DownloadAppState.NotStart]: 'assets/images/new_version_update.png',
  [DownloadAppState.Downloading]: 'assets/images/new_version_downloading.png',
  [DownloadAppState.Finish]: 'assets/images/new_version_install.png',
};
/**
 * The left button puts the update off before a download, and reads as cancel both during and after
 * one.
 */
const leftPictures: Pictures = {
  [DownloadAppState.NotStart]: 'assets/images/new_version_later.png',
  [DownloadAppState.Downloading]: 'assets/images/new_version_cancel.png',
  [DownloadAppState.Finish]: 'assets/images/new_version_cancel.png',
};
/**
 * The `backgroud` spelling is part of the path and also a key of `pictureLabels`; changed in one
 * place only, the button would lose its label.
 */
const rightPictures: Pictures = {
  [DownloadAppState.NotStart]: 'assets/images/new_version_update.png',
  [DownloadAppState.Downloading]: 'assets/images/new_version_backgroud.png',
  [DownloadAppState.Finish]: 'assets/images/new_version_install.png',
};

// What each picture says, for the button's name.
const pictureLabels: Readonly<Record<string, string>> = {
  'assets/images/new_version_update.png': '立即更新',
  'assets/images/new_version_downloading.png': '下载中',
  'assets/images/new_version_install.png': '立即安装',
  'assets/images/new_version_later.png': '以后再说',
  'assets/images/new_version_cancel.png': '取消',
  'assets/images/new_version_backgroud.png': '后台下载',
};

const BUTTON_WIDTH = 120;
const BUTTON_HEIGHT = 40;
const NOTES_FONT_SIZE = 15;
const NOTES_LINE_HEIGHT = 24;
/** Left and right of the notes column together, its scroll bar included. */
const NOTES_SIDES = 47;

function print(line: string): void {
  log(line);
}

export interface NewVersionDialogProps {
  /** Closes the dialog; closing it again does nothing. */
  readonly close: () => void;
}

/**
 * Combines the download state, which lives in the shared model and outlasts the dialog, with
 * `progressBar`, which belongs to this opening alone. `state` selects the pictures and what a tap
 * does, while `progressBar` decides whether the progress block is drawn and adds to the height.
 */
export function NewVersionDialog({ close }: NewVersionDialogProps): ReactElement {
  const model = useModel(appModels().updateAppModel);
  // Read once on mount, so the dialog cannot switch between one and two buttons while it is open.
  const [forced] = useState(() => new AppInfo().forceUpdateApp);
  const [progressBar, setProgressBar] = useState(false);
  // Cleared by the left button only, so a download it stops raises no alert.
  const mayAlert = useRef(true);

  // After the first frame: a running download shows its progress; otherwise the update starts over.
  useEffect(() => {
    // A state of Finish left from an earlier download goes back to NotStart here, so the buttons
    // offer the update again.
    const frame = requestAnimationFrame(() => {
      if (model.downloadState === DownloadAppState.Downloading) setProgressBar(true);
      else model.setDownloadState(DownloadAppState.NotStart);
    });
    // A dialog that goes away before its first frame must not reset the shared model.
    return () => cancelAnimationFrame(frame);
  }, [model]);

  // In a window 400 pixels wide the dialog is 314.8 wide and its header about 68 high, keeping the
  // header at 37:8.
  const width = window.innerWidth * 0.787;
  const headerHeight = (width * 8) / 37;
  // Windows line ends are reduced to `\n` before the lines are measured, so that measuring and
  // drawing use the same text.
  const notes = (model.updateContent ?? DEFAULT_UPDATE_CONTENT).replaceAll('\r\n', '\n');
  const textHeight = getStringLine({ width: width - NOTES_SIDES, fontSize: NOTES_FONT_SIZE, text: notes }) * NOTES_LINE_HEIGHT;
  // Between 48, two lines, and 21.2% of the window's height. In a window 800 high the limit is
  // 169.6: five lines take 120 and fit, while eight need 192 and scroll. In a very low window the
  // upper limit wins over the 48.
  const notesHeight = Math.min(Math.max(textHeight, 48), window.innerHeight * 0.212);
  // The height is set explicitly, so it has to grow by the 44 of the progress block whenever that
  // is drawn.
  const dialogHeight = headerHeight + 38 + notesHeight + 80 + (progressBar ? 44 : 0);
  const state = model.downloadState;
  const androidSize = new AppInfo().androidSize;

  const download = (): void => {
    void runDownload(model, mayAlert, close);
  };
  // Checks the network before downloading: none ends in an alert, a mobile one asks first, and any
  // other type downloads at once. A failing check is only logged, and no download starts.
  const startDownload = (): void => {
    void (async () => {
      const type = await checkConnectivity();
      print('new type : ' + type.toString());
      if (type === NetWorkType.NO_NET) {
        // Only the button runs `close`; dismissing the alert with the back key leaves the update
        // dialog open for another try.
        await showModalAlert({ content: '当前无网络, 请确保您的网络处于可用状态', action1Text: '好的', action1Cb: close });
      } else if (type === NetWorkType.MOBILE) {
        await showModalAlert({
          content: '当前非wifi状态, 是否继续下载?',
          action1Text: '取消',
          action1Cb: close,
          action2Text: '确定',
          action2Cb: download,
        });
      } else {
        download();
      }
    })().catch((e: unknown) => print('start download failed: ' + String(e)));
  };

  // While downloading neither branch applies, so further taps cannot start a second transfer.
  const onForced = (): void => {
    if (state === DownloadAppState.NotStart) {
      setProgressBar(true);
      startDownload();
    } else if (state === DownloadAppState.Finish) {
      setProgressBar(false);
    }
  };
  const onLeft = (): void => {
    // Must come before the stop: a stopped transfer answers false, which `runDownload` would
    // otherwise report as a failure with a retry.
    mayAlert.current = false;
    model.stopDownload();
    // Not awaited, so a slow or failing save does not keep the dialog open.
    model.saveUpdateAppDialogFlag().catch((e: unknown) => print('save update app flag failed: ' + String(e)));
    model.setDownloadState(DownloadAppState.NotStart);
    close();
  };
  const onRight = (): void => {
    if (state === DownloadAppState.Downloading) {
      // Closes the dialog only; the transfer belongs to the model and goes on.
      close();
      return;
    }
    // Shows the progress when starting from NotStart and hides it when tapped after a finished
    // download; both cases then go through the network check and `downloadApk`.
    setProgressBar(state === DownloadAppState.NotStart);
    startDownload();
  };

  // The bar is only made invisible when all the notes fit, so it keeps its place in the layout.
  const overflows = textHeight > notesHeight;
  return (
    <div className="wz-new-version" style={{ width, height: dialogHeight }}>
      <img src={assetUrl('assets/images/new_version_top.png')} alt="发现新版本" draggable={false} style={{ display: 'block', width, height: headerHeight }} />
      <div className="wz-new-version__size">{androidSize === 0 ? '' : '安装包大小：' + WZUtil.convertByteToMB(androidSize) + 'MB'}</div>
      <div className="wz-new-version__notes" style={{ height: notesHeight }}>
        <WZScrollViewWithBar
          width={width - NOTES_SIDES}
          child={<RemoveReboundScrollView child={<p className="wz-new-version__text">{breakWord(notes)}</p>} />}
          bar={<div className="wz-new-version__bar" style={{ visibility: overflows ? 'visible' : 'hidden' }} />}
        />
      </div>
      {progressBar && (
        <div className="wz-new-version__progress">
          <div className="wz-new-version__progress-line">
            <span>正在下载最新版本</span>
            <span>{progressPercent(model.progress) + '%'}</span>
          </div>
          <div className="wz-new-version__track">
            <div className="wz-new-version__fill" style={{ width: progressPercent(model.progress) + '%' }} />
          </div>
        </div>
      )}
      <div className="wz-new-version__buttons">
        {forced ? (
          <WZImageButton image={forcedPictures[state]} label={pictureLabels[forcedPictures[state]] ?? ''} width={BUTTON_WIDTH} height={BUTTON_HEIGHT} onTap={onForced} />
        ) : (
          <>
            <WZImageButton image={leftPictures[state]} label={pictureLabels[leftPictures[state]] ?? ''} width={BUTTON_WIDTH} height={BUTTON_HEIGHT} onTap={onLeft} />
            <WZImageButton image={rightPictures[state]} label={pictureLabels[rightPictures[state]] ?? ''} width={BUTTON_WIDTH} height={BUTTON_HEIGHT} onTap={onRight} />
          </>
        )}
      </div>
    </div>
  );
}

/** Downloads and installs; a failure offers a retry unless the user stopped the download. */
async function runDownload(model: UpdateAppModel, mayAlert: { readonly current: boolean }, close: () => void): Promise<void> {
  // Stays false when `downloadApk` throws, so an exception and an answer of false lead to the same
  // retry alert.
  let ok = false;
  try {
    ok = await model.downloadApk();
  } catch (e) {
    print('download apk failed, error: ' + String(e));
  }
  // Read after the download has ended, which is why the ref is passed and not its value: the left
  // button may clear it in the meantime. Closing by the back key or the background button leaves
  // it true, so a later failure still raises the alert.
  if (ok || !mayAlert.current) return;
  await showModalAlert({
    content: '网络异常, 更新失败，请重试！',
    action1Text: '以后再说',
    action1Cb: close,
    action2Text: '重试',
    // A retry goes straight to the download without another network check, and keeps the same ref,
    // so the left button silences it too.
    action2Cb: () => void runDownload(model, mayAlert, close),
  });
}

/** Opens the update dialog over everything; completes when it has closed. */
export function presentNewVersionDialog(): Promise<void> {
  // A tap on the dimmed area does nothing; the back key closes the dialog.
  return presentLayer(
    (close) => (
      <div className="wz-layer wz-dialog-barrier" style={{ background: 'rgba(0, 0, 0, 0.54)' }}>
        <div role="dialog" aria-modal="true" aria-label="发现新版本">
          <NewVersionDialog close={close} />
        </div>
      </div>
    ),
    'close',
  );
}

/** Makes `showNewVersionDialog` open this dialog; none puts the empty entry back. */
export function installNewVersionDialog(install = true): void {
  setDialogEntry('showNewVersionDialog', install ? presentNewVersionDialog : undefined);
}
