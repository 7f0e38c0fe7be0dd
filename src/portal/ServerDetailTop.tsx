// The bar at the top of a detail page: the back button (on the home tab the
// notice button instead), the group's name and the favourite button, which
// follows the login and the profile's favourites.
import { useEffect, useEffectEvent, useRef, useState, type ReactElement } from 'react';
import { userProfileModelSlot } from '../account/appModelSlots';
import { useGlobalDataModel } from '../account/loginState';
import { wzShowToast } from '../core/alerts';
import { throttle } from '../core/utils';
import { ServerDetailSource } from '../game/ServerDetailSource';
import { assetUrl, cssUrl } from '../ui/style';
import { changeFavourite, checkFavourite, favouriteGroupOf } from './favourites';
import { showNoticeDialog } from './NoticeDialog';
import { serverDetailModelSlot } from './portalModels';
import { useScreenSize } from '../ui/useScreenSize';
import { log } from '../core/log';

export interface ServerDetailTopProps {
  readonly source: ServerDetailSource;
  readonly name: string;
  readonly oemUrl: string;
  readonly groupId: number;
  readonly agentId: number;
  /** Pops the top page of the stack that holds the detail page. */
  readonly onBack: () => void;
}

function print(line: string): void {
  log(line);
}

/** The notice button: the latest notice, or a toast while there is none. */
function openNotice(): Promise<void> {
  const notice = serverDetailModelSlot.get().noticeEntity;
  if (notice?.id == null) {
    wzShowToast('暂无公告');
    return Promise.resolve();
  }
  return showNoticeDialog();
}

export function ServerDetailTop({ source, name, oemUrl, groupId, agentId, onBack }: ServerDetailTopProps): ReactElement {
  const globalData = useGlobalDataModel();
  const signedIn = globalData.loginUser !== undefined;
  const screen = useScreenSize();
  const [isCollected, setIsCollected] = useState(false);
  // The flag as the tap sees it while its requests run.
  const collected = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const group = favouriteGroupOf({ groupId, name, agentId, oemUrl });

  const runCheck = async (of: typeof group) => {
    if (!shown.current) return;
    const answer = await checkFavourite(of);
    if (answer !== undefined && shown.current) {
      collected.current = answer;
      setIsCollected(answer);
    }
  };
  const check = useEffectEvent(() => runCheck(group));

  // On first show and at each change of the screen or the group.
  useEffect(() => {
    void check();
  }, [screen, groupId, name, agentId, oemUrl]);

  // At each notification of the login state and of the profile's favourites.
  useEffect(() => {
    const offLogin = globalData.addListener(() => {
      void check();
    });
    const offProfile = userProfileModelSlot.provided
      ? userProfileModelSlot.get().addListener(() => {
          void check();
        })
      : undefined;
    return () => {
      offLogin();
      offProfile?.();
    };
  }, [globalData]);

  const collect = async () => {
    const asked = await changeFavourite({ group, isCollected: () => collected.current, check: () => runCheck(group) });
    if (!asked) return;
    await runCheck(group);
    if (userProfileModelSlot.provided) await userProfileModelSlot.get().loadCollection();
  };

  const isProfile = source === ServerDetailSource.PROFILE;
  return (
    <header className="wz-detail-top" style={{ backgroundImage: cssUrl(assetUrl('assets/images/profile_top_bg.png')) }}>
      <div className="wz-detail-top__strip" style={{ backgroundImage: cssUrl(assetUrl('assets/images/4.png')) }}>
        {isProfile ? (
          <button type="button" className="wz-plain-button wz-detail-top__button" aria-label="公告" onClick={() => void openNotice()}>
            <img src={assetUrl('assets/images/notice/notice.png')} alt="" draggable={false} width={28} height={28} />
          </button>
        ) : (
          <button type="button" className="wz-plain-button wz-detail-top__button" aria-label="返回" onClick={onBack}>
            <img src={assetUrl('assets/images/59.png')} alt="" draggable={false} width={24} height={24} />
          </button>
        )}
        <h1 className="wz-detail-top__title">{name}</h1>
        <button
          type="button"
          className="wz-plain-button wz-detail-top__button"
          aria-label="收藏"
          aria-pressed={isCollected && signedIn}
          onClick={() => throttle(() => void collect().catch((e: unknown) => print('favourite failed: ' + String(e))))}
        >
          <img src={assetUrl(isCollected && signedIn ? 'assets/images/58.png' : 'assets/images/57.png')} alt="" draggable={false} width={24} height={24} />
        </button>
      </div>
    </header>
  );
}
