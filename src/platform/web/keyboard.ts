import { KEYBOARD_WILL_HIDE, KEYBOARD_WILL_SHOW } from '../shared/keyboardEvents';
import type { Keyboard } from '../types';

/**
 * The on-screen keyboard as the host reports it. Focus alone tells nothing: a
 * browser with a hardware keyboard shows none, and its forms must not move.
 */
export class HostKeyboard implements Keyboard {
  private readonly listeners = new Set<(visible: boolean) => void>();
  private visible = false;

  constructor(target: Window = window) {
    // Listened to from the start, so that a page opened later knows the latest state.
    target.addEventListener(KEYBOARD_WILL_SHOW, () => this.set(true));
    target.addEventListener(KEYBOARD_WILL_HIDE, () => this.set(false));
  }

  onChange(listener: (visible: boolean) => void): () => void {
    // Wrapped so that one function registered twice is also removed twice.
    const entry = (v: boolean) => listener(v);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  // A keyboard that changes its size while shown reports "show" again.
  private set(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    for (const l of [...this.listeners]) l(visible);
  }
}
