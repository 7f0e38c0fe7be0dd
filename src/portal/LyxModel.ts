// The portal tab's model: today's, the coming days' and the past days'
// openings with a cached copy of each last good answer, the hot words, the
// billboards, the search results over the loaded lists, the tab shown, the
// selected card of each list and the refreshing flag.
import { adInfoReq, doGetBillboardListReq, getFutureOpenAreaList, getHistoryOpenAreaList, getTodayOpenAreaList, hotSearchReq } from '../api/portal';
import { LyxTab } from '../api/reports';
import { buildSettings } from '../core/buildSettings';
import {
  ZoneOpenHistory,
  ZoneOpenToday,
  ZoneOpenTomorrow,
  type AdInfoResEntity,
  type AgentInfo,
  type BillboardListResponse,
} from '../models';
import { platform } from '../platform';
import { AgentConfig } from '../core/AgentConfig';
import { GlobalDef } from '../core/GlobalDef';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { PackageType } from '../core/PackageType';
import { RenderAgent } from './RenderAgent';
import { log } from '../core/log';

/** Uniform numbers in [0, 1), as `Math.random` gives them. */
export type RandomSource = () => number;

/** The lists that are loaded and cached. */
export type OpeningTab = LyxTab.Today | LyxTab.Future | LyxTab.History;

// By list, then by the edition's index.
const CACHE_KEYS: Readonly<Record<OpeningTab, readonly [string, string, string]>> = {
  [LyxTab.Today]: ['WZ_ORU_ADS_TODAY', 'WZ_LYX_ADS_TODAY', 'WZ_ORU_MULTI_ADS_TODAY'],
  [LyxTab.Future]: ['WZ_ORU_ADS_FUTURE', 'WZ_LYX_ADS_FUTURE', 'WZ_ORU_MULTI_ADS_FUTURE'],
  [LyxTab.History]: ['WZ_ORU_ADS_HISTORY', 'WZ_LYX_ADS_HISTORY', 'WZ_ORU_MULTI_ADS_HISTORY'],
};

/** The preferences key of a list's cached answer in an edition. */
export function openAreaCacheKey(tab: OpeningTab, edition: PackageType): string {
  return CACHE_KEYS[tab][edition];
}

/**
 * The file that holds a list's cached answer. A list of thousands of rows is
 * megabytes of text, more than the preferences store of the web holds.
 */
export function openAreaCacheFile(key: string): string {
  return GlobalDef.writablePath + '/cache/' + key + '.json';
}

/** Shown when the backend gives no hot words. */
export const DEFAULT_HOT_SEARCH: readonly string[] = ['单职业', '复古', '金币', '合击', '微变', '超变', '三职业'];

/** What the three loaders share: an answer whose JSON text is also its cached copy. */
interface OpeningAnswer<E> {
  readonly entity: E | undefined;
  toJson(): string;
}

interface ListLoad<E> {
  readonly tab: OpeningTab;
  readonly useCache: boolean;
  readonly request: (salt: string, isLyx: boolean) => Promise<OpeningAnswer<E> | null>;
  readonly decode: (text: string) => OpeningAnswer<E>;
  readonly rows: (entity: E) => RenderAgent[];
}

function print(line: string): void {
  log(line);
}

export class LyxModel extends ChangeNotifier {
  readonly portalSignSalt: string;
  private readonly random: RandomSource;

  private _todayAgents: readonly RenderAgent[] = [];
  private _futureAgents: readonly RenderAgent[] = [];
  private _historyAgents: readonly RenderAgent[] = [];
  private _searchAgents: readonly RenderAgent[] = [];
  private _labelAgents: readonly RenderAgent[] = [];
  private _hotSearch: readonly string[] = [];
  private _billboardListResponse: BillboardListResponse | undefined = undefined;
  private _currentTab: LyxTab = LyxTab.Today;
  private _randomRenderAgent: RenderAgent | undefined = undefined;
  private _selectAgentIndexes: readonly number[] = [-1, -1, -1, -1];
  private _refreshing = false;

  constructor({ random = Math.random, portalSignSalt = buildSettings.portalSignSalt }: { random?: RandomSource; portalSignSalt?: string } = {}) {
    super();
    this.random = random;
    this.portalSignSalt = portalSignSalt;
  }

  /** Card rows only. */
  get todayAgents(): readonly RenderAgent[] {
    return this._todayAgents;
  }

  /** Per day a header row, then the day's cards. */
  get futureAgents(): readonly RenderAgent[] {
    return this._futureAgents;
  }

