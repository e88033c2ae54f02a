/*
 * Drives the order endpoints over their response envelope and checks creation, pricing, detail,
 * cancelling, gift codes and replayed requests. Most cases send a body through the shared backend
 * `b`, read the order out of `data`, then ask a second endpoint whether the stored state agrees.
 * The cases need a backend without orders left by earlier tests, because some look up a fixed id
 * and expect nothing there. Cases about older stored data write rows straight into a temporary
 * SQLite file, and the backend or `openDb` then has to cope with them. The last group ties these
 * answers to the idempotency rules of `orderOnce`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { buildBackend } from './app';
import { openDb } from './db';
import { maxKeyedBodyDepth } from './orderKeys';
import {
  codeMessages,
  discountCodes,
  exchangeMessages,
  giftChangeCodes,
  inviteCodes,
  seedAddress,
  seedOrders,
  veloraIds,
} from './seed';
import { backendPerFile, guestAddress, tokens } from './testing';

/**
 * Tests must not see each other's orders. The key `attempt-settled`, for example, serves two
 * cases, and each expects a fresh order with status 0; a leftover key row would replay the settled
 * order instead.
 */
const b = backendPerFile();

/**
 * `id` is typed because it is built into URLs. The other fields stay unknown and are checked with
 * matchers.
 */
type Order = Record<string, unknown> & { id: number };
/**
 * The second argument picks whose token is sent, so ownership can be tested. The two helpers below
 * leave the user to the default of `b.send`.
 */
const member = (body: Record<string, unknown>, who: 'member' | 'guest' = 'member') =>
  b.send('POST', '/api/h5/order/velora/', body, who);
const single = (body: Record<string, unknown>) => b.send('POST', '/api/h5/order/single/velora/', body);
const article = (body: Record<string, unknown>) => b.send('POST', '/api/h5/order/article/velora/', body);
/**
 * Sent as digit text, a form that `intValue` accepts as well as a JSON integer.
 */
const address = String(seedAddress.addressId);

describe('membership orders', () => {
  it('creates an order with a charge for the host and stores it for the detail endpoint', async () => {
    const e = await member({
      channel: 'wx_app',
      address_id: address,
      discountcode: discountCodes.valid,
      order_type: 0,
    });
    expect(e.error_code).toBe(0);
    const { charge, velora_member_order: order } = e.data as {
      charge: Record<string, unknown>;
      velora_member_order: Order;
    };
    // The charge counts in hundredths of the order's fee: a `real_fee` of 99 gives an amount of
    // 9900. `order_no` has to equal the order's `order_num`, since the paid notice finds the order
    // by that number.
    expect(charge).toMatchObject({ channel: 'wx_app', amount: 9900, order_no: order.order_num });
    expect(order).toMatchObject({ real_fee: 99, order_type: 0, exchange_type: 0, name: seedAddress.name });
    expect(order.begin_time).toEqual(expect.any(String));

    const detail = await b.get(`/api/h5/order/velora/member/${order.id}`);
    // Compares the whole object, so the create answer and the detail answer must have the same
    // fields and values.
    expect((detail.data as { order: Order }).order).toEqual(order);
  });

  // Each row is a body, the expected code and a fragment of the message. Address `77` is
  // well-formed but unknown, hence 404, while `x1` is not a number, hence 400. In that row
  // `order_type` is the text `0`, which is accepted, so the address is the one value at fault.
  it.each([
    [{ channel: 'wx_app', order_type: 0 }, 400, '请先填写收货地址'],
    [{ channel: 'wx_app', order_type: 0, address_id: '77' }, 404, '收货地址不存在'],
    [{ channel: 'card', order_type: 0, address_id: address }, 400, 'channel'],
    [{ order_type: 0, address_id: address }, 400, '缺少参数 channel'],
    [{ channel: 'wx_app', order_type: 4, address_id: address }, 400, 'order_type'],
    [{ channel: 'wx_app', order_type: '0', address_id: 'x1' }, 400, 'address_id'],
    [
      { channel: 'wx_app', order_type: 0, address_id: address, invitecode: inviteCodes.memberOwn },
      409,
      codeMessages.inviteOwn,
    ],
    [
      { channel: 'wx_app', order_type: 0, address_id: address, discountcode: discountCodes.expired },
      409,
      codeMessages.discountExpired,
    ],
  ])('rejects %j without storing an order', async (body, code, message) => {
    const e = await member(body);
    expect(e.error_code).toBe(code);
    expect(e.error_msg).toContain(message);
    // Proves that nothing was stored, provided 6001 is the id the next order would take. If the
    // seeding or the id numbering changes, this number has to change with it, or the check passes
    // without testing anything.
    expect((await b.get('/api/h5/order/velora/member/6001')).error_code).toBe(404);
  });

  it("does not accept another user's address", async () => {
    // The guest sends the member's address id and gets the same 404 as for an id that does not
    // exist, so the answer does not reveal that the address belongs to someone else.
    const e = await member({ channel: 'wx_app', order_type: 0, address_id: address }, 'guest');
    expect(e).toMatchObject({ error_code: 404, error_msg: '收货地址不存在（address_id 1）' });
  });
});

