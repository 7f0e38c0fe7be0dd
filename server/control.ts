// The test control API: reset, fault switches, and what the stand-in received.
// The same operations are offered in process (`StandInControl`) and as JSON
// under "/__control".
import { fillLongLists, MAX_LONG_LIST } from './longLists';
import { jsonAnswer, jsonBody, type Route } from './router';
import { createSeed } from './seed';
import type { ErrorReportRecord, Fault, FaultKind, OemListRequest, PingRecord, Received, RecordedRequest, SmsRecord, SpoiledZip, StandInState } from './state';

export interface AccountView {
  userId: number;
  userName: string;
  nickName: string;
  cellphone?: string;
  headImg?: string;
  platformUsrId: number;
  country?: string;
  province?: string;
  city?: string;
  hasPassword: boolean;
}

export interface StandInControl {
  /** Back to the seeded data; sessions, codes, uploads, records and faults are dropped. */
  reset(): void;
  /**
   * Switches a fault on for a request path ("/api/vantaGrid/login"; a trailing "*" matches by prefix), or off
   * with null. Switching a 'stall' off (here or by `clearFaults`) lets its held answers finish.
   */
  setFault(path: string, fault: Fault | null): void;
  /** Switches off every fault and every spoiled zip. */
  clearFaults(): void;
  /**
   * Publishes the base zip at `path` ("/res/config.zip") spoiled, in the list and as
   * the file on every base, so that it passes the checks and fails to unpack; null
   * publishes it as it was.
   */
  setSpoiledZip(path: string, kind: SpoiledZip | null): void;
  /** Publishes a newer stable library of the same size; false goes back to the first. */
  setLibraryUpdate(published: boolean): void;
  /**
   * Publishes one more base-resource file of `size` bytes (1 to 64 MiB), so an
   * app that is up to date has exactly that much to download; null withdraws it.
   */
  setBaseUpdate(size: number | null): void;
  /**
   * Makes each opening list (today, coming days, past days) answer with `rows` cards, copies of
   * its seeded ones under new ids, each with an advert synopsis of `textLength` characters when
   * given; null goes back to the seeded cards. Until the next reset.
   */
  setOpeningListSize(size: { rows: number; textLength?: number } | null): void;
  /**
   * Answers the rank boards, every account's favourites and recently played and
   * the OEM server lists with `rows` rows each (1 to 100,000), whatever page
   * size is asked for; null answers pages again (a reset gives the seeded lists back).
   */
  setLongLists(rows: number | null): void;
  faults(): Array<{ path: string; fault: Fault }>;
  /** Behaviour reports ("/api/vantaGrid/report"), oldest first. */
  reports(): Received[];
  /** Error reports the monitoring host accepted. */
  errorReports(): ErrorReportRecord[];
  /** Attribution pings of the statistics host. */
  pings(): PingRecord[];
  /** Every request but the control API's, oldest first; optionally those of one path. */
  requests(filter?: { path?: string }): RecordedRequest[];
  /** OEM server-list requests with their "WZFlag" and "User-Agent" headers, oldest first. */
  oemListRequests(): OemListRequest[];
  lastSmsCode(phone: string): SmsRecord | undefined;
  accounts(): AccountView[];
}

const MAX_BASE_UPDATE = 64 * 1024 * 1024;
const MAX_OPENING_ROWS = 100_000;
const MAX_OPENING_TEXT = 1_000_000;
const OPENING_LISTS = ['today', 'future', 'history'] as const;

const FAULT_KINDS: readonly FaultKind[] = ['status', 'empty', 'code', 'slow', 'dead', 'md5', 'truncate', 'stall', 'html', 'noEntity'];
const SPOILED_ZIPS: readonly SpoiledZip[] = ['traversal', 'corrupt'];

