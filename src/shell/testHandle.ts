// The browser build's handle for the end-to-end tests, beside the host
// stand-in's: the app's one navigation call, as a page makes it.
import { RoutesManager } from '../core/RoutesManager';
import { serverDetailOpener, type ServerDetailArgs, type ServerDetailPlace } from '../portal/openServerDetail';

export interface BrowserAppApi {
  /** Opens the route's page; completes once it has been asked for, not when it closes. */
  navigateTo(path: string, options?: { params?: unknown; replace?: boolean }): Promise<void>;
  /** Closes the top page with `value`, as the page's own close does. */
  closePage(value?: unknown): Promise<void>;
  /** The paths of the route table, in table order. */
  routes(): Array<{ path: string; needLogin: boolean }>;
  /** The route name of the top page. */
  currentRoute(): string | undefined;
  /**
   * From now on keeps every request to open a server detail page; each still
   * goes on to the detail screen when one is installed.
   */
  watchServerDetails(): void;
  /** The requests kept since `watchServerDetails`, oldest first. */
  serverDetailRequests(): Array<{ args: ServerDetailArgs; place: ServerDetailPlace }>;
}

declare global {
  interface Window {
    __gameboxApp?: BrowserAppApi;
  }
}

const detailRequests: Array<{ args: ServerDetailArgs; place: ServerDetailPlace }> = [];

export function installBrowserAppApi(): void {
  window.__gameboxApp = {
    async navigateTo(path, options) {
      RoutesManager.navigateTo(path, options).catch((e: unknown) => console.log('navigation failed: ' + String(e)));
    },
    closePage: (value) => RoutesManager.closePage(value),
    routes: () => RoutesManager.router.routes.map((r) => ({ path: r.path, needLogin: r.needLogin })),
    currentRoute: () => RoutesManager.currentRouteName(),
    watchServerDetails() {
      const open = serverDetailOpener.provided ? serverDetailOpener.get() : undefined;
      serverDetailOpener.provide(() => async (args, place) => {
        detailRequests.push({ args: { ...args }, place });
        await open?.(args, place);
      });
    },
    serverDetailRequests: () => [...detailRequests],
  };
}
