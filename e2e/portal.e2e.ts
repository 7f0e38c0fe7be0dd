/*
 * Drives the portal tab, its search page, the ranking boards and the advert sheet in a browser
 * against the test server. Most tests enter through openPortal, act by taps and drags, and compare
 * what is drawn with what the server recorded as requests and reports. Openings of the detail page
 * are read back from the app itself, which needs recordServerDetailOpens to be called before the
 * tap that causes them. Drawn state and reports arrive at their own pace, so counts that may still
 * change are polled before exact lists are compared.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { screenshot, withE2eApp } from './harness';
import { drag } from './touch';
import { hostCalls, pressBack, shownText, waitForMainScreen, waitUntil, type Edition } from './shell';

const app = withE2eApp();

// Tests set faults and compare whole lists of reports and requests, so what one test leaves on the
// shared server would change the result of the next.
afterEach(() => app.server.control.reset());

/**
 * Names the few report fields the tests look at. They are optional because a report body is cast
 * to this type, not checked against it.
 */
type ReportBody = { type?: number; subType?: number; pageName?: string };

/** The tab-click reports ("lyx", type 2) the stand-in received, as their sub-types. */
function tabReports(): number[] {
  // Keeps the order in which the reports arrived. The sub-type is the index of the day page plus
  // one: history, page 2, reports 3, and today, page 0, reports 1.
  return app.server.control
    .reports()
    .map((r) => r.body as ReportBody)
    .filter((b) => b.type === 2 && b.pageName === 'lyx')
    .map((b) => b.subType!);
}

/** Opens the edition on its portal tab. */
async function openPortal(edition: Edition = 'LyxMulti', os: 'android' | 'ios' = 'android') {
  const opened = await app.open(`/?edition=${edition}&os=${os}`);
  // This edition comes up on its home tab, so the portal tab has to be tapped; the others used
  // here are expected on it straight after start-up.
  if (edition === 'Common') {
    await waitForMainScreen(opened.page, 'home');
    await opened.page.locator('ion-tab-button[tab="lyx"]').click();
  }
  await waitForMainScreen(opened.page, 'lyx');
  // Waits for the first card of today's page. More cards and the other days may still be on their
  // way, so callers poll their counts.
  await opened.page.locator('.wz-lyx-list[data-tab="0"] .wz-lyx-card').first().waitFor();
  return opened;
}

/** The day page shown: the one whose list stands at the screen's left edge, once the pager has settled. */
async function shownPage(page: Page): Promise<number> {
  // The pages lie side by side, so the settled one has its left edge within a pixel of 0. While
  // the pager moves, no list may qualify and findIndex gives -1, which is why callers poll this.
  return page.evaluate(() => [...document.querySelectorAll('.wz-lyx-list')].findIndex((list) => Math.abs(list.getBoundingClientRect().left) < 1));
}

async function activeTab(page: Page): Promise<string> {
  return (await page.locator('.wz-lyx-tab[aria-selected="true"]').textContent()) ?? '';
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
    // The other day pages are filled without being visited: their headers and cards are counted
    // here while today's page is still the one shown.
    await expect.poll(() => future.locator('.wz-lyx-date').count()).toBe(3);
    // Tomorrow has a name of its own, later days show month and day. The patterns leave the
    // numbers open, so the test does not depend on the date it runs.
    expect(await future.locator('.wz-lyx-date').allTextContents()).toEqual(['明日开放', expect.stringMatching(/^\d{1,2}-\d{1,2}开放$/), expect.stringMatching(/^\d{1,2}-\d{1,2}开放$/)]);
    expect(await future.locator('.wz-lyx-card').count()).toBe(7);
    const history = page.locator('.wz-lyx-list[data-tab="2"]');
    // The headers and cards below are read once, without polling, so the list has to be complete
    // first; the footer is taken as the sign of that.
    await history.locator('.wz-lyx-list__footer').waitFor();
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
    // The report reaches the server some time after the tab has changed on screen, so it is waited
    // for before the list is compared.
    await waitUntil('the tab report', () => tabReports().length === 1);
    expect(tabReports()).toEqual([3]);
    await page.waitForFunction(() => [...document.images].every((img) => img.complete));
    await screenshot(page, 'portal-history');

    // Tapping the active tab changes nothing.
    await page.getByRole('tab', { name: '历史开区' }).click();

    // A drag to the right brings in the page before the current one: from history, page 2, to the
    // coming days, page 1. The next drag of the same kind leads to today, page 0.
    await drag(page, { x: 80, y: 500 }, { x: 330, y: 500 });
    await expect.poll(() => shownPage(page)).toBe(1);
    await expect.poll(() => activeTab(page)).toBe('未来开区');
    await waitUntil('the swipe report', () => tabReports().length === 2);
    await drag(page, { x: 80, y: 500 }, { x: 330, y: 500 });
    await expect.poll(() => shownPage(page)).toBe(0);
    await expect.poll(() => activeTab(page)).toBe('今日开区');
    await waitUntil('the second swipe report', () => tabReports().length === 3);
    // One entry per change, in order. Had the tap on the already active tab reported as well, a
    // second 3 would stand in this list.
    expect(tabReports()).toEqual([3, 2, 1]);
    await screenshot(page, 'portal-future-swiped-back');
    expect(errors).toEqual([]);
  });
});

