/*
 * Taps the payment rows of the membership checkout and counts what follows in three places: order
 * POSTs in the backend's log, invokes in the host's log, and the rises and falls of the module's
 * loading backdrop. A test opens the host, launches the checkout, and sets up its overlay watch
 * and any delay before the tap, since neither covers what has already happened. Counts of finished
 * payments are taken after the success text or the host's toast, so that a late duplicate has had
 * time to appear. The backend reset before each test lets its counts start from zero.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { launchPresets } from '../../server/presets';
import { discountCodes, membershipPrices } from '../../server/seed';
import { backend } from '../support/backend';
import { type DevHost, openDevHost } from '../support/devHost';

// One purchase is one attempt, whatever the fingers do: the order request is held back by the
// backend for a while, so that taps really land while it is pending.
test.use({ viewport: { width: 393, height: 860 } });

const orderPath = '/api/h5/order/velora/';
/**
 * Has to be called before the tap: the 2.5 s delay is the window in which further taps meet a
 * pending order.
 */
const holdOrder = () => backend.fault(orderPath, { delayMs: 2500 });
const orderPosts = async () => (await backend.requests(orderPath)).filter((r) => r.method === 'POST');
const invokes = async (host: DevHost, method: string) =>
  (await host.messages()).filter(
    (m) => m.dir === 'to-host' && m.msg.kind === 'invoke' && m.msg.method === method,
  );

/**
 * Waiting for the total means the checkout has its price before a row is tapped. If the preset is
 * not found, an empty map is sent and this wait fails.
 */
async function launch(host: DevHost) {
  const params = launchPresets.find((p) => p.label === '会员 · 购买')?.params ?? {};
  await host.launch(params);
  await expect(host.module.getByTestId('MemberPriceView_total')).toHaveText(`${membershipPrices.total}.0 元`);
}

/** Quick taps of a finger on the middle of a row, without waiting for anything between them. */
async function tapTimes(page: Page, row: Locator, times: number) {
  // Raw touches at a point skip the checks of a locator's tap, which would wait for a covered row
  // to become free; here a tap must land even under the backdrop. A row at x = 20, 300 wide, is
  // hit at x = 170.
  const box = await row.boundingBox();
  if (!box) throw new Error('row not on screen');
  const at = [box.x + box.width / 2, box.y + box.height / 2] as const;
  await Promise.all(Array.from({ length: times }, () => page.touchscreen.tap(...at)));
}

/** Records each time the module's loading backdrop goes up or down. */
async function watchOverlay(host: DevHost) {
  await host.frame().evaluate(() => {
    const seen: string[] = [];
    let up = false;
    // The observer runs after a batch of DOM changes and compares presence with the last known
    // state, so unrelated changes add nothing. One unbroken wait leaves ['up', 'down']; a flicker
    // between batches would add another pair.
    new MutationObserver(() => {
      const now = document.querySelector('[data-testid="loadingBackdrop"]') !== null;
      if (now !== up) seen.push(now ? 'up' : 'down');
      up = now;
    }).observe(document.body, { childList: true, subtree: true });
    // evaluate returns copies, so the live array stays on the frame's window, where the returned
    // reader fetches it later. A reload of the frame would lose it.
    (window as unknown as { overlaySeen: string[] }).overlaySeen = seen;
  });
  return () => host.frame().evaluate(() => (window as unknown as { overlaySeen: string[] }).overlaySeen);
}

test.beforeEach(async () => {
  await backend.reset();
});

test('a code typed, then one tap on WeChat: the code is checked and that tap pays, once', async ({
  page,
}) => {
  const host = await openDevHost(page, { platform: 'android' });
  await launch(host);
  const overlay = await watchOverlay(host);
  await holdOrder();
  const field = host.module.getByRole('textbox', { name: '优惠码' });
  await field.tap();
  await page.keyboard.type(discountCodes.valid);
  const wechat = host.module.getByTestId('pay_wechat');
  // Nothing waits for the code's check between typing and this tap, so the payment itself has to
  // see that the code is checked first.
  await tapTimes(page, wechat, 1);

  // The field's check and the payment's own check of the code have answered; the order has not.
  await expect
    .poll(async () => (await backend.requests('/api/h5/consume/discountcode/check/')).length)
    .toBe(2);
  await expect(host.module.getByTestId('loadingBackdrop')).toBeVisible();
  await expect(host.module.getByTestId('payRows')).toHaveAttribute('aria-busy', 'true');
  await page.screenshot({ path: '/tmp/settle-attempt-pending.png' });
  // The order is still held back, so this tap must be dropped, neither starting a second order nor
  // being kept for later.
  await tapTimes(page, wechat, 1);

  await expect(host.module.getByText('购买成功')).toBeVisible();
  const posts = await orderPosts();
  expect(posts).toHaveLength(1);
  expect(posts[0]?.body).toMatchObject({ channel: 'wx_app', discountcode: discountCodes.valid });
  expect(await invokes(host, 'payAction')).toHaveLength(1);
  // A single pair shows that the backdrop stayed up from the code check through the order and the
  // payment, without a gap in which a tap could start again.
  expect(await overlay()).toEqual(['up', 'down']);
});

