// The settings side end to end: the settings page and its cache, password and
// phone security, personal data (nickname, head image, region), FAQ and
// feedback, and the share page, against the stand-in backend and host.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { screenshot, withE2eApp } from './harness';
import { allowClipboard, hostCalls, pressBack, readClipboard, shownText, signInWithPassword, topPage, waitForVisiblePage, waitUntil } from './shell';

const app = withE2eApp();

// Reset before each test, once the last test's pages are closed: one may still be sending requests.
beforeEach(() => {
  // Tests rewrite stored accounts and count requests. The nickname test renames demo, and the
  // feedback test expects exactly one addFeedback request, so none may inherit what another left
  // behind.
  app.server.control.reset();
});

/**
 * Returns only after the app has redirected to a path under /main_screen/ and reports a current
 * route. Calling navigate earlier could reach a page where window.__gameboxApp does not exist yet.
 * The query picks edition and platform, for example '?edition=LyxMulti&os=ios'.
 */
async function openApp(query = '') {
  const opened = await app.open('/' + query);
  await opened.page.waitForURL((url) => url.pathname.startsWith('/main_screen/'));
  await opened.page.waitForFunction(() => window.__gameboxApp?.currentRoute() !== undefined);
  return opened;
}

/**
 * Moves through the app's own router rather than by loading a URL, so the running app and its
 * sign-in survive the move. Path and params travel as one tuple because evaluate passes a single
 * argument, and it must be serialisable. The caller still has to wait for the target page to show.
 */
async function navigate(page: Page, path: string, params?: unknown): Promise<void> {
  await page.evaluate(([p, a]) => window.__gameboxApp!.navigateTo(p as string, { params: a }), [path, params] as const);
}

/**
 * Reads the text of the whole box, button label included. This is why expected strings end with
 * the label: the message '设置失败：原密码错误' is followed directly by '我知道了'.
 */
async function alertText(page: Page): Promise<string> {
  const alert = page.locator('.wz-alert-box').last();
  await alert.waitFor();
  return shownText(await alert.textContent());
}

/**
 * Returns once no alert box is left in the document, so the next tap can't land on a closing
 * alert. It expects a single alert to be open.
 */
async function pressAlert(page: Page, button: string): Promise<void> {
  await page.locator('.wz-alert-box').last().getByText(button, { exact: true }).click();
  await page.locator('.wz-alert-box').waitFor({ state: 'detached' });
}

async function toastShown(page: Page, text: string): Promise<void> {
  await page.locator('.wz-toast', { hasText: text }).first().waitFor();
}

/**
 * Polls the backend until a code for this phone exists that was sent at or after `since`. Take
 * `since` before tapping the send button: taken later, it could reject the very code being waited
 * for. Without it, a second request for the same phone could pick up the first code.
 */
function smsCodeFor(phone: string, since: number): Promise<string> {
  return waitUntil(`the SMS code for ${phone}`, () => {
    const record = app.server.control.lastSmsCode(phone);
    return record && record.sentAt >= since ? record.code : undefined;
  });
}

/**
 * Looks the account up afresh on every call, so polling callbacks see later changes. The user name
 * must exist, because the result is asserted to be non-null.
 */
function account(userName: string) {
  return app.server.control.accounts().find((a) => a.userName === userName)!;
}

/**
 * Signs in through the visible form, from the password login page over to the SMS one, and ends
 * back on the main screen. The order matters: the timestamp is taken before the send tap, and the
 * countdown is awaited before the login tap.
 */
async function signInBySms(page: Page, phone: string): Promise<void> {
  await navigate(page, '/login_screen');
  await waitForVisiblePage(page, '账号登录后能使用更多服务内容');
  await page.getByRole('button', { name: '短信验证码登录' }).click();
  await page.getByPlaceholder('请输入11位手机号').fill(phone);
  const since = Date.now();
  await page.getByRole('button', { name: '发送验证码' }).click();
  await page.getByPlaceholder('请输入验证码').fill(await smsCodeFor(phone, since));
  // Taps within 2 s of the send are dropped by the app's one throttle; the countdown tells when that has passed.
  await page.getByRole('button', { name: /^5[0-7]s$/ }).waitFor();
  await page.getByRole('button', { name: '验证登录' }).click();
  await page.waitForFunction(() => window.__gameboxApp!.currentRoute()?.startsWith('/main_screen'));
}

