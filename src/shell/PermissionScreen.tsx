// The Android permission screen, first while any runtime permission is
// missing: what the app asks for and why, the terms and the privacy policy,
// and the choice to agree and be asked, or to refuse and leave.
import { IonContent, IonPage } from '@ionic/react';
import { useRef, type ReactElement } from 'react';
import { platform } from '../platform';
import { SubmitBtn } from '../ui/SubmitBtn';
import { PermissionUtil } from '../core/PermissionUtil';
import { RoutesManager } from '../core/RoutesManager';
import { homeScreen, protocolScreen } from '../core/routePaths';
import { assetUrl } from '../ui/style';
import './PermissionScreen.css';
import { log } from '../core/log';
import { pressOnKeys } from '../ui/keys';

/** In the order of `PermissionUtil.permissions`. */
const rows = [
  { title: '设备信息权限', description: '读取设备通话状态和识别码' },
  { title: '访问权限', description: '访问设备上的照片、媒体内容和文件' },
  { title: '录制音频', description: '允许游戏内语音对话' },
] as const;

/** The policy page's argument: 0 the terms, 1 the privacy policy. */
const TERMS = 0;
const PRIVACY = 1;

function open(path: string, params?: unknown): void {
  RoutesManager.navigateTo(path, { params }).catch((e: unknown) => log(`open ${path} failed: ${String(e)}`));
}

export function PermissionScreen(): ReactElement {
  // The system shows one request at a time.
  const requesting = useRef(false);

  const agree = (): void => {
    if (platform().os !== 'android' || requesting.current) return;
    requesting.current = true;
    PermissionUtil.requestAllPermissions()
      // Whatever was granted: the start-up runs with it.
      .then(() => open(homeScreen))
      .catch((e: unknown) => log('request permissions failed: ' + String(e)))
      .finally(() => {
        requesting.current = false;
      });
  };

  return (
    <IonPage className="wz-permission-screen">
      <IonContent className="wz-permission-screen">
        <div className="wz-permission-screen__body">
          <h1 className="wz-permission-screen__title">欢迎来到澜屿</h1>
          <p className="wz-permission-screen__intro">为了给您提供更好的服务，我们向您申请如下的权限和信息</p>
          {rows.map((row) => (
            <div key={row.title} className="wz-permission-screen__row">
              <div className="wz-permission-screen__row-text">
                <p className="wz-permission-screen__row-title">{row.title}</p>
                <p className="wz-permission-screen__row-desc">{row.description}</p>
              </div>
              <img className="wz-permission-screen__row-icon" src={assetUrl('assets/images/permission_icon.png')} alt="" draggable={false} />
            </div>
          ))}
          <div className="wz-permission-screen__gap" />
          <p className="wz-permission-screen__policy">
            您可以阅读完整版
            <span role="link" tabIndex={0} className="wz-permission-screen__link" onClick={() => open(protocolScreen, TERMS)} onKeyDown={pressOnKeys(() => open(protocolScreen, TERMS))}>
              服务条款
            </span>
            和
            <span role="link" tabIndex={0} className="wz-permission-screen__link" onClick={() => open(protocolScreen, PRIVACY)} onKeyDown={pressOnKeys(() => open(protocolScreen, PRIVACY))}>
              隐私协议
            </span>
          </p>
          <div className="wz-permission-screen__button-box">
            <SubmitBtn
              text="同意并开启以上权限"
              enabled
              height={46}
              textStyle={{ fontSize: window.innerHeight * 0.022, color: 0xff2d2d2d, fontWeight: 400 }}
              onTap={agree}
            />
          </div>
          <button type="button" className="wz-plain-button wz-permission-screen__refuse" onClick={() => platform().process.exit(0)}>
            拒绝并退出
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
