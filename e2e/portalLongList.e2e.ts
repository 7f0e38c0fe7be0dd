// A day page of 2,000 cards: only the cards near the view are drawn, each at
// the place the whole list gives it, and a finger takes the page to its last
// card, which a tap opens like any other.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { screenshot, withE2eApp } from './harness';
import { waitForMainScreen } from './shell';
import { drag, swipeUp } from './touch';

const app = withE2eApp();

afterEach(() => app.server.control.reset());

const CARDS = 2000;
const LIST = '.wz-lyx-list[data-tab="0"]';
const SCROLLER = `${LIST} .wz-lyx-list__scroller`;

/** The cards drawn on today's page, top to bottom, with their place in the page's content. */
async function drawnCards(page: Page): Promise<Array<{ id: string; name: string; top: number; height: number }>> {
  return page.locator(SCROLLER).evaluate((el) => {
    const content = el.getBoundingClientRect().top - el.scrollTop;
    return [...el.querySelectorAll<HTMLElement>('.wz-lyx-card')]
      .map((card) => {
        const box = card.getBoundingClientRect();
        return { id: card.dataset.agentId ?? '', name: card.getAttribute('aria-label') ?? '', top: Math.round(box.top - content), height: Math.round(box.height) };
      })
      .sort((a, b) => a.top - b.top);
  });
}

async function scrollTop(page: Page): Promise<number> {
  return page.locator(SCROLLER).evaluate((el) => el.scrollTop);
}

async function distanceToEnd(page: Page): Promise<number> {
  return page.locator(SCROLLER).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
}

describe('a day page of 2,000 cards', () => {
  it.each(['android', 'ios'] as const)('on %s: scrolls by finger to its last card, which a tap opens; the page keeps its place across a swipe away and back', async (os) => {
    app.server.control.setOpeningListSize({ rows: CARDS });
    const { page, errors } = await app.open(`/?edition=LyxMulti&os=${os}`);
    await waitForMainScreen(page, 'lyx');
    await page.locator(`${LIST} .wz-lyx-card`).first().waitFor();
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running' || !Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity)),
    );
    const view = await page.locator(SCROLLER).evaluate((el) => {
      const b = el.getBoundingClientRect();
      return { x: b.x + b.width / 3, top: b.top, bottom: b.bottom };
    });
    const start = { x: view.x, y: view.bottom - 40 };
    const swipe = Math.min(300, view.bottom - view.top - 80);

    // The page is as tall as all its cards, and draws only those near its view.
    const first = await drawnCards(page);
    expect(first.length).toBeLessThan(60);
    expect(first[0]).toMatchObject({ top: 6, height: 76 });
    expect(await page.locator(SCROLLER).evaluate((el) => el.scrollHeight)).toBeGreaterThan(CARDS * 80);

    // A few swipes: the cards further down come in, each in its own place.
    let before = 0;
    for (let i = 0; i < 3; i++) {
      await swipeUp(page, start, swipe);
      await expect.poll(() => scrollTop(page)).toBeGreaterThan(before + 60);
      before = await scrollTop(page);
    }
    await expect.poll(async () => (await drawnCards(page))[0]!.id).not.toBe(first[0]!.id);

    // Near the end, the finger takes the page to its end.
    await page.locator(SCROLLER).evaluate((el) => {
      el.scrollTop = el.scrollHeight - el.clientHeight - 400;
    });
    for (let i = 0; i < 3 && (await distanceToEnd(page)) >= 2; i++) await swipeUp(page, start, swipe);
    await expect.poll(() => distanceToEnd(page)).toBeLessThan(2);

    // The last card sits where the list counts its last row, one row above the footer, and the
    // cards drawn lie one row apart.
    const end = await drawnCards(page);
    expect(end.length).toBeLessThan(60);
    const last = end.at(-1)!;
    expect(last).toMatchObject({ top: 6 + (CARDS - 1) * 80, height: 76 });
    expect(end.slice(1).every((card, i) => card.top - end[i]!.top === 80)).toBe(true);
    const footer = await page.locator(`${LIST} .wz-lyx-list__footer`).boundingBox();
    const lastCard = page.locator(`${LIST} .wz-lyx-card[data-agent-id="${last.id}"]`);
    const lastBox = (await lastCard.boundingBox())!;
    expect(footer!.y).toBeGreaterThanOrEqual(lastBox.y + lastBox.height);
    expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(view.bottom);
    await screenshot(page, `portal-2000-cards-end-${os}`);

    // A tap on it selects it and opens its advert sheet.
    await lastCard.tap();
    await expect.poll(() => lastCard.getAttribute('class')).toContain('wz-lyx-card--selected');
    const sheet = page.locator('.wz-ad-sheet');
    await sheet.waitFor();
    expect(await sheet.locator('.wz-ad-sheet__name').textContent()).toBe(last.name);
    // A tap above the sheet closes it.
    await page.touchscreen.tap(view.x, 40);
    await sheet.waitFor({ state: 'detached' });

    // Away to the next page by finger and back: the page stands where it was, its last card still selected.
    const kept = await scrollTop(page);
    const middle = view.top + (view.bottom - view.top) / 2;
    await drag(page, { x: 330, y: middle }, { x: 60, y: middle });
    await page.waitForFunction(() => Math.abs(document.querySelector('.wz-lyx-list[data-tab="1"]')!.getBoundingClientRect().left) < 1);
    await drag(page, { x: 60, y: middle }, { x: 330, y: middle });
    await page.waitForFunction(() => Math.abs(document.querySelector('.wz-lyx-list[data-tab="0"]')!.getBoundingClientRect().left) < 1);
    expect(await scrollTop(page)).toBe(kept);
    expect(await lastCard.getAttribute('class')).toContain('wz-lyx-card--selected');
    expect((await drawnCards(page)).at(-1)).toEqual(last);
    expect(errors).toEqual([]);
  });
});
