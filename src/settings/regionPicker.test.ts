import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseViewState, REPORT_DELAY_MS } from './BaseViewState';
import { Cache, CityTree, Mods, Point, provinceLetter, ShowType } from './CityTree';
import { countryTable, MarvetUtils } from './MarvetUtils';
import { Result } from './Result';

describe('MarvetUtils', () => {
  it.each([
    ['getProvinceId', () => MarvetUtils.getProvinceId('广东'), '440000'],
    ['getProvinceId with the suffix the table leaves off', () => MarvetUtils.getProvinceId('北京市'), '110000'],
    ['getProvinceId of an unknown name', () => MarvetUtils.getProvinceId(''), '110000'],
    ['getCityId', () => MarvetUtils.getCityId('110000', '海淀'), '110108'],
    ['getCityId under a province the table lacks', () => MarvetUtils.getCityId('110101', '海淀'), '110101'],
    ['getCityId of a name the province lacks', () => MarvetUtils.getCityId('440000', '海淀'), '110101'],
    ['getCityId in 重庆', () => MarvetUtils.getCityId('500000', '县'), '500200'],
    ['getCountryId of 海外', () => MarvetUtils.getCountryId('海外'), '1'],
    ['getCountryId of an empty name', () => MarvetUtils.getCountryId(''), '0'],
  ])('%s', (_, call, expected) => {
    expect(call()).toBe(expected);
  });

  it('gives the country of a chip', () => {
    expect(MarvetUtils.getCountryByIndex(1)).toEqual({ id: '1', name: '海外' });
    expect(MarvetUtils.getCountryByIndex(0)).toEqual({ id: '0', name: '中国大陆' });
    expect([...countryTable]).toEqual([['0', '中国大陆'], ['1', '海外']]);
  });
});

describe('province trees', () => {
  it('builds a province with its cities and their children, letters from the table', () => {
    const tree = new CityTree().initTree(640000);
    expect(tree.name).toBe('宁夏');
    expect(tree.letter).toBe('n');
    expect(tree.child.map((c) => c.name)).toEqual(['银川', '石嘴山', '吴忠', '固原', '中卫']);
    const guyuan = tree.child[3]!;
    expect(guyuan.child[0]).toEqual({ code: 640402, child: [], name: '原州区', letter: 'y' });
    expect(new CityTree().initTree(110000).child[0]).toEqual({ code: 110101, child: [], name: '东城', letter: 'd' });
  });

  it('parses nine-digit township codes as integers', () => {
    const dongguan = new CityTree().initTree(440000).child.find((c) => c.code === 441900)!;
    expect(dongguan.child[0]?.code).toBe(441900003);
  });

  it('finds the province of a deeper code and the empty node for an unknown one', () => {
    const trees = new CityTree();
    expect(trees.initTreeByCode(110108).code).toBe(110000);
    expect(trees.initTreeByCode(441900003).code).toBe(440000);
    expect(trees.initTreeByCode(130200).name).toBe('河北');
    expect(trees.initTreeByCode(999999)).toEqual(Point.nullPoint());
    // Keys no province reaches have no province either.
    expect(trees.initTreeByCode(419001)).toEqual(Point.nullPoint());
  });

  it('adds nothing under an entry that only repeats its own code', () => {
    const cities = new Map([
      ['100000', new Map([['100100', { name: 'a', alpha: 'a' }]])],
      ['100100', new Map([['100100', { name: 'a', alpha: 'a' }]])],
    ]);
    const tree = new CityTree(cities, new Map([['100000', '甲']]), new Cache()).initTree(100000);
    expect(tree.child).toEqual([{ code: 100100, child: [], name: 'a', letter: 'a' }]);
  });

  it('keeps the last tree of each province in the process-wide cache', () => {
    const cache = new Cache();
    const trees = new CityTree(undefined, undefined, cache);
    trees.initTree(110000);
    trees.initTree(120000);
    trees.initTree(110000);
    expect(cache.size).toBe(2);
    expect(trees.tree.code).toBe(110000);
    expect(Cache.instance()).toBe(Cache.instance());
  });

  it.each([
    ['重庆', 'c'],
    ['陕西', 's'],
    ['澳门', 'a'],
    ['黑龙江', 'h'],
  ])('reads the letter of %s as "%s"', (name, letter) => {
    expect(provinceLetter(name)).toBe(letter);
  });

  it('tells whether a show type holds the levels of another', () => {
    expect(ShowType.pc.contain(new ShowType([Mods.City]))).toBe(true);
    expect(ShowType.pc.contain(new ShowType([Mods.City, Mods.Area]))).toBe(false);
  });
});

