// The device platform against Capacitor's own bridge, with the plugins' native
// side answered from tables here.
import { describe, expect, it, beforeEach } from 'vitest';
import { installFakeNative, NativeError, type NativeMethod } from './bridgeTestKit';
import { base64ToBytes, bytesToBase64 } from './base64';

/** A filesystem of "file://" addresses in memory, answering as the plugin does. */
class FakeDisk {
  /**
   * Keys are the percent-escaped addresses that `fileUri` builds, not the app's paths, so a test
   * must look a file up by its escaped form.
   */
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();
  /** As on the system whose rename refuses an existing target. */
  renameRefusesExisting = false;
  /** A write to this address stops half-way with the storage full. */
  failWriteAt: string | undefined;

  /**
   * The code matters more than the text: `CapacitorFiles.stat` turns it into `undefined` and
   * `remove` into a quiet return, while other codes are thrown on.
   */
  private missing(path: unknown): NativeError {
    return new NativeError('OS-PLUG-FILE-0008', `'x' failed because file at '${String(path)}' does not exist.`);
  }

  /**
   * Looking at the nearest parent is enough, because `addParents` records the folders above it
   * along with it.
   */
  private parentExists(uri: string): boolean {
    return this.dirs.has(uri.slice(0, uri.lastIndexOf('/')));
  }

  private addParents(uri: string): void {
    for (let at = uri.lastIndexOf('/'); at > 'file://'.length; at = uri.lastIndexOf('/', at - 1)) this.dirs.add(uri.slice(0, at));
  }

  readonly methods: Record<string, NativeMethod> = {
    stat: ({ path }) => {
      const uri = String(path);
      if (this.files.has(uri)) return { type: 'file', size: this.files.get(uri)!.length, uri };
      if (this.dirs.has(uri)) return { type: 'directory', size: 0, uri };
      throw this.missing(path);
    },
    readFile: ({ path, offset, length }) => {
      const bytes = this.files.get(String(path));
      if (!bytes) throw this.missing(path);
      const from = typeof offset === 'number' ? offset : 0;
      // A missing or zero length reads to the end. `subarray` clamps its bounds: of 2500 bytes,
      // offset 2000 with length 1000 gives 500, and an offset at the end gives none, which is
      // where `readChunks` stops.
      const to = typeof length === 'number' && length > 0 ? from + length : bytes.length;
      return { data: bytesToBase64(bytes.subarray(from, to)) };
    },
    writeFile: ({ path, data, recursive }) => {
      const uri = String(path);
      // Without `recursive` the direct parent must be there already, so a caller that forgets the
      // flag fails here instead of getting its folders for nothing.
      if (recursive) this.addParents(uri);
      else if (!this.parentExists(uri)) throw new NativeError('OS-PLUG-FILE-0011', 'Missing parent directory');
      const content = base64ToBytes(String(data));
      if (uri === this.failWriteAt) {
        // Half the content stays behind, 400 of 800 bytes, so a test can tell whether the caller
        // removes the remains of a failed write.
        this.files.set(uri, content.subarray(0, content.length >> 1));
        throw new NativeError('OS-PLUG-FILE-0013', "'writeFile' failed with: No space left on device");
      }
      this.files.set(uri, content);
      return { uri };
    },
    appendFile: ({ path, data }) => {
      const uri = String(path);
      // A missing file counts as empty here and no folders are recorded, which is why a sink's
      // first batch has to go through `writeFile`.
      const old = this.files.get(uri) ?? new Uint8Array();
      const more = base64ToBytes(String(data));
      const joined = new Uint8Array(old.length + more.length);
      joined.set(old);
      joined.set(more, old.length);
      this.files.set(uri, joined);
    },
    deleteFile: ({ path }) => {
      if (!this.files.delete(String(path))) throw this.missing(path);
    },
    rename: ({ from, to }) => {
      const bytes = this.files.get(String(from));
      if (!bytes) throw this.missing(from);
      // Checked before anything is moved, so a refused rename leaves both source and target intact
      // and the caller can repeat it after deleting the target.
      if (this.renameRefusesExisting && this.files.has(String(to))) throw new NativeError('OS-PLUG-FILE-0013', "'rename' failed: file exists");
      this.files.delete(String(from));
      this.files.set(String(to), bytes);
    },
    mkdir: ({ path }) => {
      // Thrown even when the caller asked for a recursive mkdir; `mkdirs` accepts this code only
      // after a stat shows that a directory is there.
      if (this.dirs.has(String(path))) throw new NativeError('OS-PLUG-FILE-0010', 'Directory already exists');
      // `addParents` leaves out the last segment, so a dummy one is appended to have the directory
      // itself recorded with its parents.
      this.addParents(String(path) + '/x');
    },
    rmdir: ({ path }) => {
      const uri = String(path);
      // The added slash keeps siblings apart: removing '/t' takes '/t/u' but not '/tu'.
      for (const k of [...this.files.keys()]) if (k.startsWith(uri + '/')) this.files.delete(k);
      for (const k of [...this.dirs]) if (k === uri || k.startsWith(uri + '/')) this.dirs.delete(k);
    },
    readdir: ({ path }) => {
      const uri = String(path) + '/';
      const names = new Map<string, string>();
      // Only direct children count: a remainder with a slash in it lies deeper, and its folder is
      // found through `dirs` in the next loop.
      for (const k of this.files.keys()) if (k.startsWith(uri) && !k.slice(uri.length).includes('/')) names.set(k.slice(uri.length), 'file');
      for (const k of this.dirs) if (k.startsWith(uri) && !k.slice(uri.length).includes('/')) names.set(k.slice(uri.length), 'directory');
      // The plugin names the entries as they are, not as escaped in an address.
      return { files: [...names].map(([name, type]) => ({ name: decodeURIComponent(name), type, size: 0, mtime: 0, uri: uri + name })) };
    },
    // Answers by directory alone and knows just the three that `deviceDirs` asks for; the
    // requested path plays no part.
    getUri: ({ directory }) => ({
      uri: { DATA: 'file:///data/user/0/com.korvel.gamebox/files', EXTERNAL_STORAGE: 'file:///storage/emulated/0', DOCUMENTS: 'file:///var/mobile/Containers/Data/Application/ABC/Documents' }[
        String(directory)
      ],
    }),
  };
}

