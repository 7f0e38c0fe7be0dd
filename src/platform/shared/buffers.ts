// Memory of large byte buffers given back when their owner is done with them.

/**
 * Gives a buffer's memory back at once (every view of it becomes empty) instead
 * of at the next collection, which may come only after a hundred MB of downloads
 * or archives have passed through. Only for a buffer nothing else still reads; a
 * view of part of a buffer (such as a pooled one) is left alone.
 */
export function releaseBuffer(bytes: Uint8Array | ArrayBuffer | undefined): void {
  if (bytes === undefined) return;
  const buffer = (bytes instanceof ArrayBuffer ? bytes : bytes.buffer) as ArrayBuffer & {
    transfer?: (length: number) => ArrayBuffer;
    detached?: boolean;
  };
  if (!(buffer instanceof ArrayBuffer) || buffer.detached === true || typeof buffer.transfer !== 'function') return;
  if (!(bytes instanceof ArrayBuffer) && (bytes.byteOffset !== 0 || bytes.byteLength !== buffer.byteLength)) return;
  buffer.transfer(0);
}
