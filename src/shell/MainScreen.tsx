// The app's home after start-up: two or three bottom tabs, each with its own
// page stack, the back key's rules and the checks after the first frame.
import {
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTabsContext,
  NavContext,
} from '@ionic/react';
import { use, useCallback, useContext, useEffect, useMemo, useRef, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { Route, useLocation, useNavigate } from 'react-router-dom';
import { platform } from '../platform';
import { AgentConfig } from '../core/AgentConfig';
import {
  chooseTabs,
  decideBackKey,
  displayFlagOf,
  firstFrameInput,
  performTabEffects,
  portalIndex,
  runAfterFirstFrame,
  TabBarState,
  type TabId,
  type TabLayout,
} from './mainScreenLogic';
import { bottomTabbarWidgetKey, serverDetailKeys } from '../core/mainScreenKeys';
import { mainScreen, tabServerDetail } from '../core/routePaths';
import { showExitApp } from '../core/utils';
import { appModels } from './appModels';
import type { DetailTabKey } from '../portal/serverDetailPages';
import { loadMainScreenPages, mainScreenPagesLoaded } from './mainScreenPages';
import { assetUrl, cssUrl } from '../ui/style';
import { useBackKey } from '../ui/useBackKey';
import './MainScreen.css';
import { log } from '../core/log';

/** Above Ionic's own handler (0), which only ever goes back in history. */
export const MAIN_BACK_PRIORITY = 1;

/**
 * The page each tab shows at the bottom of its own stack. The tabs share one
 * outlet, which keeps a page stack per tab: pages opened inside a tab are
 * routes under the tab's path ("/main_screen/lyx/…") and stay in that tab.
 */
function tabPagesOf(pages: NonNullable<ReturnType<typeof mainScreenPagesLoaded>>): Record<TabId, ComponentType> {
  return { home: pages.ProfileScreen, lyx: pages.LyxScreen, me: pages.UserProfileScreen };
}

/** The detail key of the tabs that open detail pages inside them; the home tab is one itself. */
export const detailKeyOf: Partial<Record<TabId, DetailTabKey>> = { lyx: 1, me: 2 };

function tabPath(tab: TabId): string {
  return `${mainScreen}/${tab}`;
}

function tabIndexOf(layout: TabLayout, pathname: string): number {
  return layout.tabs.findIndex((t) => pathname === tabPath(t.id) || pathname.startsWith(tabPath(t.id) + '/'));
}

/**
 * Shows the first tab when the screen is opened by its own path. It redirects
 * only while that path is shown: a redirect element that the outlet keeps
 * around would otherwise fire again and undo the next navigation.
 */
function FirstTab({ path }: { path: string }): null {
  const location = useLocation();
  const navigate = useNavigate();
  const atScreen = location.pathname === mainScreen || location.pathname === mainScreen + '/';
  useEffect(() => {
    if (atScreen) navigate(path, { replace: true });
  }, [atScreen, navigate, path]);
  return null;
}

function atMainScreen(pathname: string | undefined): boolean {
  return pathname === mainScreen || (pathname?.startsWith(mainScreen + '/') ?? false);
}

/**
 * Keeps the tabs on the last location of the main screen while a page above
 * it is shown. The tabs' outlet would otherwise take a location outside its
 * routes as a navigation away from every tab page and make them afresh when
 * the player comes back: the home tab's detail page back on its first page.
 */
function MainScreenLocation({ children }: { children: ReactNode }): ReactElement {
  const nav = useContext(NavContext);
  const inside = atMainScreen(nav.routeInfo?.pathname);
  const [kept, setKept] = useState(nav.routeInfo);
  if (inside && nav.routeInfo !== kept) setKept(nav.routeInfo);
  const value = useMemo(() => (inside ? nav : { ...nav, routeInfo: kept }), [inside, nav, kept]);
  return <NavContext.Provider value={value}>{children}</NavContext.Provider>;
}

type SelectTab = (tab: TabId) => void;

/** Hands the tab bar's selection to the screen; rendered inside IonTabs to reach its context. */
function TabSelector({ bind }: { bind: (select: SelectTab) => void }): null {
  const tabs = useContext(IonTabsContext);
  useEffect(() => {
    // The context's selectTab is filled in once the tab bar has mounted, so it is read at each call.
    bind((tab) => {
      tabs.selectTab(tab);
    });
  }, [tabs, bind]);
  return null;
}

export function MainScreen(): ReactElement {
  // Fetched while the loading screen ran; only a screen opened before that waits here.
  const pages = mainScreenPagesLoaded() ?? use(loadMainScreenPages());
  const tabPages = tabPagesOf(pages);
  const { ServerDetailOpenerHost, TabServerDetailPage } = pages;
  const models = appModels();
  const location = useLocation();
  // The tab set is fixed when the screen is made; later flag changes do not change it.
  const [layout] = useState(() =>
    chooseTabs({ packageType: new AgentConfig().packageType, displayFlag: displayFlagOf(models.globalDataModel.loggerConfig) }),
  );
  const tabState = useRef<TabBarState | null>(null);
  tabState.current ??= new TabBarState(layout, Math.max(0, tabIndexOf(layout, location.pathname)));

  // The bar follows the selected tab; while a page covers the screen it keeps the last one.
  const shownIndex = tabIndexOf(layout, location.pathname);
  const [selected, setSelected] = useState(() => Math.max(0, shownIndex));
  // Each selection loads the selected picture afresh, so an animated one starts from its beginning.
  const [selections, setSelections] = useState(0);
  if (shownIndex >= 0 && shownIndex !== selected) {
    setSelected(shownIndex);
    setSelections(selections + 1);
  }

  const selectTab = useRef<SelectTab>(() => {});
  const bindSelector = useCallback((select: SelectTab) => {
    selectTab.current = select;
  }, []);

  useEffect(() => {
    // A tab shown by other means than the bar (history) is taken as the current one, unreported.
    const state = tabState.current!;
    if (shownIndex >= 0 && shownIndex !== state.currentIndex) {
      state.currentIndex = shownIndex;
      state.previousIndex = shownIndex;
    }
  }, [shownIndex]);

  useEffect(
    () =>
      bottomTabbarWidgetKey.attach({
        animTo: () => selectTab.current(layout.tabs[portalIndex(layout.hasHomeTab)]!.id),
      }),
    [layout],
  );

  // Pages above the main screen go back the usual way.
  useBackKey(
    MAIN_BACK_PRIORITY,
    () => {
      const state = tabState.current!;
      const action = decideBackKey({
        hasHomeTab: layout.hasHomeTab,
        currentIndex: state.currentIndex,
        previousIndex: state.previousIndex,
        detailOpen: (key) => serverDetailKeys[key]?.currentState !== undefined,
      });
      if (action.kind === 'exitTest') return showExitApp();
      if (action.kind === 'detailBack') serverDetailKeys[action.key]?.currentState?.back();
      else selectTab.current(layout.tabs[action.index]!.id);
      return undefined;
    },
    mainScreen,
  );

  const checksStarted = useRef(false);
  useEffect(() => {
    if (checksStarted.current) return;
    checksStarted.current = true;
    requestAnimationFrame(() => {
      runAfterFirstFrame(firstFrameInput(models)).catch((e: unknown) => log('main screen checks failed: ' + String(e)));
    });
  }, [models]);

  const onTabsDidChange = (event: CustomEvent<{ tab: string }>) => {
    const index = layout.tabs.findIndex((t) => t.id === event.detail.tab);
    if (index >= 0) performTabEffects(tabState.current!.select(index, platform().now()));
  };

  return (
    <MainScreenLocation>
      <IonTabs className="wz-main-screen" onIonTabsDidChange={onTabsDidChange}>
        <IonRouterOutlet>
          {layout.tabs.map((t) => {
            const Page = tabPages[t.id];
            return <Route key={t.id} path={t.id} element={<Page />} />;
          })}
          {/* The optional parameter lets a page left by back go, as on the root stack. */}
          {layout.tabs.flatMap((t) => {
            const key = detailKeyOf[t.id];
            return key === undefined
              ? []
              : [<Route key={`${t.id}-detail`} path={`${t.id}/${tabServerDetail}/:unused?`} element={<TabServerDetailPage tabKey={key} />} />];
          })}
          <Route index element={<FirstTab path={tabPath(layout.tabs[0]!.id)} />} />
        </IonRouterOutlet>
        <IonTabBar slot="bottom" className="wz-main-tabbar" style={{ backgroundImage: cssUrl(assetUrl('assets/images/main_bottom_bg.png')) }}>
          {layout.tabs.map((t, index) => {
            const isSelected = index === selected;
            const icon = isSelected ? `${assetUrl(t.selectedIcon)}?v=${selections}` : assetUrl(t.icon);
            return (
              // The selected tab is disabled: tapping it changes nothing.
              <IonTabButton key={t.id} tab={t.id} href={tabPath(t.id)} disabled={isSelected} aria-label={t.label} className="wz-main-tabbar__button">
                <img className="wz-main-tabbar__icon" src={icon} alt="" draggable={false} />
              </IonTabButton>
            );
          })}
        </IonTabBar>
        <TabSelector bind={bindSelector} />
        <ServerDetailOpenerHost />
      </IonTabs>
    </MainScreenLocation>
  );
}

/** The process-wide keys other screens use to reach into the main screen. */
MainScreen.serverDetailKeys = serverDetailKeys;
MainScreen.bottomTabbarWidgetKey = bottomTabbarWidgetKey;
