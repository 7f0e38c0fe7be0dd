import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { get } from 'node:http';
import { DOMParser, type Element } from '@xmldom/xmldom';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import settings from '../config/buildSettings.json';
import { GBK_CODES } from './gbk';
import { TEXT_ROW } from './content/oem';
import { startStandInServer, type StandInServer } from './index';

/**
 * Assigned in beforeAll, which runs after the describe bodies have been collected. Code directly
 * in a describe body therefore must not read it; the suites wrap their addresses in functions for
 * that reason.
 */
let server: StandInServer;
beforeAll(async () => {
  server = await startStandInServer();
});
afterAll(() => server.close());
// Resetting before rather than after a test means that a failed test cannot leave faults, updates
// or logged requests to the next one.
beforeEach(() => server.control.reset());

// The test's own RC4, Base64 and list reading, so that the server's are checked against them.

function rc4(key: string, input: Uint8Array): Uint8Array {
  // Key scheduling starts from the identity permutation 0..255 and shuffles it with the key.
  const s = Array.from({ length: 256 }, (_, i) => i);
  let j = 0;
  for (let i = 0; i < 256; i++) {
    // The key repeats through the modulo, so it may be shorter than 256 characters but not empty.
    // Character codes stand for key bytes, which fits keys of single-byte characters.
    j = (j + s[i]! + key.charCodeAt(i % key.length)) % 256;
    [s[i], s[j]] = [s[j]!, s[i]!];
  }
  const out = new Uint8Array(input.length);
  // The keystream uses its own two counters, both from 0. Since `a` is stepped before use, the
  // first byte takes s[1], not s[0].
  let a = 0;
  let b = 0;
  for (let k = 0; k < input.length; k++) {
    a = (a + 1) % 256;
    b = (b + s[a]!) % 256;
    [s[a], s[b]] = [s[b]!, s[a]!];
    // The index is the sum of the two entries after their swap; taking it before would give
    // another stream. XOR is its own inverse, so this one function both deciphers lists and
    // enciphers the test headers.
    out[k] = input[k]! ^ s[(s[a]! + s[b]!) % 256]!;
  }
  return out;
}

/**
 * Upper-case hex, because digests are compared as plain strings with the upper-case ones in lists
 * and version documents.
 */
const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex').toUpperCase();
const xml = (text: string) => new DOMParser().parseFromString(text, 'text/xml').documentElement!;
/**
 * Keeps element nodes only (nodeType 1), so the white space between tags does not count as a
 * child. Without a name it returns all child elements, in document order.
 */
const children = (el: Element, name?: string) =>
  Array.from(el.childNodes).filter((n): n is Element => n.nodeType === 1 && (name === undefined || n.nodeName === name));
/**
 * Looks at direct children only and takes the first of several with the same name.
 */
const maybeChild = (el: Element, name: string): Element | undefined => children(el, name)[0];
/**
 * For elements a test cannot go on without: throws with both names instead of failing later on
 * undefined.
 */
const child = (el: Element, name: string): Element => {
  const found = maybeChild(el, name);
  if (!found) throw new Error(`no <${name}> in <${el.nodeName}>`);
  return found;
};
/**
 * A missing element and an empty one both read as ''. Where absence itself matters, tests use
 * maybeChild instead.
 */
const text = (el: Element, name: string) => maybeChild(el, name)?.textContent ?? '';

/**
 * Reads the whole body before returning, so a connection cut in mid-body rejects here. An error
 * status does not reject; callers check `status`.
 */
async function bytesOf(url: string, init?: RequestInit): Promise<{ status: number; headers: Headers; bytes: Uint8Array }> {
  const res = await fetch(url, init);
  return { status: res.status, headers: res.headers, bytes: new Uint8Array(await res.arrayBuffer()) };
}

/** The plain text of an OEM list: QMZ1 deciphered (UTF-8, else GBK), anything else GBK. */
function oemText(bytes: Uint8Array): { text: string; form: 'gbk' | 'qmz1-utf8' | 'qmz1-gbk' } {
  // Latin-1 maps each byte to one character, so the marker test and the slice below count bytes
  // whatever the real encoding is.
  const latin = Buffer.from(bytes).toString('latin1');
  if (!latin.startsWith('QMZ1')) return { text: new TextDecoder('gbk').decode(bytes), form: 'gbk' };
  // The four marker characters are not part of the Base64 text.
  const plain = rc4(settings.oemListKey, Buffer.from(latin.slice(4), 'base64'));
  // The order matters: fatal UTF-8 decoding throws on a malformed sequence, while the GBK decoder
  // without `fatal` would accept the bytes and turn UTF-8 text into wrong characters.
  try {
    return { text: new TextDecoder('utf-8', { fatal: true }).decode(plain), form: 'qmz1-utf8' };
  } catch {
    return { text: new TextDecoder('gbk').decode(plain), form: 'qmz1-gbk' };
  }
}

/**
 * One file of a resource list. The path starts with "/", so it is appended to a base directory
 * without a separator.
 */
interface Line {
  path: string;
  size: number;
  md5: string;
  flag: number;
}