/**
 * One disk serves all tests, since its `methods` are handed to the bridge once. Tests therefore
 * empty it and do not replace it.
 */
const disk = new FakeDisk();
const hostCalls: Array<Record<string, unknown>> = [];
/**
 * This and the other answer variables are not reset between tests, so a test that depends on one
 * has to set it first.
 */
let hostAnswer: NativeMethod = () => ({});
const transfers: Array<Record<string, unknown>> = [];
let transferAnswer: NativeMethod = () => ({});
let galleryAnswer: NativeMethod = () => ({ results: [] });

/**
 * The arrow functions look up the answer variable at the time of the call. Passing `hostAnswer`
 * itself would tie the bridge to its first value, and later assignments would do nothing.
 */
const native = installFakeNative({
  Filesystem: disk.methods,
  GameboxHost: {
    invokeMethod: (o) => hostAnswer(o),
    answerMethodCall: (o) => {
      hostCalls.push(o);
    },
  },
  Network: { getStatus: () => ({ connected: true, connectionType: 'wifi' }) },
  Keyboard: { getResizeMode: () => ({ mode: 'none' }) },
  Camera: { chooseFromGallery: (o) => galleryAnswer(o) },
  FileTransfer: { downloadFile: (o) => {
    // Recorded before the answer is made, so a transfer that fails or never ends is still counted.
    transfers.push(o);
    return transferAnswer(o);
  } },
});

