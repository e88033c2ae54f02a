/*
 * Runs the start-up script in the test page against a fake Android host and a fake backend: first
 * alone, then with the module taking its session over, and last by comparing the rules of both.
 * The host records what is posted and answers through lumoraBridge, so each test decides in which
 * order token, environment and route map arrive. lumoraBoot has to run before the host answers,
 * because answers carry the sid of the first message sent. Bridge, Api, channel and early answers
 * are state shared by the whole file, so the hooks reset them around each test.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Api } from '@/api/Api';
import { firstGetPlanners } from '@/app/firstGets';
import { prefetchFor } from '@/app/prefetch';
import { SampleRoutes } from '@/app/SampleRoutes';
import { setUseModule } from '@/bridge/kUseModule';
import { LMEventChannel } from '@/bridge/LMEventChannel';
import { settlementFirstGets } from '@/features/settlement/firstGets';
import { AppRequest, requestUrl, unreadableAnswerText } from '@/net/AppRequest';
import { EarlyAnswers } from '@/net/EarlyAnswers';
import { HostBridge } from '@/protocol/HostBridge';
import { allowedHostOrigins } from '@/protocol/transport';
import { type FakeBackend, fakeBackend } from '@/test/fakeBackend';
import { bootConfig, bootScreens } from '../../scripts/build/startupScriptConfig';
import { bootShells } from '../../scripts/build/startupShells';
import { bootGetUrls, lumoraBoot } from './startupScript';

// Vitest hoists this above the imports, so whatever loads the screens gets the fakes from the
// start.
vi.mock('@/app/screens', () => import('@/test/fakeScreens'));

type Msg = Record<string, unknown>;

/**
 * Both routes below use this one file, which lets the font test ask for it from two screens.
 */
const titleFace = { url: 'assets/song-700-1.woff2', weight: 700, range: 'U+7b97,U+7ed3' };
/**
 * The config comes from the build's own function; only the lists of files per route are written by
 * hand.
 */
const config = bootConfig(
  import.meta.env,
  {
    [SampleRoutes.settlement]: {
      scripts: ['assets/settle.js', 'assets/shared.js'],
      styles: ['assets/settle.css'],
      fonts: [titleFace],
    },
    [SampleRoutes.giveAway]: { scripts: [], styles: [], fonts: [titleFace] },
  },
  bootShells(),
);
/**
 * The tests answer getEnvironment with 0, and the GETs are then expected at this base.
 */
const dev = 'http://dev.test';
const settlementUrl = `${dev}/api/h5/velora/settlement/`;
const addressUrl = `${dev}/api/h5/address/`;
/**
 * The checkout's usual map. Its velora_id ends up in the settlement GET as ?velora_id=12, and the
 * screen has two first GETs, this one and the address.
 */
const buyMap = { routeName: SampleRoutes.settlement, velora_id: '12', order_type: '0', member_option: 0 };

/**
 * The calls may be undefined so that tests can pass an indexed result directly. The id is then
 * left out of the JSON, and the answer belongs to no call.
 */
interface Host {
  sent: Msg[];
  /**
   * Without a method this gives the invokes of all methods, in the order they were sent.
   */
  invokes(method?: string): Msg[];
  reply(call: Msg | undefined, value: unknown): void;
  refuse(call: Msg | undefined): void;
  /**
   * The test picks seq itself, so it can repeat a number or send one that is out of range.
   */
  emit(value: unknown, seq: number): void;
}

/** An Android host as the page sees it at start-up: its object is there before any script runs. */
function androidHost(): Host {
  const sent: Msg[] = [];
  const w = window as unknown as Record<string, unknown>;
  // Each text is parsed as it is posted, so a text that is not JSON throws in the sender.
  w.lumoraAndroid = { postMessage: (text: string) => sent.push(JSON.parse(text) as Msg) };
  // lumoraBridge and the sid are read at each call, not when the host is built: neither exists
  // until lumoraBoot has run.
  const to = (fields: Msg) =>
    (w.lumoraBridge as { receive(text: string): void }).receive(
      JSON.stringify({ v: 1, sid: sent[0]?.sid, ...fields }),
    );
  return {
    sent,
    invokes: (method) =>
      sent.filter((m) => m.kind === 'invoke' && (method === undefined || m.method === method)),
    reply: (call, value) => to({ kind: 'reply', id: call?.id, status: 'ok', value }),
    refuse: (call) =>
      to({ kind: 'reply', id: call?.id, status: 'error', error: { code: 'E', message: 'no' } }),
    emit: (value, seq) => to({ kind: 'event', channel: 'com.kestova.lumora.event', seq, value }),
  };
}

