// The stand-in backend's whole mutable state: accounts and sessions, SMS
// codes, favourites and recently played, uploads, what was received, the
// client-version values and the fault switches. `reset` brings it back to the
// seeded demo data.
import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { WzFlagForm } from './content/oem';
import { createSeed, type SeedData, type SeedGroup, type SeedLoggerConfig, type SeedMedal, type SeedServer } from './seed';
import { formatDateTime } from './time';

/**
 * What a switched-on path answers:
 * - 'status': an error status; 'empty': 200 with no body; 'code': the backend envelope with a failure code;
 * - 'slow': the normal answer after `delayMs`;
 * - 'dead': no answer at all, the connection is closed;
 * - 'md5': the normal answer with one byte changed, so the length still matches and the digest does not;
 * - 'truncate': the full content-length, half of the body, then the connection is closed;
 * - 'stall': the full content-length and half of the body, the rest only once the switch is turned off
 *   (or the connection closes first);
 * - 'html': 200 with a web page instead, as a captive portal answers;
 * - 'noEntity': the success envelope (code 0) without its "entity".
 */
export type FaultKind = 'status' | 'empty' | 'code' | 'slow' | 'dead' | 'md5' | 'truncate' | 'stall' | 'html' | 'noEntity';

/**
 * How a published base zip is spoiled, list and file alike, so that it passes the
 * size and MD5 checks: 'traversal' holds entries that climb out of the folder it
 * unpacks into; 'corrupt' is no zip that unpacks.
 */
export type SpoiledZip = 'traversal' | 'corrupt';

export interface Fault {
  kind: FaultKind;
  /** HTTP status of a 'status' fault (500 when not given). */
  status?: number;
  /** Envelope code and message of a 'code' fault. */
  code?: number;
  msg?: string;
  /** Wait before answering; the whole fault for 'slow', a prelude for the others. */
  delayMs?: number;
  /** How many requests it hits before it switches itself off; unlimited when not given. */
  times?: number;
}

export interface Account {
  userId: number;
  userName: string;
  nickName: string;
  cellphone?: string;
  headImg?: string;
  platformUsrId: number;
  country?: string;
  province?: string;
  city?: string;
  medals: SeedMedal[];
  password?: { salt: Buffer; hash: Buffer };
}

export interface Session {
  cookie: string;
  userId: number;
  loginToken: string;
  platform: string;
  createdAt: number;
}

/** An SMS purpose as the app sends it (0, 1, 2, 4), or the code of the unbinding step. */
export type SmsPurpose = number | 'unbind';

export interface SmsRecord {
  phone: string;
  code: string;
  purpose: SmsPurpose;
  sentAt: number;
  used: boolean;
}

export interface Favourite {
  id: number;
  groupId: number;
  groupName: string;
  mainAgentId: number;
  mainAgentName: string;
  oemUrl: string;
  gmtModify: string;
  lastEntryTime?: string;
  picUrls?: string[];
  templateNames?: string[];
}

export interface Played {
  id: number;
  groupId: number;
  groupName: string;
  mainAgentId: number;
  mainAgentName: string;
  oemUrl: string;
  serverId: number;
  serverName: string;
  gmtModify: string;
}

export interface Upload {
  bytes: Buffer;
  contentType: string;
  /** The part's file name as the app sent it. */
  sentName?: string;
}

export interface RecordedRequest {
  time: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | undefined>;
  body: string;
  status: number;
}

export interface OemListRequest {
  time: number;
  groupId: number;
  query: Record<string, string>;
  /** The "WZFlag" header as received (enciphered). */
  wzFlag?: string;
  userAgent?: string;
  /** The device description the header deciphers to under the OEM-list key. */
  wzFlagForm: WzFlagForm;
}

/** Values of the client-version documents that tests may change, e.g. to offer an app update. */
export interface ClientVersionValues {
  ver: number;
  iosVer: number;
  forceUpdateApp: boolean;
}

export interface Received {
  time: number;
  /** The signed-in user the request came with, if any. */
  userId?: number;
  body: unknown;
}

export interface ErrorReportRecord {
  time: number;
  sign: string;
  body: unknown;
}

export interface PingRecord {
  time: number;
  tid: string;
  subname: string;
  referer: string;
}

const SMS_LIFETIME_MS = 5 * 60_000;
const REQUEST_LOG_LIMIT = 2000;

export const PLATFORM = 'wz';

/** The app's own build number on the web (packageInfo), so no update is offered by default. */
const CLIENT_VERSION: ClientVersionValues = { ver: 100, iosVer: 100, forceUpdateApp: false };

export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '****';
}

function hashPassword(password: string, salt: Buffer = randomBytes(16)): { salt: Buffer; hash: Buffer } {
  return { salt, hash: scryptSync(password, salt, 32, { N: 1024 }) };
}

