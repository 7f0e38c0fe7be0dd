// One operator's server list for one game group: configuration values, server
// groups, servers and the game servers' addresses, fetched once and then only read.
import { platform } from '../platform';
import { isUnder } from '../platform/shared/virtualDirs';
import { AgentConfig } from './AgentConfig';
import { parseDecimalInt } from './decimal';
import { hostDeviceId, writablePath } from './deviceValues';
import { KorvelPlugin } from './KorvelPlugin';
import { PackageType } from './PackageType';
import { RC4 } from './rc4';
import { WZUtil } from './WZUtil';
import { childElements, parseXml, type Element } from './xml';
import { ErrorCode, ErrorInfo } from './ErrorInfo';
import { log } from './log';

const QMZ1 = [0x51, 0x4d, 0x5a, 0x31];
const SEPARATOR_ROW = '分割线';
const UUID_KEY = 'wz_uuid';
const RAW_COPY_NAME = 'OemServerList.xml';

const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function fromBase64(text: string): Uint8Array {
  if (!STRICT_BASE64.test(text)) throw new Error('invalid base64 text');
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let n = 0; n < binary.length; n++) out[n] = binary.charCodeAt(n);
  return out;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let n = 0; n < bytes.length; n += 0x8000) out += String.fromCharCode(...bytes.subarray(n, n + 0x8000));
  return out;
}

/** UTF-8 when the bytes are valid UTF-8, else GBK. */
function decodeUtf8OrGbk(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('gbk').decode(bytes);
  }
}

/**
 * The XML text of a list document: a "QMZ1" document (the tag, then Base64 of
 * RC4 cipher text under `key`) is deciphered, any other is plain. Both are read
 * from the bytes received, never from a text of one byte per character. A
 * plain document is GBK, always: many GBK names are also valid UTF-8 bytes
 * ("圣战" would read as "ʥս"), so trying UTF-8 first would misread them.
 */
