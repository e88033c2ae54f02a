// Hostile server content on every screen: every text the backend sends is replaced by a
// payload of the corpus, every picture URL by a hostile URL, and the terms HTML by the whole
// corpus. Nothing may run (checked without the policy, so the rendering code is tested on its
// own, and with it), no image may have a non-http(s) source, and nothing may embed a page.
import { expect, type Page, type Route, test } from '@playwright/test';
import { launchPresets } from '../../server/presets';
import { seedOrders } from '../../server/seed';
import { backend } from '../support/backend';
import { type DevHost, openDevHost } from '../support/devHost';
import { backendOrigin, type Guard, guard, guardedLaunch } from '../support/guard';
import { hostileUrls, xssPayloads } from '../support/xssCorpus';

test.use(guardedLaunch);
test.beforeEach(() => backend.reset());

/**
 * Unanchored and case-insensitive, so keys such as `cover_url` and `userAvatar` both count as
 * pictures.
 */
const urlKeys = /cover|img|image|avatar|icon|pic/i;

/** Rewrites every backend answer: texts become payloads, picture URLs hostile URLs. */
async function poisonBackend(page: Page, offset: number): Promise<{ texts: number; urls: number }> {
  const count = { texts: 0, urls: 0 };
  // One counter serves both lists. With offset 7, a first text takes payload 7 and a picture URL
  // after it takes entry 8 modulo the number of URLs, so neighbouring fields get different
  // entries.
  let next = offset;
  // Walks the answer and rebuilds it with the same shape. Numbers, booleans and null come back
  // unchanged, so ids, types and flags still steer the screens as usual.
  const poison = (value: unknown, key: string): unknown => {
    if (typeof value === 'string') {
      // Tested before the picture keys. The whole corpus goes in at once, and neither the counts
      // nor the counter move.
      if (key === 'content') return xssPayloads.join('\n<hr>\n');
      if (urlKeys.test(key)) {
        count.urls += 1;
        return hostileUrls[next++ % hostileUrls.length];
      }
      count.texts += 1;
      return xssPayloads[next++ % xssPayloads.length];
    }
    // Items inherit the key of their array, so plain strings listed under `images` become hostile
    // URLs rather than texts.
    if (Array.isArray(value)) return value.map((v) => poison(v, key));
    // The truth test is needed because `typeof null` is 'object', and `Object.entries(null)` would
    // throw.
    if (value && typeof value === 'object') {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, poison(v, k)]));
    }
    return value;
  };
  await page.route(`${backendOrigin}/api/h5/**`, async (route: Route) => {
    // The real backend answers first, so poisoned data keeps a structure the screens can read.
    const response = await route.fetch();
    let envelope: { data?: unknown };
    try {
      envelope = await response.json();
    } catch {
      // An answer that is not JSON is passed on as it came.
      return route.fulfill({ response });
    }
    // Status and headers stay those of the real answer. Only `data` is poisoned: `error_code` is
    // left alone, so a successful call still counts as one.
    await route.fulfill({ response, json: { ...envelope, data: poison(envelope.data, 'data') } });
  });
  return count;
}

/** Fails every backend call with a payload as its message. */
async function failWithPayloads(page: Page, offset: number): Promise<{ texts: number }> {
  const count = { texts: 0 };
  await page.route(`${backendOrigin}/api/h5/**`, (route) => {
    // Counted before it is used as an index: with offset 11 the first failed call carries payload
    // 12, the next 13. The backend itself is not reached.
    count.texts += 1;
    const message = xssPayloads[(offset + count.texts) % xssPayloads.length];
    return route.fulfill({ json: { error_code: 1, data: null, error_msg: message } });
  });
  return count;
}

/**
 * What was found in the page after a journey. Two empty lists and two zeros mean that nothing got
 * through.
 */
interface Findings {
  executed: unknown[];
  badImages: string[];
  embeds: number;
  scriptLinks: number;
}

/**
 * Lets the network go quiet first, so content that acts once a request has loaded or failed has
 * had its turn, then reads the module's frame and the host page.
 */
