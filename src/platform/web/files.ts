// The app's files in the browser: the Origin Private File System, one directory
// per segment of the virtual absolute path.
import { allowedSegments, type VirtualDirs } from '../shared/virtualDirs';
import type { FileSink, FileStat, Files } from '../types';

// Chromium has move() on handles; the DOM typings do not list it, nor entries().
type Movable = FileSystemHandle & { move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void> };
type Listable = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };

function isMissing(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

function tempName(name: string): string {
  const bytes = crypto.getRandomValues(new Uint8Array(6));
  return `.${name}.${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}.part`;
}

export class OpfsFiles implements Files {
  readonly appDir: string;
  readonly documentsDir: string;
  readonly externalDir: string;
  private rootHandle: Promise<FileSystemDirectoryHandle> | undefined;

  constructor(dirs: VirtualDirs) {
    this.appDir = dirs.appDir;
    this.documentsDir = dirs.documentsDir;
    this.externalDir = dirs.externalDir;
  }

  private async dir(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    this.rootHandle ??= navigator.storage.getDirectory();
    let dir = await this.rootHandle;
    for (const s of segments) dir = await dir.getDirectoryHandle(s, { create });
    return dir;
  }

  /** The parent directory and the last segment of a checked path. */
  private async parent(path: string, create: boolean): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
    const segments = allowedSegments(path, this);
    const name = segments.pop();
    if (name === undefined) throw new Error(`Refused file path: ${JSON.stringify(path)}`);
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

  async readFile(path: string): Promise<Uint8Array> {
    const file = await (await this.fileHandle(path)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  readChunks(path: string, chunkSize?: number): AsyncIterable<Uint8Array> {
    allowedSegments(path, this);
    const files = this;
    return {
      async *[Symbol.asyncIterator]() {
        const file = await (await files.fileHandle(path)).getFile();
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
    const sink = await this.openWrite(path);
    try {
      await sink.write(data);
    } catch (e) {
      await sink.abort();
      throw e;
    }
    await sink.close();
  }

  async openWrite(path: string): Promise<FileSink> {
    const { dir, name } = await this.parent(path, true);
    const temp = tempName(name);
    const handle = await dir.getFileHandle(temp, { create: true });
    const writable = await handle.createWritable();
    return new OpfsFileSink(dir, name, temp, handle, writable);
  }

  async rename(from: string, to: string): Promise<void> {
    const source = await this.entry(from);
    if (source === undefined) throw new Error(`No such file or directory: ${from}`);
    const target = await this.parent(to, false);
    const movable = source as Movable;
    if (movable.move) {
      await movable.move(target.dir, target.name);
      return;
    }
    const { dir, name } = await this.parent(from, false);
    await copyEntry(source, target.dir, target.name);
    await dir.removeEntry(name, { recursive: true });
  }

  async remove(path: string): Promise<void> {
    try {
      const { dir, name } = await this.parent(path, false);
      await dir.removeEntry(name, { recursive: true });
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
  }

  async mkdirs(path: string): Promise<void> {
    await this.dir(allowedSegments(path, this), true);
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

/** Where a handle cannot move: the copy is made first and the source removed after. */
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

  constructor(
    private readonly dir: FileSystemDirectoryHandle,
    private readonly name: string,
    private readonly temp: string,
    private readonly handle: FileSystemFileHandle,
    private readonly writable: FileSystemWritableFileStream,
  ) {}

  async write(chunk: Uint8Array): Promise<void> {
    if (this.state !== 'open') throw new Error('File sink is no longer open');
    await this.writable.write(chunk as Uint8Array<ArrayBuffer>);
  }

  async close(): Promise<void> {
    if (this.state !== 'open') throw new Error('File sink is no longer open');
    this.state = 'closed';
    try {
      await this.writable.close();
      const movable = this.handle as Movable;
      if (movable.move) {
        await movable.move(this.dir, this.name);
      } else {
        await copyEntry(this.handle, this.dir, this.name);
        await this.dir.removeEntry(this.temp);
      }
    } catch (e) {
      await this.dir.removeEntry(this.temp).catch(() => {});
      throw e;
    }
  }

  async abort(): Promise<void> {
    if (this.state !== 'open') return;
    this.state = 'aborted';
    await this.writable.abort().catch(() => {});
    await this.dir.removeEntry(this.temp).catch(() => {});
  }
}
