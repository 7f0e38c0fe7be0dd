// Binds a phone to a WeChat authorisation that has no account yet; the
// binding signs the player in. The login page shows it over itself, outside
// the route table, and waits until it goes.
import { useRef, useState, type ReactElement } from 'react';
import { wechatAssociatedMobilePhoneReq, sendCaptchaCode } from '../api/signIn';
import { wzShowToast } from '../core/alerts';
import { RoutesManager } from '../core/RoutesManager';
import { throttle } from '../core/utils';
import { overlays } from '../ui/overlayStack';
import { assetUrl } from '../ui/style';
import { LoginButton, LoginInput, LoginTitle, LoginTop, SendCodeLink } from './loginKit';
import { globalDataModel } from './loginState';
import { useKeyboardRoom } from './keyboardRoom';
import { isSendCodeWithin60s, markCodeSent, useSendCodeCountdown } from './sendCodeCountdown';
import { registerNewUser, showFailure } from './signInCompletion';
import { log } from '../core/log';

/**
 * Eleven digits starting with 1, anchored at both ends: 13800000003 passes, while a country
 * prefix, a space or a twelfth digit fails. Sending a code and submitting both depend on it.
 */
const PHONE = /^1\d{10}$/;

export interface WechatBindScreenProps {
  /**
   * Route that the page pops back to once the binding has signed the player in.
   */
  readonly sourceScreen: string;
  /**
   * Identifies the pending authorisation; it goes out with the phone and code so the backend can
   * join them.
   */
  readonly authId: number;
  /** Takes the page away. */
  readonly close: () => void;
}

export function WechatBindScreen({ sourceScreen, authId, close }: WechatBindScreenProps): ReactElement {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const countdown = useSendCodeCountdown();
  const codeRef = useRef<HTMLInputElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const room = useKeyboardRoom({ percent: 30, scrollBack: scrollRef });
  const phoneValid = PHONE.test(phone);
  // Any non-empty code will do here; whether it is the right one is left to the backend's answer.
  const canSubmit = code !== '' && phoneValid;

  // Repeats the checks behind the link's active state, so a tap that still gets through sends
  // nothing for a bad number or during the cool-down.
  const sendCode = () => {
    if (!phoneValid || isSendCodeWithin60s()) return;
    // A send the throttle drops starts no cool-down: nothing went out.
    throttle(() => {
      // Marked before the request starts, so the cool-down covers the time it is in flight. A
      // failed send shows its message and leaves the countdown running.
      markCodeSent();
      countdown.startTimer();
      void sendCaptchaCode({
        cellphone: phone,
        appType: 1,
        userName: phone,
        onSuccess: () => {},
        onError: (e) => showFailure('验证码发送失败: ', e),
      });
    });
  };

  const doBindPhone = async () => {
    await wechatAssociatedMobilePhoneReq({
      authId,
      cellphone: phone,
      verycode: code,
      onError: (e) => showFailure('登录失败: ', e),
      onSuccess: (answer, cookie) => {
        // The callback does not hand this promise back to the request, so errors thrown inside
        // never reach onError; the catch at the end has to take them.
        void (async () => {
          const model = globalDataModel();
          // Throwing skips every step below, so the page stays open and only the log tells why.
          if (!answer.entity) throw new Error('no user in the binding answer');
          // Awaited because the following lines read loginUser from the model.
          await model.setCaptchaLoginEntity(answer.entity, cookie);
          log(answer.toJson());
          if (model.loginUser?.isNew === 1) void registerNewUser(model.loginUser);
          wzShowToast('登录成功');
          // This page is an overlay outside the routes, so popping them would not take it away; it
          // has to be closed separately.
          close();
          await RoutesManager.popToDestination(sourceScreen);
        })().catch((e: unknown) => log('wechat bind completion stopped: ' + String(e)));
      },
    });
  };

  return (
    <div className="wz-layer wz-login-page wz-wechat-bind" style={{ backgroundImage: `url(${assetUrl('assets/images/bg_black.png')})` }}>
      <div className="wz-login-page__scroll" ref={scrollRef}>
        <LoginTop rightText="" leadingImage="assets/images/close.png" leadingLabel="关闭" leadingAction={close} rightTextAction={() => {}} />
        <div className="wz-login-form" style={{ minHeight: room.formHeight }} onFocus={room.onFocus} onBlur={room.onBlur}>
          <LoginTitle title="绑定关联手机号" subTitle="" subTitleColor={0xa6ffffff} />
          <LoginInput
            value={phone}
            onChange={setPhone}
            icon="assets/images/mobile.png"
            placeholder="请输入手机号码"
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
          <LoginButton enabled={canSubmit} text="下一步" textColor={0xff2d2d2d} onTap={() => throttle(() => void doBindPhone())} />
          <div style={{ height: 12 }} />
        </div>
      </div>
    </div>
  );
}

/** Shows the binding page above everything; completes when it goes. The back key closes it. */
export function showWechatBindScreen(args: { sourceScreen: string; authId: number }): { closed: Promise<void>; dismiss: () => void } {
  // The promise executor runs synchronously, so dismiss is assigned by the time it is returned.
  let dismiss!: () => void;
  const closed = new Promise<void>((resolve) => {
    let id = 0;
    // Reads id when called, not when created, so it sees the value push returned rather than the
    // initial 0. Resolving again on a repeated call has no effect.
    dismiss = () => {
      overlays.remove(id);
      resolve();
    };
    // The same function serves the page's close button, the finished binding and the overlay's own
    // dismissal, so closed settles whichever way the page goes.
    id = overlays.push(<WechatBindScreen {...args} close={dismiss} />, dismiss);
  });
  return { closed, dismiss };
}
