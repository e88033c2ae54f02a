/*
 * Runs the dev host page in a browser and checks it from two sides: the log of messages between
 * host and module, and the screens the module draws inside its frame. Every test opens a host
 * through openDevHost, gets a parameter map to the module by preset, by hand or by autoLaunch, and
 * waits for the result on screen before trusting the log. The log grows during a test, so later
 * checks narrow it by kind, id or sid. The last group also resets the backend before each test,
 * because its tests spend a code or read the request log.
 */
import { expect, type Page, test } from '@playwright/test';
import { launchPresets } from '../../server/presets';
import { exchangeCodes, exchangeMessages } from '../../server/seed';
import { backend } from '../support/backend';
import { openDevHost, type ProtocolMessage } from '../support/devHost';

/**
 * Flattens each message to one comparable string and leaves out a missing method or status: a
 * listen becomes 'to-host listen', a good answer 'to-module reply ok'.
 */
const kinds = (log: ProtocolMessage[]) =>
  log.map(
    ({ dir, msg }) =>
      `${dir} ${msg.kind}${msg.method ? ` ${msg.method}` : ''}${msg.status ? ` ${msg.status}` : ''}`,
  );

test('the module completes the handshake and shows the screen each parameter map names', async ({ page }) => {
  const host = await openDevHost(page, { env: 0 });
  const log = kinds(await host.messages());
  // arrayContaining ignores order and extra entries, so this proves presence only; the order of
  // the two invokes is checked separately below.
  expect(log).toEqual(
    expect.arrayContaining([
      'to-host listen',
      'to-host invoke getToken',
      'to-host invoke getEnvironment',
      'to-module reply ok',
    ]),
  );
  // indexOf gives -1 for a missing entry, which would pass as "earlier"; the presence check above
  // has to come first.
  expect(log.indexOf('to-host invoke getToken')).toBeLessThan(log.indexOf('to-host invoke getEnvironment'));
  const sids = new Set((await host.messages()).map((m) => m.msg.sid));
  expect(sids.size).toBe(1);

  await host.launchPreset('搜索');
  await expect(host.module.getByRole('heading', { name: '搜索', exact: true })).toBeVisible();
  const events = (await host.messages()).filter((m) => m.msg.kind === 'event');
  // Comparing the whole list also shows that opening the host sent no event by itself: one preset
  // gives one event, with seq 1.
  expect(events.map((m) => [m.msg.seq, m.msg.value.routeName])).toEqual([[1, '/KTSearchController']]);
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: '/tmp/devhost-search.png' });

  // The trailing space matters: without it this route opened the search screen above, with it the
  // module shows the error page, so names are matched without trimming.
  await host.launch({ routeName: '/KTSearchController ' });
  await expect(host.module.getByRole('heading', { name: 'Error' })).toBeVisible();
  await expect(host.module.getByText('some thing error')).toBeVisible();
});

test.describe('closing the module', () => {
  for (const [platform, via] of [
    ['ios', 'closeAction'],
    ['android', 'pop'],
  ] as const) {
    test(`on ${platform} the error page's back shows the closed state via ${via}`, async ({ page }) => {
      const host = await openDevHost(page, { platform });
      await host.launchPreset('未知页面');
      await host.module.getByRole('button', { name: '返回' }).click();
      await expect(page.getByTestId('module-closed')).toContainText(`via ${via}`);
      // Both platforms end in the same closed state and differ only in the call that led there; a
      // null argument means the module handed nothing back.
      expect(await host.closed()).toEqual({ via, argument: null });

      await page.getByRole('button', { name: 'Reopen module' }).click();
      // Reopening starts a new handshake, which must finish before the closed record is read as
      // cleared and before another map is sent.
      await host.handshake();
      expect(await host.closed()).toBeNull();
      await host.launch({ routeName: '/NoSuchController' });
      await expect(host.module.getByText('some thing error')).toBeVisible();
    });
  }
});

test('standalone: the host has no handler, yet maps still open screens', async ({ page }) => {
  const host = await openDevHost(page, { standalone: true });
  const log = await host.messages();
  const token = log.find((m) => m.msg.kind === 'invoke' && m.msg.method === 'getToken');
  // The reply is paired with its invoke by id, since the log can hold other replies. If none came,
  // the status is undefined and the check fails too.
  expect(log.find((m) => m.msg.kind === 'reply' && m.msg.id === token?.msg.id)?.msg.status).toBe(
    'not_implemented',
  );
  // After the refused getToken the module does not go on to getEnvironment, unlike in the first
  // test, and still accepts the map sent next.
  expect(log.some((m) => m.msg.method === 'getEnvironment')).toBe(false);

  await host.launch({ routeName: '/KTSearchController' });
  await expect(host.module.getByRole('heading', { name: '搜索', exact: true })).toBeVisible();
});

