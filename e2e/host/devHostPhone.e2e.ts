// The dev host's phone controls, as a developer on a laptop uses them: the screen size, the
// text size, the safe areas and the Android back key from the panel, kept in the address so a
// reload or a shared link shows the same phone, and the phone scaled to fit the window.
import { expect, type Page, test } from '@playwright/test';
import { type DevHost, devHostUrl, openDevHost } from '../support/devHost';

/** The module's own view of its screen: viewport, the root's text zoom, where its bar starts. */
async function moduleScreen(host: DevHost) {
  return host.frame().evaluate(() => {
    const bar = document.querySelector('header');
    return {
      width: innerWidth,
      height: innerHeight,
      textZoom: getComputedStyle(document.documentElement).getPropertyValue('-webkit-text-size-adjust'),
      barTop: bar ? bar.getBoundingClientRect().top : null,
      titleTop:
        document.querySelector('[data-testid="appNavigationBar_title"]')?.getBoundingClientRect().top ?? null,
      searchParams: location.search,
    };
  });
}

const param = (page: Page, name: string) => new URL(page.url()).searchParams.get(name);

test('the panel sets the screen size, the text size and the safe areas; a reload keeps them', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 1100 });
  const host = await openDevHost(page);
  await host.launchPreset('搜索');
  await expect(host.module.getByTestId('appNavigationBar_title')).toHaveText('搜索');

  await page.getByLabel('Screen size').selectOption('320x568');
  await expect.poll(async () => (await moduleScreen(host)).width).toBe(320);
  expect((await moduleScreen(host)).height).toBe(568);
  expect(param(page, 'screen')).toBe('320x568');

  await page.getByRole('radiogroup', { name: 'Text size' }).getByLabel('150 %').check();
  await host.handshake();
  await expect(host.module.getByTestId('appNavigationBar_title')).toHaveText('搜索');
  expect((await moduleScreen(host)).textZoom).toBe('150%');
  expect(param(page, 'text')).toBe('150');

  await page.getByRole('radiogroup', { name: 'Safe areas' }).getByLabel('Notch', { exact: false }).check();
  await host.handshake();
  await expect(host.module.getByTestId('appNavigationBar_title')).toHaveText('搜索');
  // The bar paints under the status bar and keeps its title below the inset.
  expect((await moduleScreen(host)).titleTop).toBeGreaterThanOrEqual(47);
  expect(param(page, 'insets')).toBe('notch');
  await page.screenshot({ path: '/tmp/devhost-phone-320-150-notch.png' });

  await page.reload();
  await page.waitForFunction(() => 'lumoraDevHost' in window);
  const again = await openDevHost(page, { screen: '320x568', text: 150, insets: 'notch' });
  const screen = await moduleScreen(again);
  expect([screen.width, screen.height, screen.textZoom]).toEqual([320, 568, '150%']);
  expect(screen.searchParams).toContain('insets=47%2C0%2C34%2C0');
  await expect(page.getByLabel('Screen size')).toHaveValue('320x568');
  await expect(page.getByRole('radiogroup', { name: 'Text size' }).getByLabel('150 %')).toBeChecked();
});

test('on a 1280 × 800 laptop the whole phone shows, scaled to fit', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, isMobile: false });
  const page = await context.newPage();
  try {
    await page.goto(`${devHostUrl}?autolaunch=on`);
    await page.waitForFunction(() => 'lumoraDevHost' in window);
    const phone = page.getByTestId('phone');
    await expect(page.locator('#module')).toBeVisible();
    for (const size of ['375x812', '428x926', '320x568'] as const) {
      await page.getByLabel('Screen size').selectOption(size);
      await expect(phone).toHaveAttribute('data-screen', size);
      const box = await phone.boundingBox();
      expect(box, size).not.toBeNull();
      if (!box) continue;
      expect(box.y + box.height, `${size}: the bottom of the phone is above the fold`).toBeLessThanOrEqual(
        800,
      );
      // The module still lays out at the phone's own size.
      const [width] = size.split('x').map(Number);
      await expect
        .poll(() =>
          page
            .frameLocator('#module')
            .locator('html')
            .evaluate(() => innerWidth),
        )
        .toBe(width);
    }
    await page.screenshot({ path: '/tmp/devhost-phone-laptop.png' });
    // Unticked, the phone is 1:1 again and the address says so.
    await page.getByLabel('Scale to fit the window').uncheck();
    await expect(page.getByTestId('phone-scale')).toHaveAttribute('data-scale', '1.000');
    expect(param(page, 'fit')).toBe('off');
  } finally {
    await context.close();
  }
});

test('the Android back key closes a sheet, then the module', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 1100 });
  const host = await openDevHost(page, { platform: 'android' });
  await host.launchPreset('会员 · 购买');
  const { module } = host;
  const backKey = page.getByRole('button', { name: 'Back key' });
  await module.getByTestId('MemberAddressView').click();
  await expect(module.getByTestId('AddressPop')).toBeVisible();
  await backKey.click();
  await expect(module.getByTestId('AddressPop')).toHaveCount(0);
  await expect(module.getByTestId('appNavigationBar_title')).toHaveText('结算');
  await backKey.click();
  await expect(page.getByTestId('module-closed')).toContainText('via pop');
  await expect(backKey).toBeDisabled();
});
