// The "me" tab end to end: the header in each state, the recently-played list
// with its starts and group removal, the favourites, the medal page's climb and
// the rank boards, against the stand-in backend and host.
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { Played, Favourite } from '../server/state';
import { screenshot, withE2eApp } from './harness';
import { hostCalls, pressBack, shownText, waitForMainScreen, waitForVisiblePage, waitUntil } from './shell';

/**
 * Tests use both halves of this handle: they write accounts, played entries and favourites
 * straight into `app.server.state`, and read back what the page sent through `app.server.control`.
 */
const app = withE2eApp();

// Tests edit accounts and lists in place, and some count requests over the whole log, such as the
// single board request in the rank test. They therefore depend on starting from a fresh server.
afterEach(() => app.server.control.reset());

/**
 * The value goes into the `edition` query parameter as it stands, and `openMeTab` also uses it to
 * choose which tab to expect first.
 */
type Edition = 'Common' | 'LyxMulti' | 'OruMulti';

/**
 * Opens the app, waits for its starting tab and then goes to "me" through the tab bar. The
 * starting tab depends on the edition: 'Common' comes up on 'home', the others on 'lyx'. The
 * result of `app.open` is handed back whole, so a test gets `errors` along with `page` and can
 * check at its end that nothing was logged there. Data a test wants on the server from the outset
 * has to be put there before this call.
 */
async function openMeTab({ edition = 'Common', os = 'android' }: { edition?: Edition; os?: 'android' | 'ios' } = {}) {
  const opened = await app.open(`/?edition=${edition}&os=${os}`);
  await waitForMainScreen(opened.page, edition === 'Common' ? 'home' : 'lyx');
  await opened.page.locator('ion-tab-button[tab="me"]').click();
  await waitForMainScreen(opened.page, 'me');
  return opened;
}

/** Fills in and sends the login page's password sign-in. */
async function passwordSignIn(page: Page, userName: string, password: string): Promise<void> {
  await waitForVisiblePage(page, '账号登录后能使用更多服务内容');
  await page.getByPlaceholder('账户名').fill(userName);
  await page.getByPlaceholder('请输入密码').fill(password);
  // The page lays itself out anew when the keyboard goes; a tap that makes it go can miss the moving button.
  await page.getByPlaceholder('请输入密码').blur();
  // `exact` is needed because a role name otherwise matches as a substring, and '登录' is also part
  // of names such as '登录账号'. The function returns after the click, not after the sign-in. The
  // caller waits for its own destination: the "me" tab, the medal page or the rank page.
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** Signs in through the profile tab's own login button and waits for the tab to show the user. */
async function signInFromTab(page: Page, userName: string, password: string): Promise<void> {
  await page.getByRole('button', { name: '登录账号' }).click();
  await passwordSignIn(page, userName, password);
  await waitForMainScreen(page, 'me');
  // Reaching the tab does not prove the sign-in, as the same screen also exists signed out with
  // '登录账号' on it. This button is the sign that the user has arrived.
  await page.getByRole('button', { name: '切换账号' }).waitFor();
}

/**
 * The played and favourites maps are keyed by the numeric user id, while the tests know accounts
 * by name. A name the state does not hold makes this throw rather than return undefined.
 */
function userId(userName: string): number {
  return app.server.state.accountByName(userName)!.userId;
}

/** A recently-played entry of a server of the group, by its number ("91" for one merged away since). */
function played(groupId: number, n: number, minutesAgo: number): Played {
  // An unknown group id fails on the next line, where its servers are read. The group also needs
  // at least one server, since the entry's name is built from the first one's.
  const group = app.server.state.group(groupId)!;
  // Cuts the number and '区' off the end, so a first server called "龙城1区" leaves "龙城", and `n` = 7
  // then gives "龙城7区". The server `n` need not exist in the group, which is how the merged and
  // vanished ones are made.
  const short = group.servers[0]!.name.replace(/\d+区$/, '');
  // Entry and server share one id: group 1001 with `n` = 91 gives 1001 * 100 + 91 = 100191, the
  // number the merged-server test expects in the legacy query. Keep `n` below 100, or the id runs
  // into the next group's range. The time is cut from an ISO string, so it is in UTC, to the
  // second, with a space in place of the "T".
  return {
    id: groupId * 100 + n,
    groupId,
    groupName: group.name,
    mainAgentId: group.agentId,
    mainAgentName: group.agentName,
    oemUrl: group.oemUrl,
    serverId: groupId * 100 + n,
    serverName: `${short}${n}区`,
    gmtModify: new Date(Date.now() - minutesAgo * 60_000).toISOString().slice(0, 19).replace('T', ' '),
  };
}

/**
 * These are functions because the page differs from test to test. A locator looks its elements up
 * again at each use, so one taken before a list changes still finds the current rows.
 */
const header = (page: Page) => page.locator('.wz-profile-head');
const sections = (page: Page) => page.locator('.wz-played-section');
/**
 * `hasText` matches a substring, so pass the whole server name: '龙城1区' does not match "龙城91区", but
 * '1区' would.
 */
const entryNamed = (page: Page, name: string) => page.locator('.wz-played-entry').filter({ hasText: name });

/** Holds the pointer on `target` until `shown` appears, as a finger resting on it. */
async function longPress(page: Page, target: Locator, shown: Locator): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, and unlike a click it does not
  // scroll the element into view. The target must already be on screen and settled in place.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button is held until the result shows rather than for a fixed time, so the press lasts as
  // long as the app needs. If `shown` does not appear, this wait times out with the button still
  // down.
  await shown.waitFor();
  await page.mouse.up();
}

