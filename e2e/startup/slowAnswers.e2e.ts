// Requests that create something (an order, a redemption) may be answered late on a phone
// network. A late answer must not end in a failure toast that invites a second try: the
// module waits, and the journey ends as if the answer had been quick. The fake clock jumps
// the module past the 15 s limit that reading requests keep while the request is held.
import { expect, type Page, type Route, test } from '@playwright/test';
import { launchPresets } from '../../server/presets';
import { exchangeCodes } from '../../server/seed';
import { backend } from '../support/backend';
import { type DevHost, openDevHost } from '../support/devHost';

function preset(label: string): Record<string, unknown> {
  const found = launchPresets.find((p) => p.label === label);
  if (!found) throw new Error(`No launch preset "${label}"`);
  return found.params;
}

/**
 * Holds the first request of `method` to `path` until `release` is called; resolves `held`
 * once it has arrived. Every other request goes on as usual.
 */
async function hold(page: Page, path: string, method: string) {
  let release: () => void = () => {};
  let arrived: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    arrived = resolve;
  });
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let first = true;
  await page.route(`**${path}*`, async (route: Route) => {
    if (!first || route.request().method() !== method) return route.continue();
    first = false;
    arrived();
    await released;
    await route.continue();
  });
  return { held, release };
}

/** Failure texts the module showed, its own toast (Android) or the host's (iOS). */
async function toasts(host: DevHost): Promise<string[]> {
  const own = await host.module.getByTestId('AppToastAppText').allTextContents();
  return [...own, ...(await host.hostToasts())];
}

/** Whether the blocking loading indicator is up: the module's own (Android) or the host's. */
async function loading(host: DevHost): Promise<boolean> {
  return (await host.module.getByTestId('loadingHUD').count()) > 0 || (await host.hostLoading());
}

/**
 * Jumps the clock to 20 s after the request left, looking just past the 15 s limit on the
 * way, while a time-out's toast (shown for 2 s) would still be up.
 */
async function waitTwentySeconds(page: Page, host: DevHost) {
  await page.clock.runFor(16_000);
  expect(await toasts(host)).toEqual([]);
  expect(await loading(host)).toBe(true);
  await page.clock.runFor(4_000);
  expect(await toasts(host)).toEqual([]);
}

test.use({ viewport: { width: 393, height: 860 } });
test.beforeEach(() => backend.reset());

const orderRoads = [
  ['a membership gift paid with WeChat', '赠送 · 仅会员', '/api/h5/order/velora/', '微信支付'],
  ['an article paid with Alipay', '实物 · 含会员内容 · 无码', '/api/h5/order/article/velora/', '支付宝支付'],
] as const;

for (const [label, presetLabel, path, payRow] of orderRoads) {
  test(`${label}: an order answer after 20 s still reaches payAction and the result page`, async ({
    page,
  }) => {
    await page.clock.install();
    const host = await openDevHost(page, { platform: 'android' });
    const order = await hold(page, path, 'POST');
    await host.launch(preset(presetLabel));
    const module = host.module;
    await expect(module.getByTestId('MemberPriceView_total')).not.toHaveText('0 元');

    await module.getByText(payRow).tap();
    await order.held;
    await waitTwentySeconds(page, host);
    await page.screenshot({ path: `/tmp/h13rob-slow-order-${path.split('/')[4]}.png` });
    order.release();

    const pay = await host.waitForInvoke('payAction');
    expect(pay.arg).toMatchObject({ charge: expect.any(Object) });
    await expect(module.getByText('购买成功')).toBeVisible();
    expect(await toasts(host)).toEqual([]);
    const created = (await backend.requests(path)).filter((r) => r.method === 'POST');
    expect(created).toHaveLength(1);
  });
}

test('a redemption answered after 20 s toasts no failure and opens its detail page', async ({ page }) => {
  await page.clock.install();
  const host = await openDevHost(page, { platform: 'ios' });
  const redemption = await hold(page, '/api/h5/consume/exchange/', 'GET');
  await host.launch({ routeName: '/KTExchangeController' });
  const module = host.module;
  await module.getByRole('tab', { name: '兑换码' }).tap();
  const field = module.getByRole('textbox', { name: '兑换码' });
  await field.fill(exchangeCodes.member);
  await module.getByTestId('_InputView_button').tap();

  await redemption.held;
  await waitTwentySeconds(page, host);
  redemption.release();

  await expect(module.getByTestId('EPExchangeResultPage_card')).toBeVisible();
  await expect(module.getByTestId('EPExchangeResultPage').getByTestId('appNavigationBar_title')).toHaveText(
    '兑换详情',
  );
  expect(await toasts(host)).toEqual([]);
  await page.screenshot({ path: '/tmp/h13rob-slow-redemption.png' });
});
