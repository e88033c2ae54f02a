// Gifts for free, closed: a gift's exchange code is made when its order is paid and shown on the
// receipt from then on; a gift left unpaid or cancelled has no code anyone could redeem, and
// once another user redeemed a paid gift's code, its buyer cannot cancel it. Each journey counts
// the orders, their states and the charges.
import { expect, type Page, type Response, test } from '@playwright/test';
import { launchPresets } from '../../server/presets';
import { backend } from '../support/backend';
import { type DevHostOptions, openDevHost } from '../support/devHost';
import { charges, newOrders, openMembershipCheckout, resetOrders, Status, tap } from '../support/purchases';

test.use({ viewport: { width: 375, height: 740 } });

const gift = launchPresets.find((p) => p.label === '赠送 · 仅会员')?.params ?? {};
const orderPath = '/api/h5/order/velora/';

test.beforeEach(resetOrders);

/** Opens the gift checkout and taps WeChat; resolves with the order answer the module got. */
async function buyGift(page: Page, options: DevHostOptions) {
  const host = await openMembershipCheckout(page, gift, options);
  const answered = page.waitForResponse(
    (r: Response) => r.url().endsWith(orderPath) && r.request().method() === 'POST',
  );
  await tap(page, host.module.getByTestId('pay_wechat'));
  const envelope = (await (await answered).json()) as {
    data: { charge: unknown; velora_member_order: { id: number; status: number; change_code: unknown } };
  };
  return { host, answer: envelope.data };
}

const cancelAsBuyer = async (id: number) =>
  (await (
    await fetch(`${backend.url}/api/h5/order/velora/${id}/cancel/`, {
      headers: { authorization: `token ${backend.tokens.member}` },
    })
  ).json()) as { error_code: number; error_msg: string };

test('a paid gift shows the code made at its payment, which another user redeems; then it cannot be cancelled', async ({
  page,
}) => {
  const { host, answer } = await buyGift(page, { pay: 'paid' });
  // The order answer, before any payment: a charge, and no code to pass on.
  expect(answer.velora_member_order).toMatchObject({ status: Status.waiting, change_code: null });
  expect(answer.charge).not.toBeNull();

  await expect(host.module.getByTestId('OrderHeaderView')).toHaveText(/购买成功/);
  const strip = host.module.getByTestId('OrderBottomStrip');
  await expect(strip).toHaveText(/^GIFT-/);
  const code = ((await strip.textContent()) ?? '').trim();
  await page.screenshot({ path: test.info().outputPath('gift-receipt.png') });
  const [order, ...more] = await newOrders();
  expect(more).toEqual([]);
  expect(order).toMatchObject({ status: Status.paid, order_type: 1, change_code: code });
  expect(await charges(host)).toHaveLength(1);

  // Another user redeems it on the exchange screen.
  const other = await openDevHost(page, { platform: 'android', user: 'guest', screen: '375x667' });
  await other.launch({ routeName: '/KTExchangeController' });
  const tab = other.module.getByRole('tab', { name: '兑换码' });
  await tap(page, tab);
  await expect(tab).toHaveAttribute('aria-selected', 'true');
  // The pages come to rest on the tab before the finger goes on.
  const panel = other.module.locator('#KTExchangeController_panel_exchange');
  await expect.poll(() => panel.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
  const field = other.module.getByRole('textbox', { name: '兑换码' });
  await tap(page, field);
  await field.fill(code);
  const redeem = other.module.getByTestId('_InputView_button');
  await expect(redeem).toBeEnabled();
  await tap(page, redeem);
  await expect(other.module.getByTestId('EPExchangeResultPage_card')).toContainText(code);

  // The buyer can no longer take the gift back.
  expect(await cancelAsBuyer(order?.id ?? 0)).toMatchObject({
    error_code: 409,
    error_msg: '赠礼的兑换码已被兑换，订单无法取消',
  });
  expect((await newOrders()).map((o) => [o.kind, o.status])).toEqual([
    ['member', Status.paid],
    ['exchange', Status.success],
  ]);
});

test('a gift left unpaid has no code; cancelled, the gateway notice that comes later is refused and it gets none', async ({
  page,
}) => {
  // The wallet is left without an answer; the gateway would report it paid 5 s after it opened.
  const { host, answer } = await buyGift(page, { pay: 'never', notice: 5000 });
  const pay = await host.waitForInvoke('payAction');
  expect(answer.velora_member_order).toMatchObject({ status: Status.waiting, change_code: null });
  expect((await newOrders()).map((o) => [o.status, o.change_code])).toEqual([[Status.waiting, null]]);

  // The user gives up in the wallet; the order is cancelled before the gateway's notice comes.
  await host.answerPay(pay.id, 'cancelled');
  await expect.poll(async () => (await newOrders())[0]?.status).toBe(Status.cancel);
  await expect
    .poll(async () => (await host.notices())[0], { timeout: 10_000 })
    .toMatchObject({ state: 'refused', message: '订单已取消，无法支付' });
  await expect(host.module.getByTestId('OrderHeaderView')).toHaveText(/购买失败/);
  await expect(host.module.getByTestId('OrderBottomStrip')).toHaveText('');
  await page.screenshot({ path: test.info().outputPath('gift-cancelled.png') });

  expect((await newOrders()).map((o) => [o.status, o.change_code])).toEqual([[Status.cancel, null]]);
  expect(await charges(host)).toHaveLength(1);
});
