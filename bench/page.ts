// A fresh page as every benchmark loads one, and the wait for its first screen.
import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import {
  type FakeHostOptions,
  firstScreenMark,
  installFakeHost,
  installProbes,
  type ProbeKeys,
  type ProbeRecord,
} from './fakeHost';

/** How a page is slowed: the CPU scenario throttles the CPU, the network scenario emulates a phone network. */
export type Conditions = 'cpu' | 'network';

/** The phone network of the network scenario: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
export const phoneNetwork = {
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

/** A fresh context and page: mobile viewport, CPU throttled 4× (or the phone network). */
export async function newPage(
  browser: Browser,
  fakeHost?: FakeHostOptions,
  key?: string | ProbeKeys,
  conditions: Conditions = 'cpu',
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  });
  const page = await context.newPage();
  // A page that is not in front is not painted, and then reports no paint timings.
  await page.bringToFront();
  const cdp = await context.newCDPSession(page);
  if (conditions === 'cpu') await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  else {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...phoneNetwork });
  }
  // tsx keeps function names through a `__name` helper that serialised page scripts lack.
  await page.addInitScript('globalThis.__name = (target) => target;');
  if (fakeHost) await page.addInitScript(installFakeHost, fakeHost);
  if (key) {
    const keys: ProbeKeys = typeof key === 'string' ? { data: key } : key;
    await page.addInitScript(installProbes, { keys, mark: firstScreenMark });
  }
  return { context, page };
}

/** Loads a page and returns the first paint of its key text, in ms since navigation start. */
export async function firstScreen(page: Page, url: string, name: string): Promise<number> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  let onConsole: (message: ConsoleMessage) => void = () => {};
  const reported = new Promise<number>((resolve) => {
    onConsole = (message) => {
      const text = message.text();
      if (text.startsWith(firstScreenMark)) resolve(Number(text.slice(firstScreenMark.length)));
    };
    page.on('console', onConsole);
  });
  try {
    await page.goto(url);
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('timed out after 60 s')), 60_000);
    });
    try {
      return await Promise.race([reported, timeout]);
    } finally {
      clearTimeout(timer);
      page.off('console', onConsole);
    }
  } catch (error) {
    await page.screenshot({ path: `bench/results/failed-${name.replace(/\W+/g, '-')}.png` }).catch(() => {});
    const state = await page
      .evaluate(() =>
        JSON.stringify({
          bench: (window as unknown as { __bench?: unknown }).__bench,
          phases: (window as unknown as { __benchPhases?: unknown }).__benchPhases,
          trail: (window as unknown as { __benchTrail?: unknown }).__benchTrail,
          html: document.body?.innerHTML.slice(0, 300),
          vis: document.visibilityState,
        }),
      )
      .catch((e: unknown) => String(e));
    errors.push(state);
    throw new Error(`${name}: its key text never painted (${errors.join('; ') || String(error)})`);
  }
}

/** How long after its data showed a page is watched for layout shifts and font swaps, in ms. */
export const settleWindowMs = 2500;

/** What a user sees of one load, each in ms since navigation start. */
export interface ScreenTimes {
  /** The first useful shell: a label of the screen's layout painted (the data's paint when it has none before). */
  shell: number;
  /** The element carrying the backend's data painted. */
  data: number;
  /** The data on screen and standing still: its paint, or the last layout shift or web-font load after it. */
  stable: number;
  /** Layout shifts and web-font loads after the data showed, within the settle window. */
  shiftsAfter: number;
  fontsAfter: number;
}

/**
 * Loads a page whose probes know a shell and a data text, waits for the data's paint and then
 * `settleWindowMs` more, and reads when the data stood still: a layout shift or a web font that
 * finished loading after the data showed moves that moment to its own time.
 */
export async function screenTimes(page: Page, url: string, name: string): Promise<ScreenTimes> {
  const data = await firstScreen(page, url, name);
  await page.waitForTimeout(settleWindowMs);
  const record = await page.evaluate(() => (window as unknown as { __bench: ProbeRecord }).__bench);
  return settled(record, data);
}

/** The times of one probed load, from its record and the data's paint. */
export function settled(record: ProbeRecord, data: number): ScreenTimes {
  const window = (t: number) => t > data && t <= data + settleWindowMs;
  const shifts = record.shifts.filter(window);
  const fonts = record.fonts.filter(window);
  return {
    // A screen whose data is its first sight has its shell at the same moment.
    shell: Math.min(record.shell ?? record.shellEstimate ?? data, data),
    data,
    stable: Math.max(data, ...shifts, ...fonts),
    shiftsAfter: shifts.length,
    fontsAfter: fonts.length,
  };
}
