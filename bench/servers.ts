import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { readFile, stat } from 'node:fs/promises';
import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { extname, join, normalize } from 'node:path';
import { brotliCompressSync, gzipSync, constants as zlibConstants } from 'node:zlib';
import { cacheControlFor } from '../scripts/build/cacheHeadersPlugin';
import { contentTypes as types } from '../scripts/build/contentTypes';
import { testSwitchHeader } from '../settings';

/**
 * The floor page: nothing but one text, served from the module's own origin. The parser may
 * paint it before any script could tag it, so it carries its timing mark itself.
 */
export const floorHtml =
  '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title></head><body><p elementtiming="bench-key">Lumora floor</p></body></html>';

/**
 * A reference beside the floor: the checkout's first screen as static text (the seeded
 * membership's lines) in the module's two font stacks, no script and no style sheet. It shows
 * what showing that much Chinese text costs a fresh page on the machine at hand, which the
 * one-line floor does not.
 */
export const textPageHtml = (() => {
  const sans =
    '-apple-system, BlinkMacSystemFont, &quot;PingFang SC&quot;, &quot;Hiragino Sans GB&quot;, &quot;Noto Sans CJK SC&quot;, &quot;Microsoft YaHei&quot;, Roboto, &quot;Helvetica Neue&quot;, Arial, sans-serif';
  const serif = '&quot;Noto Serif SC&quot;, &quot;Songti SC&quot;, STSong, serif';
  const lines = [
    '订单信息',
    'Velora年度会员',
    '199.0元',
    '· 全年 365 天 Velora 会员内容',
    '· Velora笔记本 1 本',
    '· 会员专属现场活动',
    '邀请码',
    '请输入邀请码',
    '优惠码',
    '请输入优惠码',
    '收货人信息',
    '林知远  13800000001',
    '广东省 广州市 天河区 珠江新城华夏路 10 号 1801 室',
    '支付方式',
    '支付宝支付',
    '微信支付',
    '支付既表示已阅读并知晓「会员手册」',
  ];
  return [
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>text</title></head>',
    `<body style="margin:0;font-family:${sans};font-size:14px">`,
    `<h1 style="font-family:${serif};font-size:18px;text-align:center">结算</h1>`,
    ...lines.map((line) => `<p>${line}</p>`),
    '<p elementtiming="bench-key">合计 199.0 元</p></body></html>',
  ].join('');
})();

const compressible = new Set(['.html', '.js', '.css', '.json', '.svg']);

/**
 * Serves a built module folder (and the floor page) on loopback, compressed and with cache
 * headers. `pages` are further pages and scripts by path (the screens' static twins and
 * anchors), set while it runs.
 * With `api`, every path under /api/ goes to that backend instead: the module and its API on
 * one origin.
 */
export function serveStatic(
  root: string,
  port: number,
  pages: Map<string, string> = new Map(),
  api?: string,
): Promise<Server> {
  const packedFiles = new Map<string, Buffer>();
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (api && (path.startsWith('/api/') || path.startsWith('/static/'))) {
      forward(req, res, api);
      return;
    }
    const page = path === '/floor.html' ? floorHtml : path === '/text.html' ? textPageHtml : pages.get(path);
    if (page !== undefined) {
      const type = types[extname(path)] ?? (types['.html'] as string);
      res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
      res.end(page);
      return;
    }
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    if (!file.startsWith(normalize(root))) {
      res.writeHead(403).end();
      return;
    }
    try {
      const info = await stat(file);
      const target = info.isDirectory() ? join(file, 'index.html') : file;
      const type = extname(target);
      const etag = `"${info.size}-${info.mtimeMs}"`;
      const headers: Record<string, string> = {
        'content-type': types[type] ?? 'application/octet-stream',
        'cache-control': cacheControlFor(path),
        etag,
        vary: 'Accept-Encoding',
      };
      if (req.headers['if-none-match'] === etag) {
        res.writeHead(304, headers).end();
        return;
      }
      let body: Buffer = await readFile(target);
      // As a CDN answers: brotli where the browser takes it (every engine the module supports
      // does over HTTPS), else gzip; each packed once, at the highest level.
      const accepted = String(req.headers['accept-encoding'] ?? '');
      const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : null;
      if (compressible.has(type) && encoding) {
        const key = `${encoding} ${target}`;
        let packed = packedFiles.get(key);
        if (!packed) {
          packed =
            encoding === 'br'
              ? brotliCompressSync(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } })
              : gzipSync(body, { level: 9 });
          packedFiles.set(key, packed);
        }
        body = packed;
        headers['content-encoding'] = encoding;
      }
      res.writeHead(200, headers);
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

