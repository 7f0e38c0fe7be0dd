// The QR scanner on a machine without a camera: it says so, nothing keeps
// moving as if it scanned, and the message is not drawn under the frame's scan line.
import { describe, expect, it } from 'vitest';
import { screenshot, withE2eApp } from './harness';
import { waitForMainScreen, waitForVisiblePage } from './shell';

const app = withE2eApp();

describe('the QR scanner without a camera', () => {
  it.each(['android', 'ios'] as const)('on %s shows "无法打开相机" below a still frame', async (os) => {
    const { page, errors } = await app.open(`/?edition=LyxMulti&os=${os}`);
    await waitForMainScreen(page, 'lyx');
    await page.evaluate(() => window.__gameboxApp!.navigateTo('/scan_qrcode_screen'));
    await waitForVisiblePage(page, '将二维码放入扫描框内即可自动扫描');
    const message = page.locator('.wz-scan-qrcode-screen').getByText('无法打开相机', { exact: true });
    await message.waitFor();
    await screenshot(page, `scan-no-camera-${os}`);

    const frame = await page.locator('.wz-scan-qrcode-screen img[src$="scan_frame.png"]').boundingBox();
    const text = await message.boundingBox();
    // The frame's picture carries the scan line across its middle: the message stays out of the frame.
    expect(text!.y).toBeGreaterThanOrEqual(frame!.y + frame!.height);
    const moving = await page.evaluate(() =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running')
        .map((a) => (a.effect as KeyframeEffect | null)?.target)
        .filter((t) => t instanceof Element && t.closest('.wz-scan-qrcode-screen') !== null).length,
    );
    expect(moving).toBe(0);
    expect(errors).toEqual([]);
  });
});
