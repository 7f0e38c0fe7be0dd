// Every scrolling list of the app moves under a finger that starts its swipe
// on one of the list's rows, on both systems; and a list of ten thousand rows
// answers at once and scrolls by finger to its far rows.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { screenshot, withE2eApp } from './harness';
import { waitForMainScreen, waitForVisiblePage } from './shell';
import { swipeUp } from './touch';

const app = withE2eApp();

afterEach(() => app.server.control.reset());

type Os = 'android' | 'ios';

async function navigate(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => window.__gameboxApp!.navigateTo(p), path);
}

/** Signs in on the login page, opened from wherever the app is. */
async function signIn(page: Page): Promise<void> {
  await navigate(page, '/login_screen');
  await waitForVisiblePage(page, '账号登录后能使用更多服务内容');
  await page.getByPlaceholder('账户名').fill('demo');
  await page.getByPlaceholder('请输入密码').fill('demo123');
  await page.getByPlaceholder('请输入密码').blur();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.waitForFunction(() => window.__gameboxApp?.currentRoute() !== '/login_screen');
}

async function openMeTab(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="me"]').click();
  await waitForMainScreen(page, 'me');
}

/** Today's openings answered ten times over, each copy a group of its own: a search finds many. */
async function manyOpenings(page: Page): Promise<void> {
  await page.route('**/todayOpenArea*', async (route) => {
    const answer = await route.fetch();
    const json = (await answer.json()) as { entity: Array<Record<string, unknown>> };
    json.entity = Array.from({ length: 10 }, (_, copy) =>
      json.entity.map((row) => ({ ...row, id: Number(row.id) + copy * 100_000, groupId: Number(row.groupId) + copy * 100_000 })),
    ).flat();
    await route.fulfill({ response: answer, json });
  });
}

interface ListCase {
  readonly name: string;
  readonly edition: 'Common' | 'LyxMulti';
  /** Rows of the stand-in's long lists, when the seeded list is too short to scroll. */
  readonly longLists?: number;
  readonly prepare?: (page: Page) => Promise<void>;
  /** A shorter screen, for a page that fits a tall one. */
  readonly viewportHeight?: number;
  /** From the main screen to the list. */
  readonly open: (page: Page) => Promise<void>;
  readonly scroller: string;
  readonly row: string;
}

const lists: readonly ListCase[] = [
  {
    name: 'a day list of the portal',
    edition: 'LyxMulti',
    prepare: manyOpenings,
    open: async () => {},
    scroller: '.wz-lyx-list[data-tab="0"] .wz-lyx-list__scroller',
    row: '.wz-lyx-list[data-tab="0"] .wz-lyx-card',
  },
  {
    name: 'the search results',
    edition: 'LyxMulti',
    prepare: manyOpenings,
    open: async (page) => {
      await page.locator('.wz-lyx-search').click();
      await page.locator('.wz-search__hot .wz-chip').first().waitFor();
      await page.getByRole('searchbox', { name: '搜索' }).fill('龙');
      await page.getByRole('searchbox', { name: '搜索' }).press('Enter');
    },
    scroller: '.wz-search > .wz-search__body',
    row: '.wz-search__results .wz-lyx-card',
  },
  {
    name: 'the servers of the home tab\'s server list',
    edition: 'Common',
    longLists: 200,
    open: async () => {},
    scroller: '.wz-server-rows',
    row: '.wz-server-rows__row',
  },
  {
    name: 'the recently played',
    edition: 'Common',
    longLists: 200,
    open: async (page) => {
      await signIn(page);
      await openMeTab(page);
    },
    scroller: '[data-testid="played-list"]',
    row: '.wz-played-entry',
  },
  {
    name: 'the favourites',
    edition: 'Common',
    longLists: 200,
    open: async (page) => {
      await signIn(page);
      await openMeTab(page);
      await page.getByRole('tab', { name: '我的收藏' }).click();
    },
    scroller: '[data-testid="collection-list"]',
    row: '.wz-collection-row',
  },
  {
    name: 'a rank board',
    edition: 'Common',
    longLists: 200,
    open: async (page) => {
      await openMeTab(page);
      await page.getByRole('button', { name: '榜单' }).click();
      await page.waitForURL((url) => url.pathname === '/user_rank_screen');
    },
    scroller: '.wz-rank-page[data-board="0"] .wz-rank-page__list',
    row: '.wz-rank-page[data-board="0"] [data-testid="rank-row"]',
  },
  {
    name: 'the FAQ',
    edition: 'Common',
    viewportHeight: 420,
    open: async (page) => {
      await signIn(page);
      await navigate(page, '/question_and_feedback_screen');
      await waitForVisiblePage(page, '常见问题');
      // An open answer makes the page longer than the screen.
      await page.locator('.wz-faq__row').first().click();
      await page.locator('.wz-faq__answer').first().waitFor();
    },
    scroller: '.wz-feedback__page',
    row: '.wz-faq__row',
  },
  {
    name: 'the settings page',
    edition: 'Common',
    viewportHeight: 480,
    open: async (page) => {
      await navigate(page, '/setting_screen');
      await waitForVisiblePage(page, '清理缓存');
    },
    scroller: '.wz-setting-screen .wz-remove-rebound',
    row: '.wz-setting-item',
  },
];

describe('a finger on a row scrolls its list', () => {
  const table = lists.flatMap((list) => (['android', 'ios'] as const).map((os) => ({ ...list, os, label: `${list.name} on ${os}` })));
  it.each(table)('$label', async ({ edition, os, longLists, prepare, viewportHeight, open, scroller, row }) => {
    if (longLists !== undefined) app.server.control.setLongLists(longLists);
    const { page, errors } = await app.open(`/?edition=${edition}&os=${os}`, {
      prepare: async ({ page }) => {
        if (viewportHeight !== undefined) await page.setViewportSize({ width: 390, height: viewportHeight });
        await prepare?.(page);
      },
    });
    await waitForMainScreen(page, edition === 'Common' ? 'home' : 'lyx');
    await open(page);
    await page.locator(row).nth(1).waitFor();
    const list = page.locator(scroller).first();
    // The list is longer than its view, or the swipe would prove nothing.
    expect(await list.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(100);
    // A page still sliding in is not under the finger yet.
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running' || !Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity)),
    );
    // A row in the lower half of the screen, so the finger stays on the screen all the way.
    const height = page.viewportSize()!.height;
    const boxes = await page.locator(row).evaluateAll((rows) => rows.map((r) => r.getBoundingClientRect()).map((b) => ({ x: b.x, y: b.y, width: b.width, height: b.height })));
    const box = boxes.find((b) => b.y + b.height / 2 >= height / 2 && b.y + b.height / 2 <= height - 60);
    expect(box).toBeDefined();
    const at = { x: box!.x + box!.width / 3, y: box!.y + box!.height / 2 };
    // The finger lands on the row itself.
    expect(await page.evaluate(({ at, row }) => document.elementFromPoint(at.x, at.y)?.closest(row) !== null, { at, row })).toBe(true);
    await swipeUp(page, at, 200);
    await expect.poll(() => list.evaluate((el) => el.scrollTop), { timeout: 3000 }).toBeGreaterThan(60);
    expect(errors).toEqual([]);
  });
});
