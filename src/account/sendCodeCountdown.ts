// The send-code label of the SMS-code pages over the one process-wide
// cool-down: each page drives only its own label with its own 1 s timer.
import { useCallback, useEffect, useRef, useState } from 'react';
import { isSendCodeWithin60s, lastSendCodeSecond, setLastSendCodeSecond } from '../core/utils';
import { platform } from '../platform';

export const SEND_CODE_TEXT = '发送验证码';

/** Seconds since the epoch with the milliseconds as fraction. */
export function nowSeconds(): number {
  return platform().now() / 1000;
}

/** The label for the cool-down now: the rounded seconds left and "s", or the send text once 60 s have passed. */
export function countdownLabel(): { label: string; running: boolean } {
  const elapsed = nowSeconds() - lastSendCodeSecond;
  if (elapsed >= 60) return { label: SEND_CODE_TEXT, running: false };
  return { label: `${Math.round(60 - elapsed)}s`, running: true };
}

/** Starts the shared cool-down now. */
export function markCodeSent(): void {
  setLastSendCodeSecond(nowSeconds());
}

export { isSendCodeWithin60s };

export interface SendCodeCountdown {
  readonly label: string;
  /** Stops any running timer and starts a 1 s one; the label changes at its first tick. */
  startTimer(): void;
  stopTimer(): void;
  /** Brings the label up to the shared cool-down at once and counts on while it runs. */
  checkCountDown(): void;
}

export function useSendCodeCountdown(): SendCodeCountdown {
  const [label, setLabel] = useState(SEND_CODE_TEXT);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const stopTimer = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);
  const startTimer = useCallback(() => {
    stopTimer();
    timer.current = setInterval(() => {
      const { label: next, running } = countdownLabel();
      if (!running) stopTimer();
      setLabel(next);
    }, 1000);
  }, [stopTimer]);
  const checkCountDown = useCallback(() => {
    const { label: next, running } = countdownLabel();
    setLabel(next);
    if (running) startTimer();
  }, [startTimer]);
  useEffect(() => stopTimer, [stopTimer]);
  return { label, startTimer, stopTimer, checkCountDown };
}
