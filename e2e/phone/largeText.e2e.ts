// Every screen whole and readable at 320 × 568 with the text at 150 % (and at 130 % on the
// same screen), by finger: nothing cut mid-glyph, control labels whole, one-word labels on
// one line, tabs that scroll when they do not fit. Screenshots of each step go to /tmp.
import { expect, test } from '@playwright/test';
import { launchPresets } from '../../server/presets';
import { searchSeeds } from '../../server/seed';
import { backend } from '../support/backend';
import {
  openPhone,
  type Phone,
  type PhoneSize,
  reachAndTap,
  scrollIntoReach,
  swipe,
  tap,
} from '../support/phone';
import { textFaults, untilStill } from '../support/textFaults';

// Tests of this file may run at the same time in several workers, so none may rely on another
// having run before it; each resets the backend and opens its own phone.
test.describe.configure({ mode: 'parallel' });

/**
 * The name ends up in the test titles and in the screenshot paths, so two sizes must not share
 * one.
 */
const sizes: readonly PhoneSize[] = [
  { name: '320x568 text 1.5', width: 320, height: 568, text: 1.5 },
  { name: '320x568 text 1.3', width: 320, height: 568, text: 1.3 },
];

/**
 * The label has to match exactly. A label no preset carries throws here, with the label in the
 * message, instead of launching with undefined parameters.
 */
const preset = (label: string) => {
  const found = launchPresets.find((p) => p.label === label);
  if (!found) throw new Error(`No preset "${label}"`);
  return found.params;
};

/**
 * Skips pages that carry the `hidden` attribute. Being a locator, it is looked up anew at each
 * use, so it follows the navigator from page to page.
 */
const topPage = (phone: Phone) => phone.host.module.locator('[data-testid="navigatorPage"]:not([hidden])');

/** No fault on the screen as it is now; a screenshot of it for the eye. */
async function whole(phone: Phone, step: string): Promise<void> {
  // The screenshot and the fault check both need a screen at rest; in the middle of a transition
  // they would see different layouts.
  await untilStill(phone.host.frame());
  // Taken before the assertion, so a failing step still leaves its picture. Step `checkout-top` at
  // text 1.5 gives `320x568_text_1.5-checkout-top.png`.
  await phone.page.screenshot({
    path: `/tmp/phone-shots/${phone.size.name.replaceAll(' ', '_')}-${step}.png`,
  });
  // Comparing the whole list with an empty one prints each fault found when the step fails.
  expect(await textFaults(phone.host.frame()), step).toEqual([]);
}

/** Scrolls `surface` to its end by finger, checking the screen at each stop on the way. */
async function wholeToTheEnd(
  phone: Phone,
  step: string,
  surface: ReturnType<Phone['host']['module']['locator']>,
  last: ReturnType<Phone['host']['module']['locator']>,
) {
  await whole(phone, `${step}-top`);
  // The scroll goes no further than `last` needs, so callers pass the element that closes the
  // surface.
  await scrollIntoReach(phone, surface, last);
  await whole(phone, `${step}-end`);
}

