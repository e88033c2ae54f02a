// Storage and clipboard that fail the way WebViews fail: the screens must go on, and what
// they tell the user must stay true (no "copied" for a copy that did not happen).
import { expect, type Page, test } from '@playwright/test';
import { giftChangeCodes, searchSeeds, seedOrders } from '../../server/seed';
import { backend } from '../support/backend';
import { openDevHost } from '../support/devHost';
import { guard, guardedLaunch, moduleOrigin } from '../support/guard';

test.use(guardedLaunch);
// Searches and orders then start from the same backend data whichever test ran before.
test.beforeEach(() => backend.reset());

type StorageFault = 'unavailable' | 'full' | 'damaged';

/** Breaks localStorage in the module frame only, before any of its scripts run. */
async function breakStorage(page: Page, fault: StorageFault) {
  // Must be called before the page is opened. An init script runs in every frame on each
  // navigation, so the origin check below is what leaves the host page's own storage intact.
  await page.addInitScript(
    ([origin, kind]) => {
      if (location.origin !== origin) return;
      if (kind === 'unavailable') {
        // Here merely reading `window.localStorage` throws, so code that guards only its `getItem`
        // and `setItem` calls would still fail.
        Object.defineProperty(window, 'localStorage', {
          get() {
            throw new DOMException('The user denied storage', 'SecurityError');
          },
        });
      } else if (kind === 'full') {
        // Replaced on the prototype, so every write fails while reads keep working.
        Storage.prototype.setItem = () => {
          throw new DOMException('The quota has been exceeded', 'QuotaExceededError');
        };
      } else {
        // Storage itself works, but the saved history is cut-off JSON that `JSON.parse` rejects.
        localStorage.setItem('searchHistoryKey', '{"damaged": [');
      }
    },
    [moduleOrigin, fault] as const,
  );
}

test.describe('search history without working storage', () => {
  for (const fault of ['unavailable', 'full', 'damaged'] as const) {
    test(`storage ${fault}: searching works and the history shows what was searched`, async ({ page }) => {
      const watch = await guard(page);
      await breakStorage(page, fault);
      const host = await openDevHost(page);
      await host.launch({ routeName: '/KTSearchController' });
      const module = host.module;
      await expect(module.getByText('搜索历史')).toBeVisible();
      const field = module.getByRole('textbox', { name: '搜索' });
      await field.fill(searchSeeds.keywordTwo);
      await field.press('Enter');
      // Waiting for the result tabs proves that the search finished before the field is cleared.
      await expect(module.getByRole('tab')).toHaveText(['演讲', '记录']);
      await module.getByRole('button', { name: '清除' }).click();
      // The history must list the keyword first although it could not be saved or the earlier
      // record was unreadable.
      await expect(module.getByTestId('SearchHistory').getByRole('button').first()).toHaveText(
        searchSeeds.keywordTwo,
      );
      expect(watch.pageErrors).toEqual([]);
      expect(watch.violations).toEqual([]);
    });
  }
});

type Clipboard = 'refusing' | 'absent' | 'absent, old copy command works';
/**
 * Pairs each clipboard state with the toast it must lead to. Success is expected only where the
 * old copy command reports that it worked.
 */
const clipboards: [Clipboard, expected: string][] = [
  ['refusing', '复制失败，请重试'],
  ['absent', '复制失败，请重试'],
  ['absent, old copy command works', '复制成功'],
];

/** Copy surfaces: how to open the screen and which control copies which code. */
const surfaces = [
  {
    name: 'gift order exchange code',
    params: { routeName: '/OrderDetailArticlePage', order_id: String(seedOrders.articleGift) },
    ready: '点击下方复制兑换码',
    control: giftChangeCodes.articleGift,
  },
];

test.describe('copying codes with a broken clipboard', () => {
  for (const surface of surfaces) {
    for (const [clipboard, expected] of clipboards) {
      test(`${surface.name}, clipboard ${clipboard}: the toast says "${expected}"`, async ({ page }) => {
        const watch = await guard(page);
        const host = await openDevHost(page);
        await host.launch(surface.params);
        await expect(host.module.getByText(surface.ready)).toBeVisible();
        // The clipboard is broken after the screen is ready, so only copying is affected. The
        // replacements live in this document and would be lost on a reload.
        await host.frame().evaluate((kind) => {
          if (kind === 'refusing') {
            navigator.clipboard.writeText = () =>
              Promise.reject(new DOMException('denied', 'NotAllowedError'));
          } else {
            // `clipboard` is normally a getter on the prototype. Defining an own property on
            // `navigator` hides it, so the page reads undefined.
            Object.defineProperty(navigator, 'clipboard', { value: undefined });
          }
          // Replaced in all three cases, so the browser's real command never decides the result.
          // It returns false for "refusing" too, which makes the fallback fail there as well.
          document.execCommand = () => kind === 'absent, old copy command works';
        }, clipboard);
        // The button is found by the code itself, which is its accessible name.
        await host.module.getByRole('button', { name: surface.control }).click();
        // The list accumulates, so the exact comparison also catches a doubled toast: one entry
        // after the first press, two after the second.
        await expect.poll(() => host.hostToasts()).toEqual([expected]);
        // The screen goes on: the same control can be used again.
        await host.module.getByRole('button', { name: surface.control }).click();
        await expect.poll(() => host.hostToasts()).toEqual([expected, expected]);
        expect(watch.pageErrors).toEqual([]);
        expect(watch.violations).toEqual([]);
      });
    }
  }
});
