// axe-core on every screen of the module, in the state a user reaches it; each screen is
// also photographed for docs/quality.md.
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { launchPresets } from '../../server/presets';
import { searchSeeds, seedOrders } from '../../server/seed';
import { backend } from '../support/backend';
import { type DevHost, openDevHost } from '../support/devHost';
import { guard, guardedLaunch } from '../support/guard';

test.use(guardedLaunch);
// Some screens are reached by going through a payment, such as the gift result page. Starting each
// test from a reset backend keeps its outcome independent of the tests that ran before it.
test.beforeEach(() => backend.reset());

// The screenshots in docs/quality are refreshed on request (LUMORA_UPDATE_SCREENSHOTS=1), so
// that an ordinary test run leaves the work tree as it was.
const shots = new URL(
  process.env.LUMORA_UPDATE_SCREENSHOTS ? '../../docs/quality/' : '../../test-results/screens/',
  import.meta.url,
).pathname;

/**
 * Labels are matched exactly. A label that matches no preset throws with the label in the message,
 * so a renamed preset is reported by name instead of as a launch with undefined parameters.
 */
function preset(label: string) {
  const found = launchPresets.find((p) => p.label === label);
  if (!found) throw new Error(`No launch preset "${label}"`);
  return found.params;
}

/**
 * Returns as soon as Enter is pressed, without waiting for an answer. Callers must wait for the
 * state they want, and must install any route for the search request before calling this.
 */
async function search(host: DevHost, text: string) {
  await host.launch({ routeName: '/KTSearchController' });
  const field = host.module.getByRole('textbox', { name: '搜索' });
  await field.fill(text);
  await field.press('Enter');
}

/**
 * Each `reach` must end by waiting for something that proves the state is on screen, because the
 * scan and the picture follow at once. `file` is the picture's base name, so two entries sharing
 * it would overwrite each other, and `name` becomes part of the test title. An entry without
 * `platform` runs as iOS.
 */
const screens: {
  name: string;
  file: string;
  platform?: 'ios' | 'android';
  reach(host: DevHost): Promise<void>;
}[] = [
  {
    name: 'search start view',
    file: 'search-start',
    // Waiting for the first seeded tag, and not just for the search field, means the tag list is
    // already drawn when the scan starts.
    async reach(host) {
      await host.launch({ routeName: '/KTSearchController' });
      await expect(host.module.getByRole('button', { name: `# ${searchSeeds.tags[0]}` })).toBeVisible();
    },
  },
  {
    name: 'search results',
    file: 'search-results',
    // `first()` is needed because a visibility assertion on a locator that matches several tabs
    // fails in Playwright's strict mode.
    async reach(host) {
      await search(host, searchSeeds.keywordAll);
      await expect(host.module.getByRole('tab').first()).toBeVisible();
    },
  },
  {
    name: 'search failure',
    file: 'search-failure',
    // The route has to be in place before the search is sent, since interception does not reach
    // requests already under way. The reply keeps the default HTTP status 200 and carries the
    // failure in `error_code`, so this is the view for an error reported by the backend, not for a
    // broken connection.
    async reach(host) {
      await host.page.route('**/api/h5/search/new/v2*', (r) =>
        r.fulfill({ json: { error_code: 1, data: null, error_msg: '搜索服务暂不可用' } }),
      );
      await search(host, 'x');
      await expect(host.module.getByText('some thing error')).toBeVisible();
    },
  },
  {
    name: 'invitation tab',
    file: 'exchange-invitation',
    async reach(host) {
      await host.launch({ routeName: '/KTExchangeController' });
      await expect(host.module.getByTestId('EPInvitationCodePage_count')).toBeVisible();
    },
  },
  {
    name: 'exchange-code tab',
    file: 'exchange-codes',
    async reach(host) {
      await host.launch({ routeName: '/KTExchangeController' });
      await host.module.getByRole('tab', { name: '兑换码' }).click();
      await expect(host.module.getByTestId('_ExchangeCell').first()).toBeVisible();
    },
  },
  {
    name: 'exchange detail page',
    file: 'exchange-detail',
    async reach(host) {
      await host.launch({ routeName: '/KTExchangeController' });
      await host.module.getByRole('tab', { name: '兑换码' }).click();
      await host.module.getByTestId('_ExchangeCell').first().click();
      await expect(host.module.getByTestId('EPExchangeResultPage_card')).toBeVisible();
    },
  },
  ...(
    [
      ['membership checkout (iOS)', 'settlement-member', '会员 · 购买', 'ios'],
      ['course checkout (Android)', 'settlement-course', '单课 · 可单买 · 两种码', 'android'],
      ['article checkout', 'settlement-article', '实物 · 含会员内容 · 两种码', 'android'],
      ['gift checkout', 'settlement-gift', '赠送 · 会员或实物', 'android'],
    ] as const
  ).map(([name, file, label, platform]) => ({
    name,
    file,
    platform,
    // The label is looked up when the test runs, not while the table is built, so an unknown label
    // fails its own test and leaves the rest of the file loadable.
    async reach(host: DevHost) {
      await host.launch(preset(label));
      await expect(host.module.getByText('订单信息')).toBeVisible();
    },
  })),
  {
    name: 'launch parameter error',
    file: 'settlement-bad-params',
    async reach(host) {
      await host.launch(preset('结算 · 参数错误'));
      await expect(host.module.getByRole('alert')).toBeVisible();
    },
  },
  {
    name: 'terms sheet',
    file: 'settlement-terms',
    async reach(host) {
      await host.launch(preset('会员 · 购买'));
      await host.module.getByTestId('MemberProtocolView').click();
      await expect(host.module.getByTestId('TermsSheet_body')).toBeVisible();
    },
  },
  {
    name: 'address sheet',
    file: 'address-sheet',
    async reach(host) {
      await host.launch(preset('实物 · 含会员内容 · 两种码'));
      await host.module.getByTestId('MemberAddressView').click();
      await expect(host.module.getByTestId('AddressPop')).toBeVisible();
    },
  },
  {
    name: 'region picker',
    file: 'region-picker',
    // The picker opens from inside the address sheet, so both layers have to be opened in this
    // order. Several listboxes may match, hence `first()`.
    async reach(host) {
      await host.launch(preset('实物 · 含会员内容 · 两种码'));
      await host.module.getByTestId('MemberAddressView').click();
      await host.module.getByTestId('AddressPop_region').click();
      await expect(host.module.getByTestId('CityPop').getByRole('listbox').first()).toBeVisible();
    },
  },
  {
    name: 'order result page (gift paid)',
    file: 'order-result',
    platform: 'android',
    // This entry goes through the payment step instead of opening a result page directly. The
    // success text is the sign that the flow has finished.
    async reach(host) {
      await host.launch(preset('会员 · 赠送会员'));
      await host.module.getByText('微信支付').click();
      await expect(host.module.getByText('购买成功')).toBeVisible();
    },
  },
  {
    name: 'article order page',
    file: 'order-article',
    async reach(host) {
      await host.launch({
        routeName: '/OrderDetailArticlePage',
        order_id: String(seedOrders.articleShipped),
      });
      await expect(host.module.getByTestId('OrderCardView').first()).toBeVisible();
    },
  },
  {
    name: 'unknown route error screen',
    file: 'error-screen',
    // The route name is deliberately one that does not exist.
    async reach(host) {
      await host.launch({ routeName: '/NoSuchController' });
      await expect(host.module.getByText('some thing error')).toBeVisible();
    },
  },
];

