/*
 * Runs the extra-resources model against a local HTTP server and a per-test file environment, and
 * judges it by what ends up on disk, in the index and in the request log. A typical test publishes
 * a list with its files, calls `downloaFullText` to diff it, takes steps until `downloadFinish`
 * holds, then compares the folder tree and `extra.json`. The server lives for the whole run and is
 * reset before each test, while the environment is rebuilt each time. Later groups seed the index
 * or cache by hand, or pass in a worker that records or delays its jobs.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform, type FileSink, type Files } from '../../platform';
import { ErrorCode, ErrorInfo } from '../../core/ErrorInfo';
import { InlineResourceWorker, type ExtraFilesMessage, type ResourceJobAnswer, type ResourceWorker } from '../worker';
import { DownloadExtraModel } from './DownloadExtraModel';
import { ExtraFileData } from './ExtraFileData';
import {
  contrastLine,
  downloadAll,
  entryLine,
  listText,
  ResourceServer,
  resourceEnv,
  zipOf,
  type ResourceEnv,
} from './resourceTestKit';

let server: ResourceServer;
let env: ResourceEnv;
/**
 * The model writes errors through its own `new ErrorInfo()`, and the tests read them here, so they
 * depend on instances sharing one record. It also outlives each test: read it only after a step
 * that sets or resets it.
 */
const record = new ErrorInfo();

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

/**
 * Keys of 32 hex digits for "Contrast" lines. They need not match the bytes of the zip they are
 * listed with: one test lists two different zips under `D`, and both are accepted.
 */
const D = '0123456789ABCDEF0123456789ABCDEF';
const D2 = 'FEDCBA9876543210FEDCBA9876543210';
const M = 'AAAABBBBCCCCDDDDAAAABBBBCCCCDDDD';

/**
 * Functions rather than constants, because `server` and `env` are assigned only in the hooks, and
 * one test replaces `env` halfway through.
 */
const base = () => server.origin + '/extra/';
const extra = () => env.root + '/res/extra';

/** Publishes a server's list and files under the base "/extra/". */
function publish(serverId: number, lines: string[], files: Record<string, string | Uint8Array> = {}): void {
  server.set(`/extra/${serverId}/filelist.txt`, listText(...lines));
  // The path is joined straight onto the id, so a key needs its leading "/": "/res/a.zip" for
  // server 1 is served at "/extra/1/res/a.zip", while "x/y.txt" for server 2 ends up at
  // "/extra/2x/y.txt".
  for (const [path, body] of Object.entries(files)) server.set(`/extra/${serverId}${path}`, body);
}

function model(serverId: number, urls = base()): DownloadExtraModel {
  return new DownloadExtraModel({ urls, serverId });
}

/**
 * One complete run with a fresh model. A negative byte count means no list arrived, so no step is
 * tried; a count of 0 still goes through `downloadAll`, because the finish must save the index and
 * the local list even when nothing was fetched.
 */
async function update(serverId: number): Promise<{ bytes: number; steps: number[]; m: DownloadExtraModel }> {
  const m = model(serverId);
  const bytes = await m.downloaFullText();
  return { bytes, steps: bytes < 0 ? [] : await downloadAll(m), m };
}

async function index(): Promise<unknown> {
  return JSON.parse(await env.read(extra() + '/extra.json'));
}

/** Waits until `holds` does. */
function until(holds: () => boolean | Promise<boolean>): Promise<void> {
  return new Promise((resolve, reject) => {
    // The next poll is scheduled only once the last answer is in, so slow tree reads never
    // overlap. A rejected check ends the wait, but there is no time limit here: a condition that
    // never holds runs into the test's own timeout.
    const poll = () => Promise.resolve(holds()).then((yes) => (yes ? resolve() : setTimeout(poll, 5)), reject);
    poll();
  });
}