async function alertBox(page: Page, text: string): Promise<Locator> {
  // Allows an optional zero-width space between any two characters, so the text matches whether or
  // not the page puts them in: "好的" is searched as 好, perhaps U+200B, then 的. Special characters
  // are escaped first, or the "?" ending '确认删除吗?' would act as a quantifier. The escape of "!" is
  // legal only without the `u` flag, so do not add that flag here.
  const alert = page.locator('.wz-alert-box').filter({ hasText: new RegExp([...text].map((c) => c.replace(/[.*+?^${}()|[\]\\!]/g, '\\$&')).join('\u200B?')) });
  await alert.waitFor();
  return alert;
}

describe('the header', () => {
  it('signed out: "未登录", the default head, no risk hint, no dot, the login button; the medal row asks for a sign-in first', async () => {
    const { page, errors } = await openMeTab();
    expect(shownText(await header(page).textContent())).toBe('未登录');
    expect(await header(page).locator('[data-default-head]').count()).toBe(1);
    // `count()` reads the page at once and does not retry. A zero means something here because the
    // header's text has already been read above.
    expect(await page.getByTestId('risk-hint').count()).toBe(0);
    expect(await page.getByTestId('settings-dot').count()).toBe(0);
    expect(await page.getByRole('button', { name: '登录账号' }).count()).toBe(1);
    // Before any medal answer: the grade-0 picture of each medal.
    const medals = await page.getByTestId('medal-row').locator('img').evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).pathname));
    // Paths are compared without their origin, and the slice limits the check to the first three
    // pictures of the row.
    expect(medals.slice(0, 3)).toEqual(['/assets/medal/pay/title1/0.png', '/assets/medal/game/title1/0.png', '/assets/medal/login/title1/0.png']);
    // There is one such message for each page of the pager, played first and favourites second,
    // hence `first()`.
    expect(shownText(await page.locator('.wz-tavro__message').first().textContent())).toBe('您还未登录, 立即登录去玩喜欢的游戏吧');
    await screenshot(page, 'profile-signed-out');

    // Signed out, the same button leads to the login page instead of the medals. The medals test
    // follows this route through to the end.
    await page.getByRole('button', { name: '我的勋章' }).click();
    await page.waitForURL((url) => url.pathname === '/login_screen');
    expect(errors).toEqual([]);
  });

  // The columns after the name are user, password, risk hint expected, settings dot expected and a
  // change to the account. Hint and dot are listed apart because they can differ: the third case
  // has a bound account whose default head alone raises the dot.
  it.each([
    ['demo: safe, no hint and no dot', 'demo', 'demo123', false, false, undefined],
    ['player2: no phone, the hint and the dot', 'player2', 'pass456', true, true, undefined],
    ['demo with the default head: no hint, but the dot', 'demo', 'demo123', false, true, 'default head'],
  ] as const)('signed in, %s', async (_name, userName, password, hint, dot, change) => {
    // Set before the page opens, so the answers the page gets are already based on it.
    if (change === 'default head') app.server.state.accountByName('demo')!.headImg = app.server.state.seed.defaultHeadImg;
    const { page, errors } = await openMeTab();
    await signInFromTab(page, userName, password);
    const account = app.server.state.accountByName(userName)!;
    await page.waitForFunction((nick) => document.querySelector('.wz-profile-head__nick')?.textContent === nick, account.nickName);
    // The bind state is asked for by the sign-in and by the tab; the header follows its answer.
    await waitUntil('the bind state', () => app.server.control.requests({ path: '/api/vgd/user/isBindByInfo' }).filter((r) => r.status === 200).length >= 2);
    await page.waitForFunction((shown) => (document.querySelector('[data-testid="risk-hint"]') !== null) === shown, hint);
    // For player2 this gives "账户ID:player2(有风险)前往安全绑定>>"; for demo the text ends after the name.
    expect(shownText(await page.locator('.wz-profile-head__id').textContent())).toBe(`账户ID:${userName}${hint ? '(有风险)前往安全绑定>>' : ''}`);
    expect(await page.getByTestId('settings-dot').count()).toBe(dot ? 1 : 0);
    await screenshot(page, `profile-signed-in-${userName}${change ? '-default-head' : ''}`);
    expect(errors).toEqual([]);
  });

  it('the account button opens the account switch without signing out; the header opens the personal page', async () => {
    const { page, errors } = await openMeTab();
    await signInFromTab(page, 'demo', 'demo123');
    await page.getByRole('button', { name: '切换账号' }).click();
    await page.waitForURL((url) => url.pathname === '/replace_account_screen');
    await waitForVisiblePage(page, '添加或注册账号');
    await page.getByRole('button', { name: '返回' }).click();
    await waitForMainScreen(page, 'me');
    // The nickname is still there after the visit, which shows that opening the account switch did
    // not sign the user out.
    expect(shownText(await page.locator('.wz-profile-head__nick').textContent())).toBe('龙城战神');

    await header(page).click();
    await page.waitForURL((url) => url.pathname === '/personal_data_screen');
    expect(errors).toEqual([]);
  });

  it('the host\'s one-tap result for the tab signs in and fills the lists', async () => {
    const { page, errors } = await openMeTab();
    // Plays the host's part: the result arrives as a message to the page, and no login page is
    // involved.
    await page.evaluate(() => window.__gameboxHost!.send('OneKeyLoginUserProfile', { token: 'onetap-demo-token', appkey: 'carrier-key' }));
    await page.getByRole('button', { name: '切换账号' }).waitFor();
    expect(shownText(await page.locator('.wz-profile-head__nick').textContent())).toBe('龙城战神');
    await sections(page).first().waitFor();
    // This test does not call `seedDemoPlayed`, so the two sections come from the played list demo
    // has to begin with.
    expect(await sections(page).count()).toBe(2);

    // A refused token: the alert with the backend's message.
    await page.evaluate(() => window.__gameboxHost!.send('OneKeyLoginUserProfile', { token: 'no-such-token', appkey: 'carrier-key' }));
    const alert = await alertBox(page, '登录失败: 一键登录失败，请使用其他方式登录');
    await alert.getByText('好的').click();
    await alert.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});

