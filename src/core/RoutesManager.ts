// The one navigation call of the app, with the login gate, over a page stack
// that an adapter provides (the UI router in the app, a fake in tests).
//
// A page opened here is a promise: it resolves with the value the page closes
// with, or undefined when it is left any other way, exactly once. The adapter
// reports every page that leaves its stack; that report settles the promise.
import { ChangeNotifier } from './ChangeNotifier';
import { loginScreen, mainScreen } from './routePaths';

/** One entry of the route table: what the gate reads and how the page gets its props. */
export interface RouteDefinition<Page = unknown, Props = unknown> {
  readonly path: string;
  readonly needLogin: boolean;
  readonly page: Page;
  /** The page's props from the navigation's route arguments (undefined when none were given). */
  readonly handler: (params: unknown) => Props;
}

/** The path router: the route table in the order it was filled. */
export class PathRouter<Def extends RouteDefinition = RouteDefinition> {
  private readonly table = new Map<string, Def>();

  define(def: Def): void {
    if (this.table.has(def.path)) throw new Error(`The path "${def.path}" is defined twice`);
    this.table.set(def.path, def);
  }

  lookup(path: string): Def | undefined {
    return this.table.get(path);
  }

  get routes(): readonly Def[] {
    return [...this.table.values()];
  }

  /** The route a location belongs to: its own path, or the route whose nested pages it shows. */
  nameOf(pathname: string): string {
    if (this.table.has(pathname)) return pathname;
    for (const path of this.table.keys()) {
      if (pathname.startsWith(path + '/')) return path;
    }
    return pathname;
  }
}

/** One page of the root stack, as the adapter sees it. */
export interface StackEntry {
  /** Identifies the history entry that shows the page. */
  readonly key: string;
  /** The route name ("/main_screen" for every tab of the main screen). */
  readonly name: string;
  /** Set for pages opened through `navigateTo`. */
  readonly navId?: number;
}

export type HistoryAction = 'PUSH' | 'REPLACE' | 'POP';

/**
 * Where the top page begins: the index of the first of the top entries that
 * share its route name (the main screen's tab switches are entries of one page).
 */
function pageLevelOf(entries: readonly StackEntry[]): number {
  let at = entries.length - 1;
  while (at > 0 && entries[at - 1]!.name === entries[at]!.name) at--;
  return Math.max(0, at);
}

/**
 * The root page stack mirrored from history changes. A push adds a page, a
 * replace swaps the top one, a pop back to a known entry drops what lay above
 * it; a pop to an unknown entry (the browser's forward) adds it. Tab switches
 * are history entries of the main screen's route.
 */
export class RouteStack {
  private list: StackEntry[] = [];

  get entries(): readonly StackEntry[] {
    return this.list;
  }

  reset(first: StackEntry): void {
    this.list = [first];
  }

  /** Applies one history change; answers the pages that left the stack. */
  apply(action: HistoryAction, entry: StackEntry): StackEntry[] {
    if (action === 'REPLACE') {
      const top = this.list.pop();
      if (top && top.name === entry.name && entry.navId === undefined) {
        // A redirect inside the same page (the main screen to its first tab): the page stays.
        this.list.push({ ...entry, navId: top.navId });
        return [];
      }
      this.list.push(entry);
      return top && top.key !== entry.key ? [top] : [];
    }
    if (action === 'POP') {
      const at = this.list.findLastIndex((e) => e.key === entry.key);
      if (at >= 0) return this.list.splice(at + 1);
    }
    this.list.push(entry);
    return [];
  }
}

/**
 * What the navigation needs of the UI router. Each operation completes once
 * the change has been applied, so operations never overlap.
 */
export interface NavigatorAdapter {
  push(path: string, navId: number): Promise<void>;
  replace(path: string, navId?: number): Promise<void>;
  /** Closes the top `count` pages. */
  back(count: number): Promise<void>;
  /** The root stack, bottom first. */
  stack(): readonly StackEntry[];
}

