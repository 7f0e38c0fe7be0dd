// Sign-in, registration, SMS-code and registration-check requests of the
// user-operation controller. A sign-in that succeeds puts its login cookie on
// the shared client as the "wz-cookie" default header, so every later request
// carries it; keeping the user and the cookie is the caller's work.
import { AgentConfig } from '../core/AgentConfig';
import { GlobalDef } from '../core/GlobalDef';
import {
  OneClickLoginReqVO,
  SendCodeReqVO,
  TargetLoginReqVO,
  TargetRegistReqVO,
  TargetUserReqVO,
  WechatAssociatedMobilePhoneReqVO,
  WechatLoginReqVO,
  isRegisteredReqVO,
  type CheckBindPhoneResponse,
  type OneKeyLoginResponse,
  type SendCodeResponse,
  type TargetLoginResponse,
  type TargetUserResponse,
  type WechatLoginResponse,
} from '../models';
import { ApiException, EmptyBodyException, RequestFailedException, defaultApiClient, type ApiResponse } from './ApiClient';
import { printAndReport, runRequest } from './requestSteps';
import { TargetUserOperationControllerApi } from './TargetUserOperationControllerApi';
import { log } from '../core/log';

export const WZ_COOKIE = 'wz-cookie';

/** The envelope keys every answer model shares. */
interface Envelope {
  readonly code?: number | null;
  readonly msg?: string | null;
}

export type ErrorCallback = (failure: unknown) => void;

/**
 * Fails with `RequestFailedException` unless the answer's "code" is 0; an
 * absent code counts as a refusal and travels as -1.
 */
export function checkCode(answer: Envelope): void {
  if (answer.code !== 0) throw new RequestFailedException(answer.code ?? -1, answer.msg);
}

/** Prints the failure behind the prefix, secrets masked, without an error report. */
export function printFailure(prefix: string, failure: unknown): void {
  log(prefix + String(failure));
}

/**
 * The login cookie of a response; its header names are lower case, so any
 * spelling matches. An empty value signs nobody in and counts as none.
 */
function cookieOf(response: ApiResponse): string | undefined {
  return response.headers[WZ_COOKIE] || undefined;
}

function requiredCookie(response: ApiResponse): string {
  const cookie = cookieOf(response);
  if (cookie === undefined) throw new ApiException(0, 'no wz-cookie in response header');
  return cookie;
}

interface IdentityFields {
  appType: number | null;
  appVersion: string | null;
  chanel: string | null;
  deviceId: string | null;
  gId: number | null;
  mainAgentId: number | null;
  mainAgentName: string | null;
  tId: number | null;
  traceId: string | null;
}

/** The app's identity in a sign-in request, each value read now; the device id is awaited. */
async function fillIdentity(req: IdentityFields): Promise<void> {
  req.appType = 3;
  req.chanel = '';
  const deviceId = await GlobalDef.deviceId;
  req.deviceId = deviceId ?? null;
  req.appVersion = GlobalDef.clientVersionName ?? null;
  req.gId = GlobalDef.defaultConfig.groupId;
  req.mainAgentId = GlobalDef.defaultConfig.agentId;
  req.mainAgentName = GlobalDef.defaultConfig.name;
  req.tId = new AgentConfig().subAgentId;
  req.traceId = GlobalDef.traceId;
}

interface SignInRun<A, C extends string | undefined> {
  readonly prefix: string;
  readonly subType: number;
  readonly api: TargetUserOperationControllerApi;
  readonly call: () => Promise<readonly [A, ApiResponse] | null | undefined>;
  /** The cookie of a successful answer: a text to install, "" to leave the header alone, or absent to clear it. */
  readonly takeCookie: (answer: A, response: ApiResponse) => C;
  readonly onSuccess: (answer: A, cookie: C) => void;
  readonly onError: ErrorCallback;
}

/**
 * From the endpoint call on, every failure (one thrown by the success callback
 * too) is printed, reported unless it is the server's own refusal, and handed
 * to the error callback.
 */