  /** Per day a header row, then the day's cards. */
  get historyAgents(): readonly RenderAgent[] {
    return this._historyAgents;
  }

  get searchAgents(): readonly RenderAgent[] {
    return this._searchAgents;
  }

  get labelAgents(): readonly RenderAgent[] {
    return this._labelAgents;
  }

  get hotSearch(): readonly string[] {
    return this._hotSearch;
  }

  get billboardListResponse(): BillboardListResponse | undefined {
    return this._billboardListResponse;
  }

  get currentTab(): LyxTab {
    return this._currentTab;
  }

  get randomRenderAgent(): RenderAgent | undefined {
    return this._randomRenderAgent;
  }

  /** Slot i: the row index (headers counted) of the selected card of the list of tab i; -1 for none. */
  get selectAgentIndexes(): readonly number[] {
    return this._selectAgentIndexes;
  }

  get refreshing(): boolean {
    return this._refreshing;
  }

  // -------------------------------------------------------------------------
  // The opening lists

  loadTodayOpenAreas({ useCache = false }: { useCache?: boolean } = {}): Promise<boolean> {
    return this.loadList({
      tab: LyxTab.Today,
      useCache,
      request: getTodayOpenAreaList,
      decode: ZoneOpenToday.fromJson,
      rows: (entity: readonly AgentInfo[]) => {
        const rows: RenderAgent[] = [];
        this._shuffleSameTimeAgents(entity, rows);
        return rows;
      },
    });
  }

  loadFutureOpenAreas({ useCache = false }: { useCache?: boolean } = {}): Promise<boolean> {
    return this.loadList({
      tab: LyxTab.Future,
      useCache,
      request: getFutureOpenAreaList,
      decode: ZoneOpenTomorrow.fromJson,
      rows: (entity) => this.dayRows(entity),
    });
  }

  loadHistoryOpenAreas({ useCache = false }: { useCache?: boolean } = {}): Promise<boolean> {
    return this.loadList({
      tab: LyxTab.History,
      useCache,
      request: getHistoryOpenAreaList,
      decode: ZoneOpenHistory.fromJson,
      rows: (entity) => this.dayRows(entity),
    });
  }

  private async loadList<E>({ tab, useCache, request, decode, rows }: ListLoad<E>): Promise<boolean> {
    const edition = new AgentConfig().packageType;
    const answer = await request(this.portalSignSalt, edition === PackageType.LyxMulti);
    const key = openAreaCacheKey(tab, edition);

    if (answer?.entity != null) {
      this.setRows(tab, rows(answer.entity));
      // The past days' readers are told only once the copy is stored.
      if (tab !== LyxTab.History) this.notifyListeners();
      await this.writeCache(key, answer.toJson());
      if (tab === LyxTab.History) this.notifyListeners();
      return true;
    }
    if (!useCache) return false;

    const text = await this.readCache(key);
    if (!text) return false;
    let cached: OpeningAnswer<E>;
    try {
      cached = decode(text);
    } catch (e) {
      print(String(e));
      return false;
    }
    if (cached.entity == null) return false;
    this.setRows(tab, rows(cached.entity));
    this.notifyListeners();
    return true;
  }

  /**
   * Stores the answer in place of the copy before. A copy that cannot be
   * stored costs only the copy: the list is filled, and what the file held
   * stays, since it is replaced only by a whole new file.
   */
  private async writeCache(key: string, text: string): Promise<void> {
    try {
      await platform().files.writeFile(openAreaCacheFile(key), new TextEncoder().encode(text));
    } catch (e) {
      print('save ' + key + ' failed: ' + String(e));
      return;
    }
    // Copies stored before lists went to files were kept in the preferences; that one is now out of date.
    try {
      await platform().preferences.remove(key);
    } catch (e) {
      print('remove ' + key + ' from preferences failed: ' + String(e));
    }
  }

  /** The stored copy: the file, else one stored in the preferences before lists went to files. */
  private async readCache(key: string): Promise<string | undefined> {
    const files = platform().files;
    const path = openAreaCacheFile(key);
    try {
      if ((await files.stat(path))?.type === 'file') return new TextDecoder().decode(await files.readFile(path));
    } catch (e) {
      print('read ' + key + ' failed: ' + String(e));
    }
    return platform().preferences.getString(key);
  }

  private setRows(tab: OpeningTab, rows: readonly RenderAgent[]): void {
    if (tab === LyxTab.Today) this._todayAgents = rows;
    else if (tab === LyxTab.Future) this._futureAgents = rows;
    else this._historyAgents = rows;
  }

