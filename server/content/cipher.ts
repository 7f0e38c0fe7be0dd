// RC4 and the "QMZ1" enciphered documents: "QMZ1" followed by the Base64 of
// the RC4 ciphertext. The keys are the development keys of the build settings.

/** RC4 over `bytes` with a fresh cipher state; the same call deciphers. */
export function rc4(key: string, bytes: Uint8Array): Uint8Array {
  if (key.length === 0) throw new Error('RC4 needs a key');
  const box = new Uint8Array(256);
  for (let n = 0; n < 256; n++) box[n] = n;
  for (let n = 0, j = 0; n < 256; n++) {
    j = (j + box[n]! + (key.charCodeAt(n % key.length) & 0xff)) & 0xff;
    [box[n], box[j]] = [box[j]!, box[n]!];
  }
  const out = new Uint8Array(bytes.length);
  for (let k = 0, i = 0, j = 0; k < bytes.length; k++) {
    i = (i + 1) & 0xff;
    j = (j + box[i]!) & 0xff;
    [box[i], box[j]] = [box[j]!, box[i]!];
    out[k] = bytes[k]! ^ box[(box[i]! + box[j]!) & 0xff]!;
  }
  return out;
}

export function encodeQmz1(key: string, plain: Uint8Array): Buffer {
  return Buffer.from('QMZ1' + Buffer.from(rc4(key, plain)).toString('base64'), 'latin1');
}

/** The bytes of a Base64 text enciphered under `key`, or undefined when it is no Base64. */
export function decipherBase64(key: string, text: string): Uint8Array | undefined {
  if (text.length === 0 || text.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return undefined;
  return rc4(key, Buffer.from(text, 'base64'));
}