// Loaded only now, so that Capacitor's core finds the bridge.
const { CapacitorFiles, WRITE_BATCH_BYTES } = await import('./files');
const { HostChannels } = await import('./channels');
const { GameboxHost } = await import('./host');
const { DeviceDownloader } = await import('./downloader');
const { deviceDirs } = await import('./dirs');
const { NetworkLoss } = await import('./network');
const { CapacitorKeyboard } = await import('./keyboard');
const { CapacitorImagePicker } = await import('./imagePicker');
const { Capacitor } = await import('@capacitor/core');
const { PlatformException, DownloadFailure } = await import('../types');

/**
 * Must agree with the addresses `getUri` answers above: the directories test expects exactly this
 * object for Android, and `ROOT` is the address of its files directory.
 */
const dirs = { appDir: '/data/user/0/com.korvel.gamebox', documentsDir: '/data/user/0/com.korvel.gamebox/app_flutter', externalDir: '/storage/emulated/0' };
const ROOT = 'file:///data/user/0/com.korvel.gamebox/files';

/**
 * Listener registrations show up here too, as calls named `addListener` and `removeListener`, so
 * counts taken from this list include them.
 */
function callsOf(plugin: string) {
  return native.calls.filter((c) => c.pluginId === plugin);
}

/**
 * A repeatable pattern: `bytes(3)` is 7, 38, 69. Seeds that differ below 256 give different bytes
 * at every index, so content from two writes cannot be confused.
 */
function bytes(n: number, seed = 7): Uint8Array {
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i++) out[i] = (i * 31 + seed) & 0xff;
  return out;
}

// Everything is cleared in place because the bridge and the helpers hold references to these very
// objects.
beforeEach(() => {
  disk.files.clear();
  disk.dirs.clear();
  disk.renameRefusesExisting = false;
  disk.failWriteAt = undefined;
  native.calls.length = 0;
  hostCalls.length = 0;
  transfers.length = 0;
});

describe('the bridge', () => {
  it('is taken for a device, and its core routes plugins with headers to it', () => {
    expect(Capacitor.isNativePlatform()).toBe(true);
    expect(Capacitor.getPlatform()).toBe('android');
  });
});

describe('base64 across the bridge', () => {
  // The small sizes cover each padding case: 1 byte ends in two padding signs, 2 bytes in one, 3
  // bytes in none. The largest is 3 × 33334 + 1, so a long input ends unevenly as well.
  it.each([0, 1, 2, 3, 4, 0x8000, 0x8000 + 1, 100_003])('carries %i bytes unchanged', (n) => {
    const b = bytes(n);
    const text = bytesToBase64(b);
    expect(text).toBe(Buffer.from(b).toString('base64'));
    expect(base64ToBytes(text)).toEqual(b);
  });

  it('refuses text that is not base64', () => {
    expect(() => base64ToBytes('@@@')).toThrow();
  });
});

describe('device directories', () => {
  it('puts the documents directory beside the files directory on Android, and uses the documents directory on iOS', async () => {
    // The files directory ends in '/files', and cutting that segment gives the app directory, from
    // which the documents directory is formed. On iOS the app directory is the parent of
    // Documents, and external storage is never asked for.
    expect(await deviceDirs('android')).toEqual(dirs);
    expect(await deviceDirs('ios')).toEqual({
      appDir: '/var/mobile/Containers/Data/Application/ABC',
      documentsDir: '/var/mobile/Containers/Data/Application/ABC/Documents',
      externalDir: '/var/mobile/Containers/Data/Application/ABC/tmp-external',
    });
  });
});

