// A long list draws only the rows near its view: each row has a height known
// before it is drawn, the list is as tall as all of them, and the rows in a
// band around the view are placed at their own offsets. A list of ten
// thousand rows then costs what a list of thirty does.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import './ui.css';

/** Class of the scroll view of such a list. */
export const WINDOWED_LIST = 'wz-windowed';

/** Rows are drawn this far above and below the view. */
export const ROW_OVERSCAN = 600;

/** The top of each row and, last, the height of them all. */
export function offsetsOf(count: number, heightOf: (index: number) => number): number[] {
  const tops = new Array<number>(count + 1);
  let top = 0;
  for (let i = 0; i < count; i++) {
    tops[i] = top;
    top += heightOf(i);
  }
  tops[count] = top;
  return tops;
}

const evenCache = new Map<number, number[]>();

/**
 * `offsetsOf` rows all of one height, kept for the next list of that height
 * and length: a list redrawn while it scrolls makes no new array each time.
 */
export function evenOffsets(count: number, height: number): readonly number[] {
  const kept = evenCache.get(height);
  if (kept && kept.length === count + 1) return kept;
  const tops = offsetsOf(count, () => height);
  evenCache.set(height, tops);
  return tops;
}

/** The rows [start, end) that reach into the band from `from` to `to`. */
export function rowsInBand(tops: readonly number[], from: number, to: number): { start: number; end: number } {
  const n = tops.length - 1;
  // The first row whose bottom lies below `from`.
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tops[mid + 1]! <= from) lo = mid + 1;
    else hi = mid;
  }
  let end = lo;
  while (end < n && tops[end]! < to) end++;
  return { start: lo, end };
}

/**
 * The rows [start, end) with their slots (the row's place modulo `count`, which
 * is at least end - start), in the order of the slots: a row lent to another
 * keeps its place in the document, and only its content and offset change.
 */
export function rowSlots(start: number, end: number, count: number): Array<{ slot: number; index: number }> {
  const out: Array<{ slot: number; index: number }> = [];
  for (let slot = 0; slot < count; slot++) {
    const index = start + ((slot - (start % count) + count) % count);
    if (index < end) out.push({ slot, index });
  }
  return out;
}

/**
 * How many rows are drawn: enough rows of the usual height for the band. Always
 * as many (fewer only at the list's end), keyed by their place modulo the
 * count, so a row scrolled out lends its elements to the row scrolled in: a
 * fling updates elements instead of making and dropping hundreds of them.
 */
export function drawnRowCount(viewHeight: number, rowHeight: number): number {
  return Math.ceil((viewHeight + 2 * ROW_OVERSCAN) / rowHeight) + 2;
}

export interface Band {
  readonly from: number;
  readonly to: number;
}

/** The band around a view whose top is `top` and whose height is `height`. */
export function bandAround(top: number, height: number): Band {
  return { from: Math.max(0, top - ROW_OVERSCAN), to: top + height + ROW_OVERSCAN };
}

/** A new band only once the view has moved a good way, so most scroll events draw nothing. */
export function bandMoved(band: Band, top: number, height: number): boolean {
  return Math.abs(Math.max(0, top - ROW_OVERSCAN) - band.from) >= ROW_OVERSCAN / 3 || band.to < top + height;
}

export interface RowWindowOptions {
  /** The list's scroll view. */
  readonly scroller: RefObject<HTMLElement | null>;
  /** `offsetsOf` the rows. */
  readonly tops: readonly number[];
  /** The usual height of a row: how many rows a band holds. */
  readonly rowHeight: number;
  /** Where the rows begin inside the scroll view's content. */
  readonly rowsTop?: number;
  /** False draws no row (yet). */
  readonly enabled?: boolean;
}

export interface RowWindow {
  /** The rows to draw with their slots, to be used as their keys. */
  readonly slots: ReadonlyArray<{ slot: number; index: number }>;
  /** The first row and the one past the last row drawn. */
  readonly start: number;
  readonly end: number;
}

/** The rows drawn, in list order. */
export function indexesOf({ start, end }: { readonly start: number; readonly end: number }): number[] {
  return Array.from({ length: Math.max(0, end - start) }, (_, i) => start + i);
}

/**
 * The rows of a list near its view, following the view as it scrolls. The
 * scroll view is the one `scroller` holds when the list is first drawn.
 */
export function useRowWindow({ scroller, tops, rowHeight, rowsTop = 0, enabled = true }: RowWindowOptions): RowWindow {
  const [band, setBand] = useState<Band>(() => bandAround(0, window.innerHeight));
  const [rowCount] = useState(() => drawnRowCount(window.innerHeight, rowHeight));
  // The band as the scroll handler last set it, so most scroll events change nothing at all.
  const bandRef = useRef(band);
  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const top = el.scrollTop - rowsTop;
    if (bandMoved(bandRef.current, top, el.clientHeight)) {
      bandRef.current = bandAround(top, el.clientHeight);
      setBand(bandRef.current);
    }
  }, [scroller, rowsTop]);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // The view may already stand away from the top when the list comes.
    onScroll();
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [scroller, onScroll]);

  const rows = tops.length - 1;
  const inBand = enabled ? rowsInBand(tops, band.from, band.to) : { start: 0, end: 0 };
  const start = inBand.start;
  // A band of many short rows needs more rows than usual: then the keys change once.
  const count = enabled ? Math.max(rowCount, inBand.end - start) : 0;
  const end = Math.min(rows, start + count);
  return { slots: count > 0 ? rowSlots(start, end, count) : [], start, end };
}
