import { describe, expect, it } from 'vitest';
import { HomeScreen } from './HomeScreen';
import { MainScreen } from './MainScreen';
import { PlaceholderPage } from './PlaceholderPage';
import { bindPhoneHandler, loginHandler, protocolHandler, registerHandler, resetPwdHandler, RoutesConfig, settingResetPwdHandler } from './RoutesConfig';
import { PathRouter } from '../core/RoutesManager';

describe('the route table', () => {
  it('holds the 22 paths in table order; only the last three need a signed-in user', () => {
    const router = new PathRouter();
    RoutesConfig.configRoutes(router);
    expect(router.routes.map((r) => [r.path, r.needLogin])).toEqual([
      ['/home_screen', false],
      ['/main_screen', false],
      ['/login_screen', false],
      ['/register_screen', false],
      ['/reset_pwd_screen', false],
      ['/setting_screen', false],
      ['/protocol_screen', false],
      ['/contact_screen', false],
      ['/about_screen', false],
      ['/change_nickname_screen', false],
      ['/bind_phone_screen', false],
      ['/setting_reset_pwd_screen', false],
      ['/share_screen', false],
      ['/scan_tip_screen', false],
      ['/scan_qrcode_screen', false],
      ['/replace_account_screen', false],
      ['/user_rank_screen', false],
      ['/user_medal_rule_screen', false],
      ['/search_agent_screen', false],
      ['/personal_data_screen', true],
      ['/question_and_feedback_screen', true],
      ['/user_medal_screen', true],
    ]);
    expect(RoutesConfig.loginScreen).toBe('/login_screen');
    expect(RoutesConfig.userMedalScreen).toBe('/user_medal_screen');
  });

  it('shows the loading and main screens for their routes and every other page fetched on demand', async () => {
    const main = RoutesConfig.routes.find((r) => r.path === RoutesConfig.mainScreen)!;
    expect([main.page, main.nested, main.load]).toEqual([MainScreen, true, undefined]);
    const home = RoutesConfig.routes.find((r) => r.path === RoutesConfig.homeScreen)!;
    expect([home.page, home.nested, home.load]).toEqual([HomeScreen, false, undefined]);
    const others = RoutesConfig.routes.filter((r) => r !== main && r !== home);
    const loaded = new Map(await Promise.all(others.map(async (r) => [r.path, await r.load?.()] as const)));
    // Every page of the table is fetched when first opened.
    expect([...loaded.values()].every((page) => page !== undefined)).toBe(true);
    const built = [
      RoutesConfig.loginScreen,
      RoutesConfig.registerScreen,
      RoutesConfig.resetPwdScreen,
      RoutesConfig.protocolScreen,
      RoutesConfig.contactScreen,
      RoutesConfig.aboutScreen,
      RoutesConfig.scanTipScreen,
      RoutesConfig.scanQrCodeScreen,
      RoutesConfig.replaceAccountScreen,
      RoutesConfig.userRankScreen,
      RoutesConfig.userMedalRuleScreen,
      RoutesConfig.userMedalScreen,
      RoutesConfig.settingScreen,
      RoutesConfig.changeNicknameScreen,
      RoutesConfig.bindPhoneScreen,
      RoutesConfig.settingResetPwdScreen,
      RoutesConfig.shareScreen,
      RoutesConfig.personalDataScreen,
      RoutesConfig.questionAndFeedbackScreen,
      RoutesConfig.searchAgentScreen,
    ];
    const builtPages = built.map((path) => loaded.get(path));
    expect(new Set(builtPages).size).toBe(built.length);
    expect(builtPages).not.toContain(PlaceholderPage);

    // Every page of the table is built.
    expect(others.map((r) => r.path).sort()).toEqual([...built].sort());
  });
});

describe('the argument-reading handlers', () => {
  it('login: defaults for no arguments and for missing keys, which differ only in the source screen', () => {
    expect(loginHandler(undefined)).toEqual({ needToStartGame: false, sourceScreen: '', userName: '', loginByCaptcha: false });
    expect(loginHandler({})).toEqual({ needToStartGame: false, sourceScreen: undefined, userName: '', loginByCaptcha: false });
    expect(loginHandler({ needToStartGame: true, sourceScreen: '/setting_screen', userName: 'alice', loginByCaptcha: true })).toEqual({
      needToStartGame: true,
      sourceScreen: '/setting_screen',
      userName: 'alice',
      loginByCaptcha: true,
    });
    // The login page reads "userName"; "username" is the reset page's key.
    expect(loginHandler({ username: 'bob' }).userName).toBe('');
  });

  it('the three map-reading pages: their keys and what a missing key gives', () => {
    expect(resetPwdHandler({})).toEqual({ sourceScreen: undefined, username: '' });
    expect(resetPwdHandler({ sourceScreen: '/login_screen', username: 'bob', userName: 'x' })).toEqual({ sourceScreen: '/login_screen', username: 'bob' });
    expect(bindPhoneHandler({})).toEqual({ toBindPhone: true });
    expect(bindPhoneHandler({ toBindPhone: false })).toEqual({ toBindPhone: false });
    expect(settingResetPwdHandler({})).toEqual({ firstSetPwd: true });
    expect(settingResetPwdHandler({ firstSetPwd: false })).toEqual({ firstSetPwd: false });
  });

  it.each([
    ['a login flag that is not a boolean', () => loginHandler({ needToStartGame: 'yes' })],
    ['a user name that is not a text', () => loginHandler({ userName: 5 })],
    ['arguments that are not a map', () => bindPhoneHandler(['toBindPhone'])],
    ['a number where a map belongs', () => settingResetPwdHandler(1)],
    ['a registration source that is not a text', () => registerHandler({ sourceScreen: '/x' })],
    ['a policy index that is not an integer', () => protocolHandler('0')],
  ])('refuses %s', (_name, call) => {
    expect(call).toThrow(TypeError);
  });

  it('registration takes its source screen as the argument itself; the policy page its index, the terms without one', () => {
    expect(registerHandler('/replace_account_screen')).toEqual({ sourceScreen: '/replace_account_screen' });
    expect(registerHandler(undefined)).toEqual({ sourceScreen: undefined });
    expect([protocolHandler(undefined), protocolHandler(0), protocolHandler(1)]).toEqual([{ index: 0 }, { index: 0 }, { index: 1 }]);
  });

  it('the rows of the two security pages read their arguments through the handlers', () => {
    const bind = RoutesConfig.routes.find((r) => r.path === RoutesConfig.bindPhoneScreen)!;
    expect(() => bind.handler({ toBindPhone: 'no' })).toThrow(TypeError);
    expect(bind.handler({ toBindPhone: false })).toEqual({ toBindPhone: false });
    const password = RoutesConfig.routes.find((r) => r.path === RoutesConfig.settingResetPwdScreen)!;
    expect(() => password.handler({ firstSetPwd: 0 })).toThrow(TypeError);
    expect(password.handler(undefined)).toEqual({ firstSetPwd: true });
  });
});
