// The feedback form's fields and screenshots as a finger and a keyboard use
// them: the length limits, paste, and pictures that cannot be kept.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { screenshot, withE2eApp } from './harness';
import { allowClipboard, shownText, signInWithPassword, topPage, waitForVisiblePage } from './shell';

const app = withE2eApp();

afterEach(() => {
  app.server.control.reset();
});

async function openForm(os: 'android' | 'ios') {
  const opened = await app.open(`/?os=${os}`);
  const { page } = opened;
  await page.waitForURL((url) => url.pathname.startsWith('/main_screen/'));
  await page.waitForFunction(() => window.__gameboxApp?.currentRoute() !== undefined);
  await signInWithPassword(page, 'demo', 'demo123');
  await page.evaluate(() => window.__gameboxApp!.navigateTo('/question_and_feedback_screen'));
  await waitForVisiblePage(page, '常见问题');
  await topPage(page).getByRole('tab', { name: '意见反馈' }).tap();
  await topPage(page).getByRole('button', { name: '游戏闪退/黑屏' }).waitFor();
  return opened;
}

/** Taps into the field and puts the cursor after `at` characters (UTF-16 units), as a finger on the text would. */
async function cursorAt(page: Page, field: ReturnType<Page['getByRole']>, at: number): Promise<void> {
  await field.tap();
  await field.evaluate((el: HTMLTextAreaElement | HTMLInputElement, i) => el.setSelectionRange(i, i), at);
}

function fieldState(field: ReturnType<Page['getByRole']>) {
  return field.evaluate((el: HTMLTextAreaElement | HTMLInputElement) => ({ value: el.value, caret: el.selectionStart }));
}

async function pickFiles(page: Page, files: Array<{ name: string; buffer: Buffer }>): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByRole('button', { name: '添加截图' }).tap();
  await (await chooser).setFiles(files.map((f) => ({ ...f, mimeType: 'image/png' })));
}

async function pngOf(page: Page, n: number): Promise<Buffer> {
  const base64 = await page.evaluate(async (shade) => {
    const canvas = new OffscreenCanvas(120, 200);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = `rgb(${shade}, 80, 160)`;
    ctx.fillRect(0, 0, 120, 200);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    let s = '';
    for (const b of bytes) s += String.fromCharCode(b);
    return btoa(s);
  }, n * 50);
  return Buffer.from(base64, 'base64');
}

async function closeAlert(page: Page, text: string): Promise<void> {
  const alert = page.locator('.wz-alert-box').last();
  await alert.waitFor();
  expect(shownText(await alert.textContent())).toContain(text);
  await alert.getByText('我知道了', { exact: true }).tap();
  await page.locator('.wz-alert-box').waitFor({ state: 'detached' });
}

describe('the feedback form', () => {
  it('at 500 characters refuses what is typed or pasted anywhere and keeps the whole text', async () => {
    const { page, context, errors } = await openForm('android');
    await allowClipboard(context, new URL(app.baseUrl).origin);
    const detail = topPage(page).getByRole('textbox', { name: '问题描述' });
    const text = '问'.repeat(250) + '题'.repeat(248);
    await detail.fill(text);
    await topPage(page).getByText('498/500').waitFor();

    // A paste in the middle keeps what fits of it, and the text after the cursor.
    await page.evaluate(() => navigator.clipboard.writeText('ABCDEFG'));
    await cursorAt(page, detail, 100);
    await page.keyboard.press('ControlOrMeta+V');
    await topPage(page).getByText('500/500').waitFor();
    const full = text.slice(0, 100) + 'AB' + text.slice(100);
    expect(await fieldState(detail)).toEqual({ value: full, caret: 102 });

    // Typing in the middle, and at the end, changes nothing.
    await cursorAt(page, detail, 300);
    await page.keyboard.type('xyz');
    expect(await fieldState(detail)).toEqual({ value: full, caret: 300 });
    await cursorAt(page, detail, 500);
    await page.keyboard.type('x');
    await page.keyboard.press('ControlOrMeta+V');
    expect(await fieldState(detail)).toEqual({ value: full, caret: 500 });

    // An input method's composition is left alone while it runs and refused when it is committed.
    await cursorAt(page, detail, 200);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
    await cdp.send('Input.insertText', { text: '你' });
    await cdp.detach();
    expect(await fieldState(detail)).toEqual({ value: full, caret: 200 });

    // Room made by deleting takes the next character where the cursor is.
    await cursorAt(page, detail, 10);
    await page.keyboard.press('Backspace');
    await page.keyboard.type('甲乙');
    expect(await fieldState(detail)).toEqual({ value: full.slice(0, 9) + '甲' + full.slice(10), caret: 10 });
    await topPage(page).getByText('500/500').waitFor();

    // The contact field counts characters too: 64 emoji fit, a 65th does not.
    const contact = topPage(page).getByRole('textbox', { name: '联系方式' });
    await contact.tap();
    await page.keyboard.insertText('😀'.repeat(40));
    expect((await fieldState(contact)).value).toBe('😀'.repeat(40));
    await page.keyboard.insertText('😀'.repeat(30));
    expect((await fieldState(contact)).value).toBe('😀'.repeat(64));
    await screenshot(page, 'feedback-limits-android');
    expect(errors).toEqual([]);
  });

  it.each(['android', 'ios'] as const)('on %s keeps three screenshots and says so, and refuses a file that is no picture when it is picked', async (os) => {
    const { page, errors } = await openForm(os);
    const shots = topPage(page).getByTestId('feedback-shot');

    await pickFiles(page, [
      { name: 'empty.png', buffer: Buffer.alloc(0) },
      { name: 'notes.png', buffer: Buffer.from('not a picture at all') },
      { name: 'one.png', buffer: await pngOf(page, 1) },
    ]);
    await closeAlert(page, '截图不是有效的图片');
    expect(await shots.count()).toBe(1);

    // Three more for the two free places.
    const four = await Promise.all([2, 3, 4].map(async (n) => ({ name: `shot-${n}.png`, buffer: await pngOf(page, n) })));
    await pickFiles(page, four);
    await page.locator('.wz-toast', { hasText: '你最多只能选择三张照片' }).first().waitFor();
    await shots.nth(2).waitFor();
    expect(await shots.count()).toBe(3);
    expect(await topPage(page).getByRole('button', { name: '添加截图' }).count()).toBe(0);
    expect(await shots.locator('img.wz-feedback__thumb').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).alt))).toEqual(['one.png', 'shot-2.png', 'shot-3.png']);
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.wz-feedback__thumb')].every((i) => i.complete && i.naturalWidth > 0));
    await screenshot(page, `feedback-three-shots-${os}`);
    expect(errors).toEqual([]);
  });
});