async function runSignIn<A extends Envelope, C extends string | undefined>(run: SignInRun<A, C>): Promise<void> {
  try {
    const pair = await run.call();
    if (pair == null) throw new EmptyBodyException();
    const [answer, response] = pair;
    checkCode(answer);
    const cookie = run.takeCookie(answer, response);
    if (cookie) run.api.apiClient.addDefaultHeader(WZ_COOKIE, cookie);
    // A sign-in without a cookie of its own must not go on as the previous user.
    else if (cookie === undefined) run.api.apiClient.addDefaultHeader(WZ_COOKIE, '');
    run.onSuccess(answer, cookie);
  } catch (e) {
    if (e instanceof RequestFailedException) printFailure(run.prefix, e);
    else printAndReport({ name: run.prefix, subType: run.subType, error: e });
    run.onError(e);
  }
}

/** Runs a callback-style request whose every failure is printed, reported and handed to the error callback. */
export async function runReported<A extends Envelope>(run: {
  readonly prefix: string;
  readonly subType: number;
  readonly call: () => Promise<A | null | undefined>;
  readonly onSuccess: (answer: A) => void;
  readonly onError: ErrorCallback;
}): Promise<void> {
  try {
    const answer = await run.call();
    if (answer == null) throw new EmptyBodyException();
    checkCode(answer);
    run.onSuccess(answer);
  } catch (e) {
    printAndReport({ name: run.prefix, subType: run.subType, error: e });
    run.onError(e);
  }
}

function newApi(): TargetUserOperationControllerApi {
  return new TargetUserOperationControllerApi(defaultApiClient());
}

export async function loginByPassword(args: {
  userName: string;
  password: string;
  onSuccess: (answer: TargetLoginResponse, cookie: string) => void;
  onError: ErrorCallback;
}): Promise<void> {
  const api = newApi();
  const req = new TargetLoginReqVO();
  await fillIdentity(req);
  req.userName = args.userName.toLowerCase();
  req.passWord = args.password;
  await runSignIn({
    prefix: 'loginByPassword exception: ',
    subType: 5,
    api,
    call: () => api.loginUsingPOST2(req),
    takeCookie: (_answer, response) => requiredCookie(response),
    onSuccess: args.onSuccess,
    onError: args.onError,
  });
}

export async function loginByCaptchaCode(args: {
  cellphone: string;
  verycode: string;
  isNew: number | null;
  onSuccess: (answer: TargetUserResponse, cookie: string) => void;
  onError: ErrorCallback;
}): Promise<void> {
  const api = newApi();
  const req = new TargetUserReqVO();
  await fillIdentity(req);
  req.cellphone = args.cellphone;
  req.verycode = args.verycode;
  req.isNew = args.isNew;
  req.userName = args.cellphone;
  await runSignIn({
    prefix: 'loginByCaptchaCode exception: ',
    subType: 6,
    api,
    call: () => api.mobileLoginUsingPOST(req),
    takeCookie: (_answer, response) => requiredCookie(response),
    onSuccess: args.onSuccess,
    onError: args.onError,
  });
}

/** The carrier's one-tap sign-in, with the app key and token its SDK delivered. */
export async function oneKeyLoginReq(args: {
  appKey: string;
  token: string;
  onSuccess: (answer: OneKeyLoginResponse, cookie: string) => void;
  onError: ErrorCallback;
}): Promise<void> {
  const api = newApi();
  const req = new OneClickLoginReqVO();
  await fillIdentity(req);
  req.appKey = args.appKey;
  req.token = args.token;
  await runSignIn({
    prefix: 'oneKeyLogin exception: ',
    subType: 24,
    api,
    call: () => api.oneClickLoginUsingPOST(req),
    takeCookie: (_answer, response) => requiredCookie(response),
    onSuccess: args.onSuccess,
    onError: args.onError,
  });
}

/**
 * A WeChat account without a user of ours succeeds with the cookie "" and
 * leaves the header alone: the caller goes on to bind a phone with the answer's "authId".
 */
export async function wechatLoginReq(args: {
  code: string;
  appId: string;
  onSuccess: (answer: WechatLoginResponse, cookie: string) => void;
  onError: ErrorCallback;
}): Promise<void> {
  const api = newApi();
  const req = new WechatLoginReqVO();
  await fillIdentity(req);
  req.code = args.code;
  req.appId = args.appId;
  req.groupId = GlobalDef.defaultConfig.groupId;
  // The request's text form leaves the authorisation code out.
  log('wechat login req ' + String(req));
  await runSignIn({
    prefix: 'wechat login exception: ',
    subType: 26,
    api,
    call: () => api.wechatLoginUsingPOST(req),
    takeCookie: (answer, response) => {
      const entity = answer.entity;
      if (entity === undefined) throw new ApiException(0, 'no entity in wechat login answer');
      if (entity.userResVO === undefined) return '';
      return requiredCookie(response);
    },
    onSuccess: args.onSuccess,
    onError: args.onError,
  });
}