/** Passes a request on to `target` (an origin) and its answer back. */
function forward(req: IncomingMessage, res: ServerResponse, target: string): void {
  const url = new URL(req.url ?? '/', target);
  const upstream = httpRequest(
    url,
    { method: req.method, headers: { ...req.headers, host: url.host } },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on('error', () => res.writeHead(502).end());
  req.pipe(upstream);
}

/**
 * The backend as the module sees it across origins: every request passed on as it is, CORS
 * preflights (OPTIONS) held `preflightDelayMs` first. The browser's network emulation delays
 * the requests a page makes but not the preflights the browser makes for them (they took
 * 1–5 ms), so on this proxy a preflight pays the round trip it pays on a phone network.
 */
export function preflightProxy(target: string, port: number) {
  const control = { preflightDelayMs: 0, preflights: 0 };
  const server = createServer((req, res) => {
    if (req.method === 'OPTIONS') {
      control.preflights += 1;
      if (control.preflightDelayMs > 0) {
        setTimeout(() => forward(req, res, target), control.preflightDelayMs);
        return;
      }
    }
    forward(req, res, target);
  });
  return new Promise<{ server: Server; control: typeof control }>((resolve) =>
    server.listen(port, '127.0.0.1', () => resolve({ server, control })),
  );
}

/** Starts the reference backend on a fresh in-memory database; resolves once it answers. */
export async function startBackend(
  port: number,
  modulePort: number,
  origins?: string[],
): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--memory', '--test-switches'],
    {
      env: {
        ...process.env,
        LUMORA_BACKEND_PORT: String(port),
        LUMORA_MODULE_PORT: String(modulePort),
        ...(origins ? { LUMORA_MODULE_ORIGINS: origins.join(',') } : {}),
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    try {
      const response = await fetch(`http://127.0.0.1:${port}/healthz`);
      if (response.ok) return child;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill();
  throw new Error('the reference backend did not start');
}

/**
 * A production build of the module in `cwd` (the working tree unless told) into `outDir`, with
 * its manifest, talking to `api` in every environment and carrying no development token.
 */
export function buildModule(outDir: string, api: string, cwd?: string): void {
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--manifest', '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd,
      stdio: 'inherit',
      env: {
        ...process.env,
        LUMORA_API_DEV: api,
        LUMORA_API_STAGING: api,
        LUMORA_API_PROD: api,
        LUMORA_DEV_TOKEN: '',
      },
    },
  );
}

/**
 * The loopback ports and origins of a bench run, from LUMORA_BENCH_PORT_BASE: the backend, the
 * module's server, and the proxy in front of the backend that holds CORS preflights (the API as
 * the module reaches it). Further servers take the ports after these.
 */
export function benchPorts() {
  const base = Number(process.env.LUMORA_BENCH_PORT_BASE ?? 18900);
  const origin = (port: number) => `http://127.0.0.1:${port}`;
  return {
    base,
    ports: { backend: base, module: base + 1, api: base + 2 },
    backendOrigin: origin(base),
    moduleOrigin: origin(base + 1),
    apiOrigin: origin(base + 2),
  };
}

/** Empties the reference backend's stored orders and switches, so that every sample starts alike. */
export function resetBackend(backendOrigin: string): Promise<Response> {
  return fetch(`${backendOrigin}/__reset`, {
    method: 'POST',
    headers: { [testSwitchHeader.name]: testSwitchHeader.value },
  });
}
