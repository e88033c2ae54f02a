/*
 * Drives the invitation and exchange tabs of one screen inside the dev host, from copying or
 * generating an invitation code to redeeming exchange codes. The tests open the screen through a
 * shared helper, which waits for the invitation tab; those about codes then move to the second tab
 * and get its field and button back. Results are checked on three sides: what the module shows,
 * which toasts and loading state the host received, and which requests the backend recorded. That
 * record is reset before each test, so exact request counts hold. The last test replaces the
 * record list with 10,000 generated rows to check how few are mounted.
 */
import { expect, type Page, test } from '@playwright/test';
import { exchangeCodes, exchangeMessages, inviteCodes, seedAddress } from '../../server/seed';
import { backend } from '../support/backend';
import { type DevHost, devHostUrl, moduleOrigin, openDevHost } from '../support/devHost';

const route = '/KTExchangeController';

// The whole phone frame of the dev host must fit, so that sheets at its bottom can be tapped.
test.use({ viewport: { width: 1280, height: 1000 }, deviceScaleFactor: 1 });

/**
 * The options go straight to the dev host, for instance `user: 'guest'` or `standalone: true`.
 * Waiting for the selected invitation tab means the screen has rendered before a test touches it.
 */
async function openScreen(page: Page, options: Parameters<typeof openDevHost>[1] = {}): Promise<DevHost> {
  const host = await openDevHost(page, options);
  await host.launch({ routeName: route });
  await expect(host.module.getByRole('tab', { name: '邀请码' })).toHaveAttribute('aria-selected', 'true');
  return host;
}

