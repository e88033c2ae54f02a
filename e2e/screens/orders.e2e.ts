/*
 * Checks the article order page, the settlement result page and whole purchases, comparing what is
 * on screen with the requests made for it. The order page and the purchases run inside the dev
 * host, which also reports toasts and how the module was closed, while a fixture mounts the result
 * page in the standalone module. The order page tests listen to the browser's own requests; the
 * other two groups read the backend's record and reset it before each test. Listeners, permissions
 * and resets have to be in place before the launch they serve.
 */
import { expect, type Page, type Request, test } from '@playwright/test';
import { launchPresets } from '../../server/presets';
import { giftChangeCodes, seedAddress, seedOrders } from '../../server/seed';
import { testPorts } from '../../settings';
import type { OrderCancelPageProps } from '../../src/features/orders/OrderCancelPage';
import { backend } from '../support/backend';
import { devHostUrl, moduleOrigin, openDevHost } from '../support/devHost';

const route = '/OrderDetailArticlePage';

/**
 * Returns a live array that keeps filling after the call. It has to be called before the launch,
 * because requests sent earlier are not recorded. Only the path is kept, so the expectations need
 * no origin or query.
 */
function orderRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    if (request.url().includes('/api/h5/order/')) seen.push(new URL(request.url()).pathname);
  });
  return seen;
}

test.describe('article order page', () => {
  test.beforeEach(async ({ context }) => {
    // A permission is granted per origin, and the copy involves two: the module writes the code
    // and the host page reads it back.
    for (const origin of [moduleOrigin, new URL(devHostUrl).origin]) {
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    }
  });

  test('a gift order offers its exchange code and copies it', async ({ page }) => {
    const host = await openDevHost(page);
    const seen = orderRequests(page);
    await host.launch({ routeName: route, order_id: String(seedOrders.articleGift) });
    const module = host.module;

    await expect(module.getByText('点击下方复制兑换码')).toBeVisible();
    await expect(module.getByText('结算结果')).toBeVisible();
    await expect(module.getByText('未兑换')).toBeVisible();
    await expect(module.getByText('259.0')).toBeVisible();
    // Compares the whole list, so a second load of the same order would fail here as well as a
    // wrong path.
    expect(seen).toEqual([`/api/h5/order/velora/article/${seedOrders.articleGift}`]);
    await page.screenshot({ path: '/tmp/orders-article-gift.png' });

    await module.getByRole('button', { name: giftChangeCodes.articleGift }).click();
    // The toast reaches the host some time after the click, so it is polled for rather than read
    // once.
    await expect.poll(() => host.hostToasts()).toContain('复制成功');
    // The host page reads the clipboard: the module's frame is not allowed to.
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(giftChangeCodes.articleGift);
  });

  test('a refused copy is reported as a failure', async ({ page }) => {
    const host = await openDevHost(page);
    await host.launch({ routeName: route, order_id: String(seedOrders.articleGift) });
    await expect(host.module.getByText('点击下方复制兑换码')).toBeVisible();
    // Blocks both ways a page can copy, the clipboard API and the older command; with only one
    // blocked, the other could still succeed. This is done after the page has loaded, because a
    // new document would bring the real functions back.
    await host.frame().evaluate(() => {
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
      document.execCommand = () => false;
    });
    await host.module.getByRole('button', { name: giftChangeCodes.articleGift }).click();
    await expect.poll(() => host.hostToasts()).toContain('复制失败，请重试');
    // The failure toast alone is not enough: a page that announced both outcomes must fail too.
    expect(await host.hostToasts()).not.toContain('复制成功');
  });

  test('a shipped article bought for oneself names the article and shows where it ships, no tip', async ({
    page,
  }) => {
    const host = await openDevHost(page);
    await host.launchPreset('实物订单 · 已发货');
    const module = host.module;
    await expect(module.getByText('未兑换')).toBeVisible();
    await expect(module.getByText('Lumora帆布袋 ×1', { exact: false })).toBeVisible();
    await expect(module.getByTestId('OrderBottomView_tip')).toHaveText('');
    // Steps up to the label's parent, so the name is checked beside its own label and not just
    // somewhere on the page.
    await expect(module.getByText('订单名称:').locator('..')).toContainText('Lumora帆布袋');
    await expect(module.getByText('赠送')).toHaveCount(0);
    const consignee = module.getByTestId('OrderAddressView');
    await expect(consignee).toContainText('收货人信息');
    await expect(consignee).toContainText(seedAddress.mobile);
    await expect(module.getByTestId('OrderExpressView')).toContainText('物流信息');
    await expect(module.getByTestId('OrderExpressView')).toContainText('顺丰速运');
    await page.screenshot({ path: '/tmp/orders-article-bought.png' });
  });

  test('a non-numeric order id shows the reason and requests nothing', async ({ page }) => {
    const host = await openDevHost(page);
    const seen = orderRequests(page);
    await host.launch({ routeName: route, order_id: 'abc' });
    await expect(host.module.getByText('订单编号无效：abc')).toBeVisible();
    // Read only once the message is visible, by which time the page has already dealt with the id.
    expect(seen).toEqual([]);
  });

  test('the back action closes the module', async ({ page }) => {
    const host = await openDevHost(page);
    await host.launch({ routeName: route, order_id: String(seedOrders.articleGift) });
    await host.module.getByRole('button', { name: '返回' }).click();
    // `closed` is polled because closing passes through the host. On this host the back action
    // arrives as `closeAction`, unlike the Android purchase below, which ends in a pop.
    await expect.poll(() => host.closed()).toMatchObject({ via: 'closeAction', argument: null });
  });
});

