/*
 * Checks the exchange requests end to end against a faked backend: what is sent, how payloads
 * become models, and which value a failure carries. Redemption fails with a fixed message on a
 * payload that is not a map, whereas the order detail and the lists reject with the payload
 * itself. Lists are all or nothing, so one malformed record fails the call.
 */
import { describe, expect, it, vi } from 'vitest';
import { Api } from '@/api/Api';
import { OrderModel } from '@/features/orders/models/OrderModel';
import { useFakeBackend } from '@/test/fakeBackend';
import { ExchangeModel, ExchangeType } from '../models/ExchangeModel';
import { InviteModel } from '../models/InviteModel';
import { ExchangeApi } from './ExchangeApi';

const backend = useFakeBackend();

describe('ExchangeApi.exchange', () => {
  // Address 0 means none was chosen, so the key is left out altogether rather than sent as "0".
  // The number 17 is compared as text because query values are strings.
  it.each([
    [0, { code: 'ABC' }],
    [17, { code: 'ABC', address_id: '17' }],
  ])('address %i sends %j', async (addressID, query) => {
    backend.ok(Api.consumeExchange, { id: 9 });
    await expect(ExchangeApi.exchange(addressID, 'ABC')).resolves.toEqual({ id: 9 });
    expect(backend.to(Api.consumeExchange)[0]?.query).toEqual(query);
  });

  // Spaces, `&` and `=` must survive encoding, so the code is neither trimmed nor split into
  // further parameters.
  it('sends the code exactly as typed', async () => {
    backend.ok(Api.consumeExchange, {});
    await ExchangeApi.exchange(0, ' a&b=c ');
    expect(backend.to(Api.consumeExchange)[0]?.query).toEqual({ code: ' a&b=c ' });
  });

  // Error code 2 resolves instead of rejecting: the caller is expected to go on with another step,
  // and recognises the case by `code`.
  it('hands back the further-step envelope marked with code 2', async () => {
    backend.reply(Api.consumeExchange, { error_code: 2, data: null, error_msg: 'need address' });
    await expect(ExchangeApi.exchange(0, 'K')).resolves.toMatchObject({ code: 2 });
  });

  // Every row wraps its payload in an array of its own, so the last case passes `[1, 2]` as one
  // value. It shows that an array does not count as a map.
  it.each([[null], ['text'], [[1, 2]]])(
    'a payload %j that is not a map fails with "something error"',
    async (data) => {
      backend.ok(Api.consumeExchange, data);
      await expect(ExchangeApi.exchange(0, 'K')).rejects.toThrow('something error');
    },
  );

  it('passes a backend failure through unchanged', async () => {
    backend.fail(Api.consumeExchange, '兑换码无效');
    await expect(ExchangeApi.exchange(0, 'K')).rejects.toThrow('兑换码无效');
  });

  it('waits past 15 s for a slow redemption: the code may already be used', async () => {
    vi.useFakeTimers();
    backend.answer(Api.consumeExchange, { hang: true });
    const settled = vi.fn();
    // The same spy handles success and failure, so one assertion proves that the call is still
    // pending in both senses.
    ExchangeApi.exchange(0, 'K').then(settled, settled);
    // Simulated time moves 20 s, past the 15 s mark, without the test really waiting.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(settled).not.toHaveBeenCalled();
    // Being unsettled is not enough: the underlying request must also still be running. The check
    // further requires that a signal was passed, since a missing one would give undefined.
    expect(vi.mocked(fetch).mock.calls[0]?.[1]?.signal?.aborted).toBe(false);
    vi.useRealTimers();
  });
});