describe('files through the filesystem plugin', () => {
  // Shared by the tests of this block: it keeps nothing but the three directory paths, so clearing
  // the disk is enough to start afresh.
  const files = new CapacitorFiles(dirs);

  it('writes through a hidden name and renames it into place, with the bytes as base64', async () => {
    const data = bytes(1000);
    await files.writeFile(dirs.appDir + '/files/res/a.txt', data);
    // A single key also proves that the temporary file is gone, as the rename moved it and did not
    // copy it.
    expect([...disk.files.keys()]).toEqual([ROOT + '/res/a.txt']);
    expect(disk.files.get(ROOT + '/res/a.txt')).toEqual(data);
    const [write, rename] = callsOf('Filesystem');
    if (!write || !rename) throw new Error('expected a write and a rename');
    expect(write.methodName).toBe('writeFile');
    // The temporary file lies in the target's own folder, so the later rename only changes the
    // last segment.
    expect(String(write.options.path)).toMatch(/^file:\/\/\/data\/user\/0\/com\.korvel\.gamebox\/files\/res\/\.a\.txt\.[0-9a-f]{12}\.part$/);
    expect(write.options.data).toBe(Buffer.from(data).toString('base64'));
    expect(rename.options).toEqual({ from: write.options.path, to: ROOT + '/res/a.txt' });
    expect(await files.readFile(dirs.appDir + '/files/res/a.txt')).toEqual(data);
  });

  it('escapes names for the file address and lists them as they are', async () => {
    await files.writeFile(dirs.appDir + '/files/资源 1/a#b%.txt', bytes(3));
    // Each segment is escaped by itself, so the slashes between them survive. Left as it is, '#'
    // would start a URL fragment and '%' would be read as the start of an escape.
    expect(disk.files.has(ROOT + '/%E8%B5%84%E6%BA%90%201/a%23b%25.txt')).toBe(true);
    expect(await files.list(dirs.appDir + '/files')).toEqual([{ name: '资源 1', type: 'dir' }]);
    expect(await files.list(dirs.appDir + '/files/资源 1')).toEqual([{ name: 'a#b%.txt', type: 'file' }]);
  });

  // One path outside the app's trees, one climbing out with '..', and one that is not absolute.
  // The path is checked while the address is built, before the plugin is touched.
  it.each(['/data/user/0/other/x', dirs.appDir + '/files/../../x', 'relative/x'])('refuses %s without a call', async (path) => {
    await expect(files.writeFile(path, bytes(1))).rejects.toThrow(/Refused file path/);
    expect(callsOf('Filesystem')).toEqual([]);
  });

  it('gathers a streamed write into a few large appends and shows nothing before close', async () => {
    const path = dirs.appDir + '/files/big.zip';
    const sink = await files.openWrite(path);
    // 64 of these chunks make exactly one batch of 4 MiB, so the sink flushes after 4 MiB and
    // after 8 MiB, and the remaining 12345 bytes wait for `close`.
    const chunk = 64 * 1024;
    const total = WRITE_BATCH_BYTES * 2 + 12345;
    const whole = bytes(total, 3);
    const buffer = new Uint8Array(chunk);
    for (let at = 0; at < total; at += chunk) {
      // The caller reuses its buffer for every chunk.
      const part = whole.subarray(at, Math.min(total, at + chunk));
      // Overwrites what the sink was given before. If the sink kept a view in place of its copy, a
      // whole batch would repeat the last chunk.
      buffer.set(part);
      await sink.write(buffer.subarray(0, part.length));
    }
    // By now 8 MiB are on the disk, but under the temporary name, so the target still does not
    // exist.
    expect(await files.stat(path)).toBeUndefined();
    await sink.close();
    // Compared as buffers: an element-wise compare of megabytes takes too long.
    expect(Buffer.from(disk.files.get(ROOT + '/big.zip')!).equals(whole)).toBe(true);
    // The filter drops the stat made just above and the final rename. One `writeFile` creates the
    // file with its folders, and the other two batches are appended.
    const writes = callsOf('Filesystem').filter((c) => c.methodName === 'writeFile' || c.methodName === 'appendFile');
    expect(writes.map((c) => c.methodName)).toEqual(['writeFile', 'appendFile', 'appendFile']);
  });

  it('leaves the old file when a streamed write is aborted', async () => {
    const path = dirs.appDir + '/files/list.txt';
    await files.writeFile(path, bytes(10));
    const sink = await files.openWrite(path);
    // One byte over the batch size forces a flush, so a temporary file really exists for `abort`
    // to delete; a smaller write would still be in memory.
    await sink.write(bytes(WRITE_BATCH_BYTES + 1, 9));
    await sink.abort();
    expect([...disk.files.keys()]).toEqual([ROOT + '/list.txt']);
    expect(disk.files.get(ROOT + '/list.txt')).toEqual(bytes(10));
  });

  it('creates an empty file on close of an empty write', async () => {
    // Nothing is pending at `close`, yet `started` is still false, and that alone makes it flush
    // zero bytes and create the file.
    const sink = await files.openWrite(dirs.appDir + '/files/empty');
    await sink.close();
    expect(disk.files.get(ROOT + '/empty')).toEqual(new Uint8Array());
  });

  it('replaces an existing file where the rename refuses one', async () => {
    disk.renameRefusesExisting = true;
    const path = dirs.appDir + '/files/a.bin';
    await files.writeFile(path, bytes(5, 1));
    // The first write finds no target and is renamed at once; this second one is refused, and goes
    // through deleting the old file and renaming again.
    await files.writeFile(path, bytes(7, 2));
    expect([...disk.files.keys()]).toEqual([ROOT + '/a.bin']);
    expect(disk.files.get(ROOT + '/a.bin')).toEqual(bytes(7, 2));
  });

  it('reads in chunks of the size asked, through offsets', async () => {
    const path = dirs.appDir + '/files/c.bin';
    const data = bytes(2500);
    await files.writeFile(path, data);
    // Drops the calls of the write above, so that the list below holds the reads alone.
    native.calls.length = 0;
    const chunks: Uint8Array[] = [];
    for await (const c of files.readChunks(path, 1000)) chunks.push(c);
    // The 500 bytes are fewer than asked for, which ends the loop without another read. A file of
    // exactly 2000 bytes would need a third, empty read to find its end.
    expect(chunks.map((c) => c.length)).toEqual([1000, 1000, 500]);
    expect(Buffer.concat(chunks)).toEqual(Buffer.from(data));
    expect(callsOf('Filesystem').map((c) => [c.options.offset, c.options.length])).toEqual([
      [0, 1000],
      [1000, 1000],
      [2000, 1000],
    ]);
  });

  it('unpacks each file straight at its path in one call, folders made with it, and removes a file whose write fails', async () => {
    const unpack = files.unpackWriter();
    await unpack.writeFile(dirs.appDir + '/files/res/ui/ui1/icon_001.png', bytes(900));
    expect(disk.files.get(ROOT + '/res/ui/ui1/icon_001.png')).toEqual(bytes(900));
    // No temporary name and no rename: the one call carries the final address.
    expect(callsOf('Filesystem').map((c) => [c.methodName, c.options.path])).toEqual([['writeFile', ROOT + '/res/ui/ui1/icon_001.png']]);
    expect(callsOf('Filesystem')[0]!.options.data).toBe(Buffer.from(bytes(900)).toString('base64'));

    disk.failWriteAt = ROOT + '/res/ui/ui1/icon_002.png';
    // The cleanup must not hide the cause: the half-written file is deleted, then the write's own
    // error is thrown on with its code.
    await expect(unpack.writeFile(dirs.appDir + '/files/res/ui/ui1/icon_002.png', bytes(800))).rejects.toMatchObject({ code: 'OS-PLUG-FILE-0013' });
    expect([...disk.files.keys()]).toEqual([ROOT + '/res/ui/ui1/icon_001.png']);
    await expect(unpack.writeFile(dirs.appDir + '/files/../x.png', bytes(1))).rejects.toThrow(/Refused file path/);
  });

  it('answers no stat for a missing path, removes trees, and makes directories that exist already', async () => {
    expect(await files.stat(dirs.appDir + '/files/none')).toBeUndefined();
    await files.remove(dirs.appDir + '/files/none');
    await files.writeFile(dirs.appDir + '/files/t/u/v.txt', bytes(2));
    // The folder came into being with the file above, so the plugin refuses the mkdir, and the
    // call succeeds only because a stat confirms a directory.
    await files.mkdirs(dirs.appDir + '/files/t/u');
    expect(await files.stat(dirs.appDir + '/files/t/u')).toEqual({ type: 'dir', size: 0 });
    await files.remove(dirs.appDir + '/files/t');
    expect(await files.stat(dirs.appDir + '/files/t/u/v.txt')).toBeUndefined();
    expect(await files.stat(dirs.appDir + '/files/t')).toBeUndefined();
  });
});

