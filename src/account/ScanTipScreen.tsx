// The PC-login tip: how the phone signs the PC client in; its button puts the
// scanner in its place, so going back leaves both.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { AgentConfig } from '../core/AgentConfig';
import { buildSettings } from '../core/buildSettings';
import { PackageType } from '../core/PackageType';
import { RoutesManager } from '../core/RoutesManager';
import { scanQrCodeScreen } from '../core/routePaths';
import { SettingTop } from '../ui/SettingTop';
import { assetUrl } from '../ui/style';
import { WZImageButton } from '../ui/WZImageButton';
import './account.css';

/** The site to download the PC client from, by edition; none in the common edition. */
export function tipSiteOf(edition: PackageType): string | undefined {
  if (edition === PackageType.OruMulti) return buildSettings.makerSiteHost;
  if (edition === PackageType.LyxMulti) return buildSettings.portalSiteHost;
  // Every other package type ends here, so a newly added edition shows no download hint until it
  // gets its own line above.
  return undefined;
}

function TipText(): ReactElement {
  // The edition is read on each render through a new AgentConfig, not passed in as a prop, so the
  // screen can place this component without knowing the edition.
  const site = tipSiteOf(new AgentConfig().packageType);
  // Without a site the whole sentence is dropped, since its first and last parts make no sense
  // without the address between them.
  if (site === undefined) return <span />;
  return (
    <div className="wz-scan-tip__hint">
      <span style={{ fontSize: 15, color: '#999999' }}>(请到官网</span>
      <span style={{ fontSize: 14, color: '#F89018' }}>{site}</span>
      <span style={{ fontSize: 15, color: '#999999' }}>下载最新澜屿PC客户端)</span>
    </div>
  );
}

/**
 * The gaps at the top and bottom scale with the screen height, 19.7vh and 10vh, and the flexible
 * gap after the hint takes what remains. The button therefore keeps its place near the bottom
 * whether or not the hint is shown.
 */
export function ScanTipScreen(): ReactElement {
  return (
    <IonPage className="wz-scan-tip-screen" style={{ background: '#141414' }}>
      <SettingTop title="手机扫码登录PC客户端" />
      <IonContent className="wz-scan-tip__content">
        <div className="wz-scan-tip">
          <div style={{ height: '19.7vh' }} />
          <img src={assetUrl('assets/images/scan_tip_pc.png')} alt="" width={126.5} height={86.5} />
          <div style={{ height: 20 }} />
          <div className="wz-scan-tip__text">你可以通过手机扫码登录澜屿游戏PC客户端，</div>
          <div className="wz-scan-tip__text">在电脑上畅玩澜屿游戏</div>
          <TipText />
          <div style={{ flex: 1 }} />
          <span>
            <WZImageButton
              label="开始扫码"
              onTap={() => void RoutesManager.navigateTo(scanQrCodeScreen, { replace: true })}
              width={318}
              height={46}
              image="assets/images/start_scan.png"
            />
          </span>
          <div style={{ height: '10vh' }} />
        </div>
      </IonContent>
    </IonPage>
  );
}
