// The detail page of one server group: its top bar, the template tab bar and
// the pages beneath, swiped sideways: page 0 the server list, page n the
// introduction of template n-1. Pages once shown stay.
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { reportClickProfileDetail } from '../api/reports';
import { AgentConfig } from '../core/AgentConfig';
import { buildSettings } from '../core/buildSettings';
import type { ScreenKey, ServerDetailScreenState } from '../core/mainScreenKeys';
import { PackageType } from '../core/PackageType';
import type { HomepageConfigResponseTemplateEntity } from '../models';
import { RemoteImageView } from '../ui/RemoteImageView';
import { assetUrl, cssUrl } from '../ui/style';
import { SwipePager, type SwipePagerHandle } from '../ui/SwipePager';
import type { ServerDetailArgs } from './openServerDetail';
import { serverDetailModelSlot, useServerDetailModel } from './portalModels';
import { animateScroll, easeInOut } from './scrollAnimation';
import { ServerDetailIntroduction } from './ServerDetailIntroduction';
import { ServerDetailList } from './ServerDetailList';
import { ServerDetailTop } from './ServerDetailTop';
import { useScreenSize } from '../ui/useScreenSize';
import './ServerDetailScreen.css';

export interface ServerDetailScreenProps extends ServerDetailArgs {
  /** The main screen's handle for this page, through which its back key reaches it. */
  readonly detailKey: ScreenKey<ServerDetailScreenState>;
  /** Pops the top page of the stack that holds the screen. */
  readonly back: () => void;
}

/**
 * The order of `configs` fixes the numbering: `onTab` gets a page index, so template 0 answers
 * with 1 and the server list with 0.
 */
interface ServerDetailTabbarProps {
  readonly configs: readonly HomepageConfigResponseTemplateEntity[];
  readonly onTab: (index: number) => void;
  readonly backgroudUrl: string;
  readonly groupId: number;
}

