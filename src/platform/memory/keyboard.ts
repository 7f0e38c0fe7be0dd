import type { Keyboard } from '../types';

export class MemoryKeyboard implements Keyboard {
  private readonly listeners = new Set<(visible: boolean) => void>();

  onChange(listener: (visible: boolean) => void): () => void {
    // Wrapped so that one function registered twice is also removed twice.
    const entry = (visible: boolean) => listener(visible);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Shows or hides the keyboard, as the user would. */
  trigger(visible: boolean): void {
    for (const l of [...this.listeners]) l(visible);
  }
}