// Two text colours are fixed by the product's design and sit below 4.5:1 on white: the
// secondary grey #808080 (3.9:1) and the grey of an unselected choice, black at 45 %
// (#8c8c8c, 3.4:1). Contrast findings on exactly those are counted and printed, not failed;
// any other contrast finding fails.
const designGreys = new Set(['#808080', '#8c8c8c']);

for (const screen of screens) {
  test(`${screen.name}: no serious or critical axe violation`, async ({ page }) => {
    // The guard is attached before the page is opened, so errors and policy violations raised
    // while loading are recorded too.
    const watch = await guard(page);
    const host = await openDevHost(page, { platform: screen.platform ?? 'ios' });
    await screen.reach(host);
    // Playwright treats the network as idle after 500 ms without connections. This gives late
    // content such as pictures time to arrive before the photograph and the scan.
    await page.waitForLoadState('networkidle');
    await page.locator('#module').screenshot({ path: `${shots}${screen.file}.png` });
    // The scan is limited to the module's frame, so findings in the surrounding host page do not
    // count against the module.
    const results = await new AxeBuilder({ page }).include('#module').analyze();
    let designGreyNodes = 0;
    // The chain keeps serious and critical findings, takes the design greys out of the contrast
    // finding, drops findings left without nodes and turns the rest into readable lines. With five
    // contrast nodes of which three are #808080, `designGreyNodes` grows by 3 and the finding
    // still fails with 2 nodes; with all five in that grey it disappears.
    const grave = results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => {
        if (v.id !== 'color-contrast') return v;
        const nodes = v.nodes.filter((n) => {
          // The colour comes from the data of the node's first `any` check. A node without a
          // colour there is kept as a failure, so an exemption needs a positive match.
          // Lower-casing matches the spelling used in the set.
          const fg = (n.any[0]?.data as { fgColor?: string } | undefined)?.fgColor;
          return !(fg && designGreys.has(fg.toLowerCase()));
        });
        designGreyNodes += v.nodes.length - nodes.length;
        return { ...v, nodes };
      })
      .filter((v) => v.nodes.length > 0)
      .map(
        (v) =>
          `${v.impact} ${v.id}: ${v.nodes
            .map((n) => {
              const data = n.any[0]?.data as
                | { fgColor?: string; bgColor?: string; contrastRatio?: number }
                | undefined;
              const colours = data?.fgColor
                ? ` [${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1]`
                : '';
              return `${n.target.join(' ')}${colours}`;
            })
            .join(', ')}`,
      );
    // Everything that is not serious or critical lands here, including a finding without an
    // impact. These are printed but do not fail the test.
    const minor = results.violations.filter((v) => v.impact !== 'serious' && v.impact !== 'critical');
    console.info(
      `axe ${screen.name}: ${results.passes.length} rules passed, ${grave.length} serious/critical, ${minor.length} minor/moderate (${minor.map((v) => v.id).join(', ') || 'none'}), ${designGreyNodes} texts in the design greys`,
    );
    // The assertions come after the summary is printed, so the figures are in the log even when
    // one of them fails.
    expect(watch.pageErrors).toEqual([]);
    expect(watch.violations).toEqual([]);
    expect(grave).toEqual([]);
  });
}
