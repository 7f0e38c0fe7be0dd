/*
 * Runs the download model end to end against a local HTTP server. A test publishes a list and file
 * bodies under base /a/ or /b/, lets downloadFullText fetch and diff the list, then takes one
 * downloadFile answer per turn until downloadFinish says so. The answers read 1 for a file in
 * place, 0 for a base that failed and -1 once no base is left; the shared error record, the
 * server's request log and the file tree show the rest. The server lives for the whole run and is
 * cleared before each test, while env is made anew. Later tests wrap the inline worker to note the
 * messages jobs get, or to hold jobs back until a chosen state is reached.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { zipSync } from 'fflate';
import { ErrorCode, ErrorInfo } from '../../core/ErrorInfo';
import { InlineResourceWorker, LARGE_ARCHIVE_BYTES, LAST_PART_ENTRIES, PART_ENTRIES, type OfficialFilesMessage, type ResourceJobAnswer, type ResourceWorker } from '../worker';
import { DownloadOfficialModel, HELD_DOWNLOAD_BYTES, partsOf, TakenPlaces } from './DownloadOfficialModel';
import { OfficialFileData } from './OfficialFileData';
import type { DownloadRequest } from '../../platform/types';
import {
  downloadAll,
  entryLine,
  listText,
  md5Of,
  ResourceServer,
  resourceEnv,
  zipOf,
  type ResourceEnv,
} from './resourceTestKit';

let server: ResourceServer;
let env: ResourceEnv;
/**
 * The model is not handed this object, yet the tests read its errors from here and seed text
 * through it, so a new ErrorInfo has to share its state with the one the model writes.
 */
const record = new ErrorInfo();

beforeAll(async () => {
  server = await ResourceServer.start();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  // Without the reset, the request counts and the exact request lists checked below would include
  // the requests of earlier tests, and their published bodies would still be served.
  server.reset();
  env = resourceEnv();
});
afterEach(() => {
  env.dispose();
});

/**
 * Functions rather than constants, because the server gets its origin in beforeAll, after this
 * module has been evaluated.
 */
const baseA = () => server.origin + '/a/';
const baseB = () => server.origin + '/b/';

/** Publishes a list and its files under a base ("/a/"). */
function publish(base: string, lines: string[], files: Record<string, string | Uint8Array> = {}): void {
  // The list sits at a fixed place under the base, and a body sits at "fullres/full" plus its
  // listed path, which brings its own leading slash. Lines and bodies are passed apart, so a test
  // can list a file that is not served, or serve a body that does not match its line.
  server.set(base + 'fullres/md5/full.txt', listText(...lines));
  for (const [path, body] of Object.entries(files)) server.set(base + 'fullres/full' + path, body);
}

/**
 * The default gives two bases: "x.xml" is cut off the first, leaving /a/, and /b/ stays as it is.
 * A test that publishes under /a/ alone therefore still has a second base, which answers 404.
 */
function model(resourceType: string | undefined, urls = baseA() + 'x.xml;' + baseB()): DownloadOfficialModel {
  return new DownloadOfficialModel({ urls, resourceType });
}

/** The paths the store opens for writing from now on, in order. */
function recordOpenedWrites(): string[] {
  // The method is replaced on this test's env, which beforeEach builds anew, so nothing has to be
  // put back. The bind keeps the original's "this". Writes opened before this call are not in the
  // list.
  const written: string[] = [];
  const openWrite = env.p.files.openWrite.bind(env.p.files);
  env.p.files.openWrite = (path) => {
    written.push(path);
    return openWrite(path);
  };
  return written;
}

describe('download bases', () => {
  it.each([
    // A file inside a folder gives the folder; a part without "/" is dropped; a folder stays.
    ['http://h/res/list.xml;nothing;http://k/base/', ['http://h/res/', 'http://k/base/']],
    ['http://h/a;http://h/b/', ['http://h/', 'http://h/b/']],
    ['', []],
    ['no-slash;also none', []],
  ])('%j gives %j', (text, bases) => {
    const data = new OfficialFileData();
    data.setUrls(text);
    expect(data.urls).toEqual(bases);
  });
});

describe('list step', () => {
  it('records a line per failed base and answers -1 when none delivers the list', async () => {
    // Text from an earlier failure, put here to show that the list step clears the record: desc is
    // expected to be empty afterwards.
    record.desc = 'left over';
    // Base /a/ fails with 500 and base /b/ has nothing published and gives 404, so the two lines
    // in the record can be told apart.
    server.set('/a/fullres/md5/full.txt', (res) => res.writeHead(500).end());
    const m = model('resource2');
    expect(await m.downloadFullText()).toBe(-1);
    const urlA = baseA() + 'fullres/md5/full.txt';
    const urlB = baseB() + 'fullres/md5/full.txt';
    expect(record.errorCode).toBe(ErrorCode.OFFICIAL_LIST_DOWN);
    // Each failed base adds one entry that begins with a line break, in the order the bases were
    // tried, so the whole text starts with a line break too.
    expect(record.exceptionInfo).toBe(
      `\nurl = ${urlA}, error: bad response status 500, errorType: badResponse` +
        `\nurl = ${urlB}, error: bad response status 404, errorType: badResponse`,
    );
    expect(record.clipDataInfo).toBe(record.exceptionInfo);
    expect(record.desc).toBe('');
    expect(env.logged()).toEqual(
      expect.arrayContaining([baseA(), baseB(), `download from ${urlA} failed, error: bad response status 500`]),
    );
    // The path is set even though the list did not arrive; what must be absent is a file there,
    // since a later diff would read it.
    expect(m.tmpListPath).toBe(env.root + '/tmp/full.txt');
    expect(await env.exists(m.tmpListPath)).toBe(false);
  });

  it('takes the list from the second base when the first fails, and answers the bytes to download', async () => {
    publish('/b/', [entryLine('/res/a.txt', 'aaaa'), entryLine('/res/b.txt', 'bb')]);
    const m = model('resource2');
    // 4 bytes for a.txt and 2 for b.txt: the answer is the sum of the listed sizes in the diff,
    // not a count of files.
    expect(await m.downloadFullText()).toBe(6);
    expect(m.data.diffList!.map((e) => e.path)).toEqual(['/res/a.txt', '/res/b.txt']);
    // Success on the second base does not wipe the line about the first, so the record still tells
    // why /a/ was passed over.
    expect(record.exceptionInfo).toContain(`url = ${baseA()}fullres/md5/full.txt`);
  });

  it('diffs the list it wrote without reading it back; a later diff reads the file', async () => {
    publish('/a/', [entryLine('/res/a.txt', 'aaaa'), entryLine('/res/b.txt', 'bb')]);
    const m = model('resource2');
    // The spy has to be in place before the list step, as it sees just the reads made after it.
    const readFile = vi.spyOn(env.p.files, 'readFile');
    expect(await m.downloadFullText()).toBe(6);
    expect(readFile.mock.calls.map(([path]) => path)).not.toContain(m.tmpListPath);
    expect(await env.read(m.tmpListPath)).toContain('/res/a.txt');

    // Changing the file behind the model's back tells the two sources apart: a diff that reused
    // the list in memory would still give a.txt and b.txt. The result holds c.txt alone, so a new
    // diff replaces the old one instead of adding to it.
    await env.write(m.tmpListPath, listText(entryLine('/res/c.txt', 'ccc')));
    await m.data.calcDiffFileList(m.tmpListPath);
    expect(m.data.diffList!.map((e) => e.path)).toEqual(['/res/c.txt']);
  });

  it('answers -1 without any base', async () => {
    // The text "nothing" has no slash and yields no base, so the answer is the same -1 as for
    // failed bases, but without a single request.
    expect(await model('resource2', 'nothing').downloadFullText()).toBe(-1);
    expect(server.requests).toEqual([]);
  });
});

