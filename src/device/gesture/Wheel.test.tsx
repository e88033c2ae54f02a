/*
 * Drives the wheel column through scroll, scrollend, key, click and touch events and checks which
 * row it reports, marks as selected and scrolls to. Tests place the column by writing scrollTop
 * before firing the event, since the wheel reads its position from there. A stubbed scrollTo,
 * renewed before each test, moves scrollTop at once, so a correction made while settling is
 * already in place when the next event comes.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Wheel, wheelIndexAt } from './Wheel';

const names = (n: number, prefix = 'row') => Array.from({ length: n }, (_, i) => `${prefix} ${i}`);

/**
 * Rows of 44 px in a 210 px wheel give five rows on screen, the figure behind the built-row and
 * PageDown expectations.
 */
function setup(items: readonly string[]) {
  const onSelected = vi.fn();
  const view = render(
    <Wheel
      items={items}
      itemHeight={44}
      height={210}
      label="wheel"
      onSelected={onSelected}
      renderItem={(text) => <span>{text}</span>}
    />,
  );
  const column = screen.getByRole('listbox', { name: 'wheel' });
  return { onSelected, column, view };
}

let scrollTo: ReturnType<typeof vi.fn>;
// A plain function rather than an arrow, so that `this` is the element being scrolled.
beforeEach(() => {
  // jsdom has no layout: a smooth scroll lands at once.
  scrollTo = vi.fn(function (this: HTMLElement, options: ScrollToOptions) {
    this.scrollTop = options.top ?? 0;
  });
  Element.prototype.scrollTo = scrollTo as unknown as Element['scrollTo'];
});
afterEach(() => vi.restoreAllMocks());

describe('wheelIndexAt', () => {
  // 21 / 44 is 0.48 and rounds to row 0, while 23 / 44 is 0.52 and rounds to row 1; the last two
  // cases are clamped to the ends.
  it.each([
    [0, 10, 0],
    [21, 10, 0],
    [23, 10, 1],
    [100, 10, 2],
    [-30, 10, 0],
    [10_000, 10, 9],
  ])('at %i px over %i rows of 44 px is row %i', (top, count, index) => {
    expect(wheelIndexAt(top, 44, count)).toBe(index);
  });
});

describe('Wheel', () => {
  it('builds only the rows around the visible ones, yet names and places every row', () => {
    const { column } = setup(names(400));
    const options = screen.getAllByRole('option');
    expect(options).toHaveLength(400);
    // At the top, rows 0 to 8 are built: five on screen, plus three of overscan below.
    expect(options.filter((o) => o.textContent !== '').length).toBeLessThan(15);
    expect(screen.getByRole('option', { name: 'row 399' })).toBeInTheDocument();

    column.scrollTop = 200 * 44;
    fireEvent.scroll(column);
    expect(screen.getByText('row 200')).toBeInTheDocument();
    // At 8800 px the first built row is 197, so row 0 keeps its box and aria-label but has no text
    // to find.
    expect(screen.queryByText('row 0')).toBeNull();
  });

  it('brings a fling that rests between two rows onto the nearer one, and reports it once', () => {
    const { column, onSelected } = setup(names(10));
    column.scrollTop = 100;
    fireEvent.scroll(column);
    // Scrolling only moves the highlight; the report waits for the wheel to settle.
    expect(onSelected).not.toHaveBeenCalled();
    fireEvent(column, new Event('scrollend'));
    // 100 px is 2.27 rows, so row 2 at 88 px is nearest, and 12 px off is beyond the 1 px
    // tolerance.
    expect(scrollTo).toHaveBeenCalledWith({ top: 88, behavior: 'smooth' });
    expect(onSelected).toHaveBeenCalledExactlyOnceWith(2);
    fireEvent(column, new Event('scrollend'));
    expect(onSelected).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('option', { selected: true })).toHaveAccessibleName('row 2');
  });

  it('settles after a quiet moment where the engine sends no scrollend (Safari, Chromium before 114)', () => {
    vi.useFakeTimers();
    const had = Object.getOwnPropertyDescriptor(window, 'onscrollend');
    // The wheel looks for this property on each scroll, so removing it switches to the 150 ms
    // timer.
    Reflect.deleteProperty(window, 'onscrollend');
    try {
      expect('onscrollend' in window).toBe(false);
      const { column, onSelected } = setup(names(10));
      column.scrollTop = 100;
      fireEvent.scroll(column);
      vi.advanceTimersByTime(100);
      // This second scroll restarts the timer: 100 ms later nothing has settled, and 60 ms more
      // passes the limit.
      column.scrollTop = 140;
      fireEvent.scroll(column);
      vi.advanceTimersByTime(100);
      expect(onSelected).not.toHaveBeenCalled();
      vi.advanceTimersByTime(60);
      expect(scrollTo).toHaveBeenCalledWith({ top: 132, behavior: 'smooth' });
      expect(onSelected).toHaveBeenCalledExactlyOnceWith(3);
    } finally {
      if (had) Object.defineProperty(window, 'onscrollend', had);
      vi.useRealTimers();
    }
  });

  it.each([
    ['End', 9],
    ['PageDown', 4],
    ['ArrowDown', 1],
  ])('selects with the key %s (row %i)', (key, index) => {
    const { column, onSelected } = setup(names(10));
    fireEvent.keyDown(column, { key });
    expect(onSelected).toHaveBeenCalledExactlyOnceWith(index);
    expect(column.scrollTop).toBe(index * 44);
  });

  it('keeps a tapped row when the wheel pauses on its way there (a busy phone)', () => {
    const { column, onSelected } = setup(names(10));
    // A smooth scroll that has only begun when the settle signal comes.
    scrollTo.mockImplementation(function (this: HTMLElement) {
      // Rests at 162 px, where the nearest row is 4, so a report of 4 would show that the choice
      // of row 5 was lost.
      this.scrollTop = 3 * 44 + 30;
    });
    column.scrollTop = 2 * 44;
    fireEvent.click(screen.getByText('row 5'));
    fireEvent.scroll(column);
    fireEvent(column, new Event('scrollend'));
    expect(onSelected.mock.calls).toEqual([[5]]);
    expect(screen.getByRole('option', { selected: true })).toHaveAccessibleName('row 5');
    // The wheel arrives: the choice is kept; a finger afterwards takes over again.
    column.scrollTop = 5 * 44;
    fireEvent(column, new Event('scrollend'));
    fireEvent.touchStart(column);
    column.scrollTop = 7 * 44;
    fireEvent.scroll(column);
    fireEvent(column, new Event('scrollend'));
    expect(onSelected.mock.calls).toEqual([[5], [7]]);
  });

  it('selects a tapped row, and goes back to the first row for a new list', () => {
    const { column, onSelected, view } = setup(names(10));
    fireEvent.click(screen.getByText('row 3'));
    expect(onSelected).toHaveBeenCalledWith(3);
    // The new array, not its length, triggers the reset to the first row.
    view.rerender(
      <Wheel
        items={names(5, 'new')}
        itemHeight={44}
        height={210}
        label="wheel"
        onSelected={onSelected}
        renderItem={(text) => <span>{text}</span>}
      />,
    );
    expect(column.scrollTop).toBe(0);
    expect(screen.getByRole('option', { selected: true })).toHaveAccessibleName('new 0');
  });
});
