import type { UrlOpener } from '../types';

// Schemes that would run script or read local data instead of opening something.
const REFUSED = new Set(['javascript:', 'data:', 'blob:', 'file:', 'vbscript:']);

export class WindowUrlOpener implements UrlOpener {
  async open(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (REFUSED.has(parsed.protocol)) return false;
    // With "noopener" the browser returns null even when the window opened.
    window.open(parsed.href, '_blank', 'noopener');
    return true;
  }
}