describe('single-course orders', () => {
  it('creates an order for a course that may be bought alone', async () => {
    const e = await single({ channel: 'wx_app', velora_id: veloraIds.courseAllCodes, order_type: 0 });
    const order = (e.data as { velora_single_order: Order }).velora_single_order;
    expect(order).toMatchObject({ exchange_type: 1, real_fee: 49.9, title: '时间的边界 · 系列课' });
    expect((e.data as { charge: unknown }).charge).toBeTruthy();
    expect((await b.get(`/api/h5/order/velora/single/${order.id}`)).error_code).toBe(0);
  });

  // The first course exists but is not sold alone, which is a conflict. The second id belongs to
  // an article, which this endpoint treats as an unknown course. An empty id is a bad request that
  // names the field.
  it.each([
    [{ channel: 'wx_app', velora_id: veloraIds.courseNotSingleBuy, order_type: 0 }, 409, '暂未开放单独购买'],
    [{ channel: 'wx_app', velora_id: veloraIds.articleAllCodes, order_type: 0 }, 404, '课程不存在'],
    [{ channel: 'wx_app', velora_id: '', order_type: 1 }, 400, 'velora_id'],
  ])('rejects %j', async (body, code, message) => {
    const e = await single(body);
    expect(e.error_code).toBe(code);
    expect(e.error_msg).toContain(message);
  });
});

describe('article orders', () => {
  // Here `order_type` 1 prices the article alone and 0 prices it with the membership. The same
  // discount code takes 10 off the first (79 to 69) and 30 off the second (259 to 229). The first
  // two rows send 1 and still must read back `order_type` 0.
  it.each([
    ['the article alone', 1, undefined, 79],
    ['the article alone with a discount code', 1, discountCodes.valid, 69],
    ['the article with the membership content', 0, undefined, 259],
    ['the combined purchase with a discount code', 0, discountCodes.valid, 229],
  ])('prices %s', async (_name, orderType, discountcode, fee) => {
    const e = await article({
      channel: 'ali_app',
      address_id: address,
      velora_id: veloraIds.articleAllCodes,
      order_type: orderType,
      order_article_type: 0,
      ...(discountcode ? { discountcode } : {}),
    });
    const order = (e.data as { velora_article_order: Order }).velora_article_order;
    // The article flag only prices the order: bought for oneself, it is a buy order with its consignee.
    expect(order).toMatchObject({
      real_fee: fee,
      order_type: 0,
      order_article_type: 0,
      exchange_type: 2,
      change_code: null,
      name: seedAddress.name,
      mobile: seedAddress.mobile,
      title: 'Velora台历',
    });
  });

  // These rows check the message and not the code. The middle row passes a course id, which must
  // not be sold through the article endpoint even though it exists in the catalogue.
  it.each([
    [{ velora_id: veloraIds.articleAllCodes, order_type: 1, order_article_type: 0 }, '请先填写收货地址'],
    [
      { velora_id: veloraIds.courseAllCodes, order_type: 1, order_article_type: 0, address_id: address },
      '实物商品不存在',
    ],
    [{ velora_id: veloraIds.articleAllCodes, order_type: 1, address_id: address }, 'order_article_type'],
  ])('rejects %j', async (body, message) => {
    const e = await article({ channel: 'wx_app', ...body });
    expect(e.error_msg).toContain(message);
  });

  it('shows the seeded gift with its change_code and the seeded shipped order with express', async () => {
    const gift = (await b.get(`/api/h5/order/velora/article/${seedOrders.articleGift}`)).data as {
      order: Order;
    };
    // `order_type` and `order_article_type` both read 1 for a gift. The code is present while
    // `is_change` is still 0, meaning nobody has redeemed it.
    expect(gift.order).toMatchObject({
      order_type: 1,
      order_article_type: 1,
      change_code: giftChangeCodes.articleGift,
      is_change: 0,
    });
    const shipped = (await b.get(`/api/h5/order/velora/article/${seedOrders.articleShipped}`)).data as {
      order: Order;
    };
    expect(shipped.order).toMatchObject({
      order_type: 0,
      order_article_type: 0,
      title: 'Lumora帆布袋',
      name: seedAddress.name,
      express: { delivery: '顺丰速运', express_num: expect.any(String) },
    });
  });
});

