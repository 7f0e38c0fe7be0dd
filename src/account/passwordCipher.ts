import { buildSettings } from '../core/buildSettings';

// The account history's saved-password cipher: AES-256 in counter mode from an
// all-zero counter block, PKCS#7 padding, Base64. The key and the block are fixed,
// so a password always gives the same text; the secure store enciphers the whole
// history.

const BLOCK = 16;
const ZERO_COUNTER = new Uint8Array(BLOCK);

let passwordKey: Promise<CryptoKey> | undefined;

function passwordCipherKey(): Promise<CryptoKey> {
  passwordKey ??= (async () => {
    const raw = new TextEncoder().encode(buildSettings.accountPasswordKey);
    if (raw.length !== 32) throw new RangeError('The saved-password key must be 32 bytes');
    return crypto.subtle.importKey('raw', raw, 'AES-CTR', false, ['encrypt', 'decrypt']);
  })();
  return passwordKey;
}

// The whole 16-byte block counts, big-endian, as the segmented integer counter.
async function aesCtr(data: Uint8Array<ArrayBuffer>, direction: 'encrypt' | 'decrypt'): Promise<Uint8Array<ArrayBuffer>> {
  const params = { name: 'AES-CTR', counter: ZERO_COUNTER, length: 128 };
  const key = await passwordCipherKey();
  const out = direction === 'encrypt' ? await crypto.subtle.encrypt(params, key, data) : await crypto.subtle.decrypt(params, key, data);
  return new Uint8Array(out);
}

function pkcs7Pad(data: Uint8Array): Uint8Array<ArrayBuffer> {
  const pad = BLOCK - (data.length % BLOCK);
  const out = new Uint8Array(data.length + pad);
  out.set(data);
  out.fill(pad, data.length);
  return out;
}

function pkcs7Unpad(data: Uint8Array): Uint8Array {
  const pad = data[data.length - 1] ?? 0;
  if (data.length === 0 || data.length % BLOCK !== 0 || pad < 1 || pad > BLOCK) {
    throw new RangeError('Invalid padding of a saved password');
  }
  for (let i = data.length - pad; i < data.length; i++) {
    if (data[i] !== pad) throw new RangeError('Invalid padding of a saved password');
  }
  return data.subarray(0, data.length - pad);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

export async function encryptPassword(plain: string): Promise<string> {
  return toBase64(await aesCtr(pkcs7Pad(new TextEncoder().encode(plain)), 'encrypt'));
}

export async function decryptPassword(base64: string): Promise<string> {
  const padded = await aesCtr(fromBase64(base64), 'decrypt');
  return new TextDecoder('utf-8', { fatal: true }).decode(pkcs7Unpad(padded));
}
