// Stored orders: creation, payment, the order JSON the module reads, the payment charge
// handed to the host, and gift exchange codes.
import { randomBytes } from 'node:crypto';
import type { Json, JsonMap } from './catalogue';
import { nowText } from './context';
import { type Db, nextOrderId, orderNumber } from './db';
import { ApiError, ErrorCode, notFound, parseStored } from './envelope';

export type OrderKind = 'member' | 'single' | 'article' | 'exchange';

export type OrderRow = {
  id: number;
  user_id: number;
  kind: OrderKind;
  order_num: string;
  title: string | null;
  real_fee: number;
  status: number;
  order_type: number;
  order_article_type: number | null;
  article_alone: number | null;
  exchange_type: number | null;
  velora_id: string | null;
  name: string | null;
  mobile: string | null;
  address: string | null;
  contents: string;
  begin_time: string | null;
  end_time: string | null;
  change_code: string | null;
  is_change: number;
  change_mobile: string | null;
  exchange_code: string | null;
  exchange_time: string | null;
  express_delivery: string | null;
  express_num: string | null;
  channel: string | null;
  created: string;
};

/** Order statuses used here (the module's full table has more). */
export const OrderStatus = { waiting: 0, purchased: 1, cancel: 2, success: 5, sending: 12 } as const;

/** Whether an order of that status has been paid for and stays so (bought, done, being shipped). */
export function isPaid(status: number): boolean {
  return status === OrderStatus.purchased || status === OrderStatus.success || status === OrderStatus.sending;
}

export type NewOrder = {
  userId: number;
  kind: OrderKind;
  title: string;
  realFee: number;
  /** Buy (0) or give (1): what the result pages read as the order's kind. */
  orderType: number;
  orderArticleType?: number;
  /** Article orders: the request's article flag (1 the article alone, 0 combined), kept apart from orderType. */
  articleAlone?: boolean;
  exchangeType: number;
  veloraId?: string;
  consignee?: { name: string; mobile: string; address: string };
  contents: { title: string; extension: string[] }[];
  beginTime?: string;
  endTime?: string;
  exchangeCode?: string;
  channel?: string;
  invitecode?: string;
  discountcode?: string;
  status?: number;
};

/**
 * Stores a new order and returns its row. The next id is read and taken under the write lock, so
 * that two processes on one database file never pick the same one; inside a caller's transaction
 * this is a savepoint of it.
 */
export function insertOrder(db: Db, o: NewOrder): OrderRow {
  return db.transaction(() => insertOrderLocked(db, o)).immediate();
}

