// A scroll view beside a position mark that follows the scroll from the top of
// its column (offset 0) to the bottom (the largest offset).
import { useState, type ReactNode, type UIEvent } from 'react';

export interface WZScrollViewWithBarProps {
  /** The scrolling content, usually a `RemoveReboundScrollView`. */
  readonly child: ReactNode;
  readonly bar: ReactNode;
  /** Width of the content column. */
  readonly width: number;
}

export function WZScrollViewWithBar({ child, bar, width }: WZScrollViewWithBarProps) {
  // −1 top, +1 bottom.
  const [alignment, setAlignment] = useState(-1);

  const onScroll = (event: UIEvent<HTMLElement>) => {
    const view = event.target as HTMLElement;
    const extent = view.scrollHeight - view.clientHeight;
    // Without overflow there is no position to show; the bar stays.
    if (extent > 0) setAlignment((2 * view.scrollTop) / extent - 1);
  };

  const share = (alignment + 1) / 2;
  return (
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'stretch', height: '100%' }}>
      <div style={{ width, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minHeight: 0 }} onScrollCapture={onScroll}>
        {child}
      </div>
      <div style={{ width: 4, flex: 'none' }} />
      <div data-bar-column="" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <div style={{ flexGrow: share }} />
        <div style={{ flex: 'none' }}>{bar}</div>
        <div style={{ flexGrow: 1 - share }} />
      </div>
    </div>
  );
}
