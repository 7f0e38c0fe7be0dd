// The app's files in the browser: the Origin Private File System, one directory
// per segment of the virtual absolute path.
import { allowedSegments, type VirtualDirs } from '../shared/virtualDirs';
import type { FileSink, FileStat, Files } from '../types';
import { releaseBuffer } from '../shared/buffers';
import { partName, PART_NAME_RANDOM_BYTES } from '../shared/partNames';
import { explained, isSize, StorageWriteError, writeAllAt } from './syncWrites';
import { BATCH_BYTES, WriteLanes } from './writeLanes';

// Chromium has move() on handles; the DOM typings do not list it, nor entries().
type Movable = FileSystemHandle & { move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void> };
type Listable = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };

function isMissing(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

function tempName(name: string): string {
  return partName(name, crypto.getRandomValues(new Uint8Array(PART_NAME_RANDOM_BYTES)));
}

/**
 * Whether a folder handle keeps naming its path: a handle taken before the folder
 * was removed and made again still reaches the new folder. In Chromium it does;
 * only then may handles be kept, since a kept handle is then the same as one
 * looked up afresh, whatever the page or the worker did to the folders meanwhile.
 */
async function handlesFollowPaths(root: FileSystemDirectoryHandle): Promise<boolean> {
  const name = tempName('handle-probe');
  try {
    const kept = await root.getDirectoryHandle(name, { create: true });
    await root.removeEntry(name, { recursive: true });
    await root.getDirectoryHandle(name, { create: true });
    await kept.getDirectoryHandle('x', { create: true });
    return true;
  } catch {
    return false;
  } finally {
    await root.removeEntry(name, { recursive: true }).catch(() => {});
  }
}

// The fast paths are named here too, so that renaming one fails to compile instead of falling back to the slow path.
export class OpfsFiles implements Files, Required<Pick<Files, 'openReader' | 'openRewritable' | 'unpackWriter'>> {
  readonly appDir: string;
  readonly documentsDir: string;
  readonly externalDir: string;
  private rootHandle: Promise<FileSystemDirectoryHandle> | undefined;
  /** Folder handles by their segments joined with "/"; used only where handles follow paths. */
  private readonly folders = new Map<string, FileSystemDirectoryHandle>();
  private keepFolders: Promise<boolean> | undefined;

  private readonly writeLanes: number;
  private lanes: WriteLanes | undefined;
  /** Files this store has made or opened to write, each of which leaves handles for the collector. */
  filesMade = 0;

  /**
   * `writeLanes`: how many workers this store may start to write files in through
   * sync access handles. On the page they take the streamed writes, which the page
   * itself could only make through writable streams at about a third of the speed;
   * in a worker they take the small files of `unpackWriter`, since one thread
   * writes thousands of small files no faster than about one a millisecond,
   * whatever it keeps in flight, and three lanes write them about twice as fast.
   */
  constructor(dirs: VirtualDirs, { writeLanes = 0 }: { writeLanes?: number } = {}) {
    this.appDir = dirs.appDir;
    this.documentsDir = dirs.documentsDir;
    this.externalDir = dirs.externalDir;
    this.writeLanes = writeLanes;
  }

  // Each lookup of a folder costs about half a millisecond, and the app's paths are
  // ten folders deep: walking them for every call costs more than most calls.
  private async dir(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    this.rootHandle ??= navigator.storage.getDirectory();
    const root = await this.rootHandle;
    this.keepFolders ??= handlesFollowPaths(root);
    const keep = await this.keepFolders;
    let depth = segments.length;
    let dir: FileSystemDirectoryHandle | undefined;
    if (keep) {
      while (depth > 0 && (dir = this.folders.get(segments.slice(0, depth).join('/'))) === undefined) depth--;
    }
    dir ??= root;
    for (let i = depth; i < segments.length; i++) {
      dir = await dir.getDirectoryHandle(segments[i]!, { create });
      if (keep) this.folders.set(segments.slice(0, i + 1).join('/'), dir);
    }
    return dir;
  }

  /**
   * `op` in the folder of `segments`, made where missing. A kept handle of a folder
   * that the page or the worker removed meanwhile cannot make anything in it; then
   * the folders are made afresh and `op` runs once more.
   */
  private async inFolder<T>(segments: readonly string[], op: (dir: FileSystemDirectoryHandle) => Promise<T>): Promise<T> {
    try {
      return await op(await this.dir(segments, true));
    } catch (e) {
      if ((e as { name?: unknown } | null)?.name !== 'NotFoundError' || this.folders.size === 0) throw e;
      this.folders.clear();
      return op(await this.dir(segments, true));
    }
  }

  /** Drops the kept handles of a folder and all below it, once it is moved or removed. */
  private forget(segments: readonly string[]): void {
    const key = segments.join('/');
    for (const k of this.folders.keys()) if (k === key || k.startsWith(key + '/')) this.folders.delete(k);
  }

  /** The parent directory and the last segment of a checked path. */
  private async parent(path: string, create: boolean): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
    const { segments, name } = fileSegments(path, this);
    return { dir: await this.dir(segments, create), name };
  }

  private async entry(path: string): Promise<FileSystemFileHandle | FileSystemDirectoryHandle | undefined> {
    try {
      const { dir, name } = await this.parent(path, false);
      try {
        return await dir.getFileHandle(name);
      } catch (e) {
        if ((e as { name?: unknown }).name !== 'TypeMismatchError') throw e;
        return await dir.getDirectoryHandle(name);
      }
    } catch (e) {
      if (isMissing(e)) return undefined;
      throw e;
    }
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle> {
    const { dir, name } = await this.parent(path, false);
    return dir.getFileHandle(name);
  }

  async stat(path: string): Promise<FileStat | undefined> {
    const handle = await this.entry(path);
    if (handle === undefined) return undefined;
    if (handle.kind === 'directory') return { type: 'dir', size: 0 };
    return { type: 'file', size: (await (handle as FileSystemFileHandle).getFile()).size };
  }

  /**
   * The file open for reading a piece at a time, where sync access handles can be
   * had; undefined elsewhere and while someone else holds the file open. Only the
   * pieces asked for are held. The file is kept to this reader until it is closed.
   */
  async openReader(path: string): Promise<{ size: number; read(at: number, length: number): Uint8Array; close(): void } | undefined> {
    if (!syncAccessInThisContext()) return undefined;
    const handle = (await this.fileHandle(path)) as SyncAccessible;
    // Read-only, so that several readers may hold the file at once (parts of one archive in several workers).
    const access = await handle.createSyncAccessHandle({ mode: 'read-only' }).catch((e: unknown) => {
      if ((e as { name?: unknown } | null)?.name === 'NoModificationAllowedError') return undefined;
      throw e;
    });
    if (!access) return undefined;
    const size = access.getSize();
    return {
      size,
      read(at, length) {
        const out = new Uint8Array(Math.max(0, Math.min(length, size - at)));
        const read = access.read(out, { at });
        return read === out.byteLength ? out : out.slice(0, read);
      },
      close: () => access.close(),
    };
  }

  async readFile(path: string): Promise<Uint8Array> {
    // Straight from the file where it can be: quicker than through a `File`.
    const reader = await this.openReader(path);
    if (reader) {
      try {
        return reader.read(0, reader.size);
      } finally {
        reader.close();
      }
    }
    return new Uint8Array(await (await (await this.fileHandle(path)).getFile()).arrayBuffer());
  }

  readChunks(path: string, chunkSize?: number): AsyncIterable<Uint8Array> {
    allowedSegments(path, this);
    const handle = () => this.fileHandle(path);
    return {
      async *[Symbol.asyncIterator]() {
        const file = await (await handle()).getFile();
        const reader = file.stream().getReader();
        try {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) return;
            // The browser picks its own chunk size; a smaller one asked for is honoured.
            const step = chunkSize && chunkSize > 0 ? chunkSize : value.byteLength;
            for (let at = 0; at < value.byteLength; at += step) yield value.subarray(at, at + step);
          }
        } finally {
          // Also when the caller stops early: the file's stream is let go.
          await reader.cancel().catch(() => {});
        }
      },
    };
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    // A small file is one write, not worth a lane: the app's start-up writes a few
    // of them, and no lane needs to be started (and fetched) before the first download.
    const sink = await this.openSink(path, data.byteLength >= BATCH_BYTES);
    try {
      await sink.write(data);
    } catch (e) {
      await sink.abort();
      throw e;
    }
    await sink.close();
  }

  openWrite(path: string): Promise<FileSink> {
    return this.openSink(path, true);
  }

  private async openSink(path: string, viaLanes: boolean): Promise<FileSink> {
    const { segments, name } = fileSegments(path, this);
    const here = syncAccessInThisContext();
    const lanes = here || !viaLanes ? undefined : this.startLanes();
    if (lanes && (await lanes.usable())) return lanes.openSink(path);
    const temp = tempName(name);
    return this.inFolder(segments, async (dir) => {
      this.filesMade++;
      const handle = await dir.getFileHandle(temp, { create: true });
      if (here) return new SyncFileSink(dir, name, temp, handle, await (handle as SyncAccessible).createSyncAccessHandle(), path);
      return new OpfsFileSink(dir, name, temp, handle, await handle.createWritable());
    });
  }

  private startLanes(): WriteLanes | undefined {
    if (this.writeLanes > 0 && typeof Worker === 'function') this.lanes ??= new WriteLanes(this, this.writeLanes);
    return this.lanes;
  }

  async rename(from: string, to: string): Promise<void> {
    const source = await this.entry(from);
    if (source === undefined) throw new Error(`No such file or directory: ${from}`);
    const target = await this.parent(to, false);
    if (source.kind === 'directory') {
      this.forget(allowedSegments(from, this));
      this.forget(allowedSegments(to, this));
    }
    await moveEntry(source, target.dir, target.name, async () => {
      const { dir, name } = await this.parent(from, false);
      await dir.removeEntry(name, { recursive: true });
    });
  }

  async remove(path: string): Promise<void> {
    try {
      const { dir, name } = await this.parent(path, false);
      this.forget(allowedSegments(path, this));
      await dir.removeEntry(name, { recursive: true });
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
  }

  async mkdirs(path: string): Promise<void> {
    const segments = allowedSegments(path, this);
    const name = segments.pop();
    if (name === undefined) {
      await this.dir([], true);
      return;
    }
    // The last folder is always asked for: a kept handle does not show that it still exists.
    const made = await this.inFolder(segments, (parent) => parent.getDirectoryHandle(name, { create: true }));
    if (await this.keepFolders) this.folders.set([...segments, name].join('/'), made);
  }

  /**
   * A writer for unpacking archives: each file is written in place through a sync
   * access handle, without a temporary name or a flush of its own, which costs far
   * less per file; the many small files go to the write lanes. A file whose write
   * fails is removed; while it is written it is there in part, which unpacking can
   * afford (an archive that does not unpack whole is not counted as done). A `data`
   * that fills its buffer is taken over and its memory given back once written:
   * the caller must not use it again. Where neither sync access handles nor lanes
   * are to be had, it writes as `writeFile` does.
   */
  unpackWriter(): { mkdirs(path: string): Promise<void>; writeFile(path: string, data: Uint8Array): Promise<void>; openWrite(path: string): Promise<FileSink> } {
    const here = syncAccessInThisContext();
    const lanes = this.startLanes();
    const mkdirs = (path: string) => this.mkdirs(path);
    const openWrite = (path: string) => this.openWrite(path);
    if (!here && !lanes) return { mkdirs, writeFile: (path, data) => this.writeFile(path, data), openWrite };
    return {
      mkdirs,
      openWrite,
      writeFile: async (path, data) => {
        // Checked and split once: the write in place below takes the same segments.
        const place = fileSegments(path, this);
        const owned = ownsBuffer(data);
        // Where it can be, a large file is written here and now, so that its memory is free
        // before the next one is unpacked, and so is a view (a stored entry inside its
        // archive), which a lane could only get as a copy.
        const atOnce = here && (!owned || data.byteLength >= LARGE_FILE_BYTES);
        if (lanes && !atOnce && (await lanes.usable())) return lanes.writeFile(path, owned ? data : data.slice());
        if (!here) return this.writeFile(path, data);
        try {
          await this.writeInPlace(path, data, place);
        } finally {
          if (owned) releaseBuffer(data);
        }
      },
    };
  }

  /**
   * A file kept open to be rewritten in place, where sync access handles can be
   * had; undefined elsewhere. Each `write` replaces its whole content straight in
   * the file, with no call to the store, so a file rewritten often costs the store
   * nothing once open. Missing folders are made. The file is kept to this handle
   * until it is closed.
   */
  async openRewritable(path: string): Promise<{ write(data: Uint8Array): void; close(): void } | undefined> {
    if (!syncAccessInThisContext()) return undefined;
    const { access } = await this.openInPlace(path);
    return {
      write: (data) => replaceContent(access, data, path, access.getSize()),
      close: () => access.close(),
    };
  }

  /** Starts what streamed writes need (the lanes), ahead of the first: starting it takes tens of milliseconds. */
  prepareWrites(): void {
    if (!syncAccessInThisContext()) this.startLanes();
  }

  /**
   * The file at `path`, made where missing with its folders, open through a sync
   * access handle, with its size. A file removed between its making and its
   * opening (its folder removed meanwhile, on the page or in another worker) is
   * made afresh once, its folders looked up again. On disk the opening then
   * fails; in memory the handle opens all the same, only its size shows that
   * nothing is there, and each write through it would fail.
   */
  private async openInPlace(
    path: string,
    { segments, name }: { segments: readonly string[]; name: string } = fileSegments(path, this),
  ): Promise<{ dir: FileSystemDirectoryHandle; name: string; access: SyncAccessHandle; size: number }> {
    const open = () =>
      this.inFolder(segments, async (dir) => {
        this.filesMade++;
        const handle = (await dir.getFileHandle(name, { create: true })) as SyncAccessible;
        const access = await handle.createSyncAccessHandle();
        const size = access.getSize();
        if (!isSize(size)) {
          access.close();
          throw new VanishedFile();
        }
        return { dir, name, access, size };
      });
    try {
      return await open();
    } catch (e) {
      if (!(e instanceof VanishedFile)) throw e;
      this.folders.clear();
    }
    try {
      return await open();
    } catch (e) {
      if (!(e instanceof VanishedFile)) throw e;
      throw new StorageWriteError(path, { error: new DOMException('The file was removed as it was opened.', 'NotFoundError') });
    }
  }

  private async writeInPlace(path: string, data: Uint8Array, place: { segments: readonly string[]; name: string }): Promise<void> {
    const { dir, name, access, size } = await this.openInPlace(path, place);
    try {
      replaceContent(access, data, path, size);
    } catch (e) {
      access.close();
      const failure = await explained(e, () => dir.getFileHandle(name));
      await dir.removeEntry(name).catch(() => {});
      throw failure;
    }
    access.close();
  }

  async list(path: string): Promise<Array<{ name: string; type: 'file' | 'dir' }>> {
    const dir = (await this.dir(allowedSegments(path, this), false)) as Listable;
    const out: Array<{ name: string; type: 'file' | 'dir' }> = [];
    for await (const [name, handle] of dir.entries()) {
      out.push({ name, type: handle.kind === 'directory' ? 'dir' : 'file' });
    }
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }
}