/** A PNG drawn in the page: a gradient with a mark in one corner. */
async function pngOf(page: Page, width: number, height: number): Promise<Buffer> {
  // The image is encoded inside the browser and crosses to the test process as a base64 string,
  // which Buffer.from turns back into the same bytes.
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w!, h!);
      const ctx = canvas.getContext('2d')!;
      const g = ctx.createLinearGradient(0, 0, w!, h!);
      g.addColorStop(0, '#d04010');
      g.addColorStop(1, '#1040d0');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, w!, h!);
      ctx.fillStyle = '#ffffff';
      // The white mark covers a quarter of the width and of the height from the top left. At 4000
      // × 3000 that is 1000 × 750 pixels, so the middle of the picture keeps its gradient colour.
      ctx.fillRect(0, 0, w! / 4, h! / 4);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      let s = '';
      // btoa accepts only characters up to code 255, so each byte becomes one character. Appending
      // one at a time also avoids spreading a large array into function arguments.
      for (const b of bytes) s += String.fromCharCode(b);
      return btoa(s);
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

/**
 * Reads the size straight from the PNG header without decoding the image. The 8-byte signature is
 * followed by the IHDR chunk's length and type, 4 bytes each, so the big-endian width starts at
 * byte 16 and the height at byte 20.
 */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Taps `opener` and answers the file chooser it opens, as a user picking in the gallery. */
async function pickFiles(page: Page, opener: () => Promise<void>, files: Array<{ name: string; buffer: Buffer }>): Promise<void> {
  // The wait is set up before the tap, since an event fired before anyone listens would be missed.
  // It is awaited only after the opener has run.
  const chooser = page.waitForEvent('filechooser');
  await opener();
  // All files are handed over in one choice, so passing several needs an input that accepts more
  // than one. Each is declared as a PNG whatever its name.
  await (await chooser).setFiles(files.map((f) => ({ ...f, mimeType: 'image/png' })));
}

/**
 * A path inside the browser's origin-private file system. It has no leading slash because it is
 * split on '/' into directory names, and an empty name is not a valid one.
 */
const ANDROID_WRITABLE = 'data/user/0/com.korvel.gamebox/files';

