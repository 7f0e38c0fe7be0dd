import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withStandInBackend, type Backend } from '../api/accountTestKit';
import { getFutureOpenAreaList, getHistoryOpenAreaList, getTodayOpenAreaList } from '../api/portal';
import { LyxTab } from '../api/reports';
import { buildSettings } from '../core/buildSettings';
import { ZoneOpenHistory, ZoneOpenToday, ZoneOpenTomorrow } from '../models';
import { AgentConfig } from '../core/AgentConfig';
import { PackageType } from '../core/PackageType';
import type { Fault } from '../../server/index';
import type { SeedCard } from '../../server/seed';
import { GlobalDef } from '../core/GlobalDef';
import { setPlatform } from '../platform';
import { MemoryPreferences } from '../platform/memory/preferences';
import { LyxModel, openAreaCacheFile, openAreaCacheKey, type OpeningTab, type RandomSource } from './LyxModel';
import type { RenderAgent } from './RenderAgent';

vi.mock('../api/errorReport', async (importOriginal) => {
  const real = await importOriginal<typeof import('../api/errorReport')>();
  return { ...real, reportException: vi.fn(real.reportException) };
});

const backend: Backend = withStandInBackend();

beforeEach(() => {
  GlobalDef.writablePath = backend.platform.files.appDir + '/files';
});

const SALT = buildSettings.portalSignSalt;
/** Every opening list and advert path of both editions. */
const ZONE_PATHS = '/api/vantaGrid/gameZone/*';

interface ListCase {
  readonly name: string;
  readonly tab: OpeningTab;
  load(model: LyxModel, useCache?: boolean): Promise<boolean>;
  rows(model: LyxModel): readonly RenderAgent[];
  /** The answer as the API layer gives it now, as JSON text. */
  fresh(): Promise<string | undefined>;
  decode(text: string): { toJson(): string };
}

const LISTS: readonly ListCase[] = [
  {
    name: 'today',
    tab: LyxTab.Today,
    load: (m, useCache) => m.loadTodayOpenAreas({ useCache }),
    rows: (m) => m.todayAgents,
    fresh: async () => (await getTodayOpenAreaList(SALT, false))?.toJson(),
    decode: (t) => ZoneOpenToday.fromJson(t),
  },
  {
    name: 'future',
    tab: LyxTab.Future,
    load: (m, useCache) => m.loadFutureOpenAreas({ useCache }),
    rows: (m) => m.futureAgents,
    fresh: async () => (await getFutureOpenAreaList(SALT, false))?.toJson(),
    decode: (t) => ZoneOpenTomorrow.fromJson(t),
  },
  {
    name: 'history',
    tab: LyxTab.History,
    load: (m, useCache) => m.loadHistoryOpenAreas({ useCache }),
    rows: (m) => m.historyAgents,
    fresh: async () => (await getHistoryOpenAreaList(SALT, false))?.toJson(),
    decode: (t) => ZoneOpenHistory.fromJson(t),
  },
];

const ALL_TABS: readonly OpeningTab[] = [LyxTab.Today, LyxTab.Future, LyxTab.History];

// ---------------------------------------------------------------------------
// Helpers

/** Rows as ids; a header row as "H" and the id of its record. */
function ids(rows: readonly RenderAgent[]): Array<number | string> {
  return rows.map((r) => (r.date !== undefined ? 'H' + r.agentInfo.id : r.agentInfo.id));
}

function notifications(model: LyxModel): () => number {
  let n = 0;
  model.addListener(() => n++);
  return () => n;
}

/** Cycles through the values. */
function cycle(...values: number[]): RandomSource {
  let i = 0;
  return () => values[i++ % values.length]!;
}

/** One `AgentInfo` as the backend writes it, with only what the tests look at varying. */
function agent(id: number, showTime: string, group: { id?: number; name?: string; labels?: string[] } = {}) {
  return {
    gameDesc: 'desc',
    groupId: group.id ?? id,
    groupName: group.name ?? 'group ' + id,
    id,
    oemUrl: 'http://oem.example/' + id,
    showTime,
    startTime: showTime,
    useCrown: 0,
    verTypes: (group.labels ?? []).map((verName) => ({ verName, verImg: '' })),
  };
}

