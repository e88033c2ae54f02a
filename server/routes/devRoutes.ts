// Development-only endpoints for the dev host, which stands in for the native app: it
// records the order of an in-app purchase (a real host's store integration creates it on
// its own backend) and restores the seeds. Registered only with the test switches, behind
// the same token check as every other endpoint; the module never calls them.
import type { FastifyInstance } from 'fastify';
import { membershipInfo } from '../catalogue';
import { authenticate, bodyOf, type Ctx, userOf } from '../context';
import { ApiError, badRequest, ErrorCode, intOneOf, ok, text } from '../envelope';
import { findOrder, markOrderPaid, OrderStatus, orderJson } from '../orders';
import { nextEndTimes } from '../seed';
import { createArticleOrder, createMemberOrder, createSingleOrder } from './orderRoutes';
import { catalogueItem } from './settlementRoutes';

/** Store product id keys of each settlement record part, with the price key each one charges. */
const productPrices = {
  info: [
    ['product_id', 'total_price'],
    ['discount_code_product_id', 'member_discount_code_price'],
  ],
  course: [
    ['product_id', 'course_price'],
    ['course_original_priceinfo_product_id', 'course_original_price'],
    ['course_invite_code_priceinfo_product_id', 'course_invite_code_price'],
    ['courseDiscountCodePriceinfoProductId', 'course_discount_code_price'],
    ['course_invite_discount_code_priceinfo_product_id', 'course_invite_discount_code_price'],
  ],
  article: [
    ['article_price_priceinfo_product_id', 'article_price'],
    ['article_discount_priceinfo_product_id', 'article_discount_price'],
    ['article_invite_code_priceinfo_product_id', 'article_invite_code_price'],
    ['article_discount_code_priceinfo_product_id', 'article_discount_code_price'],
    ['article_invite_discount_code_priceinfo_product_id', 'article_invite_discount_code_price'],
    ['comprehensive_priceinfo_product_id', 'comprehensive_price'],
    ['comprehensive_discount_priceinfo_product_id', 'comprehensive_discount_price'],
    ['comprehensive_invite_code_priceinfo_product_id', 'comprehensive_invite_code_price'],
    ['comprehensive_discount_code_priceinfo_product_id', 'comprehensive_discount_code_price'],
    ['comprehensive_invite_discount_code_priceinfo_product_id', 'comprehensive_invite_discount_code_price'],
  ],
} as const;

/** What the store charges for `productId` in that record part; undefined when the part does not sell it. */
export function storePrice(
  part: Record<string, unknown> | undefined,
  keys: keyof typeof productPrices,
  productId: string,
): number | undefined {
  if (part === undefined) return undefined;
  const hit = productPrices[keys].find(([idKey]) => part[idKey] === productId);
  return hit === undefined ? undefined : Number(part[hit[1]]);
}

export type DevRouteOptions = {
  /** Restores the seeded data (and clears faults and the request log). */
  reset(): void;
};

export function devRoutes(app: FastifyInstance, ctx: Ctx, options: DevRouteOptions): void {
  const preHandler = authenticate(ctx);

  /**
   * The payAction map of the module's in-app road (product_id, order_option 0/1/2,
   * order_type, order_article_type for articles, address_id, velora_id, codes): checked
   * like the other order roads, priced by the store product, stored as paid.
   */
  app.post('/api/dev/order/inapp/', { preHandler }, async (request) => {
    const db = ctx.db();
    const user = userOf(request);
    const body = bodyOf(request);
    const productId = text(body, 'product_id', 200);
    const option = intOneOf(body, 'order_option', [0, 1, 2] as const);
    let realFee: number | undefined;
    if (option === 0) {
      const info = membershipInfo(user.isMember ? nextEndTimes.member : nextEndTimes.guest);
      realFee = storePrice(info, 'info', productId);
    } else {
      const item = catalogueItem(db, text(body, 'velora_id', 20));
      const part = option === 1 ? item.record.course : item.record.article;
      realFee = storePrice(
        part as Record<string, unknown> | undefined,
        option === 1 ? 'course' : 'article',
        productId,
      );
    }
    if (realFee === undefined || !Number.isFinite(realFee)) {
      throw badRequest(`商品 ${productId} 不属于所购内容`);
    }
    const how = { channel: 'in_app', realFee, status: OrderStatus.purchased };
    const create = [createMemberOrder, createSingleOrder, createArticleOrder][option];
    if (create === undefined) throw badRequest('参数 order_option 只能是 0、1 或 2');
    const id = create(db, user, body, how);
    const row = findOrder(db, id);
    if (row === undefined) throw new ApiError(ErrorCode.internal, '订单创建失败');
    return ok({ id, order: orderJson(row) });
  });

  /**
   * What a payment gateway's notification does on a real backend: the order of a charge
   * (its `order_no`) is paid, and a paid gift gets its exchange code. The dev host calls it
   * when it answers a charge as paid, right away or, for a result it reports as not known yet,
   * some seconds later, or when its gateway-notice setting says so.
   */
  app.post('/api/dev/order/paid/', { preHandler }, async (request) => {
    const db = ctx.db();
    const orderNum = text(bodyOf(request), 'order_no', 64);
    const row = db
      .prepare('SELECT id FROM orders WHERE order_num = ? AND user_id = ?')
      .get(orderNum, userOf(request).id) as { id: number } | undefined;
    if (row === undefined) throw new ApiError(ErrorCode.notFound, `订单不存在（${orderNum}）`);
    const paid = markOrderPaid(db, row.id);
    return ok({ id: row.id, order: orderJson(paid) });
  });

  app.post('/api/dev/reset/', { preHandler }, async () => {
    options.reset();
    return ok(null);
  });
}
