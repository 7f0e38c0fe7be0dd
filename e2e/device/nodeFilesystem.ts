// The filesystem and file-transfer plugins' native side over a real folder:
// the device's absolute paths live below `root`, as on a phone's disk. Answers
// and errors take the plugins' shapes and codes.
import { createWriteStream } from 'node:fs';
import { appendFile, mkdir, readdir, readFile, rename, rm, stat, writeFile, copyFile, open } from 'node:fs/promises';
import { dirname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { OperatingSystem } from '../../src/platform/types';

/**
 * Callers tell failures apart by `code`, which has to match the plugin's own strings exactly.
 * `fileError` leaves `data` undefined, while `transferError` fills it.
 */
export class PluginError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly data?: Record<string, unknown>,
  ) {
    super(message);
  }
}

type Options = Record<string, unknown>;

/**
 * The number is padded to four digits, so 8 gives "OS-PLUG-FILE-0008".
 */
const fileError = (n: number, message: string) => new PluginError('OS-PLUG-FILE-' + String(n).padStart(4, '0'), message);
/**
 * Code and message are repeated inside `data`, next to details such as the HTTP status, so a
 * receiver that gets only `data` still has both.
 */
const transferError = (n: number, message: string, data: Record<string, unknown> = {}) => {
  const code = 'OS-PLUG-FLTR-' + String(n).padStart(4, '0');
  return new PluginError(code, message, { code, message, ...data });
};

/**
 * ENOTDIR counts as missing too: it is what the disk answers for "/a.txt/b" when "/a.txt" is a
 * file.
 */