/** Entry lines (with "\" read as "/") and "Contrast" lines (zip path → digest) of a resource list. */
function readList(bytes: Uint8Array): { entries: Line[]; contrast: Map<string, string> } {
  const entries: Line[] = [];
  const contrast = new Map<string, string>();
  for (const line of Buffer.from(bytes).toString('latin1').split('\r\n')) {
    // Reading stops at the first empty line, so bytes handed in must begin exactly at a line, not
    // at the line break before it.
    if (line === '') break;
    const f = line.split(',');
    if (f.length === 4) entries.push({ path: f[0]!.replace(/\\/g, '/'), size: Number(f[1]), md5: f[2]!, flag: Number(f[3]) });
    else if (f.length === 3 && f[0]!.includes('Contrast')) contrast.set(f[0]!.replace(/\\/g, '/').split('_')[0] + '.zip', f[2]!);
  }
  return { entries, contrast };
}

/**
 * Digest of what a zip holds rather than of its bytes: one "name,MD5" line per inner file, hashed
 * together. Two archives packed differently from the same files give the same value.
 */
function contentDigestOf(zipBytes: Uint8Array): string {
  const files = unzipSync(zipBytes);
  // Sorting makes the digest independent of the order of files in the archive.
  const names = Object.keys(files).sort();
  return md5(Buffer.from(names.map((n) => `${n},${md5(files[n]!)}\n`).join(''), 'utf8'));
}

/**
 * Joins the raw answer with its decoded text, so that a test can look at bytes, headers and
 * encoding form from a single request.
 */
async function oemList(groupId: number, headers: Record<string, string> = {}) {
  const res = await bytesOf(`${server.url}/content/oem/${groupId}/mobile/serverlist.txt`, { headers });
  return { ...res, ...oemText(res.bytes) };
}

/**
 * The <config> part of group 1001's list as name and text pairs. If a name occurred twice, the
 * later one would win.
 */
async function homeConfig(): Promise<Record<string, string>> {
  const root = xml((await oemList(1001)).text);
  return Object.fromEntries(children(child(root, 'config')).map((e) => [e.nodeName, e.textContent ?? '']));
}

describe('client-version documents', () => {
  it('name absolute addresses on the origin the request reached', async () => {
    const port = server.port;
    // Connects to the loopback address but names "localhost" in the Host header, so the two
    // origins differ and the document shows which of them the server used.
    const viaHost = await new Promise<string>((resolve, reject) => {
      get({ host: '127.0.0.1', port, path: '/content/ClientVersion.xml', headers: { host: `localhost:${port}` } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // Chunks are joined before decoding, since a multi-byte character may be split between two
        // of them.
        res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      }).on('error', reject);
    });
    expect(text(xml(viaHost), 'OEMServerList')).toBe(`http://localhost:${port}/content/oem/1001/mobile/serverlist.txt`);

    const root = xml(await (await fetch(`${server.url}/content/ClientVersion.xml`)).text());
    // An item may hold several addresses joined by ";". A missing item yields one empty string,
    // which fails the check below instead of being passed over.
    const urls = ['url', 'OEMServerList', 'SoVersion', 'AppMainWebPage'].flatMap((name) => text(root, name).split(';'));
    // The added "/" closes the port number: without it an origin ending in :3000 would also accept
    // an address on :30001.
    for (const url of urls) expect(url.startsWith(server.url + '/')).toBe(true);
    expect(text(root, 'ver')).toMatch(/^\d+$/);
    expect(text(root, 'ForceUpdateApp')).toBe('0');
    expect(text(root, 'MasterPackageId')).toBe('1');
    // Items of the portal edition only.
    expect(maybeChild(root, 'ios_ver')).toBeUndefined();
    expect(maybeChild(root, 'autopatch')).toBeUndefined();

    const apk = await bytesOf(text(root, 'url'));
    expect(apk.status).toBe(200);
    expect(apk.bytes.length).toBe(Number(text(root, 'AndroidSize')));
    // As large as a real package, so that the update dialog does not read "0.00MB".
    expect(apk.bytes.length / 2 ** 20).toBeGreaterThan(20);
    // An APK is a zip archive, so unpacking it shows that the bytes are well formed and not just
    // padding of the right length.
    expect(Object.keys(unzipSync(apk.bytes))).toContain('AndroidManifest.xml');
    expect((await fetch(text(root, 'OEMServerList'))).status).toBe(200);
  });

  it('the packaged configuration names the document by a path the server answers', async () => {
    // Resolved against this module, so the test does not depend on the working directory.
    const config = xml(readFileSync(new URL('../public/config.xml', import.meta.url), 'utf8'));
    const path = text(config, 'ClientVersion');
    expect(path).toBe('/content/ClientVersion.xml');
    expect((await fetch(new URL(path, server.url))).status).toBe(200);
  });

  it('the portal document keeps its items in "autopatch", with a "ver" outside that differs', async () => {
    const root = xml(await (await fetch(`${server.url}/content/portal/ClientVersion.xml`)).text());
    const patch = child(root, 'autopatch');
    expect(patch).toBeDefined();
    // `text` reads direct children, so the first call sees the outer "ver" and the second the one
    // inside <autopatch>; neither can pick up the other.
    expect(text(root, 'ver')).not.toBe(text(patch, 'ver'));
    expect(text(patch, 'ios_url').startsWith(server.url + '/')).toBe(true);
    expect(text(patch, 'AgentListUrl').startsWith(server.url + '/')).toBe(true);
    expect(text(patch, 'ios_ver')).toMatch(/^\d+$/);
    // Holds whether the element is empty or left out.
    expect(text(patch, 'OEMServerList')).toBe('');
  });

  it('follows the values tests set, e.g. to offer an update', async () => {
    // Written straight into the running server's state; the next request must already show it,
    // without a restart.
    server.state.clientVersion.ver = 101;
    server.state.clientVersion.forceUpdateApp = true;
    const root = xml(await (await fetch(`${server.url}/content/ClientVersion.xml`)).text());
    expect([text(root, 'ver'), text(root, 'ForceUpdateApp')]).toEqual(['101', '1']);
    // The reset has to bring back the seeded version, 100, within the same test.
    server.control.reset();
    expect(text(xml(await (await fetch(`${server.url}/content/ClientVersion.xml`)).text()), 'ver')).toBe('100');
  });

  it.each([
    ['stable', '/content/so/SoVersion.xml'],
    ['test', '/content/so/test/SoVersion.xml'],
  ])('the %s library matches its version document from every base', async (_build, path) => {
    const doc = xml(await (await fetch(server.url + path)).text());
    const abi = child(child(doc, 'info'), 'armeabi-v7a');
    // One document may name several bases, and each must serve the identical library, since the
    // size and digest are given only once.
    const bases = text(doc, 'soUrl').split(';');
    expect(bases.length).toBeGreaterThan(0);
    for (const base of bases) {
      // Bases are accepted with or without a closing slash.
      const lib = await bytesOf(base + (base.endsWith('/') ? '' : '/') + 'armeabi-v7a/libcocos2dcpp.so');
      expect(lib.status).toBe(200);
      expect(lib.bytes.length).toBe(Number(abi.getAttribute('size')));
      expect(md5(lib.bytes)).toBe(abi.getAttribute('md5'));
    }
    expect(text(doc, 'soVerCode')).toMatch(/^\d+$/);
  });

  it('the stable document points at a test build with another version and library', async () => {
    const stable = xml(await (await fetch(`${server.url}/content/so/SoVersion.xml`)).text());
    // Follows the address in the stable document instead of a fixed path, so a wrong "testUrl"
    // fails here too.
    const test = xml(await (await fetch(text(stable, 'testUrl'))).text());
    expect(Number(text(test, 'soVerCode'))).not.toBe(Number(text(stable, 'soVerCode')));
    const digest = (doc: Element) => child(child(doc, 'info'), 'armeabi-v7a').getAttribute('md5');
    expect(digest(test)).not.toBe(digest(stable));
  });
});

