// The app's files on a device, through Capacitor's filesystem plugin. The app
// names files by the device's own absolute paths, so every call passes a
// "file://" address and no plugin directory: the files land exactly where the
// native game reads them. Every byte crosses the bridge as base64, one call per
// read or write, so writes are gathered into large appends.
import { Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { partName, PART_NAME_RANDOM_BYTES } from '../shared/partNames';
import { allowedSegments, type VirtualDirs } from '../shared/virtualDirs';
import type { FileSink, FileStat, Files } from '../types';
import { base64ToBytes, bytesToBase64 } from './base64';

type FilesystemCalls = Pick<
  FilesystemPlugin,
  'stat' | 'readFile' | 'writeFile' | 'appendFile' | 'deleteFile' | 'mkdir' | 'rmdir' | 'readdir' | 'rename'
>;

/** Bytes a streamed write gathers before it sends them on in one call. */
export const WRITE_BATCH_BYTES = 4 * 1024 * 1024;
const DEFAULT_CHUNK = 1024 * 1024;

// The plugin's error codes, the same on Android and iOS.
const DOES_NOT_EXIST = 'OS-PLUG-FILE-0008';
const ALREADY_EXISTS = 'OS-PLUG-FILE-0010';

function codeOf(e: unknown): unknown {
  return (e as { code?: unknown } | null)?.code;
}

/** The "file://" address of an absolute path, each segment escaped as a URI needs it. */
export function fileUri(segments: readonly string[]): string {
  return 'file:///' + segments.map(encodeURIComponent).join('/');
}

/** The absolute path of a "file://" address the plugin answers. */
export function pathOfUri(uri: string): string {
  const url = new URL(uri);
  if (url.protocol !== 'file:') throw new Error(`Not a file address: ${uri}`);
  return decodeURIComponent(url.pathname.replace(/\/+$/, '')) || '/';
}

function randomBytes(): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(PART_NAME_RANDOM_BYTES));
}

export class CapacitorFiles implements Files {
  readonly appDir: string;
  readonly documentsDir: string;
  readonly externalDir: string;

  constructor(
    dirs: VirtualDirs,
    private readonly fs: FilesystemCalls = Filesystem,
  ) {
    this.appDir = dirs.appDir;
    this.documentsDir = dirs.documentsDir;
    this.externalDir = dirs.externalDir;
  }

  private uri(path: string): string {
    return fileUri(allowedSegments(path, this));
  }

  /** The "file://" address of an app path, for the plugins that take one. */
  uriOf(path: string): string {
    return this.uri(path);
  }

  /** A hidden path beside `path` that nothing else writes to. */
  tempPath(path: string): string {
    const segments = allowedSegments(path, this);
    const name = segments.pop()!;
    return '/' + [...segments, partName(name, randomBytes())].join('/');
  }

  private tempUri(path: string): string {
    return this.uri(this.tempPath(path));
  }

