// What follows a sign-in that the backend accepted: one sequence of steps,
// and a table of which of them each kind of sign-in runs. Every step waits for
// the one before it; an error inside a step ends the sequence there, except
// the analytics registration, whose failure is only printed.
import { RequestFailedException } from '../api/ApiClient';
import { showModalAlertSimple, wzShowToast } from '../core/alerts';
import { KorvelPlugin } from '../core/KorvelPlugin';
import type { TargetLoginEntity } from '../models';
import type { TargetLoginUser } from '../models/TargetLoginUser';
import { userProfileModel } from './appModelSlots';
import { globalDataModel } from './loginState';
import { log } from '../core/log';

export type SignInKind = 'password' | 'captcha' | 'oneKey' | 'wechat';

export interface CompletionPlan {
  /** The identity check after the store. */
  readonly identity: boolean;
  /**
   * Analytics registration of a new user: 'mark' when the page's new-user mark
   * is 1, waited for; 'stored' when the stored user's `isNew` is 1, not waited for.
   */
  readonly analytics: 'none' | 'mark' | 'stored';
  /** The history's account type. */
  readonly accountType: number;
  /** Only a password account keeps its password. */
  readonly keepsPassword: boolean;
  readonly toast?: string;
}

export const completionPlans: Readonly<Record<SignInKind, CompletionPlan>> = {
  password: { identity: true, analytics: 'none', accountType: 1, keepsPassword: true },
  captcha: { identity: true, analytics: 'mark', accountType: 2, keepsPassword: false },
  oneKey: { identity: false, analytics: 'stored', accountType: 4, keepsPassword: false },
  wechat: { identity: false, analytics: 'stored', accountType: 3, keepsPassword: false, toast: '登录成功' },
};

export type SignInAnswer =
  | { readonly kind: 'password'; readonly entity: TargetLoginEntity; readonly cookie: string; readonly password: string }
  | { readonly kind: 'captcha'; readonly user: TargetLoginUser; readonly cookie: string; readonly newUserMark: number }
  | { readonly kind: 'oneKey' | 'wechat'; readonly user: TargetLoginUser; readonly cookie: string };

function print(line: string): void {
  log(line);
}

/** Registers a new user with the analytics; a failure is printed and never stops a sign-in. */
export async function registerNewUser(user: TargetLoginUser | undefined): Promise<void> {
  try {
    await KorvelPlugin.umengReg(String(user?.platformUsrId ?? ''));
  } catch (e) {
    print('umeng reg failed: ' + String(e));
  }
}

/**
 * Runs the steps of the answer's kind; `leave` is the page's way out with 1.
 * Answers whether every step ran.
 */
export async function completeSignIn(answer: SignInAnswer, leave: (result: number) => void): Promise<boolean> {
  const plan = completionPlans[answer.kind];
  const model = globalDataModel();
  try {
    const user = answer.kind === 'password' ? answer.entity.user : answer.user;
    if (answer.kind === 'password') await model.setPasswordLoginEntity(answer.entity, answer.cookie);
    else await model.setCaptchaLoginEntity(answer.user, answer.cookie);
    if (plan.identity) await model.checkIdentity();
    if (plan.analytics === 'mark' && answer.kind === 'captcha' && answer.newUserMark === 1) {
      await registerNewUser(user);
    } else if (plan.analytics === 'stored' && model.loginUser?.isNew === 1) {
      void registerNewUser(model.loginUser);
    }
    await model.updateAccountHistory({
      userId: user.userId,
      password: plan.keepsPassword && answer.kind === 'password' ? answer.password : '',
      accountType: plan.accountType,
    });
    await model.setAccountLoginedStatus(user.userId);
    await userProfileModel().loadUserMedal();
    await model.checkUserInfo();
    if (plan.toast) wzShowToast(plan.toast);
    if (answer.kind === 'oneKey' || answer.kind === 'wechat') print(`${answer.kind === 'oneKey' ? 'one key' : 'wechat'} login success`);
    leave(1);
    return true;
  } catch (e) {
    print('sign-in completion stopped: ' + String(e));
    return false;
  }
}

/** The failure text of a request under its action's prefix: the server's message, or the network error. */
export function failureText(prefix: string, error: unknown): string {
  if (error instanceof RequestFailedException) return prefix + (error.message ?? '');
  return prefix + '网络错误';
}

/** The one-button alert of a failed request. */
export function showFailure(prefix: string, error: unknown): void {
  void showModalAlertSimple({ content: failureText(prefix, error), buttonText: '好的' });
}
