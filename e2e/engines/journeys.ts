// Every screen's main journey through the dev host and the reference backend, written once for
// the drivers of e2e/engines/drivers.ts. Steps find elements by what a person sees (texts,
// roles, labels, test ids), wait for them, and tap or type into them through real input.
import { launchPresets } from '../../server/presets';
import { exchangeCodes, searchSeeds } from '../../server/seed';
import { testSwitchHeader } from '../../settings';
import type { ElementRef, EngineDriver } from './drivers';

export interface OpenOptions {
  platform: 'ios' | 'android';
  user?: 'member' | 'guest';
  pay?: 'paid';
  /** The dev host's phone screen (`320x568`, …); a native host's WebView keeps its own. */
  screen?: string;
}

export interface JourneyContext {
  driver: EngineDriver;
  hostUrl: string;
  backendUrl: string;
  /** Writes a screenshot of the module as `name`.png into the run's folder. */
  shot(name: string): Promise<void>;
  /**
   * Loads the module under a host with these settings, waits for its handshake and sends
   * `map`: the dev host (openInDevHost) or a native host of the run's own.
   */
  open(options: OpenOptions, map: Record<string, unknown>): Promise<void>;
  /** How many requests the backend has answered whose path starts with `path`. */
  requests(path: string): number;
}

export interface Journey {
  name: string;
  /** Only for drivers with touch input (a finger's journeys), or only for those without. */
  touch?: boolean;
  run(context: JourneyContext): Promise<void>;
}

// Helpers defined in the page before each step's body. Hidden pages of the navigator and the
// pager stay in the document (inert, aria-hidden or off screen), so only what is shown counts.
const helpers = `
  function shown(el) {
    if (!el || !el.getClientRects().length) return false;
    if (el.closest('[inert],[aria-hidden="true"]')) return false;
    var r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.right > 0 && r.left < innerWidth && r.bottom > 0 && r.top < innerHeight;
  }
  function text(el) { return (el.textContent || '').replace(/\\s+/g, ' ').trim(); }
  function innermost(list) {
    return list.filter(function (el) { return !list.some(function (o) { return o !== el && el.contains(o); }); });
  }
  function byText(value, selector, exact) {
    var all = Array.prototype.slice.call(document.querySelectorAll(selector || '*')).filter(shown);
    var hits = all.filter(function (el) { var t = text(el); return exact === false ? t.indexOf(value) >= 0 : t === value; });
    return innermost(hits)[0] || null;
  }
  function byTestId(id) {
    var all = Array.prototype.slice.call(document.querySelectorAll('[data-testid="' + id + '"]')).filter(shown);
    return all[0] || null;
  }
  function field(name) {
    var all = Array.prototype.slice.call(document.querySelectorAll('input,textarea')).filter(shown);
    return all.filter(function (el) {
      var label = el.getAttribute('aria-label') || (el.labels && el.labels[0] ? text(el.labels[0]) : '') || el.placeholder || '';
      return label === name;
    })[0] || null;
  }
`;

type Where = 'host' | 'module';
type Locate = { where?: Where; find: string; args: unknown[]; what: string };

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Finders in the page's terms: each is a body returning an element. */
export const find = {
  text: (value: string, selector = '*'): Locate => ({
    find: 'return byText(arguments[0], arguments[1], true)',
    args: [value, selector],
    what: `text "${value}"`,
  }),
  containing: (value: string, selector = '*'): Locate => ({
    find: 'return byText(arguments[0], arguments[1], false)',
    args: [value, selector],
    what: `text containing "${value}"`,
  }),
  testId: (id: string): Locate => ({
    find: 'return byTestId(arguments[0])',
    args: [id],
    what: `test id ${id}`,
  }),
  field: (name: string): Locate => ({
    find: 'return field(arguments[0])',
    args: [name],
    what: `field "${name}"`,
  }),
  option: (listbox: string, name: string): Locate => ({
    find: `var list = arguments[0], name = arguments[1];
      var box = document.querySelector('[role=listbox][aria-label="' + list + '"]');
      if (!box) return null;
      // A wheel's rows scroll inside it: an option below the fold is scrolled to before the tap.
      return Array.prototype.slice.call(box.querySelectorAll('[role=option]')).filter(function (o) { return o.getAttribute('aria-label') === name && o.getClientRects().length > 0; })[0] || null;`,
    args: [listbox, name],
    what: `option "${name}" of ${listbox}`,
  }),
};

