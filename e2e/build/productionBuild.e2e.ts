// The production build as a CDN serves it (one folder per release, /lumora/1.0.0/) and as a
// site's root serves it, embedded by a host on another origin, talking to a backend whose answers
// name covers on a third origin over https. Everything the page asks for must resolve inside the
// folder it was loaded from, and the build's policy must let the covers through and report nothing.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Frame, type Page, test } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildBackend } from '../../server/app';
import { launchPresets } from '../../server/presets';
import { inviteCodes, searchSeeds, seedAddress } from '../../server/seed';
import { devToken, guestToken, testPorts } from '../../settings';
import { guard } from '../support/guard';
import { productionBuild } from '../support/productionBuild';

// Ports of this run's own, after the three that playwright.config.ts starts servers on.
const port = { host: testPorts.backend + 6, cdn: testPorts.backend + 7 };
const backendPort = testPorts.backend + 8;
/** One build, served from a folder per release as on a CDN, and from a site's root. */
const mounts = [
  { name: 'under a release path', path: '/lumora/1.0.0/', port: testPorts.backend + 5 },
  { name: 'at a root', path: '/', port: testPorts.backend + 9 },
].map((mount) => ({ ...mount, origin: `http://127.0.0.1:${mount.port}` }));
type Mount = (typeof mounts)[number];
const hostOrigin = `http://127.0.0.1:${port.host}`;
// Loopback over TLS with a certificate made for this run: the build's default policy allows
// pictures from any https origin, and this origin is one, so the policy under test is the one
// that ships (no setting widens it for the test).
const cdnOrigin = `https://127.0.0.1:${port.cdn}`;
const backendOrigin = `http://127.0.0.1:${backendPort}`;

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.gif': 'image/gif',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

let work: string;
const servers: Server[] = [];
let backend: FastifyInstance;
/** Every path asked of each module server, with the status it got. */
const moduleRequests = new Map<string, { path: string; status: number }[]>();
const cdnRequests: string[] = [];

function listen(server: Server, at: number): Promise<void> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(at, '127.0.0.1', () => done());
  });
}

test.beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'lumora-prodbuild-'));
  const dist = join(work, 'dist');
  productionBuild(dist, backendOrigin, { LUMORA_HOST_ORIGINS: hostOrigin, LUMORA_IMAGE_ORIGINS: '' });
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      join(work, 'key.pem'),
      '-out',
      join(work, 'cert.pem'),
    ],
    { stdio: 'ignore' },
  );

  // The mount's folder and nothing else: a URL that escapes it (an absolute /assets/…) is a 404.
  const moduleServer = (mount: Mount) =>
    createHttpServer((request, response) => {
      const path = decodeURIComponent(new URL(request.url ?? '/', mount.origin).pathname);
      let status = 404;
      if (path.startsWith(mount.path)) {
        const file = normalize(join(dist, path.slice(mount.path.length) || 'index.html'));
        if (file.startsWith(dist)) {
          try {
            const body = readFileSync(file);
            status = 200;
            response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
            response.end(body);
          } catch {
            // falls through to the 404
          }
        }
      }
      moduleRequests.get(mount.origin)?.push({ path, status });
      if (status === 404) response.writeHead(404).end();
    });
  const hostPage = readFileSync(
    fileURLToPath(new URL('../support/fixtures/bridgeHost.html', import.meta.url)),
  );
  const hostServer = createHttpServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(hostPage);
  });
  // The CDN holds the backend's pictures; it is asked for them over TLS.
  const cdnServer = createHttpsServer(
    { key: readFileSync(join(work, 'key.pem')), cert: readFileSync(join(work, 'cert.pem')) },
    async (request, response) => {
      cdnRequests.push(request.url ?? '');
      const upstream = await fetch(`${backendOrigin}${request.url}`);
      response.writeHead(upstream.status, {
        'content-type': upstream.headers.get('content-type') ?? 'application/octet-stream',
      });
      response.end(Buffer.from(await upstream.arrayBuffer()));
    },
  );
  backend = buildBackend({
    file: null,
    tokens: { member: devToken, guest: guestToken },
    moduleOrigins: mounts.map((mount) => mount.origin),
    testSwitches: false,
  });
  // Its answers name the pictures on the CDN, as a deployed backend's do.
  backend.addHook('onSend', async (_request, _reply, payload) =>
    typeof payload === 'string'
      ? payload.replaceAll(`${backendOrigin}/static/`, `${cdnOrigin}/static/`)
      : payload,
  );
  await backend.listen({ host: '127.0.0.1', port: backendPort });
  const started = mounts.map((mount) => {
    moduleRequests.set(mount.origin, []);
    const server = moduleServer(mount);
    servers.push(server);
    return listen(server, mount.port);
  });
  servers.push(hostServer, cdnServer);
  await Promise.all([...started, listen(hostServer, port.host), listen(cdnServer, port.cdn)]);
});

