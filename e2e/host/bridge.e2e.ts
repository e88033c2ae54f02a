/*
 * Playwright tests that load the module inside a scripted host page and check the bridge messages
 * passing between the two, plus one standalone load. Most tests call openInHost with a table of
 * replies, wait until the module has asked for what the scenario needs, push an event with emit,
 * then check both the module's screen and the messages it sent. The host page keeps the message
 * log, and the helpers read it again on each call, so polling sees new traffic. Console lines
 * serve as the second witness, mainly for messages the module drops.
 */
import { fileURLToPath } from 'node:url';
import { expect, type Frame, type Page, test } from '@playwright/test';
import { testPorts } from '../../settings';
import { chromiumArgs, chromiumPath } from '../support/chromium';

const moduleOrigin = `http://127.0.0.1:${testPorts.module}`;
// The origin LUMORA_HOST_ORIGINS allows; the test host page is served on it by page.route.
const hostOrigin = `http://127.0.0.1:${testPorts.host}`;
/**
 * Differs from hostOrigin, so a frame served here posts messages under an origin the module must
 * refuse.
 */
const foreignOrigin = 'http://foreign.test';
const hostPage = fileURLToPath(new URL('../support/fixtures/bridgeHost.html', import.meta.url));
const foreignPage = fileURLToPath(new URL('../support/fixtures/foreignSender.html', import.meta.url));

// The test host page is fulfilled by page.route, so Chromium sees no address space for it and
// would treat its frame's loopback request as a public page reaching into the local network.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...chromiumArgs,
      '--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests',
    ],
  },
});

/**
 * One scripted answer of the host. A few fields recur in the tables below: status, value or error,
 * and an optional sid that overrides which page load the answer is for.
 */
type Reply = Record<string, unknown>;
// biome-ignore lint/suspicious/noExplicitAny: protocol messages are free-form JSON in tests
type Logged = { dir: 'to-host' | 'to-module'; msg: Record<string, any> };

/**
 * The returned array is live and keeps growing, so a test can poll it. Call this before
 * navigating: lines printed before the listener is attached are not collected.
 */
function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * Both routes must be in place before the goto, because neither origin has a server behind it in
 * these tests. Each key in answers names a bridge method; its value is one reply or a list of
 * replies.
 */
async function openInHost(page: Page, platform: 'ios' | 'android', answers: Record<string, Reply | Reply[]>) {
  await page.route(`${hostOrigin}/**`, (route) =>
    route.fulfill({ path: hostPage, contentType: 'text/html' }),
  );
  await page.route(`${foreignOrigin}/**`, (route) =>
    route.fulfill({ path: foreignPage, contentType: 'text/html' }),
  );
  // URLSearchParams escapes the nested address and the JSON, so the inner `?platform=ios` travels
  // as `%3Fplatform%3Dios` and cannot be mistaken for parameters of the host page itself.
  const query = new URLSearchParams({
    module: `${moduleOrigin}/?platform=${platform}`,
    answers: JSON.stringify(answers),
  });
  await page.goto(`${hostOrigin}/bridge-host.html?${query}`);
  const frame = await waitForModuleFrame(page);
  const messages = () =>
    page.evaluate(() =>
      (window as unknown as { bridgeHost: { messages(): Logged[] } }).bridgeHost.messages(),
    );
  // page.evaluate passes a single argument, hence the pair. The overrides let a test forge
  // envelope fields, such as a sid from another load.
  const emit = (value: unknown, overrides: Record<string, unknown> = {}) =>
    page.evaluate(
      ([v, o]) =>
        (window as unknown as { bridgeHost: { emit(v: unknown, o: unknown): void } }).bridgeHost.emit(v, o),
      [value, overrides] as const,
    );
  // Only messages from the module to the host, in log order and without the direction wrapper. The
  // predicate sees the message body, so a test can pick by kind, method or action.
  const sent = async (pick: (m: Logged['msg']) => boolean) =>
    (await messages()).filter((m) => m.dir === 'to-host' && pick(m.msg)).map((m) => m.msg);
  return { frame, messages, emit, sent };
}

/**
 * The host page also carries the module's address, but inside its query; matching on the start of
 * the URL therefore finds the embedded frame and not the host page.
 */
