import { type ChildProcess, spawn } from 'node:child_process';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { cacheControlFor } from '../scripts/cache-headers-plugin';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.gif': 'image/gif',
  '.woff2': 'font/woff2',
};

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

/** Serves a built module folder (and the floor page) on loopback, compressed and with cache headers. */
export function serveStatic(root: string, port: number): Promise<Server> {
  const gzipped = new Map<string, Buffer>();
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path === '/floor.html' || path === '/text.html') {
      res.writeHead(200, { 'content-type': types['.html'] as string, 'cache-control': 'no-store' });
      res.end(path === '/floor.html' ? floorHtml : textPageHtml);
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
      if (compressible.has(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
        let packed = gzipped.get(target);
        if (!packed) {
          packed = gzipSync(body, { level: 9 });
          gzipped.set(target, packed);
        }
        body = packed;
        headers['content-encoding'] = 'gzip';
      }
      res.writeHead(200, headers);
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

/** Starts the reference backend on a fresh in-memory database; resolves once it answers. */
export async function startBackend(port: number, modulePort: number): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--memory', '--test-switches'],
    {
      env: { ...process.env, LUMORA_BACKEND_PORT: String(port), LUMORA_MODULE_PORT: String(modulePort) },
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
