// Small shared helpers: network type, tap throttling, the SMS-code cool-down,
// the double press that leaves the app, and text measuring.
import { platform } from '../platform';
import { log } from './log';

export { getXmlElementTextByKey } from './xml';

export class NetWorkType {
  static readonly NO_NET = new NetWorkType('NO_NET');
  static readonly MOBILE = new NetWorkType('MOBILE');
  static readonly WIFI = new NetWorkType('WIFI');
  static readonly values: readonly NetWorkType[] = [NetWorkType.NO_NET, NetWorkType.MOBILE, NetWorkType.WIFI];

  private constructor(readonly name: 'NO_NET' | 'MOBILE' | 'WIFI') {}

  toString(): string {
    return 'NetWorkType.' + this.name;
  }
}

/** The current connection type; a failure of the network service reaches the caller. */
export async function checkConnectivity(): Promise<NetWorkType> {
  const kind = await platform().network.kind();
  if (kind === 'mobile') return NetWorkType.MOBILE;
  if (kind === 'wifi') return NetWorkType.WIFI;
  return NetWorkType.NO_NET;
}

// One time stamp for every throttled control: a tap on one blocks all of them.
let _lastOperationTick = 0;

/** Runs the callback at once unless a throttled callback ran within the last 2000 ms. */
export function throttle(callback: () => void): void {
  const now = platform().now();
  if (now - _lastOperationTick > 2000) {
    _lastOperationTick = now;
    callback();
  }
}

/** Seconds since the epoch (with a millisecond fraction) of the last SMS code requested; 0 for none. */
export let lastSendCodeSecond = 0;

export function setLastSendCodeSecond(seconds: number): void {
  lastSendCodeSecond = seconds;
}

/** True during the 60 s after an SMS code was requested. */
export function isSendCodeWithin60s(): boolean {
  if (!(lastSendCodeSecond > 0)) return false;
  return platform().now() / 1000 < lastSendCodeSecond + 60;
}

/** Shows a short notice; the screens install the real toast at start. */
export type ExitToast = (message: string, options: { durationMs: number }) => void;

let exitToast: ExitToast = (message) => log(message);

export function setExitToast(toast: ExitToast): void {
  exitToast = toast;
}

let _lastHardDeviceBackTick = 0;

/**
 * The double back press: the first press shows a notice and answers false; a
 * second press within 1000 ms leaves the app (on iOS after popping the root
 * screen) and answers true.
 */
export async function showExitApp(): Promise<boolean> {
  const p = platform();
  const now = p.now();
  if (now - _lastHardDeviceBackTick >= 1000) {
    exitToast('再按一次退出App', { durationMs: 1000 });
    _lastHardDeviceBackTick = now;
    return false;
  }
  if (p.os === 'ios') await p.process.popRoot();
  p.process.exit(0);
  return true;
}

/** Puts a zero-width space after every code point, so a line may break anywhere. */
export function breakWord(text: string): string;
export function breakWord(text: string | null | undefined): string | null | undefined;
export function breakWord(text: string | null | undefined): string | null | undefined {
  if (!text) return text;
  let out = '';
  for (const ch of text) out += ch + '\u200B';
  return out;
}

/** Display weight: 0.5 per UTF-16 unit that UTF-8 writes in one byte, 1 per other unit. */
export function calcStringLength(text: string): number {
  let weight = 0;
  for (let n = 0; n < text.length; n++) weight += text.charCodeAt(n) < 0x80 ? 0.5 : 1;
  return weight;
}

/**
 * Display lines of a text at a width and font size, by character weights:
 * a last line counts only when it holds more than one full-width character.
 */
export function getStringLine({
  width,
  fontSize,
  text,
  useBreakWord = false,
}: {
  width: number;
  fontSize: number;
  text: string | null | undefined;
  useBreakWord?: boolean;
}): number {
  if (!text) return 0;
  let lines = 0;
  for (const part of text.split('\n')) {
    let length = calcStringLength(part);
    if (useBreakWord) length /= 2;
    const exact = (fontSize * length) / width;
    const whole = Math.trunc(exact);
    lines += exact - whole > fontSize / width ? whole + 1 : whole;
  }
  return lines;
}

