/*
 * Pins down how a backend order record is decoded: which codes map to which members, what may be
 * absent, and which malformed values fail the whole record. Each case feeds a raw map to
 * `OrderModel.fromJson` and looks at the model or at the error thrown. Most failure cases pass a
 * map with a single key, which works because each order field is optional.
 */
import { describe, expect, it } from 'vitest';
import { JsonError } from '@/data/json';
import { decimalText } from '@/util/format';
import { OrderContentModel, OrderModel } from './OrderModel';

describe('OrderModel.fromJson', () => {
  it('decodes every field of a complete order', () => {
    const order = OrderModel.fromJson({
      order_id: 7,
      real_fee: 30,
      status: 12,
      contents: [{ title: 'T', extension: ['a', null] }],
      title: 'Name',
      created: '2024-01-02 10:00',
      address: 'Addr',
      order_num: 'N1',
      name: 'Li',
      mobile: '138',
      express: { delivery: 'SF', express_num: 'X9' },
      begin_time: 'b',
      end_time: 'e',
      change_code: 'CC',
      exchange_type: 2,
      exchange_time: 't',
      exchange_code: 'EC',
      order_type: 1,
      is_change: 1,
      change_mobile: '139',
      order_article_type: 0,
    });
    // The codes arrive as names: status 12 is looked up in its table as `sending`, while
    // `exchange_type` 2 and `order_type` 1 are positions in their enumerations.
    expect(order).toMatchObject({
      orderId: 7,
      realFee: 30,
      status: 'sending',
      title: 'Name',
      orderNum: 'N1',
      express: { delivery: 'SF', expressNum: 'X9' },
      exchangeType: 'airticle',
      orderType: 'give',
      isChange: 'changed',
      orderArticleType: 'buy',
      changeCode: 'CC',
    });
    expect(order.contents).toEqual([new OrderContentModel('T', ['a', null])]);
  });

  it('leaves every field absent for an empty map', () => {
    const order = OrderModel.fromJson({ status: null, express: null, contents: null });
    // Fields may exist on the model with the value undefined, so those are filtered out before
    // checking that nothing is left.
    expect(Object.values(order).filter((v) => v !== undefined)).toEqual([]);
  });

  it.each([
    [30, '30.0'],
    [29.9, '29.9'],
  ])('real_fee %j is shown as %s', (fee, shown) => {
    expect(decimalText(OrderModel.fromJson({ real_fee: fee }).realFee ?? Number.NaN)).toBe(shown);
  });

  // Codes are matched without conversion, so the text '1' fails although the number 1 is valid.
  // `toThrow` with a string accepts any message containing it.
  it.each([
    ['status', 3, '`3` is not one of the supported values: 0, 1, 2, 5, 6, 7, 8, 9, 11, 12'],
    ['status', 4, '`4` is not one of the supported values: 0, 1, 2, 5, 6, 7, 8, 9, 11, 12'],
    ['status', '1', '`1` is not one of the supported values: 0, 1, 2, 5, 6, 7, 8, 9, 11, 12'],
    ['is_change', 2, '`2` is not one of the supported values: 0, 1'],
    ['order_type', 2, '`2` is not one of the supported values: 0, 1'],
    ['order_article_type', -1, '`-1` is not one of the supported values: 0, 1'],
    ['exchange_type', 3, '`3` is not one of the supported values: 0, 1, 2'],
  ])('%s %j fails the record with the table of codes', (key, value, message) => {
    expect(() => OrderModel.fromJson({ [key]: value })).toThrow(message);
  });

  it('keeps a null content element and decodes an item with an empty extension', () => {
    const order = OrderModel.fromJson({ contents: [null, { title: 'Book', extension: [] }] });
    expect(order.contents).toEqual([null, new OrderContentModel('Book', [])]);
  });

  // The error key is the full path to the bad value: for `extension: [1]` in the first item it is
  // `contents[0].extension[0]`. A missing detail list and a null one both fail at the list itself.
  it.each([
    [{ title: 'x' }, 'extension'],
    [{ title: 'x', extension: null }, 'extension'],
    [{ extension: [1] }, 'extension[0]'],
  ])('a content item %j fails at %s', (item, key) => {
    const error = catchError(() => OrderModel.fromJson({ contents: [item] }));
    expect(error).toBeInstanceOf(JsonError);
    expect((error as JsonError).key).toBe(`contents[0].${key}`);
  });

  it('reads an express without tracking number as an absent number', () => {
    const order = OrderModel.fromJson({ express: { delivery: 'SF' } });
    expect(order.express).toEqual({ delivery: 'SF', expressNum: undefined });
  });

  // No value is coerced: '7' is refused as `order_id` here, although `readOrderId` accepts that
  // text from page parameters.
  it.each([
    ['order_id', '7'],
    ['order_id', 7.5],
    ['real_fee', '30'],
    ['title', 3],
    ['contents', {}],
    ['contents', ['x']],
    ['express', 'SF'],
  ])('%s given as %j is a type error', (key, value) => {
    expect(() => OrderModel.fromJson({ [key]: value })).toThrow(JsonError);
  });
});

/**
 * Returns the thrown value so that its `key` can be examined.
 */
function catchError(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Placed after the `try`, so this error reaches the test instead of being caught and returned as
  // the expected one.
  throw new Error('expected a failure');
}
