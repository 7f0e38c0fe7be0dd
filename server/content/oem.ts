// The operators' OEM server lists: one XML document per game group, served
// plain in GBK or as a "QMZ1" document under the OEM-list key; and the check of
// the "WZFlag" device header the app sends with the request.
import settings from '../../config/buildSettings.json';
import { encodeGbk } from '../gbk';
import type { SeedCard, SeedGroup } from '../seed';
import { atDay } from '../time';
import { decipherBase64, encodeQmz1 } from './cipher';

type OemEncoding = 'gbk' | 'qmz1-utf8' | 'qmz1-gbk';

/** How each group's list is served: plain GBK, or QMZ1 over UTF-8 or (read through the fallback) over GBK. */
const ENCODINGS: Readonly<Record<number, OemEncoding>> = {
  1001: 'gbk',
  1002: 'qmz1-utf8',
  1003: 'gbk',
  1004: 'qmz1-gbk',
  1005: 'gbk',
  1006: 'qmz1-utf8',
};

function oemEncoding(groupId: number): OemEncoding {
  return ENCODINGS[groupId] ?? 'gbk';
}

export interface ListedServer {
  /** The server's number in the operator's list (attribute "id"). */
  n: number;
  /** The area id the app knows the server by (attribute "realareaid"), as the portal names it. */
  areaId: number;
  name: string;
  test: boolean;
}

const TEST_SERVERS = [81, 82];

/** The operator's text line in the list. */
export const TEXT_ROW = '客服QQ群 123456789 充值问题请联系客服';

