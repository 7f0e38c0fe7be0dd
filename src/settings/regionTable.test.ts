import { pinyin } from 'pinyin-pro';
import { describe, expect, it } from 'vitest';
import { citiesData, provincesData, type RegionRecord } from './regionTable';

const keys = [...citiesData.keys()];
const childrenOf = (code: string): [string, RegionRecord][] => [...(citiesData.get(code) ?? new Map<string, RegionRecord>())];
const namesOf = (code: string) => childrenOf(code).map(([, r]) => r.name);
const alphasOf = (code: string) => childrenOf(code).map(([, r]) => r.alpha).join('');
const codesOf = (code: string) => childrenOf(code).map(([c]) => c);
const allChildren = keys.flatMap((k) => childrenOf(k).map(([code, record]) => ({ parent: k, code, record })));

/** The numbered codes prefix + 1 … prefix + n, each padded to the given width. */
const run = (prefix: string, from: number, to: number, width: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => prefix + String(from + i).padStart(width, '0'));

describe('province table', () => {
  it('holds the 34 provinces in ascending code order, names without their administrative word', () => {
    expect([...provincesData]).toEqual([
      ['110000', '北京'], ['120000', '天津'], ['130000', '河北'], ['140000', '山西'], ['150000', '内蒙古'],
      ['210000', '辽宁'], ['220000', '吉林'], ['230000', '黑龙江'], ['310000', '上海'], ['320000', '江苏'],
      ['330000', '浙江'], ['340000', '安徽'], ['350000', '福建'], ['360000', '江西'], ['370000', '山东'],
      ['410000', '河南'], ['420000', '湖北'], ['430000', '湖南'], ['440000', '广东'], ['450000', '广西'],
      ['460000', '海南'], ['500000', '重庆'], ['510000', '四川'], ['520000', '贵州'], ['530000', '云南'],
      ['540000', '西藏'], ['610000', '陕西'], ['620000', '甘肃'], ['630000', '青海'], ['640000', '宁夏'],
      ['650000', '新疆'], ['710000', '台湾'], ['810000', '香港'], ['820000', '澳门'],
    ]);
  });
});

describe('cities table shape', () => {
  it('has 375 keys in ascending order but for the last four', () => {
    expect(keys).toHaveLength(375);
    expect(keys.slice(-4)).toEqual(['710000', '810100', '820000', '810000']);
    const head = keys.slice(0, -4).map(Number);
    expect(head).toEqual([...head].sort((a, b) => a - b));
    expect(keys.filter((k) => provincesData.has(k))).toHaveLength(34);
  });

  it('holds 3,485 child records, each code under exactly one parent, children ascending, no leaf a key', () => {
    expect(allChildren).toHaveLength(3485);
    expect(new Set(allChildren.map((c) => c.code)).size).toBe(3485);
    for (const key of keys) {
      const codes = codesOf(key).map(Number);
      expect(codes.length, key).toBeGreaterThan(0);
      expect(codes, key).toEqual([...codes].sort((a, b) => a - b));
    }
  });

  it('uses six-digit codes but for the townships of the four cities without districts', () => {
    const nine = allChildren.filter((c) => c.code.length !== 6);
    expect(new Set(nine.map((c) => c.parent))).toEqual(new Set(['441900', '442000', '460400', '620200']));
    for (const { code } of allChildren) {
      expect(code).toMatch(/^(\d{6}|\d{9})$/);
      expect(String(Number.parseInt(code, 10))).toBe(code);
    }
    expect(Number.parseInt('441900003', 10)).toBe(441900003);
  });

  it('gives every record exactly a name and a one-letter lower-case alpha', () => {
    for (const { code, record } of allChildren) {
      expect(Object.keys(record), code).toEqual(['name', 'alpha']);
      expect(record.name.length, code).toBeGreaterThan(0);
      expect(record.alpha, code).toMatch(/^[a-z]$/);
    }
  });
});