/** Moves a handle into place; where it cannot move, the copy is made first and the source removed after. */
async function moveEntry(source: FileSystemHandle, dir: FileSystemDirectoryHandle, name: string, removeSource: () => Promise<void>): Promise<void> {
  const movable = source as Movable;
  if (movable.move) {
    await movable.move(dir, name);
    return;
  }
  await copyEntry(source, dir, name);
  await removeSource();
}

async function copyEntry(source: FileSystemHandle, dir: FileSystemDirectoryHandle, name: string): Promise<void> {
  if (source.kind === 'file') {
    const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
    await writable.write(await (source as FileSystemFileHandle).getFile());
    await writable.close();
    return;
  }
  const copy = await dir.getDirectoryHandle(name, { create: true });
  for await (const [child, handle] of (source as Listable).entries()) await copyEntry(handle, copy, child);
}

/** Writes into a temporary file beside the target; close moves it into place. */
class OpfsFileSink implements FileSink {
  private state: 'open' | 'closed' | 'aborted' = 'open';
  /** Bytes not yet handed to the stream, at the start of one buffer that is used again. */
  private batch: Uint8Array | undefined;
  private batched = 0;

  constructor(
    private readonly dir: FileSystemDirectoryHandle,
    private readonly name: string,
    private readonly temp: string,
    private readonly handle: FileSystemFileHandle,
    private readonly writable: FileSystemWritableFileStream,
  ) {}

