// Sign-in, registration, SMS codes, passwords, phone binding, personal data,
// the head image, the PC client's QR login and the login checks.
import { jsonBody, type Answer, type RequestContext, type Route } from '../router';
import { type Account, type Session, type SmsPurpose, type StandInState } from '../state';
import { storeFilePart } from '../uploads';
import {
  Codes,
  currentUser,
  fail,
  int,
  invalid,
  isPhone,
  loginUser,
  ok,
  signedIn,
  text,
} from './envelope';

const SMS_PURPOSES = [0, 1, 2, 4];
const QR_DEVICE_ID = 'pc-client-01';

function withCookie(answer: Answer, session: Session): Answer {
  return { ...answer, headers: { ...answer.headers, 'wz-cookie': session.cookie } };
}

/** The identity block of the sign-ins always carries "appType" 3. */
function identityOk(body: Record<string, unknown>): boolean {
  return int(body, 'appType') === 3;
}

// The rules the app's own pages state beside their fields: "请设置6-18位字母数字组合密码",
// "请输入4-32个字符的数字和字母" and a nickname of at most 24 UTF-8 bytes.
const PASSWORD_PATTERN = /^[A-Za-z0-9]{6,18}$/;
const USER_NAME_PATTERN = /^[A-Za-z0-9]{4,32}$/;
const NICKNAME_MAX_BYTES = 24;

function passwordRuleBroken(password: string | undefined): Answer | undefined {
  if (password === undefined || !PASSWORD_PATTERN.test(password)) return invalid('密码须为6-18位的字母数字组合');
  return undefined;
}

/** The account of a phone, made on the spot for a number that has none. */
function accountForPhone(state: StandInState, phone: string): { account: Account; isNew: boolean } {
  const existing = state.accountByPhone(phone);
  if (existing) return { account: existing, isNew: false };
  return { account: state.createAccount({ userName: phone, nickName: `玩家${phone.slice(-4)}`, cellphone: phone }), isNew: true };
}

function smsSignIn(ctx: RequestContext, purposes: readonly SmsPurpose[]): { account: Account; isNew: boolean } | Answer {
  const body = jsonBody(ctx);
  const phone = text(body, 'cellphone');
  const code = text(body, 'verycode');
  if (!identityOk(body)) return invalid('appType');
  if (!isPhone(phone)) return fail(Codes.invalidPhone, '请输入正确的手机号');
  if (!code || !ctx.state.useSmsCode(phone, code, purposes)) return fail(Codes.wrongSmsCode, '验证码错误或已过期');
  return accountForPhone(ctx.state, phone);
}

function sendCode(ctx: RequestContext, options: { forSignedIn?: Account; digits?: number }): Answer {
  const body = jsonBody(ctx);
  const purpose = int(body, 'appType');
  const phone = text(body, 'cellphone');
  const userName = text(body, 'userName');
  if (purpose === undefined || !SMS_PURPOSES.includes(purpose)) return invalid('appType');
  if (!isPhone(phone)) return fail(Codes.invalidPhone, '请输入正确的手机号');
  const state = ctx.state;
  if (purpose === 2) {
    // A password reset goes to the phone bound to the named account only.
    const account = userName ? state.accountByName(userName) : undefined;
    if (!account) return fail(Codes.noSuchAccount, '该账号不存在');
    if (account.cellphone !== phone) return fail(Codes.notBoundPhone, '手机号与账号绑定的手机号不一致');
  }
  const owner = state.accountByPhone(phone);
  if (options.forSignedIn && owner && owner !== options.forSignedIn) return fail(Codes.phoneTaken, '该手机号已绑定其他账号');
  state.sendSmsCode(phone, purpose, options.digits);
  return ok({ isNew: owner ? 0 : 1 }, { msg: '验证码已发送' });
}