/** Binds a phone to a WeChat authorisation; the binding signs in. */
export async function wechatAssociatedMobilePhoneReq(args: {
  authId: number;
  cellphone: string;
  verycode: string;
  onSuccess: (answer: TargetUserResponse, cookie: string) => void;
  onError: ErrorCallback;
}): Promise<void> {
  const api = newApi();
  const req = new WechatAssociatedMobilePhoneReqVO();
  await fillIdentity(req);
  req.authId = args.authId;
  req.cellphone = args.cellphone;
  req.verycode = args.verycode;
  req.userName = args.cellphone;
  // The request's text form leaves the SMS code and the phone number out.
  log('wechat bind ' + String(req));
  await runSignIn({
    prefix: 'wechat associated phone exception: ',
    subType: 27,
    api,
    call: () => api.wechatAssociatedMobilePhoneUsingPOST(req),
    takeCookie: (_answer, response) => requiredCookie(response),
    onSuccess: args.onSuccess,
    onError: args.onError,
  });
}

/** Registration carries no device identity; its cookie is optional. */
export async function registerByUsernameAndPassword(args: {
  userName: string;
  password: string;
  password2: string;
  onSuccess: (answer: TargetLoginResponse, cookie: string | undefined) => void;
  onError: ErrorCallback;
}): Promise<void> {
  const api = newApi();
  const req = new TargetRegistReqVO();
  req.gId = GlobalDef.defaultConfig.groupId;
  req.mainAgentId = GlobalDef.defaultConfig.agentId;
  req.mainAgentName = GlobalDef.defaultConfig.name;
  req.tId = new AgentConfig().subAgentId;
  req.username = args.userName.toLowerCase();
  req.password = args.password;
  req.password2 = args.password2;
  req.regtype = '1';
  req.web = '2';
  await runSignIn({
    prefix: 'registerByUsernameAndPassword exception: ',
    subType: 7,
    api,
    call: () => api.registerUsingPOST(req),
    takeCookie: (_answer, response) => cookieOf(response),
    onSuccess: args.onSuccess,
    onError: args.onError,
  });
}

/** Asks for an SMS code; without a user name the phone number stands in for it. */
export async function sendCaptchaCode(args: {
  cellphone: string;
  appType: number;
  onSuccess: (answer: SendCodeResponse) => void;
  onError: ErrorCallback;
  userName?: string | null;
}): Promise<void> {
  const api = newApi();
  const req = new SendCodeReqVO();
  req.appType = args.appType;
  req.cellphone = args.cellphone;
  req.userName = args.userName ?? args.cellphone;
  await runReported({
    prefix: 'sendCaptchaCode exception: ',
    subType: 4,
    call: () => api.sendCodeUsingPOST(req),
    onSuccess: args.onSuccess,
    onError: args.onError,
  });
}

/** Whether the user name or phone number already has an account; false on any failure. */
export async function isRegistedReq(args: { userName: string | null; cellphone: string | null }): Promise<boolean> {
  const api = newApi();
  const req = new isRegisteredReqVO();
  req.userName = args.userName;
  req.cellphone = args.cellphone;
  try {
    const answer = await api.isRegisteredUsingPOST(req);
    if (answer == null) throw new EmptyBodyException();
    checkCode(answer);
    if (answer.entity === undefined) throw new EmptyBodyException();
    return answer.entity.isNew === 0;
  } catch (e) {
    printAndReport({ name: 'is registered exception ', subType: 22, error: e });
    return false;
  }
}

/** The bound-phone check of an account, whatever its "code" (the caller reads it); null on failure. */
export function checkBindPhone(userName: string | null | undefined): Promise<CheckBindPhoneResponse | null> {
  return runRequest({
    name: 'check bind phone exception ',
    subType: 21,
    call: (client) => new TargetUserOperationControllerApi(client).checkBindPhoneUsingGET(userName),
  });
}
