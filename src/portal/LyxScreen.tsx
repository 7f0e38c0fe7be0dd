// The portal tab: the header with the logo, the search box, the user's head
// and the three day tabs, over a pager of the three day pages. The tabs, the
// page shown and the model's current tab are kept in step, and every change
// of the page shown is reported once.
import { IonPage } from '@ionic/react';
import { useRef, useState, type ReactElement } from 'react';
import { useUserProfileModel } from '../account/appModelSlots';
import { useGlobalDataModel } from '../account/loginState';
import { LyxTab, reportClickAgentListTab } from '../api/reports';
import { AgentConfig } from '../core/AgentConfig';
import { PackageType } from '../core/PackageType';
import { personalDataScreen, searchAgentScreen } from '../core/routePaths';
import { RoutesManager } from '../core/RoutesManager';
import { platform } from '../platform';
import { assetUrl, cssUrl } from '../ui/style';
import { SwipePager, type SwipePagerHandle } from '../ui/SwipePager';
import { UserHeader } from '../ui/UserHeader';
import { AgentListView } from './AgentListView';
import type { LyxModel } from './LyxModel';
import { useLyxModel } from './portalModels';
import './lyx.css';
import { log } from '../core/log';

/**
 * The order here is the page order of the pager. A tab's value is also handed to the pager as a
 * page index, so `LyxTab`, this list and `tabOfPage` must agree: Today 0, Future 1, History 2.
 */
const DAY_TABS: ReadonlyArray<{ readonly tab: LyxTab; readonly label: string }> = [
  { tab: LyxTab.Today, label: '今日开区' },
  { tab: LyxTab.Future, label: '未来开区' },
  { tab: LyxTab.History, label: '历史开区' },
];

function print(line: string): void {
  log(line);
}

/** The search box's line: the random row's group name after "大家都在搜 ", else "搜澜屿". */
export function searchHint(model: Pick<LyxModel, 'randomRenderAgent'>): string {
  // The picked row may be a day's header, which carries a record too, so its group name serves
  // equally. The truthiness test below makes an empty name count as none.
  const name = model.randomRenderAgent?.agentInfo?.groupName;
  return name ? '大家都在搜 ' + name : '搜澜屿';
}

/** Opens the search page; outside the portal edition once the billboards have been asked for. */
export async function openSearch(model: LyxModel): Promise<void> {
  // Awaited before navigating, so the ranking section has its boards when the search page opens.
  // The model returns at once if it already holds an answer with an entity. If the request
  // rejects, the page is not opened and the caller logs the error. The portal edition skips this
  // because its ranking section draws nothing.
  if (new AgentConfig().packageType !== PackageType.LyxMulti) await model.loadBillboardList();
  await RoutesManager.navigateTo(searchAgentScreen);
}

