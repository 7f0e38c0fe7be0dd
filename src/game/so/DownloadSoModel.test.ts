import { createHash } from 'node:crypto';
import { rmSync } from 'node:fs';
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { AppInfo, resetAppInfoForTests } from '../../core/AppInfo';
import { GlobalDef, resetGlobalDefForTests } from '../../core/GlobalDef';
import { ErrorCode, ErrorInfo } from '../../core/ErrorInfo';
import type { Server } from '../../core/OEMServerList';
import { DownloadSoModel } from './DownloadSoModel';
import { SoInfo } from './SoInfo';

// The library host: path → body; anything else is 404. Every request target is recorded.
const routes = new Map<string, Uint8Array>();
const hits: string[] = [];
let http: HttpServer;
let base: string;

beforeAll(async () => {
  http = createServer((req, res) => {
    hits.push(req.url ?? '');
    const body = routes.get(req.url ?? '');
    if (!body) {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('not found');
      return;
    }
    res.writeHead(200, { 'content-length': String(body.length) });
    res.end(Buffer.from(body));
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
});

afterAll(async () => {
  http.closeAllConnections();
  await new Promise((resolve) => http.close(resolve));
});

let p: MemoryPlatform;
const record = new ErrorInfo();
let stablePath: string;
let testPath: string;

beforeEach(() => {
  p = createMemoryPlatform();
  setPlatform(p);
  resetGlobalDefForTests();
  resetAppInfoForTests();
  GlobalDef.writablePath = p.files.appDir + '/files';
  stablePath = GlobalDef.writablePath + '/so/armeabi-v7a/libcocos2dcpp.so';
  testPath = GlobalDef.writablePath + '/testSo/armeabi-v7a/libcocos2dcpp.so';
  routes.clear();
  hits.length = 0;
  record.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  rmSync(p.baseDir, { recursive: true, force: true });
});

const utf8 = (s: string) => new TextEncoder().encode(s);
const bytes = (n: number, seed: number) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) & 0xff);
const md5Of = (b: Uint8Array) => createHash('md5').update(b).digest('hex').toUpperCase();

const LIB = bytes(3000, 1);
const LIB_MD5 = md5Of(LIB);
const TEST_LIB = bytes(2000, 2);

interface Doc {
  ver?: string;
  bases?: string[];
  md5?: string;
  size?: string;
  testUrl?: string;
  /** Replaces the whole `info` element. */
  info?: string;
}

function versionDoc({ ver = '5', bases = [base + '/lib/'], md5 = LIB_MD5, size = String(LIB.length), testUrl, info }: Doc): string {
  return (
    '<?xml version="1.0" encoding="utf-8"?><SoVersion>' +
    `<soVerCode>${ver}</soVerCode><soVerName>1.0.${ver}</soVerName>` +
    (bases.length ? `<soUrl>${bases.join(';')}</soUrl>` : '') +
    (info ?? `<info><arm64-v8a md5="00" size="1"/><armeabi-v7a md5="${md5}" size="${size}"/></info>`) +
    (testUrl !== undefined ? `<testUrl>${testUrl}</testUrl>` : '') +
    '</SoVersion>'
  );
}

/** Serves a version document at `path` and answers its URL. */
function serveDoc(path: string, doc: Doc = {}): string {
  routes.set(path, utf8(versionDoc(doc)));
  return base + path;
}

function serveLib(dir: string, body: Uint8Array = LIB): string {
  const path = dir + '/armeabi-v7a/libcocos2dcpp.so';
  routes.set(path, body);
  return base + path;
}

/** The stable document as the client-version document names it. */
function publishStableDoc(doc: Doc = {}): void {
  new AppInfo().soVersionUrls = [serveDoc('/so/ver.xml', doc)];
}

async function loaded(doc: Doc = {}, server: Pick<Server, 'clientVerNo'> | undefined = undefined): Promise<DownloadSoModel> {
  publishStableDoc(doc);
  const model = new DownloadSoModel();
  expect(await model.loadSoInfo(server)).toBe(true);
  return model;
}

