// The backend's answer envelope ("code", "count", "entity", "msg", "status"),
// its failure codes, and what the backend areas share.
import { createHash } from 'node:crypto';
import { headerValue, jsonAnswer, type Answer, type Handler, type RequestContext } from '../router';
import type { Account, Session } from '../state';

/** Envelope codes of the failures this backend answers; 0 is success. */
export const Codes = {
  ok: 0,
  qrExpired: 9,
  noPlayedYet: 106,
  badRequest: 400,
  notSignedIn: 401,
  badSign: 403,
  notFound: 404,
  wrongPassword: 1001,
  wrongSmsCode: 1002,
  nameTaken: 1003,
  passwordsDiffer: 1004,
  invalidField: 1005,
  invalidPhone: 1006,
  unknownWechatAuth: 1007,
  oneTapFailed: 1008,
  phoneTaken: 1009,
  wrongOriginalPassword: 1010,
  notBoundPhone: 1011,
  notAnImage: 1012,
  unknownItem: 1013,
  noSuchAccount: 9001,
  noBoundPhone: 9002,
} as const;

export function ok(entity?: unknown, options: { count?: number; msg?: string; status?: boolean } = {}): Answer {
  return jsonAnswer({ code: 0, count: options.count, entity, msg: options.msg ?? 'success', status: options.status ?? true });
}

export function fail(code: number, msg: string, entity?: unknown): Answer {
  return jsonAnswer({ code, entity, msg, status: false });
}

export const notSignedIn = (): Answer => fail(Codes.notSignedIn, '请先登录');
export const badSign = (): Answer => fail(Codes.badSign, '签名错误');
export const invalid = (msg = '参数错误'): Answer => fail(Codes.invalidField, msg);

export function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

export function text(body: Record<string, unknown>, key: string): string | undefined {
  const v = body[key];
  return typeof v === 'string' ? v : undefined;
}

export function int(body: Record<string, unknown>, key: string): number | undefined {
  const v = body[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
}

export function queryInt(ctx: RequestContext, key: string): number | undefined {
  const v = ctx.query.get(key);
  return v !== null && /^-?\d+$/.test(v) ? Number(v) : undefined;
}

export const isPhone = (v: string | undefined): v is string => v !== undefined && /^1\d{10}$/.test(v);

export function currentUser(ctx: RequestContext): { session: Session; account: Account } | undefined {
  return ctx.state.signedIn(headerValue(ctx, 'wz-cookie'));
}

/** A handler that needs a signed-in user; without a live "wz-cookie" it answers the sign-in failure. */
export function signedIn(handler: (ctx: RequestContext, user: { session: Session; account: Account }) => Answer | Promise<Answer>): Handler {
  return (ctx) => {
    const user = currentUser(ctx);
    return user ? handler(ctx, user) : notSignedIn();
  };
}

/** `TargetLoginUser` of an account in a sign-in answer. */
export function loginUser(account: Account, session: Session, isNew: boolean): Record<string, unknown> {
  return {
    nickName: account.nickName,
    userId: account.userId,
    userName: account.userName,
    cellphone: account.cellphone,
    headImg: account.headImg,
    loginToken: session.loginToken,
    platform: session.platform,
    platformUsrId: account.platformUsrId,
    isNew: isNew ? 1 : 0,
    country: account.country,
    province: account.province,
    city: account.city,
  };
}