describe('settings page', () => {
  it('shows the extra-resource cache size and clears it', async () => {
    const { page, errors } = await openApp();
    // 5 MiB of extra resources, as a game download leaves them.
    await page.evaluate(async (root) => {
      let dir = await navigator.storage.getDirectory();
      // Descends one level per name and creates what is missing, since nothing guarantees that the
      // app has already made these directories.
      for (const name of [...root.split('/'), 'res', 'extra', '101']) dir = await dir.getDirectoryHandle(name, { create: true });
      const file = await dir.getFileHandle('res.zip', { create: true });
      const writable = await file.createWritable();
      // 5 × 1024 × 1024 is 5,242,880 bytes. The row must show 5.00M, which holds only if the app
      // counts 1024 × 1024 bytes to the M; with a million it would be 5.24M.
      await writable.write(new Uint8Array(5 * 1024 * 1024));
      // Data written through createWritable reaches the file only on close. Without this the page
      // would measure an empty file.
      await writable.close();
    }, ANDROID_WRITABLE);
    await navigate(page, '/setting_screen');
    await waitForVisiblePage(page, '清理缓存');
    // A locator is resolved again at each use, so the same one serves to read the size before and
    // after the clearing.
    const cacheRow = topPage(page).getByRole('button', { name: /清理缓存/ });
    await cacheRow.getByText('5.00M').waitFor();
    expect(await topPage(page).getByText('当前版本').count()).toBe(1);
    await screenshot(page, 'settings-common');
    await cacheRow.click();
    await toastShown(page, '清除缓存成功');
    await cacheRow.getByText('0.00M').waitFor();
    // Looks at the storage itself, so a row that merely displays 0.00M is not enough. The handles
    // are opened without `create`, so the walk fails if `res` itself has been removed.
    const left = await page.evaluate(async (root) => {
      let dir = await navigator.storage.getDirectory();
      for (const name of [...root.split('/'), 'res']) dir = await dir.getDirectoryHandle(name);
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    }, ANDROID_WRITABLE);
    // Only `extra` has to be gone. Other entries under `res` are allowed to stay.
    expect(left).not.toContain('extra');
    // The version row tells that the app is up to date.
    await topPage(page).getByRole('button', { name: /版本更新/ }).click();
    await toastShown(page, '已经是最新版本');
    expect(errors).toEqual([]);
  });

  // Each row gives the edition, the platform, whether the group and official-account rows appear,
  // and whether the version row appears. The two flags are separate columns because they are
  // checked against different rows of the page.
  it.each([
    ['OruMulti', 'android', true, true],
    ['LyxMulti', 'ios', false, false],
  ])('edition %s on %s: QQ group and official account %s, version row %s', async (edition, os, oruRows, versionRow) => {
    const { page, errors } = await openApp(`?edition=${edition}&os=${os}`);
    await navigate(page, '/setting_screen');
    await waitForVisiblePage(page, '清理缓存');
    const top = topPage(page);
    // count() does not wait, so it is meaningful only after the page has been seen above. That
    // matters most for the expected 0, which would also hold on a page not yet drawn.
    expect(await top.getByText('澜屿 玩家交流群').count()).toBe(oruRows ? 1 : 0);
    expect(await top.getByText('更多游戏资讯请关注微信公众号').count()).toBe(oruRows ? 1 : 0);
    expect(await top.getByText('版本更新').count()).toBe(versionRow ? 1 : 0);
    await screenshot(page, `settings-${edition}-${os}`);
    if (oruRows) {
      await top.getByRole('button', { name: '公众号二维码' }).click();
      await page.getByRole('dialog', { name: '公众号二维码' }).waitFor();
      await screenshot(page, 'settings-qr-enlarged');
      // Listening starts before the save button is pressed, so a download that begins at once is
      // still caught.
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: '保存图片' }).click();
      expect((await download).suggestedFilename()).toBe('wechat_or_code.png');
      await toastShown(page, '保存成功');
      // The save image keeps the enlarged view; a tap elsewhere goes back to the list.
      await page.getByRole('dialog', { name: '公众号二维码' }).click({ position: { x: 20, y: 20 } });
      await topPage(page).getByText('澜屿 玩家交流群').waitFor();
    }
    expect(errors).toEqual([]);
  });

  it('a signed-out user meets the login page before personal data', async () => {
    const { page, errors } = await openApp();
    await navigate(page, '/setting_screen');
    await waitForVisiblePage(page, '清理缓存');
    // While signed out, the page must not claim that a value is unset; the text may not appear
    // anywhere on it.
    expect(await topPage(page).getByText('未设置').count()).toBe(0);
    await topPage(page).getByRole('button', { name: /个人资料/ }).click();
    await waitForVisiblePage(page, '账号登录后能使用更多服务内容');
    expect(errors).toEqual([]);
  });
});

