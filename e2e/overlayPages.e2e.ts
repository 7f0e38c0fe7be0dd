// A page opened from an open sheet or dialog shows above it, and the sheet is
// there again, as it was, once the page has closed.
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { screenshot, withE2eApp } from './harness';
import { pressBack, waitForMainScreen, waitForVisiblePage } from './shell';

const app = withE2eApp();

afterEach(() => app.server.control.reset());

/** Whether a finger at the centre of `target` would land on it (or inside it), rather than on something drawn above. */
async function onTop(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  });
}

async function openAdvertSheet(page: Page): Promise<Locator> {
  await waitForMainScreen(page, 'lyx');
  await page.getByRole('tab', { name: '历史开区' }).tap();
  const card = page.locator('.wz-lyx-card[data-agent-id="5201"]');
  await card.waitFor();
  await card.tap();
  const sheet = page.locator('.wz-ad-sheet');
  await sheet.waitFor();
  return sheet;
}

describe('the advert sheet', () => {
  it.each(['android', 'ios'] as const)('%s: 开始游戏 signed out opens the login page above the sheet, which is back when it closes', async (os) => {
    const { page, errors } = await app.open(`/?edition=LyxMulti&os=${os}`);
    const sheet = await openAdvertSheet(page);
    const start = sheet.getByRole('button', { name: '开始游戏' });
    await start.tap();

    await waitForVisiblePage(page, '账号登录后能使用更多服务内容');
    const login = page.locator('.wz-login-page').last();
    await screenshot(page, `advert-sheet-login-${os}`);
    expect(await onTop(login.getByPlaceholder('请输入密码'))).toBe(true);
    expect(await onTop(login.getByRole('button', { name: '登录', exact: true }))).toBe(true);
    // The back key belongs to the page on top, not to the covered sheet.
    await pressBack(page);
    await page.waitForFunction(() => window.__gameboxApp!.currentRoute() === '/main_screen');

    await sheet.waitFor();
    await expect.poll(() => onTop(start)).toBe(true);
    // It is the same sheet, still on the advert it showed.
    expect(await sheet.locator('.wz-ad-sheet__name').count()).toBe(1);
    await screenshot(page, `advert-sheet-again-${os}`);
    // And the back key closes it now.
    await pressBack(page);
    await sheet.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});
