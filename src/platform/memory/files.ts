// The app's files under Node: the virtual absolute paths live below a real folder.
import { randomBytes } from 'node:crypto';
import { mkdir, open, readdir, readFile, rename, rm, stat, unlink, type FileHandle } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { partName, PART_NAME_RANDOM_BYTES } from '../shared/partNames';
import { allowedSegments, type VirtualDirs } from '../shared/virtualDirs';
import type { FileSink, FileStat, Files } from '../types';

const DEFAULT_CHUNK = 64 * 1024;

function isMissing(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

export class NodeFiles implements Files {
  readonly appDir: string;
  readonly documentsDir: string;
  readonly externalDir: string;
  private readonly baseDir: string;

  constructor(options: VirtualDirs & { baseDir: string }) {
    this.baseDir = options.baseDir;
    this.appDir = options.appDir;
    this.documentsDir = options.documentsDir;
    this.externalDir = options.externalDir;
  }

  /** The real path of a virtual one; the check leaves no "." or ".." to climb out of baseDir. */
  private real(path: string): string {
    return join(this.baseDir, ...allowedSegments(path, this));
  }

  async stat(path: string): Promise<FileStat | undefined> {
    try {
      const s = await stat(this.real(path));
      return { type: s.isDirectory() ? 'dir' : 'file', size: s.isDirectory() ? 0 : s.size };
    } catch (e) {
      if (isMissing(e)) return undefined;
      throw e;
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const buf = await readFile(this.real(path));
    return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
  }

  readChunks(path: string, chunkSize = DEFAULT_CHUNK): AsyncIterable<Uint8Array> {
    const real = this.real(path);
    if (!(chunkSize > 0)) throw new RangeError('chunkSize must be positive');
    return {
      async *[Symbol.asyncIterator]() {
        const handle = await open(real, 'r');
        try {
          for (;;) {
            const buf = new Uint8Array(chunkSize);
            const { bytesRead } = await handle.read(buf, 0, chunkSize, null);
            if (bytesRead === 0) return;
            yield buf.subarray(0, bytesRead);
          }
        } finally {
          await handle.close();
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
    const target = this.real(path);
    const dir = dirname(target);
    await mkdir(dir, { recursive: true });
    const temp = join(dir, partName(target.slice(dir.length + 1), randomBytes(PART_NAME_RANDOM_BYTES)));
    const handle = await open(temp, 'wx');
    return new NodeFileSink(handle, temp, target);
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(this.real(from), this.real(to));
  }

  async remove(path: string): Promise<void> {
    await rm(this.real(path), { recursive: true, force: true });
  }

  async mkdirs(path: string): Promise<void> {
    await mkdir(this.real(path), { recursive: true });
  }

  async list(path: string): Promise<Array<{ name: string; type: 'file' | 'dir' }>> {
    const entries = await readdir(this.real(path), { withFileTypes: true });
    return entries
      .map((e) => ({ name: e.name, type: e.isDirectory() ? ('dir' as const) : ('file' as const) }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }
}

/** Writes into a temporary file beside the target; close renames it into place. */
class NodeFileSink implements FileSink {
  private state: 'open' | 'closed' | 'aborted' = 'open';

  constructor(
    private readonly handle: FileHandle,
    private readonly temp: string,
    private readonly target: string,
  ) {}

  async write(chunk: Uint8Array): Promise<void> {
    if (this.state !== 'open') throw new Error('File sink is no longer open');
    let offset = 0;
    while (offset < chunk.byteLength) {
      const { bytesWritten } = await this.handle.write(chunk, offset, chunk.byteLength - offset, null);
      offset += bytesWritten;
    }
  }

  async close(): Promise<void> {
    if (this.state !== 'open') throw new Error('File sink is no longer open');
    this.state = 'closed';
    try {
      await this.handle.close();
      await rename(this.temp, this.target);
    } catch (e) {
      await unlink(this.temp).catch(() => {});
      throw e;
    }
  }

  async abort(): Promise<void> {
    if (this.state !== 'open') return;
    this.state = 'aborted';
    await this.handle.close().catch(() => {});
    await unlink(this.temp).catch(() => {});
  }
}
