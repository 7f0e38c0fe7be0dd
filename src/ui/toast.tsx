// Toasts: short notices above everything, which let every touch through.
import type { CSSProperties } from 'react';
import type { ToastPosition, ToastPresenter } from '../core/alerts';
import { overlays, type ToastEntry } from './overlayStack';
import './ui.css';

/**
 * The timer starts as soon as the toast is added and holds its id, so toasts with equal text
 * expire separately. If the toast is already gone, the removal does nothing.
 */
export const presentToast: ToastPresenter = (message, { durationMs, position }) => {
  const id = overlays.addToast(message, position);
  setTimeout(() => overlays.removeToast(id), durationMs);
};

/**
 * A positive offset moves the toast down in each case: at the bottom, -30 gives bottom: 30, above
 * the edge. In the middle, the translate lifts it by half its own height to centre it.
 */
function placement({ align, offset }: ToastPosition): CSSProperties {
  if (align === 'top') return { top: offset };
  if (align === 'bottom') return { bottom: -offset };
  return { top: `calc(50% + ${offset}px)`, translate: '0 -50%' };
}

export function ToastView({ toast }: { toast: ToastEntry }) {
  return (
    <div className="wz-toast-slot" style={placement(toast.position)}>
      <div
        role="status"
        className="wz-toast"
        style={{
          background: '#ECECEC',
          borderRadius: 6,
          padding: '9px 10px',
          color: '#0D0D0D',
          fontSize: 15,
        }}
      >
        {toast.message}
      </div>
    </div>
  );
}
