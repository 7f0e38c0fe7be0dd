import { describe, expect, it } from 'vitest';
import { decodeLatin1, encodeLatin1 } from './latin1';

/** The plain definition: one character per byte, of the same code. */
function byDefinition(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += String.fromCharCode(b);
  return out;
}

describe('ISO-8859-1', () => {
  it('decodes every byte to the character of its code, 0x80-0x9F included', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeLatin1(all);
    expect(text).toBe(byDefinition(all));
    expect(text.charCodeAt(0x80)).toBe(0x80);
    expect(encodeLatin1(text)).toEqual(all);
  });

  it.each([
    ['empty', 0],
    ['one piece', 4096],
    ['exactly one piece', 1 << 20],
    ['several pieces with a short last one', (1 << 20) * 2 + 777],
  ])('gives the same string as the definition: %s', (_, length) => {
    // A leading FF FE must not be taken for a byte-order mark.
    const bytes = Uint8Array.from({ length }, (_, i) => (i < 2 ? 0xff - i : (i * 2654435761) >>> 24));
    expect(decodeLatin1(bytes)).toBe(byDefinition(bytes));
  });

  it('refuses a character it cannot write, naming it and the target', () => {
    expect(() => encodeLatin1('a中', 'a resource list')).toThrow('Character U+4E2D cannot be written to a resource list');
  });
});
