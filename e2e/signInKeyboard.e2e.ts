// The sign-in forms and the on-screen keyboard: the host raises its show and
// hide events, a finger scrolls the grown form, and the form goes back to its
// top when the keyboard hides.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot, withE2eApp } from './harness';
import { swipeUp } from './touch';
import { waitForMainScreen, waitForVisiblePage } from './shell';

const app = withE2eApp();

interface Form {
  name: string;
  /** The page's own element. */
  root: string;
  /** Opens the page from the main screen. */
  open: (page: Page) => Promise<void>;
  field: string;
  /** The form's growth in percent of the screen height. */
  percent: number;
  /** It grows for a focused field alone, and keeps its scroll when the keyboard hides. */
  forFocusAlone: boolean;
}

async function navigate(page: Page, path: string, params?: unknown, waitText?: string): Promise<void> {
  await page.evaluate(([p, a]) => window.__gameboxApp!.navigateTo(p as string, { params: a }), [path, params] as const);
  if (waitText) await waitForVisiblePage(page, waitText);
}

const FORMS: Form[] = [
  {
    name: 'login',
    root: '.wz-login-screen',
    open: (page) => navigate(page, '/login_screen', undefined, '账号登录后能使用更多服务内容'),
    field: '请输入密码',
    percent: 30,
    forFocusAlone: false,
  },
  {
    name: 'registration',
    root: '.wz-register-screen',
    open: (page) => navigate(page, '/register_screen', undefined, '注册登录后能使用更多服务内容'),
    field: '请输入验证码',
    percent: 40,
    forFocusAlone: false,
  },
  {
    name: 'forgotten-password',
    root: '.wz-reset-password-screen',
    open: (page) => navigate(page, '/reset_pwd_screen', { username: 'demo' }, '账户名：demo'),
    field: '请设置新的登录密码',
    percent: 20,
    forFocusAlone: true,
  },
  {
    name: 'wechat-bind',
    root: '.wz-wechat-bind',
    open: async (page) => {
      await navigate(page, '/login_screen', undefined, '账号登录后能使用更多服务内容');
      await page.evaluate(() => window.__gameboxHost!.send('WechatLoginCallBack', { code: '0', authCode: 'wx-new-player' }));
      await page.locator('.wz-wechat-bind').waitFor();
    },
    field: '请输入验证码',
    percent: 30,
    forFocusAlone: false,
  },
];

async function formState(page: Page, root: string): Promise<{ extra: number; scrollTop: number; screen: number }> {
  return page.evaluate((r) => {
    const scroll = document.querySelector<HTMLElement>(`${r} .wz-login-page__scroll`)!;
    const form = scroll.querySelector<HTMLElement>('.wz-login-form')!;
    return { extra: form.getBoundingClientRect().height - (window.innerHeight - 80), scrollTop: scroll.scrollTop, screen: window.innerHeight };
  }, root);
}

/** Waits until the form's growth and scroll are as given (growth in pixels within one). */
async function waitForForm(page: Page, root: string, want: { extra: number; scrollTop?: number }): Promise<void> {
  await page.waitForFunction(
    ([r, extra, top]) => {
      const scroll = document.querySelector<HTMLElement>(`${r} .wz-login-page__scroll`)!;
      const form = scroll.querySelector<HTMLElement>('.wz-login-form')!;
      const grown = form.getBoundingClientRect().height - (window.innerHeight - 80);
      return Math.abs(grown - (extra as number)) <= 1 && (top === null || scroll.scrollTop === top);
    },
    [root, want.extra, want.scrollTop ?? null] as const,
  );
}

describe('the sign-in forms make room for the on-screen keyboard', () => {
  const cases = (['android', 'ios'] as const).flatMap((os) => FORMS.map((form) => ({ os, ...form })));
  it.each(cases)('$os $name: makes room of $percent % of the screen for the keyboard, and gives it back', async ({ os, name, root, open, field, percent, forFocusAlone }) => {
    const { page, errors } = await app.open(`/?os=${os}`);
    await waitForMainScreen(page, 'home');
    await open(page);
    const screenHeight = (await formState(page, root)).screen;
    const room = (percent / 100) * screenHeight;
    expect((await formState(page, root)).extra).toBeCloseTo(0, 0);

    // A tap on a field in a browser that shows no keyboard moves nothing.
    await page.locator(root).getByPlaceholder(field).tap();
    await waitForForm(page, root, { extra: forFocusAlone ? room : 0, scrollTop: 0 });

    await page.evaluate(() => window.__gameboxHost!.setKeyboardVisible(true));
    await waitForForm(page, root, { extra: room });

    // A finger scrolls the form up, above where the keyboard would be.
    await swipeUp(page, { x: 195, y: 700 }, 400);
    await page.waitForFunction((r) => document.querySelector<HTMLElement>(`${r} .wz-login-page__scroll`)!.scrollTop > 100, root);
    await screenshot(page, `keyboard-${name}-${os}`);
    const scrolled = (await formState(page, root)).scrollTop;

    await page.evaluate(() => window.__gameboxHost!.setKeyboardVisible(false));
    if (forFocusAlone) {
      // Still focused: the room stays, and so does the scroll.
      await waitForForm(page, root, { extra: room, scrollTop: scrolled });
    } else {
      await waitForForm(page, root, { extra: 0, scrollTop: 0 });
    }
    expect(errors).toEqual([]);
  });
});
