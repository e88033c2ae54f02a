/*
 * Measures how fast the app responds once a screen is up: the first tap, the region picker, and
 * long lists. Each sample opens a fresh page through `open`, which resets the backend, installs
 * in-page probes and waits for the first screen. A scenario then acts on the page, and reads its
 * timings from `window.__bench`, which the probes fill in the browser. A watch on a text must be
 * set before the action that draws it, since the mark is tied to that text's paint. Samples become
 * a `ScenarioResult`, with a readable line and the same measurements as figures.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchPresets } from '../server/presets';
import { devToken, testSwitchHeader } from '../settings';
import type { FakeHostOptions, ProbeKeys } from './fakeHost';
import { type Screen, screens } from './screens';
import { median, ratioMedian, summary } from './stats';

export interface BenchContext {
  browser: Browser;
  moduleOrigin: string;
  apiOrigin: string;
  /**
   * Samples kept per case. The scenario loops run one pass more and drop round 0, so 5 here means
   * six passes and five samples.
   */
  rounds: number;
  /**
   * Times in milliseconds that the picker's open times are divided by.
   */
  floor: number[];
  reset: () => Promise<unknown>;
  newPage: (
    browser: Browser,
    host?: FakeHostOptions,
    key?: string | ProbeKeys,
  ) => Promise<{ context: BrowserContext; page: Page }>;
}

export interface ScenarioResult {
  name: string;
  text: string;
  figures: Record<string, unknown>;
}

/**
 * The globals shared between the in-page probes and the `page.evaluate` callbacks. `marks` holds
 * the first paint time of each watched id, and `events` grows with each reported input event until
 * a scenario replaces the array.
 */
type BenchWindow = Window & {
  __bench: {
    firstScreen?: number;
    lastInput?: number;
    marks: Record<string, number>;
    events: { name: string; duration: number; interactionId: number }[];
  };
  __benchWatch: (key: string, id: string) => void;
};

/** In-page helpers: time of the last tap or key, Event Timing entries, and marks on later texts. */
function installInteractionProbes(): void {
  const w = window as unknown as BenchWindow;
  const ready = () => {
    // `__bench` is read here, not created, so it must exist by the time this runs; otherwise the
    // next assignment throws.
    const bench = w.__bench as BenchWindow['__bench'];
    bench.marks = {};
    bench.events = [];
    for (const type of ['pointerdown', 'keydown']) {
      // Capturing on the window sees the input before the page's own handlers. `timeStamp` counts
      // from the same time origin as paint times, so the two can be subtracted. A later tap or key
      // overwrites the earlier one.
      addEventListener(type, (e) => (bench.lastInput = e.timeStamp), true);
    }
    // By default Event Timing reports only events of 104 ms or longer; 16 is the lowest threshold
    // it accepts. `buffered` also delivers entries recorded before this observer started.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        interactionId?: number;
        identifier?: string;
        renderTime?: number;
        loadTime?: number;
      })[]) {
        if (entry.entryType === 'event') {
          bench.events.push({
            name: entry.name,
            duration: entry.duration,
            interactionId: entry.interactionId ?? 0,
          });
        } else if (
          entry.identifier &&
          entry.identifier !== 'bench-key' &&
          bench.marks[entry.identifier] === undefined
        ) {
          bench.marks[entry.identifier] = entry.renderTime || entry.loadTime || entry.startTime;
        }
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        identifier?: string;
        renderTime?: number;
        loadTime?: number;
      })[]) {
        // The first paint of an id wins, and later entries for it are ignored. 'bench-key' is the
        // id that marks a page's own key text, as on the floor page, so it stays out of `marks`.
        if (
          entry.identifier &&
          entry.identifier !== 'bench-key' &&
          bench.marks[entry.identifier] === undefined
        ) {
          // `||` rather than `??`, because an unavailable time is reported as 0 and must fall
          // through to the next one.
          bench.marks[entry.identifier] = entry.renderTime || entry.loadTime || entry.startTime;
        }
      }
    }).observe({ type: 'element', buffered: true });
    w.__benchWatch = (key, id) => {
      const tag = () => {
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          // An element that already has a timing id keeps it, and the walk goes on to the next
          // text containing `key`. Without this check, a watch could take over another mark's
          // element.
          if (
            node.textContent?.includes(key) &&
            node.parentElement &&
            !node.parentElement.hasAttribute('elementtiming')
          ) {
            node.parentElement.setAttribute('elementtiming', id);
            observer.disconnect();
            return true;
          }
        }
        return false;
      };
      // Mutation callbacks run as microtasks, before the browser paints the change, so the
      // attribute is in place for the text's first paint. The observer must be declared before
      // `tag()` is first called, because `tag` disconnects it on success.
      const observer = new MutationObserver(tag);
      if (!tag()) observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    };
  };
  if (document.readyState === 'loading') addEventListener('DOMContentLoaded', ready);
  else ready();
}

