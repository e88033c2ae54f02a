import type { ComponentChild, JSX } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { scrollBehavior } from '@/device/motion';
import styles from './Pager.module.css';

// How long a scroll must have been still before the pager checks where it came to rest, in ms:
// longer than the gap between two scroll events of a glide or a fling.
const quietMs = 150;

/** Props of Pager. */
export interface PagerProps {
  count: number;
  /** The page shown; changing it from outside (a tapped title) slides to that page. */
  selected: number;
  /** Called when a swipe brings another page nearest to the middle, while the finger moves. */
  onSelected: (index: number) => void;
  /**
   * Called once per page when it starts to slide into view, right after the next paint, so
   * that the titles and the slide answer the tap or finger before the page is built; the
   * page shown first is revealed at once.
   */
  onReveal?: (index: number) => void;
  renderPage: (index: number) => ComponentChild;
  /** Attributes of each page's box (id, role, aria links). */
  pageAttributes?: (index: number) => JSX.HTMLAttributes<HTMLElement>;
  testId?: string;
}

/**
 * A swipeable row of full-width pages, as a native pager: the pages follow the finger, and
 * on release (or at the end of a fling) the browser's scroll snapping settles on the nearest
 * page, never more than one page away. Where snapping leaves it between two pages (a mouse
 * wheel or a trackpad in engines that do not snap after them, an engine without scroll snap)
 * or a slide to a tapped title's page stops short (older Chromium snaps back when the page
 * being revealed is built mid-slide), the pager brings itself onto the page once the scroll
 * has been quiet for a moment and no finger is down. Vertical scrolling inside a page is left alone, and a
 * swipe past the first or last page is held by the pager rather than taken for the browser's
 * back or forward gesture (which the module's navigator would hear as a system back).
 */