test.describe('what a newcomer sees', () => {
  test.use({ viewport: { width: 1280, height: 900 }, deviceScaleFactor: 1, isMobile: false });
  // One test uses up an exchange code and another expects no requests under a path, so neither may
  // inherit backend state from an earlier test.
  test.beforeEach(async () => {
    await backend.reset();
  });

  const presetButton = (page: Page, label: string) =>
    page.getByTestId('preset').getByRole('button', { name: label, exact: true });
  // The sid is kept beside the route so that a caller can pick out one session's events after the
  // module has been restarted.
  const eventRoutes = async (messages: ProtocolMessage[]) =>
    messages.filter((m) => m.msg.kind === 'event').map((m) => [m.msg.sid, m.msg.value?.routeName]);

  test('the first preset shows without a click; a preset sends at once and stays across a platform switch', async ({
    page,
  }) => {
    // Depends on the order of launchPresets: putting another preset first changes what autoLaunch
    // opens and fails this test.
    const first = launchPresets[0];
    expect(first?.params.routeName).toBe('/KTSettlementController');
    const host = await openDevHost(page, { autoLaunch: true });
    await expect(host.module.getByText('订单信息')).toBeVisible();
    await expect(presetButton(page, first?.label ?? '')).toHaveAttribute('aria-pressed', 'true');
    await page.screenshot({ path: '/tmp/devhost-first.png' });

    await presetButton(page, '搜索').click();
    await expect(host.module.getByRole('heading', { name: '搜索', exact: true })).toBeVisible();
    await expect(presetButton(page, '搜索')).toHaveAttribute('aria-pressed', 'true');
    await expect(presetButton(page, first?.label ?? '')).toHaveAttribute('aria-pressed', 'false');
    const before = await host.messages();
    expect((await eventRoutes(before)).map(([, r]) => r)).toEqual([
      '/KTSettlementController',
      '/KTSearchController',
    ]);

    await page.getByRole('radio', { name: 'Android' }).check();
    // The platform switch restarts the module, so the new handshake is awaited before its screen
    // and messages are examined.
    await host.handshake();
    await expect(page.getByTestId('navigation-bar')).toBeVisible();
    await expect(host.module.getByRole('heading', { name: '搜索', exact: true })).toBeVisible();
    // Read after the search screen is back, the newest message belongs to the new session. Its sid
    // then shows that this session got one map, the chosen preset, and not the first preset again.
    const sid = (await host.messages()).at(-1)?.msg.sid;
    expect((await eventRoutes(await host.messages())).filter(([s]) => s === sid)).toEqual([
      [sid, '/KTSearchController'],
    ]);

    // An edited map goes only with its own button, and no preset is marked for it.
    await page.getByLabel('Parameter map').fill('{"routeName": "/KTExchangeController", "from": "edited"}');
    await expect(host.module.getByRole('heading', { name: '搜索', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Send map' }).click();
    await expect(host.module.getByRole('tab', { name: '兑换码' })).toBeVisible();
    await expect(page.getByTestId('preset').locator('[aria-pressed="true"]')).toHaveCount(0);
  });

  test('reset data makes a used seeded exchange code redeem again', async ({ page }) => {
    // Redeems straight at the backend as the member, without the page, so the code can be spent
    // before the module sees it.
    const redeem = async () => {
      const response = await fetch(
        `${backend.url}/api/h5/consume/exchange/?code=${encodeURIComponent(exchangeCodes.member)}`,
        { headers: { authorization: `token ${backend.tokens.member}` } },
      );
      return (await response.json()) as { error_code: number; error_msg: string };
    };
    // The second call must be refused as used; only then does the success in the module below
    // prove that resetData restored the code.
    expect((await redeem()).error_code).toBe(0);
    expect((await redeem()).error_msg).toBe(exchangeMessages.used);

    const host = await openDevHost(page);
    await host.resetData();
    await host.launchPreset('兑换码与邀请码');
    const module = host.module;
    // The tab and the text field share one name, so the role is what tells them apart.
    await module.getByRole('tab', { name: '兑换码' }).click();
    const field = module.getByRole('textbox', { name: '兑换码' });
    await field.fill(exchangeCodes.member);
    await module.getByTestId('_InputView_button').click();
    await expect(module.getByTestId('EPExchangeResultPage_card')).toBeVisible();
  });

  for (const width of [1280, 390]) {
    test(`at ${width} px a waiting payment shows with its wrapped map, and the page is no wider than the window`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 900 });
      // With pay set to 'never' the host holds its answer, which keeps the waiting panel and the
      // loading indicator up until a button in the panel answers.
      const host = await openDevHost(page, { platform: 'ios', pay: 'never' });
      await host.launchPreset('会员 · 购买');
      // Below the phone in a narrow window, the preset brings the phone back into view.
      await expect(page.locator('#module')).toBeInViewport();
      await host.module.getByRole('button', { name: /确认支付/ }).click();
      const waiting = page.getByTestId('pay-waiting');
      await expect(waiting).toContainText('product_id');
      await expect(page.getByTestId('host-loading')).toBeVisible();
      // A positive result means sideways scrolling: content 400 px wide in a 390 px window gives
      // 10 and fails. It can be negative, because innerWidth includes a vertical scrollbar.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow).toBeLessThanOrEqual(0);
      if (width === 1280) {
        const phone = await page
          .getByRole('region', { name: 'Phone' })
          .locator('> div')
          .first()
          .boundingBox();
        const panel = await page.getByRole('complementary', { name: 'Payment' }).boundingBox();
        // Beside the phone, at its top: seen while the payment is watched on the phone.
        expect(panel?.x ?? 0).toBeGreaterThanOrEqual((phone?.x ?? 0) + (phone?.width ?? 0));
        // A missing panel counts as y = 1e9 and fails instead of passing as 0. With the phone at y
        // = 60, the panel has to start above 160.
        expect(panel?.y ?? 1e9).toBeLessThan((phone?.y ?? 0) + 100);
      }
      await page.screenshot({ path: `/tmp/devhost-pay-waiting-${width}.png` });

      await waiting.getByRole('button', { name: 'cancelled' }).click();
      await expect.poll(() => host.hostToasts()).toContain('用户取消');
      // A cancelled payment must send the backend no paid notice; the reset before each test makes
      // an empty list meaningful.
      expect(await backend.requests('/api/dev/')).toEqual([]);
    });
  }
});
