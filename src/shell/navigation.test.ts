// The navigation as the app assembles it: the gate of `RoutesManager` with the
// login interceptor and the after-login reload that the app-wide models install.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TargetLoginUser } from '../models/TargetLoginUser';
import { UserProfileModel } from '../account/UserProfileModel';
import { GlobalDataModel } from '../account/GlobalDataModel';
import { PathRouter, RouteStack, RoutesManager, type HistoryAction, type NavigatorAdapter, type StackEntry } from '../core/RoutesManager';
import { createAppModels, setAppModels } from './appModels';
import { loginScreen, mainScreen, personalDataScreen, settingScreen, userMedalScreen } from '../core/routePaths';

// ---------------------------------------------------------------------------
// Fixtures: a small route table, a page stack standing in for the UI router,
// and the two models the gate reads.

function routerWithTable(): PathRouter {
  // A fresh table for each call, so a route that one test adds, such as the strict one, does not
  // reach the next test.
  const router = new PathRouter();
  const fixed = () => ({});
  router.define({ path: mainScreen, needLogin: false, page: 'main', handler: fixed });
  router.define({
    path: loginScreen,
    needLogin: false,
    page: 'login',
    // Params may be missing altogether: opening the login page without them gives the props {
    // userName: '' }, while { userName: 'alice' } is passed through. The gate tests read these
    // props back with pageOf.
    handler: (params) => ({ userName: (params as { userName?: string } | undefined)?.userName ?? '' }),
  });
  router.define({ path: settingScreen, needLogin: false, page: 'setting', handler: fixed });
  // This route and the medal route carry needLogin, so only these two send a signed-out user to
  // the login page first. The other three open directly.
  router.define({ path: personalDataScreen, needLogin: true, page: 'personal', handler: fixed });
  router.define({ path: userMedalScreen, needLogin: true, page: 'medal', handler: fixed });
  return router;
}

/** The root stack as the UI router keeps it: every change goes through the same mirror the app uses. */
class FakeNavigator implements NavigatorAdapter {
  private readonly mirror = new RouteStack();
  /**
   * Source of the entry keys: the first page is k0, and each push or replace takes the next
   * number. A key is therefore not reused within one navigator, which the tests of late closes
   * depend on.
   */
  private keys = 0;
  readonly ops: string[] = [];

  constructor(first = mainScreen) {
    // The first page carries no navId, because no navigateTo call opened it and nobody waits for
    // its answer.
    this.mirror.reset({ key: 'k0', name: first });
  }

  private change(action: HistoryAction, entry: StackEntry): void {
    // The mirror answers with the entries that the change removed, and each is reported to
    // RoutesManager by its navId. This is the only way the manager hears of a page that went
    // without closePage, so without it a navigation left by the back key would stay pending.
    for (const left of this.mirror.apply(action, entry)) RoutesManager.pageLeft(left.navId);
  }

  async push(path: string, navId: number): Promise<void> {
    this.ops.push(`push ${path}`);
    this.change('PUSH', { key: `k${++this.keys}`, name: path, navId });
  }

  async replace(path: string, navId?: number): Promise<void> {
    this.ops.push(`replace ${path}`);
    this.change('REPLACE', { key: `k${++this.keys}`, name: path, navId });
  }

  async back(count: number): Promise<void> {
    this.ops.push(`back ${count}`);
    const entries = this.mirror.entries;
    // The target is the entry that lies count places below the top. With four entries and a count
    // of 2 the index is 4 - 1 - 2 = 1, so two entries stay. The count must be smaller than the
    // height of the stack, or the index falls below zero and there is no entry to pop to.
    this.change('POP', entries[entries.length - 1 - count]!);
  }

  stack(): readonly StackEntry[] {
    return this.mirror.entries;
  }

  names(): string[] {
    return this.mirror.entries.map((e) => e.name);
  }

  top(): string | undefined {
    return this.mirror.entries.at(-1)?.name;
  }

  /** The user leaves the top page without a value (back key, back arrow). */
  async userGoesBack(): Promise<void> {
    // Goes straight to the navigator and past RoutesManager.closePage, so no value is handed over;
    // the manager learns of it through pageLeft alone.
    await this.back(1);
  }
}

/**
 * Notes each load by name in place of running it, so a test can check which profile lists the
 * after-login reload asks for, and in what order, without a backend.
 */
class RecordingProfile extends UserProfileModel {
  readonly loads: string[] = [];
  override async loadRecentlyPlayed(): Promise<boolean> {
    this.loads.push('recentlyPlayed');
    return true;
  }
  override async loadCollection(): Promise<void> {
    this.loads.push('collection');
  }
  override async loadUserMedal(): Promise<void> {
    this.loads.push('userMedal');
  }
}

