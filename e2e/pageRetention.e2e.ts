// A closed page leaves nothing behind: after a round of every page of the
// route table opened and closed (and 我的 -> 设置 -> 关于我们 by taps), the
// next round ends with exactly as many event listeners and pages in the
// document as the one before.
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { withE2eApp } from './harness';
import { pressBack, waitForMainScreen } from './shell';

const app = withE2eApp();

const SHOWN = `[...document.querySelectorAll('ion-app > ion-router-outlet > .ion-page')].filter((el) => !el.classList.contains('ion-page-hidden') && !el.classList.contains('ion-page-invisible') && getComputedStyle(el).visibility !== 'hidden')`;

/** Waits until the page of `path` alone is shown on top of the root stack. */
async function waitForRoute(page: Page, path: string): Promise<void> {
  await page.waitForFunction(
    `(() => {
      const shown = ${SHOWN};
      return window.__gameboxApp?.currentRoute() === ${JSON.stringify(path)} && shown.length === 1 && !shown[0].classList.contains('wz-main-screen');
    })()`,
  );
}

async function waitForMainScreenAlone(page: Page, tab: 'home' | 'me'): Promise<void> {
  await waitForMainScreen(page, tab);
  await page.waitForFunction(`${SHOWN}.length === 1`);
}

async function waitForTop(page: Page, className: string): Promise<void> {
  await page.waitForFunction((name) => {
    const top = [...document.querySelectorAll('ion-app > ion-router-outlet > .ion-page')].at(-1);
    return top?.classList.contains(name) && !top.classList.contains('ion-page-invisible') && !top.classList.contains('ion-page-hidden');
  }, className);
}

async function round(page: Page): Promise<void> {
  const routes = (await page.evaluate(() => window.__gameboxApp!.routes())).filter((r) => r.path !== '/home_screen' && r.path !== '/main_screen');
  for (const route of routes) {
    await page.evaluate((path) => window.__gameboxApp!.navigateTo(path), route.path);
    if (route.needLogin) {
      await waitForRoute(page, '/login_screen');
      await page.evaluate(() => window.__gameboxApp!.closePage(1));
    }
    await waitForRoute(page, route.path);
    await page.evaluate(() => window.__gameboxApp!.closePage());
    await waitForMainScreenAlone(page, 'home');
  }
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

/**
 * After a full collection: the event listeners still alive (on the document,
 * or on nodes of a page kept after it closed) and the pages in the document.
 * The count of all nodes is left out: the home tab's carousel and pictures
 * change it by a few from one moment to the next.
 */
async function counters(page: Page, cdp: CDPSession): Promise<{ listeners: number; pages: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { listeners: jsEventListeners, pages: await page.locator('.ion-page').count() };
}

describe('pages opened and closed again', () => {
  it('leave no event listeners and no pages behind', async () => {
    const { page, context, errors } = await app.open('/');
    await waitForMainScreenAlone(page, 'home');
    const cdp = await context.newCDPSession(page);
    // The first round fetches and draws every page once.
    await round(page);
    await round(page);
    const before = await counters(page, cdp);
    await round(page);
    expect(await counters(page, cdp)).toEqual(before);
    expect(errors).toEqual([]);
    // Three rounds of some twenty-five pages each.
  }, 180_000);
});