/** The server detail pages the app asked to open, as the detail screen receives them. */
async function detailRequests(page: Page) {
  // Needs recordServerDetailOpens to have been called in the same page before the tap; a new
  // document load would need a new call.
  return page.evaluate(() => window.__gameboxApp!.serverDetailOpens());
}

/** The ids of the cards on a day page, in order. */
async function cardIds(page: Page, tab: number): Promise<number[]> {
  // The attribute data-agent-id holds the advert's id, not the agent's: the card 5001 opens the
  // detail page with advertiseId 5001 and agentId 201. A card without the attribute would count as
  // 0.
  return page.evaluate((t) => [...document.querySelectorAll(`.wz-lyx-list[data-tab="${t}"] .wz-lyx-card`)].map((c) => Number(c.getAttribute('data-agent-id'))), tab);
}

/**
 * The wildcard lets one setFault call cover the day-list requests, so a refresh or start-up meets
 * the same fault for the different days.
 */
const ZONE_LISTS = '/api/vantaGrid/gameZone/*';

describe('pull-to-refresh', () => {
  async function pull(page: Page): Promise<void> {
    // Pulls straight down by 320 pixels, the same way as the touch sent step by step in the first
    // test, which is known there to reach the release point.
    await drag(page, { x: 200, y: 300 }, { x: 200, y: 620 }, 16);
  }

  it('reloads the list and says so, or says that the network failed and keeps the rows', async () => {
    const { page, errors } = await openPortal();
    // Start-up has already asked for today's list, so the refresh is measured as one request more
    // than before, not as a fixed total.
    const before = app.server.control.requests().filter((r) => r.path.endsWith('/todayOpenArea')).length;
    // Touch events are sent one by one because the finger has to stay down while the header's text
    // is read; a complete drag would already have released it.
    const cdp = await page.context().newCDPSession(page);
    // Pulled far enough, the header offers to refresh on release.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 300, id: 1 }] });
    // Sixteen moves of 20 pixels, from 320 to 620. The same id marks them as one finger, the one
    // put down at 300.
    for (let y = 320; y <= 620; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y, id: 1 }] });
    await page.getByText('释放即可更新').waitFor();
    expect(await page.getByText('更多推荐版本，请点击搜索框').count()).toBe(1);
    await screenshot(page, 'portal-pull-ready');
    // A touchEnd with no points left lifts the finger, and this release starts the refresh.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.getByText('版本信息已更新').waitFor();
    expect(app.server.control.requests().filter((r) => r.path.endsWith('/todayOpenArea')).length).toBe(before + 1);
    await screenshot(page, 'portal-refreshed');
    await page.getByText('版本信息已更新').waitFor({ state: 'detached' });
    // Still eight cards: the reloaded rows replace the old ones instead of being added to them.
    expect(await cardIds(page, 0)).toHaveLength(8);

    app.server.control.setFault(ZONE_LISTS, { kind: 'status', status: 500 });
    const rows = await cardIds(page, 0);
    await pull(page);
    await page.getByText('网络不给力，请稍后尝试').waitFor();
    await screenshot(page, 'portal-refresh-failed');
    await page.getByText('网络不给力，请稍后尝试').waitFor({ state: 'detached' });
    // Same ids in the same order, so a failed refresh may neither empty the list nor rearrange it.
    expect(await cardIds(page, 0)).toEqual(rows);
    expect(errors).toEqual([]);
  });

  it('ignores the day tabs while a refresh runs', async () => {
    const { page, errors } = await openPortal();
    // The delay of 1500 milliseconds keeps the refresh running long enough for the tab to be
    // tapped in the middle of it.
    app.server.control.setFault(ZONE_LISTS, { kind: 'slow', delayMs: 1500 });
    await pull(page);
    await page.getByText('加载中···').waitFor();
    await page.getByRole('tab', { name: '未来开区' }).click();
    expect(await activeTab(page)).toBe('今日开区');
    await page.getByText('版本信息已更新').waitFor();
    // The same tap again, now after the refresh: this time the page changes, which shows that the
    // earlier one was held off by the running refresh and not by a dead tab.
    await page.getByRole('tab', { name: '未来开区' }).click();
    await expect.poll(() => shownPage(page)).toBe(1);
    expect(errors).toEqual([]);
  });
});

