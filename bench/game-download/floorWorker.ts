// One writer of the storage floor: its share of the unpacked files, already in
// memory, written to the origin-private file system as fast as it takes them,
// through sync access handles, several files in flight and no flush per file.
// The page runs several of these at once on disjoint shares, and empties the
// store before each trial.

/** First message: the worker's share, kept for every trial. */
export interface FloorShare {
  readonly files: ReadonlyArray<{ readonly path: string; readonly bytes: Uint8Array }>;
}

/** Each later message: one trial with this many files in flight. */
export interface FloorTrial {
  readonly inFlight: number;
}

// Sync access handles are not in the DOM typings.
type SyncAccessible = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<{ write(buffer: Uint8Array, options: { at: number }): number; close(): void }>;
};

export type FloorReply = { readonly ready: true } | { readonly ms: number } | { readonly failure: string };

let share: FloorShare['files'] = [];

async function writeAll(inFlight: number): Promise<number> {
  const root = await navigator.storage.getDirectory();
  // Each folder is made once per trial; every file of it waits for the same promise.
  const dirs = new Map<string, Promise<FileSystemDirectoryHandle>>();
  const dirOf = (path: string): Promise<FileSystemDirectoryHandle> => {
    let dir = dirs.get(path);
    if (!dir) {
      const slash = path.lastIndexOf('/');
      const name = path.slice(slash + 1);
      dir = slash <= 0 ? root.getDirectoryHandle(name, { create: true }) : dirOf(path.slice(0, slash)).then((p) => p.getDirectoryHandle(name, { create: true }));
      dirs.set(path, dir);
    }
    return dir;
  };
  const started = performance.now();
  let next = 0;
  const lane = async () => {
    while (next < share.length) {
      const { path, bytes } = share[next++]!;
      const slash = path.lastIndexOf('/');
      const dir = await dirOf(path.slice(0, slash));
      const handle = await ((await dir.getFileHandle(path.slice(slash + 1), { create: true })) as SyncAccessible).createSyncAccessHandle();
      try {
        if (handle.write(bytes, { at: 0 }) !== bytes.byteLength) throw new Error(`short write: ${path}`);
      } finally {
        handle.close();
      }
    }
  };
  await Promise.all(Array.from({ length: inFlight }, lane));
  return performance.now() - started;
}

self.addEventListener('message', (event: MessageEvent<FloorShare | FloorTrial>) => {
  const message = event.data;
  if ('files' in message) {
    share = message.files;
    self.postMessage({ ready: true } satisfies FloorReply);
    return;
  }
  writeAll(message.inFlight).then(
    (ms) => self.postMessage({ ms } satisfies FloorReply),
    (e: unknown) => self.postMessage({ failure: e instanceof Error ? `${e.name}: ${e.message}` : String(e) } satisfies FloorReply),
  );
});
