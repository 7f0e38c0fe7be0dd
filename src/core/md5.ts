// MD5 over bytes that arrive in chunks, so a large file is never held whole.
// Free of platform calls: it also runs in the background worker.
import type { createMD5 } from './md5Library';

type Hasher = Awaited<ReturnType<typeof createMD5>>;

// Asked for when this module loads, off the first screen's bundle: the first digest comes later.
let library: Promise<typeof import('./md5Library')> | undefined;
const hashWasm = () => (library ??= import('./md5Library'));
void hashWasm().catch(() => {
  // A failed fetch is tried again by the first digest.
  library = undefined;
});

/**
 * Hashers not in use. Each one is a WebAssembly instance with a memory of its
 * own: making one per digest left thousands of memories waiting for the
 * collector when many files were hashed in a row, until no more could be made.
 * A digest takes a free one, or makes one when all are in use by digests still
 * reading their chunks.
 */
const free: Hasher[] = [];

/** The MD5 digest as 32 hexadecimal digits, lower case unless `upper`. */
export async function md5Hex(data: AsyncIterable<Uint8Array> | Uint8Array, upper = false): Promise<string> {
  const hasher = free.pop() ?? (await (await hashWasm()).createMD5());
  // A digest that fails (its chunks failed to come) leaves its hasher out of the pool.
  hasher.init();
  if (data instanceof Uint8Array) {
    hasher.update(data);
  } else {
    for await (const chunk of data) hasher.update(chunk);
  }
  const hex = hasher.digest('hex');
  free.push(hasher);
  return upper ? hex.toUpperCase() : hex;
}
