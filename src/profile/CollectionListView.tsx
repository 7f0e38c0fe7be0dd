// Page 1 of the profile tab: the favourite game groups in one of three row
// kinds (pictures, edition tags, simple), each with its enter button; a long
// press on a row offers to cancel the favourite.
import { memo, useCallback, useMemo, useRef, type ReactElement } from 'react';
import { globalDataModel } from '../account/loginState';
import { AgentConfig } from '../core/AgentConfig';
import type { PackageType } from '../core/PackageType';
import type { CollectionEntity } from '../models';
import { RemoteImageView } from '../ui/RemoteImageView';
import { WZScrollBehavior } from '../ui/RemoveReboundScrollView';
import { assetUrl, cssUrl } from '../ui/style';
import { offsetsOf, useRowWindow, WINDOWED_LIST } from '../ui/windowedRows';
import { WZImageButton } from '../ui/WZImageButton';
import {
  calcWrapRow,
  collectionEmptyMessage,
  enterServerDetail,
  getHeight,
  longPressStart,
  pictureWidth,
  picturesOf,
  ROW_BACKGROUNDS,
  rowKindOf,
  timeLine,
} from './collectionList';
import { listContent } from './playedList';
import { userProfileModelSlot } from '../account/appModelSlots';
import { EmptyProfileList } from './TavroView';
import { useLongPress } from './useLongPress';
import { log } from '../core/log';

/**
 * Draws the favourites from the profile model. The outer component chooses between a blank page,
 * an empty message and the rows. The rows component works out the offset of each row, asks the row
 * window which indexes to draw, and hands each drawn row its favourite and offset. A row takes its
 * height from the same function as the offsets, which keeps the two in step. Long presses travel
 * back up to the rows component, which adds the scroll position; failures there and in the enter
 * button end in the log.
 */
function print(line: string): void {
  log(line);
}

function EnterButton({ favourite }: { readonly favourite: CollectionEntity }): ReactElement {
  return (
    <span className="wz-collection-row__enter">
      <WZImageButton
        label="进入"
        width={69}
        height={30}
        image="assets/images/13.png"
        onTap={() => {
          // The tap handler has nobody to await it, so a rejection is caught here instead of going
          // unhandled.
          enterServerDetail(favourite).catch((e: unknown) => print('enter server detail failed: ' + String(e)));
        }}
      />
    </span>
  );
}

function Name({ favourite }: { readonly favourite: CollectionEntity }): ReactElement {
  return <div className="wz-collection-row__name">{favourite.mainAgentName}</div>;
}

function TimeLine({ favourite }: { readonly favourite: CollectionEntity }): ReactElement {
  const { label, value } = timeLine(favourite);
  return (
    <div className="wz-collection-row__time">
      <span className="wz-collection-row__time-label">{label}</span>
      <span className="wz-collection-row__time-value">{value}</span>
    </div>
  );
}

/** The edition names that fit, as outlined tags. */
function Tags({ favourite, screenWidth }: { readonly favourite: CollectionEntity; readonly screenWidth: number }): ReactElement {
  // `calcWrapRow` cuts the names to those that fit the screen width. The index serves as key, so
  // two equal names do not clash.
  return (
    <div className="wz-collection-row__tags">
      {calcWrapRow(favourite.templateNames, screenWidth).map((name, i) => (
        <span key={i} className="wz-collection-tag">
          {name}
        </span>
      ))}
    </div>
  );
}

function Pictures({ favourite, screenWidth }: { readonly favourite: CollectionEntity; readonly screenWidth: number }): ReactElement {
  // One width, worked out from the screen, serves all pictures of the row. The box and the image
  // both take it with a height of 61, so a picture that is loading or failed keeps the same place.
  const width = pictureWidth(screenWidth);
  return (
    <div className="wz-collection-row__pictures">
      {picturesOf(favourite.picUrls).map((url, i) => (
        <div key={i} className="wz-collection-row__picture" style={{ width, height: 61 }}>
          <RemoteImageView
            url={url}
            alt=""
            width={width}
            height={61}
            fit="cover"
            placeholderImage="assets/images/ad_picture_placeholder.png"
            errorImage="assets/images/ad_picture_error.png"
            placeholderChild={<span className="wz-collection-row__spinner" />}
          />
        </div>
      ))}
    </div>
  );
}

interface RowProps {
  readonly favourite: CollectionEntity;
  readonly index: number;
  readonly edition: PackageType;
  readonly screenWidth: number;
  /**
   * The row's offset from the top of the whole list, not from the visible part.
   */
  readonly top: number;
  /**
   * Takes the favourite and index as arguments, so one function can serve all rows.
   */
  readonly onLongPress: (favourite: CollectionEntity, index: number) => void;
}

/**
 * `memo` compares the props one by one, so when the window moves, a row whose props stayed the
 * same is not drawn again. This works only while the parent passes the same `onLongPress`
 * function.
 */
