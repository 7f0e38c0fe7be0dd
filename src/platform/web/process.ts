import type { AppProcess } from '../types';

/**
 * A page cannot end itself. Exiting clears the page to a closing note and
 * announces the code as "gamebox:exit" on window (detail `{ code }`), which the
 * host stand-in and end-to-end tests watch for.
 */
export class WebAppProcess implements AppProcess {
  exit(code: number): void {
    const note = document.createElement('div');
    note.textContent = '应用已退出';
    note.style.cssText = 'display:flex;align-items:center;justify-content:center;height:100vh;color:#fff;background:#000;font-size:16px';
    document.body.replaceChildren(note);
    window.dispatchEvent(new CustomEvent('gamebox:exit', { detail: { code } }));
  }

  async popRoot(): Promise<void> {}

  async lockPortrait(): Promise<void> {
    try {
      // Older browsers lack the orientation API; desktop browsers refuse the lock.
      await screen.orientation?.lock?.('portrait-primary');
    } catch {
      // Nothing to lock on this screen.
    }
  }
}
