// Sign-in end to end: the login page and the pages around it, against the
// stand-in backend and host.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { screenshot, withE2eApp } from './harness';
import { allowClipboard, readClipboard, shownText, waitForMainScreen, waitForVisiblePage, waitUntil } from './shell';

const app = withE2eApp();

// Runs after a failed test too. Tests leave faults set, change demo's password and register new
// numbers, while others sign in with `demo123` or expect no `sendCode` request at all, so they
// depend on a fresh start.
afterEach(() => {
  app.server.control.reset();
});

/**
 * `errors` is handed on as the same array `app.open` gave, not a copy, so anything added to it
 * later still shows when a test compares it with an empty list as its last step.
 */
interface Opened {
  page: Page;
  errors: Error[];
}

/**
 * `query` brings its own question mark: `?wechat=1` opens `/?wechat=1`. The wait is for the home
 * tab, so a start that may land on another tab has to call `app.open` itself.
 */
async function openApp(query = ''): Promise<Opened> {
  const { page, errors } = await app.open('/' + query);
  await waitForMainScreen(page, 'home');
  return { page, errors };
}

/**
 * Goes to the login page through the app's own navigation instead of tapping. `params` crosses
 * into the page through `evaluate`, so it must be serialisable. The text wait ends once the page
 * has finished its transition, and the fields can be filled from then on.
 */
async function openLogin(query = '', params?: unknown): Promise<Opened> {
  const opened = await openApp(query);
  await opened.page.evaluate((p) => window.__gameboxApp!.navigateTo('/login_screen', { params: p }), params);
  await waitForVisiblePage(opened.page, '账号登录后能使用更多服务内容');
  return opened;
}

/** The topmost alert's text without the zero-width spaces. */
async function alertText(page: Page): Promise<string> {
  // The last box in document order counts as the topmost. The wait is needed because the alert
  // usually follows a server answer, and the zero-width spaces must go or a plain substring such
  // as `网络错误` would not match.
  const alert = page.locator('.wz-alert-box').last();
  await alert.waitFor();
  return shownText(await alert.textContent());
}

/**
 * Returns only when no alert box is left in the document, so the next `alertText` cannot read the
 * one just closed. It therefore suits a single open alert, not a stack of them.
 */
async function pressAlert(page: Page, button: string): Promise<void> {
  await page.locator('.wz-alert-box').last().getByText(button, { exact: true }).click();
  await page.locator('.wz-alert-box').waitFor({ state: 'detached' });
}

/**
 * Searches the text of the whole body and not a toast element, so the words must not stand
 * elsewhere on the page, hidden pages included. It keeps checking until the text appears, so call
 * it soon after the action, while the toast is still up.
 */
async function toastShown(page: Page, text: string): Promise<void> {
  await page.waitForFunction((t) => document.body.textContent?.replaceAll('\u200B', '').includes(t), text);
}

/**
 * The page's own clock at its latest throttled tap. A page without an entry has had no such tap,
 * so its first one goes out at once. The weak keys let finished pages be collected.
 */
const lastThrottledTap = new WeakMap<Page, number>();

/**
 * Taps a control of the app's one 2 s tap throttle, after the page's clock has
 * passed the throttle of the tap before it, so the tap is never dropped.
 */
async function throttledTap(page: Page, control: ReturnType<Page['locator']>): Promise<void> {
  const last = lastThrottledTap.get(page);
  // The 2 s window plus 50 ms of margin: after a tap recorded at 10000 the next waits until the
  // page's clock reads more than 12050. Both times come from the page, so the test process's clock
  // plays no part.
  if (last !== undefined) await page.waitForFunction((t) => Date.now() > t + 2050, last);
  await control.click();
  // Read after the click has returned, so the recorded time is no earlier than the tap itself and
  // the next wait can be too long but not too short.
  lastThrottledTap.set(page, await page.evaluate(() => Date.now()));
}

/**
 * Expects the login page to be showing in password mode. It returns right after the tap without
 * waiting for an outcome, because callers expect different ones: the main screen, an alert or the
 * account switch.
 */
