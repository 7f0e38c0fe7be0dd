// The region picker's name-to-code look-ups: the app stores region names, the
// picker starts from codes. Unknown names give the defaults, never a failure.
import { citiesData, provincesData } from './regionTable';

/** Country code to name, in the order of the country row's chips. */
export const countryTable: ReadonlyMap<string, string> = new Map([
  ['0', '中国大陆'],
  ['1', '海外'],
]);

export interface IdName {
  readonly id: string;
  readonly name: string;
}

const defaults: Readonly<Record<'country' | 'province' | 'city', IdName>> = {
  country: { id: '0', name: '中国大陆' },
  province: { id: '110000', name: '北京' },
  city: { id: '110101', name: '东城' },
};

export class MarvetUtils {
  static readonly defaults = defaults;

  /** The country at a chip's position as {id, name}. */
  static getCountryByIndex(index: number): IdName {
    const entry = [...countryTable][index];
    if (!entry) return defaults.country;
    return { id: entry[0], name: entry[1] };
  }

  static getCountryId(name: string): string {
    for (const [code, countryName] of countryTable) if (countryName === name) return code;
    return defaults.country.id;
  }

  static getProvinceId(name: string): string {
    for (const [code, provinceName] of provincesData) if (provinceName === name) return code;
    return defaults.province.id;
  }

  static getCityId(provinceId: string, name: string): string {
    for (const [code, record] of citiesData.get(provinceId) ?? []) if (record.name === name) return code;
    return defaults.city.id;
  }
}
