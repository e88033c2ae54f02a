// Exchange code redemption, exchange records and their detail, invitation codes.
import type { FastifyInstance } from 'fastify';
import { normalise } from '../codes';
import { authenticate, type Ctx, pathId, queryOf, userOf } from '../context';
import { ApiError, type Envelope, ErrorCode, notFound, ok, optInt, parseStored, text } from '../envelope';
import { findOrder, freshCode, insertOrder, isPaid, OrderStatus, orderJson } from '../orders';
import { exchangeMessages } from '../seed';

/**
 * A row of exchange_codes. `lines` holds a JSON array as text, parsed before it goes into the
 * order's contents. `source_order_id` links a gift's code to the order that paid for it; when it
 * is null, redemption skips the payment check and marks no buyer's order.
 */
type CodeRow = {
  code: string;
  kind: 'member' | 'single' | 'lesson';
  title: string;
  lines: string;
  needs_address: number;
  state: 'active' | 'used' | 'expired' | 'void';
  source_order_id: number | null;
};

/** ExchangeType of the module's exchange records, and its order's exchange_type (a MemberOption). */
const exchangeTypes = { member: 0, single: 1, lesson: 2 } as const;

export function exchangeRoutes(app: FastifyInstance, ctx: Ctx): void {
  const preHandler = authenticate(ctx);

  // This GET writes: a successful call stores an order and uses up the code, so repeating it
  // answers with a conflict instead of the first order.
  app.get('/api/h5/consume/exchange/', { preHandler }, async (request): Promise<Envelope> => {
    const db = ctx.db();
    const user = userOf(request);
    const q = queryOf(request);
    const code = normalise(text(q, 'code', 40));
    // A missing address_id becomes 0, which the address step below treats as not given yet.
    const addressId = optInt(q, 'address_id') ?? 0;
    // The write lock is taken before the code's state is read, so two requests with one code
    // cannot both find it active. Anything thrown inside rolls back the order and the code's state
    // together.
    return db
      .transaction((): Envelope => {
        const row = db.prepare('SELECT * FROM exchange_codes WHERE code = ?').get(code) as
          | CodeRow
          | undefined;
        if (row === undefined) throw notFound(exchangeMessages.invalid);
        // The state itself picks the message, so a new state needs an entry in exchangeMessages
        // too.
        if (row.state !== 'active') throw new ApiError(ErrorCode.conflict, exchangeMessages[row.state]);
        if (row.source_order_id !== null) {
          // A gift's code is worth what its order was paid; a file from an earlier version may
          // still hold codes of gifts that were never paid.
          const source = findOrder(db, row.source_order_id);
          // Statuses 1, 5 and 12 pass. A source order that no longer exists is refused with the
          // unpaid message, since only a cancelled one gets its own.
          if (source === undefined || !isPaid(source.status)) {
            throw new ApiError(
              ErrorCode.conflict,
              source?.status === OrderStatus.cancel
                ? exchangeMessages.giftCancelled
                : exchangeMessages.giftUnpaid,
            );
          }
        }
        let consignee: { name: string; mobile: string; address: string } | undefined;
        // Returned, not thrown, and before any write: the code stays active, so the second call
        // with an address can still redeem it.
        if (row.needs_address === 1) {
          // The further step: the module asks for a shipping address and sends the code again with it.
          if (addressId === 0)
            return { error_code: ErrorCode.needsStep, data: null, error_msg: exchangeMessages.needsAddress };
          const a = db
            .prepare(
              'SELECT name, mobile, province, city, district, address FROM addresses WHERE id = ? AND user_id = ?',
            )
            .get(addressId, user.id) as Record<string, string | null> | undefined;
          if (a === undefined) throw notFound(`收货地址不存在（address_id ${addressId}）`);
          // Empty parts are dropped so that no double spaces appear: null, "A", "", "B" gives "A
          // B".
          const full = [a.province, a.city, a.district, a.address]
            .filter((p) => p !== null && p !== '')
            .join(' ');
          consignee = { name: a.name ?? '', mobile: a.mobile ?? '', address: full };
        }
        const lines = parseStored(row.lines) as string[];
        // Runs as a savepoint of this transaction. The kind 'exchange' makes insertOrder fill
        // exchange_time and keeps issueGiftCode from making another code for this order.
        const order = insertOrder(db, {
          userId: user.id,
          kind: 'exchange',
          title: row.title,
          realFee: 0,
          orderType: 0,
          exchangeType: exchangeTypes[row.kind],
          consignee,
          contents: [{ title: row.title, extension: lines }],
          exchangeCode: row.code,
          status: OrderStatus.success,
        });
        db.prepare("UPDATE exchange_codes SET state = 'used' WHERE code = ?").run(row.code);
        // Marks the buyer's order as redeemed, with the redeemer's mobile. The cancel route reads
        // is_change and refuses from then on.
        if (row.source_order_id !== null) {
          db.prepare('UPDATE orders SET is_change = 1, change_mobile = ? WHERE id = ?').run(
            user.mobile,
            row.source_order_id,
          );
        }
        return ok({ id: order.id });
      })
      .immediate();
  });

  app.get('/api/h5/consume/exchangecodes/', { preHandler }, async (request) => {
    // Newest first; the id settles the order of redemptions that share one exchange_time.
    const rows = ctx
      .db()
      .prepare(
        "SELECT id, title, exchange_code, exchange_time, exchange_type FROM orders WHERE user_id = ? AND kind = 'exchange' ORDER BY exchange_time DESC, id DESC",
      )
      .all(userOf(request).id) as {
      id: number;
      title: string;
      exchange_code: string;
      exchange_time: string;
      exchange_type: number;
    }[];
    return ok({
      items: rows.map((r) => ({
        id: r.id,
        title: r.title,
        content: `兑换码 ${r.exchange_code} · ${r.exchange_time.slice(0, 10)}`,
        type: r.exchange_type,
      })),
    });
  });

  app.get('/api/h5/consume/invitecodes/', { preHandler }, async (request) => {
    const rows = ctx
      .db()
      .prepare('SELECT id, mobile, code, day FROM invitations WHERE inviter_id = ? ORDER BY id')
      .all(userOf(request).id) as { id: number; mobile: string | null; code: string; day: number | null }[];
    // Unknown facts are left out rather than sent as placeholders.
    return ok({
      items: rows.map((r) => ({
        id: r.id,
        code: r.code,
        ...(r.mobile === null ? {} : { mobile: r.mobile }),
        ...(r.day === null ? {} : { day: r.day }),
      })),
    });
  });

  // The first call creates the user's invite code and later calls return the same one. The lookup
  // and insert share the write lock, so two simultaneous first calls end with one code.
  app.get('/api/h5/consume/invitecode/add/', { preHandler }, async (request) => {
    const db = ctx.db();
    const user = userOf(request);
    const code = db
      .transaction(() => {
        const own = db.prepare('SELECT code FROM invite_codes WHERE user_id = ?').get(user.id) as
          | { code: string }
          | undefined;
        if (own !== undefined) return own.code;
        // Gives "LM" and six characters with no dash between them, as freshCode adds no separator
        // of its own.
        const fresh = freshCode(db, 'LM');
        db.prepare('INSERT INTO invite_codes (code, user_id) VALUES (?, ?)').run(fresh, user.id);
        return fresh;
      })
      .immediate();
    return ok({ code });
  });

  // Registered after the static "exchange/", "exchangecodes/" and "invitecodes/" paths; the
  // router prefers those, so only other segments reach this one.
  app.get('/api/h5/consume/:id', { preHandler }, async (request) => {
    const id = pathId(request, '兑换记录 id');
    const orderId = optInt(queryOf(request), 'order_id');
    // The query's order_id is optional, but when sent it must equal the path id: /5 with
    // order_id=6 is refused before any lookup.
    if (orderId !== undefined && orderId !== id)
      throw new ApiError(ErrorCode.badRequest, '参数 order_id 与路径中的 id 不一致');
    const row = findOrder(ctx.db(), id);
    // Another user's record and an order of another kind get the same answer as an unknown id, so
    // the reply does not reveal that the order exists.
    if (row === undefined || row.kind !== 'exchange' || row.user_id !== userOf(request).id) {
      throw notFound(`兑换记录不存在（${id}）`);
    }
    return ok({ order: orderJson(row) });
  });
}