describe('password', () => {
  it('the account value and every field start on one line after the 97.5-wide labels, in both modes', async () => {
    const { page, errors } = await openApp();
    await signInWithPassword(page, 'demo', 'demo123');
    // The page has two layouts: `firstSetPwd` true asks for a code sent to the bound phone, false
    // asks for the old password. Each has its own submit label, which is used to tell that the
    // right one is showing.
    for (const firstSetPwd of [false, true]) {
      await navigate(page, '/setting_reset_pwd_screen', { firstSetPwd });
      await waitForVisiblePage(page, firstSetPwd ? '完成设置' : '确定修改');
      const form = topPage(page);
      const labelText = form.getByText(firstSetPwd ? '绑定手机号' : '账户名', { exact: true });
      const label = await labelText.boundingBox();
      // The value has no label or role of its own to search by, so it is found as the element
      // right after its label.
      const value = await labelText.locator('xpath=following-sibling::*[1]').boundingBox();
      const fields = await form.locator('input').evaluateAll((inputs) => inputs.map((i) => i.getBoundingClientRect().left));
      expect(fields).toHaveLength(3);
      expect(label!.x).toBe(16);
      // Labels start at 16 and are 97.5 wide, so values and fields must start at 113.5. With 0
      // digits, toBeCloseTo accepts a difference below 0.5, which leaves room for layout rounding.
      for (const left of [value!.x, ...fields]) expect(left).toBeCloseTo(16 + 97.5, 0);
      // Goes back to the main screen, so the second mode opens from the same place as the first
      // and topPage can't find the earlier form.
      await pressBack(page);
      await page.waitForURL((url) => url.pathname.startsWith('/main_screen/'));
    }
    expect(errors).toEqual([]);
  });

  it('sets a first password with the SMS code, then changes it with the old one', async () => {
    const { page, errors } = await openApp();
    await signInBySms(page, '13800000003');
    // This precondition decides the route: with no password stored, the row below opens the code
    // form instead of the one asking for the old password.
    expect(account('13800000003').hasPassword).toBe(false);
    await navigate(page, '/personal_data_screen');
    await waitForVisiblePage(page, '资料信息');
    await topPage(page).getByText('未设置(有风险)').waitFor();
    await screenshot(page, 'personal-data-risky');
    await topPage(page).getByRole('button', { name: /修改登录密码/ }).click();
    await waitForVisiblePage(page, '完成设置');
    const form = topPage(page);
    await form.getByText('13800000003').waitFor();
    const since = Date.now();
    await form.getByRole('button', { name: '获取验证码' }).click();
    await form.getByRole('button', { name: /^5\ds$/ }).waitFor();
    const code = await smsCodeFor('13800000003', since);
    await form.getByPlaceholder('请输入验证码').fill(code);
    await form.getByPlaceholder('请输入密码').fill('first12');
    // Differs from the first entry in the last digit only, to trigger the mismatch alert. The code
    // is already filled in, and after the refusal just this field is corrected, so the same code
    // must still be usable.
    await form.getByPlaceholder('请再次输入密码').fill('first13');
    await form.getByRole('button', { name: '完成设置' }).click();
    expect(await alertText(page)).toBe('设置失败：两次密码输入不一致我知道了');
    await pressAlert(page, '我知道了');
    await form.getByPlaceholder('请再次输入密码').fill('first12');
    await screenshot(page, 'password-code-mode');
    await form.getByRole('button', { name: '完成设置' }).click();
    await toastShown(page, '登录密码修改成功');
    await waitForVisiblePage(page, '资料信息');
    // Polls the backend as well as the page, because the toast and the return to the previous page
    // show only what the app believes.
    await waitUntil('the password stored', () => account('13800000003').hasPassword);
    expect(await topPage(page).getByText('未设置(有风险)').count()).toBe(0);

    // The same row now leads to the other form, since the account has a password.
    await topPage(page).getByRole('button', { name: /修改登录密码/ }).click();
    await waitForVisiblePage(page, '确定修改');
    const change = topPage(page);
    await change.getByPlaceholder('请输入原密码').fill('wrong99');
    await change.getByPlaceholder('请输入新密码').fill('second34');
    await change.getByPlaceholder('请确认新密码').fill('second34');
    await change.getByRole('button', { name: '确定修改' }).click();
    expect(await alertText(page)).toBe('设置失败：原密码错误我知道了');
    await pressAlert(page, '我知道了');
    // Only the old password is typed again; the two new-password fields must have kept their text
    // through the refused attempt.
    await change.getByPlaceholder('请输入原密码').fill('first12');
    await screenshot(page, 'password-change-mode');
    // Marks the moment before the successful change, so that sign-ins recorded earlier are not
    // mistaken for the one that follows it.
    const before = Date.now();
    await change.getByRole('button', { name: '确定修改' }).click();
    await toastShown(page, '登录密码修改成功');
    await waitForVisiblePage(page, '资料信息');
    // The page signed in again with the new password.
    const relogin = app.server.control.requests({ path: '/api/vantaGrid/login' }).find((r) => r.time >= before);
    expect(relogin?.status).toBe(200);
    // The request body is kept as text and parsed here. Finding 'second34' in it shows that the
    // new password was used, not the old one.
    expect(JSON.parse(relogin!.body)).toMatchObject({ userName: '13800000003', passWord: 'second34' });
    expect(errors).toEqual([]);
  });
});

