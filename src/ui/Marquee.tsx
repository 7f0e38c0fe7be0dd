// One line that scrolls to the left by its own width, pass after pass, with a
// one-second pause at the start between passes. For texts wider than their room.
import { useEffect, useRef, useState } from 'react';
import type { ColoredTextStyle } from '../core/alerts';
import { calcTextSize } from '../core/utils';
import { textCss } from './style';

export interface MarqueeProps {
  readonly text: string;
  /** CSS pixels per `period`; positive. */
  readonly speed: number;
  readonly textStyle: ColoredTextStyle;
  /** Milliseconds. */
  readonly period: number;
}

interface Pass {
  readonly width: number;
  readonly durationMs: number;
}

const pauseMs = 1000;

function measurePass({ text, textStyle, speed, period }: MarqueeProps): Pass {
  const width = calcTextSize(text, textStyle).width;
  return { width, durationMs: Math.ceil((width / speed) * period) };
}

export function Marquee({ text, speed, textStyle, period }: MarqueeProps) {
  // Measured only when the text changes, with the speed and style of that moment:
  // an equal text keeps the running pass, whatever else changed.
  const [measured, setMeasured] = useState(() => ({ text, pass: measurePass({ text, textStyle, speed, period }) }));
  let pass = measured.pass;
  if (measured.text !== text) {
    pass = measurePass({ text, textStyle, speed, period });
    setMeasured({ text, pass });
  }
  const line = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    const el = line.current;
    if (!el) return;
    let disposed = false;
    let frame = 0;
    let pause: ReturnType<typeof setTimeout> | undefined;
    const moveTo = (offset: number) => {
      el.style.transform = `translateX(${-offset}px)`;
    };
    const start = () => {
      let startedAt: number | undefined;
      const step = (now: number) => {
        if (disposed) return;
        startedAt ??= now;
        const p = pass.durationMs > 0 ? Math.min(1, (now - startedAt) / pass.durationMs) : 1;
        moveTo(pass.width * p);
        if (p < 1) {
          frame = requestAnimationFrame(step);
          return;
        }
        moveTo(0);
        pause = setTimeout(() => {
          if (!disposed) frame = requestAnimationFrame(start);
        }, pauseMs);
      };
      frame = requestAnimationFrame(step);
    };
    moveTo(0);
    // The first pass starts after the first frame has been drawn.
    frame = requestAnimationFrame(start);
    return () => {
      disposed = true;
      cancelAnimationFrame(frame);
      clearTimeout(pause);
    };
  }, [pass]);

  return (
    <div style={{ overflow: 'hidden', whiteSpace: 'nowrap', minWidth: 0 }}>
      <span ref={line} style={{ display: 'inline-block', willChange: 'transform', ...textCss(textStyle) }}>
        {text}
      </span>
    </div>
  );
}