/**
 * The inner path starts with "a/" on purpose: a.zip unpacks into a folder named after itself, so
 * the file is expected at "res/a/a/inner.txt", which tells the two levels apart.
 */
const zipA = zipOf({ 'a/inner.txt': 'zip a' });
const zipB = zipOf({ 'b.txt': 'zip b' });
const mapZip = zipOf({ 'tiles.bin': 'map tiles' });

describe('download bases and the list', () => {
  // The text is split at ";" and each part gets a closing "/" if it has none. Parts are not
  // filtered: the gap in ";;" still yields a base, "/", so the second row gives three bases.
  it.each([
    ['http://h/e;http://k/f/', ['http://h/e/', 'http://k/f/']],
    ['http://h/e/;;x', ['http://h/e/', '/', 'x/']],
    ['', ['/']],
  ])('%j gives %j', (text, bases) => {
    expect(new ExtraFileData({ serverId: 1, urls: text }).urls).toEqual(bases);
  });

  it('fetches base + id + "/filelist.txt", recording a line per failed base', async () => {
    // The first base has nothing published in either half of the test. The second fails too until
    // `publish` runs below, so the same `urls` first give -1 and then succeed through the
    // fallback.
    const urls = `${server.origin}/dead;${base()}`;
    const failing = new DownloadExtraModel({ urls, serverId: 7 });
    expect(await failing.downloaFullText()).toBe(-1);
    const dead = `${server.origin}/dead/7/filelist.txt`;
    const good = `${base()}7/filelist.txt`;
    expect(record.errorCode).toBe(ErrorCode.EXTRA_LIST_DOWN);
    expect(record.exceptionInfo).toBe(
      `\nurl = ${dead}, error: bad response status 404, errorType: badResponse` +
        `\nurl = ${good}, error: bad response status 404, errorType: badResponse`,
    );
    expect(record.clipDataInfo).toBe(record.exceptionInfo);
    expect(env.logged()).toEqual(expect.arrayContaining([dead, good]));

    publish(7, [entryLine('/res/a.txt', 'abc')]);
    const m = new DownloadExtraModel({ urls, serverId: 7 });
    // 3 is the size of "abc", the only listed file. Its path in the diff gains the server id in
    // front, which keeps the files of different servers apart under one folder.
    expect(await m.downloaFullText()).toBe(3);
    expect(m.tmpListPath).toBe(env.root + '/tmp/filelist.txt');
    expect(m.data.diffList!.map((e) => e.path)).toEqual(['7/res/a.txt']);
  });
});

