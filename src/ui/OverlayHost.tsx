// Shows the open alerts, menus, sheets and toasts above the whole app (tab bar
// included) and installs their presenters while it is mounted. Place it once,
// inside IonApp beside the router.
import type { BackButtonEvent } from '@ionic/react';
import { Fragment, useEffect, useLayoutEffect } from 'react';
import {
  setAlertPresenter,
  setDialogEntry,
  setModalAlertPresenter,
  setModalAlertWithTitlePresenter,
  setPopMenuPresenter,
  setToastPresenter,
  wzShowToast,
} from '../shell/alerts';
import { setExitToast } from '../shell/utils';
import { installIosDropSignDialog } from './IOSDropSignDialog';
import { presentModalAlert, presentModalAlertWithTitle, presentPopMenu, presentSimpleAlert } from './modalAlerts';
import { installNewVersionDialog } from './NewVersionDialog';
import { overlays } from './overlayStack';
import { presentToast, ToastView } from './toast';
import { useModel } from './useModel';
import './ui.css';

/**
 * The dialog and the download chain behind it stay out of the first screen's
 * script; they are fetched once the main screen is shown (a start must work
 * offline too), or at the first game start.
 */
export const loadDownloadDialog = () => import('./DownloadDialog');

/** Above Ionic's own overlays (100), which lie underneath these layers. */
export const OVERLAY_BACK_PRIORITY = 101;

export function OverlayHost() {
  const { layers, toasts } = useModel(overlays);

  // Before any page's own effects run, so that an alert at start-up is shown.
  useLayoutEffect(() => {
    setAlertPresenter(presentSimpleAlert);
    setModalAlertPresenter(presentModalAlert);
    setModalAlertWithTitlePresenter(presentModalAlertWithTitle);
    setPopMenuPresenter(presentPopMenu);
    setToastPresenter(presentToast);
    setExitToast((message, { durationMs }) => wzShowToast(message, { durationMs }));
    installNewVersionDialog();
    setDialogEntry('showDownloadDialog', async (args) => (await loadDownloadDialog()).presentDownloadDialog(args));
    installIosDropSignDialog();
    return () => {
      installNewVersionDialog(false);
      setDialogEntry('showDownloadDialog', undefined);
      installIosDropSignDialog(false);
      setAlertPresenter(undefined);
      setModalAlertPresenter(undefined);
      setModalAlertWithTitlePresenter(undefined);
      setPopMenuPresenter(undefined);
      setToastPresenter(undefined);
      overlays.clear();
    };
  }, []);

  useEffect(() => {
    const onBackButton = (event: Event) => {
      if (!overlays.backAction()) return;
      (event as BackButtonEvent).detail.register(OVERLAY_BACK_PRIORITY, () => {
        overlays.backAction()?.();
      });
    };
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, []);

  return (
    <div className="wz-overlay-host">
      {layers.map((layer) => (
        <Fragment key={layer.id}>{layer.node}</Fragment>
      ))}
      {toasts.map((toast) => (
        <ToastView key={toast.id} toast={toast} />
      ))}
    </div>
  );
}
