import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { screenshot, withE2eApp } from './harness';
import { editionConfig, hostCalls, servePackagedConfig, shownText, waitForMainScreen, waitUntil, type Edition } from './shell';

const app = withE2eApp();

afterEach(() => app.server.control.reset());

/** The app's own build number in this build. */
const BUILD_NUMBER = 100;
const APK_PATH = '/content/app/app-release.apk';
const NOTICE_PATH = '/api/vantaGrid/app/group/getLatestNotice';

/** Arguments of the host's calls of `method`, oldest first. */
async function hostArgs(page: Page, method: string): Promise<unknown[]> {
  return (await hostCalls(page, method)).map((c) => c.args);
}

/** The pictures of the dialog's buttons, left to right, by file name. */
async function buttonPictures(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>('.wz-new-version__buttons img')].map((img) => new URL(img.src).pathname.split('/').pop()!),
  );
}

describe('the app update on Android', () => {
  it('offers a newer version, downloads it with its progress and hands the package to the installer', async () => {
    app.server.state.clientVersion.ver = BUILD_NUMBER + 1;
    const apkSize = (await (await fetch(app.server.url + APK_PATH)).arrayBuffer()).byteLength;
    const apkFetches = () => app.server.control.requests({ path: APK_PATH }).length - 1;
    // The package arrives half, and the rest only when the test lets it.
    app.server.control.setFault(APK_PATH, { kind: 'stall' });
    const { page, errors } = await app.open('/?os=android');

    await waitForMainScreen(page, 'home');
    const dialog = page.getByRole('dialog', { name: '发现新版本' });
    await dialog.waitFor();
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.wz-new-version img')].every((img) => img.complete && img.naturalWidth > 0));
    expect(shownText(await dialog.locator('.wz-new-version__size').textContent())).toBe(`安装包大小：${(apkSize / 2 ** 20).toFixed(2)}MB`);
    // A package of a real one's size, not a few kilobytes that read as "0.00MB".
    expect(apkSize / 2 ** 20).toBeGreaterThan(20);
    // The release notes the backend gives for this version.
    expect(shownText(await dialog.locator('.wz-new-version__text').textContent())).toBe(app.server.state.seed.versionContent);
    expect(await buttonPictures(page)).toEqual(['new_version_later.png', 'new_version_update.png']);
    await screenshot(page, 'update-dialog');

    await dialog.locator('.wz-new-version__buttons button').nth(1).click();
    const percent = dialog.locator('.wz-new-version__progress-line span').nth(1);
    await page.waitForFunction(() => {
      const text = document.querySelector('.wz-new-version__progress-line span:last-child')?.textContent ?? '';
      const value = Number.parseInt(text, 10);
      return value > 0 && value < 100;
    });
    expect(shownText(await dialog.locator('.wz-new-version__progress-line span').first().textContent())).toBe('正在下载最新版本');
    expect(await buttonPictures(page)).toEqual(['new_version_cancel.png', 'new_version_backgroud.png']);
    expect(await hostArgs(page, 'installApp')).toEqual([]);
    await screenshot(page, 'update-downloading');

    app.server.control.clearFaults();
    await page.waitForFunction(() => window.__gameboxHost!.calls().some((c) => c.method === 'installApp'));
    expect(await hostArgs(page, 'installApp')).toEqual([expect.stringMatching(/\/korvel\/app-release_101_35\.apk$/)]);
    expect(await percent.textContent()).toBe('100%');
    expect(await buttonPictures(page)).toEqual(['new_version_cancel.png', 'new_version_install.png']);
    expect(apkFetches()).toBe(1);

    // The back key closes the dialog.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await dialog.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/main_screen/home');
    expect(errors).toEqual([]);
  });

  it('a version put off is not offered again at the next start', async () => {
    app.server.state.clientVersion.ver = BUILD_NUMBER + 1;
    const { page, errors } = await app.open('/?os=android');
    const dialog = page.getByRole('dialog', { name: '发现新版本' });
    await dialog.waitFor();
    await dialog.locator('.wz-new-version__buttons button').first().click();
    await dialog.waitFor({ state: 'detached' });
    expect(app.server.control.requests({ path: APK_PATH })).toEqual([]);

    // The next start of the app, with what it stored.
    const notices = app.server.control.requests({ path: NOTICE_PATH }).length;
    await page.goto(app.baseUrl);
    await waitForMainScreen(page, 'home');
    // The notice comes after the update offer among the main screen's checks.
    await waitUntil('the notice request', () => app.server.control.requests({ path: NOTICE_PATH }).length > notices);
    expect(await dialog.count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

const iosCases: Array<{ edition: Edition; forced: boolean; alert: string; buttons: string[]; url: string }> = [
  // The common edition decides from its server list, whose download address is the stand-in's iOS page.
  { edition: 'Common', forced: false, alert: '发现新版本, 是否更新?', buttons: ['以后再说', '立即更新'], url: '/content/app/ios-install.html' },
  // The portal edition decides from its client-version document, whose address the test changes.
  { edition: 'LyxMulti', forced: true, alert: '发现新版本', buttons: ['立即更新'], url: '/content/app/ios-install.html?from=portal-document' },
];

describe('the app update on iOS', () => {
  it.each(iosCases)('$edition (forced: $forced): the version alert opens the address that decided the upgrade', async ({ edition, forced, alert: content, buttons, url }) => {
    app.server.state.clientVersion.iosVer = BUILD_NUMBER + 1;
    app.server.state.clientVersion.forceUpdateApp = forced;
    const { page, context, errors } = await app.open('/?os=ios', {
      prepare: async ({ page }) => {
        await servePackagedConfig(page, editionConfig(edition));
        await page.route('**/content/portal/ClientVersion.xml', async (route) => {
          const response = await route.fetch();
          const xml = (await response.text()).replace(/<ios_url>[^<]*<\/ios_url>/, `<ios_url>${app.server.url}${iosCases[1]!.url}</ios_url>`);
          await route.fulfill({ response, body: xml });
        });
      },
    });

    await waitForMainScreen(page, edition === 'Common' ? 'home' : 'lyx');
    const alert = page.getByRole('alertdialog', { name: content });
    await alert.waitFor();
    expect(await alert.getByRole('button').allTextContents()).toEqual(buttons);
    // iOS has no package to download: no update dialog.
    expect(await page.getByRole('dialog', { name: '发现新版本' }).count()).toBe(0);
    await screenshot(page, `update-ios-${edition}`);

    const opened = context.waitForEvent('page');
    await alert.getByRole('button', { name: '立即更新' }).click();
    const store = await opened;
    await store.waitForLoadState();
    expect(store.url()).toBe(app.server.url + url);
    // The alert closes with the tap; the app stays usable.
    await alert.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});
