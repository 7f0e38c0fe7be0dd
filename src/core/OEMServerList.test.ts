/*
 * Tests how an OEM server list is fetched, decoded, parsed and kept. The parsing tests hand bytes
 * straight to `_parseXml`; the download tests run `loadFromUrl` against a real HTTP server on the
 * loopback address, while device, files, preferences and clock come from a memory platform. What
 * the server got lies in `received`, what it replies comes from `answer`, and the native host's
 * replies come from `pluginAnswers`. Errors are read from `info`. The set-up before each test
 * renews this state, and a test changes what it needs before it loads.
 */
import { createServer, type IncomingHttpHeaders, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { buildSettings } from './buildSettings';
import { PlatformException, setPlatform, type OperatingSystem } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { AgentConfig, resetAgentConfigForTests } from './AgentConfig';
import { GlobalDef, resetGlobalDefForTests } from './GlobalDef';
import { PackageType } from './PackageType';
import { RC4 } from './rc4';
import { ErrorCode, ErrorInfo } from './ErrorInfo';
import { OEMServerList } from './OEMServerList';

// --- fixtures ---------------------------------------------------------------

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

/**
 * Built on first use and then kept, since filling it means decoding every lead and trail byte
 * pair.
 */
let gbkTable: Map<string, [number, number]> | undefined;

/** GBK bytes of a text, from the decoder's own table. */
function gbk(text: string): Uint8Array {
  if (!gbkTable) {
    gbkTable = new Map();
    const decoder = new TextDecoder('gbk');
    for (let lead = 0x81; lead <= 0xfe; lead++) {
      for (let trail = 0x40; trail <= 0xfe; trail++) {
        if (trail === 0x7f) continue;
        const ch = decoder.decode(new Uint8Array([lead, trail]));
        // A pair the decoder rejects gives the replacement character, alone or followed by an
        // ASCII character, so neither passes the test. When two pairs decode to the same
        // character, the first one found stays.
        if (ch.length === 1 && ch !== '\ufffd' && !gbkTable.has(ch)) gbkTable.set(ch, [lead, trail]);
      }
    }
  }
  const out: number[] = [];
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    // ASCII is one byte in GBK and is copied as it is. A character missing from the table makes
    // the spread throw, so an unusable fixture fails loudly instead of being sent damaged.
    if (code < 0x80) out.push(code);
    else out.push(...gbkTable.get(ch)!);
  }
  return new Uint8Array(out);
}

/**
 * Builds an enciphered document: the tag "QMZ1", then the Base64 text of the RC4 output. RC4 is
 * symmetric, so the same `crypt` call that enciphers here also deciphers in `decipherFlag`.
 * Another `key` gives a document the list cannot read.
 */
function qmz1(plain: Uint8Array, key = buildSettings.oemListKey): Uint8Array {
  return utf8('QMZ1' + Buffer.from(new RC4(key).crypt(plain)).toString('base64'));
}

const GROUP_TEXTS = 'notice="%E5%85%AC%E5%91%8A" zoneplan="" versionupdaterecord="a%20b" accountblockrules="" versionandstrategies=""';

/**
 * Leaving `name` out omits the `<name>` element altogether, which the list reports as an undefined
 * name. `location` becomes the group's `sortId`.
 */
function group(id: string, location: string, name?: string): string {
  return `<group id="${id}" GroupLocation="${location}" ${GROUP_TEXTS}>${name === undefined ? '' : `<name>${name}</name>`}</group>`;
}

function oem({ head = '', groups = '', servers = '', tail = '' }: { head?: string; groups?: string; servers?: string; tail?: string }): string {
  return `<oem>${head}<groups>${groups}</groups><serverlistv2>${servers}</serverlistv2>${tail}</oem>`;
}

/**
 * Holds an edge case in nearly every section: a padded group id, a second `<config>`, a repeated
 * `<qq>`, a separator row, an element that is no server, a server of an unknown group, and address
 * entries without a usable id or text. It declares UTF-8 but is sent as GBK, so reading it also
 * shows that the declaration does not choose the encoding.
 */
