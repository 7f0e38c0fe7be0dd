import type { ReactNode } from 'react';
import './ui.css';

/** Class of a subtree whose scroll views show nothing at their ends. */
export const RemoveReboundBehavior = 'wz-remove-rebound';

/** Class of a subtree whose lists show the Android overscroll effect, and nothing elsewhere. */
export const WZScrollBehavior = 'wz-scroll-behavior';

/** `child` in a vertical scroll view under `RemoveReboundBehavior`. */
export function RemoveReboundScrollView({ child }: { readonly child: ReactNode }) {
  return (
    <div className={RemoveReboundBehavior} style={{ height: '100%', overflowX: 'hidden', overflowY: 'auto' }}>
      {child}
    </div>
  );
}
