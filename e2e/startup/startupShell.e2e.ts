// The shells that the production page's start-up script draws as soon as the host's map names a
// first screen, before the screen's code and data have come: each label stands where the screen
// then draws it, at the phone sizes and text zoom users have, nothing in a shell takes a tap, and
// the shell goes once the screen shows its data.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { expect, type Page, type Route, test } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { contentTypes } from '../../scripts/build/contentTypes';
import { buildBackend } from '../../server/app';
import { launchPresets } from '../../server/presets';
import { seedOrders } from '../../server/seed';
import { devToken, guestToken } from '../../settings';
import { productionBuild } from '../support/productionBuild';

let work: string;
let dist: string;
let moduleServer: Server;
let moduleOrigin: string;
let backend: FastifyInstance;
let apiOrigin: string;

// The pictures of each shell and of its screen once the data is in (375×812), in docs/quality on
// request (LUMORA_UPDATE_SCREENSHOTS=1), so that an ordinary run leaves the work tree as it was.
const shots = new URL(
  process.env.LUMORA_UPDATE_SCREENSHOTS ? '../../docs/quality/' : '../../test-results/screens/',
  import.meta.url,
).pathname;

const listen = (server: Server) =>
  new Promise<number>((done) =>
    server.listen(0, '127.0.0.1', () => done((server.address() as AddressInfo).port)),
  );

