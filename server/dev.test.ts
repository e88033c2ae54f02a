/*
 * Drives the dev endpoints over HTTP-style requests: creating a paid in-app order and resetting
 * the data. Accepted orders are read back through the ordinary order routes, so the tests also
 * cover how a stored order is shown and that it can no longer be cancelled. Refused orders are
 * checked by their error and by the absence of an order. These cases share the backend held in
 * `b`, while the last test builds its own with the test switches off and expects the endpoints to
 * be gone.
 */
import { describe, expect, it } from 'vitest';
import { buildBackend } from './app';
import { codeMessages, discountCodes, exchangeCodes, exchangeMessages, seedAddress, veloraIds } from './seed';
import { backendPerFile, moduleOrigin, tokens } from './testing';

const b = backendPerFile();

type Order = Record<string, unknown> & { id: number };
/**
 * product('velora', 'year', 'discount') ends in "velora.year.discount"; for courses and articles
 * the middle part is the velora_id, which ties a product to one item.
 */
const product = (kind: string, id: string, variant: string) => `com.kestova.lumora.${kind}.${id}.${variant}`;
/** The module's in-app payAction map, with the keys it always sends. */
const payment = (fields: Record<string, unknown>) => ({
  type: 0,
  discountcode: '',
  invitecode: '',
  address_id: seedAddress.addressId,
  velora_id: '',
  order_type: 0,
  ...fields,
});
/**
 * Passing null as `who` is how a test sends the request without a signed-in user.
 */
const inApp = (body: unknown, who: 'member' | 'guest' | null = 'member') =>
  b.send('POST', '/api/dev/order/inapp/', body, who);
/**
 * Indexed by order_option: 0 is member, 1 single and 2 article, so the order of the entries
 * matters.
 */
const detailPath = ['member', 'single', 'article'];