const someone = TargetLoginUser.fromJson(JSON.stringify({ userId: 7, userName: 'alice', nickName: 'Alice' }));

let nav: FakeNavigator;
let globalData: GlobalDataModel;
let profile: RecordingProfile;

function signIn(): void {
  // Setting the user is enough to open the gate: the interceptor installed in beforeEach looks at
  // globalData.loginUser each time it is asked, so a sign-in halfway through a navigation counts.
  globalData.loginUser = someone;
}

async function until(condition: () => boolean): Promise<void> {
  // waitFor repeats its callback while it throws, so a false condition has to become an error. If
  // the condition never holds, the wait times out and the test fails with this error.
  await vi.waitFor(() => {
    if (!condition()) throw new Error('not yet');
  });
}

beforeEach(() => {
  // RoutesManager keeps its router, adapter and interceptor statically, so they outlive a test.
  // The reset has to come before the new ones are installed, or it would clear them again.
  RoutesManager.resetForTests();
  RoutesManager.router = routerWithTable();
  nav = new FakeNavigator();
  RoutesManager.setAdapter(nav);
  globalData = new GlobalDataModel();
  profile = new RecordingProfile();
  const models = createAppModels(globalData);
  // The recording profile takes the place of the one createAppModels built, so the reload lands in
  // profile.loads. The global data is the same object that signIn changes and the interceptor
  // reads.
  setAppModels({ ...models, userProfileModel: profile, globalDataModel: globalData } as typeof models);
  RoutesManager.loginInterceptor = () => globalData.loginUser !== undefined;
});

afterEach(() => {
  RoutesManager.resetForTests();
  setAppModels(undefined);
});