describe('diff', () => {
  const paths = [
    '/res/resource2/a.txt',
    '/res/resource3/b.txt',
    '/res/resource4/c.txt',
    '/res/map.zip',
    '/res/map60.zip',
    '/res/map61.zip',
    '/res/Setting60.zip',
    '/res/Setting61.zip',
    '/res/common.txt',
  ];

  it.each([
    ['resource2', ['/res/resource2/a.txt', '/res/map.zip', '/res/common.txt']],
    ['resource3', ['/res/resource3/b.txt', '/res/map60.zip', '/res/Setting60.zip', '/res/common.txt']],
    ['resource4', ['/res/resource4/c.txt', '/res/map61.zip', '/res/Setting61.zip', '/res/common.txt']],
    ['resource9', paths],
    [undefined, paths],
  ])('resource type %j keeps %j, with and without a local list', async (type, kept) => {
    // Each path doubles as the file's content, which gives every entry a digest of its own.
    publish('/a/', paths.map((p) => entryLine(p, p)));
    const withoutLocal = model(type);
    await withoutLocal.downloadFullText();
    expect(withoutLocal.data.diffList!.map((e) => e.path)).toEqual(kept);

    // A local list that holds none of them at their listed digest.
    await env.write(env.root + '/res/full.txt', listText(...paths.map((p) => entryLine(p, 'old ' + p))));
    // A second model is needed after the local list is written, since the diff is made within
    // downloadFullText. The kept paths must be the same, because a local entry with another digest
    // counts as out of date.
    const withLocal = model(type);
    await withLocal.downloadFullText();
    expect(withLocal.data.diffList!.map((e) => e.path)).toEqual(kept);
    // oldMd5 is empty for a file the local list does not know, so a filled one proves that the
    // local list was found and read and that the equal result above is no accident.
    expect(withLocal.data.diffList!.every((e) => e.oldMd5 !== '')).toBe(true);
  });

  it('never downloads a music bank, and deletes a local bank whose digest differs', async () => {
    // Three cases in one list: a BGM bank whose local copy differs, a BGM bank whose local copy
    // matches, and a bank without the BGM name, which is handled as an ordinary file.
    publish('/a/', [entryLine('/sound/BGM_main.bank', 'new bank'), entryLine('/sound/BGM_menu.bank', 'same bank'), entryLine('/sound/fx.bank', 'fx')]);
    await env.write(env.root + '/sound/BGM_main.bank', 'old bank');
    await env.write(env.root + '/sound/BGM_menu.bank', 'same bank');
    const m = model('resource2');
    // The 2 bytes are those of "fx". The BGM banks add nothing to the total, though one of them
    // differs from its local copy.
    expect(await m.downloadFullText()).toBe(2);
    expect(m.data.diffList!.map((e) => e.path)).toEqual(['/sound/fx.bank']);
    // No file turn has run yet, so the outdated bank is deleted by the list step itself, while the
    // one with the matching digest is left alone.
    expect(await env.exists(env.root + '/sound/BGM_main.bank')).toBe(false);
    expect(await env.read(env.root + '/sound/BGM_menu.bank')).toBe('same bank');
  });

  it('answers 0 when nothing is to download, and writes no local list', async () => {
    // Both entries drop out for different reasons: the first is a music bank, the second belongs
    // to resource3 while the model is made for resource2.
    publish('/a/', [entryLine('/sound/BGM_main.bank', 'bank'), entryLine('/res/resource3/x.txt', 'x')]);
    const m = model('resource2');
    expect(await m.downloadFullText()).toBe(0);
    // An empty diff is finished at once, without a downloadFile turn before it. The local list is
    // then left unwritten, unlike after a run that placed files.
    expect(await m.downloadFinish()).toBe(true);
    expect(await env.exists(env.root + '/res/full.txt')).toBe(false);
    expect(server.requests.filter((r) => r.includes('/fullres/full/'))).toEqual([]);
  });
});

describe('parts of an archive', () => {
  it.each([
    ['more than one part: as few as hold them, even', 300, 40, [[0, 37], [37, 75], [75, 112], [112, 150], [150, 187], [187, 225], [225, 262], [262, 300]]],
    ['just over a part: two halves, not a part and a remainder', 130, 128, [[0, 65], [65, 130]]],
    ['exactly a part: one', 128, 128, [[0, 128]]],
    ['fewer than a part: one', 3, 40, [[0, 3]]],
    ['one entry per part at most', 3, 1, [[0, 1], [1, 2], [2, 3]]],
  ] as const)('%s', (_case, entries, most, expected) => {
    // For 300 entries and at most 40 per part, 300 / 40 rounds up to 8 parts, and the borders are
    // i * 300 / 8 rounded down: 0, 37, 75, 112 and so on. Parts thus hold 37 or 38 entries,
    // instead of seven full ones and a rest of 20.
    const parts = partsOf(entries, most);
    expect(parts.map((p) => [p.from, p.to])).toEqual(expected);
    // Every entry once, in order, none over the most.
    expect(parts.every((p, i) => p.from === (parts[i - 1]?.to ?? 0) && p.to - p.from <= most && p.to > p.from)).toBe(true);
    // Together with the check above, where each part starts at the end of the one before, this
    // proves that the parts cover all entries without a gap or an overlap.
    expect(parts.at(-1)!.to).toBe(entries);
  });
});