for (const taps of [2, 3]) {
  test(`${taps} quick taps on WeChat make one order and one payment`, async ({ page }) => {
    const host = await openDevHost(page, { platform: 'android' });
    await launch(host);
    const overlay = await watchOverlay(host);
    await holdOrder();
    // A slow phone: the taps arrive before the first one's overlay is drawn.
    const cdp = await page.context().newCDPSession(page);
    // Rate 6 makes the page's processor six times slower. The setting goes through a Chromium
    // DevTools session, so this test needs that browser.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    await tapTimes(page, host.module.getByTestId('pay_wechat'), taps);
    await expect(host.module.getByText('购买成功')).toBeVisible();
    expect(await orderPosts()).toHaveLength(1);
    expect(await invokes(host, 'payAction')).toHaveLength(1);
    expect(await overlay()).toEqual(['up', 'down']);
  });

  test(`iOS: ${taps} quick taps on 确认支付 hand the host one purchase, under one loading indicator`, async ({
    page,
  }) => {
    // The host holds the purchase open, so the busy state lasts until the panel's button answers
    // it.
    const host = await openDevHost(page, { platform: 'ios', pay: 'never' });
    await launch(host);
    const field = host.module.getByRole('textbox', { name: '优惠码' });
    await field.tap();
    await page.keyboard.type(discountCodes.valid);
    await tapTimes(page, host.module.getByTestId('pay_apple'), taps);
    await host.waitForInvoke('payAction');
    await expect(host.module.getByTestId('payRows')).toHaveAttribute('aria-busy', 'true');
    await page.screenshot({ path: `/tmp/settle-ios-busy-${taps}.png` });
    // A second burst during the open purchase: with taps = 3, six touches in all must still give
    // one payAction.
    await tapTimes(page, host.module.getByTestId('pay_apple'), taps);
    expect(await host.hostLoading()).toBe(true);
    expect(await invokes(host, 'hideLoading')).toEqual([]);

    // The panel's answer button sits under the phone's loading indicator on a narrow window.
    await page.getByTestId('pay-waiting').getByRole('button', { name: 'cancelled' }).dispatchEvent('click');
    await expect.poll(() => host.hostToasts()).toContain('用户取消');
    await expect(host.module.getByTestId('payRows')).toHaveAttribute('aria-busy', 'false');
    expect(await invokes(host, 'payAction')).toHaveLength(1);
    expect((await invokes(host, 'payAction'))[0]?.msg.arg).toMatchObject({
      discountcode: discountCodes.valid,
    });
    // One show and one hide keep the host's indicator balanced; a repeated show or an early hide
    // would mean that a tap had started its own attempt.
    expect(await invokes(host, 'showLoading')).toHaveLength(1);
    expect(await invokes(host, 'hideLoading')).toHaveLength(1);
    expect(await host.hostLoading()).toBe(false);
  });
}

// The code that only paying needs comes after the first screen: the payment roads and the
// order calls.
for (const file of ['blocs/payRoads.ts', 'api/memberOrders.ts']) {
  test(`the payment code (${file}) cannot be fetched: a toast and no order; the next tap waits for it under the busy rows and pays once`, async ({
    page,
  }) => {
    const errors: Error[] = [];
    // Listening starts before the host opens, so an uncaught error from the failed load at any
    // stage reaches the final check.
    page.on('pageerror', (error) => errors.push(error));
    // The closing * also matches a query string after the file name.
    const code = `**/src/features/settlement/${file}*`;
    let asked = 0;
    await page.route(code, (route) => {
      asked += 1;
      return route.abort('internetdisconnected');
    });
    const host = await openDevHost(page, { platform: 'android' });
    await launch(host);
    const overlay = await watchOverlay(host);
    const wechat = host.module.getByTestId('pay_wechat');
    await tapTimes(page, wechat, 1);
    await expect(host.module.getByTestId('AppToastAppText')).toHaveText('加载失败，请检查网络后重试');
    await page.screenshot({ path: `/tmp/settle-pay-code-failed-${file.split('/')[0]}.png` });
    // The rows must be free again after the failure, or the next tap would be ignored as part of a
    // running attempt.
    await expect(host.module.getByTestId('payRows')).toHaveAttribute('aria-busy', 'false');
    expect(asked).toBeGreaterThan(0);
    expect(await orderPosts()).toEqual([]);
    expect(await invokes(host, 'payAction')).toEqual([]);

    // Back on the network, the code comes slowly: the tap waits for it as an attempt would.
    let release = () => {};
    // The promise runs its callback at once, so release is already the real resolver here.
    // Requests for the file wait on this one promise and pass freely once it is resolved.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.unroute(code);
    await page.route(code, async (route) => {
      await held;
      await route.continue();
    });
    await tapTimes(page, wechat, 1);
    await expect(host.module.getByTestId('payRows')).toHaveAttribute('aria-busy', 'true');
    await expect(host.module.getByTestId('loadingBackdrop')).toBeVisible();
    await page.screenshot({ path: `/tmp/settle-pay-code-waiting-${file.split('/')[0]}.png` });
    // Both taps come while the code is still loading, so they test the guard before any order
    // exists; release follows only afterwards.
    await tapTimes(page, wechat, 2);
    release();

    await expect(host.module.getByText('购买成功')).toBeVisible();
    expect(await orderPosts()).toHaveLength(1);
    expect(await invokes(host, 'payAction')).toHaveLength(1);
    // Two pairs for two attempts: the failed load raised and dropped the backdrop once, and the
    // retry kept it up from loading the code to the end of the payment.
    expect(await overlay()).toEqual(['up', 'down', 'up', 'down']);
    expect(errors).toEqual([]);
  });
}
