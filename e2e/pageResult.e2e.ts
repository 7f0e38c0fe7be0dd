// Pages that close themselves on the backend's answer: a second tap sends
// nothing more, and an answer after the player went back closes nothing else.
import type { Page, Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { withE2eApp } from './harness';
import { pressBack, shownText, signInWithPassword, waitForMainScreen, waitForVisiblePage } from './shell';

const app = withE2eApp();

afterEach(() => app.server.control.reset());

/** Holds every request to `path` until `release` is called; answers how many arrived. */
async function holdRequests(page: Page, path: string): Promise<{ arrived: () => number; release: () => void }> {
  // Requests wait here unanswered, which keeps the app in the state between sending and receiving
  // for as long as a test needs.
  const held: Route[] = [];
  let released = false;
  let arrived = 0;
  await page.route(`**/api${path}`, async (route) => {
    // Counted before the choice to hold or pass on, so the number covers requests from both before
    // and after the release.
    arrived += 1;
    if (released) await route.continue();
    else held.push(route);
  });
  return {
    arrived: () => arrived,
    release: () => {
      // Set before the list is emptied, so a request arriving from now on goes straight through.
      // Taking the routes out of the list means a second release finds none to continue twice,
      // which Playwright rejects.
      released = true;
      for (const route of held.splice(0)) void route.continue();
    },
  };
}

async function waitForArrivals(page: Page, count: () => number, n: number): Promise<void> {
  // Any request wakes the loop, which then reads the count again. A timeout is swallowed for the
  // same purpose: if the awaited request came just before the wait began, the count is still
  // noticed after at most five seconds. With the count already reached, it returns at once.
  while (count() < n) await page.waitForRequest(() => true, { timeout: 5000 }).catch(() => undefined);
}

/**
 * The page on top once every navigation asked for so far has run: the app
 * runs them in order, so a page opened and closed now comes after them.
 */
async function settledTop(page: Page): Promise<string | undefined> {
  // An unwanted extra close shows in the result: had the answer closed two pages instead of one,
  // the route left after this detour would not be the personal data page but the one below it.
  await page.evaluate(() => window.__gameboxApp!.navigateTo('/about_screen'));
  await waitForVisiblePage(page, '当前版本');
  await page.evaluate(() => window.__gameboxApp!.closePage());
  await page.waitForFunction(() => window.__gameboxApp!.currentRoute() !== '/about_screen');
  return page.evaluate(() => window.__gameboxApp!.currentRoute());
}

/**
 * Expects a freshly opened app on the home tab. Ends with the new name typed but not sent, so each
 * test can hold the request before tapping the button.
 */
async function openNickname(page: Page): Promise<void> {
  await waitForMainScreen(page, 'home');
  await signInWithPassword(page, 'demo', 'demo123');
  await page.evaluate(() => window.__gameboxApp!.navigateTo('/personal_data_screen'));
  await waitForVisiblePage(page, '资料信息');
  // Covered pages can stay in the document, so the last match is taken as the page opened most
  // recently.
  await page.locator('.wz-personal-data-screen, .ion-page').last().getByRole('button', { name: /昵称/ }).tap();
  await waitForVisiblePage(page, '修改昵称');
  const field = page.getByRole('textbox', { name: '昵称' });
  await field.tap();
  // The page puts the current name in, with the cursor after it, when the field takes focus.
  await page.waitForFunction(() => {
    const input = document.querySelector<HTMLInputElement>('input[aria-label="昵称"]');
    return input !== null && input.value !== '' && input.selectionStart === input.value.length && input.selectionEnd === input.value.length;
  });
  // Typed only after the wait above, because the page's own filling in of the current name could
  // otherwise overwrite the new one.
  await field.fill('新的名字');
}

const doneButton = (page: Page) => page.locator('.wz-nickname-screen').getByRole('button', { name: '完成' });

describe('the nickname page', () => {
  it('a double tap on 完成 sends one request and closes only the nickname page', async () => {
    const { page, errors } = await app.open('/?os=android');
    await openNickname(page);
    const requests = await holdRequests(page, '/vantaGrid/updatePersonalInfo');
    await doneButton(page).tap();
    // The first request is still held at this point, so the page is open and the second tap falls
    // in the time before any answer.
    await doneButton(page).tap();
    await waitForArrivals(page, requests.arrived, 1);
    requests.release();

    await page.waitForFunction(() => window.__gameboxApp!.currentRoute() === '/personal_data_screen');
    await waitForVisiblePage(page, '新的名字');
    expect(app.server.control.requests({ path: '/api/vantaGrid/updatePersonalInfo' })).toHaveLength(1);
    // The server's log shows what was let through, while this count shows what left the page; both
    // must be one.
    expect(requests.arrived()).toBe(1);
    expect(await settledTop(page)).toBe('/personal_data_screen');
    expect(errors).toEqual([]);
  });

  it('the back key while the request is out, then the answer: the page the player went back to stays', async () => {
    const { page, errors } = await app.open('/?os=android');
    await openNickname(page);
    const requests = await holdRequests(page, '/vantaGrid/updatePersonalInfo');
    await doneButton(page).tap();
    await waitForArrivals(page, requests.arrived, 1);
    await pressBack(page);
    await page.waitForFunction(() => window.__gameboxApp!.currentRoute() === '/personal_data_screen');
    // The nickname page has to be gone before the release below, or the answer would reach a page
    // that is still open and the case would not be tested.
    await waitForVisiblePage(page, '资料信息');

    requests.release();
    // The answer is taken: the name shows on the page the player is on, which stays open.
    await waitForVisiblePage(page, '新的名字');
    // The name on the screen could come from the app alone, so the server's account is checked as
    // well.
    expect(app.server.control.accounts().find((a) => a.userName === 'demo')!.nickName).toBe('新的名字');
    expect(await settledTop(page)).toBe('/personal_data_screen');
    expect(errors).toEqual([]);
  });
});

describe('registration', () => {
  it("the back key while the request is out: the success alert's 好的 leaves the login page open", async () => {
    const { page, errors } = await app.open('/?os=android');
    await waitForMainScreen(page, 'home');
    await page.evaluate(() => window.__gameboxApp!.navigateTo('/login_screen'));
    await waitForVisiblePage(page, '账号登录后能使用更多服务内容');
    await page.getByRole('button', { name: '没有账号? 立即注册>' }).tap();
    await waitForVisiblePage(page, '注册登录后能使用更多服务内容');
    await page.getByRole('button', { name: '用户名注册' }).tap();
    await page.getByPlaceholder('请输入4-32个字符的数字和字母').fill('swift2024');
    await page.getByPlaceholder('请设置6-18位字母数字组合密码').fill('abc12345');
    await page.getByPlaceholder('请再次输入密码').fill('abc12345');
    // Put in place just before the tap that sends the registration, so that its answer cannot
    // arrive before the back key is pressed.
    const requests = await holdRequests(page, '/vantaGrid/register');
    await page.getByRole('button', { name: '立即注册' }).tap();
    await waitForArrivals(page, requests.arrived, 1);
    await pressBack(page);
    // Registration was opened from the login page, so going back lands there, and the alert then
    // appears over a page that did not send the request.
    await page.waitForFunction(() => window.__gameboxApp!.currentRoute() === '/login_screen');

    requests.release();
    const alert = page.locator('.wz-alert-box').last();
    await alert.waitFor();
    expect(shownText(await alert.textContent())).toContain('注册并登录成功');
    await alert.getByText('好的', { exact: true }).tap();
    // The alert must be gone before the check of the top page, so that whatever its button sets
    // off has been asked for by then.
    await page.locator('.wz-alert-box').waitFor({ state: 'detached' });
    await waitForVisiblePage(page, '账号登录后能使用更多服务内容');
    expect(await settledTop(page)).toBe('/login_screen');
    // The route alone says which page the app believes is on top; this confirms that the login
    // page is also the one displayed.
    await waitForVisiblePage(page, '账号登录后能使用更多服务内容');
    expect(errors).toEqual([]);
  });
});
