// The wide rounded action button of the secondary pages. The enabled flag only
// picks the colours: a tap always runs the action, and each page decides what
// a tap means while its own conditions are not met. An action that answers a
// promise takes no further tap until it has settled: one request per answer.
import { useRef, type ReactElement } from 'react';
import type { ColoredTextStyle } from '../core/alerts';
import { textCss } from './style';
import { log } from '../core/log';

export interface SubmitBtnProps {
  readonly onTap: () => void | Promise<unknown>;
  readonly text: string;
  readonly enabled: boolean;
  /** Every page passes 46; the button is always 46 high. */
  readonly height?: number;
  readonly textStyle?: ColoredTextStyle;
}

const HEIGHT = 46;
const enabledColors = ['#F8CD3D', '#FFAE3F'] as const;
const disabledColors = ['#999999', '#999999'] as const;
const defaultTextStyle: ColoredTextStyle = { fontSize: 18, color: 0xff2d2d2d, fontWeight: 400 };

export function SubmitBtn({ onTap, text, enabled, textStyle }: SubmitBtnProps): ReactElement {
  const [top, bottom] = enabled ? enabledColors : disabledColors;
  const running = useRef(false);
  const tap = () => {
    if (running.current) return;
    const answer = onTap();
    if (!answer) return;
    running.current = true;
    answer
      .catch((e: unknown) => log('submit failed: ' + String(e)))
      .finally(() => {
        running.current = false;
      });
  };
  return (
    <div style={{ padding: '0 20px' }}>
      <button
        type="button"
        className="wz-plain-button"
        onClick={tap}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: '100%',
          height: HEIGHT,
          borderRadius: HEIGHT,
          background: `linear-gradient(180deg, ${top}, ${bottom})`,
          ...textCss(textStyle ?? defaultTextStyle),
        }}
      >
        {text}
      </button>
    </div>
  );
}
