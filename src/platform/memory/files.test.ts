import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isUnder, normalizeVirtualPath, virtualDirs } from '../shared/virtualDirs';
import { NodeFiles } from './files';

const utf8 = new TextEncoder();
const text = (b: Uint8Array) => new TextDecoder().decode(b);

let baseDir: string;
let files: NodeFiles;
const { appDir, documentsDir, externalDir } = virtualDirs('android');

beforeEach(() => {
  baseDir = mkdtempSync(join(tmpdir(), 'gamebox-files-'));
  files = new NodeFiles({ baseDir, ...virtualDirs('android') });
});

afterEach(() => {
  rmSync(baseDir, { recursive: true, force: true });
});

describe('virtual paths', () => {
  it('compares trees by segments, not by text prefix', () => {
    expect(isUnder('/data/user/0/com.korvel.gamebox2', appDir)).toBe(false);
    expect(isUnder('/data/user/0/com.korvel.gamebox2/a', appDir)).toBe(false);
    expect(isUnder(appDir, appDir)).toBe(true);
    expect(isUnder(appDir + '/', appDir)).toBe(true);
    expect(isUnder(documentsDir + '/a/b', appDir)).toBe(true);
    expect(isUnder('/data/user/0', appDir)).toBe(false);
  });

  it('folds repeated and trailing slashes and refuses what it would have to interpret', () => {
    expect(normalizeVirtualPath('//data//user/0/')).toBe('/data/user/0');
    expect(normalizeVirtualPath('/')).toBe('/');
    for (const bad of ['', 'data/user', './a', '/a/./b', '/a/../b', '/a/..', '/a\\b', '/a\0b']) {
      expect(() => normalizeVirtualPath(bad), JSON.stringify(bad)).toThrow(/Refused file path/);
    }
  });

  it('gives iOS its own trees, the external one inside the app directory', () => {
    const ios = virtualDirs('ios');
    expect(ios.documentsDir).toBe(ios.appDir + '/Documents');
    expect(isUnder(ios.externalDir, ios.appDir)).toBe(true);
  });
});

