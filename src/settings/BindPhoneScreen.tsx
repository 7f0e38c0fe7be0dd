// Binding a phone to the account, or unbinding the bound one, with an SMS code.
import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useState, type ReactElement } from 'react';
import { useGlobalDataModel } from '../account/loginState';
import { markCodeSent } from '../account/sendCodeCountdown';
import { showModalAlert } from '../core/alerts';
import { RoutesManager } from '../core/RoutesManager';
import { contactScreen, settingResetPwdScreen } from '../core/routePaths';
import { isSendCodeWithin60s, lastSendCodeSecond } from '../core/utils';
import { useUserProfileModel } from '../account/appModelSlots';
import { usePageResult } from '../ui/pageResult';
import { SettingInput } from '../ui/SettingInput';
import { SettingTop } from '../ui/SettingTop';
import { SubmitBtn } from '../ui/SubmitBtn';
import { PHONE_PATTERN, doSendCaptchaCode, maskedPhone, phoneSubmitEnabled, submitPhone, type PhoneSteps } from './phoneLogic';
import { CodeButton, FieldLabel, WaitingOverlay, useCodeButtonLabel } from './securityKit';
import './settings.css';
import './settingPages.css';
import { log } from '../core/log';

export interface BindPhoneScreenProps {
  readonly toBindPhone: boolean;
}

export function BindPhoneScreen({ toBindPhone }: BindPhoneScreenProps): ReactElement {
  const model = useGlobalDataModel();
  useUserProfileModel();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [loading, setLoading] = useState(false);
  const button = useCodeButtonLabel(useCallback(() => lastSendCodeSecond, []));
  const phoneValid = PHONE_PATTERN.test(phone);
  const enabled = phoneSubmitEnabled({ toBindPhone, phone, code });
  const canGetCaptcha = !isSendCodeWithin60s() && (!toBindPhone || phoneValid);
  const page = usePageResult();
  const steps: PhoneSteps = { model, toBindPhone, showLoading: setLoading, close: () => page.close() };

  const tapCode = () => {
    if (!canGetCaptcha) return;
    markCodeSent();
    button.startTimer();
    void doSendCaptchaCode(phone, steps);
  };

  const submit = () => {
    if (!enabled) return;
    if (!toBindPhone && !model.hasSetPassword) {
      void showModalAlert({
        content: '当前账号未设置密码，请设置密码后再操作解绑，避免解绑后无法再登录账号！',
        action1Text: '取消',
        action1Cb: () => {},
        action2Text: '去设置',
        action2Cb: () => void RoutesManager.navigateTo(settingResetPwdScreen, { params: { firstSetPwd: true } }),
      });
      return;
    }
    return submitPhone({ phone, code }, steps).catch((e: unknown) => log('phone binding stopped: ' + String(e)));
  };

  return (
    <IonPage className="wz-settings-page wz-bind-phone-screen">
      <SettingTop title={toBindPhone ? '绑定手机' : '解绑手机'} />
      <IonContent className="wz-settings-page__content">
        <WaitingOverlay
          visible={loading}
          child={
            <div>
              {toBindPhone ? <div style={{ height: 8 }} /> : <div className="wz-security__warn">注意：解绑手机后无法通过该手机号找回密码，请及时绑定新手机号。</div>}
              <SettingInput
                value={toBindPhone ? phone : maskedPhone(model.phone)}
                onChange={setPhone}
                leftWidget={<FieldLabel text="手机号" />}
                placeholder="请输入11位手机号"
                maxChars={11}
                keyboardType="number"
                autoFocus={toBindPhone}
                isInputEnable={toBindPhone}
              />
              <SettingInput
                value={code}
                onChange={setCode}
                showBottomLine={false}
                leftWidget={<FieldLabel text="验证码" />}
                placeholder="请输入验证码"
                keyboardType="number"
                rightWidget={<CodeButton label={button.label} active={canGetCaptcha} onTap={tapCode} />}
              />
              <div style={{ height: 16 }} />
              <SubmitBtn text={toBindPhone ? '绑定手机' : '确定解绑'} enabled={enabled} onTap={submit} />
              <div style={{ height: 28 }} />
              {!toBindPhone && (
                <button type="button" className="wz-plain-button wz-security__link" onClick={() => void RoutesManager.navigateTo(contactScreen)}>
                  绑定手机3天后，可进行解绑；若无法解绑，请联系客服&gt;
                </button>
              )}
            </div>
          }
        />
      </IonContent>
    </IonPage>
  );
}
