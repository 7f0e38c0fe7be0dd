// How a page of the route table learns its arguments and hands back its result.
import { createContext, useContext, useMemo, useRef } from 'react';
import { RoutesManager } from '../core/RoutesManager';
import { log } from '../core/log';

/** The history state a navigation leaves on its entry. */
export interface NavigationState {
  readonly navId?: number;
}

export function navIdOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const navId = (state as NavigationState).navId;
  return typeof navId === 'number' ? navId : undefined;
}

export interface PageFrame {
  /** The history entry the page shows; a new entry gives the page a fresh state. */
  readonly entryKey: string;
  readonly params: unknown;
  readonly props: object;
}

/** Provided by the page host of the route table around each page. */
export const PageFrameContext = createContext<PageFrame | undefined>(undefined);

/** The route arguments the page was opened with; undefined when none were given. */
export function useRouteParams<T = unknown>(): T | undefined {
  return useContext(PageFrameContext)?.params as T | undefined;
}

/** Closes the top page; the navigation that opened it answers `value`. */
export function closePage(value?: unknown): void {
  RoutesManager.closePage(value).catch((e: unknown) => log('close page failed: ' + String(e)));
}

/** What a page does with its own place on the stack. */
export interface PageResult {
  /** Closes this page with `value`, once, and only while it is the top page. */
  close(value?: unknown): void;
  /** Closes pages down to `name` ("/main_screen" when absent), only while this page is the top page. */
  popTo(name?: string): Promise<void>;
  /**
   * Runs `action` unless an earlier one of this page is still running: a
   * second tap on a submit while its request is out sends nothing.
   */
  once(action: () => Promise<unknown>): Promise<void>;
}

/**
 * The page's result, bound to the history entry it shows: an answer that
 * arrives after the player left the page, or a second tap, closes nothing
 * else. Outside a page of the route table it acts on the top page.
 */
export function usePageResult(): PageResult {
  const from = useContext(PageFrameContext)?.entryKey;
  const running = useRef(false);
  return useMemo(
    () => ({
      close: (value?: unknown) => {
        RoutesManager.closePage(value, { from }).catch((e: unknown) => log('close page failed: ' + String(e)));
      },
      popTo: (name?: string) => RoutesManager.popToDestination(name, { from }),
      once: async (action: () => Promise<unknown>) => {
        if (running.current) return;
        running.current = true;
        try {
          await action();
        } finally {
          running.current = false;
        }
      },
    }),
    [from],
  );
}
