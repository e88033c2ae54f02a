// Idempotency keys of the order requests. The module sends one key per payment attempt and
// sends it again when it retries an attempt whose answer it never saw; answering the first
// order for a key is what keeps one purchase at one order, whatever was lost on the way.
import type { FastifyRequest } from 'fastify';
import type { User } from './context';
import type { Db } from './db';
import { ApiError, badRequest, ErrorCode } from './envelope';

/** How long a key stays bound to its order. */
export const orderKeyLifetimeMs = 24 * 60 * 60 * 1000;

const keyPattern = /^[A-Za-z0-9_-]{8,100}$/;

/** The request's Idempotency-Key, or undefined when it sent none; a malformed one is refused. */
export function orderKeyOf(request: FastifyRequest): string | undefined {
  const raw = request.headers['idempotency-key'];
  if (raw === undefined) return undefined;
  const value = Array.isArray(raw) ? (raw[0] ?? '') : raw;
  if (!keyPattern.test(value)) {
    throw badRequest('Idempotency-Key 格式错误：应为 8 到 100 个字母、数字、“-”或“_”');
  }
  return value;
}

/** Deeper than any order request's body needs by far; the canonical form goes no deeper. */
export const maxKeyedBodyDepth = 32;

// The same body with its keys in another order is the same request. Bounded, so that a body
// nested thousands of levels (which JSON.parse accepts) is refused instead of overflowing the stack.
function canonical(value: unknown, depth = 0): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'null';
  if (depth >= maxKeyedBodyDepth) {
    throw badRequest(`请求体嵌套过深：带 Idempotency-Key 的请求最多嵌套 ${maxKeyedBodyDepth} 层`);
  }
  if (Array.isArray(value)) return `[${value.map((item) => canonical(item, depth + 1)).join(',')}]`;
  const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : 1));
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v, depth + 1)}`).join(',')}}`;
}

/**
 * Creates the order of a request once per key and user: a key seen within a day answers the
 * order it created, and a key reused for another request is refused. Lookup and insert share
 * one transaction that holds the write lock from its start, and the key is the table's primary
 * key, so duplicates that arrive together, at one process or at two on one file, make one order. Without a key every request creates an order, as before keys existed.
 */
export function orderOnce(
  db: Db,
  user: User,
  key: string | undefined,
  path: string,
  body: Record<string, unknown>,
  create: () => number,
): number {
  if (key === undefined) return create();
  const request = canonical(body);
  return db
    .transaction(() => {
      const now = Date.now();
      db.prepare('DELETE FROM order_keys WHERE created_ms < ?').run(now - orderKeyLifetimeMs);
      const seen = db
        .prepare('SELECT path, request, order_id FROM order_keys WHERE user_id = ? AND key = ?')
        .get(user.id, key) as { path: string; request: string; order_id: number } | undefined;
      if (seen !== undefined) {
        if (seen.path !== path || seen.request !== request) {
          throw new ApiError(ErrorCode.conflict, 'Idempotency-Key 已用于另一个订单请求');
        }
        return seen.order_id;
      }
      const id = create();
      db.prepare(
        'INSERT INTO order_keys (user_id, key, path, request, order_id, created_ms) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(user.id, key, path, request, id, now);
      return id;
    })
    .immediate();
}
