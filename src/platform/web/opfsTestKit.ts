// An origin-private file system in memory for the browser store's tests in Node,
// as Chromium's in-memory storage (a private window's) behaves: handles name
// paths, and are looked up again at each call; a sync access handle holds its
// file, so that neither it nor a folder above it can be removed while it is open;
// and a sync access handle opens on a file that is no longer there, answering no
// size and, for each write, an error code as an unsigned count.
import { vi } from 'vitest';

type Node = { kind: 'file'; bytes: Uint8Array } | { kind: 'directory'; children: Map<string, Node> };

function domError(name: string, message: string): DOMException {
  return new DOMException(message, name);
}

const notFound = () => domError('NotFoundError', 'A requested file or directory could not be found at the time an operation was processed.');

/** What Chromium's in-memory storage answers for a write to a file that is gone: −4 as an unsigned 32-bit count. */
export const GONE_WRITE_ANSWER = 4294967292;

export class FakeOpfs {
  readonly root: Node & { kind: 'directory' } = { kind: 'directory', children: new Map() };
  private readonly locked = new Set<string>();
  /** Called as a sync access handle is asked for, before it opens: the place of another context's change. */
  beforeOpen: ((path: string) => void) | undefined;
  /** An error a write to the file at `path` throws, as the storage's refusal. */
  failWrite: ((path: string) => DOMException | undefined) | undefined;

  node(segments: readonly string[]): Node | undefined {
    let node: Node | undefined = this.root;
    for (const s of segments) {
      if (node?.kind !== 'directory') return undefined;
      node = node.children.get(s);
    }
    return node;
  }

  dir(segments: readonly string[]): Node & { kind: 'directory' } {
    const node = this.node(segments);
    if (node?.kind !== 'directory') throw notFound();
    return node;
  }

  /** Removes an entry from outside any store (the page, another worker). */
  remove(path: string): void {
    const segments = path.split('/').filter((s) => s !== '');
    const name = segments.pop()!;
    this.removeEntry(segments, name, true);
  }

  removeEntry(segments: readonly string[], name: string, recursive: boolean): void {
    const parent = this.dir(segments);
    const node = parent.children.get(name);
    if (!node) throw notFound();
    const path = [...segments, name].join('/');
    for (const held of this.locked) {
      if (held === path || held.startsWith(path + '/')) throw domError('NoModificationAllowedError', 'An attempt was made to modify an object where modifications are not allowed.');
    }
    if (node.kind === 'directory' && node.children.size > 0 && !recursive) throw domError('InvalidModificationError', 'The object can not be modified in this way.');
    parent.children.delete(name);
  }

  /** The content of the file at `path`; undefined when there is none. */
  read(path: string): Uint8Array | undefined {
    const node = this.node(path.split('/').filter((s) => s !== ''));
    return node?.kind === 'file' ? node.bytes : undefined;
  }

  lock(path: string): void {
    if (this.locked.has(path)) throw domError('NoModificationAllowedError', 'Access Handles cannot be created if there is another open Access Handle or Writable stream associated with the same file.');
    this.locked.add(path);
  }

  unlock(path: string): void {
    this.locked.delete(path);
  }
}

class FakeDirectoryHandle {
  readonly kind = 'directory';
  constructor(
    private readonly fs: FakeOpfs,
    readonly segments: readonly string[],
  ) {}

  get name(): string {
    return this.segments.at(-1) ?? '';
  }

