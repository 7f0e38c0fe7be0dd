import { act, render } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { restingPage, SwipePager, type SwipePagerHandle } from './SwipePager';

describe('the page a scroller rests on', () => {
  const base = { stride: 400, count: 3 };
  it.each([
    ['at the start', 0, 0],
    ['on the second page', 400, 1],
    ['within a pixel of a page', 799.4, 2],
    ['between two pages', 200, undefined],
    ['two pixels short of a page', 398, undefined],
    ['past the last page (a rubber-band overshoot)', 1200, 2],
    ['before the first page', -400, 0],
  ])('%s', (_, scrollLeft, page) => {
    expect(restingPage({ ...base, scrollLeft })).toBe(page);
  });

  it('has no page before it is measured or without pages', () => {
    expect(restingPage({ scrollLeft: 0, stride: 0, count: 3 })).toBeUndefined();
    expect(restingPage({ scrollLeft: 0, stride: 400, count: 0 })).toBeUndefined();
  });
});

describe('the pager', () => {
  function pager() {
    const onPageChanged = vi.fn();
    const ref = createRef<SwipePagerHandle>();
    const view = render(<SwipePager ref={ref} pages={['a', 'b', 'c']} onPageChanged={onPageChanged} />);
    const scroller = view.container.querySelector<HTMLElement>('.wz-swipe-pager')!;
    // jsdom lays nothing out: the pager is given a width, and scrolls are told to it.
    Object.defineProperty(scroller, 'clientWidth', { configurable: true, value: 400 });
    act(() => window.dispatchEvent(new Event('resize')));
    const scrollTo = (left: number) =>
      act(() => {
        scroller.scrollLeft = left;
        scroller.dispatchEvent(new Event('scroll'));
      });
    return { ref, onPageChanged, scroller, scrollTo };
  }

  it('reports a swipe once it rests on another page, once per change', () => {
    const { onPageChanged, scrollTo } = pager();
    scrollTo(150);
    scrollTo(300);
    expect(onPageChanged).not.toHaveBeenCalled();
    scrollTo(400);
    scrollTo(400);
    expect(onPageChanged.mock.calls).toEqual([[1]]);
    // A swipe that went halfway and came back is no change.
    scrollTo(600);
    scrollTo(400);
    expect(onPageChanged.mock.calls).toEqual([[1]]);
    scrollTo(0);
    expect(onPageChanged.mock.calls).toEqual([[1], [0]]);
  });

  it('jumps without animation, reports the jump as a swipe, and not again when the scroller settles there', () => {
    const { ref, onPageChanged, scroller, scrollTo } = pager();
    act(() => ref.current!.jumpTo(2));
    expect(scroller.scrollLeft).toBe(800);
    expect(onPageChanged.mock.calls).toEqual([[2]]);
    scrollTo(800);
    act(() => ref.current!.jumpTo(9));
    act(() => ref.current!.jumpTo(2));
    expect(onPageChanged.mock.calls).toEqual([[2]]);
    act(() => ref.current!.jumpTo(-1));
    expect(onPageChanged.mock.calls).toEqual([[2], [0]]);
  });

  it('keeps the page shown when its width changes', () => {
    const { ref, scroller } = pager();
    act(() => ref.current!.jumpTo(1));
    Object.defineProperty(scroller, 'clientWidth', { configurable: true, value: 600 });
    act(() => window.dispatchEvent(new Event('resize')));
    expect(scroller.scrollLeft).toBe(600);
  });
});
