// The reference backend as a fastify instance: CORS for the module's origins, the JSON
// body parser, the envelope for every outcome, the API route families and the test
// switches (faults, reset, request log).
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { testSwitchHeader } from '../settings';
import type { Ctx } from './context';
import { type Db, openDb, reseedDb, type SeedTokens } from './db';
import { ApiError, badRequest, ErrorCode, ok, optInt, optText } from './envelope';
import { addressRoutes } from './routes/addressRoutes';
import { devRoutes } from './routes/devRoutes';
import { exchangeRoutes } from './routes/exchangeRoutes';
import { orderRoutes } from './routes/orderRoutes';
import { searchRoutes } from './routes/searchRoutes';
import { settlementRoutes } from './routes/settlementRoutes';

export type BackendOptions = {
  /** SQLite file, or null for a fresh in-memory database. */
  file: string | null;
  tokens: SeedTokens;
  /** Origins allowed to call the API from a browser page (exact match after normalising). */
  moduleOrigins: readonly string[];
  /** Enables /__faults, /__reset, /__requests and the dev host's endpoints under /api/dev/. */
  testSwitches: boolean;
  /**
   * Origins of the dev host's page, which reaches the switches and /api/dev/ through its own
   * server; with the module's origins the only browser origins those answer.
   */
  hostOrigins?: readonly string[];
  /** One line per request (method, path, result code); never headers or bodies. */
  logRequests?: boolean;
};

type Fault = {
  status: number | undefined;
  body: unknown;
  delayMs: number;
  remaining: number;
  prefix: boolean;
};

/** A request as the test switches report it. */
export type SeenRequest = {
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  status: number;
  errorCode: number | null;
};

const maxSeen = 2000;

/** How deep a request body is kept in the request log; deeper values are cut. */
export const maxSeenDepth = 32;

/**
 * A copy of `value` at most `depth` levels deep, deeper parts replaced by a marker text: a
 * body nested thousands of levels (which JSON.parse accepts) must not break the serialising
 * of every later /__requests answer.
 */
export function boundedCopy(value: unknown, depth = maxSeenDepth): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth <= 0) return '[nested too deep]';
  if (Array.isArray(value)) return value.map((item) => boundedCopy(item, depth - 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) out[key] = boundedCopy(item, depth - 1);
  return out;
}

function normalisePath(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed;
}

/** `new URL(x).origin` of each configured origin; malformed entries are dropped with a warning. */
export function normaliseOrigins(origins: readonly string[]): Set<string> {
  const out = new Set<string>();
  for (const o of origins) {
    const value = o.trim();
    if (value === '') continue;
    try {
      out.add(new URL(value).origin);
    } catch {
      console.warn(`ignoring malformed module origin setting: ${value}`);
    }
  }
  return out;
}

