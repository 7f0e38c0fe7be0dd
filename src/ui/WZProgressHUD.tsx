// A progress overlay over its child: while visible, nothing underneath can be
// touched and a small box shows a spinner and a text. No timer of its own.
import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import type { Color } from '../core/alerts';
import type { Size } from '../core/utils';
import { cssColor } from './style';

export interface WZProgressHUDProps {
  /** The barrier's colour; the barrier is never drawn, only felt. */
  readonly backgroundColor?: Color;
  readonly containerColor: Color;
  readonly containerSize: Size;
  readonly borderRadius?: number;
  readonly progressIndicatorSize: Size;
  readonly progressIndicator?: ReactNode;
  readonly progressIndicatorTopOffset?: number;
  readonly visible: boolean;
  readonly child: ReactNode;
  readonly text?: ReactNode;
}

const textOffsetY = 16;

export function WZProgressHUD({
  backgroundColor = 'transparent',
  containerColor,
  containerSize,
  borderRadius = 4,
  progressIndicatorSize,
  progressIndicator,
  progressIndicatorTopOffset = 20,
  visible,
  child,
  text,
}: WZProgressHUDProps) {
  return (
    <div style={{ position: 'relative' }}>
      <div style={{ display: 'contents' }} inert={visible}>
        {child}
      </div>
      {visible && (
        <div
          data-hud-barrier=""
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <div style={{ position: 'absolute', inset: 0, background: cssColor(backgroundColor), opacity: 0 }} />
          <div
            role="status"
            style={{
              position: 'relative',
              boxSizing: 'border-box',
              width: containerSize.width,
              height: containerSize.height,
              background: cssColor(containerColor),
              borderRadius,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
            }}
          >
            <div style={{ height: progressIndicatorTopOffset, flex: 'none' }} />
            <div
              style={{
                width: progressIndicatorSize.width,
                height: progressIndicatorSize.height,
                flex: 'none',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {progressIndicator ?? <IonSpinner name="crescent" style={{ width: '100%', height: '100%', color: '#FFFFFF' }} />}
            </div>
            <div style={{ height: textOffsetY, flex: 'none' }} />
            {text}
          </div>
        </div>
      )}
    </div>
  );
}
