import { items, type JsonMap, optList, optText } from '@/data/json';

/** A city or a district of the region file; `zipcode` is read but the picker never uses it. */
export class CityModel {
  constructor(
    readonly name: string | undefined,
    readonly zipcode: string | undefined,
    readonly district: readonly (CityModel | undefined)[] | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): CityModel {
    return new CityModel(
      optText(json, '-name'),
      optText(json, '-zipcode'),
      optList(json, 'district', cityItem),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CityModel &&
      this.name === other.name &&
      this.zipcode === other.zipcode &&
      sameList(this.district, other.district)
    );
  }
}

// A null entry of a region list stays an absent entry rather than failing the whole file.
export function cityItem(value: unknown, key: string): CityModel | undefined {
  return value === null ? undefined : items.record(CityModel.fromJson)(value, key);
}

function sameList(a: CityModel['district'], b: CityModel['district']): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  return a.every((item, i) => (item === undefined ? b[i] === undefined : item.equals(b[i])));
}
