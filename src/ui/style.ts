// Small translations from the app's design values to CSS.
import type { CSSProperties } from 'react';
import { assetSegments } from '../platform/shared/assetPath';
import type { Color, ColoredTextStyle } from '../core/alerts';

/** A 0xAARRGGBB number as CSS rgba(); a text is taken as CSS already. */
export function cssColor(color: Color): string {
  if (typeof color === 'string') return color;
  const a = (color >>> 24) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

const decorations = { none: 'none', underline: 'underline', overline: 'overline', lineThrough: 'line-through' } as const;

/** The CSS of a text style; what the style leaves out is inherited. */
export function textCss(style: ColoredTextStyle): CSSProperties {
  const css: CSSProperties = {};
  if (style.fontSize !== undefined) css.fontSize = style.fontSize;
  if (style.fontFamily !== undefined) css.fontFamily = style.fontFamily;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  if (style.letterSpacing !== undefined) css.letterSpacing = style.letterSpacing;
  if (style.height !== undefined) css.lineHeight = style.height;
  if (style.color !== undefined) css.color = cssColor(style.color);
  if (style.decoration !== undefined) css.textDecoration = decorations[style.decoration];
  return css;
}

/** The URL of a packaged file ("assets/images/a.png"), under the app's base path. */
export function assetUrl(name: string): string {
  return import.meta.env.BASE_URL + assetSegments(name).map(encodeURIComponent).join('/');
}

/** A packaged picture's URL, or the address itself when it is one already. */
export function imageUrl(image: string): string {
  return /^([a-z][a-z0-9+.-]*:|\/)/i.test(image) ? image : assetUrl(image);
}

/** A CSS url() value that no character of the address can break out of. */
export function cssUrl(url: string): string {
  return `url("${url.replace(/[\\"\n\r\f]/g, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ')}")`;
}

/** Nine placements of a child inside its box. */
export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

// [justifyItems, alignItems] of a one-cell grid.
const placements: Record<Alignment, readonly [string, string]> = {
  topLeft: ['start', 'start'],
  topCenter: ['center', 'start'],
  topRight: ['end', 'start'],
  centerLeft: ['start', 'center'],
  center: ['center', 'center'],
  centerRight: ['end', 'center'],
  bottomLeft: ['start', 'end'],
  bottomCenter: ['center', 'end'],
  bottomRight: ['end', 'end'],
};

/** Grid placement of one child at the alignment. */
export function alignmentCss(alignment: Alignment): { justifyItems: string; alignItems: string } {
  const [justifyItems, alignItems] = placements[alignment];
  return { justifyItems, alignItems };
}

/** A shadow for a surface raised by `elevation`; none at 0. */
export function elevationShadow(elevation: number): string | undefined {
  if (!(elevation > 0)) return undefined;
  return `0 ${Math.round(elevation / 4)}px ${elevation * 1.5}px rgba(0, 0, 0, 0.28)`;
}
