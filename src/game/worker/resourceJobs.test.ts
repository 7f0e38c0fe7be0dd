/*
 * Runs the resource jobs and their helpers against real files under a root that is made afresh for
 * every test and disposed of afterwards. A job test builds a list entry from a body, wraps it in a
 * message, writes the download at `tempPath`, runs the job through `InlineResourceWorker`, and
 * compares the answer with what is left on disk. Where the order or kind of file access matters,
 * the store is an object inheriting from the real one with a few methods replaced, so that each
 * write, read or removal is noted and still carried out.
 */
import { zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Files } from '../../platform/types';
import { ErrorCode, ErrorInfo } from '../../core/ErrorInfo';
import { md5Of, resourceEnv, zipOf, type ResourceEnv } from '../resources/resourceTestKit';
import {
  deleteOldMd5CacheFile,
  extraCachePath,
  HOLD_ARCHIVE_BYTES,
  JobErrorRecord,
  journalPaths,
  saveFileToCache,
  unpackJournalPath,
  unpackZip,
  updateExtraJson,
  UNZIP_WRITES_IN_FLIGHT,
} from './resourceJobs';
import { PART_ENTRIES } from './ResourceWorker';
import { InlineResourceWorker } from './InlineResourceWorker';
import type { ErrorRecordData, ExtraFilesMessage, OfficialFilesMessage, ResourceEntryData } from './ResourceWorker';

let env: ResourceEnv;
beforeEach(() => {
  env = resourceEnv();
});
afterEach(() => {
  vi.restoreAllMocks();
  env.dispose();
});

/**
 * Both have the form of a digest, 32 hex digits, but neither is computed from a body used here.
 * They therefore serve as a listed digest that must mismatch and as recognisable keys in cache
 * paths and in `md5list`.
 */
const D1 = '0123456789ABCDEF0123456789ABCDEF';
const D2 = 'FEDCBA9876543210FEDCBA9876543210';
/**
 * Shared by many messages and also the expected record of a job that succeeds, so a test that
 * needs another value spreads it into a new object instead of changing it.
 */
const clean: ErrorRecordData = { errorCode: ErrorCode.NULL, desc: '', exceptionInfo: '', clipDataInfo: '' };

/**
 * Size and digest come from the body itself, so an entry passes its checks as it stands and a test
 * spoils just the one value it is about. `oldMd5` is empty by default, which means no earlier
 * version has to be moved off its digest.
 */
function entry(path: string, body: string | Uint8Array, over: Partial<ResourceEntryData> = {}): ResourceEntryData {
  const md5 = md5Of(body);
  // The size is in bytes of UTF-8, as the download is on disk. For 'abcd' that is 4, but a text
  // with non-ASCII letters has more bytes than characters.
  const size = typeof body === 'string' ? new TextEncoder().encode(body).length : body.length;
  // `over` is spread last, so it also wins with an explicit `size: undefined`, which is how an
  // unreadable listed size is made.
  return { size, flag: 0, path, md5, oldMd5: '', encryptMd5: md5, ...over };
}

function officialMessage(e: ResourceEntryData, error: ErrorRecordData = clean): OfficialFilesMessage {
  // Paths of base files begin with a slash ('/res/a.txt'), so they are joined to the root as they
  // are. Those of extra files ('2/res/a.txt') do not, and `extraMessage` puts a slash before them.
  const path = env.root + e.path;
  return {
    info: e,
    tempPath: path + '.download',
    path,
    root: env.root,
    object: { localListPath: 'res/full.txt', urls: ['http://h/'], resourceType: 'resource2' },
    error,
  };
}

function extraMessage(e: ResourceEntryData, extraJson: ExtraFilesMessage['object']['extraJson']): ExtraFilesMessage {
  // Taken from `e.path` after any override, so a row that replaces the path moves the download and
  // the target along with it.
  const path = env.root + '/res/extra/' + e.path;
  return {
    info: e,
    tempPath: path + '.download',
    path,
    root: env.root,
    object: { localListPath: 'res/extra/2/filelist.txt', urls: ['http://h/'], serverId: 2, extraJson },
    error: clean,
  };
}

/** The detail texts handed to `init`, which the record does not keep. */
function initCalls(): unknown[][] {
  // `vi.mocked` changes only the type. The calls exist only where `init` has been spied on, as the
  // `beforeEach` of the checks does; elsewhere `mock` would be undefined and this would throw.
  return vi.mocked(JobErrorRecord.prototype.init).mock.calls;
}

