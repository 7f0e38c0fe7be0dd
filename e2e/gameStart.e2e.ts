import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screenshot, withE2eApp } from './harness';
import { hostCalls, shownText, waitForMainScreen, waitForVisiblePage, waitUntil } from './shell';

/**
 * The server and browser exist only once the hooks registered here have run, so `app.server` and
 * `app.baseUrl` throw when read at file level; use them inside hooks and tests.
 */
const app = withE2eApp();

// The start needs no sign-in while the backend says so; the gate itself is the
// start sequence's own tests' business. The app then hands over signed out.
beforeEach(() => {
  app.server.state.loggerConfig.inGameLoginFlag = false;
});
// One server serves the whole file, so a fault or update size set by one test would otherwise
// still hold in the next.
afterEach(() => app.server.control.reset());

type BarWindow = Window & { __barsShown?: number[][] };

/** Records every value each of the dialog's two bars shows, from the first frame on. */
async function recordBars(page: Page): Promise<void> {
  // The function runs inside the page, in each new document before the app's own scripts, so it
  // cannot use variables of this file, and a reload starts again with empty lists.
  await page.addInitScript(() => {
    const shown: number[][] = [[], []];
    (window as BarWindow).__barsShown = shown;
    const read = () => {
      document.querySelectorAll('.wz-download-dialog [role="progressbar"]').forEach((bar, i) => {
        const value = Number(bar.getAttribute('aria-valuenow'));
        // Only changes are kept: readings 0, 0, 40, 40, 100 are stored as [0, 40, 100]. The
        // comparison is with the last value alone, so a fall back to an earlier value is recorded
        // too. The index check comes first because there is no list for a third bar.
        if (i < 2 && shown[i]!.at(-1) !== value) shown[i]!.push(value);
      });
    };
    // `childList` catches the dialog being added, the attribute filter each later step. The
    // document itself is observed because its elements may not exist yet. Mutations are delivered
    // in batches, so two values set in the same task show up as the last one only.
    new MutationObserver(read).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-valuenow'] });
  });
}

/**
 * Needs `recordBars` to have run before the page loaded. The history covers the whole life of the
 * document, so a second start in the same page adds to the lists of the first.
 */
async function barsShown(page: Page): Promise<number[][]> {
  return page.evaluate(() => (window as BarWindow).__barsShown!.map((values) => [...values]));
}

type DeviceNetwork = 'wifi' | 'cellular' | 'none';
type NetworkWindow = Window & { __deviceNetwork?: DeviceNetwork };

/**
 * The network the device reports, switchable from the test; the loopback
 * connection itself stays up. Browsers report no connection type, a phone does.
 */
async function reportNetwork(page: Page): Promise<void> {
  // The getters look the value up at each access, which lets `setNetwork` take effect without a
  // reload. A newly loaded document is back on Wi-Fi.
  await page.addInitScript(() => {
    const w = window as NetworkWindow;
    w.__deviceNetwork = 'wifi';
    // Only 'none' counts as offline: 'wifi' and 'cellular' both leave `onLine` true and differ in
    // the connection type alone.
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => w.__deviceNetwork !== 'none' });
    Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => ({ type: w.__deviceNetwork }) });
  });
}

/**
 * Changes what the page reads from now on but fires no online, offline or change event, so set it
 * before the step that is meant to notice. Without `reportNetwork` it has no effect.
 */
async function setNetwork(page: Page, network: DeviceNetwork): Promise<void> {
  await page.evaluate((value) => {
    (window as NetworkWindow).__deviceNetwork = value;
  }, network);
}

/** Resource and library files fetched (lists and version documents left out), from request `since` on. */
function filesFetched(since = 0): string[] {
  // `since` is a length of the request log taken earlier. The pattern takes
  // /content/base1/fullres/full/res/patch/update.bin but not /content/base1/fullres/md5/full.txt
  // or /content/so/SoVersion.xml. Status is not looked at, so failed fetches count as well.
  return app.server.control
    .requests()
    .slice(since)
    .map((r) => r.path)
    .filter((path) => /^\/content\/(?:base\d\/fullres\/full\/|extra\d\/\d+\/(?!filelist\.txt$)|so\/[^/]+\/armeabi-v7a\/)/.test(path));
}