const FULL = `<?xml version="1.0" encoding="UTF-8"?>
<oem>
  <config>
    <groupid> 501 </groupid>
    <agentid>77</agentid>
    <wxappid>wx-oem</wxappid>
    <officialupinfo>http://cdn-a/;http://cdn-b/</officialupinfo>
    <x:tel xmlns:x="urn:x">400-1</x:tel>
    <qq>1</qq>
    <qq>2</qq>
  </config>
  <config><groupid>999</groupid></config>
  <autopatch><ver>12</ver><iosurl> https://ios.example/app </iosurl></autopatch>
  <groups>
    ${group('1', '9', '电信一区')}
    <!-- a comment between groups -->
    ${group('2', '5', ' 双线 ')}
    ${group('3', '0')}
  </groups>
  <serverlistv2>
    <server id="11" realareaid="1001" groupid="1" ip="3" res="resource3" clientverno="2.0.1" starttime="2020-1-2 3:4:5"
      flag="x" userresourceid="7" jumpip="4" jumpname="跳转" jumpareaid="1002"> 龙城 </server>
    <server>分割线</server>
    <note id="x"/>
    <server id="12" realareaid="1002" groupid="2" ip="3" flag="" jumpip="" jumpareaid="">凤城</server>
    <server id="14" realareaid="1003" groupid="8" ip="3" flag="">无组</server>
  </serverlistv2>
  <serverlistfortest>
    <server id="13" realareaid="1001" groupid="1" ip="9" flag="">测试服</server>
  </serverlistfortest>
  <ips>
    <ip id="3">10.0.0.1:7000;10.0.0.2:7000;</ip>
    <ip id="">1.1.1.1:1</ip>
    <ip>2.2.2.2:2</ip>
    <ip id="4">  </ip>
    <other id="9"> 9.9.9.9:9 </other>
  </ips>
</oem>`;

/** A server list with Chinese names, for the encodings. */
const CHINESE = (declaration: string): string =>
  `<?xml version="1.0" encoding="${declaration}"?>` +
  oem({
    head: '<config><groupid>6</groupid></config>',
    groups: group('1', '1', '电信一区'),
    servers: '<server id="1" realareaid="101" groupid="1" ip="1" flag="">龙城</server>',
  });

// --- a loopback peer ----------------------------------------------------------

interface Received {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
}

/**
 * A reply left without `status` is sent as 200, and one without `contentType` carries no
 * Content-Type header. A string body goes out as UTF-8; bytes go out untouched, which the encoding
 * tests need.
 */
interface Answer {
  readonly status?: number;
  readonly contentType?: string;
  readonly body: Uint8Array | string;
}

let http: HttpServer;
let origin: string;
let received: Received[];
let answer: (url: string) => Answer;

beforeAll(async () => {
  http = createServer((req, res) => {
    received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers });
    // The request body must be drained, or "end" would not fire and the request would stay
    // unanswered.
    req.resume();
    req.on('end', () => {
      const a = answer(req.url ?? '');
      res.writeHead(a.status ?? 200, a.contentType === undefined ? {} : { 'Content-Type': a.contentType });
      res.end(typeof a.body === 'string' ? a.body : Buffer.from(a.body));
    });
  });
  // Port 0 lets the system pick a free port, so `origin` can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => http.close(() => resolve()));
});

/**
 * Takes a free port from the system and closes it again, which leaves an address where nothing
 * listens and a request is refused at once.
 */
