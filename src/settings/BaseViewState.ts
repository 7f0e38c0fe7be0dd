// The region picker's selection: the country, the province tree and the chosen
// city, area and village, the wheels' starting rows, and the one pending timer
// through which wheel reports take effect once the wheels have rested.
import { ChangeNotifier } from '../core/ChangeNotifier';
import { log as logLine } from '../core/log';
import { CityTree, isNullPoint, Mods, Point, Provinces, ShowType, type CitiesTable, type ProvincesTable } from './CityTree';
import { countryTable, MarvetUtils } from './MarvetUtils';
import { Result } from './Result';
import { citiesData, provincesData } from './regionTable';

/** A report takes effect this long after the last report of any wheel. */
export const REPORT_DELAY_MS = 500;

/**
 * Both codes must consist of decimal digits, otherwise the selection starts on the first province.
 * Tables left out come from regionTable, and an unknown countryCode counts as '0'.
 */
export interface BaseViewArgs {
  readonly showType?: ShowType;
  readonly provincesData?: ProvincesTable;
  readonly citiesData?: CitiesTable;
  readonly isSort?: boolean;
  readonly locationCode: string;
  readonly cityCode: string;
  readonly countryCode: string;
}

export interface Country {
  readonly code: number;
  readonly name: string;
}

/**
 * Rejects empty text, signs and blanks, so parseInt later sees nothing but digits.
 */
const isDecimal = (text: string) => /^\d+$/.test(text);
const first = (point: Point | undefined): Point | undefined => point?.child[0];
/**
 * Compares codes, not objects, because the chosen province comes from the city tree and the list
 * from Provinces. A point that is missing or not found gives row 0, as Math.max turns -1 into 0.
 */
const indexByCode = (list: readonly Point[], point: Point | undefined) => {
  const index = point === undefined ? -1 : list.findIndex((p) => p.code === point.code);
  return Math.max(index, 0);
};

/**
 * The constructor leaves a complete selection behind, before anyone can listen. After that a
 * country choice applies at once and wheel moves go through schedule; both change the fields first
 * and notify afterwards.
 */
export class BaseViewState extends ChangeNotifier {
  readonly showType: ShowType;
  readonly provinces: readonly Point[];
  readonly cityTree: CityTree;
  country: Country;
  province: Point;
  city: Point | undefined;
  area: Point | undefined;
  village: Point | undefined;
  /** The rows a wheel starts at when it is created: province, city, area, village. */
  positions: [number, number, number, number];
  private movedOnce = false;
  /**
   * Shared by the province and city wheels, so a new report from either replaces the one still
   * waiting.
   */
  private pending: ReturnType<typeof setTimeout> | undefined;
  private open = true;

  constructor(args: BaseViewArgs, log: (line: string) => void = logLine) {
    super();
    this.showType = args.showType ?? ShowType.pc;
    const code = countryTable.has(args.countryCode) ? args.countryCode : '0';
    this.country = { code: Number.parseInt(code, 10), name: countryTable.get(code) ?? '' };
    this.provinces = new Provinces(args.provincesData ?? provincesData, args.isSort ?? false).provinces;
    this.cityTree = new CityTree(args.citiesData ?? citiesData, args.provincesData ?? provincesData);
    // Set before the start codes are read: if that step returns early or throws first, the null
    // point remains and triggers the fallback below.
    this.province = Point.nullPoint();
    try {
      this.initSelection(args, log);
    } catch (error) {
      log(`Exception details:\n 初始化地理位置信息失败, 请检查省分城市数据 \n ${String(error)}`);
    }
    if (isNullPoint(this.province)) this.fallBackToFirstProvince();
    this.positions = [
      indexByCode(this.provinces, this.province),
      indexByCode(this.province.child, this.city),
      indexByCode(this.city?.child ?? [], this.area),
      0,
    ];
  }

