/*
 * Drives the membership checkout by touch inside a simulated host app and checks the outcome from
 * two sides, the backend's orders and the payAction calls that reached the host. A test opens the
 * checkout with a chosen wallet behaviour, arranges a delay, a changed answer or a relaunch, taps
 * a pay row and waits for the screen to settle before it counts. The counts rely on the orders
 * being reset before every test. Faults, routes and request waits are put in place before the tap
 * they are meant for, or the answer could pass before they apply.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { backend } from '../support/backend';
import type { DevHost, DevHostOptions } from '../support/devHost';
import {
  charges,
  detailPath,
  loseFirstAnswer,
  membershipParams,
  newOrders,
  openMembershipCheckout,
  orderPath,
  resetOrders,
  Status,
} from '../support/purchases';

// A purchase is one order and at most one charge, from the tap until its receipt is on screen,
// whatever arrives late, twice, or not at all. Each journey counts what the backend stored and
// what the host was asked to charge.
test.use({ viewport: { width: 375, height: 740 } });

test.beforeEach(resetOrders);

const open = (page: Page, options: DevHostOptions) => openMembershipCheckout(page, membershipParams, options);

/** A finger's tap in the middle of a row, dispatched as raw touch points; returns where. */
async function tap(page: Page, row: Locator, times = 1) {
  // The box is measured in the main frame's viewport, the same coordinates the touchscreen takes,
  // so it also holds for a row inside a nested frame. Unlike a locator's own tap, raw touches do
  // not wait for the row to be enabled or uncovered, so a test can also tap a busy checkout.
  const box = await row.boundingBox();
  if (!box) throw new Error('row not on screen');
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  for (let i = 0; i < times; i += 1) await page.touchscreen.tap(at.x, at.y);
  return at;
}

/**
 * The wallet tapped depends on the platform, so the value passed here must match the one the test
 * gave to open.
 */
const payRow = (host: DevHost, platform: 'ios' | 'android') =>
  host.module.getByTestId(platform === 'ios' ? 'pay_apple' : 'pay_wechat');

const receipt = (host: DevHost) => host.module.getByTestId('OrderHeaderView');

for (const platform of ['ios', 'android'] as const) {
  test(`${platform}: taps between the host's "paid" and the receipt make no second order or charge`, async ({
    page,
  }) => {
    const host = await open(page, { platform });
    // The receipt's order is slow to come: the gap in which a second tap used to pay again.
    await backend.fault(`${detailPath}*`, { delayMs: 2500 });
    // The point is kept because the row may be covered or gone afterwards, and measuring it again
    // could then fail instead of tapping.
    const at = await tap(page, payRow(host, platform));
    // The further taps must fall after the charge was asked for; sooner, they would test a
    // different gap.
    await host.waitForInvoke('payAction');
    // The finger keeps tapping where the row was, whatever covers it by now.
    for (let i = 0; i < 4; i += 1) await page.touchscreen.tap(at.x, at.y);
    // On iOS the loading cover is the host's, on Android it is the module's own backdrop, so the
    // two are read from different places.
    if (platform === 'ios') expect(await host.hostLoading()).toBe(true);
    else await expect(host.module.getByTestId('loadingBackdrop')).toBeVisible();
    await expect(receipt(host)).toHaveText(/购买成功/);
    if (platform === 'ios') await expect.poll(() => host.hostLoading()).toBe(false);
    const orders = await newOrders();
    expect(orders).toHaveLength(1);
    expect(orders[0]?.status).toBe(Status.paid);
    expect(await charges(host)).toHaveLength(1);
    // The receipt's order was read once.
    expect((await backend.requests(detailPath)).length).toBe(1);
  });
}