describe('phone', () => {
  it('binds a phone with the SMS code and unbinds it again', async () => {
    const { page, errors } = await openApp();
    await signInWithPassword(page, 'player2', 'pass456');
    await navigate(page, '/personal_data_screen');
    await waitForVisiblePage(page, '资料信息');
    await topPage(page).getByText('未绑定(有风险)').waitFor();
    await topPage(page).getByRole('button', { name: /绑定手机/ }).click();
    await waitForVisiblePage(page, '获取验证码');
    const bind = topPage(page);
    await bind.getByPlaceholder('请输入11位手机号').fill('13900000009');
    // Reassigned before the second request further down. Both codes go to the same phone, and the
    // later timestamp keeps the binding code from being used for unbinding.
    let since = Date.now();
    await bind.getByRole('button', { name: '获取验证码' }).click();
    await toastShown(page, '验证码发送成功');
    await bind.getByPlaceholder('请输入验证码').fill(await smsCodeFor('13900000009', since));
    await screenshot(page, 'phone-bind');
    await bind.getByRole('button', { name: '绑定手机' }).click();
    await toastShown(page, '手机号码绑定成功');
    await waitForVisiblePage(page, '资料信息');
    expect(account('player2').cellphone).toBe('13900000009');
    await topPage(page).getByText('13900000009').waitFor();

    await topPage(page).getByRole('button', { name: /绑定手机/ }).click();
    await waitForVisiblePage(page, '确定解绑');
    const unbind = topPage(page);
    // The bound number is masked: 13900000009 keeps its first three and last four digits, giving
    // 139****0009.
    expect(await unbind.getByRole('textbox').first().inputValue()).toBe('139****0009');
    // Leaving the bind page ended the cool-down: a code may be asked for at once.
    since = Date.now();
    await unbind.getByRole('button', { name: '获取验证码' }).click();
    await unbind.getByPlaceholder('请输入验证码').fill(await smsCodeFor('13900000009', since));
    await screenshot(page, 'phone-unbind');
    await unbind.getByRole('button', { name: '确定解绑' }).click();
    await toastShown(page, '手机号码解绑成功');
    await waitForVisiblePage(page, '资料信息');
    // Unbinding has to remove the number from the account; an empty string in its place would fail
    // here.
    expect(account('player2').cellphone).toBeUndefined();
    await topPage(page).getByText('未绑定(有风险)').waitFor();
    expect(errors).toEqual([]);
  });
});

