/*
 * Drives a three-page pager through scroll positions and touch events. The page width is stubbed
 * to 300 px, and `scrollTo` is a mock that records a slide without moving anything, so the
 * position changes only when a test or the pager sets `scrollLeft`. `setup` returns the callbacks,
 * a `scrollAt` that counts in pages, and a `select` that rerenders with another selected page, as
 * an owner would. The last group uses fake timers to check when the pager comes to rest.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Pager } from './Pager';

const width = 300;
let scrollTo: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
  scrollTo = vi.fn();
  Element.prototype.scrollTo = scrollTo as unknown as Element['scrollTo'];
});
afterEach(() => vi.restoreAllMocks());

function setup(selected = 0) {
  const onSelected = vi.fn();
  const onReveal = vi.fn();
  const page = (s: number) => (
    <Pager
      count={3}
      selected={s}
      onSelected={onSelected}
      onReveal={onReveal}
      testId="pages"
      renderPage={(i) => `page ${i}`}
    />
  );
  const view = render(page(selected));
  const pages = screen.getByTestId('pages');
  const scrollAt = (pagesIn: number) => {
    pages.scrollLeft = pagesIn * width;
    fireEvent.scroll(pages);
  };
  // `onSelected` is only a mock and feeds nothing back, so the `selected` prop stays as it is
  // until `select` is called.
  return { onSelected, onReveal, pages, scrollAt, select: (s: number) => view.rerender(page(s)) };
}

describe('Pager', () => {
  it('selects the nearest page while the finger moves, and builds a page as it slides in', async () => {
    const { onSelected, onReveal, scrollAt } = setup();
    expect(onReveal).toHaveBeenCalledExactlyOnceWith(0);
    scrollAt(0.3);
    scrollAt(0.35);
    await vi.waitFor(() => expect(onReveal).toHaveBeenCalledWith(1));
    // Page 0 on the first render and page 1 once, although two scroll events had page 1 in view.
    expect(onReveal).toHaveBeenCalledTimes(2);
    expect(onSelected).not.toHaveBeenCalled();
    // 0.6 of a page is 180 of 300 px, so page 1 is nearest. Going back to 0.2 (60 px) must report
    // page 0 again, although the `selected` prop was 0 throughout.
    scrollAt(0.6);
    expect(onSelected).toHaveBeenCalledExactlyOnceWith(1);
    scrollAt(0.2);
    expect(onSelected).toHaveBeenLastCalledWith(0);
  });

  it('slides to a page selected from outside, selecting none of the pages it passes', async () => {
    const { onSelected, onReveal, scrollAt, select } = setup();
    select(2);
    expect(scrollTo).toHaveBeenCalledWith({ left: 2 * width, behavior: 'smooth' });
    await vi.waitFor(() => expect(onReveal).toHaveBeenCalledWith(2));
    // Page 1 is nearest here, but it is only passed on the way to page 2 and must not be reported.
    scrollAt(1);
    scrollAt(2);
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('lets a finger take over from a slide under way', () => {
    const { onSelected, pages, scrollAt, select } = setup();
    select(2);
    scrollAt(0.9);
    // From this touch on the scrolling belongs to the finger, so the nearest page at 1.1 is
    // reported, not held back as part of the slide to page 2.
    fireEvent.touchStart(pages, { touches: [{ clientX: 10, clientY: 10 }] });
    scrollAt(1.1);
    expect(onSelected).toHaveBeenCalledExactlyOnceWith(1);
  });

  it('does not slide when a swipe already brought the selected page nearest', () => {
    const { scrollAt, select } = setup();
    // At 210 px page 1 is already nearest, so selecting it must not start a slide against the
    // finger.
    scrollAt(0.7);
    select(1);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it.each([
    ['a rightward swipe on the first page', 0, 40, 5, true],
    ['a leftward swipe on the first page', 0, -40, 5, false],
    ['a downward scroll on the first page', 0, 8, 40, false],
    ['a leftward swipe on the last page', 2, -40, -5, true],
    ['a rightward swipe on the last page', 2, 40, 0, false],
  ])('%s is held from the browser: %s', (_, at, dx, dy, held) => {
    // Three pages make 900 px of content in a 300 px view, so the last page rests at the far end,
    // 600 px.
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(3 * width);
    const { pages } = setup();
    pages.scrollLeft = at * width;
    fireEvent.touchStart(pages, { touches: [{ clientX: 150, clientY: 100 }] });
    // Built by hand as cancelable, so that `defaultPrevented` shows whether the pager held the
    // move. It does so for a mainly sideways swipe that leads past the first or last page.
    const move = new TouchEvent('touchmove', {
      bubbles: true,
      cancelable: true,
      touches: [{ clientX: 150 + dx, clientY: 100 + dy } as Touch],
    });
    pages.dispatchEvent(move);
    expect(move.defaultPrevented).toBe(held);
  });

  describe('coming to rest on a page', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each([
      ['a wheel scroll left short of half a page', 0.4, 0],
      ['a trackpad scroll left past half a page', 1.6, 2],
    ])('%s settles on the nearest page once still', (_, at, page) => {
      const { scrollAt } = setup();
      scrollAt(at);
      expect(scrollTo).not.toHaveBeenCalled();
      vi.advanceTimersByTime(200);
      // 0.4 is nearest to page 0, so left is 0; 1.6 is nearest to page 2, so left is 600.
      expect(scrollTo).toHaveBeenCalledExactlyOnceWith({ left: page * width, behavior: 'smooth' });
    });

    it('lets a glide whose scroll events come late go on, and settles where it stops', () => {
      const { pages, scrollAt } = setup();
      scrollAt(0.3);
      vi.advanceTimersByTime(150);
      // A busy phone: the glide moved on without a scroll event in time.
      pages.scrollLeft = 0.8 * width;
      // Now 170 ms have passed since the only scroll event, but the position went from 90 to 240
      // px meanwhile, so the pager must not count as still.
      vi.advanceTimersByTime(20);
      expect(scrollTo).not.toHaveBeenCalled();
      vi.advanceTimersByTime(200);
      expect(scrollTo).toHaveBeenCalledExactlyOnceWith({ left: width, behavior: 'smooth' });
    });

    it('waits for the finger to lift before it settles', () => {
      const { pages, scrollAt } = setup();
      fireEvent.touchStart(pages, { touches: [{ clientX: 10, clientY: 10 }] });
      scrollAt(0.4);
      // A resting finger sends no scroll events either, so stillness alone must not trigger
      // settling while it is down.
      vi.advanceTimersByTime(1000);
      expect(scrollTo).not.toHaveBeenCalled();
      fireEvent.touchEnd(pages, { touches: [] });
      vi.advanceTimersByTime(200);
      expect(scrollTo).toHaveBeenCalledExactlyOnceWith({ left: 0, behavior: 'smooth' });
    });

    it("slides again to a tapped title's page when the slide stopped short, the last time without a glide", () => {
      const { pages, select } = setup();
      select(1);
      expect(scrollTo).toHaveBeenCalledTimes(1);
      // The browser snapped back to the first page and sent no scroll event.
      vi.advanceTimersByTime(500);
      // The mock left the position at 0, which stands for the browser snapping back, so the pager
      // asks for the slide a second time.
      expect(scrollTo).toHaveBeenCalledTimes(2);
      expect(scrollTo).toHaveBeenLastCalledWith({ left: width, behavior: 'smooth' });
      vi.advanceTimersByTime(500);
      // The mock moves nothing, so a position of 300 px shows that the last attempt did not rely
      // on a smooth slide.
      expect(pages.scrollLeft).toBe(width);
    });
  });
});