/** Lets the host's answers and the fetches they start run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let backend: FakeBackend;
// The bridge, Api and the early answers outlive a test, so an answer or a session left by the last
// one would otherwise be picked up by the next.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = fakeBackend();
  HostBridge.resetForTests();
  Api.resetForTests();
  EarlyAnswers.clear();
});
// A start-up left waiting for its screen still has its shell timer set; under load the file can end
// before it fires, and a timer that reaches a torn-down window fails the whole run.
afterAll(() => new Promise((resolve) => setTimeout(resolve, config.shellAfterMs + 20)));
// The host objects and the script's state sit on the window that the tests share. Left there, they
// would give the test for a page without a host a host after all, and old links would show up in
// the list of preloads.
afterEach(() => {
  const w = window as unknown as Record<string, unknown>;
  delete w.lumoraAndroid;
  delete w.lumoraBridge;
  delete w.__lumoraBoot;
  for (const link of document.head.querySelectorAll('link')) link.remove();
  HostBridge.resetForTests();
  LMEventChannel.resetForTests();
  setUseModule(1);
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the start-up script alone', () => {
  // Each row gives the map, the title its shell must carry and whether the redeem-code notice is
  // in it. An undefined title stands for no shell.
  it.each([
    ['a purchase for oneself', buyMap, '结算', false],
    ['a gift to redeem later', { ...buyMap, order_type: '1' }, '赠送', true],
    ['a map the checkout refuses', { ...buyMap, order_type: '7' }, undefined, false],
  ])(
    'draws the checkout shell for %s, and takes it away once the screen shows more than a wait',
    async (_, map, title, notice) => {
      document.body.innerHTML = '<div id="app"></div>';
      const host = androidHost();
      lumoraBoot(window, config);
      host.reply(host.invokes('getToken')[0], 'tok');
      // The environment stays unanswered in this test, so the shell has to come without it.
      host.emit(map, 1);
      // Nothing is drawn as soon as the map arrives; the shell appears only after shellAfterMs,
      // and the wait below adds 10 ms to that.
      expect(document.querySelector('[data-testid="bootShell"]')).toBeNull();
      await new Promise((resolve) => setTimeout(resolve, config.shellAfterMs + 10));
      const shell = document.querySelector('[data-testid="bootShell"]');
      // For the refused map there is no shell, so the optional chain gives undefined, which is
      // that row's title.
      expect(shell?.querySelector('.lmS-title')?.textContent).toBe(title);
      if (title === undefined) return;
      expect(shell?.getAttribute('aria-hidden')).toBe('true');
      expect(shell?.textContent?.includes('付费即可获得兑换码')).toBe(notice);
      const app = document.getElementById('app') as HTMLElement;
      // The module's own wait under it keeps it; the screen's content takes it away.
      app.innerHTML = '<div role="progressbar"></div>';
      await settle();
      expect(shell?.isConnected).toBe(true);
      app.innerHTML = '<p>合计</p>';
      await settle();
      expect(shell?.isConnected).toBe(false);
    },
  );

  it('draws no shell for a screen that shows within the wait', async () => {
    document.body.innerHTML = '<div id="app"></div>';
    const host = androidHost();
    lumoraBoot(window, config);
    host.reply(host.invokes('getToken')[0], 'tok');
    host.emit(buyMap, 1);
    // The content is in place before the shell's wait is over, so even after the full wait no
    // shell may be there.
    (document.getElementById('app') as HTMLElement).innerHTML = '<p>合计</p>';
    await new Promise((resolve) => setTimeout(resolve, config.shellAfterMs + 10));
    expect(document.querySelector('[data-testid="bootShell"]')).toBeNull();
  });

  it("adds the map's screen's serif faces and loads them, each file once, also when the module asks after the hand-over", async () => {
    const faces: { family: string; source: string; weight?: string; loads: number }[] = [];
    const added: unknown[] = [];
    vi.stubGlobal(
      'FontFace',
      class {
        loads = 0;
        constructor(family: string, source: string, descriptors: FontFaceDescriptors) {
          // The instance itself is kept, not a copy, so a later load() shows up in the count that
          // is compared below.
          faces.push(Object.assign(this, { family, source, weight: descriptors.weight }));
        }
        load() {
          this.loads += 1;
          return Promise.resolve(this);
        }
      },
    );
    // jsdom has no font set: a stand-in that keeps what is added.
    Object.defineProperty(document, 'fonts', {
      configurable: true,
      value: { add: (face: unknown) => added.push(face) },
    });
    // The property sits on document itself, where unstubAllGlobals does not undo it. This clean-up
    // also runs when an assertion fails.
    onTestFinished(() => {
      delete (document as unknown as { fonts?: unknown }).fonts;
    });
    const host = androidHost();
    lumoraBoot(window, config);
    host.reply(host.invokes('getToken')[0], 'tok');
    host.emit(buyMap, 1);
    // This is the state the script leaves on the window; the test calls its loadFonts directly, as
    // a later caller would.
    const state = (
      window as unknown as {
        __lumoraBoot: { loadFonts(r: string): Promise<unknown> };
      }
    ).__lumoraBoot;
    await settle();
    // The relative url from the config is expected as an absolute one on the page's origin, with a
    // single face loaded once.
    expect(faces.map((f) => [f.family, f.source, f.weight, f.loads])).toEqual([
      ['SiYuanSongFont', 'url("http://localhost:3000/assets/song-700-1.woff2") format("woff2")', '700', 1],
    ]);
    // Another screen drawing with the same file adds no second face for it.
    await state.loadFonts(SampleRoutes.giveAway);
    // A route the config does not know must resolve and add nothing; a rejection would fail the
    // test here.
    await state.loadFonts('/nowhere');
    expect(added).toHaveLength(1);
  });

  it('asks for the environment only after the token, then sends the screen its code and its first GETs with a token each', async () => {
    const host = androidHost();
    backend.ok(settlementUrl, { price: 1 }).ok(addressUrl, null);
    lumoraBoot(window, config);
    // Before any answer just two messages have gone out: the listen, then the first token call.
    expect(host.sent.map((m) => m.kind)).toEqual(['listen', 'invoke']);
    host.reply(host.invokes('getToken')[0], 'tok-handshake');
    expect(host.invokes('getEnvironment')).toHaveLength(1);
    host.emit(buyMap, 1);
    // The map came before the environment: nothing leaves yet.
    expect(host.invokes('getToken')).toHaveLength(1);
    host.reply(host.invokes('getEnvironment')[0], 0);
    // The first getToken belongs to the handshake. The other two are one for each of the
    // checkout's GETs, in the order of the requests below.
    const tokens = host.invokes('getToken').slice(1);
    expect(tokens).toHaveLength(2);
    host.reply(tokens[0], 'tok-a');
    host.reply(tokens[1], 'tok-b');
    await settle();
    expect(backend.requests.map((r) => [r.url, r.headers.authorization])).toEqual([
      [`${settlementUrl}?velora_id=12`, 'token tok-a'],
      [addressUrl, 'token tok-b'],
    ]);
    // Anonymous, as the module's chunk loader asks for them: otherwise each would come twice.
    const links = [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href')]);
    expect([...document.head.querySelectorAll('link')].every((l) => l.crossOrigin === 'anonymous')).toBe(
      true,
    );
    // The style sheet comes first, then the scripts in the config's order. The pattern accepts
    // modulepreload as well as preload.
    expect(links).toEqual([
      ['preload', 'http://localhost:3000/assets/settle.css'],
      [expect.stringMatching(/preload/), 'http://localhost:3000/assets/settle.js'],
      [expect.stringMatching(/preload/), 'http://localhost:3000/assets/shared.js'],
    ]);
    // A style sheet that is in applies at once, so that the chunk loader adds no second one.
    const style = document.head.querySelector('link[href$=".css"]') as HTMLLinkElement;
    // The load event is fired by hand; the same link must then turn from a preload into a style
    // sheet.
    style.dispatchEvent(new Event('load'));
    expect(style.rel).toBe('stylesheet');
  });

  // The handshake breaks off at a different step in each row: at the token, or at an environment
  // of -1, which is no index into the bases.
  it.each([
    ['the token is refused', (host: Host) => host.refuse(host.invokes('getToken')[0])],
    [
      'the environment is not an index',
      (host: Host) => {
        host.reply(host.invokes('getToken')[0], 'tok');
        host.reply(host.invokes('getEnvironment')[0], -1);
      },
    ],
  ])('sends no GET when %s', async (_, answer) => {
    const host = androidHost();
    lumoraBoot(window, config);
    answer(host);
    host.emit(buyMap, 1);
    await settle();
    // The bound fits both rows: after a refused token the call need not happen, and in the other
    // row it was made once.
    expect(host.invokes('getEnvironment').length).toBeLessThanOrEqual(1);
    expect(backend.requests).toEqual([]);
  });

  it('ignores messages for another session and events that are not newer', async () => {
    const host = androidHost();
    lumoraBoot(window, config);
    const w = window as unknown as { lumoraBridge: { receive(text: string): void } };
    const call = host.invokes('getToken')[0];
    // The id is that of the real call and only the sid differs, so nothing but the session can be
    // the reason to ignore it.
    w.lumoraBridge.receive(
      JSON.stringify({ v: 1, sid: 'other', kind: 'reply', id: call?.id, status: 'ok', value: 't' }),
    );
    expect(host.invokes('getEnvironment')).toHaveLength(0);
    host.reply(call, 'tok');
    host.reply(host.invokes('getEnvironment')[0], 0);
    host.emit({ routeName: SampleRoutes.search }, 2);
    // The same seq as the search map, so this one is not newer and must be dropped.
    host.emit(buyMap, 2);
    await settle();
    // One token for the handshake and one for the search screen's GET. Had the second map been
    // taken, the checkout's two GETs would have asked as well.
    expect(host.invokes('getToken')).toHaveLength(2);
    expect(backend.requests).toHaveLength(0);
  });

  it('takes the first rightly numbered map after an absurd seq', async () => {
    const host = androidHost();
    lumoraBoot(window, config);
    host.reply(host.invokes('getToken')[0], 'tok');
    host.reply(host.invokes('getEnvironment')[0], 0);
    // If 1e300 or 1.5 were taken as the latest number, the map with seq 1 would look old and the
    // checkout would never start.
    host.emit({ routeName: SampleRoutes.search }, 1e300);
    host.emit({ routeName: SampleRoutes.search }, 1.5);
    host.emit(buyMap, 1);
    // The checkout's two GETs each ask for a token; the search map would have asked for one.
    expect(host.invokes('getToken')).toHaveLength(3);
  });

  it('lets an early GET that nobody takes fail quietly', async () => {
    const host = androidHost();
    // A rejected fetch reports a lost network as a TypeError, which is what the backend plays
    // here.
    backend.answer(`${settlementUrl}`, { error: new TypeError('Failed to fetch') }).ok(addressUrl, null);
    const rejections = vi.fn();
    window.addEventListener('unhandledrejection', rejections);
    lumoraBoot(window, config);
    host.reply(host.invokes('getToken')[0], 'tok');
    host.reply(host.invokes('getEnvironment')[0], 0);
    // An empty velora_id still leads to both GETs, as the count below shows.
    host.emit({ ...buyMap, velora_id: '' }, 1);
    for (const call of host.invokes('getToken').slice(1)) host.reply(call, 'tok');
    await settle();
    // The second turn gives a rejection that nobody handled time to be reported.
    await settle();
    // The listener comes off before the assertions, so a failing one does not leave it on the
    // shared window.
    window.removeEventListener('unhandledrejection', rejections);
    expect(backend.requests).toHaveLength(2);
    expect(rejections).not.toHaveBeenCalled();
  });

  it('does nothing on a page without a host, and leaves no state', () => {
    // androidHost is not called here, and afterEach has removed the one of the test before.
    lumoraBoot(window, config);
    expect((window as unknown as Record<string, unknown>).__lumoraBoot).toBeUndefined();
    expect((window as unknown as Record<string, unknown>).lumoraBridge).toBeUndefined();
  });
});

describe('the module taking the session over', () => {
  /** The script ran, the host answered the handshake and sent its map, before the module's scripts came. */
  function bootedBeforeModule(map: Msg = buyMap): Host {
    const host = androidHost();
    lumoraBoot(window, config);
    host.reply(host.invokes('getToken')[0], 'tok-handshake');
    host.reply(host.invokes('getEnvironment')[0], 0);
    host.emit(map, 1);
    // The token calls for the map's first GETs are still open. Each test answers or refuses them
    // through invokes('getToken').slice(1), and so decides whether that happens before or after
    // the takeover.
    return host;
  }

  it('keeps the session, makes no second handshake, and gives the early map to every listener', async () => {
    const host = bootedBeforeModule();
    // The answers are registered before the tokens are given, since a token is what lets its GET
    // leave.
    backend.ok(settlementUrl, null).ok(addressUrl, null);
    for (const call of host.invokes('getToken').slice(1)) host.reply(call, 'tok-get');
    const sid = host.sent[0]?.sid;
    new LMEventChannel();
    const seen = vi.fn();
    // The listener is added after the map came and after the channel was built, and must still get
    // it exactly once.
    LMEventChannel.addLisitener(seen);
    await LMEventChannel.launched;
    await settle();
    expect(HostBridge.sid).toBe(sid);
    expect(host.invokes('getEnvironment')).toHaveLength(1);
    // One token for the handshake and two for the script's GETs; the module adds none of its own.
    expect(host.invokes('getToken')).toHaveLength(3);
    expect(host.sent.filter((m) => m.kind === 'listen')).toHaveLength(1);
    expect(seen).toHaveBeenCalledExactlyOnceWith(buyMap);
    expect(LMEventChannel.params).toEqual(buyMap);
    // The module's next call follows the script's ids.
    void HostBridge.invoke('com.kestova.lumora.method', 'getUserInfo', null, null);
    // The script made four invokes: the handshake's token, the environment and two tokens for
    // GETs. The module's first one is therefore the fifth.
    expect(host.sent.at(-1)?.id).toBe(`${sid}-5`);
  });

  it("takes the script's answers for its first GETs, also when their tokens came after the takeover", async () => {
    const host = bootedBeforeModule();
    backend.ok(settlementUrl, { price: 7 }).ok(addressUrl, { name: 'A' });
    new LMEventChannel();
    await LMEventChannel.launched;
    // The tokens come only now, so the script's GETs leave while the module already owns the
    // session.
    for (const call of host.invokes('getToken').slice(1)) host.reply(call, 'tok-late');
    for (const get of settlementFirstGets(buyMap)) AppRequest.prefetch(get);
    await expect(AppRequest.Get(Api.settlement, { params: { velora_id: '12' } })).resolves.toEqual({
      price: 7,
    });
    await expect(AppRequest.Get(Api.myAddress)).resolves.toEqual({ name: 'A' });
    // Two requests in all: the module's prefetches and GETs were served from the script's answers
    // and fetched nothing again.
    expect(backend.requests.map((r) => r.headers.authorization)).toEqual([
      'token tok-late',
      'token tok-late',
    ]);
  });

  it("gives a later screen a fresh answer, never the script's unclaimed one", async () => {
    const host = bootedBeforeModule();
    backend.ok(settlementUrl, { price: 'old' }).ok(addressUrl, null).ok(`${dev}/api/h5/tags/`, []);
    for (const call of host.invokes('getToken').slice(1)) host.reply(call, 'tok');
    new LMEventChannel();
    await LMEventChannel.launched;
    // The module's first map turned out to be another screen's.
    prefetchFor({ routeName: SampleRoutes.search });
    await settle();
    // The script has already fetched 'old' by now, so a price of 'old' below would mean its answer
    // was used again.
    backend.ok(settlementUrl, { price: 'new' });
    AppRequest.prefetch(settlementFirstGets(buyMap)[0]!);
    await settle();
    // The newest token call is the one the prefetch just made. The turn before it gives that call
    // time to go out.
    host.reply(host.invokes('getToken').at(-1), 'tok');
    await expect(AppRequest.Get(Api.settlement, { params: { velora_id: '12' } })).resolves.toEqual({
      price: 'new',
    });
  });

  // Each row pairs a way the early request can fail with the text the screen's own GET must reject
  // with.
  it.each([
    ['a network failure', { error: new TypeError('Failed to fetch') }, '网络连接失败，请检查网络后重试'],
    ['a backend refusal', { envelope: { error_code: 1, error_msg: '未登录' } }, '未登录'],
    ['a body that is not JSON', { status: 200, body: '<html>' }, unreadableAnswerText],
  ])("fails the screen's GET with the module's text on %s", async (_, answer, text) => {
    const host = bootedBeforeModule();
    backend.answer(settlementUrl, answer).ok(addressUrl, null);
    for (const call of host.invokes('getToken').slice(1)) host.reply(call, 'tok');
    new LMEventChannel();
    await LMEventChannel.launched;
    for (const get of settlementFirstGets(buyMap)) AppRequest.prefetch(get);
    await expect(AppRequest.Get(Api.settlement, { params: { velora_id: '12' } })).rejects.toThrow(text);
  });

  it("fails the screen's GET with the time-out when an early answer's body stalls", async () => {
    // The fake clock starts before the script does, so a time-out set at any later point runs on
    // it.
    vi.useFakeTimers();
    const host = bootedBeforeModule();
    backend.answer(settlementUrl, { stallBody: true }).ok(addressUrl, null);
    for (const call of host.invokes('getToken').slice(1)) host.reply(call, 'tok');
    new LMEventChannel();
    await LMEventChannel.launched;
    for (const get of settlementFirstGets(buyMap)) AppRequest.prefetch(get);
    // The catch is attached at once and turns the rejection into a value. Without it the GET would
    // reject while the clock is being advanced, before anything awaits it.
    const get = AppRequest.Get(Api.settlement, { params: { velora_id: '12' } }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(config.timeoutMs);
    expect(((await get) as Error).message).toBe('服务器响应超时，请稍后重试');
  });

  it('asks afresh when the host gave the script no token for a GET', async () => {
    const host = bootedBeforeModule();
    backend.ok(settlementUrl, { price: 3 }).ok(addressUrl, null);
    // Both tokens are refused, so neither of the script's GETs ever leaves.
    for (const call of host.invokes('getToken').slice(1)) host.refuse(call);
    new LMEventChannel();
    await LMEventChannel.launched;
    // The count is taken before the prefetch, so this index points at the first token call the
    // module makes for itself.
    const asked = host.invokes('getToken').length;
    AppRequest.prefetch(settlementFirstGets(buyMap)[0]!);
    await settle();
    host.reply(host.invokes('getToken')[asked], 'tok-module');
    await expect(AppRequest.Get(Api.settlement, { params: { velora_id: '12' } })).resolves.toEqual({
      price: 3,
    });
    // The single request carries the module's token, which shows that the script sent none.
    expect(backend.requests.map((r) => r.headers.authorization)).toEqual(['token tok-module']);
  });
});

