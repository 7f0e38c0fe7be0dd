// One day page of the portal tab: the rows of its list under a pull-to-refresh
// header, the footer line, and the back-to-top button.
import { useEffect, useEffectEvent, useMemo, useRef, useState, type ReactElement } from 'react';
import { LyxTab } from '../api/reports';
import { ServerDetailSource } from '../game/ServerDetailSource';
import { assetUrl } from '../ui/style';
import { SingleTouchRecognizerWidget } from '../ui/SingleTouchRecognizerWidget';
import { offsetsOf, useRowWindow, WINDOWED_LIST } from '../ui/windowedRows';
import { WZImageButton } from '../ui/WZImageButton';
import { AgentView } from './AgentView';
import type { LyxModel } from './LyxModel';
import { lyxModelSlot } from './portalModels';
import {
  backToTopBottom,
  backToTopShown,
  refreshHeader,
  refreshHeaderHeight,
  refreshList,
  REFRESH_RESULT_MS,
  type RefreshState,
} from './refreshLogic';
import type { RenderAgent } from './RenderAgent';
import './lyx.css';
import { log } from '../core/log';

const PORTAL_PLACE = { tabKey: 1 } as const;

/** Heights of a card row (with its gap) and of a day header: the list draws only the rows near the view. */
export const CARD_ROW_HEIGHT = 80;
export const DATE_ROW_HEIGHT = 34;
/** Above the rows. */
const ROWS_TOP = 6;

// How far the content must be pulled for a release to refresh.
const READY_PULL = 70;
// Where the content rests while the list reloads.
const HOLD_PULL = 60;
const RESULT_PULL = 34;

function rowsOf(model: LyxModel, tab: LyxTab): readonly RenderAgent[] {
  if (tab === LyxTab.Today) return model.todayAgents;
  if (tab === LyxTab.Future) return model.futureAgents;
  return model.historyAgents;
}

function RefreshHeaderView({ state, height }: { state: RefreshState; height: number }): ReactElement | null {
  const header = refreshHeader(state);
  if (header.kind === 'none') return null;
  if (header.kind === 'bar') {
    return (
      <div className="wz-lyx-refresh wz-lyx-refresh--bar" style={{ height }} role="status">
        <span>{header.text}</span>
      </div>
    );
  }
  return (
    <div className="wz-lyx-refresh" style={{ height }} role="status">
      <img src={assetUrl('assets/images/lyx_refresh.webp')} alt="" width={36} height={36} />
      <span className="wz-lyx-refresh__first">{header.first}</span>
      <span className="wz-lyx-refresh__second">{header.second}</span>
    </div>
  );
}

/** The top of each row and, last, the height of them all. */
export function rowOffsets(rows: readonly RenderAgent[]): number[] {
  return offsetsOf(rows.length, (i) => (rows[i]!.date !== undefined ? DATE_ROW_HEIGHT : CARD_ROW_HEIGHT));
}

export interface AgentListViewProps {
  readonly tab: LyxTab;
  /** Draws the rows only after the first frame: a page that is not shown first waits for the one that is. */
  readonly drawAfterFirstFrame?: boolean;
}

