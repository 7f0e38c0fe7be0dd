// ISO-8859-1 proper: each byte is the character of the same code. TextDecoder's
// "latin1" label is windows-1252, which maps 0x80-0x9F elsewhere, so it cannot be used.

const CHUNK = 1 << 20;
const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
let utf16: TextDecoder | undefined;

/**
 * Widens the bytes to 16-bit units and decodes them as UTF-16: about twice as
 * fast as building the string from character codes, and the same string.
 */
export function decodeLatin1(bytes: Uint8Array): string {
  if (!littleEndian) return decodeByCodes(bytes);
  utf16 ??= new TextDecoder('utf-16le');
  if (bytes.length <= CHUNK) {
    const wide = new Uint16Array(bytes.length);
    wide.set(bytes);
    return utf16.decode(wide);
  }
  // Long texts go in pieces, so the widened copy stays small.
  const wide = new Uint16Array(CHUNK);
  let out = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    const piece = bytes.subarray(i, i + CHUNK);
    wide.set(piece);
    out += utf16.decode(wide.subarray(0, piece.length));
  }
  return out;
}

function decodeByCodes(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode.apply(null, bytes.subarray(i, i + 8192) as unknown as number[]);
  }
  return out;
}

/** Each character one byte; a character above U+00FF fails the whole text, with `what` in the message. */
export function encodeLatin1(text: string, what = 'ISO-8859-1 text'): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c > 0xff) throw new RangeError(`Character U+${c.toString(16).toUpperCase().padStart(4, '0')} cannot be written to ${what}`);
    out[i] = c;
  }
  return out;
}
