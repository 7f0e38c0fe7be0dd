// The QR camera on a device: the scanner's camera picture lies under the web
// view, so while it runs the page is see-through except for what is drawn over
// the container.
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import type { QrCamera, QrCameraController, QrCameraOptions } from '../types';
import { platformLog } from '../log';

/** On the root element while the camera picture shows through the page. */
export const CAMERA_SHOWING_CLASS = 'wz-native-camera';

type Scanner = Pick<typeof BarcodeScanner, 'requestPermissions' | 'startScan' | 'stopScan' | 'addListener'>;

export class ScannerQrCamera implements QrCamera {
  constructor(private readonly scanner: Scanner = BarcodeScanner) {}

  async open({ container, onCode }: QrCameraOptions): Promise<QrCameraController> {
    const { camera } = await this.scanner.requestPermissions();
    if (camera !== 'granted' && camera !== 'limited') throw new Error('the camera is refused');
    let paused = false;
    let released = false;
    const handle: PluginListenerHandle = await this.scanner.addListener('barcodesScanned', (event) => {
      if (paused || released) return;
      for (const code of event.barcodes) if (typeof code.rawValue === 'string') onCode(code.rawValue);
    });
    const root = document.documentElement;
    // The page's own backgrounds would hide the picture under it.
    const clear = [root, document.body, container];
    const backgrounds = clear.map((el) => el.style.background);
    const restore = () => {
      root.classList.remove(CAMERA_SHOWING_CLASS);
      clear.forEach((el, i) => (el.style.background = backgrounds[i]!));
    };
    root.classList.add(CAMERA_SHOWING_CLASS);
    for (const el of clear) el.style.background = 'transparent';
    try {
      await this.scanner.startScan({ formats: [BarcodeFormat.QrCode] });
    } catch (e) {
      restore();
      await handle.remove();
      throw e;
    }
    return {
      pause: () => {
        paused = true;
      },
      resume: () => {
        paused = false;
      },
      release: () => {
        if (released) return;
        released = true;
        restore();
        void handle.remove();
        this.scanner.stopScan().catch((e: unknown) => platformLog('scanner stop failed: ' + String(e)));
      },
    };
  }
}
