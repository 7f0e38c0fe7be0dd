import { Keyboard as CapKeyboard } from '@capacitor/keyboard';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Keyboard } from '../types';
import { platformLog } from '../log';

type KeyboardEvents = Pick<typeof CapKeyboard, 'addListener'>;

/**
 * The host tells when the on-screen keyboard will show and hide; the page
 * is not resized for it (the forms make room themselves), so the viewport
 * says nothing and these events are the only sign.
 */
export class CapacitorKeyboard implements Keyboard {
  private readonly listeners = new Set<(visible: boolean) => void>();
  private handles: Array<Promise<PluginListenerHandle>> = [];
  private visible = false;

  constructor(private readonly plugin: KeyboardEvents = CapKeyboard) {}

  onChange(listener: (visible: boolean) => void): () => void {
    const entry = (v: boolean) => listener(v);
    if (this.listeners.size === 0) this.attach();
    this.listeners.add(entry);
    return () => {
      if (this.listeners.delete(entry) && this.listeners.size === 0) this.detach();
    };
  }

  private attach(): void {
    this.visible = false;
    const failed = (e: unknown) => {
      platformLog('keyboard events unavailable: ' + String(e));
      return { remove: async () => {} };
    };
    this.handles = [
      this.plugin.addListener('keyboardWillShow', () => this.set(true)).catch(failed),
      this.plugin.addListener('keyboardWillHide', () => this.set(false)).catch(failed),
    ];
  }

  private detach(): void {
    for (const h of this.handles) void h.then((handle) => handle.remove());
    this.handles = [];
  }

  private set(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    for (const l of [...this.listeners]) l(visible);
  }
}