test.afterAll(async () => {
  await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
  await backend?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

// The certificate is this run's own; the browser is told to accept it, nothing else changes.
test.use({ ignoreHTTPSErrors: true, viewport: { width: 393, height: 860 } });

const ok = (value: unknown) => ({ status: 'ok', value });

async function openModule(page: Page, mount: Mount, token: string, moduleQuery = '') {
  const answers = {
    getToken: ok(token),
    getEnvironment: ok(2),
    getUserInfo: ok({ nickname: '周', isMember: false }),
    showToast: ok(null),
    showLoading: ok(null),
    hideLoading: ok(null),
    setSystemUIOverlayStyle: ok(null),
  };
  const query = new URLSearchParams({
    module: `${mount.origin}${mount.path}?platform=android${moduleQuery}`,
    answers: JSON.stringify(answers),
  });
  await page.goto(`${hostOrigin}/bridge-host.html?${query}`);
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { bridgeHost: { sid(): unknown } }).bridgeHost.sid()),
    )
    .not.toBeNull();
  return {
    module: page.frameLocator('#module'),
    emit: (value: unknown) =>
      page.evaluate(
        (v) => (window as unknown as { bridgeHost: { emit(v: unknown): void } }).bridgeHost.emit(v),
        value,
      ),
  };
}

function moduleFrame(page: Page, mount: Mount): Frame {
  const frame = page.frames().find((f) => f.url().startsWith(mount.origin));
  if (!frame) throw new Error('the module frame is not loaded');
  return frame;
}

/**
 * The pictures on the module's screen that have not loaded (none once every one has). Those
 * outside it, on the result pages beside the shown one, load lazily and are left out.
 */
async function brokenPictures(page: Page, mount: Mount): Promise<string[]> {
  return moduleFrame(page, mount).evaluate(() =>
    [...document.images]
      .filter((img) => {
        const box = img.getBoundingClientRect();
        return (
          box.width > 0 && box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight
        );
      })
      .filter((img) => !img.complete || img.naturalWidth === 0)
      .map((img) => img.src),
  );
}

function checkout(label: string) {
  const found = launchPresets.find((p) => p.label === label);
  if (!found) throw new Error(`No launch preset "${label}"`);
  return found.params;
}

