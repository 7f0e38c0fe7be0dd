import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlOpener } from '../types';

// Schemes that would run script or read local data instead of opening something.
const REFUSED = new Set(['javascript:', 'data:', 'blob:', 'file:', 'content:', 'vbscript:']);

/** Hands a URL to the system, which opens it in the app that takes it (the browser for web pages). */
export class LauncherUrlOpener implements UrlOpener {
  constructor(private readonly launcher: Pick<typeof AppLauncher, 'openUrl'> = AppLauncher) {}

  async open(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (REFUSED.has(parsed.protocol)) return false;
    try {
      return (await this.launcher.openUrl({ url: parsed.href })).completed;
    } catch {
      return false;
    }
  }
}
