// The loading screen: a still picture with the app version, the landscape tip
// and a progress bar, while the start-up sequence runs behind it. Nothing on
// it reacts to input; the sequence replaces it with the main screen.
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { HomeScreenState } from './startupSequence';
import { preloadImage } from '../ui/preloadImage';
import { ProgressBar, type ProgressBarHandle } from '../ui/ProgressBar';
import { assetUrl, cssUrl } from '../ui/style';
import { useScreenSize } from '../ui/useScreenSize';
import './HomeScreen.css';
import { log } from '../core/log';
import { RoutesManager, type NavigateOptions } from '../core/RoutesManager';
import { mainScreen } from '../core/routePaths';
import { loadMainScreenPages } from './mainScreenPages';

const SIDE_MARGIN = 20;

/** The main screen comes in with its tab pages, fetched since the process started. */
async function openWhenFetched(path: string, options: NavigateOptions): Promise<unknown> {
  if (path === mainScreen) await loadMainScreenPages();
  return RoutesManager.navigateTo(path, options);
}

export function HomeScreen(): ReactElement {
  const bar = useRef<ProgressBarHandle>(null);
  const percent = useRef<HTMLSpanElement>(null);
  // oxlint-disable-next-line react/refs -- the callback runs from the start-up steps, after the bar has mounted
  const [state] = useState(() => new HomeScreenState({ progress: (value) => bar.current?.downloadProgress(value / 100), navigateTo: openWhenFetched }));
  const [versionName, setVersionName] = useState(state.versionName);
  useEffect(
    () =>
      state.addListener(() => {
        setVersionName(state.versionName);
        // Every step's value is written as it is set, also two steps set in one turn (80 and
        // 90 outside the common edition), without drawing the whole screen again for each.
        const text = percent.current?.firstChild;
        if (text instanceof Text) text.data = state.progressValue + '%';
      }),
    [state],
  );
  const barWidth = Math.max(0, useScreenSize().width - 2 * SIDE_MARGIN);

  // After the first frame, once per creation of the screen.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      // Fetched beside the sequence, which waits for them only at its end; asked for
      // once the screen is drawn, so that their code does not hold up its first frame.
      loadMainScreenPages().catch((e: unknown) => log('main screen pages not fetched: ' + String(e)));
      state.startOnce(() => preloadImage('assets/images/bg_black.png'))?.catch((e: unknown) => {
        // A step that fails by an error has no way on: the screen stays as it is.
        log('start-up stopped: ' + String(e));
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [state]);

  // A new width lays the bar out afresh; the fill follows it. Before the first
  // step the bar stays as made, without a thumb (at 0 % it would sit at −8).
  useEffect(() => {
    if (state.progressValue > 0) bar.current?.downloadProgress(state.progressValue / 100);
  }, [barWidth, state]);

  return (
    <IonPage className="wz-home-screen">
      <IonContent scrollY={false} className="wz-home-screen">
        <div className="wz-home-screen__surface" style={{ backgroundImage: cssUrl(assetUrl('assets/images/loading_bg.png')) }}>
          <p className="wz-home-screen__version">{'App v' + versionName}</p>
          <img className="wz-home-screen__tip" src={assetUrl('assets/images/landscape_tip.png')} alt="" draggable={false} />
          <div className="wz-home-screen__bottom">
            <img className="wz-home-screen__loading-text" src={assetUrl('assets/images/loading_text.png')} alt="" draggable={false} />
            <div style={{ height: '3.4vh', flex: 'none' }} />
            <ProgressBar ref={bar} backgroundImage="assets/images/loading_progress_bar_bg.png" width={barWidth} height={10} />
            <div style={{ height: '2vh', flex: 'none' }} />
            <div className="wz-home-screen__status">
              <span>正在为您加载,请耐心等待</span>
              <span ref={percent}>{state.progressValue + '%'}</span>
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
