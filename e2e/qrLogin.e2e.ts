// The PC-client QR login end to end: Chromium's fake camera shows a QR code
// carrying the PC client's payload.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { screenshot, withE2eApp } from './harness';
import { writeQrVideo } from './qrVideo';
import { pressBack, waitForVisiblePage, waitUntil } from './shell';

const UUID = 'pc-login-7f3a';

const app = withE2eApp({
  browserArgs: () => {
    const video = join(mkdtempSync(join(tmpdir(), 'gamebox-qr-')), 'qr.y4m');
    writeQrVideo(video, JSON.stringify({ platform: 1, uuid: UUID, client: 'pc' }));
    return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`];
  },
});

afterEach(() => {
  app.server.control.reset();
});

const requested = new WeakMap<Page, string[]>();

async function signedInAtScanTip(query = ''): Promise<{ page: Page; errors: Error[] }> {
  const { page, errors } = await app.open('/' + query);
  const urls: string[] = [];
  page.on('request', (r) => urls.push(r.url()));
  requested.set(page, urls);
  await page.waitForURL((url) => url.pathname.startsWith('/main_screen/'));
  await page.evaluate(() => window.__gameboxApp!.navigateTo('/login_screen'));
  await waitForVisiblePage(page, '账号登录后能使用更多服务内容');
  await page.getByPlaceholder('账户名').fill('demo');
  await page.getByPlaceholder('请输入密码').fill('demo123');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.waitForURL((url) => url.pathname.startsWith('/main_screen/'));
  await page.evaluate(() => window.__gameboxApp!.navigateTo('/scan_tip_screen'));
  await waitForVisiblePage(page, '手机扫码登录PC客户端');
  return { page, errors };
}

function operations(): Array<{ oprType: number; uuid: string }> {
  return app.server.control
    .requests({ path: '/api/vantaGrid/scanCode/updateBindingStatus' })
    .map((r) => JSON.parse(r.body) as { oprType: number; uuid: string });
}

async function scanToSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: '开始扫码' }).click();
  await page.waitForURL((url) => url.pathname === '/scan_qrcode_screen');
  await page.getByTestId('scan-login-sheet').waitFor({ timeout: 20_000 });
  const scans = app.server.control.requests({ path: '/api/vantaGrid/scanCode/scanQrCode' });
  expect(scans.map((r) => JSON.parse(r.body))).toEqual([{ uuid: UUID }]);
}

describe('the scan tip and the PC-client QR login', () => {
  it.each(['android', 'ios'] as const)('on %s the tip shows its edition line; the scanner reads the code, and a confirmation closes sheet and scanner', async (os) => {
    const { page, errors } = await signedInAtScanTip(`?edition=LyxMulti&os=${os}`);
    expect(await page.getByText('www.lanyu.example.com').count()).toBe(1);
    await screenshot(page, `scan-tip-${os}`);
    await scanToSheet(page);
    await page.getByText('澜屿登录确认').waitFor();
    await screenshot(page, `scan-confirm-sheet-${os}`);
    await page.getByRole('button', { name: '确认登录' }).click();
    await page.getByTestId('scan-login-sheet').waitFor({ state: 'detached' });
    // The scanner took the tip's place, so both are gone.
    await page.waitForURL((url) => url.pathname.startsWith('/main_screen/'));
    expect(operations()).toEqual([{ oprType: 1, uuid: UUID }]);
    // The decoder's WebAssembly came with the app, and nothing was asked of another host.
    const urls = requested.get(page)!;
    expect(urls.some((u) => new URL(u).origin === new URL(app.baseUrl).origin && /\/assets\/zxing_reader-[^/]*\.wasm$/.test(u))).toBe(true);
    expect(urls.filter((u) => /^https?:/.test(u) && new URL(u).origin !== new URL(app.baseUrl).origin)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('cancelling sends the cancel and goes on scanning; leaving the scanner returns past the tip', async () => {
    const { page, errors } = await signedInAtScanTip();
    await scanToSheet(page);
    const first = await page.getByTestId('scan-login-sheet').elementHandle();
    await page.getByText('取消登录').click();
    await waitUntil('the cancel', () => operations().length === 1 || undefined);
    expect(operations()).toEqual([{ oprType: 2, uuid: UUID }]);
    // Scanning goes on: the code still before the camera is read again and opens the sheet again.
    // The first sheet may still be on its way out when the second scan is sent, so the
    // sheet waited for is a new one.
    await waitUntil('the second scan', () => app.server.control.requests({ path: '/api/vantaGrid/scanCode/scanQrCode' }).length === 2 || undefined);
    await page.waitForFunction((old) => !old?.isConnected, first);
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="scan-login-sheet"]').length === 1);
    // The back key closes the sheet without an answer; the camera stays paused.
    await pressBack(page);
    await page.getByTestId('scan-login-sheet').waitFor({ state: 'detached' });
    expect(operations()).toHaveLength(1);
    await screenshot(page, 'scan-camera');
    await page.locator('.wz-scan-qrcode-screen .wz-setting-top__back').click();
    await page.waitForURL((url) => url.pathname.startsWith('/main_screen/'));
    expect(errors).toEqual([]);
  });
});

