// Registration: by phone and SMS code (the default), or by user name and
// password; either way the player ends signed in and goes back to the page
// that asked for the login.
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { isRegistedReq, loginByCaptchaCode, registerByUsernameAndPassword, sendCaptchaCode } from '../api/signIn';
import { showModalAlertSimple } from '../core/alerts';
import { RoutesManager } from '../core/RoutesManager';
import { protocolScreen } from '../core/routePaths';
import { throttle } from '../core/utils';
import type { TargetLoginEntity } from '../models';
import type { TargetLoginUser } from '../models/TargetLoginUser';
import { usePageResult } from '../ui/pageResult';
import { assetUrl } from '../ui/style';
import { LoginButton, LoginInput, LoginPasswordInput, LoginTextButton, LoginTitle, LoginTop, SendCodeLink } from './loginKit';
import { globalDataModel } from './loginState';
import { useKeyboardRoom } from './keyboardRoom';
import { isSendCodeWithin60s, markCodeSent, useSendCodeCountdown } from './sendCodeCountdown';
import { registerNewUser, showFailure } from './signInCompletion';
import { log } from '../core/log';
import { pressOnKeys } from '../ui/keys';

/**
 * The page to return to after a completed registration; it goes to `popTo` as it is, undefined
 * included.
 */
export interface RegisterScreenProps {
  readonly sourceScreen: string | undefined;
}

/**
 * Any eleven digits pass, whatever the first one is, which is wider than `PHONE_PATTERN` on the
 * login page.
 */
const PHONE = /^\d{11}$/;

/** Back to the page the player came from; bound to the registration page, so nothing once it has been left. */
type Leave = () => Promise<void>;

/**
 * Leaving hangs on the button's callback and not on the returned promise, so the player goes back
 * by confirming the message.
 */
function done(message: string, leave: Leave): Promise<void> {
  return showModalAlertSimple({
    content: message,
    buttonText: '好的',
    onPress: () => void leave(),
  });
}

/** The phone registration's steps, each awaited; the analytics only for a number the backend called new. */
export async function finishPhoneRegistration(args: { user: TargetLoginUser; cookie: string; isNew: number; leave: Leave }): Promise<void> {
  // The signed-in user is stored first, and the later steps run strictly one after another. If one
  // rejects, the rest are skipped, including the success message and the way back, and the error
  // reaches the caller's `stop`.
  const model = globalDataModel();
  await model.setCaptchaLoginEntity(args.user, args.cookie);
  await model.checkIdentity();
  // Exactly 1 triggers this step, while the message below tests for exactly 0. With 0 the player
  // reads that the number was already registered and is now signed in; with 1 this call runs first
  // and the text announces a new registration.
  if (args.isNew === 1) await registerNewUser(args.user);
  // A phone registration has no password, so the history entry keeps an empty one. It is stored
  // with account type 2, the user-name path with type 1.
  await model.updateAccountHistory({ userId: args.user.userId, password: '', accountType: 2 });
  await model.setAccountLoginedStatus(args.user.userId);
  await model.checkUserInfo();
  await done(args.isNew === 0 ? '该手机号已经注册, 登录成功' : '注册并登录成功', args.leave);
}

/** The user-name registration's steps; the confirm text is the password the history keeps. */
export async function finishNameRegistration(args: {
  entity: TargetLoginEntity;
  cookie: string | undefined;
  confirm: string;
  leave: Leave;
}): Promise<void> {
  const model = globalDataModel();
  // The cookie may be absent on this path and is then stored as an empty string; the phone path
  // requires one.
  await model.setPasswordLoginEntity(args.entity, args.cookie ?? '');
  await model.checkIdentity();
  await model.updateAccountHistory({ userId: args.entity.user.userId, password: args.confirm, accountType: 1 });
  await model.setAccountLoginedStatus(args.entity.user.userId);
  // The dialog is not awaited, so `registerNewUser` runs while the message is on screen and does
  // not wait for the player's tap. If that call rejects, the success message has already been
  // requested, unlike in the phone path, where it comes last.
  void done('注册并登录成功', args.leave);
  await registerNewUser(args.entity.user);
}