async function waitForModuleFrame(page: Page): Promise<Frame> {
  await expect.poll(() => page.frames().some((f) => f.url().startsWith(moduleOrigin))).toBe(true);
  const frame = page.frames().find((f) => f.url().startsWith(moduleOrigin));
  // Covers a frame that navigated or detached between the poll and this second lookup, and narrows
  // the type for the callers.
  if (!frame) throw new Error('module frame not found');
  return frame;
}

/** The module's run mode, read from its own module instance on the dev server. */
function runMode(frame: Frame): Promise<number> {
  // The import runs in the browser, not in Node. A browser keeps one instance per module URL, so
  // this reads the state the running page uses instead of starting a fresh copy.
  return frame.evaluate(async () => {
    const path = '/src/bridge/kUseModule.ts';
    const mod = (await import(/* @vite-ignore */ path)) as { kUseModule(): number };
    return mod.kUseModule();
  });
}

const handshake = {
  getToken: { status: 'ok', value: 'e2e-host-token-1234' },
  // A reply for an earlier load of the page comes first; only the second one is for this load.
  getEnvironment: [
    { status: 'ok', value: 1, sid: 'stale-load' },
    { status: 'ok', value: 2 },
  ],
  setSystemUIOverlayStyle: { status: 'ok', value: null },
  closeAction: { status: 'ok', value: null },
  pop: { status: 'ok', value: null },
};

test('standalone: stays in run mode 1 and never asks for the environment', async ({ page }) => {
  const lines = collectConsole(page);
  await page.goto(`${moduleOrigin}/`);
  // Waiting for this line first gives the check for a missing environment line its meaning: by
  // then the start-up attempt has ended.
  await expect.poll(() => lines.some((l) => l.startsWith('lanuch module failure '))).toBe(true);
  expect(await runMode(page.mainFrame())).toBe(1);
  expect(lines.some((l) => l.includes('当前环境'))).toBe(false);
  expect(lines).toContain('build /');
  await expect(page.getByRole('progressbar')).toBeVisible();

  // Standalone toasts are the module's own.
  await page.evaluate(async () => {
    const path = '/src/bridge/LMMethodChannel.ts';
    const mod = (await import(/* @vite-ignore */ path)) as {
      LMMethodChannel: { showToast(m: string): Promise<void> };
    };
    await mod.LMMethodChannel.showToast('已复制到剪贴板');
  });
  await expect(page.getByTestId('AppToastAppText')).toHaveText('已复制到剪贴板');
  await page.screenshot({ path: '/tmp/bridge-standalone-toast.png' });
});

test('embedded (iOS): handshake, production environment, error screen closing through closeAction', async ({
  page,
}) => {
  const lines = collectConsole(page);
  const host = await openInHost(page, 'ios', handshake);

  await expect.poll(async () => (await host.sent((m) => m.method === 'getEnvironment')).length).toBe(1);
  await expect.poll(() => lines.some((l) => l.includes('当前环境') && l.includes('正式环境'))).toBe(true);
  expect(lines.some((l) => l.includes('staging环境'))).toBe(false);
  // Shows that the stale reply did arrive and was refused. Without it, the production result alone
  // could not tell a dropped reply from one never sent.
  expect(lines.some((l) => l.includes('dropped a message for another page load'))).toBe(true);
  expect(await runMode(host.frame)).toBe(0);

  // toMatchObject tolerates further fields on the message, so only the version and the channel
  // name are pinned here.
  const [listen] = await host.sent((m) => m.kind === 'listen');
  expect(listen).toMatchObject({ v: 1, channel: 'com.kestova.lumora.event' });
  // Asked once the page is idle, after the handshake.
  const isStyle = (m: { kind?: unknown; action?: unknown }) =>
    m.kind === 'system' && m.action === 'setSystemUIOverlayStyle';
  await expect.poll(async () => (await host.sent(isStyle)).length).toBe(1);
  const [style] = await host.sent(isStyle);
  expect(style?.arg).toEqual({ statusBarColor: '#FFE91E63', systemNavigationBarColor: '#FF2196F3' });
  // The token never reaches the console in the clear.
  expect(lines.join('\n')).not.toContain('e2e-host-token-1234');

  // An event for an earlier load is dropped: the spinner stays.
  await host.emit({ routeName: '/nowhere' }, { sid: 'stale-load' });
  const module = page.frameLocator('#module');
  await expect(module.getByRole('progressbar')).toBeVisible();

  // The route name ends in a space, and the error screen is what must appear for it.
  await host.emit({ routeName: '/KTSettlementController ' });
  await expect(module.getByText('Error', { exact: true })).toBeVisible();
  await expect(module.getByText('some thing error')).toBeVisible();
  await page.screenshot({ path: '/tmp/bridge-error-screen.png' });

  await module.getByRole('button', { name: '返回' }).click();
  // Exactly one closeAction with a null argument: a second call would make the list `[null, null]`
  // and fail the comparison.
  await expect
    .poll(async () => (await host.sent((m) => m.method === 'closeAction')).map((m) => m.arg))
    .toEqual([null]);
  // Checked after closeAction has been seen, so the back action has already taken its path. On iOS
  // it must not send the system pop as well.
  expect(await host.sent((m) => m.kind === 'system' && m.action === 'pop')).toEqual([]);
});