/**
 * Opens a screen ready for measuring. The order matters: the reset comes before the page's first
 * requests, and the probes are registered before navigation, since init scripts apply only to
 * later loads. The caller owns the returned context and closes it after the sample.
 */
export async function open(ctx: BenchContext, params: Record<string, unknown>, key: ProbeKeys) {
  await ctx.reset();
  const { context, page } = await ctx.newPage(ctx.browser, { token: devToken, params, member: true }, key);
  await page.addInitScript(installInteractionProbes);
  await page.goto(`${ctx.moduleOrigin}/`);
  await page.waitForFunction(() => (window as unknown as BenchWindow).__bench?.firstScreen, null, {
    timeout: 60_000,
  });
  return { context, page };
}

/** Waits for the mark `id` and returns its paint time minus the last tap or key press. */
export async function sinceInput(page: Page, id: string): Promise<number> {
  // Polls until the callback returns something truthy, so a missing mark or input just keeps it
  // waiting, up to the timeout. A mark at 1,250 ms after a tap at 1,130 ms gives 120.
  const handle = await page.waitForFunction(
    (mark) => {
      const bench = (window as unknown as BenchWindow).__bench;
      const t = bench.marks[mark];
      return t !== undefined && bench.lastInput !== undefined ? t - bench.lastInput : undefined;
    },
    id,
    { timeout: 60_000 },
  );
  return Number(await handle.jsonValue());
}

/** The longest Event Timing duration of the interactions so far; below 16 ms none is reported, so 16 is the bound. */
async function longestInteraction(page: Page): Promise<number> {
  // Entries arrive only after the paint that ends the interaction, so they need time to reach the
  // observer.
  await page.waitForTimeout(500);
  return page.evaluate(() => {
    // Events that belong to no interaction carry id 0 and are dropped. One tap can report several
    // entries: with durations 24 and 40, the result is 40.
    const events = (window as unknown as BenchWindow).__bench.events.filter((e) => e.interactionId > 0);
    return events.length ? Math.max(...events.map((e) => e.duration)) : 16;
  });
}

const settlementParams = () => {
  const found = launchPresets.find((p) => p.label === '会员 · 购买');
  if (!found) throw new Error('no membership preset');
  return found.params;
};

/**
 * Formats samples as median and range, rounded to whole units: a median of 48.4, minimum of 40 and
 * maximum of 56.2 read "48 ms (40–56)".
 */
const fmt = (values: number[], unit = 'ms') => {
  const s = summary(values);
  return `${s.median.toFixed(0)} ${unit} (${s.min.toFixed(0)}–${s.max.toFixed(0)})`;
};

/**
 * Also called while `listCases` is being built, so an unknown name there fails on import, before
 * any scenario runs.
 */
const keysOf = (name: string): ProbeKeys => {
  const found = screens.find((s) => s.name === name);
  if (!found) throw new Error(`no bench screen ${name}`);
  return found.keys;
};

/** The centre of the first element of `role` whose text is `name`, found without the driver's page helper. */
function centreOf(page: Page, role: string, name: string): Promise<{ x: number; y: number } | null> {
  return page.evaluate(
    ({ role, name }) => {
      const candidates = [
        ...document.querySelectorAll(role === 'tab' ? '[role="tab"]' : 'button, [role="button"]'),
      ];
      // The whole trimmed text must equal `name`; a control with an extra word or badge inside
      // does not match. The first match in document order wins.
      const found = candidates.find((el) => el.textContent?.trim() === name) ?? null;
      if (!found) return null;
      // The box is relative to the viewport, as the touch coordinates are. Nothing is scrolled, so
      // the control has to be in view already.
      const box = found.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    },
    { role, name },
  );
}

/**
 * The first tap of each screen that names one, as soon as its data is on screen: a finger on
 * the control (touch events through the DevTools protocol), then interaction → next paint.
 */
