// The sign-in forms do not shrink for the on-screen keyboard: while a field is
// typed in they grow by a share of the screen height, so that the lower fields
// can be scrolled clear of the keyboard, and when it hides they go back to
// their top.
import { useEffect, useState, type FocusEvent, type RefObject } from 'react';
import { platform } from '../platform';

const SCROLL_BACK_MS = 200;

function isFormField(target: EventTarget | null): boolean {
  return target instanceof HTMLInputElement && target.classList.contains('wz-form-field');
}

/** The "ease" curve, cubic-bezier(0.25, 0.1, 0.25, 1): progress for a share of the time. */
export function ease(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const [x1, y1, x2, y2] = [0.25, 0.1, 0.25, 1];
  const bezier = (s: number, a: number, b: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  // x(s) rises with s, so halving finds the s whose x is t.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, x1, x2) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, y1, y2);
}

/** Scrolls `element` from where it is to its top over 200 ms; a finger or wheel on it stops the scroll. */
export function scrollBackToTop(element: HTMLElement): void {
  const from = element.scrollTop;
  if (from <= 0) return;
  let start: number | undefined;
  let frame = 0;
  const stop = () => {
    cancelAnimationFrame(frame);
    element.removeEventListener('touchstart', stop);
    element.removeEventListener('wheel', stop);
  };
  const step = (time: number) => {
    start ??= time;
    const t = Math.min(1, (time - start) / SCROLL_BACK_MS);
    element.scrollTop = from * (1 - ease(t));
    if (t < 1) frame = requestAnimationFrame(step);
    else stop();
  };
  element.addEventListener('touchstart', stop, { passive: true });
  element.addEventListener('wheel', stop, { passive: true });
  frame = requestAnimationFrame(step);
}

export interface KeyboardRoom {
  /** The latest of the keyboard's show and hide events. */
  readonly keyboardShown: boolean;
  /** The form's height under the 80-high top bar. */
  readonly formHeight: string;
  /** For the form element: whether one of its text fields has focus. */
  readonly onFocus: (e: FocusEvent<HTMLElement>) => void;
  readonly onBlur: (e: FocusEvent<HTMLElement>) => void;
}

/**
 * The room a form makes for the keyboard. It grows by `percent` of the screen
 * height while one of its fields has focus and, unless `withoutKeyboard`, the
 * keyboard shows. When the keyboard hides, `scrollBack` goes to its top.
 */
export function useKeyboardRoom({
  percent,
  scrollBack,
  withoutKeyboard = false,
}: {
  percent: number;
  scrollBack?: RefObject<HTMLElement | null>;
  withoutKeyboard?: boolean;
}): KeyboardRoom {
  const [keyboardShown, setKeyboardShown] = useState(false);
  const [fieldFocused, setFieldFocused] = useState(false);

  useEffect(
    () =>
      platform().keyboard.onChange((visible) => {
        setKeyboardShown(visible);
        const element = scrollBack?.current;
        if (!visible && element) scrollBackToTop(element);
      }),
    [scrollBack],
  );

  const grown = fieldFocused && (withoutKeyboard || keyboardShown);
  return {
    keyboardShown,
    formHeight: grown ? `calc(${100 + percent}vh - 80px)` : 'calc(100vh - 80px)',
    onFocus: (e) => {
      if (isFormField(e.target)) setFieldFocused(true);
    },
    // Focus going on to another field or a button of the form keeps the room: the form
    // would otherwise move under the finger in the middle of its tap.
    onBlur: (e) => {
      if (!(e.relatedTarget instanceof Node && e.currentTarget.contains(e.relatedTarget))) setFieldFocused(false);
    },
  };
}
