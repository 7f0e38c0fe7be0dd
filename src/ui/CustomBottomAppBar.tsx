import type { ReactNode } from 'react';
import type { Color } from '../core/alerts';
import { cssColor, elevationShadow } from './style';

export interface CustomBottomAppBarProps {
  readonly child: ReactNode;
  readonly color?: Color;
  /** 8 when absent. */
  readonly elevation?: number;
  readonly clipBehavior?: 'none' | 'hardEdge';
}

/**
 * A plain rectangular bar with a shadow. It does not keep its child clear of
 * the bottom system inset, so the tab row reaches the screen's bottom edge.
 */
export function CustomBottomAppBar({ child, color = 'transparent', elevation = 8, clipBehavior = 'none' }: CustomBottomAppBarProps) {
  return (
    <div
      style={{
        background: cssColor(color),
        boxShadow: elevationShadow(elevation),
        overflow: clipBehavior === 'none' ? 'visible' : 'hidden',
      }}
    >
      {child}
    </div>
  );
}
