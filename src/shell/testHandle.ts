// The browser build's handle for the end-to-end tests, beside the host
// stand-in's: the app's one navigation call, as a page makes it.
import { logout } from '../account/logout';
import { RoutesManager } from '../core/RoutesManager';

export interface BrowserAppApi {
  /** Opens the route's page; completes once it has been asked for, not when it closes. */
  navigateTo(path: string, options?: { params?: unknown; replace?: boolean }): Promise<void>;
  /** Closes the top page with `value`, as the page's own close does. */
  closePage(value?: unknown): Promise<void>;
  /** The paths of the route table, in table order. */
  routes(): Array<{ path: string; needLogin: boolean }>;
  /** The route name of the top page. */
  currentRoute(): string | undefined;
  /** The profile tab's account button: the account switch, nobody signed out. */
  logout(): Promise<void>;
}

declare global {
  interface Window {
    __gameboxApp?: BrowserAppApi;
  }
}

export function installBrowserAppApi(): void {
  window.__gameboxApp = {
    async navigateTo(path, options) {
      RoutesManager.navigateTo(path, options).catch((e: unknown) => console.log('navigation failed: ' + String(e)));
    },
    closePage: (value) => RoutesManager.closePage(value),
    routes: () => RoutesManager.router.routes.map((r) => ({ path: r.path, needLogin: r.needLogin })),
    currentRoute: () => RoutesManager.currentRouteName(),
    async logout() {
      logout().catch((e: unknown) => console.log('logout failed: ' + String(e)));
    },
  };
}