export function Pager({
  count,
  selected,
  onSelected,
  onReveal,
  renderPage,
  pageAttributes,
  testId,
}: PagerProps) {
  const ref = useRef<HTMLDivElement>(null);
  // While a tapped title's page slides into place, the pages passed on the way select nothing.
  const target = useRef<number | null>(null);
  const current = useRef(selected);
  current.current = selected;
  const onRevealRef = useRef(onReveal);
  onRevealRef.current = onReveal;
  const revealed = useRef(new Set<number>());
  const reveal = (index: number) => {
    if (revealed.current.has(index)) return;
    revealed.current.add(index);
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (alive.current) onRevealRef.current?.(index);
      }, 0),
    );
  };
  const alive = useRef(true);
  const fingers = useRef(0);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Tries of the slide to the current target: a browser that keeps stopping short gets the
  // page without a glide on the last one.
  const slideTries = useRef(0);

  const settle = () => {
    const el = ref.current;
    if (!el || fingers.current > 0 || el.clientWidth === 0) return;
    const width = el.clientWidth;
    const want = target.current ?? Math.max(0, Math.min(count - 1, Math.round(el.scrollLeft / width)));
    const left = want * width;
    if (Math.abs(el.scrollLeft - left) <= 1) {
      slideTries.current = 0;
      return;
    }
    slideTries.current += 1;
    if (slideTries.current >= 2 || typeof el.scrollTo !== 'function') el.scrollLeft = left;
    else el.scrollTo({ left, behavior: scrollBehavior() });
    scheduleSettle(quietMs * 3);
  };
  const scheduleSettle = (after = quietMs) => {
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      const el = ref.current;
      if (!alive.current || !el) return;
      // A glide whose scroll events came late (a busy phone) may still be moving: the pager
      // settles only once a frame has passed without it moving, else it waits again.
      const at = el.scrollLeft;
      requestAnimationFrame(() => {
        if (!alive.current) return;
        if (Math.abs(el.scrollLeft - at) > 0.5) scheduleSettle();
        else settle();
      });
    }, after);
  };

  useLayoutEffect(() => {
    alive.current = true;
    revealed.current.add(current.current);
    onRevealRef.current?.(current.current);
    return () => {
      alive.current = false;
    };
  }, []);

  const mounted = useRef(false);
  const unplaced = useRef(false);
  useLayoutEffect(() => {
    reveal(selected);
    const el = ref.current;
    // A fresh row already shows its first page; measuring it here would force a layout
    // before the first paint for nothing.
    const fresh = !mounted.current;
    mounted.current = true;
    if (fresh && selected === 0) return;
    if (!el) return;
    if (el.clientWidth === 0) {
      // Not laid out yet (a hidden page): placed when the observer first sees its width.
      unplaced.current = true;
      return;
    }
    const left = selected * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) < 1) {
      target.current = null;
      return;
    }
    // A swipe already nearest to this page keeps its own motion.
    if (target.current === null && Math.round(el.scrollLeft / el.clientWidth) === selected) return;
    target.current = selected;
    slideTries.current = 0;
    if (typeof el.scrollTo === 'function') el.scrollTo({ left, behavior: scrollBehavior() });
    else el.scrollLeft = left;
    // A slide that never starts sends no scroll event to check it by.
    scheduleSettle(quietMs * 3);
  }, [selected]);

  useLayoutEffect(() => () => clearTimeout(settleTimer.current), []);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // The first width comes with the observer's first report, after layout, rather than
    // from a read here that would force one.
    let width: number | undefined;
    // A turned phone keeps the page it showed rather than landing between two.
    const observer = new ResizeObserver(() => {
      const now = el.clientWidth;
      if (now === 0) return;
      if (width === undefined && !unplaced.current) width = now;
      if (now === width) return;
      width = now;
      unplaced.current = false;
      el.scrollLeft = current.current * width;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let start: { x: number; y: number } | undefined;
    let held: boolean | undefined;
    const touchStart = (e: TouchEvent) => {
      fingers.current = e.touches.length;
      const t = e.touches[0];
      start = e.touches.length === 1 && t ? { x: t.clientX, y: t.clientY } : undefined;
      held = undefined;
    };
    // Chromium starts its history swipe from a sideways overscroll that no inner
    // overscroll-behavior stops, so a sideways pull outwards at either end is cancelled here.
    const touchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!start || !t) return;
      if (held === undefined) {
        const dx = t.clientX - start.x;
        const dy = t.clientY - start.y;
        if (Math.abs(dx) < 3 && Math.abs(dy) < 3) return;
        const atFirst = el.scrollLeft <= 0;
        const atLast = el.scrollLeft >= el.scrollWidth - el.clientWidth - 1;
        held = Math.abs(dx) > Math.abs(dy) && ((dx > 0 && atFirst) || (dx < 0 && atLast));
      }
      if (held && e.cancelable) e.preventDefault();
    };
    const touchEnd = (e: TouchEvent) => {
      fingers.current = e.touches.length;
      if (fingers.current === 0) scheduleSettle();
    };
    el.addEventListener('touchstart', touchStart, { passive: true });
    el.addEventListener('touchmove', touchMove, { passive: false });
    el.addEventListener('touchend', touchEnd, { passive: true });
    el.addEventListener('touchcancel', touchEnd, { passive: true });
    return () => {
      el.removeEventListener('touchstart', touchStart);
      el.removeEventListener('touchmove', touchMove);
      el.removeEventListener('touchend', touchEnd);
      el.removeEventListener('touchcancel', touchEnd);
    };
  }, []);

  const onScroll = () => {
    const el = ref.current;
    if (!el || el.clientWidth === 0) return;
    scheduleSettle();
    const position = el.scrollLeft / el.clientWidth;
    const below = Math.floor(position);
    if (position - below > 0.01) {
      reveal(below);
      reveal(Math.min(count - 1, below + 1));
    }
    if (target.current !== null) {
      if (Math.abs(position - target.current) > 0.01) return;
      target.current = null;
    }
    const nearest = Math.max(0, Math.min(count - 1, Math.round(position)));
    if (nearest !== current.current) {
      current.current = nearest;
      onSelected(nearest);
    }
  };

  // A finger, a wheel or a trackpad on the pages takes over from a slide started by a tapped title.
  const release = () => {
    target.current = null;
  };

  const pages: ComponentChild[] = [];
  for (let i = 0; i < count; i++) {
    pages.push(
      <section key={i} class={styles.page} {...pageAttributes?.(i)}>
        {renderPage(i)}
      </section>,
    );
  }
  return (
    <div
      ref={ref}
      class={styles.pages}
      data-testid={testId}
      onScroll={onScroll}
      onPointerDown={release}
      onTouchStart={release}
      onWheel={release}
    >
      {pages}
    </div>
  );
}

/**
 * Keeps the selected title of a sideways-scrolling title row (`row`'s children, in page
 * order) in view by scrolling only that row, never the page around it.
 */
export function useTitleFollows(row: { current: HTMLElement | null }, selected: number): void {
  useLayoutEffect(() => {
    const el = row.current;
    const title = el?.children[selected];
    if (!el || !(title instanceof HTMLElement) || typeof el.scrollBy !== 'function') return;
    const box = el.getBoundingClientRect();
    const at = title.getBoundingClientRect();
    const margin = 16;
    let by = 0;
    if (at.left < box.left) by = at.left - box.left - margin;
    else if (at.right > box.right) by = at.right - box.right + margin;
    if (by !== 0) el.scrollBy({ left: by, behavior: scrollBehavior() });
  }, [row, selected]);
}
