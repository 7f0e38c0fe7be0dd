// Page 0 of the profile tab: the recently-played servers under one collapsible
// header per game group. The headers stay pinned at the top of the one scroll
// area while their group scrolls (CSS sticky positioning); a long press on a
// header offers to delete the group.
import { useRef, useState, type ReactElement } from 'react';
import { globalDataModel } from '../account/loginState';
import type { PlayedListEntity } from '../models';
import { WZScrollBehavior } from '../ui/RemoveReboundScrollView';
import { assetUrl, cssUrl } from '../ui/style';
import { WZImageButton } from '../ui/WZImageButton';
import type { PlayedListSection } from './PlayedListSection';
import { getTimeString, listContent, playedEmptyMessage, showPlayedPopupMenu, startGameFromRecent } from './playedList';
import { userProfileModelSlot } from './profileModels';
import { EmptyProfileList } from './TavroView';
import { useLongPress } from './useLongPress';

function print(line: string): void {
  console.log(line);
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
      aria-expanded={expanded}
      style={{ backgroundImage: cssUrl(assetUrl('assets/images/34.png')) }}
      onClick={onToggle}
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

function EntryRow({ entry }: { readonly entry: PlayedListEntity }): ReactElement {
  return (
    <div className="wz-played-entry">
      <div className="wz-played-entry__texts">
        <div className="wz-played-entry__line">
          <img src={assetUrl('assets/images/played_server_tip.png')} alt="" width={14} height={14} draggable={false} />
          <span className="wz-played-entry__name">{entry.serverName}</span>
        </div>
        <div className="wz-played-entry__date">{getTimeString(entry.gmtModify)}</div>
      </div>
      <span className="wz-played-entry__start" role="group" aria-label="开始游戏">
        <WZImageButton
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
}

export function PlayedListView(): ReactElement {
  const scrollRef = useRef<HTMLDivElement>(null);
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
    <div ref={scrollRef} className={`wz-profile-list wz-played-list ${WZScrollBehavior}`} data-testid="played-list">
      {sections.map((section, index) => (
        <section key={section.groupId} className="wz-played-section">
          <SectionHeader
            index={index}
            section={section}
            onToggle={() => {
              section.clicked = true;
              section.setSectionExpanded(!section.isSectionExpanded());
              setToggles((n) => n + 1);
            }}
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
          {section.isSectionExpanded() && section.getItems().map((entry) => <EntryRow key={entry.id} entry={entry} />)}
        </section>
      ))}
    </div>
  );
}