describe('one server', () => {
  it('unpacks, keeps packed and stores files in the server folder; the published list becomes the local list at the finish', async () => {
    const list = [
      entryLine('/res/a.zip', zipA),
      contrastLine('/res/a.zip', D),
      entryLine('/res/sub/map.zip', mapZip),
      contrastLine('/res/sub/map.zip', M),
      entryLine('/res/readme.txt', 'read me'),
    ];
    publish(1, list, { '/res/a.zip': zipA, '/res/sub/map.zip': mapZip, '/res/readme.txt': 'read me' });
    const { bytes, steps, m } = await update(1);
    // The 7 is the length of "read me"; the total covers all three files, as none is on the device
    // yet.
    expect(bytes).toBe(zipA.length + mapZip.length + 7);
    expect(steps).toEqual([1, 1, 1]);
    // Two fates for a zip: a.zip is unpacked and its packed form kept in the cache under digest
    // and name, while map.zip stays packed in place and gets no cache file. The list appears here
    // only because the finish copied it.
    expect(await env.tree(extra())).toEqual([
      '1/filelist.txt',
      '1/res/a/a/inner.txt',
      '1/res/readme.txt',
      '1/res/sub/map.zip',
      `cache/${D}/a.zip`,
      'extra.json',
    ]);
    expect(await env.read(extra() + '/1/filelist.txt')).toBe(listText(...list));
    // Compact, and only zips are recorded.
    expect(await env.read(extra() + '/extra.json')).toBe(`{"md5list":{"${D}":["1/res/a.zip"],"${M}":["1/res/sub/map.zip"]}}`);
    // Finished entries are dropped rather than collected, since the local list is replaced whole
    // at the finish.
    expect(m.data.doneList).toEqual([]);
    expect(m.urlIndex).toBe(0);
  });

  it('checked ahead: every file is fetched and put in place before the first turn, the jobs in list order, each from the index the one before left; the turns end as without it', async () => {
    const zipC = zipOf({ 'c.txt': 'zip c' });
    const list = [
      entryLine('/res/a.zip', zipA),
      contrastLine('/res/a.zip', D),
      entryLine('/res/readme.txt', 'read me'),
      entryLine('/res/b.zip', zipB),
      contrastLine('/res/b.zip', D2),
      entryLine('/res/c.zip', zipC),
      contrastLine('/res/c.zip', M),
    ];
    const files = { '/res/a.zip': zipA, '/res/readme.txt': 'read me', '/res/b.zip': zipB, '/res/c.zip': zipC };
    publish(1, list, files);
    // The reference run, without anything done ahead. The environment and server are then renewed,
    // so the second run starts from an empty device and its request log holds only its own
    // requests.
    const plain = await update(1);
    const treePlain = await env.tree(extra());
    const indexPlain = await index();
    env.dispose();
    env = resourceEnv();
    server.reset();
    publish(1, list, files);

    const jobs: Array<{ path: string; index: unknown }> = [];
    const inline = new InlineResourceWorker();
    const worker: ResourceWorker = {
      dealDownloadedOfficialFiles: (): Promise<ResourceJobAnswer> => Promise.reject(new Error('not a base file')),
      dealDownloadedExtraFiles(message) {
        // The index is cloned at the moment the job begins, so later changes to that object cannot
        // alter what was noted.
        jobs.push({ path: message.info.path, index: structuredClone(message.object.extraJson) });
        return inline.dealDownloadedExtraFiles(message);
      },
    };
    const m = new DownloadExtraModel({ urls: base(), serverId: 1, worker });
    await m.downloaFullText();
    // Must follow `downloaFullText`, since the steps are planned from the diff list it fills.
    m.fetchAhead();
    await until(() => jobs.length === 4);
    // Nothing done ahead shows in the model's index before its turn.
    expect(m.data.extraJson).toEqual({ md5list: {} });
    // A fourth job having begun does not mean it ended. The unpacked file of the last zip shows
    // that its work reached the disk while no turn has been taken yet.
    await until(async () => (await env.tree(extra())).includes('1/res/c/c.txt'));
    expect(jobs.map((j) => j.path)).toEqual(['1/res/a.zip', '1/res/readme.txt', '1/res/b.zip', '1/res/c.zip']);
    // Each job gets the index from the answer before it. The second and third are equal because
    // readme.txt is no zip and adds nothing; the fourth has gained `D2` from b.zip.
    expect(jobs.map((j) => j.index)).toEqual([
      { md5list: {} },
      { md5list: { [D]: ['1/res/a.zip'] } },
      { md5list: { [D]: ['1/res/a.zip'] } },
      { md5list: { [D]: ['1/res/a.zip'], [D2]: ['1/res/b.zip'] } },
    ]);
    const progress: Array<[number, number]> = [];
    const steps: number[] = [];
    // The loop is written out to pass a progress callback of its own. Asking `downloadFinish`
    // before each step is what ends it: it gives false while entries are left and does the saving
    // when none are.
    while (!(await m.downloadFinish())) steps.push(await m.downloadFile((received, total) => progress.push([received, total])));
    expect(steps).toEqual(plain.steps);
    // Still four: the turns took over the answers made ahead instead of checking again.
    expect(jobs).toHaveLength(4);
    // Sorted because two transfers run at once and may arrive in either order. One request per
    // file shows that no turn downloaded again.
    expect(server.requests.filter((r) => r.startsWith('/extra/1/res/')).sort()).toEqual(['/extra/1/res/a.zip', '/extra/1/res/b.zip', '/extra/1/res/c.zip', '/extra/1/res/readme.txt']);
    // Each turn heard of its own file's bytes.
    expect(progress.map(([received]) => received)).toContain(7);
    expect(await env.tree(extra())).toEqual(treePlain);
    expect(await index()).toEqual(indexPlain);
  });

  it('checked ahead: a file that fails its check takes the next base in its turn, and the files after it come from there too', async () => {
    const list = [entryLine('/res/one.txt', 'one'), entryLine('/res/two.txt', 'two'), entryLine('/res/three.txt', 'three')];
    // "TWO" has the listed length but other content, so its transfer succeeds and only the check
    // can reject it.
    publish(1, list, { '/res/one.txt': 'one', '/res/two.txt': 'TWO', '/res/three.txt': 'three' });
    server.set('/second/1/res/two.txt', 'two');
    server.set('/second/1/res/three.txt', 'three');
    const m = model(1, base() + ';' + server.origin + '/second/');
    await m.downloaFullText();
    m.fetchAhead();
    // Four steps for three files: one.txt is done, two.txt fails on the first base, two.txt is
    // done from the second, three.txt is done. The base index stays at 1 after the failure, so the
    // copy of three.txt fetched from the first base has the wrong address for its turn and is not
    // used.
    expect(await downloadAll(m)).toEqual([1, 0, 1, 1]);
    expect(server.requests.filter((r) => r === '/second/1/res/three.txt')).toHaveLength(1);
    expect(await env.read(extra() + '/1/res/two.txt')).toBe('two');
    // Nothing fetched ahead is left behind.
    expect((await env.tree(extra())).filter((path) => path.endsWith('.download'))).toEqual([]);
  });

  it('checked ahead and never reached: a job begun ends and its file stays in place, a download not yet checked is removed', async () => {
    publish(1, [entryLine('/res/one.txt', 'one'), entryLine('/res/two.txt', 'two')], { '/res/one.txt': 'one', '/res/two.txt': 'two' });
    const inline = new InlineResourceWorker();
    let release!: () => void;
    // Holds the first job open after it has begun. Jobs run one at a time in list order, so
    // two.txt can be downloaded meanwhile but not checked.
    const held = new Promise<void>((resolve) => (release = resolve));
    const begun: string[] = [];
    const worker: ResourceWorker = {
      dealDownloadedOfficialFiles: (): Promise<ResourceJobAnswer> => Promise.reject(new Error('not a base file')),
      async dealDownloadedExtraFiles(message) {
        begun.push(message.info.path);
        await held;
        return inline.dealDownloadedExtraFiles(message);
      },
    };
    const m = new DownloadExtraModel({ urls: base(), serverId: 1, worker });
    await m.downloaFullText();
    m.fetchAhead();
    await until(async () => begun.length === 1 && (await env.tree(extra())).includes('1/res/two.txt.download'));
    // Not awaited before `release()`: the drop ends only when the running job has ended, and that
    // job waits for the release, so awaiting it here would hang the test.
    const dropped = m.dropAhead();
    release();
    await dropped;
    expect(begun).toEqual(['1/res/one.txt']);
    expect(await env.tree(extra())).toEqual(['1/res/one.txt']);
  });

  it('on a first visit with nothing to download, still takes the published list as the local list', async () => {
    // An entry of size 0 adds no bytes and takes no step, which leads straight to the finish.
    const list = [entryLine('/res/empty.txt', '', { size: 0 })];
    publish(3, list);
    const { bytes, steps } = await update(3);
    expect(bytes).toBe(0);
    expect(steps).toEqual([]);
    expect(await env.read(extra() + '/3/filelist.txt')).toBe(listText(...list));
    expect(await index()).toEqual({ md5list: {} });
  });

  it('keeps the local list and saves the index when a transfer fails, and a wrong file is neither placed nor recorded', async () => {
    publish(1, [entryLine('/res/sub/map.zip', mapZip), contrastLine('/res/sub/map.zip', M), entryLine('/res/gone.txt', 'gone')], {
      '/res/sub/map.zip': 'not what the list says',
    });
    const m = model(1);
    await m.downloaFullText();
    // The transfer itself succeeds, but the body is not of the listed size. The check rejects it,
    // the step gives 0 and the base index moves to 1.
    expect(await m.downloadFile(() => {})).toBe(0);
    expect(record.errorCode).toBe(ErrorCode.EXTRA_SIZE);
    expect(record.clipDataInfo).toBe(`url = ${base()}1/res/sub/map.zip, \n`);
    // There is only one base, so index 1 has no address: the step gives -1 and puts the index back
    // to 0.
    expect(await m.downloadFile(() => {})).toBe(-1);

    // A failed entry stays first in the list and would be tried again, so it is removed by hand to
    // reach gone.txt, which was never published and answers 404.
    m.data.diffList!.shift();
    expect(await m.downloadFile(() => {})).toBe(0);
    expect(record.errorCode).toBe(ErrorCode.EXTRA_DOWN);
    expect(record.clipDataInfo).toBe(`url : ${base()}1/res/gone.txt, bad response status 404, errorType : badResponse\n`);
    // The failed transfer saved the index, so the file exists though the finish never ran. There
    // is no "1/filelist.txt", so the next run will diff against the list again.
    expect(await env.tree(extra())).toEqual(['extra.json']);
    expect(await index()).toEqual({ md5list: {} });
  });

  it('moves a changed zip to its new digest and deletes the cache file of its old content', async () => {
    const zipA2 = zipOf({ 'a/inner.txt': 'zip a, second edition' });
    const map2 = zipOf({ 'tiles.bin': 'new tiles' });
    publish(1, [entryLine('/res/a.zip', zipA), contrastLine('/res/a.zip', D), entryLine('/res/map.zip', mapZip), contrastLine('/res/map.zip', M)], {
      '/res/a.zip': zipA,
      '/res/map.zip': mapZip,
    });
    await update(1);
    publish(1, [entryLine('/res/a.zip', zipA2), contrastLine('/res/a.zip', D2), entryLine('/res/map.zip', map2), contrastLine('/res/map.zip', D2)], {
      '/res/a.zip': zipA2,
      '/res/map.zip': map2,
    });
    const { steps, m } = await update(1);
    expect(steps).toEqual([1, 1]);
    // Both zips now share `D2`. The keys `D` and `M` are gone altogether, because their only path
    // moved away.
    expect(m.data.extraJson).toEqual({ md5list: { [D2]: ['1/res/a.zip', '1/res/map.zip'] } });
    expect(await index()).toEqual(m.data.extraJson);
    expect(await env.tree(extra() + '/cache')).toEqual([`${D2}/a.zip`]);
    expect(await env.read(extra() + '/1/res/a/a/inner.txt')).toBe('zip a, second edition');
  });
});

