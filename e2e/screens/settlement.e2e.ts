/*
 * Runs the checkout inside the dev host, from launch parameters to payment result, for
 * memberships, courses, articles and gifts. A test picks a named preset, launch waits until a
 * price is showing, and the test then acts on the screen and compares three sides: the page, the
 * requests the backend logged and the calls the host received. Expected amounts come from the same
 * seed data the backend uses. The backend is reset before each test, because several tests expect
 * no orders at all or take the first logged one.
 */
import { expect, type Page, test } from '@playwright/test';
import { launchPresets } from '../../server/presets';
import {
  articlePrices,
  codeMessages,
  coursePrices,
  discountCodes,
  membershipPrices,
} from '../../server/seed';
import { backend } from '../support/backend';
import { type DevHost, devHostUrl, moduleOrigin, openDevHost } from '../support/devHost';

/**
 * An unknown label stops the test with its name, instead of launching with undefined parameters
 * and failing later on something unrelated.
 */
function preset(label: string): Record<string, unknown> {
  const found = launchPresets.find((p) => p.label === label);
  if (!found) throw new Error(`No launch preset "${label}"`);
  return found.params;
}

/**
 * Whole amounts get one decimal and others stay as they are: 299 becomes "299.0" and 299.5 stays
 * "299.5".
 */
const yuan = (n: number) => (Number.isInteger(n) ? `${n}.0` : String(n));

/**
 * The order heading alone doesn't show that prices have arrived, so this also waits for the total
 * to leave "0 元". A preset whose total is really zero, or which shows an error in place of the
 * order, can't be launched through this helper.
 */
async function launch(host: DevHost, label: string) {
  await host.launch(preset(label));
  await expect(host.module.getByText('订单信息')).toBeVisible();
  await expect(total(host)).not.toHaveText('0 元');
}

const total = (host: DevHost) => host.module.getByTestId('MemberPriceView_total');

/** The orders the module created (POST requests under the order endpoints). */
async function orders(prefix = '/api/h5/order/') {
  // Reads under the same prefix are dropped, so an empty result means that nothing was ordered,
  // even if the module has queried an order endpoint.
  return (await backend.requests(prefix)).filter((r) => r.method === 'POST');
}

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `/tmp/settle-${name}.png` });
}

/** Types a code and leaves the field by tapping a part of the page that takes no tap. */
async function enterCode(host: DevHost, name: '邀请码' | '优惠码', code: string) {
  // The code is checked when the field loses focus, not while it is typed. This helper doesn't
  // wait for the outcome, so callers must wait for the new total or the backend's message.
  const field = host.module.getByRole('textbox', { name });
  await field.click();
  await field.fill(code);
  await host.module.getByText('订单信息').click();
}

// Tall enough for the whole phone frame: sheets at its bottom edge must be on screen.
test.use({ viewport: { width: 393, height: 860 } });

test.beforeEach(async () => {
  await backend.reset();
});

