/*
 * Opens the download dialog through its real entry, over a local content server and an in-memory
 * platform, and checks what it draws, what it ignores and when it closes. Two gates make the
 * running chain observable: the first base file stops after one progress report, and the host's
 * answer to the hand-over is kept back until a test gives it. The hooks before each test spy on
 * the model's start and watch the back key; a test then calls setUp, which builds the platform and
 * renders the overlay host, and only then open. Afterwards both gates are opened and the model is
 * awaited before its surroundings are removed.
 */
import { IonApp, setupIonicReact, type BackButtonEvent } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { rmSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandInServer, type StandInServer } from '../../server/index';
import { buildSettings } from '../core/buildSettings';
import { DownloadDialogModel } from './DownloadDialogModel';
import { ErrorCode, ErrorInfo } from '../core/ErrorInfo';
import { OEMServerList } from '../core/OEMServerList';
import { PlatformException, setPlatform, type DownloadRequest, type NetworkKind } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { resetAgentConfigForTests } from '../core/AgentConfig';
import { resetAppInfoForTests } from '../core/AppInfo';
import { GlobalDataModel } from '../account/GlobalDataModel';
import { GlobalDef, resetGlobalDefForTests } from '../core/GlobalDef';
import { globalDataModelSlot } from '../account/loginState';
import { presentDownloadDialog } from './DownloadDialog';
import { watchBackKey, type BackKey } from '../ui/backKeyTesting';
import { OverlayHost } from '../ui/OverlayHost';

setupIonicReact({ animated: false, hardwareBackButton: true });

const GROUP = 1001;
/** "龙城2区" of the stand-in's group 1001. */
const SERVER = 100102;
const SCREEN_WIDTH = 390;
const BAR_WIDTH = SCREEN_WIDTH - 36;

let server: StandInServer;
let p: MemoryPlatform;
let list: OEMServerList;
let backKey: BackKey;
/** The dialog's model, taken when the dialog starts it, with the bar width it had then. */
let started: { model: DownloadDialogModel; barWidth: number } | undefined;
/** Opens the first file download; until then it stands after one report of half its length. */
let releaseFirstDownload: () => void;
/**
 * Resolves once the first file has reported its progress and is waiting at the gate.
 */
let firstDownloadHeld: Promise<void>;
/** Answers the hand-over; until then the host keeps the call open. */
let answerHandOver: (answer: string) => void;
/**
 * The argument of each hand-over call the host received, in order; its length tells whether the
 * chain has got that far.
 */
let handOvers: string[];

beforeAll(async () => {
  server = await startStandInServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * The order matters: the shared singletons are reset before the new platform and paths go in, and
 * the server list is loaded before anything renders. Faults have to be set after this call, since
 * it resets the server's controls.
 */
async function setUp({ network = 'wifi' }: { network?: NetworkKind } = {}): Promise<void> {
  server.control.reset();
  resetGlobalDefForTests();
  resetAgentConfigForTests();
  resetAppInfoForTests();
  // iOS: no native library, so the chain is the two lists and their files.
  p = createMemoryPlatform({ os: 'ios', network });
  setPlatform(p);
  GlobalDef.writablePath = p.files.appDir + '/files';
  GlobalDef.traceId = 'trace-1';
  new ErrorInfo().reset();
  vi.stubGlobal('location', { origin: server.url });

  let release!: () => void;
  // A promise runs its executor at once, so `release` is already assigned when the next line reads
  // it.
  const gate = new Promise<void>((resolve) => (release = resolve));
  releaseFirstDownload = release;
  let signalHeld!: () => void;
  firstDownloadHeld = new Promise((resolve) => (signalHeld = resolve));
  // The real downloader is kept before it is replaced, or the wrapper below would call itself. The
  // replacement goes into the same platform object that setPlatform was given, so the app sees it.
  const downloader = p.downloader;
  let held = false;
  Object.assign(p, {
    downloader: {
      download: async (request: DownloadRequest) => {
        // The first base file, once the lists have given the total.
        if (!held && request.url.includes('/fullres/full/')) {
          // Set before the wait, so that further requests, even ones made while this one is held,
          // go straight through.
          held = true;
          // A quarter of everything, as half of this file.
          const quarter = started!.model.totalSize / 4;
          // A quarter out of two quarters gives 50% on the file's bar; the same quarter out of
          // totalSize gives 25% on the overall bar.
          request.onProgress?.(quarter, quarter * 2);
          signalHeld();
          await gate;
        }
        return downloader.download(request);
      },
    },
  });

  handOvers = [];
  let answer!: (text: string) => void;
  const answered = new Promise<string>((resolve) => (answer = resolve));
  answerHandOver = answer;
  p.hub.native.setHandler(buildSettings.pluginChannelName, async (call) => {
    switch (call.method) {
      case 'getUuidForDevice':
        return 'dev-uuid-1';
      case 'isEmulator':
        return false;
      case 'oruJumpToGame':
        handOvers.push(call.args as string);
        // Every hand-over gets the same promise, so the chain stays in this call until
        // answerHandOver runs.
        return answered;
    }
    // A host call the test does not expect fails instead of being answered with undefined.
    throw new PlatformException('notImplemented', call.method);
  });

  list = new OEMServerList(buildSettings.oemListKey);
  expect(await list.loadFromUrl(`${server.url}/content/oem/${GROUP}/mobile/serverlist.txt`)).toBe(true);
  GlobalDef.defaultConfig.oemServerList = list;

  const globalData = new GlobalDataModel();
  globalDataModelSlot.provide(() => globalData);
  render(
    <IonApp>
      <OverlayHost />
    </IonApp>,
  );
  await backKey.ready();
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Must be configurable, because the property is defined again before every test.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: SCREEN_WIDTH });
  started = undefined;
  // The original has to be taken before the spy replaces it, so the wrapper can still run the real
  // chain.
  const start = DownloadDialogModel.prototype.start;
  vi.spyOn(DownloadDialogModel.prototype, 'start').mockImplementation(function (this: DownloadDialogModel) {
    // Keeps the first model only, and copies the bar width before the chain runs; reading it from
    // the model later would not show that it was set in time.
    started ??= { model: this, barWidth: this.barWidth };
    return start.call(this);
  });
  backKey = watchBackKey();
});

