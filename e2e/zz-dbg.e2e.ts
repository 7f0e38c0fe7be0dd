/*
 * Signs in on the app's login page with the made-up password wrong1, clicks the login button
 * twice, and prints the DOM events and login requests that follow. Nothing is asserted: the
 * results are the console text and a screenshot, and only a failing step or wait fails the run.
 */
import { describe, it } from 'vitest';
import { withE2eApp, screenshot } from './harness';
import { waitForMainScreen, waitForVisiblePage } from './shell';
const app = withE2eApp();
describe('dbg', () => {
  it('x', async () => {
    const { page, errors } = await app.open('/');
    page.on('console', (m) => console.log('PAGE', m.text()));
    await waitForMainScreen(page, 'home');
    await page.evaluate(() => window.__gameboxApp!.navigateTo('/login_screen'));
    await waitForVisiblePage(page, '账号登录后能使用更多服务内容');
    await page.getByPlaceholder('账户名').fill('demo');
    await page.getByPlaceholder('请输入密码').fill('wrong1');
    // Capture listeners on document run before handlers on the target, so stopping propagation
    // there cannot hide an event from this log.
    await page.evaluate(() => { for (const t of ['pointerdown','mousedown','pointerup','mouseup','click','focusout']) document.addEventListener(t, (e) => console.log('EV', t, (e.target as HTMLElement).className || (e.target as HTMLElement).tagName), true); });
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await new Promise((r) => setTimeout(r, 500));
    console.log('after1', app.server.control.requests().filter(r=>r.path.includes('login')).length);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await new Promise((r) => setTimeout(r, 2000));
    await screenshot(page, 'dbg');
    console.log(errors, app.server.control.requests().filter(r=>r.path.includes('login')).map(r=>[r.path,r.status]));
  });
});