describe('checks', () => {
  beforeEach(() => {
    // The spy still calls the real `init`, so the error code reaches the answer as usual while the
    // arguments can be read afterwards. The outer `afterEach` takes it off again.
    vi.spyOn(JobErrorRecord.prototype, 'init');
  });
  const worker = () => new InlineResourceWorker();

  // Each row gives the path, the downloaded body, the overrides, the code and the detail text. A
  // null body means that no download is written at all. An undefined listed size shows up as
  // "null" in the text and counts as a wrong size.
  it.each([
    ['a missing file', '/res/a.txt', null, {}, ErrorCode.OFFICIAL_DOWN, 'file not exist : /res/a.txt'],
    ['a wrong length', '/res/a.txt', 'abcd', { size: 3 }, ErrorCode.OFFICIAL_SIZE, '/res/a.txt in fulltxt size = 3 down size = 4'],
    ['an unreadable listed size', '/res/a.txt', 'abcd', { size: undefined }, ErrorCode.OFFICIAL_SIZE, '/res/a.txt in fulltxt size = null down size = 4'],
    ['a wrong digest', '/res/a.txt', 'abcd', { md5: D1 }, ErrorCode.OFFICIAL_MD5, `/res/a.txt in fulltxt md5 = ${D1} down md5 = ${md5Of('abcd')}`],
  ])('base file: %s', async (_name, path, body, over, code, detail) => {
    // A missing file needs a list entry all the same, so 'abcd' stands in for its body there.
    const e = entry(path, body ?? 'abcd', over);
    // The text in `desc` shows that the answer's record starts from the one in the message: the
    // failure sets the code and leaves the other fields as they came.
    const message = officialMessage(e, { ...clean, desc: 'kept' });
    if (body !== null) await env.write(message.tempPath, body);
    const answer = await worker().dealDownloadedOfficialFiles(message);
    expect(answer).toEqual({ ok: false, error: { errorCode: code, desc: 'kept', exceptionInfo: '', clipDataInfo: '' } });
    expect(initCalls()).toEqual([[code, '下载的基础资源出现错误, 错误码：', detail]]);
    // A download that fails its check is removed, and nothing has been put at the target path.
    expect(await env.tree(env.root)).toEqual([]);
  });

  it.each(['/res/GameStartSetting.xml', '/res/BankNames.xml'])('base file %s passes at any size and digest', async (path) => {
    // Both checks would fail here: the listed size is 1 and the digest is `D1`, while 'served' has
    // 6 bytes. The job succeeds for these two paths regardless, and the served text lands at the
    // target.
    const message = officialMessage(entry(path, 'listed', { size: 1, md5: D1 }));
    await env.write(message.tempPath, 'served');
    expect((await worker().dealDownloadedOfficialFiles(message)).ok).toBe(true);
    expect(await env.read(message.path)).toBe('served');
  });

  it.each([
    ['a missing file', null, {}, ErrorCode.EXTRA_DOWN, 'client file not exist 2/res/a.txt'],
    ['a wrong length', 'abcd', { size: 5 }, ErrorCode.EXTRA_SIZE, '2/res/a.txt in fillist.txt size = 5, down size = 4'],
    ['a wrong digest', 'abcd', { md5: D1 }, ErrorCode.EXTRA_MD5, `2/res/a.txt in fillist.txt md5 = ${D1}, down md5 = ${md5Of('abcd')}`],
    // No file is exempt from the extra checks.
    ['a wrong GameStartSetting.xml', 'abcd', { path: '2/res/GameStartSetting.xml', size: 9 }, ErrorCode.EXTRA_SIZE, '2/res/GameStartSetting.xml in fillist.txt size = 9, down size = 4'],
  ])('extra file: %s', async (_name, body, over, code, detail) => {
    const e = entry('2/res/a.txt', body ?? 'abcd', over);
    const message = extraMessage(e, { md5list: {} });
    if (body !== null) await env.write(message.tempPath, body);
    const answer = await worker().dealDownloadedExtraFiles(message);
    // The index comes back as it was sent, because a file that fails its check is not recorded
    // under its digest.
    expect(answer).toEqual({ ok: false, error: { ...clean, errorCode: code }, extraJson: { md5list: {} } });
    expect(initCalls()).toEqual([[code, '下载的自定义资源出现错误, 错误码: ', detail]]);
    expect(await env.tree(env.root)).toEqual([]);
  });

  it('base zip that does not unpack: deleted, OFFICIAL_DOWN', async () => {
    const garbage = 'not a zip at all';
    // The entry is made from the garbage itself, so size (16 bytes) and digest agree and the job
    // gets as far as unpacking. Only there can it fail, which is what the detail text confirms.
    const message = officialMessage(entry('/res/ui.zip', garbage));
    await env.write(message.tempPath, garbage);
    const answer = await worker().dealDownloadedOfficialFiles(message);
    expect(answer.ok).toBe(false);
    expect(answer.error.errorCode).toBe(ErrorCode.OFFICIAL_DOWN);
    expect(initCalls()).toEqual([[ErrorCode.OFFICIAL_DOWN, '下载的基础资源出现错误, 错误码：', 'unzip failure : /res/ui.zip']]);
    expect(await env.tree(env.root + '/res')).toEqual([]);
  });

  it('extra zip that does not unpack: recorded and cached all the same, EXTRA_DOWN', async () => {
    const garbage = 'not a zip at all';
    // The check compares `md5`, which fits the garbage, while `encryptMd5` is the key for the
    // cache folder and the index. Giving the latter a value of its own shows which of the two is
    // used where.
    const e = entry('2/res/ui.zip', garbage, { encryptMd5: D1 });
    const message = extraMessage(e, { md5list: {} });
    await env.write(message.tempPath, garbage);
    const answer = await worker().dealDownloadedExtraFiles(message);
    expect(answer).toMatchObject({ ok: false, error: { errorCode: ErrorCode.EXTRA_DOWN }, extraJson: { md5list: { [D1]: ['2/res/ui.zip'] } } });
    expect(initCalls()).toEqual([[ErrorCode.EXTRA_DOWN, '下载的自定义资源出现错误, 错误码: ', 'unzip failure 2/res/ui.zip']]);
    // The archive is left in the cache alone: neither the download nor a copy at the target path
    // remains, although the unpacking failed.
    expect(await env.tree(env.root + '/res/extra')).toEqual([`cache/${D1}/ui.zip`]);
  });
});

describe('InlineResourceWorker', () => {
  it('answers plain data and leaves the process record and the message alone', async () => {
    const process = new ErrorInfo();
    process.init(ErrorCode.SO_MD5);
    process.desc = 'process';
    const zip = zipOf({ 'a.txt': 'A' });
    // The old digest makes the job move the path within the index: `D2` loses its only path and is
    // dropped, and `D1` takes it over. The unrelated key `other` has to come through untouched.
    const e = entry('2/res/pack.zip', zip, { encryptMd5: D1, oldMd5: D2 });
    const index = { md5list: { [D2]: ['2/res/pack.zip'] }, other: { kept: [1, 2] } };
    const message = extraMessage(e, index);
    await env.write(message.tempPath, zip);
    // A deep copy, since comparing the message with itself would hide a change made in place. The
    // job must edit its own copy of the index and hand that back in the answer.
    const before = structuredClone(message);

    const answer = await new InlineResourceWorker().dealDownloadedExtraFiles(message);
    // A round through JSON would alter a Map, a typed array or a Date, so equality shows that the
    // answer consists of plain values that can cross to another thread.
    expect(JSON.parse(JSON.stringify(answer))).toEqual(answer);
    expect(answer).toEqual({ ok: true, error: clean, extraJson: { md5list: { [D1]: ['2/res/pack.zip'] }, other: { kept: [1, 2] } } });
    expect(message).toEqual(before);
    expect({ ...process }).toEqual({ errorCode: ErrorCode.SO_MD5, desc: 'process', exceptionInfo: '', clipDataInfo: '' });
    expect(await env.read(env.root + '/res/extra/2/res/pack/a.txt')).toBe('A');
  });

  it('says that the jobs run inline, once, at its first job', async () => {
    const worker = new InlineResourceWorker();
    expect(env.logged()).not.toContain('resource worker: inline');
    // Two jobs on one worker, because a single one could not tell a line logged once from a line
    // logged for each job.
    for (const path of ['/res/a.txt', '/res/b.txt']) {
      const message = officialMessage(entry(path, 'x'));
      await env.write(message.tempPath, 'x');
      await worker.dealDownloadedOfficialFiles(message);
    }
    expect(env.logged().filter((line) => line.startsWith('resource worker:'))).toEqual(['resource worker: inline']);
  });

  it('refuses a message whose paths lie outside its root', async () => {
    const e = entry('/res/a.txt', 'a');
    // Only the target lies outside the root; the download is still inside it. The job has to
    // reject outright here instead of answering with an error code, and the target must not come
    // into being.
    const message = { ...officialMessage(e), path: env.p.files.appDir + '/elsewhere/a.txt' };
    await env.write(message.tempPath, 'a');
    await expect(new InlineResourceWorker().dealDownloadedOfficialFiles(message)).rejects.toThrow('not a path under the writable root');
    expect(await env.exists(message.path)).toBe(false);
  });
});