describe('order detail and cancel', () => {
  // The first row asks for a membership order under the `single` path: an id is valid only
  // together with its kind, so the answer is 404 and not the order.
  it.each([
    ['an order of another kind', `/api/h5/order/velora/single/${seedOrders.member}`, 404],
    ["another user's order", `/api/h5/order/velora/member/${seedOrders.member}`, 404],
    ['an id that is not a number', '/api/h5/order/velora/member/abc', 400],
  ])('rejects %s', async (name, path, code) => {
    // The row's title decides who asks: one that starts with "another user" is sent as the guest.
    // Rewording that title would send the request as the owner, and the expected 404 would no
    // longer test ownership.
    const e = await b.get(path, undefined, name.startsWith('another user') ? 'guest' : 'member');
    expect(e.error_code).toBe(code);
  });

  // Membership cancel paths carry no kind segment, unlike the other two, so each row brings its
  // own path builder and the key under which its order is returned.
  it.each([
    [
      'member',
      '/api/h5/order/velora/',
      (id: number) => `/api/h5/order/velora/${id}/cancel/`,
      'velora_member_order',
    ],
    [
      'single',
      '/api/h5/order/single/velora/',
      (id: number) => `/api/h5/order/velora/single/${id}/cancel/`,
      'velora_single_order',
    ],
    [
      'article',
      '/api/h5/order/article/velora/',
      (id: number) => `/api/h5/order/velora/article/${id}/cancel/`,
      'velora_article_order',
    ],
  ])('cancels a created %s order', async (kind, create, cancelPath, key) => {
    // One body serves all three endpoints, so each of them must tolerate fields that it does not
    // need, such as `velora_id` on a membership order.
    const e = await b.send('POST', create, {
      channel: 'wx_app',
      address_id: address,
      velora_id: kind === 'single' ? veloraIds.courseAllCodes : veloraIds.articleAllCodes,
      order_type: 0,
      order_article_type: 0,
    });
    const id = (e.data as Record<string, Order>)[key]?.id ?? 0;
    expect((await b.get(cancelPath(id))).error_code).toBe(0);
    const detail = (await b.get(`/api/h5/order/velora/${kind}/${id}`)).data as { order: Order };
    // Status 2 is cancelled. The second cancel below must succeed too, so a caller that lost the
    // first answer can simply repeat the request.
    expect(detail.order.status).toBe(2);
    expect((await b.get(cancelPath(id))).error_code).toBe(0);
  });

  it('refuses to cancel a paid order', async () => {
    const e = await b.get(`/api/h5/order/velora/${seedOrders.member}/cancel/`);
    expect(e).toMatchObject({ error_code: 409, error_msg: '订单已支付，无法取消' });
  });
});