test.beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'lumora-shell-'));
  dist = join(work, 'dist');
  // Ports of the machine's choosing: the block of ports each shard owns is taken.
  moduleServer = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = normalize(join(dist, path === '/' ? 'index.html' : path));
    try {
      if (!file.startsWith(dist)) throw new Error('outside');
      const body = readFileSync(file);
      response.writeHead(200, { 'content-type': contentTypes[extname(file)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  moduleOrigin = `http://127.0.0.1:${await listen(moduleServer)}`;
  backend = buildBackend({
    file: null,
    tokens: { member: devToken, guest: guestToken },
    moduleOrigins: [moduleOrigin],
    testSwitches: false,
  });
  await backend.listen({ host: '127.0.0.1', port: 0 });
  apiOrigin = `http://127.0.0.1:${(backend.server.address() as AddressInfo).port}`;
  productionBuild(dist, apiOrigin);
});

test.afterAll(async () => {
  await new Promise((done) => moduleServer?.close(done));
  await backend?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

/**
 * An Android host as the page sees it from its first line: it answers the bridge at once and sends
 * `map` once the handshake is done, so that the start-up script gets the map before the module's
 * scripts have come.
 */
function androidHost({ map, token }: { map: Record<string, unknown>; token: string }): void {
  let sid = '';
  let listening = false;
  let environment = false;
  let sent = false;
  const w = window as unknown as {
    lumoraAndroid: { postMessage(text: string): void };
    lumoraBridge?: { receive(text: string): void };
  };
  const send = (fields: Record<string, unknown>) =>
    w.lumoraBridge?.receive(JSON.stringify({ v: 1, sid, ...fields }));
  const answers: Record<string, unknown> = {
    getToken: token,
    getEnvironment: 0,
    getUserInfo: { isMember: true },
  };
  w.lumoraAndroid = {
    postMessage(text) {
      const m = JSON.parse(text) as Record<string, unknown>;
      sid = String(m.sid);
      setTimeout(() => {
        if (m.kind === 'listen') listening = true;
        else send({ kind: 'reply', id: m.id, status: 'ok', value: answers[String(m.method)] ?? null });
        if (m.method === 'getEnvironment') environment = true;
        if (listening && environment && !sent) {
          sent = true;
          send({ kind: 'event', channel: 'com.kestova.lumora.event', seq: 1, value: map });
        }
      }, 0);
    },
  };
}

/** Where each text node holding one of `labels` is drawn, inside `scope`, rounded to a tenth of a pixel. */
function placesOf(page: Page, scope: string, labels: string[]) {
  return page.evaluate(
    ({ scope, labels }) => {
      const within = document.querySelector(scope);
      const out: Record<string, number[]> = {};
      if (!within) return out;
      const walker = document.createTreeWalker(within, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const label = labels.find((l) => node?.textContent?.trim() === l);
        if (!label || out[label]) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const box = range.getBoundingClientRect();
        out[label] = [box.left, box.top, box.width, box.height].map((v) => Math.round(v * 10) / 10);
      }
      return out;
    },
    { scope, labels },
  );
}

const member = launchPresets.find((p) => p.label === '会员 · 购买')?.params ?? {};
const cases = [
  { name: 'membership checkout', map: member, labels: ['结算', '订单信息'], data: '合计' },
  {
    name: 'gift checkout',
    map: { ...member, order_type: '1' },
    labels: ['赠送', '付费即可获得兑换码，使用兑换码即可获得对应的付费内容。', '订单信息'],
    data: '合计',
  },
  {
    name: 'exchange screen',
    map: { routeName: '/KTExchangeController' },
    labels: ['邀请与兑换', '邀请码', '兑换码'],
    data: '139****1234',
  },
  {
    name: 'search start view',
    map: { routeName: '/KTSearchController' },
    labels: ['搜索', '搜索历史'],
    data: '# 城市',
  },
  {
    name: 'article order page',
    map: { routeName: '/OrderDetailArticlePage', order_id: seedOrders.articleGift },
    labels: ['结算结果'],
    data: '点击下方复制兑换码',
  },
];
const phones = [
  { name: '375×812', width: 375, height: 812, text: 1 },
  { name: '320×568, text at 1.5×', width: 320, height: 568, text: 1.5 },
];

test.describe.configure({ mode: 'parallel' });

for (const phone of phones)
  for (const c of cases)
    test(`${c.name} at ${phone.name}: the shell's labels stand where the screen draws them, and it takes no tap`, async ({
      browser,
    }) => {
      const context = await browser.newContext({
        viewport: { width: phone.width, height: phone.height },
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      await page.addInitScript(androidHost, { map: c.map, token: devToken });
      // A WebView's text zoom, on the root before any script runs.
      if (phone.text !== 1)
        await page.addInitScript((zoom) => {
          document.documentElement.style.setProperty('text-size-adjust', `${zoom * 100}%`);
          document.documentElement.style.setProperty('-webkit-text-size-adjust', `${zoom * 100}%`);
        }, phone.text);
      // The screen's code and data held back (the entry comes), so that the shell stays while it
      // is looked at: the module shows its own wait under it meanwhile.
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      const hold = async (route: Route) => {
        await held;
        await route.continue().catch(() => {});
      };
      await page.route(`${apiOrigin}/api/**`, hold);
      await page.route(/\/assets\/(?!index-)[^/]+\.js$/, hold);
      await page.goto(`${moduleOrigin}/`);
      const shell = page.getByTestId('bootShell');
      await expect(shell).toBeAttached();
      await expect(shell).toHaveAttribute('aria-hidden', 'true');
      // Its title is drawn in the serif face: while that is on its way the title waits for it
      // (the face blocks), it never shows in another face first.
      await expect
        .poll(() =>
          page.evaluate(() =>
            document.fonts.check(
              '700 18px SiYuanSongFont',
              document.querySelector('.lmS-title')?.textContent ?? '',
            ),
          ),
        )
        .toBe(true);
      expect(
        await page.evaluate(() =>
          [...document.fonts]
            .filter((f) => f.family.includes('SiYuanSongFont'))
            .every((f) => f.display === 'block'),
        ),
      ).toBe(true);
      const picture = c.name.replace(/\W+/g, '-');
      if (phone.text === 1) await page.screenshot({ path: `${shots}shell-${picture}.png` });
      const inShell = await placesOf(page, '[data-testid="bootShell"]', c.labels);
      expect(Object.keys(inShell).sort()).toEqual([...c.labels].sort());
      // A tap on the shell's back arrow reaches the page below it, never the shell.
      const hit = await page.evaluate(() => {
        const el = document.elementFromPoint(24, 28);
        return el?.closest('[data-testid="bootShell"]') === null;
      });
      expect(hit).toBe(true);

      release();
      await expect(page.getByText(c.data, { exact: false }).first()).toBeVisible();
      await expect(shell).toHaveCount(0);
      if (phone.text === 1) await page.screenshot({ path: `${shots}shell-${picture}-data.png` });
      const inScreen = await placesOf(page, '#app', c.labels);
      for (const label of c.labels) {
        const [x0, y0, w0, h0] = inShell[label] as number[];
        const [x1, y1, w1, h1] = (inScreen[label] ?? []) as number[];
        // Within half a pixel: the same place, size and line.
        for (const [a, b] of [
          [x0, x1],
          [y0, y1],
          [w0, w1],
          [h0, h1],
        ] as const)
          expect(
            Math.abs((a as number) - (b as number)),
            `${label}: shell ${inShell[label]} screen ${inScreen[label]}`,
          ).toBeLessThanOrEqual(0.5);
      }
      await context.close();
    });
