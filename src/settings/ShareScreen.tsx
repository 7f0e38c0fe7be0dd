// The share page: the edition's picture, a bobbing arrow over the share
// buttons, WeChat (when an application id is configured) and copy link.
import { IonPage } from '@ionic/react';
import { useEffect, useState, type ReactElement } from 'react';
import { AgentConfig } from '../core/AgentConfig';
import { GlobalDef } from '../core/GlobalDef';
import { PackageType } from '../core/PackageType';
import { SettingTop } from '../ui/SettingTop';
import { assetUrl } from '../ui/style';
import { WZImageButton } from '../ui/WZImageButton';
import { copyLink, wxShare } from './shareLogic';
import './settings.css';
import './settingPages.css';

/**
 * Editions other than OruMulti get null, so nothing stands here for them; the LyxMulti slogan is
 * chosen by the caller before this component is reached.
 */
function WechatOrCode({ edition }: { edition: PackageType }): ReactElement | null {
  if (edition !== PackageType.OruMulti) return null;
  // Scales with the viewport height, so the square code keeps its share of the screen: a viewport
  // 812 px high gives 193 px, one of 406 px gives 96.5 px.
  const side = 'calc(100vh * 193 / 812)';
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ fontSize: 16, color: '#ffffff' }}>更多游戏资讯请关注微信公众号</div>
      <img src={assetUrl('assets/images/oru_multi_wechat_name.png')} alt="" width={144} height={42} />
      <img src={assetUrl('assets/images/oru_multi_or_code.png')} alt="公众号二维码" style={{ width: side, height: side }} />
    </div>
  );
}

export function ShareScreen(): ReactElement {
  // The lazy initializer keeps the edition and the WeChat flag fixed while the page is mounted, so
  // the arrow's re-render every 200 ms does not build a new AgentConfig. An empty wxAppId hides
  // the WeChat button and switches the row to its single-button class.
  const [{ edition, wechat }] = useState(() => ({
    edition: new AgentConfig().packageType,
    wechat: GlobalDef.defaultConfig.wxAppId !== '',
  }));
  const portal = edition === PackageType.LyxMulti;
  const [offset, setOffset] = useState(0);
  useEffect(() => {
    // The updater form is needed because the effect runs with an empty dependency list and would
    // otherwise keep seeing the first offset. The spacers around the arrow are offset and 30 -
    // offset high, 0 + 30 or 2 + 28, so the arrow bobs while the buttons below stay put.
    const timer = setInterval(() => setOffset((o) => (o === 0 ? 2 : 0)), 200);
    // Without this the interval would go on setting state after the page is left.
    return () => clearInterval(timer);
  }, []);

  const copyButton = (
    <span>
      <WZImageButton label="复制链接" onTap={() => void copyLink(edition)} width={64} height={87} image="assets/images/copylink.png" />
    </span>
  );
  return (
    <IonPage className="wz-settings-page wz-share-screen">
      <div className="wz-share" style={{ backgroundImage: `url(${assetUrl('assets/images/newback.png')})` }}>
        <div style={{ alignSelf: 'stretch' }}>
          <SettingTop title="分享" transparent />
        </div>
        <div style={{ flex: 1 }} />
        {portal ? <img src={assetUrl('assets/images/slogan.png')} alt="" width={278} height={67} /> : <WechatOrCode edition={edition} />}
        <div style={{ height: portal ? '20vh' : 24, flex: 'none' }} />
        <div className="wz-share__bottom">
          <img src={assetUrl('assets/images/share_immediately.png')} alt="" width={173} height={21} />
          <div style={{ height: offset }} />
          <img src={assetUrl('assets/images/down.png')} alt="" width={34} height={18} data-testid="share-arrow" />
          <div style={{ height: 30 - offset }} />
          <div className={'wz-share__buttons' + (wechat ? '' : ' wz-share__buttons--single')}>
            {wechat && (
              <span>
                <WZImageButton label="微信分享" onTap={() => void wxShare(edition, GlobalDef.defaultConfig.wxAppId)} width={64} height={87} image="assets/images/wechat_share.png" />
              </span>
            )}
            {copyButton}
          </div>
        </div>
        <div style={{ height: 55, flex: 'none' }} />
      </div>
    </IonPage>
  );
}