export class StandInState {
  baseUrl = '';
  seed!: SeedData;
  loggerConfig!: SeedLoggerConfig;
  accounts: Account[] = [];
  readonly sessions = new Map<string, Session>();
  readonly sms = new Map<string, SmsRecord>();
  /** Pending WeChat authorisations without a bound account, by authId. */
  readonly wechatAuths = new Map<number, { code: string }>();
  /** PC-client QR codes scanned and not yet confirmed or cancelled: uuid → user id. */
  readonly qrScans = new Map<string, number>();
  readonly favourites = new Map<number, Favourite[]>();
  readonly played = new Map<number, Played[]>();
  readonly uploads = new Map<string, Upload>();
  reports: Received[] = [];
  errorReports: ErrorReportRecord[] = [];
  pings: PingRecord[] = [];
  requests: RecordedRequest[] = [];
  oemListRequests: OemListRequest[] = [];
  clientVersion: ClientVersionValues = { ...CLIENT_VERSION };
  /** Size of a base-resource update published after the seeded set, if any (see `ContentStore.baseUpdate`). */
  baseUpdateSize: number | undefined = undefined;
  readonly faults = new Map<string, Fault>();
  /** Whether the groups' latest notices are published; `reset` sets it back to `noticesAtReset`. */
  publishNotices = true;
  noticesAtReset = true;
  /** Base zips published spoiled, by their listed path ("/res/config.zip"); switched off with the faults. */
  readonly spoiledZips = new Map<string, SpoiledZip>();
  /** Whether a newer stable library of the same size is published (an update for a device that has the first). */
  libraryUpdate = false;
  /** Rows of the long lists (rank boards, favourites, recently played, OEM server lists), if they are long. */
  longListRows: number | undefined = undefined;
  /** Stalled answers, by the fault key that stalled them: each function sends the rest. */
  private readonly stalled = new Map<string, Set<() => void>>();
  private ids = { user: 10100, favourite: 800, played: 900, auth: 7000, upload: 0 };

  constructor(readonly log: (line: string) => void) {}

  /** Back to the seeded data: every session, code, upload, record and fault is dropped. */
  reset(baseUrl: string = this.baseUrl): void {
    this.baseUrl = baseUrl;
    const now = new Date();
    this.seed = createSeed({ baseUrl, now });
    this.loggerConfig = { ...this.seed.loggerConfig };
    this.ids = { user: 10100, favourite: 800, played: 900, auth: 7000, upload: 0 };
    this.accounts = this.seed.accounts.map((a) => ({
      userId: a.userId,
      userName: a.userName,
      nickName: a.nickName,
      cellphone: a.cellphone,
      headImg: a.headImg,
      platformUsrId: a.platformUsrId,
      country: a.country,
      province: a.province,
      city: a.city,
      medals: a.medals.map((m) => ({ ...m })),
      password: a.password === undefined ? undefined : hashPassword(a.password),
    }));
    for (const map of [this.sessions, this.sms, this.wechatAuths, this.qrScans, this.favourites, this.played, this.uploads]) map.clear();
    this.clearFaults();
    this.clientVersion = { ...CLIENT_VERSION };
    this.baseUpdateSize = undefined;
    this.publishNotices = this.noticesAtReset;
    this.libraryUpdate = false;
    this.longListRows = undefined;
    for (const account of this.accounts) {
      const favs = this.seed.favourites.get(account.userName) ?? [];
      this.favourites.set(
        account.userId,
        favs.map((f) => {
          const g = this.group(f.groupId)!;
          return {
            id: ++this.ids.favourite,
            groupId: g.id,
            groupName: g.name,
            mainAgentId: g.agentId,
            mainAgentName: g.agentName,
            oemUrl: g.oemUrl,
            gmtModify: f.gmtModify,
            lastEntryTime: f.lastEntryTime,
            picUrls: f.withPictures ? [...g.screenshots] : undefined,
            templateNames: f.withPictures ? g.templates.map((t) => t.templateName) : undefined,
          };
        }),
      );
      const played = this.seed.played.get(account.userName) ?? [];
      this.played.set(
        account.userId,
        played.map((p) => {
          const { group: g, server } = this.server(p.serverId)!;
          return {
            id: ++this.ids.played,
            groupId: g.id,
            groupName: g.name,
            mainAgentId: g.agentId,
            mainAgentName: g.agentName,
            oemUrl: g.oemUrl,
            serverId: server.id,
            serverName: server.name,
            gmtModify: p.gmtModify,
          };
        }),
      );
    }
    this.reports = [];
    this.errorReports = [];
    this.pings = [];
    this.requests = [];
    this.oemListRequests = [];
  }

  group(id: number): SeedGroup | undefined {
    return this.seed.groups.find((g) => g.id === id);
  }

  server(id: number): { group: SeedGroup; server: SeedServer } | undefined {
    for (const group of this.seed.groups) {
      const server = group.servers.find((s) => s.id === id);
      if (server) return { group, server };
    }
    return undefined;
  }

  // Accounts and sessions

  /** User names are compared without regard to case, as the backend's database does. */
  accountByName(userName: string): Account | undefined {
    const wanted = userName.toLowerCase();
    return this.accounts.find((a) => a.userName.toLowerCase() === wanted);
  }

  accountByPhone(phone: string): Account | undefined {
    return this.accounts.find((a) => a.cellphone === phone);
  }

