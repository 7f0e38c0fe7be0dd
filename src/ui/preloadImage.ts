// Loads a packaged picture into the browser's image cache before a screen needs it.
import { assetUrl } from './style';
import { log } from '../core/log';

/** Completes when the picture has loaded, or failed to: a missing picture must not hold anything up. */
export function preloadImage(name: string): Promise<void> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve();
    image.onerror = () => {
      log('preload image failed: ' + name);
      resolve();
    };
    image.src = assetUrl(name);
  });
}
