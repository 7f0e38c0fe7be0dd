import type { Keyboard } from '../types';

// A visual viewport this much lower than the tallest one seen means the keyboard covers it.
const SHOWN_SHRINK_PX = 150;
const NON_TEXT_INPUTS = new Set(['button', 'checkbox', 'color', 'file', 'hidden', 'image', 'radio', 'range', 'reset', 'submit']);

function isEditable(target: EventTarget | null | undefined): boolean {
  if (target instanceof HTMLTextAreaElement) return true;
  if (target instanceof HTMLInputElement) return !NON_TEXT_INPUTS.has(target.type);
  return target instanceof HTMLElement && target.isContentEditable;
}

/**
 * The browser tells nothing of an on-screen keyboard. It is taken as shown when a
 * text field takes focus or the visual viewport shrinks, and hidden when focus
 * leaves the text fields or the viewport grows back; the latest sign wins.
 */
export class ViewportKeyboard implements Keyboard {
  private readonly listeners = new Set<(visible: boolean) => void>();
  private visible = false;
  private tallest = 0;

  private readonly onResize = () => {
    const vv = window.visualViewport;
    if (!vv) return;
    this.tallest = Math.max(this.tallest, vv.height);
    this.set(this.tallest - vv.height > SHOWN_SHRINK_PX);
  };

  private readonly onFocusIn = (e: FocusEvent) => {
    if (isEditable(e.composedPath()[0])) this.set(true);
  };

  private readonly onFocusOut = (e: FocusEvent) => {
    if (isEditable(e.composedPath()[0]) && !isEditable(e.relatedTarget)) this.set(false);
  };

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
    this.tallest = Math.max(window.visualViewport?.height ?? 0, window.innerHeight);
    window.visualViewport?.addEventListener('resize', this.onResize);
    document.addEventListener('focusin', this.onFocusIn);
    document.addEventListener('focusout', this.onFocusOut);
  }

  private detach(): void {
    window.visualViewport?.removeEventListener('resize', this.onResize);
    document.removeEventListener('focusin', this.onFocusIn);
    document.removeEventListener('focusout', this.onFocusOut);
  }

  private set(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    for (const l of [...this.listeners]) l(visible);
  }
}
