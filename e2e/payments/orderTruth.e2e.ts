import { expect, type Page, test } from '@playwright/test';
import { devToken, testPorts } from '../../settings';
import { backend } from '../support/backend';
import type { DevHost } from '../support/devHost';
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

// The backend's order is the truth. These journeys take the paths where a purchase used to be
// charged twice or lost: a changed choice after "result unknown", a receipt that cannot read its
// order, a retry of an order cancelled meanwhile, a reload while the wallet pays late. Each runs
// on a phone (touch, the phone network) and counts what the backend stored and what the host
// was asked to charge.
test.use({ viewport: { width: 375, height: 740 } });
// Five reads over 15 s confirm a result the host did not know.
test.setTimeout(90_000);

const pendingText = '支付结果确认中，请稍后在「我的」-「订单」中查看';

test.beforeEach(async ({ page }) => {
  await resetOrders();
  // The phone network: 150 ms round trips, 1.6 Mbps down, 750 kbps up.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 200_000,
    uploadThroughput: 93_750,
  });
});

const statuses = async () => (await newOrders()).map((o) => o.status);
/** The order numbers the host was asked to charge, in order. */
const charged = async (host: DevHost) =>
  (await charges(host)).map((m) => (m.msg.arg as { charge?: { order_no?: string } }).charge?.order_no);
const cancels = async () => (await backend.requests(orderPath)).filter((r) => r.path.endsWith('/cancel/'));

const open = (page: Page, platform: 'ios' | 'android' = 'android') =>
  openMembershipCheckout(page, membershipParams, { platform, pay: 'never' });

/** A finger's tap in the middle of a control, as raw touch points. */
async function tap(page: Page, host: DevHost, testId: string) {
  const box = await host.module.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} not on screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

const rows = (host: DevHost) => host.module.getByTestId('payRows');
const receipt = (host: DevHost) => host.module.getByTestId('OrderHeaderView');
const toast = (host: DevHost) => host.module.getByTestId('ToastContainer');

/** The host is asked to charge; the test answers for the wallet. */
async function charge(host: DevHost, answer: Parameters<DevHost['answerPay']>[1]) {
  const pay = await host.waitForInvoke('payAction', { timeout: 30_000 });
  await host.answerPay(String(pay.id), answer);
  return pay;
}

test.describe('after "result unknown" (6004) the reads gave up', () => {
  test('another wallet cancels the unpaid order first, then pays a new one once', async ({ page }) => {
    const host = await open(page);
    await tap(page, host, 'pay_wechat');
    await charge(host, 'unknown');
    await expect(toast(host)).toContainText(pendingText, { timeout: 25_000 });
    await expect(rows(host)).toHaveAttribute('aria-busy', 'false');
    expect(await statuses()).toEqual([Status.waiting]);

    await tap(page, host, 'pay_alipay');
    await charge(host, 'paid');
    await expect(receipt(host)).toHaveText(/购买成功/, { timeout: 15_000 });
    expect(await statuses()).toEqual([Status.cancel, Status.paid]);
    const [first, second] = await newOrders();
    // The first order was cancelled before the second existed, and each was charged once.
    expect(await charged(host)).toEqual([first?.order_num, second?.order_num]);
    expect(await cancels()).toHaveLength(1);
  });

  test('the same wallet and codes pay that same order, never a second one', async ({ page }) => {
    const host = await open(page);
    await tap(page, host, 'pay_wechat');
    await charge(host, 'unknown');
    await expect(toast(host)).toContainText(pendingText, { timeout: 25_000 });
    await tap(page, host, 'pay_wechat');
    await charge(host, 'paid');
    await expect(receipt(host)).toHaveText(/购买成功/, { timeout: 15_000 });
    const [order] = await newOrders();
    expect(await statuses()).toEqual([Status.paid]);
    expect(await charged(host)).toEqual([order?.order_num, order?.order_num]);
    expect(await cancels()).toHaveLength(0);
  });

  test('iOS: taps while it is confirmed start nothing; afterwards the user is told where the order is', async ({
    page,
  }) => {
    const host = await open(page, 'ios');
    await tap(page, host, 'pay_apple');
    await charge(host, 'unknown');
    await expect(rows(host)).toHaveAttribute('aria-busy', 'true');
    for (let i = 0; i < 3; i++) {
      await page.waitForTimeout(1500);
      await tap(page, host, 'pay_apple');
    }
    await expect.poll(() => host.hostToasts(), { timeout: 25_000 }).toContain(pendingText);
    expect(await charged(host)).toHaveLength(1);
    await expect(rows(host)).toHaveAttribute('aria-busy', 'false');
  });
});

