/*
 * Drives the loading view through its two phases on fake timers, then presses the back button that
 * the second phase reveals.
 */
import { act, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { SlowLoading, slowLoadingAfterMs } from './SlowLoading';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SlowLoading', () => {
  it('is a bare spinner for a moment, then offers the bar whose back leaves the module', () => {
    const popClose = vi.spyOn(LMMethodChannel, 'popClose').mockResolvedValue();
    render(<SlowLoading />);
    expect(screen.getByRole('progressbar', { hidden: true })).toBeTruthy();
    // The bar is in the DOM already, but its wrapper is aria-hidden, which keeps the button out of
    // role queries until the wait turns slow.
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    act(() => {
      vi.advanceTimersByTime(slowLoadingAfterMs);
    });
    const back = screen.getByRole('button', { name: '返回' });
    act(() => back.click());
    expect(popClose).toHaveBeenCalledOnce();
  });
});
