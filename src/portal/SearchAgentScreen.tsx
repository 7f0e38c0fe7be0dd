// The search page: find a server group among the loaded openings by typed
// text with live suggestions, by a hot word or from the history; the initial
// page also carries the ranking boards.
import { IonPage } from '@ionic/react';
import { useEffect, useMemo, useRef, useState, type ReactElement, type RefObject } from 'react';
import { LyxTab } from '../api/reports';
import { showModalAlert } from '../core/alerts';
import { searchAgentScreen } from '../core/routePaths';
import { ServerDetailSource } from '../game/ServerDetailSource';
import { usePageResult } from '../ui/pageResult';
import { useBackKey } from '../ui/useBackKey';
import { useScreenSize } from '../ui/useScreenSize';
import { RemoveReboundScrollView } from '../ui/RemoveReboundScrollView';
import { SingleTouchRecognizerWidget } from '../ui/SingleTouchRecognizerWidget';
import { assetUrl, cssColor, cssUrl } from '../ui/style';
import { WZImageButton } from '../ui/WZImageButton';
import { offsetsOf, useRowWindow, WINDOWED_LIST } from '../ui/windowedRows';
import { CARD_ROW_HEIGHT } from './AgentListView';
import { AgentView } from './AgentView';
import type { RenderAgent } from './RenderAgent';
import { RankingSection } from './LyxRankingView';
import { useLyxModel } from './portalModels';
import {
  addedRecord,
  calcWrapRow,
  fuzzySuggestions,
  MAX_INPUT_LENGTH,
  readRecords,
  saveRecords,
  SearchState,
  type InputFuzzyContent,
} from './searchLogic';
import './lyx.css';
import { log } from '../core/log';

/** Above the main screen's back handler (1), below the overlays' (101). */
export const SEARCH_BACK_PRIORITY = 2;

interface TextContainerProps {
  readonly text: string;
  readonly fontSize: number;
  readonly textColor: number;
  readonly height: number;
  readonly backgroundColor: number;
  readonly horizontalInset: number;
  readonly topInset: number;
  readonly borderColor?: number;
  readonly onTap?: () => void;
}

/** The rounded label chip of history entries and hot words. */
export function TextContainer({ text, fontSize, textColor, height, backgroundColor, horizontalInset, topInset, borderColor, onTap }: TextContainerProps): ReactElement {
  const style = {
    height,
    paddingLeft: horizontalInset,
    paddingRight: horizontalInset,
    paddingTop: topInset,
    paddingBottom: 0,
    fontSize,
    color: cssColor(textColor),
    background: cssColor(backgroundColor),
    borderColor: borderColor === undefined ? 'transparent' : cssColor(borderColor),
  };
  if (!onTap) {
    return (
      <span className="wz-chip" style={style}>
        {text}
      </span>
    );
  }
  return (
    <button type="button" className="wz-chip" style={style} onClick={onTap}>
      {text}
    </button>
  );
}

function print(line: string): void {
  log(line);
}

interface SearchResultsProps {
  readonly rows: readonly RenderAgent[];
  /** The page's scroll view, which the results scroll in. */
  readonly scroller: RefObject<HTMLDivElement | null>;
  readonly hotText: string;
}

/** The cards found; only those near the view are drawn, each at its offset. */
function SearchResults({ rows, scroller, hotText }: SearchResultsProps): ReactElement {
  const tops = useMemo(() => offsetsOf(rows.length, () => CARD_ROW_HEIGHT), [rows]);
  const drawn = useRowWindow({ scroller, tops, rowHeight: CARD_ROW_HEIGHT });
  return (
    <SingleTouchRecognizerWidget
      child={
        <div className="wz-search__body wz-search__results" role="list" aria-label="搜索结果">
          <div className="wz-search__rows" style={{ height: tops[rows.length] }}>
            {drawn.slots.map(({ slot, index: i }) => (
              <AgentView
                key={slot}
                index={i}
                top={tops[i]}
                renderAgent={rows[i]!}
                tab={LyxTab.Search}
                source={ServerDetailSource.SEARCH}
                pageName="search"
                reportRepresent={hotText}
                place="root"
              />
            ))}
          </div>
          <div className="wz-search__results-end">我可是有底线的~</div>
        </div>
      }
    />
  );
}

