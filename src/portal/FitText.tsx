// One line of text: a marquee when it is selected and does not fit, else cut
// with an ellipsis. Whether it fits is measured with the app's one text measurer.
import type { ReactElement } from 'react';
import type { ColoredTextStyle } from '../core/alerts';
import { calcTextSize } from '../core/utils';
import { Marquee } from '../ui/Marquee';
import { textCss } from '../ui/style';

export interface FitTextProps {
  /** What is shown. */
  readonly text: string;
  /** What is measured; the shown text when absent. */
  readonly measured?: string;
  readonly style: ColoredTextStyle;
  /** Room the text leaves beside it, added to its width before it is compared. */
  readonly extra: number;
  readonly maxWidth: number;
  readonly selected: boolean;
  readonly speed: number;
  readonly className?: string;
}

export function fitsOneLine({ text, style, extra, maxWidth }: { text: string; style: ColoredTextStyle; extra: number; maxWidth: number }): boolean {
  return calcTextSize(text, style).width + extra < maxWidth;
}

export function FitText({ text, measured, style, extra, maxWidth, selected, speed, className }: FitTextProps): ReactElement {
  const fits = fitsOneLine({ text: measured ?? text, style, extra, maxWidth });
  if (selected && !fits) {
    return (
      <div className={className} data-marquee="">
        <Marquee text={text} speed={speed} period={15000} textStyle={style} />
      </div>
    );
  }
  return (
    <div className={className} style={{ ...textCss(style), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
      {text}
    </div>
  );
}
