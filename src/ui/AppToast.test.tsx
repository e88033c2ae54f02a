/*
 * Checks the toast's lifetime on a fake clock, with an OverlayHost rendered to receive the overlay
 * entry. The toast's state is static and outlives a test, so the teardown dismisses whatever is
 * still visible.
 */
import { act, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '@/platform/overlay/Overlay';
import { AppToast, AppToastSingleton } from './AppToast';

beforeEach(() => {
  vi.useFakeTimers();
  render(<OverlayHost>page</OverlayHost>);
});

afterEach(() => {
  // Runs before the real timers return, so that the pending hide timer is cleared on the fake
  // clock that created it.
  act(() => AppToastSingleton.dismiss());
  vi.useRealTimers();
});

describe('AppToast', () => {
  it('shows one polite status toast for 2 seconds', () => {
    act(() => AppToast('已保存'));
    const box = screen.getByTestId('ToastContainer');
    expect(box).toHaveAttribute('role', 'status');
    expect(box).toHaveAttribute('aria-live', 'polite');
    expect(screen.getByTestId('AppToastAppText')).toHaveTextContent('已保存');
    expect(AppToastSingleton._isVisible).toBe(true);
    act(() => {
      // One millisecond short of the 2000 ms display time; the next step reaches it exactly.
      vi.advanceTimersByTime(1999);
    });
    expect(screen.getByTestId('ToastContainer')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByTestId('ToastContainer')).toBeNull();
    expect(AppToastSingleton._isVisible).toBe(false);
  });

  it('replaces a visible toast at once; the second stays 2 seconds from its own start', () => {
    act(() => AppToast('first'));
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    act(() => AppToast('second'));
    expect(screen.getAllByTestId('ToastContainer')).toHaveLength(1);
    expect(screen.queryByText('first')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    // Now 2500 ms after the first toast and 1500 ms after the second. Had the first one's timer
    // not been cleared, it would have hidden the second at 2000 ms.
    expect(screen.getByText('second')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(screen.queryByText('second')).toBeNull();
  });

  it('dismiss with no visible toast does nothing', () => {
    expect(() => AppToastSingleton.dismiss()).not.toThrow();
    expect(AppToastSingleton._isVisible).toBe(false);
    expect(AppToastSingleton.delayDuration()).toBe(2000);
  });
});