describe('NodeFiles', () => {
  it('writes, reads, streams and stats a file, creating its folders', async () => {
    const path = documentsDir + '/res/deep/a.bin';
    const data = new Uint8Array(10_000).map((_, i) => (i * 7) % 256);
    await files.writeFile(path, data);

    expect(await files.readFile(path)).toEqual(data);
    expect(await files.stat(path)).toEqual({ type: 'file', size: 10_000 });
    expect(await files.stat(documentsDir + '/res')).toEqual({ type: 'dir', size: 0 });
    expect(await files.stat(documentsDir + '/res/missing')).toBeUndefined();
    // A path below a file is missing too, not an error.
    expect(await files.stat(path + '/x')).toBeUndefined();

    const chunks: Uint8Array[] = [];
    for await (const c of files.readChunks(path, 4096)) chunks.push(c);
    expect(chunks.map((c) => c.byteLength)).toEqual([4096, 4096, 1808]);
    expect(new Uint8Array(Buffer.concat(chunks))).toEqual(data);
    // Chunks are not reused buffers.
    expect(chunks[0]!.buffer).not.toBe(chunks[1]!.buffer);

    // The virtual path lives below baseDir.
    expect(readdirSync(join(baseDir, 'data/user/0/com.korvel.gamebox/app_flutter/res/deep'))).toEqual(['a.bin']);
  });

  it('shows a streamed file only on close, and an aborted one never', async () => {
    const path = externalDir + '/d/file.txt';
    await files.writeFile(path, utf8.encode('old'));

    const sink = await files.openWrite(path);
    await sink.write(utf8.encode('new '));
    await sink.write(utf8.encode('content'));
    expect(text(await files.readFile(path))).toBe('old');
    await sink.abort();
    expect(text(await files.readFile(path))).toBe('old');
    expect(await files.list(externalDir + '/d')).toEqual([{ name: 'file.txt', type: 'file' }]);
    await expect(sink.write(utf8.encode('x'))).rejects.toThrow();

    const second = await files.openWrite(path);
    await second.write(utf8.encode('replaced'));
    await second.close();
    expect(text(await files.readFile(path))).toBe('replaced');
    expect(await files.list(externalDir + '/d')).toEqual([{ name: 'file.txt', type: 'file' }]);
  });

  it('refuses paths outside the trees or needing interpretation, in every operation', async () => {
    const outside = [
      '/data/user/0/com.korvel.gamebox2/a',
      '/data/user/0/other/a',
      '/etc/passwd',
      appDir + '/../other/a',
      appDir + '/./a',
      'relative/a',
      appDir + '/a\\..\\..\\b',
      appDir + '/a\0',
    ];
    const sink = await files.openWrite(appDir + '/ok');
    await sink.abort();
    for (const bad of outside) {
      const operations: Array<() => Promise<unknown>> = [
        () => files.stat(bad),
        () => files.readFile(bad),
        async () => files.readChunks(bad),
        () => files.writeFile(bad, new Uint8Array(1)),
        () => files.openWrite(bad),
        () => files.rename(appDir + '/ok', bad),
        () => files.rename(bad, appDir + '/ok'),
        () => files.remove(bad),
        () => files.mkdirs(bad),
        () => files.list(bad),
      ];
      for (const [i, op] of operations.entries()) {
        await expect(op(), `${bad} #${i}`).rejects.toThrow(/Refused file path/);
      }
    }
    // Nothing was created anywhere but where it was allowed.
    expect(readdirSync(baseDir)).toEqual(['data']);
    expect(readdirSync(join(baseDir, 'data/user/0'))).toEqual(['com.korvel.gamebox']);
  });

  it('removes a tree, and a missing path silently', async () => {
    await files.writeFile(appDir + '/files/t/a.txt', utf8.encode('a'));
    await files.writeFile(appDir + '/files/t/sub/b.txt', utf8.encode('b'));
    await files.writeFile(appDir + '/files/keep.txt', utf8.encode('k'));

    await files.remove(appDir + '/files/t');
    expect(await files.stat(appDir + '/files/t')).toBeUndefined();
    expect(await files.list(appDir + '/files')).toEqual([{ name: 'keep.txt', type: 'file' }]);

    await files.remove(appDir + '/files/t');
    await files.remove(appDir + '/nothing/here');
    await files.remove(appDir + '/files/keep.txt');
    expect(await files.list(appDir + '/files')).toEqual([]);
  });

  it('lists files and folders by name and creates folder chains', async () => {
    await files.mkdirs(appDir + '/files/b/c');
    await files.mkdirs(appDir + '/files/b/c');
    await files.writeFile(appDir + '/files/a.txt', new Uint8Array(0));
    await files.writeFile(appDir + '/files/z.txt', new Uint8Array(3));
    expect(await files.list(appDir + '/files')).toEqual([
      { name: 'a.txt', type: 'file' },
      { name: 'b', type: 'dir' },
      { name: 'z.txt', type: 'file' },
    ]);
    expect(await files.stat(appDir + '/files/a.txt')).toEqual({ type: 'file', size: 0 });
    await expect(files.list(appDir + '/files/none')).rejects.toThrow();
  });

  it('renames files over existing ones and moves folders', async () => {
    await files.writeFile(appDir + '/a.txt', utf8.encode('A'));
    await files.writeFile(appDir + '/b.txt', utf8.encode('B'));
    await files.rename(appDir + '/a.txt', appDir + '/b.txt');
    expect(await files.stat(appDir + '/a.txt')).toBeUndefined();
    expect(text(await files.readFile(appDir + '/b.txt'))).toBe('A');

    await files.writeFile(appDir + '/from/x/y.txt', utf8.encode('Y'));
    await files.mkdirs(externalDir);
    await files.rename(appDir + '/from', externalDir + '/to');
    expect(text(await files.readFile(externalDir + '/to/x/y.txt'))).toBe('Y');
    expect(await files.stat(appDir + '/from')).toBeUndefined();

    await expect(files.rename(appDir + '/missing', appDir + '/c')).rejects.toThrow();
  });
});