describe('start-up with the lists down', () => {
  it('shows the lists kept from the last run', async () => {
    const first = await openPortal();
    const ids = await cardIds(first.page, 0);
    app.server.control.setFault(ZONE_LISTS, { kind: 'status', status: 503 });
    // Loads the app again in the same page, so the browser storage of the first run is still
    // there, while the fault makes the list requests answer 503.
    await first.page.goto(app.baseUrl);
    await waitForMainScreen(first.page, 'lyx');
    await first.page.locator('.wz-lyx-list[data-tab="0"] .wz-lyx-card').first().waitFor();
    // The same cards: only runs of equal opening times may change places, and today's times differ.
    expect(await cardIds(first.page, 0)).toEqual(ids);
    // The coming days are kept as well, not just the page in view; their three headers must return
    // without a successful request.
    await expect.poll(() => first.page.locator('.wz-lyx-list[data-tab="1"] .wz-lyx-date').count()).toBe(3);
    expect(first.errors).toEqual([]);
  });
});

describe('a card', () => {
  it('opens its advert sheet, and from there the detail page in the portal tab', async () => {
    const { page, errors } = await openPortal();
    // Recording starts before the first tap, since an opening that happens earlier would not be in
    // the list read at the end.
    await page.evaluate(() => window.__gameboxApp!.recordServerDetailOpens());
    await page.locator('.wz-lyx-card[data-agent-id="5001"]').click();
    const sheet = page.locator('.wz-ad-sheet');
    await sheet.waitFor();
    expect(await sheet.locator('.wz-ad-sheet__name').textContent()).toBe('烈焰龙城');
    expect(await sheet.locator('.wz-agent-label').count()).toBe(3);
    expect(await sheet.locator('.wz-ad-pager__dot').count()).toBe(3);
    expect(await sheet.getByRole('button', { name: '开始游戏' }).count()).toBe(1);
    expect(await sheet.locator('.wz-ad-sheet__time').textContent()).toMatch(/^\d{4}-\d{2}-\d{2} 09:00:00$/);
    // find gives the report or undefined, so the wait ends once a matching one has arrived.
    // Tapping the card reports sub-type 2; its enter button, in the next test, reports 1.
    await waitUntil('the advert click report', () => app.server.control.reports().find((r) => (r.body as ReportBody).type === 4 && (r.body as ReportBody).subType === 2));
    await page.waitForFunction(() => [...document.querySelectorAll('.wz-ad-sheet img')].every((img) => (img as HTMLImageElement).complete));
    await screenshot(page, 'portal-advert-sheet');

    // The second screenshot lights the second dot.
    const box = (await sheet.locator('.wz-ad-pager').boundingBox())!;
    // Drags leftwards along the middle of the pager, whose height on the screen comes from its
    // measured box and so follows the layout.
    await drag(page, { x: 330, y: box.y + box.height / 2 }, { x: 60, y: box.y + box.height / 2 });
    await expect.poll(() => sheet.locator('.wz-ad-pager__dots').getAttribute('aria-label')).toBe('第2张');

    // A crowned card has no details or welfare picture: the bar offers the server list.
    await sheet.getByRole('button', { name: '选择区服' }).click();
    await sheet.waitFor({ state: 'detached' });
    const [request] = await detailRequests(page);
    // toEqual leaves no room for extra or missing fields. The source tells where the opening came
    // from: 7 is the sheet's bar here, while the enter button gives 3. The place says where the
    // page goes: a tabKey for the portal tab, 'root' when it is opened from search.
    expect(request).toEqual({
      args: { oemUrl: expect.stringContaining('/content/oem/1001/'), name: '烈焰龙城', groupId: 1001, serverId: 100107, source: 7, advertiseId: 5001, pageName: 'lyx', agentId: 201 },
      place: { tabKey: 1 },
    });
    expect(errors).toEqual([]);
  });

  it('enter button: selects the card and opens the detail page without the sheet', async () => {
    const { page, errors } = await openPortal();
    await page.evaluate(() => window.__gameboxApp!.recordServerDetailOpens());
    const card = page.locator('.wz-lyx-card[data-agent-id="5004"]');
    await card.getByRole('button', { name: '进入' }).click();
    await expect.poll(async () => (await detailRequests(page)).length).toBe(1);
    // The enter button marks its card as selected although the sheet stays away, so both effects
    // are checked apart.
    expect(await card.getAttribute('class')).toContain('wz-lyx-card--selected');
    expect(await page.locator('.wz-ad-sheet').count()).toBe(0);
    expect((await detailRequests(page))[0]).toMatchObject({ args: { groupId: 1004, source: 3, advertiseId: 5004, agentId: 202 }, place: { tabKey: 1 } });
    await waitUntil('the enter report', () => app.server.control.reports().find((r) => (r.body as ReportBody).type === 4 && (r.body as ReportBody).subType === 1));
    await screenshot(page, 'portal-card-selected');
    expect(errors).toEqual([]);
  });
});

