/*
 * Checks when the checkout looks up a discount code as the on-screen keyboard opens and closes and
 * as a finger scrolls, and how it copes when the address sheet's code can't be loaded.
 * openCheckout mounts the screen from a fixture without the dev host. The keyboard itself is only
 * imitated, through viewport changes. The rule behind the code tests is that closing the keyboard
 * leads to exactly one check, while typing or scrolling leads to none.
 */
import { expect, type Page, test } from '@playwright/test';
import { launchPresets } from '../../server/presets';
import { discountCodes, membershipPrices } from '../../server/seed';
import { testPorts } from '../../settings';
import { backend } from '../support/backend';

// The checkout on its own page (standalone, Android), so that the tests own the viewport the
// way a host's WebView does: resized for the keyboard, panned under it, or scrolled by a finger.
async function openCheckout(page: Page) {
  const params = launchPresets.find((p) => p.label === '会员 · 购买')?.params;
  await page.goto(`http://127.0.0.1:${testPorts.module}/?platform=android`);
  // The function runs in the browser, so it can't see the test's variables: the parameters are
  // passed as an argument and the fixture is imported by a path the dev server resolves.
  await page.evaluate(async (launch) => {
    const url = '/e2e/support/fixtures/settlementScreen.tsx';
    const fixture = await import(/* @vite-ignore */ url);
    fixture.mountSettlement(launch);
  }, params);
  await expect(total(page)).toHaveText(`${membershipPrices.total}.0 元`);
}

const total = (page: Page) => page.getByTestId('MemberPriceView_total');
const field = (page: Page) => page.getByRole('textbox', { name: '优惠码' });
const checks = async () => backend.requests('/api/h5/consume/discountcode/check/');

/** Types a code the way a user does: a tap into the field, then keys. */
async function typeCode(page: Page, code: string) {
  // A tap needs a browser context with touch enabled. The focus is awaited because keyboard.type
  // sends its keys to whatever has the focus at that moment.
  await field(page).tap();
  await expect(field(page)).toBeFocused();
  await page.keyboard.type(code);
}

test.beforeEach(async () => {
  await backend.reset();
});

test.describe('the keyboard', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('closing it after the page was resized for it checks the code once and the total follows', async ({
    page,
  }) => {
    await openCheckout(page);
    await field(page).tap();
    // adjustResize: the whole page, and so the visual viewport with it, loses the keyboard's height.
    await page.setViewportSize({ width: 390, height: 544 });
    await page.keyboard.type(discountCodes.valid);
    await page.screenshot({ path: '/tmp/settle-keyboard-open.png' });
    expect(await checks()).toEqual([]);
    // Getting the full height back is the only sign that the keyboard has closed. The field must
    // then give up the focus by itself, and that is when the code is checked.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(total(page)).toHaveText(` ${membershipPrices.discountCode}.0 元`);
    await expect(field(page)).not.toBeFocused();
    // Comparing the whole list also catches a second check of the same code, which would make it
    // two entries long.
    expect((await checks()).map((r) => r.query.code)).toEqual([discountCodes.valid]);
  });

  test('closing it after the visual viewport was panned under it checks the code once', async ({ page }) => {
    await openCheckout(page);
    // adjustPan and iOS: the layout keeps its height, only the visual viewport shrinks and moves.
    await page.evaluate(() => {
      const vv = window.visualViewport as VisualViewport;
      const pan = { height: null as number | null, top: 0 };
      // The replacement properties sit on the viewport object and hide the built-in ones. The
      // original getter is kept and called on the real object, so that a null height reports the
      // true value again.
      const real = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(vv), 'height')?.get;
      Object.defineProperty(vv, 'height', { get: () => pan.height ?? real?.call(vv) });
      Object.defineProperty(vv, 'offsetTop', { get: () => pan.top });
      (window as unknown as { pan: (h: number | null, top: number) => void }).pan = (h, top) => {
        pan.height = h;
        pan.top = top;
        // Redefining the properties fires nothing, so both events are sent by hand after the new
        // values are in place, for listeners to read the new state.
        vv.dispatchEvent(new Event('resize'));
        vv.dispatchEvent(new Event('scroll'));
      };
    });
    await typeCode(page, discountCodes.valid);
    // The visible part is now 544 high and starts 260 down, so it ends at 804 within the 844 of
    // the layout. This must not count as closing the keyboard.
    await page.evaluate(() => (window as unknown as { pan: (h: number, top: number) => void }).pan(544, 260));
    expect(await checks()).toEqual([]);
    await expect(field(page)).toBeFocused();
    await page.evaluate(() => (window as unknown as { pan: (h: null, top: number) => void }).pan(null, 0));
    await expect(total(page)).toHaveText(` ${membershipPrices.discountCode}.0 元`);
    expect((await checks()).map((r) => r.query.code)).toEqual([discountCodes.valid]);
  });
});

test.describe('a finger on a small phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('scrolling while a code is typed keeps the field and checks nothing', async ({ page }) => {
    await openCheckout(page);
    await typeCode(page, discountCodes.valid);
    const scroller = page.getByTestId('KTSettlementController').locator('> div').last();
    // Focusing the field may already have scrolled the page, so the swipe is measured against this
    // position and not against zero.
    const before = await scroller.evaluate((el) => el.scrollTop);
    // Touches sent through the DevTools protocol are handled by the browser as real input and
    // scroll the page natively, which scripted touch events would not do. This works in Chromium
    // only.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x: 160, y }],
      });
    // A slow upward swipe over the order section, started on no control.
    await touch('touchStart', 420);
    // Fifteen moves from 410 down to 200 in steps of 15, so the finger travels 220 in all from
    // where it started.
    for (let y = 410; y >= 200; y -= 15) await touch('touchMove', y);
    await touch('touchEnd');
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(before);
    await expect(field(page)).toBeFocused();
    await page.screenshot({ path: '/tmp/settle-touch-scroll.png' });
    expect(await checks()).toEqual([]);
  });
});

test('an address sheet that cannot be fetched: a toast, no page error, and the row works once the network is back', async ({
  page,
}) => {
  const errors: Error[] = [];
  // Listening starts before the page is opened, so an uncaught error at any point in the test ends
  // up in the list.
  page.on('pageerror', (error) => errors.push(error));
  await openCheckout(page);
  const sheetCode = '**/src/features/address/AddressPop.tsx*';
  // The sheet's code is fetched only when the row is first tapped, so blocking it after the
  // checkout has loaded still takes effect.
  await page.route(sheetCode, (route) => route.abort('internetdisconnected'));
  await page.getByTestId('MemberAddressView').tap();
  await expect(page.getByTestId('AppToastAppText')).toHaveText('加载失败，请检查网络后重试');
  await page.screenshot({ path: '/tmp/settle-chunk-failed.png' });
  await page.unroute(sheetCode);
  // The second tap has to start a new load. If the failed one were remembered, the sheet would
  // never appear.
  await page.getByTestId('MemberAddressView').tap();
  await expect(page.getByTestId('AddressPop')).toBeVisible();
  expect(errors).toEqual([]);
});
