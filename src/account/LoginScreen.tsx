// The login page: user name and password, or phone and SMS code; the WeChat
// entry, and the host's one-tap and WeChat results while the page exists.
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { checkBindPhone, loginByCaptchaCode, loginByPassword, oneKeyLoginReq, sendCaptchaCode, wechatLoginReq } from '../api/signIn';
import { AgentConfig } from '../core/AgentConfig';
import { showModalAlert, wzShowToast } from '../core/alerts';
import { GlobalDef } from '../core/GlobalDef';
import { NativeChannelManager, type ChannelMethodHandler } from '../core/NativeChannelManager';
import { PackageType } from '../core/PackageType';
import { RoutesManager } from '../core/RoutesManager';
import { registerScreen, resetPwdScreen } from '../core/routePaths';
import { setLastSendCodeSecond, throttle } from '../core/utils';
import { usePageResult } from '../ui/pageResult';
import { assetUrl } from '../ui/style';
import { WZImageButton } from '../ui/WZImageButton';
import { LoginButton, LoginEye, LoginInput, LoginTextButton, LoginTitle, LoginTop, SendCodeLink } from './loginKit';
import { globalDataModel } from './loginState';
import { useKeyboardRoom } from './keyboardRoom';
import { isSendCodeWithin60s, markCodeSent, useSendCodeCountdown } from './sendCodeCountdown';
import { completeSignIn, showFailure } from './signInCompletion';
import { showWechatBindScreen } from './WechatBindScreen';
import { log } from '../core/log';

/**
 * A non-empty `userName` prefills one field: the phone field when `loginByCaptcha` is set, the
 * account field otherwise. `sourceScreen` decides where the page goes when it is left, and
 * `needToStartGame` lets the Common edition show the button that goes straight into the game.
 */
export interface LoginScreenProps {
  readonly needToStartGame: boolean;
  readonly sourceScreen: string | undefined;
  readonly userName: string;
  readonly loginByCaptcha: boolean;
}

/**
 * Eleven digits starting with 1, anchored at both ends, so a leading space, a country prefix or a
 * twelfth digit fails. It gates the SMS actions and also decides whether a typed value survives a
 * mode switch.
 */
export const PHONE_PATTERN = /^1\d{10}$/;

/**
 * `typeof null` is also 'object', and an array would pass that test too, so both are ruled out by
 * hand before a host message is read by key.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The message's value as text; a number counts as its decimal form. */
function textOf(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  // Null, booleans and objects end here with a missing field, so the caller's comparison with '0'
  // fails for them.
  return undefined;
}

/**
 * The application id a WeChat sign-in sends: the backend's in the common edition,
 * none when it has none; else the configured one, empty or not, and the backend judges it.
 */
export function wechatAppId(): string | undefined {
  // `||` rather than `??` folds an empty backend id into undefined, the value on which
  // `handleWechatLogin` stops. The configured id below keeps its empty string and is sent as it
  // is.
  if (new AgentConfig().packageType === PackageType.Common) return globalDataModel().loggerConfig?.wxAppId || undefined;
  return GlobalDef.defaultConfig.wxAppId;
}

/**
 * Decides whether the WeChat button can show. It matches `wechatAppId`: the Common edition needs a
 * non-empty backend id, while the other editions offer the button even when their configured id is
 * empty.
 */
function wechatOffered(): boolean {
  if (new AgentConfig().packageType !== PackageType.Common) return true;
  return (globalDataModel().loggerConfig?.wxAppId ?? '') !== '';
}

