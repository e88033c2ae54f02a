// Order creation (membership, single course, article), order detail and cancel.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { membershipLines, membershipName } from '../catalogue';
import { checkDiscountCode, checkInviteCode, normalise } from '../codes';
import { authenticate, bodyOf, type Ctx, nowText, pathId, type User, userOf } from '../context';
import type { Db } from '../db';
import { ApiError, badRequest, ErrorCode, intOneOf, notFound, ok, optInt, optText, text } from '../envelope';
import { orderKeyOf, orderOnce } from '../orderKeys';
import {
  chargeFor,
  findOrder,
  insertOrder,
  type OrderKind,
  type OrderRow,
  OrderStatus,
  orderJson,
  plusOneYear,
} from '../orders';
import { coursePrices, membershipPrices } from '../seed';
import { catalogueItem } from './settlementRoutes';

/**
 * The channels a client may name itself. Purchase.channel is a plain string because the dev
 * endpoint passes 'in_app', which channelOf would refuse.
 */
type Channel = 'wx_app' | 'ali_app';

function channelOf(body: Record<string, unknown>): Channel {
  const channel = text(body, 'channel', 20);
  if (channel !== 'wx_app' && channel !== 'ali_app')
    throw badRequest('参数 channel 只能是 wx_app 或 ali_app');
  return channel;
}

/** The codes of an order body, each checked with the same rules as the code checks. */
function codesOf(db: Db, user: User, body: Record<string, unknown>) {
  // A blank code becomes undefined, so an empty input field counts as no code rather than a wrong
  // one.
  const invite = optText(body, 'invitecode', 40)?.trim() || undefined;
  const discount = optText(body, 'discountcode', 40)?.trim() || undefined;
  // The results are not used, so a refused code has to surface as an exception, which stops the
  // order before anything is written.
  if (invite !== undefined) checkInviteCode(db, user.id, invite);
  if (discount !== undefined) checkDiscountCode(db, discount);
  // The normalised spelling is what gets stored with the order; an absent code stays undefined
  // through the &&.
  return { invitecode: invite && normalise(invite), discountcode: discount && normalise(discount) };
}

/** The consignee of the user's stored address with that id; purchases for oneself ship there. */
function consigneeOf(db: Db, user: User, body: Record<string, unknown>) {
  // Absent and 0 both mean no address, which is refused here, while an id that is not the user's
  // own ends as not found below.
  const addressId = optInt(body, 'address_id') ?? 0;
  if (addressId === 0) throw badRequest('请先填写收货地址');
  const row = db
    .prepare(
      'SELECT name, mobile, province, city, district, address FROM addresses WHERE id = ? AND user_id = ?',
    )
    .get(addressId, user.id) as
    | {
        name: string;
        mobile: string;
        province: string | null;
        city: string;
        district: string | null;
        address: string;
      }
    | undefined;
  if (row === undefined) throw notFound(`收货地址不存在（address_id ${addressId}）`);
  const full = [row.province, row.city, row.district, row.address]
    .filter((p) => p !== null && p !== '')
    .join(' ');
  // The order receives the address as text, not its id. Saving an address overwrites the row under
  // the same id, so a reference would let orders already placed change their destination.
  return { name: row.name, mobile: row.mobile, address: full };
}

/**
 * The date part of nowText(), in the form that createMemberOrder compares with memberEndTime as
 * text.
 */
function today(): string {
  return nowText().slice(0, 10);
}

/**
 * The answer of an order request: the order and, while it waits for its payment, a charge. A
 * replayed key whose order is paid or cancelled by now gets that order with its status and no
 * charge, so nobody can pay it a second time or pay a cancelled order.
 */
function created(db: Db, id: number, channel: Channel, key: string) {
  const row = findOrder(db, id);
  if (row === undefined) throw new ApiError(ErrorCode.internal, '订单创建失败');
  const charge = row.status === OrderStatus.waiting ? chargeFor(row, channel) : null;
  return ok({ charge, [key]: orderJson(row) });
}