// The settlement screen pushes the result page; here a fixture pushes it over a stand-in
// first page, with the module running standalone against the reference backend.
async function openResult(page: Page, props: OrderCancelPageProps) {
  // The page has to be loaded first: the import below is resolved against the module's origin. The
  // props are serialised on their way into the browser, so they must be plain data.
  await page.goto(`http://127.0.0.1:${testPorts.module}/`);
  await page.evaluate(async (inputs) => {
    const url = '/e2e/support/fixtures/ordersResult.tsx';
    const fixture = await import(/* @vite-ignore */ url);
    fixture.mountOrderResult(inputs);
  }, props);
}

test.describe('settlement result page', () => {
  test.beforeEach(async () => {
    await backend.reset();
  });

  // An own, paid membership. The other tests spread it and change only what they are about; the
  // gift test swaps `orderId` together with `orderType`, so that the order loaded really is a
  // gift.
  const base: OrderCancelPageProps = {
    orderId: seedOrders.member,
    isCancel: false,
    option: 'member',
    orderType: 'buy',
    joinMember: 'normal',
  };

  test('a paid membership shows the success card; the strip asks to show the purchase', async ({ page }) => {
    await openResult(page, base);
    await expect(page.getByText('购买成功')).toBeVisible();
    await expect(page.getByText('199.0')).toBeVisible();
    await expect(page.getByText('会员有效期')).toBeVisible();
    await expect(page.getByTestId('OrderCancelPage_tip')).toHaveText('在首页「我的」-「订单」中查看物流信息');
    await expect(page.getByTestId('OrderBottomStrip')).toHaveText('点击查看购买内容');
    // An array match also checks the length, so this proves that a paid order is read exactly once
    // and that no cancel request is sent.
    expect(await backend.requests('/api/h5/order/')).toMatchObject([
      { method: 'GET', path: `/api/h5/order/velora/member/${seedOrders.member}` },
    ]);
    await page.screenshot({ path: '/tmp/orders-result-success.png' });
  });

  test('a cancelled payment cancels the order and shows the failure card', async ({ page }) => {
    // `isCancel` is the only difference from the paid case, with the same order id, so the cancel
    // request and the failure card both follow from it.
    await openResult(page, { ...base, isCancel: true });
    await expect(page.getByText('购买失败')).toBeVisible();
    await expect(page.getByTestId('OrderBottomStrip')).toHaveText('');
    await expect(page.getByTestId('OrderCancelPage_tip')).toHaveText('');
    const paths = (await backend.requests('/api/h5/order/')).map((r) => r.path);
    // Both requests must have been made, but their order is left open and further ones would be
    // accepted.
    expect(paths).toEqual(
      expect.arrayContaining([
        `/api/h5/order/velora/${seedOrders.member}/cancel/`,
        `/api/h5/order/velora/member/${seedOrders.member}`,
      ]),
    );
    await page.screenshot({ path: '/tmp/orders-result-failure.png' });
  });

  test('a gift shows its exchange code and copies it', async ({ page, context }) => {
    // Needs no origin, unlike the order page tests: there is no host frame here, so one page both
    // writes and reads the clipboard.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openResult(page, { ...base, orderId: seedOrders.memberGift, orderType: 'give' });
    await expect(page.getByText('订单详情')).toBeVisible();
    await expect(page.getByTestId('OrderCancelPage_tip')).toHaveText('点击下方复制兑换码');
    await page.getByRole('button', { name: giftChangeCodes.memberGift }).click();
    // The live region says it too: the toast is the one on screen.
    await expect(page.getByTestId('AppToastAppText')).toHaveText('复制成功');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(giftChangeCodes.memberGift);
    await page.screenshot({ path: '/tmp/orders-result-gift.png' });
  });

  test('the browser back leaves the page once', async ({ page }) => {
    await openResult(page, base);
    await expect(page.getByText('购买成功')).toBeVisible();
    // The fixture pushed the result over a first page, so a single step back must land on that
    // page. The count of zero then shows that the result was removed, not just covered.
    await page.goBack();
    await expect(page.getByTestId('settlement')).toBeVisible();
    await expect(page.getByTestId('OrderCancelPage')).toHaveCount(0);
  });
});

/**
 * Finds launch parameters by their exact label. Throwing on an unknown label names the missing
 * preset, where launching with undefined parameters would fail much later and less clearly.
 */
