/*
 * Checks the promise that RoutesManager.navigateTo hands out against real Ionic page changes: what
 * it answers, when, and which page is then on show. One table of three small routes feeds both the
 * RoutesManager's router and the outlet, so the two sides agree on the paths. The tests open a
 * page, leave it by closePage, the back arrow, the back key or a replacement, and compare the
 * settled value with the URL and the visible page.
 */
import { IonApp, IonContent, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalDataModel } from '../account/GlobalDataModel';
import type { MyRouter } from './RoutesConfig';
import { PathRouter, RoutesManager } from '../core/RoutesManager';
import { createAppModels, setAppModels } from './appModels';
import { loginScreen, mainScreen, settingScreen } from '../core/routePaths';
import { watchBackKey, type BackKey } from '../ui/backKeyTesting';
import { NavigationBridge } from './NavigationBridge';
import { PlaceholderPage } from './PlaceholderPage';
import { closePage, useRouteParams } from '../ui/pageResult';
import { pageRoutePath } from './App';
import { RoutedPage } from './RoutedPage';

setupIonicReact({ animated: false, hardwareBackButton: true });

function HomePage(): ReactElement {
  return (
    <IonPage>
      <IonContent>首页内容</IonContent>
    </IonPage>
  );
}

/** Shows its props, its arguments and a state of its own. */
function EchoPage({ userName }: { userName: string }): ReactElement {
  // Arguments arrive in two ways, shown side by side: `userName` is a prop made by the route's
  // handler, while `extra` is read from the raw arguments, since the handler does not pass it on.
  const params = useRouteParams<{ userName?: string; extra?: number }>();
  // Lives as long as this instance of the page, so 'taps 0' after an earlier 'taps 2' proves that
  // the page was made anew.
  const [taps, setTaps] = useState(0);
  return (
    <IonPage>
      <IonContent>
        <p>{`user ${userName}`}</p>
        <p>{`extra ${params?.extra ?? 'none'}`}</p>
        <button type="button" onClick={() => setTaps(taps + 1)}>{`taps ${taps}`}</button>
        <button type="button" onClick={() => closePage(`closed by ${userName}`)}>
          done
        </button>
      </IonContent>
    </IonPage>
  );
}

const routes: MyRouter[] = [
  { path: mainScreen, needLogin: false, page: HomePage, handler: () => ({}) },
  {
    path: loginScreen,
    needLogin: false,
    page: EchoPage as MyRouter['page'],
    // Opened without arguments, the page gets an empty name rather than undefined.
    handler: (params) => ({ userName: (params as { userName?: string } | undefined)?.userName ?? '' }),
  },
  { path: settingScreen, needLogin: false, page: PlaceholderPage as MyRouter['page'], handler: () => ({ title: '设置' }) },
];