async function waitFor(driver: EngineDriver, locate: Locate, timeout = 20_000): Promise<ElementRef> {
  const started = Date.now();
  let lastError: unknown;
  for (;;) {
    try {
      const found = await driver.element(locate.where ?? 'module', helpers + locate.find, ...locate.args);
      if (found) return found;
    } catch (error) {
      // The frame may be between two documents.
      lastError = error;
    }
    if (Date.now() - started > timeout) {
      throw new Error(`Not shown within ${timeout} ms: ${locate.what}${lastError ? ` (${lastError})` : ''}`);
    }
    await sleep(150);
  }
}

export async function see(driver: EngineDriver, locate: Locate, timeout?: number): Promise<void> {
  await waitFor(driver, locate, timeout);
}

/**
 * Acts on the element once shown. An element that is shown but not yet usable (a page still
 * sliding in, its input not focusable for a moment) is found again and tried again, for a while.
 */
async function act(driver: EngineDriver, locate: Locate, action: (element: ElementRef) => Promise<void>) {
  const started = Date.now();
  for (;;) {
    try {
      await action(await waitFor(driver, locate));
      return;
    } catch (error) {
      if (Date.now() - started > 5_000 || /Not shown within/.test(String(error))) throw error;
      await sleep(200);
    }
  }
}

/**
 * Scrolls the element into view as a person scrolls to what they mean to tap, then waits until
 * it stands still. The drivers would scroll it into view themselves and tap at once, while a
 * wheel was still snapping or a sheet still sliding in: the tap then lands on whatever row had
 * moved under that point.
 */
async function standStill(driver: EngineDriver, locate: Locate): Promise<void> {
  const where = locate.where ?? 'module';
  const box = `var el = (function () { ${locate.find} }).apply(null, arguments[0]);
    if (!el) return '';
    if (arguments[1]) el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    var r = el.getBoundingClientRect();
    return [r.left, r.top, r.width, r.height].join(',');`;
  const measure = (scroll: boolean) =>
    driver.run<string>(where, helpers + box, locate.args, scroll).catch(() => '');
  let last = await measure(true);
  for (let round = 0; round < 20; round += 1) {
    await sleep(150);
    const now = await measure(false);
    if (now !== '' && now === last) return;
    last = now;
  }
}

export async function tap(driver: EngineDriver, locate: Locate): Promise<void> {
  await waitFor(driver, locate);
  await standStill(driver, locate);
  await act(driver, locate, (element) => driver.tap(element));
}

export async function typeInto(driver: EngineDriver, locate: Locate, value: string): Promise<void> {
  await act(driver, locate, (element) => driver.type(element, value));
  // Every character must have arrived: a controlled field that drops keys typed quickly would
  // otherwise show up only as a wrong address on a receipt.
  const typed = value.replace(/\n/g, '');
  await until(
    driver,
    `the field holds "${typed}"`,
    `var el = (function () { ${locate.find} }).apply(null, arguments[0]); return !!el && el.value.indexOf(arguments[1]) >= 0;`,
    locate.args,
    typed,
  );
}

/**
 * Waits until nothing in the module scrolls any more (a wheel or a pager coming to rest after a
 * tap) and the window has painted it, so that a screenshot shows the screen at rest.
 */
export async function atRest(driver: EngineDriver): Promise<void> {
  const positions = `var out = []; var all = document.querySelectorAll('*');
    for (var i = 0; i < all.length; i++) { var el = all[i]; if (el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth) out.push(el.scrollTop, el.scrollLeft); }
    return out.join(',');`;
  let last = '';
  for (let round = 0; round < 30; round += 1) {
    const now = await driver.run<string>('module', positions).catch(() => '');
    if (now === last && round > 0) break;
    last = now;
    await sleep(150);
  }
  // The window's picture follows the document by a frame or two in WebKitGTK.
  await sleep(250);
}

/** Waits until `body` (run in the module) answers true. */
async function until(driver: EngineDriver, what: string, body: string, ...args: unknown[]): Promise<void> {
  const started = Date.now();
  for (;;) {
    const ok = await driver.run<boolean>('module', helpers + body, ...args).catch(() => false);
    if (ok) return;
    if (Date.now() - started > 20_000) throw new Error(`Never true: ${what}`);
    await sleep(150);
  }
}

