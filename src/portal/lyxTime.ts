// Opening times as the backend writes them, "yyyy-MM-dd HH:mm" with optional
// seconds, read as the device's local time. Never through `new Date(text)`,
// whose reading of such texts differs between engines.
import { WZUtil } from '../core/WZUtil';

const LAYOUT = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/;

/** The local date and time of the text; undefined when it is absent or not such a date. */
export function parseLocalDateTime(text: string | null | undefined): Date | undefined {
  const m = LAYOUT.exec((text ?? '').trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1).map((part) => Number(part ?? 0)) as [number, number, number, number, number, number];
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return undefined;
  const date = new Date(year, month - 1, day, hour, minute, second, 0);
  // 31 February rolls over into March: not a date.
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return date;
}

const HOUR_MS = 3_600_000;
const HALF_HOUR_MS = 1_800_000;

/** From 60 minutes before the opening to 30 minutes after it, both ends included. */
export function isHot(showTime: string, now: number): boolean {
  const opening = parseLocalDateTime(showTime)?.getTime();
  if (opening === undefined) return false;
  return now - HALF_HOUR_MS <= opening && opening <= now + HOUR_MS;
}

function dayNumber(date: Date): number {
  // Calendar days, so a change to or from summer time does not shift them.
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000);
}

/** A day header's text: "明日开放", "昨日开放" or the month and day; the text itself when it is no date. */
export function dayHeaderText(date: string, now: number): string {
  const day = parseLocalDateTime(date);
  if (!day) return date;
  const offset = dayNumber(day) - dayNumber(new Date(now));
  if (offset === 1) return '明日开放';
  if (offset === -1) return '昨日开放';
  return WZUtil.getDateString(day);
}

/** The card's time row; a text in another layout shows as written. */
export function openingTimeText(showTime: string): string {
  try {
    return WZUtil.getTimeString(showTime);
  } catch {
    return showTime;
  }
}
