// A phone for the browser journeys: a touch context of a phone's size in which the module's
// WebView is the whole screen, optional enlarged text and safe-area insets, and finger
// gestures sent through the DevTools protocol.
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, CDPSession, Locator, Page } from '@playwright/test';
import { runnerImport } from 'vite';
import type { Preset } from '../../host/src/presets';
import { type DevHost, type DevHostOptions, moduleOrigin, openDevHost } from './devHost';

/** One screen size of the matrix; `text` is the WebView's text zoom (1 = 100 %). */
export interface PhoneSize {
  name: string;
  width: number;
  height: number;
  text: number;
}

export const phoneSizes: readonly PhoneSize[] = [
  { name: '320x568', width: 320, height: 568, text: 1 },
  { name: '375x667 text 1.3', width: 375, height: 667, text: 1.3 },
  { name: '428x926', width: 428, height: 926, text: 1 },
];

/** The largest text the screens are held to, on the smallest screen (one preset per screen). */
export const largestText: PhoneSize = { name: '320x568 text 1.5', width: 320, height: 568, text: 1.5 };

/** Safe-area insets in CSS pixels. */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const noInsets: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/**
 * The dev host's presets, read as the dev host page reads them (the module that lists them
 * resolves the backend's own list through the bundler), so the matrix follows the panel.
 */
export async function devHostPresets(): Promise<readonly Preset[]> {
  const { module } = await runnerImport<typeof import('../../host/src/presets')>(
    `${repoRoot}host/src/presets.ts`,
    { configFile: false, root: `${repoRoot}host`, logLevel: 'silent', server: { fs: { allow: [repoRoot] } } },
  );
  return module.loadPresets();
}

/**
 * Text zoom as a WebView applies it: Android's textZoom and the larger text that iOS hosts pass
 * on both scale every computed font size of the page, px sizes included, which is what
 * `text-size-adjust` on the root does. It is set on the module's document only, before its
 * script runs, the way a host's own user script would set it.
 */
function textZoomScript(percent: number, origin: string): string {
  return `(() => {
    if (location.origin !== ${JSON.stringify(origin)}) return;
    const apply = () => {
      const root = document.documentElement;
      root.style.setProperty('text-size-adjust', '${percent}%');
      root.style.setProperty('-webkit-text-size-adjust', '${percent}%');
    };
    if (document.documentElement) apply();
    else new MutationObserver((_, o) => { if (document.documentElement) { o.disconnect(); apply(); } })
      .observe(document, { childList: true });
  })();`;
}

// The dev host frames the module in a fixed-size phone; on a phone the WebView is the screen.
// Nothing is around it there, so the host page must not move either: a swipe that the module
// does not take (one that starts on its bar, or runs past a list's end) would otherwise chain
// out of the frame into the host page, whose panel is wider and taller than the phone. The
// page then scrolled and its visual viewport panned, the frame stayed fixed to the layout
// viewport, and every later touch landed some 100 px away from where it was aimed.
const fillScreen = `#module { position: fixed !important; inset: 0 !important; width: 100vw !important;
  height: 100vh !important; z-index: 2147483647 !important; }
  html, body { overflow: hidden !important; overscroll-behavior: none !important; }
  body > * { max-width: 100vw !important; max-height: 100vh !important; overflow: hidden !important; }`;

export interface Phone {
  context: BrowserContext;
  page: Page;
  host: DevHost;
  cdp: CDPSession;
  size: PhoneSize;
  insets: Insets;
  close(): Promise<void>;
}

/** Opens a touch phone of `size` on the dev host, with the module filling its screen. */
export async function openPhone(
  browser: Browser,
  size: PhoneSize,
  options: { insets?: Insets; devHost?: DevHostOptions } = {},
): Promise<Phone> {
  const insets = options.insets ?? noInsets;
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    screen: { width: size.width, height: size.height },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  if (size.text !== 1) await context.addInitScript(textZoomScript(Math.round(size.text * 100), moduleOrigin));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (options.insets) await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
  const host = await openDevHost(page, options.devHost);
  await page.addStyleTag({ content: fillScreen });
  return { context, page, host, cdp, size, insets, close: () => context.close() };
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Drags one finger from `from` to `to` in steps and holds it still before lifting, so the page
 * moves by the drag and no fling follows; resolves once every scroller has come to rest.
 */
export async function swipe(
  phone: Phone,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 8,
): Promise<void> {
  const point = (x: number, y: number) => [{ x: Math.round(x), y: Math.round(y), id: 1 }];
  await phone.cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(from.x, from.y),
  });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await phone.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
  }
  for (let i = 0; i < 3; i++) {
    await phone.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(to.x, to.y) });
  }
  await phone.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await settled(phone);
}