function isMissing(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/** The device's directories, as absolute paths, by the plugin's directory names; both systems have the first four. */
export function deviceDirectories(os: OperatingSystem): Record<string, string> & Record<'DATA' | 'DOCUMENTS' | 'CACHE' | 'EXTERNAL_STORAGE', string> {
  // DATA and LIBRARY are one folder on Android, so a file written under one name is found under
  // the other. A name absent from the system's table, such as TEMPORARY here, makes `devicePath`
  // throw error 6.
  if (os === 'android') {
    const app = '/data/user/0/com.korvel.gamebox';
    return { DATA: app + '/files', LIBRARY: app + '/files', CACHE: app + '/cache', DOCUMENTS: '/storage/emulated/0/Documents', EXTERNAL: '/storage/emulated/0/Android/data/com.korvel.gamebox/files', EXTERNAL_STORAGE: '/storage/emulated/0', EXTERNAL_CACHE: '/storage/emulated/0/Android/data/com.korvel.gamebox/cache' };
  }
  const app = '/var/mobile/Containers/Data/Application/7D2A61C4-5B1E-4C0B-9A57-3E1D2F0A8B6C';
  // On iOS, DATA, DOCUMENTS and the three EXTERNAL names all lead to this one folder.
  const docs = app + '/Documents';
  return { DATA: docs, DOCUMENTS: docs, LIBRARY: app + '/Library', LIBRARY_NO_CLOUD: app + '/Library/NoCloud', CACHE: app + '/Library/Caches', TEMPORARY: app + '/tmp', EXTERNAL: docs, EXTERNAL_STORAGE: docs, EXTERNAL_CACHE: docs };
}

/**
 * `bytes` is the running total, not the size of the last chunk. An unknown length is reported as
 * `contentLength` 0 with `lengthComputable` false.
 */
export interface TransferProgress {
  (event: { type: 'download'; url: string; bytes: number; contentLength: number; lengthComputable: boolean }): void;
}

/**
 * Plugin calls come in through `methods`, and downloads through `downloadFile`, which also needs a
 * progress callback. Both turn the path option into a device path and then a real one before
 * touching the disk. Answers and error texts name the device path, so the folder on this machine
 * does not show in them. Disk errors without a plugin code are passed on unchanged.
 */
export class NodeFilesystem {
  private readonly dirs: Record<string, string>;

  constructor(
    readonly os: OperatingSystem,
    /** The real folder the device's "/" stands for. */
    readonly root: string,
  ) {
    this.dirs = deviceDirectories(os);
  }

  /** The device path of a plugin's path option: a "file://" address, or a path under a named directory. */
  devicePath(path: unknown, directory?: unknown): string {
    if (typeof path !== 'string') throw fileError(5, 'The input parameters aren\'t valid.');
    let p: string;
    // A named directory wins over the form of the path. Leading slashes are dropped, so "/a/b.txt"
    // under CACHE on Android becomes "/data/user/0/com.korvel.gamebox/cache/a/b.txt".
    if (typeof directory === 'string') {
      const base = this.dirs[directory];
      if (!base) throw fileError(6, `Invalid '${path}' path.`);
      p = base + '/' + path.replace(/^\/+/, '');
    } else if (path.startsWith('file://')) {
      // This also decodes percent escapes, so an address made by `uri` leads back to the same
      // device path.
      p = fileURLToPath(path);
    } else if (path.startsWith('/')) {
      p = path;
    } else {
      throw fileError(6, `Invalid '${path}' path.`);
    }
    // Folding ".." stops at "/", so "/a/../../b" becomes "/b". Trailing slashes go as well, except
    // for "/" itself, so one folder has one spelling.
    const n = normalize(p);
    if (!n.startsWith('/')) throw fileError(6, `Invalid '${path}' path.`);
    return n.length > 1 ? n.replace(/\/+$/, '') : n;
  }

  /** The real path on this machine. */
  real(devicePath: string): string {
    // The separator in the check keeps out a neighbour whose name merely starts like the root,
    // such as "/tmp/x2" beside "/tmp/x". `root` must be normalized and have no trailing slash, or
    // paths below it are refused.
    const r = join(this.root, devicePath);
    if (r !== this.root && !r.startsWith(this.root + sep)) throw fileError(6, `Invalid '${devicePath}' path.`);
    return r;
  }

  private realOf(o: Options, key = 'path', dirKey = 'directory'): { device: string; real: string } {
    const device = this.devicePath(o[key], o[dirKey]);
    return { device, real: this.real(device) };
  }

  /**
   * Segments are encoded one by one so the slashes survive, while a "#" or "?" in a name cannot
   * cut the address short.
   */
  private uri(device: string): string {
    return 'file://' + device.split('/').map(encodeURIComponent).join('/');
  }

  /**
   * Only the presence of `encoding` counts, not its value: with one the data is UTF-8 text,
   * without one it is base64.
   */
  private static dataOf(o: Options): Buffer {
    const data = o.data;
    if (typeof data !== 'string') throw fileError(5, 'The input parameters aren\'t valid.');
    return o.encoding ? Buffer.from(data, 'utf8') : Buffer.from(data, 'base64');
  }

  /**
   * The keys are the plugin's method names. Arrow functions keep `this` bound even when an entry
   * is looked up by name and called on its own.
   */
  readonly methods: Record<string, (o: Options) => Promise<unknown>> = {
    // The disk is not consulted, so a path that does not exist yet gets an address too.
    getUri: async (o) => ({ uri: this.uri(this.realOf(o).device) }),
    stat: async (o) => {
      const { device, real } = this.realOf(o);
      try {
        const s = await stat(real);
        return { type: s.isDirectory() ? 'directory' : 'file', size: s.isDirectory() ? 0 : s.size, ctime: s.ctimeMs, mtime: s.mtimeMs, uri: this.uri(device) };
      } catch (e) {
        if (isMissing(e)) throw fileError(8, `'stat' failed because file at '${device}' does not exist.`);
        throw e;
      }
    },
    readFile: async (o) => {
      const { device, real } = this.realOf(o);
      let bytes: Buffer;
      try {
        const offset = typeof o.offset === 'number' ? o.offset : 0;
        // A missing, zero or negative length means "to the end of the file".
        const length = typeof o.length === 'number' && o.length > 0 ? o.length : -1;
        if (offset === 0 && length < 0) bytes = await readFile(real);
        else {
          const handle = await open(real, 'r');
          try {
            const size = (await handle.stat()).size;
            // The range is clamped to the file: with size 10, offset 8 and length 5, two bytes are
            // read. An offset of 12 gives 0, so the read is skipped and the data is empty.
            const n = Math.max(0, Math.min(length < 0 ? size : length, size - offset));
            bytes = Buffer.alloc(n);
            if (n > 0) await handle.read(bytes, 0, n, offset);
          } finally {
            await handle.close();
          }
        }
      } catch (e) {
        if (isMissing(e)) throw fileError(8, `'readFile' failed because file at '${device}' does not exist.`);
        if ((e as { code?: unknown }).code === 'EISDIR') throw fileError(9, "'readFile' not supported for directories.");
        throw e;
      }
      return { data: o.encoding ? bytes.toString('utf8') : bytes.toString('base64') };
    },
    writeFile: async (o) => {
      const { device, real } = this.realOf(o);
      if (o.recursive) await mkdir(dirname(real), { recursive: true });
      try {
        await writeFile(real, NodeFilesystem.dataOf(o));
      } catch (e) {
        if (isMissing(e)) throw fileError(11, 'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.');
        throw e;
      }
      return { uri: this.uri(device) };
    },
    appendFile: async (o) => {
      const { real } = this.realOf(o);
      if (o.recursive) await mkdir(dirname(real), { recursive: true });
      try {
        // A missing file is created by the append, so only a missing parent folder ends in error
        // 11.
        await appendFile(real, NodeFilesystem.dataOf(o));
      } catch (e) {
        if (isMissing(e)) throw fileError(11, 'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.');
        throw e;
      }
      return {};
    },
    deleteFile: async (o) => {
      const { device, real } = this.realOf(o);
      const s = await stat(real).catch(() => undefined);
      if (!s) throw fileError(8, `'deleteFile' failed because file at '${device}' does not exist.`);
      if (s.isDirectory()) throw fileError(9, "'deleteFile' not supported for directories.");
      await rm(real);
      return {};
    },
    mkdir: async (o) => {
      const { device, real } = this.realOf(o);
      // Checked first because a recursive mkdir succeeds silently on an existing folder. A file at
      // that path gives the same error 10.
      if (await stat(real).catch(() => undefined)) throw fileError(10, `Directory at '${device}' already exists, cannot be overwritten.`);
      try {
        await mkdir(real, { recursive: o.recursive === true });
      } catch (e) {
        if (isMissing(e)) throw fileError(11, 'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.');
        throw e;
      }
      return {};
    },
    rmdir: async (o) => {
      const { device, real } = this.realOf(o);
      const s = await stat(real).catch(() => undefined);
      if (!s) throw fileError(8, `'rmdir' failed because file at '${device}' does not exist.`);
      if (!s.isDirectory()) throw fileError(9, "'rmdir' not supported for files, only directories are supported.");
      // The contents must be checked here, since the `rm` below deletes recursively whatever the
      // option says.
      if (!o.recursive && (await readdir(real)).length > 0) throw fileError(12, 'Cannot delete directory with children; received recursive=false but directory has contents.');
      await rm(real, { recursive: true, force: true });
      return {};
    },
    readdir: async (o) => {
      const { device, real } = this.realOf(o);
      let names: string[];
      try {
        names = await readdir(real);
      } catch (e) {
        if (isMissing(e)) throw fileError(8, `'readdir' failed because file at '${device}' does not exist.`);
        throw e;
      }
      const files = [];
      for (const name of names) {
        const s = await stat(join(real, name));
        files.push({ name, type: s.isDirectory() ? 'directory' : 'file', size: s.size, ctime: s.ctimeMs, mtime: s.mtimeMs, uri: this.uri(device + '/' + name) });
      }
      return { files };
    },
    rename: async (o) => {
      const from = this.realOf(o, 'from', 'directory');
      const to = this.realOf(o, 'to', 'toDirectory');
      try {
        // An existing file at the target is replaced without an error.
        await rename(from.real, to.real);
      } catch (e) {
        if (isMissing(e)) throw fileError(8, `'rename' failed because file at '${from.device}' does not exist.`);
        throw e;
      }
      return {};
    },
    copy: async (o) => {
      const from = this.realOf(o, 'from', 'directory');
      const to = this.realOf(o, 'to', 'toDirectory');
      await copyFile(from.real, to.real).catch((e: unknown) => {
        if (isMissing(e)) throw fileError(8, `'copy' failed because file at '${from.device}' does not exist.`);
        throw e;
      });
      return { uri: this.uri(to.device) };
    },
    checkPermissions: async () => ({ publicStorage: 'granted' }),
    requestPermissions: async () => ({ publicStorage: 'granted' }),
  };

  /**
   * The file-transfer plugin's download: a real GET, its body written at the path
   * as it arrives, progress at most every 100 ms and once at the end, the read
   * time-out counted from the last bytes.
   */
  async downloadFile(o: Options, progress: TransferProgress): Promise<unknown> {
    const url = o.url;
    if (typeof url !== 'string' || url === '') throw transferError(5, 'URL to connect to is either null or empty.');
    // The path is resolved before the request, so a bad one fails without any network traffic.
    const { device, real } = this.realOf(o);
    const connectTimeout = typeof o.connectTimeout === 'number' ? o.connectTimeout : 60_000;
    const readTimeout = typeof o.readTimeout === 'number' ? o.readTimeout : 60_000;
    const controller = new AbortController();
    // This limit covers the time until the response headers arrive, redirects included; the body
    // has its own timer below.
    let timer = setTimeout(() => controller.abort(new Error('timeout')), connectTimeout);
    let response: Response;
    try {
      response = await fetch(url, { signal: controller.signal, redirect: o.disableRedirects ? 'manual' : 'follow' });
    } catch (e) {
      clearTimeout(timer);
      // Only the timer aborts this controller, so an aborted signal means a time-out and anything
      // else a failed connection.
      if (controller.signal.aborted) throw transferError(11, 'The operation failed with an error - timeout', { exception: 'timeout', source: url, target: device });
      throw transferError(8, 'Failed to connect to server.', { source: url, target: device, exception: String(e) });
    }
    clearTimeout(timer);
    // This has to precede the range check, which would otherwise report 304 as error 10.
    if (response.status === 304) throw transferError(9, 'The server responded with HTTP 304 – Not Modified.', { httpStatus: 304 });
    // Nothing has been written yet, so a file already at the target survives an HTTP error. With
    // redirects disabled, a redirect answer ends here too.
    if (response.status < 200 || response.status > 299) {
      const body = await response.text().catch(() => '');
      throw transferError(10, `HTTP error: ${response.status}`, { httpStatus: response.status, body, source: url, target: device });
    }
    const lengthText = response.headers.get('content-length');
    // `fetch` hands over the decoded body, so the length of a compressed one cannot be compared
    // with the bytes counted. Zero stands for unknown and also switches off the short-body check
    // at the end.
    const contentLength = lengthText !== null && /^\d+$/.test(lengthText) && !response.headers.get('content-encoding') ? Number(lengthText) : 0;
    await mkdir(dirname(real), { recursive: true });
    // Opening the stream empties an existing file, and the data goes straight to the final path,
    // so a download cut off midway leaves a partial file there.
    const out = createWriteStream(real);
    const finished = new Promise<void>((resolve, reject) => {
      out.on('finish', resolve);
      out.on('error', reject);
    });
    let bytes = 0;
    let lastSent = 0;
    const send = () => progress({ type: 'download', url, bytes, contentLength, lengthComputable: contentLength > 0 });
    const reader = response.body!.getReader();
    // Tested before `chunk.done`; otherwise a stalled download of unknown length would pass for a
    // complete one.
    let stalled = false;
    try {
      for (;;) {
        // The timer is set anew for each read, so it limits silence and not the total time: with a
        // limit of 1000 ms, chunks arriving every 900 ms can go on indefinitely.
        timer = setTimeout(() => {
          stalled = true;
          void reader.cancel(new Error('timeout')).catch(() => {});
        }, readTimeout);
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } finally {
          clearTimeout(timer);
        }
        // A cancelled read ends as if the body were done.
        if (stalled) throw new Error('Read timed out');
        if (chunk.done) break;
        bytes += chunk.value.byteLength;
        // Waiting for the drain keeps a fast server from piling up unwritten chunks in memory.
        if (!out.write(chunk.value)) await new Promise<void>((r) => out.once('drain', () => r()));
        // `lastSent` starts at 0, so the first chunk is reported at once. Chunks at 0, 40 and 120
        // ms give reports at 0 and 120.
        if (o.progress && Date.now() - lastSent >= 100) {
          lastSent = Date.now();
          send();
        }
      }
    } catch (e) {
      out.destroy();
      throw transferError(11, 'The operation failed with an error - ' + String((e as Error).message ?? e), { exception: String(e), source: url, target: device });
    } finally {
      out.end();
    }
    // The answer must wait for the last write, since the caller may read the file as soon as it
    // has the path.
    await finished;
    // A connection that closes early can look like a normal end: 500 bytes of an announced 1000
    // fail here.
    if (contentLength > 0 && bytes < contentLength) {
      throw transferError(11, 'The operation failed with an error - unexpected end of stream', { exception: 'unexpected end of stream' });
    }
    // Sent whatever the 100 ms spacing says, so the last event carries the full count; for an
    // empty body it is the only one.
    if (o.progress) send();
    return { path: device };
  }
}
