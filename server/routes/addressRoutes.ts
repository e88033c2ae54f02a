// The user's single shipping address.
import type { FastifyInstance } from 'fastify';
import { authenticate, bodyOf, type Ctx, userOf } from '../context';
import type { Db } from '../db';
import { badRequest, ok, optText } from '../envelope';

/**
 * Mirrors the column list of the SELECT in stored(); a column added to one has to be added to the
 * other. Only province and district may be null.
 */
type AddressRow = {
  id: number;
  name: string;
  mobile: string;
  province: string | null;
  city: string;
  district: string | null;
  address: string;
};

/**
 * The row's id goes out as address_id, the name under which order creation and code redemption
 * take it back.
 */
function addressJson(r: AddressRow) {
  return {
    city: r.city,
    name: r.name,
    mobile: r.mobile,
    address: r.address,
    district: r.district,
    province: r.province,
    address_id: r.id,
  };
}

/**
 * Gives undefined until the user has saved an address. One row is enough because the upsert below
 * conflicts on user_id, which requires that column to be unique.
 */
function stored(db: Db, userId: number): AddressRow | undefined {
  return db
    .prepare('SELECT id, name, mobile, province, city, district, address FROM addresses WHERE user_id = ?')
    .get(userId) as AddressRow | undefined;
}

/** A required text of the address form: present, not blank, trimmed. */
function field(body: Record<string, unknown>, key: string, missing: string, maxLength: number): string {
  // The length limit is applied by optText to the text as sent, before the trim.
  const value = optText(body, key, maxLength)?.trim();
  // A text of spaces trims to '' and is refused like an absent one, with the caller's message.
  if (value === undefined || value === '') throw badRequest(missing);
  return value;
}

export function addressRoutes(app: FastifyInstance, ctx: Ctx): void {
  const preHandler = authenticate(ctx);

  app.get('/api/h5/address/', { preHandler }, async (request) => {
    const row = stored(ctx.db(), userOf(request).id);
    // No saved address is a normal state, answered with an empty object instead of an error.
    return ok(row === undefined ? {} : addressJson(row));
  });

  app.put('/api/h5/address/', { preHandler }, async (request) => {
    const db = ctx.db();
    const user = userOf(request);
    const body = bodyOf(request);
    const name = field(body, 'name', '请输入收货人姓名', 50);
    const mobile = field(body, 'mobile', '请输入收货人手机号', 20);
    // Tests the trimmed text, so outer spaces do no harm, but a country prefix or dashes inside
    // fail: it must be a 1 followed by ten digits.
    if (!/^1\d{10}$/.test(mobile)) throw badRequest('收货人手机号格式不正确，应为 11 位手机号');
    const city = field(body, 'city', '请选择地址', 50);
    const address = field(body, 'address', '请输入详细地址', 200);
    // The || turns a blank text into null as well, so "not given" has one stored form.
    const province = optText(body, 'province', 50)?.trim() || null;
    const district = optText(body, 'district', 50)?.trim() || null;
    // One address per user: saving replaces it and keeps its id.
    db.prepare(
      `INSERT INTO addresses (user_id, name, mobile, province, city, district, address) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET name = excluded.name, mobile = excluded.mobile,
         province = excluded.province, city = excluded.city, district = excluded.district, address = excluded.address`,
    ).run(user.id, name, mobile, province, city, district, address);
    // Read back to learn the id, which an update keeps and an insert creates. The cast holds
    // because the row was just written.
    return ok(addressJson(stored(db, user.id) as AddressRow));
  });
}
