// For component tests of the system back key. Every IonApp that loads adds its
// own document listener for the key and never removes it; these helpers wait
// for the listeners of the current test and remove them afterwards, so that
// one press is one press.
import { act } from '@testing-library/react';
import { vi } from 'vitest';

export interface BackKey {
  /** Resolves once an IonApp listens for the key. */
  ready(): Promise<void>;
  press(): Promise<void>;
  /** Removes the listeners added since `watchBackKey`. */
  release(): void;
}

export function watchBackKey(): BackKey {
  const listeners: EventListenerOrEventListenerObject[] = [];
  const add = document.addEventListener.bind(document);
  const spy = vi.spyOn(document, 'addEventListener').mockImplementation((type, listener, options) => {
    if (type === 'backbutton' && listener) listeners.push(listener);
    add(type, listener, options);
  });
  return {
    ready: () =>
      vi.waitFor(() => {
        if (listeners.length === 0) throw new Error('nothing listens for the back key yet');
      }),
    press: () =>
      act(async () => {
        document.dispatchEvent(new Event('backbutton'));
      }),
    release: () => {
      spy.mockRestore();
      for (const l of listeners.splice(0)) document.removeEventListener('backbutton', l);
    },
  };
}
