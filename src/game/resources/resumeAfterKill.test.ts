// A run of both resource models killed at every write it makes, then started
// again as the app and the download dialog start one (what an unpacking cut off
// left undone, stale temporary files removed), must leave exactly the files of a
// run that was never killed; and once the app has started again, no file at its
// real place may hold other bytes than that run's.
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform, type FileSink, type Files, type Platform } from '../../platform';
import { FetchDownloader } from '../../platform/shared/fetchDownloader';
import { removeInterruptedUnpacking, removeStaleTemporaries } from '../downloadTemporaries';
import { DownloadExtraModel } from './DownloadExtraModel';
import { DownloadOfficialModel } from './DownloadOfficialModel';
import { zipSync } from 'fflate';
import { bytes, contrastLine, downloadAll, entryLine, listText, ResourceServer, resourceEnv, type ResourceEnv } from './resourceTestKit';

class Killed extends Error {}

/**
 * The platform's files, with a kill at the `killAt`-th change (a write, a move, a
 * removal, a folder made, a sink's write, close or abort): that change does not
 * happen, and from then on every call fails, as in a process that has died. Its
 * writer for unpacking writes in place, as the browser's does, so a kill in one
 * of its writes leaves the first half of the file at its real path. With
 * `rewritable` it keeps files open to rewrite them in place, as the browser's
 * does in a worker; a kill in a rewrite leaves the first half of the new content.
 */
function killable(
  files: Files,
  killAt: number,
  rewritable = false,
): { files: Files; changes: () => number; killed: () => boolean; closeOpenFiles: () => Promise<void> } {
  let changes = 0;
  let dead = false;
  const open = new Set<FileSink>();
  // The rewrites reach the files in order, before any later write.
  let rewrites: Promise<void> = Promise.resolve();
  const change = <T>(run: () => Promise<T>): Promise<T> => {
    if (dead) return Promise.reject(new Killed('killed'));
    changes += 1;
    if (changes === killAt) {
      dead = true;
      return Promise.reject(new Killed('killed'));
    }
    return run();
  };
  const read = <T>(run: () => Promise<T>): Promise<T> => (dead ? Promise.reject(new Killed('killed')) : run());
  const wrapped: Files & {
    unpackWriter(): { mkdirs(path: string): Promise<void>; writeFile(path: string, data: Uint8Array): Promise<void> };
    openRewritable?(path: string): Promise<{ write(data: Uint8Array): void; close(): void }>;
  } = {
    appDir: files.appDir,
    documentsDir: files.documentsDir,
    externalDir: files.externalDir,
    stat: (path) => read(() => files.stat(path)),
    readFile: (path) => read(() => files.readFile(path)),
    readChunks: (path, size) => ({
      async *[Symbol.asyncIterator]() {
        if (dead) throw new Killed('killed');
        for await (const chunk of files.readChunks(path, size)) {
          if (dead) throw new Killed('killed');
          yield chunk;
        }
      },
    }),
    list: (path) => read(() => files.list(path)),
    writeFile: (path, data) => change(() => files.writeFile(path, data)),
    rename: (from, to) => change(() => files.rename(from, to)),
    remove: (path) => change(() => files.remove(path)),
    mkdirs: (path) => change(() => files.mkdirs(path)),
    unpackWriter: () => ({
      mkdirs: (path: string) => change(() => files.mkdirs(path)),
      writeFile: async (path: string, data: Uint8Array) => {
        await rewrites;
        if (dead) throw new Killed('killed');
        changes += 1;
        if (changes === killAt) {
          dead = true;
          await files.writeFile(path, data.slice(0, Math.floor(data.length / 2)));
          throw new Killed('killed');
        }
        await files.writeFile(path, data);
      },
    }),
    openWrite: (path) =>
      change(async () => {
        const sink = await files.openWrite(path);
        open.add(sink);
        const out: FileSink = {
          write: (chunk) => change(() => sink.write(chunk)),
          close: () => change(() => sink.close().finally(() => open.delete(sink))),
          abort: () => change(() => sink.abort().finally(() => open.delete(sink))),
        };
        return out;
      }),
  };
  if (rewritable) {
    wrapped.openRewritable = (path) =>
      change(async () => {
        await files.writeFile(path, new Uint8Array(0));
        return {
          write: (data: Uint8Array) => {
            if (dead) throw new Killed('killed');
            changes += 1;
            const cut = changes === killAt;
            if (cut) dead = true;
            const landed = cut ? data.slice(0, Math.floor(data.length / 2)) : data.slice();
            rewrites = rewrites.then(() => files.writeFile(path, landed));
            if (cut) throw new Killed('killed');
          },
          close: () => {},
        };
      });
  }
  // As the end of the process would: its open files are closed, their part files stay.
  const closeOpenFiles = async () => {
    await rewrites;
    for (const sink of open) await (sink as unknown as { handle?: { close(): Promise<void> } }).handle?.close().catch(() => {});
    open.clear();
  };
  return { files: wrapped, changes: () => changes, killed: () => dead, closeOpenFiles };
}

