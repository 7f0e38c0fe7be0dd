import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { screenshot, withE2eApp } from './harness';
import { shownText, waitForMainScreen } from './shell';

const app = withE2eApp();

afterEach(() => app.server.control.reset());

/** Whether a tap at the middle of `target` lands on it: inside the viewport and not covered. */
async function tappable(page: Page, target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (box.width === 0 || x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) return false;
    return el.contains(document.elementFromPoint(x, y));
  });
}

describe('the game client stand-in', () => {
  it('keeps its close button in view beside its title, also with the files scrolled to their end', async () => {
    app.server.state.loggerConfig.inGameLoginFlag = false;
    const { page, errors } = await app.open('/?os=android');
    await waitForMainScreen(page, 'home');
    await page.getByRole('button', { name: '开始游戏' }).first().click();

    const client = page.getByTestId('game-client');
    await client.waitFor({ timeout: 45_000 });
    const close = page.getByTestId('game-client-close');
    const body = page.getByTestId('game-client-body');
    // What it shows is longer than the screen: only that part scrolls.
    expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    expect(await tappable(page, close)).toBe(true);
    const title = page.getByRole('heading', { name: '游戏客户端（模拟）' });
    const [titleBox, closeBox] = [(await title.boundingBox())!, (await close.boundingBox())!];
    expect(Math.abs(titleBox.y + titleBox.height / 2 - (closeBox.y + closeBox.height / 2))).toBeLessThan(closeBox.height);
    await screenshot(page, 'game-client');

    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="game-client-body"]')!;
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    });
    expect(await tappable(page, close)).toBe(true);
    expect(shownText(await close.textContent())).toBe('关闭游戏');

    await close.click();
    await client.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});