/** Every server of a group's list, test servers included; the extra sets exist for exactly these. */
export function listedServers(group: SeedGroup): ListedServer[] {
  return [
    ...group.servers.map((s, i) => ({ n: i + 1, areaId: s.id, name: s.name, test: false })),
    ...TEST_SERVERS.map((n, i) => ({ n, areaId: group.id * 100 + n, name: `测试${i + 1}服`, test: true })),
  ];
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function attrs(values: Record<string, string | number | undefined>): string {
  return Object.entries(values)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${escapeXml(String(v))}"`)
    .join('');
}

/** "yyyy-M-d H:mm:ss" without padding, as some operators' tools write it; padded for even servers. */
function startTime(at: Date, padded: boolean): string {
  const p = (n: number) => (padded ? String(n).padStart(2, '0') : String(n));
  return `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())} ${p(at.getHours())}:${String(at.getMinutes()).padStart(2, '0')}:00`;
}

/** The OEM list's display groups: attribute `groupid` of a server names one of them. */
const DISPLAY_GROUPS = [
  { id: 1, location: 9, name: '推荐', notice: '新区火爆开启' },
  { id: 2, location: 5, name: '1-4区', notice: '老区活动' },
  { id: 3, location: 7, name: '5-8区', notice: '合区公告' },
  { id: 4, location: 0, name: '测试专区', notice: '测试服务器' },
];

function displayGroupOf(n: number): number {
  return n >= 9 ? 1 : n >= 5 ? 3 : 2;
}

export interface OemDocumentOptions {
  group: SeedGroup;
  cards: readonly SeedCard[];
  /** "http://host:port" of the request, for the download bases and web addresses. */
  origin: string;
  now: Date;
  iosVer: number;
  /** Servers of the newest display group, made up past the seeded ones when the lists are long. */
  longListRows?: number;
}

/** Made-up servers after the seeded ones, up to `rows` in all; they play on the first server's address. */
function longServers(servers: readonly ListedServer[], rows: number | undefined): ListedServer[] {
  const real = servers.filter((s) => !s.test);
  const out: ListedServer[] = [];
  const first = real[0];
  if (rows === undefined || !first) return out;
  const short = first.name.replace(/\d+区$/, '');
  for (let n = real.length + 1; n <= rows; n++) out.push({ n, areaId: first.areaId, name: `${short}${n}区`, test: false });
  return out;
}

/** The list's XML text; the declaration names the encoding it will be sent in. */
export function oemDocument(options: OemDocumentOptions): string {
  const { group, cards, origin: o, now } = options;
  const encoding = oemEncoding(group.id);
  const config: Record<string, string> = {
    groupid: String(group.id),
    agentid: String(group.agentId),
    wxappid: `wx${group.id.toString(16).padStart(4, '0')}5e7ca9d2b31f`,
    // A dead base first; the last part names a file, so its folder is the base.
    officialupinfo: `${o}/content/dead/;${o}/content/base1/;${o}/content/base2/index.html`,
    // Without the final "/" on the first part: the app adds it.
    updateserver: `${o}/content/extra1;${o}/content/extra2/`,
    miniclient: `${o}/content/web/miniclient.html`,
    miniclient2: `${o}/content/web/miniclient2.html`,
    register: `${o}/content/web/register.html`,
    contactus: `${o}/content/web/contactus.html`,
    changepasswd: `${o}/content/web/changepasswd.html`,
    findpasswd: `${o}/content/web/findpasswd.html`,
    subname: `korvel${group.id}`,
    usewndregister: '0',
    downmmpkurl: `${o}/content/mmpk/`,
    userresourceid: '0',
    oemid: String(group.agentId),
    tel: '400-800-0000',
    wx: 'korvel_service',
    qq: '123456789',
  };
  // Only some operators publish it; the game's file keeps its own value otherwise.
  if (group.id % 2 === 1) config.recordupdownloadurl = `${o}/content/web/record.html`;

  const servers = listedServers(group);
  // Server 10 jumps to the first listed server, so the list is not empty there.
  const first = servers[0]!;
  const serverLine = (s: ListedServer) => {
    const card = cards.find((c) => c.serverId === s.areaId);
    const opened = card ? atDay(now, card.dayOffset, card.time) : atDay(now, s.test ? -1 : (s.n - 8) * 3, '10:00');
    const jump = s.n === 10 ? { jumpip: first.n, jumpname: first.name, jumpareaid: first.areaId } : {};
    return (
      `    <server${attrs({
        id: s.n,
        realareaid: s.areaId,
        groupid: s.test ? 4 : displayGroupOf(s.n),
        ip: s.n,
        res: s.test || s.n % 2 === 1 ? 'resource2' : 'resource3',
        // Server 10 and the test servers run the library's test build.
        clientverno: s.test || s.n === 10 ? '1' : '0',
        userresourceid: s.n === 3 ? '7' : undefined,
        starttime: startTime(opened, s.n % 2 === 0),
        flag: s.n === 4 ? '' : '0',
        ...jump,
      })}>${escapeXml(s.name)}</server>`
    );
  };
  const lines = [
    `<?xml version="1.0" encoding="${encoding === 'qmz1-utf8' ? 'utf-8' : 'GBK'}"?>`,
    '<serverlist>',
    '  <config>',
    ...Object.entries(config).map(([k, v]) => `    <${k}>${escapeXml(v)}</${k}>`),
    '  </config>',
    `  <autopatch><ver>${options.iosVer}</ver><iosurl>${escapeXml(`${o}/content/app/ios-install.html`)}</iosurl></autopatch>`,
    '  <groups>',
    ...DISPLAY_GROUPS.map(
      (g) =>
        `    <group${attrs({
          id: g.id,
          GroupLocation: g.location,
          notice: encodeURIComponent(g.notice),
          zoneplan: encodeURIComponent('每周一、四开新区'),
          versionupdaterecord: '',
          accountblockrules: encodeURIComponent('禁止使用外挂'),
          versionandstrategies: '',
        })}><name>${escapeXml(g.name)}</name></group>`,
    ),
    '  </groups>',
    '  <serverlistv2>',
    ...servers.filter((s) => !s.test && s.n <= 8).map(serverLine),
    '    <server>分割线</server>',
    ...servers.filter((s) => !s.test && s.n > 8).map(serverLine),
    ...longServers(servers, options.longListRows).map(serverLine),
    // Area 0: a line of the operator's own text among the newest servers, not a server.
    `    <server${attrs({ id: 0, realareaid: 0, groupid: 1, ip: 0, flag: '0' })}>${escapeXml(TEXT_ROW)}</server>`,
    '  </serverlistv2>',
    '  <serverlistfortest>',
    ...servers.filter((s) => s.test).map(serverLine),
    '  </serverlistfortest>',
    '  <ips>',
    ...servers.map((s) => `    <ip id="${s.n}">127.0.0.1:${7000 + s.n};127.0.0.1:${7100 + s.n}</ip>`),
    '  </ips>',
    '</serverlist>',
    '',
  ];
  return lines.join('\r\n');
}

/** The bytes of a group's list as served. */
export function encodeOemDocument(groupId: number, text: string): Buffer {
  switch (oemEncoding(groupId)) {
    case 'gbk':
      return encodeGbk(text);
    case 'qmz1-gbk':
      return encodeQmz1(settings.oemListKey, encodeGbk(text));
    case 'qmz1-utf8':
      return encodeQmz1(settings.oemListKey, Buffer.from(text, 'utf8'));
  }
}

export type WzFlagForm = 'android' | 'ios' | 'unreadable' | 'missing';

const UUID = String.raw`\{[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}\}`;
const TAIL = String.raw`-v00-0-0::192\.168\.0\.1-\(\),\(\),\(\)`;
const ANDROID = new RegExp(String.raw`^.*::::.*::${UUID}::1\d::Android.*${TAIL}::[01]::.*$`, 's');
const IOS = new RegExp(String.raw`^(.*)::::::(.*)::1\d::.*${TAIL}::0::0::0$`, 's');

/** Which device description the header holds once deciphered under the OEM-list key; its content is not kept. */
export function wzFlagForm(value: string | undefined): WzFlagForm {
  if (value === undefined || value === '') return 'missing';
  const bytes = decipherBase64(settings.oemListKey, value);
  if (!bytes) return 'unreadable';
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return 'unreadable';
  }
  if (ANDROID.test(text)) return 'android';
  const ios = IOS.exec(text);
  return ios && ios[1] === ios[2] ? 'ios' : 'unreadable';
}
