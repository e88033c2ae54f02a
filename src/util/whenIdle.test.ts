/*
 * Covers both ways of deferring work: handing it to the idle callback, or a zero-delay timer where
 * that is undefined.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './whenIdle';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('whenIdle', () => {
  it('hands the work to the idle callback with its time limit where there is one (Chromium)', () => {
    const idle = vi.fn();
    vi.stubGlobal('requestIdleCallback', idle);
    const fn = vi.fn();
    whenIdle(fn, 800);
    expect(idle).toHaveBeenCalledWith(fn, { timeout: 800 });
    expect(fn).not.toHaveBeenCalled();
  });

  it('runs the work right after the current task where there is none (WebKit)', () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    const fn = vi.fn();
    whenIdle(fn, 800);
    expect(fn).not.toHaveBeenCalled();
    // The fake timers were installed before `whenIdle` ran, so its timeout fires only here,
    // without real waiting.
    vi.advanceTimersByTime(0);
    expect(fn).toHaveBeenCalledOnce();
  });
});