describe('unpackZip', () => {
  /** The platform's files with each write held for a turn of the event loop, counting writes in flight. */
  function countingFiles(inner: Files): Files & { max: number; active: number } {
    // Everything except `writeFile` is inherited from the real store through the prototype, so the
    // counter can be passed wherever a store is expected and the files really are written.
    const counter = Object.create(inner) as Files & { max: number; active: number };
    counter.max = 0;
    counter.active = 0;
    counter.writeFile = async (path, data) => {
      counter.active++;
      counter.max = Math.max(counter.max, counter.active);
      try {
        // The pause keeps a write open long enough for the unpacker to start all the others it
        // allows. Without it, writes could end before the next begins and the maximum would come
        // out too low.
        await new Promise((resolve) => setImmediate(resolve));
        await inner.writeFile(path, data);
      } finally {
        // In `finally`, so a write that fails also counts as ended. Otherwise `active` could not
        // be relied on to return to 0.
        counter.active--;
      }
    };
    return counter;
  }

  it('writes every entry, with up to 8 writes in flight', async () => {
    const content: Record<string, string> = {};
    // Forty entries over three folders (f4 goes to 'd1/f4.txt') are far more than may be written
    // at once, so the limit is reached.
    for (let i = 0; i < 40; i++) content[`d${i % 3}/f${i}.txt`] = `file ${i}`;
    const zipPath = env.root + '/big.zip';
    await env.write(zipPath, zipOf(content));
    const files = countingFiles(env.p.files);
    expect(await unpackZip(files, { zipPath, targetDir: env.root + '/out/' })).toBe(true);
    // An exact match: a lower maximum would mean that writes wait for one another needlessly, a
    // higher one that the limit does not hold.
    expect(files.max).toBe(UNZIP_WRITES_IN_FLIGHT);
    expect(await env.tree(env.root + '/out')).toEqual(Object.keys(content).sort());
    for (const [name, text] of Object.entries(content)) expect(await env.read(env.root + '/out/' + name)).toBe(text);
  });

  it('answers false once no write is left in flight when an entry is damaged', async () => {
    const content: Record<string, string> = {};
    // Two-digit names keep the order of the archive and that of the names the same, and make
    // 'f11.txt' the entry with index 11, with eleven before it.
    for (let i = 0; i < 20; i++) content[`f${String(i).padStart(2, '0')}.txt`] = `file ${i} `.repeat(20);
    const zip = zipOf(content);
    // Spoil the stored CRC of the 12th entry in the central directory.
    const central = Buffer.from(zip).lastIndexOf(Buffer.from('f11.txt')) - 46;
    // The name also stands in the entry's local header, but the central directory comes later in a
    // zip, hence `lastIndexOf`. A central header has 46 fixed bytes before the name, and the CRC
    // begins 16 bytes into it. Flipping all bits of one byte is certain to change the value.
    zip[central + 16]! ^= 0xff;
    const zipPath = env.root + '/bad.zip';
    await env.write(zipPath, zip);
    const files = countingFiles(env.p.files);
    expect(await unpackZip(files, { zipPath, targetDir: env.root + '/out/' })).toBe(false);
    // The answer may come only after the last write has settled, since a caller that deletes or
    // retries at once would otherwise meet files still being written.
    expect(files.active).toBe(0);
    // Files f00 to f10 were written and stay; the damaged entry and the ones after it were not.
    expect(await env.tree(env.root + '/out')).toHaveLength(11);
    expect(env.logged().some((l) => l.startsWith(`unzip file failed, file: ${zipPath}, error: damaged zip archive: CRC mismatch`))).toBe(true);
  });

  it('refuses an archive with an entry that would leave the target, before writing any of it', async () => {
    const zipPath = env.root + '/evil.zip';
    // From 'out/' two steps up lead out of the root itself. The harmless entry comes first, so its
    // absence afterwards shows that all names are checked before any file is written.
    await env.write(zipPath, zipOf({ 'ok.txt': 'ok', '../../escape.txt': 'x' }));
    const journal = unpackJournalPath(env.root, zipPath);
    expect(await unpackZip(env.p.files, { zipPath, targetDir: env.root + '/out/', journal })).toBe(false);
    expect(await env.exists(env.root + '/escape.txt')).toBe(false);
    expect(await env.exists(env.p.files.appDir + '/escape.txt')).toBe(false);
    expect(await env.exists(env.root + '/out/ok.txt')).toBe(false);
    // The refusal also comes before the record, so no list of files is left behind for an archive
    // of which nothing was unpacked.
    expect(await env.exists(journal)).toBe(false);
  });

  /** The platform's files, noting each write and removal in order, with the record's text when it is written. */
  function notingFiles(inner: Files, journal: string): { files: Files; steps: string[]; recorded: () => string } {
    const files = Object.create(inner) as Files;
    const steps: string[] = [];
    let text = '';
    files.writeFile = async (path, data) => {
      if (path === journal) text = new TextDecoder().decode(data);
      // Noted before the real write starts, so `steps` holds the order in which writes begin, not
      // the order in which they finish.
      steps.push('write ' + path);
      await inner.writeFile(path, data);
    };
    files.remove = async (path) => {
      steps.push('remove ' + path);
      await inner.remove(path);
    };
    // `recorded` is a function because `text` is assigned later, during the unpacking; a plain
    // property would keep the empty text it had at this point.
    return { files, steps, recorded: () => text };
  }

  it('records every file of the archive before the first is written, and drops the record once all are in', async () => {
    const zipPath = env.root + '/tmp/ui.zip.download';
    await env.write(zipPath, zipOf({ 'a.png': 'A', 'sub/b.png': 'B', 'sub/c/d.png': 'D' }));
    const journal = unpackJournalPath(env.root, zipPath);
    expect(journal.startsWith(env.root + '/tmp/unpacking/')).toBe(true);
    const { files, steps, recorded } = notingFiles(env.p.files, journal);
    expect(await unpackZip(files, { zipPath, targetDir: env.root + '/res/ui/', journal })).toBe(true);

    const written = ['a.png', 'sub/b.png', 'sub/c/d.png'].map((name) => env.root + '/res/ui/' + name);
    // Every path ends in a newline, the last one too. That is what lets `journalPaths` tell a
    // complete line from one cut off while it was written.
    expect(recorded()).toBe(written.map((path) => path + '\n').join(''));
    expect(steps[0]).toBe('write ' + journal);
    // Only the first and last steps have a fixed place. The files between are written several at
    // once, so they are sorted before the comparison.
    expect(steps.slice(1, -1).sort()).toEqual(written.map((path) => 'write ' + path));
    expect(steps.at(-1)).toBe('remove ' + journal);
    expect(await env.exists(journal)).toBe(false);
  });

  it('drops the record after a failed unpacking too, once no write is in flight', async () => {
    const zip = zipOf({ 'a.txt': 'a'.repeat(50), 'b.txt': 'b'.repeat(50) });
    const central = Buffer.from(zip).lastIndexOf(Buffer.from('b.txt')) - 46;
    zip[central + 16]! ^= 0xff;
    const zipPath = env.root + '/bad.zip';
    await env.write(zipPath, zip);
    const journal = unpackJournalPath(env.root, zipPath);
    const { files, steps } = notingFiles(env.p.files, journal);
    expect(await unpackZip(files, { zipPath, targetDir: env.root + '/out/', journal })).toBe(false);
    // The exact list shows three things: the damaged 'b.txt' is not even begun, the record is
    // written before 'a.txt', and its removal is the last step although the unpacking failed.
    expect(steps).toEqual(['write ' + journal, 'write ' + env.root + '/out/a.txt', 'remove ' + journal]);
    expect(await env.exists(journal)).toBe(false);
  });

  it('names each archive\'s record apart', async () => {
    const a = unpackJournalPath(env.root, env.root + '/res/a.zip.download');
    // The root is given with a trailing slash here and without one above; both must lead to the
    // same folder, with no doubled slash in the path.
    const b = unpackJournalPath(env.root + '/', env.root + '/res/b.zip.download');
    expect(a).not.toBe(b);
    expect(a).toMatch(/\/tmp\/unpacking\/[0-9a-f]{16}\.txt$/);
    expect(b.startsWith(env.root + '/tmp/unpacking/')).toBe(true);
  });
});

