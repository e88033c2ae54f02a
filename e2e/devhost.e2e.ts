/*
 * Judges the module by two kinds of evidence: the log of protocol messages that the dev host
 * keeps, and what the module's frame shows. Each test opens its own host with openDevHost, sends a
 * parameter map by preset name or directly, then checks the log or the screen. Message checks read
 * the log afresh, since it grows with every launch.
 */
import { expect, test } from '@playwright/test';
import { openDevHost, type ProtocolMessage } from './devhost';

/**
 * Flattens a message to one string, such as 'to-module reply ok'; a missing method or status adds
 * nothing, not even a space.
 */
const kinds = (log: ProtocolMessage[]) =>
  log.map(
    ({ dir, msg }) =>
      `${dir} ${msg.kind}${msg.method ? ` ${msg.method}` : ''}${msg.status ? ` ${msg.status}` : ''}`,
  );

test('the module completes the handshake and shows the screen each parameter map names', async ({ page }) => {
  const host = await openDevHost(page, { env: 0 });
  const log = kinds(await host.messages());
  expect(log).toEqual(
    expect.arrayContaining([
      'to-host listen',
      'to-host invoke getToken',
      'to-host invoke getEnvironment',
      'to-module reply ok',
    ]),
  );
  // arrayContaining ignores order, so order is checked here. It also rules out a missing getToken,
  // whose index of -1 would pass this comparison.
  expect(log.indexOf('to-host invoke getToken')).toBeLessThan(log.indexOf('to-host invoke getEnvironment'));
  // A message without a sid would add undefined to the set and make its size 2.
  const sids = new Set((await host.messages()).map((m) => m.msg.sid));
  expect(sids.size).toBe(1);

  await host.launchPreset('搜索');
  await expect(host.module.getByRole('heading', { name: '搜索', exact: true })).toBeVisible();
  const events = (await host.messages()).filter((m) => m.msg.kind === 'event');
  expect(events.map((m) => [m.msg.seq, m.msg.value.routeName])).toEqual([[1, '/KTSearchController']]);
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: '/tmp/devhost-search.png' });

  // The trailing space makes this another route name: it is expected to reach the error screen,
  // not the search screen.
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
      expect(await host.closed()).toEqual({ via, argument: null });

      await page.getByRole('button', { name: 'Reopen module' }).click();
      // The reopened module has to finish a new handshake before the next launch.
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
  // The reply is paired with its request by id, as it need not name the method.
  const token = log.find((m) => m.msg.kind === 'invoke' && m.msg.method === 'getToken');
  expect(log.find((m) => m.msg.kind === 'reply' && m.msg.id === token?.msg.id)?.msg.status).toBe(
    'not_implemented',
  );
  expect(log.some((m) => m.msg.method === 'getEnvironment')).toBe(false);

  await host.launch({ routeName: '/KTSearchController' });
  await expect(host.module.getByRole('heading', { name: '搜索', exact: true })).toBeVisible();
});
