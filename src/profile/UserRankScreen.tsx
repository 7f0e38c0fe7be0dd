// The rank boards under "风云榜": one page per board with the leader's banner,
// the other ranked users and, at the bottom, the viewer's own rank.
import { IonPage } from '@ionic/react';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { globalDataModel } from '../account/loginState';
import { buildSettings } from '../core/buildSettings';
import { RoutesManager } from '../core/RoutesManager';
import { loginScreen, userRankScreen } from '../core/routePaths';
import { getSubStringWithMaxLength } from '../core/utils';
import type { UserRankDetailEntity, UserRankEntity } from '../models';
import { RemoteImageView } from '../ui/RemoteImageView';
import { RemoveReboundBehavior } from '../ui/RemoveReboundScrollView';
import { SettingTop } from '../ui/SettingTop';
import { assetUrl } from '../ui/style';
import { UserHeader } from '../ui/UserHeader';
import { offsetsOf, useRowWindow, WINDOWED_LIST } from '../ui/windowedRows';
import { WZContainerImage } from '../ui/WZContainerImage';
import { WZImageButton } from '../ui/WZImageButton';
import { useUserProfileModel, userProfileModelSlot } from '../account/appModelSlots';
import { showUserRankRuleDialog } from './UserRankRuleDialog';
import { medalImageSize, medalImagesOf, myRankText, RANK_TITLES, rankBadge, totalLabel } from './userRank';
import './rank.css';
import { log } from '../core/log';
import { tapProps } from '../ui/keys';

/**
 * The fallback head picture for the leader, the ranked rows and the viewer's own row alike.
 */
const DEFAULT_HEAD = 'assets/images/head.png';

function print(line: string): void {
  log(line);
}

export interface UserRankTopViewProps {
  /** A title was tapped: its index. */
  readonly onTitleTap: (index: number) => void;
}

