import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { platformLog } from '../log';

/**
 * On a device the host hands the system back key to the page (as the
 * document's "backbutton" event, which the UI's back-key chain runs on) only
 * while the app listens for it; otherwise the host handles the key itself.
 * In a browser there is no such key and nothing is registered.
 */
export function listenForSystemBackKey(): void {
  if (!Capacitor.isNativePlatform()) return;
  App.addListener('backButton', () => {}).catch((e: unknown) => platformLog('back key listener failed: ' + String(e)));
}