describe('personal data', () => {
  // The limit of 24 fits a count of three per CJK character, as in UTF-8: eight characters make 24
  // and pass, nine make 27 and are refused.
  it('changes the nickname: 8 CJK characters pass, 9 are refused', async () => {
    const { page, errors } = await openApp();
    await signInWithPassword(page, 'demo', 'demo123');
    await navigate(page, '/personal_data_screen');
    await waitForVisiblePage(page, '资料信息');
    await screenshot(page, 'personal-data');
    await topPage(page).getByRole('button', { name: /昵称/ }).click();
    await waitForVisiblePage(page, '修改昵称');
    const field = topPage(page).getByRole('textbox', { name: '昵称' });
    await field.click();
    // The first tap puts the current nickname up for editing, with the cursor after it.
    expect(await field.inputValue()).toBe('龙城战神');
    // Typed key by key, so the character lands at the cursor and the result shows where that was.
    // The later fill calls replace the whole text instead.
    await page.keyboard.type('王');
    expect(await field.inputValue()).toBe('龙城战神王');
    await field.fill('一二三四五六七八九');
    await topPage(page).getByRole('button', { name: '完成' }).click();
    expect(await alertText(page)).toBe('昵称长度不能超过24个字符好的');
    await pressAlert(page, '好的');
    // The refused nickname must not have reached the account, so the stored one is checked before
    // a valid one is tried.
    expect(account('demo').nickName).toBe('龙城战神');
    await field.fill('一二三四五六七八');
    await screenshot(page, 'nickname');
    await topPage(page).getByRole('button', { name: '完成' }).click();
    await waitForVisiblePage(page, '资料信息');
    expect(account('demo').nickName).toBe('一二三四五六七八');
    await topPage(page).getByText('一二三四五六七八').waitFor();
    expect(errors).toEqual([]);
  });

  it('crops a 4,000 × 3,000 photo from the gallery and uploads its 256 × 256 PNG as the head image', async () => {
    const { page, errors } = await openApp();
    await signInWithPassword(page, 'demo', 'demo123');
    await navigate(page, '/personal_data_screen');
    await waitForVisiblePage(page, '资料信息');
    const photo = await pngOf(page, 4000, 3000);
    await topPage(page).getByRole('button', { name: /头像/ }).click();
    await pickFiles(page, () => page.getByRole('button', { name: '从相册中选择' }).click(), [{ name: 'IMG_0001.png', buffer: photo }]);
    await page.getByRole('button', { name: '保存' }).waitFor();
    // The picture is drawn once it has been decoded.
    await page.waitForFunction(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('.cropper-image canvas');
      // A missing canvas, or one without a width, means the cropper has not been laid out yet, and
      // reading a pixel from it would throw.
      if (!canvas || canvas.width === 0) return false;
      const data = canvas.getContext('2d')!.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data;
      // Samples the centre. Halfway along the gradient red and blue are both about 112, well over
      // 40, while an undrawn canvas has alpha 0 and a black one has no colour, so neither passes.
      return data[3]! > 0 && (data[0]! > 40 || data[2]! > 40);
    });
    await screenshot(page, 'head-crop');
    await page.getByRole('button', { name: '保存' }).click();
    await waitForVisiblePage(page, '资料信息');
    // The account may already have a head image, so only an address containing '/uploads/' counts
    // as the new one.
    const url = await waitUntil('the new head image', () => {
      const head = account('demo').headImg;
      return head?.includes('/uploads/') ? head : undefined;
    });
    // Fetches the image from the test process, outside the page, so the size checked is that of
    // the stored file and not of the preview on screen.
    const served = Buffer.from(await (await fetch(url)).arrayBuffer());
    expect(pngSize(served)).toEqual({ width: 256, height: 256 });
    await page.waitForFunction((u) => document.querySelector<HTMLImageElement>('[data-testid="personal-head"]')?.src === u, url);
    await screenshot(page, 'personal-data-new-head');
    expect(errors).toEqual([]);
  });

  it('chooses the region 海外, which clears province and city', async () => {
    const { page, errors } = await openApp();
    await signInWithPassword(page, 'demo', 'demo123');
    await navigate(page, '/personal_data_screen');
    await waitForVisiblePage(page, '资料信息');
    await topPage(page).getByRole('button', { name: /地区/ }).click();
    await page.getByRole('radio', { name: '海外' }).click();
    await screenshot(page, 'region-picker');
    await page.getByRole('button', { name: '确定' }).click();
    // The choice is saved by a request that may still be running when the picker closes, so the
    // account is polled before province and city are compared.
    await waitUntil('the region stored', () => account('demo').country === '海外');
    expect(account('demo')).toMatchObject({ province: '', city: '' });
    await topPage(page).getByRole('button', { name: /地区/ }).getByText('海外').waitFor();
    expect(errors).toEqual([]);
  });
});