/** The header, 125 high: the page header with the rule button, then the four board titles. */
export function UserRankTopView({ onTitleTap }: UserRankTopViewProps): ReactElement {
  // Subscribed here so that the highlighted title follows the model's tab, which the screen
  // changes when its pager comes to rest on a page.
  const profile = useUserProfileModel();
  return (
    <div className="wz-rank-top">
      <SettingTop
        title="风云榜"
        rightWidget={
          <span>
            <WZImageButton
              label="榜单规则"
              width={21}
              height={21}
              image="assets/images/player_rank_rule.png"
              onTap={() => {
                // Nothing awaits the dialog, so a rejection has to be caught here or it would
                // surface as an unhandled one.
                showUserRankRuleDialog().catch((e: unknown) => print('rank rules failed: ' + String(e)));
              }}
            />
          </span>
        }
      />
      <div className="wz-rank-titles" role="tablist">
        {RANK_TITLES.map((title, i) => {
          // The highlight comes from the model and not from the tap. A tap merely scrolls the
          // pager, and the title lights up once the scroll handler has reported the new page, so
          // swipes and taps end in the same state.
          const selected = profile.userRankTab === i;
          return (
            <button
              key={title}
              type="button"
              role="tab"
              aria-selected={selected}
              className={'wz-plain-button wz-rank-title' + (selected ? ' wz-rank-title--selected' : '')}
              onClick={() => onTitleTap(i)}
            >
              <span>{title}</span>
              {selected && <img className="wz-rank-title__line" src={assetUrl('assets/images/player_rank_title_line.png')} alt="" />}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The figure to the right of the leader's head. A board without a label gets a blank of the same
 * 78.5 width, which balances the blank on the left and keeps the head in the middle. A missing
 * total shows as 0.
 */
function TotalBox({ boardIndex, board }: { readonly boardIndex: number; readonly board: UserRankEntity }): ReactElement {
  const label = totalLabel(boardIndex);
  if (label === undefined) return <div style={{ width: 78.5 }} />;
  return (
    <WZContainerImage
      imageName="assets/images/rank_count_bg.png"
      size={{ width: 78.5, height: 42.5 }}
      child={
        <div className="wz-rank-total" data-testid="rank-total">
          <span className="wz-rank-total__label">{label}</span>
          <span className="wz-rank-total__value">{String(board.topData ?? 0)}</span>
        </div>
      }
    />
  );
}

/**
 * Memoised because the page around it redraws on the profile model's changes, while the leader and
 * board objects stay the same until new boards are set. Changing one of these objects in place
 * would therefore not redraw the banner.
 */
const LeaderBanner = memo(function LeaderBanner({ leader, boardIndex, board }: { readonly leader: UserRankDetailEntity; readonly boardIndex: number; readonly board: UserRankEntity }): ReactElement {
  // The background takes the whole width and the congratulation strip 28 less, so 347 on a
  // 375-wide screen.
  const screenWidth = window.innerWidth;
  return (
    <div className="wz-rank-leader" data-testid="rank-leader">
      <div className="wz-rank-leader__background">
        <RemoteImageView
          url={leader.headImg ?? ''}
          alt=""
          width={screenWidth}
          height={190.5}
          fit="fill"
          placeholderImage="assets/images/transparent.png"
          errorImage="assets/images/transparent.png"
        />
      </div>
      <div className="wz-rank-leader__content">
        <div style={{ height: 24 }} />
        <div className="wz-rank-leader__row">
          <div style={{ width: 78.5 }} />
          <UserHeader
            frameImage="assets/images/player_rank_1_header.png"
            frameWidth={76}
            frameHeight={97.5}
            headImage={leader.headImg ?? undefined}
            defaultHeadImage={DEFAULT_HEAD}
            headWidth={67}
            headHeight={67}
            headLeft={5}
            headTop={25}
          />
          <TotalBox boardIndex={boardIndex} board={board} />
        </div>
        <div style={{ height: 16 }} />
        <WZContainerImage
          imageName="assets/images/player_rank_1_bg.png"
          size={{ width: screenWidth - 28, height: 37 }}
          alignment="center"
          child={
            <div className="wz-rank-leader__line">
              <span className="wz-rank-leader__plain">{'恭喜  '}</span>
              <span className="wz-rank-leader__name">{getSubStringWithMaxLength(leader.userName ?? '')}</span>
              <span className="wz-rank-leader__plain">{'  雄踞封面'}</span>
            </div>
          }
        />
      </div>
    </div>
  );
});

/**
 * Draws nothing at all for a user without medals, so the name stands alone. Otherwise all pictures
 * share one size, worked out from the screen's width and their number.
 */
function MedalTitles({ user }: { readonly user: UserRankDetailEntity }): ReactElement | null {
  const images = medalImagesOf(user.userBillboardBOS);
  if (images.length === 0) return null;
  const { width, height } = medalImageSize(window.innerWidth, images.length);
  return (
    <div className="wz-rank-row__medals" data-testid="rank-medals">
      {images.map((image, i) => (
        <img key={i} src={assetUrl(image)} alt="" width={width} height={height} draggable={false} />
      ))}
    </div>
  );
}

/** One ranked user after the leader. */
export const UserRankerItem = memo(function UserRankerItem({ user }: { readonly user: UserRankDetailEntity }): ReactElement {
  // The badge is either a picture or a text, told apart by the presence of its image field. The
  // picture carries the ranking as its alternative text, so the number stays readable without it.
  const badge = rankBadge(user.ranking);
  return (
    <div className="wz-rank-row" data-testid="rank-row">
      <div className="wz-rank-row__rank">
        {'image' in badge ? <img src={assetUrl(badge.image)} alt={String(user.ranking)} width={34} height={22} /> : <span>{badge.text}</span>}
      </div>
      <div className="wz-rank-row__head">
        <UserHeader headImage={user.headImg ?? undefined} defaultHeadImage={DEFAULT_HEAD} headWidth={46} headHeight={46} headLeft={0} headTop={0} />
      </div>
      <div className="wz-rank-row__texts">
        <div className="wz-rank-row__name">{getSubStringWithMaxLength(user.userName ?? '')}</div>
        <MedalTitles user={user} />
      </div>
    </div>
  );
});

/** The viewer's rank on the board; with nobody signed in a tap opens the login page. */
function MyRank({ board }: { readonly board: UserRankEntity }): ReactElement {
  // Read when drawn, not followed: the board page redraws on the profile model's changes.
  const user = globalDataModel().loginUser;
  // A signed-in user with an empty head address counts as having none, hence || and not ??, and
  // the header is left with its default picture. With nobody signed in the address comes from the
  // build settings.
  const head = user ? user.headImg || undefined : buildSettings.defaultHeadImageUrl;
  const signIn = (): void => {
    // Asked again at the tap, because the row may have been drawn before a sign-in that it does
    // not follow. Without this the login page could open for someone already signed in.
    if (globalDataModel().loginUser) return;
    RoutesManager.navigateTo(loginScreen, { params: { sourceScreen: userRankScreen } }).catch((e: unknown) => print('open login failed: ' + String(e)));
  };
  return (
    <div
      className="wz-rank-mine"
      data-testid="my-rank"
      {...tapProps(user ? undefined : signIn)}
    >
      <div className="wz-rank-row__head">
        <UserHeader headImage={head} defaultHeadImage={DEFAULT_HEAD} headWidth={46} headHeight={46} headLeft={0} headTop={0} />
      </div>
      <span className="wz-rank-mine__text">我的排名：{myRankText(board, user !== undefined)}</span>
    </div>
  );
}

/**
 * Stands in for a single board without users, and for the whole pager as long as no boards have
 * been set, which covers loading, a failed load and an empty answer.
 */
function EmptyBoard(): ReactElement {
  return (
    <div className="wz-rank-empty">
      <img src={assetUrl('assets/images/not_has_rank.png')} alt="暂无排名" width={112} height={105.5} />
    </div>
  );
}

/** Heights of the leader's banner and of a ranked user's row: a board draws only the rows near the view. */
const LEADER_HEIGHT = 190.5;
/**
 * Used both for the row offsets and for the window's reckoning of visible rows, so a change of the
 * row's drawn height has to be made here too.
 */
const RANK_ROW_HEIGHT = 66;

/**
 * Draws the rows that the window hook assigns to slots, each placed by its own offset inside a
 * container as high as the whole list. That height keeps the scroll range right although few rows
 * exist at a time.
 */
function RankRows({ boardIndex, board, users }: { readonly boardIndex: number; readonly board: UserRankEntity; readonly users: readonly (UserRankDetailEntity | null)[] }): ReactElement {
  const scroller = useRef<HTMLDivElement>(null);
  // A null entry takes no height, and just the entry at index 0 gets the banner's. For a leader, a
  // null and two more users the heights are 190.5, 0, 66 and 66, so the tops are 0, 190.5, 190.5
  // and 256.5, and the last value, 322.5, is the full height. Recomputed when the list object
  // changes.
  const tops = useMemo(() => offsetsOf(users.length, (i) => (!users[i] ? 0 : i === 0 ? LEADER_HEIGHT : RANK_ROW_HEIGHT)), [users]);
  const rows = useRowWindow({ scroller, tops, rowHeight: RANK_ROW_HEIGHT });
  // Keyed by slot: a row scrolled out lends its elements to the row scrolled in.
  const items = rows.slots.map(({ slot, index: i }) => {
    const user = users[i];
    // Matches the zero height above: the index keeps its place in the list, but nothing is drawn
    // for it.
    if (!user) return null;
    return (
      <div key={slot} className="wz-rank-page__row" style={{ top: tops[i] }}>
        {i === 0 ? <LeaderBanner leader={user} boardIndex={boardIndex} board={board} /> : <UserRankerItem user={user} />}
      </div>
    );
  });
  return (
    <div ref={scroller} className={`wz-rank-page__list ${RemoveReboundBehavior} ${WINDOWED_LIST}`}>
      <div className="wz-rank-page__rows" style={{ height: tops[users.length] }}>
        {items}
      </div>
    </div>
  );
}

export function UserRankPage({ boardIndex, board }: { readonly boardIndex: number; readonly board: UserRankEntity }): ReactElement {
  // The result is unused; the call is here for the redraw it brings, at which the viewer's row
  // reads the signed-in user anew. The memoised banner and rows sit that redraw out.
  useUserProfileModel();
  const users = board.userBillboardDetailList ?? [];
  return (
    <div className="wz-rank-page" data-board={boardIndex}>
      {users.length > 0 ? <RankRows boardIndex={boardIndex} board={board} users={users} /> : <EmptyBoard />}
      <MyRank board={board} />
    </div>
  );
}

/**
 * Loads the boards once and keeps pager, titles and model in step. A title tap sets the scroll
 * position, the scroll handler recognises the page reached, and the model's tab then moves the
 * highlight.
 */
export function UserRankScreen(): ReactElement {
  const [boards, setBoards] = useState<readonly UserRankEntity[]>([]);
  // The page last reported to the model. It is a ref because the handlers need its newest value
  // between draws and a change of it alone needs no redraw.
  const pageIndex = useRef(0);
  const pager = useRef<HTMLDivElement>(null);

  // The load waits for an animation frame, and leaving the screen before that cancels it. Once the
  // request is under way it cannot be called back, so the live flag discards its late answer
  // instead.
  useEffect(() => {
    let live = true;
    const frame = requestAnimationFrame(() => {
      // Held in a variable so that the list is read from the very model that loaded it, even if
      // the slot gives another one by then.
      const profile = userProfileModelSlot.get();
      profile
        .loadUserRankList()
        .then((ok) => {
          const list = profile.userRankList;
          // The copy gives the state an array of its own, so later changes to the model's array do
          // not reach the drawn pages. An unsuccessful or empty answer leaves the state as it was.
          if (live && ok && list && list.length > 0) setBoards([...list]);
        })
        .catch((e: unknown) => print('load user rank list failed: ' + String(e)));
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  const onPageChanged = (index: number) => {
    // Set before the model is told, so that a further scroll event at the same position finds the
    // page already reported.
    pageIndex.current = index;
    userProfileModelSlot.get().changeUserRankTab(index);
  };

  // Moves the pager and leaves the page index to the scroll handler. Before the boards arrive
  // there is no pager and a tap does nothing. The empty dependency list is sound because the
  // callback reads only refs.
  const onChangedTabControlIndex = useCallback((index: number) => {
    if (index === pageIndex.current) return;
    const view = pager.current;
    if (view) view.scrollLeft = index * view.clientWidth;
  }, []);

  const onScroll = () => {
    const view = pager.current;
    // A pager without width, as when it is hidden, would make the division below give NaN or
    // infinity.
    if (!view || view.clientWidth === 0) return;
    const exact = view.scrollLeft / view.clientWidth;
    const index = Math.round(exact);
    // A page counts as reached within a hundredth of its width, which absorbs rounded scroll
    // positions. At width 375 a position of 748 gives 1.995 and reports page 2, while 740 gives
    // 1.973 and waits.
    if (Math.abs(exact - index) < 0.01 && index !== pageIndex.current) onPageChanged(index);
  };

  return (
    <IonPage className="wz-rank-screen">
      <UserRankTopView onTitleTap={onChangedTabControlIndex} />
      <div className={`wz-rank-screen__body ${RemoveReboundBehavior}`}>
        {boards.length > 0 ? (
          <div ref={pager} className="wz-rank-pager" onScroll={onScroll}>
            {boards.map((board, i) => (
              <UserRankPage key={i} boardIndex={i} board={board} />
            ))}
          </div>
        ) : (
          <EmptyBoard />
        )}
      </div>
    </IonPage>
  );
}
