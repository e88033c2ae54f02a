// Every screen at 320 × 568 with the text at 150 %, reached by finger, against every check of
// screenChecks.ts: targets of at least 44 × 44 px, texts at 4.5 : 1 or more (the design's own
// greys aside), region names whole, the toasts' live region in place, and no text cut.
// One row per screen; every check runs on every row, so a table rather than near-copies.
// A screenshot of each row goes to test-results/screens-320-150/.
// Every name of the region file is checked on its own in regionNames.e2e.ts.
import { expect, type Locator, test } from '@playwright/test';
import { launchPresets } from '../../server/presets';
import { searchSeeds, seedOrders } from '../../server/seed';
import { backend } from '../support/backend';
import { largestText, openPhone, type Phone, reachAndTap, tap } from '../support/phone';
import {
  contrastFaults,
  cutNameFaults,
  type Fault,
  liveRegionFaults,
  targetFaults,
} from '../support/screenChecks';
import { textFaults, untilStill } from '../support/textFaults';

// Each row of `screens` becomes a test of its own and may run beside the others, so its `reach`
// must set up everything it needs.
test.describe.configure({ mode: 'parallel' });

/**
 * Resolved from this file's location, so the folder does not depend on the working directory. The
 * closing slash matters, as file names are appended to it directly.
 */
const shots = new URL('../../test-results/screens-320-150/', import.meta.url).pathname;

const preset = (label: string) => {
  const found = launchPresets.find((p) => p.label === label);
  if (!found) throw new Error(`No preset "${label}"`);
  return found.params;
};

const topPage = (phone: Phone) => phone.host.module.locator('[data-testid="navigatorPage"]:not([hidden])');
/**
 * With several dialogs open, this is the last in document order, looked up again at each use.
 */
const topSheet = (phone: Phone) => phone.host.module.getByRole('dialog').last();
const tapOnPage = (phone: Phone, target: Locator) => reachAndTap(phone, topPage(phone), target);

async function search(phone: Phone, text: string) {
  const field = phone.host.module.getByRole('textbox', { name: '搜索' });
  await tap(phone, field);
  // The keyboard types into whatever holds the focus, so the text must wait until the tap has
  // focused the field.
  await expect(field).toBeFocused();
  await phone.page.keyboard.type(text);
  await phone.page.keyboard.press('Enter');
}

async function openAddressSheet(phone: Phone) {
  await phone.host.launch(preset('实物 · 含会员内容 · 两种码'));
  await tapOnPage(phone, phone.host.module.getByTestId('MemberAddressView'));
  await expect(phone.host.module.getByTestId('AddressPop')).toBeVisible();
}

/** The region picker over the address sheet, once `shown` (a test id) shows. */
async function openRegionPicker(phone: Phone, shown: string) {
  // The caller names what to wait for because the picker can end in two states: `CityPop_district`
  // with its columns, or `CityPop_retry` when the region file did not load.
  await openAddressSheet(phone);
  await reachAndTap(phone, topSheet(phone), phone.host.module.getByTestId('AddressPop_region'));
  await expect(phone.host.module.getByTestId(shown)).toBeVisible();
}

/** The exchange-code tab, once the pager has come to rest on it, as the eye waits for it. */
async function openExchangeTab(phone: Phone) {
  await phone.host.launch({ routeName: '/KTExchangeController' });
  await tap(phone, phone.host.module.getByRole('tab', { name: '兑换码' }));
  await expect(phone.host.module.getByTestId('_ExchangeCell').first()).toBeVisible();
  // The cells count as visible while their panel is still sliding in. Without this wait, the
  // checks and the tap of the detail row could work on positions that are about to change.
  await expect
    .poll(() =>
      phone.host.module
        .locator('#KTExchangeController_panel_exchange')
        .evaluate((el) => Math.round(el.getBoundingClientRect().left)),
    )
    .toBe(0);
}

