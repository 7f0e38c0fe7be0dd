// Setting a first login password with an SMS code to the bound phone, or
// changing it with the old one ("忘记密码" falls back to the code form).
import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useState, type ReactElement } from 'react';
import { LoginEye } from '../account/loginKit';
import { useGlobalDataModel } from '../account/loginState';
import { markCodeSent } from '../account/sendCodeCountdown';
import { sendCaptchaCode } from '../api/signIn';
import { failureText } from '../account/signInCompletion';
import { showModalAlert, showModalAlertSimple } from '../core/alerts';
import { RoutesManager } from '../core/RoutesManager';
import { bindPhoneScreen } from '../core/routePaths';
import { isSendCodeWithin60s, lastSendCodeSecond } from '../core/utils';
import { usePageResult } from '../ui/pageResult';
import { SettingInput } from '../ui/SettingInput';
import { SettingItem } from '../ui/SettingItem';
import { SettingTop } from '../ui/SettingTop';
import { SubmitBtn } from '../ui/SubmitBtn';
import { useUserProfileModel } from '../account/appModelSlots';
import { passwordSubmitEnabled, setOrModifyPassword } from './passwordLogic';
import { CodeButton, FieldLabel, WaitingOverlay, useCodeButtonLabel } from './securityKit';
import './settings.css';
import './settingPages.css';
import { log } from '../core/log';

/**
 * Drives one form with three text fields for two ways of setting a password. The mode decides the
 * labels, what the first field holds and whether its right side offers a code button or an eye
 * with the way out for a forgotten password. On submit the three texts, the mode and a set of
 * callbacks go to setOrModifyPassword, which acts on the page through them: alerts, the waiting
 * overlay, the move to phone binding and closing.
 */
export interface SettingResetPasswordScreenProps {
  readonly firstSetPwd: boolean;
}

function triggerAlert(text: string): Promise<void> {
  return showModalAlert({ content: text, action1Text: '我知道了', action1Cb: () => {}, action1TextStyle: { color: 0xff4285f4, fontSize: 16 } });
}

export function SettingResetPasswordScreen({ firstSetPwd }: SettingResetPasswordScreenProps): ReactElement {
  const model = useGlobalDataModel();
  useUserProfileModel();
  const page = usePageResult();
  // The prop gives just the starting mode. The button in the old-password form sets this to true
  // and nothing sets it back, so the change to the code form holds until the page is opened again.
  const [codeMode, setCodeMode] = useState(firstSetPwd);
  // The SMS code in code mode, otherwise the old password; one state serves both forms.
  const [first, setFirst] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // One flag for each field that can be masked, false meaning hidden. In code mode the first field
  // is shown in the clear, whatever the old flag says.
  const [eyes, setEyes] = useState({ old: false, password: false, confirm: false });
  const [loading, setLoading] = useState(false);
  // The empty dependency list works because lastSendCodeSecond is a live module binding: the
  // callback reads its present value at each call and still keeps its identity across renders.
  const code = useCodeButtonLabel(useCallback(() => lastSendCodeSecond, []));
  const userName = model.loginUser?.userName ?? '';
  const enabled = passwordSubmitEnabled({ first, password, confirm });

  // The mark and the timer come before the request, so the wait starts with the tap, not with the
  // answer, and a second tap while the request is under way stops at the first check.
  const tapCode = () => {
    if (isSendCodeWithin60s()) return;
    markCodeSent();
    code.startTimer();
    void sendCaptchaCode({
      cellphone: model.phone,
      appType: 2,
      userName,
      onSuccess: () => log('发送成功'),
      onError: (e) => void showModalAlertSimple({ content: failureText('验证码发送失败: ', e), buttonText: '好的' }),
    });
  };

  // A rejection is caught and logged here, so the promise handed back to SubmitBtn still resolves.
  const submit = () =>
    setOrModifyPassword(
      { first, password, confirm },
      {
        model,
        codeMode,
        alert: triggerAlert,
        showLoading: setLoading,
        // With replace, the phone page takes this form's place in the history, so going back from
        // there does not return to it.
        toBindPhone: () => {
          void RoutesManager.navigateTo(bindPhoneScreen, { params: { toBindPhone: true }, replace: true });
        },
        close: () => page.close(),
      },
    ).catch((e: unknown) => log('set password stopped: ' + String(e)));

  // Builds the eye for one field. The updater copies the other flags, so toggling confirm leaves
  // old and password as they are.
  const eye = (key: keyof typeof eyes) => (
    <LoginEye open={eyes[key]} width={20} height={20} onTap={() => setEyes((e) => ({ ...e, [key]: !e[key] }))} />
  );

  return (
    <IonPage className="wz-settings-page wz-setting-reset-pwd-screen">
      <SettingTop title="修改登录密码" />
      <IonContent className="wz-settings-page__content">
        <WaitingOverlay
          visible={loading}
          child={
            <div>
              <div className="wz-security__note">{codeMode ? '请设置6-18位的字母数字组合密码' : '设置新密码必须是6-18位的字母数字组合密码'}</div>
              <SettingItem
                showArrow={false}
                leftWidget={
                  <span style={{ display: 'flex' }}>
                    <FieldLabel text={codeMode ? '绑定手机号' : '账户名'} />
                    <span style={{ fontSize: 16, color: '#cccccc' }}>{codeMode ? model.phone : userName}</span>
                  </span>
                }
              />
              <SettingInput
                value={first}
                onChange={setFirst}
                leftWidget={<FieldLabel text={codeMode ? '验证码' : '原密码'} />}
                placeholder={codeMode ? '请输入验证码' : '请输入原密码'}
                keyboardType={codeMode ? 'number' : 'text'}
                secureTextEntry={!codeMode && !eyes.old}
                rightWidget={
                  codeMode ? (
                    <CodeButton label={code.label} active={!isSendCodeWithin60s()} onTap={tapCode} />
                  ) : (
                    <>
                      {eye('old')}
                      <span className="wz-security__divider" />
                      <button type="button" className="wz-plain-button" style={{ fontSize: 14, color: '#999999', flex: 'none' }} onClick={() => setCodeMode(true)}>
                        忘记密码
                      </button>
                    </>
                  )
                }
              />
              <SettingInput
                value={password}
                onChange={setPassword}
                leftWidget={<FieldLabel text={codeMode ? '设置密码' : '新密码'} />}
                placeholder={codeMode ? '请输入密码' : '请输入新密码'}
                secureTextEntry={!eyes.password}
                rightWidget={eye('password')}
              />
              <SettingInput
                value={confirm}
                onChange={setConfirm}
                showBottomLine={false}
                leftWidget={<FieldLabel text={codeMode ? '确认密码' : '确认新密码'} />}
                placeholder={codeMode ? '请再次输入密码' : '请确认新密码'}
                secureTextEntry={!eyes.confirm}
                rightWidget={eye('confirm')}
              />
              <div style={{ height: 16 }} />
              <SubmitBtn text={codeMode ? '完成设置' : '确定修改'} enabled={enabled} onTap={submit} />
            </div>
          }
        />
      </IonContent>
    </IonPage>
  );
}
