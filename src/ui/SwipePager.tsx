// A horizontal pager on the browser's own scrolling: the pages side by side in
// a scroller that snaps to one page (CSS scroll snap), so a swipe follows the
// finger and settles with the platform's physics. Vertical moves stay with the
// pages' own scrolling. Every page is kept mounted, so each keeps its own
// scroll position and state.
import { forwardRef, useEffect, useImperativeHandle, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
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
  const page = useRef(0);
  const changed = useRef(onPageChanged);
  useEffect(() => {
    changed.current = onPageChanged;
  }, [onPageChanged]);
  const count = pages.length;
  // Read when needed: sizes come from the style sheet, so nothing is measured while the pages are made.
  const geometry = useRef({ fraction: viewportFraction, gap, count });
  useEffect(() => {
    geometry.current = { fraction: viewportFraction, gap, count };
    if (page.current > count - 1) page.current = Math.max(0, count - 1);
  }, [viewportFraction, gap, count]);
  const strideOf = (el: HTMLElement) => el.clientWidth * geometry.current.fraction + geometry.current.gap;

  useImperativeHandle(
    ref,
    () => ({
      jumpTo: (target) => {
        const clamped = Math.max(0, Math.min(geometry.current.count - 1, target));
        const el = view.current;
        if (el) el.scrollLeft = clamped * strideOf(el);
        reportPage(page, changed, clamped);
      },
    }),
    [],
  );

  useEffect(() => {
    const el = view.current;
    if (!el) return;
    const onScroll = () => {
      const resting = restingPage({ scrollLeft: el.scrollLeft, stride: strideOf(el), count: geometry.current.count });
      if (resting !== undefined) reportPage(page, changed, resting);
    };
    // A new width keeps the page that was shown.
    let width = -1;
    const onResize = () => {
      const now = el.clientWidth;
      if (now === width) return;
      const first = width < 0;
      width = now;
      if (!first || page.current > 0) el.scrollLeft = page.current * strideOf(el);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', onScroll);
    // Where there is no observer of sizes (jsdom), the window's size stands in.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(onResize);
    if (observer) observer.observe(el);
    else window.addEventListener('resize', onResize);
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', onScroll);
      observer?.disconnect();
      window.removeEventListener('resize', onResize);
    };
  }, []);

  const style: CSSProperties & Record<'--wz-pager-fraction' | '--wz-pager-gap', string> = {
    '--wz-pager-fraction': String(viewportFraction),
    '--wz-pager-gap': `${gap}px`,
    gap,
  };
  return (
    <div ref={view} className={'wz-swipe-pager' + (viewportFraction < 1 ? ' wz-swipe-pager--peek' : '') + (className ? ' ' + className : '')} style={style}>
      {pages.map((content, i) => (
        <div key={i} className={'wz-swipe-pager__page' + (pageClassName ? ' ' + pageClassName : '')} data-page={i}>
          {content}
        </div>
      ))}
    </div>
  );
});