function preset(label: string): Record<string, unknown> {
  const found = launchPresets.find((p) => p.label === label);
  if (!found) throw new Error(`No launch preset "${label}"`);
  return found.params;
}

/** Restores the backend's seeds, so that every journey starts from the same data. */
export async function resetBackend(backendUrl: string): Promise<void> {
  const reset = await fetch(`${backendUrl}/__reset`, {
    method: 'POST',
    headers: { [testSwitchHeader.name]: testSwitchHeader.value },
  });
  if (!reset.ok) throw new Error(`backend reset: ${reset.status}`);
}

/** Opens the dev host with its panel settings, waits for the module's handshake, sends `map`. */
export async function openInDevHost(
  context: Pick<JourneyContext, 'driver' | 'hostUrl' | 'backendUrl'>,
  options: OpenOptions,
  map: Record<string, unknown>,
): Promise<void> {
  const { driver } = context;
  await resetBackend(context.backendUrl);
  const query = new URLSearchParams({
    platform: options.platform,
    mode: 'embedded',
    user: options.user ?? 'member',
    pay: options.pay ?? 'paid',
    env: '0',
    autolaunch: 'off',
    ...(options.screen ? { screen: options.screen } : {}),
  });
  await driver.goto(`${context.hostUrl}?${query}`);
  const started = Date.now();
  for (;;) {
    const ready = await driver
      .run<boolean>(
        'host',
        'var h = window.lumoraDevHost; if (!h) return false; var s = h.snapshot(); return !!(s.sid && s.ready);',
      )
      .catch(() => false);
    if (ready) break;
    if (Date.now() - started > 20_000) {
      const state = await driver
        .run<string>(
          'host',
          'var h = document.querySelector("[data-testid=handshake]"); var s = window.lumoraDevHost && window.lumoraDevHost.snapshot(); return (h ? h.textContent : "no panel") + " | " + JSON.stringify(s && s.log.slice(-6));',
        )
        .catch((error) => String(error));
      const inside = await driver
        .run<string>(
          'module',
          'return location.href + " " + document.readyState + " scripts " + document.scripts.length + " app " + (document.getElementById("app") || {innerHTML: "none"}).innerHTML.slice(0, 80);',
        )
        .catch((error) => String(error));
      throw new Error(`The module never finished its handshake with the host: ${state} | module: ${inside}`);
    }
    await sleep(150);
  }
  await driver.run('host', 'window.lumoraDevHost.launch(arguments[0]); return true;', map);
}

/** Waits for the checkout's first screen: the order block and a total above zero. */
async function checkoutShown(driver: EngineDriver): Promise<void> {
  await see(driver, find.text('订单信息'));
  await until(
    driver,
    'the total is above zero',
    'var t = byTestId("MemberPriceView_total"); return !!t && text(t) !== "" && text(t) !== "0 元";',
  );
}

async function receipt(context: JourneyContext, name: string): Promise<void> {
  await see(context.driver, find.text('购买成功'));
  await context.shot(name);
}