describe('recently played', () => {
  // Replaces demo's list with nine entries, newest first: seven of group 1001 and one each of 1002
  // and 1003, which makes three sections. Call it before the sign-in, because the tab fills the
  // list from the server after that.
  function seedDemoPlayed(): void {
    app.server.state.played.set(userId('demo'), [
      played(1001, 7, 10),
      played(1001, 6, 60),
      played(1001, 5, 120),
      played(1001, 4, 180),
      played(1001, 3, 240),
      // Merged into server 1 since; and one the legacy site knows nothing of.
      played(1001, 91, 300),
      played(1001, 93, 360),
      played(1002, 5, 24 * 60),
      played(1003, 6, 3 * 24 * 60),
    ]);
  }

  it('one group header per game, the first open; headers stay pinned while their group scrolls, and open and close on a tap', async () => {
    seedDemoPlayed();
    const { page, errors } = await openMeTab();
    await signInFromTab(page, 'demo', 'demo123');
    // The third section is the last one, so once it is there the one-off reads below see the whole
    // list.
    await sections(page).nth(2).waitFor();
    const expanded = () => page.locator('.wz-played-header').evaluateAll((hs) => hs.map((h) => h.getAttribute('aria-expanded')));
    expect(await expanded()).toEqual(['true', 'false', 'false']);
    // Groups 1001 and 1002 both belong to agent 201 and their headers read alike, so here the
    // order is what tells them apart.
    expect(await page.locator('.wz-played-header__name').allTextContents()).toEqual(['星火互娱', '星火互娱', '龙腾网络']);
    // Entries of closed groups are not in the page at all, so these seven names are the open
    // group's alone. Servers 91 and 93 are listed like the rest; what became of them shows when
    // one is started.
    expect(await page.locator('.wz-played-entry__name').allTextContents()).toEqual(['龙城7区', '龙城6区', '龙城5区', '龙城4区', '龙城3区', '龙城91区', '龙城93区']);
    // Only the date of each date and time.
    expect(await page.locator('.wz-played-entry__date').first().textContent()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await screenshot(page, 'profile-played');

    // Scrolled by 200: the open group's header stays at the top of the list while its entries pass beneath.
    const list = page.getByTestId('played-list');
    await list.evaluate((el) => el.scrollTo({ top: 200 }));
    // The browser limits a scroll to the height of the content, so this passes only if the open
    // group overflows the list by 200 or more. Keep enough entries in the seed for that.
    await page.waitForFunction(() => document.querySelector('[data-testid="played-list"]')!.scrollTop === 200);
    const listTop = (await list.boundingBox())!.y;
    expect((await page.locator('.wz-played-header').first().boundingBox())!.y).toBe(listTop);
    await screenshot(page, 'profile-played-scrolled');
    await list.evaluate((el) => el.scrollTo({ top: 0 }));

    await page.locator('.wz-played-header').first().click();
    await page.locator('.wz-played-header').nth(1).click();
    expect(await expanded()).toEqual(['false', 'true', 'false']);
    // With the first group closed and the second open, the single entry of group 1002 is what
    // remains.
    expect(await page.locator('.wz-played-entry__name').allTextContents()).toEqual(['赤月5区']);
    await screenshot(page, 'profile-played-toggled');
    expect(errors).toEqual([]);
  });

  it('starts on an entry\'s server, on the server a merged one went into, and not on one that is gone', async () => {
    seedDemoPlayed();
    const { page, errors } = await openMeTab();
    await signInFromTab(page, 'demo', 'demo123');
    await entryNamed(page, '龙城7区').waitFor();

    // Runs one start from the tap to the closed game and the reloaded list, and returns the
    // requests made on the way. `entryName` is the entry tapped, `serverName` the server the game
    // should end up on; they differ for a merged server.
    const startOn = async (entryName: string, serverName: string) => {
      // A mark in the request log: slicing from here leaves out the sign-in and any earlier start.
      const since = app.server.control.requests().length;
      await entryNamed(page, entryName).getByRole('button', { name: '开始游戏' }).click();
      await page.locator('.wz-download-dialog').waitFor();
      const client = page.getByTestId('game-client');
      // The client appears after the download dialog has done its work, so it gets a longer limit
      // than the other waits.
      await client.waitFor({ timeout: 45_000 });
      // The files the game reads name the server to enter.
      expect(await page.getByTestId('game-client-file-0').textContent()).toContain(serverName);
      const record = await waitUntil('the played record', () => app.server.control.requests().slice(since).find((r) => r.path === '/api/vantaGrid/addPalyed'));
      // The record names the server entered, not the one tapped: starting 龙城91区 has to record
      // 龙城1区.
      expect(JSON.parse(record.body)).toMatchObject({ groupId: 1001, mainAgentId: 201, serverName });
      const report = app.server.control.reports().at(-1)!.body as Record<string, unknown>;
      expect([report.type, report.subType, report.pageName]).toEqual([3, 2, 'me']);
      // A second mark, taken before the close. The played list was already fetched earlier, and
      // without the mark that older request would satisfy the wait for the reload.
      const closedAt = app.server.control.requests().length;
      await page.getByTestId('game-client-close').click();
      await page.locator('.wz-download-dialog').waitFor({ state: 'detached' });
      await waitUntil('the reload', () => app.server.control.requests().slice(closedAt).find((r) => r.path === '/api/vantaGrid/playedList'));
      return app.server.control.requests().slice(since);
    };

    const direct = await startOn('龙城7区', '龙城7区');
    // A server that still exists is entered without asking the legacy site.
    expect(direct.filter((r) => r.path === '/legacy/gameserverapi.do')).toEqual([]);

    const merged = await startOn('龙城91区', '龙城1区');
    // Exactly one lookup, with 91's id in group 1001. The value is a string because it comes from
    // the query.
    expect(merged.filter((r) => r.path === '/legacy/gameserverapi.do').map((r) => r.query.GameServerID)).toEqual(['100191']);
    // The list now holds the server it went into, at the top of its group.
    await page.waitForFunction(() => document.querySelector('.wz-played-entry__name')?.textContent === '龙城1区');

    const since = app.server.control.requests().length;
    await entryNamed(page, '龙城93区').getByRole('button', { name: '开始游戏' }).click();
    const alert = await alertBox(page, '区服不存在，可能已被合区!');
    await screenshot(page, 'profile-played-server-gone');
    await alert.getByText('好的').click();
    await alert.waitFor({ state: 'detached' });
    expect(await page.locator('.wz-download-dialog').count()).toBe(0);
    // The comparison covers the whole slice, so it also shows that no played record was sent and
    // no list reloaded for the vanished server.
    expect(app.server.control.requests().slice(since).map((r) => r.path)).toEqual(['/legacy/gameserverapi.do']);
    // The two are the direct and the merged start; the refused one adds no call to the host.
    expect(await hostCalls(page, 'oruJumpToGame')).toHaveLength(2);
    expect(errors).toEqual([]);
  });

  it('a long press on a header offers to delete the group; "取消" keeps it, "是的" removes it', async () => {
    seedDemoPlayed();
    const { page, errors } = await openMeTab();
    await signInFromTab(page, 'demo', 'demo123');
    await sections(page).nth(2).waitFor();
    // Closing the first group takes its seven entries out of the way, so the second header sits
    // right under the first and the menu's position below can be given as fixed numbers.
    await page.locator('.wz-played-header').first().click();
    const menu = page.getByRole('menuitem');
    const second = page.locator('.wz-played-header').nth(1);

    await longPress(page, second, menu);
    await screenshot(page, 'profile-played-delete-menu');
    // Centred under the pressed header: two closed headers above, no scroll.
    expect(await menu.boundingBox()).toEqual({ x: 151, y: 62 + 312, width: 88, height: 43 });
    // The long press did not also open the group.
    expect(await second.getAttribute('aria-expanded')).toBe('false');
    await menu.click();
    let confirm = await alertBox(page, '该分组下所有区服都会被删除，确认删除吗?');
    await confirm.getByText('取消').click();
    await confirm.waitFor({ state: 'detached' });
    // After "取消" the three sections are still there, so the second press starts from the same
    // list.
    expect(await sections(page).count()).toBe(3);

    await longPress(page, second, menu);
    await menu.click();
    confirm = await alertBox(page, '该分组下所有区服都会被删除，确认删除吗?');
    await confirm.getByText('是的').click();
    await page.getByText('删除成功').waitFor();
    await page.waitForFunction(() => document.querySelectorAll('.wz-played-section').length === 2);
    // What remains is groups 1001 and 1003; the second 星火互娱 is the one that went.
    expect(await page.locator('.wz-played-header__name').allTextContents()).toEqual(['星火互娱', '龙腾网络']);
    // Checks the server's own list too, so the removal is more than a change on screen.
    expect(app.server.state.played.get(userId('demo'))!.map((p) => p.groupId)).not.toContain(1002);
    expect(errors).toEqual([]);
  });

  it('signed in with nothing played or kept: the messages, and a button to the portal tab', async () => {
    // Both lists are emptied explicitly, so the test does not depend on what player2 holds at the
    // start.
    app.server.state.played.set(userId('player2'), []);
    app.server.state.favourites.set(userId('player2'), []);
    const { page, errors } = await openMeTab();
    await signInFromTab(page, 'player2', 'pass456');
    const message = page.locator('.wz-user-profile__page[data-page="0"] .wz-tavro__message');
    // The same element shows '您还未登录…' while signed out, so waiting for it to exist is not enough.
    // The start of the new text tells that the signed-in state has arrived.
    await page.waitForFunction(() => document.querySelector('.wz-user-profile__page[data-page="0"] .wz-tavro__message')?.textContent?.startsWith('您最近'));
    expect(await message.textContent()).toBe('您最近还没有玩过游戏, 快去玩喜欢的游戏吧');
    expect(await page.locator('.wz-user-profile__page[data-page="1"] .wz-tavro__message').textContent()).toBe('您还没有收藏任何内容, 快去收藏喜欢的游戏吧');
    await screenshot(page, 'profile-played-empty');
    // Scoped to the first page of the pager, so that a button of the favourites page cannot be hit
    // instead.
    await page.locator('.wz-user-profile__page[data-page="0"]').getByRole('button', { name: '去找游戏' }).click();
    await waitForMainScreen(page, 'lyx');
    expect(errors).toEqual([]);
  });
});

describe('favourites', () => {
  /** Demo's favourites: one with pictures, one with edition names only, one plain. */
  function seedDemoFavourites(): Favourite[] {
    // This is the live array in the server state: the splice changes what the backend serves, and
    // the returned list lets a test compare rows with the entries behind them.
    const list = app.server.state.favourites.get(userId('demo'))!;
    const chiyue = app.server.state.group(1002)!;
    // Put in at index 1, it lands between the entry with pictures and the plain one, giving the
    // order image, template, simple. It has edition names but no last entry time, so its row falls
    // back to the time it was kept.
    list.splice(1, 0, {
      id: 890,
      groupId: chiyue.id,
      groupName: chiyue.name,
      mainAgentId: chiyue.agentId,
      mainAgentName: chiyue.agentName,
      oemUrl: chiyue.oemUrl,
      gmtModify: '2026-12-01 09:30:00',
      templateNames: ['版本介绍', '福利活动'],
    });
    return list;
  }

  // Switches by a tap on the tab, and the returned locator stays live: after a favourite is
  // cancelled it finds the rows that are left.
  async function showFavourites(page: Page): Promise<Locator> {
    await page.getByRole('tab', { name: '我的收藏' }).click();
    const rows = page.locator('.wz-collection-row');
    await rows.first().waitFor();
    return rows;
  }

  it('each row kind, a detail page asked for in the "me" tab, and a favourite cancelled after a long press', async () => {
    const favourites = seedDemoFavourites();
    const { page, errors } = await openMeTab();
    await signInFromTab(page, 'demo', 'demo123');
    const rows = await showFavourites(page);
    // Kind and height are checked together because the cancel menu's position further down is
    // added up from the heights of the first two rows.
    expect(await rows.evaluateAll((rs) => rs.map((r) => [r.getAttribute('data-kind'), r.getBoundingClientRect().height]))).toEqual([
      ['image', 146],
      ['template', 77],
      ['simple', 62],
    ]);
    expect(await rows.nth(0).locator('.wz-collection-row__picture').count()).toBe(3);
    expect(await rows.nth(1).locator('.wz-collection-tag').allTextContents()).toEqual(['版本介绍', '福利活动']);
    // An entry with a last entry time shows that time; the second row has none and shows '收藏时间'
    // instead.
    expect(shownText(await rows.nth(0).locator('.wz-collection-row__time').textContent())).toBe(`上次进入时间：${favourites[0]!.lastEntryTime}`);
    expect(shownText(await rows.nth(1).locator('.wz-collection-row__time').textContent())).toBe('收藏时间：2026-12-01 09:30:00');
    // The tab's highlight moved with the page.
    expect(await page.getByRole('tab', { name: '我的收藏' }).getAttribute('aria-selected')).toBe('true');
    // The pictures start from a placeholder, and the screenshot should show the real ones. `every`
    // also holds for an empty list, but the count of three above rules that out.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLElement>('.wz-collection-row__picture > div')].every((d) => !d.style.backgroundImage.includes('placeholder')),
    );
    await screenshot(page, 'profile-favourites');

    // Recording has to start before the tap, or the opening would be missed.
    await page.evaluate(() => window.__gameboxApp!.recordServerDetailOpens());
    await rows.nth(1).getByRole('button', { name: '进入' }).click();
    // An empty array counts as true and would end the wait at once, so `undefined` is returned
    // until an opening has been recorded. The wait then yields a handle to the list, which
    // `jsonValue` reads.
    const opens = await page.waitForFunction(() => {
      const list = window.__gameboxApp!.serverDetailOpens();
      return list.length > 0 ? list : undefined;
    });
    expect(await opens.jsonValue()).toEqual([
      {
        args: { oemUrl: app.server.state.group(1002)!.oemUrl, name: '赤月神途', groupId: 1002, agentId: 201, serverId: -1, source: 2 },
        place: { tabKey: 2 },
      },
    ]);
    // The detail page opened inside the tab; the back key returns to the list.
    await page.waitForURL((url) => url.pathname === '/main_screen/me/server_detail');
    // Ionic keeps pages in the document and hides them with this class, so the selector has to
    // pass over hidden detail pages. The check after the back key counts the same way.
    await page.locator('.wz-detail-page:not(.ion-page-hidden) .wz-detail-top').waitFor();
    await pressBack(page);
    await page.waitForURL((url) => url.pathname === '/main_screen/me');
    await page.waitForFunction(() => document.querySelectorAll('.wz-detail-page:not(.ion-page-hidden) .wz-detail-top').length === 0);

    const menu = page.getByRole('menuitem');
    await longPress(page, rows.nth(2), menu);
    // Under the two rows above and at the pressed row's middle: 318 + 146 + 77 + 31 − 30.
    expect((await menu.boundingBox())!.y).toBe(542);
    await screenshot(page, 'profile-favourite-cancel-menu');
    await menu.click();
    const confirm = await alertBox(page, '是否取消该收藏?');
    await confirm.getByText('是的').click();
    await page.getByText('取消收藏成功').waitFor();
    await page.waitForFunction(() => document.querySelectorAll('.wz-collection-row').length === 2);
    // The third favourite, the one pressed, is gone from the server; the other two keep their
    // order.
    expect(app.server.state.favourites.get(userId('demo'))!.map((f) => f.groupId)).toEqual([1001, 1002]);
    expect(errors).toEqual([]);
  });

  it('a swipe to the page moves the tab highlight; in the portal edition every row is plain', async () => {
    seedDemoFavourites();
    const { page, errors } = await openMeTab({ edition: 'LyxMulti' });
    await signInFromTab(page, 'demo', 'demo123');
    // A swipe: the pager comes to rest on the second page.
    await page.locator('.wz-user-profile__pager').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
    await page.waitForFunction(() => document.querySelector('.wz-user-profile [role="tab"][aria-selected="true"]')?.textContent === '我的收藏');
    const rows = page.locator('.wz-collection-row');
    await rows.nth(2).waitFor();
    // The seed is the same as in the test above, where it gave three different kinds, so the
    // edition alone accounts for the difference.
    expect(await rows.evaluateAll((rs) => rs.map((r) => r.getAttribute('data-kind')))).toEqual(['simple', 'simple', 'simple']);
    await screenshot(page, 'profile-favourites-portal-edition');
    // A swipe sends no tab report.
    const tabReports = app.server.control.reports().filter((r) => {
      const body = r.body as { type: number; subType: number };
      return body.type === 3 && (body.subType === 3 || body.subType === 4);
    });
    expect(tabReports).toEqual([]);
    expect(errors).toEqual([]);
  });
});

