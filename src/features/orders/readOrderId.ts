import { isJsonMap } from '@/data/json';
import { textOf } from '@/util/log';

export type OrderIdReading = { ok: true; orderId: number } | { ok: false; message: string };

/**
 * The "order_id" of a parameter map: a text of decimal digits (a whole number is taken too).
 * Anything else is refused with the text to show, so that nothing is requested for it.
 */
export function readOrderId(params: unknown): OrderIdReading {
  const value = isJsonMap(params) ? params.order_id : undefined;
  if (value === undefined || value === null || value === '') {
    return { ok: false, message: '缺少订单编号（order_id），无法查看订单' };
  }
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const orderId = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(orderId)) {
    return { ok: false, message: `订单编号无效：${textOf(value)}` };
  }
  return { ok: true, orderId };
}
