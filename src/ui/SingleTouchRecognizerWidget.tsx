// Lets one finger act at a time: while a pointer is down, further pointers do
// not reach the child; once it is lifted, the next one does.
import { useEffect, useRef, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import './ui.css';

export function SingleTouchRecognizerWidget({ child }: { readonly child: ReactNode }) {
  const active = useRef<number | null>(null);

  useEffect(() => {
    // The active pointer may go up outside this area.
    const release = (event: globalThis.PointerEvent) => {
      if (event.pointerId === active.current) active.current = null;
    };
    window.addEventListener('pointerup', release, true);
    window.addEventListener('pointercancel', release, true);
    return () => {
      window.removeEventListener('pointerup', release, true);
      window.removeEventListener('pointercancel', release, true);
    };
  }, []);

  const onDown = (event: PointerEvent) => {
    if (active.current === null) active.current = event.pointerId;
    else if (event.pointerId !== active.current) event.stopPropagation();
  };
  const keepOthersOut = (event: PointerEvent) => {
    if (active.current !== null && event.pointerId !== active.current) event.stopPropagation();
  };
  const onEnd = (event: PointerEvent) => {
    keepOthersOut(event);
    if (event.pointerId === active.current) active.current = null;
  };

  // A tap is reported as a click carrying the pointer that made it.
  const onClick = (event: MouseEvent) => {
    const pointerId = (event.nativeEvent as Partial<globalThis.PointerEvent>).pointerId;
    if (active.current !== null && pointerId !== undefined && pointerId !== active.current) event.stopPropagation();
  };

  return (
    <div
      className="wz-single-touch"
      onPointerDownCapture={onDown}
      onPointerMoveCapture={keepOthersOut}
      onPointerUpCapture={onEnd}
      onPointerCancelCapture={onEnd}
      onClickCapture={onClick}
    >
      {child}
    </div>
  );
}
