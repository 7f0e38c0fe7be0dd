// The settings page: personal data, the extra-resource cache, the players' QQ
// group and official account (one edition), FAQ and feedback, contact, the
// policies, the version with the upgrade dialog (Android) and about.
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState, type ReactElement } from 'react';
import { updateAppModelSlot } from '../account/appModelSlots';
import { useGlobalDataModel } from '../account/loginState';
import { AgentConfig } from '../core/AgentConfig';
import { showNewVersionDialog, wzShowToast } from '../core/alerts';
import { buildSettings } from '../core/buildSettings';
import { GlobalDef } from '../core/GlobalDef';
import { PackageType } from '../core/PackageType';
import { RoutesManager } from '../core/RoutesManager';
import * as paths from '../core/routePaths';
import { WZUtil } from '../core/WZUtil';
import { platform } from '../platform';
import { RemoveReboundScrollView } from '../ui/RemoveReboundScrollView';
import { SettingItem } from '../ui/SettingItem';
import { SettingTop } from '../ui/SettingTop';
import { assetUrl } from '../ui/style';
import { WZTipCircle } from '../ui/WZTipCircle';
import {
  OFFICIAL_QR_CODE,
  clearCache,
  getCacheSize,
  getScreenHeight,
  joinQQGroup,
  saveQrCode,
  versionText,
} from './settingScreenLogic';
import './settings.css';
import './settingPages.css';
import { log } from '../core/log';

/**
 * Draws the settings list, whose rows depend on the platform and the packaged edition, and sends
 * taps on to a page, a dialog or an action. Rows that lead to other pages go through open, which
 * logs a failed navigation. The cache size is measured after mounting and kept in state, as is the
 * switch to the enlarged QR code, which takes the place of the whole list. The red dot on the
 * version row and the tap on it both ask needUpgrade, so they follow one source.
 */
const TIP_RED = 0xfff65240;

function grey(text: string): ReactElement {
  return <span className="wz-setting-screen__value">{text}</span>;
}

/**
 * Vertical space of a fixed height; flex none keeps it from shrinking when the column's set height
 * is tight.
 */
function gap(height: number): ReactElement {
  return <div style={{ height, flex: 'none' }} />;
}

/**
 * The slot may still be empty, so provided is tested before get is called. Until it is filled the
 * answer is false and no dot appears.
 */
function needUpgrade(): boolean {
  return updateAppModelSlot.provided && updateAppModelSlot.get().needUpgrade;
}

/**
 * Asks again at the moment of the tap instead of using the value from the last render, so a result
 * that came in between counts.
 */
async function checkNewVersion(): Promise<void> {
  if (needUpgrade()) await showNewVersionDialog();
  else wzShowToast('已经是最新版本');
}

/**
 * The tap handlers do not wait for the navigation, so a rejection has to be caught here. The two
 * policy rows pass 0 and 1 as params, matching the order of POLICY_ASSETS; the other rows pass
 * none.
 */
function open(path: string, params?: unknown): void {
  RoutesManager.navigateTo(path, { params }).catch((e: unknown) => log('open page failed: ' + String(e)));
}

/** The official account's QR code over the whole page, with its save button. */
function Bigger({ onClose }: { onClose: () => void }): ReactElement {
  return (
    // A tap anywhere on the enlarged code closes it, as a tap on a barrier does.
    // oxlint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-noninteractive-element-interactions
    <div className="wz-setting-screen__bigger" role="dialog" aria-label="公众号二维码" onClick={onClose}>
      <img src={assetUrl(OFFICIAL_QR_CODE)} alt="" style={{ width: '100%' }} />
      <button
        type="button"
        className="wz-plain-button wz-setting-screen__save"
        style={{ lineHeight: 0 }}
        onClick={(event) => {
          // The button lies inside the dialog, so without this the click would bubble up to
          // onClose and shut the enlarged code along with the save.
          event.stopPropagation();
          void saveQrCode();
        }}
      >
        <img src={assetUrl('assets/images/save_image.png')} alt="保存图片" width={82} height={28} />
      </button>
    </div>
  );
}