  /**
   * Finds the province by locationCode, then walks its tree. A city matching cityCode brings its
   * first area and village; an area or village matching locationCode sets its whole branch. The
   * walk does not stop at a match, so the last one in tree order wins.
   */
  private initSelection(args: BaseViewArgs, log: (line: string) => void): void {
    if (!isDecimal(args.locationCode) || !isDecimal(args.cityCode)) {
      // The sheet then starts on the first province and its first city.
      log(`The Argument locationCode must be valid like: '100000' but get '${args.locationCode}' `);
      return;
    }
    const locationCode = Number.parseInt(args.locationCode, 10);
    const cityCode = Number.parseInt(args.cityCode, 10);
    let province = this.cityTree.initTreeByCode(locationCode);
    // A code that leads to no province is replaced by the first province's code, provided the list
    // has one.
    if (isNullPoint(province) && this.provinces[0]?.code !== undefined) province = this.cityTree.initTreeByCode(this.provinces[0].code);
    this.province = province;
    for (const city of province.child) {
      if (city.code === cityCode) this.selectCity(city);
      for (const area of city.child) {
        if (area.code === locationCode) {
          this.city = city;
          this.area = area;
          this.village = first(area);
        }
        for (const village of area.child) {
          if (village.code === locationCode) {
            this.city = city;
            this.area = area;
            this.village = village;
          }
        }
      }
    }
    // Fills only the levels the walk left open, from the top down, so that each default is a child
    // of the level above it.
    this.city ??= first(province);
    this.area ??= first(this.city);
    this.village ??= first(this.area);
  }

  private fallBackToFirstProvince(): void {
    const code = this.provinces[0]?.code;
    // With an empty province list the null point stays selected.
    if (code === undefined) return;
    this.province = this.cityTree.initTree(code);
    this.selectCity(first(this.province));
  }

  /**
   * Moves all three levels together so that area and village belong to the new city; without a
   * city, both become undefined.
   */
  private selectCity(city: Point | undefined): void {
    this.city = city;
    this.area = first(city);
    this.village = first(this.area);
  }

  get isMainland(): boolean {
    return this.country.code === 0;
  }

  /** A chip was tapped: takes effect at once. */
  selectCountry(index: number): void {
    const { id, name } = MarvetUtils.getCountryByIndex(index);
    this.country = { code: Number.parseInt(id, 10), name };
    this.notifyListeners();
  }

  reportProvince(index: number): void {
    this.schedule(() => {
      // The row is looked up when the timer fires; a row outside the list leaves the selection as
      // it was.
      const picked = this.provinces[index];
      if (picked?.code === undefined) return;
      this.province = this.cityTree.initTree(picked.code);
      this.selectCity(first(this.province));
      // Must come before the notification that schedule sends: the redraw creates the new
      // province's city wheel, which then starts at row 0 and so matches the first city just
      // selected.
      this.firstMove();
    });
  }

  reportCity(index: number): void {
    this.firstMove();
    this.schedule(() => {
      // dispose clears a waiting timer, but a report arriving after it would start a new one; this
      // check keeps that from changing the city.
      if (!this.open) return;
      const city = this.province.child[index];
      if (!city) return;
      this.city = city;
      this.area = first(city);
    });
  }

  // Only the first wheel move resets the rows that wheels created later start at.
  private firstMove(): void {
    if (this.movedOnce) return;
    this.movedOnce = true;
    this.positions = [0, 0, 0, 0];
  }

  /**
   * With reports at 0 and 300 ms, the first is dropped and the second applies at 800 ms. Listeners
   * are notified even if the step changed nothing.
   */
  private schedule(apply: () => void): void {
    if (this.pending !== undefined) clearTimeout(this.pending);
    this.pending = setTimeout(() => {
      this.pending = undefined;
      apply();
      this.notifyListeners();
    }, REPORT_DELAY_MS);
  }

  /** The selection now; a report still waiting is not applied. */
  result(): Result {
    const levels = this.showType;
    // Levels the sheet does not offer come out undefined in the result, although the state still
    // holds a selection for them.
    const has = (mod: Mods) => levels.contain(new ShowType([mod]));
    // Turns numeric codes into text, and keeps a missing code undefined instead of making it the
    // word "undefined".
    const text = (point: Point | undefined) => (point?.code === undefined ? undefined : String(point.code));
    return new Result({
      provinceId: has(Mods.Province) ? text(this.province) : undefined,
      provinceName: has(Mods.Province) ? this.province.name : undefined,
      cityId: has(Mods.City) ? text(this.city) : undefined,
      cityName: has(Mods.City) ? this.city?.name : undefined,
      areaId: has(Mods.Area) ? text(this.area) : undefined,
      areaName: has(Mods.Area) ? this.area?.name : undefined,
      villageId: has(Mods.Village) ? text(this.village) : undefined,
      villageName: has(Mods.Village) ? this.village?.name : undefined,
      countyId: String(this.country.code),
      countyName: this.country.name,
    });
  }

  /** The sheet is shown (again, when a development remount ran its cleanup). */
  activate(): void {
    this.open = true;
  }

  /** The sheet went: nothing pending is applied any more. */
  dispose(): void {
    this.open = false;
    if (this.pending !== undefined) clearTimeout(this.pending);
    this.pending = undefined;
  }
}