interface Screen {
  name: string;
  /**
   * Left out, it means `ios`; the loop at the end fills that in.
   */
  platform?: 'ios' | 'android';
  /**
   * Starts from a freshly opened phone and must end by waiting for something that only the wanted
   * screen or state shows, since the checks run on whatever is there when it returns.
   */
  reach(phone: Phone): Promise<void>;
}

/**
 * Names serve as test titles and, simplified, as screenshot file names, so they must stay distinct
 * in both forms.
 */
const screens: Screen[] = [
  {
    name: 'search start view',
    async reach(phone) {
      await phone.host.launch({ routeName: '/KTSearchController' });
      await expect(phone.host.module.getByTestId('SearchTag').getByRole('button').first()).toBeVisible();
    },
  },
  {
    name: 'search results, with the field’s clear button',
    async reach(phone) {
      await phone.host.launch({ routeName: '/KTSearchController' });
      await search(phone, searchSeeds.keywordAll);
      await expect(phone.host.module.getByTestId('SearchCell').first()).toBeVisible();
      // The button is part of what this row covers, so the checks must not start before it shows.
      await expect(phone.host.module.getByRole('button', { name: '清除' })).toBeVisible();
    },
  },
  {
    name: 'search without hits',
    async reach(phone) {
      await phone.host.launch({ routeName: '/KTSearchController' });
      await search(phone, searchSeeds.keywordNone);
      await expect(phone.host.module.getByTestId('SearchEmptyView').getByRole('status')).toBeVisible();
    },
  },
  {
    name: 'search failure',
    async reach(phone) {
      // Set before the launch, so that no search can get past it. It answers any query with a 502,
      // which is why the word typed below does not matter.
      await phone.page.route('**/api/h5/search/new/v2*', (r) =>
        r.fulfill({ status: 502, body: 'Bad Gateway' }),
      );
      await phone.host.launch({ routeName: '/KTSearchController' });
      await search(phone, 'x');
      await expect(phone.host.module.getByText('some thing error')).toBeVisible();
    },
  },
  {
    name: 'invitation tab',
    async reach(phone) {
      await phone.host.launch({ routeName: '/KTExchangeController' });
      await expect(phone.host.module.getByTestId('_InviteCell').first()).toBeVisible();
    },
  },
  { name: 'exchange-code tab', reach: openExchangeTab },
  {
    name: 'exchange detail page',
    async reach(phone) {
      // Ends with the pager at rest, so the tap below aims at a cell that no longer moves.
      await openExchangeTab(phone);
      await tap(phone, phone.host.module.getByTestId('_ExchangeCell').first());
      await expect(phone.host.module.getByTestId('EPExchangeResultPage_card')).toBeVisible();
    },
  },
  ...(
    [
      ['membership checkout', '会员 · 购买', 'ios'],
      ['course checkout', '单课 · 可单买 · 两种码', 'android'],
      ['article checkout', '实物 · 含会员内容 · 两种码', 'android'],
      ['gift checkout', '赠送 · 会员或实物', 'android'],
    ] as const
  ).map(
    ([name, label, platform]): Screen => ({
      name,
      platform,
      // The four checkouts differ only in preset and platform; all are taken as reached once the
      // terms notice shows.
      async reach(phone) {
        await phone.host.launch(preset(label));
        await expect(phone.host.module.getByTestId('MemberProtocolView')).toBeVisible();
      },
    }),
  ),
  {
    name: 'checkout whose record cannot be read',
    platform: 'android',
    async reach(phone) {
      // The reply succeeds as HTTP and has `error_code` 0, but its `info` holds nothing except a
      // total price. This leads to the page's alert through the record's content rather than
      // through a failed request.
      await phone.page.route('**/api/h5/velora/settlement/**', (r) =>
        r.fulfill({ json: { error_code: 0, error_msg: '', data: { info: { total_price: '199' } } } }),
      );
      await phone.host.launch(preset('会员 · 购买'));
      await expect(phone.host.module.getByRole('alert')).toBeVisible();
    },
  },
  {
    name: 'launch parameter error',
    async reach(phone) {
      await phone.host.launch(preset('结算 · 参数错误'));
      await expect(phone.host.module.getByRole('alert')).toBeVisible();
    },
  },
  {
    name: 'terms sheet',
    async reach(phone) {
      await phone.host.launch(preset('会员 · 购买'));
      await tapOnPage(phone, phone.host.module.getByTestId('MemberProtocolView'));
      // Waits for a first paragraph, not just for the sheet, so that the terms themselves are
      // there to be checked.
      await expect(phone.host.module.getByTestId('TermsSheet_body').locator('p').first()).toBeVisible();
    },
  },
  { name: 'address sheet', platform: 'android', reach: openAddressSheet },
  {
    name: 'region picker',
    platform: 'android',
    reach: (phone) => openRegionPicker(phone, 'CityPop_district'),
  },
  {
    name: 'region picker whose file failed',
    platform: 'android',
    async reach(phone) {
      // The file itself, not the script that names its URL.
      await phone.page.route(
        (url) => url.pathname.endsWith('/city.json') && url.search === '',
        (r) => r.abort(),
      );
      // The abort must be in place before the picker opens and asks for its file; the retry
      // control then shows that the failure has been handled.
      await openRegionPicker(phone, 'CityPop_retry');
    },
  },
  {
    name: 'order result page',
    platform: 'android',
    async reach(phone) {
      await phone.host.launch(preset('会员 · 赠送会员'));
      // Goes through the payment row rather than launching the result page directly, so this row
      // depends on the whole payment step working.
      await tapOnPage(phone, phone.host.module.getByTestId('pay_wechat'));
      await expect(phone.host.module.getByText('购买成功')).toBeVisible();
    },
  },
  {
    name: 'article order page',
    async reach(phone) {
      // The id comes from the seed data, which the reset before each test puts back, and is passed
      // as a string.
      await phone.host.launch({
        routeName: '/OrderDetailArticlePage',
        order_id: String(seedOrders.articleShipped),
      });
      await expect(phone.host.module.getByTestId('OrderBottomView')).toBeVisible();
    },
  },
  {
    name: 'unknown route error screen',
    async reach(phone) {
      await phone.host.launch({ routeName: '/NoSuchController' });
      await expect(phone.host.module.getByText('some thing error')).toBeVisible();
    },
  },
];