describe('levels walked from the provinces', () => {
  const level2 = [...provincesData.keys()].flatMap(codesOf);
  const level3 = level2.flatMap(codesOf);
  const reached = new Set([...level2, ...level3]);
  const unreached = allChildren.filter((c) => !reached.has(c.code));

  it('counts 432 cities, 3,010 below them and 43 that no province reaches', () => {
    expect(level2).toHaveLength(432);
    expect(level3).toHaveLength(3010);
    expect(level3.every((c) => !citiesData.has(c))).toBe(true);
    expect(unreached).toHaveLength(43);
  });

  it('leaves exactly the five directly administered groups out of reach', () => {
    const byParent = new Map<string, number>();
    for (const c of unreached) byParent.set(c.parent, (byParent.get(c.parent) ?? 0) + 1);
    expect([...byParent]).toEqual([['419000', 1], ['429000', 4], ['469000', 15], ['659000', 5], ['810100', 18]]);
    const isChild = new Set(allChildren.map((c) => c.code));
    for (const key of byParent.keys()) expect(isChild.has(key), key).toBe(false);
    expect(namesOf('419000')).toEqual(['济源']);
    expect(namesOf('429000')).toEqual(['仙桃', '潜江', '天门', '神农架林区']);
    expect(namesOf('659000')).toEqual(['石河子', '阿拉尔', '图木舒克', '五家渠', '铁门关']);
  });

  it('has 334 prefecture-level cities under the 27 provinces, each with children', () => {
    const special = new Set(['110000', '120000', '310000', '500000', '710000', '810000', '820000']);
    const prefectures = [...provincesData.keys()].filter((p) => !special.has(p)).flatMap(codesOf);
    expect(prefectures).toHaveLength(334);
    expect(prefectures.every((c) => citiesData.has(c))).toBe(true);
  });
});

