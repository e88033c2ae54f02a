/*
 * Checks what the user sees when a screen's code fails to arrive or arrives late: a failure view
 * with back and reload, or a waiting bar with back. The routes are registered before the host
 * opens, so the first fetch is already caught. A flag or a promise held by the test then decides
 * when requests get through.
 */
import { expect, type Page, test } from '@playwright/test';
import { launchPresets } from '../../server/presets';
import { openDevHost } from '../support/devHost';

const settlement = launchPresets.find((p) => p.label === '会员 · 购买')?.params as Record<string, unknown>;

// The screen's code cannot be fetched, as on a dropped connection, until `restore` is called.
async function launchWithLostChunk(page: Page) {
  let lost = true;
  // The handler reads `lost` at each request, so `restore` changes later fetches without a new
  // route. A fetch already aborted stays failed until the module asks again.
  await page.route(/\/src\/features\/settlement\/KTSettlementController\.tsx/, (route) =>
    lost ? route.abort('internetdisconnected') : route.continue(),
  );
  const host = await openDevHost(page);
  await host.launch(settlement);
  // Waiting for the failure view here ensures the first fetch was lost, so a later `restore` can
  // only help a retry.
  await expect(host.module.getByTestId('screenLoadFailure')).toBeVisible();
  await expect(host.module.getByText('页面加载失败，请检查网络后重试')).toBeVisible();
  return Object.assign(host, { restore: () => (lost = false) });
}

test.describe('a screen whose code fails to load', () => {
  test('its back action closes the module', async ({ page }) => {
    const host = await launchWithLostChunk(page);
    await page.screenshot({ path: '/tmp/h13perf-screen-load-failure.png' });
    await host.module.getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => host.closed()).toMatchObject({ via: 'closeAction' });
  });

  test('"重新加载" fetches it again and shows the screen', async ({ page }) => {
    const host = await launchWithLostChunk(page);
    host.restore();
    await host.module.getByRole('button', { name: '重新加载' }).tap();
    await expect(host.module.getByText('合计')).toBeVisible();
    await expect(host.module.getByTestId('screenLoadFailure')).toHaveCount(0);
  });
});

test.describe('a screen that takes long to come', () => {
  test('shows the bar with a working back while its code is on its way', async ({ page }) => {
    // The checkout's code arrives only after a long wait, as on a slow phone network.
    let release: () => void = () => {};
    // The executor runs at once, so `release` is the real resolver before the route below can use
    // `held`.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/\/src\/features\/settlement\/KTSettlementController\.tsx/, async (route) => {
      await held;
      await route.continue();
    });
    const host = await openDevHost(page);
    await host.launch(settlement);
    const waiting = host.module.getByTestId('screenLoading');
    await expect(waiting).toBeVisible();
    // Looked up inside the waiting bar, so a back button drawn elsewhere cannot satisfy the test.
    const back = waiting.getByRole('button', { name: '返回' });
    await expect(back).toBeVisible();
    await page.screenshot({ path: '/tmp/phone-slow-screen.png' });
    await back.tap();
    await expect.poll(() => host.closed()).toMatchObject({ via: 'closeAction' });
    // Released only after the close was seen, which proves back works without the screen's code;
    // it also lets the held route handler finish.
    release();
  });

  test('"重新加载" after a start offline asks for the search tags again', async ({ page }) => {
    // Offline at launch: the screen's code and its early requests (the tags) all fail.
    let offline = true;
    await page.route(/\/src\/features\/search\/KTSearchController\.tsx|\/api\/h5\/tags/, (route) =>
      offline ? route.abort('internetdisconnected') : route.continue(),
    );
    const host = await openDevHost(page);
    await host.launch({ routeName: '/KTSearchController' });
    await expect(host.module.getByTestId('screenLoadFailure')).toBeVisible();
    // Switched only once the failure view is up, so the screen's code has been refused before the
    // reload.
    offline = false;
    await host.module.getByRole('button', { name: '重新加载' }).tap();
    const tags = host.module.getByTestId('SearchTag');
    await expect(tags.getByRole('button').first()).toBeVisible();
    // Fetching the code alone would not be enough: the tags' request failed too, and its error
    // must be gone from the tag area.
    await expect(tags.getByRole('alert')).toHaveCount(0);
  });
});