  account(userId: number): Account | undefined {
    return this.accounts.find((a) => a.userId === userId);
  }

  createAccount(fields: { userName: string; nickName: string; cellphone?: string; password?: string }): Account {
    const userId = ++this.ids.user;
    const account: Account = {
      userId,
      userName: fields.userName,
      nickName: fields.nickName,
      cellphone: fields.cellphone,
      headImg: this.seed.defaultHeadImg,
      platformUsrId: 90000000 + userId,
      medals: [],
      password: fields.password === undefined ? undefined : hashPassword(fields.password),
    };
    this.accounts.push(account);
    this.favourites.set(userId, []);
    this.played.set(userId, []);
    return account;
  }

  setPassword(account: Account, password: string): void {
    account.password = hashPassword(password);
  }

  passwordMatches(account: Account, password: string): boolean {
    if (!account.password) return false;
    const { hash } = hashPassword(password, account.password.salt);
    return timingSafeEqual(hash, account.password.hash);
  }

  createSession(account: Account): Session {
    const session: Session = {
      cookie: 'wzs-' + randomBytes(16).toString('hex'),
      userId: account.userId,
      loginToken: randomBytes(16).toString('hex'),
      platform: PLATFORM,
      createdAt: Date.now(),
    };
    this.sessions.set(session.cookie, session);
    return session;
  }

  signedIn(cookie: string | undefined): { session: Session; account: Account } | undefined {
    if (!cookie) return undefined;
    const session = this.sessions.get(cookie);
    const account = session && this.account(session.userId);
    return session && account ? { session, account } : undefined;
  }

  // SMS codes

  /** The account pages' binding codes have five digits, the sign-in codes six. */
  sendSmsCode(phone: string, purpose: SmsPurpose, digits = 6): SmsRecord {
    const code = String(randomInt(0, 10 ** digits)).padStart(digits, '0');
    const record: SmsRecord = { phone, code, purpose, sentAt: Date.now(), used: false };
    this.sms.set(phone, record);
    this.log(`[dev] SMS code for ${maskPhone(phone)}: ${record.code}`);
    return record;
  }

  /** True, and the code is used up, when it is the phone's latest unused code for one of the purposes. */
  useSmsCode(phone: string, code: string, purposes: readonly SmsPurpose[]): boolean {
    const record = this.sms.get(phone);
    if (!record || record.used || record.code !== code || !purposes.includes(record.purpose)) return false;
    if (Date.now() - record.sentAt > SMS_LIFETIME_MS) return false;
    record.used = true;
    return true;
  }

  // WeChat authorisations

  newWechatAuth(code: string): number {
    const authId = ++this.ids.auth;
    this.wechatAuths.set(authId, { code });
    return authId;
  }

  // Favourites and recently played

  nextFavouriteId(): number {
    return ++this.ids.favourite;
  }

  nextPlayedId(): number {
    return ++this.ids.played;
  }

  // Uploads

  storeUpload(bytes: Buffer, contentType: string, extension: string, sentName?: string): string {
    const name = `${++this.ids.upload}-${randomBytes(6).toString('hex')}.${extension}`;
    this.uploads.set(name, { bytes, contentType, sentName });
    return `${this.baseUrl}/uploads/${name}`;
  }

  // Faults and records

  setFault(path: string, fault: Fault | null): void {
    if (fault === null) {
      this.faults.delete(path);
      this.releaseStalled(path);
    } else this.faults.set(path, { ...fault });
  }

  clearFaults(): void {
    this.faults.clear();
    this.spoiledZips.clear();
    for (const key of [...this.stalled.keys()]) this.releaseStalled(key);
  }

  /** The fault for a request path and the key it is kept under, counting one hit. A key ending in "*" matches by prefix. */
  takeFault(path: string): { key: string; fault: Fault } | undefined {
    let key: string | undefined;
    if (this.faults.has(path)) key = path;
    else {
      for (const k of this.faults.keys()) {
        if (k.endsWith('*') && path.startsWith(k.slice(0, -1)) && (!key || k.length > key.length)) key = k;
      }
    }
    if (key === undefined) return undefined;
    const fault = this.faults.get(key)!;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.delete(key);
    }
    return { key, fault };
  }

  /** Holds a stalled answer until the switch of `key` is turned off; the answer drops out with `forget`. */
  holdStalled(key: string, release: () => void): { forget(): void } {
    let set = this.stalled.get(key);
    if (!set) this.stalled.set(key, (set = new Set()));
    set.add(release);
    return {
      forget: () => {
        set.delete(release);
        if (set.size === 0 && this.stalled.get(key) === set) this.stalled.delete(key);
      },
    };
  }

  private releaseStalled(key: string): void {
    const set = this.stalled.get(key);
    if (!set) return;
    this.stalled.delete(key);
    for (const release of set) release();
  }

  recordRequest(entry: RecordedRequest): void {
    this.requests.push(entry);
    if (this.requests.length > REQUEST_LOG_LIMIT) this.requests.splice(0, this.requests.length - REQUEST_LOG_LIMIT);
  }

  now(): string {
    return formatDateTime(new Date());
  }
}
