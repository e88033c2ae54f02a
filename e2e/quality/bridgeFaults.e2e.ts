// Host bridge faults on the frame transport: a test host page speaks the protocol with the
// module and then misbehaves. Whatever arrives, the module must drop what is not for it,
// fail calls whose replies are unusable, keep its screen, and never throw into the page.
import { fileURLToPath } from 'node:url';
import { expect, type Frame, type Page, test } from '@playwright/test';
import { testPorts } from '../../settings';
import { type Guard, guard, guardedLaunch, moduleOrigin } from '../support/guard';

/**
 * Requests to this origin are answered from a fixture by `page.route`, so the host page has a real
 * origin of its own, distinct from `foreignOrigin`.
 */
const hostOrigin = `http://127.0.0.1:${testPorts.host}`;
const foreignOrigin = 'http://foreign.test';
const hostPage = fileURLToPath(new URL('../support/fixtures/bridgeHost.html', import.meta.url));
const foreignPage = fileURLToPath(new URL('../support/fixtures/foreignSender.html', import.meta.url));
const eventChannel = 'com.kestova.lumora.event';
const search = { routeName: '/KTSearchController' };

test.use(guardedLaunch);

type Reply = Record<string, unknown>;
const ok = (value: unknown): Reply => ({ status: 'ok', value });
/**
 * Good answers to both start-up calls. Cases below spread this object and replace one entry, so
 * that a single reply is at fault.
 */
const fine = { getToken: ok('quality-host-token-5678'), getEnvironment: ok(0) };

interface TestHost {
  watch: Guard;
  frame: Frame;
  /**
   * Identifies the current load of the module. The forged messages carry the right value except
   * where the sid itself is the fault, so they cannot be dropped merely for belonging to another
   * load.
   */
  sid: string;
  /** Posts one raw value to the module frame from the host page, with the module's origin. */
  post(data: unknown): Promise<void>;
  /** Sends an event of this load carrying `value`. */
  emit(value: unknown): Promise<void>;
  /**
   * The count is cumulative since the page was opened, so callers take a reading first and compare
   * against it.
   */
  drops(): number;
}

/**
 * Opens the module inside the test host page and returns once the frame exists and its sid is
 * known. `answers` maps a method name to its reply; a list stands for several replies to the same
 * call. The guard and both routes are set up before navigation, because the first requests would
 * otherwise miss them.
 */
async function openInHost(page: Page, answers: Record<string, Reply | Reply[]>): Promise<TestHost> {
  const watch = await guard(page);
  await page.route(`${hostOrigin}/**`, (route) =>
    route.fulfill({ path: hostPage, contentType: 'text/html' }),
  );
  await page.route(`${foreignOrigin}/**`, (route) =>
    route.fulfill({ path: foreignPage, contentType: 'text/html' }),
  );
  // The module address has a query of its own, and `URLSearchParams` encodes it so that it stays
  // one parameter. The answers travel as JSON, so they can hold only values JSON can express.
  const query = new URLSearchParams({
    module: `${moduleOrigin}/?platform=ios`,
    answers: JSON.stringify(answers),
  });
  await page.goto(`${hostOrigin}/bridge-host.html?${query}`);
  // The frame may appear after `goto` has returned. Polling first is what makes the cast on the
  // `find` result below valid.
  await expect.poll(() => page.frames().some((f) => f.url().startsWith(moduleOrigin))).toBe(true);
  const frame = page.frames().find((f) => f.url().startsWith(moduleOrigin)) as Frame;
  const sidOf = () =>
    page.evaluate(() => (window as unknown as { bridgeHost: { sid(): string | null } }).bridgeHost.sid());
  await expect.poll(sidOf).not.toBeNull();
  const sid = (await sidOf()) as string;
  return {
    watch,
    frame,
    sid,
    // Posts directly to the frame without using the `bridgeHost` helper, so malformed text and
    // plain objects arrive exactly as the test wrote them.
    post: (data) =>
      page.evaluate(
        ([d, origin]) =>
          (document.getElementById('module') as HTMLIFrameElement).contentWindow?.postMessage(
            d,
            origin as string,
          ),
        [data, moduleOrigin] as const,
      ),
    emit: (value) =>
      page.evaluate(
        (v) => (window as unknown as { bridgeHost: { emit(v: unknown): void } }).bridgeHost.emit(v),
        value,
      ),
    drops: () => watch.consoleLines.filter((l) => l.startsWith('[bridge] dropped')).length,
  };
}

/**
 * Reads the mode inside the module's frame. A dynamic import of a URL the page has already loaded
 * returns the same module instance, so its current state is seen and not that of a fresh copy.
 */
function runMode(frame: Frame): Promise<number> {
  return frame.evaluate(async () => {
    // Held in a variable because TypeScript resolves only literal import paths, and this one
    // exists on the module's server, not relative to the test.
    const path = '/src/bridge/kUseModule.ts';
    const mod = (await import(/* @vite-ignore */ path)) as { kUseModule(): number };
    return mod.kUseModule();
  });
}

