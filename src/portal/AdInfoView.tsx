// The advert sheet of a server card: name and badges, the screenshot pager,
// the opening time with the start button, the introduction, and a bottom bar
// with the way to the detail page and the favourite button.
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { useUserProfileModel } from '../account/appModelSlots';
import { useGlobalDataModel } from '../account/loginState';
import { breakWord, throttle } from '../core/utils';
import { ServerDetailSource } from '../game/ServerDetailSource';
import type { AdInfoResEntity, AdInfoResScreenShot } from '../models';
import { showAdjustModalBottomSheet } from '../ui/AdjustBottomSheet';
import { RemoteImageView } from '../ui/RemoteImageView';
import { SwipePager } from '../ui/SwipePager';
import { assetUrl } from '../ui/style';
import { WZImageButton } from '../ui/WZImageButton';
import { checkIsCollection, collectionBtn, enterServerDetail, startGameFromAdvert, type AdvertContext } from './adInfoLogic';
import { getAgentLabels } from './getAgentLabels';
import type { ServerDetailPlace } from './openServerDetail';
import type { RenderAgent } from './RenderAgent';
import './lyx.css';
import { log } from '../core/log';

function print(line: string): void {
  log(line);
}

/** Two screenshots are the same when their id and address are. */
function sameShot(a: AdInfoResScreenShot, b: AdInfoResScreenShot): boolean {
  return a.id === b.id && a.url === b.url;
}

/** One page per screenshot, each a little narrower than the sheet so that the neighbours show. */
export function ScreenshotPager({ screenshots }: { screenshots: readonly AdInfoResScreenShot[] }): ReactElement | null {
  const [current, setCurrent] = useState(0);
  if (screenshots.length === 0) return null;
  const pageWidth = window.innerWidth * 0.894;
  const pageHeight = (pageWidth * 9) / 16;
  const lit = screenshots[current % screenshots.length]!;
  const pages = screenshots.map((shot, i) => (
    <div key={i} className="wz-ad-pager__page" style={{ height: pageHeight }}>
      <RemoteImageView
        url={shot.url}
        alt="游戏截图"
        width={pageWidth}
        height={pageHeight}
        errorImage="assets/images/ad_picture_error.png"
        placeholderImage="assets/images/ad_picture_placeholder.png"
        autoFit
        fit="cover"
        placeholderChild={<div className="wz-spinner" role="progressbar" aria-label="加载中" />}
      />
    </div>
  ));
  return (
    <div className="wz-ad-pager" style={{ height: pageHeight }}>
      <SwipePager className="wz-ad-pager__track" pages={pages} viewportFraction={0.894} gap={8} onPageChanged={setCurrent} />
      {screenshots.length >= 2 && (
        <div className="wz-ad-pager__dots" aria-label={`第${current + 1}张`}>
          {screenshots.map((shot, i) => (
            <img
              key={i}
              alt=""
              className="wz-ad-pager__dot"
              src={assetUrl(sameShot(shot, lit) ? 'assets/images/indicator_selector.png' : 'assets/images/indicator_unselector.png')}
            />
          ))}
        </div>
      )}
    </div>
  );
}

interface AdInfoViewProps {
  readonly ctx: AdvertContext;
}

