// Answers of the host over a method channel, checked against what the method
// promises, so a host that answers the wrong kind fails at the call.

function wrongKind(method: string, expected: string, value: unknown): TypeError {
  const got = value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;
  return new TypeError(`${method} answered ${got}, expected ${expected}`);
}

export function textAnswer(method: string, value: unknown): string {
  if (typeof value !== 'string') throw wrongKind(method, 'text', value);
  return value;
}

/** A text that the host may leave absent (no value or null). */
export function optionalTextAnswer(method: string, value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return textAnswer(method, value);
}

export function boolAnswer(method: string, value: unknown): boolean {
  if (typeof value !== 'boolean') throw wrongKind(method, 'boolean', value);
  return value;
}

/** A boolean that the host may leave absent (no value or null). */
export function optionalBoolAnswer(method: string, value: unknown): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  return boolAnswer(method, value);
}