test('messages not meant for this load are all dropped and none opens a screen', async ({ page }) => {
  const host = await openInHost(page, fine);
  const module = page.frameLocator('#module');
  await expect(module.getByRole('progressbar')).toBeVisible();
  const { sid } = host;
  // `fields` is spread last and overrides the valid defaults: `event({ v: 2 })` is correct in
  // everything but its version. The value is a launch that would open the search screen, so a
  // wrongly accepted message would show.
  const event = (fields: Record<string, unknown>) =>
    JSON.stringify({ v: 1, sid, kind: 'event', channel: eventChannel, seq: 1, value: search, ...fields });
  const forged: [label: string, data: unknown][] = [
    ['text that is not JSON', '{"v":1,'],
    ['an empty text', ''],
    ['a JSON list', JSON.stringify([1, { routeName: search.routeName }])],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
    ['a JSON text', JSON.stringify(event({}))],
    ['protocol version 2', event({ v: 2 })],
    ['version as text', event({ v: '1' })],
    ['no version', JSON.stringify({ sid, kind: 'event', channel: eventChannel, value: search })],
    ['an earlier load', event({ sid: 'earlier-load' })],
    ['no sid', JSON.stringify({ v: 1, kind: 'event', channel: eventChannel, value: search })],
    ['a numeric sid', event({ sid: 12345 })],
    ['an unknown kind', event({ kind: 'push' })],
    ['an invoke sent back', event({ kind: 'invoke', method: 'getToken' })],
    ['another channel', event({ channel: 'com.kestova.other.event' })],
    [
      'a reply to an unknown id',
      JSON.stringify({ v: 1, sid, kind: 'reply', id: 'nope', status: 'ok', value: 1 }),
    ],
    [
      'a reply meant for an earlier load',
      JSON.stringify({
        v: 1,
        sid: 'earlier-load',
        kind: 'reply',
        id: 'earlier-load-1',
        status: 'ok',
        value: 2,
      }),
    ],
    [
      'a structured object instead of text',
      { v: 1, sid, kind: 'event', channel: eventChannel, value: search },
    ],
  ];
  // Lines may already have been logged during start-up, so only the growth from here is compared.
  const before = host.drops();
  for (const [, data] of forged) await host.post(data);
  // A frame of a foreign origin that learnt the sid forges an event too.
  await page.evaluate(
    ([origin, s]) => {
      // The foreign page is given the real sid in its address, which leaves the sender as the
      // thing that marks its message as forged.
      const foreign = document.createElement('iframe');
      foreign.src = `${origin}/sender.html?sid=${encodeURIComponent(s)}`;
      document.body.append(foreign);
    },
    [foreignOrigin, sid] as const,
  );
  const tried = forged.length + 1;
  // The 18 table entries and the foreign frame make 19, and the growth must settle at that number.
  // Waiting for it also gives the absence checks below their meaning, since by then every message
  // has been handled.
  await expect.poll(() => host.drops() - before).toBe(tried);
  await expect(module.getByRole('progressbar')).toBeVisible();
  await expect(module.getByText('搜索历史')).toHaveCount(0);
  await expect(module.getByText('some thing error')).toHaveCount(0);
  console.info(`bridge: ${tried} forged messages tried, ${tried} dropped, 0 accepted`);

  // The channel still works for a proper event.
  await host.emit(search);
  await expect(module.getByText('搜索历史')).toBeVisible();
  expect(host.watch.pageErrors).toEqual([]);
  expect(host.watch.violations).toEqual([]);
});

test('event values that are not maps are rejected and the screen stays', async ({ page }) => {
  const host = await openInHost(page, fine);
  const module = page.frameLocator('#module');
  await host.emit(search);
  await expect(module.getByText('搜索历史')).toBeVisible();
  // These include the values easily mistaken for a map in JavaScript: null and both lists have
  // `typeof` "object". `[search]` also holds a valid launch inside a list, which must not be
  // unwrapped.
  const values = ['/KTExchangeController', 42, null, true, [search], []];
  for (const value of values) await host.emit(value);
  // A proper map with an extra key follows the bad values, so the checks below cover a channel
  // that has received both.
  await host.emit({ ...search, later: 1 });
  await expect(module.getByText('搜索历史')).toBeVisible();
  await expect(module.getByText('some thing error')).toHaveCount(0);
  expect(host.watch.pageErrors).toEqual([]);
  expect(host.watch.violations).toEqual([]);
  console.info(`bridge: ${values.length} non-map events tried, 0 accepted`);
});

// Start-up call replies the host may get wrong; each must leave a working module in the
// stated run mode.
const startups: [label: string, answers: Record<string, Reply | Reply[]>, mode: number][] = [
  ['no handler for getToken', { getToken: { status: 'not_implemented' } }, 1],
  [
    'an error reply to getToken',
    { getToken: { status: 'error', error: { code: 'E_AUTH', message: '未登录' } } },
    1,
  ],
  ['an error reply with malformed fields', { getToken: { status: 'error', error: 'oops' } }, 1],
  ['an unreadable reply status', { getToken: { status: 'maybe', value: 'x' } }, 1],
  ['a reply without status', { getToken: { value: 'x' } }, 1],
  [
    'two replies to one call',
    { getToken: [ok('quality-host-token-5678'), ok('second')], getEnvironment: ok(0) },
    0,
  ],
  [
    'an error reply to getEnvironment',
    { ...fine, getEnvironment: { status: 'error', error: { code: 'E' } } },
    0,
  ],
  ['no handler for getEnvironment', { getToken: fine.getToken }, 0],
  ['an environment index out of range', { ...fine, getEnvironment: ok(7) }, 0],
  ['an environment that is not a number', { ...fine, getEnvironment: ok('prod') }, 0],
  ['a negative environment index', { ...fine, getEnvironment: ok(-1) }, 0],
];

for (const [label, answers, mode] of startups) {
  test(`start-up with ${label}: run mode ${mode}, screens open, no page error`, async ({ page }) => {
    const host = await openInHost(page, answers);
    // The start-up calls finish asynchronously, so the mode is polled. The launch event is sent
    // only after it has settled, which shows that screens open in that mode.
    await expect.poll(() => runMode(host.frame)).toBe(mode);
    await host.emit(search);
    await expect(page.frameLocator('#module').getByText('搜索历史')).toBeVisible();
    expect(host.watch.pageErrors).toEqual([]);
    expect(host.watch.violations).toEqual([]);
  });
}
