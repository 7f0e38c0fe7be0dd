/*
 * Plants files in a test environment's folder and checks which ones the clean-up removes. One
 * group covers temporary files, which are looked for only when the running mark of an earlier run
 * is still there. The other covers unpacking records, which name the files that a cut-off
 * unpacking may have written. A kill is simulated by leaving out `endDownloads`, or by planting
 * the mark or a record by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resourceEnv, type ResourceEnv } from './resources/resourceTestKit';
import { beginDownloads, endDownloads, removeInterruptedUnpacking, removeStaleTemporaries } from './downloadTemporaries';

let env: ResourceEnv;

beforeEach(() => {
  env = resourceEnv();
});
afterEach(() => {
  env.dispose();
});

/** Left by a killed run: a store's part files and unverified downloads, in every game folder. */
const STALE = [
  'tmp/.full.txt.0a1b2c3d4e5f.part',
  'res/ui/.ui0.zip.download.00112233aabb.part',
  'res/ui/ui0.zip.download',
  'res/extra/7/ui/skin.zip.download',
  'res/extra/.extra.json.ffeeddccbbaa.part',
  'so/armeabi-v7a/libcocos2dcpp.so.download',
  'testSo/armeabi-v7a/.libcocos2dcpp.so.download.123456abcdef.part',
];

/** The game's own files, names that only look alike, and what lies outside the game's folders. */
const KEPT = [
  'res/full.txt',
  'res/ui/ui0/icon_000.png',
  'res/notes.download.txt',
  'res/.hidden',
  'res/.x.part',
  'res/.short.0a1b.part',
  'so/armeabi-v7a/libcocos2dcpp.so',
  'saves/.slot.0a1b2c3d4e5f.part',
  'saves/slot.download',
];

async function plant(paths: readonly string[]): Promise<void> {
  for (const path of paths) await env.write(env.root + '/' + path, 'x');
}

describe('stale temporary files', () => {
  it('are removed from the game\'s folders only, and nothing else is', async () => {
    await plant([...STALE, ...KEPT]);
    // The root and its slash are cut off and both sides sorted, so the order of the walk does not
    // matter.
    expect((await removeStaleTemporaries(env.root)).map((p) => p.slice(env.root.length + 1)).sort()).toEqual([...STALE].sort());
    // The files under saves/ have temporary names but lie outside the walked folders.
    // `.short.0a1b.part` stays because its middle part has four hex digits, where the removed part
    // files have twelve.
    expect(await env.tree(env.root)).toEqual([...KEPT].sort());
  });

  it('are looked for only after a run that did not end', async () => {
    await plant(STALE);
    // No mark: the last run ended, so the folders are not walked.
    await beginDownloads(env.root);
    expect(await env.tree(env.root)).toEqual([...STALE, 'tmp/download.running'].sort());
    // This run is killed: the mark stays, and the next run clears up.
    await beginDownloads(env.root);
    // The stale files are gone and the mark is set again for the new run. The logged count of 7
    // does not include the mark.
    expect(await env.tree(env.root)).toEqual(['tmp/download.running']);
    expect(env.logged()).toContain('removed 7 stale download files');
    await endDownloads(env.root);
    expect(await env.tree(env.root)).toEqual([]);
  });
});

describe('an unpacking cut off by a kill', () => {
  const record = (name: string) => 'tmp/unpacking/' + name;
  // A record holds one absolute path per line. The closing newline matters: a last line without it
  // counts as cut off and is ignored.
  const lines = (...paths: string[]) => paths.map((p) => env.root + '/' + p + '\n').join('');

  it('leaves a record whose files go, then the record, and nothing else', async () => {
    await plant(['res/ui/ui0/a.png', 'res/ui/ui0/b.png', 'res/ui/ui1/a.png', 'res/full.txt']);
    await env.write(env.root + '/' + record('0123456789abcdef.txt'), lines('res/ui/ui0/a.png', 'res/ui/ui0/b.png', 'res/ui/ui0/not-yet.png'));
    // Cut off in its own write: its last line is no path to remove, and the folder it names stays.
    await env.write(env.root + '/' + record('fedcba9876543210.txt'), lines('res/ui/ui1/a.png') + env.root + '/res/ui');

    // `not-yet.png` is named in the record but was never written, so it is skipped and missing
    // from the answer. From the second record only the complete line is followed.
    const removed = await removeInterruptedUnpacking(env.root);
    expect(removed.map((p) => p.slice(env.root.length + 1)).sort()).toEqual(['res/ui/ui0/a.png', 'res/ui/ui0/b.png', 'res/ui/ui1/a.png']);
    expect(await env.tree(env.root)).toEqual(['res/full.txt']);
    expect(env.logged()).toContain('removed 3 files of an interrupted unpacking');
  });

  it('removes a record still under its part name without touching what it names', async () => {
    await plant(['res/ui/ui0/a.png']);
    await env.write(env.root + '/' + record('.0123456789abcdef.txt.0a1b2c3d4e5f.part'), lines('res/ui/ui0/a.png'));
    // Empty although the record itself is deleted, because only files named by records are
    // reported.
    expect(await removeInterruptedUnpacking(env.root)).toEqual([]);
    expect(await env.tree(env.root)).toEqual(['res/ui/ui0/a.png']);
  });

  it('finds nothing to undo without a record, and undoes a record before the run after a killed one', async () => {
    // The record folder does not exist yet, which ends the search at the first lookup.
    expect(await removeInterruptedUnpacking(env.root)).toEqual([]);
    await plant(['res/ui/ui0/a.png']);
    await env.write(env.root + '/' + record('0123456789abcdef.txt'), lines('res/ui/ui0/a.png'));
    // Without this mark `beginDownloads` would take the last run as ended and leave the record
    // alone.
    await env.write(env.root + '/tmp/download.running', '');
    await beginDownloads(env.root);
    // The unpacked file and its record are both gone; what remains is the mark of the run just
    // begun.
    expect(await env.tree(env.root)).toEqual(['tmp/download.running']);
  });
});
