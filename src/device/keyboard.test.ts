/*
 * Drives the keyboard watchers with fake windows whose sizes are plain fields and whose events are
 * sent by hand. The first group covers the inset computed from the current sizes. The second
 * covers open and close detection, which also depends on the focused field and on the tallest
 * height seen so far, so the order of focus, size change and event matters there.
 */
import { describe, expect, it, vi } from 'vitest';
import { keyboardInset, onKeyboardChange, onKeyboardInset } from './keyboard';

/**
 * The code under test needs only event methods and a few size fields, so an `EventTarget` with
 * those fields can pass as a window. Without `vv` there is no visual viewport.
 */
function fakeWindow(innerHeight: number, vv?: { height: number; offsetTop: number }) {
  const target = new EventTarget();
  const viewport = vv ? Object.assign(new EventTarget(), vv) : undefined;
  return {
    win: Object.assign(target, { innerHeight, visualViewport: viewport }) as unknown as Window,
    viewport,
  };
}

describe('keyboard inset', () => {
  // The second row gives 800 - (500 + 100) = 200. In the third the viewport is taller than the
  // window, and the -20 is clamped to 0.
  it.each([
    [800, { height: 500, offsetTop: 0 }, 300],
    [800, { height: 500, offsetTop: 100 }, 200],
    [800, { height: 820, offsetTop: 0 }, 0],
    [800, undefined, 0],
  ])('innerHeight %i with viewport %j gives %i', (inner, vv, expected) => {
    expect(keyboardInset(fakeWindow(inner, vv).win)).toBe(expected);
  });

  it('reports changes only, until unsubscribed', () => {
    const { win, viewport } = fakeWindow(800, { height: 800, offsetTop: 0 });
    const fn = vi.fn();
    const stop = onKeyboardInset(fn, win);
    // The sizes are still equal here, so the inset stays 0 and this event reports nothing.
    viewport!.dispatchEvent(new Event('scroll'));
    Object.assign(viewport!, { height: 480 });
    viewport!.dispatchEvent(new Event('resize'));
    stop();
    Object.assign(viewport!, { height: 800 });
    viewport!.dispatchEvent(new Event('resize'));
    expect(fn.mock.calls).toEqual([[320]]);
  });
});

describe('onKeyboardChange', () => {
  type Viewport = { height: number; scale: number; offsetTop: number };
  // The real `document` is used so that focusing the field sets `activeElement` and fires
  // `focusin`. The watcher subscribes before any field has focus, so it has measured nothing yet.
  function phone() {
    const win = Object.assign(new EventTarget(), {
      innerWidth: 390,
      innerHeight: 800,
      document,
      navigator: {},
      visualViewport: Object.assign(new EventTarget(), { height: 800, scale: 1, offsetTop: 0 }),
    });
    const field = document.body.appendChild(document.createElement('input'));
    const seen: number[] = [];
    const stop = onKeyboardChange((h) => seen.push(h), win as unknown as Window);
    // All sizes are written before the one event goes out, so the watcher never sees half of a
    // change.
    const set = (change: Partial<Viewport> & { innerHeight?: number; innerWidth?: number }) => {
      const { innerHeight, innerWidth, ...vv } = change;
      if (innerHeight !== undefined) win.innerHeight = innerHeight;
      if (innerWidth !== undefined) win.innerWidth = innerWidth;
      Object.assign(win.visualViewport, vv);
      win.visualViewport.dispatchEvent(new Event('resize'));
    };
    return { field, seen, set, stop, win };
  }

  // Each row drops the viewport from 800 to 500. The watcher compares with the tallest height, not
  // with `innerHeight`, so all three report 300.
  it.each([
    ['resized for it (both heights shrink)', { height: 500, innerHeight: 500 }],
    ['panned under it', { height: 500, offsetTop: 200 }],
    ['overlaid by it', { height: 500 }],
  ])('sees a keyboard when the page is %s, and its closing', (_name, open) => {
    const { field, seen, set, stop } = phone();
    field.focus();
    set(open);
    set({ height: 800, innerHeight: 800, offsetTop: 0 });
    stop();
    field.remove();
    expect(seen).toEqual([300, 0]);
  });

  // Each row breaks one condition: focus is absent, the drop of 80 is within the 120 allowed, or
  // the height at zoom 1 is still 400 · 2 = 800.
  it.each([
    ['no text field has focus', false, { height: 500 }],
    ['the drop is small (a bar, not a keyboard)', true, { height: 720 }],
    ['a pinch zooms in', true, { height: 400, scale: 2 }],
  ])('sees no keyboard when %s', (_name, focus, change) => {
    const { field, seen, set, stop } = phone();
    if (focus) field.focus();
    set(change);
    stop();
    field.remove();
    expect(seen).toEqual([]);
  });

  it('takes a turned phone’s height afresh instead of reading the difference as a keyboard', () => {
    const { field, seen, set, stop } = phone();
    field.focus();
    // The new width makes 390 the tallest height. Measured against the old 800, the drop of 410
    // would count as a keyboard.
    set({ height: 390, innerHeight: 390, innerWidth: 800 });
    // Now the width is unchanged, and 390 - 90 = 300 is reported.
    set({ height: 90, innerHeight: 90 });
    stop();
    field.remove();
    expect(seen).toEqual([300]);
  });

  it('reads no viewport size until a field gains focus, as each read forces a layout', () => {
    const { field, seen, stop, win } = phone();
    // Ends the subscription made by `phone`, so only the one on the counting viewport is at work
    // below.
    stop();
    let reads = 0;
    const counted = Object.assign(new EventTarget(), { scale: 1, offsetTop: 0 });
    Object.defineProperty(counted, 'height', {
      get: () => {
        reads += 1;
        return win.innerHeight;
      },
    });
    Object.assign(win, { visualViewport: counted });
    const stop2 = onKeyboardChange((h) => seen.push(h), win as unknown as Window);
    expect(reads).toBe(0);
    field.focus();
    expect(reads).toBe(1);
    win.innerHeight = 500;
    counted.dispatchEvent(new Event('resize'));
    stop2();
    field.remove();
    expect(seen).toEqual([300]);
  });

  it('reads a keyboard the browser reports over the content', () => {
    const { field, seen, win, stop } = phone();
    const vk = Object.assign(new EventTarget(), {
      overlaysContent: true,
      boundingRect: { height: 0 } as DOMRectReadOnly,
    });
    stop();
    // This has to be in place before subscribing, because the watcher looks up `virtualKeyboard`
    // once, at its start.
    Object.assign(win, { navigator: { virtualKeyboard: vk } });
    const stop2 = onKeyboardChange((h) => seen.push(h), win as unknown as Window);
    field.focus();
    // The viewport stays at 800 throughout, so the 280 can come only from the keyboard's own
    // rectangle.
    vk.boundingRect = { height: 280 } as DOMRectReadOnly;
    vk.dispatchEvent(new Event('geometrychange'));
    vk.boundingRect = { height: 0 } as DOMRectReadOnly;
    vk.dispatchEvent(new Event('geometrychange'));
    stop2();
    field.remove();
    expect(seen).toEqual([280, 0]);
  });
});
