// Hosts one page of the route table with its route arguments.
import { useState, type ReactElement } from 'react';
import { useLocation, type Location } from 'react-router-dom';
import { RoutesManager } from '../core/RoutesManager';
import { navIdOf, PageFrameContext, type PageFrame } from '../ui/pageResult';
import type { MyRouter } from './RoutesConfig';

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