describe('OEM server lists', () => {
  it('the GBK table holds the GBK codes of its characters', () => {
    // With `fatal`, a byte pair that is no GBK code throws instead of decoding to a replacement
    // character.
    const gbk = new TextDecoder('gbk', { fatal: true });
    for (const [ch, bytes] of Object.entries(GBK_CODES)) expect(gbk.decode(Uint8Array.from(bytes))).toBe(ch);
  });

  it('the RC4 of these tests gives the published test vector', () => {
    // Ties the helper above to a known result. Should this fail, failures of the tests that
    // decipher QMZ1 text say nothing about the server.
    expect(Buffer.from(rc4('Key', Buffer.from('Plaintext'))).toString('hex').toUpperCase()).toBe('BBF316E8D940AF0AD3');
  });

  it('every seeded card\'s list answers, plain GBK or QMZ1 under the OEM-list key, and names the card\'s server', async () => {
    // Collects the encodings met in the loop; the check after it demands all three, so each branch
    // of oemText is used by seeded data.
    const forms = new Set<string>();
    for (const group of server.state.seed.groups) {
      const list = await oemList(group.id);
      expect(list.status).toBe(200);
      // No charset: the app decodes the bytes itself.
      expect(list.headers.get('content-type')).toBe('text/plain');
      forms.add(list.form);
      const root = xml(list.text);
      expect(text(child(root, 'config'), 'groupid')).toBe(String(group.id));
      // Rows without "realareaid" are left out here.
      const rows = children(child(root, 'serverlistv2'), 'server').filter((s) => s.hasAttribute('realareaid'));
      // Area 0 is the operator's text line, no server.
      expect(rows.filter((s) => s.getAttribute('realareaid') === '0').map((s) => s.textContent)).toEqual([TEXT_ROW]);
      const servers = rows.filter((s) => s.getAttribute('realareaid') !== '0');
      // Arrays are compared in order, so the list must give the servers in the seed's order as
      // well as completely.
      expect(servers.map((s) => Number(s.getAttribute('realareaid')))).toEqual(group.servers.map((s) => s.id));
      expect(servers.map((s) => s.textContent)).toEqual(group.servers.map((s) => s.name));
      for (const s of servers) {
        expect(['resource2', 'resource3']).toContain(s.getAttribute('res'));
        // The row's "ip" is a reference to an element under <ips>, matched by id. With no match
        // `ip` is undefined and the pattern check fails.
        const ip = children(child(root, 'ips')).find((e) => e.getAttribute('id') === s.getAttribute('ip'));
        // One or more loopback endpoints joined by ";", each with a port.
        expect(ip?.textContent).toMatch(/^127\.0\.0\.1:\d+(;127\.0\.0\.1:\d+)*$/);
        // A row's display group must exist under <groups>, or the row would refer to nothing.
        expect(children(child(root, 'groups')).map((g) => g.getAttribute('id'))).toContain(s.getAttribute('groupid'));
      }
    }
    // Sorted because a Set keeps the order of insertion, which here depends on the order of the
    // seeded groups.
    expect([...forms].sort()).toEqual(['gbk', 'qmz1-gbk', 'qmz1-utf8']);
    for (const card of server.state.seed.cards) expect(server.state.group(card.groupId)!.oemUrl).toBe(`${server.url}/content/oem/${card.groupId}/mobile/serverlist.txt`);
  });

  it('a plain list is GBK bytes, not UTF-8', async () => {
    const list = await oemList(1001);
    expect(list.form).toBe('gbk');
    const bytes = Buffer.from(list.bytes);
    expect(bytes.includes(Buffer.from([0xc7, 0xf8]))).toBe(true); // 区
    // The same character takes three bytes in UTF-8, so their absence together with the pair above
    // tells the two encodings apart.
    expect(bytes.includes(Buffer.from('区'))).toBe(false);
    expect(list.text).toContain('<name>推荐</name>');
  });

  it('a QMZ1 list over GBK is no valid UTF-8, so only the GBK fallback reads it', async () => {
    const list = await oemList(1004);
    // This form is reported only after fatal UTF-8 decoding has thrown, so it proves that the
    // deciphered bytes are not valid UTF-8.
    expect(list.form).toBe('qmz1-gbk');
    expect(list.text).toContain('玄冰1区');
    expect(list.text).toContain('分割线');
  });

  it('names the dead base first, then real ones, and the extra bases', async () => {
    const config = await homeConfig();
    // Parts without a slash are no addresses and are dropped. The others are cut after their last
    // slash, so "a/b/c.txt" gives the base "a/b/".
    const bases = config.officialupinfo!.split(';').filter((p) => p.includes('/')).map((p) => p.slice(0, p.lastIndexOf('/') + 1));
    expect(bases[0]).toBe(`${server.url}/content/dead/`);
    expect(bases.length).toBeGreaterThanOrEqual(3);
    // The dead base does answer, with 503; this differs from the "dead" fault switch, which closes
    // the connection without a status.
    expect((await fetch(bases[0] + 'fullres/md5/full.txt')).status).toBe(503);
    // The first base is skipped as the dead one. At least three bases were required above, so two
    // lists are there to compare.
    const lists = await Promise.all(bases.slice(1).map(async (b) => bytesOf(b + 'fullres/md5/full.txt')));
    for (const l of lists) expect(l.status).toBe(200);
    expect(Buffer.from(lists[1]!.bytes).equals(Buffer.from(lists[0]!.bytes))).toBe(true);
    expect(config.updateserver!.split(';').length).toBeGreaterThanOrEqual(2);
  });

  // Fields are joined by "::". The outer braces around the identifier are part of the text, the
  // inner pair is the template substitution.
  const androidFlag = `02:00:00:00:00:00::::d-1::{${'0F1E2D3C-4B5A-4978-8695-A4B3C2D1E0F9'}}::14::Android14-v00-0-0::192.168.0.1-(),(),()::0::`;
  const iosFlag = 'dev-9::::::dev-9::17::iOS17.5-v00-0-0::192.168.0.1-(),(),()::0::0::0';
  // Enciphers with the test's own RC4 and encodes as Base64. Unlike a list, the header carries no
  // "QMZ1" marker.
  const under = (key: string, plain: string) => Buffer.from(rc4(key, Buffer.from(plain, 'utf8'))).toString('base64');
  // The last column is the form the server should record. Text under the other key is still valid
  // Base64 but deciphers to noise, so it and the malformed header both end as "unreadable", apart
  // from "missing".
  it.each([
    ['an Android description', under(settings.oemListKey, androidFlag), 'android'],
    ['an iOS description', under(settings.oemListKey, iosFlag), 'ios'],
    ['a description under another key', under(settings.serverListKey, androidFlag), 'unreadable'],
    ['no Base64', 'not base64!', 'unreadable'],
    ['no header', undefined, 'missing'],
  ])('records the request headers, with %s in "WZFlag"', async (_case, flag, form) => {
    const headers: Record<string, string> = { 'user-agent': 'Mozilla/4.0.0' };
    // The header is left off altogether when undefined, which is what the "missing" case needs.
    if (flag !== undefined) headers.wzflag = flag;
    await fetch(`${server.url}/content/oem/1002/mobile/serverlist.txt?domain=1`, { headers });
    // Exactly one record is expected, which relies on the reset before the test. The flag is
    // recorded as sent, still enciphered; toEqual treats an undefined `wzFlag` like an absent one.
    expect(server.control.oemListRequests()).toEqual([
      { time: expect.any(Number), groupId: 1002, query: { domain: '1' }, wzFlag: flag, userAgent: 'Mozilla/4.0.0', wzFlagForm: form },
    ]);
    // JSON drops undefined properties, so over HTTP only the fields present in all cases are
    // compared.
    const overHttp = await (await fetch(`${server.url}/__control/oemListRequests`)).json();
    expect(overHttp).toEqual([expect.objectContaining({ groupId: 1002, wzFlagForm: form, userAgent: 'Mozilla/4.0.0' })]);
  });

  it('answers 404 for a group nobody publishes', async () => {
    expect((await fetch(`${server.url}/content/oem/4242/mobile/serverlist.txt`)).status).toBe(404);
    // The refused request must not show up in the log either.
    expect(server.control.oemListRequests()).toEqual([]);
  });
});