  async stat(path: string): Promise<FileStat | undefined> {
    const uri = this.uri(path);
    try {
      const s = await this.fs.stat({ path: uri });
      return s.type === 'directory' ? { type: 'dir', size: 0 } : { type: 'file', size: s.size };
    } catch (e) {
      if (codeOf(e) === DOES_NOT_EXIST) return undefined;
      throw e;
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const { data } = await this.fs.readFile({ path: this.uri(path) });
    if (typeof data !== 'string') throw new Error('The filesystem answered no base64 data');
    return base64ToBytes(data);
  }

  readChunks(path: string, chunkSize = DEFAULT_CHUNK): AsyncIterable<Uint8Array> {
    const uri = this.uri(path);
    if (!(chunkSize > 0)) throw new RangeError('chunkSize must be positive');
    const fs = this.fs;
    return {
      async *[Symbol.asyncIterator]() {
        for (let offset = 0; ; ) {
          const { data } = await fs.readFile({ path: uri, offset, length: chunkSize });
          if (typeof data !== 'string') throw new Error('The filesystem answered no base64 data');
          const bytes = base64ToBytes(data);
          if (bytes.length === 0) return;
          yield bytes;
          offset += bytes.length;
          if (bytes.length < chunkSize) return;
        }
      },
    };
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const target = this.uri(path);
    const temp = this.tempUri(path);
    await this.fs.writeFile({ path: temp, data: bytesToBase64(data), recursive: true });
    await this.moveIntoPlace(temp, target);
  }

  /**
   * A writer for unpacking an archive that has passed its check: each file is
   * written straight at its path, its folders made with it, in one call where
   * `writeFile` takes two. While it is written a file is there in part: the
   * unpacking keeps the record of the archive's files for a kill meanwhile, and
   * a file whose write fails is removed.
   */
  unpackWriter(): { mkdirs(path: string): Promise<void>; writeFile(path: string, data: Uint8Array): Promise<void> } {
    return {
      mkdirs: (path) => this.mkdirs(path),
      writeFile: async (path, data) => {
        const uri = this.uri(path);
        try {
          await this.fs.writeFile({ path: uri, data: bytesToBase64(data), recursive: true });
        } catch (e) {
          await this.fs.deleteFile({ path: uri }).catch(() => {});
          throw e;
        }
      },
    };
  }

  async openWrite(path: string): Promise<FileSink> {
    return new CapacitorFileSink(this.fs, this.tempUri(path), this.uri(path), (from, to) => this.moveIntoPlace(from, to));
  }

  async rename(from: string, to: string): Promise<void> {
    await this.moveIntoPlace(this.uri(from), this.uri(to));
  }

  /**
   * Renames over whatever file is at `to`. The plugin's rename does that on one
   * system and refuses on the other; a refused one removes the old file first.
   */
  private async moveIntoPlace(from: string, to: string): Promise<void> {
    try {
      await this.fs.rename({ from, to });
    } catch (e) {
      const there = await this.fs.stat({ path: to }).catch(() => undefined);
      if (there?.type !== 'file') throw e;
      await this.fs.deleteFile({ path: to });
      await this.fs.rename({ from, to });
    }
  }

  async remove(path: string): Promise<void> {
    const uri = this.uri(path);
    let type: string;
    try {
      type = (await this.fs.stat({ path: uri })).type;
    } catch (e) {
      if (codeOf(e) === DOES_NOT_EXIST) return;
      throw e;
    }
    try {
      if (type === 'directory') await this.fs.rmdir({ path: uri, recursive: true });
      else await this.fs.deleteFile({ path: uri });
    } catch (e) {
      if (codeOf(e) !== DOES_NOT_EXIST) throw e;
    }
  }

  async mkdirs(path: string): Promise<void> {
    const uri = this.uri(path);
    try {
      await this.fs.mkdir({ path: uri, recursive: true });
    } catch (e) {
      if (codeOf(e) !== ALREADY_EXISTS) throw e;
      if ((await this.stat(path))?.type !== 'dir') throw e;
    }
  }

  async list(path: string): Promise<Array<{ name: string; type: 'file' | 'dir' }>> {
    const { files } = await this.fs.readdir({ path: this.uri(path) });
    return files
      .map((f) => ({ name: f.name, type: f.type === 'directory' ? ('dir' as const) : ('file' as const) }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }
}

/**
 * Writes into a hidden file beside the target and renames it into place on close.
 * Chunks are gathered up to `WRITE_BATCH_BYTES` and sent as one append, so a
 * download costs a call per few MB, not one per chunk; a file is never rewritten whole.
 */
class CapacitorFileSink implements FileSink {
  private state: 'open' | 'closed' | 'aborted' = 'open';
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;
  private started = false;

  constructor(
    private readonly fs: FilesystemCalls,
    private readonly temp: string,
    private readonly target: string,
    private readonly moveIntoPlace: (from: string, to: string) => Promise<void>,
  ) {}

  async write(chunk: Uint8Array): Promise<void> {
    if (this.state !== 'open') throw new Error('File sink is no longer open');
    if (chunk.byteLength === 0) return;
    // The caller may reuse its buffer once the write resolves.
    this.pending.push(chunk.slice());
    this.pendingBytes += chunk.byteLength;
    if (this.pendingBytes >= WRITE_BATCH_BYTES) await this.flush();
  }

  private async flush(): Promise<void> {
    const bytes = new Uint8Array(this.pendingBytes);
    let at = 0;
    for (const c of this.pending) {
      bytes.set(c, at);
      at += c.byteLength;
    }
    this.pending = [];
    this.pendingBytes = 0;
    const data = bytesToBase64(bytes);
    if (this.started) await this.fs.appendFile({ path: this.temp, data });
    else await this.fs.writeFile({ path: this.temp, data, recursive: true });
    this.started = true;
  }

  async close(): Promise<void> {
    if (this.state !== 'open') throw new Error('File sink is no longer open');
    this.state = 'closed';
    try {
      // An empty file is a file too: the first flush creates it.
      if (this.pendingBytes > 0 || !this.started) await this.flush();
      await this.moveIntoPlace(this.temp, this.target);
    } catch (e) {
      await this.fs.deleteFile({ path: this.temp }).catch(() => {});
      throw e;
    }
  }

  async abort(): Promise<void> {
    if (this.state !== 'open') return;
    this.state = 'aborted';
    this.pending = [];
    this.pendingBytes = 0;
    if (this.started) await this.fs.deleteFile({ path: this.temp }).catch(() => {});
  }
}