/** Binds a close to the page of one history entry. */
export interface PageBound {
  /** The history entry of the page the call comes from. */
  readonly from?: string;
}

export interface NavigateOptions {
  /** The route arguments: a map for the argument-reading routes, a number or text for some pages. */
  readonly params?: unknown;
  /** The new page takes the current page's place. */
  readonly replace?: boolean;
}

interface OpenPage {
  readonly params: unknown;
  readonly props: unknown;
  closing?: { readonly value: unknown };
  readonly settle: (value: unknown) => void;
  readonly fail: (error: unknown) => void;
  /** Navigations to this page's route made while it was on top: they answer what it closes with. */
  readonly joined: Array<(value: unknown) => void>;
}

/** The login page's close value as the gate's result: no value is 0, a non-integer fails. */
function loginResultOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new TypeError(`The login page closed with ${String(value)}, which is not an integer`);
}

export class RoutesManager {
  private constructor() {}

  /** Filled by the route table at start. */
  static router = new PathRouter();
  /** Whether a user is signed in; the application shell sets it. */
  static loginInterceptor: () => boolean = () => false;
  /** Runs after the login page has opened and after it closed; the application shell sets it. */
  static afterLogin: () => void = () => {};

  /** Notified after each change of the root page stack. */
  static readonly stackChanges = new ChangeNotifier();

  private static adapter: NavigatorAdapter | undefined;
  private static nextNavId = 1;
  private static readonly openPages = new Map<number, OpenPage>();
  private static queue: Promise<void> = Promise.resolve();

  /** Installed by the UI router's bridge; none while no router is shown. */
  static setAdapter(adapter: NavigatorAdapter | undefined): void {
    RoutesManager.adapter = adapter;
  }

  /**
   * Opens the page of `path` and answers the value it closes with. A path
   * outside the table fails before anything is shown. A page that needs a
   * signed-in user opens the login page first and follows only when that
   * closes with 1; otherwise the answer is undefined.
   */
  static async navigateTo(path: string, { params, replace = false }: NavigateOptions = {}): Promise<unknown> {
    const def = RoutesManager.router.lookup(path);
    if (!def) throw new Error(`No route for the path "${path}"`);
    // The page's arguments are checked before anything opens.
    const props = def.handler(params);

    let loginResult = 1;
    if (def.needLogin && !RoutesManager.loginInterceptor()) {
      const login = RoutesManager.router.lookup(loginScreen);
      if (!login) throw new Error(`No route for the path "${loginScreen}"`);
      const closed = await RoutesManager.open(loginScreen, undefined, login.handler(undefined), replace).closed;
      loginResult = loginResultOf(closed);
      RoutesManager.afterLogin();
    }
    if (!def.needLogin || loginResult === 1) {
      const page = RoutesManager.open(path, params, props, replace);
      if (path === loginScreen) {
        await page.shown;
        RoutesManager.afterLogin();
      }
      return page.closed;
    }
    return undefined;
  }

  /**
   * Closes pages from the top until the page of `name` ("/main_screen" when
   * absent or empty) is on top. With `from`, only while the page of that
   * history entry is the top page: a page that has already been left does not
   * close the pages the player went back to.
   */
  static popToDestination(name?: string, { from }: PageBound = {}): Promise<void> {
    const target = name ? name : mainScreen;
    const adapter = RoutesManager.requireAdapter();
    return RoutesManager.enqueue(async () => {
      const stack = adapter.stack();
      if (from !== undefined && stack.at(-1)?.key !== from) return;
      const at = stack.findLastIndex((e) => e.name === target);
      // Without the target every page but the first is closed.
      const count = at < 0 ? stack.length - 1 : stack.length - 1 - at;
      if (count > 0) await adapter.back(count);
    });
  }