export function buildBackend(options: BackendOptions): FastifyInstance {
  let db: Db = openDb(options.file, options.tokens);
  const faults = new Map<string, Fault>();
  const seen: SeenRequest[] = [];
  const origins = normaliseOrigins(options.moduleOrigins);

  const app = Fastify({ logger: false, routerOptions: { ignoreTrailingSlash: true }, bodyLimit: 64 * 1024 });

  const ctx: Ctx = {
    db: () => db,
    origin: () => {
      const address = app.server.address() as AddressInfo | null;
      return `http://127.0.0.1:${address?.port ?? 0}`;
    },
  };

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const textBody = String(body);
    if (textBody.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(textBody));
    } catch {
      done(badRequest('请求体不是合法的 JSON'), undefined);
    }
  });

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && origins.has(origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
    }
  });

  app.options('*', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || !origins.has(origin)) return reply.code(403).send();
    reply.header('access-control-allow-methods', 'GET, POST, PUT');
    reply.header('access-control-allow-headers', 'authorization, content-type, idempotency-key');
    // Two hours, the longest a Chromium WebView keeps a preflight: every authorised request
    // after the first skips its extra round trip for the rest of a session.
    reply.header('access-control-max-age', '7200');
    return reply.code(204).send();
  });

  const switchPath = (path: string) => path.startsWith('/__') || path === '/healthz';

  app.addHook('preHandler', async (request, reply) => {
    if (!options.testSwitches || request.method === 'OPTIONS') return;
    const path = normalisePath(request.url.split('?')[0] ?? '');
    if (switchPath(path)) return;
    const fault = matchFault(faults, path);
    if (fault === undefined) return;
    fault.remaining -= 1;
    if (fault.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.status === undefined && fault.body === undefined) return;
    const body =
      fault.body === undefined
        ? { error_code: ErrorCode.internal, data: null, error_msg: '服务暂时不可用（测试故障）' }
        : fault.body;
    reply.code(fault.status ?? 200);
    if (typeof body === 'string') return reply.type('text/plain; charset=utf-8').send(body);
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(body));
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method === 'OPTIONS' || !request.url.startsWith('/api/')) return payload;
    let errorCode: number | null = null;
    if (typeof payload === 'string') {
      try {
        const parsed = JSON.parse(payload) as { error_code?: unknown };
        errorCode = typeof parsed.error_code === 'number' ? parsed.error_code : null;
      } catch {
        errorCode = null;
      }
    }
    const path = request.url.split('?')[0] ?? '';
    if (options.testSwitches) {
      seen.push({
        method: request.method,
        path,
        query: { ...(request.query as Record<string, unknown>) },
        body: boundedCopy(request.body ?? null),
        status: reply.statusCode,
        errorCode,
      });
      if (seen.length > maxSeen) seen.splice(0, seen.length - maxSeen);
    }
    if (options.logRequests)
      console.log(`${request.method} ${path} -> ${reply.statusCode} ${errorCode ?? ''}`);
    return payload;
  });

  app.setErrorHandler((error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ApiError) return reply.code(200).send(error.envelope);
    const e = error as { code?: string; statusCode?: number; message?: string };
    let message = '服务器内部错误';
    let code: number = ErrorCode.internal;
    if (e.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      message = '请求体的 Content-Type 应为 application/json';
      code = ErrorCode.badRequest;
    } else if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      message = '请求体过大';
      code = ErrorCode.badRequest;
    } else if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
      message = `请求无效：${e.message ?? ''}`;
      code = ErrorCode.badRequest;
    } else {
      // Only the message: request headers (the token) and bodies stay out of the log.
      console.error(
        `internal error on ${request.method} ${request.url.split('?')[0]}: ${e.message ?? String(error)}`,
      );
    }
    return reply.code(200).send({ error_code: code, data: null, error_msg: message });
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (!path.startsWith('/api/')) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return reply.code(200).send({
      error_code: ErrorCode.notFound,
      data: null,
      error_msg: `接口不存在：${request.method} ${path}`,
    });
  });

  app.get('/healthz', async () => ({ ok: true }));

  settlementRoutes(app, ctx);
  orderRoutes(app, ctx);
  exchangeRoutes(app, ctx);
  addressRoutes(app, ctx);
  searchRoutes(app, ctx);

  const resetData = () => {
    if (options.file === null) {
      db.close();
      db = openDb(null, options.tokens);
    } else {
      reseedDb(db, options.tokens);
    }
    faults.clear();
    seen.length = 0;
  };

  if (options.testSwitches) {
    devRoutes(app, ctx, { reset: resetData });
    // The switches wipe and rewrite the data: only a caller that can set a header of its own
    // reaches them, which a cross-site form or no-cors request cannot (its preflight is refused).
    const switchGuard = async (request: FastifyRequest, reply: FastifyReply) => {
      if (request.headers[testSwitchHeader.name] === testSwitchHeader.value) return;
      return reply.code(403).send({
        error_code: ErrorCode.unauthorized,
        data: null,
        error_msg: `测试开关需要请求头 ${testSwitchHeader.name}: ${testSwitchHeader.value}`,
      });
    };
    // The request log holds names, phones and addresses: a page of any other origin (another
    // dev server on this machine among them) gets a refusal, and its origin is never echoed.
    const switchOrigins = new Set([...origins, ...normaliseOrigins(options.hostOrigins ?? [])]);
    app.addHook('onRequest', async (request, reply) => {
      const path = normalisePath(request.url.split('?')[0] ?? '');
      const isSwitch = path.startsWith('/__');
      if (!isSwitch && !path.startsWith('/api/dev/')) return;
      const origin = request.headers.origin;
      if (origin !== undefined && !switchOrigins.has(origin)) {
        return reply.code(403).send({
          error_code: ErrorCode.unauthorized,
          data: null,
          error_msg: '测试开关只接受模块和开发宿主页面的来源',
        });
      }
      if (isSwitch && request.method !== 'OPTIONS') return switchGuard(request, reply);
    });
    // Fault bodies may stand in for long lists (benchmarks send ten thousand records).
    app.post('/__faults', { bodyLimit: 16 * 1024 * 1024 }, async (request) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('请求体应为 JSON 对象');
      const rawPath = optText(body, 'path', 300);
      if (rawPath === undefined || !rawPath.startsWith('/'))
        throw badRequest('参数 path 应为以 / 开头的路径');
      const status = optInt(body, 'status');
      if (status !== undefined && (status < 100 || status > 599))
        throw badRequest('参数 status 应在 100–599 之间');
      const delayMs = optInt(body, 'delayMs') ?? 0;
      if (delayMs > 60_000) throw badRequest('参数 delayMs 最大 60000');
      const times = optInt(body, 'times') ?? 1;
      if (times < 1 || times > 10_000) throw badRequest('参数 times 应在 1–10000 之间');
      const prefix = rawPath.endsWith('*');
      const key = normalisePath(prefix ? rawPath.slice(0, -1) : rawPath);
      faults.set(key, { status, body: body.body, delayMs, remaining: times, prefix });
      return ok({ path: key, prefix, times });
    });
    app.delete('/__faults', async () => {
      faults.clear();
      return ok(null);
    });
    app.post('/__reset', async () => {
      resetData();
      return ok(null);
    });
    // Every stored order, for tests that count what a purchase made.
    app.get('/__orders', async () =>
      ok(
        db
          .prepare(
            'SELECT id, user_id, kind, status, order_num, real_fee, channel, order_type, change_code FROM orders ORDER BY id',
          )
          .all(),
      ),
    );
    app.get('/__requests', async (request) => {
      const prefix = optText(request.query as Record<string, unknown>, 'prefix', 300) ?? '';
      return ok(seen.filter((r) => r.path.startsWith(prefix)));
    });
  }

  app.addHook('onClose', async () => {
    db.close();
  });
  return app;
}

function matchFault(faults: Map<string, Fault>, path: string): Fault | undefined {
  let found: [string, Fault] | undefined;
  for (const entry of faults) {
    const [key, f] = entry;
    if (f.remaining <= 0) continue;
    if (key === path || (f.prefix && path.startsWith(key))) {
      // The longest matching switch wins, so a specific path overrides a prefix.
      if (found === undefined || key.length > found[0].length) found = entry;
    }
  }
  if (found !== undefined && found[1].remaining === 1) faults.delete(found[0]);
  return found?.[1];
}
