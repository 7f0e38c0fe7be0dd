// Binding a phone to the signed-in account, or unbinding the bound one, each
// with a five-character SMS code.
import type { GlobalDataModel } from '../account/GlobalDataModel';
import { sendUserBindVerifyCode, sendUserUnbindVerifyCode, userBindPhone, userUnbindPhone } from '../api/account';
import { RequestFailedException } from '../api/ApiException';
import { showModalAlertSimple, wzShowToast } from '../core/alerts';

export const PHONE_PATTERN = /^1\d{10}$/;

/** The bound phone with its fourth to seventh characters hidden; a shorter one hides what it has there. */
export function maskedPhone(phone: string): string {
  if (phone.length <= 3) return phone;
  return phone.slice(0, 3) + '****' + phone.slice(7);
}

/** Exactly 5 characters of code and, when binding, exactly 11 of phone; the pattern plays no part. */
export function phoneSubmitEnabled(args: { toBindPhone: boolean; phone: string; code: string }): boolean {
  return args.code.length === 5 && (!args.toBindPhone || args.phone.length === 11);
}

export interface PhoneSteps {
  readonly model: GlobalDataModel;
  readonly toBindPhone: boolean;
  readonly showLoading: (visible: boolean) => void;
  readonly close: () => void;
}

export async function doSendCaptchaCode(phone: string, steps: PhoneSteps): Promise<void> {
  steps.showLoading(true);
  try {
    if (steps.toBindPhone) await sendUserBindVerifyCode({ cellphone: phone, appType: 1, userName: steps.model.loginUser?.userName ?? null });
    else await sendUserUnbindVerifyCode(steps.model.phone);
    steps.showLoading(false);
    wzShowToast('验证码发送成功');
  } catch (e) {
    steps.showLoading(false);
    const text = e instanceof RequestFailedException ? (e.message ?? '') : '网络错误';
    await showModalAlertSimple({ content: '验证码发送失败: ' + text, buttonText: '好的' });
  }
}

/** Sends the bind or unbind request; the caller has checked that the button is enabled and a password exists. */
export async function submitPhone(args: { phone: string; code: string }, steps: PhoneSteps): Promise<void> {
  const { model, toBindPhone } = steps;
  steps.showLoading(true);
  let success: boolean | undefined;
  try {
    success = toBindPhone ? await userBindPhone({ tel: args.phone, verifyCode: args.code }) : await userUnbindPhone({ tel: model.phone, verifyCode: args.code });
  } catch (e) {
    steps.showLoading(false);
    const text = e instanceof RequestFailedException ? e.message || '操作失败' : '网络错误，请重试';
    await showModalAlertSimple({ content: text, buttonText: '好的' });
    return;
  }
  steps.showLoading(false);
  const word = toBindPhone ? '绑定' : '解绑';
  if (success === true) {
    wzShowToast('手机号码' + word + '成功');
    model.refreshUserPhone(toBindPhone ? args.phone : '');
    steps.close();
  } else {
    wzShowToast('手机号码' + word + '失败');
  }
}
