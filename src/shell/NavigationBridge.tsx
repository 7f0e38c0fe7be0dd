// Connects the navigation logic to the UI router: it opens and closes pages
// through the router's history and mirrors the root page stack from every
// history change, reporting the pages that left it.
import { useEffect, useLayoutEffect, useState } from 'react';
import { useLocation, useNavigate, useNavigationType, type Location, type NavigateFunction } from 'react-router-dom';
import { RouteStack, RoutesManager, type HistoryAction, type NavigatorAdapter, type StackEntry } from '../core/RoutesManager';
import { mainScreen } from '../core/routePaths';
import { navIdOf } from '../ui/pageResult';
import { log } from '../core/log';

// A navigation the router never applies must not hold up the ones after it.
const APPLY_TIMEOUT_MS = 3000;

/** The page on top of the root page stack as drawn, if any. */
function shownRootPage(): Element | undefined {
  const pages = document.querySelectorAll('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  return pages[pages.length - 1];
}

/**
 * Completes once `page` has left the document. The router removes a page it
 * closed or replaced only after its transition; a navigation to the same path
 * before that would re-enter the leaving page, which then stays hidden.
 */
function removed(page: Element | undefined): Promise<void> {
  const parent = page?.parentNode;
  if (!page || !parent || !page.isConnected) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const observer = new MutationObserver(() => {
      if (!page.isConnected) done();
    });
    const timer = setTimeout(() => {
      log('closed page was not removed in time');
      done();
    }, APPLY_TIMEOUT_MS);
    observer.observe(parent, { childList: true });
  });
}

interface Waiter {
  readonly applied: () => boolean;
  readonly resolve: () => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

class RouterAdapter implements NavigatorAdapter {
  private readonly routeStack = new RouteStack();
  private lastKey: string | undefined;
  private waiters: Waiter[] = [];

  private navigate: NavigateFunction | undefined;

  /** The router's current navigation call. */
  takeNavigate(navigate: NavigateFunction): void {
    this.navigate = navigate;
  }

  observe(action: HistoryAction, location: Location): void {
    if (location.key === this.lastKey) return;
    this.lastKey = location.key;
    const entry: StackEntry = {
      key: location.key,
      name: RoutesManager.router.nameOf(location.pathname),
      navId: navIdOf(location.state),
    };
    let left: StackEntry[] = [];
    if (this.routeStack.entries.length === 0) this.routeStack.reset(entry);
    else left = this.routeStack.apply(action, entry);
    for (const e of left) RoutesManager.pageLeft(e.navId);
    RoutesManager.stackChanged();
    this.wake();
  }

  stack(): readonly StackEntry[] {
    return this.routeStack.entries;
  }

  push(path: string, navId: number): Promise<void> {
    return this.apply(
      () => this.top()?.navId === navId,
      (go) => go(path, { state: { navId, direction: 'forward' } }),
    );
  }

  replace(path: string, navId?: number): Promise<void> {
    const before = this.top()?.key;
    const leaving = this.closingPage();
    return this.apply(
      () => this.top()?.key !== before,
      (go) => go(path, { replace: true, state: navId === undefined ? undefined : { navId } }),
    ).then(() => removed(leaving));
  }

  /**
   * One page at a time: the router animates only the top page of a longer jump
   * and keeps the pages under it, which a later visit of their path would
   * re-enter hidden.
   */
  async back(count: number): Promise<void> {
    for (let n = 0; n < count; n++) {
      const before = this.top()?.key;
      const leaving = this.closingPage();
      await this.apply(
        () => this.top()?.key !== before,
        (go) => go(-1),
      );
      await removed(leaving);
    }
  }

  /** Settles every waiting operation; when the bridge goes away. */
  release(): void {
    for (const w of this.waiters.splice(0)) {
      clearTimeout(w.timer);
      w.resolve();
    }
  }

  /** The drawn page that a replace or back now closes; the first screen and the main screen stay mounted. */
  private closingPage(): Element | undefined {
    const name = this.top()?.name;
    return name === undefined || name === '/' || name === mainScreen ? undefined : shownRootPage();
  }

  private top(): StackEntry | undefined {
    return this.routeStack.entries.at(-1);
  }

  private apply(applied: () => boolean, act: (go: NavigateFunction) => void): Promise<void> {
    const go = this.navigate;
    if (!go) return Promise.reject(new Error('Navigation is not ready: no router is shown'));
    return new Promise<void>((resolve) => {
      const waiter: Waiter = {
        applied,
        resolve,
        timer: setTimeout(() => {
          log('navigation was not applied in time');
          this.waiters = this.waiters.filter((w) => w !== waiter);
          resolve();
        }, APPLY_TIMEOUT_MS),
      };
      this.waiters.push(waiter);
      act(go);
    });
  }

  private wake(): void {
    const done = this.waiters.filter((w) => w.applied());
    if (done.length === 0) return;
    this.waiters = this.waiters.filter((w) => !done.includes(w));
    for (const w of done) {
      clearTimeout(w.timer);
      w.resolve();
    }
  }
}

/** Rendered once inside the UI router; installs the adapter of `RoutesManager`. */
export function NavigationBridge(): null {
  const location = useLocation();
  const action = useNavigationType();
  const navigate = useNavigate();
  const [adapter] = useState(() => new RouterAdapter());

  // Before the effects below, so that an operation they let through finds the router's current call.
  useLayoutEffect(() => {
    adapter.takeNavigate(navigate);
  }, [adapter, navigate]);

  useEffect(() => {
    adapter.observe(action, location);
  }, [adapter, action, location]);

  useEffect(() => {
    RoutesManager.setAdapter(adapter);
    return () => {
      RoutesManager.setAdapter(undefined);
      adapter.release();
    };
  }, [adapter]);

  return null;
}
