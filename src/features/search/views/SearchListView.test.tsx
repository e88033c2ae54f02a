/*
 * Checks the hit list in three respects: how few rows it mounts, what a tap sends to the host, and
 * how it lays rows out once a row height is measured. The last test swaps in a fake observer
 * before rendering and then feeds it heights, since the layout depends on readings that the test
 * has to control. Expected positions follow from row index times row height.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { AppType } from '../models/AppType';
import { SearchListModel } from '../models/SearchListModel';
import { SearchModel } from '../models/SearchModel';
import { searchCellExtent } from './SearchCell';
import { SearchListView } from './SearchListView';

/**
 * Ids start at 1000 and titles at 0, so 'hit 2' carries id 1002, and an id cannot be mistaken for
 * an index.
 */
const section = (type: AppType, count: number) =>
  new SearchModel(
    Array.from({ length: count }, (_, i) => new SearchListModel(1000 + i, `hit ${i}`, '2024')),
    type,
  );

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** A ResizeObserver whose readings the test gives. */
class FakeResizeObserver {
  /**
   * Shared by all instances and not emptied by `afterEach`, so a test using the fake has to reset
   * it first, or it may find observers of an earlier render.
   */
  static all: FakeResizeObserver[] = [];
  readonly observed = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  observe(el: Element) {
    this.observed.add(el);
  }
  unobserve(el: Element) {
    this.observed.delete(el);
  }
  disconnect() {
    this.observed.clear();
  }
  /**
   * Gives the same height for each element observed at this moment. Running the callback inside
   * `act` lets the state updates and layout effects finish before the next assertion.
   */
  report(height: number) {
    const entries = [...this.observed].map((target) => ({
      target,
      borderBoxSize: [{ blockSize: height, inlineSize: 320 }],
      contentRect: { height },
    }));
    act(() => this.callback(entries as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver));
  }
}

/** The observer watching a hit row, and the rows it watches. */
const rowObserver = () => {
  // Goes by what is watched now, because an observer may be watching something other than a row.
  const found = FakeResizeObserver.all.find((o) => [...o.observed].some((el) => el.tagName === 'LI'));
  if (!found) throw new Error('no row is observed');
  return found;
};

describe('SearchListView', () => {
  it('mounts only the rows around the viewport of a 10,000-hit section, and follows the scroll', () => {
    render(<SearchListView section={section(AppType.record, 10_000)} />);
    const mounted = () => screen.getAllByRole('listitem');
    expect(mounted().length).toBeLessThan(20);
    expect(mounted()[0]).toHaveTextContent('hit 0');
    const scroller = screen.getByTestId('SearchListView');
    // Puts hit 5000 at the top edge; the scroll event is then sent by hand so that the list works
    // out its rows again.
    scroller.scrollTop = 5000 * searchCellExtent;
    fireEvent.scroll(scroller);
    expect(mounted().length).toBeLessThan(20);
    expect(mounted().some((row) => row.textContent?.includes('hit 5000'))).toBe(true);
    expect(screen.queryByText('hit 0')).toBeNull();
  });

  it('hands a tapped hit to the host with the section index and the id', () => {
    const action = vi.spyOn(LMMethodChannel, 'searchAction').mockResolvedValue();
    render(<SearchListView section={section(AppType.velora, 3)} />);
    fireEvent.click(screen.getByText('hit 2'));
    expect(action).toHaveBeenCalledExactlyOnceWith({ type: 3, id: 1002 });
  });

  it('lays rows out by the measured height of a row (enlarged text), 111 px apart until then', () => {
    FakeResizeObserver.all = [];
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    render(<SearchListView section={section(AppType.record, 100)} />);
    const list = screen.getByRole('list');
    const top = (n: number) => screen.getByText(`hit ${n}`).closest('li')?.style.transform;
    expect(top(1)).toBe(`translateY(${searchCellExtent}px)`);
    expect(list.style.height).toBe(`${100 * searchCellExtent}px`);

    rowObserver().report(0); // a row taken out of the page reports no height
    expect(top(1)).toBe(`translateY(${searchCellExtent}px)`);
    // With 150.5 px a row, hit 1 moves to 150.5 and the 100 rows take 15050 px.
    rowObserver().report(150.5);
    expect(top(1)).toBe('translateY(150.5px)');
    expect(list.style.height).toBe('15050px');

    // Far down the list the rows mounted are those at the new extent, and one of them is watched.
    const scroller = screen.getByTestId('SearchListView');
    // 60 rows of 150.5 px are 9030 px, which puts hit 60 at the top.
    scroller.scrollTop = 60 * 150.5;
    fireEvent.scroll(scroller);
    expect(top(60)).toBe(`translateY(${60 * 150.5}px)`);
    expect(screen.queryByText('hit 40')).toBeNull();
    // The row measured at first has been unmounted by the scroll, so the watch must have moved to
    // a row still in the page.
    expect([...rowObserver().observed].every((el) => el.isConnected)).toBe(true);

    // Text resized there keeps hit 60 at the top.
    rowObserver().report(200);
    // The offset is rescaled by the height ratio: 9030 / 150.5 * 200 = 12000.
    expect(scroller.scrollTop).toBe(60 * 200);
    fireEvent.scroll(scroller);
    expect(top(60)).toBe(`translateY(${60 * 200}px)`);
  });
});