const CollectionRow = memo(function CollectionRow({ favourite, index, edition, screenWidth, top, onLongPress }: RowProps): ReactElement {
  // Wrapped anew at each draw, so the press carries the favourite and index of that draw even
  // after the element was lent to another row.
  const longPress = useLongPress(() => onLongPress(favourite, index));
  // The kind decides three things together: the CSS class, the background picture and which of the
  // three layouts below is drawn.
  const kind = rowKindOf(favourite, edition);
  // The height must come from `getHeight` with the same edition as the offsets; otherwise rows
  // would overlap or leave gaps.
  const style = { top, height: getHeight(favourite, edition), backgroundImage: cssUrl(assetUrl(ROW_BACKGROUNDS[kind])) };
  return (
    <div className={`wz-collection-row wz-collection-row--${kind}`} data-kind={kind} style={style} {...longPress}>
      {kind === 'simple' && (
        <>
          <div className="wz-collection-row__left">
            <Name favourite={favourite} />
            <div style={{ height: 6 }} />
            <TimeLine favourite={favourite} />
          </div>
          <EnterButton favourite={favourite} />
        </>
      )}
      {kind === 'template' && (
        <>
          <div className="wz-collection-row__left wz-collection-row__left--top">
            <Name favourite={favourite} />
            <div style={{ height: 8 }} />
            <Tags favourite={favourite} screenWidth={screenWidth} />
            <div style={{ height: 8 }} />
            <TimeLine favourite={favourite} />
          </div>
          <EnterButton favourite={favourite} />
        </>
      )}
      {kind === 'image' && (
        <div className="wz-collection-row__column">
          <div className="wz-collection-row__head">
            <div className="wz-collection-row__title">
              <Name favourite={favourite} />
              <Tags favourite={favourite} screenWidth={screenWidth} />
            </div>
            <EnterButton favourite={favourite} />
          </div>
          <div style={{ height: 8 }} />
          <Pictures favourite={favourite} screenWidth={screenWidth} />
          <div style={{ height: 8 }} />
          <TimeLine favourite={favourite} />
        </div>
      )}
    </div>
  );
});

/**
 * Calls no hooks, which is what allows the early returns below. The hooks live in
 * `CollectionRows`, mounted only when there is a list to draw.
 */
export function CollectionListView(): ReactElement {
  // Read when drawn; the profile tab redraws this page on each change of either model.
  const profile = userProfileModelSlot.get();
  // Used only for the empty page, where it goes into both the message and the view.
  const signedIn = globalDataModel().loginUser !== undefined;
  const edition = new AgentConfig().packageType;
  const list = profile.collectionList;
  const screenWidth = window.innerWidth;

  // The loading flag and the list become one verdict: 'nothing' leaves the page blank, 'empty'
  // shows the message, and otherwise the rows are drawn. The extra test for a missing list also
  // narrows its type for `CollectionRows`.
  const content = listContent(profile.isLoading, list);
  if (content === 'nothing') return <div className="wz-profile-list" />;
  if (content === 'empty' || !list) {
    return <EmptyProfileList message={collectionEmptyMessage(signedIn)} signedIn={signedIn} />;
  }

  return <CollectionRows list={list} edition={edition} screenWidth={screenWidth} />;
}

/** Only the rows near the view are drawn, each at its offset. */
function CollectionRows({ list, edition, screenWidth }: { readonly list: readonly CollectionEntity[]; readonly edition: PackageType; readonly screenWidth: number }): ReactElement {
  // Shared by the row window, which follows this element, and by the long press, which reads its
  // scroll position.
  const scrollRef = useRef<HTMLDivElement>(null);
  // Holds one entry more than the list: the last is the total height. Two rows of 100 and 60 would
  // give 0, 100 and 160. Worked out again only for a new list reference or edition, not on each
  // scroll.
  const tops = useMemo(() => offsetsOf(list.length, (i) => getHeight(list[i]!, edition)), [list, edition]);
  // `rowHeight` is the height of a favourite with neither pictures nor edition names.
  const rows = useRowWindow({ scroller: scrollRef, tops, rowHeight: getHeight({ picUrls: undefined, templateNames: undefined }, edition) });
  // Keeps its identity while list and edition stay the same; a new function at each draw would
  // defeat the `memo` on the rows.
  const onLongPress = useCallback(
    (favourite: CollectionEntity, index: number) => {
      // Scroll position and screen width are read at the press, not at the draw, so they match
      // what the user sees then. Without a mounted element the offset counts as 0.
      longPressStart({ favourite, index, list, edition, scrollOffset: scrollRef.current?.scrollTop ?? 0, screenWidth: window.innerWidth }).catch((e: unknown) =>
        print('cancel favourite failed: ' + String(e)),
      );
    },
    [list, edition],
  );
  // Keyed by slot: a row scrolled out lends its elements to the row scrolled in.
  const items = rows.slots.map(({ slot, index }) => {
    // The index picks the data and the offset; the slot is nothing but the React key.
    const favourite = list[index]!;
    return (
      <CollectionRow
        key={slot}
        favourite={favourite}
        index={index}
        edition={edition}
        screenWidth={screenWidth}
        top={tops[index]!}
        onLongPress={onLongPress}
      />
    );
  });
  // The outer element scrolls while the inner one takes the full height of the list, so the scroll
  // range is right although only some rows exist.
  return (
    <div ref={scrollRef} className={`wz-profile-list wz-collection-list ${WZScrollBehavior} ${WINDOWED_LIST}`} data-testid="collection-list">
      <div className="wz-collection-list__rows" style={{ height: tops[list.length] }}>
        {items}
      </div>
    </div>
  );
}