describe('long OEM server lists', () => {
  it('list the servers of the newest display group up to the rows asked for', async () => {
    // Fetches anew on each call, so the same function reads the list before and after the switch.
    const serverNames = async () =>
      children(child(xml((await oemList(1001)).text), 'serverlistv2')).map((e) => e.textContent ?? '');
    const seeded = await serverNames();
    server.control.setLongLists(3000);
    const long = await serverNames();
    // The seeded rows (servers, the divider, the operator's text) and the made-up servers after them.
    expect(long.slice(0, seeded.length - 1)).toEqual(seeded.slice(0, -1));
    // The number asked for is the group's total, not an addition: 10 of its rows are seeded
    // already, so 3000 adds 2990 rows.
    expect(long.length).toBe(seeded.length + 3000 - 10);
    // A Set drops duplicates, so equal sizes mean that no row text occurs twice.
    expect(new Set(long).size).toBe(long.length);
  });
});

describe('base resources', () => {
  // A function, because `server` is still unassigned when this describe body runs.
  const base = () => `${server.url}/content/base1/`;

  it('every listed file that is fetched matches its listed size and MD5', async () => {
    const { entries } = readList((await bytesOf(base() + 'fullres/md5/full.txt')).bytes);
    expect(entries.length).toBeGreaterThan(15);
    for (const e of entries) expect(e.md5).toMatch(/^[0-9A-F]{32}$/);
    // Leaves out entries that would not match on purpose: those of size 0, the music bank, which
    // is not served, and the start settings, whose bytes differ from their listing. The next test
    // covers the last two.
    const fetched = entries.filter((e) => e.size > 0 && !(e.path.includes('BGM') && e.path.includes('bank')) && !e.path.includes('GameStartSetting.xml'));
    for (const e of fetched) {
      const file = await bytesOf(base() + 'fullres/full' + e.path);
      // The second argument is the message on failure; it names the file, which the loop would
      // otherwise hide.
      expect(file.status, e.path).toBe(200);
      expect(file.bytes.length, e.path).toBe(e.size);
      expect(md5(file.bytes), e.path).toBe(e.md5);
    }
    // The paths the list rules act on are all there.
    const paths = entries.map((e) => e.path);
    for (const needed of ['/res/map/map0.zip', '/res/map/map.zip', '/res/map/map60.zip', '/res/resource3/effect.zip', '/res/Setting60.zip', '/res/GameStartSetting.xml']) {
      expect(paths).toContain(needed);
    }
    // Keeps an entry of size 0 in the list, a case the filter above steps over.
    expect(entries.some((e) => e.size === 0)).toBe(true);
  });

  it('the start settings differ from their listing, and the music bank is listed but not served', async () => {
    const { entries } = readList((await bytesOf(base() + 'fullres/md5/full.txt')).bytes);
    const setting = entries.find((e) => e.path === '/res/GameStartSetting.xml')!;
    const served = await bytesOf(base() + 'fullres/full/res/GameStartSetting.xml');
    expect(md5(served.bytes)).not.toBe(setting.md5);
    const group = children(child(xml(Buffer.from(served.bytes).toString('latin1')), 'class'), 'group')[0]!;
    expect(group.getAttribute('name')).toBe('StartSetting');
    // Other settings may be present and the order is free; just these three names are required.
    expect(children(group, 'data').map((d) => d.getAttribute('name'))).toEqual(expect.arrayContaining(['m_GridWidth', 'm_Package', 'm_LoginName']));

    const bank = entries.find((e) => e.path.includes('BGM') && e.path.includes('bank'))!;
    expect((await fetch(base() + 'fullres/full' + bank.path)).status).toBe(404);
  });

  it('zips unpack with fflate to relative names; the settings zip holds the game\'s QMZ1 server list', async () => {
    const { entries } = readList((await bytesOf(base() + 'fullres/md5/full.txt')).bytes);
    const zips = entries.filter((e) => e.path.endsWith('.zip'));
    // Without a minimum count, the loop below would pass on an empty list.
    expect(zips.length).toBeGreaterThan(10);
    for (const z of zips) {
      const files = unzipSync((await bytesOf(base() + 'fullres/full' + z.path)).bytes);
      const names = Object.keys(files);
      expect(names.length, z.path).toBeGreaterThan(0);
      // Rejects a leading slash and ".." as a whole path segment: "a/../b" fails, while "a..b" is
      // an ordinary name.
      for (const name of names) expect(name).not.toMatch(/^\/|(^|\/)\.\.(\/|$)/);
    }
    const ui = unzipSync((await bytesOf(base() + 'fullres/full/res/ui/ui0.zip')).bytes);
    expect(Object.keys(ui).length).toBeGreaterThan(10);
    // The first four bytes of the PNG signature, compared as Latin-1 because 0x89 alone is not
    // valid UTF-8.
    for (const bytes of Object.values(ui)) expect(Buffer.from(bytes.subarray(0, 4)).toString('latin1')).toBe('\x89PNG');

    const setting = unzipSync((await bytesOf(base() + 'fullres/full/res/Setting.zip')).bytes);
    const enciphered = Buffer.from(setting['ServerList.xml']!).toString('latin1');
    expect(enciphered.startsWith('QMZ1')).toBe(true);
    // The same wrapping as a QMZ1 OEM list, but under `serverListKey` instead of `oemListKey`.
    const plain = Buffer.from(rc4(settings.serverListKey, Buffer.from(enciphered.slice(4), 'base64'))).toString('utf8');
    const groups = children(child(xml(plain), 'class'), 'group').map((g) => g.getAttribute('name'));
    expect(groups).toEqual(['ServerList', 'website']);
  });

  it('a published update adds one listed file of exactly the size asked, on every base, until withdrawn or reset', async () => {
    // Kept as bytes, so later comparisons also notice a changed order or line ending in the seeded
    // part.
    const seeded = (await bytesOf(base() + 'fullres/md5/full.txt')).bytes;
    // 5 × 2^20 bytes, that is exactly 5 MiB.
    server.control.setBaseUpdate(5_242_880);
    for (const mirror of ['base1', 'base2']) {
      const list = (await bytesOf(`${server.url}/content/${mirror}/fullres/md5/full.txt`)).bytes;
      // The seeded lines stay as they were; one line follows them.
      expect(Buffer.from(list.subarray(0, seeded.length)).equals(Buffer.from(seeded))).toBe(true);
      // Cutting at the seeded length works because the seeded list ends with a line break; the
      // rest then begins with the new line.
      const added = readList(list.subarray(seeded.length)).entries;
      expect(added).toEqual([{ path: '/res/patch/update.bin', size: 5_242_880, md5: expect.stringMatching(/^[0-9A-F]{32}$/), flag: 0 }]);
      const file = await bytesOf(`${server.url}/content/${mirror}/fullres/full/res/patch/update.bin`);
      expect(file.bytes.length).toBe(5_242_880);
      expect(md5(file.bytes)).toBe(added[0]!.md5);
    }
    // Another size is another file.
    server.control.setBaseUpdate(5_242_879);
    const other = readList((await bytesOf(base() + 'fullres/md5/full.txt')).bytes).entries.at(-1)!;
    expect(other.size).toBe(5_242_879);
    expect(md5((await bytesOf(base() + 'fullres/full/res/patch/update.bin')).bytes)).toBe(other.md5);

    // Null withdraws the update: the list returns to its seeded bytes and the file is gone.
    server.control.setBaseUpdate(null);
    expect(Buffer.from((await bytesOf(base() + 'fullres/md5/full.txt')).bytes).equals(Buffer.from(seeded))).toBe(true);
    expect((await fetch(base() + 'fullres/full/res/patch/update.bin')).status).toBe(404);
    // Published again so that the reset, not the withdrawal above, is what removes it.
    server.control.setBaseUpdate(1);
    server.control.reset();
    expect(Buffer.from((await bytesOf(base() + 'fullres/md5/full.txt')).bytes).equals(Buffer.from(seeded))).toBe(true);

    // Wrapped in a function so that expect can catch the exception. In process a bad size throws;
    // over HTTP the same kind of mistake, here a fraction, becomes status 400.
    expect(() => server.control.setBaseUpdate(0)).toThrow(RangeError);
    const refused = await fetch(`${server.url}/__control/baseUpdate`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"size":1.5}' });
    expect(refused.status).toBe(400);
  });

  it('is the same on every start', async () => {
    // A second instance runs beside the shared one. Comparing its other mirror with ours shows
    // that the list depends neither on the start nor on the base or origin it is read from.
    const other = await startStandInServer();
    try {
      const [a, b] = await Promise.all([bytesOf(base() + 'fullres/md5/full.txt'), bytesOf(`${other.url}/content/base2/fullres/md5/full.txt`)]);
      expect(Buffer.from(b.bytes).equals(Buffer.from(a.bytes))).toBe(true);
    } finally {
      // In `finally`, so that a failed comparison does not leave the second server listening.
      await other.close();
    }
  });
});

