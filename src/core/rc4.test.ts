/*
 * Checks the cipher against known results, then how it keeps its state. Fixed key and text pairs
 * pin the exact output, while later cases compare one object with another under the same key.
 * Since each call moves the key stream on, a new object is built wherever the stream must start
 * afresh.
 */
import { describe, expect, it } from 'vitest';
import { RC4 } from './rc4';

const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex').toUpperCase();
const ascii = (text: string): Uint8Array => new Uint8Array([...text].map((c) => c.charCodeAt(0)));

describe('RC4', () => {
  it.each([
    ['Key', 'Plaintext', 'BBF316E8D940AF0AD3'],
    ['Wiki', 'pedia', '1021BF0420'],
    ['Secret', 'Attack at dawn', '45A01F645FC35B383552544B9BF5'],
  ])('key %j enciphers %j to the published cipher text', (key, plain, cipher) => {
    expect(hex(new RC4(key).encode(plain))).toBe(cipher);
    expect(hex(new RC4(key).crypt(ascii(plain)))).toBe(cipher);
  });

  it('produces the published key stream of the 40-bit key 0x0102030405', () => {
    // XOR with 0 changes nothing, so input of 32 zero bytes comes out as the key stream itself.
    const stream = new RC4('\x01\x02\x03\x04\x05').crypt(new Uint8Array(32));
    expect(hex(stream)).toBe('B2396305F03DC027CCC3524A0A1118A8' + '6982944F18FC82D589C403A47A0D0919');
  });

  it('continues one key stream across calls', () => {
    const input = new Uint8Array(1000).map((_, n) => (n * 37 + 11) & 0xff);
    const whole = new RC4('stream key').crypt(input);
    const parts = new RC4('stream key');
    // Pieces of 1, 299 and 700 bytes match the whole only if the box and both indices carry over
    // between calls.
    const joined = [...parts.crypt(input.subarray(0, 1)), ...parts.crypt(input.subarray(1, 300)), ...parts.crypt(input.subarray(300))];
    expect(new Uint8Array(joined)).toEqual(whole);
  });

  it('gives the input back when a new object with the same key deciphers', () => {
    const text = '区服列表 <server id="7"/>';
    const cipher = new RC4('k3y').encode(text);
    const plain = new RC4('k3y').decodeBytesToBytes(cipher);
    expect(new TextDecoder().decode(plain)).toBe(text);
  });

  it('refuses an empty key', () => {
    expect(() => new RC4('')).toThrow(Error);
  });
});