describe('an archive unpacked in parts', () => {
  // The limit itself still counts as small enough: 40 allowed and 41 present answers `entries:
  // 41`, while exactly as many as allowed are unpacked at once. The digest is checked before the
  // entries matter, so a wrong one fails even when the archive would have been parted.
  it.each([
    ['more entries than a part: answers their count and leaves the download', PART_ENTRIES + 1, PART_ENTRIES, {}, { ok: true, entries: PART_ENTRIES + 1 }],
    ['as many as a part: unpacks it whole', PART_ENTRIES, PART_ENTRIES, {}, { ok: true }],
    ['more entries than a smaller part: answers their count', 41, 40, {}, { ok: true, entries: 41 }],
    ['a wrong digest: fails its check as ever', PART_ENTRIES + 1, PART_ENTRIES, { md5: D1 }, { ok: false }],
  ] as const)('with parts allowed, %s', async (_case, count, most, over, expected) => {
    const names: Record<string, string> = {};
    for (let i = 0; i < count; i++) names[`f${i}.txt`] = String(i);
    const zip = zipOf(names);
    const message = { ...officialMessage(entry('/res/ui/ui.zip', zip, over)), mayPart: most };
    await env.write(message.tempPath, zip);
    const answer = await new InlineResourceWorker(env.p.files).dealDownloadedOfficialFiles(message);
    expect(answer).toMatchObject(expected);
    // `toMatchObject` ignores additional properties, so the absence of a count needs a check of
    // its own.
    if (!('entries' in expected)) expect(answer.entries).toBeUndefined();
    // '/res/ui/ui.zip' unpacks into '/res/ui/ui/'. The trailing slash in the filter keeps out the
    // download, whose name begins with 'ui/ui.zip'.
    const unpacked = (await env.tree(env.root + '/res')).filter((path) => path.startsWith('ui/ui/'));
    expect(unpacked).toHaveLength(expected.ok && !('entries' in expected) ? count : 0);
    // The download survives only when a count is answered, because the parts still have to be read
    // from it. After a full unpacking or a failed check it is gone.
    expect(await env.exists(message.tempPath)).toBe('entries' in expected);
  });

  // The order counts: parts address entries by their index in the archive, here 0 for 'a.txt' up
  // to 3 for 'e.txt'.
  const files = { 'a.txt': 'A', 'b.txt': 'B', 'c/d.txt': 'D', 'e.txt': 'E' };

  it('writes only the part\'s entries, each part under a record of its own, and leaves the download to the caller', async () => {
    const zip = zipOf(files);
    const message = officialMessage(entry('/res/ui/ui.zip', zip));
    await env.write(message.tempPath, zip);
    const worker = new InlineResourceWorker(env.p.files);
    // `from` is included and `to` is not: 0 to 2 gives 'a.txt' and 'b.txt', and 2 to 4 gives the
    // other two without a gap or an overlap.
    const first = await worker.dealDownloadedOfficialFiles({ ...message, part: { from: 0, to: 2 } });
    expect(first).toEqual({ ok: true, error: clean });
    expect(await env.tree(env.root + '/res/ui/ui')).toEqual(['a.txt', 'b.txt']);
    expect(await env.exists(message.tempPath)).toBe(true);
    expect((await worker.dealDownloadedOfficialFiles({ ...message, part: { from: 2, to: 4 } })).ok).toBe(true);
    expect(await env.tree(env.root + '/res/ui/ui')).toEqual(['a.txt', 'b.txt', 'c/d.txt', 'e.txt']);
    expect(await env.read(env.root + '/res/ui/ui/c/d.txt')).toBe('D');
    // The suffix holds the index of a part's first entry. Different suffixes give different record
    // names, so two parts of one download would not overwrite each other's list.
    expect(unpackJournalPath(env.root, message.tempPath + '#0')).not.toBe(unpackJournalPath(env.root, message.tempPath + '#2'));
  });

  it('checks the whole archive in every part: a wrong digest or an entry outside the target anywhere writes nothing', async () => {
    const zip = zipOf(files);
    const wrong = officialMessage(entry('/res/ui/ui.zip', zip, { md5: D1 }));
    await env.write(wrong.tempPath, zip);
    const worker = new InlineResourceWorker(env.p.files);
    const answer = await worker.dealDownloadedOfficialFiles({ ...wrong, part: { from: 0, to: 2 } });
    expect(answer.error.errorCode).toBe(ErrorCode.OFFICIAL_MD5);
    // A whole archive with a wrong digest is deleted, but here the download stays, since other
    // parts may still be reading it and its removal is up to the caller.
    expect(await env.exists(wrong.tempPath)).toBe(true);

    const evil = zipOf({ 'ok.txt': 'ok', 'fine.txt': 'fine', '../../escape.txt': 'x' });
    const refused = officialMessage(entry('/res/evil/evil.zip', evil));
    await env.write(refused.tempPath, evil);
    // The part covers entry 0 alone, while the name that leaves the target is entry 2. The part is
    // refused all the same, because names are checked across the whole archive.
    expect((await worker.dealDownloadedOfficialFiles({ ...refused, part: { from: 0, to: 1 } })).ok).toBe(false);
    expect((await env.tree(env.root + '/res')).filter((path) => !path.endsWith('.download'))).toEqual([]);
  });
});

