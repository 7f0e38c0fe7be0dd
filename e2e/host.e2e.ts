import { afterEach, describe, expect, it } from 'vitest';
import { screenshot, withE2eApp } from './harness';
import { tabBar, waitForMainScreen, waitForVisiblePage } from './shell';

const app = withE2eApp();

afterEach(() => app.server.control.reset());

const PERMISSION_TITLE = '欢迎来到澜屿';

describe('host stand-in', () => {
  it('runs beside the app, takes its operating system from the page, and reaches the app channel', async () => {
    const { page, errors } = await app.open('/?os=ios');
    await page.waitForFunction(() => window.__gameboxHost !== undefined);

    expect(await page.evaluate(() => window.__gameboxHost!.settings.os)).toBe('ios');
    // The app's channel manager answers host calls with no value.
    const answer = await page.evaluate(() =>
      window.__gameboxHost!.send('OnekeyMsgLoginScreen', { token: '', appkey: 'k' }),
    );
    expect(answer ?? null).toBeNull();
    expect(errors).toEqual([]);
  });

  it('the permission setting: a permission it answers as denied brings the permission screen, also after a reload, until it is changed', async () => {
    const { page, errors } = await app.open('/?permissions=phone:denied');
    await waitForVisiblePage(page, PERMISSION_TITLE);
    await screenshot(page, 'host-permissions-denied');
    expect(app.server.control.requests({ path: '/content/ClientVersion.xml' })).toEqual([]);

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
    expect(app.server.control.requests({ path: '/content/portal/ClientVersion.xml' })).toHaveLength(1);
    expect(app.server.control.requests({ path: '/content/ClientVersion.xml' })).toEqual([]);

    await page.goto(app.baseUrl);
    await waitForMainScreen(page, 'lyx');
    expect(app.server.control.requests({ path: '/content/portal/ClientVersion.xml' })).toHaveLength(2);

    await page.goto(app.baseUrl + '?edition=Common');
    await waitForMainScreen(page, 'home');
    expect(app.server.control.requests({ path: '/content/ClientVersion.xml' })).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});