export const accountRoutes: readonly Route[] = [
  {
    method: 'POST',
    path: '/vantaGrid/login',
    handler: (ctx) => {
      const body = jsonBody(ctx);
      const userName = text(body, 'userName');
      const password = text(body, 'passWord');
      if (!identityOk(body)) return invalid('appType');
      if (!userName || !password) return invalid('请输入用户名和密码');
      const state = ctx.state;
      const account = state.accountByName(userName) ?? (isPhone(userName) ? state.accountByPhone(userName) : undefined);
      if (!account || !state.passwordMatches(account, password)) return fail(Codes.wrongPassword, '用户名或密码错误');
      const session = state.createSession(account);
      return withCookie(ok({ platform: session.platform, token: session.loginToken, user: loginUser(account, session, false) }), session);
    },
  },
  {
    method: 'POST',
    path: '/vantaGrid/mobileLogin',
    handler: (ctx) => {
      // Registration by phone signs in the same way, with a registration code.
      const result = smsSignIn(ctx, [0, 4]);
      if ('status' in result) return result;
      const session = ctx.state.createSession(result.account);
      return withCookie(ok(loginUser(result.account, session, result.isNew)), session);
    },
  },
  {
    method: 'POST',
    path: '/vantaGrid/oneClickLogin',
    handler: (ctx) => {
      const body = jsonBody(ctx);
      if (!identityOk(body)) return invalid('appType');
      const token = text(body, 'token');
      const phone = token ? ctx.state.seed.oneTapTokens.get(token) : undefined;
      if (!text(body, 'appKey') || !phone) return fail(Codes.oneTapFailed, '一键登录失败，请使用其他方式登录');
      const { account, isNew } = accountForPhone(ctx.state, phone);
      const session = ctx.state.createSession(account);
      return withCookie(ok(loginUser(account, session, isNew)), session);
    },
  },
  {
    method: 'POST',
    path: '/vantaGrid/wechatLogin',
    handler: (ctx) => {
      const body = jsonBody(ctx);
      const code = text(body, 'code');
      if (!identityOk(body)) return invalid('appType');
      if (!code || !text(body, 'appId')) return invalid('微信授权失败');
      const state = ctx.state;
      const boundName = state.seed.wechatCodes.get(code);
      const account = boundName ? state.accountByName(boundName) : undefined;
      if (account) {
        const session = state.createSession(account);
        return withCookie(ok({ authId: state.newWechatAuth(code), bindAuth: true, bindType: 1, userResVO: loginUser(account, session, false) }), session);
      }
      // No account yet: the app opens the phone binding with this authorisation.
      return ok({ authId: state.newWechatAuth(code), bindAuth: false, bindType: 0 });
    },
  },
  {
    method: 'POST',
    path: '/vantaGrid/wechatAssociatedMobilePhone',
    handler: (ctx) => {
      const authId = int(jsonBody(ctx), 'authId');
      if (authId === undefined || !ctx.state.wechatAuths.has(authId)) return fail(Codes.unknownWechatAuth, '微信授权已失效，请重新登录');
      const result = smsSignIn(ctx, [1]);
      if ('status' in result) return result;
      ctx.state.wechatAuths.delete(authId);
      const session = ctx.state.createSession(result.account);
      return withCookie(ok(loginUser(result.account, session, result.isNew)), session);
    },
  },
  {
    method: 'POST',
    path: '/vantaGrid/register',
    handler: (ctx) => {
      const body = jsonBody(ctx);
      const userName = text(body, 'username');
      const password = text(body, 'password');
      if (!userName || !USER_NAME_PATTERN.test(userName)) return invalid('用户名须为4-32个字符的数字和字母');
      const broken = passwordRuleBroken(password);
      if (broken) return broken;
      if (password !== text(body, 'password2')) return fail(Codes.passwordsDiffer, '两次输入的密码不一致');
      if (ctx.state.accountByName(userName)) return fail(Codes.nameTaken, '该用户名已被注册');
      const account = ctx.state.createAccount({ userName, nickName: userName, password });
      const session = ctx.state.createSession(account);
      return withCookie(ok({ platform: session.platform, token: session.loginToken, user: loginUser(account, session, true) }), session);
    },
  },
  { method: 'POST', path: '/vantaGrid/sendCode', handler: (ctx) => sendCode(ctx, {}) },
  {
    method: 'POST',
    path: '/vantaGrid/IsRegistered',
    handler: (ctx) => {
      const body = jsonBody(ctx);
      const phone = text(body, 'cellphone');
      const userName = text(body, 'userName');
      const known = (phone && ctx.state.accountByPhone(phone)) || (userName && ctx.state.accountByName(userName));
      return ok({ isNew: known ? 0 : 1 });
    },
  },
  {
    method: 'GET',
    path: '/vantaGrid/checkBindPhone/:userName',
    handler: (ctx) => {
      const name = ctx.params.userName!;
      const account = ctx.state.accountByName(name) ?? (isPhone(name) ? ctx.state.accountByPhone(name) : undefined);
      if (!account) return fail(Codes.noSuchAccount, '该账号不存在');
      if (!account.cellphone) return fail(Codes.noBoundPhone, '该账号未绑定手机号，请联系客服', 0);
      return ok(1);
    },
  },
  {
    method: 'POST',
    path: '/vantaGrid/editPassword',
    handler: (ctx) => {
      const body = jsonBody(ctx);
      const account = ctx.state.accountByName(text(body, 'username') ?? '');
      if (!account) return fail(Codes.noSuchAccount, '该账号不存在');
      if (!account.cellphone) return fail(Codes.noBoundPhone, '该账号未绑定手机号，请联系客服');
      const code = text(body, 'verycode');
      if (!code || !ctx.state.useSmsCode(account.cellphone, code, [2])) return fail(Codes.wrongSmsCode, '验证码错误或已过期');
      const password = text(body, 'password');
      const broken = passwordRuleBroken(password);
      if (broken) return broken;
      ctx.state.setPassword(account, password!);
      return ok(undefined, { msg: '密码修改成功' });
    },
  },
  {
    method: 'POST',
    path: '/vantaGrid/updatePersonalInfo',
    handler: signedIn((ctx, { account }) => {
      const body = jsonBody(ctx);
      const nickName = text(body, 'nickName');
      if (nickName !== undefined && Buffer.byteLength(nickName, 'utf8') > NICKNAME_MAX_BYTES) return invalid('昵称长度不能超过24个字符');
      // "" stands for a value the page did not change.
      for (const key of ['headImg', 'nickName', 'country', 'province', 'city'] as const) {
        const v = text(body, key)?.trim();
        if (v) account[key] = v;
      }
      // An overseas user has no province or city.
      if (text(body, 'country') === '海外') account.province = account.city = '';
      const { headImg, country, province, city } = account;
      return ok({ headImg, nickName: account.nickName, country, province, city });
    }),
  },
  {
    method: 'POST',
    path: '/vantaGrid/uploadHeadImg',
    handler: signedIn((ctx) => {
      const stored = storeFilePart(ctx);
      if ('error' in stored) return stored.error === 'no-file' ? invalid('请选择图片') : fail(Codes.notAnImage, '仅支持图片文件');
      return ok(stored.url);
    }),
  },
  {
    method: 'POST',
    path: '/vantaGrid/scanCode/scanQrCode',
    handler: signedIn((ctx, { account }) => {
      const uuid = text(jsonBody(ctx), 'uuid');
      if (!uuid) return invalid('二维码无效');
      ctx.state.qrScans.set(uuid, account.userId);
      // A code whose uuid starts with "expired" stands for one the PC client has dropped.
      return ok({ overdueFlag: uuid.startsWith('expired'), uuid });
    }),
  },
  {
    method: 'POST',
    path: '/vantaGrid/scanCode/updateBindingStatus',
    handler: signedIn((ctx, { account }) => {
      const body = jsonBody(ctx);
      const uuid = text(body, 'uuid');
      const operation = int(body, 'oprType');
      if (!uuid || (operation !== 1 && operation !== 2)) return invalid();
      if (ctx.state.qrScans.get(uuid) !== account.userId) return fail(Codes.qrExpired, '二维码已失效，请重新扫码');
      ctx.state.qrScans.delete(uuid);
      return ok({ deviceId: QR_DEVICE_ID, overdueFlag: uuid.startsWith('expired'), uuid }, { msg: operation === 1 ? '登录成功' : '已取消登录' });
    }),
  },
  {
    method: 'POST',
    path: '/vgd/user/check',
    handler: (ctx) => {
      const user = currentUser(ctx);
      if (!user) return ok({ appUserStatus: false, gameUserStatus: false });
      const a = user.account;
      return ok({ appUserStatus: true, gameUserStatus: true, platformUsrId: String(a.platformUsrId), userId: String(a.userId) });
    },
  },
  { method: 'POST', path: '/vgd/user/checkLoginToken', handler: (ctx) => ok({ valid: currentUser(ctx) !== undefined }) },
  {
    method: 'POST',
    path: '/vgd/user/isBindByInfo',
    handler: signedIn((_ctx, { account }) => ok({ bindPwd: account.password !== undefined, bindTel: account.cellphone !== undefined, tel: account.cellphone })),
  },
  { method: 'POST', path: '/vgd/user/sendCode', handler: signedIn((ctx, { account }) => sendCode(ctx, { forSignedIn: account, digits: 5 })) },
  {
    method: 'POST',
    path: '/vgd/user/sendVerifyCode',
    handler: signedIn((ctx, { account }) => {
      const tel = text(jsonBody(ctx), 'tel');
      if (!account.cellphone || tel !== account.cellphone) return fail(Codes.notBoundPhone, '手机号与账号绑定的手机号不一致');
      ctx.state.sendSmsCode(tel, 'unbind', 5);
      return ok({ success: true }, { msg: '验证码已发送' });
    }),
  },
  {
    method: 'POST',
    path: '/vgd/user/bindTel',
    handler: signedIn((ctx, { account }) => {
      const body = jsonBody(ctx);
      const tel = text(body, 'tel');
      const code = text(body, 'verifyCode');
      if (!isPhone(tel)) return fail(Codes.invalidPhone, '请输入正确的手机号');
      if (account.cellphone) return fail(Codes.phoneTaken, '账号已绑定手机号，请先解绑');
      if (ctx.state.accountByPhone(tel)) return fail(Codes.phoneTaken, '该手机号已绑定其他账号');
      if (!code || !ctx.state.useSmsCode(tel, code, [1])) return fail(Codes.wrongSmsCode, '验证码错误或已过期');
      account.cellphone = tel;
      return ok({ success: true }, { msg: '绑定成功' });
    }),
  },
  {
    method: 'POST',
    path: '/vgd/user/untieTel',
    handler: signedIn((ctx, { account }) => {
      const body = jsonBody(ctx);
      const tel = text(body, 'tel');
      const code = text(body, 'verifyCode');
      if (!account.cellphone || tel !== account.cellphone) return fail(Codes.notBoundPhone, '手机号与账号绑定的手机号不一致');
      if (!code || !ctx.state.useSmsCode(tel, code, ['unbind'])) return fail(Codes.wrongSmsCode, '验证码错误或已过期');
      account.cellphone = undefined;
      return ok({ success: true }, { msg: '解绑成功' });
    }),
  },
  {
    method: 'POST',
    path: '/vgd/user/setPwd',
    handler: signedIn((ctx, { account }) => {
      const body = jsonBody(ctx);
      const pwd = text(body, 'pwd');
      const broken = passwordRuleBroken(pwd);
      if (broken) return broken;
      if (pwd !== text(body, 'verifyPwd')) return fail(Codes.passwordsDiffer, '两次输入的密码不一致');
      if (account.password && !ctx.state.passwordMatches(account, text(body, 'originalPwd') ?? '')) {
        return fail(Codes.wrongOriginalPassword, '原密码错误');
      }
      ctx.state.setPassword(account, pwd!);
      return ok({ success: true }, { msg: '密码设置成功' });
    }),
  },
];
