// Writes through sync access handles, checked: a write the storage refuses, or
// answers with another count than the bytes it was given, fails with the file's
// path and what the storage said, so that the failure can be told from any other.

/** The part of a sync access handle a write needs. */
export interface SyncWritable {
  write(buffer: Uint8Array, options?: { at?: number }): number;
}

/** What went wrong in the storage: its own error, or a count that is not the bytes given. */
type Cause = { readonly error: unknown } | { readonly written: number; readonly length: number };

function causeText(cause: Cause): string {
  if ('error' in cause) {
    const e = cause.error as { name?: unknown; message?: unknown } | null;
    const name = typeof e?.name === 'string' && e.name !== '' ? e.name : 'Error';
    const message = typeof e?.message === 'string' ? e.message : String(cause.error);
    return `${name}: ${message}`;
  }
  const { written, length } = cause;
  // Chromium's in-memory storage answers an error code as an unsigned count (−4 as 4294967292).
  if (written > length) return `the storage answered ${written} (${written | 0}) for ${length} bytes`;
  return `the storage wrote ${written} of ${length} bytes`;
}

/** A file that could not be written: its path and the storage's error. */
export class StorageWriteError extends Error {
  constructor(
    readonly path: string,
    private readonly storage: Cause,
  ) {
    super(`Writing ${path} failed: ${causeText(storage)}`);
    this.name = 'StorageWriteError';
  }

  /** Whether the storage gave a count rather than an error of its own. */
  get byCount(): boolean {
    return !('error' in this.storage);
  }
}

/** Writes all of `data` at `at`, or fails with a `StorageWriteError` of `path`. */
export function writeAllAt(access: SyncWritable, data: Uint8Array, at: number, path: string): void {
  let written: number;
  try {
    written = access.write(data, { at });
  } catch (error) {
    throw new StorageWriteError(path, { error });
  }
  if (written !== data.byteLength) throw new StorageWriteError(path, { written, length: data.byteLength });
}

/**
 * A failed write explained where the storage itself can say more: a count that is
 * no count is mostly a file that is no longer there, and looking it up again then
 * fails with the storage's own error, which is the one to report.
 */
export async function explained(e: unknown, lookUp: () => Promise<unknown>): Promise<unknown> {
  if (!(e instanceof StorageWriteError) || !e.byCount) return e;
  try {
    await lookUp();
  } catch (error) {
    return new StorageWriteError(e.path, { error });
  }
  return e;
}

/**
 * Whether a size a sync access handle answers is one: a handle opened on a file
 * that was removed just before (Chromium's in-memory storage opens it all the
 * same) answers none, and every write through it fails.
 */
export function isSize(size: number): boolean {
  return Number.isSafeInteger(size) && size >= 0;
}