/** Waits until no element of the module scrolls any more (positions equal over a few frames). */
async function settled(phone: Phone): Promise<void> {
  await phone.host.frame().evaluate(
    () =>
      new Promise<void>((resolve) => {
        const read = () =>
          [...document.querySelectorAll('*')]
            .filter((el) => el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth)
            .map((el) => `${el.scrollTop},${el.scrollLeft}`)
            .join(';');
        let last = read();
        let still = 0;
        const tick = () => {
          const now = read();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 5) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

/**
 * The element's box once it has stopped moving (a sheet sliding in, a pager gliding), and
 * whether a finger at its centre would land on it.
 */
async function reach(target: Locator): Promise<{ box: Box; hit: boolean } | null> {
  return target.evaluate(
    (el) =>
      new Promise<{ box: Box; hit: boolean } | null>((resolve) => {
        let last = '';
        let still = 0;
        const tick = () => {
          const r = el.getBoundingClientRect();
          const now = `${r.left},${r.top},${r.width},${r.height}`;
          still = now === last ? still + 1 : 0;
          last = now;
          if (still < 3) {
            requestAnimationFrame(tick);
            return;
          }
          if (r.width === 0 || r.height === 0) {
            resolve(null);
            return;
          }
          const hitEl = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          resolve({
            box: { x: r.left, y: r.top, width: r.width, height: r.height },
            hit: !!hitEl && (hitEl === el || el.contains(hitEl)),
          });
        };
        requestAnimationFrame(tick);
      }),
  );
}

/** Whether `box` lies wholly on the screen, clear of the safe-area insets. */
export function clearOfInsets(phone: Phone, box: Box): boolean {
  const { width, height } = phone.size;
  const { top, right, bottom, left } = phone.insets;
  return (
    box.y >= top - 0.5 &&
    box.y + box.height <= height - bottom + 0.5 &&
    box.x >= left - 0.5 &&
    box.x + box.width <= width - right + 0.5
  );
}

/**
 * Swipes up on `surface` by finger until `target` lies wholly on the screen, clear of the insets
 * and not covered; fails when a swipe moves nothing while the target is still out of reach.
 */
export async function scrollIntoReach(phone: Phone, surface: Locator, target: Locator): Promise<Box> {
  await target.waitFor({ state: 'attached' });
  let idle = 0;
  for (let attempt = 0; attempt < 60; attempt++) {
    const now = await reach(target);
    if (now?.hit && clearOfInsets(phone, now.box)) {
      await expectOneScroller(target);
      return now.box;
    }
    const area = await surface.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.left, y: r.top, width: r.width, height: r.height };
    });
    const top = Math.max(area.y, phone.insets.top);
    const bottom = Math.min(area.y + area.height, phone.size.height - phone.insets.bottom);
    const before = await target.evaluate((el) => el.getBoundingClientRect().top);
    const x = area.x + area.width / 2;
    await swipe(phone, { x, y: bottom - (bottom - top) * 0.2 }, { x, y: top + (bottom - top) * 0.2 });
    const after = await target.evaluate((el) => el.getBoundingClientRect().top);
    // A busy machine may lose one gesture; two in a row that move nothing mean nothing scrolls.
    idle = Math.abs(after - before) < 1 ? idle + 1 : 0;
    if (idle >= 2) {
      throw new Error(
        `two swipes moved nothing, and the target is still out of reach (box ${JSON.stringify(now?.box)}, ` +
          `covered ${now ? !now.hit : 'n/a'}, screen ${phone.size.width}x${phone.size.height})`,
      );
    }
  }
  throw new Error('the target stayed out of reach after 60 swipes');
}

/**
 * Exactly one element between `target` and the root scrolls vertically, and the document itself
 * never does: a second scroller around the first would take or trap the finger's drag.
 */
async function expectOneScroller(target: Locator): Promise<void> {
  const found = await target.evaluate((el) => {
    const scrollers: string[] = [];
    for (let node = el.parentElement; node; node = node.parentElement) {
      const { overflowY } = getComputedStyle(node);
      const scrolls = overflowY === 'auto' || overflowY === 'scroll';
      if (scrolls && node.scrollHeight > node.clientHeight + 1) {
        scrollers.push(`${node.tagName.toLowerCase()}.${node.className}`);
      }
    }
    return { scrollers, documentTop: document.scrollingElement?.scrollTop ?? 0 };
  });
  if (found.scrollers.length > 1 || found.documentTop !== 0) {
    throw new Error(`more than one element scrolls around the target: ${JSON.stringify(found)}`);
  }
}

/** Taps the centre of `target` with a finger. */
export async function tap(phone: Phone, target: Locator): Promise<void> {
  const now = await reach(target);
  if (!now) throw new Error('the target has no box to tap');
  await phone.page.touchscreen.tap(now.box.x + now.box.width / 2, now.box.y + now.box.height / 2);
}

/** Scrolls `target` into reach on `surface` by finger and taps it. */
export async function reachAndTap(phone: Phone, surface: Locator, target: Locator): Promise<void> {
  await scrollIntoReach(phone, surface, target);
  await tap(phone, target);
}
