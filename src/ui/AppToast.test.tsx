/*
 * Runs the toast inside a rendered OverlayHost on a fake clock, so its 2000 ms life can be stepped
 * to the exact millisecond. AppToast inserts an overlay entry, announces the text and starts the
 * hide timer; the tests then read the DOM, the live region and the static state. Calls that show a
 * toast or advance time sit in act, so rendering is flushed before the next assertion.
 */
import { act, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '@/framework/overlay/Overlay';
import { AppToast, AppToastSingleton } from './AppToast';

beforeEach(() => {
  vi.useFakeTimers();
  render(<OverlayHost>page</OverlayHost>);
});

// The toast's state is static and outlives a test. Dismiss comes before the real timers return, so
// clearTimeout still reaches the fake clock that made the timer.
afterEach(() => {
  act(() => AppToastSingleton.dismiss());
  vi.useRealTimers();
});

describe('AppToast', () => {
  // A region inserted already holding its text may go unheard; one that was there and changes is said.
  it('is said through the live region that is there, empty, before the first toast', () => {
    const region = screen.getByRole('status');
    expect(region).toHaveAttribute('aria-live', 'polite');
    expect(region).toBeEmptyDOMElement();
    act(() => AppToast('已保存'));
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(screen.getByRole('status')).toBe(region);
    expect(region).toHaveTextContent('已保存');
    expect(screen.getByTestId('ToastContainer')).toHaveAttribute('aria-hidden', 'true');
    // The same text again is emptied first, so it is said again.
    act(() => AppToast('已保存'));
    expect(region).toBeEmptyDOMElement();
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(region).toHaveTextContent('已保存');
    // 100 ms of this toast's life have passed, so its hide timer fires 1900 ms into this step and
    // dismiss empties the region.
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(region).toBeEmptyDOMElement();
  });

  it('shows one toast for 2 seconds', () => {
    act(() => AppToast('已保存'));
    expect(screen.getByTestId('AppToastAppText')).toHaveTextContent('已保存');
    expect(AppToastSingleton._isVisible).toBe(true);
    act(() => {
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
    // 2500 ms after the first toast: its timer, had it not been cleared, would have removed the
    // second one at 2000.
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    expect(screen.getByTestId('AppToastAppText')).toHaveTextContent('second');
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