async function passwordSignIn(page: Page, userName: string, password: string): Promise<void> {
  await page.getByPlaceholder('账户名').fill(userName);
  await page.getByPlaceholder('请输入密码').fill(password);
  await throttledTap(page, page.getByRole('button', { name: '登录', exact: true }));
}

/** The SMS code the stand-in sent to the phone last, once it has. */
function smsCodeFor(phone: string, since = 0): Promise<string> {
  return waitUntil(`the SMS code for ${phone}`, () => {
    // Take `since` before tapping send, so that an older code for the same number is not returned.
    // The comparison includes equality, because a code can be sent within the same millisecond.
    // Until a record fits, `undefined` keeps `waitUntil` polling, and after 10 s it throws.
    const record = app.server.control.lastSmsCode(phone);
    return record && record.sentAt >= since ? record.code : undefined;
  });
}

/** How many requests the stand-in has seen; a later check looks only at what came after. */
function mark(): number {
  // The count serves as a start index: with 12 requests so far, `slice(12)` begins at the
  // thirteenth. Take it before the action under test, or a quick request slips in ahead of the
  // mark.
  return app.server.control.requests().length;
}

/** The user whose cookie the first user-info check after `since` carried. */
function signedInUserName(since: number): Promise<string> {
  // Goes from the request to its cookie, from the cookie to the backend's session and from the
  // session to the account's user name. This proves who the backend thinks is signed in, not
  // merely what the page shows. If a step finds nothing the result is `undefined` and the poll
  // goes on.
  return waitUntil('a signed-in user info check', () => {
    const check = app.server.control
      .requests()
      .slice(since)
      .find((r) => r.path === '/api/vgd/user/isBindByInfo' && r.status === 200);
    if (!check) return undefined;
    // Only the first successful check after the mark is judged. With a mark taken too early, this
    // would be the check of the user signed in before.
    const session = [...app.server.state.sessions.values()].find((s) => s.cookie === check.headers['wz-cookie']);
    return app.server.control.accounts().find((a) => a.userId === session?.userId)?.userName;
  });
}