export function decodeListDocument(bytes: Uint8Array, key: string): string {
  if (bytes.length < 4) throw new Error(`document of ${bytes.length} bytes is too short`);
  if (QMZ1.every((b, n) => bytes[n] === b)) {
    const cipher = fromBase64(latin1(bytes.subarray(4)));
    return decodeUtf8OrGbk(new RC4(key).decodeBytesToBytes(cipher));
  }
  return new TextDecoder('gbk').decode(bytes);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function attr(el: Element, name: string): string | undefined {
  return el.hasAttribute(name) ? (el.getAttribute(name) ?? '') : undefined;
}

function requiredAttr(el: Element, name: string): string {
  const value = attr(el, name);
  if (value === undefined) throw new Error(`<${el.tagName}> has no attribute "${name}"`);
  return value;
}

function integer(text: string, what: string): number {
  const n = parseDecimalInt(text);
  if (n === undefined) throw new Error(`${what} is not an integer: ${JSON.stringify(text)}`);
  return n;
}

function requiredInt(el: Element, name: string): number {
  return integer(requiredAttr(el, name), `attribute "${name}" of <${el.tagName}>`);
}

/** 0 when the attribute is missing or empty. */
function optionalInt(el: Element, name: string): number {
  const value = attr(el, name);
  return value === undefined || value === '' ? 0 : integer(value, `attribute "${name}" of <${el.tagName}>`);
}

function trimmedText(el: Element): string {
  return (el.textContent ?? '').trim();
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** Local time as "yyyy-MM-dd HH:mm:ss.SSS". */
function localTimeText(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ` +
    `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`
  );
}

function shuffle<T>(items: T[]): void {
  for (let n = items.length - 1; n > 0; n--) {
    const k = Math.floor(Math.random() * (n + 1));
    [items[n], items[k]] = [items[k]!, items[n]!];
  }
}

/** One game server (a "zone"). */
export class Server {
  areaId: number;
  id: number;
  realAreaId: number;
  ipId: number;
  groupId: string | undefined;
  /** The resource type, such as "resource3". */
  resType: string | undefined;
  name: string;
  clientVerNo: string | undefined;
  userResourceID: string;
  jumpIpId: number;
  jumpName: string;
  jumpAreaId: number;
  /** "yyyy-MM-dd HH:mm:ss", or the time of reading with milliseconds when the list gives none. */
  startTime: string;

  constructor(fields: {
    areaId: number;
    id: number;
    realAreaId: number;
    ipId: number;
    groupId?: string;
    resType?: string;
    name: string;
    clientVerNo?: string;
    userResourceID: string;
    jumpIpId: number;
    jumpName: string;
    jumpAreaId: number;
    startTime: string;
  }) {
    this.areaId = fields.areaId;
    this.id = fields.id;
    this.realAreaId = fields.realAreaId;
    this.ipId = fields.ipId;
    this.groupId = fields.groupId;
    this.resType = fields.resType;
    this.name = fields.name;
    this.clientVerNo = fields.clientVerNo;
    this.userResourceID = fields.userResourceID;
    this.jumpIpId = fields.jumpIpId;
    this.jumpName = fields.jumpName;
    this.jumpAreaId = fields.jumpAreaId;
    this.startTime = fields.startTime;
  }
}

export class ServerGroup {
  /** Decides the display order: 9 first, 0 last, the others shuffled between. */
  sortId: number;
  name: string | undefined;
  servers: Server[] = [];
  testServers: Server[] = [];

  constructor(sortId: number, name: string | undefined) {
    this.sortId = sortId;
    this.name = name;
  }
}

const GROUP_TEXT_ATTRIBUTES = ['notice', 'zoneplan', 'versionupdaterecord', 'accountblockrules', 'versionandstrategies'] as const;

export class OEMServerList {
  configMap = new Map<string, string>();
  /** Each group under its "id" attribute text as written. */
  groupById = new Map<string, ServerGroup>();
  /** The groups in display order. */
  serverGroupList: ServerGroup[] = [];
  serverIpMap = new Map<string, string[]>();
  servers: Server[] = [];
  testServers: Server[] = [];
  /** Deciphers the list and the request header. */
  key: string;
  autoPatchVer: number | undefined = undefined;
  iosUrl: string | undefined = undefined;

  constructor(key: string) {
    this.key = key;
  }

  get groupId(): number {
    return parseDecimalInt(this.configMap.get('groupid')) ?? 0;
  }

  get agentId(): number {
    return parseDecimalInt(this.configMap.get('agentid')) ?? 0;
  }

  get wxAppId(): string {
    return this.configMap.get('wxappid') ?? '';
  }

  /** The first server of the list proper (never a test server) with this area id. */
  findServerById(areaId: number): Server | undefined {
    return this.servers.find((s) => s.areaId === areaId);
  }

  /** The group's own `servers` list; a new empty list for an index outside the groups. */
  findServersByGroupIndex(index: number): Server[] {
    const group = Number.isInteger(index) && index >= 0 ? this.serverGroupList[index] : undefined;
    return group ? group.servers : [];
  }

  /**
   * Fetches, reads and saves the list. False after a failure, which the error
   * record describes; a document that arrives but cannot be read keeps the
   * record's error code.
   */
  async loadFromUrl(url: string): Promise<boolean> {
    let target = url;
    let body: Uint8Array;
    try {
      if (new AgentConfig().useDomain) target += '?domain=1';
      log('oemServerList url: ' + target);
      const head = await this._getHttpHead();
      const response = await platform().http.send({
        method: 'GET',
        url: target,
        headers: { WZFlag: head, 'User-Agent': 'Mozilla/4.0.0' },
      });
      // Any status: whatever body arrives is read as the document.
      body = response.body;
    } catch (e) {
      const message = errorText(e);
      log('load oemServerList failed, error: ' + message);
      const info = new ErrorInfo();
      info.init(ErrorCode.OEMSERVERLIST_DOWN);
      info.exceptionInfo = 'url = ' + target + '， ' + message;
      info.clipDataInfo = info.exceptionInfo;
      return false;
    }
    return this._parseXml(body);
  }

  /** Reads the answer's bytes into this list and saves them; false when the document is rejected. */
  async _parseXml(body: Uint8Array): Promise<boolean> {
    try {
      const text = this._decryptOemServerList(body);
      const root = parseXml(text).documentElement!;
      this.configMap = new Map();
      const config = childElements(root, 'config')[0];
      if (config) {
        for (const entry of childElements(config)) this.configMap.set(entry.tagName, trimmedText(entry));
      }
      this._processAutoPatch(root);
      this._processServerGroup(root);
      this._processServers(root, false);
      this._processServers(root, true);
      this._processIps(root);
      this._sortServerGroups();
    } catch (e) {
      const info = new ErrorInfo();
      info.exceptionInfo = 'parse oemServerlist error = ' + String(e);
      info.clipDataInfo = info.exceptionInfo;
      return false;
    }
    await this._save(body);
    return true;
  }

  _decryptOemServerList(body: Uint8Array): string {
    return decodeListDocument(body, this.key);
  }

  _processAutoPatch(root: Element): void {
    const autopatch = childElements(root, 'autopatch')[0];
    if (!autopatch) return;
    const ver = childElements(autopatch, 'ver')[0];
    if (ver) this.autoPatchVer = integer(ver.textContent ?? '', 'autopatch ver');
    const iosUrl = childElements(autopatch, 'iosurl')[0];
    if (iosUrl) this.iosUrl = iosUrl.textContent ?? '';
  }

  _processServerGroup(root: Element): void {
    this.groupById = new Map();
    this.serverGroupList = [];
    const groups = childElements(root, 'groups')[0];
    if (!groups) return;
    for (const el of childElements(groups)) {
      const id = requiredAttr(el, 'id');
      integer(id, `group id`);
      const sortId = requiredInt(el, 'GroupLocation');
      for (const name of GROUP_TEXT_ATTRIBUTES) {
        const value = requiredAttr(el, name);
        try {
          decodeURIComponent(value);
        } catch {
          throw new Error(`attribute "${name}" of group ${id} is not valid percent-encoding`);
        }
      }
      const nameEl = childElements(el, 'name')[0];
      const group = new ServerGroup(sortId, nameEl ? (nameEl.textContent ?? '') : undefined);
      this.serverGroupList.push(group);
      this.groupById.set(id, group);
    }
  }

  _processServers(root: Element, test: boolean): void {
    const target: Server[] = [];
    if (test) this.testServers = target;
    else this.servers = target;
    const list = childElements(root, test ? 'serverlistfortest' : 'serverlistv2')[0];
    if (!list) return;
    for (const el of childElements(list, 'server')) {
      const name = trimmedText(el);
      if (name === SEPARATOR_ROW) continue;
      const id = requiredInt(el, 'id');
      const realAreaId = requiredInt(el, 'realareaid');
      const groupId = attr(el, 'groupid');
      const ipId = requiredInt(el, 'ip');
      const areaId = requiredInt(el, 'realareaid');
      const resType = attr(el, 'res');
      const clientVerNo = attr(el, 'clientverno');
      const startTimeAttr = attr(el, 'starttime');
      const startTime =
        startTimeAttr !== undefined && startTimeAttr !== ''
          ? WZUtil.formatTimeString(startTimeAttr)
          : localTimeText(platform().now());
      requiredAttr(el, 'flag');
      const server = new Server({
        areaId,
        id,
        realAreaId,
        ipId,
        groupId,
        resType,
        name,
        clientVerNo,
        userResourceID: attr(el, 'userresourceid') ?? '0',
        jumpIpId: optionalInt(el, 'jumpip'),
        jumpName: attr(el, 'jumpname') ?? '',
        jumpAreaId: optionalInt(el, 'jumpareaid'),
        startTime,
      });
      target.push(server);
      const group = groupId === undefined ? undefined : this.groupById.get(groupId);
      if (group) (test ? group.testServers : group.servers).push(server);
    }
  }

  _processIps(root: Element): void {
    const ips = childElements(root, 'ips')[0];
    if (!ips) return;
    for (const el of childElements(ips)) {
      const id = attr(el, 'id');
      const text = trimmedText(el);
      if (!id || text === '') continue;
      this.serverIpMap.set(id, text.split(';'));
    }
  }

  _sortServerGroups(): void {
    const first: ServerGroup[] = [];
    const middle: ServerGroup[] = [];
    const last: ServerGroup[] = [];
    for (const group of this.serverGroupList) {
      if (group.sortId === 9) first.push(group);
      else if (group.sortId === 0) last.push(group);
      else middle.push(group);
    }
    if (first.length === 0 && last.length === 0) return;
    shuffle(middle);
    this.serverGroupList = [...first, ...middle, ...last];
  }

  /** The "WZFlag" value: the device description, RC4 under the list key, in Base64. */
  async _getHttpHead(): Promise<string> {
    const description = platform().os === 'android' ? await this._getHttpHeadAndroid() : await this._getHttpHeadIOS();
    return toBase64(new RC4(this.key).encode(description));
  }

  async _getHttpHeadAndroid(): Promise<string> {
    const mac = await KorvelPlugin.macAddress();
    const uuid = await this._getUUID();
    const deviceId = (await hostDeviceId()) ?? '';
    const release = (await platform().device.info()).osVersion;
    const n = (platform().now() % 10) + 10;
    const location = await KorvelPlugin.location();
    const emulator = (await KorvelPlugin.isEmulator()) ? '1' : '0';
    return `${mac}::::${deviceId}::${uuid}::${n}::Android${release}-v00-0-0::192.168.0.1-(),(),()::${emulator}::${location}`;
  }

  async _getHttpHeadIOS(): Promise<string> {
    const deviceId = (await hostDeviceId()) ?? '';
    const system = 'iOS' + (await platform().device.info()).osVersion;
    const n = (platform().now() % 10) + 10;
    return `${deviceId}::::::${deviceId}::${n}::${system}-v00-0-0::192.168.0.1-(),(),()::0::0::0`;
  }

  /** "{UUID}" in upper case, made once per installation. */
  async _getUUID(): Promise<string> {
    const preferences = platform().preferences;
    const stored = await preferences.getString(UUID_KEY);
    if (stored) return stored;
    const uuid = '{' + crypto.randomUUID().toUpperCase() + '}';
    await preferences.setString(UUID_KEY, uuid);
    log('write uuid to SharePreference success');
    return uuid;
  }

  /** Keeps the answer's bytes as received; a failure is only printed. */
  async _save(body: Uint8Array): Promise<void> {
    if (body.length === 0) return;
    try {
      const groupDir = this._getGroupDir();
      const dir = writablePath() + '/' + groupDir;
      const path = dir + '/' + RAW_COPY_NAME;
      // The directory name comes from a configured URL: it must not lead out of the writable root.
      if (!isUnder(path, writablePath())) throw new Error(`refused path ${JSON.stringify(path)}`);
      await WZUtil.createDir(dir);
      log('save oemServerList to ' + path);
      await platform().files.writeFile(path, body);
    } catch (e) {
      log('save oemServerList failed, error: ' + errorText(e));
    }
  }

  /** The last directory name of the first client-version URL in the common edition; "" otherwise. */
  _getGroupDir(): string {
    const agent = new AgentConfig();
    if (agent.packageType !== PackageType.Common) return '';
    const first = agent.clientVerUrls[0];
    if (first === undefined) throw new Error('no client version URL');
    const rest = first.substring(0, first.lastIndexOf('/'));
    return rest.substring(rest.lastIndexOf('/') + 1);
  }
}
