/*
 * Pins which parameter values count as an order id and what the refusal says for the others.
 */
import { describe, expect, it } from 'vitest';
import { readOrderId } from './readOrderId';

describe('readOrderId', () => {
  it.each([
    [{ order_id: '42' }, 42],
    [{ order_id: ' 7 ' }, 7],
    [{ order_id: 9 }, 9],
  ])('%j gives the order %d', (params, orderId) => {
    expect(readOrderId(params)).toEqual({ ok: true, orderId });
  });

  // The run of nines passes the digit pattern but lies beyond the safe integers, so it is refused
  // like '12x'. The last two rows check only the start of the message.
  it.each([
    [undefined, '缺少订单编号'],
    [{}, '缺少订单编号'],
    [{ order_id: '' }, '缺少订单编号'],
    [{ order_id: 'abc' }, '订单编号无效：abc'],
    [{ order_id: '12x' }, '订单编号无效：12x'],
    [{ order_id: '-3' }, '订单编号无效：-3'],
    [{ order_id: '1.5' }, '订单编号无效：1.5'],
    [{ order_id: 1.5 }, '订单编号无效：1.5'],
    [{ order_id: '99999999999999999999' }, '订单编号无效'],
    [{ order_id: '../1' }, '订单编号无效'],
  ])('%j is refused with a message naming the problem', (params, message) => {
    const reading = readOrderId(params);
    expect(reading.ok).toBe(false);
    expect(reading.ok ? '' : reading.message).toContain(message);
  });
});
