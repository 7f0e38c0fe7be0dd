// How a page of the route table learns its arguments and hands back its result.
import { createContext, useContext } from 'react';
import { RoutesManager } from '../core/RoutesManager';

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
  RoutesManager.closePage(value).catch((e: unknown) => console.log('close page failed: ' + String(e)));
}
