// The province trees that the region picker walks, built from the region table one
// province at a time, and the province list with the pinyin letters of the names.
import { pinyin } from 'pinyin-pro';
import { citiesData, provincesData, type RegionRecord } from './regionTable';

/** One node of a province tree and one row of a wheel. */
export interface Point {
  /** Absent only in the empty node. */
  readonly code?: number;
  readonly child: readonly Point[];
  readonly letter?: string;
  readonly name?: string;
}

export const Point = {
  /** The empty node: no code, name or letter, and no children. */
  nullPoint(): Point {
    return { child: [] };
  },
} as const;

export const isNullPoint = (point: Point): boolean => point.code === undefined;

export enum Mods {
  Province,
  City,
  Area,
  Village,
}

export class ShowType {
  constructor(readonly typesList: readonly Mods[]) {}

  /** True when every level of `other` is one of this type's. */
  contain(other: ShowType): boolean {
    return other.typesList.every((mod) => this.typesList.includes(mod));
  }

  static readonly p = new ShowType([Mods.Province]);
  static readonly c = new ShowType([Mods.City]);
  static readonly a = new ShowType([Mods.Area]);
  static readonly v = new ShowType([Mods.Village]);
  /** The only levels this app shows. */
  static readonly pc = new ShowType([Mods.Province, Mods.City]);
}

/** The lower-case first letter of the toneless pinyin of the name's first syllable. */
export function provinceLetter(name: string): string {
  const first = pinyin(name, { toneType: 'none', type: 'array' })[0] ?? '';
  return first.slice(0, 1).toLowerCase();
}

export type ProvincesTable = ReadonlyMap<string, string>;
export type CitiesTable = ReadonlyMap<string, ReadonlyMap<string, RegionRecord>>;

export class Provinces {
  constructor(
    readonly metaInfo: ProvincesTable = provincesData,
    readonly sort = false,
  ) {}

  /** One childless node per province, in table order (by letter when sorting). */
  get provinces(): Point[] {
    const list: Point[] = [...this.metaInfo].map(([code, name]) => ({ code: Number.parseInt(code, 10), child: [], name, letter: provinceLetter(name) }));
    if (this.sort) list.sort((a, b) => (a.letter ?? '').localeCompare(b.letter ?? ''));
    return list;
  }
}

/** Province code text to the tree built last for it; kept for the process's life. */
export class Cache {
  private static shared: Cache | undefined;
  private readonly trees = new Map<string, Point>();

  static instance(): Cache {
    Cache.shared ??= new Cache();
    return Cache.shared;
  }

  set(key: string, tree: Point): void {
    this.trees.set(key, tree);
  }

  get size(): number {
    return this.trees.size;
  }
}

export class CityTree {
  tree: Point = Point.nullPoint();

  constructor(
    readonly metaInfo: CitiesTable = citiesData,
    readonly provincesInfo: ProvincesTable = provincesData,
    readonly cache: Cache = Cache.instance(),
  ) {}

  /** Builds one province's tree and keeps it as the last tree and in the cache. */
  initTree(code: number): Point {
    const key = String(code);
    const name = this.provincesInfo.get(key) ?? '';
    const root: Point = { code, child: this.childrenOf(key), name, letter: provinceLetter(name) };
    this.tree = root;
    this.cache.set(key, root);
    return root;
  }

  /** The tree of the province that `code` names or lies under, or the empty node. */
  initTreeByCode(code: number): Point {
    let key = String(code);
    if (this.provincesInfo.has(key)) return this.initTree(code);
    // Climb through the parents until a province; a parent never repeats, so this ends.
    const seen = new Set<string>();
    while (!seen.has(key)) {
      seen.add(key);
      const parent = this.parentOf(key);
      if (parent === undefined) return Point.nullPoint();
      if (this.provincesInfo.has(parent)) return this.initTree(Number.parseInt(parent, 10));
      key = parent;
    }
    return Point.nullPoint();
  }

  private parentOf(key: string): string | undefined {
    for (const [parent, children] of this.metaInfo) {
      if (children.has(key)) return parent;
    }
    return undefined;
  }

  private childrenOf(key: string): Point[] {
    const entry = this.metaInfo.get(key);
    if (!entry || entry.size === 0) return [];
    // An entry that only repeats its own code adds nothing.
    if (entry.size === 1 && entry.has(key)) return [];
    return [...entry].map(([childCode, record]) => ({
      code: Number.parseInt(childCode, 10),
      child: this.childrenOf(childCode),
      name: record.name,
      letter: record.alpha,
    }));
  }
}