function answerText(entity: unknown): string {
  return JSON.stringify({ code: 0, entity, msg: 'ok', status: true });
}

function preferences() {
  return backend.platform.preferences;
}

function files() {
  return backend.platform.files;
}

/** The list's cached answer as stored, or undefined. */
async function cachedText(key: string): Promise<string | undefined> {
  const path = openAreaCacheFile(key);
  if ((await files().stat(path)) === undefined) return undefined;
  return new TextDecoder().decode(await files().readFile(path));
}

async function storeCache(key: string, text: string): Promise<void> {
  await files().writeFile(openAreaCacheFile(key), new TextEncoder().encode(text));
}

/** Loads the list with the cache allowed while the backend gives no answer. */
async function loadWithoutAnswer(model: LyxModel, list: ListCase, fault: Fault): Promise<boolean> {
  backend.server.control.setFault(ZONE_PATHS, fault);
  try {
    return await list.load(model, true);
  } finally {
    backend.server.control.setFault(ZONE_PATHS, null);
  }
}

/** Stores the text as the list's cached answer, then loads it from there. */
async function fillFromCache(model: LyxModel, list: ListCase, text: string): Promise<boolean> {
  await storeCache(openAreaCacheKey(list.tab, PackageType.Common), text);
  return loadWithoutAnswer(model, list, { kind: 'empty' });
}

/** Replaces the seeded cards of one list; the others stay. */
function setCards(list: SeedCard['list'], cards: ReadonlyArray<Partial<SeedCard> & { id: number }>): void {
  const state = backend.server.state;
  const template = state.seed.cards.find((c) => c.list === list)!;
  state.seed = {
    ...state.seed,
    cards: [...state.seed.cards.filter((c) => c.list !== list), ...cards.map((c) => ({ ...template, ...c, list }))],
  };
}