describe('in-app purchase orders', () => {
  // Each row holds a name, the fields that differ from the default payment, and the order fields
  // expected back. The two article rows send order_type and order_article_type with opposite
  // values: 1 and 0 must be stored as order_type 0, and 0 and 1 as order_type 1. Code that kept
  // the request's order_type would fail both.
  it.each([
    [
      'membership for oneself',
      { order_option: 0, product_id: product('velora', 'year', 'standard') },
      { real_fee: 199, order_type: 0, exchange_type: 0, name: seedAddress.name, change_code: null },
    ],
    [
      'membership gift with a discount code',
      {
        order_option: 0,
        order_type: 1,
        address_id: 0,
        discountcode: discountCodes.valid,
        product_id: product('velora', 'year', 'discount'),
      },
      { real_fee: 99, order_type: 1, name: null, change_code: expect.stringMatching(/^GIFT-/) },
    ],
    [
      'single course with a discount code',
      {
        order_option: 1,
        velora_id: veloraIds.courseAllCodes,
        discountcode: discountCodes.valid,
        product_id: product('course', veloraIds.courseAllCodes, 'discount'),
      },
      { real_fee: 39.9, order_type: 0, exchange_type: 1 },
    ],
    [
      'article for oneself (article flag 1)',
      {
        order_option: 2,
        velora_id: veloraIds.articleAllCodes,
        order_type: 1,
        order_article_type: 0,
        product_id: product('article', veloraIds.articleAllCodes, 'discount'),
      },
      { real_fee: 79, order_type: 0, order_article_type: 0, exchange_type: 2, name: seedAddress.name },
    ],
    [
      'article gift',
      {
        order_option: 2,
        velora_id: veloraIds.articleGift,
        order_type: 0,
        order_article_type: 1,
        address_id: 0,
        product_id: product('bundle', veloraIds.articleGift, 'discount'),
      },
      { real_fee: 259, order_type: 1, order_article_type: 1, change_code: expect.stringMatching(/^GIFT-/) },
    ],
  ])('records %s as paid, priced by the store product', async (_name, fields, expected) => {
    const e = await inApp(payment(fields));
    expect(e.error_code).toBe(0);
    const { id, order } = e.data as { id: number; order: Order };
    // Compares just the listed fields, and status 1 is demanded of every row.
    expect(order).toMatchObject({ ...expected, id, status: 1 });

    const kind = detailPath[Number(fields.order_option)];
    const detail = await b.get(`/api/h5/order/velora/${kind}/${id}`);
    // Strict equality here: the detail route has to return the very same order as the purchase
    // did, field for field.
    expect((detail.data as { order: Order }).order).toEqual(order);
    // The cancel route for memberships has no kind segment, unlike those for single courses and
    // articles.
    const cancel =
      kind === 'member' ? `/api/h5/order/velora/${id}/cancel/` : `/api/h5/order/velora/${kind}/${id}/cancel/`;
    expect((await b.get(cancel)).error_code).toBe(409);
  });

  // Each row gives a complete body, the expected error code and a piece of the message, which is
  // matched as a substring. Apart from the fault it names, a body is meant to be acceptable, so
  // the message shows which check refused it.
  it.each([
    [
      'a product of another item',
      payment({
        order_option: 2,
        velora_id: veloraIds.articleNoCodes,
        order_type: 1,
        order_article_type: 0,
        product_id: product('article', veloraIds.articleAllCodes, 'discount'),
      }),
      400,
      '不属于所购内容',
    ],
    [
      'a course product on the membership road',
      payment({ order_option: 0, product_id: product('course', veloraIds.courseAllCodes, 'standard') }),
      400,
      '不属于所购内容',
    ],
    [
      'an unknown road',
      payment({ order_option: 3, product_id: product('velora', 'year', 'standard') }),
      400,
      'order_option',
    ],
    [
      'a rejected discount code',
      payment({
        order_option: 0,
        discountcode: discountCodes.expired,
        product_id: product('velora', 'year', 'discount'),
      }),
      409,
      codeMessages.discountExpired,
    ],
    [
      'a purchase for oneself without an address',
      payment({ order_option: 0, address_id: 0, product_id: product('velora', 'year', 'standard') }),
      400,
      '请先填写收货地址',
    ],
    [
      'a course not sold alone',
      payment({
        order_option: 1,
        velora_id: veloraIds.courseNotSingleBuy,
        product_id: product('course', veloraIds.courseNotSingleBuy, 'standard'),
      }),
      409,
      '暂未开放单独购买',
    ],
  ])('refuses %s and stores nothing', async (_name, body, code, message) => {
    const e = await inApp(body);
    expect(e).toMatchObject({ error_code: code, error_msg: expect.stringContaining(message) });
    // Looks under all three kinds, since an order stored by mistake could turn up under any of
    // them.
    for (const kind of detailPath) {
      expect((await b.get(`/api/h5/order/velora/${kind}/6001`)).error_code).toBe(404);
    }
  });

  // The body equals the accepted membership purchase above, so the missing token is the one reason
  // left for the 401.
  it('needs a token', async () => {
    const e = await inApp(
      payment({ order_option: 0, product_id: product('velora', 'year', 'standard') }),
      null,
    );
    expect(e.error_code).toBe(401);
  });
});

describe('reset from the dev host', () => {
  it('needs a token, then makes a used seeded exchange code redeem again', async () => {
    // This GET changes state: the first call uses the code up and the second is told so.
    const redeem = () => b.get('/api/h5/consume/exchange/', { code: exchangeCodes.member });
    expect((await redeem()).error_code).toBe(0);
    expect((await redeem()).error_msg).toBe(exchangeMessages.used);

    // The order of these steps matters. The refused reset comes while the code is used, and the
    // redeem after it proves that nothing was restored; only then does the reset with a token make
    // the code work again.
    expect((await b.send('POST', '/api/dev/reset/', {}, null)).error_code).toBe(401);
    expect((await redeem()).error_msg).toBe(exchangeMessages.used);
    expect((await b.send('POST', '/api/dev/reset/', {})).error_code).toBe(0);
    expect((await redeem()).error_code).toBe(0);
  });
});

// The switch is fixed when a backend is built, hence a separate instance. The requests carry a
// valid member token, so the 404 cannot be mistaken for a failed sign-in.
it('the dev endpoints do not exist without the test switches', async () => {
  const app = buildBackend({ file: null, tokens, moduleOrigins: [moduleOrigin], testSwitches: false });
  for (const url of ['/api/dev/order/inapp/', '/api/dev/reset/']) {
    const response = await app.inject({
      method: 'POST',
      url,
      headers: { authorization: `token ${tokens.member}`, 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(response.json()).toMatchObject({ error_code: 404 });
  }
  // This instance was built inside the test, so the test has to close it itself.
  await app.close();
});