describe('gift codes', () => {
  // Each row holds a title, the create path, the key of the returned order, the kind used in later
  // paths and the extra fields. For the article it is `order_article_type` 1 that makes a gift;
  // its `order_type` 0 chooses the price with the membership.
  const gifts = [
    ['membership', '/api/h5/order/velora/', 'velora_member_order', 'member', { order_type: 1 }],
    [
      'course',
      '/api/h5/order/single/velora/',
      'velora_single_order',
      'single',
      { velora_id: veloraIds.courseAllCodes, order_type: 1 },
    ],
    [
      'article',
      '/api/h5/order/article/velora/',
      'velora_article_order',
      'article',
      { velora_id: veloraIds.articleAllCodes, order_type: 0, order_article_type: 1 },
    ],
  ] as const;
  // Address id `0` stands for no address: the order is accepted and comes back with `address`
  // null. The fields are spread last, so a row could override the defaults.
  const createGift = async (path: string, key: string, fields: Record<string, unknown>) => {
    const e = await b.send('POST', path, { channel: 'wx_app', address_id: '0', ...fields });
    return (e.data as Record<string, Order>)[key] as Order;
  };
  // Reports payment by `order_num`, the number the charge carries, and not by the order id.
  const paidNotice = (order: Order) => b.send('POST', '/api/dev/order/paid/', { order_no: order.order_num });
  const cancelPath = (kind: string, id: number) =>
    kind === 'member' ? `/api/h5/order/velora/${id}/cancel/` : `/api/h5/order/velora/${kind}/${id}/cancel/`;

  // Follows one gift from waiting to paid to redeemed. The steps build on each other: the code
  // exists only after the paid notice, the guest needs it to redeem, and the last cancel is
  // refused because of that redemption.
  it.each(gifts)(
    'a %s gift has no code while it waits; once paid its code redeems, and the order no longer cancels',
    async (_name, path, key, kind, fields) => {
      const order = await createGift(path, key, fields);
      // The article row sent `order_type` 0, yet the stored order must read 1 like the other
      // gifts, because the stored field tells gift from purchase.
      expect(order).toMatchObject({ status: 0, order_type: 1, change_code: null, address: null });

      const paid = await paidNotice(order);
      const code = (paid.data as { order: Order }).order.change_code;
      expect(code).toEqual(expect.stringMatching(/^GIFT-/));
      // A repeated notice keeps the code it made.
      expect(((await paidNotice(order)).data as { order: Order }).order.change_code).toBe(code);
      const detail = (await b.get(`/api/h5/order/velora/${kind}/${order.id}`)).data as { order: Order };
      expect(detail.order).toMatchObject({ status: 1, change_code: code, is_change: 0 });

      // Another user redeems it (the article gift ships, so to an address of theirs).
      const own = (await b.send('PUT', '/api/h5/address/', guestAddress, 'guest')).data as {
        address_id: number;
      };
      // Sent as the guest with the guest's own address id, since an address is accepted only from
      // its owner.
      const redeemed = await b.get(
        '/api/h5/consume/exchange/',
        { code: String(code), address_id: String(own.address_id) },
        'guest',
      );
      expect(redeemed.error_code).toBe(0);
      // Read again from the giver's side: redeeming by another user has to update the order that
      // produced the code.
      const after = (await b.get(`/api/h5/order/velora/${kind}/${order.id}`)).data as { order: Order };
      expect(after.order).toMatchObject({ is_change: 1, change_mobile: '13900000002' });
      expect(await b.get(cancelPath(kind, order.id))).toMatchObject({
        error_code: 409,
        error_msg: '赠礼的兑换码已被兑换，订单无法取消',
      });
    },
  );

  // Covers a payment notice that arrives after the cancel. It must neither revive the order, which
  // stays at status 2, nor create a code that somebody could redeem.
  it('a gift cancelled while it waits never gets a code: the late paid notice is refused', async () => {
    const order = await createGift('/api/h5/order/velora/', 'velora_member_order', { order_type: 1 });
    expect((await b.get(cancelPath('member', order.id))).error_code).toBe(0);
    expect(await paidNotice(order)).toMatchObject({ error_code: 409, error_msg: '订单已取消，无法支付' });
    const detail = (await b.get(`/api/h5/order/velora/member/${order.id}`)).data as { order: Order };
    expect(detail.order).toMatchObject({ status: 2, change_code: null });
  });

  it('an order bought for oneself gets no code when paid', async () => {
    const e = await member({ channel: 'wx_app', address_id: address, order_type: 0 });
    const order = (e.data as { velora_member_order: Order }).velora_member_order;
    expect(((await paidNotice(order)).data as { order: Order }).order).toMatchObject({
      status: 1,
      change_code: null,
    });
  });

  describe('codes that a file from an earlier version handed out while the gift waited', () => {
    /** A backend on a file that holds a waiting gift with an active code, as earlier versions stored it. */
    async function fileWithEarlyCode(status: number) {
      // Uses a backend and a file of its own, because the rows below are written behind the
      // backend's back and the file must be removed afterwards.
      const dir = mkdtempSync(join(tmpdir(), 'lumora-gift-'));
      const file = join(dir, 'early.sqlite');
      const app = buildBackend({ file, tokens, moduleOrigins: [], testSwitches: false });
      // `app.inject` passes the request through Fastify without opening a port.
      const call = async (method: 'GET' | 'POST', url: string, who: 'member' | 'guest', payload?: unknown) =>
        (
          await app.inject({
            method,
            url,
            headers: { authorization: `token ${tokens[who]}`, 'content-type': 'application/json' },
            ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
          })
        ).json() as { error_code: number; error_msg: string; data: Record<string, Order> };
      const created = await call('POST', '/api/h5/order/velora/', 'member', {
        channel: 'wx_app',
        order_type: 1,
      });
      const id = created.data.velora_member_order?.id ?? 0;
      // A second connection to the file that the backend has open. It is closed before any request
      // is sent, so the backend reads committed rows.
      const db = new Database(file);
      // The code row is `active` and points at the gift through `source_order_id`. Taken alone it
      // would look redeemable, so a refusal has to come from the state of the order behind it.
      db.prepare(
        "INSERT INTO exchange_codes (code, kind, title, lines, needs_address, state, source_order_id) VALUES ('GIFT-EARLY1', 'member', '赠礼', '[]', 0, 'active', ?)",
      ).run(id);
      // The status is written directly, without the cancel endpoint. With status 2 the code
      // therefore stays `active`, a state that cancelling through the API would not leave.
      db.prepare("UPDATE orders SET change_code = 'GIFT-EARLY1', status = ? WHERE id = ?").run(status, id);
      db.close();
      const redeem = () => call('GET', '/api/h5/consume/exchange/?code=GIFT-EARLY1', 'guest');
      const cancel = () => call('GET', `/api/h5/order/velora/${id}/cancel/`, 'member');
      // Closes the backend before deleting the directory, so the database file is no longer in use
      // when it goes.
      const done = async () => {
        await app.close();
        rmSync(dir, { recursive: true, force: true });
      };
      return { redeem, cancel, done };
    }

    it.each([
      ['waiting', 0, exchangeMessages.giftUnpaid],
      ['cancelled', 2, exchangeMessages.giftCancelled],
    ])('refuses the code while its gift is %s', async (_name, status, message) => {
      const early = await fileWithEarlyCode(status);
      try {
        expect(await early.redeem()).toMatchObject({ error_code: 409, error_msg: message, data: null });
        // The message changes from unpaid to void, which shows that the cancel altered the code
        // itself. The row that starts at status 2 never went through this cancel and so reports
        // the cancelled gift instead.
        if (status === 0) {
          // Cancelling the waiting gift voids its code for good.
          expect((await early.cancel()).error_code).toBe(0);
          expect(await early.redeem()).toMatchObject({ error_code: 409, error_msg: exchangeMessages.void });
        }
      } finally {
        await early.done();
      }
    });
  });
});