function deferred(): { promise: Promise<void>; resolve(): void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

// ---------------------------------------------------------------------------

describe('loading the lists from the backend', () => {
  it('fills the three lists as start-up loads them, and stores each answer as it came', async () => {
    const model = new LyxModel({ random: () => 0 });
    const count = notifications(model);

    const results = await Promise.all([
      model.loadTodayOpenAreas({ useCache: true }),
      model.loadFutureOpenAreas({ useCache: true }),
      model.loadHistoryOpenAreas({ useCache: true }),
    ]);

    expect(results).toEqual([true, true, true]);
    expect(count()).toBe(3);
    // The seeded times are all different, so no card moves.
    expect(ids(model.todayAgents)).toEqual([5001, 5002, 5003, 5004, 5005, 5006, 5007, 5008]);
    expect(ids(model.futureAgents)).toEqual(['H5101', 5101, 5102, 5103, 'H5104', 5104, 5105, 'H5106', 5106, 5107]);
    expect(ids(model.historyAgents)).toEqual(['H5201', 5201, 5202, 5203, 'H5204', 5204, 5205, 'H5206', 5206, 5207, 5208]);
    for (const header of model.futureAgents.filter((r) => r.date !== undefined)) {
      expect(header.date).toBe(header.agentInfo.showTime);
    }

    for (const list of LISTS) {
      const stored = await cachedText(openAreaCacheKey(list.tab, PackageType.Common));
      expect(stored, list.name).toBe(await list.fresh());
    }
  });

  it.each([
    ['Common', PackageType.Common, ['WZ_ORU_ADS_TODAY', 'WZ_ORU_ADS_FUTURE', 'WZ_ORU_ADS_HISTORY']],
    ['LyxMulti', PackageType.LyxMulti, ['WZ_LYX_ADS_TODAY', 'WZ_LYX_ADS_FUTURE', 'WZ_LYX_ADS_HISTORY']],
    ['OruMulti', PackageType.OruMulti, ['WZ_ORU_MULTI_ADS_TODAY', 'WZ_ORU_MULTI_ADS_FUTURE', 'WZ_ORU_MULTI_ADS_HISTORY']],
  ])('the %s edition keeps its answers under its own keys', async (_name, edition, keys) => {
    new AgentConfig().packageType = edition;
    const model = new LyxModel();
    for (const list of LISTS) expect(await list.load(model)).toBe(true);

    const allKeys = ALL_TABS.flatMap((tab) => [PackageType.Common, PackageType.LyxMulti, PackageType.OruMulti].map((e) => openAreaCacheKey(tab, e)));
    const present = [];
    for (const key of allKeys) if ((await cachedText(key)) !== undefined) present.push(key);
    expect(present.sort()).toEqual([...keys].sort());
    // The portal edition asks on its own paths.
    const portalPath = backend.server.control.requests({ path: '/api/vantaGrid/gameZone/todayOpenArea' }).length > 0;
    expect(portalPath).toBe(edition === PackageType.LyxMulti);
  });
});

describe.each(LISTS)('the $name list and its cache', (list) => {
  const key = openAreaCacheKey(list.tab, PackageType.Common);

  it.each([
    ['an empty body', { kind: 'empty' as const }],
    ['a refusal', { kind: 'code' as const, code: 500 }],
    ['an error status', { kind: 'status' as const, status: 503 }],
    ['a success without its entity', { kind: 'noEntity' as const }],
  ])('without an answer (%s), fills from the cached text and leaves the text as it was', async (_name, fault) => {
    const source = new LyxModel();
    await list.load(source);
    const cached = (await cachedText(key))!;
    const expected = ids(list.rows(source));

    const model = new LyxModel();
    const count = notifications(model);
    const writeFile = vi.spyOn(files(), 'writeFile');
    expect(await loadWithoutAnswer(model, list, fault)).toBe(true);

    expect(ids(list.rows(model))).toEqual(expected);
    expect(count()).toBe(1);
    expect(writeFile).not.toHaveBeenCalled();
    expect(await cachedText(key)).toBe(cached);
  });

  it.each([
    ['no answer, cache not allowed', { kind: 'empty' as const }, false, 'keep'],
    ['no entity, cache not allowed', { kind: 'noEntity' as const }, false, 'keep'],
    ['no answer, nothing cached', { kind: 'empty' as const }, true, 'absent'],
    ['no answer, empty text cached', { kind: 'status' as const, status: 502 }, true, ''],
  ])('%s: false, the rows stay', async (_name, fault, useCache, stored) => {
    const model = new LyxModel();
    await list.load(model);
    const before = list.rows(model);
    if (stored === 'absent') await files().remove(openAreaCacheFile(key));
    else if (stored === '') await storeCache(key, '');
    const count = notifications(model);

    backend.server.control.setFault(ZONE_PATHS, fault);
    expect(await list.load(model, useCache)).toBe(false);

    expect(list.rows(model)).toBe(before);
    expect(count()).toBe(0);
  });

  it('a cached text that does not decode is printed and ignored', async () => {
    const model = new LyxModel();
    await list.load(model);
    const before = list.rows(model);
    const broken = answerText([{ id: 1 }]);

    expect(await fillFromCache(model, list, broken)).toBe(false);

    expect(list.rows(model)).toBe(before);
    expect(backend.lines).toContainEqual(expect.stringMatching(/^DecodeError: Decoding ZoneOpen\w+ from /));
    expect(await cachedText(key)).toBe(broken);
  });

  it('an answer with an empty list empties the rows and replaces the cached answer', async () => {
    const model = new LyxModel();
    await list.load(model);
    expect(list.rows(model).length).toBeGreaterThan(0);
    backend.server.state.seed = { ...backend.server.state.seed, cards: [] };
    const count = notifications(model);

    expect(await list.load(model, true)).toBe(true);

    expect(list.rows(model)).toEqual([]);
    expect(count()).toBe(1);
    expect(await cachedText(key)).toBe(await list.fresh());
  });
});

describe('notifying around the cache write', () => {
  it.each(LISTS)('$name: the past days\' readers are told only once the copy is stored', async (list) => {
    const order =
      list.tab === LyxTab.History ? ['write started', 'write done', 'notified'] : ['notified', 'write started', 'write done'];
    const model = new LyxModel();
    const events: string[] = [];
    model.addListener(() => events.push('notified'));
    const gate = deferred();
    const write = files().writeFile.bind(files());
    let rowsAtWrite = 0;
    vi.spyOn(files(), 'writeFile').mockImplementation(async (k, v) => {
      events.push('write started');
      rowsAtWrite = list.rows(model).length;
      await gate.promise;
      await write(k, v);
      events.push('write done');
    });

    const loading = list.load(model);
    await vi.waitFor(() => expect(events).toContain('write started'));
    expect(rowsAtWrite).toBeGreaterThan(0);
    expect(events).toEqual(order.slice(0, order.indexOf('write started') + 1));

    gate.resolve();
    expect(await loading).toBe(true);
    expect(events).toEqual(order);
  });

  it.each(LISTS)('$name: a copy that cannot be stored costs only the copy; the rows are used and the copy before stays', async (list) => {
    const key = openAreaCacheKey(list.tab, PackageType.Common);
    const before = answerText([]);
    await storeCache(key, before);
    const model = new LyxModel();
    const count = notifications(model);
    vi.spyOn(files(), 'writeFile').mockRejectedValue(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));

    expect(await list.load(model)).toBe(true);
    expect(list.rows(model).length).toBeGreaterThan(0);
    expect(count()).toBe(1);
    expect(await cachedText(key)).toBe(before);
    expect(backend.lines).toContainEqual(`save ${key} failed: QuotaExceededError: The quota has been exceeded.`);
  });

  it('a failed read of the cache fails the load', async () => {
    const failure = new Error('store locked');
    vi.spyOn(preferences(), 'getString').mockRejectedValue(failure);
    backend.server.control.setFault(ZONE_PATHS, { kind: 'empty' });
    await expect(new LyxModel().loadTodayOpenAreas({ useCache: true })).rejects.toBe(failure);
  });
});

