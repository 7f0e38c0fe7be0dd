// The app's bottom sheet: slides up from the bottom edge over a dimmed page, as
// tall as its content up to the whole page, and cannot be dragged.
import type { ReactNode } from 'react';
import type { Color } from '../core/alerts';
import { overlays } from './overlayStack';
import { cssColor, elevationShadow } from './style';
import './ui.css';

export interface AdjustBottomSheetProps {
  /** While true the sheet slides out and takes no touch. */
  readonly closing: boolean;
  readonly onBarrierTap: () => void;
  readonly backgroundColor?: Color;
  readonly barrierColor: Color;
  readonly elevation: number;
  readonly clipBehavior: 'none' | 'hardEdge';
  readonly children: ReactNode;
}

export function AdjustBottomSheet({ closing, onBarrierTap, backgroundColor, barrierColor, elevation, clipBehavior, children }: AdjustBottomSheetProps) {
  return (
    <div className={'wz-layer wz-sheet-layer' + (closing ? ' wz-closing' : '')}>
      <div className="wz-sheet-barrier" role="presentation" style={{ background: cssColor(barrierColor) }} onClick={onBarrierTap} />
      <div
        role="dialog"
        aria-modal="true"
        className="wz-sheet"
        style={{
          background: backgroundColor === undefined ? 'var(--app-background)' : cssColor(backgroundColor),
          boxShadow: elevationShadow(elevation),
          overflow: clipBehavior === 'none' ? 'visible' : 'hidden',
        }}
      >
        {children}
      </div>
    </div>
  );
}

export interface AdjustModalBottomSheetArgs<T> {
  /** Builds the content; `close` closes the sheet with a value for the opener. */
  readonly builder: (close: (value?: T) => void) => ReactNode;
  readonly backgroundColor?: Color;
  /** Black at 54 % when absent. */
  readonly barrierColor?: Color;
  /** A tap on the dimmed area closes the sheet; true when absent. */
  readonly isDismissible?: boolean;
  readonly elevation?: number;
  readonly clipBehavior?: 'none' | 'hardEdge';
}

// The closing slide, after which the layer goes.
const closeMs = 200;

/**
 * Opens the sheet above everything, the tab bar too. Completes when it closes,
 * with the value its content closed it with; none for the barrier and back key.
 */
export function showAdjustModalBottomSheet<T = unknown>({
  builder,
  backgroundColor,
  barrierColor = 0x8a000000,
  isDismissible = true,
  elevation = 0,
  clipBehavior = 'none',
}: AdjustModalBottomSheetArgs<T>): Promise<T | undefined> {
  return new Promise((resolve) => {
    let open = true;
    const close = (value?: T) => {
      if (!open) return;
      open = false;
      overlays.update(id, sheet(true));
      resolve(value);
      setTimeout(() => overlays.remove(id), closeMs);
    };
    const content = builder(close);
    const sheet = (closing: boolean) => (
      <AdjustBottomSheet
        closing={closing}
        onBarrierTap={() => {
          if (isDismissible) close();
        }}
        backgroundColor={backgroundColor}
        barrierColor={barrierColor}
        elevation={elevation}
        clipBehavior={clipBehavior}
      >
        {content}
      </AdjustBottomSheet>
    );
    const id = overlays.push(sheet(false), () => close());
  });
}