let server: ResourceServer;
let env: ResourceEnv;

beforeAll(async () => {
  server = await ResourceServer.start();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  server.reset();
  env = resourceEnv();
});
afterEach(() => {
  env.dispose();
});

/** A zip of fixed bytes: every publishing of the sets serves the same. */
function zipOf(files: Record<string, string>): Uint8Array {
  const mtime = new Date(2024, 0, 1);
  return zipSync(Object.fromEntries(Object.entries(files).map(([name, text]) => [name, [bytes(text), { mtime }]])), { mtime });
}

const D_SKIN = '0123456789ABCDEF0123456789ABCDEF';
const D_SKIN2 = '1123456789ABCDEF0123456789ABCDEF';
const D_MAP = 'AAAABBBBCCCCDDDDAAAABBBBCCCCDDDD';

/** The base set and the extra sets of servers 1 and 2; `skinRevision` 2 changes the skin's content. */
function publish(skinRevision = 1): void {
  const base = {
    '/res/version.txt': 'res 1',
    '/res/ui.zip': zipOf({ 'a.png': 'A'.repeat(300), 'b/c.png': 'C'.repeat(200) }),
    '/res/map/map0.zip': zipOf({ 'map0.map': 'M0' }),
  };
  server.set('/base/fullres/md5/full.txt', listText(...Object.entries(base).map(([path, body]) => entryLine(path, body))));
  for (const [path, body] of Object.entries(base)) server.set('/base/fullres/full' + path, body);

  const map = zipOf({ 'map.map': 'tiles' });
  for (const id of [1, 2]) {
    // Both servers' skins hold the same files, packed apart, so only their content digest matches.
    const skin = zipOf({ 'btn.png': 'skin ' + skinRevision, ['pack' + id]: '' });
    const act = zipOf({ 'act.xml': 'act of ' + id });
    const files: Record<string, Uint8Array | string> = { '/Setting/ServerConfig.xml': `<server id="${id}"/>`, '/ui/skin.zip': skin, '/map/map.zip': map, '/act/act.zip': act };
    const list = [
      entryLine('/Setting/ServerConfig.xml', files['/Setting/ServerConfig.xml']!),
      entryLine('/ui/skin.zip', skin),
      contrastLine('/ui/skin.zip', skinRevision === 1 ? D_SKIN : D_SKIN2),
      entryLine('/map/map.zip', map),
      contrastLine('/map/map.zip', D_MAP),
      entryLine('/act/act.zip', act),
    ];
    server.set(`/extra/${id}/filelist.txt`, listText(...list));
    for (const [path, body] of Object.entries(files)) server.set(`/extra/${id}${path}`, body);
  }
}

/** One start of `serverId` as the dialog drives the two models. */
async function update(serverId: number): Promise<void> {
  const official = new DownloadOfficialModel({ urls: server.origin + '/base/', resourceType: 'resource2' });
  if ((await official.downloadFullText()) < 0) throw new Error('base list step failed');
  if ((await downloadAll(official)).includes(-1)) throw new Error('a base file failed');
  const extra = new DownloadExtraModel({ urls: server.origin + '/extra', serverId });
  if ((await extra.downloaFullText()) < 0) throw new Error('extra list step failed');
  if ((await downloadAll(extra)).includes(-1)) throw new Error('an extra file failed');
}

