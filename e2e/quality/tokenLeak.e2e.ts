// The host's access token is a secret: it may travel only in the authorization header. With
// a marker as the token, every screen is used and the marker is looked for everywhere else.
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { launchPresets } from '../../server/presets';
import { searchSeeds, seedOrders } from '../../server/seed';
import { devToken, testPorts } from '../../settings';
import { backend } from '../support/backend';
import { backendOrigin, guard, guardedLaunch, moduleOrigin } from '../support/guard';

test.use(guardedLaunch);
test.beforeEach(() => backend.reset());

const hostOrigin = `http://127.0.0.1:${testPorts.host}`;
const hostPage = fileURLToPath(new URL('../support/fixtures/bridgeHost.html', import.meta.url));
/**
 * A value found nowhere else in the test, so a match in a searched text can come only from the
 * token the host handed out.
 */
const marker = 'qmark-7f3a9c1e5b2d4680-token';
const ok = (value: unknown) => ({ status: 'ok', value });
/**
 * Canned replies by host method name. They are serialised into the host page's address, so the
 * values must survive JSON. Only `getToken` carries the marker.
 */
const answers = {
  getToken: ok(marker),
  getEnvironment: ok(0),
  getUserInfo: ok({ nickname: '周', isMember: true }),
  showToast: ok(null),
  showLoading: ok(null),
  hideLoading: ok(null),
  payAction: ok({ code: 9000, message: 'ok' }),
  setSystemUIOverlayStyle: ok(null),
};

/**
 * Throws on an unknown label, so a renamed preset fails here by name instead of launching with
 * undefined parameters.
 */
function preset(label: string) {
  const found = launchPresets.find((p) => p.label === label);
  if (!found) throw new Error(`No launch preset "${label}"`);
  return found.params;
}

test('the host token appears only in the authorization header of backend requests', async ({ page }) => {
  // The guard, the request listener and both routes are set up before `goto`: Playwright reports
  // and intercepts only what happens after they are registered.
  const watch = await guard(page);
  const urls: string[] = [];
  let authorised = 0;
  // The test host's own address carries its answers (the marker among them): not the module's.
  page.on('request', (request) => {
    if (!request.url().startsWith(`${hostOrigin}/bridge-host.html`)) urls.push(request.url());
  });
  // The reference backend knows only its seeded tokens: the marker is swapped for the
  // development user's on the way, after checking that it was sent where it belongs.
  await page.route(`${backendOrigin}/**`, (route) => {
    // Playwright gives header names in lower case, so this lookup works however the module spelled
    // the name. The count rises only on an exact `token <marker>`; the swap below happens either
    // way, so a request without the marker still gets an answer but is not counted.
    const headers = route.request().headers();
    if (headers.authorization === `token ${marker}`) authorised += 1;
    return route.continue({ headers: { ...headers, authorization: `token ${devToken}` } });
  });
  await page.route(`${hostOrigin}/**`, (route) =>
    route.fulfill({ path: hostPage, contentType: 'text/html' }),
  );
  // URLSearchParams percent-encodes both values, which keeps the module's own `?platform=android`
  // and the JSON inside their parameters.
  const query = new URLSearchParams({
    module: `${moduleOrigin}/?platform=android`,
    answers: JSON.stringify(answers),
  });
  await page.goto(`${hostOrigin}/bridge-host.html?${query}`);
  const module = page.frameLocator('#module');
  const emit = (value: unknown) =>
    page.evaluate(
      (v) => (window as unknown as { bridgeHost: { emit(v: unknown): void } }).bridgeHost.emit(v),
      value,
    );
  // Nothing is emitted until the host page reports a non-null `sid()`.
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { bridgeHost: { sid(): unknown } }).bridgeHost.sid()),
    )
    .not.toBeNull();

  // Each screen is waited for by something visible before the next route is emitted, so its
  // requests and output fall inside the search.
  await emit({ routeName: '/KTSearchController' });
  const field = module.getByRole('textbox', { name: '搜索' });
  await field.fill(searchSeeds.keywordTwo);
  await field.press('Enter');
  await expect(module.getByRole('tab').first()).toBeVisible();

  await emit({ routeName: '/KTExchangeController' });
  await expect(module.getByTestId('EPInvitationCodePage_count')).toBeVisible();
  await module.getByRole('tab', { name: '兑换码' }).click();
  await expect(module.getByTestId('_ExchangeCell').first()).toBeVisible();

  await emit({ routeName: '/OrderDetailArticlePage', order_id: String(seedOrders.articleGift) });
  await expect(module.getByTestId('OrderCardView').first()).toBeVisible();

  await emit(preset('会员 · 赠送会员'));
  await expect(module.getByText('订单信息')).toBeVisible();
  await module.getByText('微信支付').click();
  await expect(module.getByText('购买成功')).toBeVisible();
  // Late requests must end before storage and markup are read below.
  await page.waitForLoadState('networkidle');

  // A frame locator cannot run code in the page, so the real frame is found by its address.
  const frame = page.frames().find((f) => f.url().startsWith(moduleOrigin));
  if (!frame) throw new Error('module frame not found');
  const stored = await frame.evaluate(() => ({
    local: JSON.stringify({ ...localStorage }),
    session: JSON.stringify({ ...sessionStorage }),
    cookies: document.cookie,
    dom: document.documentElement.outerHTML,
    url: location.href,
  }));
  // Only messages towards the host are searched: the `getToken` answer goes the other way and
  // rightly holds the marker.
  const toHost = await page.evaluate(() =>
    (window as unknown as { bridgeHost: { messages(): { dir: string; msg: unknown }[] } }).bridgeHost
      .messages()
      .filter((m) => m.dir === 'to-host')
      .map((m) => JSON.stringify(m.msg)),
  );
  const places: Record<string, string[]> = {
    'console lines': [...watch.consoleLines, ...watch.pageErrors],
    'request URLs': urls,
    'local storage': [stored.local],
    'session storage': [stored.session],
    cookies: [stored.cookies],
    'page markup': [stored.dom, stored.url],
    'messages to the host': toHost,
  };
  // The first 16 characters are searched for as well, so a copy cut short after them still counts.
  // Each hit is reported with its place and at most 120 characters of the text.
  const leaks = Object.entries(places).flatMap(([where, texts]) =>
    texts
      .filter((t) => t.includes(marker) || t.includes(marker.slice(0, 16)))
      .map((t) => `${where}: ${t.slice(0, 120)}`),
  );
  console.info(
    `token marker: ${authorised} authorised requests; searched ${Object.values(places).reduce((n, t) => n + t.length, 0)} texts (${watch.consoleLines.length} console lines, ${urls.length} URLs); ${leaks.length} leaks`,
  );
  // Keeps the empty leak list meaningful: at least six requests must have carried the marker, or
  // the token was hardly used.
  expect(authorised).toBeGreaterThan(5);
  expect(leaks).toEqual([]);
  expect(watch.pageErrors).toEqual([]);
  expect(watch.violations).toEqual([]);
});
