import { describe, expect, it } from 'vitest';
import { withE2eApp } from './harness';
import { swipeUp } from './touch';
import { waitForMainScreen } from './shell';

const app = withE2eApp();

describe('probe', () => {
  it.each(['android', 'ios'] as const)('day list %s', async (os) => {
    const { page } = await app.open(`/?edition=LyxMulti&os=${os}`);
    await waitForMainScreen(page, 'lyx');
    const card = page.locator('.wz-lyx-list[data-tab="0"] .wz-lyx-card').nth(2);
    await card.waitFor();
    const sc = page.locator('.wz-lyx-list[data-tab="0"] .wz-lyx-list__scroller');
    console.log(os, await page.evaluate(() => document.documentElement.className));
    if (process.env.FIXCSS) await page.addStyleTag({ content: '.wz-scroll-behavior * { overscroll-behavior: auto !important }' });
    const box = (await card.boundingBox())!;
    console.log(os, await sc.evaluate((e) => [e.scrollHeight, e.clientHeight]), await card.evaluate((e) => getComputedStyle(e).overscrollBehaviorY + ' ' + getComputedStyle(e).overflowY));
    await swipeUp(page, { x: 200, y: box.y + 40 }, 200);
    await expect.poll(() => sc.evaluate((e) => e.scrollTop), { timeout: 3000 }).toBeGreaterThan(50);
  });
});
