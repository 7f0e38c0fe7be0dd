// Setting a first password (through an SMS code) or changing it (with the old
// one), then signing in again with it.
import type { GlobalDataModel } from '../account/GlobalDataModel';
import { sendResetPassword, userResetPassword } from '../api/account';
import { RequestFailedException } from '../api/ApiException';
import { loginByPassword } from '../api/signIn';
import { wzShowToast } from '../core/alerts';
import type { TargetLoginEntity } from '../models';
import { log } from '../core/log';

export interface PasswordForm {
  /** Code mode: the SMS code; change mode: the old password. */
  readonly first: string;
  readonly password: string;
  readonly confirm: string;
}

/** Shown enabled at 5 characters of code or old password and 6 of each new one. */
export function passwordSubmitEnabled(form: PasswordForm): boolean {
  return form.first.length >= 5 && form.password.length >= 6 && form.confirm.length >= 6;
}

export interface PasswordSteps {
  readonly model: GlobalDataModel;
  readonly codeMode: boolean;
  /** One-button alert "我知道了"; completes when closed. */
  readonly alert: (text: string) => Promise<void>;
  readonly showLoading: (visible: boolean) => void;
  /** Closes this page and opens the phone page in bind mode. */
  readonly toBindPhone: () => void;
  readonly close: () => void;
}

function serverMessage(error: unknown): string | undefined {
  return error instanceof RequestFailedException ? (error.message ?? '') : undefined;
}

async function storeNewLogin(steps: PasswordSteps, entity: TargetLoginEntity | undefined, cookie: string, password: string): Promise<void> {
  const { model } = steps;
  if (!entity) throw new Error('no user in the sign-in answer');
  await model.setPasswordLoginEntity(entity, cookie);
  await model.updateAccountHistory({ userId: entity.user.userId, password, accountType: 1 });
  await model.setAccountLoginedStatus(entity.user.userId);
  steps.showLoading(false);
  wzShowToast('登录密码修改成功');
  model.refreshUserPwdSet();
  steps.close();
}

async function reLogin(steps: PasswordSteps, userName: string, password: string): Promise<void> {
  await loginByPassword({
    userName,
    password,
    onError: (e) => {
      steps.showLoading(false);
      void steps.alert('设置失败: ' + (serverMessage(e) ?? '网络错误'));
    },
    onSuccess: (answer, cookie) => {
      void storeNewLogin(steps, answer.entity, cookie, password).catch((e: unknown) => {
        // A store that fails leaves the page open for another try.
        log('store new login failed: ' + String(e));
        steps.showLoading(false);
        void steps.alert('设置失败: 网络错误');
      });
    },
  });
}

/** The submit: checks, the request of the mode, then the new sign-in. */
export async function setOrModifyPassword(form: PasswordForm, steps: PasswordSteps): Promise<void> {
  const { model, codeMode } = steps;
  if (model.hasSetPassword && !model.isBindPhone) {
    await steps.alert('您还未绑定手机号码，请先绑定手机号');
    steps.toBindPhone();
    return;
  }
  if (form.first === '') {
    await steps.alert('设置失败：' + (codeMode ? '请输入验证码' : '请输入原密码'));
    return;
  }
  if (form.password !== form.confirm) {
    await steps.alert('设置失败：两次密码输入不一致');
    return;
  }
  const userName = model.loginUser?.userName ?? '';
  steps.showLoading(true);
  if (codeMode) {
    await sendResetPassword({
      userName,
      verycode: form.first,
      password: form.password,
      onSuccess: () => void reLogin(steps, userName, form.password),
      onError: (e) => {
        steps.showLoading(false);
        const message = serverMessage(e);
        void steps.alert(message === undefined ? '设置失败: 网络错误' : '设置失败： ' + message);
      },
    });
    return;
  }
  const answer = await userResetPassword({ originalPwd: form.first, pwd: form.password, verifyPwd: form.confirm });
  steps.showLoading(false);
  if (answer && answer.code === 0 && answer.entity?.success === true) {
    await reLogin(steps, userName, form.password);
    return;
  }
  await steps.alert('设置失败：' + (answer?.msg || '请检查后重试'));
}
