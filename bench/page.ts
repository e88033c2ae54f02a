// A fresh page as every benchmark loads one, and the wait for its first screen.
import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import { type FakeHostOptions, firstScreenMark, installFakeHost, installProbes } from './fakeHost';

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
  key?: string,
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
  if (key) await page.addInitScript(installProbes, { key, mark: firstScreenMark });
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
