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

// The alert views are fetched when the first one is shown: a start-up that goes well shows none.
const modalAlerts = (): Promise<typeof ModalAlerts> => import('./modalAlerts');
const presentSimpleAlert: typeof ModalAlerts.presentSimpleAlert = async (args) => (await modalAlerts()).presentSimpleAlert(args);
const presentModalAlert: typeof ModalAlerts.presentModalAlert = async (args) => (await modalAlerts()).presentModalAlert(args);
const presentModalAlertWithTitle: typeof ModalAlerts.presentModalAlertWithTitle = async (args) => (await modalAlerts()).presentModalAlertWithTitle(args);
const presentPopMenu: typeof ModalAlerts.presentPopMenu = async (args) => (await modalAlerts()).presentPopMenu(args);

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