describe('lists larger than the preferences store holds', () => {
  it.each([
    { name: '10,000 rows a list', size: { rows: 10_000 } },
    { name: 'texts of 50,000 characters', size: { rows: 20, textLength: 50_000 } },
  ])('$name: filled and stored in files, with the web store bounded to 5 MB', async ({ size }) => {
    setPlatform({ ...backend.platform, preferences: new MemoryPreferences({ quotaBytes: 5 * 1024 * 1024 }) });
    backend.server.control.setOpeningListSize(size);
    const model = new LyxModel();

    const results = await Promise.all(LISTS.map((list) => list.load(model, true)));

    expect(results, backend.lines.join('\n')).toEqual([true, true, true]);
    expect(model.todayAgents).toHaveLength(size.rows);
    for (const list of LISTS) {
      const text = await cachedText(openAreaCacheKey(list.tab, PackageType.Common));
      expect(text?.length, list.name).toBeGreaterThan(5 * 1024 * 1024 / 2 / 3);
      // Read back as the start-up without an answer reads it.
      const again = new LyxModel();
      expect(await loadWithoutAnswer(again, list, { kind: 'empty' })).toBe(true);
      expect(list.rows(again)).toHaveLength(list.rows(model).length);
    }
    // Megabytes of JSON a list: slow on a busy machine.
  }, 30_000);
});