test('membership for oneself: no address, then one added through the sheet, paid with WeChat', async ({
  page,
}) => {
  const host = await openDevHost(page, { platform: 'android', user: 'guest' });
  await launch(host, '会员 · 购买');
  const module = host.module;
  await expect(module.getByTestId('appNavigationBar_title')).toHaveText('结算');
  await expect(total(host)).toHaveText(`${yuan(membershipPrices.total)} 元`);
  await expect(module.getByText('点击编辑地址')).toBeVisible();
  await shot(page, 'membership');

  // The guest has no address yet. Paying must stop at the message, before any order reaches the
  // backend.
  await module.getByText('微信支付').click();
  await expect(module.getByText('地址为空')).toBeVisible();
  expect(await orders()).toEqual([]);

  await module.getByTestId('MemberAddressView').click();
  const sheet = module.getByTestId('AddressPop');
  await sheet.getByRole('textbox', { name: '收货人姓名：' }).fill('周小舟');
  await sheet.getByRole('textbox', { name: '收货人手机号：' }).fill('13900000002');
  await sheet.getByTestId('AddressPop_region').click();
  const picker = module.getByTestId('CityPop');
  await picker.getByRole('listbox', { name: '省份' }).getByRole('option', { name: '浙江省' }).click();
  // The cities depend on the chosen province. Waiting for 杭州市 at the top makes sure the city wheel
  // has followed before the choice is confirmed.
  await expect(picker.getByRole('listbox', { name: '城市' }).getByRole('option').first()).toHaveText(
    '杭州市',
  );
  await picker.getByRole('button', { name: '确定' }).click();
  await sheet.getByRole('textbox', { name: '详细地址：' }).fill('文三路 1 号');
  await shot(page, 'membership-address-sheet');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(module.getByTestId('MemberAddressView')).toContainText('周小舟');
  await expect(module.getByTestId('MemberAddressView')).toContainText('浙江省 杭州市');

  await module.getByText('微信支付').click();
  const pay = await host.waitForInvoke('payAction');
  // On Android the module creates the order first and hands the host the resulting charge under
  // type 1. The iOS test below expects type 0 with a store product instead.
  expect(pay.arg).toMatchObject({ type: 1, charge: expect.any(Object) });
  await expect(module.getByText('购买成功')).toBeVisible();
  const [order] = await orders('/api/h5/order/velora/');
  expect(order?.body).toMatchObject({ channel: 'wx_app', order_type: 0 });
  // The new address's id isn't known in advance, so any positive number will do. A missing id
  // becomes NaN, which fails the comparison, and so does the "0" that gift orders send.
  expect(Number((order?.body as { address_id?: string } | undefined)?.address_id)).toBeGreaterThan(0);
  await shot(page, 'membership-result');
});

test('single course: the course row, an accepted discount code, paid with Alipay', async ({ page }) => {
  const host = await openDevHost(page, { platform: 'android' });
  await launch(host, '单课 · 可单买 · 两种码');
  const module = host.module;
  // The membership is selected at first, so the total has to change twice: to the course price
  // when its row is tapped, then to the discounted price once the code is accepted.
  await expect(total(host)).toHaveText(`${yuan(membershipPrices.total)} 元`);
  await module.getByTestId('course_row').click();
  await expect(module.getByTestId('course_row')).toHaveAttribute('aria-pressed', 'true');
  // The leading space makes no difference, since toHaveText normalizes white space in both the
  // expected and the actual text.
  await expect(total(host)).toHaveText(` ${yuan(coursePrices.course)} 元`);

  await enterCode(host, '优惠码', discountCodes.valid);
  await expect(total(host)).toHaveText(` ${yuan(coursePrices.discountCode)} 元`);
  await shot(page, 'single');
  // The check request must carry the code as typed, and the order further down must carry it
  // again; an accepted code that was missing from the order would lose the buyer the discount.
  const [check] = await backend.requests('/api/h5/consume/discountcode/check/');
  expect(check?.query).toMatchObject({ code: discountCodes.valid });

  await module.getByText('支付宝支付').click();
  await expect(module.getByText('购买成功')).toBeVisible();
  const [order] = await orders('/api/h5/order/single/velora/');
  expect(order?.body).toMatchObject({
    channel: 'ali_app',
    velora_id: '108',
    discountcode: discountCodes.valid,
  });
  await shot(page, 'single-result');
});

test('article bundled with the membership content (show_type 3)', async ({ page }) => {
  const host = await openDevHost(page, { platform: 'android' });
  await launch(host, '实物 · 组合购买 (show_type 3)');
  const module = host.module;
  await expect(total(host)).toHaveText(`${yuan(articlePrices.comprehensiveDiscount)} 元`);
  // The article's own row writes the amount without a space before 元, unlike the total, so the two
  // need different expected strings.
  await expect(module.getByTestId('MemberArticleView')).toContainText(
    `${yuan(articlePrices.comprehensiveDiscount)}元`,
  );
  // No address is entered in this test: the default user already has one, unlike the guest in the
  // first test.
  await expect(module.getByTestId('MemberAddressView')).toContainText('林知远');
  await shot(page, 'article-combined');

  await module.getByText('微信支付').click();
  await expect(module.getByText('购买成功')).toBeVisible();
  const [order] = await orders('/api/h5/order/article/velora/');
  expect(order?.body).toMatchObject({
    channel: 'wx_app',
    velora_id: '220',
    order_type: 0,
    order_article_type: 0,
  });
  await shot(page, 'article-result');
});

