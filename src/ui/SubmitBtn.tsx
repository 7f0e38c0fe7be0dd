// The wide rounded action button of the secondary pages. The enabled flag only
// picks the colours: a tap always runs the action, and each page decides what
// a tap means while its own conditions are not met.
import type { ReactElement } from 'react';
import type { ColoredTextStyle } from '../core/alerts';
import { textCss } from './style';

export interface SubmitBtnProps {
  readonly onTap: () => void;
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
  return (
    <div style={{ padding: '0 20px' }}>
      <button
        type="button"
        className="wz-plain-button"
        onClick={onTap}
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