export async function firstTaps(ctx: BenchContext, list: Screen[]): Promise<ScenarioResult> {
  const chosen = list.filter((s) => s.tap);
  const samples = new Map(chosen.map((s) => [s.name, [] as number[]]));
  // Round 0 is a warm-up: it does everything the others do, but its duration is not stored.
  for (let round = 0; round <= ctx.rounds; round++) {
    for (const screen of chosen) {
      const tap = screen.tap as NonNullable<Screen['tap']>;
      const { context, page } = await open(ctx, screen.params, screen.keys);
      const at = await centreOf(page, tap.role, tap.name);
      if (!at) throw new Error(`${screen.name}: no ${tap.role} "${tap.name}" to tap`);
      await page.touchscreen.tap(at.x, at.y);
      const duration = await longestInteraction(page);
      if (round > 0) samples.get(screen.name)?.push(duration);
      await context.close();
    }
  }
  return {
    name: 'first tap handled as the data shows, tap → next paint (goal ≤ 50 ms; 16 = below the reporting threshold)',
    text: chosen.map((s) => `${s.name} "${s.tap?.name}" ${fmt(samples.get(s.name) ?? [])}`).join(', '),
    figures: Object.fromEntries(chosen.map((s) => [s.name, summary(samples.get(s.name) ?? [])])),
  };
}

/**
 * The region picker: open time from the tap, and a wheel move (tap on the next province). The
 * picker opens on the stored address's region (广东省), whose name the address row shows too: the
 * open is marked by the province after it, which only the wheel draws.
 */
export async function pickerScenario(ctx: BenchContext): Promise<ScenarioResult> {
  const openMs: number[] = [];
  const moveMs: number[] = [];
  for (let round = 0; round <= ctx.rounds; round++) {
    const { context, page } = await open(ctx, settlementParams(), keysOf('settlement'));
    await page.getByTestId('MemberAddressView').click();
    await page.getByTestId('AddressPop_region').waitFor();
    // Set before the click, so that the province is tagged as it enters the document and its first
    // paint is caught.
    await page.evaluate(() => (window as unknown as BenchWindow).__benchWatch('广西壮族自治区', 'picker'));
    await page.getByTestId('AddressPop_region').click();
    const opened = await sinceInput(page, 'picker');
    // Drops the taps that opened the picker, so that the next reading covers the wheel move alone.
    // Replacing the array works because the observer looks up `bench.events` on each push.
    await page.evaluate(() => {
      (window as unknown as BenchWindow).__bench.events = [];
    });
    // The `+` selector takes the option right after the selected one, so the starting province
    // must not be the last in the list.
    await page
      .getByTestId('CityPop')
      .getByRole('listbox', { name: '省份' })
      .locator('[role="option"][aria-selected="true"] + [role="option"]')
      .click();
    const moved = await longestInteraction(page);
    if (round > 0) {
      openMs.push(opened);
      moveMs.push(moved);
    }
    await context.close();
  }
  const ratio = ratioMedian(openMs, ctx.floor);
  return {
    name: 'region picker',
    text: `open ${fmt(openMs)}, ÷ F0 ${ratio.toFixed(2)} (goal ≤ 1.5); wheel move → next paint ${fmt(moveMs)} (goal ≤ 100 ms)`,
    figures: { openMs: summary(openMs), openRatioToFloor: ratio, wheelMoveMs: summary(moveMs) },
  };
}

/**
 * A list to measure at different lengths. `body(n)` builds the backend's whole answer with n rows,
 * and `act` performs the input that makes the page request it. `firstRowText` is matched as a
 * substring, so it must occur in the first row and nowhere earlier on the page.
 */
export interface ListCase {
  name: string;
  path: string;
  body: (n: number) => unknown;
  firstRowText: string;
  screen: Record<string, unknown>;
  key: ProbeKeys;
  act: (page: Page) => Promise<void>;
}

export const listCases: ListCase[] = [
  {
    name: 'exchange records',
    path: '/api/h5/consume/exchangecodes/',
    // Row titles start at 0, and "记录 0" is not a substring of "记录 10", so the watch can match only
    // the first row's title. Types cycle through 0, 1 and 2.
    body: (n) => ({
      error_code: 0,
      data: {
        items: Array.from({ length: n }, (_, i) => ({
          id: 100_000 + i,
          title: `记录 ${i}`,
          content: `兑换码 CODE-${i}`,
          type: i % 3,
        })),
      },
      error_msg: '',
    }),
    firstRowText: '记录 0',
    screen: { routeName: '/KTExchangeController' },
    key: keysOf('exchange'),
    act: (page) => page.getByRole('tab', { name: '兑换码' }).click(),
  },
  {
    name: 'search section',
    path: '/api/h5/search/new/v2',
    // Only the records group has rows; the others are empty, so the node count and render time
    // reflect a single long section.
    body: (n) => ({
      error_code: 0,
      data: {
        items_ferlin: [],
        items_speech: [],
        items_record: Array.from({ length: n }, (_, i) => ({
          id: i + 1,
          title: `第 ${i + 1} 条记录`,
          created: '2024-01-01',
          video_cover: '',
        })),
        items_velora: [],
        items_activity: [],
      },
      error_msg: '',
    }),
    firstRowText: '第 1 条记录',
    screen: { routeName: '/KTSearchController' },
    key: keysOf('search'),
    act: async (page) => {
      const input = page.getByRole('textbox').first();
      // `fill` sets the text without key presses, so the Enter below is the last input and the
      // render time counts from it.
      await input.fill('many');
      await input.press('Enter');
    },
  },
];