  async write(chunk: Uint8Array): Promise<void> {
    if (this.state !== 'open') throw new Error('File sink is no longer open');
    if (this.batched === 0 && chunk.byteLength >= BATCH_BYTES) {
      await this.writable.write(chunk as Uint8Array<ArrayBuffer>);
      return;
    }
    for (let at = 0; at < chunk.byteLength; ) {
      this.batch ??= new Uint8Array(BATCH_BYTES);
      const part = chunk.subarray(at, at + BATCH_BYTES - this.batched);
      this.batch.set(part, this.batched);
      this.batched += part.byteLength;
      at += part.byteLength;
      if (this.batched === BATCH_BYTES) await this.writeBatch();
    }
  }

  /** Once the stream has taken the bytes, the buffer is free for the next ones. */
  private async writeBatch(): Promise<void> {
    if (this.batched === 0) return;
    const bytes = this.batch!.subarray(0, this.batched);
    this.batched = 0;
    await this.writable.write(bytes as Uint8Array<ArrayBuffer>);
  }

  private dropBatch(): void {
    if (this.batch) releaseBuffer(this.batch);
    this.batch = undefined;
    this.batched = 0;
  }

  async close(): Promise<void> {
    if (this.state !== 'open') throw new Error('File sink is no longer open');
    this.state = 'closed';
    try {
      await this.writeBatch();
    } catch (e) {
      await this.writable.abort().catch(() => {});
      await this.dir.removeEntry(this.temp).catch(() => {});
      throw e;
    } finally {
      this.dropBatch();
    }
    try {
      await this.writable.close();
      await moveEntry(this.handle, this.dir, this.name, () => this.dir.removeEntry(this.temp));
    } catch (e) {
      await this.dir.removeEntry(this.temp).catch(() => {});
      throw e;
    }
  }