describe('navigateTo', () => {
  it('refuses a path outside the table before anything is shown', async () => {
    await expect(RoutesManager.navigateTo('/no_such_screen')).rejects.toThrow('/no_such_screen');
    expect(nav.ops).toEqual([]);
  });

  it('answers the value the opened page closes with, and opens on top or in place', async () => {
    // The promise settles only when the opened page is gone, so awaiting it here would block the
    // test before it could close the page. The tests wait for the page to reach the top instead.
    const result = RoutesManager.navigateTo(settingScreen);
    await until(() => nav.top() === settingScreen);
    await RoutesManager.closePage({ chosen: 3 });
    await expect(result).resolves.toEqual({ chosen: 3 });
    expect(nav.names()).toEqual([mainScreen]);

    void RoutesManager.navigateTo(settingScreen);
    await until(() => nav.top() === settingScreen);
    void RoutesManager.navigateTo(mainScreen, { replace: true });
    await until(() => nav.top() === mainScreen);
    // The new page took the setting page's place; nothing stays below it but the first page.
    expect(nav.names()).toEqual([mainScreen, mainScreen]);
    expect(nav.ops.at(-1)).toBe(`replace ${mainScreen}`);
  });

  it('answers undefined, once, for a page left without a value', async () => {
    const settled = vi.fn();
    const result = RoutesManager.navigateTo(settingScreen).then(settled);
    await until(() => nav.top() === settingScreen);
    await nav.userGoesBack();
    await result;
    // One call with one argument, undefined: this checks both the value and that the promise
    // settled a single time.
    expect(settled.mock.calls).toEqual([[undefined]]);

    // A later close of whatever is on top does not settle it again.
    void RoutesManager.navigateTo(settingScreen);
    await until(() => nav.top() === settingScreen);
    await RoutesManager.closePage('late');
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it('gives a page that was replaced undefined', async () => {
    const first = RoutesManager.navigateTo(settingScreen);
    await until(() => nav.top() === settingScreen);
    void RoutesManager.navigateTo(loginScreen, { replace: true });
    // The replace removes the setting entry from the mirror, and its navId goes to pageLeft, which
    // ends the first navigation without a value.
    await expect(first).resolves.toBeUndefined();
    expect(nav.names()).toEqual([mainScreen, loginScreen]);
  });

  it('lets calls overlap, each waiting for its own page', async () => {
    const lower = RoutesManager.navigateTo(settingScreen);
    const upper = RoutesManager.navigateTo(loginScreen);
    await until(() => nav.top() === loginScreen);
    expect(nav.names()).toEqual([mainScreen, settingScreen, loginScreen]);
    // Closes work from the top down: 2 goes to the login page opened last, and the next close,
    // with 'done', reaches the setting page beneath it.
    await RoutesManager.closePage(2);
    await RoutesManager.closePage('done');
    await expect(upper).resolves.toBe(2);
    await expect(lower).resolves.toBe('done');
  });

  it('checks the page arguments before anything is shown and keeps them for the page', async () => {
    RoutesManager.router.define({
      path: '/strict_screen',
      needLogin: false,
      page: 'strict',
      // The handler runs before the navigator is asked for anything, so its error rejects
      // navigateTo and leaves ops empty. What it returns becomes the props of the page, kept
      // beside the raw params.
      handler: (params) => {
        if (typeof params !== 'number') throw new TypeError('a number is needed');
        return { page: params };
      },
    });
    await expect(RoutesManager.navigateTo('/strict_screen', { params: 'x' })).rejects.toThrow('a number is needed');
    expect(nav.ops).toEqual([]);

    void RoutesManager.navigateTo('/strict_screen', { params: 1 });
    await until(() => nav.top() === '/strict_screen');
    expect(RoutesManager.pageOf(nav.stack().at(-1)!.navId)).toEqual({ params: 1, props: { page: 1 } });
  });
});

describe('a route opened again while its page is on top', () => {
  it('pushes nothing more: the page there answers both navigations', async () => {
    const first = RoutesManager.navigateTo(settingScreen);
    // Called without waiting for the first page to appear, so the two requests overlap. They still
    // share one push and one close, and 'done' settles both promises.
    const second = RoutesManager.navigateTo(settingScreen);
    await until(() => nav.top() === settingScreen);
    await RoutesManager.closePage('done');
    await expect(first).resolves.toBe('done');
    await expect(second).resolves.toBe('done');
    expect(nav.ops).toEqual([`push ${settingScreen}`, 'back 1']);
    expect(nav.names()).toEqual([mainScreen]);
  });

  it("the gate of a page opened from the login page uses that login page, and its page follows a sign-in", async () => {
    const login = RoutesManager.navigateTo(loginScreen);
    await until(() => nav.top() === loginScreen);
    const gated = RoutesManager.navigateTo(personalDataScreen);
    // The sign-in must come before the close. Closing with 1 then does two things: it answers the
    // login navigation with 1 and lets the gated one go on to its page, without a second login
    // page being pushed.
    signIn();
    await RoutesManager.closePage(1);
    await until(() => nav.top() === personalDataScreen);
    await expect(login).resolves.toBe(1);
    expect(nav.ops.filter((op) => op.startsWith('push'))).toEqual([`push ${loginScreen}`, `push ${personalDataScreen}`]);
    await RoutesManager.closePage('saved');
    await expect(gated).resolves.toBe('saved');
  });

  it('opens it in place when asked to replace', async () => {
    void RoutesManager.navigateTo(settingScreen);
    await until(() => nav.top() === settingScreen);
    void RoutesManager.navigateTo(settingScreen, { replace: true });
    // The top page has the same name before and after the replace, so waiting for the name would
    // succeed too early. The number of operations shows that the second one has run.
    await until(() => nav.ops.length === 2);
    expect(nav.ops).toEqual([`push ${settingScreen}`, `replace ${settingScreen}`]);
  });
});

describe('the login gate', () => {
  it('signed out: opens the login page first and, after a close with 1, the page itself, reloading the profile lists', async () => {
    const result = RoutesManager.navigateTo(personalDataScreen);
    await until(() => nav.top() === loginScreen);
    expect(RoutesManager.pageOf(nav.stack().at(-1)!.navId)?.props).toEqual({ userName: '' });

    signIn();
    await RoutesManager.closePage(1);
    await until(() => nav.top() === personalDataScreen);
    // The login page is gone by now: it was a step of the gate and does not stay beneath the page
    // it guarded.
    expect(nav.names()).toEqual([mainScreen, personalDataScreen]);
    expect(profile.loads).toEqual(['recentlyPlayed', 'collection', 'userMedal']);

    await RoutesManager.closePage('saved');
    await expect(result).resolves.toBe('saved');
  });

  // Only the integer 1 means a successful login. Any other integer, null or no value ends the
  // navigation quietly: the wanted page is not pushed and no list is reloaded.
  it.each([
    ['0', 0],
    ['another integer', 2],
    ['no value', undefined],
    ['null', null],
  ])('signed out: a login page closed with %s opens nothing more and answers undefined', async (_name, value) => {
    const result = RoutesManager.navigateTo(personalDataScreen);
    await until(() => nav.top() === loginScreen);
    await RoutesManager.closePage(value);
    await expect(result).resolves.toBeUndefined();
    expect(nav.names()).toEqual([mainScreen]);
    expect(nav.ops.filter((op) => op.startsWith('push'))).toEqual([`push ${loginScreen}`]);
    expect(profile.loads).toEqual([]);
  });

  it('signed out: the back key on the login page counts as no value', async () => {
    const result = RoutesManager.navigateTo(userMedalScreen);
    await until(() => nav.top() === loginScreen);
    await nav.userGoesBack();
    await expect(result).resolves.toBeUndefined();
    expect(nav.names()).toEqual([mainScreen]);
  });

  // A value that is neither an integer nor empty is an error and not a refusal. Nothing is
  // converted, so '1' and true do not pass for 1. The login page has already closed when the
  // TypeError arrives, which leaves the main screen alone on the stack.
  it.each([
    ['a text', '1'],
    ['a fraction', 1.5],
    ['a truth value', true],
  ])('fails after the login page closed with %s', async (_name, value) => {
    const result = RoutesManager.navigateTo(personalDataScreen);
    await until(() => nav.top() === loginScreen);
    await RoutesManager.closePage(value);
    await expect(result).rejects.toThrow(TypeError);
    expect(nav.names()).toEqual([mainScreen]);
  });

  it('signed in: opens the page at once', async () => {
    signIn();
    void RoutesManager.navigateTo(userMedalScreen);
    await until(() => nav.top() === userMedalScreen);
    expect(nav.ops).toEqual([`push ${userMedalScreen}`]);
    expect(profile.loads).toEqual([]);
  });

  it('the login page itself: reloads right after it opened, only when someone is signed in', async () => {
    const signedOut = RoutesManager.navigateTo(loginScreen);
    await until(() => nav.top() === loginScreen);
    expect(profile.loads).toEqual([]);
    expect(RoutesManager.pageOf(nav.stack().at(-1)!.navId)?.props).toEqual({ userName: '' });
    await RoutesManager.closePage();
    await signedOut;

    signIn();
    const signedIn = RoutesManager.navigateTo(loginScreen, { params: { userName: 'alice' } });
    // Three entries are one full reload: recently played, collection and medals.
    await until(() => profile.loads.length === 3);
    // Still open: the reload does not wait for the page to close.
    expect(nav.top()).toBe(loginScreen);
    expect(RoutesManager.pageOf(nav.stack().at(-1)!.navId)?.props).toEqual({ userName: 'alice' });
    await RoutesManager.closePage(1);
    await expect(signedIn).resolves.toBe(1);
  });
});

describe('closing pages', () => {
  it('popToDestination closes pages down to the named one, or the main screen for none', async () => {
    // The setting route appears twice, but not in a row, so the second request does not join the
    // first page. With the main screen below, this makes four entries.
    for (const path of [settingScreen, loginScreen, settingScreen]) void RoutesManager.navigateTo(path);
    await until(() => nav.names().length === 4);

    await RoutesManager.popToDestination(loginScreen);
    expect(nav.names()).toEqual([mainScreen, settingScreen, loginScreen]);

    await RoutesManager.popToDestination('');
    expect(nav.names()).toEqual([mainScreen]);
    // The main screen is already on top, so this call adds no operation: the list below holds just
    // the 'back 1' to the login page and the 'back 2' to the main screen.
    await RoutesManager.popToDestination(undefined);
    expect(nav.ops.filter((op) => op.startsWith('back'))).toEqual(['back 1', 'back 2']);
  });

  it('a page with nothing below it gives way to the main screen', async () => {
    // A stack whose only page is not the main screen. There is nothing to go back to, so the close
    // has to put the main screen in its place. The new navigator must be handed to RoutesManager
    // again, since beforeEach installed another one.
    nav = new FakeNavigator(settingScreen);
    RoutesManager.setAdapter(nav);
    await RoutesManager.closePage();
    expect(nav.names()).toEqual([mainScreen]);
    await RoutesManager.closePage();
    expect(nav.names()).toEqual([mainScreen]);
  });

  // A page's answer arrives after the player tapped twice or went back meanwhile.
  it.each([
    { name: 'a second close of the same page', late: (key: string) => RoutesManager.closePage('again', { from: key }), first: true },
    { name: 'a close after the player went back', late: (key: string) => RoutesManager.closePage('late', { from: key }), first: false },
    { name: 'a pop after the player went back', late: (key: string) => RoutesManager.popToDestination(mainScreen, { from: key }), first: false },
  ])('$name closes no other page', async ({ late, first }) => {
    void RoutesManager.navigateTo(settingScreen);
    await until(() => nav.top() === settingScreen);
    const result = RoutesManager.navigateTo(loginScreen);
    await until(() => nav.top() === loginScreen);
    // The key is taken while the login page is on top and names that one stack entry. Passed as
    // from, it ties a later close or pop to this page, whatever lies on top by then.
    const key = nav.stack().at(-1)!.key;

    if (first) await RoutesManager.closePage(1, { from: key });
    else await nav.userGoesBack();
    await expect(result).resolves.toBe(first ? 1 : undefined);
    expect(nav.names()).toEqual([mainScreen, settingScreen]);

    // The page of this key has left, so the call must do nothing. Without the binding it would
    // close the setting page, which is now on top.
    await late(key);
    expect(nav.names()).toEqual([mainScreen, settingScreen]);
    expect(nav.ops.filter((op) => op.startsWith('back'))).toEqual(['back 1']);
  });

  it('a bound close and pop act while their page is on top', async () => {
    void RoutesManager.navigateTo(settingScreen);
    await until(() => nav.top() === settingScreen);
    void RoutesManager.navigateTo(loginScreen);
    await until(() => nav.top() === loginScreen);
    // Here the key belongs to the top page, so the pop goes ahead and takes the setting page with
    // it.
    await RoutesManager.popToDestination(mainScreen, { from: nav.stack().at(-1)!.key });
    expect(nav.names()).toEqual([mainScreen]);
  });

  it('refuses to navigate while no router is shown', async () => {
    RoutesManager.setAdapter(undefined);
    await expect(RoutesManager.navigateTo(settingScreen)).rejects.toThrow('not ready');
  });
});

describe('RouteStack', () => {
  const entry = (key: string, name: string, navId?: number): StackEntry => ({ key, name, navId });

  it('mirrors pushes, replaces and pops, reporting the pages that left', () => {
    const stack = new RouteStack();
    stack.reset(entry('a', mainScreen, 1));
    expect(stack.apply('PUSH', entry('b', settingScreen, 2))).toEqual([]);
    expect(stack.apply('PUSH', entry('c', loginScreen, 3))).toEqual([]);
    expect(stack.apply('REPLACE', entry('d', userMedalScreen, 4))).toEqual([entry('c', loginScreen, 3)]);
    // The pop removes all that lay above 'a', reported from the bottom up: 'b', then 'd', which
    // had replaced 'c'. The entry passed in has no navId, yet the stack keeps the 1 it stored for
    // 'a', as the next check shows.
    expect(stack.apply('POP', entry('a', mainScreen))).toEqual([entry('b', settingScreen, 2), entry('d', userMedalScreen, 4)]);
    expect(stack.entries).toEqual([entry('a', mainScreen, 1)]);
    // A pop to an entry it never saw is the browser's forward: the page comes back on top.
    expect(stack.apply('POP', entry('b', settingScreen, 2))).toEqual([]);
    expect(stack.entries.map((e) => e.key)).toEqual(['a', 'b']);
  });

  it('keeps a page that redirects inside itself (the main screen to its first tab)', () => {
    const stack = new RouteStack();
    stack.reset(entry('a', '/home_screen', 1));
    expect(stack.apply('REPLACE', entry('b', mainScreen, 2))).toEqual([entry('a', '/home_screen', 1)]);
    // The new entry has the name of the current one and no navId, so it counts as the same page
    // moving within itself. Nothing is reported as left, and the entry takes the new key 'c' but
    // keeps navId 2. If it were reported, the navigation that opened the page would end while the
    // page is still shown.
    expect(stack.apply('REPLACE', entry('c', mainScreen))).toEqual([]);
    expect(stack.entries).toEqual([entry('c', mainScreen, 2)]);
  });
});

describe('PathRouter', () => {
  it('keeps the table order, refuses a second definition and names nested locations by their page', () => {
    const router = routerWithTable();
    expect(router.routes.map((r) => r.path)).toEqual([mainScreen, loginScreen, settingScreen, personalDataScreen, userMedalScreen]);
    expect(() => router.define({ path: settingScreen, needLogin: false, page: 'x', handler: () => ({}) })).toThrow('twice');
    expect(router.nameOf('/main_screen/lyx')).toBe(mainScreen);
    // A shared beginning is not enough: a nested location needs a slash after the page's path. An
    // unknown path comes back unchanged.
    expect(router.nameOf('/main_screen_other')).toBe('/main_screen_other');
    expect(router.nameOf(settingScreen)).toBe(settingScreen);
  });
});