test('an order answer the module cannot follow charges nothing, and an order it can name is cancelled', async ({
  page,
}) => {
  const host = await open(page, { platform: 'android' });
  // Turns an id such as 17 into the text "17": a type the module rejects, yet still enough to name
  // the order for the cancel expected below.
  let mangle: (data: Record<string, unknown>) => void = (data) => {
    const order = data.velora_member_order as { id: unknown };
    order.id = String(order.id);
  };
  // The pattern ends at the order path, so a cancel request, whose path goes on with the id, is
  // not caught here and reaches the backend.
  await page.route(`**${orderPath}`, async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    // The backend handles the request first, so an order is stored even though the module gets a
    // changed answer.
    const response = await route.fetch();
    const envelope = (await response.json()) as { data: Record<string, unknown> };
    mangle(envelope.data);
    await route.fulfill({ response, json: envelope });
  });
  await tap(page, payRow(host, 'android'));
  await expect(host.module.getByTestId('ToastContainer')).toContainText('订单数据格式错误');
  await expect.poll(async () => (await newOrders())[0]?.status).toBe(Status.cancel);
  await expect(host.module.getByTestId('payRows')).toHaveAttribute('aria-busy', 'false');

  // Without the order key the order cannot be named: it stays unpaid, and nothing is charged.
  mangle = (data) => {
    // The route handler looks this variable up at each request, so the new function applies from
    // the next tap without setting the route again.
    delete data.velora_member_order;
  };
  await tap(page, payRow(host, 'android'));
  await expect.poll(async () => (await newOrders()).length).toBe(2);
  await expect(host.module.getByTestId('payRows')).toHaveAttribute('aria-busy', 'false');
  expect((await newOrders()).map((o) => o.status)).toEqual([Status.cancel, Status.waiting]);
  expect(await charges(host)).toHaveLength(0);
});

test('iOS: a purchase the host reports paid without naming its order shows as bought, once', async ({
  page,
}) => {
  const host = await open(page, { platform: 'ios', pay: 'paidBare' });
  await tap(page, payRow(host, 'ios'));
  const notice = host.module.getByTestId('OrderPaidNoticePage');
  await expect(notice).toContainText('购买成功');
  await expect(notice).toContainText('订单可在首页「我的」-「订单」中查看');
  await page.screenshot({ path: test.info().outputPath('paid-without-id.png') });
  expect(await charges(host)).toHaveLength(1);
  expect(await newOrders()).toHaveLength(1);
  await expect.poll(() => host.hostLoading()).toBe(false);
  await notice.getByTestId('OrderBottomStrip').click();
  // Leaving by the strip closes the host screen through closeAction; the system back would be
  // recorded as a pop instead.
  await expect.poll(() => host.closed()).toEqual({ via: 'closeAction', argument: 1 });
});

test.describe('an order answered after the checkout is gone', () => {
  // A new map leaves the module running, which cancels the order; the system back closes the
  // host screen, and with it the page: the order is left unpaid, never charged.
  const leaveBy = {
    'a new map': [(host: DevHost) => host.launch({ routeName: '/KTSearchController' }), Status.cancel],
    'the system back': [
      async (host: DevHost) => {
        await host.frame().evaluate(() => history.back());
        await expect.poll(() => host.closed()).toEqual({ via: 'pop', argument: null });
      },
      Status.waiting,
    ],
  } as const;
  for (const [how, [leave, status]] of Object.entries(leaveBy)) {
    test(`after ${how}: no charge, and the order is not left to be paid`, async ({ page }) => {
      const host = await open(page, { platform: 'android' });
      await backend.fault(orderPath, { delayMs: 1500 });
      // The wait is set up before the tap so that the request cannot be missed. With the answer
      // held back 1.5 s, leaving right after the POST falls between request and answer.
      const posted = page.waitForRequest((r) => r.url().endsWith(orderPath) && r.method() === 'POST');
      await tap(page, payRow(host, 'android'));
      await posted;
      await leave(host);
      await expect.poll(async () => (await newOrders()).length, { timeout: 8000 }).toBe(1);
      await expect.poll(async () => (await newOrders())[0]?.status).toBe(status);
      // A charge sent late would come after the status has settled; half a second gives it time to
      // show before zero is counted.
      await page.waitForTimeout(500);
      expect(await charges(host)).toHaveLength(0);
    });
  }

  test('after the same checkout was launched again: it waits, then pays once', async ({ page }) => {
    const host = await open(page, { platform: 'android' });
    await backend.fault(orderPath, { delayMs: 1500 });
    const posted = page.waitForRequest((r) => r.url().endsWith(orderPath) && r.method() === 'POST');
    await tap(page, payRow(host, 'android'));
    await posted;
    await host.launch(membershipParams);
    // The new screen offers nothing until the old attempt has settled (cancelled, never charged).
    await expect(host.module.getByTestId('payRows')).toHaveAttribute('aria-busy', 'true');
    await expect(host.module.getByTestId('payRows')).toHaveAttribute('aria-busy', 'false', { timeout: 8000 });
    // Zero here and one at the end show that the only charge came after the second tap, not from
    // the first attempt.
    expect(await charges(host)).toHaveLength(0);
    await tap(page, payRow(host, 'android'));
    await expect(receipt(host)).toHaveText(/购买成功/);
    expect((await newOrders()).map((o) => o.status)).toEqual([Status.cancel, Status.paid]);
    expect(await charges(host)).toHaveLength(1);
  });
});