describe('places taken by a batch', () => {
  // A trailing slash marks a folder, which takes everything below it; a place without one is a
  // single file. An archive that is unpacked takes a folder, and one kept packed takes its file
  // and the temporary download name.
  const taken = ['/r/res/map/map0.zip.download', '/r/res/map/map0.zip', '/r/res/ui/ui1/'];
  // Names have to be compared up to a slash. A bare prefix test would let "ui1" meet "ui10/" and
  // "ui1.zip.download", and files that have nothing to do with each other would wait for one
  // another.
  it.each([
    ['the same file', ['/r/res/map/map0.zip'], true],
    ['the same folder', ['/r/res/ui/ui1/'], true],
    ['a file inside a taken folder', ['/r/res/ui/ui1/icons/a.png'], true],
    ['a folder that holds a taken file', ['/r/res/map/'], true],
    ['a folder that holds a taken folder', ['/r/res/'], true],
    ['a file named as a taken folder', ['/r/res/ui/ui1'], true],
    ['any of its places meeting', ['/r/res/other.zip.download', '/r/res/ui/ui1/'], true],
    ['a sibling whose name starts with a taken name', ['/r/res/ui/ui10/', '/r/res/ui/ui1.zip.download'], false],
    ['a file beside a taken file', ['/r/res/map/map45.zip', '/r/res/map/map45.zip.download'], false],
    ['another tree', ['/r/zip/res/ui/ui1/'], false],
  ] as const)('%s: %s', (_case, places, meets) => {
    const set = new TakenPlaces();
    set.add(taken);
    expect(set.meets(places)).toBe(meets);
  });

  it('takes each place added, and nothing before it is added', () => {
    const set = new TakenPlaces();
    expect(set.meets(['/r/res/ui/ui2/'])).toBe(false);
    set.add(['/r/res/ui/ui2/']);
    // The file lies two levels below the added folder, so looking at the direct parent alone would
    // miss it.
    expect(set.meets(['/r/res/ui/ui2/a/b.png'])).toBe(true);
    expect(set.meets(['/r/res/ui/ui3/'])).toBe(false);
  });
});

