/*
 * Pins down how an address record is read from JSON, written back and compared. Absent, empty and
 * zero stay different things throughout: a null or missing key becomes undefined, undefined is
 * written as null, and equality tells undefined from '' and from 0.
 */
import { describe, expect, it } from 'vitest';
import { AddressModel } from './AddressModel';

const full = {
  city: '杭州市',
  name: '张三',
  mobile: '13800000000',
  address: '文一西路 1 号',
  district: '西湖区',
  province: '浙江省',
  address_id: 7,
};

describe('AddressModel', () => {
  it('decodes every key and ignores unknown ones', () => {
    const model = AddressModel.fromJson({ ...full, extra: 1 });
    expect(model).toMatchObject({ city: '杭州市', name: '张三', addressId: 7, province: '浙江省' });
  });

  it.each([
    ['missing', {}],
    ['null', { name: null, address_id: null }],
  ])('leaves %s keys absent, address_id included', (_, json) => {
    const model = AddressModel.fromJson(json);
    expect(model.name).toBeUndefined();
    expect(model.addressId).toBeUndefined();
  });

  it.each([
    [{ name: 3 }, 'name'],
    [{ city: false }, 'city'],
    [{ address_id: '7' }, 'address_id'],
    [{ address_id: 1.5 }, 'address_id'],
  ])('fails on a value of the wrong type: %j', (json, key) => {
    // A string given to toThrow must occur in the message, so the error has to name the key as the
    // JSON spells it, address_id and not addressId.
    expect(() => AddressModel.fromJson(json)).toThrow(key);
  });

  it('fails on a value that is not a map', () => {
    // An array is also an object in JavaScript, so a bare typeof test would let it through.
    expect(() => AddressModel.fromJson([])).toThrow();
  });

  it('encodes exactly the seven keys in order, absent as null', () => {
    const json = AddressModel.empty().toJson();
    // Comparing the key array checks the order, which the object comparison below ignores.
    expect(Object.keys(json)).toEqual([
      'city',
      'name',
      'mobile',
      'address',
      'district',
      'province',
      'address_id',
    ]);
    expect(json).toEqual({
      city: null,
      name: null,
      mobile: null,
      address: null,
      district: null,
      province: null,
      address_id: 0,
    });
  });

  it('survives a round trip through JSON', () => {
    for (const json of [full, {}, { name: '', address_id: 0 }]) {
      const model = AddressModel.fromJson(json);
      // For {} the keys go out as null and come back as undefined, so the two models are equal.
      expect(AddressModel.fromJson(JSON.parse(JSON.stringify(model.toJson()))).equals(model)).toBe(true);
    }
  });

  it.each([
    [{ name: 'a' }, { name: 'a' }, true],
    [{}, {}, true],
    [{ name: '' }, {}, false],
    [{ addressId: 0 }, {}, false],
    [{ district: 'x' }, { district: 'y' }, false],
    [{ addressId: 1 }, { addressId: 2 }, false],
  ])('%j equals %j: %s', (a, b, same) => {
    expect(new AddressModel(a).equals(new AddressModel(b))).toBe(same);
  });
});
