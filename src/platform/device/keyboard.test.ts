/*
 * Checks the inset arithmetic and the change-only reporting against a hand-made window whose
 * viewport the test resizes itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { keyboardInset, onKeyboardInset } from './keyboard';

/**
 * Without `vv` the window has an undefined `visualViewport`, the case where the inset is 0.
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
  // Second row: 800 - (500 + 100) = 200; third: 800 - 820 = -20, clamped to 0.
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
    // The inset is still 0, so this event must not reach `fn`.
    viewport!.dispatchEvent(new Event('scroll'));
    Object.assign(viewport!, { height: 480 });
    viewport!.dispatchEvent(new Event('resize'));
    stop();
    // Back to inset 0: a listener surviving `stop` would add a second call.
    Object.assign(viewport!, { height: 800 });
    viewport!.dispatchEvent(new Event('resize'));
    expect(fn.mock.calls).toEqual([[320]]);
  });
});