describe('file steps', () => {
  it('keeps map0.zip packed, unpacks the other zips into their places and deletes them, and writes the local list at the end', async () => {
    const map0 = zipOf({ 'm.txt': 'map' });
    const resZip = zipOf({ 'inner/r.txt': 'resource zip' });
    const uiZip = zipOf({ 'u.txt': 'ui zip' });
    const files = {
      '/res/map0.zip': map0,
      '/res/resource2/pack.zip': resZip,
      '/res/ui.zip': uiZip,
      '/res/GameStartSetting.xml': '<settings>served, not as listed</settings>',
      '/res/plain.txt': 'plain',
    };
    // The bodies cover the different ways of placing a file: kept packed, unpacked beside itself,
    // unpacked into a folder of its own, accepted without a matching size or digest, and copied as
    // it is.
    publish(
      '/a/',
      [
        entryLine('/res/map0.zip', map0),
        entryLine('/res/resource2/pack.zip', resZip),
        entryLine('/res/ui.zip', uiZip),
        // Any size and digest pass for this file.
        entryLine('/res/GameStartSetting.xml', 'x', { size: 3, md5: 'F'.repeat(32) }),
        entryLine('/res/plain.txt', 'plain', { flag: 7 }),
      ],
      files,
    );
    const m = model('resource2');
    await m.downloadFullText();
    const names: string[] = [];
    const results: number[] = [];
    // getDownloadingFileName names the entry whose turn is next, so it is read before
    // downloadFile, which moves on to the following entry when it succeeds.
    while (!(await m.downloadFinish())) {
      names.push(m.getDownloadingFileName());
      results.push(await m.downloadFile(() => {}));
    }
    expect(results).toEqual([1, 1, 1, 1, 1]);
    expect(names).toEqual(['map0.zip', 'pack.zip', 'ui.zip', 'GameStartSetting.xml', 'plain.txt']);
    // The two unpacked archives land differently: pack.zip lies under resource2 and unpacks
    // straight into that folder, while ui.zip gets a folder named after it. Neither archive
    // remains, and no temporary download name is left.
    expect(await env.tree(env.root + '/res')).toEqual([
      'GameStartSetting.xml',
      'full.txt',
      'map0.zip',
      'plain.txt',
      'resource2/inner/r.txt',
      'ui/u.txt',
    ]);
    expect(await env.read(env.root + '/res/resource2/inner/r.txt')).toBe('resource zip');
    expect(await env.read(env.root + '/res/ui/u.txt')).toBe('ui zip');
    // Lines are written from the server's list, not from what was received: GameStartSetting.xml
    // keeps its listed size 3 and listed digest although its body is longer, and plain.txt keeps
    // its flag 7. An empty line ends the file.
    expect(await env.read(env.root + '/res/full.txt')).toBe(
      `/res/map0.zip,${map0.length},${md5Of(map0)},0\r\n` +
        `/res/resource2/pack.zip,${resZip.length},${md5Of(resZip)},0\r\n` +
        `/res/ui.zip,${uiZip.length},${md5Of(uiZip)},0\r\n` +
        `/res/GameStartSetting.xml,3,${'F'.repeat(32)},0\r\n` +
        `/res/plain.txt,5,${md5Of('plain')},7\r\n\r\n`,
    );
    expect(m.urlIndex).toBe(0);
    expect(record.errorCode).toBe(ErrorCode.NULL);
  });

  it('tries the second base after a digest failure on the first, and keeps the second base for the files after it', async () => {
    const lines = [entryLine('/res/one.txt', 'one'), entryLine('/res/two.txt', 'two')];
    // "ONE" is as long as "one", so the size check passes and it is the digest that rejects the
    // body.
    publish('/a/', lines, { '/res/one.txt': 'ONE', '/res/two.txt': 'two' });
    publish('/b/', lines, { '/res/one.txt': 'one', '/res/two.txt': 'two' });
    const m = model('resource2');
    await m.downloadFullText();

    expect(await m.downloadFile(() => {})).toBe(0);
    expect(record.errorCode).toBe(ErrorCode.OFFICIAL_MD5);
    expect(record.clipDataInfo).toBe(`url = ${baseA()}fullres/full/res/one.txt, \n`);
    // The failed turn has already moved on to the second base, so the next downloadFile call tries
    // the same file there without further help from the caller.
    expect(m.urlIndex).toBe(1);
    // The wrong body is nowhere: neither at the real path nor under its temporary name.
    expect((await env.tree(env.root + '/res')).filter((path) => path.startsWith('one.txt'))).toEqual([]);

    // The first 1 is one.txt again, now from /b/, and the second is two.txt. Although /a/ serves a
    // good two.txt, the model stays with the base that worked.
    expect(await downloadAll(m)).toEqual([1, 1]);
    // At most fetched ahead from the first base once its file was in, and dropped when that file failed its check.
    expect(server.count('/a/fullres/full/res/two.txt')).toBeLessThanOrEqual(1);
    expect(server.count('/b/fullres/full/res/two.txt')).toBe(1);
    expect(await env.read(env.root + '/res/one.txt')).toBe('one');
    expect(record.errorCode).toBe(ErrorCode.NULL);
  });

  it('answers -1 with OFFICIAL_MD5 when every base serves a wrong file, keeping the files verified before in the local list', async () => {
    const lines = [entryLine('/res/good.txt', 'good'), entryLine('/res/bad.txt', 'bad')];
    publish('/a/', lines, { '/res/good.txt': 'good', '/res/bad.txt': 'BAD' });
    publish('/b/', lines, { '/res/bad.txt': 'BAD' });
    // An older file at the real path shows that a body is checked under its temporary name first;
    // writing straight to the path would have destroyed this one.
    await env.write(env.root + '/res/bad.txt', 'the old bad.txt');
    const m = model('resource2');
    await m.downloadFullText();
    // good.txt gives 1, bad.txt fails on /a/ and on /b/ with 0 each, and the turn after that finds
    // no base left and answers -1.
    expect(await downloadAll(m)).toEqual([1, 0, 0, -1]);
    expect(record.errorCode).toBe(ErrorCode.OFFICIAL_MD5);
    // After giving up, the index is back at the first base, so a new attempt starts from there and
    // not past the end of the bases.
    expect(m.urlIndex).toBe(0);
    // The verified file is in the local list although the run failed, so a later diff can see it
    // as up to date. bad.txt must not be listed, or its old content would pass for the new one.
    expect(await env.read(env.root + '/res/full.txt')).toBe(`/res/good.txt,4,${md5Of('good')},0\r\n\r\n`);
    // The earlier file at the real path was never replaced by a wrong one.
    expect(await env.read(env.root + '/res/bad.txt')).toBe('the old bad.txt');
    expect(await env.tree(env.root + '/res')).toEqual(['bad.txt', 'full.txt', 'good.txt']);
  });

  it.each([
    ['a body cut short', ErrorCode.OFFICIAL_DOWN, (path: string, body: string) => server.cutShort(path, body)],
    ['a short but complete body', ErrorCode.OFFICIAL_SIZE, (path: string, body: string) => server.set(path, body.slice(0, 10))],
  ])('%s leaves nothing at the real path', async (_name, code, serve) => {
    // The two cases fail at different steps: a connection that ends early is a download error,
    // while 10 bytes sent as a complete answer pass the download and are stopped by the comparison
    // with the listed 200,000.
    const body = 'x'.repeat(200_000);
    publish('/a/', [entryLine('/res/big.txt', body)]);
    serve('/a/fullres/full/res/big.txt', body);
    // With a single base, the first failure uses up the bases, which is why the second turn below
    // already answers -1.
    const m = model('resource2', baseA());
    await m.downloadFullText();
    expect(await m.downloadFile(() => {})).toBe(0);
    expect(record.errorCode).toBe(code);
    expect(await env.tree(env.root + '/res')).toEqual([]);
    expect(await m.downloadFile(() => {})).toBe(-1);
  });

  it('collects the download client line of each failed base', async () => {
    publish('/a/', [entryLine('/res/gone.txt', 'gone')]);
    const m = model('resource2');
    await m.downloadFullText();
    expect(await downloadAll(m)).toEqual([0, 0, -1]);
    expect(record.errorCode).toBe(ErrorCode.OFFICIAL_DOWN);
    // The text grows over the turns, one line per failed base, and the closing -1 turn neither
    // clears it nor adds to it.
    expect(record.clipDataInfo).toBe(
      `url : ${baseA()}fullres/full/res/gone.txt, bad response status 404, errorType : badResponse\n` +
        `url : ${baseB()}fullres/full/res/gone.txt, bad response status 404, errorType : badResponse\n`,
    );
  });

  it('refuses a listed path that would leave the writable root: no request, nothing written', async () => {
    // Appended to the root as text, "res/x.txt" would name a sibling folder "filesres".
    publish('/a/', [entryLine('res/x.txt', 'x')], { 'res/x.txt': 'x' });
    const m = model('resource2');
    // The list step still counts the entry's 1 byte; the path is refused later, in the file turns,
    // where each base answers 0 as if its download had failed.
    expect(await m.downloadFullText()).toBe(1);
    expect(await downloadAll(m)).toEqual([0, 0, -1]);
    expect(record.errorCode).toBe(ErrorCode.OFFICIAL_DOWN);
    expect(server.requests.filter((r) => r.includes('/fullres/full'))).toEqual([]);
    // Looks at the folder above the writable root, where a "filesres" folder would show up if the
    // path had been joined as plain text.
    expect(await env.p.files.list(env.p.files.appDir)).toEqual([{ name: 'files', type: 'dir' }]);
  });

  it('hands the worker plain data and applies its answer to the error record', async () => {
    publish('/b/', [entryLine('/res/one.txt', 'one')], { '/res/one.txt': 'one' });
    const messages: OfficialFilesMessage[] = [];
    const worker: ResourceWorker = {
      // Answers with a failure and touches no file, so what the record holds afterwards can come
      // from this answer and from the model alone.
      async dealDownloadedOfficialFiles(message) {
        messages.push(message);
        return { ok: false, error: { errorCode: ErrorCode.OFFICIAL_SIZE, desc: 'checked', exceptionInfo: 'e', clipDataInfo: 'c;' } };
      },
      dealDownloadedExtraFiles: (): Promise<ResourceJobAnswer> => Promise.reject(new Error('not an extra file')),
    };
    const m = new DownloadOfficialModel({ urls: baseA() + ';' + baseB(), resourceType: 'resource2', worker });
    await m.downloadFullText();
    // On the second base the record is not reset: the worker gets it as it stands.
    m.urlIndex = 1;
    // The list step left a failure line for /a/ in the record. It is cleared here so that the
    // message's error part can be compared exactly, with just the desc set below.
    record.reset();
    record.desc = 'before';
    expect(await m.downloadFile(() => {})).toBe(0);

    expect(messages).toHaveLength(1);
    const message = messages[0]!;
    expect(structuredClone(message)).toEqual(message);
    // A clone turns class instances into plain objects and toEqual does not compare types, so a
    // class instance would pass the check above. Its prototype is therefore checked separately.
    expect(Object.getPrototypeOf(message.info)).toBe(Object.prototype);
    expect(message).toEqual({
      info: { size: 3, flag: 0, path: '/res/one.txt', md5: md5Of('one'), oldMd5: '', encryptMd5: md5Of('one') },
      tempPath: env.root + '/res/one.txt.download',
      path: env.root + '/res/one.txt',
      root: env.root,
      object: { localListPath: 'res/full.txt', urls: [baseA(), baseB()], resourceType: 'resource2' },
      error: { errorCode: ErrorCode.NULL, desc: 'before', exceptionInfo: '', clipDataInfo: '' },
      noLargeAfter: true,
      // The last entry, with nothing downloading and nothing waiting: in the small parts of the last archives.
      mayPart: LAST_PART_ENTRIES,
    });
    // The worker's answer replaces the record's fields, so "before" is gone. The model then adds
    // its own line to the worker's "c;", built from the URL it used and the desc it was given.
    expect({ ...record }).toEqual({
      errorCode: ErrorCode.OFFICIAL_SIZE,
      desc: 'checked',
      exceptionInfo: 'e',
      clipDataInfo: `c;url = ${baseB()}fullres/full/res/one.txt, checked\n`,
    });
    // A failed entry stays in the diff list, which is what lets the next turn try it again.
    expect(m.data.diffList).toHaveLength(1);
  });
});

/** Downloads held in memory where they may be, as the app's downloader does; or each written to its file, as a device's may. */
const DOWNLOADERS: Array<[string, boolean]> = [
  ['held in memory', true],
  ['written to files', false],
];

