// The pages that hold a detail screen: one inside a tab of the main screen
// (a route under the tab's path, so it stays in that tab's page stack) and one
// on the root page stack; and the opener that every detail page is opened by.
import { IonPage, useIonRouter } from '@ionic/react';
import { useEffect, useState, type ReactElement } from 'react';
import { useLocation, useNavigate, type Location } from 'react-router-dom';
import { serverDetailKeys } from '../core/mainScreenKeys';
import { mainScreen, serverDetailScreen, tabServerDetail } from '../core/routePaths';
import { closePage } from '../ui/pageResult';
import { serverDetailOpener, type ServerDetailArgs, type ServerDetailPlace } from './openServerDetail';
import { readServerDetailArgs } from './serverDetailArgs';
import { ServerDetailScreen } from './ServerDetailScreen';

/** The tab of each detail key: 0 home, 1 portal, 2 "me". */
const detailTabIds = ['home', 'lyx', 'me'] as const;
export type DetailTabKey = 0 | 1 | 2;

/** The path of the detail page inside the tab of `tabKey`. */
export function tabDetailPath(tabKey: DetailTabKey): string {
  return `${mainScreen}/${detailTabIds[tabKey]}/${tabServerDetail}`;
}

interface DetailEntry {
  readonly key: string;
  readonly args: ServerDetailArgs;
}

function entryOf(location: Location): DetailEntry | undefined {
  const state = location.state as { serverDetail?: unknown } | null | undefined;
  if (!state?.serverDetail) return undefined;
  return { key: location.key, args: readServerDetailArgs(state.serverDetail) };
}

/** The entry a detail page was opened with; a new opening of its path makes it afresh. */
function useDetailEntry(path: string): DetailEntry | undefined {
  const location = useLocation();
  const [entry, setEntry] = useState(() => entryOf(location));
  if (location.pathname.startsWith(path) && location.key !== entry?.key) {
    const next = entryOf(location);
    if (next) {
      setEntry(next);
      return next;
    }
  }
  return entry;
}

/** A detail page inside a tab; it goes back through the tab's own page stack. */
export function TabServerDetailPage({ tabKey }: { tabKey: DetailTabKey }): ReactElement {
  const router = useIonRouter();
  const entry = useDetailEntry(tabDetailPath(tabKey));
  return (
    <IonPage className="wz-detail-page">
      {entry && <ServerDetailScreen key={entry.key} {...entry.args} detailKey={serverDetailKeys[tabKey]} back={() => router.goBack()} />}
    </IonPage>
  );
}

/** A detail page on the root page stack, with the portal tab's key; its back closes it. */
export function RootServerDetailPage(): ReactElement {
  const entry = useDetailEntry(serverDetailScreen);
  return (
    <IonPage className="wz-detail-page">
      {entry && <ServerDetailScreen key={entry.key} {...entry.args} detailKey={serverDetailKeys[1]} back={rootBack} />}
    </IonPage>
  );
}

function rootBack(): void {
  closePage();
}

/**
 * Provides the opener while the main screen is shown. Inside a tab the page
 * is pushed on that tab's stack; when the tab already holds a detail page it
 * takes that page's place, so each key has one page at most.
 */
export function ServerDetailOpenerHost(): null {
  const navigate = useNavigate();
  useEffect(() => {
    const open = async (args: ServerDetailArgs, place: ServerDetailPlace): Promise<void> => {
      if (place === 'root') {
        navigate(serverDetailScreen, { state: { serverDetail: { ...args }, direction: 'forward' } });
        return;
      }
      if (place.tabKey === 0) throw new Error('The home tab is a detail page itself');
      const replace = serverDetailKeys[place.tabKey].currentState !== undefined;
      navigate(tabDetailPath(place.tabKey), { replace, state: { serverDetail: { ...args } } });
    };
    serverDetailOpener.provide(() => open);
    return () => serverDetailOpener.provide(undefined);
  }, [navigate]);
  return null;
}