test('a launch map the host sends again during a payment changes nothing', async ({ page }) => {
  const host = await open(page, { platform: 'ios', pay: 'never' });
  await tap(page, payRow(host, 'ios'));
  const pay = await host.waitForInvoke('payAction');
  expect(await host.replayLastEvent()).toBe(true);
  await page.waitForTimeout(300);
  // A single settlement request means the repeated map did not load the checkout anew, so the pay
  // id taken before it can still be answered.
  expect((await backend.requests('/api/h5/velora/settlement/')).length).toBe(1);
  await host.answerPay(pay.id, 'paid');
  await expect(receipt(host)).toHaveText(/购买成功/);
  await tap(page, host.module.getByTestId('OrderBottomStrip'));
  expect(await charges(host)).toHaveLength(1);
  expect(await newOrders()).toHaveLength(1);
});

test.describe('a reload while the user is in the payment app', () => {
  for (const paid of [true, false]) {
    test(`then a relaunch: ${paid ? 'the paid order shows its receipt' : 'the unpaid order is read, kept open and never cancelled'}`, async ({
      page,
    }) => {
      // The unpaid case may wait 25 s for its toast alone, on top of a launch and a relaunch;
      // Playwright's default limit is 30 s for the whole test.
      test.setTimeout(60_000);
      const host = await open(page, { platform: 'android', pay: 'never' });
      await tap(page, payRow(host, 'android'));
      const pay = await host.waitForInvoke('payAction');
      // The wallet takes the money (or not) while the WebView's page is gone.
      if (paid) await backend.markPaid(pay.arg.charge.order_no);
      // The host never gets a wallet answer in this test, so the relaunched checkout has to learn
      // the result from the backend.
      await host.reopen();
      await host.launch(membershipParams);
      if (paid) {
        await expect(receipt(host)).toHaveText(/购买成功/);
        expect((await newOrders()).map((o) => o.status)).toEqual([Status.paid]);
        expect(await charges(host)).toHaveLength(1);
        return;
      }
      // Its wallet's notice may still come: the order is read for the whole window, then kept.
      await expect(host.module.getByTestId('ToastContainer')).toContainText(
        '请稍后在「我的」-「订单」中查看',
        {
          timeout: 25_000,
        },
      );
      await expect(host.module.getByTestId('payRows')).toHaveAttribute('aria-busy', 'false');
      expect((await newOrders()).map((o) => o.status)).toEqual([Status.waiting]);
      // The status alone could not tell a cancel that was never sent from one that was sent and
      // failed.
      expect((await backend.requests(orderPath)).filter((r) => r.path.endsWith('/cancel/'))).toEqual([]);
      expect(await receipt(host).count()).toBe(0);
    });
  }
});

test('"processing" (8000) cancels nothing and shows the receipt once the backend reports it paid', async ({
  page,
}) => {
  const host = await open(page, { platform: 'android', pay: 'processing' });
  await tap(page, payRow(host, 'android'));
  await expect(host.module.getByTestId('ToastContainer')).toContainText('支付结果确认中');
  await expect(receipt(host)).toHaveText(/购买成功/, { timeout: 15_000 });
  const cancels = (await backend.requests('/api/h5/order/')).filter((r) => r.path.includes('/cancel'));
  expect(cancels).toEqual([]);
  expect((await newOrders()).map((o) => o.status)).toEqual([Status.paid]);
  expect(await charges(host)).toHaveLength(1);
});

test('an order answer lost after the backend stored it: the retry gets that order, paid once', async ({
  page,
}) => {
  const host = await open(page, { platform: 'android' });
  const keys = await loseFirstAnswer(page);
  await tap(page, payRow(host, 'android'));
  await expect(host.module.getByTestId('ToastContainer')).toBeVisible();
  // The rows must be free again before the second tap, which would otherwise start nothing.
  await expect(host.module.getByTestId('payRows')).toHaveAttribute('aria-busy', 'false');
  expect(await newOrders()).toHaveLength(1);
  await tap(page, payRow(host, 'android'));
  await expect(receipt(host)).toHaveText(/购买成功/);
  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^pa-[0-9a-f]{32}$/);
  // Two requests carried one key and one order is stored, so the second was answered with the
  // order the first had made.
  expect(keys[1]).toBe(keys[0]);
  expect((await newOrders()).map((o) => o.status)).toEqual([Status.paid]);
  expect(await charges(host)).toHaveLength(1);
});
