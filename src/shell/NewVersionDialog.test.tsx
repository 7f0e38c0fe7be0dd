/*
 * Drives the update dialog the way the app does, through `showNewVersionDialog` inside an
 * `OverlayHost`, over in-memory network and preferences. `downloadApk` is mocked: a call moves the
 * shared model to Downloading and parks an answer function in `downloads`, so a test decides when
 * a transfer ends and whether it succeeded. The tests tap buttons by position, then check the
 * pictures, the texts, the model's state and the `closed` flag that `open` returns. The models
 * have to be installed before the dialog is opened, because it looks them up while rendering.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, type Platform } from '../platform';
import { MemoryNetwork } from '../platform/memory/network';
import { MemoryPreferences } from '../platform/memory/preferences';
import { AppInfo, resetAppInfoForTests } from '../core/AppInfo';
import { showNewVersionDialog } from '../core/alerts';
import { GlobalDataModel } from '../account/GlobalDataModel';
import { createAppModels, setAppModels, type AppModels } from './appModels';
import { DownloadAppState, UPDATE_APP_KEY, type UpdateAppModel } from '../account/UpdateAppModel';
import { watchBackKey, type BackKey } from '../ui/backKeyTesting';
import { OverlayHost } from '../ui/OverlayHost';
import { installAppDialogs } from './appDialogs';

// Without animation an overlay comes and goes without a transition to wait for. The back button is
// switched on explicitly because Ionic enables it by default only in a native shell, and the tests
// run outside one.
setupIonicReact({ animated: false, hardwareBackButton: true });

let models: AppModels;
let update: UpdateAppModel;
let network: MemoryNetwork;
let preferences: MemoryPreferences;
let backKey: BackKey;
/** Each call of downloadApk, to be answered by the test. */
let downloads: Array<(ok: boolean) => void>;

function picture(name: string): string {
  return `/assets/images/new_version_${name}.png`;
}

/** The button pictures shown, left to right. */
function buttons(): string[] {
  return [...document.querySelectorAll('[role="dialog"] button img')].map((img) => img.getAttribute('src')!);
}

/**
 * Counts from the left: 0 is the put-off or cancel button and 1 the update button. A forced update
 * has only button 0.
 */
function tapButton(n: number): void {
  fireEvent.click(document.querySelectorAll('[role="dialog"] button')[n]!);
}

const dialogOpen = () => screen.queryByRole('dialog') !== null;

/** Opens the dialog through its entry and waits for its first frame. */
async function open(): Promise<{ closed: boolean }> {
  // An object rather than a plain boolean, so that the caller sees the flag change after `open`
  // has returned.
  const state = { closed: false };
  // Not awaited: the promise completes only when the dialog closes, so waiting here would hang the
  // test.
  void showNewVersionDialog().then(() => (state.closed = true));
  await screen.findByRole('dialog');
  // The dialog settles its starting state in a frame callback of its own. Waiting a frame inside
  // `act` lets that callback and the render it causes finish before the test looks.
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  return state;
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetAppInfoForTests();
  // The dialog creates its own `new AppInfo()` and still reads these values, so instances share
  // their state. That is why it is reset before each test.
  const info = new AppInfo();
  // The left button is expected to store this number under `UPDATE_APP_KEY`.
  info.ver = 120;
  info.forceUpdateApp = false;
  // 3.5 MB in bytes, which the dialog prints with two decimals as 3.50MB.
  info.androidSize = 3 * 1024 * 1024 + 512 * 1024;
  network = new MemoryNetwork('wifi');
  preferences = new MemoryPreferences();
  setPlatform({ os: 'android', network, preferences } as Partial<Platform> as Platform);
  models = createAppModels(new GlobalDataModel());
  setAppModels(models);
  // The same instance the dialog observes, so the spy and the state changes made on it here reach
  // the screen.
  update = models.updateAppModel;
  downloads = [];
  vi.spyOn(update, 'downloadApk').mockImplementation(() => {
    update.setDownloadState(DownloadAppState.Downloading);
    return new Promise<boolean>((resolve) => {
      downloads.push((ok) => {
        // The state changes before the promise resolves, so the code waiting on `downloadApk`
        // continues with the model already in its final state.
        update.setDownloadState(ok ? DownloadAppState.Finish : DownloadAppState.NotStart);
        resolve(ok);
      });
    });
  });
  backKey = watchBackKey();
  render(
    <IonApp>
      <OverlayHost install={installAppDialogs} />
    </IonApp>,
  );
  await backKey.ready();
});

afterEach(() => {
  backKey.release();
  setAppModels(undefined);
  vi.restoreAllMocks();
});

describe('the dialog as it opens', () => {
  it('shows the size, the default notes, and the put-off and update pictures', async () => {
    await open();
    expect(screen.getByText('安装包大小：3.50MB')).toBeTruthy();
    // The notes are drawn with a zero-width space between characters so that they can wrap
    // anywhere; the plain sentence would not match.
    expect(screen.getByRole('dialog').textContent).toContain('1.修复了一些已知问题；'.split('').join('\u200B'));
    expect(buttons()).toEqual([picture('later'), picture('update')]);
    expect(screen.queryByText('正在下载最新版本')).toBeNull();
  });

  it('without a published size shows no size line; the forced update has one button', async () => {
    const info = new AppInfo();
    info.androidSize = 0;
    info.forceUpdateApp = true;
    await open();
    expect(screen.queryByText(/安装包大小/)).toBeNull();
    expect(buttons()).toEqual([picture('update')]);
  });

  it('over a running download: its progress and the Downloading pictures; 0% while the total is unknown', async () => {
    update.setDownloadState(DownloadAppState.Downloading);
    // A total of -1 stands for an unknown size; the percentage has to stay at 0 instead of
    // becoming negative or NaN.
    update.downloadProgress(300, -1);
    await open();
    expect(screen.getByText('正在下载最新版本')).toBeTruthy();
    expect(screen.getByText('0%')).toBeTruthy();
    expect(buttons()).toEqual([picture('cancel'), picture('backgroud')]);
    // 605 of 1000 is 60.5%, which is shown rounded up to 61%.
    act(() => update.downloadProgress(605, 1000));
    expect(screen.getByText('61%')).toBeTruthy();
    expect(document.body.textContent).not.toContain('NaN');
  });

  it('after a finished download the update starts over', async () => {
    update.setDownloadState(DownloadAppState.Finish);
    await open();
    expect(update.downloadState).toBe(DownloadAppState.NotStart);
    expect(buttons()).toEqual([picture('later'), picture('update')]);
  });
});

