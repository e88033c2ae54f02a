/*
 * Sends requests to the exchange, redemption-record and invitation endpoints and checks the
 * envelopes they answer. One backend object serves all the tests, and a small helper redeems a
 * code as the member or the guest. The id a redemption returns is then looked up in the order
 * detail or the record list, which shows that the redemption was stored. Several tests redeem the
 * same seeded codes and expect success, so they rely on the seeded state being back when each test
 * starts.
 */
import { describe, expect, it } from 'vitest';
import { exchangeCodes, exchangeMessages, inviteCodes, seedAddress, seedExchanges } from './seed';
import { backendPerFile } from './testing';

const b = backendPerFile();

/**
 * Redeeming changes data although it is a GET: the code and any address_id travel in the query,
 * and the caller is the member unless a test names the guest.
 */
const redeem = (query: Record<string, string>, who: 'member' | 'guest' = 'member') =>
  b.get('/api/h5/consume/exchange/', query, who);
type Order = Record<string, unknown>;

describe('exchange redemption', () => {
  it.each([
    [exchangeCodes.member, 0, null],
    [exchangeCodes.single, 1, null],
  ])('redeems %s at once; the detail shows the code and its contents', async (code, type, address) => {
    const e = await redeem({ code });
    expect(e.error_code).toBe(0);
    const { id } = e.data as { id: number };
    // The answer gives the id but not the code, so the code has to be read back through the order
    // detail.
    expect(e.data).not.toHaveProperty('code');
    const detail = await b.get(`/api/h5/consume/${id}`, { order_id: String(id) });
    expect((detail.data as { order: Order }).order).toMatchObject({
      exchange_code: code,
      exchange_type: type,
      address,
      contents: [expect.objectContaining({ extension: expect.any(Array) })],
    });
  });

  it('answers code 2 until an address_id is sent, then redeems to that address', async () => {
    const first = await redeem({ code: exchangeCodes.needsAddress });
    // Code 2 is ErrorCode.needsStep, and it must leave the code unspent, because the next request
    // redeems the same code.
    expect(first).toEqual({ error_code: 2, data: null, error_msg: exchangeMessages.needsAddress });
    const second = await redeem({
      code: exchangeCodes.needsAddress,
      address_id: String(seedAddress.addressId),
    });
    expect(second.error_code).toBe(0);
    const { id } = second.data as { id: number };
    const order = ((await b.get(`/api/h5/consume/${id}`)).data as { order: Order }).order;
    expect(order).toMatchObject({ name: seedAddress.name, mobile: seedAddress.mobile, exchange_type: 2 });
    expect(String(order.address)).toContain(seedAddress.address);
  });

  // Address 99 is well formed but does not exist, while -1 already fails as a value, so its
  // message names the parameter instead.
  it.each([
    [{ code: exchangeCodes.invalid }, exchangeMessages.invalid],
    [{ code: exchangeCodes.used }, exchangeMessages.used],
    [{ code: exchangeCodes.expired }, exchangeMessages.expired],
    [{ code: exchangeCodes.needsAddress, address_id: '99' }, '收货地址不存在'],
    [{ code: exchangeCodes.needsAddress, address_id: '-1' }, 'address_id'],
    [{}, '缺少参数 code'],
  ])('rejects %j', async (query, message) => {
    const e = await redeem(query);
    expect(e.error_code).not.toBe(0);
    expect(e.error_code).not.toBe(2);
    expect(e.error_msg).toContain(message);
  });

  it('redeems a code only once, whatever its letter case', async () => {
    expect((await redeem({ code: exchangeCodes.member.toLowerCase() })).error_code).toBe(0);
    // The second try differs in both letter case and user, so the used mark must belong to the
    // code itself and not to whoever redeemed it.
    expect((await redeem({ code: exchangeCodes.member }, 'guest')).error_msg).toBe(exchangeMessages.used);
  });
});

describe('exchange records', () => {
  it('lists the seeded redemptions and a new one first', async () => {
    const before = (await b.get('/api/h5/consume/exchangecodes/')).data as { items: Order[] };
    expect(before.items.map((i) => i.id)).toEqual([seedExchanges.lessonShipped, seedExchanges.member]);
    const { id } = (await redeem({ code: exchangeCodes.single })).data as { id: number };
    const after = (await b.get('/api/h5/consume/exchangecodes/')).data as { items: Order[] };
    expect(after.items[0]).toEqual({
      id,
      title: expect.any(String),
      content: expect.stringContaining(exchangeCodes.single),
      type: 1,
    });
    expect((await b.get('/api/h5/consume/exchangecodes/', undefined, 'guest')).data).toEqual({ items: [] });
  });

  it('shows the shipping of a shipped redemption', async () => {
    const e = await b.get(`/api/h5/consume/${seedExchanges.lessonShipped}`);
    expect((e.data as { order: Order }).order.express).toEqual({
      delivery: '中通快递',
      express_num: 'ZT7788123456',
    });
  });

  // Another user's redemption gets the same 404 as an order of another kind; the 400 is for a
  // query order_id that contradicts the id in the path.
  it.each([
    ['an order that is not a redemption', '/api/h5/consume/5003', {}, 'member', 404],
    ["another user's redemption", `/api/h5/consume/${seedExchanges.member}`, {}, 'guest', 404],
    [
      'an order_id that disagrees with the path',
      `/api/h5/consume/${seedExchanges.member}`,
      { order_id: '1' },
      'member',
      400,
    ],
  ] as const)('rejects the detail of %s', async (_name, path, query, who, code) => {
    expect((await b.get(path, query, who)).error_code).toBe(code);
  });
});

describe('invitations', () => {
  it('lists invited users, leaving out an unknown day or mobile', async () => {
    const e = await b.get('/api/h5/consume/invitecodes/');
    // toEqual would fail on a null, so an unknown day or mobile has to be absent from the item.
    expect((e.data as { items: Order[] }).items).toEqual([
      { id: 1, code: inviteCodes.memberOwn, mobile: '139****1234', day: 30 },
      { id: 2, code: inviteCodes.memberOwn, mobile: '137****5678' },
      { id: 3, code: inviteCodes.memberOwn, day: 30 },
    ]);
  });

  it("answers the member's own code, and generates one code per user for the guest", async () => {
    expect((await b.get('/api/h5/consume/invitecode/add/')).data).toEqual({ code: inviteCodes.memberOwn });
    const first = (await b.get('/api/h5/consume/invitecode/add/', undefined, 'guest')).data as {
      code: string;
    };
    expect(first.code).toMatch(/^LM[A-Z2-9]{6}$/);
    // Asking again must return the stored code rather than draw another.
    expect((await b.get('/api/h5/consume/invitecode/add/', undefined, 'guest')).data).toEqual(first);
    expect((await b.get('/api/h5/consume/invitecode/check/', { code: first.code })).error_code).toBe(0);
  });
});
