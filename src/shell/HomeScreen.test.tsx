import { IonApp, setupIonicReact } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reportException } from '../api/errorReport';
import { buildSettings } from '../core/buildSettings';
import { ErrorInfo } from '../core/ErrorInfo';
import { PlatformException, setPlatform, type Platform } from '../platform';
import { MemoryClipboard } from '../platform/memory/clipboard';
import { createChannelHub, type ChannelHub } from '../platform/shared/channelHub';
import { resetAgentConfigForTests } from '../core/AgentConfig';
import { GlobalDataModel } from '../account/GlobalDataModel';
import { resetGlobalDefForTests } from '../core/GlobalDef';
import { createAppModels, setAppModels } from './appModels';
import { HomeScreenState } from './startupSequence';
import { watchBackKey, type BackKey } from '../ui/backKeyTesting';
import { HomeScreen } from './HomeScreen';
import { OverlayHost } from '../ui/OverlayHost';
import { installAppDialogs } from './appDialogs';
import { preloadImage } from '../ui/preloadImage';

vi.mock('../ui/preloadImage', () => ({ preloadImage: vi.fn() }));
vi.mock('../api/errorReport', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api/errorReport')>()),
  reportException: vi.fn(async () => {}),
}));

setupIonicReact({ animated: false, hardwareBackButton: true });

const CONFIG_ALERT = '加载config.xml失败, 错误信息已复制至剪切板';

let hub: ChannelHub;
let clipboard: MemoryClipboard;
let backKey: BackKey;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetGlobalDefForTests();
  resetAgentConfigForTests();
  new ErrorInfo().reset();
  hub = createChannelHub();
  clipboard = new MemoryClipboard();
  // What the loading screen's configuration step reaches of the platform.
  const platform: Partial<Platform> = { os: 'android', channels: hub.channels, clipboard };
  setPlatform(platform as Platform);
  setAppModels(createAppModels(new GlobalDataModel()));
  backKey = watchBackKey();
});

afterEach(() => {
  backKey.release();
  setAppModels(undefined);
  vi.restoreAllMocks();
  vi.mocked(preloadImage).mockReset();
  vi.mocked(reportException).mockClear();
});

describe('HomeScreen', () => {
  it('runs the sequence once, after the first frame and the preload, and shows its progress', async () => {
    let preloaded!: () => void;
    vi.mocked(preloadImage).mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          preloaded = resolve;
        }),
    );
    const runs: HomeScreenState[] = [];
    vi.spyOn(HomeScreenState.prototype, 'init').mockImplementation(async function (this: HomeScreenState) {
      runs.push(this);
      this.versionName = '3.2.1';
      this.progress(60);
    });

    const { container } = render(
      <StrictMode>
        <IonApp>
          <HomeScreen />
        </IonApp>
      </StrictMode>,
    );
    expect(screen.getByText('0%')).toBeTruthy();
    await waitFor(() => expect(preloadImage).toHaveBeenCalledWith('assets/images/bg_black.png'));
    expect(runs).toEqual([]);

    await act(async () => preloaded());
    await waitFor(() => expect(screen.getByText('60%')).toBeTruthy());
    expect(runs).toHaveLength(1);
    expect(preloadImage).toHaveBeenCalledTimes(1);
    expect(screen.getByText('App v3.2.1')).toBeTruthy();
    expect(screen.getByText('正在为您加载,请耐心等待')).toBeTruthy();
    // The bar moved with the text.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('60');
    const pictures = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(pictures).toEqual(
      expect.arrayContaining(['/assets/images/landscape_tip.png', '/assets/images/loading_text.png', '/assets/images/loading_progress_bar_bg.png']),
    );
  });
});

describe('the progress bar', () => {
  it('has no thumb at 0%, also after the width changes; the first step of the sequence brings it', async () => {
    const states: HomeScreenState[] = [];
    const width = window.innerWidth;
    vi.spyOn(HomeScreenState.prototype, 'init').mockImplementation(async function (this: HomeScreenState) {
      states.push(this);
    });
    vi.mocked(preloadImage).mockResolvedValue(undefined);
    const { container } = render(
      <IonApp>
        <HomeScreen />
      </IonApp>,
    );
    const thumb = () => container.querySelector<HTMLElement>('[data-thumb]');
    await waitFor(() => expect(states).toHaveLength(1));
    expect(screen.getByText('0%')).toBeTruthy();
    expect(thumb()).toBeNull();

    await act(async () => {
      window.innerWidth = 375;
      window.dispatchEvent(new Event('resize'));
    });
    expect(thumb()).toBeNull();

    act(() => states[0]!.progress(10));
    // 10 % of 375 − 2 × 20, less 8.
    expect(thumb()?.style.left).toBe('25.5px');
    window.innerWidth = width;
  });
});

describe('a start-up failure alert', () => {
  it('the back key acts as its button: the alert closes, the failed step runs again, the failure is reported', async () => {
    let reads = 0;
    hub.native.setHandler(buildSettings.pluginChannelName, (call) => {
      if (call.method !== 'readConfigXml') throw new PlatformException('notImplemented', call.method);
      reads++;
      return '<config>';
    });
    render(
      <IonApp>
        <OverlayHost install={installAppDialogs} />
      </IonApp>,
    );
    await backKey.ready();

    const run = new HomeScreenState().loadConfig();
    await screen.findByRole('alertdialog', { name: CONFIG_ALERT });
    expect(reads).toBe(1);
    expect(reportException).not.toHaveBeenCalled();

    await backKey.press();
    await run;
    // The retry reads the configuration again; it fails again, so a new alert stands.
    await waitFor(() => expect(reads).toBe(2));
    await screen.findByRole('alertdialog', { name: CONFIG_ALERT });
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    expect(reportException).toHaveBeenCalledTimes(1);
    expect(vi.mocked(reportException).mock.calls[0]![0]).toMatchObject({ type: 0, pageName: 'home', content: clipboard.text });
  });
});