test.describe('gift membership', () => {
  test.beforeEach(async ({ context }) => {
    // The module runs in a frame with its own origin. It copies the code there, while the test
    // reads the clipboard from the top page, so both origins need the permission.
    for (const origin of [moduleOrigin, new URL(devHostUrl).origin]) {
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    }
  });

  test('has no address section and ends with an exchange code to copy', async ({ page }) => {
    const host = await openDevHost(page, { platform: 'android' });
    await launch(host, '会员 · 赠送会员');
    const module = host.module;
    await expect(module.getByTestId('appNavigationBar_title')).toHaveText('赠送');
    // A count of zero also holds on a page that hasn't rendered yet. It means something here
    // because launch and the title check have already seen the gift checkout.
    await expect(module.getByText('收货人信息')).toHaveCount(0);
    await expect(module.getByText('付费即可获得兑换码，使用兑换码即可获得对应的付费内容。')).toHaveCount(0);
    await shot(page, 'gift-membership');

    await module.getByText('微信支付').click();
    await expect(module.getByText('购买成功')).toBeVisible();
    const [order] = await orders('/api/h5/order/velora/');
    // A gift is marked by order_type 1 and has nobody to ship to, so its address_id is "0". A
    // purchase for oneself sends order_type 0 and a real address.
    expect(order?.body).toMatchObject({ address_id: '0', order_type: 1 });
    await expect(module.getByText('点击下方复制兑换码')).toBeVisible();
    await shot(page, 'gift-result');
    const strip = module.getByTestId('OrderBottomStrip');
    const code = (await strip.textContent())?.trim() ?? '';
    // Without this check, an empty strip and an empty clipboard would compare as equal at the end
    // of the test.
    expect(code).not.toBe('');
    await strip.click();
    await expect(module.getByTestId('AppToastAppText')).toHaveText('复制成功');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  });
});

test('a payment the host reports as not done: the host message, then the failed result and a cancel', async ({
  page,
}) => {
  const host = await openDevHost(page, { platform: 'android', pay: 'failed' });
  await launch(host, '会员 · 购买');
  await host.module.getByText('支付宝支付').click();
  await expect(host.module.getByText('订单支付失败')).toBeVisible();
  await expect(host.module.getByText('购买失败')).toBeVisible();
  // The failed result can show before the cancel request is logged, so the log is polled until one
  // of the order requests ends in /cancel/.
  await expect
    .poll(async () =>
      (await backend.requests('/api/h5/order/velora/')).some((r) => r.path.endsWith('/cancel/')),
    )
    .toBe(true);
  await shot(page, 'not-paid');
});

test('iOS: one in-app row, the store product handed to the host', async ({ page }) => {
  const host = await openDevHost(page, { platform: 'ios', pay: 'cancelled' });
  await launch(host, '会员 · 购买');
  const module = host.module;
  await expect(module.getByRole('button', { name: /确认支付/ })).toBeVisible();
  await expect(module.getByText('微信支付')).toHaveCount(0);
  await expect(module.getByText('支付宝支付')).toHaveCount(0);
  await shot(page, 'ios');

  await module.getByRole('button', { name: /确认支付/ }).click();
  const pay = await host.waitForInvoke('payAction');
  // No code was entered, so both code fields are sent as empty strings. The product id depends on
  // the seed and only has to be a string.
  expect(pay.arg).toMatchObject({
    type: 0,
    product_id: expect.any(String),
    discountcode: '',
    invitecode: '',
    address_id: 1,
    order_option: 0,
    order_type: 0,
  });
  // The toast marks the end of the cancelled payment. Only after it does an empty order list prove
  // that the module created no order of its own on iOS.
  await expect.poll(() => host.hostToasts()).toContain('用户取消');
  expect(await orders()).toEqual([]);
});