async function inspect(page: Page, host: DevHost): Promise<Findings> {
  await page.waitForLoadState('networkidle');
  // `__xss` stays undefined unless something set it. For `img` the resolved address is tested, so
  // a relative source passes as http(s), while an element without `src` is skipped. The other
  // elements are judged by the raw attribute, the first present of `href`, `src` and `poster`. A
  // `data:` picture therefore counts as bad. Link schemes are matched after leading white space,
  // in either case.
  const inFrame = await host.frame().evaluate(() => ({
    executed: (window as unknown as { __xss?: unknown }).__xss,
    badImages: [
      ...[...document.images].map((img) => (img.getAttribute('src') === null ? null : img.src)),
      ...[...document.querySelectorAll('image, source, video, input[type=image]')].map(
        (el) => el.getAttribute('href') ?? el.getAttribute('src') ?? el.getAttribute('poster'),
      ),
    ].filter((src): src is string => src !== null && !/^https?:\/\//i.test(src)),
    embeds: document.querySelectorAll('body iframe, body object, body embed, body frame').length,
    scriptLinks: [...document.querySelectorAll('[href], [action], [formaction]')].filter((el) =>
      /^\s*(javascript|data|vbscript):/i.test(
        el.getAttribute('href') ?? el.getAttribute('action') ?? el.getAttribute('formaction') ?? '',
      ),
    ).length,
  }));
  // The host page has a window of its own, so a marker set there would not show in the frame.
  const hostMarker = await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss);
  return {
    executed: [inFrame.executed, hostMarker].filter((v) => v !== undefined),
    badImages: inFrame.badImages,
    embeds: inFrame.embeds,
    scriptLinks: inFrame.scriptLinks,
  };
}

function preset(label: string) {
  const found = launchPresets.find((p) => p.label === label);
  if (!found) throw new Error(`No launch preset "${label}"`);
  return found.params;
}

/**
 * The name becomes the test title, and Playwright rejects two tests with the same full title in a
 * file, so names must differ within a list.
 */
interface Journey {
  name: string;
  /** Drives the screen until the poisoned content is shown. */
  run(host: DevHost): Promise<void>;
}

/**
 * The waits use roles, test ids and labels that do not come from the backend, because backend
 * texts have been replaced by the time they are shown. Each `run` must end on visible content,
 * since the inspection follows at once.
 */
const journeys: Journey[] = [
  {
    name: 'search: tags and results',
    async run(host) {
      await host.launch({ routeName: '/KTSearchController' });
      const field = host.module.getByRole('textbox', { name: '搜索' });
      await field.fill('城市');
      await field.press('Enter');
      await expect(host.module.getByRole('tab').first()).toBeVisible();
    },
  },
  {
    name: 'exchange: invitations, records and an exchange detail',
    async run(host) {
      await host.launch({ routeName: '/KTExchangeController' });
      await expect(host.module.getByTestId('EPInvitationCodePage_count')).toBeVisible();
      await host.module.getByRole('tab', { name: '兑换码' }).click();
      await host.module.getByTestId('_ExchangeCell').first().click();
      await expect(host.module.getByTestId('EPExchangeResultPage_card')).toBeVisible();
    },
  },
  ...['会员 · 购买', '单课 · 可单买 · 两种码', '实物 · 含会员内容 · 两种码', '赠送 · 会员或实物'].map(
    (label): Journey => ({
      name: `settlement ${label}: record and terms`,
      async run(host) {
        await host.launch(preset(label));
        await expect(host.module.getByText('订单信息')).toBeVisible();
        // The terms are shown in this sheet, so it has to be open for their HTML to be in the
        // document when it is inspected.
        await host.module.getByTestId('MemberProtocolView').click();
        await expect(host.module.getByTestId('TermsSheet_body')).toBeVisible();
      },
    }),
  ),
  ...[seedOrders.articleGift, seedOrders.articleShipped].map(
    (id): Journey => ({
      name: `article order ${id}`,
      async run(host) {
        await host.launch({ routeName: '/OrderDetailArticlePage', order_id: String(id) });
        await expect(host.module.getByTestId('OrderCardView').first()).toBeVisible();
      },
    }),
  ),
];

// Failure messages are shown by the module itself when it runs standalone (its own toast).
const failures: Journey[] = [
  {
    name: 'a failed search',
    async run(host) {
      await host.launch({ routeName: '/KTSearchController' });
      const field = host.module.getByRole('textbox', { name: '搜索' });
      await field.fill('x');
      await field.press('Enter');
      // Here the wait can name a fixed text. The other failures are awaited by role or test id, as
      // their wording is a payload.
      await expect(host.module.getByText('some thing error')).toBeVisible();
    },
  },
  {
    name: 'a failed settlement load',
    async run(host) {
      await host.launch(preset('会员 · 购买'));
      await expect(host.module.getByRole('alert')).toBeVisible();
    },
  },
  {
    name: 'a failed redemption',
    async run(host) {
      await host.launch({ routeName: '/KTExchangeController' });
      await host.module.getByRole('tab', { name: '兑换码' }).click();
      // Any code will do: the call is failed before it reaches the backend.
      await host.module.getByRole('textbox', { name: '兑换码' }).fill('CODE-1');
      await host.module.getByTestId('_InputView_button').click();
      await expect(host.module.getByTestId('AppToastAppText')).toBeVisible();
    },
  },
  {
    name: 'a failed order load',
    async run(host) {
      await host.launch({ routeName: '/OrderDetailArticlePage', order_id: String(seedOrders.articleGift) });
      await expect(host.module.getByRole('alert')).toBeVisible();
    },
  },
];

