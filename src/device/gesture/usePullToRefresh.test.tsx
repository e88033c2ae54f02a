/*
 * Checks the pull gesture on two levels. The direction judge is fed plain numbers, while the hook
 * runs inside a small scroller that receives touch events. `drag` plays a whole gesture and hands
 * back its move events, so a test can see both whether the page claimed them and whether the
 * refresh ran.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { useRef } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { pullIntent, usePullToRefresh } from './usePullToRefresh';

describe('pullIntent', () => {
  // The rows sit around the two limits: (0, 4) is shorter than the 8 px slop, (10, 20) passes
  // because 20 ≥ 1.5 · 10, and (-14, 20) fails because 1.5 · 14 = 21 is more than 20.
  it.each([
    [0, 4, 'undecided'],
    [0, 20, 'pull'],
    [10, 20, 'pull'],
    [-14, 20, 'pass'],
    [100, 10, 'pass'],
    [20, 10, 'pass'],
    [0, -20, 'pass'],
  ])('a move of (%i, %i) is %s', (dx, dy, intent) => {
    expect(pullIntent(dx, dy)).toBe(intent);
  });
});

function Scroller({ onRefresh }: { onRefresh?: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const { distance } = usePullToRefresh(ref, onRefresh);
  return (
    <div ref={ref} data-testid="scroller" data-pull={distance}>
      rows
    </div>
  );
}

/** One touch from (x, y) through each point of `path`, then up; returns the moves' events. */
function drag(el: HTMLElement, path: readonly [number, number][], from: [number, number] = [100, 10]) {
  fireEvent.touchStart(el, { touches: [{ clientX: from[0], clientY: from[1] }] });
  const moves = path.map(([x, y]) => {
    // Built by hand so the event can be returned and read later. It must be cancelable, as the
    // hook calls `preventDefault` only on such events.
    const event = new TouchEvent('touchmove', {
      bubbles: true,
      cancelable: true,
      touches: [{ clientX: x, clientY: y } as Touch],
    });
    el.dispatchEvent(event);
    return event;
  });
  fireEvent.touchEnd(el, { touches: [] });
  return moves;
}

describe('usePullToRefresh', () => {
  it('refreshes once per mainly downward pull past the threshold, and again on the next pull', () => {
    const onRefresh = vi.fn();
    render(<Scroller onRefresh={onRefresh} />);
    const el = screen.getByTestId('scroller');
    // From (100, 10) the first move is (4, 20), a pull. The last is 150 px down, damped to 75,
    // which is past the threshold of 56.
    const moves = drag(el, [
      [104, 30],
      [110, 160],
    ]);
    expect(moves.map((e) => e.defaultPrevented)).toEqual([true, true]);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    drag(el, [[100, 200]]);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  // In each row the first move already decides on `pass`, which drops the start point. That is why
  // the third row's later steep move, (25, 290) from the start, is ignored.
  it.each([
    [
      'a sideways swipe drifting 10 px down',
      [
        [130, 13],
        [250, 20],
      ] as [number, number][],
    ],
    [
      'an upward scroll',
      [
        [100, 0],
        [100, -200],
      ] as [number, number][],
    ],
    [
      'a sideways start that then turns down',
      [
        [120, 12],
        [125, 300],
      ] as [number, number][],
    ],
  ])('leaves %s to the browser', (_, path) => {
    const onRefresh = vi.fn();
    render(<Scroller onRefresh={onRefresh} />);
    const moves = drag(screen.getByTestId('scroller'), path);
    expect(moves.some((e) => e.defaultPrevented)).toBe(false);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('declares downward panning its own only while the scroller is at its top', () => {
    render(<Scroller onRefresh={() => {}} />);
    const el = screen.getByTestId('scroller');
    expect(el.style.touchAction).toBe('pan-x pan-down');
    // The style is rewritten only in the scroll listener, so each change of `scrollTop` is
    // followed by a scroll event.
    el.scrollTop = 50;
    fireEvent.scroll(el);
    expect(el.style.touchAction).toBe('');
    el.scrollTop = 0;
    fireEvent.scroll(el);
    expect(el.style.touchAction).toBe('pan-x pan-down');
  });

  it('installs nothing without a refresh action', () => {
    render(<Scroller />);
    const el = screen.getByTestId('scroller');
    expect(el.style.touchAction).toBe('');
    expect(drag(el, [[100, 300]])[0]?.defaultPrevented).toBe(false);
  });
});
