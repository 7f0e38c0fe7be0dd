// MD5 over bytes that arrive in chunks, so a large file is never held whole.
// Free of platform calls: it also runs in the background worker.
import { createMD5 } from 'hash-wasm';

/** The MD5 digest as 32 hexadecimal digits, lower case unless `upper`. */
export async function md5Hex(data: AsyncIterable<Uint8Array> | Uint8Array, upper = false): Promise<string> {
  const hasher = await createMD5();
  hasher.init();
  if (data instanceof Uint8Array) {
    hasher.update(data);
  } else {
    for await (const chunk of data) hasher.update(chunk);
  }
  const hex = hasher.digest('hex');
  return upper ? hex.toUpperCase() : hex;
}