test('embedded (Android): a map without routeName shows the error screen whose back sends system pop', async ({
  page,
}) => {
  const host = await openInHost(page, 'android', handshake);
  await expect.poll(async () => (await host.sent((m) => m.method === 'getEnvironment')).length).toBe(1);
  // Uses the default overrides, so the event belongs to the current load and gets past the sid
  // check; only its content is at fault.
  await host.emit({ order_id: 1 });
  const module = page.frameLocator('#module');
  await expect(module.getByText('some thing error')).toBeVisible();
  await module.getByRole('button', { name: '返回' }).click();
  await expect
    .poll(async () => (await host.sent((m) => m.kind === 'system' && m.action === 'pop')).length)
    .toBe(1);
  expect(await host.sent((m) => m.method === 'closeAction')).toEqual([]);
});

test('a message from a foreign origin is dropped even with the right sid', async ({ page }) => {
  const lines = collectConsole(page);
  const host = await openInHost(page, 'ios', handshake);
  // The session must have started before its sid can be read and handed to the foreign frame.
  await expect.poll(async () => (await host.sent((m) => m.kind === 'listen')).length).toBe(1);
  const sid = await page.evaluate(() =>
    (window as unknown as { bridgeHost: { sid(): string } }).bridgeHost.sid(),
  );
  await page.evaluate(
    ([origin, s]) => {
      // The frame gets the genuine sid, which leaves the sender's origin as the only reason to
      // drop its message.
      const foreign = document.createElement('iframe');
      foreign.src = `${origin}/sender.html?sid=${encodeURIComponent(s)}`;
      document.body.append(foreign);
    },
    [foreignOrigin, sid] as const,
  );
  // Proof that the message arrived. The screen checks after it would otherwise pass simply because
  // nothing had been delivered yet.
  await expect
    .poll(() => lines.some((l) => l.includes(`dropped a message from ${foreignOrigin}`)))
    .toBe(true);
  await expect(page.frameLocator('#module').getByRole('progressbar')).toBeVisible();
  await expect(page.frameLocator('#module').getByText('some thing error')).toHaveCount(0);
});

// A host that answers the first getToken late (after the 15 s limit) or with an error leaves
// the module standalone; the back action on the first page must still close it through the host.
const slowHosts: [string, 'ios' | 'android', Record<string, Reply | Reply[]>, 'closeAction' | 'pop'][] = [
  // An empty list of replies: the host never answers.
  ['iOS, getToken never answered in time', 'ios', { getToken: [] }, 'closeAction'],
  [
    'Android, getToken answered with an error',
    'android',
    { getToken: { status: 'error', error: { code: 'E', message: '未就绪' } } },
    'pop',
  ],
];

for (const [label, platform, startAnswers, close] of slowHosts) {
  test(`${label}: standalone, and the back action on the first page still closes`, async ({ page }) => {
    const lines = collectConsole(page);
    // Must come before the page loads, so that the module's timers run on the fake clock and the
    // 15 s limit passes without a real wait.
    await page.clock.install();
    const host = await openInHost(page, platform, {
      ...startAnswers,
      setSystemUIOverlayStyle: { status: 'ok', value: null },
      closeAction: { status: 'ok', value: null },
      pop: { status: 'ok', value: null },
    });
    // The limit can only expire once the request is pending, so the clock is moved after getToken
    // has been seen.
    await expect.poll(async () => (await host.sent((m) => m.method === 'getToken')).length).toBe(1);
    await page.clock.runFor(15_000);
    // Run mode 1 is also the value before the handshake ends: wait for its verdict.
    await expect.poll(() => lines.some((l) => l.startsWith('lanuch module failure '))).toBe(true);
    expect(await runMode(host.frame)).toBe(1);

    // Being in run mode 1 does not cut the host off: its event must still open a page.
    await host.emit({ routeName: '/KTSearchController' });
    const module = page.frameLocator('#module');
    await expect(module.getByText('搜索历史')).toBeVisible();
    await page.screenshot({ path: `/tmp/h13rob-slowhost-${platform}.png` });
    await module.getByRole('button', { name: '返回' }).tap();
    const closes = () =>
      host.sent((m) =>
        close === 'pop' ? m.kind === 'system' && m.action === 'pop' : m.method === 'closeAction',
      );
    await expect.poll(async () => (await closes()).length).toBe(1);
  });
}