describe('journalPaths', () => {
  const root = '/data/files';
  // Only text up to the last newline counts: '/data/files/res/ui' without one may be the beginning
  // of a longer path and could name something else, such as a folder. A path must also stay under
  // the root once its '..' steps are taken, so a matching prefix is not enough.
  it.each([
    ['whole lines', '/data/files/res/a.png\n/data/files/res/b.png\n', ['/data/files/res/a.png', '/data/files/res/b.png']],
    ['a last line cut off in its write', '/data/files/res/a.png\n/data/files/res/ui', ['/data/files/res/a.png']],
    ['nothing written yet', '', []],
    ['paths outside the root or climbing out of it', '/data/other/x\n/data/files/../other/y\nres/relative\n/data/files/ok\n', ['/data/files/ok']],
    ['empty lines', '\n\n/data/files/ok\n', ['/data/files/ok']],
  ])('%s', (_, text, paths) => {
    expect(journalPaths(root, text)).toEqual(paths);
  });
});

describe('digests in cache paths', () => {
  // A digest is exactly 32 hex digits in either case, so one digit more, an empty text or anything
  // with a slash or dots is turned down. This matters because the text becomes a folder name in a
  // path.
  it.each([
    [D1, true],
    [D1.toLowerCase(), true],
    ['', false],
    ['ABC', false],
    [D1 + '0', false],
    ['sub/dir', false],
    ['..', false],
    ['__proto__', false],
  ])('%j names a cache file: %s', (digest, named) => {
    const path = extraCachePath(env.root, digest, '2/res/a.zip');
    // The folder keeps the digest's case as given, and the file takes the last part of the entry's
    // path: '2/res/a.zip' becomes 'a.zip'. For any other text the answer is undefined, not an
    // exception.
    expect(path).toBe(named ? `${env.root}/res/extra/cache/${digest}/a.zip` : undefined);
  });

  it('neither caches, deletes nor records under a text that is not a digest', async () => {
    const zip = zipOf({ 'a.txt': 'A' });
    await env.write(env.root + '/res/extra/2/res/keep.zip', zip);
    // Named like a cache file of the digest "sub/dir": it must survive.
    await env.write(env.root + '/res/extra/cache/sub/dir/keep.zip', 'other content');
    // The new digest would lead to a cache folder 'x/y' and the old one to the existing 'sub/dir',
    // so saving, deleting and recording each have something visible to do if they accepted these
    // texts.
    const hostile = entry('2/res/keep.zip', zip, { encryptMd5: 'x/y', oldMd5: 'sub/dir' });

    await saveFileToCache(env.p.files, { root: env.root, entry: hostile, localPath: env.root + '/res/extra/2/res/keep.zip' });
    await deleteOldMd5CacheFile(env.p.files, { root: env.root, entry: hostile });
    const index = { md5list: { 'sub/dir': ['2/res/keep.zip'] } };
    // The index is changed in place, so it is compared after the call. Its 'sub/dir' key does hold
    // this very path, and must still keep it.
    updateExtraJson(index, hostile);

    expect(await env.tree(env.root + '/res/extra')).toEqual(['2/res/keep.zip', 'cache/sub/dir/keep.zip']);
    expect(index).toEqual({ md5list: { 'sub/dir': ['2/res/keep.zip'] } });
  });
});

describe('updateExtraJson', () => {
  const e = (over: Partial<ResourceEntryData>) => entry('2/res/a.zip', 'a', { encryptMd5: D1, ...over });

  // A path stands at most once under a digest, and a digest whose last path moves away is dropped
  // instead of keeping an empty list. The last row needs a check of its own in the code, since an
  // array is also an object to `typeof`.
  it.each([
    ['adds a new digest', { md5list: {} }, e({}), { md5list: { [D1]: ['2/res/a.zip'] } }],
    ['appends once', { md5list: { [D1]: ['1/res/a.zip', '2/res/a.zip'] } }, e({}), { md5list: { [D1]: ['1/res/a.zip', '2/res/a.zip'] } }],
    ['appends to the array', { md5list: { [D1]: ['1/res/a.zip'] } }, e({}), { md5list: { [D1]: ['1/res/a.zip', '2/res/a.zip'] } }],
    [
      'moves the path off its old digest, dropping an emptied one',
      { md5list: { [D2]: ['2/res/a.zip'] } },
      e({ oldMd5: D2 }),
      { md5list: { [D1]: ['2/res/a.zip'] } },
    ],
    [
      'keeps an old digest that still has paths',
      { md5list: { [D2]: ['1/res/a.zip', '2/res/a.zip'] } },
      e({ oldMd5: D2 }),
      { md5list: { [D2]: ['1/res/a.zip'], [D1]: ['2/res/a.zip'] } },
    ],
    ['changes nothing without "md5list"', { other: 1 }, e({}), { other: 1 }],
    ['changes nothing when "md5list" is no object', { md5list: [D1] }, e({}), { md5list: [D1] }],
  ])('%s', (_name, index, en, expected) => {
    updateExtraJson(index, en);
    expect(index).toEqual(expected);
  });
});