describe('reuse across servers', () => {
  function publishBoth(lines: string[], files: Record<string, string | Uint8Array>): void {
    publish(1, lines, files);
    publish(2, lines, files);
  }

  it('unpacks the cached zip for the second server, copies a packed zip from the first, and downloads the rest', async () => {
    const lines = [
      entryLine('/res/a.zip', zipA),
      contrastLine('/res/a.zip', D),
      entryLine('/res/sub/map.zip', mapZip),
      contrastLine('/res/sub/map.zip', M),
      entryLine('/res/readme.txt', 'read me'),
    ];
    publishBoth(lines, { '/res/a.zip': zipA, '/res/sub/map.zip': mapZip, '/res/readme.txt': 'read me' });
    await update(1);
    // The second server also lists another zip of the same content digest.
    publish(2, [...lines, entryLine('/res/b.zip', zipB), contrastLine('/res/b.zip', D)], { '/res/b.zip': zipB, '/res/readme.txt': 'read me' });

    const { bytes, steps } = await update(2);
    // Reuse happens while the list is diffed, before the sizes are summed: a.zip and map.zip are
    // already in place and count for nothing, leaving readme.txt with 7 bytes and b.zip.
    expect(bytes).toBe(7 + zipB.length);
    expect(steps).toEqual([1, 1]);
    expect(server.count('/extra/2/res/a.zip')).toBe(0);
    expect(server.count('/extra/2/res/sub/map.zip')).toBe(0);
    // A file that is no zip is downloaded again; so is a zip of another name: the cache is found by digest and name.
    expect(server.count('/extra/2/res/readme.txt')).toBe(1);
    expect(server.count('/extra/2/res/b.zip')).toBe(1);
    expect(await env.read(extra() + '/2/res/a/a/inner.txt')).toBe('zip a');
    expect(await env.read(extra() + '/2/res/sub/map.zip')).toBe(new TextDecoder().decode(mapZip));
    expect(await index()).toEqual({
      md5list: { [D]: ['1/res/a.zip', '2/res/a.zip', '2/res/b.zip'], [M]: ['1/res/sub/map.zip', '2/res/sub/map.zip'] },
    });
    expect(env.logged()).toEqual(
      expect.arrayContaining([
        `sameVersionPath:${extra()}/1/res/a.zip`,
        `unzip file from ${extra()}/cache/${D}/a.zip to ${extra()}/2/res/a/`,
        `copy file from ${extra()}/1/res/sub/map.zip to ${extra()}/2/res/sub/map.zip`,
      ]),
    );
  });

  it('puts a zip in the same place whether downloaded or reused', async () => {
    // Under the rule a.zip follows, the file would land at "res/resource3/r/inner.txt"; here the
    // level "r/" is absent, and both ways of getting the zip must agree on that.
    const resZip = zipOf({ 'inner.txt': 'resource zip' });
    publishBoth([entryLine('/res/resource3/r.zip', resZip), contrastLine('/res/resource3/r.zip', D)], { '/res/resource3/r.zip': resZip });
    await update(1);
    const { bytes } = await update(2);
    expect(bytes).toBe(0);
    // A "resource" zip unpacks into its own folder, for the downloaded and for the reused copy.
    expect(await env.tree(extra() + '/1')).toEqual(['filelist.txt', 'res/resource3/inner.txt']);
    expect(await env.tree(extra() + '/2')).toEqual(['filelist.txt', 'res/resource3/inner.txt']);
  });

  it('does not count a cached zip that fails to unpack: the entry is downloaded and only then recorded', async () => {
    // The index and the cache both claim the zip is there, but the cached file cannot be unpacked.
    // The full size is therefore still to be downloaded, and server 2's path must stay out of the
    // index until its step is done.
    await env.write(extra() + `/cache/${D}/a.zip`, 'damaged cache file');
    await env.write(extra() + '/extra.json', JSON.stringify({ md5list: { [D]: ['1/res/a.zip'] } }));
    publish(2, [entryLine('/res/a.zip', zipA), contrastLine('/res/a.zip', D)], { '/res/a.zip': zipA });
    const m = model(2);
    expect(await m.downloaFullText()).toBe(zipA.length);
    expect(m.data.extraJson).toEqual({ md5list: { [D]: ['1/res/a.zip'] } });
    expect(await downloadAll(m)).toEqual([1]);
    expect(server.count('/extra/2/res/a.zip')).toBe(1);
    expect(await env.read(extra() + '/2/res/a/a/inner.txt')).toBe('zip a');
    expect(await index()).toEqual({ md5list: { [D]: ['1/res/a.zip', '2/res/a.zip'] } });
  });

  it('creates the folder of the copied zip', async () => {
    // Files that, like a device's file system, will not write into a folder that does not exist.
    const inner = env.p.files;
    // Inherits every other operation from the real files and overrides just the two that write, so
    // reads and folder creation work as before.
    const strict: Files = Object.create(inner);
    const needParent = async (path: string): Promise<void> => {
      if ((await inner.stat(path.slice(0, path.lastIndexOf('/'))))?.type !== 'dir') throw new Error('no folder for ' + path);
    };
    strict.openWrite = async (path): Promise<FileSink> => {
      await needParent(path);
      return inner.openWrite(path);
    };
    strict.writeFile = async (path, data) => {
      await needParent(path);
      return inner.writeFile(path, data);
    };
    // Set before the model runs, because the model asks `platform()` for the files each time it
    // needs them.
    setPlatform({ ...env.p, files: strict });

    await env.write(extra() + '/1/res/deep/sub/map.zip', mapZip);
    await env.write(extra() + '/extra.json', JSON.stringify({ md5list: { [M]: ['1/res/deep/sub/map.zip'] } }));
    publish(2, [entryLine('/res/deep/sub/map.zip', mapZip), contrastLine('/res/deep/sub/map.zip', M)], { '/res/deep/sub/map.zip': mapZip });
    const { bytes, steps } = await update(2);
    expect(bytes).toBe(0);
    expect(steps).toEqual([]);
    expect(await env.read(extra() + '/2/res/deep/sub/map.zip')).toBe(new TextDecoder().decode(mapZip));
    expect(server.count('/extra/2/res/deep/sub/map.zip')).toBe(0);
  });

  it("takes a server's own earlier copy as done without copying it onto itself", async () => {
    await env.write(extra() + '/1/res/map.zip', mapZip);
    await env.write(extra() + '/extra.json', JSON.stringify({ md5list: { [M]: ['1/res/map.zip'] } }));
    // No body is published for the zip, so an attempt to download it would fail. The index already
    // names the very path the entry would get, and that path must not be recorded twice.
    publish(1, [entryLine('/res/map.zip', mapZip), contrastLine('/res/map.zip', M)]);
    const { bytes } = await update(1);
    expect(bytes).toBe(0);
    expect(await env.read(extra() + '/1/res/map.zip')).toBe(new TextDecoder().decode(mapZip));
    expect(await index()).toEqual({ md5list: { [M]: ['1/res/map.zip'] } });
  });
});