/** The text cut before the first UTF-16 unit at which the weight (1 one-byte, 3 otherwise) exceeds 23. */
export function getSubStringWithMaxLength(text: string): string {
  let sum = 0;
  for (let n = 0; n < text.length; n++) {
    sum += text.charCodeAt(n) < 0x80 ? 1 : 3;
    if (sum > 23) return text.slice(0, n);
  }
  return text;
}

export interface TextStyle {
  /** Logical pixels; 14 when absent. */
  readonly fontSize?: number;
  readonly fontFamily?: string;
  readonly fontWeight?: number | string;
  readonly fontStyle?: 'normal' | 'italic';
  /** Extra space after each character. */
  readonly letterSpacing?: number;
  /** Line height as a multiple of the font size; the font's own when absent. */
  readonly height?: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export type TextMeasurer = (text: string, style: TextStyle) => Size;

const defaultFontFamily = "'Noto Sans CJK SC', 'PingFang SC', 'Microsoft YaHei', system-ui, sans-serif";

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
let measureContext: Context2D | null | undefined;

// The canvas is made on first use, never at import, so the module loads anywhere.
function canvasContext(): Context2D {
  if (measureContext === undefined) {
    if (typeof OffscreenCanvas !== 'undefined') {
      measureContext = new OffscreenCanvas(1, 1).getContext('2d');
    } else if (typeof document !== 'undefined') {
      measureContext = document.createElement('canvas').getContext('2d');
    } else {
      measureContext = null;
    }
  }
  if (!measureContext) throw new Error('no text layout available: set a text measurer');
  return measureContext;
}

export const canvasTextMeasurer: TextMeasurer = (text, style) => {
  const context = canvasContext();
  const fontSize = style.fontSize ?? 14;
  context.font = `${style.fontStyle ?? 'normal'} ${style.fontWeight ?? 400} ${fontSize}px ${style.fontFamily ?? defaultFontFamily}`;
  const metrics = context.measureText(text);
  const width = metrics.width + (style.letterSpacing ?? 0) * [...text].length;
  const fontHeight = metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent;
  const height = style.height !== undefined ? style.height * fontSize : Number.isFinite(fontHeight) ? fontHeight : fontSize * 1.2;
  return { width, height };
};

let textMeasurer: TextMeasurer = canvasTextMeasurer;

/** Replaces the text layout (tests measure without a canvas); undefined restores the canvas. */
export function setTextMeasurer(measurer: TextMeasurer | undefined): void {
  textMeasurer = measurer ?? canvasTextMeasurer;
}

/** The size of the text laid out on one line with the style, with no width limit. */
export function calcTextSize(text: string, style: TextStyle): Size {
  return textMeasurer(text, style);
}

export interface PlayedSection {
  readonly expanded: boolean;
  readonly items: readonly unknown[];
}

/** The top of a section's pop-up menu in the recently-played list. */
export function wzGetOffSetTop({
  index,
  sections,
  scrollOffset,
}: {
  index: number;
  sections: readonly PlayedSection[];
  scrollOffset: number;
}): number {
  let top = 0;
  for (let n = 0; n < index && n < sections.length; n++) {
    const section = sections[n]!;
    top += 62;
    if (section.expanded) top += 62 * section.items.length;
  }
  return top - scrollOffset + 361 + 31 - 80;
}

/**
 * Copies a text for the user to paste into a support message. A page may be refused
 * the clipboard; that is printed and never stops the flow that copies.
 */
export async function copyToClipboard(text: string): Promise<boolean> {
  try {
    await platform().clipboard.setText(text);
    return true;
  } catch (e) {
    log('copy to clipboard failed: ' + String(e));
    return false;
  }
}