function AdInfoView({ ctx }: AdInfoViewProps): ReactElement {
  const { agent, advert } = ctx;
  const globalData = useGlobalDataModel();
  const profile = useUserProfileModel();
  const [favourite, setFavourite] = useState(false);
  // The flag as the toggle sees it while its requests run.
  const favouriteRef = useRef(false);
  const [atEnd, setAtEnd] = useState(false);
  const signedIn = globalData.loginUser !== undefined;

  const check = useCallback(async () => {
    const flag = await checkIsCollection({ agent, advert });
    if (flag !== undefined) {
      favouriteRef.current = flag;
      setFavourite(flag);
    }
  }, [agent, advert]);

  // Asked when the sheet opens and after every change of the login or the profile's lists.
  useEffect(() => {
    const run = () => {
      check().catch((e: unknown) => print('favourite check failed: ' + String(e)));
    };
    run();
    const offLogin = globalData.addListener(run);
    const offProfile = profile.addListener(run);
    return () => {
      offLogin();
      offProfile();
    };
  }, [globalData, profile, check]);

  const labels = getAgentLabels(agent.verTypes, 16, 6);
  const withWelfare = agent.detailsSpecialEffects != null || agent.welfareSpecialEffects != null;

  return (
    <div className="wz-ad-sheet" style={{ height: window.innerHeight * 0.72 }}>
      <div className="wz-ad-sheet__header">
        <div className="wz-ad-sheet__title">
          <span className="wz-ad-sheet__name">{agent.groupName}</span>
          {labels.length > 0 && <div className="wz-ad-sheet__badges">{labels}</div>}
        </div>
        <button type="button" className="wz-plain-button wz-ad-sheet__close" aria-label="关闭" onClick={ctx.closeSheet}>
          <img src={assetUrl('assets/images/ad_close.png')} alt="" width={20} height={20} />
        </button>
      </div>
      <div
        className="wz-ad-sheet__content wz-remove-rebound"
        onScroll={(event) => {
          const el = event.currentTarget;
          setAtEnd(el.scrollTop >= el.scrollHeight - el.clientHeight - 0.5);
        }}
      >
        <h4 className="wz-ad-sheet__subtitle">游戏预览</h4>
        <ScreenshotPager screenshots={advert.screenshots ?? []} />
        <div className="wz-ad-sheet__divider" />
        <h4 className="wz-ad-sheet__subtitle">游戏开区</h4>
        <div className="wz-ad-sheet__opening">
          <span className="wz-ad-sheet__time">{advert.startTime ?? ''}</span>
          <button
            type="button"
            className="wz-ad-sheet__start"
            onClick={() => {
              startGameFromAdvert(ctx).catch((e: unknown) => print('start game failed: ' + String(e)));
            }}
          >
            开始游戏
          </button>
        </div>
        <div className="wz-ad-sheet__divider" />
        <h4 className="wz-ad-sheet__subtitle">游戏介绍</h4>
        <p className="wz-ad-sheet__desc">{breakWord(advert.advertDesc ?? '')}</p>
        <div className="wz-ad-sheet__end-space" />
      </div>
      <div className={'wz-ad-sheet__bar' + (atEnd ? ' wz-ad-sheet__bar--raised' : '')}>
        <button
          type="button"
          className="wz-ad-sheet__detail"
          onClick={() => {
            enterServerDetail(ctx, ServerDetailSource.ADS_DETAIL).catch((e: unknown) => print('open server detail failed: ' + String(e)));
          }}
        >
          {withWelfare ? '福利详情' : '选择区服'}
        </button>
        <div className="wz-ad-sheet__favourite">
          <WZImageButton
            label={favourite && signedIn ? '取消收藏' : '收藏'}
            width={44}
            height={44}
            image={favourite && signedIn ? 'assets/images/already_colloect.png' : 'assets/images/collect.png'}
            onTap={() =>
              throttle(() => {
                collectionBtn({ agent, advert, isFavourite: () => favouriteRef.current, check }).catch((e: unknown) =>
                  print('favourite change failed: ' + String(e)),
                );
              })
            }
          />
        </div>
      </div>
    </div>
  );
}

export interface AdInfoViewArgs {
  readonly renderAgent: RenderAgent;
  readonly advert: AdInfoResEntity;
  readonly pageName: string;
  readonly reportRepresent: string | undefined;
  readonly place: ServerDetailPlace;
}

/** Opens the sheet from the bottom; completes when it closes. */
export async function showAdInfoView({ renderAgent, advert, pageName, reportRepresent, place }: AdInfoViewArgs): Promise<void> {
  await showAdjustModalBottomSheet({
    backgroundColor: 'transparent',
    builder: (close) => {
      const ctx: AdvertContext = { agent: renderAgent.agentInfo, advert, pageName, reportRepresent, place, closeSheet: () => close() };
      return <AdInfoView ctx={ctx} />;
    },
  });
}