/** How an order comes about: its channel, and for in-app purchases the store's price and a paid status. */
export type Purchase = { channel: string; realFee?: number; status?: number };

/** A membership order from a request body (order_type buy/give, address_id, codes). */
export function createMemberOrder(db: Db, user: User, body: Record<string, unknown>, how: Purchase): number {
  const orderType = intOneOf(body, 'order_type', [0, 1] as const);
  const gift = orderType === 1;
  const consignee = gift ? undefined : consigneeOf(db, user, body);
  const codes = codesOf(db, user, body);
  const begin = user.memberEndTime !== null && user.memberEndTime > today() ? user.memberEndTime : today();
  return insertOrder(db, {
    userId: user.id,
    kind: 'member',
    title: gift ? `赠送 · ${membershipName}` : membershipName,
    realFee: how.realFee ?? (codes.discountcode ? membershipPrices.discountCode : membershipPrices.total),
    status: how.status,
    orderType,
    exchangeType: 0,
    consignee,
    contents: [{ title: membershipName, extension: membershipLines }],
    beginTime: gift ? undefined : begin,
    endTime: gift ? undefined : plusOneYear(begin),
    channel: how.channel,
    ...codes,
  }).id;
}

/** A single-course order from a request body (velora_id, order_type buy/give, codes). */
export function createSingleOrder(db: Db, user: User, body: Record<string, unknown>, how: Purchase): number {
  const orderType = intOneOf(body, 'order_type', [0, 1] as const);
  const item = catalogueItem(db, text(body, 'velora_id', 20));
  if (item.kind !== 'course') throw notFound(`课程不存在（velora_id ${item.veloraId}）`);
  if (!item.singleBuy) {
    throw new ApiError(ErrorCode.conflict, '该课程暂未开放单独购买，请您购买会员赠送。');
  }
  const codes = codesOf(db, user, body);
  const gift = orderType === 1;
  return insertOrder(db, {
    userId: user.id,
    kind: 'single',
    title: gift ? `赠送 · ${item.title}` : item.title,
    realFee: how.realFee ?? (codes.discountcode ? coursePrices.discountCode : coursePrices.course),
    status: how.status,
    orderType,
    exchangeType: 1,
    veloraId: item.veloraId,
    contents: [{ title: item.title, extension: item.lines }],
    channel: how.channel,
    ...codes,
  }).id;
}

/**
 * An article order from a request body: order_article_type is the purchase kind (buy or
 * give) and becomes the order's order_type; the body's order_type is the article flag
 * (1 the article alone, 0 combined with the membership content), which only prices it.
 */
export function createArticleOrder(db: Db, user: User, body: Record<string, unknown>, how: Purchase): number {
  const articleAlone = intOneOf(body, 'order_type', [0, 1] as const) === 1;
  const orderArticleType = intOneOf(body, 'order_article_type', [0, 1] as const);
  const gift = orderArticleType === 1;
  const item = catalogueItem(db, text(body, 'velora_id', 20));
  if (item.kind !== 'article') throw notFound(`实物商品不存在（velora_id ${item.veloraId}）`);
  const consignee = gift ? undefined : consigneeOf(db, user, body);
  const codes = codesOf(db, user, body);
  const discount = codes.discountcode !== undefined;
  const article = (item.record.article ?? {}) as Record<string, unknown>;
  const price = (key: string) => Number(article[key]);
  const realFee =
    how.realFee ??
    (articleAlone
      ? price(discount ? 'article_discount_code_price' : 'article_discount_price')
      : price(discount ? 'comprehensive_discount_code_price' : 'comprehensive_discount_price'));
  const name = String(article.article_name ?? item.title);
  const extension = articleAlone ? item.lines : [...item.lines, membershipName];
  return insertOrder(db, {
    userId: user.id,
    kind: 'article',
    title: name,
    realFee,
    status: how.status,
    orderType: orderArticleType,
    orderArticleType,
    articleAlone,
    exchangeType: 2,
    veloraId: item.veloraId,
    consignee,
    contents: [{ title: name, extension }],
    channel: how.channel,
    ...codes,
  }).id;
}