/** Opens the common edition on the home tab and answers the first listed server's name and start button. */
async function openHomeTab(os: 'android' | 'ios' = 'android') {
  // Both scripts have to be installed in `prepare`, since an init script added after the load
  // would not run in that document.
  const opened = await app.open(`/?os=${os}`, {
    prepare: async ({ page }) => {
      await recordBars(page);
      await reportNetwork(page);
    },
  });
  await waitForMainScreen(opened.page, 'home');
  // Rows without a start button are passed over. A locator is looked up again at each use, so
  // `start` still works after the home tab has been covered or drawn anew.
  const row = opened.page.locator('.wz-home-servers__server').filter({ has: opened.page.getByRole('button', { name: '开始游戏' }) }).first();
  const name = shownText(await row.locator('.wz-home-servers__name').textContent());
  return { ...opened, row, name, start: row.getByRole('button', { name: '开始游戏' }) };
}

describe('starting a game from the home tab', () => {
  it('shows the groups and servers of the edition\'s own list', async () => {
    const { page, errors, name } = await openHomeTab();
    // Reading all texts at once does not wait for elements; the row text read in `openHomeTab` has
    // already shown that the list is drawn.
    const groups = await page.locator('.wz-home-servers__group').allTextContents();
    // The list's display groups, the one marked 9 first and the one marked 0 last.
    expect(groups.map(shownText)).toHaveLength(4);
    expect(shownText(groups[0]!)).toBe('推荐');
    expect(shownText(groups[3]!)).toBe('测试专区');
    // A number ending in 9 is odd, which the tile width expected in the next test depends on.
    expect(name).toMatch(/^\S+9区$/);
    expect(await page.locator('.wz-home-servers__time').first().textContent()).toMatch(/点\d{2}分开放$/);

    await page.locator('.wz-home-servers__group', { hasText: '1-4区' }).click();
    // The group 1-4 holds four servers, so the exact count tells that the rows of the group shown
    // before have been replaced.
    await page.waitForFunction(() => document.querySelectorAll('.wz-home-servers__server').length === 4);
    await screenshot(page, 'home-tab-server-list');
    expect(errors).toEqual([]);
  });

  it('on Wi-Fi: the dialog brings the game up to date, hands over, and closes with the game', async () => {
    const { page, errors, name, start } = await openHomeTab();
    // A name ending in "9区" gives 9; the server list handed to the game is checked against it
    // below.
    const number = Number(/(\d+)区$/.exec(name)![1]);
    // Held on the full files, so the dialog can be pictured part-way.
    app.server.control.setFault('/content/base1/fullres/full/*', { kind: 'stall' });
    // The fault is in place before the click, so even the first full file is held.
    await start.click();

    const dialog = page.locator('.wz-download-dialog');
    await dialog.waitFor();
    // The dialog can be visible before any file is asked for; the logged request proves that the
    // download has begun.
    await waitUntil('a full-file request', () => app.server.control.requests().find((r) => r.path.startsWith('/content/base1/fullres/full/')));
    // `complete` is also true for an image that failed to load, hence the check of its natural
    // width.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.wz-download-dialog img')].every((img) => img.complete && img.naturalWidth > 0),
    );
    await screenshot(page, 'game-start-dialog-mid-way');
    // The game client needs the held files, so the faults have to go before the wait for it.
    app.server.control.clearFaults();

    const client = page.getByTestId('game-client');
    // The rest of the download runs during this wait, which is why it is longer than Playwright's
    // default of 30 seconds.
    await client.waitFor({ timeout: 45_000 });
    await screenshot(page, 'game-start-client');

    // Both bars moved, and each ended full.
    const bars = await barsShown(page);
    for (const values of bars) {
      // At least two different values: a bar that appeared already full would give [100] and fail
      // here.
      expect(new Set(values).size).toBeGreaterThan(1);
      expect(values.at(-1)).toBe(100);
    }

    const [jump] = await hostCalls(page, 'oruJumpToGame');
    const handover = JSON.parse(jump!.args as string) as Record<string, unknown>;
    // Parsed JSON keeps the order of such keys, so this fixes their order as well as the absence
    // of further ones.
    expect(Object.keys(handover)).toEqual(['soPath', 'wxAppId', 'agentId', 'userInfo', 'wzPoint']);
    // `userInfo` is JSON text inside the JSON hand-over, so a signed-out start carries the
    // two-character text of an empty object, not an object.
    expect(handover.userInfo).toBe('{}');

    // The files the game reads name the chosen server: its addresses, and its area as the one to enter.
    const serverList = (await page.getByTestId('game-client-file-0').textContent()) ?? '';
    // The first group is the number after the address, the second the area. The name in front ties
    // both to the row that was clicked.
    const entry = new RegExp(`${name}\\|127\\.0\\.0\\.1\\|(\\d+)\\|(\\d+)`).exec(serverList);
    expect(entry, serverList).not.toBeNull();
    // The last two digits repeat the server's number: for server 9 the number has to end in 09.
    expect(Number(entry![1]) % 100).toBe(number);
    expect(serverList).toMatch(new RegExp(`name="m_AreaID"[^>]*value="${entry![2]}"`));
    const startSetting = await page.getByTestId('game-client-file-1').textContent();
    // Odd servers run the "resource2" art, drawn on 64-wide tiles.
    expect(startSetting).toMatch(/name="m_GridWidth"[^>]*value="64"/);

    await page.getByTestId('game-client-close').click();
    await dialog.waitFor({ state: 'detached' });
    await client.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});

/** One start that reaches the game: the game client view opens, is closed, and the dialog is gone. */
async function playOnce(page: Page, start: ReturnType<Page['locator']>): Promise<void> {
  await start.click();
  const client = page.getByTestId('game-client');
  await client.waitFor({ timeout: 45_000 });
  await page.getByTestId('game-client-close').click();
  await client.waitFor({ state: 'detached' });
  // Callers start again straight after this, so both the client and the dialog must have left the
  // page first.
  await page.locator('.wz-download-dialog').waitFor({ state: 'detached' });
}

describe('a start with nothing to download', () => {
  it('on Android hands over without asking the network', async () => {
    const { page, errors, start } = await openHomeTab('android');
    // The first play fetches what the game needs, so the second has nothing left to download.
    await playOnce(page, start);
    // Taken after the first play, so the checks below see the requests of the second start only.
    const since = app.server.control.requests().length;

    // Reported gone: a check would stop the start with the no-network notice.
    await setNetwork(page, 'none');
    await playOnce(page, start);
    // One hand-over for each play; the second came about although the device reported no network.
    expect(await hostCalls(page, 'oruJumpToGame')).toHaveLength(2);
    expect(filesFetched(since)).toEqual([]);
    // The lists were still read, to know that nothing changed.
    expect(app.server.control.requests().slice(since).map((r) => r.path)).toEqual(
      expect.arrayContaining(['/content/base1/fullres/md5/full.txt', '/content/so/SoVersion.xml']),
    );
    expect(errors).toEqual([]);
  });

  it('on iOS still checks the network, and stops when there is none', async () => {
    const { page, errors, start } = await openHomeTab('ios');
    // Brings the files up to date, so the notice below cannot be owed to a pending download.
    await playOnce(page, start);
    const since = app.server.control.requests().length;

    await setNetwork(page, 'none');
    await start.click();
    const notice = page.getByRole('alertdialog', { name: '当前无网络, 请确保您的网络处于可用状态' });
    await notice.waitFor({ timeout: 20_000 });
    // The dialog waits under the notice and goes once it is confirmed.
    await screenshot(page, 'game-start-no-network');
    await notice.getByText('好的').click();
    await notice.waitFor({ state: 'detached' });
    await page.locator('.wz-download-dialog').waitFor({ state: 'detached' });
    // The one hand-over belongs to the first play; the stopped start added none.
    expect(await hostCalls(page, 'oruJumpToGame')).toHaveLength(1);
    expect(filesFetched(since)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('a start on mobile data', () => {
  it('asks at 5,242,880 bytes to download and not at 5,242,879; "取消" downloads nothing', async () => {
    const { page, errors, start } = await openHomeTab('android');
    // With the game complete, the update set below is the only thing left to download and its size
    // alone decides about the question.
    await playOnce(page, start);
    await setNetwork(page, 'cellular');
    const dialog = page.locator('.wz-download-dialog');
    // 5,242,880 / 1,048,576 = 5.00. The locator is only a description, so it can be made before
    // the question exists and serve for both times it is asked.
    const question = page.getByRole('alertdialog', { name: '当前非wifi状态, 需要更新5.00M, 是否继续?' });

    // Exactly the threshold left to download.
    app.server.control.setBaseUpdate(5_242_880);
    let since = app.server.control.requests().length;
    await start.click();
    await question.waitFor({ timeout: 20_000 });
    await screenshot(page, 'game-start-mobile-data');
    await question.getByText('取消').click();
    await dialog.waitFor({ state: 'detached' });
    expect(filesFetched(since)).toEqual([]);
    // Still only the hand-over of the first play: "取消" ended the start, not just the question.
    expect(await hostCalls(page, 'oruJumpToGame')).toHaveLength(1);

    // Asked again, and "是的" goes on.
    since = app.server.control.requests().length;
    // The refused update is still outstanding, so the same size is asked about again.
    await start.click();
    await question.waitFor({ timeout: 20_000 });
    await question.getByText('是的').click();
    await page.getByTestId('game-client').waitFor({ timeout: 45_000 });
    // Exactly one file, which shows that the files of the first play were kept.
    expect(filesFetched(since)).toEqual(['/content/base1/fullres/full/res/patch/update.bin']);
    await page.getByTestId('game-client-close').click();
    await dialog.waitFor({ state: 'detached' });

    // One byte less: no question, straight on to the game (an unanswered question would hold it).
    app.server.control.setBaseUpdate(5_242_879);
    // The new size makes the file differ from the copy just downloaded, so the same path is
    // fetched once more.
    since = app.server.control.requests().length;
    await playOnce(page, start);
    expect(filesFetched(since)).toEqual(['/content/base1/fullres/full/res/patch/update.bin']);
    // First play, confirmed update and this one; the cancelled start is not among them.
    expect(await hostCalls(page, 'oruJumpToGame')).toHaveLength(3);
    expect(errors).toEqual([]);
  });
});

describe('a signed-in start', () => {
  it('hands over the login, records the play and reloads the recently-played list', async () => {
    const { page, errors, start, name } = await openHomeTab();
    await playOnce(page, start);
    // The game kept the player's login, so the next start-up signs in with it, and the gate applies.
    await page.evaluate(() => window.__gameboxHost!.saveGameLogin({ userName: 'demo', password: 'demo123' }));
    // Set only after the first play, which was signed out and would have been stopped at the login
    // page.
    app.server.state.loggerConfig.inGameLoginFlag = true;
    // A full load in the same context: the app starts up anew but keeps its storage, and the init
    // scripts run again.
    await page.goto(app.baseUrl);
    await waitForMainScreen(page, 'home');
    // Asked once the login state is stored.
    await waitUntil('the sign-in', () => app.server.control.requests({ path: '/api/vgd/user/isBindByInfo' }).find((r) => r.status === 200), 20_000);
    // Compares the whole list, so a failed or repeated login would show up here too.
    expect(app.server.control.requests({ path: '/api/vantaGrid/login' }).map((r) => r.status)).toEqual([200]);
    // Goes from the account name to its user id and from there to the session, whose token and
    // platform the hand-over has to carry.
    const session = [...app.server.state.sessions.values()].find((s) => s.userId === app.server.control.accounts().find((a) => a.userName === 'demo')!.userId)!;

    const since = app.server.control.requests().length;
    await start.click();
    const client = page.getByTestId('game-client');
    await client.waitFor({ timeout: 45_000 });
    // The address is still the home tab's: with a login present the gate opened no login page.
    expect(new URL(page.url()).pathname).toBe('/main_screen/home');
    const jumps = await hostCalls(page, 'oruJumpToGame');
    const handover = JSON.parse(jumps.at(-1)!.args as string) as Record<string, string>;
    // `userInfo` is parsed a second time because it is text within the hand-over. Strict equality
    // also rules out extra fields.
    expect(JSON.parse(handover.userInfo!)).toEqual({ user_name: 'demo', token: session.loginToken, platform: session.platform });
    // The game client shows the hand-over without the token.
    expect(await page.getByTestId('game-client-handover').textContent()).not.toContain(session.loginToken);

    // The record may arrive after the client is already visible, so the log is polled rather than
    // read once.
    const played = await waitUntil('the played record', () =>
      app.server.control.requests().slice(since).find((r) => r.path === '/api/vantaGrid/addPalyed'),
    );
    expect(played.body).toContain(String(Number(/(\d+)区$/.exec(name)![1])));
    // Taken before the click, so the reload cannot slip past, while a list request made earlier is
    // not mistaken for it.
    const closedAt = app.server.control.requests().length;
    await page.getByTestId('game-client-close').click();
    await page.locator('.wz-download-dialog').waitFor({ state: 'detached' });
    await waitUntil('the reload of the recently-played list', () =>
      app.server.control.requests().slice(closedAt).find((r) => r.path === '/api/vantaGrid/playedList'),
    );
    expect(errors).toEqual([]);
  });
});

describe('the sign-in gate', () => {
  it('signed out with the gate set: the login page opens first, and leaving it starts nothing', async () => {
    // The hook before each test has just cleared this flag, so it is set again before the app
    // opens.
    app.server.state.loggerConfig.inGameLoginFlag = true;
    const { page, errors, start } = await openHomeTab();
    const since = app.server.control.requests().length;
    await start.click();
    await page.waitForURL((url) => url.pathname === '/login_screen');
    await waitForVisiblePage(page, '登录');
    // `count` does not wait, so this means something only once the login page is known to be
    // showing.
    expect(await page.locator('.wz-download-dialog').count()).toBe(0);

    await page.getByRole('button', { name: '关闭' }).click();
    await waitForMainScreen(page, 'home');
    expect(await page.locator('.wz-download-dialog').count()).toBe(0);
    // Not even the lists were read: the gate stands before the first step of the update.
    expect(app.server.control.requests().slice(since).filter((r) => r.path.startsWith('/content/'))).toEqual([]);
    expect(await hostCalls(page, 'oruJumpToGame')).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('signed out: a second start opens the login page again, and leaving it shows the home tab again', async () => {
    app.server.state.loggerConfig.inGameLoginFlag = true;
    const { page, errors, start } = await openHomeTab();
    // The second round shows that an abandoned start leaves nothing behind that would block or
    // answer the next one.
    for (let i = 0; i < 2; i++) {
      await start.click();
      await page.waitForURL((url) => url.pathname === '/login_screen');
      await waitForVisiblePage(page, '登录');
      await page.getByRole('button', { name: '关闭' }).click();
      await waitForMainScreen(page, 'home');
      await start.waitFor({ state: 'visible' });
    }
    expect(await hostCalls(page, 'oruJumpToGame')).toEqual([]);
    expect(errors).toEqual([]);
  });
  it('signed out: signing in on the login page the gate opened lets the start go on through the download dialog', async () => {
    app.server.state.loggerConfig.inGameLoginFlag = true;
    const { page, errors, start } = await openHomeTab();
    await start.click();
    await page.waitForURL((url) => url.pathname === '/login_screen');
    await waitForVisiblePage(page, '登录');
    await page.getByPlaceholder('账户名').fill('demo');
    await page.getByPlaceholder('请输入密码').fill('demo123');
    // Without `exact` the name matches as a part, and a button such as "微信登录" would fit as well.
    await page.getByRole('button', { name: '登录', exact: true }).click();
    // The start button is not pressed again: the start that was waiting at the gate goes on by
    // itself.
    await page.locator('.wz-download-dialog').waitFor({ timeout: 20_000 });
    await screenshot(page, 'gate-signed-in-download');
    const client = page.getByTestId('game-client');
    await client.waitFor({ timeout: 45_000 });
    const handover = JSON.parse((await hostCalls(page, 'oruJumpToGame'))[0]!.args as string) as { userInfo?: string };
    // Only the name is compared here; the signed-in start above checks token and platform.
    expect(JSON.parse(handover.userInfo!)).toMatchObject({ user_name: 'demo' });
    await page.getByTestId('game-client-close').click();
    await page.locator('.wz-download-dialog').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});

describe('a start that meets a failing network', () => {
  it('goes on from the next base when a base is dead', async () => {
    const { page, errors, start } = await openHomeTab();
    // Set after the home tab is open, so it is the start that meets the dead base.
    app.server.control.setFault('/content/base1/*', { kind: 'dead' });
    await playOnce(page, start);
    // Tried, refused, and the next base served the list instead.
    expect(app.server.control.requests({ path: '/content/base1/fullres/md5/full.txt' }).map((r) => r.status)).toContain(0);
    // `toContain` leaves room for repeated requests; what counts is that the list came from the
    // second base.
    expect(app.server.control.requests({ path: '/content/base2/fullres/md5/full.txt' }).map((r) => r.status)).toContain(200);
    expect(errors).toEqual([]);
  });

  it('a file that fails its check comes from the next base, and the overall bar gives back what it counted', async () => {
    const { page, errors, start } = await openHomeTab();
    // The largest archive, served whole with one byte changed: counted in full, then refused.
    app.server.control.setFault('/content/base1/fullres/full/res/pack/scene0.zip', { kind: 'md5' });
    await playOnce(page, start);
    // One successful fetch and no more: the refused file was replaced at the first try.
    expect(app.server.control.requests({ path: '/content/base2/fullres/full/res/pack/scene0.zip' }).map((r) => r.status)).toEqual([200]);

    const [, overall] = await barsShown(page);
    // Collects the positions at which the bar fell: [0, 40, 70, 50, 70, 100] gives [3], the place
    // of the 50.
    const drops = overall!.flatMap((value, i) => (i > 0 && value < overall![i - 1]! ? [i] : []));
    // The full history is passed as the message, so a failure prints the values.
    expect(drops, String(overall)).toHaveLength(1);
    const [at] = drops as [number];
    // In that example 70 - 50 = 20. The minimum of 5 keeps a small wobble from passing as the
    // bytes given back.
    expect(overall![at - 1]! - overall![at]!).toBeGreaterThanOrEqual(5);
    // The same bytes counted again from the next base bring the bar back to where the failed attempt had it.
    expect(overall!.slice(at + 1)).toContain(overall![at - 1]);
    expect(overall!.at(-1)).toBe(100);
    expect(errors).toEqual([]);
  });

  it('shows the error number, copies the error text and reports it when every base is dead', async () => {
    const { page, context, errors, start } = await openHomeTab();
    // The test itself reads the clipboard below, which Chromium allows only with the permission
    // granted for the app's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.baseUrl });
    app.server.control.setFault('/content/base1/*', { kind: 'dead' });
    app.server.control.setFault('/content/base2/*', { kind: 'dead' });
    await start.click();

    // Alert texts carry a zero-width space after every character so they wrap anywhere.
    const alert = page.locator('.wz-alert-box').filter({ hasText: /错\u200B?误\u200B?码/ });
    await alert.waitFor({ timeout: 20_000 });
    const shown = shownText(await alert.textContent());
    expect(shown).toContain('错误码：17');
    await page.locator('.wz-download-dialog').waitFor({ state: 'detached' });

    // The report is a request of its own and may reach the server after the alert is shown.
    const report = await waitUntil('the error report', () => app.server.control.errorReports()[0]);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Ties the three together: the report carries the number shown in the alert and exactly the
    // text that was copied.
    expect(report.body).toMatchObject({ type: 0, subType: 17, content: copied, pageName: 'download' });
    // The text names the list on the second base, the last one tried.
    expect(copied).toContain('/content/base2/fullres/md5/full.txt');
    await screenshot(page, 'game-start-error');
    expect(errors).toEqual([]);
  });

  it('says the network is gone, and copies nothing, when the device is offline', async () => {
    const { page, context, errors, start } = await openHomeTab();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.baseUrl });
    // A marker: if the start copied anything, the text read back at the end would differ.
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    // The dialog's script is fetched once the main screen is shown; on a device it is local.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/DownloadDialog-[^/]*\.js$/.test(e.name)));
    // Both calls are needed. This one cuts the real connections, but `onLine` was replaced by
    // `reportNetwork` and would go on saying true without the next.
    await context.setOffline(true);
    await setNetwork(page, 'none');
    await start.click();

    const alert = page.locator('.wz-alert-box').filter({ hasText: /网\u200B?络\u200B?已\u200B?断\u200B?开/ });
    await alert.waitFor({ timeout: 20_000 });
    expect(shownText(await alert.textContent())).toContain('网络已断开，重新连接后方可继续使用');
    await page.locator('.wz-download-dialog').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before');
    expect(errors).toEqual([]);
  });
});