async function prefsOf(prefix: '' | 'test_') {
  return {
    version: await p.preferences.getInt(prefix + 'so_version'),
    size: await p.preferences.getInt(prefix + 'so_size'),
    md5: await p.preferences.getString(prefix + 'so_md5'),
  };
}

async function fileAt(path: string): Promise<Buffer | undefined> {
  return (await p.files.stat(path)) ? Buffer.from(await p.files.readFile(path)) : undefined;
}

describe('SoInfo', () => {
  it('builds the same library URL from a base with and without a final "/"', async () => {
    const info = new SoInfo(stablePath);
    const url = serveDoc('/v.xml', { bases: ['http://a.test/x/', 'http://a.test/x', 'http://b.test'], testUrl: 'http://t.test/1.xml;http://t.test/2.xml' });
    expect(await info.loadFromUrls([url])).toBe(true);
    expect(info.urls).toEqual([
      'http://a.test/x/armeabi-v7a/libcocos2dcpp.so',
      'http://a.test/x/armeabi-v7a/libcocos2dcpp.so',
      'http://b.test/armeabi-v7a/libcocos2dcpp.so',
    ]);
    expect(info.testUrls).toEqual(['http://t.test/1.xml', 'http://t.test/2.xml']);
    expect(info.ver).toBe(5);
    expect(info.md5Map).toEqual(new Map([['arm64-v8a', '00'], ['armeabi-v7a', LIB_MD5]]));
    expect(info.sizeMap).toEqual(new Map([['arm64-v8a', 1], ['armeabi-v7a', 3000]]));
  });

  it('collects the text of every URL that fails, under SO_XML_DOWN', async () => {
    const missing = base + '/missing.xml';
    const broken = serveDoc('/broken.xml', { info: '<info><armeabi-v7a md5="AA" size="big"/></info>' });
    const info = new SoInfo(stablePath);
    record.clipDataInfo = 'earlier';

    expect(await info.loadFromUrls([missing, broken])).toBe(false);

    const list = `url = [${missing}, ${broken}]， `;
    expect(record.errorCode).toBe(ErrorCode.SO_XML_DOWN);
    expect(record.exceptionInfo).toBe(list + `status 404 from ${missing}` + list + 'no size for armeabi-v7a');
    expect(record.clipDataInfo).toBe(record.exceptionInfo);
  });

  it.each([
    ['a version code that is no integer', { ver: '5a' }],
    ['no soUrl', { bases: [] }],
    ['no armeabi-v7a entry', { info: '<info><arm64-v8a md5="AA" size="1"/></info>' }],
    ['no md5', { info: '<info><armeabi-v7a size="1"/></info>' }],
  ])('counts a document with %s as unreadable', async (_label, doc) => {
    expect(await new SoInfo(stablePath).loadFromUrls([serveDoc('/v.xml', doc)])).toBe(false);
    expect(record.errorCode).toBe(ErrorCode.SO_XML_DOWN);
  });
});

describe('loadSoInfo', () => {
  it('uses the next version URL when the first fails', async () => {
    new AppInfo().soVersionUrls = [base + '/gone.xml', serveDoc('/so/ver.xml')];
    const model = new DownloadSoModel();
    expect(await model.loadSoInfo(undefined)).toBe(true);
    expect(model.getSoPath()).toBe(stablePath);
  });

  it('answers false with no document and no path', async () => {
    new AppInfo().soVersionUrls = [base + '/gone.xml'];
    const model = new DownloadSoModel();
    expect(model.getSoPath()).toBe('');
    expect(await model.loadSoInfo(undefined)).toBe(false);
    expect(model.getSoPath()).toBe('');
    expect(record.errorCode).toBe(ErrorCode.SO_XML_DOWN);
    expect(record.clipDataInfo).toBe(record.exceptionInfo);
    expect(record.clipDataInfo).toContain(base + '/gone.xml');
  });

  it.each([
    ['the stable document has no testUrl', undefined],
    ['the test document cannot be read', '/nowhere.xml'],
  ])('answers false for the test build when %s', async (_label, testPath) => {
    publishStableDoc(testPath === undefined ? {} : { testUrl: base + testPath });
    const model = new DownloadSoModel();
    expect(await model.loadSoInfo({ clientVerNo: '1' })).toBe(false);
    expect(record.errorCode).toBe(ErrorCode.SO_XML_DOWN);
    expect(record.clipDataInfo).not.toBe('');
    expect(record.clipDataInfo).toBe(record.exceptionInfo);
  });
});