describe('password sign-in', () => {
  it('signs in with the demo account, reloads medals and user info, and returns to the main screen', async () => {
    const { page, errors } = await openLogin();
    await screenshot(page, 'login-password');
    const since = mark();
    await passwordSignIn(page, 'demo', 'demo123');
    await waitForMainScreen(page, 'home');
    expect(await signedInUserName(since)).toBe('demo');
    expect(app.server.control.requests({ path: '/api/vantaGrid/getMedal' }).length).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  it("shows the server's message for a wrong password and keeps the page as it was", async () => {
    const { page, errors } = await openLogin();
    await passwordSignIn(page, 'demo', 'wrong1');
    // The alert puts its own prefix before the server's text; the network failure in the next test
    // carries the same prefix with a different reason.
    expect(await alertText(page)).toContain('登录失败: 用户名或密码错误');
    await screenshot(page, 'login-wrong-password');
    await pressAlert(page, '好的');
    expect(await page.getByPlaceholder('账户名').inputValue()).toBe('demo');
    // The refused password has to stay in its field as well, so the user can correct it instead of
    // typing it again.
    expect(await page.getByPlaceholder('请输入密码').inputValue()).toBe('wrong1');
    expect(errors).toEqual([]);
  });

  it('shows the network error when the backend cannot be reached', async () => {
    const { page, errors } = await openLogin();
    // Set after the login page is open and for the login path alone, so opening the app is not
    // disturbed and the alert can be put down to the sign-in request.
    app.server.control.setFault('/api/vantaGrid/login', { kind: 'dead' });
    await passwordSignIn(page, 'demo', 'demo123');
    expect(await alertText(page)).toContain('登录失败: 网络错误');
    expect(errors).toEqual([]);
  });
});

describe('SMS-code sign-in', () => {
  it('sends the code, counts the cool-down down on the link, and signs in with the code', async () => {
    const { page, errors } = await openLogin();
    await throttledTap(page, page.getByRole('button', { name: '短信验证码登录' }));
    await page.getByPlaceholder('请输入11位手机号').fill('13800000003');
    const since = Date.now();
    // A plain click straight after a throttled tap, and the send is still expected to go through.
    // The send button of the WeChat binding further down behaves differently: there the throttle
    // drops it.
    await page.getByRole('button', { name: '发送验证码' }).click();
    // The label keeps its text until the first tick, then counts from 59.
    await page.getByRole('button', { name: /^5\ds$/ }).waitFor();
    await screenshot(page, 'login-sms-countdown');
    const code = await smsCodeFor('13800000003', since);
    await page.getByPlaceholder('请输入验证码').fill(code);
    const before = mark();
    // The mode switch above was the last recorded throttled tap, so this one may first wait out
    // the rest of its window.
    await throttledTap(page, page.getByRole('button', { name: '验证登录' }));
    await waitForMainScreen(page, 'home');
    expect(await signedInUserName(before)).toBe('13800000003');
    expect(errors).toEqual([]);
  });

  it('the mode switch carries an 11-digit phone number across, and drops a name of letters', async () => {
    const { page, errors } = await openLogin();
    await page.getByPlaceholder('账户名').fill('13800000001');
    await page.getByPlaceholder('请输入密码').fill('typed');
    await throttledTap(page, page.getByRole('button', { name: '短信验证码登录' }));
    expect(await page.getByPlaceholder('请输入11位手机号').inputValue()).toBe('13800000001');
    // The phone number is carried over but the typed password is not: it must not turn up in the
    // code field that takes the password field's place.
    expect(await page.getByPlaceholder('请输入验证码').inputValue()).toBe('');
    await throttledTap(page, page.getByRole('button', { name: '账号密码登录' }));
    expect(await page.getByPlaceholder('账户名').inputValue()).toBe('13800000001');
    await page.getByPlaceholder('账户名').fill('demo');
    await throttledTap(page, page.getByRole('button', { name: '短信验证码登录' }));
    // Empty means two things here: `demo` is not a phone number and was dropped, and the number
    // carried over earlier has not come back.
    expect(await page.getByPlaceholder('请输入11位手机号').inputValue()).toBe('');
    expect(errors).toEqual([]);
  });
});

describe('the in-game sign-in button', () => {
  it.each([
    ['Common', true],
    ['LyxMulti', false],
  ] as const)('%s edition, opened by a game start: shown %s', async (edition, shown) => {
    // Uses `app.open` directly because the edition may start on a tab other than home; the wait
    // below accepts any tab of the main screen.
    const { page, errors } = await app.open(`/?edition=${edition}&os=ios`);
    await page.waitForURL((url) => url.pathname.startsWith('/main_screen/'));
    await page.evaluate(() => window.__gameboxApp!.navigateTo('/login_screen', { params: { needToStartGame: true } }));
    await waitForVisiblePage(page, '账号登录后能使用更多服务内容');
    await screenshot(page, `login-in-game-${edition}-ios`);
    const button = page.getByRole('button', { name: '直接进入游戏' });
    // `count` does not wait, so the zero expected for LyxMulti means something only because the
    // login page has already been seen in full.
    expect(await button.count()).toBe(shown ? 1 : 0);
    if (shown) {
      // Pressing it leaves the login page for the main screen without any credentials having been
      // entered.
      await button.click();
      await page.waitForURL((url) => url.pathname.startsWith('/main_screen/'));
    }
    expect(errors).toEqual([]);
  });
});

describe('forgotten password', () => {
  it('resets the password through the bound phone, signs in with it, and the new one works again later', async () => {
    const { page, errors } = await openLogin();
    await page.getByPlaceholder('账户名').fill('demo');
    await page.getByRole('button', { name: '忘记密码?' }).click();
    // The reset page names the account typed on the login page, which shows that the name was
    // carried along and need not be entered again.
    await waitForVisiblePage(page, '账户名：demo');
    await page.getByPlaceholder('请输入绑定的手机号').fill('13800000001');
    const since = Date.now();
    await page.getByRole('button', { name: '发送验证码' }).click();
    // Sending from this page answers with an alert, which has to be closed before the remaining
    // fields are filled.
    expect(await alertText(page)).toContain('验证码发送成功');
    await pressAlert(page, '好的');
    await page.getByPlaceholder('请输入验证码').fill(await smsCodeFor('13800000001', since));
    await page.getByPlaceholder('请设置新的登录密码').fill('newpass1');
    await screenshot(page, 'reset-password');
    const before = mark();
    await throttledTap(page, page.getByRole('button', { name: '确定', exact: true }));
    await waitForMainScreen(page, 'home');
    // No separate sign-in has happened yet: the reset itself must leave demo signed in.
    expect(await signedInUserName(before)).toBe('demo');

    // The history keeps the new password: a sign-in with it from a fresh login page works.
    await page.evaluate(() => window.__gameboxApp!.navigateTo('/login_screen'));
    await waitForVisiblePage(page, '账号登录后能使用更多服务内容');
    // Logins made so far are counted and cut off below. The comparison with `[200]` then proves
    // that the new password took exactly one login request and that it succeeded.
    const logins = app.server.control.requests({ path: '/api/vantaGrid/login' }).length;
    await screenshot(page, 'login-after-reset');
    await passwordSignIn(page, 'demo', 'newpass1');
    await waitForMainScreen(page, 'home');
    expect(app.server.control.requests({ path: '/api/vantaGrid/login' }).slice(logins).map((r) => r.status)).toEqual([200]);
    expect(errors).toEqual([]);
  });

  it('a failed bound-phone check shows the network error, not "该账号不存在"', async () => {
    const { page, errors } = await openLogin();
    app.server.control.setFault('/api/vantaGrid/checkBindPhone/*', { kind: 'dead' });
    await page.getByPlaceholder('账户名').fill('demo');
    await page.getByRole('button', { name: '忘记密码?' }).click();
    // Kept in a variable so that both expectations look at the same alert text.
    const text = await alertText(page);
    expect(text).toContain('网络错误');
    expect(text).not.toContain('该账号不存在');
    await pressAlert(page, '好的');
    // A name the backend does not know still reads as such.
    app.server.control.clearFaults();
    // Repeats the same steps without the fault, so the two messages are shown to depend on the
    // cause: no answer from the backend, or an answer that the name is unknown.
    await page.getByPlaceholder('账户名').fill('nobody');
    await page.getByRole('button', { name: '忘记密码?' }).click();
    expect(await alertText(page)).toContain('该账号不存在');
    expect(errors).toEqual([]);
  });
});

describe('registration', () => {
  it('registers a new number with an SMS code and ends signed in on the main screen', async () => {
    const { page, errors } = await openLogin();
    await page.getByRole('button', { name: '没有账号? 立即注册>' }).click();
    await waitForVisiblePage(page, '注册登录后能使用更多服务内容');
    await page.getByPlaceholder('请输入11位手机号').fill('13900000011');
    const since = Date.now();
    await page.getByRole('button', { name: '发送验证码' }).click();
    await page.getByPlaceholder('请输入验证码').fill(await smsCodeFor('13900000011', since));
    await screenshot(page, 'register-phone');
    const before = mark();
    await throttledTap(page, page.getByRole('button', { name: '立即注册' }));
    // Registration reports success in an alert first; the main screen is waited for after it has
    // been confirmed.
    expect(await alertText(page)).toContain('注册并登录成功');
    await pressAlert(page, '好的');
    await waitForMainScreen(page, 'home');
    // An account registered by phone has the number itself as its user name.
    expect(await signedInUserName(before)).toBe('13900000011');
    expect(app.server.control.accounts().some((a) => a.cellphone === '13900000011')).toBe(true);
    expect(errors).toEqual([]);
  });

  it('refuses to send a code to a known number, and user-name registration shows the server message', async () => {
    const { page, errors } = await openLogin();
    await page.getByRole('button', { name: '没有账号? 立即注册>' }).click();
    await waitForVisiblePage(page, '注册登录后能使用更多服务内容');
    await page.getByPlaceholder('请输入11位手机号').fill('13800000001');
    await page.getByRole('button', { name: '发送验证码' }).click();
    expect(await alertText(page)).toContain('该手机号已经注册');
    await pressAlert(page, '好的');
    // The number is turned down before any code is requested, so the backend must not have seen a
    // single send during this test.
    expect(app.server.control.requests({ path: '/api/vantaGrid/sendCode' })).toEqual([]);
    // No cool-down was started.
    expect(await page.getByRole('button', { name: '发送验证码' }).isVisible()).toBe(true);

    await page.getByRole('button', { name: '用户名注册' }).click();
    await page.getByPlaceholder('请输入4-32个字符的数字和字母').fill('demo');
    await page.getByPlaceholder('请设置6-18位字母数字组合密码').fill('abc12345');
    await page.getByPlaceholder('请再次输入密码').fill('abc12345');
    await screenshot(page, 'register-name');
    await throttledTap(page, page.getByRole('button', { name: '立即注册' }));
    expect(await alertText(page)).toContain('注册失败: 该用户名已被注册');
    expect(errors).toEqual([]);
  });

  it('opens the terms and the privacy policy from its agreement line', async () => {
    const { page, errors } = await openLogin();
    await page.getByRole('button', { name: '没有账号? 立即注册>' }).click();
    await waitForVisiblePage(page, '注册登录后能使用更多服务内容');
    // Each row holds the link's text, the title in the page's top bar and words from the document
    // itself, so a link that opened the wrong document would fail.
    for (const [link, title, first] of [
      ['《服务条款》', '服务条款', '澜屿游戏盒子服务条款'],
      ['《隐私政策》', '隐私政策', '澜屿游戏盒子隐私政策'],
    ] as const) {
      // Limited to the register screen, because other pages may remain in the document with the
      // same words on them.
      await page.locator('.wz-register-screen').getByText(link).click();
      await page.waitForURL((url) => url.pathname === '/protocol_screen');
      await waitForVisiblePage(page, first);
      expect(await page.locator('.wz-protocol-screen .wz-setting-top__title').textContent()).toBe(title);
      await screenshot(page, `policy-${title === '服务条款' ? 'terms' : 'privacy'}`);
      await page.getByRole('button', { name: '关闭' }).click();
      // The second pass taps a link on the register page again, so the return has to be complete
      // before the loop goes on.
      await page.waitForURL((url) => url.pathname === '/register_screen');
    }
    expect(errors).toEqual([]);
  });
});

describe('one-tap and WeChat sign-in', () => {
  it("signs in with the host's one-tap result", async () => {
    const { page, errors } = await openLogin();
    const since = mark();
    // Plays the host's part: the message arrives without a button having been tapped, so there is
    // no throttle to wait for and the mark is taken just before it.
    await page.evaluate(() => window.__gameboxHost!.send('OnekeyMsgLoginScreen', { token: 'onetap-demo-token', appkey: 'app-key-1' }));
    await waitForMainScreen(page, 'home');
    expect(await signedInUserName(since)).toBe('demo');
    expect(errors).toEqual([]);
  });

  it('a bound WeChat account signs in with a toast', async () => {
    const { page, errors } = await openLogin('?wechat=1');
    await page.getByRole('button', { name: '微信登录' }).click();
    // The host must not answer before it was asked. The check gives `false` until the app's
    // `wechatLogin` call is on record, which keeps `waitUntil` polling.
    await waitUntil('the WeChat authorisation', () => page.evaluate(() => window.__gameboxHost!.calls().some((c) => c.method === 'wechatLogin')));
    const since = mark();
    await page.evaluate(() => window.__gameboxHost!.send('WechatLoginCallBack', { code: 0, authCode: 'wx-demo-code' }));
    // Looked for before the main screen, since a toast is short-lived and could be gone by the
    // time the tab pictures have loaded.
    await toastShown(page, '登录成功');
    await waitForMainScreen(page, 'home');
    expect(await signedInUserName(since)).toBe('player2');
    expect(errors).toEqual([]);
  });

  it('an unbound WeChat account goes through the phone binding; a send the throttle drops starts no cool-down', async () => {
    const { page, errors } = await openLogin('?wechat=1');
    // The code is the string `'0'` here and the number 0 in the test above; the app has to take
    // both as success.
    await page.evaluate(() => window.__gameboxHost!.send('WechatLoginCallBack', { code: '0', authCode: 'wx-new-player' }));
    await waitForVisiblePage(page, '账号登录后能使用更多服务内容');
    await page.locator('.wz-wechat-bind').waitFor();
    await page.getByPlaceholder('请输入手机号码').fill('13900000022');
    // The search stays inside the binding panel, as the login page around it can hold a field with
    // the same placeholder.
    await page.locator('.wz-wechat-bind').getByPlaceholder('请输入验证码').fill('000000');
    await screenshot(page, 'wechat-bind');
    // "下一步" with a wrong code and a send in the same moment: the throttle drops the send.
    await page.evaluate(() => {
      // Both clicks run in one synchronous script, so practically no time passes between them,
      // which two separate Playwright clicks could not ensure. The order matters: `下一步` must come
      // first to take up the throttle that then drops the send.
      const bind = document.querySelector('.wz-wechat-bind')!;
      const button = (text: string) => [...bind.querySelectorAll('button')].find((b) => b.textContent === text)!;
      button('下一步').click();
      button('发送验证码').click();
    });
    // The scripted clicks went past `throttledTap`, so their time is recorded by hand. Without it
    // the later send would go out too early and be dropped as well.
    lastThrottledTap.set(page, await page.evaluate(() => Date.now()));
    expect(await alertText(page)).toContain('登录失败: 验证码错误或已过期');
    await pressAlert(page, '好的');
    // Well past the first tick of a timer the send would have started.
    await page.waitForFunction((t) => Date.now() > t + 1500, lastThrottledTap.get(page)!);
    expect(await page.locator('.wz-wechat-bind').getByRole('button', { name: '发送验证码' }).isVisible()).toBe(true);
    expect(app.server.control.requests({ path: '/api/vantaGrid/sendCode' })).toEqual([]);
    // The label does not count either: the next tap after the throttle sends.
    const since = Date.now();
    // Waits out the window recorded above. This time the send is accepted, so a code arrives and
    // the label starts to count.
    await throttledTap(page, page.locator('.wz-wechat-bind').getByRole('button', { name: '发送验证码' }));
    const code = await smsCodeFor('13900000022', since);
    await page.locator('.wz-wechat-bind').getByRole('button', { name: /^5\ds$/ }).waitFor();
    await page.locator('.wz-wechat-bind').getByPlaceholder('请输入验证码').fill(code);
    await throttledTap(page, page.getByRole('button', { name: '下一步' }));
    await toastShown(page, '登录成功');
    await waitForMainScreen(page, 'home');
    await page.locator('.wz-wechat-bind').waitFor({ state: 'detached' });
    // The binding signs in without the profile reloads; the backend knows the session.
    expect(app.server.control.accounts().some((a) => a.cellphone === '13900000022')).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe('the account switch', () => {
  it('logout opens it signed in; a second account is added, switched to and back, and one is deleted', async () => {
    const { page, errors } = await openLogin();
    const since = mark();
    await passwordSignIn(page, 'demo', 'demo123');
    await waitForMainScreen(page, 'home');
    // The name is not compared here. The call waits until the backend has seen demo's session, so
    // that the logout does not overtake the sign-in.
    await signedInUserName(since);

    await page.evaluate(() => window.__gameboxApp!.logout());
    await page.waitForURL((url) => url.pathname === '/replace_account_screen');
    await waitForVisiblePage(page, '添加或注册账号');
    // A locator is looked up anew at each use, so `rows` follows the list as accounts are added
    // and removed.
    const rows = page.locator('.wz-change-account-screen [data-testid="account-row"]');
    expect(await rows.count()).toBe(1);
    expect(await rows.first().getByAltText('当前账号').count()).toBe(1);

    await page.getByText('添加或注册账号').click();
    await waitForVisiblePage(page, '账号登录后能使用更多服务内容');
    await passwordSignIn(page, 'player2', 'pass456');
    // A login page opened from the account switch leads back to it, not to the main screen.
    await page.waitForURL((url) => url.pathname === '/replace_account_screen');
    await waitForVisiblePage(page, 'player2');
    await page.waitForFunction(() => document.querySelectorAll('.wz-change-account-screen [data-testid="account-row"]').length === 2);
    // Gives the names of all marked rows, so joining them also catches a second mark: with both
    // rows marked the result would be `demo,player2` or the reverse, and neither single name would
    // match.
    const marked = () => rows.filter({ has: page.getByAltText('当前账号') }).locator('.wz-account-row__name').allTextContents();
    await waitUntil('the mark on player2', async () => (await marked()).join() === 'player2');
    await screenshot(page, 'account-switch-two');

    // Taken after player2's sign-in and before the tap, so that demo's check from the start of the
    // test cannot pass for the switch back.
    const before = mark();
    await rows.filter({ hasText: 'demo' }).click();
    await toastShown(page, '切换账号成功');
    await waitUntil('the mark on demo', async () => (await marked()).join() === 'demo');
    expect(await signedInUserName(before)).toBe('demo');

    await page.getByText('编辑', { exact: true }).click();
    await screenshot(page, 'account-switch-edit');
    // The delete control is looked for inside player2's row, since the other row may offer one
    // too. Nothing is removed until the alert is confirmed.
    await rows.filter({ hasText: 'player2' }).getByText('删除').click();
    expect(await alertText(page)).toContain('确认删除账号player2吗？');
    await pressAlert(page, '确定');
    await page.waitForFunction(() => document.querySelectorAll('.wz-change-account-screen [data-testid="account-row"]').length === 1);
    // The signed-in user stays signed in.
    await page.getByText('完成', { exact: true }).click();
    expect(await marked()).toEqual(['demo']);
    expect(errors).toEqual([]);
  });
});

describe('the information pages', () => {
  it('about shows the version and opens the policy pages; contact copies a value', async () => {
    // Opened directly because the clipboard permission below needs the browser context, which
    // `openApp` does not pass on.
    const { page, context, errors } = await app.open('/?edition=OruMulti');
    await page.waitForURL((url) => url.pathname.startsWith('/main_screen/'));
    await allowClipboard(context, app.baseUrl);
    await page.evaluate(() => window.__gameboxApp!.navigateTo('/about_screen'));
    await waitForVisiblePage(page, '关于我们');
    expect(await page.getByText(/^当前版本：\d+\.\d+\.\d+\.\d+$/).count()).toBe(1);
    await screenshot(page, 'about');
    await page.getByText('《隐私政策》').click();
    await waitForVisiblePage(page, '澜屿游戏盒子隐私政策');
    await page.getByRole('button', { name: '关闭' }).click();
    await waitForVisiblePage(page, '关于我们');

    await page.evaluate(() => window.__gameboxApp!.navigateTo('/contact_screen'));
    await waitForVisiblePage(page, '官方公众号');
    expect(await page.locator('.wz-contact-screen [data-testid="contact-row"]').count()).toBe(3);
    await screenshot(page, 'contact');
    await page.getByRole('button', { name: '复制官方客服QQ' }).click();
    // The toast tells that the copy has finished; reading the clipboard before it could return the
    // earlier content.
    await toastShown(page, '复制成功');
    expect(await readClipboard(page)).toBe('800012345');
    expect(errors).toEqual([]);
  });
});