function preset(label: string): Record<string, unknown> {
  const found = launchPresets.find((p) => p.label === label);
  if (!found) throw new Error(`No launch preset "${label}"`);
  return found.params;
}

// A purchase from the checkout to its result page, through the dev host and the backend.
test.describe('purchase journeys', () => {
  test.use({ viewport: { width: 393, height: 860 } });
  test.beforeEach(async () => {
    // The first iOS test depends on this: it expects a single created order and the fixed id 6001,
    // which leftovers from another test would upset.
    await backend.reset();
  });

  test('iOS: a paid in-app purchase ends on 购买成功 with the order the host created', async ({ page }) => {
    // `pay` sets how the host answers the in-app purchase, so no real store is involved.
    const host = await openDevHost(page, { platform: 'ios', pay: 'paid' });
    await host.launch(preset('会员 · 购买'));
    const module = host.module;
    await module.getByRole('button', { name: /确认支付/ }).tap();

    await expect(module.getByText('购买成功')).toBeVisible();
    const card = module.getByTestId('OrderCancelPage');
    await expect(card).toContainText('Velora年度会员');
    await expect(card).toContainText('199.0');
    await expect(card).toContainText('会员有效期');
    await expect(module.getByTestId('OrderBottomStrip')).toHaveText('点击查看购买内容');
    const created = await backend.requests('/api/dev/order/inapp/');
    // Exactly one order, accepted with error code 0. Only the two listed body fields are compared;
    // others may be present.
    expect(created).toMatchObject([
      { method: 'POST', errorCode: 0, body: { order_option: 0, order_type: 0 } },
    ]);
    const shown = await backend.requests('/api/h5/order/velora/member/');
    // The page must load the very order the host has just created, which shows that the new id
    // travelled from the host back to the module.
    expect(shown.map((r) => r.path)).toEqual(['/api/h5/order/velora/member/6001']);
    await page.screenshot({ path: '/tmp/orders-ios-paid.png' });
  });

  test('iOS: a failed or cancelled in-app purchase creates no order', async ({ page }) => {
    const host = await openDevHost(page, { platform: 'ios', pay: 'failed' });
    await host.launch(preset('会员 · 购买'));
    // The locator is resolved again at each tap, so it serves both attempts. That the second tap
    // works also shows that the checkout stays usable after a failed payment.
    const pay = host.module.getByRole('button', { name: /确认支付/ });
    await pay.tap();
    await expect.poll(() => host.hostToasts()).toContain('订单支付失败');
    // The selector belongs to the host page, not the module, so the answer can change between two
    // taps without a new launch.
    await page.getByLabel('Answers').selectOption('cancelled');
    await pay.tap();
    await expect.poll(() => host.hostToasts()).toContain('用户取消');
    // Checked after both toasts, so it covers both attempts. The short prefix takes in every
    // development endpoint, not just the in-app one.
    expect(await backend.requests('/api/dev/')).toEqual([]);
    await expect(host.module.getByText('购买成功')).toHaveCount(0);
  });

  test('Android: an article for oneself shows its consignee and offers to show the purchase', async ({
    page,
  }) => {
    const host = await openDevHost(page, { platform: 'android' });
    await host.launch(preset('实物 · 不含会员内容'));
    const module = host.module;
    await module.getByText('微信支付').tap();
    await expect(module.getByText('购买成功')).toBeVisible();
    const consignee = module.getByTestId('OrderAddressView');
    await expect(consignee).toContainText('收货人信息');
    await expect(consignee).toContainText(seedAddress.name);
    const strip = module.getByTestId('OrderBottomStrip');
    await expect(strip).toHaveText('点击查看购买内容');
    await page.screenshot({ path: '/tmp/orders-android-article.png' });
    // Android closes through the system's pop, which carries no argument.
    await strip.tap();
    // An exact comparison, so a close that carried any other argument or field would fail.
    await expect.poll(() => host.closed()).toEqual({ via: 'pop', argument: null });
  });

  test('Android: an article given as a gift shows its exchange code and no consignee', async ({ page }) => {
    const host = await openDevHost(page, { platform: 'android' });
    await host.launch(preset('赠送 · 实物'));
    const module = host.module;
    await module.getByText('微信支付').tap();
    await expect(module.getByText('购买成功')).toBeVisible();
    // The code belongs to an order created during this test, so there is no seeded value to
    // compare with and only its prefix can be checked.
    await expect(module.getByTestId('OrderBottomStrip')).toHaveText(/^GIFT-/);
    await expect(module.getByTestId('OrderAddressView')).toHaveCount(0);
    // Keeps only the POST, because reads under the same path would be recorded too. If no order
    // was created, `order` is undefined and the match below fails.
    const [order] = (await backend.requests('/api/h5/order/article/velora/')).filter(
      (r) => r.method === 'POST',
    );
    expect(order?.body).toMatchObject({ order_article_type: 1 });
  });
});
