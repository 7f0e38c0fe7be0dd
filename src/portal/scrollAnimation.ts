// Scrolls an element to an offset over a given time and curve. The browser's
// own smooth scroll has neither; snapping is held off while the animation runs.

export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;
/** The standard ease curve (cubic-bezier 0.25, 0.1, 0.25, 1), approximated. */
export const ease: Curve = (t) => 1 - Math.pow(1 - t, 2.2) * (1 - 0.25 * t);
export const easeInOut: Curve = (t) => (t < 0.5 ? 2 * t * t : 1 - Math.pow(-2 * t + 2, 2) / 2);

export interface ScrollAnimation {
  cancel(): void;
  readonly done: Promise<void>;
}

/** Animates `scrollLeft` or `scrollTop` of `el` to `to` (clamped by the browser at the ends). */
export function animateScroll(el: HTMLElement, axis: 'x' | 'y', to: number, durationMs: number, curve: Curve): ScrollAnimation {
  const key = axis === 'x' ? 'scrollLeft' : 'scrollTop';
  const from = el[key];
  const snap = el.style.scrollSnapType;
  el.style.scrollSnapType = 'none';
  let frame = 0;
  let finish!: () => void;
  const done = new Promise<void>((resolve) => {
    finish = resolve;
  });
  let over = false;
  const end = () => {
    if (over) return;
    over = true;
    cancelAnimationFrame(frame);
    el.style.scrollSnapType = snap;
    finish();
  };
  let startedAt: number | undefined;
  const step = (now: number) => {
    if (over) return;
    startedAt ??= now;
    const p = durationMs > 0 ? Math.min(1, (now - startedAt) / durationMs) : 1;
    el[key] = from + (to - from) * curve(p);
    if (p < 1) frame = requestAnimationFrame(step);
    else end();
  };
  frame = requestAnimationFrame(step);
  return { cancel: end, done };
}