/** Waits until the pages have come to rest on the panel of `tab`. */
async function settled(host: DevHost, tab: 'invite' | 'exchange') {
  // The rectangle is measured within the module's own frame, so 0 means the panel fills it from
  // the left edge, wherever the phone frame sits in the host page. A panel still sliding in has
  // another offset.
  const panel = host.module.locator(`#KTExchangeController_panel_${tab}`);
  await expect.poll(() => panel.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
}

/**
 * The tab can be marked as selected while the pages are still moving, hence the second wait. The
 * returned locators are looked up again at each use, so they still work after a detail page has
 * been opened and closed.
 */
async function exchangeTab(host: DevHost) {
  await host.module.getByRole('tab', { name: '兑换码' }).click();
  await expect(host.module.getByRole('tab', { name: '兑换码' })).toHaveAttribute('aria-selected', 'true');
  const field = host.module.getByRole('textbox', { name: '兑换码' });
  await settled(host, 'exchange');
  return { field, button: host.module.getByTestId('_InputView_button') };
}

test.describe('invite and exchange', () => {
  test.beforeEach(async ({ context }) => {
    await backend.reset();
    // Permissions are granted per origin, and two are involved: the module in its frame copies the
    // code, while the test reads the clipboard from the host page. `origin` drops the path of the
    // dev host's address.
    for (const origin of [moduleOrigin, new URL(devHostUrl).origin]) {
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    }
  });

  test('a member sees the invitation code and copies it; the exchange list waits for its tab', async ({
    page,
  }) => {
    const host = await openScreen(page);
    const row = host.module.getByTestId('_InviteAddView');
    // A string must match the whole text of the row, so this checks the code and its label
    // together.
    await expect(row).toHaveText(`${inviteCodes.memberOwn}点击复制`);
    await expect(host.module.getByTestId('EPInvitationCodePage_count')).toHaveText(/^我的邀请用户: \d+$/);
    // The record list is requested only once its tab is opened.
    expect(await backend.requests('/api/h5/consume/exchangecodes/')).toEqual([]);
    await page.locator('#module').screenshot({ path: '/tmp/exchange-invite-member.png' });

    await row.click();
    await expect.poll(() => host.hostToasts()).toEqual(['复制成功']);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(inviteCodes.memberOwn);
    await row.click();
    // The toasts add up over the test, so a second copy is proved by a second entry and not by the
    // same text again.
    await expect.poll(() => host.hostToasts()).toEqual(['复制成功', '复制成功']);
  });

  test('a non-member is offered to generate a code, silently, and gets one on tap', async ({ page }) => {
    const host = await openScreen(page, { user: 'guest' });
    const row = host.module.getByTestId('_InviteAddView');
    await expect(row).toHaveText('点击生成邀请码');
    await expect(host.module.getByTestId('EPInvitationCodePage_count')).toHaveText('我的邀请用户: 0');
    // Merely showing the screen must not create a code. The request may come only from the tap
    // below.
    expect(await backend.requests('/api/h5/consume/invitecode/add/')).toEqual([]);
    await row.click();
    await expect(row).toHaveText(/^LM.+点击复制$/);
    // Generating succeeds without a toast, unlike copying.
    expect(await host.hostToasts()).toEqual([]);
    await page.locator('#module').screenshot({ path: '/tmp/exchange-invite-guest.png' });
  });

  test('standalone, the invitation code cannot be asked of a host', async ({ page }) => {
    const host = await openScreen(page, { standalone: true });
    // Without a host the module shows this message itself, and the row falls back to the offer to
    // generate a code.
    await expect(host.module.getByText('current is module app')).toBeVisible();
    await expect(host.module.getByTestId('_InviteAddView')).toHaveText('点击生成邀请码');
  });

  test('a code that works at once opens its detail page', async ({ page }) => {
    const host = await openScreen(page);
    const { field, button } = await exchangeTab(host);
    // Waits for at least one record, so the button is judged after the list has loaded and with
    // the field still empty.
    await expect(host.module.getByTestId('_ExchangeCell')).not.toHaveCount(0);
    await expect(button).toBeDisabled();
    await page.locator('#module').screenshot({ path: '/tmp/exchange-code-tab.png' });

    await field.fill(exchangeCodes.member);
    await expect(button).toBeEnabled();
    await button.click();
    const detail = host.module.getByTestId('EPExchangeResultPage_card');
    await expect(detail).toBeVisible();
    await expect(
      host.module.getByTestId('EPExchangeResultPage').getByTestId('appNavigationBar_title'),
    ).toHaveText('兑换详情');
    await expect(detail.getByTestId('OrderCard').first()).toHaveText(`兑换码${exchangeCodes.member}`);
    await expect(detail.getByTestId('OrderCardView')).toContainText('兑换内容');
    await page.locator('#module').screenshot({ path: '/tmp/exchange-detail-member.png' });

    await host.module.getByRole('button', { name: '返回' }).click();
    await expect(field).toHaveValue(exchangeCodes.member);
    // The field is not empty here, yet the button is off: a code that has just been redeemed
    // cannot be sent again while the text is unchanged.
    await expect(button).toBeDisabled();
  });

  test('a code that needs an address asks for one and redeems with it', async ({ page }) => {
    const host = await openScreen(page);
    const { field, button } = await exchangeTab(host);
    await field.fill(exchangeCodes.needsAddress);
    await button.click();
    const sheet = host.module.getByRole('dialog');
    await expect(sheet.getByText('兑换该内容需要填写收货人信息')).toBeVisible();
    // The sheet comes filled in with the stored address, which is why it can be confirmed below
    // without typing.
    await expect(sheet.getByRole('textbox', { name: '收货人姓名：' })).toHaveValue(seedAddress.name);
    // The sheet slides in; photograph it at rest.
    await expect
      .poll(() => sheet.evaluate((el) => Math.round(el.getBoundingClientRect().bottom - window.innerHeight)))
      .toBeLessThanOrEqual(0);
    await page.locator('#module').screenshot({ path: '/tmp/exchange-address-sheet.png' });
    await sheet.getByRole('button', { name: '确定兑换' }).click();

    const detail = host.module.getByTestId('EPExchangeResultPage_card');
    await expect(detail).toBeVisible();
    await expect(detail).toContainText(exchangeCodes.needsAddress);
    await expect(detail).toContainText('收货人信息');
    await expect(detail).toContainText(seedAddress.mobile);
    const redemptions = await backend.requests('/api/h5/consume/exchange/');
    // The same code is sent twice, in this order: first alone, which makes the module ask for an
    // address, then with the id of the confirmed one. Query values are strings, so the numeric id
    // is converted before comparing.
    expect(redemptions.map((r) => r.query)).toEqual([
      { code: exchangeCodes.needsAddress },
      { code: exchangeCodes.needsAddress, address_id: String(seedAddress.addressId) },
    ]);
    await page.locator('#module').screenshot({ path: '/tmp/exchange-detail-address.png' });
  });

  test('an invalid code is toasted, the field cleared and the button disabled', async ({ page }) => {
    const host = await openScreen(page);
    const { field, button } = await exchangeTab(host);
    await field.fill(exchangeCodes.invalid);
    await button.click();
    await expect.poll(() => host.hostToasts()).toEqual([exchangeMessages.invalid]);
    await expect(field).toHaveValue('');
    await expect(button).toBeDisabled();
    // The failure must also take down the host's loading indicator, or the user would be left
    // behind it.
    await expect.poll(() => host.hostLoading()).toBe(false);
  });

  test('switching tabs keeps the typed code and the loaded list', async ({ page }) => {
    const host = await openScreen(page);
    const { field } = await exchangeTab(host);
    await expect(host.module.getByTestId('_ExchangeCell')).not.toHaveCount(0);
    await field.fill('HALF-TYPED');
    // The first load, then one reload for the one change of the text.
    const loads = () => backend.requests('/api/h5/consume/exchangecodes/').then((r) => r.length);
    // One load when the tab opened plus one for the single `fill` makes 2. Waiting for it here
    // keeps a late reload from being blamed on the tab switches that follow.
    await expect.poll(loads).toBe(2);
    await host.module.getByRole('tab', { name: '邀请码' }).click();
    // The page left is hidden from screen readers now, so the field is sought among hidden ones.
    await expect(host.module.getByRole('textbox', { name: '兑换码', includeHidden: true })).not.toBeFocused();
    await expect(host.module.getByRole('tabpanel', { name: '兑换码', includeHidden: true })).toHaveAttribute(
      'aria-hidden',
      'true',
    );
    await expect(host.module.getByTestId('_InviteAddView')).toBeInViewport();
    await host.module.getByRole('tab', { name: '兑换码' }).click();
    await expect(field).toHaveValue('HALF-TYPED');
    await expect(host.module.getByTestId('_ExchangeCell')).not.toHaveCount(0);
    // Still 2 after leaving and coming back: both pages stay mounted, so neither list is fetched
    // again. The invitation list was likewise asked for once.
    expect(await loads()).toBe(2);
    expect((await backend.requests('/api/h5/consume/invitecodes/')).length).toBe(1);
  });

  test('a swipe changes the tab', async ({ page }) => {
    const host = await openScreen(page);
    // The swipe is imitated by scrolling the container of the panels one page width to the right.
    // The tab bar has to follow the scroll position, as no tab is clicked. If the container were
    // not found nothing would scroll, and the next expectation would fail.
    await host.module.getByTestId('EPInvitationCodePage').evaluate((el) => {
      const pages = el.closest('[role="tabpanel"]')?.parentElement;
      pages?.scrollTo({ left: pages.clientWidth });
    });
    await expect(host.module.getByRole('tab', { name: '兑换码' })).toHaveAttribute('aria-selected', 'true');
    await expect(host.module.getByRole('textbox', { name: '兑换码' })).toBeInViewport();
  });

  test('10,000 exchange records mount only what is on screen', async ({ page }) => {
    const items = Array.from({ length: 10_000 }, (_, i) => ({
      id: 100_000 + i,
      title: `记录 ${i}`,
      content: `兑换码 CODE-${i}`,
      type: i % 3,
    }));
    const body = JSON.stringify({ error_code: 0, data: { items }, error_msg: '' });
    // Registered before the screen opens, so the real list is never loaded. The module and the
    // backend have different origins, so without the allow-origin header the browser would refuse
    // to hand over this made-up answer.
    await page.route('**/api/h5/consume/exchangecodes/', (r) =>
      r.fulfill({
        body,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
      }),
    );
    const host = await openScreen(page);
    const frame = host.frame();
    // Must be installed before the tab is clicked, to catch the first row as it is added. It
    // disconnects at once, so `rowsAt` keeps that first moment and later rows do not overwrite it.
    await frame.evaluate(() => {
      const w = window as unknown as { rowsAt?: number };
      new MutationObserver((_, observer) => {
        if (document.querySelector('[data-testid="_ExchangeCell"]')) {
          w.rowsAt = performance.now();
          observer.disconnect();
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await host.module.getByRole('tab', { name: '兑换码' }).click();
    await expect(host.module.getByTestId('_ExchangeCell').first()).toBeVisible();
    await settled(host, 'exchange');
    // `responseEnd` and `performance.now()` in the same frame count from the same origin, so they
    // can be subtracted: a response ending at 1200 ms with rows at 1260 ms gives 60. The last
    // matching entry is the request that filled the list.
    const figures = await frame.evaluate(() => {
      const entry = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/api/h5/consume/exchangecodes/'))
        .at(-1) as PerformanceResourceTiming;
      const rowsAt = (window as unknown as { rowsAt: number }).rowsAt;
      return {
        mounted: document.querySelectorAll('[data-testid="_ExchangeCell"]').length,
        decodeAndRenderMs: Math.round(rowsAt - entry.responseEnd),
      };
    });
    // The time is only logged, since it depends on the machine. The number of mounted rows is what
    // the test asserts.
    console.log(
      `10,000 records: ${figures.mounted} rows mounted, ${figures.decodeAndRenderMs} ms from response to rows`,
    );
    expect(figures.mounted).toBeLessThan(40);

    const list = host.module.getByTestId('EPExchangeCodePage_list');
    // Relies on rows 69 pixels high: 69 × 5000 = 345,000 pixels brings record 5000 to the top. If
    // the row height changes, this factor must change with it.
    await list.evaluate((el) => el.scrollTo({ top: 69 * 5000 }));
    await expect(host.module.getByText('记录 5000', { exact: true })).toBeVisible();
    // Counted again after the jump, to show that rows scrolled out of view are unmounted and do
    // not pile up.
    expect(await host.module.getByTestId('_ExchangeCell').count()).toBeLessThan(40);
    await page.locator('#module').screenshot({ path: '/tmp/exchange-10k.png' });
  });
});