/**
 * Each check reads the screen as it stands and returns its faults; an empty list is a pass. A
 * check added here runs on every screen above.
 */
const checks: { name: string; run: (phone: Phone) => Promise<Fault[]> }[] = [
  { name: 'targets of 44 × 44 px or more', run: (phone) => targetFaults(phone.host.frame()) },
  { name: 'texts at 4.5 : 1 or more', run: (phone) => contrastFaults(phone.host.frame()) },
  { name: 'region names whole', run: (phone) => cutNameFaults(phone.host.frame()) },
  { name: 'a live region for toasts', run: (phone) => liveRegionFaults(phone.host.frame()) },
  { name: 'no text cut', run: async (phone) => textFaults(phone.host.frame()) },
];

for (const screen of screens) {
  test(`${largestText.name}: ${screen.name}`, async ({ browser }) => {
    // Some rows change data, such as the one that pays, so each starts from the seeded state.
    await backend.reset();
    const phone = await openPhone(browser, largestText, { devHost: { platform: screen.platform ?? 'ios' } });
    try {
      await screen.reach(phone);
      // `reach` returns as soon as its element is visible, which may be before the screen has
      // stopped moving; positions and colours are read only after that.
      await untilStill(phone.host.frame());
      // Each run of characters other than word characters and Chinese ideographs becomes one
      // hyphen: `search results, with the field’s clear button` is saved as
      // `search-results-with-the-field-s-clear-button.png`.
      await phone.page.screenshot({
        path: `${shots}${screen.name.replace(/[^\w\u4e00-\u9fff]+/g, '-')}.png`,
      });
      // A soft expectation marks the test as failed but lets it go on, so one run reports the
      // faults of all the checks instead of stopping at the first.
      for (const check of checks) expect.soft(await check.run(phone), check.name).toEqual([]);
    } finally {
      await phone.close();
    }
  });
}
