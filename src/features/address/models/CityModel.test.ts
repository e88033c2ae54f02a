/*
 * Checks how provinces, cities and districts are decoded from the region file's keys and how
 * cities are compared. A district is itself a CityModel, so the same decoding and equality run one
 * level further down.
 */
import { describe, expect, it } from 'vitest';
import { CityModel } from './CityModel';
import { ProvinceModel } from './ProvinceModel';

describe('region records', () => {
  it('decodes a province with cities and districts, nulls kept as absent entries', () => {
    const province = ProvinceModel.fromJson({
      '-name': '浙江省',
      city: [{ '-name': '杭州市', '-zipcode': '310000', district: [{ '-name': '西湖区' }, null] }, null],
    });
    expect(province.name).toBe('浙江省');
    // The null city keeps its place, so the indexes still match those of the source list.
    expect(province.city).toHaveLength(2);
    expect(province.city?.[1]).toBeUndefined();
    const city = province.city?.[0];
    expect(city?.zipcode).toBe('310000');
    expect(city?.district?.map((d) => d?.name)).toEqual(['西湖区', undefined]);
  });

  it.each([
    ['no zipcode', { '-name': 'x' }, { name: 'x', zipcode: undefined, district: undefined }],
    ['null lists', { '-name': 'x', district: null }, { district: undefined }],
  ])('decodes a city with %s', (_, json, expected) => {
    // A missing district list and a null one both end as undefined, not as an empty array.
    expect(CityModel.fromJson(json)).toMatchObject(expected);
  });

  // A numeric zipcode is not turned into text, and within a list only null is tolerated in place
  // of a record.
  it.each([[{ '-name': 1 }], [{ '-zipcode': 310000 }], [{ district: {} }], [{ district: ['x'] }]])(
    'fails on a value of the wrong type: %j',
    (json) => {
      expect(() => CityModel.fromJson(json)).toThrow();
    },
  );

  it('fails a province whose city list is not a list', () => {
    expect(() => ProvinceModel.fromJson({ '-name': 'p', city: 'x' })).toThrow('city');
  });

  it('compares cities by name, zipcode and districts', () => {
    // Each call builds new objects at both levels, so equality cannot come from shared references.
    const make = (d: string) => new CityModel('c', undefined, [new CityModel(d, undefined, undefined)]);
    expect(make('a').equals(make('a'))).toBe(true);
    expect(make('a').equals(make('b'))).toBe(false);
    expect(new CityModel('c', '1', undefined).equals(new CityModel('c', undefined, undefined))).toBe(false);
  });
});
