/*
 * Checks the lazily mounted list through the DOM it leaves behind. The first group scrolls a list
 * of 10,000 rows and reads which rows exist; the second drives touch events on the scroller and
 * counts refresh calls. Both reach the scroller by its test id, because scroll position and
 * touches belong to that element and not to the inner list.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { LazyList } from './LazyList';

describe('LazyList', () => {
  const items = Array.from({ length: 10_000 }, (_, i) => `row ${i}`);

  it('mounts only a screenful of 10,000 rows and follows the scroll', () => {
    render(
      <LazyList
        items={items}
        rowExtent={50}
        label="rows"
        testId="list"
        header={<p>head</p>}
        renderRow={(t) => <span>{t}</span>}
      />,
    );
    const mounted = () => screen.getAllByRole('listitem');
    // The bound is loose on purpose: it tells a screenful plus spare rows from the full 10,000
    // without fixing the exact window.
    expect(mounted().length).toBeLessThan(40);
    expect(mounted()[0]?.textContent).toBe('row 0');
    // The list element keeps the height of all rows, 10,000 × 50 = 500,000 px, so the scroll range
    // stays right although few rows are mounted.
    expect(screen.getByRole('list', { name: 'rows' }).style.height).toBe('500000px');

    const scroller = screen.getByTestId('list');
    // Setting scrollTop alone does not run the handler here, so the scroll event is fired by hand.
    // An offset of 250,000 px at 50 px a row puts row 5000 at the top.
    scroller.scrollTop = 250_000;
    fireEvent.scroll(scroller);
    expect(mounted().length).toBeLessThan(40);
    expect(mounted().map((r) => r.textContent)).toContain('row 5000');
    // aria-posinset counts from 1, so 4997 is index 4996: the window starts four rows before row
    // 5000.
    expect(mounted()[0]?.getAttribute('aria-posinset')).toBe('4997');
  });
});

describe('LazyList pull-to-refresh', () => {
  // The two distances lie on either side of the pull that arms a refresh, and the long one must
  // still fire just once.
  it.each([
    [300, 1],
    [60, 0],
  ])('a pull of %i px from the top refreshes %i time(s)', (distance, calls) => {
    const onRefresh = vi.fn();
    render(
      <LazyList
        items={['a']}
        rowExtent={50}
        label="rows"
        testId="list"
        onRefresh={onRefresh}
        renderRow={(t) => t}
      />,
    );
    const scroller = screen.getByTestId('list');
    fireEvent.touchStart(scroller, { touches: [{ clientX: 100, clientY: 10 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientX: 100, clientY: 10 + distance }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    expect(onRefresh).toHaveBeenCalledTimes(calls);
  });

  it('does not refresh when the pull starts below the top', () => {
    const onRefresh = vi.fn();
    render(
      <LazyList
        items={['a']}
        rowExtent={50}
        label="rows"
        testId="list"
        onRefresh={onRefresh}
        renderRow={(t) => t}
      />,
    );
    const scroller = screen.getByTestId('list');
    // The finger travels 390 px, more than the 300 px that refreshes from the top, so only the
    // starting offset of 40 px can hold the refresh back.
    scroller.scrollTop = 40;
    fireEvent.touchStart(scroller, { touches: [{ clientX: 100, clientY: 10 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientX: 100, clientY: 400 }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