describe('untrusted names', () => {
  it('does not use an index path that leaves its folder', async () => {
    // What "res/extra/" + "../../x" would name.
    await env.write(env.root + '/x', 'planted');
    // The file outside really exists, so its being absent cannot be the reason it is passed over.
    // The odd path stays in the index, and the downloaded copy's path is added after it.
    await env.write(extra() + '/extra.json', JSON.stringify({ md5list: { [M]: ['../../x'] } }));
    publish(2, [entryLine('/res/map.zip', mapZip), contrastLine('/res/map.zip', M)], { '/res/map.zip': mapZip });
    const { bytes, steps } = await update(2);
    expect(bytes).toBe(mapZip.length);
    expect(steps).toEqual([1]);
    expect(server.count('/extra/2/res/map.zip')).toBe(1);
    expect(await env.read(extra() + '/2/res/map.zip')).toBe(new TextDecoder().decode(mapZip));
    expect(await index()).toEqual({ md5list: { [M]: ['../../x', '2/res/map.zip'] } });
  });

  it('makes no cache use of a "Contrast" value that is no digest', async () => {
    // The value would be a folder name below "cache/". The zip is still downloaded and unpacked,
    // but it gets neither an index key nor a cache file.
    publish(1, [entryLine('/res/a.zip', zipA), contrastLine('/res/a.zip', '../../../escape')], { '/res/a.zip': zipA });
    const { steps, m } = await update(1);
    expect(steps).toEqual([1]);
    expect(m.data.extraJson).toEqual({ md5list: {} });
    expect(await env.tree(extra())).toEqual(['1/filelist.txt', '1/res/a/a/inner.txt', 'extra.json']);
  });

  it('fails the step of a listed path outside the server folder, writing nothing for it', async () => {
    // Without its leading "/", "2x/y.txt" would land in another folder than server 2's.
    publish(2, [entryLine('x/y.txt', 'y')], { 'x/y.txt': 'y' });
    const { steps } = await update(2);
    // The step fails before any request is sent, then the single base is used up: 0, then -1. The
    // index is saved by the failure, which is why "extra.json" is the one file left.
    expect(steps).toEqual([0, -1]);
    expect(record.errorCode).toBe(ErrorCode.EXTRA_DOWN);
    expect(server.requests.filter((r) => r.includes('y.txt'))).toEqual([]);
    expect(await env.tree(extra())).toEqual(['extra.json']);
  });

  it('leaves an unreadable index as it was and logs it', async () => {
    // Valid JSON of the wrong shape: parsing succeeds, and it is the check for an object that
    // turns it down.
    await env.write(extra() + '/extra.json', '[1, 2]');
    // A list with nothing to download.
    publish(1, [entryLine('/res/empty.txt', '', { size: 0 })]);
    const { bytes } = await update(1);
    expect(bytes).toBe(0);
    expect(env.logged()).toContain('read extra.json extra.json is not a JSON object');
    // Nothing usable was read: the index starts afresh.
    expect(await index()).toEqual({ md5list: {} });
  });
});