describe('naming and grouping rules', () => {
  it.each([
    ['130100', '石家庄'],
    ['232700', '大兴安岭'],
    ['152500', '锡林郭勒'],
    ['222400', '延边'],
    ['422800', '恩施'],
    ['532800', '西双版纳'],
    ['371200', '莱芜区'],
    ['640400', '固原'],
  ])('names the city %s "%s"', (code, name) => {
    const parent = code.slice(0, 2) + '0000';
    expect(citiesData.get(parent)?.get(code)?.name).toBe(name);
  });

  it('drops the unit word from every prefecture-level name', () => {
    const special = new Set(['110000', '120000', '310000', '500000', '710000', '810000', '820000']);
    for (const p of [...provincesData.keys()].filter((k) => !special.has(k))) {
      for (const name of namesOf(p)) {
        if (name === '莱芜区') continue;
        expect(name, p).not.toMatch(/(市|地区|盟|自治州)$/);
      }
    }
  });

  it('lists 海南 and 宁夏 with their short names', () => {
    expect(namesOf('460000')).toEqual(['海口', '三亚', '三沙', '儋州']);
    expect([...childrenOf('640000')].map(([c, r]) => [c, r.name])).toEqual([
      ['640100', '银川'], ['640200', '石嘴山'], ['640300', '吴忠'], ['640400', '固原'], ['640500', '中卫'],
    ]);
    expect(childrenOf('640400')).toHaveLength(5);
    expect(childrenOf('640400')[0]).toEqual(['640402', { name: '原州区', alpha: 'y' }]);
  });

  it('lists the 16 districts of each municipality straight under it, without "区" but for the two new areas', () => {
    expect(childrenOf('110000').map(([c, r]) => [c, r.name])).toEqual([
      ['110101', '东城'], ['110102', '西城'], ['110105', '朝阳'], ['110106', '丰台'], ['110107', '石景山'], ['110108', '海淀'],
      ['110109', '门头沟'], ['110111', '房山'], ['110112', '通州'], ['110113', '顺义'], ['110114', '昌平'], ['110115', '大兴'],
      ['110116', '怀柔'], ['110117', '平谷'], ['110118', '密云'], ['110119', '延庆'],
    ]);
    expect(childrenOf('110000')[0]).toEqual(['110101', { name: '东城', alpha: 'd' }]);
    expect(citiesData.has('110101')).toBe(false);
    for (const m of ['120000', '310000']) {
      expect(childrenOf(m), m).toHaveLength(16);
      expect(codesOf(m).every((c) => !citiesData.has(c)), m).toBe(true);
    }
    const keptWord = [...namesOf('110000'), ...namesOf('120000'), ...namesOf('310000')].filter((n) => n.endsWith('区'));
    expect(keptWord).toEqual(['滨海新区', '浦东新区']);
  });

  it('splits 重庆 into its districts and its counties', () => {
    expect(childrenOf('500000')).toEqual([
      ['500100', { name: '辖区', alpha: 's' }],
      ['500200', { name: '县', alpha: 'x' }],
    ]);
    const districts = codesOf('500100');
    expect(districts).toHaveLength(26);
    expect([districts[0], districts.at(-1)]).toEqual(['500101', '500156']);
    const counties = codesOf('500200');
    expect(counties).toHaveLength(12);
    expect([counties[0], counties.at(-1)]).toEqual(['500229', '500243']);
  });

  it('adds 台湾 as 22 leaves numbered without gaps in pinyin order', () => {
    expect(codesOf('710000')).toEqual(run('710', 1, 22, 3));
    expect(namesOf('710000')).toEqual([
      '高雄市', '花莲县', '基隆市', '嘉义市', '嘉义县', '金门县', '连江县', '苗栗县', '南投县', '澎湖县', '屏东县',
      '台北市', '台东县', '台南市', '台中市', '桃园县', '新北市', '新竹市', '新竹县', '宜兰县', '云林县', '彰化市',
    ]);
    expect(alphasOf('710000')).toBe('ghjjjjlmnpptttttxxxyyz');
    expect(codesOf('710000').every((c) => !citiesData.has(c))).toBe(true);
  });

  it('adds 香港 twice and 澳门 once', () => {
    const hongKong = ['北区', '大埔区', '东区', '观塘区', '黄大仙区', '九龙城区', '葵青区', '离岛区', '南区', '荃湾区', '沙田区', '深水埗区', '屯门区', '湾仔区', '西贡区', '油尖旺区', '元朗区', '中西区'];
    expect(codesOf('810000')).toEqual(run('810', 1, 18, 3));
    expect(namesOf('810000')).toEqual(hongKong);
    expect(alphasOf('810000')).toBe('bddghjklnqsstwxyyz');
    expect(codesOf('810100')).toEqual(run('8101', 1, 18, 2));
    expect(namesOf('810100')).toEqual(hongKong);
    expect(codesOf('820000')).toEqual(run('8201', 1, 8, 2));
    expect(namesOf('820000')).toEqual(['花地玛堂区', '花王堂区', '望德堂区', '大堂区', '风顺堂区', '嘉模堂区', '路凼填海区', '圣方济各堂区']);
    expect(alphasOf('820000')).toBe('hhwdfjls');
  });

  it('keeps county-level full names but drops "市" from county-level cities', () => {
    const county = (parent: string, code: string) => citiesData.get(parent)?.get(code)?.name;
    expect(county('130100', '130181')).toBe('辛集');
    expect(county('222400', '222401')).toBe('延吉');
    expect(county('520200', '520203')).toBe('六枝特区');
    expect(county('130100', '130171')).toBe('石家庄高新技术产业开发区');
    expect(namesOf('460300')).toEqual(['西沙群岛', '南沙群岛', '中沙群岛的岛礁及其海域']);
    const zones = allChildren.filter((c) => c.code.length === 6 && /7[1-9]$/.test(c.code));
    expect(zones).toHaveLength(145);
  });

  it('puts the townships of 东莞, 中山, 儋州 and 嘉峪关 straight under the city', () => {
    expect([childrenOf('441900'), childrenOf('442000'), childrenOf('460400'), childrenOf('620200')].map((c) => c.length)).toEqual([35, 24, 18, 6]);
    expect(childrenOf('441900')[0]).toEqual(['441900003', { name: '东城街道', alpha: 'd' }]);
  });

  it.each([
    ['140200', '140214', '云冈区'],
    ['140200', '140215', '云州区'],
    ['370100', '370115', '济阳区'],
    ['540600', '540602', '色尼区'],
    ['130200', '130284', '滦州'],
    ['620800', '620881', '华亭'],
    ['371200', '371202', '莱城区'],
    ['371200', '371203', '钢城区'],
    ['652900', '652923', '库车县'],
    ['230700', '230702', '伊春区'],
  ])('shows the state of 2018: %s lists %s "%s"', (parent, code, name) => {
    expect(citiesData.get(parent)?.get(code)?.name).toBe(name);
  });
});

describe('pinyin initials', () => {
  it('are the pinyin initials of the names, but for 重庆\'s districts, which keep the "s" of "市辖区"', () => {
    const initial = (name: string) => pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' })[0]!.toLowerCase();
    const differing = allChildren.filter((c) => initial(c.record.name) !== c.record.alpha).map((c) => c.code);
    expect(differing).toEqual(['500100']);
  });

  it('read polyphonic place names in context', () => {
    const alpha = (parent: string, code: string) => citiesData.get(parent)?.get(code)?.alpha;
    expect([alpha('430000', '430100'), alpha('350000', '350200'), alpha('340000', '340300'), alpha('510000', '511100')]).toEqual(['c', 'x', 'b', 'l']);
  });
});