for (const size of sizes) {
  test.describe(`phone ${size.name}`, () => {
    test('checkout, address sheet and region picker', async ({ browser }) => {
      await backend.reset();
      const phone = await openPhone(browser, size, { devHost: { platform: 'android' } });
      try {
        const { module } = phone.host;
        await phone.host.launch(preset('会员 · 购买'));
        await expect(module.getByTestId('MemberProtocolView')).toBeVisible();
        await wholeToTheEnd(phone, 'checkout', topPage(phone), module.getByTestId('MemberProtocolView'));
        await reachAndTap(phone, topPage(phone), module.getByTestId('MemberAddressView'));
        // `last()` is worked out at each use and means the last dialog at that moment, so `sheet`
        // is used only until the picker opens.
        const sheet = module.getByRole('dialog').last();
        await expect(sheet.getByTestId('AddressPop')).toBeVisible();
        await whole(phone, 'address-sheet');
        await reachAndTap(phone, sheet, module.getByTestId('AddressPop_region'));
        const picker = module.getByTestId('CityPop');
        // The district column shows that the region file has loaded; when loading fails, the
        // picker offers `CityPop_retry` instead.
        await expect(picker.getByTestId('CityPop_district')).toBeVisible();
        await whole(phone, 'region-picker');
        await tap(phone, picker.getByRole('button', { name: '取消' }));
        // A count of zero asks that the picker has left the DOM, which is stricter than being
        // hidden.
        await expect(picker).toHaveCount(0);
      } finally {
        await phone.close();
      }
    });

    test('exchange tab, its records and a redemption detail', async ({ browser }) => {
      await backend.reset();
      const phone = await openPhone(browser, size);
      try {
        const { module } = phone.host;
        await phone.host.launch({ routeName: '/KTExchangeController' });
        await expect(module.getByTestId('_InviteCell').first()).toBeVisible();
        await whole(phone, 'invitation');
        await tap(phone, module.getByRole('tab', { name: '兑换码' }));
        const page = module.getByTestId('EPExchangeCodePage');
        const cells = page.getByTestId('_ExchangeCell');
        await expect(cells.first()).toBeVisible();
        // Visibility alone does not mean that the cells are within the viewport, so this waits
        // until the panel's left edge has come to 0. Rounding lets a fraction such as 0.4 px pass.
        await expect
          .poll(() =>
            module
              .locator('#KTExchangeController_panel_exchange')
              .evaluate((el) => Math.round(el.getBoundingClientRect().left)),
          )
          .toBe(0);
        await wholeToTheEnd(phone, 'exchange', page, cells.last());
        // The last cell can be tapped without more scrolling because `wholeToTheEnd` has just
        // brought it into reach.
        await tap(phone, cells.last());
        await expect(module.getByTestId('EPExchangeResultPage_card')).toBeVisible();
        await whole(phone, 'exchange-detail');
      } finally {
        await phone.close();
      }
    });

    test('search start, results and their section tabs', async ({ browser }) => {
      await backend.reset();
      const phone = await openPhone(browser, size);
      try {
        const { module } = phone.host;
        await phone.host.launch({ routeName: '/KTSearchController' });
        await expect(module.getByTestId('SearchTag').first()).toBeVisible();
        await whole(phone, 'search-start');
        await tap(
          phone,
          module.getByTestId('SearchTag').getByRole('button', { name: `# ${searchSeeds.keywordAll}` }),
        );
        await expect(module.getByTestId('SearchCell').first()).toBeVisible();
        await whole(phone, 'search-results');
        // The last section's title lies past the right edge; the row scrolls under the finger.
        const tabs = module.getByRole('tab');
        const row = module.getByRole('tablist', { name: '搜索结果' });
        // Measured once, before the loop: the swipes move the tabs inside the row, not the row
        // itself.
        const rowBox = await row.boundingBox();
        if (!rowBox) throw new Error('no tab row');
        // At most five swipes, each from 10 px inside the row's right edge to 10 px inside its
        // left; a row 320 px wide from x = 0 gives 310 to 10. If the last tab is still outside
        // after that, the loop just ends, and the tap and the `aria-selected` check decide the
        // test.
        for (let i = 0; i < 5; i++) {
          const right = await tabs.last().evaluate((el) => el.getBoundingClientRect().right);
          // When the tabs already fit, this ends the loop before the first swipe.
          if (right <= phone.size.width) break;
          const y = rowBox.y + rowBox.height / 2;
          await swipe(phone, { x: rowBox.x + rowBox.width - 10, y }, { x: rowBox.x + 10, y });
        }
        await tap(phone, tabs.last());
        await expect(tabs.last()).toHaveAttribute('aria-selected', 'true');
        await whole(phone, 'search-last-tab');
      } finally {
        await phone.close();
      }
    });

    test('article order receipt', async ({ browser }) => {
      await backend.reset();
      const phone = await openPhone(browser, size);
      try {
        const { module } = phone.host;
        await phone.host.launch(preset('实物订单 · 已发货'));
        await expect(module.getByTestId('OrderBottomView')).toBeVisible();
        await wholeToTheEnd(phone, 'order', topPage(phone), module.getByTestId('OrderBottomView'));
      } finally {
        await phone.close();
      }
    });
  });
}
