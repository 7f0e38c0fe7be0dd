// Sign-in end to end: the login page against the stand-in backend and host.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { screenshot, withE2eApp } from './harness';
import { shownText, waitForMainScreen, waitForVisiblePage, waitUntil } from './shell';

const app = withE2eApp();

afterEach(() => {
  app.server.control.reset();
});

async function openLogin(query = ''): Promise<Page> {
  const { page, errors } = await app.open('/' + query);
  pageErrors.set(page, errors);
  await waitForMainScreen(page, 'home');
  await page.evaluate(() => window.__gameboxApp!.navigateTo('/login_screen'));
  await waitForVisiblePage(page, '账号登录后能使用更多服务内容');
  return page;
}

const pageErrors = new WeakMap<Page, Error[]>();

function errorsOf(page: Page): Error[] {
  return pageErrors.get(page) ?? [];
}

/** The one alert shown, its text without the zero-width spaces. */
async function alertText(page: Page): Promise<string> {
  const alert = page.locator('.wz-alert-box').last();
  await alert.waitFor();
  return shownText(await alert.textContent());
}

async function closeAlert(page: Page): Promise<void> {
  await page.locator('.wz-alert-box').last().getByText('好的').click();
  await page.locator('.wz-alert-box').waitFor({ state: 'detached' });
}

async function signInState(page: Page): Promise<unknown> {
  return page.evaluate(() => localStorage.length);
}

describe('password sign-in', () => {
  it('signs in with the demo account and returns to the main screen', async () => {
    const page = await openLogin();
    await screenshot(page, 'login-password');
    await page.getByPlaceholder('账户名').fill('demo');
    await page.getByPlaceholder('请输入密码').fill('demo123');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await waitForMainScreen(page, 'home');
    await waitUntil('the user info check', () => app.server.control.requests({ path: '/api/vgd/user/isBindByInfo' }).find((r) => r.status === 200));
    expect(app.server.control.requests({ path: '/api/vantaGrid/getMedal' }).length).toBeGreaterThan(0);
    expect(errorsOf(page)).toEqual([]);
    void signInState;
  });

  it('shows the server message for a wrong password and stays', async () => {
    const page = await openLogin();
    await page.getByPlaceholder('账户名').fill('demo');
    await page.getByPlaceholder('请输入密码').fill('wrong1');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    expect(await alertText(page)).toContain('登录失败: 用户名或密码错误');
    await screenshot(page, 'login-wrong-password');
    await closeAlert(page);
    expect(await page.getByPlaceholder('请输入密码').inputValue()).toBe('wrong1');
    expect(errorsOf(page)).toEqual([]);
  });

  it('shows the network error when the sign-in cannot reach the backend', async () => {
    const page = await openLogin();
    app.server.control.setFault('/api/vantaGrid/login', { kind: 'dead' });
    await page.getByPlaceholder('账户名').fill('demo');
    await page.getByPlaceholder('请输入密码').fill('demo123');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    expect(await alertText(page)).toContain('登录失败: 网络错误');
    expect(errorsOf(page)).toEqual([]);
  });
});