function insertOrderLocked(db: Db, o: NewOrder): OrderRow {
  const id = nextOrderId(db);
  const created = nowText();
  db.prepare(
    `INSERT INTO orders (
      id, user_id, kind, order_num, title, real_fee, status, order_type, order_article_type, article_alone,
      exchange_type, velora_id, name, mobile, address, contents, begin_time, end_time, is_change,
      exchange_code, exchange_time, channel, invitecode, discountcode, created)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    o.userId,
    o.kind,
    orderNumber(id, created),
    o.title,
    o.realFee,
    o.status ?? OrderStatus.waiting,
    o.orderType,
    o.orderArticleType ?? null,
    o.articleAlone === undefined ? null : o.articleAlone ? 1 : 0,
    o.exchangeType,
    o.veloraId ?? null,
    o.consignee?.name ?? null,
    o.consignee?.mobile ?? null,
    o.consignee?.address ?? null,
    JSON.stringify(o.contents),
    o.beginTime ?? null,
    o.endTime ?? null,
    o.exchangeCode ?? null,
    o.kind === 'exchange' ? created : null,
    o.channel ?? null,
    o.invitecode ?? null,
    o.discountcode ?? null,
    created,
  );
  return issueGiftCode(db, id);
}

export function findOrder(db: Db, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

/** The order as the module decodes it; "id" duplicates "order_id" for the payment flow. */
export function orderJson(row: OrderRow): JsonMap {
  const order: JsonMap = {
    id: row.id,
    order_id: row.id,
    real_fee: row.real_fee,
    status: row.status,
    contents: parseStored(row.contents),
    title: row.title,
    created: row.created,
    address: row.address,
    order_num: row.order_num,
    name: row.name,
    mobile: row.mobile,
    express:
      row.express_delivery === null ? null : { delivery: row.express_delivery, express_num: row.express_num },
    begin_time: row.begin_time,
    end_time: row.end_time,
    change_code: row.change_code,
    exchange_type: row.exchange_type,
    exchange_time: row.exchange_time,
    exchange_code: row.exchange_code,
    order_type: row.order_type,
    is_change: row.is_change,
    change_mobile: row.change_mobile,
  };
  if (row.kind === 'article') order.order_article_type = row.order_article_type;
  return order;
}

/**
 * The payment parameters for the host's payment integration. Opaque to the module; shaped
 * like a payment gateway's charge so a host team sees where its SDK's fields go.
 */
export function chargeFor(row: OrderRow, channel: 'wx_app' | 'ali_app'): JsonMap {
  const amount = Math.round(row.real_fee * 100);
  const nonce = randomBytes(8).toString('hex');
  const timestamp = Math.floor(Date.now() / 1000);
  const credential: Json =
    channel === 'wx_app'
      ? {
          appId: 'wx_lumora_dev',
          partnerId: '1900000109',
          prepayId: `wx${randomBytes(10).toString('hex')}`,
          nonceStr: nonce,
          timeStamp: String(timestamp),
          packageValue: 'Sign=WXPay',
          sign: 'reference-backend-unsigned',
        }
      : {
          orderInfo: `app_id=lumora_dev&method=alipay.trade.app.pay&out_trade_no=${row.order_num}&total_amount=${(amount / 100).toFixed(2)}&sign=reference-backend-unsigned`,
        };
  return {
    id: `ch_${randomBytes(12).toString('hex')}`,
    object: 'charge',
    livemode: false,
    channel,
    order_no: row.order_num,
    amount,
    currency: 'cny',
    subject: row.title,
    created: timestamp,
    credential: { [channel]: credential },
  };
}

/**
 * What a payment gateway's notice does: a waiting order becomes paid, and a paid gift gets its
 * code. A cancelled order stays cancelled. Status check and update hold the write lock
 * together, so a cancel arriving at the same moment (from another process, too) either
 * happens first, and the notice is refused, or sees the order paid and is refused itself.
 */
export function markOrderPaid(db: Db, id: number): OrderRow {
  return db
    .transaction(() => {
      const row = findOrder(db, id);
      if (row === undefined) throw notFound(`订单不存在（${id}）`);
      if (row.status === OrderStatus.cancel) throw new ApiError(ErrorCode.conflict, '订单已取消，无法支付');
      if (row.status === OrderStatus.waiting) {
        db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(OrderStatus.purchased, id);
      }
      return issueGiftCode(db, id);
    })
    .immediate();
}

/**
 * A paid gift's exchange code, redeemable through the exchange endpoint. It is made only once
 * the gift is paid: a code handed out while the order waits could be redeemed by someone else
 * before the buyer cancels it, and the gift would be given for nothing. Returns the order's row.
 */
function issueGiftCode(db: Db, id: number): OrderRow {
  const row = findOrder(db, id) as OrderRow;
  if (row.order_type !== 1 || row.kind === 'exchange' || row.change_code !== null || !isPaid(row.status))
    return row;
  const [content] = parseStored(row.contents) as { title: string; extension: string[] }[];
  const kind = row.kind === 'member' ? 'member' : row.kind === 'single' ? 'single' : 'lesson';
  const code = freshCode(db, 'GIFT-');
  db.prepare(
    "INSERT INTO exchange_codes (code, kind, title, lines, needs_address, state, source_order_id) VALUES (?, ?, ?, ?, ?, 'active', ?)",
  ).run(
    code,
    kind,
    `${content?.title ?? row.title ?? ''} 赠礼`,
    JSON.stringify(content?.extension ?? []),
    kind === 'lesson' ? 1 : 0,
    row.id,
  );
  db.prepare('UPDATE orders SET change_code = ? WHERE id = ?').run(code, row.id);
  return findOrder(db, id) as OrderRow;
}

const codeAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A fresh code "<prefix>-XXXXXX" that no exchange or invite code uses yet. */
export function freshCode(db: Db, prefix: string): string {
  for (;;) {
    const bytes = randomBytes(6);
    const body = Array.from(bytes, (b) => codeAlphabet[b % codeAlphabet.length]).join('');
    const code = `${prefix}${body}`;
    const taken =
      db.prepare('SELECT 1 FROM exchange_codes WHERE code = ?').get(code) ??
      db.prepare('SELECT 1 FROM invite_codes WHERE code = ?').get(code);
    if (!taken) return code;
  }
}

/** Adds a year to a "YYYY-MM-DD" date. */
export function plusOneYear(date: string): string {
  const [y, m, d] = date.split('-');
  return `${Number(y) + 1}-${m}-${d}`;
}
