// Every page of the route table shows each time it is opened, whatever came
// before it, and a process start always begins with the start-up sequence.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot, withE2eApp } from './harness';
import { SHOWN_ROOT_PAGES, tablePages, waitForMainScreenAlone, type Route } from './pageRound';
import { pressBack, progressShown, recordProgress, waitForMainScreen } from './shell';

const app = withE2eApp();

/** The root stack's pages the user can see (Ionic hides the ones underneath). */
function visibleRootPages(page: Page): Promise<string[]> {
  return page.evaluate(`${SHOWN_ROOT_PAGES}.map((p) => (p.textContent ?? '').trim())`);
}

/**
 * Runs `change` and waits until one page is shown at the route's own address,
 * and it is not the page shown before (every page of the table reads
 * differently); answers its text.
 */
async function changeTo(page: Page, path: string, change: () => Promise<unknown>): Promise<string> {
  const before = await visibleRootPages(page);
  await change();
  await page.waitForFunction(
    `(() => {
      const shown = ${SHOWN_ROOT_PAGES};
      return location.pathname === ${JSON.stringify(path)} && window.__gameboxApp?.currentRoute() === ${JSON.stringify(path)} &&
        shown.length === 1 && !shown[0].classList.contains('wz-main-screen') &&
        !${JSON.stringify(before)}.includes((shown[0].textContent ?? '').trim());
    })()`,
  );
  const [text] = await visibleRootPages(page);
  return text!;
}

/** Opens the route as a page does; a page behind the sign-in gate follows the login page closed with 1. */
async function open(page: Page, route: Route, options: { replace?: boolean } = {}): Promise<string> {
  const navigate = () => page.evaluate(([path, replace]) => window.__gameboxApp!.navigateTo(path, { replace }), [route.path, options.replace ?? false] as const);
  if (!route.needLogin) return changeTo(page, route.path, navigate);
  await changeTo(page, '/login_screen', navigate);
  return changeTo(page, route.path, () => page.evaluate(() => window.__gameboxApp!.closePage(1)));
}

async function backToMainScreen(page: Page): Promise<void> {
  await pressBack(page);
  await waitForMainScreenAlone(page);
}

describe('the pages of the route table', () => {
  it('each shows twice in a row, with the back key between', async () => {
    const { page, errors } = await app.open('/');
    await waitForMainScreen(page, 'home');
    const routes = await tablePages(page);
    expect(routes.length).toBeGreaterThan(15);
    for (const route of routes) {
      const first = await open(page, route);
      await backToMainScreen(page);
      expect(await open(page, route)).toBe(first);
      await backToMainScreen(page);
    }
    expect(errors).toEqual([]);
  });

  it('each shows when opened alternately with another, and on top of another', async () => {
    const { page, errors } = await app.open('/');
    await waitForMainScreen(page, 'home');
    const routes = await tablePages(page);
    const texts = new Map<string, string>();
    for (const route of routes) {
      texts.set(route.path, await open(page, route));
      await backToMainScreen(page);
    }
    // A, B, A, C, B, D, C, …: every page opened again right after another one closed.
    for (let i = 0; i + 1 < routes.length; i++) {
      for (const route of [routes[i + 1]!, routes[i]!]) {
        expect(await open(page, route)).toBe(texts.get(route.path));
        await backToMainScreen(page);
      }
    }
    // B over A, back to A; A over B, back to B.
    const [a, b] = [routes.find((r) => !r.needLogin)!, routes.findLast((r) => !r.needLogin)!];
    for (const [under, over] of [
      [a, b],
      [b, a],
    ] as const) {
      await open(page, under);
      expect(await open(page, over)).toBe(texts.get(over.path));
      expect(await changeTo(page, under.path, () => pressBack(page))).toBe(texts.get(under.path));
      await backToMainScreen(page);
    }
    expect(errors).toEqual([]);
  });

  it('each shows when it takes the place of another, and again after that', async () => {
    const { page, errors } = await app.open('/');
    await waitForMainScreen(page, 'home');
    const routes = (await tablePages(page)).filter((r) => !r.needLogin);
    const [a, b] = [routes[0]!, routes[1]!];
    const textA = await open(page, a);
    const textB = await open(page, b, { replace: true });
    expect(textB).not.toBe(textA);
    expect(await open(page, a, { replace: true })).toBe(textA);
    await backToMainScreen(page);
    expect(await open(page, b)).toBe(textB);
    await backToMainScreen(page);
    expect(errors).toEqual([]);
  });

  it('the page on top stays shown when its route is opened again, also through the sign-in gate', async () => {
    const { page, errors } = await app.open('/');
    await waitForMainScreen(page, 'home');
    const gated = (await tablePages(page)).find((r) => r.needLogin)!;
    await changeTo(page, '/login_screen', () => page.evaluate(() => window.__gameboxApp!.navigateTo('/login_screen')));
    const loginText = (await visibleRootPages(page))[0];
    await page.evaluate(() => window.__gameboxApp!.navigateTo('/login_screen'));
    await page.evaluate((path) => window.__gameboxApp!.navigateTo(path), gated.path);
    // Both navigations have run once a page opened after them is on top.
    await changeTo(page, '/about_screen', () => page.evaluate(() => window.__gameboxApp!.navigateTo('/about_screen')));
    await pressBack(page);
    await page.waitForFunction(`${SHOWN_ROOT_PAGES}.length === 1 && window.__gameboxApp?.currentRoute() === '/login_screen'`);
    expect(await visibleRootPages(page)).toEqual([loginText]);
    await backToMainScreen(page);
    expect(errors).toEqual([]);
  });
});

describe('a process start', () => {
  it.each([
    ['a tab of the main screen', 'main_screen/home'],
    ['a page of the table', 'setting_screen'],
  ])('at %s runs the start-up sequence before the main screen', async (_name, path) => {
    const { page, errors } = await app.open('/');
    await waitForMainScreen(page, 'home');
    await recordProgress(page);
    const since = app.server.control.requests().length;

    await page.goto(app.baseUrl + path);
    await waitForMainScreen(page, 'home');
    expect(await progressShown(page)).toContain(100);
    // Start-up loaded the edition's own server list, which the home tab shows.
    expect(app.server.control.requests().slice(since).some((r) => r.path.endsWith('serverlist.txt') && r.status === 200)).toBe(true);
    await page.locator('.wz-server-rows__row').first().waitFor();
    expect(await visibleRootPages(page)).toHaveLength(1);
    await screenshot(page, `reload-at-${path.replace(/\//g, '-')}`);
    expect(errors).toEqual([]);
  });
});