test('a map sent before the environment waits for it: no request leaves with the token meanwhile', async ({
  page,
}) => {
  const seen: { url: string; token: string | undefined; afterEnv: boolean }[] = [];
  let envAnswered = false;
  page.on('request', (request) => {
    // Preflight OPTIONS requests carry no authorization header and would fail the token check at
    // the end.
    if (request.url().includes('/api/h5/') && request.method() !== 'OPTIONS') {
      seen.push({ url: request.url(), token: request.headers().authorization, afterEnv: envAnswered });
    }
  });
  // The host answers getToken at once and holds getEnvironment back.
  const host = await openInHost(page, 'android', { ...handshake, getEnvironment: [] });
  // From here the module holds a token but no environment, which is the gap this test is about.
  await expect.poll(async () => (await host.sent((m) => m.method === 'getEnvironment')).length).toBe(1);
  await host.emit({ routeName: '/KTSettlementController', velora_id: '', order_type: '0' });
  // Absence cannot be polled for, so the module gets a fixed 800 ms in which a premature request
  // would show up.
  await page.waitForTimeout(800);
  const module = page.frameLocator('#module');
  expect(seen).toEqual([]);
  await expect(module.getByTestId('KTSettlementController')).toHaveCount(0);

  // Set before the answer goes out, so a request that the answer triggers cannot be recorded as
  // too early.
  envAnswered = true;
  await page.evaluate(() =>
    (window as unknown as { bridgeHost: { answer(n: string, r: unknown): void } }).bridgeHost.answer(
      'getEnvironment',
      { status: 'ok', value: 2 },
    ),
  );
  await expect(module.getByTestId('KTSettlementController')).toBeVisible();
  // `every` is true for an empty list, so at least one request must exist before the check on all
  // of them means anything.
  await expect.poll(() => seen.length).toBeGreaterThan(0);
  expect(seen.every((r) => r.afterEnv && r.token === 'token e2e-host-token-1234')).toBe(true);
});

test("the page's start-up script and the module are one session: one handshake, one request per first GET", async ({
  page,
}) => {
  const lines = collectConsole(page);
  const gets: string[] = [];
  page.on('request', (request) => {
    // Only the pathname is kept, so two GETs that differ just in their query count as a repeat.
    if (request.url().includes('/api/h5/') && request.method() === 'GET')
      gets.push(new URL(request.url()).pathname);
  });
  const host = await openInHost(page, 'android', handshake);
  await expect.poll(async () => (await host.sent((m) => m.method === 'getEnvironment')).length).toBe(1);
  await host.emit({ routeName: '/KTSettlementController', velora_id: '', order_type: '0' });
  const module = page.frameLocator('#module');
  await expect(module.getByTestId('KTSettlementController')).toBeVisible();

  expect(lines.some((line) => line.includes('took over the start-up session'))).toBe(true);
  const sent = await host.sent(() => true);
  // A second session would bring its own sid and raise the set to 2.
  expect(new Set(sent.map((m) => m.sid)).size).toBe(1);
  expect(sent.filter((m) => m.kind === 'listen')).toHaveLength(1);
  expect(sent.filter((m) => m.method === 'getEnvironment')).toHaveLength(1);
  // Ids count on across the takeover: none twice.
  const ids = sent.filter((m) => m.id !== undefined).map((m) => m.id);
  // Ids 1, 2, 2 would give a set of 2 against a length of 3, so any reuse fails.
  expect(new Set(ids).size).toBe(ids.length);
  expect(gets.filter((path) => path === '/api/h5/velora/settlement/')).toHaveLength(1);
  expect(gets.filter((path) => path === '/api/h5/address/')).toHaveLength(1);
  // A token asked for each request, besides the handshake's.
  expect(sent.filter((m) => m.method === 'getToken').length).toBeGreaterThanOrEqual(1 + gets.length);
});