  async abort(): Promise<void> {
    if (this.state !== 'open') return;
    this.state = 'aborted';
    this.dropBatch();
    await this.writable.abort().catch(() => {});
    await this.dir.removeEntry(this.temp).catch(() => {});
  }
}

/** Writes into a temporary file beside the target through a sync access handle; close moves it into place. */
class SyncFileSink implements FileSink {
  private state: 'open' | 'closed' | 'aborted' = 'open';
  private at = 0;

  constructor(
    private readonly dir: FileSystemDirectoryHandle,
    private readonly name: string,
    private readonly temp: string,
    private readonly handle: FileSystemFileHandle,
    private readonly access: SyncAccessHandle,
    /** The file's own path, which a failure names. */
    private readonly path: string,
  ) {}

  async write(chunk: Uint8Array): Promise<void> {
    if (this.state !== 'open') throw new Error('File sink is no longer open');
    try {
      writeAllAt(this.access, chunk, this.at, this.path);
    } catch (e) {
      throw await explained(e, () => this.dir.getFileHandle(this.temp));
    }
    this.at += chunk.byteLength;
  }

  async close(): Promise<void> {
    if (this.state !== 'open') throw new Error('File sink is no longer open');
    this.state = 'closed';
    try {
      this.access.close();
      await moveEntry(this.handle, this.dir, this.name, () => this.dir.removeEntry(this.temp));
    } catch (e) {
      await this.dir.removeEntry(this.temp).catch(() => {});
      throw e;
    }
  }