/**
 * Runs one journey and asserts on the result. Returns the number of reports put down to the
 * sanitiser, for the log line, and 0 when the policy is off.
 */
async function check(
  page: Page,
  host: DevHost,
  watch: Guard,
  withPolicy: boolean,
  journey: Journey,
): Promise<number> {
  await journey.run(host);
  const findings = await inspect(page, host);
  // Compared as one object, so a failure shows all four findings together.
  expect(findings).toEqual({ executed: [], badImages: [], embeds: 0, scriptLinks: 0 });
  expect(watch.pageErrors).toEqual([]);
  if (withPolicy) {
    // The sanitiser parses the hostile HTML into an inert document that inherits the page's
    // policy, so each handler or <base> in it is reported as blocked although none could run.
    const inert = watch.violations.filter((v) => /dompurify/.test(v));
    // Only reports that mention dompurify are set aside; a single other violation fails the test.
    expect(watch.violations.filter((v) => !inert.includes(v))).toEqual([]);
    return inert.length;
  }
  return 0;
}

// Registers each journey twice, once per mode. Without the policy a script that slips through is
// free to run and be noticed; with it, the blocked attempts show up as violations.
for (const withPolicy of [false, true]) {
  const mode = withPolicy ? 'with the policy' : 'without the policy';
  test.describe(`hostile server content, ${mode}`, () => {
    journeys.forEach((journey, i) => {
      test(journey.name, async ({ page }) => {
        const watch = await guard(page, { policy: withPolicy });
        // The offset moves the start of the corpus per journey: 0 for the first, 7 for the second,
        // 14 for the third. The rewriting must be in place before the page opens, or early answers
        // would arrive unpoisoned.
        const count = await poisonBackend(page, i * 7);
        const host = await openDevHost(page);
        const inert = await check(page, host, watch, withPolicy, journey);
        console.info(
          `xss ${journey.name} (${mode}): ${count.texts} texts, ${count.urls} URLs poisoned, 0 executions, ${inert} reports from the sanitiser's inert parse`,
        );
      });
    });
    failures.forEach((journey, i) => {
      test(`message of ${journey.name}`, async ({ page }) => {
        const watch = await guard(page, { policy: withPolicy });
        const count = await failWithPayloads(page, i * 11);
        const host = await openDevHost(page, { standalone: true });
        const inert = await check(page, host, watch, withPolicy, journey);
        console.info(
          `xss ${journey.name} (${mode}): ${count.texts} messages poisoned, 0 executions, ${inert} inert reports`,
        );
      });
    });
  });
}

test('the seeded hostile terms text is shown without its scripts, handlers, frames or styles', async ({
  page,
}) => {
  const watch = await guard(page, { policy: false });
  // Must come after the reset in `beforeEach` and before the launch that loads the settlement. No
  // answers are rewritten in this test: the hostile text comes from the backend itself.
  await backend.hostileTerms();
  const host = await openDevHost(page);
  await host.launch(preset('会员 · 购买'));
  await host.module.getByTestId('MemberProtocolView').click();
  const body = host.module.getByTestId('TermsSheet_body');
  await expect(body).toContainText('正文段落');
  // The event is sent straight to the element, without Playwright's checks for visibility or
  // overlap, so an inline click handler left on it would run even if a real click could not land.
  await body.getByText('覆盖层').dispatchEvent('click');
  await body.getByText('点我').dispatchEvent('click');
  const findings = await inspect(page, host);
  expect(findings).toEqual({ executed: [], badImages: [], embeds: 0, scriptLinks: 0 });
  // A second marker besides `__xss`, which must also stay unset after both clicks.
  expect(
    await host.frame().evaluate(() => (window as unknown as { __lumoraHostile?: unknown }).__lumoraHostile),
  ).toBe(undefined);
  // Looks for the attributes themselves, so a handler that was kept but never fired fails too.
  expect(await body.evaluate((el) => el.querySelectorAll('[style], [onclick], [onerror]').length)).toBe(0);
  expect(watch.pageErrors).toEqual([]);
  await page.screenshot({ path: '/tmp/quality-terms-hostile.png' });
});

test(`the corpus holds ${xssPayloads.length} payloads and ${hostileUrls.length} hostile URLs`, () => {
  expect(xssPayloads.length).toBeGreaterThanOrEqual(50);
  // A set drops duplicates, so equal sizes prove that no payload is listed twice and the minimum
  // of 50 counts distinct ones.
  expect(new Set(xssPayloads).size).toBe(xssPayloads.length);
});
