// What every route family gets: the current database, the signed-in user of a request and
// the backend's own origin (for absolute image URLs).
import type { FastifyRequest } from 'fastify';
import type { Db } from './db';
import { ApiError, badRequest, ErrorCode } from './envelope';

export type User = {
  id: number;
  nickname: string;
  mobile: string;
  isMember: boolean;
  memberEndTime: string | null;
};

export type Ctx = {
  /** The current database; a reset may replace it, so read it per request. */
  db(): Db;
  /** The backend's origin as seen by the module, e.g. "http://127.0.0.1:8787". */
  origin(request: FastifyRequest): string;
};

const users = new WeakMap<FastifyRequest, User>();

/**
 * Resolves "authorization: token X" to a user. A missing, malformed or unknown token
 * ends the request with an error envelope; the token itself never appears in a message.
 */
export function authenticate(ctx: Ctx) {
  return async (request: FastifyRequest): Promise<void> => {
    const header = request.headers.authorization;
    if (header === undefined || header === '') {
      throw new ApiError(ErrorCode.unauthorized, '未登录：请求缺少 authorization 请求头');
    }
    const match = /^token (\S+)$/.exec(header);
    if (match === null) {
      throw new ApiError(ErrorCode.unauthorized, 'authorization 请求头格式应为 "token <令牌>"');
    }
    const row = ctx
      .db()
      .prepare('SELECT id, nickname, mobile, is_member, member_end_time FROM users WHERE token = ?')
      .get(match[1]) as
      | { id: number; nickname: string; mobile: string; is_member: number; member_end_time: string | null }
      | undefined;
    if (row === undefined) throw new ApiError(ErrorCode.unauthorized, '登录已失效，请重新登录');
    users.set(request, {
      id: row.id,
      nickname: row.nickname,
      mobile: row.mobile,
      isMember: row.is_member === 1,
      memberEndTime: row.member_end_time,
    });
  };
}

/** The user that `authenticate` resolved for this request. */
export function userOf(request: FastifyRequest): User {
  const user = users.get(request);
  if (user === undefined) throw new ApiError(ErrorCode.unauthorized, '未登录');
  return user;
}

/** The query as a plain map; fastify's parser gives arrays for repeated keys, which the readers reject. */
export function queryOf(request: FastifyRequest): Record<string, unknown> {
  const q = request.query;
  return q !== null && typeof q === 'object' ? (q as Record<string, unknown>) : {};
}

/** The JSON body as a map: no body counts as empty; anything but an object is rejected. */
export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('请求体应为 JSON 对象');
  return body as Record<string, unknown>;
}

/** A path id: decimal digits only. */
export function pathId(request: FastifyRequest, what: string): number {
  const raw = (request.params as Record<string, string | undefined>).id ?? '';
  if (!/^\d{1,15}$/.test(raw)) throw badRequest(`${what} 应为数字`);
  return Number(raw);
}

/** Local date and time "YYYY-MM-DD HH:mm:ss". */
export function nowText(date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`;
}