describe('a copy stored in the preferences before lists went to files', () => {
  it.each(LISTS)('$name: is read when there is no file, and dropped once the file holds a newer answer', async (list) => {
    const key = openAreaCacheKey(list.tab, PackageType.Common);
    const source = new LyxModel();
    await list.load(source);
    const text = (await cachedText(key))!;
    await files().remove(openAreaCacheFile(key));
    await preferences().setString(key, text);

    const model = new LyxModel();
    expect(await loadWithoutAnswer(model, list, { kind: 'status', status: 502 })).toBe(true);
    expect(ids(list.rows(model))).toEqual(ids(list.rows(source)));
    expect(await preferences().getString(key)).toBe(text);

    expect(await list.load(model)).toBe(true);
    expect(await cachedText(key)).toBe(await list.fresh());
    expect(await preferences().containsKey(key)).toBe(false);
  });
});

describe('shuffling cards that open at the same time', () => {
  it.each([
    // Always the first remaining place: every run of two or more is reordered.
    ['a low random', () => 0, [5002, 5003, 5001, 5004, 5006, 5005]],
    // Always the place itself: nothing moves.
    ['a high random', () => 0.999, [5001, 5002, 5003, 5004, 5005, 5006]],
  ])('only within a run of equal times, with %s', async (_name, random, expected) => {
    setCards('today', [
      { id: 5001, time: '09:00' },
      { id: 5002, time: '09:00' },
      { id: 5003, time: '09:00' },
      { id: 5004, time: '10:00' },
      { id: 5005, time: '11:00' },
      { id: 5006, time: '11:00' },
    ]);
    const model = new LyxModel({ random });
    expect(await model.loadTodayOpenAreas()).toBe(true);
    expect(ids(model.todayAgents)).toEqual(expected);
  });

  it('gives every order of a run in turn', async () => {
    setCards('today', [
      { id: 5001, time: '09:00' },
      { id: 5002, time: '09:00' },
      { id: 5003, time: '09:00' },
    ]);
    const seen = new Set<string>();
    for (const [a, b] of [[0, 0], [0, 0.9], [0.5, 0], [0.5, 0.9], [0.9, 0], [0.9, 0.9]] as const) {
      const model = new LyxModel({ random: cycle(a, b) });
      await model.loadTodayOpenAreas();
      seen.add(ids(model.todayAgents).join(','));
    }
    expect(seen.size).toBe(6);
  });

  it('keeps equal times apart when they are not adjacent: A, A, B, A', async () => {
    const model = new LyxModel({ random: () => 0 });
    const text = answerText([agent(1, 'A'), agent(2, 'A'), agent(3, 'B'), agent(4, 'A')]);
    expect(await fillFromCache(model, LISTS[0]!, text)).toBe(true);
    expect(ids(model.todayAgents)).toEqual([2, 1, 3, 4]);
  });

  it('never across a day header; the header shows the first record as received', async () => {
    const model = new LyxModel({ random: () => 0 });
    const text = answerText([[agent(1, 'A'), agent(2, 'A')], [], [agent(3, 'A')]]);
    expect(await fillFromCache(model, LISTS[1]!, text)).toBe(true);

    expect(ids(model.futureAgents)).toEqual(['H1', 2, 1, 'H3', 3]);
    expect(model.futureAgents[0]!.date).toBe('A');
  });
});

describe('randomOneRenderAgent', () => {
  it('takes one row of each filled list, then one of those, without notifying', async () => {
    let random: RandomSource = () => 0;
    const model = new LyxModel({ random: () => random() });
    for (const list of LISTS) await list.load(model);
    const count = notifications(model);

    // Today's last row, the coming days' first (a header), the past days' sixth; then the second candidate.
    random = cycle(0.99, 0, 0.5, 0.5);
    model.randomOneRenderAgent();

    expect(model.randomRenderAgent).toBe(model.futureAgents[0]);
    expect(model.randomRenderAgent!.date).toBeDefined();
    expect(count()).toBe(0);
  });

  it('with only the past days loaded it may pick a header row, the first record of its day', async () => {
    const model = new LyxModel({ random: () => 0 });
    await model.loadHistoryOpenAreas();
    model.randomOneRenderAgent();
    expect(model.randomRenderAgent).toMatchObject({ date: expect.any(String), agentInfo: expect.objectContaining({ id: 5201 }) });
  });

  it('keeps its pick when every list is empty', async () => {
    const model = new LyxModel({ random: () => 0 });
    model.randomOneRenderAgent();
    expect(model.randomRenderAgent).toBeUndefined();

    await model.loadTodayOpenAreas();
    model.randomOneRenderAgent();
    const picked = model.randomRenderAgent;
    expect(picked?.agentInfo.id).toBe(5001);

    backend.server.state.seed = { ...backend.server.state.seed, cards: [] };
    await model.loadTodayOpenAreas();
    model.randomOneRenderAgent();
    expect(model.randomRenderAgent).toBe(picked);
  });
});

