// What the region picker hands back: the country, province and city chosen.

export interface ResultFields {
  readonly provinceId?: string;
  readonly cityId?: string;
  readonly areaId?: string;
  readonly villageId?: string;
  readonly provinceName?: string;
  readonly cityName?: string;
  readonly areaName?: string;
  readonly villageName?: string;
  readonly countyId?: string;
  readonly countyName?: string;
}

// The order of the keys in the text form.
const TEXT_KEYS = ['provinceName', 'provinceId', 'cityName', 'villageName', 'cityId', 'areaName', 'areaId', 'villageId', 'countyId', 'countyName'] as const;

export class Result implements ResultFields {
  readonly provinceId?: string;
  readonly cityId?: string;
  readonly areaId?: string;
  readonly villageId?: string;
  readonly provinceName?: string;
  readonly cityName?: string;
  readonly areaName?: string;
  readonly villageName?: string;
  readonly countyId?: string;
  readonly countyName?: string;

  constructor(fields: ResultFields) {
    Object.assign(this, fields);
  }

  /** A JSON object of the fields that are set. */
  toString(): string {
    const out: Record<string, string> = {};
    for (const key of TEXT_KEYS) {
      const value = this[key];
      if (value !== undefined) out[key] = value;
    }
    return JSON.stringify(out);
  }
}
