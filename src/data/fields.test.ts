/*
 * Exercises the field-table helpers on one small record: reading, assigning, comparing and writing
 * back to JSON. All the tests share the constant `table`, whose entry order fixes which fault is
 * reported first and the order of the written keys. Changing an entry therefore affects several
 * expectations at once.
 */
import { describe, expect, it } from 'vitest';
import {
  assignFields,
  codeField,
  type FieldTable,
  fieldsEqual,
  fieldsToJson,
  listField,
  readFields,
} from './fields';
import { items, optDecimal, optText } from './json';

interface Fields {
  totalPrice?: number | undefined;
  courseDiscountCodePriceinfoProductId?: string | undefined;
  lines?: string[] | undefined;
  kind?: 'a' | 'b' | undefined;
  note?: string | undefined;
}

/**
 * The second entry repeats its field name as the key because the snake-case rule would otherwise
 * look for `course_discount_code_priceinfo_product_id`.
 */
const table: FieldTable<Fields> = {
  totalPrice: optDecimal,
  courseDiscountCodePriceinfoProductId: [optText, 'courseDiscountCodePriceinfoProductId'],
  lines: [listField(items.text), 'conntent'],
  kind: codeField([
    [0, 'a'],
    [1, 'b'],
  ] as const),
  note: optText,
};

describe('field tables', () => {
  // The input carries two decoys, the snake-case form of an explicitly keyed field and
  // `totalPrice: 9`; neither may reach the result.
  it('reads each field under its snake-case name or the key its entry names', () => {
    expect(
      readFields(
        {
          total_price: 2.5,
          courseDiscountCodePriceinfoProductId: 'p',
          course_discount_code_priceinfo_product_id: 'not read',
          conntent: ['x'],
          kind: 1,
          totalPrice: 9,
        },
        table,
      ),
    ).toEqual({
      totalPrice: 2.5,
      courseDiscountCodePriceinfoProductId: 'p',
      lines: ['x'],
      kind: 'b',
      note: undefined,
    });
  });

  // Each row holds two faults, and the one earlier in the table wins. In the second, the list item
  // is read again under its indexed key, which gives `conntent[0]`.
  it.each([
    [{ total_price: '1', conntent: 3 }, 'total_price', '"total_price": expected a number, got the text "1"'],
    [{ conntent: [1], kind: 2 }, 'conntent[0]', '"conntent[0]": expected a text, got number 1'],
    [{ kind: 2, note: 1 }, 'kind', '`2` is not one of the supported values: 0, 1'],
  ])('fails on %j with the error of the first faulty field in table order', (json, key, message) => {
    expect(() => readFields(json, table)).toThrow(
      expect.objectContaining({ name: 'JsonError', key, message }),
    );
  });

  it('assigns every field as an own property in table order, absent ones as undefined', () => {
    const target = {} as Fields;
    assignFields(target, { note: 'n', totalPrice: 1 }, table);
    // Entries are compared rather than the object, since `toEqual` on objects would overlook both
    // the order and properties that are undefined.
    expect(Object.entries(target)).toEqual([
      ['totalPrice', 1],
      ['courseDiscountCodePriceinfoProductId', undefined],
      ['lines', undefined],
      ['kind', undefined],
      ['note', 'n'],
    ]);
  });

  // Scalars follow `===`, so 0 equals -0 and NaN differs from itself; two separate lists with the
  // same items still match, by value.
  it.each([
    [{ lines: ['x'] }, { lines: ['x'] }, undefined, true],
    [{ lines: ['x'] }, { lines: ['y'] }, undefined, false],
    [{ totalPrice: 0 }, { totalPrice: -0 }, undefined, true],
    [{ totalPrice: Number.NaN }, { totalPrice: Number.NaN }, undefined, false],
    [{ note: 'a' }, { note: 'b' }, undefined, false],
    [{ note: 'a' }, { note: 'b' }, 'note' as const, true],
  ])('compares %j and %j (ignoring %s): %s', (a, b, except, equal) => {
    expect(fieldsEqual<Fields>(a, b, table, except)).toBe(equal);
  });

  // Only null and undefined become null, so the empty `note` is written as ''.
  it('writes every key in table order, absent fields as null', () => {
    expect(Object.entries(fieldsToJson<Fields>({ totalPrice: 3, note: '' }, table))).toEqual([
      ['total_price', 3],
      ['courseDiscountCodePriceinfoProductId', null],
      ['conntent', null],
      ['kind', null],
      ['note', ''],
    ]);
  });
});
