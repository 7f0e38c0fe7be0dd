/*
 * Checks the host that stands in for the phone around the app: its settings given in the address,
 * the back key, the WeChat authorisation and the system's permission dialogs. Each test opens the
 * app with such settings, answers what the host shows, and then looks at the screen the app
 * reaches and at the requests the backend logged. Settings outlast a reload within one browser
 * context, and each `open` makes a new context. Request counts add up over a test, from the reset
 * before it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screenshot, withE2eApp } from './harness';
import { exitCodes, recordExit, tabBar, waitForMainScreen, waitForVisiblePage } from './shell';

const app = withE2eApp();

// Reset before each test, once the last test's pages are closed: one may still be sending its start-up requests.
beforeEach(() => app.server.control.reset());

const PERMISSION_TITLE = '欢迎来到澜屿';

describe('host stand-in', () => {
  it('runs beside the app, takes its operating system from the page, and reaches the app channel', async () => {
    const { page, errors } = await app.open('/?os=ios');
    // The host object is waited for first, since the reads below would throw without it.
    await page.waitForFunction(() => window.__gameboxHost !== undefined);

    expect(await page.evaluate(() => window.__gameboxHost!.settings.os)).toBe('ios');
    // The app's channel manager answers host calls with no value.
    const answer = await page.evaluate(() =>
      window.__gameboxHost!.send('OnekeyMsgLoginScreen', { token: '', appkey: 'k' }),
    );
    // Null and undefined both count as no value.
    expect(answer ?? null).toBeNull();
    expect(errors).toEqual([]);
  });

  it('the permission setting: a permission it answers as denied brings the permission screen, also after a reload, until it is changed', async () => {
    const { page, errors } = await app.open('/?permissions=phone:denied');
    await waitForVisiblePage(page, PERMISSION_TITLE);
    await screenshot(page, 'host-permissions-denied');
    // The start-up is held at the permission screen: the client version has not been asked for
    // yet.
    expect(app.server.control.requests({ path: '/content/ClientVersion.xml' })).toEqual([]);

    // No query this time, so the denial can only come from what was kept in the context's storage.
    await page.goto(app.baseUrl);
    await waitForVisiblePage(page, PERMISSION_TITLE);

    await page.goto(app.baseUrl + '?permissions=phone:granted');
    await waitForMainScreen(page, 'home');
    expect(errors).toEqual([]);
  });

  it('the edition setting: the packaged configuration of the portal edition, kept across a reload, until it is changed', async () => {
    const { page, errors } = await app.open('/?edition=LyxMulti');
    await waitForMainScreen(page, 'lyx');
    // The portal edition has no home tab and reads its own client-version document.
    expect((await tabBar(page)).map((t) => t.tab)).toEqual(['lyx', 'me']);
    // The log counts from the start of the test: one request here, two after the reload below.
    expect(app.server.control.requests({ path: '/content/portal/ClientVersion.xml' })).toHaveLength(1);
    expect(app.server.control.requests({ path: '/content/ClientVersion.xml' })).toEqual([]);

    await page.goto(app.baseUrl);
    await waitForMainScreen(page, 'lyx');
    expect(app.server.control.requests({ path: '/content/portal/ClientVersion.xml' })).toHaveLength(2);

    await page.goto(app.baseUrl + '?edition=Common');
    await waitForMainScreen(page, 'home');
    // The first request for this document in the test, so the change of edition took effect with
    // this load.
    expect(app.server.control.requests({ path: '/content/ClientVersion.xml' })).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('Android: a visible back key hands the system back key to the app; iOS has none', async () => {
    const { page, errors } = await app.open('/?os=android');
    await waitForMainScreen(page, 'home');
    await page.evaluate(() => window.__gameboxApp!.navigateTo('/setting_screen'));
    await page.waitForURL((url) => url.pathname === '/setting_screen');
    await waitForVisiblePage(page, '关于我们');
    const key = page.getByRole('button', { name: '后退键' });
    // Small, at the edge, above everything the app draws.
    const box = (await key.boundingBox())!;
    // 390 is the width of the phone context, so the key sits flush with the right edge.
    expect(box.x + box.width).toBe(390);
    expect(box.width * box.height).toBeLessThan(40 * 50);
    await screenshot(page, 'host-back-key');
    await key.tap();
    await page.waitForURL((url) => url.pathname.startsWith('/main_screen/'));
    await waitForMainScreen(page, 'home');
    expect(errors).toEqual([]);

    // A second context beside the first, with its own storage and its own error list.
    const ios = await app.open('/?os=ios');
    await waitForMainScreen(ios.page, 'home');
    expect(await ios.page.getByRole('button', { name: '后退键' }).count()).toBe(0);
    expect(ios.errors).toEqual([]);
  });

  // `as const` keeps the answers as literal types; `then` only serves the test title.
  const wechat = [
    { answer: '同意', then: 'the phone binding page' },
    { answer: '拒绝', then: 'a toast, and the login page stays' },
  ] as const;
  it.each(wechat)('WeChat sign-in: the host shows the authorisation; "$answer" leads to $then', async ({ answer }) => {
    const { page, errors } = await app.open('/?wechat=1');
    await waitForMainScreen(page, 'home');
    await page.evaluate(() => window.__gameboxApp!.navigateTo('/login_screen'));
    await waitForVisiblePage(page, '账号登录后能使用更多服务内容');
    await page.getByRole('button', { name: '微信登录' }).tap();
    const authorisation = page.getByRole('dialog', { name: '微信授权' });
    await authorisation.waitFor();
    await screenshot(page, 'host-wechat-authorisation');
    await authorisation.getByRole('button', { name: answer, exact: true }).tap();
    await authorisation.waitFor({ state: 'detached' });
    if (answer === '同意') {
      await page.locator('.wz-wechat-bind').getByText('绑定关联手机号').waitFor();
      await screenshot(page, 'host-wechat-bind');
      expect(app.server.control.requests({ path: '/api/vantaGrid/wechatLogin' })).toHaveLength(1);
    } else {
      // The text is searched with its zero-width spaces removed, as they would break up the
      // sentence.
      await page.waitForFunction(() => document.body.textContent?.replaceAll('\u200B', '').includes('授权失败，请稍后重试'));
      // A refusal ends at the host: the backend is never asked to sign in.
      expect(app.server.control.requests({ path: '/api/vantaGrid/wechatLogin' })).toEqual([]);
      expect(await page.locator('.wz-wechat-bind').count()).toBe(0);
    }
    expect(errors).toEqual([]);
  });

  // A plain second refusal ends the app, while refusing for good lets it go on without the
  // permission, just as allowing it does.
  const refusals = [
    { answers: ['拒绝', '拒绝'], ends: true },
    { answers: ['拒绝', '拒绝且不再询问'], ends: false },
    { answers: ['允许'], ends: false },
  ] as const;
  it.each(refusals)('?permissions=phone:denied: "同意" shows the system\'s dialog; answered $answers the app ends: $ends', async ({ answers, ends }) => {
    // The exit recorder is installed before the app loads, so that no exit is missed.
    const { page, errors } = await app.open('/?os=android&permissions=phone:denied', { prepare: ({ page }) => recordExit(page) });
    await waitForVisiblePage(page, PERMISSION_TITLE);
    await page.getByText('同意并开启以上权限').tap();
    for (const [i, answer] of answers.entries()) {
      // Refusing for good is offered once the permission has been refused.
      const never = page.getByRole('button', { name: '拒绝且不再询问' });
      const asked = page.getByRole('dialog', { name: '要允许“澜屿”拨打电话和管理通话吗？' });
      // Both rounds show a dialog of the same name. The button for refusing for good tells them
      // apart, so the second round cannot pick up the first dialog while it is closing.
      const dialog = i === 0 ? asked.filter({ hasNot: never }) : asked.filter({ has: never });
      await dialog.waitFor();
      if (i === 0) await screenshot(page, 'host-permission-dialog');
      await dialog.getByRole('button', { name: answer, exact: true }).tap();
    }
    if (ends) {
      // The whole body text has to equal the message, so nothing of the app's own text may be
      // left.
      await page.waitForFunction(() => document.body.textContent === '应用已退出');
      // One exit with code 0; a second call would make the list longer.
      expect(await exitCodes(page)).toEqual([0]);
    } else {
      await waitForMainScreen(page, 'home');
      // Reaching the main screen is not enough: no exit may have been asked for on the way.
      expect(await exitCodes(page)).toEqual([]);
    }
    // Storage and microphone were granted: the system did not ask for them.
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