describe('stable and test builds', () => {
  it.each([
    ['no server', true, undefined],
    ['client version "0"', true, { clientVerNo: '0' }],
    ['client version "1"', false, { clientVerNo: '1' }],
    ['no client version', false, { clientVerNo: undefined }],
  ])('%s: stable build %s', async (_label, stable, server) => {
    serveLib('/lib');
    serveLib('/test-lib', TEST_LIB);
    const testDoc = serveDoc('/so/test.xml', { ver: '9', bases: [base + '/test-lib'], md5: md5Of(TEST_LIB), size: String(TEST_LIB.length) });
    const model = await loaded({ testUrl: testDoc }, server);

    expect(model.useStableSo).toBe(stable);
    expect(model.getSoPath()).toBe(stable ? stablePath : testPath);
    const lib = stable ? LIB : TEST_LIB;
    expect(await model.isUpgradeSo()).toBe(lib.length);
    expect(await model.downloadSo(() => {})).toBe(1);

    expect(await fileAt(model.getSoPath())).toEqual(Buffer.from(lib));
    const written = { version: stable ? 5 : 9, size: lib.length, md5: md5Of(lib) };
    const none = { version: undefined, size: undefined, md5: undefined };
    expect(await prefsOf('')).toEqual(stable ? written : none);
    expect(await prefsOf('test_')).toEqual(stable ? none : written);
  });
});

describe('isUpgradeSo', () => {
  async function installed(recordedVersion: number | undefined, file: Uint8Array = LIB) {
    await p.files.writeFile(stablePath, file);
    if (recordedVersion !== undefined) await p.preferences.setInt('so_version', recordedVersion);
  }

  it.each([
    ['the recorded version equals the document', 5, LIB, {}, 0],
    ['the recorded version is higher', 6, LIB, {}, 0],
    ['the recorded version is lower', 4, LIB, {}, 3000],
    ['there is no recorded version', undefined, LIB, {}, 3000],
    ['the file differs', 5, bytes(3000, 9), {}, 3000],
    ['the document gives the MD5 in lower case', 5, LIB, { md5: LIB_MD5.toLowerCase() }, 3000],
    ['the document gives another size', 5, LIB, { size: '3001' }, 3001],
  ] as const)('when %s', async (_label, version, file, doc, answer) => {
    await installed(version, file);
    const model = await loaded(doc);
    expect(await model.isUpgradeSo()).toBe(answer);
  });

  it('answers the document size without an installed file', async () => {
    const model = await loaded({ size: '3000' });
    expect(await model.isUpgradeSo()).toBe(3000);
  });
});