test('a rejected discount code: the backend message, the field emptied, the total unchanged', async ({
  page,
}) => {
  const host = await openDevHost(page, { platform: 'android' });
  await launch(host, '会员 · 购买');
  await enterCode(host, '优惠码', discountCodes.expired);
  await expect(host.module.getByText(codeMessages.discountExpired)).toBeVisible();
  await expect(host.module.getByRole('textbox', { name: '优惠码' })).toHaveValue('');
  // The total is compared after the message has appeared and the field has been emptied, so it is
  // read once the rejection has been handled.
  await expect(total(host)).toHaveText(`${yuan(membershipPrices.total)} 元`);
  await shot(page, 'rejected-code');
});

test('the terms sheet shows hostile HTML formatted and inert', async ({ page }) => {
  // The terms have to be switched before the module is opened, so that the sheet fetches the
  // hostile version.
  await backend.hostileTerms();
  const host = await openDevHost(page, { platform: 'android' });
  await launch(host, '会员 · 购买');
  await host.module.getByTestId('MemberProtocolView').click();
  const body = host.module.getByTestId('TermsSheet_body');
  await expect(body.getByRole('heading', { name: '会员手册', level: 2 })).toBeVisible();
  await expect(body.getByText('正文段落')).toBeVisible();
  // The computed sizes show that the sheet's own styles reach the inserted HTML, while the next
  // check wants no style attributes left in it.
  await expect(body.locator('h2')).toHaveCSS('font-size', '15px');
  await expect(body.locator('h2')).toHaveCSS('font-weight', '600');
  await expect(body.locator('p').first()).toHaveCSS('font-size', '12px');
  await expect(body.locator('script, iframe, [onerror], [onclick], [style]')).toHaveCount(0);
  // These clicks give a leftover handler or link the chance to act. If one did, the flag would be
  // set or the frame would have left the module's origin, which the two checks below would catch.
  await body.getByText('点我').click();
  await body.getByText('覆盖层').click();
  expect(
    await host.frame().evaluate(() => (window as { __lumoraHostile?: number }).__lumoraHostile),
  ).toBeUndefined();
  expect(host.frame().url()).toContain(moduleOrigin);
  await shot(page, 'terms');
});

test('every checkout kind loads and can be looked at', async ({ page }) => {
  const host = await openDevHost(page, { platform: 'android' });
  const kinds = [
    ['会员 · 续费', 'renewal'],
    ['赠送 · 会员或课程', 'gift-course'],
    ['赠送 · 课程不可单买', 'gift-course-not-single'],
    ['赠送 · 会员或实物', 'gift-article'],
    ['赠送 · 仅会员', 'gift-only-member'],
    ['单课 · 仅优惠码', 'single-discount-only'],
    ['单课 · 不可单买', 'single-not-single-buy'],
    ['实物 · 不含会员内容', 'article-alone'],
    ['实物 + 单课', 'article-with-course'],
    ['实物 · 含会员内容 · 两种码', 'article-material'],
  ] as const;
  // The kinds are launched one after another in the same host. The only assertions are those in
  // launch: the order section appears and the total isn't zero.
  for (const [label, name] of kinds) {
    await launch(host, label);
    await shot(page, `kind-${name}`);
  }
});

test('launch parameters that cannot be used show the reason and load nothing', async ({ page }) => {
  const host = await openDevHost(page, { platform: 'android' });
  // This calls the host directly because the launch helper would wait for an order section that is
  // not expected here.
  await host.launch(preset('结算 · 参数错误'));
  await expect(host.module.getByRole('alert')).toContainText('启动参数错误');
  // The alert is awaited first, so the empty log is read after the module has made up its mind
  // about the parameters.
  expect(await backend.requests('/api/h5/')).toEqual([]);
  await shot(page, 'bad-params');
});
