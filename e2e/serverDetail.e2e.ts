// A server group's detail page: the common edition's home tab, and a page
// opened inside the portal tab or on the root stack, with its tabs and pages,
// its server list, the notice and the starts from both kinds of page.
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HOME_GROUP_ID, LONG_LIST_GROUP_ID } from '../server/seed';
import { TEXT_ROW } from '../server/content/oem';
import { screenshot, withE2eApp } from './harness';
import { allowClipboard, hostCalls, pressBack, readClipboard, shownText, waitForMainScreen, waitUntil } from './shell';

/**
 * The suites below share this app and its server, so what one test changes in `app.server.state`
 * is seen by the pages it opens afterwards.
 */
const app = withE2eApp();

// The starts need no sign-in while the backend says so.
beforeEach(() => {
  // Set again before each test, so it holds whatever the reset after the previous test did to the
  // state.
  app.server.state.loggerConfig.inGameLoginFlag = false;
});
// The report counts further down are absolute, such as exactly one (1, 2) report after a start, so
// they hold only while nothing from an earlier test is still recorded.
afterEach(() => app.server.control.reset());

/**
 * The fields the tests read from a report's body. The cast in `reportsOf` checks nothing at run
 * time, so a field the app leaves out shows up as undefined in a comparison.
 */
interface ReportBody {
  type: number;
  subType: number;
  pageName: string;
  serverId: number;
}

/** The behaviour reports of one type and sub-type received so far. */
function reportsOf(type: number, subType: number): ReportBody[] {
  // The list is built anew on each call, so a `waitUntil` condition can call this repeatedly and
  // see reports that arrive in between.
  return app.server.control
    .reports()
    .map((r) => r.body as ReportBody)
    .filter((b) => b.type === type && b.subType === subType);
}

/** The tab bar's tabs by their names, and which one is selected. */
async function tabs(page: Page): Promise<Array<{ name: string; selected: boolean }>> {
  // Names and selection are read in one evaluation, so they belong to the same moment. Nothing is
  // waited for: a tab bar that has not been filled yet answers an empty or shorter list.
  return page.evaluate(() =>
    [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) .wz-detail-tabbar [role="tab"]')].map((tab) => ({
      name: tab.getAttribute('aria-label') ?? tab.textContent ?? '',
      selected: tab.getAttribute('aria-selected') === 'true',
    })),
  );
}

/** The page of the pager that fills its view, in the detail page that is shown. */
function shownPage(page: Page): Promise<number> {
  // The answer is a fraction while the pager moves: scrolled by 600 with a view 400 wide it is
  // 1.5. A whole number means a page is aligned with the view.
  return page.evaluate(() => {
    // Detail pages that are kept but not displayed have a box of width 0, which is how the shown
    // pager is told from theirs. Without a shown one the evaluation throws.
    const pager = [...document.querySelectorAll<HTMLElement>('.wz-server-detail__pages')].find((p) => p.getBoundingClientRect().width > 0)!;
    return pager.scrollLeft / pager.clientWidth;
  });
}

async function waitForPage(page: Page, index: number): Promise<void> {
  // Polls in the page, since a tab tap or a swipe may scroll over several frames. A missing pager
  // just means waiting on, unlike in `shownPage`.
  await page.waitForFunction((i) => {
    const pager = [...document.querySelectorAll<HTMLElement>('.wz-server-detail__pages')].find((p) => p.getBoundingClientRect().width > 0);
    // Scroll positions can be fractional, so less than one pixel off counts as arrived: page 2 of
    // a 400 wide pager is accepted between 799 and 801.
    return pager !== undefined && Math.abs(pager.scrollLeft - i * pager.clientWidth) < 1;
  }, index);
}

/** A finger dragged sideways from the point by `dx` (negative: to the left, towards the next page). */
async function swipe(page: Page, at: { x: number; y: number }, dx: number): Promise<void> {
  // The touches go through the DevTools protocol, so the browser handles them as real input and
  // scrolls by itself; touch events dispatched by a script in the page would not scroll anything.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y }] });
  for (let step = 1; step <= 10; step++) {
    // Ten even steps at an unchanged height keep the drag purely sideways: with `dx` -250 the
    // finger moves 25 px to the left each time and ends 250 px from its start.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x + (dx * step) / 10, y: at.y }] });
  }
  // The protocol wants an empty list of touch points at the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Waits until every picture in `scope` has loaded, so a screenshot shows them. */
async function picturesLoaded(page: Page): Promise<void> {
  // `complete` is also true for a picture that failed to load, and `every` is true for a page
  // without pictures, so this waits for loading to settle and does not prove that each picture can
  // be seen.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.ion-page:not(.ion-page-hidden) .wz-server-detail img')].every((img) => img.complete),
  );
}

/**
 * Opens the app and returns once the home tab has its first server row, so callers can count or
 * read rows at once. The edition goes into the address only when one is given: without options the
 * query is `os=android`.
 */
