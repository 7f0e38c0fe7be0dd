// Page 0 of the profile tab: the recently-played servers under one collapsible
// header per game group. The headers stay pinned at the top of the one scroll
// area while their group scrolls (CSS sticky positioning); a long press on a
// header offers to delete the group.
import { memo, useRef, useState, type ReactElement } from 'react';
import { globalDataModel } from '../account/loginState';
import type { PlayedListEntity } from '../models';
import { WZScrollBehavior } from '../ui/RemoveReboundScrollView';
import { assetUrl, cssUrl } from '../ui/style';
import { evenOffsets, indexesOf, useRowWindow, WINDOWED_LIST } from '../ui/windowedRows';
import { WZImageButton } from '../ui/WZImageButton';
import type { PlayedListSection } from '../account/PlayedListSection';
import { getTimeString, listContent, playedEmptyMessage, showPlayedPopupMenu, startGameFromRecent } from './playedList';
import { userProfileModelSlot } from '../account/appModelSlots';
import { EmptyProfileList } from './TavroView';
import { useLongPress } from './useLongPress';
import { log } from '../core/log';
import { pressOnKeys } from '../ui/keys';

function print(line: string): void {
  log(line);
}

interface HeaderProps {
  readonly index: number;
  readonly section: PlayedListSection;
  readonly onToggle: () => void;
  readonly onLongPress: () => void;
}

function SectionHeader({ section, onToggle, onLongPress }: HeaderProps): ReactElement {
  const longPress = useLongPress(onLongPress);
  const expanded = section.isSectionExpanded();
  return (
    <div
      className="wz-played-header"
      role="button"
      tabIndex={0}
      aria-expanded={expanded}
      style={{ backgroundImage: cssUrl(assetUrl('assets/images/34.png')) }}
      onClick={onToggle}
      onKeyDown={pressOnKeys(onToggle)}
      {...longPress}
    >
      <div className="wz-played-header__texts">
        <div className="wz-played-header__name">{section.mainAgentName}</div>
        <div className="wz-played-header__date">{getTimeString(section.gmtModify)}</div>
      </div>
      <img
        className="wz-played-header__arrow"
        src={assetUrl(expanded ? 'assets/images/played_arrow_down.png' : 'assets/images/played_arrow_right.png')}
        alt=""
        draggable={false}
      />
    </div>
  );
}

const EntryRow = memo(function EntryRow({ entry, top }: { readonly entry: PlayedListEntity; readonly top: number }): ReactElement {
  return (
    <div className="wz-played-entry" style={{ top }}>
      <div className="wz-played-entry__texts">
        <div className="wz-played-entry__line">
          <img src={assetUrl('assets/images/played_server_tip.png')} alt="" width={14} height={14} draggable={false} />
          <span className="wz-played-entry__name">{entry.serverName}</span>
        </div>
        <div className="wz-played-entry__date">{getTimeString(entry.gmtModify)}</div>
      </div>
      <span className="wz-played-entry__start">
        <WZImageButton
          label="开始游戏"
          width={69}
          height={30}
          image="assets/images/9.png"
          onTap={() => {
            startGameFromRecent(entry).catch((e: unknown) => print('start game from recent failed: ' + String(e)));
          }}
        />
      </span>
    </div>
  );
});

export function PlayedListView(): ReactElement {
  // The sections are the model's own objects; a header tap changes one and redraws the page.
  const [, setToggles] = useState(0);
  // Read when drawn; the profile tab redraws this page on each change of either model.
  const profile = userProfileModelSlot.get();
  const signedIn = globalDataModel().loginUser !== undefined;
  const sections = profile.playedList;

  const content = listContent(profile.isLoading, sections);
  if (content === 'nothing') return <div className="wz-profile-list" />;
  if (content === 'empty' || !sections) {
    return <EmptyProfileList message={playedEmptyMessage(signedIn)} signedIn={signedIn} />;
  }

  return (
    <PlayedSections
      sections={sections}
      onToggle={(section) => {
        section.clicked = true;
        section.setSectionExpanded(!section.isSectionExpanded());
        setToggles((n) => n + 1);
      }}
    />
  );
}

/** Headers and entries are as high as each other: a section is its header and, when open, its entries. */
const PLAYED_ROW_HEIGHT = 62;

/** Where each section begins, counted in rows, and, last, the rows of them all. */
export function sectionStarts(sections: readonly PlayedListSection[]): number[] {
  const starts = new Array<number>(sections.length + 1);
  let row = 0;
  for (let s = 0; s < sections.length; s++) {
    starts[s] = row;
    row += 1 + (sections[s]!.isSectionExpanded() ? sections[s]!.getItems().length : 0);
  }
  starts[sections.length] = row;
  return starts;
}

/** The section that holds the row. */
function sectionOfRow(starts: readonly number[], row: number): number {
  let lo = 0;
  let hi = starts.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid]! <= row) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/**
 * Only the sections and entries near the view are drawn. A section drawn is
 * placed at its offset with its full height, so its header stays pinned while
 * any of its entries scroll under it.
 */
function PlayedSections({
  sections,
  onToggle,
}: {
  readonly sections: readonly PlayedListSection[];
  readonly onToggle: (section: PlayedListSection) => void;
}): ReactElement {
  const scrollRef = useRef<HTMLDivElement>(null);
  const starts = sectionStarts(sections);
  const rowCount = starts[sections.length]!;
  const tops = evenOffsets(rowCount, PLAYED_ROW_HEIGHT);
  const rows = useRowWindow({ scroller: scrollRef, tops, rowHeight: PLAYED_ROW_HEIGHT });
  // Entries are keyed by their row's slot: an entry scrolled out lends its elements to the one scrolled in.
  const slotOf = new Map(rows.slots.map(({ slot, index }) => [index, slot]));
  // The sections that reach into the rows drawn.
  let first = rows.start;
  let last = rows.start - 1;
  if (rows.end > rows.start) {
    first = sectionOfRow(starts, rows.start);
    last = sectionOfRow(starts, rows.end - 1);
  }
  const drawn = indexesOf({ start: first, end: last + 1 }).map((index) => {
    const section = sections[index]!;
    const at = starts[index]!;
    const entries = section.isSectionExpanded() ? section.getItems() : [];
    const shown = indexesOf({ start: Math.max(0, rows.start - at - 1), end: Math.min(entries.length, rows.end - at - 1) }).map((j) => (
      <EntryRow key={slotOf.get(at + 1 + j)} entry={entries[j]!} top={(1 + j) * PLAYED_ROW_HEIGHT} />
    ));
    return (
      <section key={section.groupId} className="wz-played-section" style={{ top: at * PLAYED_ROW_HEIGHT, height: (1 + entries.length) * PLAYED_ROW_HEIGHT }}>
        <SectionHeader
          index={index}
          section={section}
          onToggle={() => onToggle(section)}
          onLongPress={() => {
            showPlayedPopupMenu({
              index,
              section,
              sections,
              scrollOffset: scrollRef.current?.scrollTop ?? 0,
              screenWidth: window.innerWidth,
            }).catch((e: unknown) => print('delete played group failed: ' + String(e)));
          }}
        />
        {shown}
      </section>
    );
  });

  return (
    <div ref={scrollRef} className={`wz-profile-list wz-played-list ${WZScrollBehavior} ${WINDOWED_LIST}`} data-testid="played-list">
      <div className="wz-played-list__rows" style={{ height: rowCount * PLAYED_ROW_HEIGHT }}>
        {drawn}
      </div>
    </div>
  );
}
