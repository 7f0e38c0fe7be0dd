// The route table: every page the app opens by path, whether it needs a
// signed-in user, and how its props come from the navigation's arguments.
// Of the table's pages only the loading and main screens are in the start-up
// bundle; the others are fetched when first opened, or ahead by `preloadPages`.
import { lazy, type ComponentType } from 'react';
import { MainScreen } from './MainScreen';
import { HomeScreen } from './HomeScreen';
import { PathRouter, type RouteDefinition } from '../core/RoutesManager';
import * as paths from '../core/routePaths';

// ---------------------------------------------------------------------------
// The argument-reading handlers

type ArgMap = Readonly<Record<string, unknown>>;

function argMap(params: unknown, route: string): ArgMap {
  if (params === undefined || params === null) return {};
  if (typeof params !== 'object' || Array.isArray(params)) {
    throw new TypeError(`The arguments of "${route}" must be a map`);
  }
  return params as ArgMap;
}

function boolArg(args: ArgMap, key: string, missing: boolean): boolean {
  const v = args[key];
  if (v === undefined || v === null) return missing;
  if (typeof v !== 'boolean') throw new TypeError(`The argument "${key}" must be a boolean`);
  return v;
}

function textArg(args: ArgMap, key: string): string | undefined;
function textArg(args: ArgMap, key: string, missing: string): string;
function textArg(args: ArgMap, key: string, missing?: string): string | undefined {
  const v = args[key];
  if (v === undefined || v === null) return missing;
  if (typeof v !== 'string') throw new TypeError(`The argument "${key}" must be a text`);
  return v;
}

export interface LoginScreenArgs {
  readonly needToStartGame: boolean;
  readonly sourceScreen: string | undefined;
  /** The user name the page starts with. */
  readonly userName: string;
  readonly loginByCaptcha: boolean;
}

/** Without any arguments the source screen is "", with a map that lacks it absent. */
export function loginHandler(params: unknown): LoginScreenArgs {
  if (params === undefined || params === null) {
    return { needToStartGame: false, sourceScreen: '', userName: '', loginByCaptcha: false };
  }
  const args = argMap(params, paths.loginScreen);
  return {
    needToStartGame: boolArg(args, 'needToStartGame', false),
    sourceScreen: textArg(args, 'sourceScreen'),
    userName: textArg(args, 'userName', ''),
    loginByCaptcha: boolArg(args, 'loginByCaptcha', false),
  };
}

export interface ResetPasswordScreenArgs {
  readonly sourceScreen: string | undefined;
  /** Lower case here, unlike the login page's "userName". */
  readonly username: string;
}

export function resetPwdHandler(params: unknown): ResetPasswordScreenArgs {
  const args = argMap(params, paths.resetPwdScreen);
  return { sourceScreen: textArg(args, 'sourceScreen'), username: textArg(args, 'username', '') };
}

export interface RegisterScreenArgs {
  readonly sourceScreen: string | undefined;
}

/** The argument is the source screen itself, a text; anything else counts as none. */
export function registerHandler(params: unknown): RegisterScreenArgs {
  if (params !== undefined && params !== null && typeof params !== 'string') {
    throw new TypeError(`The argument of "${paths.registerScreen}" must be a text`);
  }
  return { sourceScreen: params ?? undefined };
}

export interface ProtocolScreenArgs {
  readonly index: number;
}

/** 0 the terms, 1 the privacy policy. */
export function protocolHandler(params: unknown): ProtocolScreenArgs {
  if (params === undefined || params === null) return { index: 0 };
  if (typeof params !== 'number' || !Number.isInteger(params)) throw new TypeError(`The argument of "${paths.protocolScreen}" must be an integer`);
  return { index: params };
}

export interface BindPhoneScreenArgs {
  readonly toBindPhone: boolean;
}

export function bindPhoneHandler(params: unknown): BindPhoneScreenArgs {
  return { toBindPhone: boolArg(argMap(params, paths.bindPhoneScreen), 'toBindPhone', true) };
}

export interface SettingResetPasswordScreenArgs {
  readonly firstSetPwd: boolean;
}

export function settingResetPwdHandler(params: unknown): SettingResetPasswordScreenArgs {
  return { firstSetPwd: boolArg(argMap(params, paths.settingResetPwdScreen), 'firstSetPwd', true) };
}

// ---------------------------------------------------------------------------
// The table

export interface MyRouter<Props extends object = object> extends RouteDefinition<ComponentType<Props>, Props> {
  /** The page hosts nested pages under its path (the main screen's tabs). */
  readonly nested?: boolean;
  /** Fetches the page, for one left out of the start-up bundle: it is shown once fetched. */
  readonly load?: () => Promise<ComponentType<Props>>;
}

interface OnDemandPage<Props extends object> {
  /** Renders the page once `load` has fetched it. */
  readonly page: ComponentType<Props>;
  readonly load: () => Promise<ComponentType<Props>>;
}

function onDemand<Props extends object>(load: () => Promise<ComponentType<Props>>): OnDemandPage<Props> {
  return { page: lazy(async () => ({ default: await load() })), load };
}

function route<Props extends object>(
  path: string,
  needLogin: boolean,
  page: ComponentType<Props>,
  handler: (params: unknown) => Props,
  nested = false,
): MyRouter {
  // The row keeps its page and handler paired; the table holds rows of every page type.
  return { path, needLogin, page, handler, nested } as unknown as MyRouter;
}