describe('getHotSearch', () => {
  const SEEDED = ['烈焰龙城', '复古', '高爆', '冰雪', '合击', '打金'];
  const FIXED = ['单职业', '复古', '金币', '合击', '微变', '超变', '三职业'];

  it.each([
    ['the backend\'s words', PackageType.Common, () => {}, SEEDED],
    ['the portal edition\'s signed words', PackageType.LyxMulti, () => {}, SEEDED],
    ['the fixed words for an empty list', PackageType.Common, () => (backend.server.state.seed = { ...backend.server.state.seed, hotWords: [] }), FIXED],
    ['the fixed words for no answer', PackageType.Common, () => backend.server.control.setFault('/api/vantaGrid/getDic', { kind: 'status', status: 500 }), FIXED],
  ])('gives %s and notifies once', async (_name, edition, arrange, words) => {
    new AgentConfig().packageType = edition;
    arrange();
    const model = new LyxModel();
    const count = notifications(model);
    await model.getHotSearch();
    expect(model.hotSearch).toEqual(words);
    expect(count()).toBe(1);
  });

  it('empties the words while it asks, without notifying', async () => {
    const model = new LyxModel();
    await model.getHotSearch();
    const count = notifications(model);
    const asking = model.getHotSearch();
    expect(model.hotSearch).toEqual([]);
    expect(count()).toBe(0);
    await asking;
    expect(count()).toBe(1);
  });
});

describe('searching the loaded lists', () => {
  async function loaded(...which: ListCase[]): Promise<LyxModel> {
    const model = new LyxModel({ random: () => 0.999 });
    for (const list of which) await list.load(model);
    return model;
  }

  it.each([
    ['a part of a name', '城', false, [5001, 5003]],
    ['a whole name', '烈焰龙城', true, [5001]],
    ['a part, asked for exactly', '龙城', true, []],
    ['a name listed today and on other days', '赤月神途', true, [5002]],
  ])('by %s: the first row per group, today first', async (_name, text, exact, expected) => {
    const model = await loaded(...LISTS);
    const count = notifications(model);
    model.loadSearchOpenAreas(text, exact);
    expect(ids(model.searchAgents)).toEqual(expected);
    expect(count()).toBe(0);
  });

  it('skips header rows and goes on to the coming and past days', async () => {
    const model = await loaded(LISTS[1]!, LISTS[2]!);
    // 1002 opens first on the first coming day, so its header row carries the same record.
    model.loadSearchOpenAreas('赤月神途', true);
    expect(ids(model.searchAgents)).toEqual([5101]);
    model.loadSearchOpenAreas('', false);
    expect(model.searchAgents.every((r) => r.date === undefined)).toBe(true);
    expect(model.searchAgents.map((r) => r.agentInfo.groupId)).toEqual([1002, 1004, 1006, 1005, 1003, 1001]);
  });

  it('compares names case by case', async () => {
    const model = new LyxModel();
    await fillFromCache(model, LISTS[0]!, answerText([agent(1, 'A', { name: 'Alpha Realm' })]));
    model.loadSearchOpenAreas('alpha', false);
    expect(model.searchAgents).toEqual([]);
    model.loadSearchOpenAreas('Alpha', false);
    expect(ids(model.searchAgents)).toEqual([1]);
  });

  it('by badge: among the first three badges only', async () => {
    // Group 1006 gets the badge as its fourth.
    const state = backend.server.state;
    state.seed = {
      ...state.seed,
      groups: state.seed.groups.map((g) => (g.id === 1006 ? { ...g, verTypes: [...g.verTypes, { verName: '复古', verImg: '' }] } : g)),
    };
    const model = await loaded(...LISTS);
    const count = notifications(model);

    model.loadLabelOpenAreas('复古');
    expect(ids(model.labelAgents)).toEqual([5001, 5003]);
    model.loadLabelOpenAreas('高爆');
    expect(ids(model.labelAgents)).toEqual([5002, 5005]);
    expect(model.searchAgents).toEqual([]);
    expect(count()).toBe(0);
  });
});

