// Shows the open alerts, menus, sheets and toasts above the whole app (tab bar
// included) and installs their presenters while it is mounted. Place it once,
// inside IonApp beside the router; the app's own dialogs come in through `install`.
import { useLayoutEffect, useRef } from 'react';
import {
  setAlertPresenter,
  setModalAlertPresenter,
  setModalAlertWithTitlePresenter,
  setPopMenuPresenter,
  setToastPresenter,
  wzShowToast,
} from '../core/alerts';
import { setExitToast } from '../core/utils';
import type * as ModalAlerts from './modalAlerts';
import { overlays } from './overlayStack';
import { presentToast, ToastView } from './toast';
import { useBackKey } from './useBackKey';
import { useModel } from './useModel';
import './ui.css';

/** Above Ionic's own overlays (100), which lie underneath these layers. */
export const OVERLAY_BACK_PRIORITY = 101;

export interface OverlayHostProps {
  /** Installs the dialog entries of the app's own dialogs; answers their removal. */
  readonly install?: () => () => void;
}

// The alert views are kept out of the first screen's bundle and fetched beside
// it. Once they are in, an alert opens at once, as it would with them bundled.
let views: typeof ModalAlerts | undefined;
const modalAlerts = async (): Promise<typeof ModalAlerts> => (views ??= await import('./modalAlerts'));
const present =
  <K extends 'presentSimpleAlert' | 'presentModalAlert' | 'presentModalAlertWithTitle' | 'presentPopMenu'>(name: K) =>
  (args: Parameters<(typeof ModalAlerts)[K]>[0]): Promise<void> =>
    views ? (views[name] as (a: typeof args) => Promise<void>)(args) : modalAlerts().then((loaded) => (loaded[name] as (a: typeof args) => Promise<void>)(args));
const presentSimpleAlert = present('presentSimpleAlert');
const presentModalAlert = present('presentModalAlert');
const presentModalAlertWithTitle = present('presentModalAlertWithTitle');
const presentPopMenu = present('presentPopMenu');

export function OverlayHost({ install }: OverlayHostProps = {}) {
  const { layers, toasts } = useModel(overlays);
  // The entries are installed once, with the presenters; a later prop is not taken.
  const installOnce = useRef(install);

  // Before any page's own effects run, so that an alert at start-up is shown.
  useLayoutEffect(() => {
    setAlertPresenter(presentSimpleAlert);
    setModalAlertPresenter(presentModalAlert);
    setModalAlertWithTitlePresenter(presentModalAlertWithTitle);
    setPopMenuPresenter(presentPopMenu);
    setToastPresenter(presentToast);
    // Fetched now, beside the start: an alert must come also once the network has gone.
    modalAlerts().catch(() => {});
    setExitToast((message, { durationMs }) => wzShowToast(message, { durationMs }));
    const uninstall = installOnce.current?.();
    return () => {
      uninstall?.();
      setAlertPresenter(undefined);
      setModalAlertPresenter(undefined);
      setModalAlertWithTitlePresenter(undefined);
      setPopMenuPresenter(undefined);
      setToastPresenter(undefined);
      overlays.clear();
    };
  }, []);

  useBackKey(OVERLAY_BACK_PRIORITY, (next) => {
    const action = overlays.backAction();
    if (!action) return next();
    action();
  });

  return (
    <div className="wz-overlay-host">
      {layers.map((layer) => (
        // A layer under a pushed page stays mounted, keeping its state for when the page closes.
        <div key={layer.id} className="wz-overlay-slot" style={{ display: overlays.shown(layer) ? 'contents' : 'none' }}>
          {layer.node}
        </div>
      ))}
      {toasts.map((toast) => (
        <ToastView key={toast.id} toast={toast} />
      ))}
    </div>
  );
}
