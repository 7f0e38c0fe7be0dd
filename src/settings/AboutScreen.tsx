// The about page: logo and version, the policy links and the publication lines.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { AgentConfig } from '../core/AgentConfig';
import { buildSettings } from '../core/buildSettings';
import { GlobalDef } from '../core/GlobalDef';
import { RoutesManager } from '../core/RoutesManager';
import { protocolScreen } from '../core/routePaths';
import { platform } from '../platform';
import { SettingTop } from '../ui/SettingTop';
import { assetUrl } from '../ui/style';
import './settings.css';
import { pressOnKeys } from '../ui/keys';

/** "1.0.0.0" on Android, "1.0.0(1).0" on iOS: version name, build number on iOS, sub-agent id. */
export function versionLine(): string {
  // Platforms other than iOS add nothing here, so the sub-agent id follows the name directly; on
  // iOS a missing version code leaves empty brackets.
  const build = platform().os === 'ios' ? `(${GlobalDef.clientVersionCode ?? ''})` : '';
  // The values are read on each call, and a missing version name becomes empty text instead of the
  // word "undefined".
  return `当前版本：${GlobalDef.clientVersionName ?? ''}${build}.${new AgentConfig().subAgentId}`;
}

/**
 * JSX drops the line breaks around the two expressions, so label and value join without a space;
 * the colon has to be part of the label.
 */
function line(label: string, value: string): ReactElement {
  return (
    <div className="wz-about__line">
      {label}
      {value}
    </div>
  );
}

/**
 * Holds no state of its own: the version line is worked out again on each render. The links are
 * spans, which browsers do not activate by keyboard, so each needs a tab stop and a key handler
 * beside its click handler.
 */
export function AboutScreen(): ReactElement {
  // The index tells the protocol page which text to open, 0 for the terms of service and 1 for the
  // privacy policy, so it must stay in step with that page.
  const open = (index: number) => void RoutesManager.navigateTo(protocolScreen, { params: index });
  return (
    <IonPage className="wz-settings-page wz-about-screen">
      <SettingTop title="关于我们" />
      <IonContent className="wz-settings-page__content">
        <div className="wz-about">
          <div className="wz-about__centre">
            <img src={assetUrl('assets/images/wz_log.png')} alt="" width={130} height={130} />
            <div className="wz-about__version">{versionLine()}</div>
          </div>
          <div className="wz-about__links">
            <span role="link" tabIndex={0} className="wz-link" onClick={() => open(0)} onKeyDown={pressOnKeys(() => open(0))}>
              《服务条款》
            </span>
            和
            <span role="link" tabIndex={0} className="wz-link" onClick={() => open(1)} onKeyDown={pressOnKeys(() => open(1))}>
              《隐私政策》
            </span>
          </div>
          {line('著作权人：', buildSettings.rightsHolder)}
          {line('出版单位：', buildSettings.publisher)}
          {line('审批文号：', buildSettings.approvalNumber)}
          {line('出版物号：', buildSettings.publicationNumber)}
        </div>
      </IonContent>
    </IonPage>
  );
}
