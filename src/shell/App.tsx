// The application shell: the page stack with every route of the table, the
// bridge that lets the navigation logic drive it, and the overlay layer.
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense, use, useEffect, useRef, type ReactElement } from 'react';
import { Navigate, Route, useLocation } from 'react-router-dom';
import { platform } from '../platform';
import { RoutesConfig, type MyRouter } from './RoutesConfig';
import { homeScreen, mainScreen, permissionScreen, serverDetailScreen } from '../core/routePaths';
import { NavigationBridge } from './NavigationBridge';
import { OverlayHost } from '../ui/OverlayHost';
import { loadDownloadDialog } from '../game/downloadDialogOpener';
import { installAppDialogs } from './appDialogs';
import { HomeScreen } from './HomeScreen';
import { RoutedPage } from './RoutedPage';
import { loadMainScreenPages, mainScreenPagesLoaded } from './mainScreenPages';
import { handOverStartupScreen } from './startupScreen';
import { log } from '../core/log';

// Opt in to React Router v7 behaviour now; Ionic's outlet already resolves splat routes that way.
const routerFuture = { v7_startTransition: true, v7_relativeSplatPath: true };

/** Allows only the portrait-up orientation. */
export function portraitModeOnly(): void {
  platform()
    .process.lockPortrait()
    .catch((e: unknown) => log('portrait lock failed: ' + String(e)));
}

// A page left by the back key is unmounted, so that it is made afresh and shown
// when it is opened again. Ionic keeps a page popped from a path with no
// parameter for the browser's forward button, which a phone app does not have,
// and then fails to show it once it is pushed again; an optional parameter that
// no address of the app fills lets the page go.
const POP_UNMOUNTS = ':unused?';

/** The router's pattern for a page of the table. */
export function pageRoutePath(path: string): string {
  return `${path}/${POP_UNMOUNTS}`;
}

function routeElement(route: MyRouter): ReactElement {
  if (route.nested) {
    const Page = route.page;
    return (
      <Route
        key={route.path}
        path={`${route.path}/*`}
        element={
          <Suspense fallback={null}>
            <Page />
          </Suspense>
        }
      />
    );
  }
  // A page fetched on demand shows nothing until it arrives; the outlet waits for its IonPage.
  return (
    <Route
      key={route.path}
      path={pageRoutePath(route.path)}
      element={
        <Suspense fallback={null}>
          <RoutedPage route={route} />
        </Suspense>
      }
    />
  );
}

/** The dialogs and code left out of the start-up bundle that a page may need at once, offline too. */
async function preloadDialogs(): Promise<void> {
  await Promise.all([
    import('./NewVersionDialog'),
    import('../portal/NoticeDialog'),
    import('../game/IOSDropSignDialog'),
    import('../core/unzipCore'),
    import('./PermissionScreen'),
  ]);
}

/** Once the main screen has come in, fetches the pages left out of the start-up bundle. */
function PagePreloader(): null {
  const { pathname } = useLocation();
  const atMainScreen = pathname === mainScreen || pathname.startsWith(mainScreen + '/');
  const started = useRef(false);
  useEffect(() => {
    if (!atMainScreen || started.current) return;
    // Ionic tells a page it has entered when its transition is over; the event does not bubble.
    const onEntered = () => {
      document.removeEventListener('ionViewDidEnter', onEntered, true);
      started.current = true;
      RoutesConfig.preloadPages().catch((e: unknown) => log('page preload failed: ' + String(e)));
      preloadDialogs().catch((e: unknown) => log('dialog preload failed: ' + String(e)));
      loadDownloadDialog().catch((e: unknown) => log('download dialog preload failed: ' + String(e)));
    };
    document.addEventListener('ionViewDidEnter', onEntered, true);
    return () => document.removeEventListener('ionViewDidEnter', onEntered, true);
  }, [atMainScreen]);
  return null;
}

/** A detail page above the main screen; its code comes with the main screen's tabs. */
function RootServerDetailPage(): ReactElement {
  const { RootServerDetailPage: Page } = mainScreenPagesLoaded() ?? use(loadMainScreenPages());
  return <Page />;
}

// Shown only on Android with permissions missing: fetched then.
const LazyPermissionScreen = lazy(() => import('./PermissionScreen').then((m) => ({ default: m.PermissionScreen })));

function PermissionScreen(): ReactElement {
  return (
    <Suspense fallback={null}>
      <LazyPermissionScreen />
    </Suspense>
  );
}

function firstScreenElement(path: string): ReactElement {
  if (path === homeScreen) return <HomeScreen />;
  if (path === permissionScreen) return <PermissionScreen />;
  return <Navigate to={path} replace />;
}

export interface MyAppProps {
  /** The path shown first: the loading screen, or the permission screen. */
  readonly firstScreen: string;
}

export function MyApp({ firstScreen }: MyAppProps): ReactElement {
  useEffect(() => {
    portraitModeOnly();
  });

  // The first screen takes the place of the one the page's markup drew.
  useEffect(() => handOverStartupScreen(), []);

  // The swipe back of iOS; Android has its system back key.
  useEffect(() => {
    if (platform().os !== 'ios') return undefined;
    let remove: (() => void) | undefined;
    let left = false;
    import('./edgeSwipeBack')
      .then(({ installEdgeSwipeBack }) => {
        if (!left) remove = installEdgeSwipeBack();
      })
      .catch((e: unknown) => log('swipe back not installed: ' + String(e)));
    return () => {
      left = true;
      remove?.();
    };
  }, []);

  return (
    <IonApp>
      <IonReactRouter future={routerFuture}>
        <NavigationBridge />
        <PagePreloader />
        <IonRouterOutlet>
          {/* The first screen is the shell's home page, shown at "/" itself: a redirect here
              would leave Ionic's entering page invisible. */}
          <Route path="/" element={firstScreenElement(firstScreen)} />
          {RoutesConfig.routes.map(routeElement)}
          <Route path={permissionScreen} element={<PermissionScreen />} />
          {/* Detail pages are opened by their opener with their arguments, never by the table. */}
          <Route
            path={pageRoutePath(serverDetailScreen)}
            element={
              <Suspense fallback={null}>
                <RootServerDetailPage />
              </Suspense>
            }
          />
          {/* A path outside the table shows the main screen. */}
          <Route path="*" element={<Navigate to={mainScreen} replace />} />
        </IonRouterOutlet>
      </IonReactRouter>
      <OverlayHost install={installAppDialogs} />
    </IonApp>
  );
}