export const journeys: Journey[] = [
  {
    name: 'Android checkout without an address: the address sheet, the region picker, WeChat Pay, the receipt',
    async run(context) {
      const { driver } = context;
      await context.open({ platform: 'android', user: 'guest' }, preset('会员 · 购买'));
      await checkoutShown(driver);
      await see(driver, find.text('点击编辑地址'));
      await context.shot('settlement-member');
      await tap(driver, find.testId('MemberAddressView'));
      await typeInto(driver, find.field('收货人姓名：'), '周小舟');
      await typeInto(driver, find.field('收货人手机号：'), '13900000002');
      await typeInto(driver, find.field('详细地址：'), '文三路 1 号');
      await context.shot('address-sheet');
      await tap(driver, find.testId('AddressPop_region'));
      await tap(driver, find.option('省份', '浙江省'));
      await until(
        driver,
        'the cities of 浙江省',
        `var box = document.querySelector('[role=listbox][aria-label="城市"]');
         var first = box && box.querySelector('[role=option]');
         return !!first && text(first) === '杭州市';`,
      );
      await context.shot('region-picker');
      await tap(driver, find.text('确定', '[data-testid="CityPop"] button'));
      await until(
        driver,
        'the region is in the sheet',
        'var r = byTestId("AddressPop_region"); return !!r && text(r).indexOf("浙江省") >= 0;',
      );
      await tap(driver, find.text('确定', '[data-testid="AddressPop"] button'));
      await until(
        driver,
        'the address is on the checkout',
        'var a = byTestId("MemberAddressView"); return !!a && text(a).indexOf("周小舟") >= 0 && text(a).indexOf("浙江省 杭州市") >= 0;',
      );
      await tap(driver, find.text('微信支付'));
      await receipt(context, 'order-result');
    },
  },
  {
    name: 'Android checkout of a single course with Alipay to its receipt',
    async run(context) {
      const { driver } = context;
      await context.open({ platform: 'android' }, preset('单课 · 可单买 · 两种码'));
      await checkoutShown(driver);
      await context.shot('settlement-course');
      await tap(driver, find.text('支付宝支付'));
      await receipt(context, 'order-result-alipay');
    },
  },
  {
    name: 'iOS checkout with the in-app purchase to its receipt',
    async run(context) {
      const { driver } = context;
      await context.open({ platform: 'ios', pay: 'paid' }, preset('会员 · 购买'));
      await checkoutShown(driver);
      await context.shot('settlement-ios');
      await tap(driver, find.containing('确认支付', 'button'));
      await receipt(context, 'order-result-ios');
    },
  },
  {
    name: 'Exchange screen: both tabs, then a code redeemed to its detail page',
    async run(context) {
      const { driver } = context;
      await context.open({ platform: 'android' }, { routeName: '/KTExchangeController' });
      await see(driver, find.testId('_InviteAddView'));
      await until(driver, 'the invitation tab is selected', selectedTab('邀请码'));
      await context.shot('exchange-invitation');
      await tap(driver, find.text('兑换码', '[role=tab]'));
      await see(driver, find.testId('_ExchangeCell'));
      await context.shot('exchange-codes');
      await typeInto(driver, find.field('兑换码'), exchangeCodes.member);
      await until(
        driver,
        'the redeem button is enabled',
        'var b = byTestId("_InputView_button"); return !!b && !b.disabled;',
      );
      await tap(driver, find.testId('_InputView_button'));
      await see(driver, find.testId('EPExchangeResultPage_card'));
      await see(driver, find.containing('兑换内容'));
      await context.shot('exchange-detail');
    },
  },
  {
    name: 'Search: the start view, then a keyword with its result tabs',
    async run(context) {
      const { driver } = context;
      await context.open({ platform: 'android' }, { routeName: '/KTSearchController' });
      await see(driver, find.text('搜索历史'));
      await context.shot('search-start');
      await typeInto(driver, find.field('搜索'), `${searchSeeds.keywordAll}\n`);
      await see(driver, find.text('搜索结果'));
      await see(driver, find.containing('城市的呼吸', 'button'));
      await context.shot('search-results');
    },
  },
  {
    name: 'Article order page of a shipped article',
    async run(context) {
      const { driver } = context;
      await context.open({ platform: 'android' }, preset('实物订单 · 已发货'));
      await see(driver, find.text('未兑换'));
      await see(driver, find.containing('Lumora帆布袋 ×1'));
      await see(driver, find.testId('OrderAddressView'));
      await context.shot('order-article');
    },
  },
];

// ---- By finger (DevTools touch events) and by wheel (W3C wheel actions) -----------------------

/** The centre of the element the finder finds, in the module's viewport. */
async function boxOf(driver: EngineDriver, locate: Locate): Promise<{ x: number; y: number }> {
  await waitFor(driver, locate);
  const box = await driver.run<number[]>(
    'module',
    `${helpers} var el = (function () { ${locate.find} }).apply(null, arguments[0]);
     var r = el.getBoundingClientRect(); return [r.left + r.width / 2, r.top + r.height / 2];`,
    locate.args,
  );
  const [x = 0, y = 0] = box;
  return { x, y };
}