describe('ExchangeApi.exchangeDetial', () => {
  it('requests the order by path and "order_id" and decodes its order', async () => {
    backend.ok(Api.exchangeDetail(42), { order: { order_id: 42, exchange_code: 'X', exchange_type: 1 } });
    const order = await ExchangeApi.exchangeDetial(42);
    expect(order).toBeInstanceOf(OrderModel);
    expect(order).toMatchObject({ orderId: 42, exchangeCode: 'X', exchangeType: 'single' });
    // The id travels twice, as a number in the path and as text in the query.
    expect(backend.to(Api.exchangeDetail(42))[0]?.query).toEqual({ order_id: '42' });
  });

  // These payloads are maps, so they pass the first check and fail later, when the `order` value
  // is decoded.
  it.each([
    ['an "order" of null', { order: null }],
    ['no "order"', {}],
    ['a malformed order', { order: { status: 3 } }],
  ])('fails with %s', async (_, data) => {
    backend.ok(Api.exchangeDetail(1), data);
    await expect(ExchangeApi.exchangeDetial(1)).rejects.toThrow();
  });

  it('fails with the payload itself when it is not a map', async () => {
    backend.ok(Api.exchangeDetail(1), 'nope');
    // The raw string is thrown, not wrapped in an Error, so the rejection is compared by value
    // instead of with `toThrow`.
    await expect(ExchangeApi.exchangeDetial(1)).rejects.toBe('nope');
  });
});

describe('ExchangeApi lists', () => {
  it('decodes exchange records in payload order, absent keys staying absent', async () => {
    backend.ok(Api.exchangecodes, {
      items: [
        { id: 1, title: 'A', content: 'a', type: 2 },
        { id: 2, type: null },
      ],
    });
    const list = await ExchangeApi.getExchangeList();
    // A `type` of null decodes like an absent one, which is why the second record equals a model
    // built from its id alone.
    expect(list).toEqual([
      new ExchangeModel({ id: 1, title: 'A', content: 'a', type: ExchangeType.lesson }),
      new ExchangeModel({ id: 2 }),
    ]);
    expect(list[1]?.title).toBeUndefined();
  });

  // The first record is valid and 3 lies just outside 0 to 2. Rows are decoded lazily, so the
  // check has to happen before the list is handed over; otherwise the error would surface when a
  // row is read.
  it('fails the whole list for a type outside the table', async () => {
    backend.ok(Api.exchangecodes, {
      items: [
        { id: 1, type: 0 },
        { id: 2, type: 3 },
      ],
    });
    await expect(ExchangeApi.getExchangeList()).rejects.toThrow(
      '`3` is not one of the supported values: 0, 1, 2',
    );
  });

  // An id is not converted from text, so '1' is malformed although it looks numeric.
  it.each([
    ['a text id', { items: [{ id: '1' }] }],
    ['an item that is not a map', { items: [null] }],
  ])('fails the whole list for %s', async (_, data) => {
    backend.ok(Api.exchangecodes, data);
    await expect(ExchangeApi.getExchangeList()).rejects.toThrow();
  });

  it('decodes invited users', async () => {
    backend.ok(Api.invitecodes, { items: [{ id: 3, code: 'C', mobile: '138', day: 30 }, { id: 4 }] });
    await expect(ExchangeApi.getInviteList()).resolves.toEqual([
      new InviteModel({ id: 3, code: 'C', mobile: '138', day: 30 }),
      new InviteModel({ id: 4 }),
    ]);
  });

  // Both lists share the same envelope rule, so one body serves both through functions that supply
  // the address and the call.
  it.each([
    ['getExchangeList', () => Api.exchangecodes, () => ExchangeApi.getExchangeList()],
    ['getInviteList', () => Api.invitecodes, () => ExchangeApi.getInviteList()],
  ] as const)(
    '%s: empty items give an empty list; null or missing items fail with the payload',
    async (_, url, call) => {
      // The four answers are used up in order, one per call below, so the order of the assertions
      // must match this chain.
      backend.ok(url(), { items: [] }).ok(url(), { items: null }).ok(url(), { total: 0 }).ok(url(), null);
      await expect(call()).resolves.toEqual([]);
      await expect(call()).rejects.toEqual({ items: null });
      await expect(call()).rejects.toEqual({ total: 0 });
      // A null payload is itself what gets thrown, so handlers of these failures cannot assume an
      // Error or even an object.
      await expect(call()).rejects.toBeNull();
    },
  );
});
