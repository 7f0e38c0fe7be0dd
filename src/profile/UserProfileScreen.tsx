// The "me" tab: who is signed in and whether the account is at risk, the rank
// banner, the medal titles, four buttons and two tabs over a two-page view of
// the recently-played list and the favourites. While the page exists it takes
// the host's one-tap login result addressed to it.
import { IonPage } from '@ionic/react';
import { useCallback, useEffect, useLayoutEffect, useRef, type ReactElement } from 'react';
import { useGlobalDataModel } from '../account/loginState';
import { logout } from '../account/logout';
import { reportVeziUserRankScreen } from '../api/reports';
import { NativeChannelManager, type ChannelMethodHandler } from '../core/NativeChannelManager';
import { RoutesManager } from '../core/RoutesManager';
import {
  loginScreen,
  personalDataScreen,
  scanTipScreen,
  settingScreen,
  shareScreen,
  userMedalScreen,
  userRankScreen,
} from '../core/routePaths';
import { assetUrl, cssUrl } from '../ui/style';
import { UserHeader } from '../ui/UserHeader';
import { WZArrowRight } from '../ui/WZArrowRight';
import { WZImageButton } from '../ui/WZImageButton';
import { WZTipCircle } from '../ui/WZTipCircle';
import { CollectionListView } from './CollectionListView';
import { PlayedListView } from './PlayedListView';
import { useUserProfileModel } from '../account/appModelSlots';
import { handleMessage, headerText, loadSignedInData, medalRowImages, pageShown, tapTab } from './userProfileTab';
import './profile.css';
import { log } from '../core/log';
import { pressOnKeys } from '../ui/keys';

function print(line: string): void {
  log(line);
}

/**
 * Tap handlers call this without waiting, so a failed navigation is caught here and logged with
 * its path instead of ending as an unhandled rejection.
 */
function open(path: string): void {
  RoutesManager.navigateTo(path).catch((e: unknown) => print(`open ${path} failed: ` + String(e)));
}

export interface UserProfileTopBtnProps {
  readonly image: string;
  readonly onTap: () => void;
  /**
   * When false, the dot is not rendered at all. On this page only the settings button can turn it
   * on; the others pass a constant false.
   */
  readonly showTip: boolean;
  /** What the picture says, for those who cannot see it. */
  readonly label: string;
}

/** A picture button of the button row, with the attention dot at its top right corner. */
export function UserProfileTopBtn({ image, onTap, showTip, label }: UserProfileTopBtnProps): ReactElement {
  return (
    <span className="wz-profile-top-btn">
      <WZImageButton label={label} width={64} height={64} image={image} onTap={onTap} />
      {showTip && (
        <span className="wz-profile-top-btn__tip" data-testid="settings-dot">
          <WZTipCircle size={7} color={0xfff65240} />
        </span>
      )}
    </span>
  );
}

/**
 * The tab keeps no state of its own: selected comes from the model's flag, so a tap shows as
 * selected only once that flag has changed.
 */
export interface BottomViewTabProps {
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly title: string;
}

export function BottomViewTab({ selected, onTap, title }: BottomViewTabProps): ReactElement {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={'wz-plain-button wz-profile-tab' + (selected ? ' wz-profile-tab--selected' : '')}
      style={{ backgroundImage: cssUrl(assetUrl(selected ? 'assets/images/12.png' : 'assets/images/11.png')) }}
      onClick={onTap}
    >
      {title}
    </button>
  );
}

/**
 * The whole block is one button to the personal data page, signed in or not. The risk link inside
 * it has no handler of its own; a tap on it bubbles up and opens that same page.
 */