for (const mount of mounts) {
  test(`a search and a checkout from the build ${mount.name}: everything loads, covers from an https CDN, no policy report`, async ({
    page,
  }) => {
    const watch = await guard(page, { policy: false });
    const cdnBefore = cdnRequests.length;
    const { module, emit } = await openModule(page, mount, guestToken);

    await emit({ routeName: '/KTSearchController' });
    const field = module.getByRole('textbox', { name: '搜索' });
    await field.fill(searchSeeds.keywordAll);
    await field.press('Enter');
    const cover = module.locator(`img[src^="${cdnOrigin}/static/covers/"]`).first();
    await expect(cover).toBeVisible();
    await expect.poll(() => brokenPictures(page, mount)).toEqual([]);
    await page.screenshot({ path: `/tmp/prodbuild-search-${mount.port}.png` });

    await emit(checkout('会员 · 购买'));
    await expect(module.getByTestId('appNavigationBar_title')).toHaveText('结算');
    await expect(module.getByText('微信支付')).toBeVisible();
    await expect.poll(() => brokenPictures(page, mount)).toEqual([]);
    // The region file is fetched when the picker opens.
    await module.getByTestId('MemberAddressView').click();
    await module.getByTestId('AddressPop_region').click();
    const picker = module.getByTestId('CityPop');
    await picker.getByRole('listbox', { name: '省份' }).getByRole('option', { name: '浙江省' }).click();
    await expect(picker.getByRole('listbox', { name: '城市' }).getByRole('option').first()).toHaveText(
      '杭州市',
    );
    // The serif face comes a little after start-up, from the build's own files.
    await expect
      .poll(() =>
        moduleFrame(page, mount).evaluate(() =>
          [...document.fonts].some(
            (face) => face.family.includes('SiYuanSongFont') && face.status === 'loaded',
          ),
        ),
      )
      .toBe(true);
    await page.screenshot({ path: `/tmp/prodbuild-checkout-${mount.port}.png` });

    expect(cdnRequests.slice(cdnBefore).some((url) => url.startsWith('/static/covers/'))).toBe(true);
    const requests = moduleRequests.get(mount.origin) ?? [];
    const served = requests.filter((r) => r.status === 200).map((r) => r.path);
    // Chunks, styles, the serif face and the region file all came from the mount's folder.
    for (const kind of [/\.js$/, /\.css$/, /\.woff2$/, /city-[\w-]+\.json$/]) {
      expect(
        served.some((path) => kind.test(path)),
        String(kind),
      ).toBe(true);
    }
    expect(requests.filter((r) => r.status !== 200)).toEqual([]);
    expect(watch.violations).toEqual([]);
    expect(watch.pageErrors).toEqual([]);
  });
}

// What an Android WebView prints lands in the system log: a release writes nothing there, and
// a build whose logging the host turned on writes its lines with every value redacted.
test.describe('the console of a production build', () => {
  const personal = [
    seedAddress.name,
    seedAddress.mobile,
    seedAddress.address,
    seedAddress.district,
    inviteCodes.valid,
    devToken,
  ];

  async function checkoutWithCode(page: Page, moduleQuery: string): Promise<string[]> {
    const mount = mounts[0] as Mount;
    const lines: string[] = [];
    page.on('console', (message) => {
      if (message.location().url.startsWith(mount.origin)) lines.push(message.text());
    });
    const { module, emit } = await openModule(page, mount, devToken, moduleQuery);
    await emit(checkout('会员 · 购买'));
    // The stored address (name, phone, street) is loaded and shown; a code is typed and checked.
    await expect(module.getByTestId('MemberAddressView')).toContainText(seedAddress.mobile);
    const invite = module.getByTestId('invite_field').locator('input');
    await invite.click();
    await invite.fill(inviteCodes.valid);
    await module.getByText('订单信息').click();
    await module.getByTestId('MemberAddressView').click();
    await expect(module.getByTestId('AddressPop')).toBeVisible();
    await module.getByTestId('AddressPop_close').click();
    await expect(module.getByTestId('AddressPop')).toHaveCount(0);
    return lines;
  }

  test('writes nothing without logging turned on', async ({ page }) => {
    expect(await checkoutWithCode(page, '')).toEqual([]);
  });

  test('with lumora_log=1 keeps the lines and redacts names, phone numbers, addresses and codes', async ({
    page,
  }) => {
    const lines = await checkoutWithCode(page, '&lumora_log=1');
    expect(lines.some((line) => line.startsWith('object inv '))).toBe(true);
    expect(lines.some((line) => line.includes('<redacted'))).toBe(true);
    for (const value of personal) {
      expect(
        lines.filter((line) => line.includes(value)),
        value,
      ).toEqual([]);
    }
  });
});
