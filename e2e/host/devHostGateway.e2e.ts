// The dev host as the payment gateway and the WebView settings around a payment: a paid notice
// on its own clock that outlives a reload of the module, a refused notice that is never
// answered as paid, and a WebView without DOM storage.
import { expect, type Page, test } from '@playwright/test';
import { launchPresets } from '../../server/presets';
import { backend } from '../support/backend';
import { type DevHost, type DevHostOptions, openDevHost } from '../support/devHost';
import { newOrders, openMembershipCheckout, resetOrders, Status, tap } from '../support/purchases';

test.use({ viewport: { width: 375, height: 740 } });

const membership = launchPresets.find((p) => p.label === '会员 · 购买')?.params ?? {};

test.beforeEach(resetOrders);

const openCheckout = (page: Page, options: DevHostOptions) =>
  openMembershipCheckout(page, membership, options);

const payReplies = async (host: DevHost, id: string) =>
  (await host.messages()).filter((m) => m.dir === 'to-module' && m.msg.kind === 'reply' && m.msg.id === id);

test('a notice set to 2 s reaches the backend 2 s after payAction, though the module reloaded in the wallet', async ({
  page,
}) => {
  const host = await openCheckout(page, { pay: 'never', notice: 2000 });
  await tap(page, host.module.getByTestId('pay_wechat'));
  const pay = await host.waitForInvoke('payAction');
  const arrived =
    (await host.messages()).find((m) => m.msg.id === pay.id && m.msg.kind === 'invoke')?.time ?? 0;
  expect(await host.notices()).toEqual([
    { orderNo: pay.arg.charge.order_no, due: arrived + 2000, state: 'waiting' },
  ]);
  expect((await newOrders()).map((o) => o.status)).toEqual([Status.waiting]);

  // The system ends the WebView's page while the user is in the wallet; the host page stays.
  await host.reopen();
  await expect.poll(async () => (await host.notices())[0]?.state, { timeout: 5000 }).toBe('taken');
  expect((await newOrders()).map((o) => o.status)).toEqual([Status.paid]);
  expect(await backend.requests('/api/dev/order/paid/')).toHaveLength(1);
  // The held answer belonged to the page that is gone: nobody is answered.
  expect(await payReplies(host, pay.id)).toEqual([]);
  expect(new URL(page.url()).searchParams.get('notice')).toBe('2000');
  await expect(page.getByTestId('gateway-notices')).toContainText('taken');
  await page.getByRole('complementary', { name: 'Payment' }).screenshot({
    path: test.info().outputPath('gateway-notice.png'),
  });
});

test('a paid answer whose notice the backend refuses reaches the module as a failure', async ({ page }) => {
  const host = await openCheckout(page, { pay: 'paid' });
  await backend.fault('/api/dev/order/paid/', {
    body: { error_code: 409, data: null, error_msg: '订单已取消，无法支付' },
  });
  await tap(page, host.module.getByTestId('pay_wechat'));
  const pay = await host.waitForInvoke('payAction');
  await expect
    .poll(async () => (await payReplies(host, pay.id)).map((m) => m.msg.value))
    .toEqual([{ code: 4000, message: '支付失败：订单已取消，无法支付' }]);
  await expect(host.module.getByTestId('ToastContainer')).toContainText('支付失败：订单已取消，无法支付');
  expect((await newOrders()).map((o) => o.status)).not.toContain(Status.paid);
  await page.screenshot({ path: test.info().outputPath('refused-notice.png') });
});

test('the DOM storage switch hands the module storage=off and keeps it in the address', async ({ page }) => {
  const host = await openDevHost(page, { storage: false });
  const frameStorage = () => new URL(host.frame().url()).searchParams.get('storage');
  expect(frameStorage()).toBe('off');
  const storage = page.getByTestId('dom-storage');
  await expect(storage).not.toBeChecked();
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.screenshot({ path: test.info().outputPath('panel-storage-off.png'), fullPage: true });

  await storage.check();
  await host.handshake();
  await expect.poll(frameStorage).toBeNull();
  expect(new URL(page.url()).searchParams.has('storage')).toBe(false);
});