export function RegisterScreen({ sourceScreen }: RegisterScreenProps): ReactElement {
  const page = usePageResult();
  // Closes over this page's `page` object, so completion steps that finish late still act for the
  // page that started them.
  const leave = () => page.popTo(sourceScreen);
  const [phoneMode, setPhoneMode] = useState(true);
  // Shared by both modes: the phone number in one, the user name in the other. `secret` is
  // likewise the SMS code or the password, while `confirm` matters for the user name alone.
  const [account, setAccount] = useState('');
  const [secret, setSecret] = useState('');
  const [confirm, setConfirm] = useState('');
  const [agreed, setAgreed] = useState(true);
  // Filled by the send-code answer and read at submission; 0 until an answer says otherwise. A ref
  // is enough because nothing on the page displays it.
  const isNew = useRef(0);
  const codeRef = useRef<HTMLInputElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const room = useKeyboardRoom({ percent: 40, scrollBack: scrollRef });
  const countdown = useSendCodeCountdown();
  // Taken out of `countdown` so that the effect below can depend on this function alone and not on
  // the whole object.
  const { checkCountDown } = countdown;
  const phoneValid = PHONE.test(account);
  // Phone mode needs a full number and some code; user-name mode needs all three fields filled.
  // The agreement is left out on purpose of the button state: `doRegister` tests it and explains
  // with a dialog.
  const enabled = phoneMode ? phoneValid && secret !== '' : account !== '' && secret !== '' && confirm !== '';

  useEffect(() => {
    checkCountDown();
  }, [checkCountDown]);

  const sendCode = async () => {
    if (!phoneValid || isSendCodeWithin60s()) return;
    // The number is fixed before the first await, so the check and the SMS concern the same phone
    // even if the field is edited meanwhile.
    const phone = account;
    // A number that is already registered gets a dialog and no SMS. The check stands before
    // `markCodeSent`, so such a number does not use up the 60 seconds and the player can try
    // another at once.
    if (await isRegistedReq({ userName: phone, cellphone: phone })) {
      void showModalAlertSimple({ content: '该手机号已经注册', buttonText: '好的' });
      return;
    }
    markCodeSent();
    countdown.startTimer();
    await sendCaptchaCode({
      cellphone: phone,
      appType: 0,
      userName: phone,
      onSuccess: (answer) => {
        // The code field gets the focus when the backend has accepted the request, whereas the
        // login page moves it without waiting.
        codeRef.current?.focus();
        isNew.current = answer.entity?.isNew ?? 0;
      },
      onError: (e) => showFailure('验证码发送失败: ', e),
    });
  };

  // Drops the focus, checks the agreement, then sends the request of the current mode. The local
  // sign-in steps run from `onSuccess`, in `finishPhoneRegistration` or `finishNameRegistration`.
  const doRegister = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (!agreed) {
      void showModalAlertSimple({ content: '请同意《服务条款》和《隐私政策》', buttonText: '好的' });
      return;
    }
    // Receives a rejection from the completion steps. The backend has accepted the request by
    // then, so the error is logged and not shown as a failed registration.
    const stop = (e: unknown) => log('registration completion stopped: ' + String(e));
    if (phoneMode) {
      // Copied once so that the request and the completion steps use the same mark, even if
      // another send-code answer changes the ref in between.
      const mark = isNew.current;
      void loginByCaptchaCode({
        cellphone: account,
        verycode: secret,
        isNew: mark,
        onSuccess: (answer, cookie) => {
          if (!answer.entity) return showFailure('注册失败: ', new Error('no user in the answer'));
          finishPhoneRegistration({ user: answer.entity, cookie, isNew: mark, leave }).catch(stop);
        },
        onError: (e) => showFailure('注册失败: ', e),
      });
    } else {
      // The history receives the confirmation text as it was at submission, the same value that
      // goes out as `password2`.
      const typedConfirm = confirm;
      void registerByUsernameAndPassword({
        userName: account,
        password: secret,
        password2: confirm,
        onSuccess: (answer, cookie) => {
          if (!answer.entity) return showFailure('注册失败: ', new Error('no user in the answer'));
          finishNameRegistration({ entity: answer.entity, cookie, confirm: typedConfirm, leave }).catch(stop);
        },
        onError: (e) => showFailure('注册失败: ', e),
      });
    }
  };

  // All three texts are cleared because the modes share their state; a phone number would
  // otherwise turn up as a user name. The login page, by contrast, carries a valid number across.
  const switchMode = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    setAccount('');
    setSecret('');
    setConfirm('');
    setPhoneMode((m) => !m);
    // `phoneMode` still has the value from before the switch, so this runs on the way back to
    // phone mode, where the send-code link shows again.
    if (!phoneMode) checkCountDown();
  };

  // The index selects the text on the protocol page: the links below pass 0 for the terms of
  // service and 1 for the privacy policy.
  const openPolicy = (index: number) => void RoutesManager.navigateTo(protocolScreen, { params: index });

  // The back arrow and the login link both close the page without a result, so the login page's
  // `sourceScreen` plays no part in them. The first input changes its key with the mode and is
  // mounted anew, with a limit of 11 characters for a phone and 32 for a name.
  return (
    <IonPage className="wz-login-page wz-register-screen" style={{ backgroundImage: `url(${assetUrl('assets/images/bg_black.png')})` }}>
      <IonContent scrollY={false} className="wz-login-page__content">
        <div className="wz-login-page__scroll" ref={scrollRef}>
          <LoginTop
            leadingImage="assets/images/back.png"
            leadingLabel="返回"
            leadingAction={() => page.close()}
            rightText="已有账号? 登录>"
            rightTextAction={() => page.close()}
          />
          <div className="wz-login-form" style={{ minHeight: room.formHeight }} onFocus={room.onFocus} onBlur={room.onBlur}>
            <LoginTitle title={phoneMode ? '注册' : '用户名注册'} subTitle="注册登录后能使用更多服务内容" subTitleColor={0xa6ffffff} />
            <LoginInput
              key={phoneMode ? 'phone' : 'name'}
              value={account}
              onChange={setAccount}
              icon="assets/images/account.png"
              placeholder={phoneMode ? '请输入11位手机号' : '请输入4-32个字符的数字和字母'}
              keyboardType={phoneMode ? 'number' : 'text'}
              textSize={18}
              maxChars={phoneMode ? 11 : 32}
            />
            {phoneMode ? (
              <LoginInput
                value={secret}
                onChange={setSecret}
                inputRef={codeRef}
                icon="assets/images/password.png"
                placeholder="请输入验证码"
                keyboardType="number"
                
                rightWidget={<SendCodeLink label={countdown.label} active={phoneValid && !isSendCodeWithin60s()} onTap={() => void sendCode()} />}
              />
            ) : (
              <>
                <LoginPasswordInput value={secret} onChange={setSecret} placeholder="请设置6-18位字母数字组合密码"  />
                <LoginPasswordInput value={confirm} onChange={setConfirm} placeholder="请再次输入密码"  />
              </>
            )}
            <div className="wz-agreement">
              <input type="checkbox" className="wz-agreement__box" checked={agreed} aria-label="同意服务条款和隐私政策" onChange={(e) => setAgreed(e.target.checked)} />
              <span>注册及同意</span>
              <span role="link" tabIndex={0} className="wz-agreement__link" onClick={() => openPolicy(0)} onKeyDown={pressOnKeys(() => openPolicy(0))}>
                《服务条款》
              </span>
              <span>和</span>
              <span role="link" tabIndex={0} className="wz-agreement__link" onClick={() => openPolicy(1)} onKeyDown={pressOnKeys(() => openPolicy(1))}>
                《隐私政策》
              </span>
            </div>
            <LoginButton enabled={enabled} text="立即注册" textColor={0xff2d2d2d} onTap={() => throttle(doRegister)} />
            <div style={{ height: 12 }} />
            <LoginTextButton text={phoneMode ? '用户名注册' : '手机号注册（推荐）'} onTap={switchMode} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

