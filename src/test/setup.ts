import 'fake-indexeddb/auto';
import { afterAll, afterEach } from 'vitest';

if (typeof window !== 'undefined') {
  // jsdom has no matchMedia; Ionic queries it for mode and reduced motion.
  if (typeof window.matchMedia !== 'function') {
    Object.defineProperty(window, 'matchMedia', {
      configurable: true,
      writable: true,
      value: (query: string): MediaQueryList => ({
        matches: false,
        media: query,
        onchange: null,
        addListener: () => {},
        removeListener: () => {},
        addEventListener: () => {},
        removeEventListener: () => {},
        dispatchEvent: () => false,
      }),
    });
  }

  // Ionic's app element puts its start-up work off to an idle callback, a bare
  // timer where there is none; one still pending when a test file ends would
  // run after the file's window is gone. The file waits for each to run.
  const idle = new Map<number, () => void>();
  let nextIdle = 1;
  window.requestIdleCallback = (callback) => {
    const id = nextIdle++;
    const timer = setTimeout(() => {
      idle.get(id)?.();
      callback({ didTimeout: false, timeRemaining: () => 0 });
    }, 1);
    idle.set(id, () => {
      clearTimeout(timer);
      idle.delete(id);
    });
    return id;
  };
  window.cancelIdleCallback = (id) => idle.get(id)?.();
  afterAll(async () => {
    while (idle.size > 0) await new Promise((resolve) => setTimeout(resolve, 5));
  });

  const { setupIonicReact } = await import('@ionic/react');
  setupIonicReact({ animated: false });

  // Without test globals, Testing Library cannot register its own cleanup.
  const { cleanup } = await import('@testing-library/react');
  afterEach(() => {
    cleanup();
  });
}
