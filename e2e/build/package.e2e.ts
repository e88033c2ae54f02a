// The host-bundled package (npm run package) as an app ships it: the archive matches its
// manifest, and the dev host, serving the package from its own origin as WebViewAssetLoader or
// a WKURLSchemeHandler would, runs the module from it against a backend on another origin.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { createServer, type ViteDevServer } from 'vite';
import { makePackage } from '../../scripts/generate/package';
import { archiveMatches, openPackage, type PackageManifest } from '../../scripts/generate/packageArchive';
import { buildBackend } from '../../server/app';
import { devToken, guestToken, testPorts } from '../../settings';
import { guard } from '../support/guard';

const root = resolve(import.meta.dirname, '../..');
// Ports of this file's own, beside the three that playwright.config.ts starts servers on.
const backendPort = testPorts.backend + 3;
const hostPort = testPorts.backend + 4;
const hostOrigin = `http://127.0.0.1:${hostPort}`;
const backendOrigin = `http://127.0.0.1:${backendPort}`;

let work: string;
let archive: string;
let outer: PackageManifest;
let backend: FastifyInstance;
let host: ViteDevServer;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  work = mkdtempSync(join(tmpdir(), 'lumora-package-e2e-'));
  ({ archive, manifest: outer } = makePackage(work, {
    ...process.env,
    LUMORA_API_DEV: backendOrigin,
    LUMORA_API_STAGING: backendOrigin,
    LUMORA_API_PROD: backendOrigin,
    // The page that embeds the module is the host page on the same local origin.
    LUMORA_HOST_ORIGINS: hostOrigin,
    LUMORA_PACKAGE_VERSION: '1.4.0-e2e',
  }));
  backend = buildBackend({
    file: null,
    tokens: { member: devToken, guest: guestToken },
    // The API is on another origin than the package: it must allow the app's local origin.
    moduleOrigins: [hostOrigin],
    testSwitches: true,
  });
  await backend.listen({ host: '127.0.0.1', port: backendPort });
  const saved = { ...process.env };
  Object.assign(process.env, {
    LUMORA_HOST_PORT: String(hostPort),
    LUMORA_HOST_PACKAGE: archive,
    LUMORA_API_DEV: backendOrigin,
  });
  try {
    host = await createServer({ configFile: join(root, 'host/vite.config.ts'), logLevel: 'warn' });
    await host.listen();
  } finally {
    process.env = saved;
  }
});

test.afterAll(async () => {
  await host?.close();
  await backend?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

test('the archive holds what its manifest names, byte for byte, and the outer manifest names the archive', () => {
  const data = readFileSync(archive);
  expect(outer.archive && archiveMatches(data, outer.archive)).toBe(true);
  const { manifest, files } = openPackage(data);
  const { archive: _, ...inner } = outer;
  expect(manifest).toEqual(inner);
  expect(manifest.version).toBe('1.4.0-e2e');
  expect(manifest.files.map((f) => f.path)).toContain('index.html');
  expect(manifest.files.some((f) => /^assets\/index-.*\.js$/.test(f.path))).toBe(true);
  expect(files.size).toBe(manifest.files.length + 1);
});

test('the dev host runs the module from the package on its own origin', async ({ page }) => {
  const watch = await guard(page);
  // Every bridge message the module sends reaches the host page: its protocol version is the manifest's.
  await page.addInitScript(() => {
    const seen: unknown[] = [];
    (window as unknown as { __seenVersions: unknown[] }).__seenVersions = seen;
    addEventListener('message', (event) => {
      try {
        const data = typeof event.data === 'string' ? JSON.parse(event.data) : event.data;
        if (data && typeof data === 'object' && 'v' in data) seen.push(data.v);
      } catch {
        // not a bridge message
      }
    });
  });
  const served: string[] = [];
  page.on('response', (response) => {
    if (response.url().startsWith(`${hostOrigin}/lumora-package/`)) served.push(response.url());
  });
  await page.goto(`${hostOrigin}/?platform=android`);
  const module = page.frameLocator('#module');
  await expect(module.getByText('合计')).toBeVisible({ timeout: 20_000 });
  await expect(module.getByText('Velora年度会员')).toBeVisible();
  const frame = page.frames().find((f) => f.url().startsWith(`${hostOrigin}/lumora-package/`));
  expect(frame, 'the module frame comes from the package path').toBeDefined();
  expect(served.some((url) => /\/assets\/index-[\w-]+\.js$/.test(url))).toBe(true);
  const versions = await page.evaluate(
    () => (window as unknown as { __seenVersions: unknown[] }).__seenVersions,
  );
  expect(versions.length).toBeGreaterThan(0);
  expect(new Set(versions)).toEqual(new Set([outer.protocol]));
  expect(watch.pageErrors).toEqual([]);
  expect(watch.violations).toEqual([]);
});

// A production build leaves text zoom and safe areas to its WebView; in the dev host the page
// plays the WebView and applies them, so a packaged module looks as it does on a phone.
test('the dev host gives a packaged module the text size and safe areas of its phone', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 1100 });
  await page.goto(`${hostOrigin}/?platform=android&screen=320x568&text=150&insets=notch&fit=off`);
  const module = page.frameLocator('#module');
  await expect(module.getByTestId('pay_wechat')).toBeAttached({ timeout: 20_000 });
  const frame = page.frames().find((f) => f.url().startsWith(`${hostOrigin}/lumora-package/`));
  if (!frame) throw new Error('no module frame');
  await expect
    .poll(() =>
      frame.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue('-webkit-text-size-adjust'),
      ),
    )
    .toBe('150%');
  // Scrolled to its end, the last row, 微信支付, lies above the home indicator (34 px).
  const last = await frame.evaluate(async () => {
    const row = document.querySelector('[data-testid="pay_wechat"]');
    if (!row) throw new Error('no 微信支付 row');
    let scroller: Element | null = row.parentElement;
    while (
      scroller &&
      !(scroller.scrollHeight > scroller.clientHeight && getComputedStyle(scroller).overflowY !== 'visible')
    )
      scroller = scroller.parentElement;
    scroller?.scrollTo({ top: scroller.scrollHeight, behavior: 'instant' });
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return {
      bottom: row.getBoundingClientRect().bottom,
      height: innerHeight,
      title:
        document.querySelector('[data-testid="appNavigationBar_title"]')?.getBoundingClientRect().top ?? 0,
    };
  });
  expect(last.height).toBe(568);
  expect(last.bottom, 'the last row clears the home indicator').toBeLessThanOrEqual(568 - 34);
  expect(last.title, 'the title sits below the notch').toBeGreaterThanOrEqual(47);
  await page.screenshot({ path: '/tmp/devhost-package-320-150-notch.png' });
});

test('a package path the manifest does not name is not served', async ({ request }) => {
  for (const path of ['lumora-package.json', '%2e%2e%2fpackage.json', 'assets/nothing.js'])
    expect((await request.get(`${hostOrigin}/lumora-package/${path}`)).status(), path).toBe(404);
});