it('hands the worker plain data and applies its answer to the record and the index', async () => {
  publish(2, [entryLine('/res/a.zip', zipA), contrastLine('/res/a.zip', D)], { '/res/a.zip': zipA });
  const messages: ExtraFilesMessage[] = [];
  // Differs from the index the model sent, so the identity check below proves that the answer's
  // index was adopted, even though the answer is a failure.
  const answered = { md5list: { [D]: ['answered'] } };
  const worker: ResourceWorker = {
    dealDownloadedOfficialFiles: (): Promise<ResourceJobAnswer> => Promise.reject(new Error('not a base file')),
    async dealDownloadedExtraFiles(message) {
      messages.push(message);
      return { ok: false, error: { errorCode: ErrorCode.EXTRA_MD5, desc: 'checked', exceptionInfo: '', clipDataInfo: '' }, extraJson: answered };
    },
  };
  const m = new DownloadExtraModel({ urls: base(), serverId: 2, worker });
  await m.downloaFullText();
  expect(await m.downloadFile(() => {})).toBe(0);
  const message = messages[0]!;
  // `structuredClone` throws on functions, so a message that passes here can cross to a real
  // worker.
  expect(structuredClone(message)).toEqual(message);
  expect(message).toMatchObject({
    info: { path: '2/res/a.zip', encryptMd5: D, oldMd5: '' },
    tempPath: extra() + '/2/res/a.zip.download',
    path: extra() + '/2/res/a.zip',
    root: env.root,
    object: { localListPath: 'res/extra/2/filelist.txt', urls: [base()], serverId: 2, extraJson: { md5list: {} } },
  });
  expect(m.data.extraJson).toBe(answered);
  // The worker's error is applied first and the model's own line is added to it afterwards, built
  // from the address and the worker's `desc`.
  expect({ ...record }).toEqual({
    errorCode: ErrorCode.EXTRA_MD5,
    desc: 'checked',
    exceptionInfo: '',
    clipDataInfo: `url = ${base()}2/res/a.zip, checked\n`,
  });
  // A failed check leaves the entry in the list, so the next step can try it from another base.
  expect(m.data.diffList).toHaveLength(1);
});