describe('Result text form', () => {
  it('writes the set fields only, in the fixed order', () => {
    const text = new Result({ provinceId: '130000', cityId: '130200', provinceName: '河北', cityName: '唐山', countyId: '0', countyName: '中国大陆' }).toString();
    expect(Object.keys(JSON.parse(text))).toEqual(['provinceName', 'provinceId', 'cityName', 'cityId', 'countyId', 'countyName']);
    const all = new Result({ provinceId: '1', cityId: '2', areaId: '3', villageId: '4', provinceName: 'a', cityName: 'b', areaName: 'c', villageName: 'd', countyId: '0', countyName: 'e' });
    expect(Object.keys(JSON.parse(all.toString()))).toEqual(['provinceName', 'provinceId', 'cityName', 'villageName', 'cityId', 'areaName', 'areaId', 'villageId', 'countyId', 'countyName']);
  });
});

describe('picker selection', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const open = (locationCode: string, cityCode: string, countryCode = '0', log = () => {}) =>
    new BaseViewState({ locationCode, cityCode, countryCode }, log);
  const picked = (state: BaseViewState) => {
    const r = state.result();
    return [r.provinceName, r.cityName, r.countyName];
  };

  it('starts on the given province and city and answers them with the country and no deeper levels', () => {
    const state = open('130000', '130200');
    expect(state.positions.slice(0, 2)).toEqual([2, 1]);
    expect(JSON.parse(state.result().toString())).toEqual({
      provinceName: '河北', provinceId: '130000', cityName: '唐山', cityId: '130200', countyId: '0', countyName: '中国大陆',
    });
  });

  it.each([
    ['a code in neither table', '999999', '130200', '0', ['北京', '东城', '中国大陆']],
    ['a city that is not in the province', '130000', '110108', '0', ['河北', '石家庄', '中国大陆']],
    ['an unknown country', '130000', '130200', '7', ['河北', '唐山', '中国大陆']],
    ['overseas', '440000', '440300', '1', ['广东', '深圳', '海外']],
    ['a code below a city', '110000', '110108', '0', ['北京', '海淀', '中国大陆']],
  ])('starts sound on %s', (_, location, city, country, expected) => {
    expect(picked(open(location, city, country))).toEqual(expected);
  });

  it('prints the argument message for a code that is not a number and starts on the first province', () => {
    const log = vi.fn();
    const state = open('abc', '110101', '0', log);
    expect(log).toHaveBeenCalledWith("The Argument locationCode must be valid like: '100000' but get 'abc' ");
    expect(picked(state)).toEqual(['北京', '东城', '中国大陆']);
  });

  it('applies a province report 500 ms after the last report, with its first city', () => {
    const state = open('110000', '110108');
    const notified = vi.fn();
    state.addListener(notified);
    state.reportProvince(1);
    vi.advanceTimersByTime(REPORT_DELAY_MS - 1);
    expect(picked(state)).toEqual(['北京', '海淀', '中国大陆']);
    vi.advanceTimersByTime(1);
    expect(state.result().provinceId).toBe('120000');
    expect(state.result().cityId).toBe('120101');
    expect(picked(state)).toEqual(['天津', '和平', '中国大陆']);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('lets a later report of another wheel replace a waiting one', () => {
    const state = open('110000', '110101');
    state.reportProvince(1);
    vi.advanceTimersByTime(300);
    state.reportCity(3);
    vi.advanceTimersByTime(REPORT_DELAY_MS);
    expect(picked(state)).toEqual(['北京', '丰台', '中国大陆']);
  });

  it('moves the starting rows of later wheels to the first row at the first move', () => {
    const state = open('130000', '130200');
    state.reportCity(0);
    expect(state.positions).toEqual([0, 0, 0, 0]);
  });

  it('keeps the selection across 海外 and back', () => {
    const state = open('130000', '130200');
    state.selectCountry(1);
    expect(state.isMainland).toBe(false);
    expect(JSON.parse(state.result().toString())).toMatchObject({ provinceId: '130000', cityId: '130200', countyId: '1', countyName: '海外' });
    state.selectCountry(0);
    expect(picked(state)).toEqual(['河北', '唐山', '中国大陆']);
  });

  it('lists the two groups of 重庆 and the eight parishes of 澳门', () => {
    const state = open('110000', '110101');
    state.reportProvince(state.provinces.findIndex((p) => p.name === '重庆'));
    vi.advanceTimersByTime(REPORT_DELAY_MS);
    expect(state.province.child.map((c) => c.name)).toEqual(['辖区', '县']);
    state.reportProvince(state.provinces.findIndex((p) => p.name === '澳门'));
    vi.advanceTimersByTime(REPORT_DELAY_MS);
    expect(state.province.child).toHaveLength(8);
  });

  it('applies nothing after it is disposed', () => {
    const state = open('110000', '110101');
    state.reportCity(2);
    state.dispose();
    vi.advanceTimersByTime(REPORT_DELAY_MS * 2);
    expect(state.result().cityName).toBe('东城');
  });

  it('lists every province in table order with its pinyin letter', () => {
    const state = open('110000', '110101');
    expect(state.provinces).toHaveLength(34);
    expect(state.provinces[0]).toEqual({ code: 110000, child: [], name: '北京', letter: 'b' });
    expect(state.provinces.find((p) => p.name === '重庆')?.letter).toBe('c');
  });
});
