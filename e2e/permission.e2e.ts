/*
 * Opens the app in a browser with the phone permission stored as denied and follows the permission
 * screen to its ways out: the main screen once the permission is granted, or the end of the app.
 * openWithPhoneDenied seeds that state and sets up the recording of exit codes and progress before
 * a test acts. The assertions then compare the page with those recordings and with the requests
 * the test server received. The server is shared by the tests and reset after each one, because an
 * empty request list is itself an expectation here.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { screenshot, withE2eApp } from './harness';
import {
  exitCodes,
  pressBack,
  progressShown,
  recordExit,
  recordProgress,
  waitForMainScreen,
  waitForVisiblePage,
} from './shell';

const app = withE2eApp();

afterEach(() => app.server.control.reset());

const TITLE = '欢迎来到澜屿';
const AGREE = '同意并开启以上权限';

/**
 * The browser platform's stand-in for the system's permission answers: a
 * status stored under "gamebox.permission.<name>", granted when none is.
 */
async function setPermission(page: Page, name: 'phone' | 'storage' | 'microphone', status: 'granted' | 'denied' | 'permanentlyDenied'): Promise<void> {
  // evaluate runs the function inside the page and hands it one argument, so key and value travel
  // as a pair, which as const types as a tuple. For 'phone' and 'granted' the page stores
  // "granted" under gamebox.permission.phone.
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [`gamebox.permission.${name}`, status] as const);
}

/** Opens the app with the phone permission not granted yet. */
function openWithPhoneDenied(os: 'android' | 'ios') {
  return app.open(`/?os=${os}`, {
    prepare: async ({ page }) => {
      // An init script runs ahead of the page's own scripts at every document load. The denial is
      // in place before the app can look, and a full reload would write it again over a later
      // setPermission.
      await page.addInitScript(() => localStorage.setItem('gamebox.permission.phone', 'denied'));
      await recordExit(page);
      await recordProgress(page);
    },
  });
}