describe('downloadSo', () => {
  it('downloads on first start, reports progress and records the document values', async () => {
    const url = serveLib('/lib');
    const model = await loaded();
    const progress: Array<[number, number]> = [];

    expect(await model.downloadSo((received, total) => progress.push([received, total]))).toBe(1);

    expect(await fileAt(stablePath)).toEqual(Buffer.from(LIB));
    expect(progress.at(-1)).toEqual([3000, 3000]);
    expect(await prefsOf('')).toEqual({ version: 5, size: 3000, md5: LIB_MD5 });
    expect(record.errorCode).toBe(ErrorCode.NULL);
    expect(record.desc).toBe('url = ' + url);
    // Now current: nothing more to download.
    expect(await model.isUpgradeSo()).toBe(0);
  });

  it('falls back to the next URL when a download fails', async () => {
    const good = serveLib('/good');
    const dead = base + '/dead/armeabi-v7a/libcocos2dcpp.so';
    const model = await loaded({ bases: [base + '/dead/', base + '/good'] });

    expect(await model.downloadSo(() => {})).toBe(0);
    expect(record.errorCode).toBe(ErrorCode.SO_DOWN);
    expect(record.clipDataInfo).toContain('url : ' + dead);
    expect(record.clipDataInfo).toBe(record.exceptionInfo + '\n');

    expect(await model.downloadSo(() => {})).toBe(1);
    expect(record.desc).toBe('url = ' + good);
    expect(hits.filter((h) => h.endsWith('.so'))).toEqual(['/dead/armeabi-v7a/libcocos2dcpp.so', '/good/armeabi-v7a/libcocos2dcpp.so']);
    expect(await prefsOf('')).toEqual({ version: 5, size: 3000, md5: LIB_MD5 });
  });

  it('answers -1 after every URL failed, then starts again at the first with a fresh record', async () => {
    const wrong = serveLib('/wrong', bytes(10, 3));
    const model = await loaded({ bases: [base + '/a', base + '/wrong', base + '/c'] });

    const answers = [];
    for (let n = 0; n < 4; n++) answers.push(await model.downloadSo(() => {}));

    expect(answers).toEqual([0, 0, 0, -1]);
    expect(record.desc).toBe('url = ' + wrong + 'so size client =  10 server = 3000\n');
    // One line per failed transfer, in order, then the checks' text.
    const [first, third, ...rest] = record.clipDataInfo.split('\n');
    expect(first).toMatch(new RegExp('^url : ' + base + '/a/armeabi-v7a/libcocos2dcpp.so, .*, errorType : badResponse$'));
    expect(third).toMatch(new RegExp('^url : ' + base + '/c/armeabi-v7a/libcocos2dcpp.so, .*, errorType : badResponse$'));
    expect(rest.join('\n')).toBe(record.desc);

    hits.length = 0;
    expect(await model.downloadSo(() => {})).toBe(0);
    expect(hits).toEqual(['/a/armeabi-v7a/libcocos2dcpp.so']);
    expect(record.desc).toBe('');
    expect(record.clipDataInfo.startsWith('url : ' + base + '/a/')).toBe(true);
  });
});

describe('the library in place', () => {
  const LIB2 = bytes(3200, 7);
  const WRONG = Uint8Array.from(LIB2, (b, i) => (i === 100 ? b ^ 0xff : b));

  /** Installs LIB as version 5, then publishes version 6 (LIB2) with what each of two mirrors serves. */
  async function update([m1, m2]: readonly [Uint8Array, Uint8Array]) {
    serveLib('/lib');
    const first = await loaded();
    expect(await first.downloadSo(() => {})).toBe(1);
    routes.clear();
    serveLib('/m1', m1);
    serveLib('/m2', m2);
    const model = await loaded({ ver: '6', bases: [base + '/m1', base + '/m2'], md5: md5Of(LIB2), size: String(LIB2.length) });
    expect(await model.isUpgradeSo()).toBe(LIB2.length);
    const answers = [];
    for (let n = 0; n < 3; n++) {
      const answer = await model.downloadSo(() => {});
      answers.push(answer);
      if (answer !== 0) break;
    }
    return answers;
  }

  it.each([
    ['wrong bytes on every mirror: refused, the working library stays', [WRONG, WRONG], [0, 0, -1], LIB, { version: 5, size: LIB.length, md5: LIB_MD5 }],
    ['a short file on the first mirror: the next one replaces the library', [LIB2.subarray(0, 1000), LIB2], [0, 1], LIB2, { version: 6, size: LIB2.length, md5: md5Of(LIB2) }],
    ['the right bytes: accepted and put in the library\'s place', [LIB2, LIB2], [1], LIB2, { version: 6, size: LIB2.length, md5: md5Of(LIB2) }],
  ] as const)('an update with %s', async (_label, served, answers, kept, recorded) => {
    expect(await update(served)).toEqual(answers);
    expect(await fileAt(stablePath)).toEqual(Buffer.from(kept));
    expect(await prefsOf('')).toEqual(recorded);
    // No download is left beside it.
    expect(await p.files.list(stablePath.slice(0, stablePath.lastIndexOf('/')))).toEqual([{ name: 'libcocos2dcpp.so', type: 'file' }]);
  });

  it('leaves nothing at the library path when the first download has wrong bytes on every mirror', async () => {
    serveLib('/m1', WRONG);
    const model = await loaded({ bases: [base + '/m1'], md5: md5Of(LIB2), size: String(LIB2.length) });
    expect(await model.downloadSo(() => {})).toBe(0);
    expect(await model.downloadSo(() => {})).toBe(-1);
    // Without a record of an earlier library the check ends at the size comparison.
    expect(record.errorCode).toBe(ErrorCode.SO_SIZE);
    expect(await p.files.list(stablePath.slice(0, stablePath.lastIndexOf('/')))).toEqual([]);
    expect(await prefsOf('')).toEqual({ version: undefined, size: undefined, md5: undefined });
  });
});