// Without React transitions: under jsdom, Ionic leaves the first page invisible
// when its redirect renders in a transition (a real browser shows it; the
// end-to-end smoke test covers the app's own router settings).
function Harness(): ReactElement {
  return (
    <IonApp>
      <IonReactRouter future={{ v7_relativeSplatPath: true }}>
        <NavigationBridge />
        <IonRouterOutlet>
          <Route path="/" element={<Navigate to={mainScreen} replace />} />
          {routes.map((r) => (
            <Route key={r.path} path={pageRoutePath(r.path)} element={<RoutedPage route={r} />} />
          ))}
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}

/** The text is on the page that is shown, not on one hidden beneath. */
function shown(text: string): boolean {
  // Pages beneath can stay in the document, merely hidden, so finding the text is not enough; the
  // page around it is checked for Ionic's hidden and invisible classes. Text that is absent, or
  // outside a page, counts as not shown.
  const page = screen.queryByText(text)?.closest('.ion-page');
  return page != null && !page.classList.contains('ion-page-hidden') && !page.classList.contains('ion-page-invisible');
}

/**
 * Resolves once the page is current, not when it closes. The page's promise is therefore returned
 * inside an object: an async function that returned it directly would wait for it. `settled` tells
 * a pending result, `[]`, from one answered with undefined, `[undefined]`.
 */
async function open(path: string, params?: unknown): Promise<{ result: Promise<unknown>; settled: unknown[] }> {
  const settled: unknown[] = [];
  let result!: Promise<unknown>;
  await act(async () => {
    result = RoutesManager.navigateTo(path, { params });
    void result.then((v) => settled.push(v));
  });
  await waitFor(() => expect(RoutesManager.currentRouteName()).toBe(path));
  return { result, settled };
}

let backKey: BackKey;

beforeEach(async () => {
  // Starts at "/" so that the harness's redirect leads to the main page; a path left by the
  // previous test would open that page instead.
  window.history.replaceState(null, '', '/');
  RoutesManager.resetForTests();
  const router = new PathRouter();
  for (const r of routes) router.define(r);
  RoutesManager.router = router;
  // Opening the login page looks for a signed-in user; nobody is.
  setAppModels(createAppModels(new GlobalDataModel()));
  backKey = watchBackKey();
  render(<Harness />);
  await waitFor(() => expect(shown('首页内容')).toBe(true));
  await waitFor(() => expect(RoutesManager.currentRouteName()).toBe(mainScreen));
});

afterEach(() => {
  backKey.release();
  RoutesManager.resetForTests();
  setAppModels(undefined);
});

describe('navigation through the UI router', () => {
  it('answers the value the page closes with, after the page has gone', async () => {
    const { result } = await open(loginScreen, { userName: 'alice', extra: 7 });
    await waitFor(() => expect(shown('user alice')).toBe(true));
    expect(screen.getByText('extra 7')).toBeTruthy();

    fireEvent.click(screen.getByText('done'));
    await expect(result).resolves.toBe('closed by alice');
    // Checked without waiting: when the result arrives, the URL is already back. The page below
    // may become visible a little later, hence the wait that follows.
    expect(window.location.pathname).toBe(mainScreen);
    await waitFor(() => expect(shown('首页内容')).toBe(true));
  });

  it('answers undefined, once, for a page left by its back arrow or by the back key', async () => {
    const byArrow = await open(settingScreen);
    await waitFor(() => expect(shown('即将开放')).toBe(true));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await expect(byArrow.result).resolves.toBeUndefined();
    await waitFor(() => expect(window.location.pathname).toBe(mainScreen));

    await backKey.ready();
    const byKey = await open(loginScreen, { userName: 'bob' });
    await waitFor(() => expect(shown('user bob')).toBe(true));
    await backKey.press();
    await expect(byKey.result).resolves.toBeUndefined();
    await waitFor(() => expect(shown('首页内容')).toBe(true));
    expect(window.location.pathname).toBe(mainScreen);
    expect([byArrow.settled, byKey.settled]).toEqual([[undefined], [undefined]]);
  });

  it('opens the same path again as a fresh page with the new arguments', async () => {
    const first = await open(loginScreen, { userName: 'alice' });
    await waitFor(() => expect(shown('user alice')).toBe(true));
    fireEvent.click(screen.getByText('taps 0'));
    fireEvent.click(screen.getByText('taps 1'));
    expect(screen.getByText('taps 2')).toBeTruthy();
    await act(async () => closePage());
    // Makes sure the first page has been answered before the same path is opened again, so the
    // second opening does not overlap with the closing.
    await first.result;

    await open(loginScreen, { userName: 'bob' });
    await waitFor(() => expect(shown('user bob')).toBe(true));
    expect(screen.getByText('taps 0')).toBeTruthy();
    expect(screen.getByText('extra none')).toBeTruthy();
  });

  it('a page opened in place of another one leaves nothing of it below', async () => {
    const lower = await open(settingScreen);
    let upper!: Promise<unknown>;
    await act(async () => {
      // `replace` is why this call does not go through `open`, which passes the params alone.
      upper = RoutesManager.navigateTo(loginScreen, { params: { userName: 'carol' }, replace: true });
    });
    // The replaced page is answered with undefined while carol's page is still open; its caller
    // does not have to wait for the upper page.
    await expect(lower.result).resolves.toBeUndefined();
    await waitFor(() => expect(shown('user carol')).toBe(true));
    fireEvent.click(screen.getByText('done'));
    await expect(upper).resolves.toBe('closed by carol');
    // The main page, not settings: had the replaced page stayed in the history, closing carol's
    // page would have landed on it.
    await waitFor(() => expect(window.location.pathname).toBe(mainScreen));
  });
});