export function createControl(state: StandInState): StandInControl {
  return {
    reset: () => state.reset(),
    setFault: (path, fault) => state.setFault(path, fault),
    clearFaults: () => state.clearFaults(),
    setSpoiledZip: (path, kind) => {
      if (!/^\/res\/[\w/.-]+\.zip$/.test(path) || path.includes('..')) throw new RangeError('path must name a base zip ("/res/….zip")');
      if (kind === null) state.spoiledZips.delete(path);
      else state.spoiledZips.set(path, kind);
    },
    setLibraryUpdate: (published) => {
      state.libraryUpdate = published;
    },
    setBaseUpdate: (size) => {
      if (size !== null && !integerIn(size, 1, MAX_BASE_UPDATE)) throw new RangeError(`base update size must be 1 to ${MAX_BASE_UPDATE}`);
      state.baseUpdateSize = size ?? undefined;
    },
    setOpeningListSize: (size) => {
      if (size !== null && (!integerIn(size.rows, 1, MAX_OPENING_ROWS) || (size.textLength !== undefined && !integerIn(size.textLength, 1, MAX_OPENING_TEXT)))) {
        throw new RangeError(`rows must be 1 to ${MAX_OPENING_ROWS}, textLength 1 to ${MAX_OPENING_TEXT}`);
      }
      const seeded = createSeed({ baseUrl: state.baseUrl, now: new Date() }).cards;
      if (size === null) {
        state.seed = { ...state.seed, cards: seeded };
        return;
      }
      const synopsis = size.textLength === undefined ? undefined : '详'.repeat(size.textLength);
      let id = 1_000_000;
      const cards = OPENING_LISTS.flatMap((list) => {
        const own = seeded.filter((c) => c.list === list);
        return Array.from({ length: size.rows }, (_, i) => ({ ...own[i % own.length]!, id: id++, ...(synopsis && { advertSynopsis: synopsis }) }));
      });
      state.seed = { ...state.seed, cards };
    },
    setLongLists: (rows) => {
      if (rows !== null && !integerIn(rows, 1, MAX_LONG_LIST)) throw new RangeError(`rows must be 1 to ${MAX_LONG_LIST}`);
      if (rows === null) {
        state.longListRows = undefined;
        return;
      }
      state.longListRows = rows;
      fillLongLists(state, rows);
    },
    faults: () => [...state.faults].map(([path, fault]) => ({ path, fault: { ...fault } })),
    reports: () => [...state.reports],
    errorReports: () => [...state.errorReports],
    pings: () => [...state.pings],
    requests: (filter) => state.requests.filter((r) => filter?.path === undefined || r.path === filter.path),
    oemListRequests: () => state.oemListRequests.map((r) => ({ ...r, query: { ...r.query } })),
    lastSmsCode: (phone) => {
      const record = state.sms.get(phone);
      return record && { ...record };
    },
    accounts: () =>
      state.accounts.map((a) => ({
        userId: a.userId,
        userName: a.userName,
        nickName: a.nickName,
        cellphone: a.cellphone,
        headImg: a.headImg,
        platformUsrId: a.platformUsrId,
        country: a.country,
        province: a.province,
        city: a.city,
        hasPassword: a.password !== undefined,
      })),
  };
}