/** Makes the backend answer the list's next request with `body` (a JSON text), over loopback HTTP as a real list. */
export async function serveListOnce(apiOrigin: string, list: ListCase, body: string): Promise<void> {
  // `body` is inserted into the request as it stands, so it must already be valid JSON. This
  // avoids parsing and serializing the 10,000-row answer again for each sample.
  await fetch(`${apiOrigin}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [testSwitchHeader.name]: testSwitchHeader.value },
    body: `{"path":${JSON.stringify(list.path)},"times":1,"body":${body}}`,
  });
}

/** Marks the list's first row so that `sinceInput(page, 'row')` reports its first paint. */
export async function watchFirstRow(page: Page, list: ListCase): Promise<void> {
  await page.evaluate(
    (text) => (window as unknown as BenchWindow).__benchWatch(text, 'row'),
    list.firstRowText,
  );
}

/** 10,000-row lists against 12-row ones: DOM nodes, first render after the action, heap after GC. */
export async function listScenarios(ctx: BenchContext): Promise<ScenarioResult[]> {
  const results: ScenarioResult[] = [];
  for (const list of listCases) {
    const data: Record<number, { render: number[]; nodes: number[]; heap: number[] }> = {
      12: { render: [], nodes: [], heap: [] },
      10000: { render: [], nodes: [], heap: [] },
    };
    // Serialized once per list, outside the rounds, and reused for each sample.
    const bodies = { 12: JSON.stringify(list.body(12)), 10000: JSON.stringify(list.body(10_000)) };
    for (let round = 0; round <= ctx.rounds; round++) {
      // Both sizes are measured within each round, so a slow drift of the machine affects them
      // alike.
      for (const n of [12, 10_000] as const) {
        const { context, page } = await open(ctx, list.screen, list.key);
        // Comes after `open`, which resets the backend first, and before `act`, whose request uses
        // up the single prepared answer.
        await serveListOnce(ctx.apiOrigin, list, bodies[n]);
        await watchFirstRow(page, list);
        await list.act(page);
        const render = await sinceInput(page, 'row');
        await page.waitForTimeout(500);
        const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
        const cdp = await context.newCDPSession(page);
        // Collects garbage before the reading, so that `usedSize` reflects objects still held
        // rather than leftovers from rendering.
        await cdp.send('HeapProfiler.collectGarbage');
        const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
        if (round > 0) {
          data[n]?.render.push(render);
          data[n]?.nodes.push(nodes);
          // Bytes to megabytes: 5,242,880 becomes 5.
          data[n]?.heap.push(heap / 1024 / 1024);
        }
        await context.close();
      }
    }
    const big = data[10_000] as { render: number[]; nodes: number[]; heap: number[] };
    const small = data[12] as { render: number[]; nodes: number[]; heap: number[] };
    const ratio = ratioMedian(big.render, small.render);
    results.push({
      name: `${list.name}, 10,000 rows vs 12`,
      text:
        `DOM nodes ${median(big.nodes)} vs ${median(small.nodes)} (goal ≤ 1,000); ` +
        `first render ${fmt(big.render)} vs ${fmt(small.render)}, ratio ${ratio.toFixed(2)} (goal ≤ 1.3); ` +
        `heap after GC ${median(big.heap).toFixed(1)} MB vs ${median(small.heap).toFixed(1)} MB (goal ≤ 5 MB)`,
      figures: {
        domNodes: { rows10000: summary(big.nodes), rows12: summary(small.nodes) },
        firstRenderMs: { rows10000: summary(big.render), rows12: summary(small.render) },
        firstRenderRatio: ratio,
        heapMb: { rows10000: summary(big.heap), rows12: summary(small.heap) },
      },
    });
  }
  return results;
}