// Opening a gate that a test has already opened does nothing, so both can be released here
// unconditionally. The wait for the model comes before the stubs and the platform's directory go,
// because a running chain still uses them. A test that never started the dialog has no model to
// wait for.
afterEach(async () => {
  // Let a chain still running end before its platform goes.
  releaseFirstDownload();
  answerHandOver('');
  await act(async () => {
    await started?.model.closed;
  });
  backKey.release();
  globalDataModelSlot.provide(undefined);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  rmSync(p.baseDir, { recursive: true, force: true });
});

/** Opens the dialog through its entry. */
async function open(): Promise<{ closed: boolean }> {
  // An object rather than a plain boolean, so the caller sees the flag change after this function
  // has returned.
  const state = { closed: false };
  // Not awaited, because the promise settles only when the dialog closes; waiting for it here
  // would block the test.
  void presentDownloadDialog({ oemServerList: list, serverId: SERVER }).then(() => (state.closed = true));
  await screen.findByRole('dialog', { name: '正在更新游戏运行必备资源' });
  return state;
}

/**
 * Answers null instead of throwing when the dialog is not there, so tests can also check that it
 * has gone.
 */
function dialog(): HTMLElement | null {
  return screen.queryByRole('dialog', { name: '正在更新游戏运行必备资源' });
}

interface BarView {
  readonly percent: string;
  readonly clip: string;
  /** The thumb's left offset, or null when it is left out. */
  readonly thumb: string | null;
  readonly width: string;
}

/**
 * The bars come in document order, the current file's first and the overall one second. The
 * percentage is not inside the bar: it is the last child of the row just above it.
 */
function bars(): BarView[] {
  return screen.getAllByRole('progressbar').map((bar) => {
    const row = bar.previousElementSibling!;
    return {
      percent: row.lastElementChild!.textContent!,
      clip: bar.querySelector<HTMLElement>('[data-clip]')!.style.width,
      thumb: bar.querySelector<HTMLElement>('[data-thumb]')?.style.left ?? null,
      width: bar.style.width,
    };
  });
}

function titles(): string[] {
  return [...dialog()!.querySelectorAll('.wz-download-dialog__title')].map((t) => t.textContent!);
}