export function SearchAgentScreen(): ReactElement {
  const page = usePageResult();
  const model = useLyxModel();
  const [searchState, setShownState] = useState<SearchState>(SearchState.NO);
  // Known at once, before the page is drawn again: a second back key right after the first must see the page it left.
  const stateNow = useRef<SearchState>(SearchState.NO);
  const setSearchState = (state: SearchState) => {
    stateNow.current = state;
    setShownState(state);
  };
  const [text, setText] = useState('');
  const [fuzzyList, setFuzzyList] = useState<InputFuzzyContent[][]>([]);
  const [records, setRecords] = useState<string[]>([]);
  const recordsRef = useRef<string[]>([]);
  const [lastSearchText, setLastSearchText] = useState('');
  const [hotText, setHotText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const screenWidth = useScreenSize().width;

  useEffect(() => {
    let live = true;
    void readRecords().then((read) => {
      if (!live) return;
      recordsRef.current = read;
      setRecords(read);
    });
    return () => {
      live = false;
    };
  }, []);

  const inputListener = (value: string) => {
    if (value === '') {
      setFuzzyList([]);
      return;
    }
    if (value === lastSearchText) return;
    setFuzzyList(fuzzySuggestions(value, [model.todayAgents, model.futureAgents, model.historyAgents]));
    setSearchState(SearchState.Input);
  };

  const putText = (value: string) => {
    setText(value);
    inputListener(value);
  };

  const addRecord = async (value: string) => {
    const next = addedRecord(recordsRef.current, value);
    recordsRef.current = next;
    setRecords(next);
    await saveRecords(next);
  };

  const gotoResultView = async (value: string, exact: boolean) => {
    if (!value) return;
    await addRecord(value);
    model.loadSearchOpenAreas(value, exact);
    model.setSelectAgent({ tab: LyxTab.Search, row: -1 });
    setLastSearchText(value);
    setSearchState(SearchState.Finish);
  };

  const search = (value: string, exact: boolean) => {
    gotoResultView(value, exact)
      .catch((e: unknown) => print('search failed: ' + String(e)))
      .finally(() => input.current?.blur());
  };

  const gotoHotResultView = (word: string) => {
    setHotText(word);
    model.loadLabelOpenAreas(word);
    model.setSelectAgent({ tab: LyxTab.Search, row: -1 });
    setSearchState(SearchState.Hot);
  };

  const resetToInitial = () => {
    setText('');
    setFuzzyList([]);
    setSearchState(SearchState.NO);
    setHotText('');
  };

  const back = async () => {
    const leaving = stateNow.current === SearchState.NO;
    if (!leaving) resetToInitial();
    await saveRecords(recordsRef.current);
    if (leaving) page.close();
  };
  // The system back key: at once out of the initial page, else back to it first.
  useBackKey(
    SEARCH_BACK_PRIORITY,
    (next) => {
      if (stateNow.current === SearchState.NO) return next();
      back().catch((e: unknown) => print('search back failed: ' + String(e)));
    },
    searchAgentScreen,
  );

  const deleteRecord = () => {
    void showModalAlert({
      content: '确认删除全部历史记录?',
      action1Text: '取消',
      action1Cb: () => {},
      action2Text: '确定',
      action2Cb: () => {
        void saveRecords([]).then(() => {
          recordsRef.current = [];
          setRecords([]);
          setSearchState(SearchState.NO);
        });
      },
    });
  };

  const hint = model.randomRenderAgent?.agentInfo?.groupName ?? '请输入版本名称';

  const topView = (
    <div className="wz-search__top">
      <WZImageButton
        label="返回"
        width={24}
        height={24}
        image="assets/images/59.png"
        onTap={() => {
          back().catch((e: unknown) => print('search back failed: ' + String(e)));
        }}
      />
      <div className="wz-search__box" role="presentation" onClick={() => input.current?.focus()}>
        {hotText === '' ? (
          <form
            className="wz-search__spacer"
            style={{ display: 'flex', height: '100%' }}
            action=""
            onSubmit={(event) => {
              event.preventDefault();
              search(text.trim(), false);
            }}
          >
            <input
              ref={input}
              className="wz-search__input"
              type="search"
              enterKeyHint="search"
              maxLength={MAX_INPUT_LENGTH}
              placeholder={hint}
              aria-label="搜索"
              value={text}
              onChange={(event) => {
                const value = event.currentTarget.value;
                if (value !== '') setHotText('');
                putText(value);
              }}
              onSelect={(event) => inputListener(event.currentTarget.value)}
            />
          </form>
        ) : (
          <>
            <TextContainer text={hotText} fontSize={14} textColor={0xffffe55a} height={22} backgroundColor={0xff393031} horizontalInset={7} topInset={5} />
            <span className="wz-search__spacer" />
          </>
        )}
        {(text !== '' || hotText !== '') && (
          <WZImageButton
            label="清除"
            width={16}
            height={16}
            image="assets/images/search_clear.png"
            onTap={() => {
              setText('');
              setHotText('');
              setFuzzyList([]);
              setSearchState(SearchState.NO);
              // The field is drawn again once the hot word has gone.
              requestAnimationFrame(() => input.current?.focus());
            }}
          />
        )}
        <span className="wz-search__divider" />
        <WZImageButton
          label="搜索"
          width={40}
          height={24}
          image="assets/images/search.png"
          onTap={() => {
            if (searchState === SearchState.NO) {
              const name = model.randomRenderAgent?.agentInfo?.groupName;
              if (name !== undefined) search(name, true);
              else input.current?.blur();
            } else {
              search(text.trim(), false);
            }
          }}
        />
      </div>
    </div>
  );

  let body: ReactElement;
  if (searchState === SearchState.NO) {
    const shown = calcWrapRow(records, screenWidth);
    body = (
      <RemoveReboundScrollView
        child={
          <div>
            {records.length > 0 && (
              <section aria-label="历史搜索">
                <div className="wz-search__section-head">
                  <img src={assetUrl('assets/images/search_history_icon.png')} alt="" width={16} height={16} />
                  <span className="wz-search__section-title">历史搜索</span>
                  <button type="button" className="wz-plain-button" aria-label="删除历史" onClick={deleteRecord} style={{ lineHeight: 0 }}>
                    <img src={assetUrl('assets/images/search_delete_history.png')} alt="" width={16} height={16} />
                  </button>
                </div>
                <div className="wz-search__chips wz-search__history">
                  {shown.map((entry) => (
                    <TextContainer
                      key={entry}
                      text={entry}
                      fontSize={14}
                      textColor={0xffb0ad9d}
                      height={30}
                      backgroundColor={0xff1d1d1d}
                      horizontalInset={12}
                      topInset={8}
                      onTap={() => {
                        putText(entry);
                        search(entry, false);
                      }}
                    />
                  ))}
                </div>
              </section>
            )}
            <section aria-label="热门搜索">
              <div className="wz-search__section-head">
                <img src={assetUrl('assets/images/search_hot_icon.png')} alt="" width={16} height={16} />
                <img src={assetUrl('assets/images/search_hot_label_icon.png')} alt="热门搜索" width={64} height={16} />
              </div>
              <div className="wz-search__chips wz-search__hot">
                {model.hotSearch.map((word, i) => (
                  <TextContainer
                    key={i}
                    text={word}
                    fontSize={14}
                    textColor={0xffffe55a}
                    height={30}
                    backgroundColor={0xff1d1d1d}
                    horizontalInset={12}
                    topInset={8}
                    borderColor={0xffa89841}
                    onTap={() => gotoHotResultView(word)}
                  />
                ))}
              </div>
            </section>
            <RankingSection response={model.billboardListResponse} />
          </div>
        }
      />
    );
  } else if (searchState === SearchState.Input) {
    body = (
      <SingleTouchRecognizerWidget
        child={
          <div className="wz-search__body" role="group" aria-label="搜索建议">
            {fuzzyList.map((pieces, i) => (
              <button
                key={i}
                type="button"
                className="wz-search__suggestion"
                onClick={() => {
                  const name = pieces.map((p) => p.text).join('');
                  putText(name);
                  search(name, true);
                }}
              >
                {pieces.map((piece, j) => (
                  <span key={j} style={{ color: piece.matched ? '#B0AD9D' : '#FCF9E3' }} data-matched={piece.matched || undefined}>
                    {piece.text}
                  </span>
                ))}
              </button>
            ))}
          </div>
        }
      />
    );
  } else {
    const rows = searchState === SearchState.Hot ? model.labelAgents : model.searchAgents;
    body =
      rows.length > 0 ? (
        <SearchResults key={`${searchState}-${lastSearchText}-${hotText}`} rows={rows} scroller={scroller} hotText={hotText} />
      ) : (
        <div className="wz-search__empty">
          <img src={assetUrl('assets/images/28.png')} alt="" width={140} height={120} />
          <span>无搜索结果</span>
        </div>
      );
  }

  return (
    <IonPage className="wz-search" style={{ backgroundImage: cssUrl(assetUrl('assets/images/bg_black.png')) }}>
      {topView}
      <div ref={scroller} className={`wz-search__body ${WINDOWED_LIST}`}>
        {body}
      </div>
    </IonPage>
  );
}
