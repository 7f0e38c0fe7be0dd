// How a page of the route table learns its arguments and hands back its result.
import { createContext, useContext, useState, type ReactElement } from 'react';
import { useLocation, type Location } from 'react-router-dom';
import type { MyRouter } from '../shell/RoutesConfig';
import { RoutesManager } from '../shell/RoutesManager';

/** The history state a navigation leaves on its entry. */
export interface NavigationState {
  readonly navId?: number;
}

export function navIdOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const navId = (state as NavigationState).navId;
  return typeof navId === 'number' ? navId : undefined;
}

interface PageFrame {
  /** The history entry the page shows; a new entry gives the page a fresh state. */
  readonly entryKey: string;
  readonly params: unknown;
  readonly props: object;
}

const PageFrameContext = createContext<PageFrame | undefined>(undefined);

function frameOf(route: MyRouter, location: Location): PageFrame {
  const opened = RoutesManager.pageOf(navIdOf(location.state));
  // A page reached without a navigation (a typed address, the browser's history) has no arguments.
  const props = (opened?.props ?? route.handler(undefined)) as object;
  return { entryKey: location.key, params: opened?.params, props };
}

/**
 * Hosts one page of the table. The UI router keeps one page per path, so a
 * new navigation to the same path arrives here as a new history entry: the
 * page is then made afresh with that navigation's props.
 */
export function RoutedPage({ route }: { route: MyRouter }): ReactElement {
  const location = useLocation();
  const [frame, setFrame] = useState(() => frameOf(route, location));
  let current = frame;
  if (location.pathname === route.path && location.key !== frame.entryKey) {
    current = frameOf(route, location);
    setFrame(current);
  }
  const Page = route.page;
  return (
    <PageFrameContext.Provider value={current}>
      <Page key={current.entryKey} {...current.props} />
    </PageFrameContext.Provider>
  );
}

/** The route arguments the page was opened with; undefined when none were given. */
export function useRouteParams<T = unknown>(): T | undefined {
  return useContext(PageFrameContext)?.params as T | undefined;
}

/** Closes the top page; the navigation that opened it answers `value`. */
export function closePage(value?: unknown): void {
  RoutesManager.closePage(value).catch((e: unknown) => console.log('close page failed: ' + String(e)));
}