function HeadAndName(): ReactElement {
  const globalData = useGlobalDataModel();
  // A union told apart by kind: the nickname, user name and risk flag can be read only after the
  // signedOut case has been ruled out.
  const text = headerText(globalData);
  return (
    <div
      className="wz-profile-head"
      role="button"
      tabIndex={0}
      aria-label="个人资料"
      onClick={() => open(personalDataScreen)}
      onKeyDown={pressOnKeys(() => open(personalDataScreen))}
    >
      <UserHeader
        frameImage="assets/images/30.png"
        frameWidth={90}
        frameHeight={90}
        headImage={globalData.loginUser?.headImg ?? undefined}
        defaultHeadImage="assets/images/head.png"
        headWidth={57.5}
        headHeight={57.5}
        headLeft={16}
        headTop={16}
      />
      {text.kind === 'signedOut' ? (
        <div className="wz-profile-head__texts">
          <div className="wz-profile-head__nick">未登录</div>
        </div>
      ) : (
        <div className="wz-profile-head__texts">
          <div className="wz-profile-head__nick">{text.nickName}</div>
          <div className="wz-profile-head__id">
            账户ID:{text.userName}
            {text.atRisk && (
              <span className="wz-profile-head__risk" data-testid="risk-hint">
                <span className="wz-profile-head__risk-mark">(有风险)</span>
                <span className="wz-profile-head__risk-link">前往安全绑定&gt;&gt;</span>
              </span>
            )}
          </div>
        </div>
      )}
    </div>
  );
}

export interface UserProfileTopProps {
  /** Jumps the page view to a page: 0 recently played, 1 favourites. */
  readonly changePage: (index: number) => void;
}

/** The page's fixed header, full width by 361. */
export function UserProfileTop({ changePage }: UserProfileTopProps): ReactElement {
  const globalData = useGlobalDataModel();
  const profile = useUserProfileModel();
  const signedIn = globalData.loginUser !== undefined;
  // Three pictures, taken in the order recharge, games, sign-in. Each path is also the React key
  // of its image below, so the three must differ.
  const [pay, game, login] = medalRowImages(profile.serverMedalList);
  // Shared by the click and the key handler. The report is not awaited, so a slow one does not
  // hold up the rank page.
  const openRanks = (): void => {
    void reportVeziUserRankScreen();
    open(userRankScreen);
  };
  return (
    <div className="wz-profile-top">
      <div className="wz-profile-top__band" style={{ backgroundImage: cssUrl(assetUrl('assets/images/me_top_back.png')) }}>
        <HeadAndName />
      </div>
      <div
        className="wz-profile-rank-banner"
        role="button"
        tabIndex={0}
        aria-label="榜单"
        style={{ backgroundImage: cssUrl(assetUrl('assets/images/me_top_center.png')) }}
        onClick={openRanks}
        onKeyDown={pressOnKeys(openRanks)}
      >
        <img src={assetUrl('assets/images/player_rank_name.png')} alt="风云榜" width={60} height={24} draggable={false} />
        <span className="wz-profile-rank-banner__divider" />
        <span className="wz-profile-rank-banner__text">榜单来袭，快去看看吧~</span>
        <img src={assetUrl('assets/images/player_rank_detail.png')} alt="" width={64} height={20} draggable={false} />
      </div>
      <div
        className="wz-profile-medals"
        role="button"
        tabIndex={0}
        aria-label="我的勋章"
        style={{ backgroundImage: cssUrl(assetUrl('assets/images/me_top_bottom.png')) }}
        onClick={() => open(userMedalScreen)}
        onKeyDown={pressOnKeys(() => open(userMedalScreen))}
      >
        <span className="wz-profile-medals__title">我的勋章</span>
        <span className="wz-profile-medals__pictures" data-testid="medal-row">
          {[pay, game, login].map((image) => (
            <img key={image} src={assetUrl(image!)} alt="" width={40} height={36} draggable={false} />
          ))}
          <WZArrowRight />
        </span>
      </div>
      <div className="wz-profile-top__divider" />
      <div className="wz-profile-buttons">
        <UserProfileTopBtn image="assets/images/setting.png" label="设置" showTip={globalData.showAccountSaftyTip()} onTap={() => open(settingScreen)} />
        <UserProfileTopBtn image="assets/images/scan.png" label="扫一扫" showTip={false} onTap={() => open(scanTipScreen)} />
        <UserProfileTopBtn image="assets/images/share.png" label="分享" showTip={false} onTap={() => open(shareScreen)} />
        {signedIn ? (
          <UserProfileTopBtn
            image="assets/images/change_account.png"
            label="切换账号"
            showTip={false}
            onTap={() => {
              // Only a failure is handled here. The button gives way to the login one when
              // loginUser becomes undefined, through signedIn above.
              logout().catch((e: unknown) => print('logout failed: ' + String(e)));
            }}
          />
        ) : (
          <UserProfileTopBtn image="assets/images/login_account.png" label="登录账号" showTip={false} onTap={() => open(loginScreen)} />
        )}
      </div>
      <div className="wz-profile-tabs" role="tablist">
        <BottomViewTab selected={profile.showRecentlyPlayed} title="最近在玩" onTap={() => tapTab(0, changePage)} />
        <BottomViewTab selected={!profile.showRecentlyPlayed} title="我的收藏" onTap={() => tapTab(1, changePage)} />
      </div>
      <img className="wz-profile-top__line" src={assetUrl('assets/images/me_line.png')} alt="" draggable={false} />
    </div>
  );
}

