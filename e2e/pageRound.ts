// Pages opened and closed as a long session opens them: every page of the
// route table through the app's navigation call (one behind the sign-in gate
// after the login page closed with 1), and 我的 -> 设置 -> 关于我们 by taps and
// back by the back key. The route, page-retention and heap checks share it.
import type { Page } from 'playwright-core';
import { pressBack, waitForMainScreen, type TabId } from './shell';

/** The root stack's pages the user can see (Ionic hides the ones underneath), as an expression for the page. */
export const SHOWN_ROOT_PAGES = `[...document.querySelectorAll('ion-app > ion-router-outlet > .ion-page')].filter((el) => !el.classList.contains('ion-page-hidden') && !el.classList.contains('ion-page-invisible') && getComputedStyle(el).visibility !== 'hidden')`;

export interface Route {
  readonly path: string;
  readonly needLogin: boolean;
}

/** The pages of the route table but the loading screen, which starts the start-up sequence, and the main screen below every page. */
export async function tablePages(page: Page): Promise<Route[]> {
  const all = await page.evaluate(() => window.__gameboxApp!.routes());
  return all.filter((r) => r.path !== '/home_screen' && r.path !== '/main_screen');
}

/** Waits until the main screen is the one page shown; a page left drawn over it never lets this end. */
export async function waitForMainScreenAlone(page: Page, tab: TabId = 'home'): Promise<void> {
  await waitForMainScreen(page, tab);
  await page.waitForFunction(`${SHOWN_ROOT_PAGES}.length === 1`);
}

/** Waits until the page of `path` alone is shown on top of the root stack. */
async function waitForRoute(page: Page, path: string): Promise<void> {
  await page.waitForFunction(
    `(() => {
      const shown = ${SHOWN_ROOT_PAGES};
      return window.__gameboxApp?.currentRoute() === ${JSON.stringify(path)} && shown.length === 1 && !shown[0].classList.contains('wz-main-screen');
    })()`,
  );
}

/** Waits until the top root page carries `className` and is drawn. */
async function waitForTop(page: Page, className: string): Promise<void> {
  await page.waitForFunction((name) => {
    const top = [...document.querySelectorAll('ion-app > ion-router-outlet > .ion-page')].at(-1);
    return top?.classList.contains(name) && !top.classList.contains('ion-page-invisible') && !top.classList.contains('ion-page-hidden');
  }, className);
}

/** Opens a page of the table and closes it again; answers the pages opened: two behind the sign-in gate. */
export async function openAndClose(page: Page, route: Route): Promise<number> {
  await page.evaluate((path) => window.__gameboxApp!.navigateTo(path), route.path);
  if (route.needLogin) {
    await waitForRoute(page, '/login_screen');
    await page.evaluate(() => window.__gameboxApp!.closePage(1));
  }
  await waitForRoute(page, route.path);
  await page.evaluate(() => window.__gameboxApp!.closePage());
  await waitForMainScreenAlone(page, 'home');
  return route.needLogin ? 2 : 1;
}

/** 我的 -> 设置 -> 关于我们 by taps, back twice by the back key, and the home tab again: two pages. */
export async function tapThroughSettings(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="me"]').tap();
  await waitForMainScreenAlone(page, 'me');
  await page.getByLabel('设置', { exact: true }).tap();
  await waitForTop(page, 'wz-setting-screen');
  await page.getByRole('button', { name: '关于我们' }).tap();
  await waitForTop(page, 'wz-about-screen');
  await pressBack(page);
  await waitForTop(page, 'wz-setting-screen');
  await pressBack(page);
  await waitForMainScreenAlone(page, 'me');
  await page.locator('ion-tab-button[tab="home"]').tap();
  await waitForMainScreenAlone(page, 'home');
}
