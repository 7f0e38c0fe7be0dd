// A horizontal pager on the browser's own scrolling: the pages side by side in
// a scroller that snaps to one page (CSS scroll snap), so a swipe follows the
// finger and settles with the platform's physics. Vertical moves stay with the
// pages' own scrolling. Every page is kept mounted, so each keeps its own
// scroll position and state.
import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import './ui.css';

export interface SwipePagerHandle {
  /** Shows the page at once, without animation; the change is reported as after a swipe. */
  jumpTo(page: number): void;
}

export interface SwipePagerProps {
  readonly pages: readonly ReactNode[];
  /** Called once for every change of the page shown, by a swipe or a jump, once the pager is at rest on it. */
  readonly onPageChanged?: (page: number) => void;
  /** A page's width as a share of the pager's; below 1 the neighbours show at both sides. */
  readonly viewportFraction?: number;
  /** Space between two pages. */
  readonly gap?: number;
  readonly className?: string;
  readonly pageClassName?: string;
}

/** The page a scroller at `scrollLeft` rests on, or undefined while it is between pages. */
export function restingPage({ scrollLeft, stride, count }: { scrollLeft: number; stride: number; count: number }): number | undefined {
  if (stride <= 0 || count === 0) return undefined;
  const exact = scrollLeft / stride;
  const page = Math.round(exact);
  // Within a pixel of the page: zoomed screens leave fractions of a pixel.
  if (Math.abs(exact - page) * stride > 1) return undefined;
  return Math.max(0, Math.min(count - 1, page));
}

function reportPage(page: RefObject<number>, changed: RefObject<((page: number) => void) | undefined>, target: number): void {
  if (target === page.current) return;
  page.current = target;
  changed.current?.(target);
}

export const SwipePager = forwardRef<SwipePagerHandle, SwipePagerProps>(function SwipePager(
  { pages, onPageChanged, viewportFraction = 1, gap = 0, className, pageClassName },
  ref,
) {
  const view = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const page = useRef(0);
  const changed = useRef(onPageChanged);
  useEffect(() => {
    changed.current = onPageChanged;
  }, [onPageChanged]);
  const count = pages.length;
  const pageWidth = width * viewportFraction;
  const stride = pageWidth + gap;
  const geometry = useRef({ stride, count });

  useImperativeHandle(
    ref,
    () => ({
      jumpTo: (target) => {
        const { stride: s, count: n } = geometry.current;
        const clamped = Math.max(0, Math.min(n - 1, target));
        const el = view.current;
        if (el) el.scrollLeft = clamped * s;
        reportPage(page, changed, clamped);
      },
    }),
    [],
  );

  useEffect(() => {
    const el = view.current;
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

  // A new width or page count keeps the page that was shown.
  useLayoutEffect(() => {
    geometry.current = { stride, count };
    if (page.current > count - 1) page.current = Math.max(0, count - 1);
    const el = view.current;
    if (el && stride > 0) el.scrollLeft = page.current * stride;
  }, [stride, count]);

  useEffect(() => {
    const el = view.current;
    if (!el) return;
    const onScroll = () => {
      const { stride: s, count: n } = geometry.current;
      const resting = restingPage({ scrollLeft: el.scrollLeft, stride: s, count: n });
      if (resting !== undefined) reportPage(page, changed, resting);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', onScroll);
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', onScroll);
    };
  }, []);

  const inset = (width - pageWidth) / 2;
  return (
    <div
      ref={view}
      className={'wz-swipe-pager' + (className ? ' ' + className : '')}
      style={{ gap, paddingInline: inset > 0 ? inset : undefined, scrollPaddingInline: inset > 0 ? inset : undefined }}
    >
      {pages.map((content, i) => (
        <div key={i} className={'wz-swipe-pager__page' + (pageClassName ? ' ' + pageClassName : '')} style={{ width: pageWidth || undefined }} data-page={i}>
          {content}
        </div>
      ))}
    </div>
  );
});