export function AgentListView({ tab, drawAfterFirstFrame = false }: AgentListViewProps): ReactElement {
  const model = lyxModelSlot.get();
  const [state, setState] = useState<RefreshState>('idle');
  const [pull, setPull] = useState(0);
  // The rows are taken when the page builds, and again when a refresh ends.
  const [rows, setRows] = useState(() => rowsOf(model, tab));
  const tops = useMemo(() => rowOffsets(rows), [rows]);
  const [drawn, setDrawn] = useState(!drawAfterFirstFrame);
  useEffect(() => {
    if (drawn) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [drawn]);
  const scroller = useRef<HTMLDivElement>(null);
  const rowWindow = useRowWindow({ scroller, tops, rowHeight: CARD_ROW_HEIGHT, rowsTop: ROWS_TOP, enabled: drawn });
  const [topShown, setTopShown] = useState(false);
  const topShownRef = useRef(false);
  // The state as the touch handlers and the model listener see it between renders.
  const stateRef = useRef<RefreshState>('idle');

  // The rows a start-up or another page's reload brought in while this page showed none yet.
  useEffect(() => {
    const off = model.addListener(() => {
      if (stateRef.current === 'idle') setRows(rowsOf(model, tab));
    });
    return off;
  }, [model, tab]);

  const changeState = (next: RefreshState) => {
    stateRef.current = next;
    setState(next);
    if (next === 'completed' || next === 'failed') model.changeRefreshing(false);
    else if (next === 'refreshing') model.changeRefreshing(true);
  };

  const runRefresh = () => {
    changeState('refreshing');
    setPull(HOLD_PULL);
    refreshList(model, tab)
      .catch((e: unknown) => {
        log('refresh failed: ' + String(e));
        return false;
      })
      .then((ok) => {
        setRows(rowsOf(model, tab));
        changeState(ok ? 'completed' : 'failed');
        setPull(RESULT_PULL);
        setTimeout(() => {
          changeState('idle');
          setPull(0);
        }, REFRESH_RESULT_MS);
      });
  };
  const onRelease = useEffectEvent(runRefresh);

  // Touch pulls: the listeners must be able to stop the page's own scrolling.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let startY: number | undefined;
    let pulled = 0;
    const onStart = (event: TouchEvent) => {
      if (event.touches.length !== 1 || stateRef.current !== 'idle' || el.scrollTop > 0) {
        startY = undefined;
        return;
      }
      startY = event.touches[0]!.clientY;
      pulled = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === undefined) return;
      const dy = event.touches[0]!.clientY - startY;
      if (dy <= 0 || el.scrollTop > 0) {
        if (pulled > 0) setPull(0);
        pulled = 0;
        return;
      }
      if (event.cancelable) event.preventDefault();
      pulled = dy * 0.5;
      setPull(pulled);
      const next: RefreshState = pulled >= READY_PULL ? 'ready' : 'idle';
      if (next !== stateRef.current) {
        stateRef.current = next;
        setState(next);
      }
    };
    const onEnd = () => {
      if (startY === undefined) return;
      startY = undefined;
      if (stateRef.current === 'ready') onRelease();
      else setPull(0);
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const show = backToTopShown(el.scrollTop, topShownRef.current);
    if (show !== topShownRef.current) {
      topShownRef.current = show;
      setTopShown(show);
    }
  };

  const headerHeight = refreshHeaderHeight(state);
  const items: ReactElement[] = [];
  for (const { slot, index: i } of rowWindow.slots) {
    items.push(
      <AgentView key={slot} index={i} top={ROWS_TOP + tops[i]!} renderAgent={rows[i]!} tab={tab} source={ServerDetailSource.LYX} pageName="lyx" place={PORTAL_PLACE} />,
    );
  }

  return (
    <div className="wz-lyx-list" data-tab={tab}>
      <SingleTouchRecognizerWidget
        child={
          <div ref={scroller} className={`wz-lyx-list__scroller ${WINDOWED_LIST}`} onScroll={onScroll}>
            <div className="wz-lyx-list__header" style={{ height: headerHeight, top: pull - headerHeight }}>
              {pull > 0 && <RefreshHeaderView state={state} height={headerHeight} />}
            </div>
            <div className="wz-lyx-list__rows" style={{ transform: pull > 0 ? `translateY(${pull}px)` : undefined }}>
              {/* The rows' height; each row is placed at its own offset. */}
              <div style={{ height: tops[rows.length] }} />
              {items}
              {drawn && <div className="wz-lyx-list__footer">我可是有底线的~</div>}
            </div>
          </div>
        }
      />
      <div className="wz-lyx-list__top-button" style={{ bottom: backToTopBottom(topShown ? 1 : 0) }} aria-hidden={!topShown}>
        <WZImageButton
          label="回到顶部"
          width={49}
          height={58.5}
          image="assets/images/lyx_back_to_top.png"
          onTap={() => scroller.current?.scrollTo({ top: 0, behavior: 'smooth' })}
        />
      </div>
    </div>
  );
}
