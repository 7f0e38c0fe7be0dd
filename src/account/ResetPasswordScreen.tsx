// A forgotten password, reset through the phone bound to the account; the
// player is then signed in with the new password.
import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState, type ReactElement } from 'react';
import { sendResetPassword } from '../api/account';
import { loginByPassword, sendCaptchaCode } from '../api/signIn';
import { showModalAlertSimple } from '../core/alerts';
import { throttle } from '../core/utils';
import type { TargetLoginEntity } from '../models';
import { usePageResult } from '../ui/pageResult';
import { assetUrl } from '../ui/style';
import { LoginButton, LoginEye, LoginInput, LoginTitle, LoginTop, SendCodeLink } from './loginKit';
import { globalDataModel } from './loginState';
import { useKeyboardRoom } from './keyboardRoom';
import { isSendCodeWithin60s, markCodeSent, useSendCodeCountdown } from './sendCodeCountdown';
import { showFailure } from './signInCompletion';
import { log } from '../core/log';

/**
 * The username names the account in all three requests: sending the code, resetting the password
 * and signing in. The source screen is used once, as the target of popTo after everything has
 * succeeded.
 */
export interface ResetPasswordScreenProps {
  readonly sourceScreen: string | undefined;
  readonly username: string;
}

/**
 * Anchored at both ends, so the whole input must be eleven digits: ten digits, a space or a "+86"
 * prefix all fail, and then neither the code link nor the confirm button works.
 */
const PHONE = /^\d{11}$/;

/**
 * Runs its steps strictly one after another, each awaited. If one rejects, the later ones are
 * skipped, and since leaving comes last, the screen stays open unless the whole sequence went
 * through. The rejection reaches the caller, which logs it.
 */
export async function finishPasswordReset(args: { entity: TargetLoginEntity; cookie: string; password: string; leave: () => Promise<void> }): Promise<void> {
  const model = globalDataModel();
  await model.setPasswordLoginEntity(args.entity, args.cookie);
  await model.updateAccountHistory({ userId: args.entity.user.userId, password: args.password, accountType: 1 });
  await model.setAccountLoginedStatus(args.entity.user.userId);
  await model.checkUserInfo();
  await args.leave();
}

export function ResetPasswordScreen({ sourceScreen, username }: ResetPasswordScreenProps): ReactElement {
  const page = usePageResult();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [visible, setVisible] = useState(false);
  // Lets sendCode move the focus to the code field once the server has accepted the request.
  const codeRef = useRef<HTMLInputElement>(null);
  // This form grows while a field has focus, whether or not a keyboard shows, and keeps its scroll.
  const room = useKeyboardRoom({ percent: 20, withoutKeyboard: true });
  const countdown = useSendCodeCountdown();
  const phoneValid = PHONE.test(phone);
  // The code and the password are only tested for being non-empty; a one-character password
  // already enables the button.
  const enabled = phoneValid && code !== '' && password !== '';

  const sendCode = () => {
    // Repeats the condition that makes the link active, so a tap that arrives anyway sends
    // nothing.
    if (!phoneValid || isSendCodeWithin60s()) return;
    // Marked before the request goes out, not in its success callback; otherwise a second tap
    // during a slow request would pass the check above and send another code. The error callback
    // only shows a message and leaves the mark in place.
    markCodeSent();
    countdown.startTimer();
    void sendCaptchaCode({
      cellphone: phone,
      appType: 2,
      userName: username,
      onSuccess: () => {
        codeRef.current?.focus();
        void showModalAlertSimple({ content: '验证码发送成功', buttonText: '好的' });
      },
      onError: (e) => showFailure('验证码发送失败: ', e),
    });
  };

  const doResetPassword = () => {
    // One value serves the reset, the sign-in and the account history. Typing in the field while
    // the requests run causes a new render but does not change this constant, so the three cannot
    // differ.
    const newPassword = password;
    void sendResetPassword({
      userName: username,
      verycode: code,
      password: newPassword,
      onError: (e) => showFailure('重设密码失败: ', e),
      onSuccess: () => {
        // Must wait for the reset to succeed, because the new password is not valid before that.
        // If this sign-in fails, the password has already been changed, which is why the message
        // speaks of the login and not of the reset.
        void loginByPassword({
          userName: username,
          password: newPassword,
          onError: (e) => showFailure('登录失败: ', e),
          onSuccess: (answer, cookie) => {
            // A successful answer can still lack the user entity. finishPasswordReset reads the
            // user id from it, so this case ends as a failed login and the page stays.
            if (!answer.entity) return showFailure('登录失败: ', new Error('no user in the answer'));
            // The way out is passed as a function so that it runs only after the account state is
            // stored. A rejection is written to the log without an alert.
            finishPasswordReset({ entity: answer.entity, cookie, password: newPassword, leave: () => page.popTo(sourceScreen) }).catch((e: unknown) =>
              log('password reset completion stopped: ' + String(e)),
            );
          },
        });
      },
    });
  };

  return (
    <IonPage className="wz-login-page wz-reset-password-screen" style={{ backgroundImage: `url(${assetUrl('assets/images/bg_black.png')})` }}>
      <IonContent scrollY={false} className="wz-login-page__content">
        <div className="wz-login-page__scroll">
          <LoginTop leadingImage="assets/images/back.png" leadingLabel="返回" leadingAction={() => page.close()} rightText="" rightTextAction={() => {}} />
          <div className="wz-login-form" style={{ minHeight: room.formHeight }} onFocus={room.onFocus} onBlur={room.onBlur}>
            <LoginTitle title="密码找回" subTitle={'账户名：' + username} subTitleColor={0xa6ffffff} />
            <LoginInput
              value={phone}
              onChange={setPhone}
              icon="assets/images/mobile.png"
              placeholder="请输入绑定的手机号"
              keyboardType="number"
              textSize={18}
            />
            <LoginInput
              value={code}
              onChange={setCode}
              inputRef={codeRef}
              icon="assets/images/password.png"
              placeholder="请输入验证码"
              keyboardType="number"
              
              rightWidget={<SendCodeLink label={countdown.label} active={phoneValid && !isSendCodeWithin60s()} onTap={sendCode} />}
            />
            <LoginInput
              value={password}
              onChange={setPassword}
              icon="assets/images/password.png"
              placeholder="请设置新的登录密码"
              secureTextEntry={!visible}
              
              rightWidget={<LoginEye open={visible} onTap={() => setVisible((v) => !v)} width={24} height={24} />}
            />
            <LoginButton enabled={enabled} text="确定" textColor={0xff2d2d2d} onTap={() => throttle(doResetPassword)} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