describe('FAQ and feedback', () => {
  it('shows the questions and sends feedback with two screenshots', async () => {
    const { page, errors } = await openApp();
    await signInWithPassword(page, 'demo', 'demo123');
    await navigate(page, '/question_and_feedback_screen');
    await waitForVisiblePage(page, '常见问题');
    const question = topPage(page).getByRole('button', { name: /游戏闪退或黑屏怎么办/ });
    await question.click();
    await topPage(page).getByRole('link', { name: 'https://www.korvel.example.com/help' }).waitFor();
    await screenshot(page, 'faq');

    await topPage(page).getByRole('tab', { name: '意见反馈' }).click();
    const form = topPage(page);
    await form.getByRole('button', { name: '游戏闪退/黑屏' }).click();
    await form.getByRole('textbox', { name: '问题描述' }).fill('进入游戏后黑屏');
    // The description typed above has seven characters, and the counter must show them against the
    // limit of 500.
    await form.getByText('7/500').waitFor();
    await form.getByRole('textbox', { name: '联系方式' }).fill('qq 12345');
    const shots = [
      { name: 'shot-1.png', buffer: await pngOf(page, 300, 600) },
      { name: 'shot-2.png', buffer: await pngOf(page, 600, 300) },
    ];
    await pickFiles(page, () => form.getByRole('button', { name: '添加截图' }).click(), shots);
    await form.getByTestId('feedback-shot').nth(1).waitFor();
    // `complete` is also true for an image that failed to load, so the natural width is checked as
    // well to be sure that both previews were decoded.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.wz-feedback__thumb')].every((i) => i.complete && i.naturalWidth > 0));
    await screenshot(page, 'feedback');
    await form.getByRole('button', { name: '提交' }).click();
    expect(await alertText(page)).toContain('感谢您的反馈！');
    const sent = app.server.control.requests({ path: '/api/vantaGrid/addFeedback' });
    // Exactly one request may arrive for the single tap on submit; the screenshots are uploaded
    // separately, and the feedback carries only their addresses.
    expect(sent).toHaveLength(1);
    const body = JSON.parse(sent[0]!.body) as { screenshotList: string[]; questionType: number; contact: string; detail: string };
    expect(body).toMatchObject({ questionType: 5, contact: 'qq 12345', detail: '进入游戏后黑屏' });
    expect(body.screenshotList).toHaveLength(2);
    for (const url of body.screenshotList) expect((await fetch(url)).status).toBe(200);
    // The uploads must keep the names and the order in which the files were picked.
    expect([...app.server.state.uploads.values()].map((u) => u.sentName)).toEqual(['shot-1.png', 'shot-2.png']);
    await pressAlert(page, '我知道了');
    // The page leaves only after the alert is dismissed, so the wait comes after the button press.
    await page.waitForFunction(() => window.__gameboxApp!.currentRoute() !== '/question_and_feedback_screen');
    expect(errors).toEqual([]);
  });

  it('swiping between the two pages selects the page that comes to rest, and back', async () => {
    const { page, errors } = await openApp();
    await signInWithPassword(page, 'demo', 'demo123');
    await navigate(page, '/question_and_feedback_screen');
    await waitForVisiblePage(page, '常见问题');
    // A function rather than a value, so each call reads the tab selected at that moment.
    const selected = () => topPage(page).locator('[role="tab"][aria-selected="true"]').textContent();
    const pages = topPage(page).getByTestId('feedback-pages');
    expect(await selected()).toBe('常见问题');
    // A finger's swipe ends as a scroll of the pager, snapped to a page.
    for (const [to, title] of [
      [1, '意见反馈'],
      [0, '常见问题'],
    ] as const) {
      // Page 1 sits one pager width to the right and page 0 at offset 0, so the index times the
      // width gives the resting position. Scrolling the element itself raises the scroll events
      // the selection depends on.
      await pages.evaluate((el, index) => el.scrollTo({ left: index * el.clientWidth }), to);
      await page.waitForFunction((t) => document.querySelector('.wz-feedback-screen [role="tab"][aria-selected="true"]')?.textContent === t, title);
    }
    // A tap on a title brings its page into view.
    await topPage(page).getByRole('tab', { name: '意见反馈' }).click();
    await page.waitForFunction(() => {
      const el = document.querySelector<HTMLElement>('.wz-feedback-screen [data-testid="feedback-pages"]');
      // A snapped scroll position can differ from the width by a fraction of a pixel, so a
      // difference below 2 counts as at rest.
      return el !== null && Math.abs(el.scrollLeft - el.clientWidth) < 2;
    });
    await topPage(page).getByRole('button', { name: '游戏闪退/黑屏' }).waitFor();
    expect(errors).toEqual([]);
  });
});