describe('checking the downloaded library', () => {
  const WRONG_MD5 = 'F'.repeat(32);

  it.each([
    ['a size other than the document', { size: '3001' }, {}, ErrorCode.SO_SIZE, 'so size client =  3000 server = 3001\n'],
    ['a lower-case MD5 in the document and no record', { md5: LIB_MD5.toLowerCase() }, {}, ErrorCode.SO_SIZE, 'so size client =  3000 server = 3000\n'],
    [
      'another MD5, with a record of this size',
      { md5: WRONG_MD5 },
      { size: 3000, md5: 'A'.repeat(32) },
      ErrorCode.SO_MD5,
      `so md5 client =  ${WRONG_MD5}  server = ${WRONG_MD5}\n`,
    ],
    [
      'another MD5 that the record also holds',
      { md5: WRONG_MD5 },
      { size: 3000, md5: WRONG_MD5 },
      ErrorCode.SO_MD5,
      `so md5 client =  ${WRONG_MD5}  server = ${WRONG_MD5}\n`,
    ],
  ])('refuses %s', async (_label, doc, last: { size?: number; md5?: string }, code, line) => {
    const url = serveLib('/lib');
    if (last.size !== undefined) await p.preferences.setInt('so_size', last.size);
    if (last.md5 !== undefined) await p.preferences.setString('so_md5', last.md5);
    const model = await loaded(doc);

    expect(await model.downloadSo(() => {})).toBe(0);

    expect(record.errorCode).toBe(code);
    expect(record.desc).toBe('url = ' + url + line);
    expect(await p.preferences.getInt('so_version')).toBeUndefined();
    expect(await prefsOf('')).toEqual({ version: undefined, size: last.size, md5: last.md5 });
  });

  it('accepts the last accepted library although the document size differs, and keeps the record', async () => {
    serveLib('/lib');
    await p.preferences.setInt('so_version', 3);
    await p.preferences.setInt('so_size', 3000);
    await p.preferences.setString('so_md5', LIB_MD5);
    const model = await loaded({ size: '3001' });

    expect(await model.downloadSo(() => {})).toBe(1);
    expect(await prefsOf('')).toEqual({ version: 3, size: 3000, md5: LIB_MD5 });
  });

  it('refuses with SO_DOWN when the file is missing after the download', async () => {
    const model = await loaded();
    expect(await model._checkSo()).toBe(false);
    expect(record.errorCode).toBe(ErrorCode.SO_DOWN);
    expect(record.desc).toBe(' so文件保存失败 path = ' + stablePath);
  });
});