describe('the buttons', () => {
  it('update on Wi-Fi downloads with progress; a failure offers a retry, and "以后再说" closes both', async () => {
    const state = await open();
    tapButton(1);
    await waitFor(() => expect(downloads).toHaveLength(1));
    expect(screen.getByText('正在下载最新版本')).toBeTruthy();
    expect(buttons()).toEqual([picture('cancel'), picture('backgroud')]);

    act(() => downloads[0]!(false));
    fireEvent.click(await screen.findByText('重试'));
    await waitFor(() => expect(downloads).toHaveLength(2));
    act(() => downloads[1]!(false));
    // The one tap has to close the alert and the update dialog beneath it, since the alert's first
    // action is the dialog's own `close`.
    fireEvent.click(await screen.findByText('以后再说'));
    await waitFor(() => expect(state.closed).toBe(true));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(dialogOpen()).toBe(false);
  });

  it('the left button stops the download, puts this version off and closes, with no failure alert', async () => {
    const stop = vi.spyOn(update, 'stopDownload');
    const state = await open();
    tapButton(1);
    await waitFor(() => expect(downloads).toHaveLength(1));
    tapButton(0);
    expect(stop).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(state.closed).toBe(true));
    // The dialog closes without waiting for the flag to be saved, so the stored value is polled.
    await waitFor(async () => expect(await preferences.getInt(UPDATE_APP_KEY)).toBe(120));
    // The stopped transfer answers false.
    act(() => downloads[0]!(false));
    // Lets the code waiting on the download run to its end; otherwise the check below could pass
    // before an alert had its chance to appear.
    await act(async () => {});
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(update.downloadState).toBe(DownloadAppState.NotStart);
  });

  // Each row holds the title, the network kind, the alert's text, the button tapped in it and the
  // number of downloads expected. With 0 downloads the dialog must have closed; with 1 it must
  // still be open.
  it.each([
    ['no network', 'none', '当前无网络, 请确保您的网络处于可用状态', '好的', 0],
    ['a mobile network, cancelled', 'mobile', '当前非wifi状态, 是否继续下载?', '取消', 0],
    ['a mobile network, confirmed', 'mobile', '当前非wifi状态, 是否继续下载?', '确定', 1],
  ] as const)('%s', async (_name, kind, content, action, downloaded) => {
    network.current = kind;
    const state = await open();
    tapButton(1);
    await screen.findByText(content);
    fireEvent.click(screen.getByText(action));
    await waitFor(() => expect(downloads).toHaveLength(downloaded));
    await waitFor(() => expect(state.closed).toBe(downloaded === 0));
    expect(dialogOpen()).toBe(downloaded === 1);
  });

  it('the back key on the no-network alert closes the alert only: the update dialog stays and can start again', async () => {
    network.current = 'none';
    const state = await open();
    tapButton(1);
    await screen.findByText('当前无网络, 请确保您的网络处于可用状态');
    // The back key dismisses the alert without running its button's action, and that action is
    // what would have closed the update dialog.
    await backKey.press();
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    await act(async () => {});
    expect(state.closed).toBe(false);
    expect(dialogOpen()).toBe(true);

    network.current = 'wifi';
    tapButton(1);
    await waitFor(() => expect(downloads).toHaveLength(1));
  });

  it('forced update: nothing happens while downloading; after the download the button only hides the progress', async () => {
    // Has to come before `open`, because the dialog reads the flag once, when it mounts.
    new AppInfo().forceUpdateApp = true;
    await open();
    tapButton(0);
    await waitFor(() => expect(downloads).toHaveLength(1));
    expect(buttons()).toEqual([picture('downloading')]);
    tapButton(0);
    // Gives a wrongly started download time to show up before the count is checked.
    await act(async () => {});
    expect(downloads).toHaveLength(1);
    act(() => downloads[0]!(true));
    expect(buttons()).toEqual([picture('install')]);
    tapButton(0);
    expect(screen.queryByText('正在下载最新版本')).toBeNull();
    expect(downloads).toHaveLength(1);
  });
});

it('the back key closes the dialog while the download goes on', async () => {
  const state = await open();
  tapButton(1);
  await waitFor(() => expect(downloads).toHaveLength(1));
  await backKey.press();
  await waitFor(() => expect(state.closed).toBe(true));
  // Closing by the back key leaves the model alone, which is how the reopened dialog can pick up
  // the running transfer.
  expect(update.downloadState).toBe(DownloadAppState.Downloading);
  // Opened again, it shows the running download.
  await open();
  expect(screen.getByText('正在下载最新版本')).toBeTruthy();
  act(() => downloads[0]!(true));
  expect(buttons()).toEqual([picture('cancel'), picture('install')]);
});
