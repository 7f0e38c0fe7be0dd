import type { CDPSession, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { screenshot, withE2eApp } from './harness';
import { shownText, waitForMainScreen, waitUntil, type Edition } from './shell';

const app = withE2eApp();

afterEach(() => app.server.control.reset());

type ReportBody = { type?: number; subType?: number; pageName?: string };

/** The tab-click reports ("lyx", type 2) the stand-in received, as their sub-types. */
function tabReports(): number[] {
  return app.server.control
    .reports()
    .map((r) => r.body as ReportBody)
    .filter((b) => b.type === 2 && b.pageName === 'lyx')
    .map((b) => b.subType!);
}

/** Opens the edition on its portal tab. */
async function openPortal(edition: Edition = 'LyxMulti', os: 'android' | 'ios' = 'android') {
  const opened = await app.open(`/?edition=${edition}&os=${os}`);
  if (edition === 'Common') {
    await waitForMainScreen(opened.page, 'home');
    await opened.page.locator('ion-tab-button[tab="lyx"]').click();
  }
  await waitForMainScreen(opened.page, 'lyx');
  await opened.page.locator('.wz-lyx-list[data-tab="0"] .wz-lyx-card').first().waitFor();
  return opened;
}

/** The day page shown: the one whose list stands at the screen's left edge, once the pager has settled. */
async function shownPage(page: Page): Promise<number> {
  return page.evaluate(() => [...document.querySelectorAll('.wz-lyx-list')].findIndex((list) => Math.abs(list.getBoundingClientRect().left) < 1));
}

async function activeTab(page: Page): Promise<string> {
  return (await page.locator('.wz-lyx-tab[aria-selected="true"]').textContent()) ?? '';
}

/** One finger moving from one point to another in steps, as the device's touch screen hands it over. */
async function drag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 1 }] });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('the day pages', () => {
  it('show today\'s cards and the coming and past days under their date headers', async () => {
    const { page, errors } = await openPortal();
    const today = page.locator('.wz-lyx-list[data-tab="0"]');
    // The seeded eight openings of today, no headers, and the footer line.
    await expect.poll(() => today.locator('.wz-lyx-card').count()).toBe(8);
    expect(await today.locator('.wz-lyx-date').count()).toBe(0);
    expect(await today.locator('.wz-lyx-list__footer').textContent()).toBe('我可是有底线的~');
    const firstTime = shownText(await today.locator('.wz-lyx-card__time').first().textContent());
    expect(firstTime).toMatch(/^\d{4}-\d{2}-\d{2} 09点00分开放$/);
    await page.waitForFunction(() => [...document.images].every((img) => img.complete));
    await screenshot(page, 'portal-today');

    const future = page.locator('.wz-lyx-list[data-tab="1"]');
    expect(await future.locator('.wz-lyx-date').allTextContents()).toEqual(['明日开放', expect.stringMatching(/^\d{1,2}-\d{1,2}开放$/), expect.stringMatching(/^\d{1,2}-\d{1,2}开放$/)]);
    expect(await future.locator('.wz-lyx-card').count()).toBe(7);
    const history = page.locator('.wz-lyx-list[data-tab="2"]');
    expect((await history.locator('.wz-lyx-date').allTextContents())[0]).toBe('昨日开放');
    expect(await history.locator('.wz-lyx-card').count()).toBe(8);
    expect(errors).toEqual([]);
  });

  it('follow the day tabs and swipes, with one report per change', async () => {
    const { page, errors } = await openPortal();
    expect(await activeTab(page)).toBe('今日开区');
    await page.getByRole('tab', { name: '历史开区' }).click();
    await expect.poll(() => shownPage(page)).toBe(2);
    expect(await activeTab(page)).toBe('历史开区');
    await waitUntil('the tab report', () => tabReports().length === 1);
    expect(tabReports()).toEqual([3]);
    await page.waitForFunction(() => [...document.images].every((img) => img.complete));
    await screenshot(page, 'portal-history');

    // Tapping the active tab changes nothing.
    await page.getByRole('tab', { name: '历史开区' }).click();

    const cdp = await page.context().newCDPSession(page);
    await drag(cdp, { x: 80, y: 500 }, { x: 330, y: 500 });
    await expect.poll(() => shownPage(page)).toBe(1);
    await expect.poll(() => activeTab(page)).toBe('未来开区');
    await waitUntil('the swipe report', () => tabReports().length === 2);
    await drag(cdp, { x: 80, y: 500 }, { x: 330, y: 500 });
    await expect.poll(() => shownPage(page)).toBe(0);
    await expect.poll(() => activeTab(page)).toBe('今日开区');
    await waitUntil('the second swipe report', () => tabReports().length === 3);
    expect(tabReports()).toEqual([3, 2, 1]);
    await screenshot(page, 'portal-future-swiped-back');
    expect(errors).toEqual([]);
  });
});