export function LoginScreen({ needToStartGame, sourceScreen, userName, loginByCaptcha }: LoginScreenProps): ReactElement {
  const page = usePageResult();
  // With `loginByCaptcha` true and a user name given, the page opens in SMS mode with the phone
  // filled in and the account empty. With `loginByCaptcha` false, the same name lands in `account`
  // and `phone` starts empty.
  const prefillPhone = loginByCaptcha && userName !== '';
  const [smsMode, setSmsMode] = useState(loginByCaptcha);
  const [account, setAccount] = useState(loginByCaptcha ? '' : userName);
  const [phone, setPhone] = useState(prefillPhone ? userName : '');
  // One state serves both modes: the password in account mode, the SMS code in phone mode.
  // `switchMode` clears it so that one is not submitted as the other.
  const [secret, setSecret] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  // Read once through the lazy initializer, so the layout stays stable while the page is open;
  // without a configuration the entrance shows. The flag covers more than registration: the
  // password reset, the mode switch and the WeChat entry depend on it too.
  const [showRegisterEntrance] = useState(() => globalDataModel().loggerConfig?.needRegistEntrance ?? true);
  // Holds the `isNew` answer of the last successful send-code request and stays 0 until one
  // arrives. `doLoginByCaptcha` passes it on. As a ref it changes without a render and is current
  // inside callbacks.
  const newUserMark = useRef(0);
  const countdown = useSendCodeCountdown();
  const accountRef = useRef<HTMLInputElement>(null);
  const phoneRef = useRef<HTMLInputElement>(null);
  const secretRef = useRef<HTMLInputElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const room = useKeyboardRoom({ percent: 30, scrollBack: scrollRef });
  // Set by `handleWechatLogin` when the binding screen opens, and called by the effect's cleanup.
  const bindDismiss = useRef<(() => void) | undefined>(undefined);

  const phoneValid = PHONE_PATTERN.test(phone);
  const enabled = smsMode ? phoneValid && secret !== '' : account !== '' && secret !== '';

  // A non-empty `sourceScreen` takes precedence, and `result` is then dropped. With undefined or
  // an empty string the page closes and hands `result` to its opener, for example 0 from the close
  // button.
  const navigatorPop = (result: number) => {
    if (sourceScreen) void page.popTo(sourceScreen);
    else page.close(result);
  };

  // The props never change while the page lives, so the host's messages may use this at any time.
  const leave = navigatorPop;

  // Host messages reach the page from mount to unmount. The handler belongs to the first render,
  // so state read directly in it would be the opening values; what the two message functions use
  // is props, refs and the message itself.
  useEffect(() => {
    if (prefillPhone) countdown.checkCountDown();
    const handler: ChannelMethodHandler = {
      handleMessage(method, args) {
        if (method === 'OnekeyMsgLoginScreen') handleOnekeyLogin(args);
        else if (method === 'WechatLoginCallBack') handleWechatLogin(args);
      },
    };
    const manager = new NativeChannelManager();
    // `removeListener` in the cleanup gets this same object, so the handler must stay one constant
    // and not be built again there.
    manager.addListener(handler);
    return () => {
      manager.removeListener(handler);
      // Leaving the page ends the cool-down for every page.
      setLastSendCodeSecond(0);
      // A binding screen opened from this page goes away with it; the optional call covers the
      // usual case where none was shown.
      bindDismiss.current?.();
    };
    // Opening only; the handlers read the page through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function handleOnekeyLogin(args: unknown): void {
    // The catch covers the checks on the message, which throw synchronously. The request is not
    // awaited, so its failures arrive through `onError` instead.
    try {
      if (!isRecord(args)) throw new TypeError('the one-tap result is not a map');
      const token = args.token;
      // A missing or empty token ends the attempt without a message to the player, unlike a
      // malformed `args`, which is logged.
      if (typeof token !== 'string' || token === '') return;
      const appkey = args.appkey;
      // An absent or null `appkey` is accepted and sent as an empty string; any other value that
      // is not a string, such as a number, goes to the catch below.
      if (appkey !== undefined && appkey !== null && typeof appkey !== 'string') throw new TypeError('"appkey" is not a text');
      void oneKeyLoginReq({
        appKey: appkey ?? '',
        token,
        onSuccess: (answer, cookie) => {
          // An answer can count as a success and still carry no user. It is shown as a failed
          // login, because `completeSignIn` needs the user.
          if (!answer.entity) return showFailure('登录失败: ', new Error('no user in the answer'));
          void completeSignIn({ kind: 'oneKey', user: answer.entity, cookie }, leave);
        },
        onError: (e) => {
          log('one key login failure ' + String(e));
          showFailure('登录失败: ', e);
        },
      });
    } catch (e) {
      log('oneKeyLogin json decode : ' + String(e));
    }
  }

  function handleWechatLogin(args: unknown): void {
    log('wechat login ' + JSON.stringify(args));
    // Anything but a map becomes an empty one, so both fields read as undefined and the player
    // gets the same toast as for a refused authorization.
    const map = isRecord(args) ? args : {};
    const code = textOf(map.code);
    const authCode = textOf(map.authCode);
    // `textOf` has already turned a numeric 0 into '0', so the host may send either form. Every
    // other code, such as '-1' or 1, stops here.
    if (code !== '0' || authCode === undefined) {
      wzShowToast('授权失败，请稍后重试');
      return;
    }
    const appId = wechatAppId();
    // The comparison is with undefined and not a truth test: an empty configured id must still
    // reach the backend, whose refusal `onError` shows. With the Common edition and no backend id,
    // no request goes out.
    if (appId === undefined) {
      log('当前微信登录不可使用，请联系客服');
      return;
    }
    void wechatLoginReq({
      code: authCode,
      appId,
      onSuccess: (answer, cookie) => {
        const entity = answer.entity!;
        log('wechat login success ' + answer.toJson());
        // Without a bound user there is nobody to sign in yet, so the binding screen takes over
        // with the `authId` from the answer. `||` also replaces an empty `sourceScreen` by the
        // main screen. The returned dismiss function is kept for the cleanup.
        if (entity.bindAuth !== true || !entity.userResVO) {
          const shown = showWechatBindScreen({ sourceScreen: sourceScreen || '/main_screen', authId: entity.authId ?? 0 });
          bindDismiss.current = shown.dismiss;
          return;
        }
        void completeSignIn({ kind: 'wechat', user: entity.userResVO, cookie }, leave);
      },
      onError: (e) => {
        log('wechat login failure ' + String(e));
        showFailure('登录失败: ', e);
      },
    });
  }

  // Sends the account and password of the render in which the button was tapped; edits made while
  // the request runs do not change what was sent.
  const doLoginByPassword = () => {
    void loginByPassword({
      userName: account,
      password: secret,
      onSuccess: (answer, cookie) => {
        if (!answer.entity) return showFailure('登录失败: ', new Error('no user in the answer'));
        // The password as typed when the answer came.
        void completeSignIn({ kind: 'password', entity: answer.entity, cookie, password: secretRef.current?.value ?? secret }, leave);
      },
      onError: (e) => showFailure('登录失败: ', e),
    });
  };

  // The phone, the code and the mark from `sendCode` go out together. The mark is read again when
  // the answer comes, so `completeSignIn` gets its value at that moment.
  const doLoginByCaptcha = () => {
    void loginByCaptchaCode({
      cellphone: phone,
      verycode: secret,
      isNew: newUserMark.current,
      onSuccess: (answer, cookie) => {
        if (!answer.entity) return showFailure('登录失败: ', new Error('no user in the answer'));
        void completeSignIn({ kind: 'captcha', user: answer.entity, cookie, newUserMark: newUserMark.current }, leave);
      },
      onError: (e) => showFailure('登录失败: ', e),
    });
  };

  // The guard repeats the condition that makes the link active, since the 60 seconds are checked
  // at the tap and not at the last render. The cool-down is marked before the request leaves, so a
  // second tap during a slow request already stops here.
  const sendCode = () => {
    if (!phoneValid || isSendCodeWithin60s()) return;
    markCodeSent();
    countdown.startTimer();
    void sendCaptchaCode({
      cellphone: phone,
      appType: 4,
      userName: phone,
      onSuccess: (answer) => {
        if (!answer.entity) throw new Error('no entity in the send-code answer');
        // A missing `isNew` counts as 0, which also overwrites the mark left by an earlier number.
        newUserMark.current = answer.entity.isNew ?? 0;
      },
      onError: (e) => showFailure('验证码发送失败: ', e),
    });
    // The focus moves at once, without waiting for the backend, so the player can type as soon as
    // the SMS arrives.
    secretRef.current?.focus();
  };

  // The setters do not change `smsMode` within this call, so each test below sees the mode being
  // left. A value that is a full phone number moves to the other field; an account such as
  // 'player7' is dropped and the phone field starts empty.
  const switchMode = () => {
    if (!smsMode) {
      accountRef.current?.blur();
      setPhone(PHONE_PATTERN.test(account) ? account : '');
      setAccount('');
      // The field to focus is mounted by the render that follows the state changes, and until then
      // its ref is null. The timeout puts the focus after that render.
      setTimeout(() => phoneRef.current?.focus());
    } else {
      phoneRef.current?.blur();
      setAccount(PHONE_PATTERN.test(phone) ? phone : '');
      setPhone('');
      setTimeout(() => accountRef.current?.focus());
    }
    secretRef.current?.blur();
    setSecret('');
    setSmsMode(!smsMode);
    // `!smsMode` here means that SMS mode is being entered, where the send-code link must show a
    // cool-down that is still running.
    if (!smsMode) countdown.checkCountDown();
  };

  // Asks the backend about the typed account before opening the reset page. Status true goes on
  // with the account name and the source screen; 9001 and 9002 each have their own alert, and
  // other codes leave the page as it is.
  const checkResetPassword = async () => {
    if (account === '') return;
    const answer = await checkBindPhone(account);
    const alert = (content: string) => void showModalAlert({ content, action1Text: '好的', action1Cb: () => {} });
    if (!answer) {
      // A failed request tells nothing of the account: it is not "该账号不存在".
      alert('网络错误');
      return;
    }
    if (answer.status === true) {
      void RoutesManager.navigateTo(resetPwdScreen, { params: { sourceScreen, username: account } });
    } else if (answer.code === 9001) {
      alert('该账号不存在');
    } else if (answer.code === 9002) {
      alert('该账号未绑定手机，不支持找回密码，请联系客服人员为您处理');
    }
  };

  // `sourceScreen` is handed on so that a finished registration can return past this login page to
  // where the player came from. The countdown check follows at once, without waiting for the
  // navigation.
  const openRegister = () => {
    void RoutesManager.navigateTo(registerScreen, { params: sourceScreen });
    countdown.checkCountDown();
  };

  // This only starts the authorization. The code itself comes later as a 'WechatLoginCallBack'
  // message to `handleWechatLogin`, so a true result here needs no further step.
  const startWechat = async () => {
    try {
      const channel = new NativeChannelManager();
      if (!(await channel.wechatHasInstalled())) {
        wzShowToast('您未安装微信，请使用其他登录方式');
        return;
      }
      if ((await channel.wechatLogin()) !== true) wzShowToast('授权失败，请稍后重试');
    } catch (e) {
      log('wechat login start failed: ' + String(e));
      wzShowToast('授权失败，请稍后重试');
    }
  };

  const isCommon = new AgentConfig().packageType === PackageType.Common;
  // The right side of the secret field follows the mode: the send-code link for SMS, the
  // visibility eye and perhaps the password reset for a password. The link's `active` is computed
  // at render, while `sendCode` checks again at the tap.
  const secretRight = smsMode ? (
    <SendCodeLink label={countdown.label} active={phoneValid && !isSendCodeWithin60s()} onTap={sendCode} />
  ) : (
    <>
      <LoginEye open={passwordVisible} onTap={() => setPasswordVisible((v) => !v)} width={24} height={24} />
      {showRegisterEntrance && (
        <>
          <span className="wz-login-divider" />
          <button
            type="button"
            className="wz-plain-button wz-send-code"
            style={{ color: account !== '' ? '#C38E1C' : '#777777', paddingLeft: 0 }}
            onClick={() => void checkResetPassword()}
          >
            忘记密码?
          </button>
        </>
      )}
    </>
  );

  // The phone and account inputs carry different keys, so React mounts a new element on a mode
  // switch instead of reusing the old one with other limits. The secret input has no such key and
  // stays mounted, changing its keyboard and masking.
  return (
    <IonPage className="wz-login-page wz-login-screen" style={{ backgroundImage: `url(${assetUrl('assets/images/bg_black.png')})` }}>
      <IonContent scrollY={false} className="wz-login-page__content">
        <div className="wz-login-page__scroll" ref={scrollRef}>
          <LoginTop
            leadingImage="assets/images/close.png"
            leadingLabel="关闭"
            leadingAction={() => navigatorPop(0)}
            rightText={showRegisterEntrance ? '没有账号? 立即注册>' : ''}
            rightTextAction={openRegister}
          />
          <div className="wz-login-form" style={{ minHeight: room.formHeight }} onFocus={room.onFocus} onBlur={room.onBlur}>
            <LoginTitle title="登录" subTitle="账号登录后能使用更多服务内容" subTitleColor={0xa6ffffff} />
            {smsMode ? (
              <LoginInput
                key="phone"
                value={phone}
                onChange={setPhone}
                inputRef={phoneRef}
                icon="assets/images/mobile.png"
                placeholder="请输入11位手机号"
                keyboardType="number"
                textSize={18}
                maxChars={11}
              />
            ) : (
              <LoginInput
                key="account"
                value={account}
                onChange={setAccount}
                inputRef={accountRef}
                icon="assets/images/account.png"
                placeholder="账户名"
                textSize={18}
                maxChars={100}
              />
            )}
            <LoginInput
              value={secret}
              onChange={setSecret}
              inputRef={secretRef}
              icon="assets/images/password.png"
              placeholder={smsMode ? '请输入验证码' : '请输入密码'}
              keyboardType={smsMode ? 'number' : 'text'}
              secureTextEntry={!smsMode && !passwordVisible}
              
              rightWidget={secretRight}
            />
            <LoginButton
              enabled={enabled}
              text={smsMode ? '验证登录' : '登录'}
              textColor={0xff2d2d2d}
              onTap={() => throttle(smsMode ? doLoginByCaptcha : doLoginByPassword)}
            />
            <div style={{ height: 12 }} />
            {showRegisterEntrance && <LoginTextButton text={smsMode ? '账号密码登录' : '短信验证码登录'} onTap={() => throttle(switchMode)} />}
            <div style={{ height: room.keyboardShown ? 10 : 60 }} />
            {isCommon && needToStartGame && <WZImageButton label="直接进入游戏" onTap={() => page.close(1)} width={140} height={46} image="assets/images/login_in_game.png" />}
            <div style={{ flex: 1 }} />
            {wechatOffered() && showRegisterEntrance && (
              <div className="wz-login-third">
                <span style={{ fontSize: 14, color: '#CCCCCC' }}>第三方登录</span>
                <div style={{ height: 20 }} />
                <span>
                  <WZImageButton label="微信登录" onTap={() => void startWechat()} width={40} height={31.5} image="assets/images/wechat_login.png" />
                </span>
              </div>
            )}
            <div style={{ height: 60 }} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
