// What the password and phone pages share: the code button over the one
// process-wide SMS cool-down, the form's labels and the waiting overlay.
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { nowSeconds } from '../account/sendCodeCountdown';
import { setLastSendCodeSecond } from '../core/utils';
import { WZProgressHUD } from '../ui/WZProgressHUD';

export const GET_CODE_TEXT = '获取验证码';

/** The label for the cool-down now: seconds left and "s", or the fetch text once 60 s have passed. */
export function codeLabelNow(lastSent: number, now: number): { label: string; running: boolean } {
  const elapsed = now - lastSent;
  if (elapsed >= 60) return { label: GET_CODE_TEXT, running: false };
  return { label: `${Math.round(60 - elapsed)}s`, running: true };
}

/**
 * The code button's label with its own 1 s timer. The page's going away ends
 * the shared cool-down for every page.
 */
export function useCodeButtonLabel(lastSent: () => number): { label: string; startTimer: () => void } {
  const [label, setLabel] = useState(GET_CODE_TEXT);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const stopTimer = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);
  const startTimer = useCallback(() => {
    stopTimer();
    timer.current = setInterval(() => {
      const next = codeLabelNow(lastSent(), nowSeconds());
      if (!next.running) stopTimer();
      setLabel(next.label);
    }, 1000);
  }, [stopTimer, lastSent]);
  useEffect(
    () => () => {
      stopTimer();
      setLastSendCodeSecond(0);
    },
    [stopTimer],
  );
  return { label, startTimer };
}

export function CodeButton({ label, active, onTap }: { label: string; active: boolean; onTap: () => void }): ReactElement {
  return (
    <button type="button" className="wz-plain-button" style={{ fontSize: 14, flex: 'none', color: active ? '#DCA52F' : '#979797' }} onClick={onTap}>
      {label}
    </button>
  );
}

export function FieldLabel({ text }: { text: string }): ReactElement {
  return <span className="wz-security__label">{text}</span>;
}

/** The waiting overlay of the two pages: "请稍后..." in a 90 × 90 box. */
export function WaitingOverlay({ visible, child }: { visible: boolean; child: ReactNode }): ReactElement {
  return (
    <WZProgressHUD
      visible={visible}
      containerColor={0xcc000000}
      containerSize={{ width: 90, height: 90 }}
      progressIndicatorSize={{ width: 24, height: 24 }}
      text={<span style={{ color: '#FFFFFF', fontSize: 14 }}>请稍后...</span>}
      child={child}
    />
  );
}