  private child(name: string, kind: 'file' | 'directory', create: boolean): readonly string[] {
    const dir = this.fs.dir(this.segments);
    const found = dir.children.get(name);
    if (found && found.kind !== kind) throw domError('TypeMismatchError', 'The path supplied exists, but was not an entry of requested type.');
    if (!found) {
      if (!create) throw notFound();
      dir.children.set(name, kind === 'file' ? { kind, bytes: new Uint8Array(0) } : { kind, children: new Map() });
    }
    return [...this.segments, name];
  }

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<FakeDirectoryHandle> {
    return new FakeDirectoryHandle(this.fs, this.child(name, 'directory', options?.create === true));
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<FakeFileHandle> {
    return new FakeFileHandle(this.fs, this.child(name, 'file', options?.create === true));
  }

  async removeEntry(name: string, options?: { recursive?: boolean }): Promise<void> {
    this.fs.removeEntry(this.segments, name, options?.recursive === true);
  }

  async *entries(): AsyncIterable<[string, FakeDirectoryHandle | FakeFileHandle]> {
    for (const [name, node] of this.fs.dir(this.segments).children) {
      const segments = [...this.segments, name];
      yield [name, node.kind === 'directory' ? new FakeDirectoryHandle(this.fs, segments) : new FakeFileHandle(this.fs, segments)];
    }
  }
}

class FakeFileHandle {
  readonly kind = 'file';
  constructor(
    private readonly fs: FakeOpfs,
    readonly segments: readonly string[],
  ) {}

  get name(): string {
    return this.segments.at(-1)!;
  }

  private get path(): string {
    return this.segments.join('/');
  }

  private file(): (Node & { kind: 'file' }) | undefined {
    const node = this.fs.node(this.segments);
    return node?.kind === 'file' ? node : undefined;
  }

  async getFile(): Promise<{ size: number; arrayBuffer(): Promise<ArrayBuffer> }> {
    const file = this.file();
    if (!file) throw notFound();
    const bytes = file.bytes.slice();
    return { size: bytes.byteLength, arrayBuffer: async () => bytes.buffer };
  }

  async move(dir: FakeDirectoryHandle, name: string): Promise<void> {
    const file = this.file();
    if (!file) throw notFound();
    const parentOf = this.segments.slice(0, -1);
    this.fs.dir(dir.segments).children.set(name, file);
    this.fs.dir(parentOf).children.delete(this.name);
  }

  async createSyncAccessHandle(): Promise<{
    read(buffer: Uint8Array, options?: { at?: number }): number;
    write(buffer: Uint8Array, options?: { at?: number }): number;
    truncate(size: number): void;
    getSize(): number;
    flush(): void;
    close(): void;
  }> {
    const path = this.path;
    this.fs.beforeOpen?.(path);
    this.fs.lock(path);
    let open = true;
    const file = () => {
      if (!open) throw domError('InvalidStateError', 'The access handle was already closed');
      return this.file();
    };
    return {
      read: (buffer, options) => {
        const bytes = file()?.bytes ?? new Uint8Array(0);
        const part = bytes.subarray(options?.at ?? 0, (options?.at ?? 0) + buffer.byteLength);
        buffer.set(part);
        return part.byteLength;
      },
      write: (buffer, options) => {
        const target = file();
        if (!target) return GONE_WRITE_ANSWER;
        const refused = this.fs.failWrite?.(path);
        if (refused) throw refused;
        const at = options?.at ?? 0;
        const grown = new Uint8Array(Math.max(target.bytes.byteLength, at + buffer.byteLength));
        grown.set(target.bytes);
        grown.set(buffer, at);
        target.bytes = grown;
        return buffer.byteLength;
      },
      truncate: (size) => {
        const target = file();
        if (target) target.bytes = target.bytes.slice(0, size);
      },
      getSize: () => file()?.bytes.byteLength ?? 18446744073709552000,
      flush: () => {},
      close: () => {
        if (open) this.fs.unlock(path);
        open = false;
      },
    };
  }
}

/** Installs a fresh file system as the origin's, with sync access handles as in a dedicated worker; undone by `vi.unstubAllGlobals`. */
export function installFakeOpfs(): FakeOpfs {
  const fs = new FakeOpfs();
  const root = new FakeDirectoryHandle(fs, []);
  vi.stubGlobal('navigator', { storage: { getDirectory: async () => root } });
  vi.stubGlobal('FileSystemFileHandle', FakeFileHandle);
  return fs;
}
