// The event ticker of the download dialog: invented events over the tip
// picture, scrolling on by itself. The user cannot scroll it.
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { gameFakeInfoPieces, GameFakeTicker, type GameFakeEntry, type GameFakeTickerOptions } from './gameFakeTicker';
import { assetUrl, cssColor, cssUrl } from '../ui/style';
import { useModel } from '../ui/useModel';
import './GameFakeWidget.css';

const SCROLL_PAST_PX = 3;
const SCROLL_MS = 100;

export interface GameFakeWidgetProps {
  /** Tests fix the random source and the timer; the dialog passes nothing. */
  readonly tickerOptions?: GameFakeTickerOptions;
}

/** The ticker's area; it lives as long as the view and starts its timer after the first frame, and again after a change of size. */
export function GameFakeWidget({ tickerOptions }: GameFakeWidgetProps = {}): ReactElement {
  const [ticker, setTicker] = useState<GameFakeTicker>();
  const options = useRef(tickerOptions);

  // Made per mount, so a remount never finds a ticker that was already disposed.
  useLayoutEffect(() => {
    const made = new GameFakeTicker(options.current);
    setTicker(made);
    let frame = requestAnimationFrame(() => made._startTimer());
    // A new size or orientation restarts the timer after the next frame, in step with the new layout.
    const restart = (): void => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => made._startTimer());
    };
    window.addEventListener('resize', restart);
    return () => {
      window.removeEventListener('resize', restart);
      cancelAnimationFrame(frame);
      made.dispose();
    };
  }, []);

  return (
    <div className="wz-game-fake" style={{ backgroundImage: cssUrl(assetUrl('assets/images/download_dialog_tip.png')) }}>
      {ticker && <GameFakeList ticker={ticker} />}
    </div>
  );
}

interface ListLayout {
  readonly maxScroll: number;
  readonly tops: ReadonlyMap<number, number>;
}

function measure(list: HTMLElement): ListLayout {
  const tops = new Map<number, number>();
  for (const row of list.children) {
    if (row instanceof HTMLElement) tops.set(Number(row.dataset.key), row.offsetTop);
  }
  return { maxScroll: Math.max(0, list.scrollHeight - list.clientHeight), tops };
}

function GameFakeList({ ticker }: { ticker: GameFakeTicker }): ReactElement {
  useModel(ticker);
  const events = ticker.events;
  const listRef = useRef<HTMLDivElement>(null);
  const layout = useRef<ListLayout | undefined>(undefined);
  const animation = useRef<number | undefined>(undefined);

  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const before = layout.current;
    layout.current = measure(list);
    if (!before || events.length === 0) return;

    // Events dropped at the top move the rest up: scroll back by as much, before the paint, so nothing jumps.
    const first = events[0]!;
    const shift = (before.tops.get(first.key) ?? 0) - (layout.current.tops.get(first.key) ?? 0);
    if (shift > 0) list.scrollTop = Math.max(0, list.scrollTop - shift);
    // Just past the rows shown so far: the new rows come into view on the next ticks.
    scrollTo(list, before.maxScroll - Math.max(0, shift) + SCROLL_PAST_PX);
  }, [events]);

  useEffect(() => () => stopAnimation(), []);

  function stopAnimation(): void {
    if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    animation.current = undefined;
  }

  // A linear scroll over 100 ms.
  function scrollTo(list: HTMLElement, target: number): void {
    stopAnimation();
    const from = list.scrollTop;
    let start: number | undefined;
    const step = (time: number): void => {
      start ??= time;
      const t = Math.min(1, (time - start) / SCROLL_MS);
      list.scrollTop = from + (target - from) * t;
      animation.current = t < 1 ? requestAnimationFrame(step) : undefined;
    };
    animation.current = requestAnimationFrame(step);
  }

  return (
    <div ref={listRef} className="wz-game-fake__list">
      {events.map((entry) => (
        <GameFakeRow key={entry.key} entry={entry} />
      ))}
    </div>
  );
}

function GameFakeRow({ entry }: { entry: GameFakeEntry }): ReactElement {
  return (
    <div className="wz-game-fake__row" data-key={entry.key}>
      <img className="wz-game-fake__speaker" src={assetUrl('assets/images/speaker.png')} alt="" draggable={false} />
      <p className="wz-game-fake__text">
        {gameFakeInfoPieces(entry.info).map((piece, n) => (
          <span key={n} style={{ color: cssColor(piece.color) }}>
            {piece.text}
          </span>
        ))}
      </p>
    </div>
  );
}
