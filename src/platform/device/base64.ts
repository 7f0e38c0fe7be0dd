// The bridge to the native side carries JSON text, so every byte of a file
// crosses it as base64. The runtime's own codec is used where it has one.

type WithBase64 = { toBase64?: () => string };
type FromBase64 = { fromBase64?: (text: string) => Uint8Array };
type NodeBuffer = {
  from(bytes: Uint8Array): { toString(encoding: 'base64'): string };
  from(text: string, encoding: 'base64'): Uint8Array;
};

const nodeBuffer = (globalThis as { Buffer?: NodeBuffer }).Buffer;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

// Characters per String.fromCharCode call: well under the engines' argument limits.
const SLICE = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  const own = (bytes as Uint8Array & WithBase64).toBase64;
  if (typeof own === 'function') return own.call(bytes);
  if (nodeBuffer) return nodeBuffer.from(bytes).toString('base64');
  let binary = '';
  for (let i = 0; i < bytes.length; i += SLICE) binary += String.fromCharCode(...bytes.subarray(i, i + SLICE));
  return btoa(binary);
}

/** Fails on text that is not base64, rather than reading it as some other bytes. */
export function base64ToBytes(text: string): Uint8Array {
  const own = (Uint8Array as unknown as FromBase64).fromBase64;
  if (typeof own === 'function') return own(text);
  if (nodeBuffer) {
    if (text.length % 4 !== 0 || !BASE64.test(text)) throw new SyntaxError('not base64 text');
    return new Uint8Array(nodeBuffer.from(text, 'base64'));
  }
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