describe('billboards and adverts', () => {
  const BILLBOARDS = '/api/vantaGrid/getBillboardList';

  it('asks for the billboards once an answer has come, and never notifies', async () => {
    const model = new LyxModel();
    const count = notifications(model);
    await model.loadBillboardList();
    await model.loadBillboardList();

    expect(model.billboardListResponse?.entity?.list?.map((b) => b.name)).toEqual(['热门榜', '新服榜']);
    expect(backend.server.control.requests({ path: BILLBOARDS })).toHaveLength(1);
    expect(count()).toBe(0);
  });

  it.each([
    ['a refusal without an entity is kept, and asked again', { kind: 'code' as const, code: 500 }, 500],
    ['no answer stays absent, and is asked again', { kind: 'empty' as const }, undefined],
  ])('%s', async (_name, fault, code) => {
    const model = new LyxModel();
    backend.server.control.setFault(BILLBOARDS, fault);
    await model.loadBillboardList();
    expect(model.billboardListResponse?.code).toBe(code);

    backend.server.control.setFault(BILLBOARDS, null);
    await model.loadBillboardList();
    expect(model.billboardListResponse?.entity).toBeDefined();
    expect(backend.server.control.requests({ path: BILLBOARDS })).toHaveLength(2);
  });

  it('asks for an advert every time; an unknown advert gives nothing', async () => {
    const model = new LyxModel();
    const count = notifications(model);
    expect(await model.getAdInfoByAdvertId(5001)).toMatchObject({ id: 5001, groupId: 1001 });
    expect(await model.getAdInfoByAdvertId(5001)).toMatchObject({ id: 5001 });
    expect(await model.getAdInfoByAdvertId(9999)).toBeUndefined();
    expect(backend.server.control.requests({ path: '/api/vantaGrid/gameZone/ad/adInfo' })).toHaveLength(3);
    expect(count()).toBe(0);
  });
});

describe('view state', () => {
  it('changeTab and changeRefreshing set and notify once each', () => {
    const model = new LyxModel();
    const count = notifications(model);
    expect([model.currentTab, model.refreshing]).toEqual([LyxTab.Today, false]);
    model.changeTab(LyxTab.History);
    model.changeRefreshing(true);
    expect([model.currentTab, model.refreshing, count()]).toEqual([LyxTab.History, true, 2]);
  });

  it('selecting in a portal list clears the other lists; the search slot is its own', async () => {
    const model = new LyxModel();
    const count = notifications(model);
    const steps: Array<[{ tab: number; row: number }, number[]]> = [
      [{ tab: 0, row: 2 }, [2, -1, -1, -1]],
      [{ tab: 3, row: 7 }, [2, -1, -1, 7]],
      [{ tab: 1, row: 5 }, [-1, 5, -1, 7]],
      [{ tab: 3, row: -1 }, [-1, 5, -1, -1]],
    ];
    expect(model.selectAgentIndexes).toEqual([-1, -1, -1, -1]);
    for (const [args, slots] of steps) {
      model.setSelectAgent(args);
      expect(model.selectAgentIndexes).toEqual(slots);
    }
    expect(count()).toBe(steps.length);

    await model.loadFutureOpenAreas();
    expect(model.selectAgentIndexes).toEqual([-1, 5, -1, -1]);
  });
});
