// The home tab's detail page keeps its place while a page is shown above the
// main screen: the sign-in gate of a game start, or any other page.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { screenshot, withE2eApp } from './harness';
import { pressBack, waitForMainScreen, waitForVisiblePage } from './shell';

/**
 * Called at file level so that its hooks cover each test; `open` works only inside a test.
 */
const app = withE2eApp();

afterEach(() => app.server.control.reset());

/** The home tab's detail page: which of its pages the pager rests on and which tab is selected. */
async function detailPlace(page: Page): Promise<{ page: number; selected: number }> {
  // Reads the place once, without waiting, so a caller whose pager may still be moving has to
  // poll.
  return page.evaluate(() => {
    const detail = document.querySelector('.wz-main-screen .wz-detail-page')!;
    const pager = detail.querySelector<HTMLElement>('.wz-server-detail__pages')!;
    const tabs = [...detail.querySelectorAll('.wz-detail-tabbar [role="tab"]')];
    // Both numbers count from 0. On a 390-wide pager a scroll position of 390, or of 380 while
    // settling, gives page 1. With no tab selected `selected` is -1.
    return { page: Math.round(pager.scrollLeft / pager.clientWidth), selected: tabs.findIndex((t) => t.getAttribute('aria-selected') === 'true') };
  });
}

async function openIntroduction(page: Page): Promise<void> {
  await waitForMainScreen(page, 'home');
  await page.locator('.wz-server-rows__row').first().waitFor();
  await page.getByRole('tab', { name: '版本介绍' }).tap();
  await page.locator('.wz-intro__start').first().waitFor();
  // The pager may still be sliding after the tap, so the place is polled until pager and tab bar
  // agree.
  await expect.poll(() => detailPlace(page)).toEqual({ page: 1, selected: 1 });
}

/**
 * Each way of leaving becomes a test of its own, with `name` filled into the title.
 */
const leaveLogin: Array<{ name: string; leave: (page: Page) => Promise<void> }> = [
  { name: 'closing the login page', leave: (page) => page.getByRole('button', { name: '关闭' }).last().tap() },
  { name: 'the back key', leave: (page) => pressBack(page) },
  { name: '直接进入游戏', leave: (page) => page.getByRole('button', { name: '直接进入游戏' }).tap() },
];

describe('the home tab', () => {
  it.each(leaveLogin)('stays on 版本介绍 after the sign-in gate of 开始游戏, left by $name', async ({ leave }) => {
    const { page, errors } = await app.open('/?os=android');
    await openIntroduction(page);
    await page.locator('.wz-intro__start').first().tap();
    await waitForVisiblePage(page, '账号登录后能使用更多服务内容');
    await leave(page);
    // The route has to be back first, so that the place is not read while the login page is still
    // above.
    await page.waitForFunction(() => window.__gameboxApp!.currentRoute() === '/main_screen');
    await waitForMainScreen(page, 'home');
    // Read once and not polled: the place must already be right when the home tab returns.
    expect(await detailPlace(page)).toEqual({ page: 1, selected: 1 });
    expect(errors).toEqual([]);
  });

  it('stays where it was under a page of the route table', async () => {
    const { page, errors } = await app.open('/?os=ios');
    await openIntroduction(page);
    await page.evaluate(() => window.__gameboxApp!.navigateTo('/setting_screen'));
    await waitForVisiblePage(page, '关于我们');
    // The button is looked for across the whole document; `last` takes the one latest in document
    // order.
    await page.getByRole('button', { name: '返回' }).last().tap();
    await waitForMainScreen(page, 'home');
    expect(await detailPlace(page)).toEqual({ page: 1, selected: 1 });
    await screenshot(page, 'home-tab-kept');
    expect(errors).toEqual([]);
  });
});