async function deadUrl(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}/oem/list.xml`;
}

// --- the process around the list -------------------------------------------------

let p: MemoryPlatform;
let pluginAnswers: Record<string, unknown>;
let pluginCalls: string[];
let log: MockInstance<typeof console.log>;
/**
 * No list is handed this object, yet the tests read the lists' errors from it. They rely on every
 * construction of `ErrorInfo` sharing one state.
 */
const info = new ErrorInfo();
// 2024-05-06 07:08:09.045 local time; the last digit gives the header's n = 15.
const NOW = new Date(2024, 4, 6, 7, 8, 9, 45).getTime();

/**
 * Replaces the platform, the plugin handler and the writable root together, so a test can call it
 * again to change the operating system. The handler looks at `pluginAnswers` when a call arrives,
 * so answers changed after this point still count.
 */
function usePlatform(os: OperatingSystem): void {
  p = createMemoryPlatform({ os, now: NOW });
  pluginCalls = [];
  p.hub.native.setHandler(buildSettings.pluginChannelName, (call) => {
    pluginCalls.push(call.method);
    if (!(call.method in pluginAnswers)) throw new PlatformException('notImplemented', call.method);
    return pluginAnswers[call.method];
  });
  setPlatform(p);
  GlobalDef.writablePath = p.files.appDir + '/files';
}

beforeEach(() => {
  resetGlobalDefForTests();
  resetAgentConfigForTests();
  info.reset();
  received = [];
  answer = () => ({ body: gbk(FULL), contentType: 'text/xml' });
  pluginAnswers = {
    getMacAddress: '02:00:00:00:00:00',
    getLocation: '31.2,121.5',
    isEmulator: true,
    getUuidForDevice: 'dev-uuid-1',
  };
  usePlatform('android');
  const agent = new AgentConfig();
  agent.packageType = PackageType.Common;
  // The directory name in the first URL, "g501", is the folder of the raw copy that `RAW_COPY`
  // points to.
  agent.clientVerUrls = ['http://cdn.example/g501/ClientVersion.xml', 'http://other/x/ClientVersion.xml'];
  // Keeps the test output quiet and records what is printed, which the test about the header reads
  // back.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

function newList(): OEMServerList {
  return new OEMServerList(buildSettings.oemListKey);
}

/**
 * Parses a text that is expected to be valid, encoded as GBK like a plain download. If parsing
 * fails, the recorded error text becomes the assertion's message.
 */
async function parsed(text: string): Promise<OEMServerList> {
  const list = newList();
  const ok = await list._parseXml(gbk(text));
  expect(ok, info.exceptionInfo).toBe(true);
  return list;
}

/**
 * A function, because the writable root is set anew before each test and does not exist yet when
 * the module loads.
 */
const RAW_COPY = (): string => GlobalDef.writablePath + '/g501/OemServerList.xml';

async function exists(path: string): Promise<boolean> {
  return (await p.files.stat(path)) !== undefined;
}

function decipherFlag(value: string): string {
  return new TextDecoder().decode(new RC4(buildSettings.oemListKey).crypt(Buffer.from(value, 'base64')));
}

// --- reading ------------------------------------------------------------------

describe('reading a list', () => {
  it('reads every section of a full document', async () => {
    const list = await parsed(FULL);

    // The group id is trimmed, and it is 501 and not 999, so the second `<config>` is not merged
    // in. Of the two `<qq>` entries the later wins, and a prefixed element keeps its prefix in the
    // key.
    expect([...list.configMap]).toEqual([
      ['groupid', '501'],
      ['agentid', '77'],
      ['wxappid', 'wx-oem'],
      ['officialupinfo', 'http://cdn-a/;http://cdn-b/'],
      ['x:tel', '400-1'],
      ['qq', '2'],
    ]);
    expect([list.groupId, list.agentId, list.wxAppId]).toEqual([501, 77, 'wx-oem']);
    expect([list.autoPatchVer, list.iosUrl]).toEqual([12, ' https://ios.example/app ']);

    // The locations 9, 5 and 0 leave one group in the middle band, so shuffling cannot change this
    // order and the groups can be named by position.
    const [g1, g2, g3] = list.serverGroupList;
    expect(list.serverGroupList.map((g) => [g.sortId, g.name])).toEqual([
      [9, '电信一区'],
      [5, ' 双线 '],
      [0, undefined],
    ]);
    expect([...list.groupById.keys()]).toEqual(['1', '2', '3']);
    expect(list.groupById.get('1')).toBe(g1);

    expect(list.servers.map((s) => s.id)).toEqual([11, 12, 14]);
    // The start time "2020-1-2 3:4:5" comes out padded with zeros, and the name loses the spaces
    // around it.
    expect({ ...list.servers[0] }).toEqual({
      areaId: 1001,
      id: 11,
      realAreaId: 1001,
      ipId: 3,
      groupId: '1',
      resType: 'resource3',
      name: '龙城',
      clientVerNo: '2.0.1',
      userResourceID: '7',
      jumpIpId: 4,
      jumpName: '跳转',
      jumpAreaId: 1002,
      startTime: '2020-01-02 03:04:05',
    });
    // Empty jump attributes become 0, a missing user resource id becomes "0", and a missing start
    // time becomes the platform's clock, `NOW`, with its milliseconds.
    expect({ ...list.servers[1] }).toEqual({
      areaId: 1002,
      id: 12,
      realAreaId: 1002,
      ipId: 3,
      groupId: '2',
      resType: undefined,
      name: '凤城',
      clientVerNo: undefined,
      userResourceID: '0',
      jumpIpId: 0,
      jumpName: '',
      jumpAreaId: 0,
      startTime: '2024-05-06 07:08:09.045',
    });

    // The same objects in the list and in their group; a server of an unknown group in the list only.
    expect(g1!.servers).toEqual([list.servers[0]]);
    expect(g1!.servers[0]).toBe(list.servers[0]);
    expect(g2!.servers[0]).toBe(list.servers[1]);
    expect(g3!.servers).toEqual([]);
    expect(list.testServers.map((s) => [s.id, s.areaId, s.ipId])).toEqual([[13, 1001, 9]]);
    expect(g1!.testServers[0]).toBe(list.testServers[0]);

    // The trailing ";" leaves an empty last address. Entries with an empty id, no id or blank text
    // are dropped, while the element's name does not matter: `<other id="9">` counts.
    expect([...list.serverIpMap]).toEqual([
      ['3', ['10.0.0.1:7000', '10.0.0.2:7000', '']],
      ['9', ['9.9.9.9:9']],
    ]);
  });

  it('finds servers of the list proper only, and a group by its index', async () => {
    const list = await parsed(FULL);
    // The search goes by `realAreaId`, not by `id`: 1001 finds server 11. Test server 13 has the
    // same area but is not the one returned.
    expect(list.findServerById(1001)?.id).toBe(11);
    expect(list.findServerById(1003)?.id).toBe(14);
    expect(list.findServerById(4040)).toBeUndefined();

    expect(list.findServersByGroupIndex(1)).toBe(list.serverGroupList[1]!.servers);
    // An index outside the list or a fraction gives a new empty array on each call, so a caller
    // that fills one cannot affect the next. A valid index gives the group's own array.
    for (const index of [-1, 3, 1.5]) {
      const none = list.findServersByGroupIndex(index);
      expect(none).toEqual([]);
      expect(none).not.toBe(list.findServersByGroupIndex(index));
    }
  });

  it('gives the defaults of a document with no optional sections', async () => {
    // The root element's name is not checked. Numbers from the config fall back to 0, but an
    // absent patch version or iOS address stays undefined.
    const list = await parsed('<root/>');
    expect([list.groupId, list.agentId, list.wxAppId]).toEqual([0, 0, '']);
    expect([list.autoPatchVer, list.iosUrl]).toEqual([undefined, undefined]);
    expect([list.configMap.size, list.serverGroupList.length, list.servers.length, list.testServers.length, list.serverIpMap.size]).toEqual([0, 0, 0, 0, 0]);
    expect(list.findServersByGroupIndex(0)).toEqual([]);
  });

  it.each([
    ['empty', '<groupid></groupid>'],
    ['not a number', '<groupid>g7</groupid>'],
  ])('reads a group id that is %s as 0', async (_name, entry) => {
    // Config numbers are read leniently: "g7" and "x" become 0, whereas a server or group id that
    // is not an integer rejects the whole document.
    const list = await parsed(`<oem><config>${entry}<agentid>x</agentid></config></oem>`);
    expect([list.groupId, list.agentId]).toEqual([0, 0]);
  });

  it('matches servers to groups by the id text; a repeated id keeps both groups and attaches to the later', async () => {
    const list = await parsed(
      oem({
        groups: group('5', '1', 'A') + group('5', '2', 'B') + group('07', '3', 'C'),
        servers: [
          '<server id="1" realareaid="1" groupid="5" ip="1" flag="">s1</server>',
          '<server id="2" realareaid="2" groupid="7" ip="1" flag="">s2</server>',
          '<server id="3" realareaid="3" ip="1" flag="">s3</server>',
        ].join(''),
      }),
    );
    const [a, b, c] = list.serverGroupList;
    expect(list.serverGroupList.map((g) => g.name)).toEqual(['A', 'B', 'C']);
    // Group B replaces A under the key "5", so s1 goes to B and A stays in the list without
    // servers. "07" and "7" differ as text, so s2 joins no group although the numbers are equal.
    expect(list.groupById.get('5')).toBe(b);
    expect(b!.servers.map((s) => s.name)).toEqual(['s1']);
    expect(a!.servers).toEqual([]);
    expect(list.findServersByGroupIndex(2)).toBe(c!.servers);
    expect(c!.servers).toEqual([]);
    expect(list.servers.map((s) => [s.name, s.groupId])).toEqual([
      ['s1', '5'],
      ['s2', '7'],
      ['s3', undefined],
    ]);
  });
});

describe('group order', () => {
  const locations = (list: OEMServerList): number[] => list.serverGroupList.map((g) => g.sortId);
  // Numbers the groups from 1 by position, so the ids stay distinct even when locations repeat.
  const doc = (sortIds: number[]): string => oem({ groups: sortIds.map((s, n) => group(String(n + 1), String(s))).join('') });

  it('keeps document order on every load when no group is 9 or 0', async () => {
    // Six groups have 720 orders, so a single load could match by luck; thirty matches in a row
    // rule a shuffle out.
    for (let n = 0; n < 30; n++) expect(locations(await parsed(doc([3, 5, 7, 1, 2, 8])))).toEqual([3, 5, 7, 1, 2, 8]);
  });

  it('puts 9 first and 0 last and shuffles the others anew on each load', async () => {
    const middles = new Set<string>();
    // The two middle groups, 5 and 7, have two possible orders. With a fair shuffle, the chance
    // that sixty loads show just one of them is negligible.
    for (let n = 0; n < 60; n++) {
      const order = locations(await parsed(doc([0, 5, 9, 7, 0, 9])));
      expect(order.slice(0, 2)).toEqual([9, 9]);
      expect(order.slice(4)).toEqual([0, 0]);
      middles.add(order.slice(2, 4).join());
    }
    expect([...middles].sort()).toEqual(['5,7', '7,5']);
  });

  it('keeps document order inside the first and the last band', async () => {
    // Without a middle band the result is fixed: the two 9s in document order, then the two 0s in
    // theirs.
    const list = await parsed(oem({ groups: group('1', '0', 'z1') + group('2', '9', 'n1') + group('3', '0', 'z2') + group('4', '9', 'n2') }));
    expect(list.serverGroupList.map((g) => g.name)).toEqual(['n1', 'n2', 'z1', 'z2']);
  });
});

describe('a document that cannot be read', () => {
  // The four attributes a server must have. `groupid` is not among them, since a server without a
  // group is valid.
  const SERVER = 'id="1" realareaid="101" ip="1" flag=""';
  const withServer = (attrs: string, text = 'x'): string => oem({ groups: group('1', '1'), servers: `<server ${attrs}>${text}</server>` });
  const withGroup = (el: string): string => oem({ groups: el });

  // The last column is text the error message must contain; an empty one asks for nothing beyond
  // the common prefix. The large server id is 2^53 + 1, which a JavaScript number would round to
  // 9007199254740992, so it is refused instead of being changed silently.
  it.each([
    ['not well-formed XML', utf8('<oem><config></oem>'), ''],
    ['an empty body', new Uint8Array(0), 'too short'],
    ['three bytes', utf8('<a>'), 'too short'],
    ['a server without id', utf8(withServer('realareaid="1" ip="1" flag=""')), '"id"'],
    ['a server without realareaid', utf8(withServer('id="1" ip="1" flag=""')), '"realareaid"'],
    ['a server without ip', utf8(withServer('id="1" realareaid="1" flag=""')), '"ip"'],
    ['a server without flag', utf8(withServer('id="1" realareaid="1" ip="1"')), '"flag"'],
    ['a server ip that is not an integer', utf8(withServer('id="1" realareaid="1" ip="a" flag=""')), '"ip"'],
    ['a server id beyond the exact integers', utf8(withServer('id="9007199254740993" realareaid="1" ip="1" flag=""')), '"id"'],
    ['a jump ip that is not an integer', utf8(withServer(SERVER + ' jumpip="x"')), '"jumpip"'],
    ['a start time without a time', utf8(withServer(SERVER + ' starttime="2020-1-2"')), '2020-1-2'],
    ['a separator row with more text', gbk(withServer('', '分割线 2')), '"id"'],
    ['a group id that is not an integer', utf8(withGroup(group('a', '1'))), 'group id'],
    ['a group without GroupLocation', utf8(withGroup(`<group id="1" ${GROUP_TEXTS}/>`)), '"GroupLocation"'],
    ['a group without notice', utf8(withGroup('<group id="1" GroupLocation="1" zoneplan="" versionupdaterecord="" accountblockrules="" versionandstrategies=""/>')), '"notice"'],
    ['a group with broken percent-encoding', utf8(withGroup(group('1', '1').replace('zoneplan=""', 'zoneplan="%E4%B8"'))), '"zoneplan"'],
    ['an autopatch ver that is not an integer', utf8('<oem><autopatch><ver>1.2</ver></autopatch></oem>'), 'autopatch ver'],
    ['a QMZ1 tag before text that is not Base64', utf8('QMZ1<oem/>'), 'base64'],
    ['a QMZ1 document under another key', qmz1(utf8(FULL), buildSettings.serverListKey), ''],
  ])('rejects %s and keeps the error code', async (_name, body, detail) => {
    // Set to an unrelated code beforehand, so that a parse failure that overwrote it would be
    // noticed. The failure itself is reported as false and a message, not as a rejection.
    info.errorCode = ErrorCode.CLIENT_VERSION_DOWN;
    const list = newList();
    await expect(list._parseXml(body)).resolves.toBe(false);
    expect(info.errorCode).toBe(ErrorCode.CLIENT_VERSION_DOWN);
    expect(info.exceptionInfo).toMatch(/^parse oemServerlist error = ./);
    expect(info.exceptionInfo).toContain(detail);
    expect(info.clipDataInfo).toBe(info.exceptionInfo);
    expect(await exists(RAW_COPY())).toBe(false);
  });

  it('skips a separator row that has no attributes', async () => {
    // The text is compared after trimming. If the row were not recognised it would be read as a
    // server and fail for its missing id, as "分割线 2" does above.
    const list = await parsed(withServer('', ' 分割线 '));
    expect(list.servers).toEqual([]);
  });
});

// --- the download ---------------------------------------------------------------

describe('loadFromUrl', () => {
  const CHINESE_UTF8 = utf8(CHINESE('UTF-8'));
  const CHINESE_GBK = gbk(CHINESE('GBK'));

  it('the GBK fixture is not valid UTF-8', () => {
    // Guards the fixture: because these bytes break strict UTF-8, a list read in the wrong
    // encoding cannot show the right names by accident.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(CHINESE_GBK)).toThrow();
  });

  it.each([
    ['plain GBK', CHINESE_GBK, 'text/xml; charset=ISO-8859-1'],
    ['plain GBK under a UTF-8 content type', CHINESE_GBK, 'text/xml; charset=utf-8'],
    ['QMZ1 over UTF-8', qmz1(CHINESE_UTF8), 'text/plain; charset=utf-8'],
    ['QMZ1 over GBK', qmz1(CHINESE_GBK), undefined],
  ])('reads %s from the bytes received and keeps them as the raw copy', async (_name, body, contentType) => {
    answer = () => ({ body, contentType });
    const list = newList();
    await expect(list.loadFromUrl(origin + '/oem/list.xml')).resolves.toBe(true);
    expect(list.groupId).toBe(6);
    expect(list.serverGroupList[0]!.name).toBe('电信一区');
    expect(list.findServerById(101)?.name).toBe('龙城');
    // The copy holds the bytes as they arrived, so a QMZ1 document stays enciphered on disk. Its
    // folder is still "g501" although the document says group 6: the path comes from the
    // client-version URL.
    expect(await p.files.readFile(RAW_COPY())).toEqual(body);
    expect(info.errorCode).toBe(ErrorCode.NULL);
  });

  // Both names are GBK byte pairs that are also valid UTF-8, where they would read as "ʥս" and "Ѫս".
  it.each([['圣战'], ['血战']])('reads a plain GBK list naming "%s" as GBK, although its bytes are also valid UTF-8', async (name) => {
    const body = gbk(
      oem({ head: '<config><groupid>6</groupid></config>', groups: group('1', '1', name), servers: `<server id="1" realareaid="101" groupid="1" ip="1" flag="">${name}</server>` }),
    );
    // Makes sure the bytes do pass as UTF-8, so code that tried UTF-8 first and fell back to GBK
    // would get these names wrong.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(body)).not.toThrow();
    answer = () => ({ body, contentType: 'text/xml' });
    const list = newList();
    await expect(list.loadFromUrl(origin + '/oem/list.xml')).resolves.toBe(true);
    expect(list.serverGroupList[0]!.name).toBe(name);
    expect(list.findServerById(101)?.name).toBe(name);
  });

  it('reads a plain document as GBK also when its bytes are UTF-8', async () => {
    answer = () => ({ body: CHINESE_UTF8, contentType: 'text/xml' });
    const list = newList();
    await expect(list.loadFromUrl(origin + '/oem/list.xml')).resolves.toBe(true);
    expect(list.serverGroupList[0]!.name).toBe(new TextDecoder('gbk').decode(utf8('电信一区')));
    expect(list.serverGroupList[0]!.name).not.toBe('电信一区');
  });

  it('sends exactly the two headers, the Android device description enciphered', async () => {
    const list = newList();
    await expect(list.loadFromUrl(origin + '/oem/list.xml')).resolves.toBe(true);
    expect(received).toHaveLength(1);
    const { method, url, headers } = received[0]!;
    expect([method, url]).toEqual(['GET', '/oem/list.xml']);
    expect(headers['user-agent']).toBe('Mozilla/4.0.0');

    const uuid = await p.preferences.getString('wz_uuid');
    // A version 4 UUID in upper case and braces: the third block starts with 4, the fourth with 8,
    // 9, A or B.
    expect(uuid).toMatch(/^\{[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}\}$/);
    // The fields are joined by "::", so splitting gives the MAC address at 0, an empty field at 1,
    // the device id at 2, the install UUID at 3, and the emulator mark at 7. Later tests pick
    // fields by these positions.
    expect(decipherFlag(String(headers.wzflag))).toBe(
      `02:00:00:00:00:00::::dev-uuid-1::${uuid}::15::Android14-v00-0-0::192.168.0.1-(),(),()::1::31.2,121.5`,
    );
    // The exact order is checked, so an added, dropped or moved host call fails here.
    expect(pluginCalls).toEqual(['getMacAddress', 'getUuidForDevice', 'getLocation', 'isEmulator']);

    // Nothing else than what the fetch layer adds by itself.
    const transport = new Set(['host', 'connection', 'accept', 'accept-language', 'accept-encoding', 'sec-fetch-mode']);
    expect(Object.keys(headers).filter((h) => !transport.has(h)).sort()).toEqual(['user-agent', 'wzflag']);
  });

  it('sends the iOS device description on iOS', async () => {
    usePlatform('ios');
    // Moves the clock to 53 milliseconds, whose last digit 3 gives 13 in the header, as 45 gave
    // 15.
    p.setNow(NOW + 8);
    p.setDevice({ model: 'iPhone', manufacturer: 'Apple', osVersion: '16.2', sdkInt: 0, isPhysicalDevice: true });
    await expect(newList().loadFromUrl(origin + '/oem/list.xml')).resolves.toBe(true);
    // On iOS the device id stands first and again at position 3, where Android has the install
    // UUID. The MAC address, location and emulator state are not asked of the host.
    expect(decipherFlag(String(received[0]!.headers.wzflag))).toBe(
      'dev-uuid-1::::::dev-uuid-1::13::iOS16.2-v00-0-0::192.168.0.1-(),(),()::0::0::0',
    );
    expect(pluginCalls).toEqual(['getUuidForDevice']);
  });

  it('writes an emulator answer of false as 0 and an unknown device id as empty', async () => {
    pluginAnswers.isEmulator = false;
    // An unknown device id is tolerated and leaves its field empty, unlike a null emulator answer,
    // which fails the load.
    pluginAnswers.getUuidForDevice = null;
    await newList().loadFromUrl(origin + '/oem/list.xml');
    const fields = decipherFlag(String(received[0]!.headers.wzflag)).split('::');
    expect([fields[2], fields[7]]).toEqual(['', '0']);
  });

  it('keeps one install UUID until the preference is cleared', async () => {
    const flagUuid = (n: number): string => decipherFlag(String(received[n]!.headers.wzflag)).split('::')[3]!;
    await newList().loadFromUrl(origin + '/a');
    await newList().loadFromUrl(origin + '/b');
    expect(flagUuid(1)).toBe(flagUuid(0));
    // Clearing the preference acts like a new install: the next load makes another UUID and stores
    // it again.
    await p.preferences.remove('wz_uuid');
    await newList().loadFromUrl(origin + '/c');
    expect(flagUuid(2)).not.toBe(flagUuid(0));
    expect(await p.preferences.getString('wz_uuid')).toBe(flagUuid(2));
  });

  it('never prints the header', async () => {
    await newList().loadFromUrl(origin + '/oem/list.xml');
    const flag = String(received[0]!.headers.wzflag);
    const uuid = (await p.preferences.getString('wz_uuid'))!;
    const printed = log.mock.calls.map((args) => args.map(String).join(' ')).join('\n');
    // Proves that the load did print something and that the spy saw it; otherwise the checks that
    // follow would pass on empty output.
    expect(printed).toContain('/oem/list.xml');
    expect(printed).not.toContain(flag);
    expect(printed).not.toContain(uuid);
    expect(printed).not.toContain('02:00:00:00:00:00');
  });

  it('appends "?domain=1" when the configuration asks for it, also after a query', async () => {
    new AgentConfig().useDomain = true;
    await expect(newList().loadFromUrl(origin + '/oem/list.xml?v=2')).resolves.toBe(true);
    expect(received[0]!.url).toBe('/oem/list.xml?v=2?domain=1');
  });

  it('records a failed request as OEMSERVERLIST_DOWN with the URL sent', async () => {
    new AgentConfig().useDomain = true;
    const url = await deadUrl();
    await expect(newList().loadFromUrl(url)).resolves.toBe(false);
    expect(info.errorCode).toBe(ErrorCode.OEMSERVERLIST_DOWN);
    expect(info.exceptionInfo.startsWith(`url = ${url}?domain=1， `)).toBe(true);
    // The rest of the message is the network error's own wording, which depends on the runtime, so
    // the test asks only that there is some.
    expect(info.exceptionInfo.length).toBeGreaterThan(`url = ${url}?domain=1， `.length);
    expect(info.clipDataInfo).toBe(info.exceptionInfo);
  });

  it('fails the request when the host does not answer the emulator test with a truth value', async () => {
    pluginAnswers.isEmulator = null;
    const url = origin + '/oem/list.xml';
    await expect(newList().loadFromUrl(url)).resolves.toBe(false);
    // The header is built before the request goes out, so the failure reaches the server as no
    // request at all, yet it is recorded under the same code as a failed download.
    expect(received).toEqual([]);
    expect(info.errorCode).toBe(ErrorCode.OEMSERVERLIST_DOWN);
    expect(info.exceptionInfo).toBe(`url = ${url}， isEmulator answered null, expected boolean`);
  });

  it('reads the body of an error status as the document, and keeps the error code when it cannot', async () => {
    info.errorCode = ErrorCode.SO_DOWN;
    // The status is not looked at: "Not Found" is parsed as a document and fails as one, so the
    // earlier code stays. A 500 whose body is a valid list loads normally.
    answer = () => ({ status: 404, body: 'Not Found', contentType: 'text/plain' });
    await expect(newList().loadFromUrl(origin + '/missing.xml')).resolves.toBe(false);
    expect(info.errorCode).toBe(ErrorCode.SO_DOWN);
    expect(info.clipDataInfo).toMatch(/^parse oemServerlist error = /);

    answer = () => ({ status: 500, body: gbk(FULL) });
    const list = newList();
    await expect(list.loadFromUrl(origin + '/broken-but-listed.xml')).resolves.toBe(true);
    expect(list.groupId).toBe(501);
  });
});

describe('the raw copy', () => {
  it.each([
    ['the portal edition', PackageType.LyxMulti],
    ['the sibling edition', PackageType.OruMulti],
  ])('goes straight under the writable root in %s', async (_name, packageType) => {
    // In these two editions the path has no group folder, even though the client-version URLs from
    // the set-up still name one.
    new AgentConfig().packageType = packageType;
    await expect(newList().loadFromUrl(origin + '/oem/list.xml')).resolves.toBe(true);
    expect(await p.files.readFile(GlobalDef.writablePath + '/OemServerList.xml')).toEqual(gbk(FULL));
    expect(await exists(RAW_COPY())).toBe(false);
  });

  it.each([
    ['no client-version URL', [] as string[]],
    ['a directory name that climbs out', ['http://cdn.example/../ClientVersion.xml']],
  ])('is left out with %s, and the load still succeeds', async (_name, urls) => {
    new AgentConfig().clientVerUrls = urls;
    const list = newList();
    await expect(list.loadFromUrl(origin + '/oem/list.xml')).resolves.toBe(true);
    expect(list.groupId).toBe(501);
    // Nothing was written, not even the root directory. The next check covers "..", which would
    // have put the file one level above the root, directly in `appDir`.
    expect(await exists(GlobalDef.writablePath)).toBe(false);
    expect(await exists(p.files.appDir + '/OemServerList.xml')).toBe(false);
  });

  it('is replaced by the next load of the group', async () => {
    await newList().loadFromUrl(origin + '/oem/list.xml');
    // This document is shorter than the first, so leftover bytes of the old copy would show in the
    // comparison.
    answer = () => ({ body: CHINESE('UTF-8') });
    await newList().loadFromUrl(origin + '/oem/list.xml');
    expect(new TextDecoder().decode(await p.files.readFile(RAW_COPY()))).toBe(CHINESE('UTF-8'));
  });
});