describe('share page', () => {
  // The path is resolved against the test server's address, so the expected link of Common points
  // at the package itself and that of the other two at the site's root.
  it.each([
    ['Common', '/content/app/app-release.apk'],
    ['LyxMulti', '/'],
    ['OruMulti', '/'],
  ])('copies the link of edition %s', async (edition, path) => {
    const { page, context, errors } = await openApp(`?edition=${edition}`);
    // Permission is granted per origin and has to be in place before the page's clipboard is used.
    await allowClipboard(context, new URL(app.baseUrl).origin);
    await navigate(page, '/share_screen');
    await waitForVisiblePage(page, '分享');
    // Waits for the pictures to finish loading, so that the screenshot is not taken halfway.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.wz-share img')].every((i) => i.complete));
    await screenshot(page, `share-${edition}`);
    await topPage(page).getByRole('button', { name: '复制链接' }).click();
    await toastShown(page, '复制链接成功');
    expect(await readClipboard(page)).toBe(new URL(path, app.baseUrl).href);
    expect(errors).toEqual([]);
  });

  it('hands the portal edition\'s share content to the host as text values in its key order', async () => {
    const { page, errors } = await openApp('?edition=LyxMulti');
    await navigate(page, '/share_screen');
    await waitForVisiblePage(page, '分享');
    await topPage(page).getByRole('button', { name: '微信分享' }).click();
    // The callback answers undefined until the host has recorded a call, which keeps the polling
    // going; an empty list would be truthy and end it too early.
    const [call] = await waitUntil('a host call', async () => {
      const calls = await hostCalls(page, 'wxShare');
      return calls.length > 0 ? calls : undefined;
    });
    const content = JSON.parse(call!.args as string) as Record<string, unknown>;
    // Object.keys returns these keys in the order they stood in the JSON text, and comparing
    // arrays is order-sensitive, so a reordered object fails here. A missing or additional key
    // fails too.
    expect(Object.keys(content)).toEqual(['wxAppId', 'type', 'sceneType', 'url', 'title', 'desc']);
    // The quotes around 0 and 1 matter: toMatchObject does not convert types, so numbers in their
    // place would fail.
    expect(content).toMatchObject({ type: '0', sceneType: '1', url: new URL('/', app.baseUrl).href, desc: '天天新版本，时时开新区！三端互通，再战天下！' });
    expect(content.wxAppId).not.toBe('');
    expect(errors).toEqual([]);
  });

  it('without a known app address says so instead of copying', async () => {
    // Opens the app directly instead of through openApp, because the changed version file must be
    // served from the first load on. The `prepare` hook installs the route for that.
    const { page, context, errors } = await app.open('/', {
      prepare: async ({ page: p }) => {
        await p.route('**/ClientVersion.xml', async (route) => {
          const response = await route.fetch();
          // Blanks the download address and removes the web page element, so neither source can
          // supply a link to share.
          const xml = (await response.text()).replace(/<url>[^<]*<\/url>/, '<url></url>').replace(/<AppMainWebPage>[^<]*<\/AppMainWebPage>/, '');
          // Passing the fetched response along keeps its status and headers; only the body is
          // replaced.
          await route.fulfill({ response, body: xml });
        });
      },
    });
    await page.waitForURL((url) => url.pathname.startsWith('/main_screen/'));
    await allowClipboard(context, new URL(app.baseUrl).origin);
    // Seeds the clipboard with known text, which requires the permission granted just before.
    // Finding 'before' again at the end shows that the tap copied nothing, whereas an empty
    // clipboard would leave room for doubt.
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    await navigate(page, '/share_screen');
    await waitForVisiblePage(page, '分享');
    await topPage(page).getByRole('button', { name: '复制链接' }).click();
    await toastShown(page, '暂无分享链接，请稍后再试');
    expect(await readClipboard(page)).toBe('before');
    expect(errors).toEqual([]);
  });
});
