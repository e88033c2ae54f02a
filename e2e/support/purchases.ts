// What the payment journeys count: the orders a test made, their states, and the charges the
// host was asked to make; and the finger that taps.
import { expect, type Locator, type Page } from '@playwright/test';
import { launchPresets } from '../../server/presets';
import { membershipPrices } from '../../server/seed';
import { backend, type StoredOrder } from './backend';
import { type DevHost, type DevHostOptions, openDevHost } from './devHost';

/** Order statuses as the backend stores them. */
export const Status = { waiting: 0, paid: 1, cancel: 2, success: 5 } as const;
/** The membership orders' path, and the path of one order's detail (followed by its id). */
export const orderPath = '/api/h5/order/velora/';
export const detailPath = '/api/h5/order/velora/member/';
/** The launch map of the dev host's membership purchase. */
export const membershipParams = launchPresets.find((p) => p.label === '会员 · 购买')?.params ?? {};

let seeded = 0;

/** Reseeds the backend and notes how many orders the seeds hold; call it before each test. */
export async function resetOrders(): Promise<void> {
  await backend.reset();
  seeded = (await backend.orders()).length;
}

/** The orders made since the last `resetOrders`, oldest first. */
export async function newOrders(): Promise<StoredOrder[]> {
  return (await backend.orders()).slice(seeded);
}

/** The payAction calls the host received: one per charge the module asked for. */
export async function charges(host: DevHost) {
  return (await host.messages()).filter(
    (m) => m.dir === 'to-host' && m.msg.kind === 'invoke' && m.msg.method === 'payAction',
  );
}

/** A finger's tap in the middle of `target`, as raw touch points. */
export async function tap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Opens the dev host (Android unless `options` say otherwise) on the membership checkout `params`, once its total shows. */
export async function openMembershipCheckout(
  page: Page,
  params: Record<string, unknown>,
  options: DevHostOptions,
): Promise<DevHost> {
  const host = await openDevHost(page, { platform: 'android', ...options });
  await host.launch(params);
  // On the phone network the checkout takes a few round trips to show its total.
  await expect(host.module.getByTestId('MemberPriceView_total')).toHaveText(
    `${membershipPrices.total}.0 元`,
    {
      timeout: 15_000,
    },
  );
  return host;
}

/**
 * Loses the answer of the first order request on its way back, after the backend stored the order;
 * returns the Idempotency-Key of every order request.
 */
export async function loseFirstAnswer(page: Page): Promise<(string | undefined)[]> {
  let drop = true;
  const keys: (string | undefined)[] = [];
  await page.route(`**${orderPath}`, async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    keys.push(route.request().headers()['idempotency-key']);
    if (!drop) return route.continue();
    drop = false;
    await route.fetch();
    await route.abort('connectionreset');
  });
  return keys;
}