describe("the script's rules agree with the module's", () => {
  // The entries probe where two parsers could part ways: blanks, a plus sign, leading zeros,
  // numbers in place of strings, null, empty strings, and an order_id too long for a number to
  // hold exactly.
  const maps: Msg[] = [
    {},
    { velora_id: '0' },
    { velora_id: '' },
    { velora_id: null },
    { velora_id: ' +0012 ' },
    { velora_id: '12a' },
    { velora_id: 12 },
    { velora_id: '5', order_type: '1' },
    { velora_id: '5', order_type: ' 0 ' },
    { velora_id: '5', order_type: 0 },
    { velora_id: '5', order_type: '2' },
    { velora_id: '5', join_member: 3 },
    { velora_id: '5', join_member: 4 },
    { velora_id: '5', join_member: null },
    { velora_id: '5', member_option: 2, show_type: '3' },
    { velora_id: '5', member_option: 3 },
    { velora_id: '5', show_type: 3 },
    { order_id: '42' },
    { order_id: ' 007 ' },
    { order_id: 42 },
    { order_id: '4.2' },
    { order_id: '99999999999999999999' },
    { order_id: '' },
  ];
  it.each(Object.entries(bootScreens))('%s: the same URLs for every map', (route, screen) => {
    // Each screen gets every map, also those with fields meant for another screen.
    for (const fields of maps) {
      const map = { routeName: route, ...fields };
      const module = firstGetPlanners[screen.gets](map).map((get) => requestUrl('GET', get.url, get.params));
      // The map stands on both sides so that a failure shows which one differed. The URLs agree
      // only if Api, after its reset, uses the same base as the first entry of config.bases.
      expect([map, bootGetUrls(screen.gets, map, config.bases[0]!, config)]).toEqual([map, module]);
    }
  });

  it('knows the host origins and backends the module knows', () => {
    expect(config.hostOrigins).toEqual(allowedHostOrigins());
    Api.changeEnv(1);
    // Read before the next changeEnv, which replaces kBaseIP.
    const staging = Api.kBaseIP;
    Api.changeEnv(2);
    // The position in bases is the environment's index, so the order counts: an answer of 0 from
    // the host has to mean the development base on both sides.
    expect(config.bases).toEqual([Api._development, staging, Api.kBaseIP]);
  });
});