describe('extra resources', () => {
  // Loads the extra-resource list of one server from the first base named in the home
  // configuration. `entry` asserts that the path is listed; for an unlisted one it gives undefined
  // despite its type.
  async function extra(areaId: number) {
    const config = await homeConfig();
    const first = config.updateserver!.split(';')[0]!;
    const baseUrl = first.endsWith('/') ? first : first + '/';
    const { entries, contrast } = readList((await bytesOf(`${baseUrl}${areaId}/filelist.txt`)).bytes);
    return { baseUrl, entries, contrast, entry: (path: string) => entries.find((e) => e.path === path)! };
  }

  it('listed files match size, MD5 and, for zips, the "Contrast" digest of their inner files', async () => {
    const { baseUrl, entries, contrast } = await extra(100107);
    expect(entries.length).toBeGreaterThanOrEqual(3);
    for (const e of entries) {
      const file = await bytesOf(`${baseUrl}100107${e.path}`);
      expect(file.bytes.length, e.path).toBe(e.size);
      expect(md5(file.bytes), e.path).toBe(e.md5);
      // A zip without a "Contrast" line fails as well, since the lookup then gives undefined.
      if (e.path.endsWith('.zip')) expect(contentDigestOf(file.bytes), e.path).toBe(contrast.get(e.path));
    }
  });

  it('two servers of a group share zip content: the skin by its digest only, the map byte for byte', async () => {
    const a = await extra(100107);
    const b = await extra(100108);
    // Different archive bytes but equal inner files: the MD5 differs while the content digest
    // agrees. That is the case the "Contrast" lines make visible, and the map below is the simpler
    // one with equal bytes.
    expect(b.entry('/ui/skin.zip').md5).not.toBe(a.entry('/ui/skin.zip').md5);
    expect(b.contrast.get('/ui/skin.zip')).toBe(a.contrast.get('/ui/skin.zip'));
    expect(b.entry('/map/map.zip').md5).toBe(a.entry('/map/map.zip').md5);
    expect(b.contrast.get('/act/act.zip')).not.toBe(a.contrast.get('/act/act.zip'));
    const otherGroup = await extra(100207);
    expect(otherGroup.contrast.get('/ui/skin.zip')).not.toBe(a.contrast.get('/ui/skin.zip'));
  });

  it('every base answers, and only listed servers have lists', async () => {
    const config = await homeConfig();
    const bases = config.updateserver!.split(';').map((p) => (p.endsWith('/') ? p : p + '/'));
    // Area 100181 has a list; the identifiers tried at the end of the test, one of them not a
    // number, must not.
    const lists = await Promise.all(bases.map((b) => bytesOf(`${b}100181/filelist.txt`)));
    for (const l of lists) expect(l.status).toBe(200);
    expect(Buffer.from(lists[1]!.bytes).equals(Buffer.from(lists[0]!.bytes))).toBe(true);
    for (const areaId of ['100111', '100191', '999999', 'abc']) expect((await fetch(`${bases[0]}${areaId}/filelist.txt`)).status).toBe(404);
  });
});