  /** Per non-empty day a header row with the day's first record as received, then its cards. */
  private dayRows(days: readonly (readonly AgentInfo[])[]): RenderAgent[] {
    const rows: RenderAgent[] = [];
    for (const day of days) {
      const first = day[0];
      if (first === undefined) continue;
      rows.push(new RenderAgent(first, first.showTime));
      this._shuffleSameTimeAgents(day, rows);
    }
    return rows;
  }

  /**
   * Appends a card row per record to `target`; each run of consecutive records
   * with the same `showTime` text is shuffled among itself, so cards opening at
   * the same moment take turns at the top.
   */
  private _shuffleSameTimeAgents(records: readonly AgentInfo[], target: RenderAgent[]): void {
    let run: RenderAgent[] = [];
    for (const record of records) {
      if (run.length > 0 && record.showTime !== run[0]!.agentInfo.showTime) {
        target.push(...this.shuffled(run));
        run = [];
      }
      run.push(new RenderAgent(record));
    }
    target.push(...this.shuffled(run));
  }

  private shuffled<T>(items: T[]): T[] {
    for (let i = items.length - 1; i > 0; i--) {
      const j = this.pick(i + 1);
      [items[i], items[j]] = [items[j]!, items[i]!];
    }
    return items;
  }

  /** A uniform index below `n`. */
  private pick(n: number): number {
    return Math.min(n - 1, Math.floor(this.random() * n));
  }

  /** Picks the search hint: one row (headers included) of a list taken at random. Does not notify. */
  randomOneRenderAgent(): void {
    const candidates: RenderAgent[] = [];
    for (const list of [this._todayAgents, this._futureAgents, this._historyAgents]) {
      if (list.length > 0) candidates.push(list[this.pick(list.length)]!);
    }
    if (candidates.length > 0) this._randomRenderAgent = candidates[this.pick(candidates.length)];
  }

  // -------------------------------------------------------------------------
  // Hot words, searches, billboards, adverts

  async getHotSearch(): Promise<void> {
    this._hotSearch = [];
    const answer = await hotSearchReq(this.portalSignSalt);
    const words = answer?.entity;
    this._hotSearch = words != null && words.length > 0 ? [...words] : [...DEFAULT_HOT_SEARCH];
    this.notifyListeners();
  }

  /** Rows whose group name equals (`exact`) or contains the text, one per group. Does not notify. */
  loadSearchOpenAreas(text: string, exact: boolean): void {
    this._searchAgents = this.firstPerGroup((info) => (exact ? info.groupName === text : info.groupName.includes(text)));
  }

  /** Rows with a badge of that name among their first three, one per group. Does not notify. */
  loadLabelOpenAreas(label: string): void {
    this._labelAgents = this.firstPerGroup((info) => info.verTypes.slice(0, 3).some((v) => v.verName === label));
  }

  /** Card rows of today's, the coming and the past days' lists that match, the first per group in that order. */
  private firstPerGroup(matches: (info: AgentInfo) => boolean): RenderAgent[] {
    const found = new Map<number, RenderAgent>();
    for (const list of [this._todayAgents, this._futureAgents, this._historyAgents]) {
      for (const row of list) {
        if (row.date !== undefined || found.has(row.agentInfo.groupId)) continue;
        if (matches(row.agentInfo)) found.set(row.agentInfo.groupId, row);
      }
    }
    return [...found.values()];
  }

  /** Asks for the billboards until an answer with an entity has come. Does not notify. */
  async loadBillboardList(): Promise<void> {
    if (this._billboardListResponse?.entity != null) return;
    this._billboardListResponse = (await doGetBillboardListReq()) ?? undefined;
  }

  /** Asked every time; nothing when there is no detail. */
  async getAdInfoByAdvertId(advertId: number): Promise<AdInfoResEntity | undefined> {
    return (await adInfoReq(advertId, this.portalSignSalt)) ?? undefined;
  }

  // -------------------------------------------------------------------------
  // View state

  changeTab(tab: LyxTab): void {
    this._currentTab = tab;
    this.notifyListeners();
  }

  changeRefreshing(flag: boolean): void {
    this._refreshing = flag;
    this.notifyListeners();
  }

  /** Selecting in one portal list clears the other two; the search slot is kept apart. */
  setSelectAgent({ tab, row }: { tab: number; row: number }): void {
    this._selectAgentIndexes =
      tab === LyxTab.Search
        ? [...this._selectAgentIndexes.slice(0, 3), row]
        : [0, 1, 2].map((i) => (i === tab ? row : -1)).concat(this._selectAgentIndexes[3]!);
    this.notifyListeners();
  }
}