  /**
   * Closes the top page; its navigation answers `value`. A page with nothing
   * below it gives way to the main screen. With `from`, only the page of that
   * history entry is closed, and only while it is the top page: a second close
   * of a page, or one arriving after the player went back, closes nothing.
   */
  static closePage(value?: unknown, { from }: PageBound = {}): Promise<void> {
    const adapter = RoutesManager.requireAdapter();
    return RoutesManager.enqueue(async () => {
      const stack = adapter.stack();
      const top = stack.at(-1);
      if (!top) return;
      if (from !== undefined && top.key !== from) return;
      const page = top.navId === undefined ? undefined : RoutesManager.openPages.get(top.navId);
      if (page && !page.closing) page.closing = { value };
      if (stack.length > 1) await adapter.back(1);
      else if (top.name !== mainScreen) await adapter.replace(mainScreen);
    });
  }

  /** The adapter reports each page that left the stack; its navigation settles now. */
  static pageLeft(navId: number | undefined): void {
    if (navId === undefined) return;
    const page = RoutesManager.openPages.get(navId);
    if (!page) return;
    RoutesManager.openPages.delete(navId);
    page.settle(page.closing?.value);
    for (const settle of page.joined) settle(page.closing?.value);
  }

  /** The route arguments and props of a page still on the stack. */
  static pageOf(navId: number | undefined): { readonly params: unknown; readonly props: unknown } | undefined {
    const page = navId === undefined ? undefined : RoutesManager.openPages.get(navId);
    return page && { params: page.params, props: page.props };
  }

  /** The adapter reports each change of the root page stack. */
  static stackChanged(): void {
    RoutesManager.stackChanges.notifyListeners();
  }

  /** Where the top page lies on the root stack (0 for the first page, also before the router is shown). */
  static topPageLevel(): number {
    const stack = RoutesManager.adapter?.stack();
    return stack ? pageLevelOf(stack) : 0;
  }

  /** The route name of the top page; undefined before the router is shown. */
  static currentRouteName(): string | undefined {
    return RoutesManager.adapter?.stack().at(-1)?.name;
  }

  private static open(path: string, params: unknown, props: unknown, replace: boolean): { shown: Promise<void>; closed: Promise<unknown> } {
    const adapter = RoutesManager.requireAdapter();
    const navId = RoutesManager.nextNavId++;
    let settle!: (value: unknown) => void;
    let fail!: (error: unknown) => void;
    const closed = new Promise<unknown>((resolve, reject) => {
      settle = resolve;
      fail = reject;
    });
    RoutesManager.openPages.set(navId, { params, props, settle, fail, joined: [] });
    const shown = RoutesManager.enqueue(async () => {
      // The router shows one page per address: a second push of the route on
      // top would leave that page hidden and the screen blank. The page already
      // there stands for it (a double tap, a gate opened from the login page).
      const top = adapter.stack().at(-1);
      if (!replace && top?.name === path) {
        RoutesManager.openPages.delete(navId);
        const shownPage = top.navId === undefined ? undefined : RoutesManager.openPages.get(top.navId);
        if (shownPage) shownPage.joined.push(settle);
        else settle(undefined);
        return;
      }
      await (replace ? adapter.replace(path, navId) : adapter.push(path, navId));
    });
    shown.catch((e: unknown) => {
      RoutesManager.openPages.delete(navId);
      fail(e);
    });
    return { shown, closed };
  }

  private static requireAdapter(): NavigatorAdapter {
    const adapter = RoutesManager.adapter;
    if (!adapter) throw new Error('Navigation is not ready: no router is shown');
    return adapter;
  }

  private static enqueue(op: () => Promise<void>): Promise<void> {
    const run = RoutesManager.queue.then(op);
    RoutesManager.queue = run.catch(() => {});
    return run;
  }

  /** Forgets the adapter and every open page; for tests. */
  static resetForTests(): void {
    RoutesManager.adapter = undefined;
    RoutesManager.router = new PathRouter();
    RoutesManager.loginInterceptor = () => false;
    RoutesManager.afterLogin = () => {};
    RoutesManager.openPages.clear();
    RoutesManager.queue = Promise.resolve();
    RoutesManager.nextNavId = 1;
  }
}