describe('fault switches', () => {
  const file = () => `${server.url}/content/base1/fullres/full/res/pack/scene0.zip`;
  const listed = async () => readList((await bytesOf(`${server.url}/content/base1/fullres/md5/full.txt`)).bytes).entries.find((e) => e.path === '/res/pack/scene0.zip')!;

  it('"dead" closes the connection without an answer, for every path under the switched prefix', async () => {
    // The trailing "*" makes the path a prefix, so both the list and the files below it are hit
    // while base2 goes on answering.
    server.control.setFault('/content/base1/*', { kind: 'dead' });
    await expect(fetch(`${server.url}/content/base1/fullres/md5/full.txt`)).rejects.toThrow();
    await expect(fetch(file())).rejects.toThrow();
    expect((await fetch(`${server.url}/content/base2/fullres/md5/full.txt`)).status).toBe(200);
    // An unanswered request is still logged, with 0 in place of a status.
    expect(server.control.requests({ path: '/content/base1/fullres/md5/full.txt' }).map((r) => r.status)).toEqual([0]);
  });

  it('"md5" serves other bytes of the listed length', async () => {
    const entry = await listed();
    // `times: 1` spends the fault on the first request, so the second fetch gets the listed bytes
    // again.
    server.control.setFault('/content/base1/fullres/full/res/pack/scene0.zip', { kind: 'md5', times: 1 });
    const spoiled = await bytesOf(file());
    expect(spoiled.status).toBe(200);
    // The length gives nothing away; only the digest tells the spoiled file from the right one.
    expect(spoiled.bytes.length).toBe(entry.size);
    expect(md5(spoiled.bytes)).not.toBe(entry.md5);
    expect(md5((await bytesOf(file())).bytes)).toBe(entry.md5);
  });

  it('"truncate" announces the whole length, sends half and ends the connection', async () => {
    const entry = await listed();
    server.control.setFault('/content/base1/fullres/full/*', { kind: 'truncate' });
    // fetch resolves once the headers are in, so status and length look normal; the failure comes
    // when the body ends short of the announced length.
    const res = await fetch(file());
    expect(res.status).toBe(200);
    expect(res.headers.get('content-length')).toBe(String(entry.size));
    await expect(res.arrayBuffer()).rejects.toThrow();
  });

  it('"stall" sends half and holds the rest until the switch is turned off over the control API', async () => {
    const entry = await listed();
    const path = '/content/base1/fullres/full/res/pack/scene0.zip';
    await fetch(`${server.url}/__control/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path, kind: 'stall' }) });
    const res = await fetch(file());
    const reader = res.body!.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    // `size >> 1` is half the size rounded down, 50 for 101. Half may arrive in several chunks, so
    // they are added up, and the check after the loop excludes a byte too many.
    while (received < entry.size >> 1) {
      const { value } = await reader.read();
      chunks.push(value!);
      received += value!.length;
    }
    expect(received).toBe(entry.size >> 1);
    // This read stays pending and is kept, because its result is the first chunk of the second
    // half; dropping it would lose those bytes.
    const next = reader.read();
    // The timer wins if nothing arrives within 200 ms. Losing the race does not cancel the read.
    const waited = await Promise.race([next.then(() => 'more'), new Promise((r) => setTimeout(() => r('held'), 200))]);
    expect(waited).toBe('held');

    await fetch(`${server.url}/__control/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path, kind: null }) });
    // Goes on with the pending read before asking for more, so the chunks stay in order and the
    // digest of the whole can be checked.
    for (let part = await next; !part.done; part = await reader.read()) chunks.push(part.value);
    const whole = Buffer.concat(chunks);
    expect(whole.length).toBe(entry.size);
    expect(md5(whole)).toBe(entry.md5);
  });

  it('clearing all switches lets every stalled answer finish', async () => {
    const paths = ['/content/base1/fullres/full/res/pack/scene0.zip', '/content/extra1/100107/ui/skin.zip'];
    for (const path of paths) server.control.setFault(path, { kind: 'stall', times: 1 });
    // Starts both downloads without awaiting them, as neither can finish while its switch holds
    // it.
    const bodies = paths.map(async (path) => {
      const res = await fetch(server.url + path);
      return Buffer.from(await res.arrayBuffer());
    });
    // Gives both requests time to reach the server and stall; cleared too early, the switches
    // would never have taken effect.
    await new Promise((r) => setTimeout(r, 100));
    server.control.clearFaults();
    const [scene, skin] = await Promise.all(bodies);
    expect(md5(scene!)).toBe((await listed()).md5);
    expect(skin!.length).toBe((await bytesOf(server.url + paths[1])).bytes.length);
  });

  it('"html" answers 200 with a web page, as a captive portal does', async () => {
    server.control.setFault('/content/extra1/100107/filelist.txt', { kind: 'html' });
    const res = await fetch(`${server.url}/content/extra1/100107/filelist.txt`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toMatch(/^<!DOCTYPE html>/);
  });

  it.each(['traversal', 'corrupt'] as const)('a "%s" zip is listed as served, on every base, until the switches are cleared', async (kind) => {
    const path = '/res/config.zip';
    const original = (await bytesOf(`${server.url}/content/base1/fullres/full${path}`)).bytes;
    server.control.setSpoiledZip(path, kind);
    for (const base of ['base1', 'base2']) {
      const served = (await bytesOf(`${server.url}/content/${base}/fullres/full${path}`)).bytes;
      const line = readList((await bytesOf(`${server.url}/content/${base}/fullres/md5/full.txt`)).bytes).entries.find((e) => e.path === path)!;
      // The listing follows the spoiled file, so a check of size and MD5 passes and the fault
      // shows only on unpacking.
      expect({ size: line.size, md5: line.md5 }).toEqual({ size: served.length, md5: md5(served) });
      expect(md5(served)).not.toBe(md5(original));
      // A corrupt archive cannot be unpacked at all; the other kind unpacks, but exactly two of
      // its names contain ".." or start with "/".
      if (kind === 'corrupt') expect(() => unzipSync(served)).toThrow();
      else expect(Object.keys(unzipSync(served)).filter((name) => name.includes('..') || name.startsWith('/'))).toHaveLength(2);
    }
    // Clearing the fault switches also takes back spoiled zips.
    server.control.clearFaults();
    expect(md5((await bytesOf(`${server.url}/content/base2/fullres/full${path}`)).bytes)).toBe(md5(original));
  });

  it('a library update is a newer stable build of the same size, served from both mirrors', async () => {
    // Reads the document afresh on each call, giving the state before and after the switch.
    const doc = async () => {
      const root = xml(await (await fetch(`${server.url}/content/so/SoVersion.xml`)).text());
      const info = child(child(root, 'info'), 'armeabi-v7a');
      return { ver: Number(text(root, 'soVerCode')), md5: info.getAttribute('md5')!, size: Number(info.getAttribute('size')) };
    };
    const first = await doc();
    server.control.setLibraryUpdate(true);
    const update = await doc();
    expect(update.ver).toBeGreaterThan(first.ver);
    expect(update.size).toBe(first.size);
    expect(update.md5).not.toBe(first.md5);
    // Both mirrors must hand out the new build, as the document has a single digest for them.
    for (const mirror of ['stable', 'mirror']) {
      expect(md5((await bytesOf(`${server.url}/content/so/${mirror}/armeabi-v7a/libcocos2dcpp.so`)).bytes)).toBe(update.md5);
    }
  });

  it.each([
    ['an error status', { kind: 'status' as const, status: 502 }, '/content/base1/fullres/md5/full.txt', 502],
    ['a missing list', { kind: 'status' as const, status: 404 }, '/content/extra1/100107/filelist.txt', 404],
  ])('%s answers that status', async (_case, fault, path, status) => {
    server.control.setFault(path, fault);
    expect((await fetch(server.url + path)).status).toBe(status);
    // Null removes the fault for this path, and the 200 that follows shows that the status came
    // from the switch.
    server.control.setFault(path, null);
    expect((await fetch(server.url + path)).status).toBe(200);
  });
});