export function orderRoutes(app: FastifyInstance, ctx: Ctx): void {
  const preHandler = authenticate(ctx);

  app.post('/api/h5/order/velora/', { preHandler }, async (request) => {
    const db = ctx.db();
    const body = bodyOf(request);
    const channel = channelOf(body);
    const user = userOf(request);
    const id = orderOnce(db, user, orderKeyOf(request), '/api/h5/order/velora/', body, () =>
      createMemberOrder(db, user, body, { channel }),
    );
    return created(db, id, channel, 'velora_member_order');
  });

  app.post('/api/h5/order/single/velora/', { preHandler }, async (request) => {
    const db = ctx.db();
    const body = bodyOf(request);
    const channel = channelOf(body);
    const user = userOf(request);
    const id = orderOnce(db, user, orderKeyOf(request), '/api/h5/order/single/velora/', body, () =>
      createSingleOrder(db, user, body, { channel }),
    );
    return created(db, id, channel, 'velora_single_order');
  });

  app.post('/api/h5/order/article/velora/', { preHandler }, async (request) => {
    const db = ctx.db();
    const body = bodyOf(request);
    const channel = channelOf(body);
    const user = userOf(request);
    const id = orderOnce(db, user, orderKeyOf(request), '/api/h5/order/article/velora/', body, () =>
      createArticleOrder(db, user, body, { channel }),
    );
    return created(db, id, channel, 'velora_article_order');
  });

  const detail = (kind: OrderKind) => async (request: FastifyRequest) => {
    const row = ownOrder(ctx.db(), request, kind);
    return ok({ order: orderJson(row) });
  };
  app.get('/api/h5/order/velora/member/:id', { preHandler }, detail('member'));
  app.get('/api/h5/order/velora/single/:id', { preHandler }, detail('single'));
  app.get('/api/h5/order/velora/article/:id', { preHandler }, detail('article'));

  const cancel = (kind: OrderKind) => async (request: FastifyRequest) => {
    const db = ctx.db();
    const { id } = ownOrder(db, request, kind);
    // Read and written under one write lock: a paid notice arriving meanwhile is never undone.
    const row = db
      .transaction((): OrderRow => {
        const current = findOrder(db, id) as OrderRow;
        if (current.is_change === 1) {
          throw new ApiError(ErrorCode.conflict, '赠礼的兑换码已被兑换，订单无法取消');
        }
        if (current.status !== OrderStatus.waiting && current.status !== OrderStatus.cancel) {
          throw new ApiError(ErrorCode.conflict, '订单已支付，无法取消');
        }
        db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(OrderStatus.cancel, id);
        // A cancelled gift must not leave a redeemable code behind.
        db.prepare(
          "UPDATE exchange_codes SET state = 'void' WHERE source_order_id = ? AND state = 'active'",
        ).run(id);
        return findOrder(db, id) as OrderRow;
      })
      .immediate();
    return ok({ order: orderJson(row) });
  };
  // The membership cancel path has no "member/" segment.
  app.get('/api/h5/order/velora/:id/cancel/', { preHandler }, cancel('member'));
  app.get('/api/h5/order/velora/single/:id/cancel/', { preHandler }, cancel('single'));
  app.get('/api/h5/order/velora/article/:id/cancel/', { preHandler }, cancel('article'));
}

/**
 * Used by both detail and cancel. A missing order, one of another kind and one of another user are
 * all answered as not found, so asking for a course order through the membership path fails even
 * for its owner.
 */
function ownOrder(db: Db, request: FastifyRequest, kind: OrderKind) {
  const id = pathId(request, '订单 id');
  const row = findOrder(db, id);
  if (row === undefined || row.kind !== kind || row.user_id !== userOf(request).id) {
    throw notFound(`订单不存在（${id}）`);
  }
  return row;
}