describe('stores with faster ways', () => {
  /** Large enough to be read in pieces: incompressible, so its zip is as large. */
  const big = new Uint8Array(HOLD_ARCHIVE_BYTES + 100_000).map((_, i) => (Math.imul(i, 2654435761) >>> 24) & 0xff);
  // Level 0 stores the large entry uncompressed, so its bytes stand in the archive as they are.
  // The tests rely on this to have it copied in pieces and to spoil a single byte of it. The small
  // entry is compressed as usual.
  const bigZip = zipSync({ 'big.bin': [big, { level: 0 }], 'sub/small.txt': new TextEncoder().encode('small') });

  /**
   * The platform's files, opening files for reading in pieces and writing unpacked
   * files through a writer of their own; what each way was used for is kept.
   */
  function fastFiles(inner: Files) {
    // `wholeReads` holds paths read through the store's own `readFile`, `largestPiece` the most
    // bytes that one read of a reader returned.
    const used = { readers: 0, closed: 0, largestPiece: 0, wholeReads: [] as string[], unpacked: [] as string[], records: 0 };
    const store = Object.create(inner) as Files & {
      openReader(path: string): Promise<{ size: number; read(at: number, length: number): Uint8Array; close(): void }>;
      unpackWriter(): { mkdirs(path: string): Promise<void>; writeFile(path: string, data: Uint8Array): Promise<void> };
    };
    store.readFile = async (path) => {
      used.wholeReads.push(path);
      return inner.readFile(path);
    };
    store.openReader = async (path) => {
      // Read from `inner`, not from the store, so that the reader's own loading is not counted
      // among the whole reads.
      const bytes = await inner.readFile(path);
      used.readers++;
      return {
        size: bytes.length,
        read: (at, length) => {
          // Limited to the bytes left after `at`, because a request reaching past the end returns
          // only those.
          used.largestPiece = Math.max(used.largestPiece, Math.min(length, bytes.length - at));
          return bytes.slice(at, at + length);
        },
        close: () => void used.closed++,
      };
    };
    store.unpackWriter = () => ({
      mkdirs: (path) => inner.mkdirs(path),
      writeFile: async (path, data) => {
        // The record of the unpacking goes the same way as the files it names.
        if (path.startsWith(env.root + '/tmp/unpacking/')) used.records++;
        else used.unpacked.push(path);
        await inner.writeFile(path, data);
      },
    });
    return { store, used };
  }

  it('unpacks a large archive read in pieces, through the store\'s writer, and lets the file go', async () => {
    const { store, used } = fastFiles(env.p.files);
    const message = officialMessage(entry('/res/pack/big.zip', bigZip));
    await env.write(message.tempPath, bigZip);
    const answer = await new InlineResourceWorker(store).dealDownloadedOfficialFiles(message);
    expect(answer).toEqual({ ok: true, error: clean });
    // One reader opened and closed for the entire job, so the digest and the unpacking share it. A
    // reader left open could keep the file from being removed on some stores.
    expect(used).toMatchObject({ readers: 1, closed: 1, wholeReads: [], records: 1 });
    // The archive was read in several pieces: a single read of everything would make the largest
    // piece as long as the archive.
    expect(used.largestPiece).toBeLessThan(bigZip.length);
    expect(used.unpacked.sort()).toEqual([env.root + '/res/pack/big/big.bin', env.root + '/res/pack/big/sub/small.txt']);
    expect(Buffer.compare(await env.p.files.readFile(env.root + '/res/pack/big/big.bin'), big)).toBe(0);
    expect(await env.exists(message.tempPath)).toBe(false);
  });

  it('copies a large stored entry of an archive read in pieces a piece at a time, never whole, and keeps no copy that fails its CRC', async () => {
    const withSinks = (files: Files) => {
      const { store, used } = fastFiles(files);
      // Fetched before `unpackWriter` is replaced below. Calling it from inside the replacement
      // would make that call itself without end.
      const writer = store.unpackWriter();
      const opened: string[] = [];
      store.unpackWriter = () => ({
        mkdirs: async (path) => writer.mkdirs(path),
        writeFile: async (path, data) => writer.writeFile(path, data),
        // The comma expression notes the path and then returns the real opening. A writer that has
        // `openWrite` can take a file piece by piece, where `writeFile` needs all of its bytes at
        // once.
        openWrite: (path: string) => (opened.push(path), files.openWrite(path)),
      });
      return { store, used, opened };
    };
    const { store, used, opened } = withSinks(env.p.files);
    const message = officialMessage(entry('/res/pack/big.zip', bigZip));
    await env.write(message.tempPath, bigZip);
    expect(await new InlineResourceWorker(store).dealDownloadedOfficialFiles(message)).toEqual({ ok: true, error: clean });
    expect(opened).toEqual([env.root + '/res/pack/big/big.bin']);
    // The small entry still goes through `writeFile`, so only the large stored one takes the way
    // in pieces.
    expect(used.unpacked).toEqual([env.root + '/res/pack/big/sub/small.txt']);
    expect(used.largestPiece).toBeLessThanOrEqual(1024 * 1024);
    expect(Buffer.compare(await env.p.files.readFile(env.root + '/res/pack/big/big.bin'), big)).toBe(0);

    // One byte of the entry's content changed, in an archive listed as it is: the copy fails its CRC and takes no name.
    const spoiled = bigZip.slice();
    // The first entry's content begins after its local header, its name and its extra field.
    const contentAt = 30 + (bigZip[26]! | (bigZip[27]! << 8)) + (bigZip[28]! | (bigZip[29]! << 8));
    // A local header has 30 fixed bytes; the lengths of name and extra field are little-endian
    // pairs at 26 and 28. With the 7 letters of 'big.bin' and no extra field the content would
    // begin at 37. Byte 1000 of it is well inside the large entry.
    spoiled[contentAt + 1000] = spoiled[contentAt + 1000]! ^ 0xff;
    const second = withSinks(env.p.files);
    // The entry is made from the spoiled bytes, so the digest of the archive agrees and only the
    // CRC of the entry can reveal the change.
    const bad = officialMessage(entry('/res/pack/bad.zip', spoiled));
    await env.write(bad.tempPath, spoiled);
    expect((await new InlineResourceWorker(second.store).dealDownloadedOfficialFiles(bad)).ok).toBe(false);
    expect(second.opened).toEqual([env.root + '/res/pack/bad/big.bin']);
    expect(await env.exists(env.root + '/res/pack/bad/big.bin')).toBe(false);
    // Wider than the check before it: no partial copy under some other name remains either, and
    // the entry after the damaged one has not been written.
    expect((await env.tree(env.root + '/res/pack')).filter((path) => path.startsWith('bad/'))).toEqual([]);
  });

  it('lets the file go and writes nothing for a large archive of the wrong digest', async () => {
    const { store, used } = fastFiles(env.p.files);
    const message = officialMessage(entry('/res/pack/big.zip', bigZip, { md5: D1 }));
    await env.write(message.tempPath, bigZip);
    const answer = await new InlineResourceWorker(store).dealDownloadedOfficialFiles(message);
    expect(answer.error.errorCode).toBe(ErrorCode.OFFICIAL_MD5);
    // The reader is closed on the failing path too, and no record was begun, because the digest is
    // settled before the unpacking starts.
    expect(used).toMatchObject({ readers: 1, closed: 1, unpacked: [], records: 0 });
    expect(await env.tree(env.root)).toEqual([]);
  });

  it('reads a small archive once, whole, through the opening that gives its size, for the check and the unpacking', async () => {
    const { store, used } = fastFiles(env.p.files);
    const zip = zipOf({ 'a.txt': 'A' });
    const message = officialMessage(entry('/res/ui/ui.zip', zip));
    await env.write(message.tempPath, zip);
    // The spy calls through, so the job behaves as before. It shows that the download's size was
    // taken from the opened reader and not asked for separately.
    const stat = vi.spyOn(store, 'stat');
    expect((await new InlineResourceWorker(store).dealDownloadedOfficialFiles(message)).ok).toBe(true);
    // The largest piece equals the whole archive, so a small one is fetched in a single read and
    // held for both the check and the unpacking.
    expect(used).toMatchObject({ readers: 1, closed: 1, largestPiece: zip.length, wholeReads: [], unpacked: [env.root + '/res/ui/ui/a.txt'], records: 1 });
    expect(stat.mock.calls.map(([path]) => path)).not.toContain(message.tempPath);
  });

  it.each([
    ['a base file', '/res/ui/ui.zip', (e: ResourceEntryData) => officialMessage(e), 'dealDownloadedOfficialFiles', ErrorCode.OFFICIAL_DOWN, ErrorCode.OFFICIAL_SIZE],
    ['an extra file', 'ui/ui.zip', (e: ResourceEntryData) => extraMessage(e, { md5list: {} }), 'dealDownloadedExtraFiles', ErrorCode.EXTRA_DOWN, ErrorCode.EXTRA_SIZE],
  ] as const)('checks %s opened for reading as the store answers: missing, a folder, the wrong size', async (_kind, path, messageOf, job, missing, wrongSize) => {
    const zip = zipOf({ 'a.txt': 'A' });
    // The type joins both kinds of message so that one helper serves both rows; at run time each
    // row passes only its own kind. Every run gets a new store, so its counters start at 0.
    const run = async (message: OfficialFilesMessage & ExtraFilesMessage) => {
      const { store, used } = fastFiles(env.p.files);
      // The cast is gone at run time and the parentheses keep `this`, so the method is still
      // called on the new worker.
      const answer = await (new InlineResourceWorker(store)[job] as (m: typeof message) => ReturnType<InlineResourceWorker[typeof job]>)(message);
      return { code: answer.error.errorCode, used };
    };
    const message = messageOf(entry(path, zip)) as OfficialFilesMessage & ExtraFilesMessage;
    // Nothing there: the reader's opening fails, and that is the check's own failure.
    expect((await run(message)).code).toBe(missing);
    // A folder now stands where the download should be. Reading it fails, and the job must report
    // that as a missing file, just as when nothing is there.
    await env.p.files.mkdirs(message.tempPath);
    expect((await run(message)).code).toBe(missing);
    // The folder has to go first, since the next step writes a file at the same path.
    await env.p.files.remove(message.tempPath);
    // One byte short: the reader opened is let go of, nothing is unpacked.
    await env.write(message.tempPath, zip.subarray(1));
    const short = await run(message);
    expect(short.code).toBe(wrongSize);
    // A largest piece of 0 means that the size alone decided: no byte was read for the digest
    // before the job gave up.
    expect(short.used).toMatchObject({ readers: 1, closed: 1, largestPiece: 0, unpacked: [] });
  });

  it('passes on a failure of the store\'s reader that is not a missing file', async () => {
    const { store } = fastFiles(env.p.files);
    // Neither a missing file nor a folder, so it tells nothing about the download. The job rejects
    // with it instead of answering with a code that would blame the file.
    store.openReader = () => Promise.reject(new Error('storage broke'));
    const zip = zipOf({ 'a.txt': 'A' });
    const message = officialMessage(entry('/res/ui/ui.zip', zip));
    await env.write(message.tempPath, zip);
    await expect(new InlineResourceWorker(store).dealDownloadedOfficialFiles(message)).rejects.toThrow('storage broke');
  });
});

