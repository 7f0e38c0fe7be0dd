/*
 * Compares the saved-password cipher, which uses Web Crypto, with a second implementation built on
 * Node's crypto, then checks the round trip and the padding rules.
 */
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../core/buildSettings';
import { decryptPassword, encryptPassword } from './passwordCipher';

describe('the saved-password cipher', () => {
  // An independent AES-256-CTR over the PKCS#7-padded bytes, from a zero counter block.
  function reference(plain: string): string {
    const bytes = Buffer.from(plain, 'utf8');
    const pad = 16 - (bytes.length % 16);
    // Each padding byte holds the padding's length: "pw" is 2 bytes, so 14 bytes of value 14
    // follow.
    const padded = Buffer.concat([bytes, Buffer.alloc(pad, pad)]);
    const c = createCipheriv('aes-256-ctr', Buffer.from(buildSettings.accountPasswordKey, 'utf8'), Buffer.alloc(16));
    return Buffer.concat([c.update(padded), c.final()]).toString('base64');
  }

  it.each(['pw', '0123456789abcdef', 'a password that runs over three blocks!', '密码Ünïcødé'])(
    'enciphers "%s" as the reference does and deciphers it back',
    async (plain) => {
      const first = await encryptPassword(plain);
      expect(await encryptPassword(plain)).toBe(first);
      expect(first).toBe(reference(plain));
      expect(Buffer.from(first, 'base64').length % 16).toBe(0);
      expect(await decryptPassword(first)).toBe(plain);
    },
  );

  it('a full block of padding follows a password of 16 bytes', async () => {
    // 16 % 16 is 0, so the padding is 16 bytes and the total 32.
    expect(Buffer.from(await encryptPassword('0123456789abcdef'), 'base64')).toHaveLength(32);
  });

  it('refuses a text whose padding is wrong', async () => {
    const bytes = Buffer.from(await encryptPassword('pw'), 'base64');
    // In counter mode a flipped bit flips the same bit of the plain text: the last padding byte
    // turns from 14 to 15, and the bytes before it no longer match.
    bytes[15]! ^= 0x01;
    await expect(decryptPassword(bytes.toString('base64'))).rejects.toThrow(/padding/);
  });
});
