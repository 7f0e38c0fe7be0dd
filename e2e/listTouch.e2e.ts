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

/** Today's openings answered `copies` times over, each copy a group of its own: a search finds many. */
async function manyOpenings(page: Page, copies = 10): Promise<void> {
  await page.route('**/todayOpenArea*', async (route) => {
    const answer = await route.fetch();
    const json = (await answer.json()) as { entity: Array<Record<string, unknown>> };
    json.entity = Array.from({ length: copies }, (_, copy) =>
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
    prepare: (page) => manyOpenings(page),
    open: async () => {},
    scroller: '.wz-lyx-list[data-tab="0"] .wz-lyx-list__scroller',
    row: '.wz-lyx-list[data-tab="0"] .wz-lyx-card',
  },
  {
    name: 'the search results',
    edition: 'LyxMulti',
    prepare: (page) => manyOpenings(page),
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

/** The rows of `row` that lie in the view of the scroll view. */
async function rowsInView(page: Page, scroller: string, row: string): Promise<string[]> {
  return page.locator(scroller).first().evaluate((el, row) => {
    const view = el.getBoundingClientRect();
    return [...el.querySelectorAll<HTMLElement>(row)]
      .filter((r) => {
        const b = r.getBoundingClientRect();
        return b.bottom > view.top + 1 && b.top < view.bottom - 1;
      })
      // Without the break opportunities long names carry.
      .map((r) => (r.textContent ?? '').replaceAll('\u200b', ''));
  }, row);
}

describe('a list of ten thousand rows', () => {
  const openMeList = (tab?: string) => async (page: Page) => {
    await signIn(page);
    await openMeTab(page);
    if (tab) await page.getByRole('tab', { name: tab }).click();
  };
  const cases = [
    {
      name: 'a rank board',
      rows: 10_000,
      open: async (page: Page) => {
        await openMeTab(page);
        await page.getByRole('button', { name: '榜单' }).click();
        await page.waitForURL((url) => url.pathname === '/user_rank_screen');
      },
      scroller: '.wz-rank-page[data-board="0"] .wz-rank-page__list',
      row: '[data-testid="rank-row"]',
      last: '玩家10000',
    },
    { name: 'the recently played', rows: 10_000, open: openMeList(), scroller: '[data-testid="played-list"]', row: '.wz-played-entry', last: undefined },
    { name: 'the favourites', rows: 10_000, open: openMeList('我的收藏'), scroller: '[data-testid="collection-list"]', row: '.wz-collection-row', last: undefined },
    { name: 'the server list', rows: 10_000, open: async () => {}, scroller: '.wz-server-rows', row: '.wz-server-rows__row', last: '10000区' },
  ];

  it.each(cases)('$name answers at once and scrolls by finger to its far rows', async ({ rows, open, scroller, row, last, name }) => {
    app.server.control.setLongLists(rows);
    const { page, errors } = await app.open('/?edition=Common&os=android');
    await waitForMainScreen(page, 'home');
    await open(page);
    await page.locator(row).first().waitFor();
    const list = page.locator(scroller).first();
    // Only the rows near the view are drawn, however long the list.
    expect(await list.evaluate((el, row) => el.querySelectorAll(row).length, row)).toBeLessThan(120);
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running' || !Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity)),
    );
    const view = await list.evaluate((el) => {
      const b = el.getBoundingClientRect();
      return { x: b.x + b.width / 3, top: b.top, bottom: b.bottom };
    });
    const start = { x: view.x, y: view.bottom - 40 };
    const first = await rowsInView(page, scroller, row);

    // A few swipes: rows further down come into the view, and the screen follows each one.
    let before = 0;
    for (let i = 0; i < 3; i++) {
      await swipeUp(page, start, Math.min(300, view.bottom - view.top - 80));
      await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(before + 60);
      before = await list.evaluate((el) => el.scrollTop);
    }
    await expect.poll(() => rowsInView(page, scroller, row)).not.toEqual(first);

    // Near the end, the finger takes the list to its last rows.
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight - el.clientHeight - 200;
    });
    for (let i = 0; i < 2; i++) await swipeUp(page, start, Math.min(300, view.bottom - view.top - 80));
    await expect.poll(() => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThan(2);
    const end = await rowsInView(page, scroller, row);
    expect(end.length).toBeGreaterThan(0);
    // The far rows themselves: the last made-up one is in the view.
    if (last !== undefined) expect(end).toEqual(expect.arrayContaining([expect.stringContaining(last)]));
    expect(await list.evaluate((el, row) => el.querySelectorAll(row).length, row)).toBeLessThan(120);
    await screenshot(page, `long-list-${name.replaceAll(' ', '-')}`);
    expect(errors).toEqual([]);
  });
});