/** A built page left out of the start-up bundle: fetched when first opened. */
function lazyRoute<Props extends object>(
  path: string,
  needLogin: boolean,
  load: () => Promise<ComponentType<Props>>,
  handler: (params: unknown) => Props,
): MyRouter {
  const page = onDemand(load);
  return { ...route(path, needLogin, page.page, handler), load: page.load } as MyRouter;
}

const fixedPage = () => ({});

const searchPage = onDemand(() => import('../portal/SearchAgentScreen').then((m) => m.SearchAgentScreen));

export class RoutesConfig {
  private constructor() {}

  static readonly homeScreen = paths.homeScreen;
  static readonly mainScreen = paths.mainScreen;
  static readonly loginScreen = paths.loginScreen;
  static readonly registerScreen = paths.registerScreen;
  static readonly resetPwdScreen = paths.resetPwdScreen;
  static readonly settingScreen = paths.settingScreen;
  static readonly protocolScreen = paths.protocolScreen;
  static readonly contactScreen = paths.contactScreen;
  static readonly aboutScreen = paths.aboutScreen;
  static readonly changeNicknameScreen = paths.changeNicknameScreen;
  static readonly bindPhoneScreen = paths.bindPhoneScreen;
  static readonly settingResetPwdScreen = paths.settingResetPwdScreen;
  static readonly shareScreen = paths.shareScreen;
  static readonly scanTipScreen = paths.scanTipScreen;
  static readonly scanQrCodeScreen = paths.scanQrCodeScreen;
  static readonly replaceAccountScreen = paths.replaceAccountScreen;
  static readonly userRankScreen = paths.userRankScreen;
  static readonly userMedalRuleScreen = paths.userMedalRuleScreen;
  static readonly searchAgentScreen = paths.searchAgentScreen;
  static readonly personalDataScreen = paths.personalDataScreen;
  static readonly questionAndFeedbackScreen = paths.questionAndFeedbackScreen;
  static readonly userMedalScreen = paths.userMedalScreen;

  /** Every route, in the order the table is filled. */
  static readonly routes: readonly MyRouter[] = [
    route(paths.homeScreen, false, HomeScreen, fixedPage),
    route(paths.mainScreen, false, MainScreen, fixedPage, true),
    lazyRoute(paths.loginScreen, false, () => import('../account/LoginScreen').then((m) => m.LoginScreen), loginHandler),
    lazyRoute(paths.registerScreen, false, () => import('../account/RegisterScreen').then((m) => m.RegisterScreen), registerHandler),
    lazyRoute(paths.resetPwdScreen, false, () => import('../account/ResetPasswordScreen').then((m) => m.ResetPasswordScreen), resetPwdHandler),
    lazyRoute(paths.settingScreen, false, () => import('../settings/SettingScreen').then((m) => m.SettingScreen), fixedPage),
    lazyRoute(paths.protocolScreen, false, () => import('../settings/ProtocolScreen').then((m) => m.ProtocolScreen), protocolHandler),
    lazyRoute(paths.contactScreen, false, () => import('../settings/ContactScreen').then((m) => m.ContactScreen), fixedPage),
    lazyRoute(paths.aboutScreen, false, () => import('../settings/AboutScreen').then((m) => m.AboutScreen), fixedPage),
    lazyRoute(paths.changeNicknameScreen, false, () => import('../settings/NickNameModifyScreen').then((m) => m.NickNameModifyScreen), fixedPage),
    lazyRoute(paths.bindPhoneScreen, false, () => import('../settings/BindPhoneScreen').then((m) => m.BindPhoneScreen), bindPhoneHandler),
    lazyRoute(
      paths.settingResetPwdScreen,
      false,
      () => import('../settings/SettingResetPasswordScreen').then((m) => m.SettingResetPasswordScreen),
      settingResetPwdHandler,
    ),
    lazyRoute(paths.shareScreen, false, () => import('../settings/ShareScreen').then((m) => m.ShareScreen), fixedPage),
    lazyRoute(paths.scanTipScreen, false, () => import('../account/ScanTipScreen').then((m) => m.ScanTipScreen), fixedPage),
    lazyRoute(paths.scanQrCodeScreen, false, () => import('../account/ScanQRCodeScreen').then((m) => m.ScanQRCodeScreen), fixedPage),
    lazyRoute(paths.replaceAccountScreen, false, () => import('../account/ChangeAccountScreen').then((m) => m.ChangeAccountScreen), fixedPage),
    lazyRoute(paths.userRankScreen, false, () => import('../profile/UserRankScreen').then((m) => m.UserRankScreen), fixedPage),
    lazyRoute(paths.userMedalRuleScreen, false, () => import('../profile/UserMedalRuleScreen').then((m) => m.UserMedalRuleScreen), fixedPage),
    { ...route(paths.searchAgentScreen, false, searchPage.page, fixedPage), load: searchPage.load } as MyRouter,
    lazyRoute(paths.personalDataScreen, true, () => import('../settings/PersonalDataScreen').then((m) => m.PersonalDataScreen), fixedPage),
    lazyRoute(paths.questionAndFeedbackScreen, true, () => import('../settings/QuestionAndFeedBackScreen').then((m) => m.QuestionAndFeedBackScreen), fixedPage),
    lazyRoute(paths.userMedalScreen, true, () => import('../profile/UserMedalScreen').then((m) => m.UserMedalScreen), fixedPage),
  ];

  /** Fetches every page left out of the start-up bundle, so that opening one later waits for nothing. */
  static async preloadPages(): Promise<void> {
    await Promise.all(RoutesConfig.routes.map((r) => r.load?.()));
  }

  /** Defines every route of the table on `router`, in table order. */
  static configRoutes(router: PathRouter): void {
    for (const r of RoutesConfig.routes) router.define(r);
  }
}
