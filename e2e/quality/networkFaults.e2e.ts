// Every screen's requests against the ways a network and a backend fail. Each case must end
// in a failure the user can see (an error view, a toast of the module or of the host, or the
// block's own error text), with no spinner or loading overlay left and no page error.
import { expect, type Page, type Route, test } from '@playwright/test';
import { launchPresets } from '../../server/presets';
import { seedOrders } from '../../server/seed';
import { backend } from '../support/backend';
import { type DevHost, openDevHost } from '../support/devHost';
import { guard, guardedLaunch } from '../support/guard';

test.use(guardedLaunch);
test.beforeEach(() => backend.reset());

type Fault = (route: Route) => Promise<void>;
const json =
  (body: string, status = 200) =>
  (route: Route) =>
    route.fulfill({ status, contentType: 'application/json', body });

const faults: Record<string, Fault> = {
  'connection refused': (r) => r.abort('connectionrefused'),
  'connection reset': (r) => r.abort('connectionreset'),
  aborted: (r) => r.abort('aborted'),
  '500': json('{"error_code":1,"data":null,"error_msg":"内部错误"}', 500),
  '502': (r) => r.fulfill({ status: 502, contentType: 'text/html', body: '<h1>502 Bad Gateway</h1>' }),
  '401': json('{"detail":"Authentication credentials were not provided."}', 401),
  '404': (r) => r.fulfill({ status: 404, contentType: 'text/html', body: '<h1>Not Found</h1>' }),
  '204': (r) => r.fulfill({ status: 204, body: '' }),
  'an HTML body': (r) =>
    r.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>维护中</body></html>' }),
  'truncated JSON': json('{"error_code":0,"data":{"items":[{"id":1,'),
  'a JSON list': json('[{"error_code":0}]'),
};

interface Scenario {
  name: string;
  /** URL pattern of the request under test. */
  pattern: string;
  /** Opens the screen (and does what sends the request), with the request faulted. */
  act(host: DevHost): Promise<void>;
  /**
   * The block keeps its loading view after a failure by design (the terms sheet); the case
   * then needs the failure toast, and nothing left loading once the sheet is dismissed.
   */
  keepsLoading?: boolean;
}

function preset(label: string) {
  const found = launchPresets.find((p) => p.label === label);
  if (!found) throw new Error(`No launch preset "${label}"`);
  return found.params;
}

const scenarios: Scenario[] = [
  {
    name: 'search tags',
    pattern: '**/api/h5/tags/**',
    act: (host) => host.launch({ routeName: '/KTSearchController' }),
  },
  {
    name: 'search',
    pattern: '**/api/h5/search/new/v2*',
    async act(host) {
      await host.launch({ routeName: '/KTSearchController' });
      const field = host.module.getByRole('textbox', { name: '搜索' });
      await field.fill('城市');
      await field.press('Enter');
    },
  },
  {
    name: 'invitation codes',
    pattern: '**/api/h5/consume/invitecodes/**',
    act: (host) => host.launch({ routeName: '/KTExchangeController' }),
  },
  {
    name: 'exchange records',
    pattern: '**/api/h5/consume/exchangecodes/**',
    async act(host) {
      await host.launch({ routeName: '/KTExchangeController' });
      await host.module.getByRole('tab', { name: '兑换码' }).click();
    },
  },
  {
    name: 'exchange redemption',
    pattern: '**/api/h5/consume/exchange/**',
    async act(host) {
      await host.launch({ routeName: '/KTExchangeController' });
      await host.module.getByRole('tab', { name: '兑换码' }).click();
      await host.module.getByRole('textbox', { name: '兑换码' }).fill('ANY-CODE-1');
      await host.module.getByTestId('_InputView_button').click();
    },
  },
  {
    name: 'settlement record',
    pattern: '**/api/h5/velora/settlement/**',
    act: (host) => host.launch(preset('会员 · 购买')),
  },
  {
    name: 'stored address',
    pattern: '**/api/h5/address/**',
    act: (host) => host.launch(preset('实物 · 含会员内容 · 两种码')),
  },
  {
    name: 'terms text',
    pattern: '**/api/h5/get/common/record/**',
    keepsLoading: true,
    async act(host) {
      await host.launch(preset('会员 · 购买'));
      await host.module.getByTestId('MemberProtocolView').click();
    },
  },
  {
    name: 'article order',
    pattern: '**/api/h5/order/velora/article/**',
    act: (host) =>
      host.launch({ routeName: '/OrderDetailArticlePage', order_id: String(seedOrders.articleGift) }),
  },
];

/** Whether the module shows a failure: an error view, its own toast, or a host toast. */
async function failureShown(host: DevHost): Promise<boolean> {
  if ((await host.hostToasts()).length > 0) return true;
  if ((await host.module.getByRole('alert').count()) > 0) return true;
  // A live region counts once it says something: the lists' pull-to-refresh region is always there.
  for (const status of await host.module.getByRole('status').all())
    if (((await status.textContent()) ?? '').trim() !== '') return true;
  return (await host.module.getByText('some thing error').count()) > 0;
}

/** Whether anything still says "loading": a spinner of the module or the host's overlay. */
async function stillLoading(host: DevHost): Promise<boolean> {
  if (await host.hostLoading()) return true;
  return (await host.module.locator('[role="progressbar"]:visible, [aria-busy="true"]:visible').count()) > 0;
}

async function runCase(page: Page, scenario: Scenario, fault: Fault) {
  const watch = await guard(page);
  const host = await openDevHost(page);
  let hits = 0;
  await page.route(scenario.pattern, (route) => {
    hits += 1;
    return fault(route);
  });
  await scenario.act(host);
  await expect.poll(() => hits, { message: 'the request was not sent' }).toBeGreaterThan(0);
  await expect.poll(() => failureShown(host), { message: 'no failure is shown', timeout: 20_000 }).toBe(true);
  if (scenario.keepsLoading) {
    const sheet = host.module.getByRole('dialog');
    await expect(sheet.getByRole('progressbar')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
  }
  await expect.poll(() => stillLoading(host), { message: 'something is left loading' }).toBe(false);
  expect(watch.pageErrors).toEqual([]);
  expect(watch.violations).toEqual([]);
}

test.describe('network fault matrix', () => {
  for (const scenario of scenarios) {
    for (const [name, fault] of Object.entries(faults)) {
      test(`${scenario.name} · ${name}`, async ({ page }) => {
        await runCase(page, scenario, fault);
      });
    }
  }
});

// A request the backend never answers: the module's own 15 s limit must end it.
test.describe('a request that hangs past the time-out', () => {
  for (const scenario of scenarios.filter((s) =>
    ['search', 'settlement record', 'article order'].includes(s.name),
  )) {
    test(`${scenario.name} · hang`, async ({ page }) => {
      test.setTimeout(60_000);
      await runCase(page, scenario, () => new Promise<void>(() => {}));
    });
  }
});