describe('a database file from an earlier version', () => {
  it('keeps the article flag apart from order_type and follows the current catalogue', () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumora-db-'));
    const file = join(dir, 'old.sqlite');
    try {
      // The first open creates a current, seeded file. The statements after it turn that file back
      // into the older layout, and the second `openDb` must repair it.
      const old = openDb(file, tokens);
      // How the earlier version stored them: the article flag in order_type, no article_alone.
      old.exec('ALTER TABLE orders DROP COLUMN article_alone');
      old.prepare('UPDATE orders SET order_type = 1 WHERE id = ?').run(seedOrders.articleShipped);
      old.prepare('UPDATE orders SET order_type = 0 WHERE id = ?').run(seedOrders.articleGift);
      // Removes a catalogue entry, so the last check can show that opening the file puts missing
      // entries back.
      old.prepare('DELETE FROM catalogue WHERE velora_id = ?').run(veloraIds.articleGift);
      old.close();

      const db = openDb(file, tokens);
      const row = (id: number) =>
        db.prepare('SELECT order_type, article_alone FROM orders WHERE id = ?').get(id);
      // The old `order_type` 1 has moved to `article_alone`, and `order_type` now says 0 for a
      // purchase. The gift goes the opposite way, from 0 to `article_alone` 0 and `order_type` 1.
      // The membership order has no article flag, so its column stays null.
      expect(row(seedOrders.articleShipped)).toEqual({ order_type: 0, article_alone: 1 });
      expect(row(seedOrders.articleGift)).toEqual({ order_type: 1, article_alone: 0 });
      expect(row(seedOrders.member)).toEqual({ order_type: 0, article_alone: null });
      expect(
        db.prepare('SELECT 1 AS x FROM catalogue WHERE velora_id = ?').get(veloraIds.articleGift),
      ).toEqual({
        x: 1,
      });
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('order requests with an Idempotency-Key', () => {
  const body = { channel: 'wx_app', address_id: address, order_type: 0 };
  // Goes through `b.raw` to set the `idempotency-key` header. A string is sent unchanged, which
  // lets a test supply JSON text that it built by hand.
  const post = async (key: string, who: 'member' | 'guest' = 'member', sent: unknown = body) => {
    const r = await b.raw('/api/h5/order/velora/', {
      method: 'POST',
      headers: {
        authorization: `token ${tokens[who]}`,
        'content-type': 'application/json',
        'idempotency-key': key,
      },
      body: typeof sent === 'string' ? sent : JSON.stringify(sent),
    });
    return (await r.json()) as {
      error_code: number;
      error_msg: string;
      data: { velora_member_order?: Order; charge?: unknown };
    };
  };

  it('answers the first order again for a repeated key, with the keys of the body in any order', async () => {
    const first = await post('attempt-0001');
    // The same fields in reverse order. `canonical` sorts the keys, so both bodies give the same
    // text and count as one request.
    const again = await post('attempt-0001', 'member', {
      order_type: 0,
      address_id: address,
      channel: 'wx_app',
    });
    expect(first.error_code).toBe(0);
    expect(again.data.velora_member_order?.id).toBe(first.data.velora_member_order?.id);
    // The body is the same and only the key differs, so a second order is right: the key marks the
    // attempt, and two equal purchases are allowed.
    const other = await post('attempt-0002');
    expect(other.data.velora_member_order?.id).not.toBe(first.data.velora_member_order?.id);
  });

  // `orderOnce` looks up the key and inserts it in one immediate transaction. One request creates
  // the order and the other nineteen must find its key and succeed with the same id, not fail with
  // a conflict.
  it('makes one order of twenty identical requests sent at once', async () => {
    const answers = await Promise.all(Array.from({ length: 20 }, () => post('attempt-burst')));
    const ids = new Set(answers.map((a) => a.data.velora_member_order?.id));
    expect(answers.every((a) => a.error_code === 0)).toBe(true);
    expect(ids.size).toBe(1);
  });

  it("keeps users' keys apart, and refuses a key reused for another request or malformed", async () => {
    const mine = await post('shared-key-1');
    // The lookup matches user and key together, so the guest gets an order of their own although
    // the body differs from the member's. Matching on the key alone would answer 409 here.
    const theirs = await post('shared-key-1', 'guest', { channel: 'wx_app', address_id: '0', order_type: 1 });
    expect(theirs.error_code).toBe(0);
    expect(theirs.data.velora_member_order?.id).not.toBe(mine.data.velora_member_order?.id);

    // Same user and key but another channel, so the stored request text no longer matches and the
    // answer is 409. The key `short` below has 5 characters, under the minimum of 8, and is
    // refused as malformed.
    const reused = await post('shared-key-1', 'member', { ...body, channel: 'ali_app' });
    expect(reused).toMatchObject({ error_code: 409, error_msg: 'Idempotency-Key 已用于另一个订单请求' });
    expect((await post('short')).error_code).toBe(400);
  });

  // Each row settles the order in its own way and names the status expected afterwards. The
  // callbacks receive both the id and the order number, because cancelling uses the first and
  // paying uses the second.
  it.each([
    ['cancelled', (id: number) => b.get(`/api/h5/order/velora/${id}/cancel/`), 2],
    [
      'paid',
      (_id: number, orderNo: string) => b.send('POST', '/api/dev/order/paid/', { order_no: orderNo }),
      1,
    ],
  ] as const)(
    'answers a replayed key of a %s order with its status and no charge',
    async (_name, settle, status) => {
      const first = await post('attempt-settled');
      const order = first.data.velora_member_order as Order;
      expect(order.status).toBe(0);
      expect(first.data.charge).toMatchObject({ order_no: order.order_num });
      // Still waiting: the replay may pay it.
      expect((await post('attempt-settled')).data.charge).toMatchObject({ order_no: order.order_num });
      expect((await settle(order.id, String(order.order_num))).error_code).toBe(0);
      const replay = await post('attempt-settled');
      // `orderOnce` returns just the order id, so a replay shows the order as it is now and not a
      // copy of the first answer. The charge is null because a settled order must not be paid
      // again.
      expect(replay).toMatchObject({ error_code: 0, data: { charge: null } });
      expect(replay.data.velora_member_order).toMatchObject({ id: order.id, status });
    },
  );

  it('refuses a keyed body nested too deep for its canonical form, and stores nothing', async () => {
    // Built as text, 6000 arrays deep. The slice below cuts the closing brace off the valid body
    // so that this value can be appended as one more field.
    const deep = `${'['.repeat(6000)}${']'.repeat(6000)}`;
    const answer = await post(
      'attempt-deep',
      'member',
      `${JSON.stringify(body).slice(0, -1)},"note":${deep}}`,
    );
    expect(answer).toMatchObject({ error_code: 400, error_msg: expect.stringContaining('嵌套过深') });
    // `canonical` runs before the transaction begins, so a refused body reaches neither the order
    // nor the key table.
    expect((await b.get('/api/h5/order/velora/member/6001')).error_code).toBe(404);
    // A body as deep as the limit is still a request like any other.
    let nested: unknown = 'x';
    // Wraps the text in 31 arrays. The body is depth 0 and the arrays are depths 1 to 31; the text
    // at depth 32 passes because plain values return before the depth check. One more array would
    // sit at depth 32 and be refused.
    for (let i = 1; i < maxKeyedBodyDepth; i += 1) nested = [nested];
    expect((await post('attempt-nested', 'member', { ...body, note: nested })).error_code).toBe(0);
  });

  it('binds no key to a refused request, so its retry is checked afresh', async () => {
    // The retry below drops the expired discount code, so its body differs. Had the refused
    // attempt kept its key, the retry would answer 409. A key is inserted only after `create`
    // returns, and an error inside the transaction rolls everything back.
    const refused = await post('attempt-refused', 'member', { ...body, discountcode: discountCodes.expired });
    expect(refused.error_code).not.toBe(0);
    expect((await post('attempt-refused')).error_code).toBe(0);
  });
});
