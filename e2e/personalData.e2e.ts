// The personal-data page's head image and region picker with a finger, on
// both systems: files that are no picture, and the picker's sheet as drawn.
import { afterEach, describe, expect, it } from 'vitest';
import { screenshot, withE2eApp } from './harness';
import { signInWithPassword, topPage, waitForVisiblePage } from './shell';
import { swipeUp } from './touch';

const app = withE2eApp();

afterEach(() => {
  app.server.control.reset();
});

/**
 * Signs in before it navigates, and waits for the app's handle first, because the page calls below
 * use window.__gameboxApp without a check. Returns what app.open gave, so a test also gets the
 * error list.
 */
async function openPersonalData(os: 'android' | 'ios') {
  const opened = await app.open(`/?os=${os}`);
  const { page } = opened;
  await page.waitForURL((url) => url.pathname.startsWith('/main_screen/'));
  await page.waitForFunction(() => window.__gameboxApp?.currentRoute() !== undefined);
  await signInWithPassword(page, 'demo', 'demo123');
  await page.evaluate(() => window.__gameboxApp!.navigateTo('/personal_data_screen'));
  await waitForVisiblePage(page, '资料信息');
  return opened;
}

function account(userName: string) {
  // Looks the account up afresh on each call, so a value read before the taps can be compared with
  // the server's state after them. An unknown user name gives undefined despite the assertion.
  return app.server.control.accounts().find((a) => a.userName === userName)!;
}

describe.each(['android', 'ios'] as const)('personal data on %s', (os) => {
  it('refuses a head image that is no picture, or empty, when it is picked, and keeps the head image', async () => {
    const { page, errors } = await openPersonalData(os);
    const headBefore = account('demo').headImg;
    // Both files are announced as image/png and carry a picture's extension, so only their content
    // can give them away: one has bytes that are no image, the other has none at all.
    for (const file of [
      { name: 'notes.png', buffer: Buffer.from('this is no picture') },
      { name: 'empty.jpg', buffer: Buffer.alloc(0) },
    ]) {
      await topPage(page).getByRole('button', { name: /头像/ }).tap();
      // The listener is set up before the tap and awaited after it; waiting only after the tap
      // could miss an event that had already fired.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '从相册中选择' }).tap();
      await (await chooser).setFiles({ ...file, mimeType: 'image/png' });
      await page.locator('.wz-toast', { hasText: '无法读取该图片，请选择其他图片' }).first().waitFor();
      if (file.buffer.length > 0) await screenshot(page, `head-not-picture-${os}`);
      // The toast must be gone before the next file is picked, or the second round would take the
      // first round's message for its own.
      await page.locator('.wz-toast').first().waitFor({ state: 'detached' });
      // Still the data page: no crop page, nothing sent.
      expect(await page.getByRole('button', { name: '保存' }).count()).toBe(0);
      await topPage(page).getByText('资料信息').waitFor();
    }
    expect(app.server.control.requests().filter((r) => r.path.includes('upload') || r.path.includes('updatePersonalInfo'))).toEqual([]);
    expect(account('demo').headImg).toBe(headBefore);
    expect(errors).toEqual([]);
  });

  it('draws the region picker on its own background, with the wheel rows kept out from under the chips', async () => {
    const { page, errors } = await openPersonalData(os);
    await topPage(page).getByRole('button', { name: /地区/ }).tap();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('radio', { name: '中国大陆' }).waitFor();
    // A sheet still sliding in would give positions that no longer hold when the finger comes down
    // and the boxes are measured.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    expect(await sheet.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(33, 33, 33)');

    // Spin the province wheel with a finger; at rest, every row that shows is shown whole, below the chips.
    const wheel = sheet.getByRole('listbox').first();
    const box = (await wheel.boundingBox())!;
    await swipeUp(page, { x: box.x + box.width / 2, y: box.y + box.height - 20 }, 120);
    await page.waitForFunction(() => {
      const el = document.querySelector<HTMLElement>('.rp-wheel-scroll');
      // At rest the offset is a whole number of 35-pixel rows. An offset of 70 gives 2 and passes;
      // 80 gives about 2.29 and keeps waiting. The tolerance of 0.02 rows is 0.7 pixels, and
      // scrollTop above 0 rules out the wheel before its spin.
      return el !== null && el.scrollTop > 0 && Math.abs(el.scrollTop / 35 - Math.round(el.scrollTop / 35)) < 0.02;
    });
    const chips = (await sheet.locator('.rp-countries').boundingBox())!;
    for (const list of await sheet.getByRole('listbox').all()) {
      // Keeps the rows that overlap the scroller by more than half a pixel and notes whether an
      // edge cuts them. With the clip starting at 100, a row starting at 99.7 counts as whole, one
      // starting at 90 as cut.
      const shown = await list.evaluate((scroller) => {
        const clip = scroller.getBoundingClientRect();
        return [...scroller.querySelectorAll('[role="option"]')]
          .map((row) => row.getBoundingClientRect())
          .filter((r) => Math.min(r.bottom, clip.bottom) - Math.max(r.top, clip.top) > 0.5)
          .map((r) => ({ cutAbove: clip.top - r.top > 0.5, cutBelow: r.bottom - clip.bottom > 0.5, top: Math.max(r.top, clip.top) }));
      });
      // Guards the two checks below: with no rows the cut list would be empty and Math.min would
      // give Infinity, so both would pass on an empty wheel.
      expect(shown.length).toBeGreaterThanOrEqual(5);
      expect(shown.filter((r) => r.cutAbove || r.cutBelow)).toEqual([]);
      expect(Math.min(...shown.map((r) => r.top))).toBeGreaterThanOrEqual(chips.y + chips.height);
    }
    await screenshot(page, `region-picker-${os}`);
    expect(errors).toEqual([]);
  });
});
