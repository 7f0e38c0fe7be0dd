// The route table: every page the app opens by path, whether it needs a
// signed-in user, and how its props come from the navigation's arguments.
// Pages that are not built yet show the placeholder page under their title;
// giving a row its real page and handler is all it takes to swap one in.
// Of the table's pages only the loading and main screens are in the start-up
// bundle; the others are fetched when first opened, or ahead by `preloadPages`.
import { lazy, type ComponentType } from 'react';
import { MainScreen } from './MainScreen';
import { HomeScreen } from './HomeScreen';
import type { PlaceholderPageProps } from './PlaceholderPage';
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

const placeholderPage = onDemand(() => import('./PlaceholderPage').then((m) => m.PlaceholderPage));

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

/** A page still to be built, shown as the placeholder under its title; the handler still checks the arguments. */
function placeholder(path: string, needLogin: boolean, title: string, handler?: (params: unknown) => object): MyRouter {
  const row = route<PlaceholderPageProps>(path, needLogin, placeholderPage.page, (params) => {
    handler?.(params);
    return { title };
  });
  return { ...row, load: placeholderPage.load } as MyRouter;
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
    placeholder(paths.loginScreen, false, '登录', loginHandler),
    placeholder(paths.registerScreen, false, '注册'),
    placeholder(paths.resetPwdScreen, false, '找回密码', resetPwdHandler),
    placeholder(paths.settingScreen, false, '设置'),
    placeholder(paths.protocolScreen, false, '服务条款'),
    placeholder(paths.contactScreen, false, '联系我们'),
    placeholder(paths.aboutScreen, false, '关于我们'),
    placeholder(paths.changeNicknameScreen, false, '修改昵称'),
    placeholder(paths.bindPhoneScreen, false, '绑定手机', bindPhoneHandler),
    placeholder(paths.settingResetPwdScreen, false, '设置密码', settingResetPwdHandler),
    placeholder(paths.shareScreen, false, '分享'),
    placeholder(paths.scanTipScreen, false, '扫一扫'),
    placeholder(paths.scanQrCodeScreen, false, '扫码登录'),
    placeholder(paths.replaceAccountScreen, false, '切换账号'),
    placeholder(paths.userRankScreen, false, '排行榜'),
    placeholder(paths.userMedalRuleScreen, false, '勋章规则'),
    { ...route(paths.searchAgentScreen, false, searchPage.page, fixedPage), load: searchPage.load } as MyRouter,
    placeholder(paths.personalDataScreen, true, '个人资料'),
    placeholder(paths.questionAndFeedbackScreen, true, '问题反馈'),
    placeholder(paths.userMedalScreen, true, '我的勋章'),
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