/**
 * Optional, because the field exists only on a page where `recordLevels` was installed before
 * loading.
 */
type MedalWindow = Window & { __levelsShown?: Record<string, string[]> };

/** Records every level text each medal row shows, in order, from the first frame on. */
async function recordLevels(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at each load. It has to be added before the
  // app is opened, which is why the test passes it through `prepare`.
  await page.addInitScript(() => {
    const shown: Record<string, string[]> = {};
    (window as MedalWindow).__levelsShown = shown;
    // Reads the rows after a change and adds a text only when it differs from the last one kept,
    // so repeated looks at the same level leave one entry. A row without its level text yet would
    // be recorded as an empty string.
    const read = () => {
      document.querySelectorAll('.wz-medal-row').forEach((row) => {
        const key = row.getAttribute('data-testid')!;
        const text = row.querySelector('[data-testid="level-text"]')?.textContent ?? '';
        const list = (shown[key] ??= []);
        if (list.at(-1) !== text) list.push(text);
      });
    };
    // `characterData` catches a text node changed in place, which adds or removes no child. The
    // observer runs once per batch of changes, so a level replaced within the same task would not
    // be seen.
    new MutationObserver(read).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

describe('medals', () => {
  it('signed out, the medal row signs in first; each row climbs from grade 0 to the reported grade and ends on the animated medal', async () => {
    const opened = await app.open('/?edition=Common', { prepare: ({ page }) => recordLevels(page) });
    const { page, errors } = opened;
    await waitForMainScreen(page, 'home');
    await page.locator('ion-tab-button[tab="me"]').click();
    await waitForMainScreen(page, 'me');
    await page.getByRole('button', { name: '我的勋章' }).click();
    await passwordSignIn(page, 'demo', 'demo123');
    await page.waitForURL((url) => url.pathname === '/user_medal_screen');
    await waitForVisiblePage(page, '勋章');

    // Demo holds recharge 2, games 4 and sign-in 1; nothing is stored on the device.
    await page.waitForFunction(() => {
      // `every` is true for an empty list, so the count of three is checked as well. A row is
      // finished when it is no longer running and its picture has become the animated one.
      const rows = [...document.querySelectorAll('.wz-medal-row')];
      return rows.length === 3 && rows.every((r) => r.getAttribute('data-running') === 'false' && r.querySelector('img[data-testid="medal-picture"]')!.getAttribute('src')!.endsWith('.gif'));
    });
    const levels = await page.evaluate(() => (window as MedalWindow).__levelsShown);
    // A climb to grade n shows n + 1 texts, since it starts at 0: the games medal at grade 4 gives
    // five. The number after the slash differs between the rows, 7 for the first and 5 for the
    // others.
    expect(levels).toEqual({
      'medal-row-0': ['0/7', '1/7', '2/7'],
      'medal-row-1': ['0/5', '1/5', '2/5', '3/5', '4/5'],
      'medal-row-2': ['0/5', '1/5'],
    });
    const rows = await page.locator('.wz-medal-row').evaluateAll((rs) =>
      rs.map((r) => ({
        title: r.querySelector('.wz-medal-row__title span')!.textContent,
        picture: new URL((r.querySelector('img[data-testid="medal-picture"]') as HTMLImageElement).src).pathname,
        lit: [...r.querySelectorAll('.wz-medal-row__levels img')].filter((i) => (i as HTMLImageElement).src.includes('/light/')).length,
      })),
    );
    // The grade shows twice in each row, in the picture's file name and in the number of lit level
    // marks, and the two have to agree.
    expect(rows).toEqual([
      { title: '财大气粗', picture: '/assets/medal/pay/title1/2.gif', lit: 2 },
      { title: '游戏宗师', picture: '/assets/medal/game/title1/4.gif', lit: 4 },
      { title: '初来乍到', picture: '/assets/medal/login/title1/1.gif', lit: 1 },
    ]);
    await screenshot(page, 'medal-screen-end');

    await page.getByRole('button', { name: '勋章攻略' }).click();
    await waitForVisiblePage(page, '勋章更新时间：每日6点更新。');
    // `complete` is also true for an image that failed to load; a natural width above 0 leaves
    // those out.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.wz-medal-rule__picture')].every((i) => i.complete && i.naturalWidth > 0));
    await screenshot(page, 'medal-rule-screen');
    // The medal page stays in the document under this one with a back button of its own, so the
    // last match is taken.
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.waitForURL((url) => url.pathname === '/user_medal_screen');
    // Back on the medal page as it was left: no second climb.
    expect(await page.evaluate(() => (window as MedalWindow).__levelsShown!['medal-row-1']!.length)).toBe(5);
    expect(errors).toEqual([]);
  });
});

describe('rank boards', () => {
  // Tied to the first board, because each board has an own-rank bar; the games board's is looked
  // up separately.
  const myRank = (page: Page) => page.locator('.wz-rank-page').nth(0).getByTestId('my-rank');

  async function openBoards(page: Page): Promise<void> {
    await page.getByRole('button', { name: '榜单' }).click();
    await page.waitForURL((url) => url.pathname === '/user_rank_screen');
    // The fourth page is the last board, so all four are in place when this returns.
    await page.locator('.wz-rank-page').nth(3).waitFor();
  }

  it('signed out: the boards with "未登录" in the own-rank bar, the titles follow the pages, the rule dialog closes only by its button; signing in from the bar', async () => {
    const { page, errors } = await openMeTab();
    await openBoards(page);
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.wz-rank-page img')].every((i) => i.complete));
    expect(shownText(await myRank(page).textContent())).toBe('我的排名：未登录');
    // The leader stands in the banner; the rows start with the second.
    const first = page.locator('.wz-rank-page').nth(0);
    expect(shownText(await first.getByTestId('rank-leader').textContent())).toBe('恭喜  孤影无双  雄踞封面');
    expect(await first.getByTestId('rank-row').count()).toBe(5);
    // The first board's leader has no total beside it, while the games board below does show one.
    expect(await first.getByTestId('rank-total').count()).toBe(0);
    expect(await page.getByRole('tab', { name: '土豪榜(周)' }).getAttribute('aria-selected')).toBe('true');
    await screenshot(page, 'rank-boards-signed-out');

    await page.getByRole('tab', { name: '游戏榜' }).click();
    await page.waitForFunction(() => document.querySelector('.wz-rank-screen [role="tab"][aria-selected="true"]')?.textContent === '游戏榜');
    const games = page.locator('.wz-rank-page').nth(2);
    expect(shownText(await games.getByTestId('rank-total').textContent())).toBe('累计游戏46');
    await screenshot(page, 'rank-boards-games');

    await page.getByRole('button', { name: '榜单规则' }).click();
    const dialog = page.getByRole('dialog', { name: '榜单规则' });
    await dialog.waitFor();
    expect(shownText(await dialog.textContent())).toContain('▼ 土豪榜(周)前一周累计充值总额的榜单排名，每周一6点更新。');
    const size = (await dialog.boundingBox())!;
    // 0.787 * 390 = 306.93, and a precision of 1 accepts a difference below 0.05.
    expect(size.width).toBeCloseTo(0.787 * 390, 1);
    // The centre holds the texts as laid out: nothing is cut off.
    expect(await dialog.locator('.wz-rank-rule__centre').evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
    await screenshot(page, 'rank-rule-dialog');
    // A click in the corner of the view, away from the dialog, has to leave it open.
    await page.mouse.click(10, 10);
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: '我知道了' }).click();
    await dialog.waitFor({ state: 'detached' });

    // Back on the first board, sign in from its own-rank bar.
    await page.getByRole('tab', { name: '土豪榜(周)' }).click();
    await myRank(page).click();
    await passwordSignIn(page, 'demo', 'demo123');
    // The sign-in returns to the boards it was started from, not to the "me" tab.
    await page.waitForURL((url) => url.pathname === '/user_rank_screen');
    // The boards held are kept: the bar shows the user, the rank of the boards loaded signed out.
    await page.waitForFunction(() => document.querySelector('.wz-rank-page [data-testid="my-rank"]')?.textContent === '我的排名：未上榜');
    // One request for the whole test: signing in did not load the boards again. That is why the
    // bar says '未上榜' although demo is fifth when the boards are loaded after the sign-in, as the
    // next test shows.
    expect(app.server.control.requests({ path: '/api/vantaGrid/getUserBillboardList' })).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('signed in: the own rank on each board; a tap on the bar does nothing', async () => {
    const { page, errors } = await openMeTab();
    await signInFromTab(page, 'demo', 'demo123');
    await openBoards(page);
    // Here the sign-in comes before the boards are opened, so the answer already includes demo's
    // own rank.
    expect(shownText(await myRank(page).textContent())).toBe('我的排名：5');
    // A swipe to the games board, where demo is second.
    await page.locator('.wz-rank-pager').evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }));
    // Scrolling by two page widths brings the third board, index 2, into view, and the selected
    // tab follows the pager.
    await page.waitForFunction(() => document.querySelector('.wz-rank-screen [role="tab"][aria-selected="true"]')?.textContent === '游戏榜');
    const games = page.locator('.wz-rank-page').nth(2);
    expect(shownText(await games.getByTestId('my-rank').textContent())).toBe('我的排名：2');
    // The leader stands in the banner and not in the rows, so the first row is rank 2, which is
    // demo here.
    expect(await games.getByTestId('rank-row').first().locator('img[alt="2"]').count()).toBe(1);
    expect(await games.getByTestId('rank-row').first().getByTestId('rank-medals').locator('img').count()).toBe(3);
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.wz-rank-page img')].every((i) => i.complete));
    await screenshot(page, 'rank-boards-signed-in');
    await games.getByTestId('my-rank').click();
    // Signed out, a tap on the bar leads to the login page; signed in, the page has to stay where
    // it is.
    expect(new URL(page.url()).pathname).toBe('/user_rank_screen');
    expect(errors).toEqual([]);
  });
});
