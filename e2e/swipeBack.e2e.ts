// iOS: a finger drawn in from the left edge goes exactly one page back, and
// the page opened next shows.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { screenshot, withE2eApp } from './harness';
import { waitForMainScreen, waitForVisiblePage } from './shell';
import { drag } from './touch';

const app = withE2eApp();

// The one server behind `app` serves each test here, so a setting changed through its control must
// not outlast the test that made it.
afterEach(() => app.server.control.reset());

/**
 * Thirty moves instead of the default twelve: each goes (220 - 4) / 30 = 7.2 pixels right and a
 * third of a pixel down, so the path stays almost level. It returns once the finger is lifted, not
 * once the page has gone; callers must wait for the page they expect.
 */
async function edgeSwipe(page: Page): Promise<void> {
  // A slow finger past half the screen, as a player lets a page go.
  await drag(page, { x: 4, y: 420 }, { x: 220, y: 430 }, 30);
}

/** The top page of the root stack is drawn and visible, and shows `text`. */
async function shownOnTop(page: Page, className: string): Promise<void> {
  // The callback runs in the browser and cannot see `className`, so the name goes in as an
  // argument. The child combinators leave out pages of outlets nested inside a tab, and the last
  // child is the top of the stack. With no page there yet the result is undefined, and the wait
  // goes on.
  await page.waitForFunction((name) => {
    const page = [...document.querySelectorAll('ion-app > ion-router-outlet > .ion-page')].at(-1);
    return page?.classList.contains(name) && !page.classList.contains('ion-page-invisible') && !page.classList.contains('ion-page-hidden');
  }, className);
}

/**
 * The app's own idea of where it is. It names the root page without its tab: `/main_screen`, where
 * the address reads `/main_screen/lyx`.
 */
const route = (page: Page) => page.evaluate(() => window.__gameboxApp!.currentRoute());

/**
 * Needs the page with the 设置 control in front. It waits until the settings page is visible on top,
 * so a second call also checks that a page once swiped away can be shown again.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByLabel('设置', { exact: true }).tap();
  await shownOnTop(page, 'wz-setting-screen');
}

describe('the iOS edge swipe', () => {
  it('from 设置 lands on 我的, and 设置 opens again visible', async () => {
    const { page, errors } = await app.open('/?os=ios');
    await waitForMainScreen(page, 'home');
    await page.locator('ion-tab-button[tab="me"]').tap();
    await waitForMainScreen(page, 'me');
    await openSettings(page);

    await edgeSwipe(page);
    await waitForMainScreen(page, 'me');
    // The visible tab alone would not show that the app's route followed the gesture.
    expect(await route(page)).toBe('/main_screen');

    await openSettings(page);
    await screenshot(page, 'swipe-back-settings-again');
    expect(errors).toEqual([]);
  });

  it('from 关于我们 goes back one page to 设置, then to 我的; both open again visible', async () => {
    const { page, errors } = await app.open('/?os=ios');
    await waitForMainScreen(page, 'home');
    await page.locator('ion-tab-button[tab="me"]').tap();
    await waitForMainScreen(page, 'me');
    await openSettings(page);
    await page.getByRole('button', { name: '关于我们' }).tap();
    await shownOnTop(page, 'wz-about-screen');

    // Had the swipe taken two pages away, the tab would be on top and this wait would time out.
    await edgeSwipe(page);
    await shownOnTop(page, 'wz-setting-screen');
    expect(await route(page)).toBe('/setting_screen');
    await waitForVisiblePage(page, '关于我们');

    await page.getByRole('button', { name: '关于我们' }).tap();
    await shownOnTop(page, 'wz-about-screen');
    // Two swipes in a row: the wait between them keeps the second finger from landing before the
    // settings page is back on top.
    await edgeSwipe(page);
    await shownOnTop(page, 'wz-setting-screen');
    await edgeSwipe(page);
    await waitForMainScreen(page, 'me');

    await openSettings(page);
    await page.getByRole('button', { name: '关于我们' }).tap();
    await shownOnTop(page, 'wz-about-screen');
    expect(errors).toEqual([]);
  });

  it('keeps the back rules of the page on top: the search page goes from its results to its first view first', async () => {
    const { page, errors } = await app.open('/?os=ios&edition=LyxMulti');
    await waitForMainScreen(page, 'lyx');
    await page.locator('.wz-lyx-search').tap();
    await page.waitForURL((url) => url.pathname === '/search_agent_screen');
    await page.locator('.wz-search__hot .wz-chip').first().waitFor();
    const field = page.getByRole('searchbox', { name: '搜索' });
    await field.pressSequentially('龙');
    await field.press('Enter');
    await page.locator('.wz-search__results .wz-lyx-card__name').first().waitFor();

    // The page uses up this swipe itself: its results go and the hot chips return, while the route
    // stays the same. The next swipe, with no results left to close, leaves the page.
    await edgeSwipe(page);
    await page.locator('.wz-search__results').waitFor({ state: 'detached' });
    await page.locator('.wz-search__hot .wz-chip').first().waitFor();
    expect(await route(page)).toBe('/search_agent_screen');
    await shownOnTop(page, 'wz-search');

    await edgeSwipe(page);
    await waitForMainScreen(page, 'lyx');
    expect(errors).toEqual([]);
  });

  it('on the main screen: a detail page inside the tab goes back; the tab itself stays', async () => {
    const { page, errors } = await app.open('/?os=ios&edition=LyxMulti');
    await waitForMainScreen(page, 'lyx');
    // A locator is looked up anew at each use, so the same one still serves after the list has
    // been left and come back to.
    const card = page.locator('.wz-lyx-card[data-agent-id="5004"]');
    await card.getByRole('button', { name: '进入' }).tap();
    await page.waitForURL((url) => url.pathname.startsWith('/main_screen/lyx/server_detail'));
    await page.locator('.wz-main-screen .wz-server-detail').last().waitFor();

    await edgeSwipe(page);
    await page.waitForURL((url) => url.pathname === '/main_screen/lyx');
    await waitForMainScreen(page, 'lyx');

    // Nothing lies under the tab's first page: no back, no exit notice.
    await edgeSwipe(page);
    // Opening the card again shows that the tab still reacts. It also gives a notice time to
    // appear, since the `count()` below looks once and does not wait.
    await card.getByRole('button', { name: '进入' }).tap();
    await page.waitForURL((url) => url.pathname.startsWith('/main_screen/lyx/server_detail'));
    expect(await page.getByRole('status').filter({ hasText: '再按一次退出App' }).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('a finger from the edge that moves down is no swipe back', async () => {
    const { page } = await app.open('/?os=ios');
    await waitForMainScreen(page, 'home');
    await page.locator('ion-tab-button[tab="me"]').tap();
    await waitForMainScreen(page, 'me');
    await openSettings(page);
    // Starts at the same x as `edgeSwipe`, so the direction makes the difference: 26 pixels right
    // against 300 down.
    await drag(page, { x: 4, y: 300 }, { x: 30, y: 600 });
    // A tap after the drag is handled after it: the page is still the settings page.
    await page.getByRole('button', { name: '关于我们' }).tap();
    await shownOnTop(page, 'wz-about-screen');
    expect(await route(page)).toBe('/about_screen');
  });
});