/** A finger's path from one point to another in `steps` moves, held still at the end before it lifts. */
function path(from: { x: number; y: number }, to: { x: number; y: number }, steps = 12) {
  const points = [];
  for (let i = 0; i <= steps; i += 1) {
    points.push({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
  }
  // Still at the end: a release without speed, so the scroll ends where the finger did.
  const last = points[points.length - 1] as { x: number; y: number };
  return [...points, last, last, last, last];
}

const selectedTab = (name: string) =>
  `var t = byText(${JSON.stringify(name)}, '[role=tab]', true); return !!t && t.getAttribute('aria-selected') === 'true';`;
// The pager rests on page `page`: its scroll offset is that many widths, within a pixel.
const pagerAt = (page: number) =>
  `var p = document.querySelector('[data-testid="KTExchangeController_pages"]');
   return !!p && p.clientWidth > 0 && Math.abs(p.scrollLeft - ${page} * p.clientWidth) <= 1;`;

/** The selected row of a region wheel, by its accessible name. */
const wheelSelected = (label: string) =>
  `var box = document.querySelector('[role=listbox][aria-label="${label}"]');
   var o = box && box.querySelector('[role=option][aria-selected=true]'); return o ? o.getAttribute('aria-label') : '';`;

/**
 * Opens a guest's checkout, its address sheet and the region picker, brings the wheels to
 * 浙江省 宁波市 北仑区 by `move`, and confirms: the region must then be in the sheet.
 */
async function pickRegionBy(
  context: JourneyContext,
  move: (at: { x: number; y: number }, by: number) => Promise<void>,
  shot?: string,
): Promise<void> {
  const { driver } = context;
  await context.open({ platform: 'android', user: 'guest' }, preset('会员 · 购买'));
  await checkoutShown(driver);
  await tap(driver, find.testId('MemberAddressView'));
  await tap(driver, find.testId('AddressPop_region'));
  await see(driver, find.option('省份', '北京市'));
  await turnWheel(context, '省份', '浙江省', move);
  await turnWheel(context, '城市', '宁波市', move);
  await turnWheel(context, '区县', '北仑区', move);
  if (shot) await context.shot(shot);
  await tap(driver, find.text('确定', '[data-testid="CityPop"] button'));
  await until(
    driver,
    'the region is in the sheet',
    'var r = byTestId("AddressPop_region"); return !!r && text(r).indexOf("浙江省 宁波市 北仑区") >= 0;',
  );
}

/** Moves a region wheel by `move` (a finger or a wheel) so that `row` comes to rest in its band. */
async function turnWheel(
  context: JourneyContext,
  label: string,
  row: string,
  move: (at: { x: number; y: number }, by: number) => Promise<void>,
): Promise<void> {
  const { driver } = context;
  const wheelBox = `var box = document.querySelector('[role=listbox][aria-label="${label}"]');`;
  // As a person waits for the picker to have slid up before touching it.
  await until(
    driver,
    `the wheel ${label} is wholly on the screen`,
    `${wheelBox} if (!box) return false; var r = box.getBoundingClientRect(); return r.top >= 0 && r.bottom <= innerHeight;`,
  );
  await atRest(driver);
  const [x = 0, y = 0, offset = Number.NaN, before = 0] = await driver.run<number[]>(
    'module',
    `${wheelBox} var r = box.getBoundingClientRect();
     var rows = [].slice.call(box.querySelectorAll('[role=option]'));
     var at = rows.map(function (o) { return o.getAttribute('aria-label'); }).indexOf(arguments[0]);
     return [r.left + r.width / 2, r.top + r.height / 2, at < 0 ? NaN : at * rows[0].getBoundingClientRect().height - box.scrollTop, box.scrollTop];`,
    row,
  );
  if (!Number.isFinite(offset)) throw new Error(`${label} has no row ${row}`);
  await move({ x, y }, offset);
  await atRest(driver);
  const still = await driver.run<string>('module', wheelSelected(label));
  const after = await driver.run<number>('module', `${wheelBox} return box.scrollTop;`);
  if (still !== row) {
    throw new Error(
      `${label} came to rest on ${still}, not ${row} (moved ${Math.round(after - before)} px of ${Math.round(offset)})`,
    );
  }
}

export const touchJourneys: Journey[] = [
  {
    name: 'By finger: the exchange pager swiped to the exchange-code tab and back',
    touch: true,
    async run(context) {
      const { driver } = context;
      await context.open({ platform: 'android' }, { routeName: '/KTExchangeController' });
      await see(driver, find.testId('_InviteAddView'));
      await until(driver, 'the invitation tab is selected', selectedTab('邀请码'));
      const page = await boxOf(driver, find.testId('_InviteAddView'));
      const y = page.y + 120;
      await driver.swipe('module', path({ x: 330, y }, { x: 40, y }));
      await until(driver, 'the exchange-code tab is selected', selectedTab('兑换码'));
      await until(driver, 'the pager rests on the second page', pagerAt(1));
      await see(driver, find.testId('_ExchangeCell'));
      await context.shot('touch-exchange-swiped');
      await driver.swipe('module', path({ x: 40, y }, { x: 330, y }));
      await until(driver, 'the invitation tab is selected again', selectedTab('邀请码'));
      await until(driver, 'the pager rests on the first page', pagerAt(0));
    },
  },
  {
    name: 'By finger: the invited users pulled down to refresh',
    touch: true,
    async run(context) {
      const { driver } = context;
      await context.open({ platform: 'android' }, { routeName: '/KTExchangeController' });
      await see(driver, find.containing('139****1234'));
      await atRest(driver);
      const invitations = '/api/h5/consume/invitecodes/';
      const before = context.requests(invitations);
      const row = await boxOf(driver, find.containing('139****1234'));
      // Slowly down from a row of the list at its top, past the point where the pull arms.
      await driver.swipe('module', path({ x: row.x, y: row.y }, { x: row.x, y: row.y + 200 }, 16), 24);
      const started = Date.now();
      while (context.requests(invitations) === before) {
        if (Date.now() - started > 10_000) throw new Error('the pull did not ask for the invitations again');
        await sleep(100);
      }
      await see(driver, find.containing('139****1234'));
    },
  },
  {
    name: 'By finger: a long checkout on a 320 × 568 phone scrolled to its terms, then paid',
    touch: true,
    async run(context) {
      const { driver } = context;
      await context.open({ platform: 'android', screen: '320x568' }, preset('单课 · 可单买 · 两种码'));
      await checkoutShown(driver);
      const terms = find.containing('支付既表示已阅读并知晓');
      const shown = async () =>
        driver.run<boolean>(
          'module',
          `${helpers} var el = byText('支付既表示已阅读并知晓', '*', false); if (!el) return false; var r = el.getBoundingClientRect(); return r.bottom <= innerHeight && r.top >= 0;`,
        );
      const scrolled = () =>
        driver.run<number>(
          'module',
          "var m = 0; [].forEach.call(document.querySelectorAll('*'), function (el) { if (el.scrollHeight > el.clientHeight + 1) m = Math.max(m, el.scrollTop); }); return m;",
        );
      if (await shown()) throw new Error('the checkout fits the screen: nothing to scroll at this size');
      for (let i = 0; i < 6 && !(await shown()); i += 1) {
        await driver.swipe('module', path({ x: 160, y: 460 }, { x: 160, y: 160 }), 20);
        await atRest(driver);
      }
      if ((await scrolled()) <= 0) throw new Error('the finger did not scroll the checkout');
      if (!(await shown())) throw new Error('the terms notice never scrolled into view');
      await see(driver, terms);
      await context.shot('touch-checkout-scrolled');
      await tap(driver, find.text('支付宝支付'));
      await receipt(context, 'touch-checkout-receipt');
    },
  },
  {
    name: 'By finger: each region wheel dragged to a named row, the region taken into the sheet',
    touch: true,
    run(context) {
      // One drag from the foot of the wheel by the rows' distance and the few px a finger moves
      // before the browser takes it for a scroll, held still before the lift: the wheel then
      // comes to rest on the row the finger brought into the band.
      const slop = 16;
      const drag = (at: { x: number; y: number }, by: number) => {
        const from = { x: at.x, y: at.y + 60 };
        return context.driver.swipe(
          'module',
          path(from, { x: at.x, y: from.y - by - Math.sign(by) * slop }, 20),
          20,
        );
      };
      return pickRegionBy(context, drag, 'touch-region-dragged');
    },
  },
  {
    name: 'By wheel: the exchange pager turned to the exchange-code tab comes to rest on the page',
    touch: false,
    async run(context) {
      const { driver } = context;
      await context.open({ platform: 'android' }, { routeName: '/KTExchangeController' });
      await see(driver, find.testId('_InviteAddView'));
      const page = await boxOf(driver, find.testId('_InviteAddView'));
      // Less than a page: where snapping does not settle a wheel, the pager does.
      await driver.wheel('module', page.x, page.y + 120, 260, 0);
      await until(driver, 'the pager rests on the second page', pagerAt(1));
      await until(driver, 'the exchange-code tab is selected', selectedTab('兑换码'));
      await see(driver, find.testId('_ExchangeCell'));
    },
  },
  {
    name: 'By wheel: each region wheel turned to a named row, the region taken into the sheet',
    touch: false,
    run: (context) => pickRegionBy(context, (at, by) => context.driver.wheel('module', at.x, at.y, 0, by)),
  },
];
