/*
 * Mounts a gallery of UI parts in the page at the module's address, then checks sizes, visibility
 * and font loading and saves screenshots under /tmp. It is one long test on a single page, so
 * order matters: toast, loading indicator and sheet are raised in turn through functions called on
 * `window`, and the loading backdrop must be gone before the sheet opens.
 */
import { expect, type Page, test } from '@playwright/test';
import { testPorts } from '../../settings';

const moduleUrl = `http://127.0.0.1:${testPorts.module}/`;

async function openGallery(page: Page) {
  await page.goto(moduleUrl);
  await page.evaluate(async () => {
    // The browser resolves this path against the page's origin, so the `goto` has to come first.
    const url = '/e2e/support/fixtures/uiKitGallery.tsx';
    const gallery = await import(/* @vite-ignore */ url);
    gallery.mountGallery();
  });
  await expect(page.getByTestId('appNavigationBar_title')).toBeVisible();
}

test('the UI kit draws its geometry and overlays', async ({ page }) => {
  await openGallery(page);

  const bar = await page.locator('header').boundingBox();
  expect(bar?.height).toBe(57);
  const back = page.getByRole('button', { name: '返回' });
  await expect(back).toBeVisible();

  const pill = await page.getByRole('button', { name: '立即兑换' }).boundingBox();
  expect(pill?.height).toBeGreaterThanOrEqual(24);
  await expect(page.getByRole('button', { name: 'COPY' })).toBeVisible();
  await expect(page.getByTestId('fade')).toHaveAttribute('data-fade', 'true');

  // The serif face comes from the module's own font files, fetched shortly after start-up.
  await expect
    .poll(() => page.evaluate(() => [...document.fonts].some((f) => f.family.includes('SiYuanSongFont'))), {
      timeout: 10_000,
    })
    .toBe(true);
  // `check` only reports whether the face is ready and fetches nothing, so `load` has to finish
  // first. The sample text matters when a face is split by character range: only the files
  // covering these characters are loaded.
  await page.evaluate(() => document.fonts.load("700 18px 'SiYuanSongFont'", '会员手册'));
  const serifLoaded = await page.evaluate(() =>
    document.fonts.check("700 18px 'SiYuanSongFont'", '会员手册'),
  );
  expect(serifLoaded).toBe(true);
  await page.screenshot({ path: '/tmp/ui-kit-gallery.png', fullPage: true });

  await page.evaluate(() =>
    (window as unknown as { galleryToast(t: string): void }).galleryToast('复制成功'),
  );
  await expect(page.getByTestId('ToastContainer')).toHaveText('复制成功');
  await page.screenshot({ path: '/tmp/ui-kit-toast.png' });

  await page.evaluate(() => (window as unknown as { galleryHud(m?: string): void }).galleryHud());
  await expect(page.getByTestId('loadingHUD')).toBeVisible();
  await page.screenshot({ path: '/tmp/ui-kit-hud.png' });
  // The backdrop takes the tap: the back button below does not receive it.
  const hit = await page.evaluate(() => {
    // With the bar 57 px high, y = 28 is about its middle, and x = 20 is near the left edge.
    const el = document.elementFromPoint(20, 28);
    return el?.closest('[data-testid="loadingBackdrop"]') !== null;
  });
  expect(hit).toBe(true);
  await page.evaluate(() => (window as unknown as { galleryHud(m?: string): void }).galleryHud('加载中'));
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('[data-testid="loadingHUD"] img');
    // `complete` is also true for an image that failed to load; a natural width above 0 rules that
    // out before the picture is taken.
    return img?.complete && img.naturalWidth > 0;
  });
  await page.screenshot({ path: '/tmp/ui-kit-hud-msg.png' });
  await page.evaluate(() => (window as unknown as { galleryHideHud(): void }).galleryHideHud());
  await expect(page.getByTestId('loadingBackdrop')).toHaveCount(0);

  // Without motion the sheet stands still at once, so the picture shows where it rests.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Not awaited: `evaluate` waits for the promise the page function returns, which would block the
  // test here if it settles only when the sheet closes.
  void page.evaluate(() => (window as unknown as { gallerySheet(): Promise<unknown> }).gallerySheet());
  await expect(page.getByRole('dialog', { name: '选择地区' })).toBeVisible();
  const sheet = await page.getByRole('dialog').boundingBox();
  const viewport = page.viewportSize();
  // Top plus height gives the bottom edge: in a 720 px viewport, a sheet at y 320 must be 400
  // high. Rounding absorbs fractions of a pixel.
  expect(Math.round((sheet?.y ?? 0) + (sheet?.height ?? 0))).toBe(viewport?.height);
  await page.screenshot({ path: '/tmp/ui-kit-sheet.png' });
  // One history step back must close the sheet alone; the title still showing proves the page
  // itself was not left.
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('appNavigationBar_title')).toBeVisible();
});