/** Opens the search page from the portal tab's search box. */
async function openSearchPage(page: Page): Promise<void> {
  await page.locator('.wz-lyx-search').click();
  await page.waitForURL((url) => url.pathname === '/search_agent_screen');
  // A hot word on show means that the page's initial content has arrived; tests may then count
  // what is absent without waiting again.
  await page.locator('.wz-search__hot .wz-chip').first().waitFor();
}

async function resultGroups(page: Page): Promise<string[]> {
  // Gives the group names in the order drawn, and an empty list while there are no results, since
  // allTextContents does not wait. Tests that expect names therefore poll it.
  return page.locator('.wz-search__results .wz-lyx-card__name').allTextContents();
}

describe('the search page', () => {
  it('suggests while typing, searches the text, and keeps it in the history', async () => {
    const { page, errors } = await openPortal();
    await openSearchPage(page);
    const field = page.getByRole('searchbox', { name: '搜索' });
    await field.pressSequentially('龙');
    const suggestions = page.getByRole('group', { name: '搜索建议' }).getByRole('button');
    await expect.poll(() => suggestions.count()).toBe(2);
    // Rebuilds each suggestion from its pieces with the highlighted ones in brackets: the pieces
    // 烈焰, 龙 and 城, of which the second carries data-matched, become 烈焰[龙]城.
    const pieces = await suggestions.evaluateAll((rows) => rows.map((row) => [...row.children].map((s) => (s.hasAttribute('data-matched') ? `[${s.textContent}]` : s.textContent)).join('')));
    expect(pieces).toEqual(['烈焰[龙]城', '苍穹屠[龙]']);
    await screenshot(page, 'search-suggestions');

    await field.press('Enter');
    await expect.poll(() => resultGroups(page)).toEqual(['烈焰龙城', '苍穹屠龙']);
    await page.waitForFunction(() => [...document.images].every((img) => img.complete));
    await screenshot(page, 'search-results');

    // Back: the initial page again, with the text in the history.
    await page.locator('.wz-search__top > button').first().click();
    await page.locator('.wz-search__history .wz-chip').first().waitFor();
    expect(await page.locator('.wz-search__history .wz-chip').allTextContents()).toEqual(['龙']);

    // A suggestion searches its whole name exactly.
    await field.pressSequentially('赤');
    // The field was typed into without being cleared, so this also needs the way back to have
    // emptied it: with the earlier 龙 left in front, the text would no longer be 赤.
    await suggestions.first().click();
    await expect.poll(() => resultGroups(page)).toEqual(['赤月神途']);
    expect(await field.inputValue()).toBe('赤月神途');

    // The system back key first returns to the initial page; history newest first.
    await pressBack(page);
    await page.locator('.wz-search__history').waitFor();
    expect(await page.locator('.wz-search__history .wz-chip').allTextContents()).toEqual(['赤月神途', '龙']);
    expect(await field.inputValue()).toBe('');

    // A history entry searches again, by containing.
    await page.locator('.wz-search__history .wz-chip', { hasText: '龙' }).click();
    // The same two groups as the typed search, because both names contain 龙; an exact search for
    // the single character would not find them.
    await expect.poll(() => resultGroups(page)).toEqual(['烈焰龙城', '苍穹屠龙']);
    expect(await field.inputValue()).toBe('龙');

    // Eleven characters typed: the eleventh is refused.
    await pressBack(page);
    await field.pressSequentially('一二三四五六七八九十十');
    expect(await field.inputValue()).toBe('一二三四五六七八九十');
    expect(errors).toEqual([]);
  });

  it('a hot word finds the groups with that badge; the history survives the page', async () => {
    const { page, errors } = await openPortal();
    await openSearchPage(page);
    await page.waitForFunction(() => [...document.images].every((img) => img.complete));
    await screenshot(page, 'search-initial');
    await page.locator('.wz-search__hot .wz-chip', { hasText: '复古' }).click();
    // Neither name contains 复古, so these groups can only have been found by their badge.
    await expect.poll(() => resultGroups(page)).toEqual(['烈焰龙城', '王城霸业']);
    // The hot word stands in the search box as a chip, unlike typed text, which the other test
    // reads from the field's value.
    expect(await page.locator('.wz-search__box .wz-chip').textContent()).toBe('复古');
    await screenshot(page, 'search-hot-word');
    // A hot word is no history entry.
    await pressBack(page);
    expect(await page.locator('.wz-search__history').count()).toBe(0);

    await page.getByRole('searchbox', { name: '搜索' }).pressSequentially('城');
    await page.getByRole('searchbox', { name: '搜索' }).press('Enter');
    await expect.poll(() => resultGroups(page)).toEqual(['烈焰龙城', '王城霸业']);
    // Two presses are needed here: this one goes from the results to the initial page, the next
    // one closes it.
    await pressBack(page);
    // In the initial page the back key closes the page.
    await pressBack(page);
    await waitForMainScreen(page, 'lyx');
    await openSearchPage(page);
    // The page was closed and opened anew, so the entry comes from what was kept outside it. The
    // hot word searched earlier is missing from the list, as it should be.
    expect(await page.locator('.wz-search__history .wz-chip').allTextContents()).toEqual(['城']);

    // Deleting the history asks first; "取消" keeps it, "确定" empties it for good.
    await page.getByRole('button', { name: '删除历史' }).click();
    await page.getByText('确认删除全部历史记录?').waitFor();
    await screenshot(page, 'search-delete-history');
    await page.getByText('取消').click();
    // Read right after the cancel: the single entry must still be there, or the question would
    // have been asked in vain.
    expect(await page.locator('.wz-search__history .wz-chip').count()).toBe(1);
    await page.getByRole('button', { name: '删除历史' }).click();
    await page.getByText('确定').click();
    await page.locator('.wz-search__history').waitFor({ state: 'detached' });
    // One press is enough this time, as the search page is already in its initial state. Opening
    // it again then shows whether the deletion outlived the page.
    await pressBack(page);
    await waitForMainScreen(page, 'lyx');
    await openSearchPage(page);
    expect(await page.locator('.wz-search__history').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('a result card opens its advert sheet and its detail page on the root stack', async () => {
    const { page, errors } = await openPortal();
    await page.evaluate(() => window.__gameboxApp!.recordServerDetailOpens());
    await openSearchPage(page);
    await page.locator('.wz-search__hot .wz-chip', { hasText: '冰雪' }).click();
    const card = page.locator('.wz-search__results .wz-lyx-card').first();
    await card.click();
    await page.locator('.wz-ad-sheet').waitFor();
    expect(await page.locator('.wz-ad-sheet__name').textContent()).toBe('玄冰战纪');
    await waitUntil('the advert click report with the hot word', () =>
      app.server.control.reports().find((r) => (r.body as ReportBody).type === 4 && (r.body as ReportBody).pageName === 'search'),
    );
    // The card has a details picture: the bar offers the welfare details.
    await page.getByRole('button', { name: '福利详情' }).click();
    await expect.poll(async () => (await detailRequests(page)).length).toBe(1);
    // From a search result the detail page goes to the root stack instead of the portal tab, and
    // reportRepresent carries the hot word that led to the card.
    expect((await detailRequests(page))[0]).toMatchObject({ args: { groupId: 1004, source: 7, pageName: 'search', reportRepresent: '冰雪' }, place: 'root' });
    expect(errors).toEqual([]);
  });
});

describe('the ranking boards', () => {
  it('show below the search page outside the portal edition, and a row opens its group', async () => {
    // This edition also starts on the portal tab, so openPortal works unchanged, but its search
    // page has the boards that the next test expects to be absent.
    const { page, errors } = await openPortal('OruMulti');
    await page.evaluate(() => window.__gameboxApp!.recordServerDetailOpens());
    await openSearchPage(page);
    const boards = page.locator('.wz-board');
    await expect.poll(() => boards.count()).toBe(2);
    expect(await boards.locator('.wz-board__title-text').allTextContents()).toEqual(['热门榜', '新服榜']);
    expect(await boards.nth(0).locator('.wz-board__name').allTextContents()).toEqual(['烈焰龙城', '王城霸业', '苍穹屠龙', '赤月神途', '九州战神']);
    await page.locator('.wz-ranking').scrollIntoViewIfNeeded();
    await page.waitForFunction(() => [...document.images].every((img) => img.complete));
    await screenshot(page, 'search-ranking');
    // 赤月神途 is a row of the first board too, so the search is limited to the second one;
    // reportRepresent below names the board that was tapped.
    await boards.nth(1).locator('.wz-board__row', { hasText: '赤月神途' }).click();
    await expect.poll(async () => (await detailRequests(page)).length).toBe(1);
    // A row stands for a group and not for an advert or a server, so serverId, advertiseId and
    // agentId are all 0, and the source is 6 where an advert's sheet gives 7.
    expect((await detailRequests(page))[0]).toEqual({
      args: { oemUrl: expect.stringContaining('/content/oem/1002/'), name: '赤月神途', groupId: 1002, serverId: 0, source: 6, advertiseId: 0, pageName: 'ranking', reportRepresent: '新服榜', agentId: 0 },
      place: 'root',
    });
    await waitUntil('the ranking click report', () => app.server.control.reports().find((r) => (r.body as ReportBody).type === 4 && (r.body as ReportBody).subType === 9));
    expect(errors).toEqual([]);
  });

  it('are not part of the portal edition', async () => {
    const { page, errors } = await openPortal('LyxMulti');
    await openSearchPage(page);
    // Counted once, without waiting: openSearchPage has already seen the hot words drawn.
    expect(await page.locator('.wz-ranking').count()).toBe(0);
    // The portal edition does not wait for the billboards, and asks for none.
    expect(app.server.control.requests({ path: '/api/vantaGrid/getBillboardList' })).toEqual([]);
    expect(errors).toEqual([]);
  });
});

/** Opens the history page's card of the group; its opening lies in the past whatever the hour. */
async function openPastAdvert(page: Page, advertId: number) {
  await page.getByRole('tab', { name: '历史开区' }).click();
  // The card is tapped after the pager has settled, so that the tap does not meet a page still
  // moving.
  await expect.poll(() => shownPage(page)).toBe(2);
  await page.locator(`.wz-lyx-card[data-agent-id="${advertId}"]`).click();
  const sheet = page.locator('.wz-ad-sheet');
  await sheet.waitFor();
  return sheet;
}

describe('the advert sheet', () => {
  it('starts the game through the download dialog to the hand-over', async () => {
    // Set before the app is opened, so that the configuration is in place when start-up asks for
    // it. The favourite test sets the same flag, and both start the game signed out.
    app.server.state.loggerConfig.inGameLoginFlag = false;
    const { page, errors } = await openPortal();
    const sheet = await openPastAdvert(page, 5201);
    await sheet.getByRole('button', { name: '开始游戏' }).click();
    await page.locator('.wz-download-dialog').waitFor();
    await sheet.waitFor({ state: 'detached' });
    const client = page.getByTestId('game-client');
    // The client appears after the download dialog has done its work, which takes longer than an
    // ordinary wait for an element, hence the 45 seconds.
    await client.waitFor({ timeout: 45_000 });
    await screenshot(page, 'advert-start-client');
    const [jump] = await hostCalls(page, 'oruJumpToGame');
    // The arguments arrive as JSON text. Object.keys keeps the order of the text, so the order of
    // the five fields is checked along with their names.
    expect(Object.keys(JSON.parse(jump!.args as string) as object)).toEqual(['soPath', 'wxAppId', 'agentId', 'userInfo', 'wzPoint']);
    // The advert's server: the card's group, server 6.
    expect((await page.getByTestId('game-client-file-0').textContent()) ?? '').toContain('龙城6区');
    // Read without waiting, because the client is already open by now. If no such report had come,
    // start would be undefined and the next check would fail.
    const start = app.server.control.reports().find((r) => (r.body as ReportBody).type === 4 && (r.body as ReportBody).subType === 5);
    expect(start?.body).toMatchObject({ pageName: 'lyx' });
    // Signed out: no played record.
    expect(app.server.control.requests({ path: '/api/vantaGrid/addPalyed' })).toEqual([]);
    await page.getByTestId('game-client-close').click();
    await page.locator('.wz-download-dialog').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('a server not open yet: the alert leads to the detail page to pick another', async () => {
    const { page, errors } = await openPortal();
    await page.evaluate(() => window.__gameboxApp!.recordServerDetailOpens());
    await page.getByRole('tab', { name: '未来开区' }).click();
    await expect.poll(() => shownPage(page)).toBe(1);
    await page.locator('.wz-lyx-card[data-agent-id="5101"]').click();
    await page.locator('.wz-ad-sheet').getByRole('button', { name: '开始游戏' }).click();
    await page.getByText('该区尚未开放，请选择其他区服').waitFor();
    await screenshot(page, 'advert-not-open');
    // Before any sign-in or list.
    expect(new URL(page.url()).pathname).toBe('/main_screen/lyx');
    // No server list was requested either, so the alert comes from the advert's own data and the
    // tap went no further.
    expect(app.server.control.oemListRequests()).toEqual([]);
    await page.getByText('好的').click();
    await expect.poll(async () => (await detailRequests(page)).length).toBe(1);
    // The source is 1 on this path, which sets an opening from the alert apart from one by the
    // enter button or the sheet's bar. The group and advert of the tapped card are kept.
    expect((await detailRequests(page))[0]).toMatchObject({ args: { groupId: 1002, source: 1, advertiseId: 5101 }, place: { tabKey: 1 } });
    await page.locator('.wz-ad-sheet').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('adds and removes a favourite for the signed-in player', async () => {
    app.server.state.loggerConfig.inGameLoginFlag = false;
    // The page's clock is replaced before the app's scripts run, so that fastForward can move it
    // later. openPortal takes no prepare step, so the app is opened directly.
    const { page, errors } = await app.open('/?edition=LyxMulti', { prepare: ({ page }) => page.clock.install() });
    await waitForMainScreen(page, 'lyx');
    // One game run signed out; the game then keeps the player's login, and the next start-up signs in with it.
    const first = await openPastAdvert(page, 5201);
    await first.getByRole('button', { name: '开始游戏' }).click();
    await page.getByTestId('game-client').waitFor({ timeout: 45_000 });
    await page.getByTestId('game-client-close').click();
    await page.evaluate(() => window.__gameboxHost!.saveGameLogin({ userName: 'demo', password: 'demo123' }));
    // Loads the app anew in the same page, so start-up runs again and finds the login saved a
    // moment ago.
    await page.goto(app.baseUrl);
    await waitForMainScreen(page, 'lyx');
    // Waits for an answer with status 200, not merely for the request: the favourites below need a
    // player who is signed in.
    await waitUntil('the sign-in', () => app.server.control.requests({ path: '/api/vgd/user/isBindByInfo' }).find((r) => r.status === 200), 20_000);

    const sheet = await openPastAdvert(page, 5204);
    const button = sheet.locator('.wz-ad-sheet__favourite img');
    // The heart's first picture depends on this check, so the request has to be made before the
    // picture is compared.
    await waitUntil('the favourite check', () => app.server.control.requests({ path: '/api/vantaGrid/isCollection' }).length > 0);
    expect(await button.getAttribute('src')).toContain('collect.png');
    await sheet.getByRole('button', { name: '收藏' }).click();
    await page.getByText('收藏成功').waitFor();
    await expect.poll(() => button.getAttribute('src')).toContain('already_colloect.png');
    await screenshot(page, 'advert-favourite-added');
    // The profile's favourites follow.
    await waitUntil('the favourites reload', () => app.server.control.requests({ path: '/api/vantaGrid/collectionList' }).length > 0);

    // A second tap within two seconds of the first does nothing; after them it removes.
    const changes = () => app.server.control.requests({ path: '/api/vantaGrid/collection' }).length;
    // The count is a function, so each call reads the server's records again: 1 after adding, 2
    // after removing. Both go through the same path.
    expect(changes()).toBe(1);
    // Moves the page's clock 2100 milliseconds ahead, just past the two-second limit, without the
    // test having to wait that long.
    await page.clock.fastForward(2100);
    await sheet.getByRole('button', { name: '收藏' }).click();
    await page.getByText('取消收藏成功').waitFor();
    // The slash and the end of the pattern pin the whole file name, so the picture must be the
    // plain one again and not merely a name ending alike.
    await expect.poll(() => button.getAttribute('src')).toMatch(/\/collect\.png$/);
    expect(changes()).toBe(2);
    expect(errors).toEqual([]);
  });
});

describe('the portal header', () => {
  // The third column is the expected logo: centred on Android and at the left on iOS in the portal
  // edition, and none in the two others. The search hint and day tabs are expected in all four
  // rows.
  it.each([
    ['LyxMulti', 'android', 'center'],
    ['LyxMulti', 'ios', 'left'],
    ['OruMulti', 'android', 'none'],
    ['Common', 'ios', 'none'],
  ] as const)('%s on %s: the logo %s, the search hint, the head and the day tabs', async (edition, os, logo) => {
    const { page, errors } = await openPortal(edition, os);
    const logos = page.locator('.wz-lyx-top__logo');
    if (logo === 'none') {
      expect(await logos.count()).toBe(0);
    } else {
      // Compares the full class attribute, so on iOS a leftover centring class fails the test just
      // as a missing one does on Android.
      expect(await logos.getAttribute('class')).toBe(logo === 'center' ? 'wz-lyx-top__logo wz-lyx-top__logo--center' : 'wz-lyx-top__logo');
    }
    // The suggested word is left open: the fixed words must be followed by one word without
    // spaces, and an empty suggestion does not match.
    expect(await page.locator('.wz-lyx-search__text').textContent()).toMatch(/^大家都在搜 \S+$/);
    expect(await page.locator('.wz-lyx-tabs').getByRole('tab').allTextContents()).toEqual(['今日开区', '未来开区', '历史开区']);
    // No title bar above the header: the page begins with it.
    expect(await page.locator('.wz-lyx-screen > :first-child').getAttribute('class')).toBe('wz-lyx-top');
    // Waits for every image of the document to finish loading, so that the screenshots of the four
    // rows can be compared by eye without half-loaded pictures.
    await page.waitForFunction(() => [...document.images].every((img) => img.complete));
    await screenshot(page, `portal-${edition}-${os}`);
    expect(errors).toEqual([]);
  });
});
