import { Api } from '@/api/Api';
import type { JsonMap } from '@/data/json';
import { MemberOption, type OrderType, orderTypes, PayType, positionOf } from '@/features/commerce/enums';
import { AppRequest } from '@/net/AppRequest';
import { log } from '@/util/log';

// The order-creating calls of `MemberApi`: only a payment reaches them, so their code comes
// with the first payment (or once the checkout is idle), not with the checkout's first screen.

function channelOf(payType: PayType): string {
  return payType === PayType.wechat ? 'wx_app' : 'ali_app';
}

function requireText(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new TypeError(`${name}: expected a text (empty for none)`);
  return value;
}

/** What an order request may carry besides its body. */
export interface OrderRequestOptions {
  /** One value per payment attempt, sent again when the attempt is retried: one attempt, one order. */
  idempotencyKey?: string;
}

function orderHeaders({ idempotencyKey }: OrderRequestOptions): Record<string, string> {
  return idempotencyKey === undefined ? {} : { 'idempotency-key': idempotencyKey };
}

function addCodes(body: JsonMap, invitecode: string, discountcode: string): void {
  // An empty code means "no code": the backend must not see the key at all.
  if (invitecode !== '') body.invitecode = invitecode;
  if (discountcode !== '') body.discountcode = discountcode;
}

/**
 * Creates a membership order (`id` is the address id) or a single-course order (`id` is
 * the course id). Waits for the answer however long it takes: the order may exist.
 */
export async function payStart(
  discountcode: string,
  id: string,
  invitecode: string,
  option: MemberOption,
  orderType: OrderType,
  payType: PayType,
  options: OrderRequestOptions = {},
): Promise<unknown> {
  requireText(discountcode, 'discountcode');
  requireText(invitecode, 'invitecode');
  const body: JsonMap = { channel: channelOf(payType) };
  if (option === MemberOption.member) body.address_id = id;
  else if (option === MemberOption.single) body.velora_id = id;
  addCodes(body, invitecode, discountcode);
  body.order_type = positionOf(orderType, orderTypes);
  log('支付开始: ', body);
  return AppRequest.Post(option === MemberOption.single ? Api.veloraSingle : Api.veloraMember, body, {
    timeout: null,
    headers: orderHeaders(options),
  });
}

/**
 * Creates an article order; `articleFlag` sends "order_type" 1 (the article alone)
 * instead of 0. Waits for the answer however long it takes, as `payStart` does.
 */
export async function payArticle(
  addressId: string,
  discountcode: string,
  invitecode: string,
  articleFlag: boolean,
  orderType: OrderType,
  payType: PayType,
  veloraId: string,
  options: OrderRequestOptions = {},
): Promise<unknown> {
  requireText(discountcode, 'discountcode');
  requireText(invitecode, 'invitecode');
  if (typeof articleFlag !== 'boolean') throw new TypeError('articleFlag: expected a boolean');
  const body: JsonMap = { channel: channelOf(payType), address_id: addressId, velora_id: veloraId };
  addCodes(body, invitecode, discountcode);
  body.order_type = articleFlag ? 1 : 0;
  body.order_article_type = positionOf(orderType, orderTypes);
  log('object article \n', body);
  return AppRequest.Post(Api.veloraArticle, body, { timeout: null, headers: orderHeaders(options) });
}