describe('the dialog over a running download', () => {
  it('shows the model at the screen width: its labels, percentages, fills and thumbs', async () => {
    await setUp();
    const state = await open();
    // The width was in place before the chain started.
    expect(started?.barWidth).toBe(BAR_WIDTH);
    // A second start would run the download chain twice at the same time.
    expect(DownloadDialogModel.prototype.start).toHaveBeenCalledTimes(1);
    const px = `${BAR_WIDTH}px`;
    expect(titles()).toEqual(['资源', '更新阶段: ']);
    expect(bars()).toEqual([
      { percent: '0%', clip: '0px', thumb: null, width: px },
      { percent: '0%', clip: '0px', thumb: null, width: px },
    ]);
    for (const src of ['download_dialog_bg.png', '25.png', '26.png']) {
      expect(dialog()!.querySelector(`img[src="/assets/images/${src}"]`), src).not.toBeNull();
    }

    await act(() => firstDownloadHeld);
    expect(titles()).toEqual(['ui0.zip', '更新阶段: 更新基础资源']);
    // Half of 354 is 177, the thumb 8 behind it; a quarter is 88.5.
    expect(bars()).toEqual([
      { percent: '50%', clip: '177px', thumb: '169px', width: px },
      { percent: '25%', clip: '88.5px', thumb: '80.5px', width: px },
    ]);

    // Everything downloaded, the host not answered yet: full bars without thumbs, still open.
    act(() => releaseFirstDownload());
    await waitFor(() => expect(handOvers).toHaveLength(1), { timeout: 10_000 });
    // The thumb is left out at both ends, at 0% as well as at 100%, while the fill now spans the
    // whole 354 px.
    expect(bars()).toEqual([
      { percent: '100%', clip: px, thumb: null, width: px },
      { percent: '100%', clip: px, thumb: null, width: px },
    ]);
    expect(dialog()).not.toBeNull();
    expect(state.closed).toBe(false);

    act(() => answerHandOver(''));
    await waitFor(() => expect(state.closed).toBe(true));
    expect(dialog()).toBeNull();
    // The barrier around the dialog must go too, or it would keep covering the screen.
    expect(document.querySelector('.wz-overlay-host')!.childElementCount).toBe(0);
  });

  it('stays open on a tap outside and on the back key, and no handler below it runs', async () => {
    await setUp();
    const state = await open();
    await act(() => firstDownloadHeld);
    const below = vi.fn();
    // Ionic runs the handler with the highest priority and goes on to the next only when that one
    // asks for it. So `below` stays uncalled only if the dialog's own handler wins over priority
    // 100 and does not pass the event on.
    const onBackButton = (event: Event) => {
      for (const priority of [0, 1, 100]) (event as BackButtonEvent).detail.register(priority, below);
    };
    document.addEventListener('ionBackButton', onBackButton);
    try {
      // The dialog's parent is the area around it. Both pointer down and click are sent, so
      // closing on either would be noticed.
      const barrier = dialog()!.parentElement!;
      fireEvent.pointerDown(barrier);
      fireEvent.click(barrier);
      await backKey.press();
      await backKey.press();
      // Flushes pending updates, so a close set off by the taps or key presses would be visible to
      // the checks below.
      await act(async () => {});
    } finally {
      // Removed even when a check fails, or the handlers would also be registered in later tests.
      document.removeEventListener('ionBackButton', onBackButton);
    }
    expect(below).not.toHaveBeenCalled();
    expect(dialog()).not.toBeNull();
    expect(state.closed).toBe(false);
    expect(started!.model.isClosed).toBe(false);
  });
});

describe('closing', () => {
  it('lets the screen sleep once the view goes, even with the chain still waiting', async () => {
    await setUp();
    await open();
    await act(() => firstDownloadHeld);
    // Makes sure the screen was being kept awake at all; otherwise the check after the unmount
    // would prove nothing.
    expect(p.keepAwakeEnabled).toBe(true);
    // Unmounts while the first file is still held, so the release can only come from the view
    // going away, not from the chain ending.
    cleanup();
    await waitFor(() => expect(p.keepAwakeEnabled).toBe(false));
  });

  it('after a failure the dialog is gone and the error alert stays', async () => {
    await setUp();
    // The list is cut off on both content addresses, so neither can supply it and the chain has to
    // fail.
    server.control.setFault('/content/base1/fullres/md5/full.txt', { kind: 'dead' });
    server.control.setFault('/content/base2/fullres/md5/full.txt', { kind: 'dead' });
    const state = await open();
    await waitFor(() => expect(state.closed).toBe(true), { timeout: 10_000 });
    expect(dialog()).toBeNull();
    // The alert is looked up after the dialog has gone, which shows that it does not live inside
    // the dialog.
    await screen.findByRole('alertdialog', {
      name: '更新出错，错误信息已复制到剪切板，请稍后重试或者联系客服。错误码：' + ErrorCode.OFFICIAL_LIST_DOWN,
    });
  });

  it('without a network the alert shows over the open dialog, and "好的" closes both', async () => {
    await setUp({ network: 'none' });
    const state = await open();
    await screen.findByRole('alertdialog', { name: '当前无网络, 请确保您的网络处于可用状态' });
    expect(dialog()).not.toBeNull();
    // The alert lies above the dialog.
    const layers = [...document.querySelector('.wz-overlay-host')!.children];
    // Later children of the host lie on top, so the alert has to come second.
    expect(layers.map((l) => (l.querySelector('[role="alertdialog"]') ? 'alert' : 'dialog'))).toEqual(['dialog', 'alert']);
    expect(state.closed).toBe(false);

    fireEvent.click(screen.getByText('好的'));
    await waitFor(() => expect(state.closed).toBe(true));
    expect(dialog()).toBeNull();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