async function openHome(options: { os?: 'android' | 'ios'; edition?: string } = {}) {
  const query = new URLSearchParams({ os: options.os ?? 'android', ...(options.edition ? { edition: options.edition } : {}) });
  const opened = await app.open(`/?${query}`);
  await waitForMainScreen(opened.page, 'home');
  await opened.page.locator('.wz-server-rows__row').first().waitFor();
  return opened;
}

/**
 * Reads the server's state at the time of the call. The activity notice test changes the `notice`
 * of the group it gets here and relies on the server then sending the changed one.
 */
function group(id: number) {
  return app.server.state.group(id)!;
}

/** The detail page's arguments for a seeded group, as an opener passes them. */
function detailArgs(id: number, more: { serverId?: number; source?: number } = {}) {
  // The defaults apply to missing values only: a `serverId` of 0, as the root stack test passes,
  // stays 0 and does not become -1.
  const g = group(id);
  // ADS_ITEM: a server card's detail entry.
  return { oemUrl: g.oemUrl, name: g.name, groupId: g.id, source: more.source ?? 3, serverId: more.serverId ?? -1, agentId: g.agentId, advertiseId: 0, pageName: 'lyx' };
}

describe('the home tab of the common edition', () => {
  it('is the configured game\'s detail page: the notice button, the name, the favourite, the template tabs and the server list', async () => {
    const { page, errors } = await openHome();
    const top = page.locator('.wz-detail-top');
    expect(await top.locator('h1').textContent()).toBe('游戏盒子');
    await top.getByRole('button', { name: '公告' }).waitFor();
    await top.getByRole('button', { name: '收藏' }).waitFor();
    // A tab's own page has nothing to go back to, unlike the detail pages opened further down,
    // which do show this button.
    expect(await top.getByRole('button', { name: '返回' }).count()).toBe(0);
    // `tabs` reads once without waiting, so the full count of three has to be there before the
    // names are compared.
    await page.waitForFunction(() => document.querySelectorAll('.wz-detail-tabbar [role="tab"]').length === 3);
    expect(await tabs(page)).toEqual([
      { name: '服务器列表', selected: true },
      { name: '版本介绍', selected: false },
      { name: '福利活动', selected: false },
    ]);
    // The names carry zero-width spaces between their characters, so they go through `shownText`
    // before they are compared with plain text.
    const groups = (await page.locator('.wz-server-groups__row').allTextContents()).map(shownText);
    // The number of groups and the two ends are fixed; the names of the two in the middle may be
    // anything.
    expect(groups).toEqual(['推荐', expect.any(String), expect.any(String), '测试专区']);
    // The first group's first row is selected; the newest servers carry their opening times.
    const first = page.locator('.wz-server-rows__row').first();
    expect(await first.getAttribute('aria-selected')).toBe('true');
    expect(shownText(await first.locator('.wz-server-rows__name').textContent())).toBe('龙城9区');
    expect(await first.locator('.wz-server-rows__time').textContent()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}点\d{2}分开放$/);
    // No title bar over the page: the detail page's own top bar is the first thing on screen.
    expect(await top.evaluate((el) => Math.round(el.getBoundingClientRect().top))).toBe(0);
    await picturesLoaded(page);
    await screenshot(page, 'detail-home-server-list');

    // Without a latest notice, the notice button only says so.
    await top.getByRole('button', { name: '公告' }).click();
    // The toast is matched by its text, so another status message on screen at the same time would
    // not satisfy the wait.
    await page.getByRole('status').filter({ hasText: '暂无公告' }).waitFor();
    expect(errors).toEqual([]);
  });

  // The cases sit on both sides of the limit: four lines still fit, a fifth is cut. The long
  // paragraph has no line break at all, so there the cut has to come from wrapping.
  const introductions = [
    { name: 'one line', text: '原汁原味的三职业玩法。', toggle: false },
    { name: 'four lines', text: ['第一行', '第二行', '第三行', '第四行'].join('\n'), toggle: false },
    { name: 'five lines', text: ['第一行', '第二行', '第三行', '第四行', '第五行'].join('\n'), toggle: true },
    { name: 'a long paragraph', text: '每晚八点龙城争夺战，胜者行会独享城主宝库。'.repeat(8), toggle: true },
  ];
  it.each(introductions)('an introduction of $name offers "展开" only when four lines cut it: $toggle', async ({ text, toggle }) => {
    const opened = await app.open('/?os=android', {
      prepare: async ({ page }) => {
        // A route handler catches only requests made after it is registered, so it is passed
        // through `prepare` and not added once `app.open` has returned.
        await page.route('**/api/vantaGrid/getTemplateDetail', async (route) => {
          const response = await route.fetch();
          const answer = await response.json();
          // The rest of the server's answer stays as it is, so the page renders normally and
          // differs in its introduction text alone.
          answer.entity.advertDesc = text;
          await route.fulfill({ response, json: answer });
        });
      },
    });
    const { page, errors } = opened;
    await waitForMainScreen(page, 'home');
    await page.getByRole('tab', { name: '版本介绍' }).tap();
    await waitForPage(page, 1);
    const intro = page.locator('.wz-server-detail__page[data-page="1"]');
    const description = intro.getByLabel('版本介绍', { exact: true });
    await description.waitFor();
    expect(await description.textContent()).toBe(text);
    // The computed value is text such as "20px", which parses to 20. The keyword `normal` would
    // give NaN, so the heights below depend on the description having a line height of its own.
    const lineHeight = await description.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
    // A function, because the height is measured again after each expanding and collapsing.
    const height = async () => (await description.boundingBox())!.height;
    // `count` does not wait; the description has been waited for above, so the introduction is
    // already rendered when the button is looked for.
    expect(await intro.getByRole('button', { name: '展开' }).count()).toBe(toggle ? 1 : 0);
    if (!toggle) {
      // Shown whole, with no arrow.
      expect(await description.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
      expect(await intro.getByRole('button', { name: '收起' }).count()).toBe(0);
    } else {
      // Precision 0 allows less than half a pixel of difference: with a line height of 20 the
      // collapsed text has to be 80 high, give or take 0.5.
      expect(await height()).toBeCloseTo(4 * lineHeight, 0);
      await intro.getByRole('button', { name: '展开' }).tap();
      await intro.getByRole('button', { name: '收起' }).waitFor();
      // Half a line of slack on both sides: at a line height of 20 the limit is 90, which four
      // lines (80) miss and the five-line case (100) passes.
      expect(await height()).toBeGreaterThan(4.5 * lineHeight);
      await intro.getByRole('button', { name: '收起' }).tap();
      await intro.getByRole('button', { name: '展开' }).waitFor();
      expect(await height()).toBeCloseTo(4 * lineHeight, 0);
    }
    expect(errors).toEqual([]);
  });

  it('hides the opening times when the backend says so', async () => {
    // Changed before the app is opened, so the configuration it loads at start-up already carries
    // the value.
    app.server.state.loggerConfig.showOpenTime = false;
    const { page, errors } = await openHome();
    // Zero means something here because `openHome` has waited for a server row; on a list still
    // loading it would hold as well.
    expect(await page.locator('.wz-server-rows__time').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('switches pages by tab and by swipe; a change to a template page is reported, back to the list is not', async () => {
    const { page, errors } = await openHome();
    await page.waitForFunction(() => document.querySelectorAll('.wz-detail-tabbar [role="tab"]').length === 3);

    // A tap on a tab jumps there; the tab and the page change both report it.
    await page.getByRole('tab', { name: '版本介绍' }).click();
    await waitForPage(page, 1);
    const intro = page.locator('.wz-server-detail__page[data-page="1"]');
    await intro.locator('.wz-intro__title').waitFor();
    expect(await intro.locator('.wz-intro__title').textContent()).toBe('版本介绍');
    // One tap gives two reports of type 4, sub-type 8. The later counts in this test build on this
    // 2.
    await waitUntil('two click reports', () => reportsOf(4, 8).length === 2);
    expect((await tabs(page)).map((t) => t.selected)).toEqual([false, true, false]);
    // The template's servers in its order; the one merged away shows as the server it went into.
    await intro.locator('.wz-intro__server').first().waitFor();
    // Compared in order, so a list sorted differently fails even with the same four servers.
    expect((await intro.locator('.wz-intro__server-name').allTextContents()).map(shownText)).toEqual(['龙城7区', '龙城6区', '龙城5区', '龙城1区']);
    expect(await intro.locator('.wz-intro__server-time').first().textContent()).toMatch(/^\d{2}-\d{2} \d{2}:\d{2}$/);
    expect(await intro.locator('.wz-intro__badges .wz-agent-label').count()).toBe(3);
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.wz-server-detail__page[data-page="1"] img')].every((img) => img.complete));
    await screenshot(page, 'detail-home-introduction');

    // A swipe to the next page: one report more, its tab selected.
    const box = (await page.locator('.wz-server-detail__pages').boundingBox())!;
    // Below the carousel, which takes sideways swipes of its own.
    const right = { x: box.x + box.width * 0.85, y: box.y + box.height * 0.75 };
    // Starting near the left edge leaves room for the drag to the right that leads back a page.
    // The height is the same as for the other start, below the carousel.
    const left = { x: box.x + box.width * 0.15, y: right.y };
    // On a pager 400 wide this drag runs from 340 to 90, more than half the width.
    await swipe(page, right, -250);
    await waitForPage(page, 2);
    // A swipe has no tab tap to report, so it adds one where the tap added two: 2 + 1 = 3.
    await waitUntil('three click reports', () => reportsOf(4, 8).length === 3);
    await page.waitForFunction(() => document.querySelector('.wz-detail-tabbar [role="tab"][aria-selected="true"]')?.textContent?.includes('福利活动'));
    const welfare = page.locator('.wz-server-detail__page[data-page="2"]');
    await welfare.locator('.wz-intro__welfare').waitFor();
    expect(await welfare.locator('.wz-intro__welfare .wz-intro__text').textContent()).toContain('新区前七天每日登录领取元宝礼包');
    await screenshot(page, 'detail-home-welfare');

    // Back by two swipes to the list: the template page is reported again, the list is not.
    await swipe(page, left, 250);
    await waitForPage(page, 1);
    await waitUntil('four click reports', () => reportsOf(4, 8).length === 4);
    // From the first template page to the list. No report is awaited, since this change must not
    // send one; the total at the end would show it.
    await swipe(page, left, 250);
    await waitForPage(page, 0);
    await page.waitForFunction(() => document.querySelector('.wz-detail-tabbar [role="tab"]')?.getAttribute('aria-selected') === 'true');
    // The introduction's own button leads back to the list too, and the pages swiped away kept what they had loaded.
    await page.getByRole('tab', { name: '版本介绍' }).click();
    await waitForPage(page, 1);
    expect(await intro.locator('.wz-intro__server').count()).toBe(4);
    await intro.getByRole('button', { name: '进入服务器列表' }).click();
    await waitForPage(page, 0);
    // The sum of the whole test: 2 for the first tap, 1 for the swipe to the welfare page, 1 for
    // the swipe back to the introduction, 0 for the list, 2 for the second tap, 0 for the button
    // back to the list.
    expect(reportsOf(4, 8)).toHaveLength(6);
    expect(await shownPage(page)).toBe(0);
    expect(errors).toEqual([]);
  });

  it('long-pressing the operator\'s text line copies it', async () => {
    const { page, context, errors } = await openHome();
    // The permission belongs to an origin, so it is granted for the app's own before the clipboard
    // is read back below.
    await allowClipboard(context, new URL(app.baseUrl).origin);
    const row = page.locator('.wz-server-rows__row--text');
    await row.waitFor();
    expect(shownText(await row.textContent())).toBe(TEXT_ROW);
    // The text line is an entry of the server list without a server, so it has no start button.
    expect(await row.getByRole('button').count()).toBe(0);

    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + box.height / 2);
    // The button stays down until the menu has appeared, so the test needs no press duration of
    // its own.
    await page.mouse.down();
    const menu = page.getByRole('menuitem');
    // Held until the menu shows.
    await menu.waitFor();
    await page.mouse.up();
    await screenshot(page, 'detail-copy-menu');
    // The entry acts on the pointer going down, so that single event is enough to copy.
    await menu.dispatchEvent('pointerdown');
    await page.getByRole('status').filter({ hasText: '复制成功' }).waitFor();
    expect(await readClipboard(page)).toBe(TEXT_ROW);
    await menu.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('five quick taps on the first group list its test servers, five more the servers again', async () => {
    const { page, errors } = await openHome();
    const first = page.locator('.wz-server-groups__row').first();
    // Each click follows the one before without a pause, because the taps have to come quickly to
    // count as a series.
    for (let n = 0; n < 5; n++) await first.click();
    await page.locator('.wz-server-rows[data-test-servers]').waitFor();
    // The operator keeps its test servers in a group of their own.
    expect(await page.locator('.wz-server-rows__row').count()).toBe(0);
    // The mode covers the whole list and not just the group tapped: the last group now shows its
    // test servers.
    await page.locator('.wz-server-groups__row').last().click();
    await page.locator('.wz-server-rows__row').first().waitFor();
    expect((await page.locator('.wz-server-rows__name').allTextContents()).map(shownText)).toEqual(['测试1服', '测试2服']);
    // The series starts while the last group is selected, so its first tap also changes the group;
    // it still counts as one of the five.
    for (let n = 0; n < 5; n++) await first.click();
    await page.locator('.wz-server-rows:not([data-test-servers])').waitFor();
    expect(shownText(await page.locator('.wz-server-rows__name').first().textContent())).toBe('龙城9区');
    expect(errors).toEqual([]);
  });
});

describe('the favourite button', () => {
  it('signed in: shows the group kept, removes it and adds it again, each with its toast and a reload of the favourites', async () => {
    const { page, errors } = await openHome();
    // The game keeps the player's login once it has run; the next start-up signs in with it.
    await playThrough(page, page.locator('.wz-server-rows__row').first().getByRole('button', { name: '开始游戏' }));
    // Stores the login through the host, where the app started by the next line finds it.
    await page.evaluate(() => window.__gameboxHost!.saveGameLogin({ userName: 'demo', password: 'demo123' }));
    await page.goto(app.baseUrl);
    await waitForMainScreen(page, 'home');
    const button = page.locator('.wz-detail-top').getByRole('button', { name: '收藏' });
    const picture = () => button.locator('img').getAttribute('src');
    const userId = app.server.control.accounts().find((a) => a.userName === 'demo')!.userId;
    // Asks the server's state and not the button, so the test sees both sides agree. A user
    // without an entry counts as keeping nothing.
    const kept = () => (app.server.state.favourites.get(userId) ?? []).some((f) => f.groupId === HOME_GROUP_ID);
    // "demo" keeps the home group.
    await page.waitForFunction(() => document.querySelector('.wz-detail-top [aria-label="收藏"]')?.getAttribute('aria-pressed') === 'true', undefined, { timeout: 20_000 });
    expect(await picture()).toMatch(/58\.png$/);
    await picturesLoaded(page);
    await screenshot(page, 'detail-favourite-kept');

    // Marks the requests made so far: start-up has loaded the favourites as well, and only a
    // reload after the tap may satisfy the wait below.
    let since = app.server.control.requests().length;
    await button.click();
    // Taken once the click has finished, so the time waited from here is never shorter than the
    // real distance from the tap.
    const tappedAt = Date.now();
    await page.getByRole('status').filter({ hasText: '取消收藏成功' }).waitFor();
    await page.waitForFunction(() => document.querySelector('.wz-detail-top [aria-label="收藏"]')?.getAttribute('aria-pressed') === 'false');
    expect(await picture()).toMatch(/57\.png$/);
    expect(kept()).toBe(false);
    await waitUntil('the favourites reloaded', () => app.server.control.requests().slice(since).find((r) => r.path === '/api/vantaGrid/collectionList'));

    // Taps are taken 2 s apart at the least.
    await waitUntil('two seconds since the tap', () => Date.now() - tappedAt > 2100, 5000);
    since = app.server.control.requests().length;
    await button.click();
    // Anchored at both ends, because the removal's toast 取消收藏成功 contains the same words and would
    // satisfy a plain text filter.
    await page.getByRole('status').filter({ hasText: /^收藏成功$/ }).waitFor();
    await page.waitForFunction(() => document.querySelector('.wz-detail-top [aria-label="收藏"]')?.getAttribute('aria-pressed') === 'true');
    expect(kept()).toBe(true);
    // The path is compared as a whole, so the reload through `collectionList` is not counted;
    // exactly one request may add the favourite.
    expect(app.server.control.requests().slice(since).filter((r) => r.path === '/api/vantaGrid/collection')).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

describe('a detail page opened for one server', () => {
  it('inside the portal tab: selects the server, scrolls the list to it, and goes back in the tab by the back key', async () => {
    const { page, errors } = await openHome();
    await page.locator('ion-tab-button[tab="lyx"]').click();
    await waitForMainScreen(page, 'lyx');
    // Seeded server ids are the group's id times 100 plus the server's number, so this is the
    // server shown as 九州22区.
    const wanted = LONG_LIST_GROUP_ID * 100 + 22;
    await page.evaluate((args) => window.__gameboxApp!.openServerDetail(args, { tabKey: 1 }), detailArgs(LONG_LIST_GROUP_ID, { serverId: wanted }));
    await page.waitForURL((url) => url.pathname === '/main_screen/lyx/server_detail');
    // A locator is looked up again on each use, so this one also serves the detail pages opened
    // later in the test.
    const detail = page.locator('.wz-detail-page:not(.ion-page-hidden)');
    expect(await detail.locator('.wz-detail-top h1').textContent()).toBe(group(LONG_LIST_GROUP_ID).name);
    await detail.getByRole('button', { name: '返回' }).waitFor();

    // The 14th of 16 newest servers, past the first page of 11: the column brings it to its top, or as near as its end allows.
    const selected = detail.locator('.wz-server-rows__row[aria-selected="true"]');
    await page.waitForFunction(() => {
      const column = document.querySelector<HTMLElement>('.wz-detail-page:not(.ion-page-hidden) .wz-server-rows');
      const row = column?.querySelector<HTMLElement>('[aria-selected="true"]');
      if (!column || !row) return false;
      // A column cannot scroll beyond its end: with the row at 700, a content height of 900 and a
      // view of 400 the target is the smaller of 700 and 500, so 500.
      const target = Math.min(row.offsetTop, column.scrollHeight - column.clientHeight);
      return column.scrollTop > 0 && Math.abs(column.scrollTop - target) < 2;
    });
    expect(await selected.evaluate((row) => row.getBoundingClientRect().bottom <= row.parentElement!.getBoundingClientRect().bottom)).toBe(true);
    expect(shownText(await selected.locator('.wz-server-rows__name').textContent())).toBe('九州22区');
    // Compared raw, without `shownText`, so the zero-width space after each character is checked
    // too.
    expect(await detail.locator('.wz-server-groups__row[aria-selected="true"]').textContent()).toBe('推\u200B荐\u200B');
    await picturesLoaded(page);
    await screenshot(page, 'detail-portal-scrolled-to-server');

    await pressBack(page);
    await page.waitForURL((url) => url.pathname === '/main_screen/lyx');
    await detail.waitFor({ state: 'detached' });
    // Opened again, it is made afresh; another one opened over it takes its place, so one back leaves the tab's page.
    await page.evaluate((args) => window.__gameboxApp!.openServerDetail(args, { tabKey: 1 }), detailArgs(HOME_GROUP_ID));
    await page.waitForURL((url) => url.pathname === '/main_screen/lyx/server_detail');
    expect(await detail.locator('.wz-detail-top h1').textContent()).toBe(group(HOME_GROUP_ID).name);
    await page.evaluate((args) => window.__gameboxApp!.openServerDetail(args, { tabKey: 1 }), detailArgs(1002));
    // The address is the same for both detail pages, so the title is what tells that the new one
    // is shown.
    await page.waitForFunction((name) => document.querySelector('.wz-detail-page:not(.ion-page-hidden) .wz-detail-top h1')?.textContent === name, group(1002).name);
    expect(await page.locator('.wz-detail-page:not(.ion-page-hidden) .wz-detail-top').count()).toBe(1);
    await detail.getByRole('button', { name: '返回' }).click();
    await page.waitForURL((url) => url.pathname === '/main_screen/lyx');
    await page.waitForFunction(() => document.querySelectorAll('.wz-detail-page:not(.ion-page-hidden) .wz-detail-top').length === 0);
    expect(errors).toEqual([]);
  });

  it('in the portal edition: no tab bar and no configuration asked for, only the server list', async () => {
    const { page, errors } = await app.open('/?os=ios&edition=LyxMulti');
    await waitForMainScreen(page, 'lyx');
    await page.evaluate((args) => window.__gameboxApp!.openServerDetail(args, { tabKey: 1 }), detailArgs(LONG_LIST_GROUP_ID));
    await page.waitForURL((url) => url.pathname === '/main_screen/lyx/server_detail');
    const detail = page.locator('.wz-detail-page:not(.ion-page-hidden)');
    await detail.locator('.wz-server-rows__row').first().waitFor();
    expect(await detail.locator('.wz-detail-tabbar').count()).toBe(0);
    expect(await detail.locator('.wz-server-detail__page').count()).toBe(1);
    // Looked at after the list has rendered, so a request made while the page was opening would
    // already be recorded.
    expect(app.server.control.requests().some((r) => r.path === '/api/vantaGrid/getTemplateConfiguration')).toBe(false);
    await picturesLoaded(page);
    await screenshot(page, 'detail-portal-edition-ios');
    expect(errors).toEqual([]);
  });

  it('whose operator list cannot be loaded shows the failure with a retry on both kinds of page', async () => {
    const { page, errors } = await openHome();
    await page.locator('ion-tab-button[tab="lyx"]').click();
    await waitForMainScreen(page, 'lyx');
    // The pattern covers the list files of group 1002 alone, so the home group's list is not
    // affected. It has to be set before the page opens and loads.
    app.server.control.setFault('/content/oem/1002/*', { kind: 'status', status: 500 });
    await page.evaluate((args) => window.__gameboxApp!.openServerDetail(args, { tabKey: 1 }), detailArgs(1002));
    // The loader's own alert first, then the list's failure in place of its columns.
    const alert = page.getByRole('alertdialog', { name: '加载OEMServerList失败, 错误信息已复制至剪切板' });
    await alert.waitFor();
    await alert.getByText('好的').click();
    const detail = page.locator('.wz-detail-page:not(.ion-page-hidden)');
    const listFailure = detail.locator('.wz-server-detail__page[data-page="0"] [role="alert"]');
    await listFailure.waitFor();
    expect(await listFailure.textContent()).toContain('服务器列表加载失败');

    // The introduction, which loads without an alert, shows its failure instead of a spinner for good.
    await detail.getByRole('tab', { name: '版本介绍' }).click();
    const introFailure = detail.locator('.wz-server-detail__page[data-page="1"] [role="alert"]');
    await introFailure.waitFor();
    await screenshot(page, 'detail-introduction-failed');
    // The fault has to go before the retry, which would otherwise get the same status 500 again.
    app.server.control.clearFaults();
    await introFailure.getByRole('button', { name: '重试' }).click();
    await detail.locator('.wz-server-detail__page[data-page="1"] .wz-intro__server').first().waitFor();

    // The list's retry finds the list the introduction loaded meanwhile.
    await detail.getByRole('tab', { name: '服务器列表' }).click();
    // The list page still shows its failure although the data is there by now: it changes on its
    // own retry, not when the other page's load succeeds.
    await listFailure.getByRole('button', { name: '重试' }).click();
    await detail.locator('.wz-server-detail__page[data-page="0"] .wz-server-rows__row').first().waitFor();
    // The failed loads are shown to the user and must not surface as uncaught errors as well.
    expect(errors).toEqual([]);
  });

  it('on the root stack: shown over the tabs, closed by its back button', async () => {
    const { page, errors } = await openHome();
    await page.evaluate((args) => window.__gameboxApp!.openServerDetail(args, 'root'), detailArgs(LONG_LIST_GROUP_ID, { serverId: 0, source: 6 }));
    await page.waitForURL((url) => url.pathname === '/server_detail_screen');
    // The child selectors admit a page of the outermost outlet only, so a detail page inside a
    // tab's own outlet would not match.
    const detail = page.locator('ion-app > ion-router-outlet > .wz-detail-page:not(.ion-page-hidden)');
    await detail.locator('.wz-server-rows__row').first().waitFor();
    expect(await detail.locator('.wz-detail-top h1').textContent()).toBe(group(LONG_LIST_GROUP_ID).name);
    expect(await page.evaluate(() => window.__gameboxApp!.currentRoute())).toBe('/server_detail_screen');
    await detail.getByRole('button', { name: '返回' }).click();
    await waitForMainScreen(page, 'home');
    expect(errors).toEqual([]);
  });
});

/**
 * A start that reaches the game: the game client view opens, is closed, and
 * the dialog is gone. Answers the server-list file the game was handed.
 */
async function playThrough(page: Page, start: Locator): Promise<string> {
  // `start` may be any button that starts a game, which lets a server row and an introduction page
  // share these steps.
  await start.click();
  await page.locator('.wz-download-dialog').waitFor();
  const client = page.getByTestId('game-client');
  // The download dialog does its work before the game view opens, hence the long limit.
  await client.waitFor({ timeout: 45_000 });
  // Read before closing, because the view and the file's text leave the document together.
  const serverList = (await page.getByTestId('game-client-file-0').textContent()) ?? '';
  await page.getByTestId('game-client-close').click();
  await client.waitFor({ state: 'detached' });
  await page.locator('.wz-download-dialog').waitFor({ state: 'detached' });
  return serverList;
}

describe('a start', () => {
  it('from a server row goes through the download dialog to the hand-over, reported as the home tab\'s', async () => {
    const { page, errors } = await openHome();
    // The second row is not selected; the start selects it.
    const row = page.locator('.wz-server-rows__row').nth(1);
    expect(await row.getAttribute('aria-selected')).toBe('false');
    const serverList = await playThrough(page, row.getByRole('button', { name: '开始游戏' }));
    expect(serverList).toContain('龙城10区|127.0.0.1|');
    expect(await row.getAttribute('aria-selected')).toBe('true');
    expect(await hostCalls(page, 'oruJumpToGame')).toHaveLength(1);
    // The report may reach the server after the game view has opened and closed, so it is waited
    // for.
    await waitUntil('the start report', () => reportsOf(1, 2).length === 1);
    // The id follows from the row: 龙城10区 is the home group's id times 100 plus 10.
    expect(reportsOf(1, 2)[0]).toMatchObject({ pageName: 'home', serverId: HOME_GROUP_ID * 100 + 10 });
    expect(errors).toEqual([]);
  });

  it('from an introduction page goes through the download dialog to the hand-over, reported as the detail page\'s', async () => {
    const { page, errors } = await openHome();
    await page.getByRole('tab', { name: '版本介绍' }).click();
    const intro = page.locator('.wz-server-detail__page[data-page="1"]');
    const server = intro.locator('.wz-intro__server').nth(1);
    await server.waitFor();
    expect(shownText(await server.locator('.wz-intro__server-name').textContent())).toBe('龙城6区');
    const serverList = await playThrough(page, server.getByRole('button', { name: '开始游戏' }));
    expect(serverList).toContain('龙城6区|127.0.0.1|');
    expect(await hostCalls(page, 'oruJumpToGame')).toHaveLength(1);
    await waitUntil('the start report', () => reportsOf(4, 7).length === 1);
    // The page name is `home` here too, because the detail page is the home tab; the type and
    // sub-type, 4 and 7 against 1 and 2, tell the two starts apart.
    expect(reportsOf(4, 7)[0]).toMatchObject({ pageName: 'home', serverId: HOME_GROUP_ID * 100 + 6 });
    expect(errors).toEqual([]);
  });
});

describe('the notice', () => {
  const dialog = (page: Page) => page.getByRole('dialog', { name: '公告' });
  const toggle = (page: Page) => dialog(page).getByRole('checkbox', { name: '不再自动弹出' });
  // Returns a condition with `since` fixed, ready for `waitUntil`; it can also be called directly
  // for an answer on the spot.
  const noticeAnswered = (since: number) => () =>
    app.server.control
      .requests()
      .slice(since)
      .some((r) => r.path === '/api/vantaGrid/app/group/getLatestNotice' && r.status === 200);

  it('opens at start-up until its toggle is ticked; the choice is kept across restarts, and the notice button still opens it', async () => {
    // Has to be set before the app opens, since the notice is asked for during start-up.
    app.server.state.publishNotices = true;
    const { page, errors } = await app.open('/?os=android');
    await dialog(page).waitFor();
    expect(shownText(await dialog(page).textContent())).toContain('新服名称：龙城8区');
    expect(await dialog(page).textContent()).toMatch(/开服时间：\d{4}-\d{2}-\d{2} 19:00:00/);
    expect(await toggle(page).getAttribute('aria-checked')).toBe('false');
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('[role="dialog"] img')].every((img) => img.complete && img.naturalWidth > 0));
    await screenshot(page, 'notice-at-start-up');

    // A tap outside leaves it open; the toggle ticks, and the close button closes it.
    await page.mouse.click(5, 5);
    await toggle(page).click();
    expect(await toggle(page).getAttribute('aria-checked')).toBe('true');
    await screenshot(page, 'notice-ticked');
    await dialog(page).getByRole('button', { name: '我知道了' }).click();
    await dialog(page).waitFor({ state: 'detached' });

    // A restart does not open it by itself; the notice button opens it, ticked.
    let since = app.server.control.requests().length;
    // A reload keeps the browser's storage, so it stands for a restart with the earlier choice
    // still saved.
    await page.reload();
    await waitForMainScreen(page, 'home');
    // Without this wait the button could be tapped before the notice is known, and would only say
    // that there is none.
    await waitUntil('the notice answered', noticeAnswered(since));
    await page.locator('.wz-detail-top').getByRole('button', { name: '公告' }).click();
    await dialog(page).waitFor();
    // A second dialog here would mean that the notice had also opened by itself.
    expect(await dialog(page).count()).toBe(1);
    expect(await toggle(page).getAttribute('aria-checked')).toBe('true');
    // Cleared again, and closed by the back key: the next start opens it again.
    await toggle(page).click();
    expect(await toggle(page).getAttribute('aria-checked')).toBe('false');
    // The choice is saved when the toggle changes and not by the confirming button, so leaving by
    // the back key keeps it.
    await pressBack(page);
    await dialog(page).waitFor({ state: 'detached' });
    since = app.server.control.requests().length;
    await page.reload();
    await dialog(page).waitFor();
    expect(noticeAnswered(since)()).toBe(true);
    expect(errors).toEqual([]);
  });

  it('an activity shows its start and end time, and a long text scrolls with a bar', async () => {
    app.server.state.publishNotices = true;
    const notice = group(HOME_GROUP_ID).notice!;
    // Changes the seeded notice in place. The forty lines of text make sure that it is taller than
    // its box.
    Object.assign(notice, {
      type: 1,
      name: '龙城狂欢周',
      activityStartTime: '2026-01-01 00:00:00',
      activityEndTime: '2026-01-07 23:59:59',
      activity: '活动期间每日登录领取元宝。\n'.repeat(40),
    });
    const { page, errors } = await app.open('/?os=ios');
    await dialog(page).waitFor();
    expect(shownText(await dialog(page).textContent())).toContain('活动时间：2026-01-01 00:00:00至2026-01-07 23:59:59');
    await dialog(page).locator('.wz-notice__content[data-scrolls] .wz-notice__bar').waitFor();
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('[role="dialog"] img')].every((img) => img.complete && img.naturalWidth > 0));
    await screenshot(page, 'notice-activity-scrolling');
    expect(errors).toEqual([]);
  });

  it('does not open at start-up in the other editions', async () => {
    app.server.state.publishNotices = true;
    for (const edition of ['LyxMulti', 'OruMulti']) {
      const { page, errors } = await app.open(`/?os=android&edition=${edition}`);
      await waitForMainScreen(page, 'lyx');
      expect(await dialog(page).count()).toBe(0);
      // Stronger than the count above, which looks at one moment: without a request no notice can
      // arrive and open later.
      expect(app.server.control.requests().some((r) => r.path === '/api/vantaGrid/app/group/getLatestNotice')).toBe(false);
      expect(errors).toEqual([]);
    }
  });
});

describe('the carousel', () => {
  it('turns by itself and by swipes, and keeps three pages in the document however many turns pass', async () => {
    const { page, errors } = await openHome();
    await page.getByRole('tab', { name: '版本介绍' }).click();
    await waitForPage(page, 1);
    const carousel = page.locator('.wz-server-detail__page[data-page="1"] .wz-carousel');
    await carousel.waitFor();
    const pages = carousel.locator('.wz-carousel__pages');
    // The timer's turn, within its 3 s and the 500 ms slide.
    await page.waitForFunction(() => document.querySelector('.wz-carousel__pages')?.getAttribute('data-page') === '1', undefined, { timeout: 6000 });
    // Counts every element inside the carousel, so pages or wrappers left behind by a turn would
    // raise it.
    const nodes = () => carousel.evaluate((el) => el.querySelectorAll('*').length);
    const before = await nodes();
    const box = (await carousel.boundingBox())!;
    for (let turn = 0; turn < 10; turn++) {
      const at = Number(await pages.getAttribute('data-page'));
      await swipe(page, { x: box.x + box.width * 0.85, y: box.y + box.height / 2 }, -200);
      // Waits for a higher number and not for exactly one more, since the timer may turn a page
      // during the swipe: from 4 both 5 and 6 will do. The number keeps counting up and does not
      // start over after the third picture.
      await page.waitForFunction((n) => Number(document.querySelector('.wz-carousel__pages')?.getAttribute('data-page')) > n, at);
    }
    expect(await carousel.locator('.wz-carousel__page').count()).toBe(3);
    expect(await nodes()).toBe(before);
    // A swipe back, which the timer never makes.
    const last = Number(await pages.getAttribute('data-page'));
    // Starts near the left edge and drags to the right, to the previous page.
    await swipe(page, { x: box.x + box.width * 0.15, y: box.y + box.height / 2 }, 200);
    await page.waitForFunction((n) => Number(document.querySelector('.wz-carousel__pages')?.getAttribute('data-page')) < n, last);
    expect(await nodes()).toBe(before);
    // The highlighted dot is the shown picture's.
    const at = Number(await pages.getAttribute('data-page'));
    const dots = await carousel.locator('.wz-carousel__indicator img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src.endsWith('indicator_selector.png')));
    // The page number counts turns and there are three pictures, so the remainder gives the dot:
    // page 11 shows the third one, index 2.
    expect(dots.indexOf(true)).toBe(at % 3);
    expect(errors).toEqual([]);
  });
});