describe('records kept open and rewritten', () => {
  /**
   * The platform's files, keeping files open to rewrite them, as the browser's
   * store does in a worker: every opening, rewrite and close, and every file
   * written, is noted in order with the rewritten text.
   */
  function rewritingFiles(inner: Files, { failEmptying = false, onRewrite = () => {} } = {}) {
    const steps: string[] = [];
    const texts = new Map<string, string>();
    const store = Object.create(inner) as Files & {
      openRewritable(path: string): Promise<{ write(data: Uint8Array): void; close(): void }>;
    };
    store.writeFile = async (path, data) => {
      steps.push('write ' + path);
      await inner.writeFile(path, data);
    };
    store.remove = async (path) => {
      steps.push('remove ' + path);
      await inner.remove(path);
    };
    store.openRewritable = async (path) => {
      steps.push('open ' + path);
      // Each opening has its own flag, so a rewrite after its close throws instead of passing
      // unnoticed.
      let open = true;
      return {
        write: (data) => {
          if (!open) throw new Error('closed');
          // Thrown before anything is noted, so a failed emptying leaves no step and the old text
          // stays in `texts`.
          if (failEmptying && data.length === 0) throw new Error('emptying failed');
          texts.set(path, new TextDecoder().decode(data));
          steps.push('rewrite ' + path + (data.length === 0 ? ' empty' : ''));
          // Called after the step is noted, so a callback that counts the steps already sees this
          // rewrite. Emptying calls it as well.
          onRewrite();
        },
        close: () => {
          open = false;
          steps.push('close ' + path);
        },
      };
    };
    return { store, steps, texts };
  }

  // The name of a record cannot be worked out beforehand, as it carries a number, so it is taken
  // from the first opening. If nothing was opened this throws and the test fails.
  const recordOf = (steps: string[]) => steps.find((step) => step.startsWith('open '))!.slice('open '.length);

  it.each([
    ['whole', { 'a.png': 'A', 'sub/b.png': 'B' }, true],
    ['failed on its last entry', { 'a.png': 'A', 'sub/b.png': 'B' }, false],
  ])('lists an archive unpacked %s before its first file, and empties and closes the record once all writes are in', async (_case, names, whole) => {
    const zip = zipOf(names);
    if (!whole) {
      const central = Buffer.from(zip).lastIndexOf(Buffer.from('sub/b.png')) - 46;
      zip[central + 16]! ^= 0xff;
    }
    const zipPath = env.root + '/tmp/ui.zip.download';
    await env.write(zipPath, zip);
    const journal = unpackJournalPath(env.root, zipPath);
    const { store, steps, texts } = rewritingFiles(env.p.files);
    // `whole` is also the expected answer: true for the sound archive, false for the one with a
    // spoiled CRC.
    expect(await unpackZip(store, { zipPath, targetDir: env.root + '/res/ui/', journal })).toBe(whole);

    const record = recordOf(steps);
    expect(record.startsWith(env.root + '/tmp/unpacking/')).toBe(true);
    expect(record.slice(record.lastIndexOf('/') + 1)).toMatch(/^[0-9a-f]{16}-\d+\.txt$/);
    const written = (whole ? ['a.png', 'sub/b.png'] : ['a.png']).map((name) => 'write ' + env.root + '/res/ui/' + name);
    // The file is opened and filled before the first entry is written, and emptied only after the
    // last write. An interruption at any point between leaves the list of files on disk. No step
    // names `journal`, so a store that can rewrite files does not use that path itself.
    expect(steps).toEqual(['open ' + record, 'rewrite ' + record, ...written, 'rewrite ' + record + ' empty', 'close ' + record, 'remove ' + record]);
    expect(texts.get(record)).toBe('');
    expect(await env.exists(journal)).toBe(false);
    expect(await env.exists(record)).toBe(false);
  });

  it('gives archives unpacked at once a record each, and a later one an emptied record while another is still unpacked', async () => {
    // The first archive's file is held until both archives are listed, the second's until the third archive is in.
    let listed = () => {};
    const bothListed = new Promise<void>((resolve) => (listed = resolve));
    const { store, steps } = rewritingFiles(env.p.files, {
      onRewrite: () => {
        // Emptied records do not count: the second rewrite with text means that both archives have
        // listed their files, and only then may the first write go on.
        if (steps.filter((step) => step.startsWith('rewrite ') && !step.endsWith(' empty')).length === 2) listed();
      },
    });
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Kept before it is replaced below, so the new version can pass on to the noting one.
    const write = store.writeFile;
    store.writeFile = async (path, data) => {
      // Without this wait the first archive could be finished before the second is listed. The
      // second might then take over its emptied record, and only one would be opened.
      if (path.endsWith('/a.txt')) await bothListed;
      if (path.endsWith('/b.txt')) await held;
      await write(path, data);
    };
    const unpack = async (name: string) => {
      const zipPath = env.root + '/tmp/' + name + '.zip.download';
      await env.write(zipPath, zipOf({ [name + '.txt']: name }));
      return unpackZip(store, { zipPath, targetDir: env.root + '/out/', journal: unpackJournalPath(env.root, zipPath) });
    };
    const a = unpack('a');
    const b = unpack('b');
    expect(await a).toBe(true);
    // The second archive is still held at this point, so its record is in use, and the third has
    // to make do with the one that the first has emptied.
    expect(await unpack('c')).toBe(true);
    release();
    expect(await b).toBe(true);

    const opened = steps.filter((step) => step.startsWith('open ')).map((step) => step.slice('open '.length));
    // Two openings for three archives, which is the proof that a record was used again.
    expect(opened).toHaveLength(2);
    // Each record held one archive's files at a time, and was emptied after each.
    expect(steps.filter((step) => step.startsWith('rewrite ') && !step.endsWith(' empty'))).toHaveLength(3);
    expect(steps.filter((step) => step.endsWith(' empty'))).toHaveLength(3);
    // Closed and removed once the thread had nothing left to unpack, and only then.
    expect(steps.slice(-4).sort()).toEqual([...opened.map((path) => 'close ' + path), ...opened.map((path) => 'remove ' + path)].sort());
    // The folder itself may be gone or never have been made, and then the failed listing counts as
    // empty.
    expect(await env.tree(env.root + '/tmp/unpacking').catch(() => [])).toEqual([]);
    expect(await env.tree(env.root + '/out')).toEqual(['a.txt', 'b.txt', 'c.txt']);
  });

  it('never takes again a record it could not empty', async () => {
    const { store, steps } = rewritingFiles(env.p.files, { failEmptying: true });
    // One after the other, so the first record would be free again for the second archive if it
    // had been emptied.
    for (const name of ['a', 'b']) {
      const zipPath = env.root + '/tmp/' + name + '.zip.download';
      await env.write(zipPath, zipOf({ [name + '.txt']: name }));
      // The files are all in, so the unpacking counts as a success even though its record could
      // not be emptied.
      expect(await unpackZip(store, { zipPath, targetDir: env.root + '/out/', journal: unpackJournalPath(env.root, zipPath) })).toBe(true);
    }
    const opened = steps.filter((step) => step.startsWith('open '));
    expect(opened).toHaveLength(2);
    // A second opening under another name: the first record still lists files, and writing over it
    // would lose that list.
    expect(opened[0]).not.toBe(opened[1]);
    expect(env.logged().filter((line) => line.includes('emptying failed'))).toHaveLength(2);
    // Left for the next start, as the record of an unpacking not known to have ended.
    expect(steps.some((step) => step.startsWith('remove '))).toBe(false);
  });
});
