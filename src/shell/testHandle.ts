// The browser build's handle for the end-to-end tests, beside the host
// stand-in's: the app's one navigation call, as a page makes it.
import { logout } from '../account/logout';
import { RoutesManager } from '../core/RoutesManager';
import { openServerDetail, serverDetailOpener, type ServerDetailArgs, type ServerDetailOpener, type ServerDetailPlace } from '../portal/openServerDetail';
import { log } from '../core/log';

export interface BrowserAppApi {
  /** Opens the route's page; completes once it has been asked for, not when it closes. */
  navigateTo(path: string, options?: { params?: unknown; replace?: boolean }): Promise<void>;
  /** Closes the top page with `value`, as the page's own close does. */
  closePage(value?: unknown): Promise<void>;
  /** The paths of the route table, in table order. */
  routes(): Array<{ path: string; needLogin: boolean }>;
  /** The route name of the top page. */
  currentRoute(): string | undefined;
  /** Opens a server detail page as its openers do; completes once it has been asked for. */
  openServerDetail(args: ServerDetailArgs, place: ServerDetailPlace): Promise<void>;
  /** The profile tab's account button: the account switch, nobody signed out. */
  logout(): Promise<void>;
  /**
   * From now on keeps each request to open a server detail page, then passes
   * it on to the detail screen's opener when one is installed.
   */
  recordServerDetailOpens(): void;
  /** The detail pages asked for since recording began, oldest first. */
  serverDetailOpens(): Array<{ args: ServerDetailArgs; place: ServerDetailPlace }>;
}

declare global {
  interface Window {
    __gameboxApp?: BrowserAppApi;
  }
}

export function installBrowserAppApi(): void {
  const detailOpens: Array<{ args: ServerDetailArgs; place: ServerDetailPlace }> = [];
  let recording = false;
  window.__gameboxApp = {
    async navigateTo(path, options) {
      RoutesManager.navigateTo(path, options).catch((e: unknown) => log('navigation failed: ' + String(e)));
    },
    closePage: (value) => RoutesManager.closePage(value),
    routes: () => RoutesManager.router.routes.map((r) => ({ path: r.path, needLogin: r.needLogin })),
    currentRoute: () => RoutesManager.currentRouteName(),
    openServerDetail: (args, place) => openServerDetail(args, place),
    async logout() {
      logout().catch((e: unknown) => log('logout failed: ' + String(e)));
    },
    recordServerDetailOpens() {
      if (recording) return;
      recording = true;
      // The detail screen provides its opener again whenever it is mounted anew: every
      // opener it provides from now on is recorded too.
      const recorded = (open: ServerDetailOpener | undefined): ServerDetailOpener => async (args, place) => {
        detailOpens.push({ args: { ...args }, place });
        await open?.(args, place);
      };
      const provide = serverDetailOpener.provide.bind(serverDetailOpener);
      const first = serverDetailOpener.provided ? serverDetailOpener.get() : undefined;
      provide(() => recorded(first));
      serverDetailOpener.provide = (source) => provide(() => recorded(source?.()));
    },
    serverDetailOpens: () => detailOpens.map((o) => ({ args: { ...o.args }, place: o.place })),
  };
}
