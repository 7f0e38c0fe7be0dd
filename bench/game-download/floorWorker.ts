// The storage floor: files already in memory written to the origin-private file
// system as fast as it takes them, through sync access handles, several files in
// flight and no flush per file. Each trial starts from an empty store.

export interface FloorRequest {
  readonly files: ReadonlyArray<{ readonly path: string; readonly bytes: Uint8Array }>;
  readonly inFlight: readonly number[];
}

// Sync access handles are not in the DOM typings.
type SyncAccessible = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<{ write(buffer: Uint8Array, options: { at: number }): number; close(): void }>;
};

export type FloorReply = { readonly bytes: number; readonly ms: Record<number, number> } | { readonly failure: string };

async function clear(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const names: string[] = [];
  for await (const name of (root as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> }).keys()) names.push(name);
  for (const name of names) await root.removeEntry(name, { recursive: true });
}

async function writeAll(files: FloorRequest['files'], inFlight: number): Promise<number> {
  const root = await navigator.storage.getDirectory();
  // Each folder is made once; every file of it waits for the same promise.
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
    while (next < files.length) {
      const { path, bytes } = files[next++]!;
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

self.addEventListener('message', (event: MessageEvent<FloorRequest>) => {
  const { files, inFlight } = event.data;
  void (async (): Promise<FloorReply> => {
    try {
      const ms: Record<number, number> = {};
      for (const n of inFlight) {
        await clear();
        ms[n] = await writeAll(files, n);
      }
      await clear();
      return { bytes: files.reduce((sum, f) => sum + f.bytes.byteLength, 0), ms };
    } catch (e) {
      return { failure: e instanceof Error ? `${e.name}: ${e.message}` : String(e) };
    }
  })().then((reply) => self.postMessage(reply));
});