describe('the method channels over the host plugin', () => {
  const channels = new HostChannels(GameboxHost);

  it('answers the host’s result, and fails with the host’s error as a platform error', async () => {
    hostAnswer = (o) => ({ result: { echo: o } });
    expect(await channels.channel('ch/app').invoke('m', { a: [1, 'x'] })).toEqual({ echo: { channel: 'ch/app', method: 'm', args: { a: [1, 'x'] } } });
    // An answer without a `result` becomes `undefined`, so a host method that returns nothing is
    // no failure.
    hostAnswer = () => ({});
    expect(await channels.channel('ch/app').invoke('none')).toBeUndefined();
    hostAnswer = () => {
      throw new NativeError('MissingPluginException', 'No implementation', { details: { why: 1 } });
    };
    const failure = await channels.channel('ch/app').invoke('x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({ code: 'MissingPluginException', message: 'No implementation', details: { why: 1 } });
  });

  // Sends a call as the host would and waits for its answer, which arrives later because handlers
  // are asynchronous. The count taken beforehand is also the index of that answer.
  async function hostCall(call: Record<string, unknown>): Promise<Record<string, unknown>> {
    const before = hostCalls.length;
    expect(native.emit('GameboxHost', 'methodCall', call)).toBeGreaterThan(0);
    await expect.poll(() => hostCalls.length).toBe(before + 1);
    return hostCalls[before]!;
  }

  it('answers each host call once, with the handler’s answer or failure', async () => {
    const seen: unknown[] = [];
    channels.channel('ch/app').setMethodCallHandler(async (call) => {
      seen.push(call);
      if (call.method === 'fail') throw new PlatformException('BAD', 'no', [1]);
      if (call.method === 'crash') throw new TypeError('broken');
      return call.method === 'nothing' ? undefined : 'ok';
    });
    expect(await hostCall({ id: '1', channel: 'ch/app', method: 'OnekeyMsgLoginScreen', args: { token: 't' } })).toEqual({ id: '1', result: 'ok' });
    expect(seen).toEqual([{ method: 'OnekeyMsgLoginScreen', args: { token: 't' } }]);
    // `toEqual` treats a key holding `undefined` like a missing one, so this accepts either form
    // of an empty result.
    expect(await hostCall({ id: '2', channel: 'ch/app', method: 'nothing' })).toEqual({ id: '2' });
    expect(await hostCall({ id: '3', channel: 'ch/app', method: 'fail' })).toEqual({ id: '3', error: { code: 'BAD', message: 'no', details: [1] } });
    // An error that is no `PlatformException` still gets an answer, under the general code 'error'
    // with null details, so the host is not left waiting.
    expect(await hostCall({ id: '4', channel: 'ch/app', method: 'crash' })).toEqual({ id: '4', error: { code: 'error', message: 'broken', details: null } });
    expect(await hostCall({ id: '5', channel: 'ch/other', method: 'x' })).toMatchObject({ id: '5', error: { code: 'MissingPluginException' } });
    // Removing the handler puts the channel back into the state of one that never had any: the
    // host hears that there is no implementation.
    channels.channel('ch/app').setMethodCallHandler(undefined);
    expect(await hostCall({ id: '6', channel: 'ch/app', method: 'x' })).toMatchObject({ id: '6', error: { code: 'MissingPluginException' } });
  });
});

describe('downloads', () => {
  const files = new CapacitorFiles(dirs);
  const savePath = dirs.appDir + '/files/res/a.zip';

  // Builds a new `Response` for each call, since a body can be read only once, and states the
  // length itself because the constructor does not add that header.
  function fetchOf(body: Uint8Array): typeof fetch {
    return async () => new Response(body as BodyInit, { status: 200, headers: { 'content-length': String(body.length) } });
  }

  it('holds a small body fetched by the page: nothing crosses the bridge', async () => {
    const body = bytes(100);
    const d = new DeviceDownloader(files, {}, GameboxHost as never, fetchOf(body));
    expect(await d.download({ url: 'http://h/a', savePath, holdUpTo: 1000 })).toEqual(body);
    // An empty list also means that no progress listener was added: `listen` is reached only on
    // the way to a file.
    expect(native.calls).toEqual([]);
  });

  it('sends a body too large to hold to the plugin, into a hidden name renamed into place, with its progress', async () => {
    const body = bytes(5000);
    const { FileTransfer } = await import('@capacitor/file-transfer');
    // Plays the plugin's part: writes the body to the address it was given, reports progress, then
    // resolves. The event must carry the request's URL, because the downloader finds the waiting
    // transfers by it.
    transferAnswer = (o) => {
      disk.methods.writeFile!({ path: o.path, data: bytesToBase64(body), recursive: true });
      native.emit('FileTransfer', 'progress', { type: 'download', url: o.url, bytes: 5000, contentLength: 5000, lengthComputable: true });
      return { path: o.path };
    };
    const progress: Array<[number, number]> = [];
    const d = new DeviceDownloader(files, {}, FileTransfer, fetchOf(body));
    // 5000 bytes exceed the 1000 that may be held, so the page's download asks for `openWrite`,
    // which throws by design, and the request is made afresh through the plugin.
    expect(await d.download({ url: 'http://h/a', savePath, holdUpTo: 1000, onProgress: (r, t) => progress.push([r, t]) })).toBeUndefined();
    expect([...disk.files.keys()]).toEqual([ROOT + '/res/a.zip']);
    expect(disk.files.get(ROOT + '/res/a.zip')).toEqual(body);
    expect(transfers).toHaveLength(1);
    expect(String(transfers[0]!.path)).toMatch(/\/res\/\.a\.zip\.[0-9a-f]{12}\.part$/);
    await expect.poll(() => progress).toEqual([[5000, 5000]]);
  });

  it('gives up on a transfer whose progress stops for the stall limit, and removes its file once the plugin ends it', async () => {
    const { FileTransfer } = await import('@capacitor/file-transfer');
    let finish: (() => void) | undefined;
    transferAnswer = (o) => {
      disk.methods.writeFile!({ path: o.path, data: bytesToBase64(bytes(10)), recursive: true });
      native.emit('FileTransfer', 'progress', { type: 'download', url: o.url, bytes: 10, contentLength: 100, lengthComputable: true });
      // The transfer stays pending until the test calls `finish`. After its single progress event
      // nothing more comes, so the 100 ms limit runs out.
      return new Promise((resolve) => (finish = () => resolve({ path: o.path })));
    };
    const d = new DeviceDownloader(files, { stallLimitMs: 100 }, FileTransfer);
    const failure = await d.download({ url: 'http://h/c', savePath }).catch((e: unknown) => e);
    expect(failure).toMatchObject({ kind: 'receiveTimeout' });
    expect(transfers[0]).toMatchObject({ readTimeout: 100 });
    // The file is still there although the download has failed: the plugin may yet be writing to
    // it, so its removal waits for the plugin's promise to settle.
    expect([...disk.files.keys()]).toHaveLength(1);
    finish!();
    await expect.poll(() => [...disk.files.keys()]).toEqual([]);
  });

  it('fails a bad status as a bad response and leaves no file', async () => {
    const { FileTransfer } = await import('@capacitor/file-transfer');
    transferAnswer = (o) => {
      disk.methods.writeFile!({ path: o.path, data: '', recursive: true });
      // The status travels in the error's data, and `transferFailure` takes it from there; the
      // plugin's code is what makes it a bad response.
      throw new NativeError('OS-PLUG-FLTR-0010', 'Not Found', { httpStatus: 404 });
    };
    const d = new DeviceDownloader(files, {}, FileTransfer);
    const failure = await d.download({ url: 'http://h/b', savePath }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DownloadFailure);
    expect(failure).toMatchObject({ kind: 'badResponse', status: 404 });
    // Polled because `download` rejects without waiting for the removal.
    await expect.poll(() => [...disk.files.keys()]).toEqual([]);
  });
});

describe('the network lost', () => {
  it('reaches every transfer watching through one listener of the plugin', async () => {
    const loss = new NetworkLoss();
    const heard: string[] = [];
    const stops = ['a', 'b', 'c'].map((name) => loss.onLost(() => heard.push(name)));
    stops[1]!();
    // Registration is asynchronous, and an event sent before it is done would reach nobody.
    await expect.poll(() => callsOf('Network').length).toBe(1);
    native.emit('Network', 'networkStatusChange', { connected: true, connectionType: 'wifi' });
    native.emit('Network', 'networkStatusChange', { connected: false, connectionType: 'none' });
    expect(heard).toEqual(['a', 'c']);
    loss.onLost(() => heard.push('d'));
    // The fourth watcher joined after the loss and caused no further call, so the one plugin
    // listener is reused.
    expect(callsOf('Network').map((c) => c.methodName)).toEqual(['addListener']);
  });
});

describe('the keyboard', () => {
  it('tells its listeners when it will show and hide, once each, and stops listening with the last one gone', async () => {
    const keyboard = new CapacitorKeyboard();
    const seen: boolean[] = [];
    const stop = keyboard.onChange((v) => seen.push(v));
    // One registration is for showing and one for hiding, and both must be in place before the
    // events are sent.
    await expect.poll(() => callsOf('Keyboard').length).toBe(2);
    native.emit('Keyboard', 'keyboardWillShow', { keyboardHeight: 300 });
    // A second show with another height is no change of state, so listeners hear nothing of it.
    native.emit('Keyboard', 'keyboardWillShow', { keyboardHeight: 310 });
    native.emit('Keyboard', 'keyboardWillHide', {});
    expect(seen).toEqual([true, false]);
    stop();
    await expect.poll(() => callsOf('Keyboard').filter((c) => c.methodName === 'removeListener').length).toBe(2);
    // `emit` answers how many listeners it reached; zero shows that both were really removed from
    // the plugin, not merely ignored.
    expect(native.emit('Keyboard', 'keyboardWillShow', { keyboardHeight: 300 })).toBe(0);
    expect(seen).toEqual([true, false]);
  });
});

describe('the gallery', () => {
  it('asks the picker for the limit and answers every image it gives, each read back from its file', async () => {
    const uris = [1, 2, 3].map((i) => `${ROOT}/cache/IMG_000${i}.png`);
    uris.forEach((uri, i) => disk.files.set(uri, bytes(10 + i, i)));
    // Gives three images for a limit of two, and a size of 0 for each, so the test shows that no
    // image is dropped and that the sizes come from the files.
    galleryAnswer = () => ({ results: uris.map((uri) => ({ type: 0, uri, saved: false, metadata: { format: 'png', size: 0 } })) });
    const picked = await new CapacitorImagePicker('android').pickImages(2);
    expect(callsOf('Camera')[0]!.options).toMatchObject({ allowMultipleSelection: true, limit: 2 });
    expect(picked.map((p) => [p.fileName, p.size])).toEqual([
      ['IMG_0001.png', 10],
      ['IMG_0002.png', 11],
      ['IMG_0003.png', 12],
    ]);
    expect(await picked[2]!.read()).toEqual(bytes(12, 2));
    // `toBe` compares identity: asking twice must give the same blob, not two equal ones.
    expect(picked[0]!.blob()).toBe(picked[0]!.blob());
  });
});
