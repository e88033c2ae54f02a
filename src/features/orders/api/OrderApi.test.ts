/*
 * Checks how OrderApi picks an endpoint per purchase option and what it does with the payload.
 * Requests go to a fake backend, which answers by URL and records them, so a test can assert both
 * the result and the traffic. Reading an order validates and decodes the payload, while cancelling
 * hands it back untouched; failures must reach the caller unchanged.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '@/api/Api';
import { fakeBackend } from '@/test/fakeBackend';
import { OrderApi } from './OrderApi';

describe('OrderApi', () => {
  let backend: ReturnType<typeof fakeBackend>;
  beforeEach(() => {
    // The URLs in the it.each tables are built while the suite is collected, before this reset
    // runs, so they must equal the addresses Api gives after it.
    Api.resetForTests();
    backend = fakeBackend();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it.each([
    ['member', Api.veloraMemberOrder(5)],
    ['single', Api.veloraSingleOrder(5)],
    ['airticle', Api.veloraArticleOrder(5)],
  ] as const)(
    'getDetail for %s reads the order from its endpoint without parameters',
    async (option, url) => {
      backend.ok(url, { order: { order_id: 5, order_num: 'N5' } });
      const order = await OrderApi.getDetail(option, 5);
      expect(order).toMatchObject({ orderId: 5, orderNum: 'N5' });
      expect(backend.to(url)).toMatchObject([{ method: 'GET', query: {} }]);
    },
  );

  // The payload [1, 'x'] is not a map, so getDetail would reject it; cancel has to resolve with
  // it.
  it.each([
    ['member', Api.veloraMemberCancel(5)],
    ['single', Api.veloraSingleCancel(5)],
    ['airticle', Api.veloraArticleCancel(5)],
  ] as const)('cancel for %s hits its endpoint and returns the payload as it came', async (option, url) => {
    backend.ok(url, [1, 'x']);
    await expect(OrderApi.cancel(option, 5)).resolves.toEqual([1, 'x']);
    expect(backend.to(url)).toHaveLength(1);
  });

  // OrderApi has no guard of its own: both requests are still recorded, each with an empty URL,
  // and the rejection comes from the request step.
  it('fails for an absent option by requesting the empty address', async () => {
    await expect(OrderApi.getDetail(undefined, 5)).rejects.toThrow();
    await expect(OrderApi.cancel(undefined, 5)).rejects.toThrow();
    expect(backend.requests.map((r) => r.url)).toEqual(['', '']);
  });

  // The rejection value is the array itself rather than an Error, hence toEqual instead of
  // toThrow.
  it('fails with the payload itself when it is not a map', async () => {
    backend.ok(Api.veloraMemberOrder(1), ['not', 'a', 'map']);
    await expect(OrderApi.getDetail('member', 1)).rejects.toEqual(['not', 'a', 'map']);
  });

  // An empty map passes the payload check and fails on its absent "order"; status 3 falls in a gap
  // of the status table.
  it.each([
    [{}, /"order": expected a map/],
    [{ order: { status: 3 } }, /`3` is not one of the supported values/],
  ])('fails with the decoding error for the payload %j', async (payload, error) => {
    backend.ok(Api.veloraArticleOrder(1), payload);
    await expect(OrderApi.getDetail('airticle', 1)).rejects.toThrow(error);
  });

  it('passes the backend message through unchanged', async () => {
    backend.fail(Api.veloraSingleOrder(1), '订单不存在');
    await expect(OrderApi.getDetail('single', 1)).rejects.toThrow('订单不存在');
  });
});