/** From now on the downloader writes every body to its file, whatever it was allowed to hold. */
function writeEveryDownload(): void {
  // The original downloader is fetched first, as the replacement calls it with the request minus
  // holdUpTo. The replacement has a download method and nothing else, so any other property a test
  // set on the downloader would be lost.
  const downloader = env.p.downloader;
  Object.assign(env.p, { downloader: { download: ({ holdUpTo: _ignored, ...request }: DownloadRequest) => downloader.download(request) } });
}

describe('the files after a done one', () => {
  /** Resolves once `done` holds, looked at every few milliseconds. */
  const until = (done: () => boolean) =>
    new Promise<void>((resolve) => {
      // The condition is tested once before any waiting, so one that already holds resolves at
      // once. There is no limit of its own: a condition that stays false ends in the test's time
      // limit.
      const wait = () => (done() ? resolve() : setTimeout(wait, 2));
      wait();
    });

  /** A worker that runs the jobs in this process and notes, per job, how many file requests the server had seen. */
  function watchingWorker(): { worker: ResourceWorker; jobs: Array<{ path: string; requestsBefore: number }> } {
    const inline = new InlineResourceWorker();
    const jobs: Array<{ path: string; requestsBefore: number }> = [];
    // The list request is left out, so a count of 1 means the first file alone has been asked for.
    const fileRequests = () => server.requests.filter((r) => r.includes('/fullres/full/')).length;
    return {
      jobs,
      worker: {
        dealDownloadedOfficialFiles(message) {
          // Noted before the job is handed on, so the count is that of the job's start and not of
          // its end.
          jobs.push({ path: message.info.path, requestsBefore: fileRequests() });
          return inline.dealDownloadedOfficialFiles(message);
        },
        dealDownloadedExtraFiles: (message) => inline.dealDownloadedExtraFiles(message),
      },
    };
  }

  it('are fetched from the base that delivered the first, each checked and unpacked once it is in', async () => {
    const a = zipOf({ 'a.txt': 'A' });
    const b = zipOf({ 'b.txt': 'B' });
    publish('/a/', [entryLine('/res/one.txt', 'one'), entryLine('/res/a.zip', a), entryLine('/res/b.zip', b), entryLine('/res/two.txt', 'two')], {
      '/res/one.txt': 'one',
      '/res/a.zip': a,
      '/res/b.zip': b,
      '/res/two.txt': 'two',
    });
    const { worker, jobs } = watchingWorker();
    const m = new DownloadOfficialModel({ urls: baseA(), resourceType: undefined, worker });
    await m.downloadFullText();

    expect(await downloadAll(m)).toEqual([1, 1, 1, 1]);
    // The first file's job after its own request only; each later job after its own request.
    expect(jobs[0]).toEqual({ path: '/res/one.txt', requestsBefore: 1 });
    // Sorted, because jobs for files fetched ahead may start in another order than the list's. The
    // answers above are nevertheless given in list order.
    expect(jobs.map((j) => j.path).sort()).toEqual(['/res/a.zip', '/res/b.zip', '/res/one.txt', '/res/two.txt']);
    const order = ['/res/one.txt', '/res/a.zip', '/res/b.zip', '/res/two.txt'];
    // Files are requested in list order, so the job for b.zip, third in the list, must have seen
    // at least 3 requests. A lower count would mean a job that began before its own file was asked
    // for.
    for (const job of jobs) expect(job.requestsBefore).toBeGreaterThanOrEqual(order.indexOf(job.path) + 1);
    // One request per file: a body fetched ahead is used in its turn and not fetched a second
    // time.
    expect(server.requests.filter((r) => r.includes('/fullres/full/'))).toHaveLength(4);
    expect(await env.tree(env.root + '/res')).toEqual(['a/a.txt', 'b/b.txt', 'full.txt', 'one.txt', 'two.txt']);
    expect(await env.read(env.root + '/res/b/b.txt')).toBe('B');
    expect(record.errorCode).toBe(ErrorCode.NULL);
  });

  it.each(DOWNLOADERS)('unpack an archive of many files in parts side by side once nothing is downloading, to the same files (%s)', async (_name, inMemory) => {
    if (!inMemory) writeEveryDownload();
    const many: Record<string, string> = {};
    // The files are spread over four folders in turn, f0 in d0, f1 in d1, f4 in d0 again, so every
    // part writes into folders that the other parts write into at the same time.
    for (let i = 0; i < 300; i++) many[`d${i % 4}/f${i}.txt`] = `file ${i}`;
    const big = zipOf(many);
    const small = zipOf({ 'a.txt': 'A' });
    publish('/a/', [entryLine('/res/one.txt', 'one'), entryLine('/res/small.zip', small), entryLine('/res/big.zip', big)], {
      '/res/one.txt': 'one',
      '/res/small.zip': small,
      '/res/big.zip': big,
    });
    const parts: Array<{ path: string; part?: { from: number; to: number } }> = [];
    // The two archives download side by side: the large one is answered once the
    // small one's download is done, so that nothing else is downloading at its job.
    server.set('/a/fullres/full/res/big.zip', (res) => {
      // The job of small.zip is noted when it starts, which means its download is over. The large
      // archive is then the last download, and that is the state in which an archive may be split.
      void until(() => parts.some((p) => p.path === '/res/small.zip')).then(() => res.writeHead(200, { 'content-length': String(big.length) }).end(Buffer.from(big)));
    });
    const inline = new InlineResourceWorker();
    const worker: ResourceWorker = {
      dealDownloadedOfficialFiles(message) {
        parts.push({ path: message.info.path, part: message.part });
        return inline.dealDownloadedOfficialFiles(message);
      },
      dealDownloadedExtraFiles: (message) => inline.dealDownloadedExtraFiles(message),
    };
    const m = new DownloadOfficialModel({ urls: baseA(), resourceType: undefined, worker });
    await m.downloadFullText();

    expect(await downloadAll(m)).toEqual([1, 1, 1]);
    // Only the archive of more entries than a part of the last archives, in even parts
    // that cover it once. Held in memory, it was counted here; in a file, its job
    // answered its entry count instead of unpacking it whole.
    expect(LAST_PART_ENTRIES).toBe(40);
    // 300 entries at 40 per part give 8 parts of 37 or 38. A leading undefined is the first job on
    // a file, which is told it may answer with a count instead of unpacking.
    expect(parts.filter((p) => p.path === '/res/big.zip').map((p) => p.part)).toEqual([
      ...(inMemory ? [] : [undefined]),
      { from: 0, to: 37 },
      { from: 37, to: 75 },
      { from: 75, to: 112 },
      { from: 112, to: 150 },
      { from: 150, to: 187 },
      { from: 187, to: 225 },
      { from: 225, to: 262 },
      { from: 262, to: 300 },
    ]);
    expect(parts.filter((p) => p.path !== '/res/big.zip').every((p) => p.part === undefined)).toBe(true);
    const tree = await env.tree(env.root + '/res');
    expect(tree.filter((path) => path.startsWith('big/')).sort()).toEqual(Object.keys(many).map((name) => 'big/' + name).sort());
    // f299 is the last entry, and 299 % 4 is 3, so it lies in d3 and comes from the last part.
    expect(await env.read(env.root + '/res/big/d3/f299.txt')).toBe('file 299');
    // The download and the parts' records are gone.
    expect(tree.filter((path) => !path.startsWith('big/'))).toEqual(['full.txt', 'one.txt', 'small/a.txt']);
    expect(await env.tree(env.root + '/tmp')).toEqual(['full.txt']);
    expect(record.errorCode).toBe(ErrorCode.NULL);
  });

  it('hold the archives a job reads whole in memory, never more bytes waiting for their jobs than the budget, and write no file for them', async () => {
    // Archives of about 700 KB: a few fit the budget at once. The large entry is stored, not
    // deflated: compressing it for each of the archives took seconds, which a busy machine stretched past the time limit.
    let seed = 7;
    // A simple generator fills the array with scattered byte values: Math.imul and the unsigned
    // shift keep the seed within 32 bits, and the top 8 bits become the byte. The fixed seed makes
    // each run use the same data.
    const noise = Uint8Array.from({ length: 700_000 }, () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 24);
    const count = 24;
    const files: Record<string, Uint8Array | string> = { '/res/one.txt': 'one' };
    // b.txt holds the archive's own number, so the archives have different digests and a mix-up of
    // bodies between them would show in the files read at the end.
    for (let i = 0; i < count; i++) files[`/res/z${i}.zip`] = zipSync({ 'a.bin': [noise, { level: 0 }], 'b.txt': new TextEncoder().encode(String(i)) });
    const size = (files['/res/z0.zip'] as Uint8Array).byteLength;
    const fit = Math.floor(HELD_DOWNLOAD_BYTES / size);
    expect(fit).toBeGreaterThan(1);
    // More than one archive must fit for anything to wait in memory. Fewer than half makes the
    // budget the limit: with twelve archives in waiting jobs and fewer than twelve behind them,
    // some of the 24 are still not asked for.
    expect(fit).toBeLessThan(count / 2);
    publish('/a/', Object.entries(files).map(([path, body]) => entryLine(path, body)), files);

    // The jobs wait until the budget is full; each archive's request checks the bound.
    let called = 0;
    let released = false;
    let worst = 0;
    const zipRequests = () => server.requests.filter((r) => r.endsWith('.zip')).length;
    for (const [path, body] of Object.entries(files)) {
      if (!path.endsWith('.zip')) continue;
      server.set('/a/fullres/full' + path, (res) => {
        // Archives requested but not yet given to a job are those that occupy the budget, whether
        // still arriving or waiting for a turn. The highest number seen is kept.
        worst = Math.max(worst, zipRequests() - called);
        res.writeHead(200, { 'content-length': String(body.length) }).end(Buffer.from(body as Uint8Array));
      });
    }
    const inline = new InlineResourceWorker();
    const worker: ResourceWorker = {
      async dealDownloadedOfficialFiles(message, options) {
        if (message.info.path.endsWith('.zip')) {
          expect(message.held?.byteLength).toBe(message.info.size);
          // Counted before the wait, because bytes handed to a job no longer count as waiting for
          // one. Counting after it would make the running jobs look like an overrun of the budget.
          called++;
          await until(() => released);
        }
        return inline.dealDownloadedOfficialFiles(message, options);
      },
      dealDownloadedExtraFiles: (message) => inline.dealDownloadedExtraFiles(message),
    };
    const written = recordOpenedWrites();
    const m = new DownloadOfficialModel({ urls: baseA(), resourceType: undefined, worker });
    await m.downloadFullText();
    // Not awaited yet: the jobs are blocked until "released" is set, so waiting for the whole run
    // here would hang.
    const all = downloadAll(m);
    // Reached when the budget is full while jobs are still blocked. If the model held fewer
    // archives than fit, this would not come true and the test would time out.
    await until(() => zipRequests() - called === fit);
    released = true;

    expect(await all).toEqual(Object.keys(files).map(() => 1));
    expect(worst).toBe(fit);
    for (let i = 0; i < count; i++) expect(await env.read(env.root + `/res/z${i}/b.txt`)).toBe(String(i));
    expect(written.filter((path) => path.includes('.zip'))).toEqual([]);
    // The small plain file does go through a temporary file, which also shows that the recorder
    // works and that the empty list above means something.
    expect(written).toContain(env.root + '/res/one.txt.download');
  }, 20_000);

  it.each([
    ['whose files the jobs read in pieces', undefined, false],
    ['whose files would come back whole to be read', 2 * LARGE_ARCHIVE_BYTES, true],
  ])('take a large archive into a file from a downloader %s, and hold it where the downloader asks', async (_name, holdArchivesUpTo, holds) => {
    let seed = 11;
    // As many bytes as the limit for a large archive, stored without compression, so that the
    // finished zip with its headers is certain to lie above that limit.
    const noise = Uint8Array.from({ length: LARGE_ARCHIVE_BYTES }, () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 24);
    const files = { '/res/scene.zip': zipSync({ 'terrain.dat': [noise, { level: 0 }], 'b.txt': new TextEncoder().encode('b') }) };
    publish('/a/', Object.entries(files).map(([path, body]) => entryLine(path, body)), files);
    // The downloader's own wish decides: undefined leaves a large archive to a file, and twice the
    // limit is enough to hold this one, which is barely larger than the limit.
    Object.assign(env.p.downloader, { holdArchivesUpTo });
    const inline = new InlineResourceWorker();
    const held: Array<number | undefined> = [];
    const worker: ResourceWorker = {
      dealDownloadedOfficialFiles(message, options) {
        held.push(message.held?.byteLength);
        return inline.dealDownloadedOfficialFiles(message, options);
      },
      dealDownloadedExtraFiles: (message) => inline.dealDownloadedExtraFiles(message),
    };
    const written = recordOpenedWrites();
    const m = new DownloadOfficialModel({ urls: baseA(), resourceType: undefined, worker });
    await m.downloadFullText();
    expect(await downloadAll(m)).toEqual([1]);
    expect(held).toEqual([holds ? files['/res/scene.zip'].byteLength : undefined]);
    // Exactly one of the two ways is taken: either the job gets the bytes and no temporary file is
    // opened, or the file is written and the job gets no bytes.
    expect(written.filter((path) => path.endsWith('.zip.download'))).toEqual(holds ? [] : [env.root + '/res/scene.zip.download']);
    expect(await env.read(env.root + '/res/scene/b.txt')).toBe('b');
  }, 20_000);

  it('unpack many archives in parts at once without waiting for turns that the archives\' own jobs hold', async () => {
    // One plain file, then as many small archives as jobs run at once, whose answers wait
    // until every file is downloaded, then as many archives of more entries than a part:
    // their jobs all begin once nothing is downloading, so all of them are unpacked in parts.
    const held = 12;
    const files: Record<string, Uint8Array | string> = { '/res/one.txt': 'one' };
    for (let i = 0; i < held; i++) files[`/res/small${i}.zip`] = zipOf({ 'a.txt': String(i) });
    const many: Record<string, string> = {};
    // Two entries more than the larger part size, so the archive is split whichever of the two
    // limits its job is told.
    for (let e = 0; e < PART_ENTRIES + 2; e++) many[`f${e}.txt`] = String(e);
    for (let i = 0; i < held; i++) files[`/res/many${i}.zip`] = zipOf(many);
    publish('/a/', Object.entries(files).map(([path, body]) => entryLine(path, body)), files);
    const fileRequests = () => server.requests.filter((r) => r.includes('/fullres/full/')).length;
    // The many archives' first jobs answer only once all of them have begun: each then holds a turn.
    let counting = 0;
    const inline = new InlineResourceWorker();
    const worker: ResourceWorker = {
      async dealDownloadedOfficialFiles(message) {
        // Keeps the twelve small archives' jobs, and with them the turns, busy until all 25 files
        // have been requested, so that the large group behind them starts when no download is
        // running.
        if (message.info.path.includes('/small')) await until(() => fileRequests() === Object.keys(files).length);
        if (message.info.path.includes('/many') && message.part === undefined) {
          // Which limit is given depends on how many archives still wait when the job is let in,
          // so either is accepted here.
          expect([PART_ENTRIES, LAST_PART_ENTRIES]).toContain(message.mayPart);
          counting++;
          // All twelve first jobs hold their turns together. If an archive's parts had to wait for
          // a fresh turn while its own job kept one, none could go on and the test would time out.
          // Jobs for parts skip this branch, as they carry a part.
          await until(() => counting === held);
        }
        return inline.dealDownloadedOfficialFiles(message);
      },
      dealDownloadedExtraFiles: (message) => inline.dealDownloadedExtraFiles(message),
    };
    const m = new DownloadOfficialModel({ urls: baseA(), resourceType: undefined, worker });
    await m.downloadFullText();
    expect(await downloadAll(m)).toEqual(Object.keys(files).map(() => 1));
    for (let i = 0; i < held; i++) expect((await env.tree(env.root + `/res/many${i}`)).length).toBe(PART_ENTRIES + 2);
  }, 20_000);

  it.each(DOWNLOADERS)('unpack in the smaller parts only the last archives, those let in once fewer wait than run at once (%s)', async (_name, inMemory) => {
    if (!inMemory) writeEveryDownload();
    // As many small archives as jobs run at once hold every turn until every file is
    // downloaded; behind them wait archives of one entry more than a last part holds.
    const held = 12;
    // 25 archives, more than twice the twelve that run at once, so that some are let in with a
    // long queue behind them and others near its end.
    const waiting = 2 * held + 1;
    const files: Record<string, Uint8Array | string> = { '/res/one.txt': 'one' };
    for (let i = 0; i < held; i++) files[`/res/small${i}.zip`] = zipOf({ 'a.txt': String(i) });
    const names: Record<string, string> = {};
    // Counts up to and including the limit, which makes 41 entries: one too many for a last part
    // of 40, so the limit in force decides whether the archive is split.
    for (let e = 0; e <= LAST_PART_ENTRIES; e++) names[`f${e}.txt`] = String(e);
    const archive = zipOf(names);
    for (let i = 0; i < waiting; i++) files[`/res/w${String(i).padStart(2, '0')}.zip`] = archive;
    publish('/a/', Object.entries(files).map(([path, body]) => entryLine(path, body)), files);
    const fileRequests = () => server.requests.filter((r) => r.includes('/fullres/full/')).length;
    const asked = new Map<string, number | undefined>();
    const split = new Set<string>();
    const partSizes: number[] = [];
    const inline = new InlineResourceWorker();
    const worker: ResourceWorker = {
      async dealDownloadedOfficialFiles(message) {
        if (message.info.path.includes('/small')) await until(() => fileRequests() === Object.keys(files).length);
        if (message.part) {
          split.add(message.info.path);
          partSizes.push(message.part.to - message.part.from);
        } else {
          // A job without a part is the first one on its archive. An archive held in memory is
          // counted by the model and can go straight to its parts, so it may have no entry here;
          // hence the check on this map is made for files alone.
          asked.set(message.info.path, message.mayPart);
        }
        return inline.dealDownloadedOfficialFiles(message);
      },
      dealDownloadedExtraFiles: (message) => inline.dealDownloadedExtraFiles(message),
    };
    const m = new DownloadOfficialModel({ urls: baseA(), resourceType: undefined, worker });
    await m.downloadFullText();
    expect(await downloadAll(m)).toEqual(Object.keys(files).map(() => 1));
    const archives = Object.keys(files).filter((path) => path.startsWith('/res/w'));
    // Let in while at least as many waited as run at once: whole, as a part holds them.
    const early = archives.filter((path) => !split.has(path));
    const late = archives.filter((path) => split.has(path));
    expect(early.length).toBeGreaterThan(0);
    expect(late.length).toBeGreaterThan(0);
    // Split evenly, 41 entries become parts of 20 and 21, and not 40 and 1.
    expect(partSizes.every((size) => size <= LAST_PART_ENTRIES)).toBe(true);
    // A job on a file is told the limit it was let in under: those told the small one were split.
    if (!inMemory) {
      expect(early.some((path) => asked.get(path) === LAST_PART_ENTRIES)).toBe(false);
      expect(late.every((path) => asked.get(path) === LAST_PART_ENTRIES)).toBe(true);
    }
    // Whole or in parts, each archive must give the same 41 files; a lost border entry between two
    // parts would show here.
    for (const path of archives) expect((await env.tree(env.root + path.replace(/\.zip$/, ''))).length).toBe(LAST_PART_ENTRIES + 1);
  }, 20_000);

  it('unpack the first of several entries whole, however many files it holds: the downloads after it keep the workers busy', async () => {
    const many: Record<string, string> = {};
    for (let i = 0; i < 200; i++) many[`f${i}.txt`] = `file ${i}`;
    const big = zipOf(many);
    // The large archive comes first, with one.txt still to be fetched. Its 200 entries are well
    // above the 40 of a last part, so it is the place in the list that keeps it whole.
    publish('/a/', [entryLine('/res/big.zip', big), entryLine('/res/one.txt', 'one')], { '/res/big.zip': big, '/res/one.txt': 'one' });
    const parts: Array<{ from: number; to: number } | undefined> = [];
    const inline = new InlineResourceWorker();
    const worker: ResourceWorker = {
      dealDownloadedOfficialFiles(message) {
        if (message.info.path === '/res/big.zip') parts.push(message.part);
        return inline.dealDownloadedOfficialFiles(message);
      },
      dealDownloadedExtraFiles: (message) => inline.dealDownloadedExtraFiles(message),
    };
    const m = new DownloadOfficialModel({ urls: baseA(), resourceType: undefined, worker });
    await m.downloadFullText();
    expect(await downloadAll(m)).toEqual([1, 1]);
    // A single job without a part: the archive was neither split nor counted first and then
    // started again.
    expect(parts).toEqual([undefined]);
    expect((await env.tree(env.root + '/res/big')).length).toBe(200);
  });

  it('reach the end of a long list while the first file is still being put in place', async () => {
    // However long the list: its last entries (a run's large archives, say) must not
    // wait for the many files before them to be put in place one after the other.
    const paths = Array.from({ length: 90 }, (_, i) => `/res/many/f${i}.txt`);
    const bodies = Object.fromEntries(paths.map((path, i) => [path, `file ${i}`]));
    publish('/a/', paths.map((path) => entryLine(path, bodies[path]!)), bodies);
    const lastUrl = '/a/fullres/full' + paths.at(-1)!;
    let lastBeforeFirstDone = false;
    const inline = new InlineResourceWorker();
    const worker: ResourceWorker = {
      async dealDownloadedOfficialFiles(message) {
        // Blocks the first file's job, so that no later file can be put in place in its turn, and
        // waits for the last file to be requested. A model that fetched ahead by a fixed small
        // number would stop short of it.
        if (message.info.path === paths[0]) {
          // Bounded, so that a model that never gets there fails here instead of hanging.
          const deadline = Date.now() + 3000;
          await until(() => server.count(lastUrl) > 0 || Date.now() > deadline);
          lastBeforeFirstDone = server.count(lastUrl) > 0;
        }
        return inline.dealDownloadedOfficialFiles(message);
      },
      dealDownloadedExtraFiles: (message) => inline.dealDownloadedExtraFiles(message),
    };
    const m = new DownloadOfficialModel({ urls: baseA(), resourceType: undefined, worker });
    await m.downloadFullText();
    expect(await downloadAll(m)).toEqual(paths.map(() => 1));
    expect(lastBeforeFirstDone).toBe(true);
    // The last file was fetched long before its turn and is not fetched again when the turn comes.
    expect(server.count(lastUrl)).toBe(1);
    expect((await env.tree(env.root + '/res/many')).length).toBe(paths.length);
  });

  it('tell each job whether a large archive is still to be put in place after it', async () => {
    const large = new Uint8Array(LARGE_ARCHIVE_BYTES).fill(7);
    // three.txt is listed without a body here, because its answer is set up below to wait. big.mp4
    // is no zip; its size alone makes it count as large.
    publish('/a/', [entryLine('/res/one.txt', 'one'), entryLine('/res/video/big.mp4', large), entryLine('/res/two.txt', 'two'), entryLine('/res/three.txt', 'three')], {
      '/res/one.txt': 'one',
      '/res/video/big.mp4': large,
      '/res/two.txt': 'two',
    });
    const hints: Record<string, boolean | undefined> = {};
    let largeAnswered = false;
    // The last file is answered only once the large one is in place; the large one's job ends only once the second file's job has begun.
    server.set('/a/fullres/full/res/three.txt', (res) => {
      // The waits fix one order: the second file's job begins while the large one is unfinished,
      // then the large one ends, and then the third file can arrive.
      void until(() => largeAnswered).then(() => res.writeHead(200, { 'content-length': '5' }).end('three'));
    });
    const inline = new InlineResourceWorker();
    const worker: ResourceWorker = {
      async dealDownloadedOfficialFiles(message) {
        hints[message.info.path] = message.noLargeAfter;
        if (message.info.path !== '/res/video/big.mp4') return inline.dealDownloadedOfficialFiles(message);
        const answer = await inline.dealDownloadedOfficialFiles(message);
        // Held after the file has been put in place but before the model hears of it, so for the
        // model the large file is still under way when two.txt's job starts.
        await until(() => '/res/two.txt' in hints);
        largeAnswered = true;
        return answer;
      },
      dealDownloadedExtraFiles: (message) => inline.dealDownloadedExtraFiles(message),
    };
    const m = new DownloadOfficialModel({ urls: baseA(), resourceType: undefined, worker });
    await m.downloadFullText();
    expect(await downloadAll(m)).toEqual([1, 1, 1, 1]);
    // one.txt has the large file still ahead of it, and two.txt starts while that one is
    // unfinished, so both get false. The large file does not count itself, and three.txt comes
    // after it is done, so both get true.
    expect(hints).toEqual({ '/res/one.txt': false, '/res/video/big.mp4': true, '/res/two.txt': false, '/res/three.txt': true });
  });

  it('take the next base in their turn when one of them fails its check, and the files after it come from there', async () => {
    const lines = [entryLine('/res/one.txt', 'one'), entryLine('/res/two.txt', 'two'), entryLine('/res/three.txt', 'three')];
    // "TWO" has the listed size, so the digest check rejects it. By then three.txt may already
    // have been fetched from /a/ as well.
    publish('/a/', lines, { '/res/one.txt': 'one', '/res/two.txt': 'TWO', '/res/three.txt': 'three' });
    publish('/b/', lines, { '/res/one.txt': 'one', '/res/two.txt': 'two', '/res/three.txt': 'three' });
    const m = model(undefined);
    await m.downloadFullText();

    const progress: Array<[string, number, number]> = [];
    const results: number[] = [];
    while (!(await m.downloadFinish())) {
      // Read before the turn, because the progress callback runs during it and a finished turn
      // moves the model on to the next name.
      const name = m.getDownloadingFileName();
      results.push(await m.downloadFile((received, total) => progress.push([name, received, total])));
    }
    // one.txt succeeds, two.txt fails on /a/ and succeeds on /b/, and three.txt succeeds: four
    // turns for three files.
    expect(results).toEqual([1, 0, 1, 1]);
    // The index is at the first base again once the run is over, though the last two files came
    // from the second.
    expect(m.urlIndex).toBe(0);
    expect(server.count('/b/fullres/full/res/two.txt')).toBe(1);
    // A copy of three.txt from /a/ is not used even if it was good: after the change of base the
    // file is fetched anew from /b/. one.txt was already in place and is not asked for again.
    expect(server.count('/b/fullres/full/res/three.txt')).toBe(1);
    expect(server.count('/b/fullres/full/res/one.txt')).toBe(0);
    // Each turn heard of its own file's bytes, fetched ahead or not.
    const last = (name: string) => progress.filter(([n]) => n === name).at(-1)?.slice(1);
    // The last report of each file is its full size, 3, 3 and 5 bytes. Bytes that arrived ahead of
    // time must be reported in the file's own turn, or a caller's progress would stop short.
    expect([last('one.txt'), last('two.txt'), last('three.txt')]).toEqual([[3, 3], [3, 3], [5, 5]]);
    expect(await env.tree(env.root + '/res')).toEqual(['full.txt', 'one.txt', 'three.txt', 'two.txt']);
    expect(await env.read(env.root + '/res/two.txt')).toBe('two');
  });
});
