// The camera view of the QR scanner: the back camera in a video element and a
// decoder that reads it a few times a second. The browser's own
// `BarcodeDetector` is used where it reads QR codes; elsewhere the polyfill,
// whose WebAssembly is served from the app's own files, never from the network.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { QrCamera, QrCameraController, QrCameraOptions } from '../types';
import { platformLog } from '../log';

interface Detector {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>>;
}

type DetectorClass = { new (options: { formats: string[] }): Detector; getSupportedFormats?: () => Promise<string[]> };

const SCAN_INTERVAL_MS = 150;

let detector: Promise<Detector> | undefined;

async function nativeDetector(): Promise<Detector | undefined> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Native) return undefined;
  try {
    const formats = (await Native.getSupportedFormats?.()) ?? [];
    return formats.includes('qr_code') ? new Native({ formats: ['qr_code'] }) : undefined;
  } catch {
    return undefined;
  }
}

function qrDetector(): Promise<Detector> {
  detector ??= (async () => {
    const native = await nativeDetector();
    if (native) return native;
    const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
    prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, location.href).href : prefix + path) },
    });
    return new BarcodeDetector({ formats: ['qr_code'] }) as Detector;
  })();
  detector.catch(() => {
    detector = undefined;
  });
  return detector;
}

export class WebQrCamera implements QrCamera {
  async open({ container, onCode }: QrCameraOptions): Promise<QrCameraController> {
    const reader = await qrDetector();
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block';
    video.srcObject = stream;
    container.replaceChildren(video);
    let paused = false;
    let released = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = async () => {
      timer = undefined;
      if (released) return;
      if (!paused && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        try {
          const codes = await reader.detect(video);
          for (const code of codes) if (!paused && !released) onCode(code.rawValue);
        } catch (e) {
          platformLog('qr detect failed: ' + String(e));
        }
      }
      if (!released) timer = setTimeout(() => void tick(), SCAN_INTERVAL_MS);
    };
    void video.play().catch(() => {});
    void tick();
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
        if (timer !== undefined) clearTimeout(timer);
        for (const track of stream.getTracks()) track.stop();
        video.srcObject = null;
        video.remove();
      },
    };
  }
}