/**
 * A tab tap goes through tapTab, which is given changePage to scroll the pager; a swipe scrolls it
 * directly. Either way onScroll reports the page that came to rest, and the tabs take their
 * selection from the model's showRecentlyPlayed. Both pages stay mounted, whichever one is in
 * view.
 */
export function UserProfileScreen(): ReactElement {
  // These two hooks also serve the played list, which reads both models at render without
  // subscribing to them. Its redraw comes from this component's, so the hooks must stay even where
  // their values seem little used here.
  const globalData = useGlobalDataModel();
  const profile = useUserProfileModel();
  const pager = useRef<HTMLDivElement>(null);
  // Undefined while signed out, so signing in, signing out and switching accounts each change it
  // and set off the load effect below.
  const userId = globalData.loginUser?.userId;

  // The empty dependency list keeps this function's identity stable. The layout effect below
  // depends on it: with a new function per render, every redraw would throw the pager back to its
  // initial page.
  const changePage = useCallback((index: number) => {
    const view = pager.current;
    // Pages are as wide as the view, so at a width of 390 page 1 sits at 390. A changed position
    // also fires a scroll event, so a jump from a tab ends in onScroll just as a swipe does.
    if (view) view.scrollLeft = index * view.clientWidth;
  }, []);

  // The page the view starts on follows the model's flag when the page is made.
  const initialPage = useRef(profile.showRecentlyPlayed ? 0 : 1);
  // A layout effect runs before the browser paints, so a start on the favourites does not flash
  // the played list first.
  useLayoutEffect(() => changePage(initialPage.current), [changePage]);

  // A listener of the host's calls from the page's making to its removal, also while another tab is shown.
  useEffect(() => {
    // The same handler object and manager must serve both the adding and the removing, so both are
    // held in this closure.
    const handler: ChannelMethodHandler = { handleMessage };
    const manager = new NativeChannelManager();
    manager.addListener(handler);
    return () => manager.removeListener(handler);
  }, []);

  // After the first frame, and again when the signed-in user changes: a sign-in from
  // this tab's login button or an account switch gives the page another user to show.
  useEffect(() => {
    // Runs for a signed-out page too, with userId undefined.
    const frame = requestAnimationFrame(() => {
      loadSignedInData().catch((e: unknown) => print('user profile loads failed: ' + String(e)));
    });
    // Drops a load still waiting for its frame when the user changes or the page goes. A load
    // already begun is not stopped by this.
    return () => cancelAnimationFrame(frame);
  }, [userId]);

  const onScroll = () => {
    const view = pager.current;
    // A view that is not laid out has width 0, and the division below would then give NaN or
    // infinity instead of a page.
    if (!view || view.clientWidth === 0) return;
    // The position in pages. At a width of 390, a scrollLeft of 195 gives 0.5, which is 0.5 away
    // from the rounded 1 and is ignored; 388 gives about 0.995, within 0.01 of 1, and counts as
    // page 1. Several events may fall inside that margin, so pageShown can be called repeatedly
    // for the same page.
    const exact = view.scrollLeft / view.clientWidth;
    const index = Math.round(exact);
    // Only once the view has come to rest on a page.
    if (Math.abs(exact - index) < 0.01) pageShown(index);
  };

  return (
    <IonPage className="wz-user-profile">
      <UserProfileTop changePage={changePage} />
      <div ref={pager} className="wz-user-profile__pager" onScroll={onScroll}>
        <div className="wz-user-profile__page" data-page="0">
          <PlayedListView />
        </div>
        <div className="wz-user-profile__page" data-page="1">
          <CollectionListView />
        </div>
      </div>
    </IonPage>
  );
}