  async abort(): Promise<void> {
    if (this.state !== 'open') return;
    this.state = 'aborted';
    this.access.close();
    await this.dir.removeEntry(this.temp).catch(() => {});
  }
}

// Not in the DOM typings of every TypeScript version.
type SyncAccessHandle = {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  close(): void;
};
type SyncAccessible = FileSystemFileHandle & { createSyncAccessHandle(options?: { mode?: 'readwrite' | 'read-only' | 'readwrite-unsafe' }): Promise<SyncAccessHandle> };

/** The folders and the name of a checked file path. */
function fileSegments(path: string, dirs: VirtualDirs): { segments: string[]; name: string } {
  const segments = allowedSegments(path, dirs);
  const name = segments.pop();
  if (name === undefined) throw new Error(`Refused file path: ${JSON.stringify(path)}`);
  return { segments, name };
}

/**
 * Makes `data` the whole content of an open file of `size` bytes; emptied first,
 * so a write cut off leaves none of the content before.
 */
function replaceContent(access: SyncAccessHandle, data: Uint8Array, path: string, size: number): void {
  if (size !== 0) {
    try {
      access.truncate(0);
    } catch (error) {
      throw new StorageWriteError(path, { error });
    }
  }
  writeAllAt(access, data, 0, path);
}

/** A file handle opened on a file that is no longer there. */
class VanishedFile extends Error {}

/** From this size on, a file of `unpackWriter` is written where it was made rather than in a lane. */
const LARGE_FILE_BYTES = 1024 * 1024;

/** Whether `data` is the whole of its buffer, which can then be handed over instead of copied. */
function ownsBuffer(data: Uint8Array): boolean {
  return data.buffer instanceof ArrayBuffer && data.byteOffset === 0 && data.byteLength === data.buffer.byteLength;
}

/** Sync access handles exist in dedicated workers only. */
function syncAccessInThisContext(): boolean {
  return (
    typeof FileSystemFileHandle === 'function' && typeof (FileSystemFileHandle.prototype as SyncAccessible).createSyncAccessHandle === 'function'
  );
}