describe('the permission screen', () => {
  it('Android with a permission missing: shown first; once granted, the loading screen and then the main screen', async () => {
    const { page, errors } = await openWithPhoneDenied('android');

    await waitForVisiblePage(page, TITLE);
    // evaluateAll does not wait for elements, so the title has to be visible first. The pairs come
    // in document order, which makes the order of the rows part of the expectation.
    const rows = await page.locator('.wz-permission-screen__row').evaluateAll((els) =>
      els.map((el) => [el.querySelector('.wz-permission-screen__row-title')!.textContent, el.querySelector('.wz-permission-screen__row-desc')!.textContent]),
    );
    expect(rows).toEqual([
      ['设备信息权限', '读取设备通话状态和识别码'],
      ['访问权限', '访问设备上的照片、媒体内容和文件'],
      ['录制音频', '允许游戏内语音对话'],
    ]);
    // complete is also true for an image that failed to load; a naturalWidth above 0 tells a
    // decoded picture from a broken one.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.wz-permission-screen img')].every((img) => img.complete && img.naturalWidth > 0));
    await screenshot(page, 'permission-screen');
    // Nothing starts before the user has agreed.
    expect(app.server.control.requests({ path: '/content/ClientVersion.xml' })).toEqual([]);

    // The user allows it in the system's dialog.
    await setPermission(page, 'phone', 'granted');
    await page.getByText(AGREE).click();
    await page.waitForURL((url) => url.pathname === '/home_screen');
    await waitForMainScreen(page, 'home');
    // The whole list is compared, so a step that is skipped, repeated or out of order fails the
    // test.
    expect(await progressShown(page)).toEqual([0, 10, 30, 50, 60, 70, 80, 90, 100]);
    expect(await exitCodes(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  // dialogAnswers holds one entry per system dialog expected after the click. An empty list skips
  // the loop below, so that control has to end the app without a dialog.
  const leaving: Array<{ name: string; control: string; dialogAnswers: string[] }> = [
    { name: 'refusing the phone permission in both system dialogs', control: AGREE, dialogAnswers: ['拒绝', '拒绝'] },
    { name: '"拒绝并退出"', control: '拒绝并退出', dialogAnswers: [] },
  ];
  it.each(leaving)('$name ends the app', async ({ control, dialogAnswers }) => {
    const { page, errors } = await openWithPhoneDenied('android');
    await waitForVisiblePage(page, TITLE);

    await page.getByText(control, { exact: true }).click();
    for (const answer of dialogAnswers) {
      // The system's dialog goes as it is answered; the second one is a new dialog.
      await page.getByRole('dialog', { name: /拨打电话和管理通话/ }).getByRole('button', { name: answer, exact: true }).click();
    }
    // The text of the whole body must equal the message, so leftover text of the permission screen
    // would keep this waiting until it times out.
    await page.waitForFunction(() => document.body.textContent === '应用已退出');
    // One entry means one exit, with code 0; a second exit request would make the list longer.
    expect(await exitCodes(page)).toEqual([0]);
    expect(app.server.control.requests({ path: '/content/ClientVersion.xml' })).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('the terms open above it, and the back key returns to it unchanged', async () => {
    const { page, errors } = await openWithPhoneDenied('android');
    await waitForVisiblePage(page, TITLE);

    // Without exact, longer text containing these words would match too, as the heading 澜屿游戏盒子服务条款
    // does.
    await page.getByText('服务条款', { exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/protocol_screen');
    // The terms of service read from the packaged text, and this screen hidden below it.
    await waitForVisiblePage(page, '澜屿游戏盒子服务条款');
    await page.locator('.ion-page.wz-permission-screen').waitFor({ state: 'hidden' });
    await screenshot(page, 'permission-terms');
    await pressBack(page);
    await page.waitForURL((url) => url.pathname === '/');
    await waitForVisiblePage(page, TITLE);
    expect(await page.getByText(AGREE).isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });

  it('the links take the focus and open their page with Enter', async () => {
    const { page, errors } = await openWithPhoneDenied('android');
    await waitForVisiblePage(page, TITLE);
    const link = page.locator('.wz-permission-screen').getByRole('link', { name: '隐私协议' });
    await link.focus();
    // focus() does nothing on an element that cannot take the focus, so the comparison with
    // activeElement is what proves that the link can.
    expect(await link.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/protocol_screen');
    await waitForVisiblePage(page, '澜屿游戏盒子隐私政策');
    expect(errors).toEqual([]);
  });

  it('both links open their page each time, in either order, and "同意" then leaves for the main screen', async () => {
    const { page, errors } = await openWithPhoneDenied('android');
    await waitForVisiblePage(page, TITLE);
    const opens = { 服务条款: '澜屿游戏盒子服务条款', 隐私协议: '澜屿游戏盒子隐私政策' } as const;
    // The order covers both changes of link and both repeats: terms to privacy, privacy twice,
    // privacy to terms, terms twice. A link that worked once but not again would stop the loop.
    for (const link of ['服务条款', '隐私协议', '隐私协议', '服务条款', '服务条款'] as const) {
      await page.locator('.wz-permission-screen').getByText(link, { exact: true }).click();
      await page.waitForURL((url) => url.pathname === '/protocol_screen');
      await waitForVisiblePage(page, opens[link]);
      await page.locator('.ion-page.wz-permission-screen').waitFor({ state: 'hidden' });
      await pressBack(page);
      await page.waitForURL((url) => url.pathname === '/');
      await waitForVisiblePage(page, TITLE);
    }

    await setPermission(page, 'phone', 'granted');
    await page.getByText(AGREE).click();
    await waitForMainScreen(page, 'home');
    // Nothing of this screen is left drawn over the main screen.
    await page.locator('.ion-page.wz-permission-screen').waitFor({ state: 'hidden' });
    // Reads the root pages not marked hidden or invisible. Comparing with a list of one entry
    // below means that the main screen has to be there and nothing else beside it.
    const drawn = await page.evaluate(() =>
      [...document.querySelectorAll('ion-app > ion-router-outlet > .ion-page')]
        .filter((p) => !p.classList.contains('ion-page-hidden') && !p.classList.contains('ion-page-invisible'))
        .map((p) => p.className),
    );
    expect(drawn).toEqual([expect.stringContaining('wz-main-screen')]);
    await screenshot(page, 'permission-links-then-main');
    expect(errors).toEqual([]);
  });

  it('is never shown on iOS', async () => {
    const { page, errors } = await openWithPhoneDenied('ios');
    await waitForMainScreen(page, 'home');
    expect(await progressShown(page)).toEqual([0, 10, 30, 50, 60, 70, 80, 90, 100]);
    // The same denial is stored as on Android, so the absence of the screen comes from the system,
    // not from a granted permission. The count is read after the main screen has shown, when
    // start-up is past the point where the screen would appear.
    expect(await page.locator('.wz-permission-screen').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
