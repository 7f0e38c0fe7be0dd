/**
 * A decimal integer text ("12", "-3", "+7", white space around allowed), or
 * undefined when the text is anything else or too large to hold exactly.
 */
export function parseDecimalInt(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}