export function SettingScreen(): ReactElement {
  const model = useGlobalDataModel();
  // Stays 0 until the measuring ends, so the row first shows the text for 0. Clearing passes the
  // present size to clearCache and stores the number its promise gives back.
  const [cacheSize, setCacheSize] = useState(0);
  const [bigger, setBigger] = useState(false);
  // The lazy initializer builds AgentConfig once per mount, so the edition stays the same between
  // renders.
  const [edition] = useState(() => new AgentConfig().packageType);
  const ios = platform().os === 'ios';
  const oruMulti = edition === PackageType.OruMulti;

  // Measured once when the page opens; the files are read asynchronously here.
  useEffect(() => {
    let live = true;
    // The flag drops a size that arrives after the page is gone.
    void getCacheSize().then((size) => {
      if (live) setCacheSize(size);
    });
    return () => {
      live = false;
    };
  }, []);

  // This return has to stand below the hooks, since React needs the same hooks in the same order
  // at each render. The component stays mounted meanwhile, so closing the code brings the list
  // back without measuring the cache again.
  if (bigger) {
    return (
      <IonPage className="wz-settings-page wz-setting-screen">
        <Bigger onClose={() => setBigger(false)} />
      </IonPage>
    );
  }

  const safetyTip = model.showAccountSaftyTip();
  // The column's height is worked out from the window and the two flags that add or drop rows: iOS
  // has no version row, and the QQ row and the QR block are drawn for OruMulti alone. Check a
  // change to the rows against getScreenHeight.
  const height = getScreenHeight({ screenHeight: window.innerHeight, screenWidth: window.innerWidth, ios, oruMulti });
  // The QR image in the list takes 29/47 of the viewport width on both sides, so a window 470 px
  // wide gives a square of 290 px.
  return (
    <IonPage className="wz-settings-page wz-setting-screen">
      <SettingTop title="设置" />
      <IonContent scrollY={false} className="wz-settings-page__content">
        <RemoveReboundScrollView
          child={
            <div className="wz-setting-screen__column" style={{ height }}>
              {gap(8)}
              <SettingItem
                title="个人资料"
                showBottomLine={false}
                fullWidthLine
                onTap={() => open(paths.personalDataScreen)}
                rightWidget={
                  safetyTip ? (
                    <>
                      {grey('未设置')}
                      <span style={{ width: 2 }} />
                      <WZTipCircle size={7} color={TIP_RED} />
                    </>
                  ) : undefined
                }
              />
              {gap(8)}
              <SettingItem
                title="清理缓存"
                showBottomLine={false}
                fullWidthLine
                rightWidget={grey(WZUtil.convertByteToMB(cacheSize) + 'M')}
                onTap={() => void clearCache(cacheSize).then(setCacheSize)}
              />
              {oruMulti && (
                <>
                  <SettingItem
                    height={60}
                    showArrow
                    showBottomLine={false}
                    fullWidthLine
                    onTap={joinQQGroup}
                    leftWidget={
                      <div>
                        <div className="wz-setting-screen__qq-title">澜屿 玩家交流群</div>
                        <div className="wz-setting-screen__qq-number">{'QQ群号：' + buildSettings.qqGroupNumber}</div>
                      </div>
                    }
                  />
                  {gap(8)}
                </>
              )}
              <SettingItem title="问题与反馈" fullWidthLine onTap={() => open(paths.questionAndFeedbackScreen)} />
              <SettingItem title="联系我们" fullWidthLine onTap={() => open(paths.contactScreen)} />
              <SettingItem title="服务条款" fullWidthLine onTap={() => open(paths.protocolScreen, 0)} />
              <SettingItem title="隐私政策" fullWidthLine onTap={() => open(paths.protocolScreen, 1)} />
              {!ios && (
                <SettingItem
                  title="版本更新"
                  fullWidthLine
                  onTap={() => void checkNewVersion()}
                  rightWidget={
                    <>
                      {grey(versionText(GlobalDef.clientVersionName))}
                      {needUpgrade() && (
                        <>
                          <span style={{ width: 1 }} />
                          <WZTipCircle size={7} color={TIP_RED} />
                        </>
                      )}
                    </>
                  }
                />
              )}
              <SettingItem title="关于我们" showBottomLine={false} fullWidthLine onTap={() => open(paths.aboutScreen)} />
              {gap(8)}
              {oruMulti && (
                <div className="wz-setting-screen__official">
                  {gap(16)}
                  <div className="wz-setting-screen__official-text">更多游戏资讯请关注微信公众号</div>
                  {gap(12)}
                  <img src={assetUrl('assets/images/oru_multi_wechat_name.png')} alt="" width={144} height={42} />
                  {gap(12)}
                  <button type="button" className="wz-plain-button" style={{ display: 'block', lineHeight: 0 }} onClick={() => setBigger(true)}>
                    <img src={assetUrl(OFFICIAL_QR_CODE)} alt="公众号二维码" style={{ width: `calc(100vw * 29 / 47)`, height: `calc(100vw * 29 / 47)` }} />
                  </button>
                  {gap(48)}
                </div>
              )}
            </div>
          }
        />
      </IonContent>
    </IonPage>
  );
}