/** The fixed server-list tab, then one tab per template that scrolls sideways; the active tab lives in the model per group. */
function ServerDetailTabbar({ configs, onTab, backgroudUrl, groupId }: ServerDetailTabbarProps): ReactElement {
  const model = useServerDetailModel();
  const screen = useScreenSize();
  // Local copy of the selection, so a tap can highlight its tab before the model learns of the
  // page change.
  const [activeIndex, setActiveIndex] = useState(0);
  const list = useRef<HTMLDivElement>(null);
  // Tab elements by page index; React sets an entry back to null when its button unmounts.
  const tabs = useRef<Array<HTMLElement | null>>([]);

  // The model outlives this component and may still hold the page from an earlier visit, whereas a
  // new screen starts at page 0. `screen` is a dependency, so a changed screen value resets the
  // index as well.
  useEffect(() => {
    model.changeActiveTabbarIndex({ groupId, index: 0 });
  }, [model, groupId, screen]);

  // Scrolls the list so that the tab's centre meets the window's centre. In a window 400 wide, a
  // tab at left 300 with width 80 has its centre at 340; with `scrollLeft` 50 the target is 50 -
  // (200 - 340) = 190.
  const scrollItemToCenter = useCallback(
    (pos: number) => {
      const el = list.current;
      const tab = tabs.current[pos];
      // The stored count covers templates only, so 1 is added for the server-list tab: with 3
      // templates, positions 0 to 3 pass. Until a count is stored, only position 0 does.
      if (!el || !tab || pos >= (model.tabBarNumMap?.get(groupId) ?? 0) + 1) return;
      const box = tab.getBoundingClientRect();
      // A tab lying wholly outside the window, left or right, is not scrolled to.
      if (box.right < 0 || box.left > window.innerWidth) return;
      const target = el.scrollLeft - (window.innerWidth / 2 - (box.left + box.width / 2));
      animateScroll(el, 'x', target, 200, easeInOut);
    },
    [model, groupId],
  );

  // Follows the model during render, and only when its value differs from the one last seen.
  // Comparing with `activeIndex` alone would undo a tap: after tapping tab 2 the model still says
  // 0 until the pager reports the page, and the highlight would jump back.
  const wanted = model.activeTabbarIndexMap?.get(groupId);
  const [seen, setSeen] = useState(wanted);
  if (wanted !== seen) {
    setSeen(wanted);
    if (wanted !== undefined && wanted !== activeIndex) setActiveIndex(wanted);
  }
  // Runs after the commit, when the tab refs are filled. It depends on `seen`, so scrolling
  // follows the model's index, whether a swipe or a tap led to it.
  useEffect(() => {
    if (seen !== undefined) scrollItemToCenter(seen);
  }, [seen, scrollItemToCenter]);

  const tap = (index: number) => {
    setActiveIndex(index);
    onTab(index);
  };

  return (
    <div className="wz-detail-tabbar">
      <div className="wz-detail-tabbar__background">
        <RemoteImageView
          url={backgroudUrl}
          alt=""
          width={screen.width}
          height={48}
          placeholderImage="assets/images/profile_tabbar_gif.gif"
          errorImage="assets/images/profile_tabbar_gif.gif"
          fit="fill"
        />
      </div>
      <div className="wz-detail-tabbar__row" role="tablist">
        <button
          ref={(el) => {
            tabs.current[0] = el;
          }}
          type="button"
          role="tab"
          aria-selected={activeIndex === 0}
          aria-label="服务器列表"
          className="wz-plain-button wz-detail-tabbar__first"
          onClick={() => tap(0)}
        >
          <img
            src={assetUrl(activeIndex === 0 ? 'assets/images/profile_tabbar_title_selector.png' : 'assets/images/profile_tabbar_title_unselector.png')}
            alt=""
            draggable={false}
            width={80}
            height={40}
          />
        </button>
        <img className="wz-detail-tabbar__line" src={assetUrl('assets/images/profile_tabbar_line.png')} alt="" draggable={false} width={2} height={24} />
        <div ref={list} className="wz-detail-tabbar__list wz-remove-rebound">
          {configs.map((config, n) => {
            const index = n + 1;
            const selected = activeIndex === index;
            // Only one badge fits a tab: the welfare flag wins, and the server flag shows only
            // when there is no welfare flag.
            const badge = config.welfareExistFlag ? config.welfareExistFlag : config.serverExistFlag;
            return (
              <button
                key={index}
                ref={(el) => {
                  tabs.current[index] = el;
                }}
                type="button"
                role="tab"
                aria-selected={selected}
                className={'wz-plain-button wz-detail-tabbar__tab' + (selected ? ' wz-detail-tabbar__tab--selected' : '')}
                onClick={() => tap(index)}
              >
                <span className="wz-detail-tabbar__label">
                  <span className="wz-detail-tabbar__text">{config.templateName ?? ''}</span>
                  {selected && <img className="wz-detail-tabbar__underline" src={assetUrl('assets/images/profile_tabbar_select_line.png')} alt="" draggable={false} />}
                </span>
                {badge ? (
                  <span className="wz-detail-tabbar__badge">
                    <RemoteImageView url={badge} alt="" width={27} height={16} placeholderImage="assets/images/transparent.png" fit="contain" />
                  </span>
                ) : null}
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}

/**
 * Owns the templates and the pager and links them to the tab bar through the model. A swipe
 * arrives in `onPageChanged`, which writes the model, and the tab bar follows; a tap goes the
 * other way, through `onChangedTabControlIndex` to the pager, and then joins the same path.
 */
export function ServerDetailScreen(props: ServerDetailScreenProps): ReactElement {
  const { groupId, agentId, detailKey, back } = props;
  // Read once per mount. For `LyxMulti` there is no tab bar and no configuration request, so
  // `templates` stays empty and the server list is the only page.
  const [showTabbar] = useState(() => new AgentConfig().packageType !== PackageType.LyxMulti);
  const [templates, setTemplates] = useState<readonly HomepageConfigResponseTemplateEntity[]>([]);
  const [backgroundUrl, setBackgroundUrl] = useState(buildSettings.detailTabBarPicUrl);
  // Last page handled by `onPageChanged`. A ref, because the handlers need its current value at
  // once and changing it needs no render.
  const currentIndex = useRef(0);
  const pager = useRef<SwipePagerHandle>(null);
  // Pages shown once stay in the document, so their state survives a swipe away.
  const [kept, setKept] = useState<ReadonlySet<number>>(() => new Set([0, 1]));

  // The value `attach` returns serves as the effect's cleanup, run on unmount and before attaching
  // again with a new `back`.
  useEffect(() => detailKey.attach({ back }), [detailKey, back]);

  useEffect(() => {
    if (!showTabbar) return;
    // Cleared on unmount or a group change, so a late answer for the old group cannot overwrite
    // this screen's state. The model caches that answer all the same.
    let live = true;
    const model = serverDetailModelSlot.get();
    void model.getProfileConfig(groupId).then((config) => {
      const list = config?.homepageConfigBaseVOS;
      // Without a list the server list remains the sole page; an empty list passes and stores a
      // count of 0.
      if (!live || !list) return;
      setTemplates(list);
      setBackgroundUrl(config.backgroundPicUrl ? config.backgroundPicUrl : buildSettings.detailTabBarPicUrl);
      model.changeTabBarNum({ groupId, count: list.length });
    });
    return () => {
      live = false;
    };
  }, [showTabbar, groupId]);

  const report = useCallback(() => {
    void reportClickProfileDetail({ gameAgentId: agentId, gameGroupId: groupId });
  }, [agentId, groupId]);

  const keep = (index: number) => {
    // Adds the page and its neighbours, so the next swipe finds content: {0, 1} with index 1
    // becomes {0, 1, 2}. If all are present the same set is returned, which spares a render.
    // Indexes outside the page range are harmless, as pages are built from `pageCount`.
    setKept((set) => (set.has(index) && set.has(index + 1) && (index === 0 || set.has(index - 1)) ? set : new Set([...set, index - 1, index, index + 1])));
  };

  const onPageChanged = (index: number) => {
    keep(index);
    // A repeated report of the current page must neither notify the model's listeners nor count as
    // another visit.
    if (index === currentIndex.current) return;
    serverDetailModelSlot.get().changeActiveTabbarIndex({ groupId, index });
    currentIndex.current = index;
    if (index !== 0) report();
  };

  // Leaves `currentIndex` and the model to `onPageChanged`. Setting `currentIndex` here would make
  // that handler return early, and the model would never get the new index.
  const onChangedTabControlIndex = (index: number) => {
    if (index === currentIndex.current) return;
    // A jump can land far from the kept pages: from {0, 1} to page 4 gives {0, 1, 3, 4, 5}, while
    // page 2 stays empty until it or a neighbour is visited.
    keep(index);
    // A jump without animation; the pager then reports the change like a swipe.
    pager.current?.jumpTo(index);
    if (index !== 0) report();
  };

  // One page more than templates, for the server list: 3 templates give pages 0 to 3, so
  // `templates[index - 1]` exists for each index above 0. Pages not kept yet are passed as null to
  // hold their position.
  const pageCount = templates.length + 1;
  return (
    <div className="wz-server-detail" style={{ backgroundImage: cssUrl(assetUrl('assets/images/profile_bg.png')) }}>
      <ServerDetailTop source={props.source} name={props.name} oemUrl={props.oemUrl} groupId={groupId} agentId={agentId} onBack={back} />
      {showTabbar && <ServerDetailTabbar configs={templates} onTab={onChangedTabControlIndex} backgroudUrl={backgroundUrl} groupId={groupId} />}
      <SwipePager
        ref={pager}
        className="wz-server-detail__pages"
        pageClassName="wz-server-detail__page"
        onPageChanged={onPageChanged}
        pages={Array.from({ length: pageCount }, (_, index) =>
          !kept.has(index) ? null : index === 0 ? (
            <ServerDetailList
              key={index}
              oemUrl={props.oemUrl}
              name={props.name}
              groupId={groupId}
              source={props.source}
              serverId={props.serverId}
              advertiseId={props.advertiseId}
              pageName={props.pageName}
              reportRepresent={props.reportRepresent}
              showTabbar={showTabbar}
            />
          ) : (
            <ServerDetailIntroduction
              key={index}
              editionId={templates[index - 1]!.editionId ?? 0}
              oemUrl={props.oemUrl}
              groupId={groupId}
              name={props.name}
              enterServerListOnTap={onChangedTabControlIndex}
            />
          ),
        )}
      />
    </div>
  );
}