function TopView({ changedViewCallBack }: { changedViewCallBack: (index: number) => void }): ReactElement {
  const model = useLyxModel();
  const globalData = useGlobalDataModel();
  // Redrawn with the profile too, as the head follows it.
  useUserProfileModel();
  // Read once through the state initializer, since the operating system does not change while the
  // screen lives.
  const [isAndroid] = useState(() => platform().os === 'android');
  const portal = new AgentConfig().packageType === PackageType.LyxMulti;

  return (
    <div className="wz-lyx-top" style={{ backgroundImage: cssUrl(assetUrl('assets/images/lyx_top_bg.png')) }}>
      {portal && (
        <div className={'wz-lyx-top__logo' + (isAndroid ? ' wz-lyx-top__logo--center' : '')}>
          <img src={assetUrl('assets/images/zhaokorvel.png')} alt="" width={96} height={28} />
        </div>
      )}
      <div className="wz-lyx-top__row">
        <button
          type="button"
          className="wz-plain-button wz-lyx-search"
          onClick={() => {
            openSearch(model).catch((e: unknown) => print('open search failed: ' + String(e)));
          }}
        >
          <img src={assetUrl('assets/images/lyx_search_icon.png')} alt="" width={16} height={16} />
          <span className="wz-lyx-search__text">{searchHint(model)}</span>
        </button>
        <UserHeader
          frameImage="assets/images/30.png"
          frameWidth={46}
          frameHeight={46}
          headImage={globalData.loginUser?.headImg ?? undefined}
          defaultHeadImage="assets/images/head.png"
          headWidth={34}
          headHeight={34}
          headLeft={6}
          headTop={6}
          showTip={globalData.showAccountSaftyTip()}
          tipRight={4}
          tipTop={4}
          label="个人资料"
          onTap={() => {
            RoutesManager.navigateTo(personalDataScreen).catch((e: unknown) => print('open personal data failed: ' + String(e)));
          }}
        />
      </div>
      <div className="wz-lyx-tabs" role="tablist">
        {DAY_TABS.map(({ tab, label }) => {
          // The highlighted tab comes from the model and not from local state, so a swipe of the
          // pager moves the highlight just as a click does.
          const active = tab === model.currentTab;
          return (
            <button
              key={tab}
              type="button"
              role="tab"
              aria-selected={active}
              className={'wz-plain-button wz-lyx-tab' + (active ? ' wz-lyx-tab--active' : '')}
              style={{ backgroundImage: cssUrl(assetUrl(active ? 'assets/images/12.png' : 'assets/images/11.png')) }}
              onClick={() => {
                // Clicks are dropped while a refresh runs, so the list shown is not switched from
                // here in the middle of it. A click on the current tab has nothing to change.
                if (model.refreshing || tab === model.currentTab) return;
                // The model is set first, then the pager is told to jump. From Today, a click on
                // Future sets the model's tab to 1 and asks for page 1. The click report is not
                // sent here but in `onPageChanged`, which swipes go through as well.
                model.changeTab(tab);
                changedViewCallBack(tab);
              }}
            >
              {label}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Page indexes other than 0 and 1 fall to History, so a fourth page would need its own case here.
 */
function tabOfPage(page: number): LyxTab {
  if (page === 0) return LyxTab.Today;
  if (page === 1) return LyxTab.Future;
  return LyxTab.History;
}

export function LyxScreen(): ReactElement {
  const model = useLyxModel();
  // The last page handled, kept in a ref because changing it needs no redraw. It starts at 0, the
  // page of Today, which is also the model's first tab.
  const recordedPage = useRef(0);
  const pager = useRef<SwipePagerHandle>(null);
  // Made once: each page keeps its own state while the screen lives.
  const [pages] = useState(() => DAY_TABS.map(({ tab }, i) => <AgentListView key={tab} tab={tab} drawAfterFirstFrame={i > 0} />));

  const onPageChanged = (page: number) => {
    // A repeated call for the page already recorded sends no second report. After a swipe, this is
    // where the model learns the new tab; after a tab click, it is set again to the value it
    // already has.
    if (page !== recordedPage.current) {
      const tab = tabOfPage(page);
      print('reportClickAgentListTab ' + page);
      void reportClickAgentListTab(tab);
      model.changeTab(tab);
    }
    // Recorded after the comparison above, which needs the previous page. Setting it earlier would
    // make the two equal and suppress both the report and the tab change.
    recordedPage.current = page;
  };

  const onChangedTabControlIndex = (index: number) => {
    // Compared with the page last recorded, not with the model's tab, which the click has already
    // changed by now. Before the pager is mounted the ref is null and the jump is skipped.
    if (index !== recordedPage.current) pager.current?.jumpTo(index);
  };

  return (
    <IonPage className="wz-lyx-screen wz-scroll-behavior">
      <TopView changedViewCallBack={onChangedTabControlIndex} />
      <SwipePager ref={pager} className="wz-lyx-pager wz-remove-rebound" pages={pages} onPageChanged={onPageChanged} />
    </IonPage>
  );
}