test('a paid order whose receipt cannot read it stays paid: retry, and a relaunch shows it again', async ({
  page,
}) => {
  const host = await open(page);
  await backend.fault(`${detailPath}*`, { status: 500, times: 2 });
  await tap(page, host, 'pay_wechat');
  await charge(host, 'paid');
  const page1 = host.module.getByTestId('OrderCancelPage');
  await expect(page1).toContainText('支付已完成');
  await expect(page1).toContainText('购买成功');
  await page.screenshot({ path: test.info().outputPath('paid-without-detail.png') });
  // The app relaunches the same checkout: it is not offered for sale again.
  await host.launch(membershipParams);
  await expect(host.module.getByTestId('OrderCancelPage_retry')).toBeVisible({ timeout: 15_000 });
  await tap(page, host, 'OrderCancelPage_retry');
  // The receipt with the order's own strip (what to open, or the code to copy).
  await expect(host.module.getByTestId('OrderBottomStrip')).toBeVisible({ timeout: 15_000 });
  await expect(host.module.getByTestId('OrderCancelPage_retry')).toHaveCount(0);
  expect(await statuses()).toEqual([Status.paid]);
  expect(await charged(host)).toHaveLength(1);
  // Shown once, it is over: the next launch offers the checkout.
  await host.launch(membershipParams);
  await expect(rows(host)).toHaveAttribute('aria-busy', 'false', { timeout: 15_000 });
  expect(await receipt(host).count()).toBe(0);
});

test.describe('a retry of an order whose answer was lost', () => {
  const cancelElsewhere = (id: number) =>
    fetch(`http://127.0.0.1:${testPorts.backend}${orderPath}${id}/cancel/`, {
      headers: { authorization: `token ${devToken}` },
    });

  test('cancelled meanwhile: a fresh order under a new key, never a charge of the cancelled one', async ({
    page,
  }) => {
    const host = await open(page);
    const keys = await loseFirstAnswer(page);
    await tap(page, host, 'pay_wechat');
    await expect(rows(host)).toHaveAttribute('aria-busy', 'false', { timeout: 15_000 });
    const [lost] = await newOrders();
    // The user cancels it from the order list in another screen (or it expires).
    await cancelElsewhere(lost?.id ?? 0);
    await tap(page, host, 'pay_wechat');
    await charge(host, 'paid');
    await expect(receipt(host)).toHaveText(/购买成功/, { timeout: 15_000 });
    const [, fresh] = await newOrders();
    expect(await statuses()).toEqual([Status.cancel, Status.paid]);
    expect(await charged(host)).toEqual([fresh?.order_num]);
    // The retry asked with the first key, learnt that its order was cancelled, then made one anew.
    expect(keys).toEqual([keys[0], keys[0], expect.stringMatching(/^pa-/)]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  test('paid meanwhile: its receipt, and no charge at all', async ({ page }) => {
    const host = await open(page);
    await loseFirstAnswer(page);
    await tap(page, host, 'pay_wechat');
    await expect(rows(host)).toHaveAttribute('aria-busy', 'false', { timeout: 15_000 });
    const [lost] = await newOrders();
    await backend.markPaid(lost?.order_num ?? '');
    await tap(page, host, 'pay_wechat');
    await expect(receipt(host)).toHaveText(/购买成功/, { timeout: 15_000 });
    expect(await statuses()).toEqual([Status.paid]);
    expect(await charged(host)).toEqual([]);
  });
});

test('a reload while in the wallet, the notice 2 s late: read until paid, never cancelled', async ({
  page,
}) => {
  const host = await open(page);
  await tap(page, host, 'pay_wechat');
  const pay = await host.waitForInvoke('payAction');
  // The system ends the WebView's page while the user pays; the app relaunches the checkout.
  await host.reopen();
  await host.launch(membershipParams);
  await expect(toast(host)).toContainText('支付结果确认中…', { timeout: 15_000 });
  await expect(rows(host)).toHaveAttribute('aria-busy', 'true');
  await page.waitForTimeout(2000);
  await backend.markPaid((pay.arg as { charge: { order_no: string } }).charge.order_no);
  await expect(receipt(host)).toHaveText(/购买成功/, { timeout: 20_000 });
  expect(await statuses()).toEqual([Status.paid]);
  expect(await cancels()).toHaveLength(0);
  expect(await charged(host)).toHaveLength(1);
});