/** Every file under the writable root with the digest of its bytes. */
async function snapshot(): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const path of await env.tree(env.root)) {
    out[path] = createHash('md5').update(await env.p.files.readFile(env.root + '/' + path)).digest('hex');
  }
  return out;
}

function usePlatformFiles(files: Files): void {
  const p: Platform = { ...env.p, files, downloader: new FetchDownloader(files) };
  setPlatform(p);
}

type Scenario = { name: string; before: () => Promise<void>; killed: number };

/** The lists, the index and temporary files, which a run cut short leaves part-way. */
const PARTWAY = /^(?:tmp\/.*|res\/full\.txt|res\/extra\/extra\.json|res\/extra\/\d+\/filelist\.txt)$|(?:^|\/)(?:\.[^/]+\.[0-9a-f]{12}\.part|[^/]+\.download)$/;

/** Files at their real places with bytes the clean run does not have there; a missing file is no fault. */
function wrongFiles(after: Record<string, string>, clean: Record<string, string>, before: Record<string, string>): string[] {
  return Object.keys(after).filter((path) => !PARTWAY.test(path) && after[path] !== clean[path] && after[path] !== before[path]);
}

const scenarios: Scenario[] = [
  { name: 'a first start of server 1', before: async () => publish(), killed: 1 },
  {
    name: 'server 2, which takes the skin and the map from server 1',
    before: async () => {
      publish();
      await update(1);
    },
    killed: 2,
  },
  {
    name: 'server 1 again after its skin changed',
    before: async () => {
      publish();
      await update(1);
      publish(2);
    },
    killed: 1,
  },
];

const recordKinds = [
  { records: 'a record file of its own for each archive', rewritable: false },
  { records: 'record files kept open and rewritten', rewritable: true },
];

describe.each(scenarios.flatMap((scenario) => recordKinds.map((kind) => ({ ...scenario, ...kind }))))(
  '$name, with $records, killed at each of its writes, then started again',
  ({ before, killed, rewritable }) => {
    it('leaves the files of a run that was never killed, "extra.json" byte for byte', async () => {
      await before();
      const previous = await snapshot();
      await update(killed);
      const clean = await snapshot();

      // How many changes a whole run makes, counted through the same wrapper.
      env.dispose();
      env = resourceEnv();
      await before();
      const counting = killable(env.p.files, Number.POSITIVE_INFINITY, rewritable);
      usePlatformFiles(counting.files);
      await update(killed);
      const total = counting.changes();
      expect(total).toBeGreaterThan(20);

      const differing: string[] = [];
      const wrongAfterStart: string[] = [];
      let cutOffInPlace = 0;
      for (let at = 1; at <= total; at++) {
        env.dispose();
        env = resourceEnv();
        await before();
        const k = killable(env.p.files, at, rewritable);
        usePlatformFiles(k.files);
        await update(killed).catch(() => {});
        expect(k.killed(), `kill at change ${at}`).toBe(true);
        await k.closeOpenFiles();

        // Started again: on the device's files as the kill left them.
        usePlatformFiles(env.p.files);
        if (wrongFiles(await snapshot(), clean, previous).length > 0) cutOffInPlace++;
        await removeInterruptedUnpacking(env.root);
        const wrong = wrongFiles(await snapshot(), clean, previous);
        if (wrong.length > 0) wrongAfterStart.push(`kill at change ${at}: ${wrong.join(', ')}`);
        await removeStaleTemporaries(env.root);
        await update(killed);
        const after = await snapshot();
        if (JSON.stringify(after) !== JSON.stringify(clean)) {
          const keys = new Set([...Object.keys(after), ...Object.keys(clean)]);
          differing.push(`kill at change ${at}: ` + [...keys].filter((key) => after[key] !== clean[key]).join(', '));
        }
      }
      expect(differing).toEqual([]);
      expect(wrongAfterStart).toEqual([]);
      // The kills that cut a file off in its place, which only the record of the unpacking undoes.
      expect(cutOffInPlace).toBeGreaterThan(0);
      // Some sixty runs, each with its own files.
    }, 60_000);
  },
);