function integerIn(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/** A fault from its JSON form, or the reason it is not one. */
export function parseFault(body: Record<string, unknown>): Fault | string {
  const { kind, status, code, msg, delayMs, times } = body;
  if (typeof kind !== 'string' || !FAULT_KINDS.includes(kind as FaultKind)) return `kind must be one of ${FAULT_KINDS.join(', ')}`;
  if (status !== undefined && !integerIn(status, 100, 599)) return 'status must be an HTTP status';
  if (code !== undefined && !integerIn(code, -2147483648, 2147483647)) return 'code must be an integer';
  if (msg !== undefined && typeof msg !== 'string') return 'msg must be a text';
  if (delayMs !== undefined && !integerIn(delayMs, 0, 120_000)) return 'delayMs must be 0 to 120000';
  if (times !== undefined && !integerIn(times, 1, 1_000_000)) return 'times must be a positive integer';
  const fault: Fault = { kind: kind as FaultKind, status, code, msg, delayMs, times };
  if (fault.kind === 'slow' && fault.delayMs === undefined) fault.delayMs = 3000;
  return fault;
}

const bad = (error: string) => jsonAnswer({ error }, { status: 400 });

export function controlRoutes(control: StandInControl): readonly Route[] {
  return [
    {
      method: 'POST',
      path: '/reset',
      handler: () => {
        control.reset();
        return jsonAnswer({ ok: true });
      },
    },
    { method: 'GET', path: '/faults', handler: () => jsonAnswer(control.faults()) },
    {
      method: 'POST',
      path: '/faults',
      handler: (ctx) => {
        // {"path": "/api/...", "kind": "status", "status": 502, ...}; "kind": null switches the path's fault off.
        const body = jsonBody(ctx);
        if (typeof body.path !== 'string' || !body.path.startsWith('/')) return bad('path must begin with "/"');
        if (body.kind === null) {
          control.setFault(body.path, null);
          return jsonAnswer({ ok: true });
        }
        const fault = parseFault(body);
        if (typeof fault === 'string') return bad(fault);
        control.setFault(body.path, fault);
        return jsonAnswer({ ok: true, fault });
      },
    },
    {
      method: 'POST',
      path: '/faults/clear',
      handler: () => {
        control.clearFaults();
        return jsonAnswer({ ok: true });
      },
    },
    {
      method: 'POST',
      path: '/spoiledZip',
      handler: (ctx) => {
        // {"path": "/res/config.zip", "kind": "traversal"}; "kind": null publishes it as it was.
        const { path, kind } = jsonBody(ctx);
        if (typeof path !== 'string') return bad('path must be a text');
        if (kind !== null && !SPOILED_ZIPS.includes(kind as SpoiledZip)) return bad(`kind must be one of ${SPOILED_ZIPS.join(', ')} or null`);
        try {
          control.setSpoiledZip(path, kind as SpoiledZip | null);
        } catch (e) {
          return bad(e instanceof Error ? e.message : String(e));
        }
        return jsonAnswer({ ok: true });
      },
    },
    {
      method: 'POST',
      path: '/openingListSize',
      handler: (ctx) => {
        // {"rows": 10000, "textLength": 50000}; {"rows": null} goes back to the seeded cards.
        const { rows, textLength } = jsonBody(ctx);
        try {
          control.setOpeningListSize(rows === null ? null : { rows: rows as number, textLength: textLength as number | undefined });
        } catch (e) {
          return bad(e instanceof Error ? e.message : String(e));
        }
        return jsonAnswer({ ok: true });
      },
    },
    {
      method: 'POST',
      path: '/libraryUpdate',
      handler: (ctx) => {
        // {"published": true}
        const { published } = jsonBody(ctx);
        if (typeof published !== 'boolean') return bad('published must be true or false');
        control.setLibraryUpdate(published);
        return jsonAnswer({ ok: true });
      },
    },
    {
      method: 'POST',
      path: '/baseUpdate',
      handler: (ctx) => {
        // {"size": 5242880}; {"size": null} withdraws the update.
        const { size } = jsonBody(ctx);
        if (size !== null && !integerIn(size, 1, MAX_BASE_UPDATE)) return bad(`size must be 1 to ${MAX_BASE_UPDATE} or null`);
        control.setBaseUpdate(size);
        return jsonAnswer({ ok: true });
      },
    },
    {
      method: 'POST',
      path: '/longLists',
      handler: (ctx) => {
        // {"rows": 10000}; {"rows": null} answers pages again.
        const { rows } = jsonBody(ctx);
        if (rows !== null && !integerIn(rows, 1, MAX_LONG_LIST)) return bad(`rows must be 1 to ${MAX_LONG_LIST} or null`);
        control.setLongLists(rows);
        return jsonAnswer({ ok: true });
      },
    },
    { method: 'GET', path: '/reports', handler: () => jsonAnswer(control.reports()) },
    { method: 'GET', path: '/errorReports', handler: () => jsonAnswer(control.errorReports()) },
    { method: 'GET', path: '/pings', handler: () => jsonAnswer(control.pings()) },
    {
      method: 'GET',
      path: '/requests',
      handler: (ctx) => jsonAnswer(control.requests({ path: ctx.query.get('path') ?? undefined })),
    },
    {
      method: 'GET',
      path: '/sms',
      handler: (ctx) => {
        const record = control.lastSmsCode(ctx.query.get('phone') ?? '');
        return record ? jsonAnswer(record) : jsonAnswer({ error: 'no code was sent to that phone' }, { status: 404 });
      },
    },
    { method: 'GET', path: '/accounts', handler: () => jsonAnswer(control.accounts()) },
    { method: 'GET', path: '/oemListRequests', handler: () => jsonAnswer(control.oemListRequests()) },
  ];
}
