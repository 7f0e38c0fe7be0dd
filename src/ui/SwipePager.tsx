// A horizontal pager that follows the finger: one page per stride, settling
// on the nearest page (or the next one after a flick) when the finger lifts.
// Vertical moves stay with the page's own scrolling. Every page is kept
// mounted, so each keeps its own scroll position and state.
import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import './ui.css';

export interface SwipePagerHandle {
  /** Shows the page at once, without the settling animation; the page change is reported as after a swipe. */
  jumpTo(page: number): void;
}

export interface SwipePagerProps {
  readonly pages: readonly ReactNode[];
  /** Called once for every change of the page shown, by a swipe or a jump. */
  readonly onPageChanged?: (page: number) => void;
  /** A page's width as a share of the pager's; below 1 the neighbours show at both sides. */
  readonly viewportFraction?: number;
  /** Space between two pages. */
  readonly gap?: number;
  readonly className?: string;
  readonly pageClassName?: string;
}

/** Where a swipe settles: the next page after a drag of a fifth of a page or a flick, else back. */
export function settlePage({ page, dx, velocity, stride, count }: { page: number; dx: number; velocity: number; stride: number; count: number }): number {
  let target = page;
  if (dx < -stride / 5 || velocity < -0.4) target = page + 1;
  else if (dx > stride / 5 || velocity > 0.4) target = page - 1;
  return Math.max(0, Math.min(count - 1, target));
}

const SETTLE_MS = 260;
// Moves shorter than this are taps.
const SLOP = 8;

export const SwipePager = forwardRef<SwipePagerHandle, SwipePagerProps>(function SwipePager(
  { pages, onPageChanged, viewportFraction = 1, gap = 0, className, pageClassName },
  ref,
) {
  const box = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const page = useRef(0);
  const changed = useRef(onPageChanged);
  useEffect(() => {
    changed.current = onPageChanged;
  }, [onPageChanged]);
  const count = pages.length;
  const pageWidth = width * viewportFraction;
  const stride = pageWidth + gap;
  const inset = (width - pageWidth) / 2;
  const geometry = useRef({ stride, inset, count });

  const place = (dx: number, animate: boolean) => {
    const el = track.current;
    if (!el) return;
    const { stride: s, inset: i } = geometry.current;
    el.style.transition = animate ? `transform ${SETTLE_MS}ms cubic-bezier(0.25, 0.8, 0.3, 1)` : 'none';
    el.style.transform = `translate3d(${i - page.current * s + dx}px, 0, 0)`;
  };

  const show = (target: number, animate: boolean) => {
    const before = page.current;
    page.current = target;
    place(0, animate);
    if (target !== before) changed.current?.(target);
  };

  useImperativeHandle(ref, () => ({ jumpTo: (target) => show(Math.max(0, Math.min(geometry.current.count - 1, target)), false) }), []);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    // Where there is no observer of sizes (jsdom), the window's size stands in.
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // A new width or page count puts the current page in place again; other redraws leave a settling swipe alone.
  useEffect(() => {
    geometry.current = { stride, inset, count };
    if (page.current > count - 1) page.current = Math.max(0, count - 1);
    place(0, false);
  }, [stride, inset, count]);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let start: { id: number; x: number; y: number; t: number } | undefined;
    let axis: 'x' | 'y' | undefined;
    let last = { x: 0, t: 0, v: 0 };
    let dragged = false;

    const onDown = (event: PointerEvent) => {
      if (start || (event.pointerType === 'mouse' && event.button !== 0)) return;
      start = { id: event.pointerId, x: event.clientX, y: event.clientY, t: event.timeStamp };
      last = { x: event.clientX, t: event.timeStamp, v: 0 };
      axis = undefined;
      dragged = false;
    };
    const onMove = (event: PointerEvent) => {
      if (!start || event.pointerId !== start.id) return;
      const dx = event.clientX - start.x;
      const dy = event.clientY - start.y;
      if (!axis) {
        if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
        axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
        if (axis === 'x') el.setPointerCapture?.(event.pointerId);
      }
      if (axis !== 'x') return;
      dragged = true;
      const dt = event.timeStamp - last.t;
      if (dt > 0) last = { x: event.clientX, t: event.timeStamp, v: (event.clientX - last.x) / dt };
      const { count: n } = geometry.current;
      // Past the first and the last page the finger pulls only a third as far.
      const atEdge = (page.current === 0 && dx > 0) || (page.current === n - 1 && dx < 0);
      place(atEdge ? dx / 3 : dx, false);
    };
    const onUp = (event: PointerEvent) => {
      if (!start || event.pointerId !== start.id) return;
      const dx = event.clientX - start.x;
      const wasX = axis === 'x';
      start = undefined;
      axis = undefined;
      if (!wasX) return;
      const { stride: s, count: n } = geometry.current;
      show(settlePage({ page: page.current, dx, velocity: last.v, stride: s, count: n }), true);
    };
    const onCancel = (event: PointerEvent) => {
      if (!start || event.pointerId !== start.id) return;
      const wasX = axis === 'x';
      start = undefined;
      axis = undefined;
      if (wasX) place(0, true);
    };
    // A drag is no tap on what lay under the finger.
    const onClick = (event: MouseEvent) => {
      if (dragged) {
        event.stopPropagation();
        event.preventDefault();
        dragged = false;
      }
    };
    el.addEventListener('pointerdown', onDown);
    el.addEventListener('pointermove', onMove);
    // The finger may be lifted outside the pager: the gesture ends wherever it is.
    window.addEventListener('pointerup', onUp, true);
    window.addEventListener('pointercancel', onCancel, true);
    el.addEventListener('click', onClick, true);
    return () => {
      el.removeEventListener('pointerdown', onDown);
      el.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp, true);
      window.removeEventListener('pointercancel', onCancel, true);
      el.removeEventListener('click', onClick, true);
    };
  }, []);

  return (
    <div ref={box} className={'wz-swipe-pager' + (className ? ' ' + className : '')}>
      <div ref={track} className="wz-swipe-pager__track" style={{ gap }}>
        {pages.map((content, i) => (
          <div key={i} className={'wz-swipe-pager__page' + (pageClassName ? ' ' + pageClassName : '')} style={{ width: pageWidth || undefined }} data-page={i}>
            {content}
          </div>
        ))}
      </div>
    </div>
  );
});
