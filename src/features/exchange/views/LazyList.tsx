import type { ComponentChild } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import styles from './LazyList.module.css';

// Rows kept mounted above and below the visible ones, so that a fling shows no blank space.
const overscan = 4;
// How far the list must be pulled down (in px, after damping) to ask for a refresh.
export const refreshThreshold = 56;
const maxPull = 96;

/** The first and past-the-last row to mount for a scroll offset inside the rows area. */
export function visibleRows(
  offset: number,
  viewport: number,
  extent: number,
  count: number,
): [number, number] {
  const first = Math.min(count, Math.max(0, Math.floor(offset / extent) - overscan));
  const last = Math.min(count, Math.max(0, Math.ceil((offset + viewport) / extent) + overscan));
  return [first, Math.max(first, last)];
}

export interface LazyListProps<T> {
  items: readonly T[];
  /** Height of every row in px, its separator included. */
  rowExtent: number;
  /** The first row, of any height, scrolled with the rows. */
  header?: ComponentChild;
  renderRow: (item: T, index: number) => ComponentChild;
  /** Accessible name of the list of rows. */
  label: string;
  /** Turns on pull-to-refresh; called once per completed pull. */
  onRefresh?: () => void;
  testId?: string;
}

/**
 * A vertical list that scrolls on its own and mounts only the rows on screen (plus a few),
 * so that ten thousand records cost what one screenful does.
 */
export function LazyList<T>({
  items,
  rowExtent,
  header,
  renderRow,
  label,
  onRefresh,
  testId,
}: LazyListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const headerBox = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  // Before the first measurement the window's height is a safe upper bound.
  const [viewport, setViewport] = useState(() => window.innerHeight || 800);
  const [headerHeight, setHeaderHeight] = useState(0);
  const pull = usePullToRefresh(scroller, onRefresh);

  useLayoutEffect(() => {
    const el = scroller.current;
    const head = headerBox.current;
    if (!el || !head) return;
    const measure = () => {
      if (el.clientHeight > 0) setViewport(el.clientHeight);
      setHeaderHeight(head.offsetHeight);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    observer.observe(head);
    return () => observer.disconnect();
  }, []);

  const count = items.length;
  useEffect(() => {
    // A list that shrank under a scrolled view must not leave the offset past its end.
    const el = scroller.current;
    if (el) setScrollTop(el.scrollTop);
  }, [count]);

  const [first, last] = visibleRows(scrollTop - headerHeight, viewport, rowExtent, count);
  const rows: ComponentChild[] = [];
  for (let i = first; i < last; i++) {
    const item = items[i] as T;
    rows.push(
      <li
        key={i}
        class={styles.row}
        aria-setsize={count}
        aria-posinset={i + 1}
        style={{ height: `${rowExtent}px`, transform: `translateY(${i * rowExtent}px)` }}
      >
        {renderRow(item, i)}
      </li>,
    );
  }

  return (
    <div
      ref={scroller}
      class={styles.scroller}
      data-testid={testId}
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
    >
      {onRefresh && (
        <div
          class={styles.pull}
          style={{ height: `${pull}px` }}
          role="status"
          aria-live="polite"
          data-testid="LazyList_pull"
        >
          {pull > 0 && (pull >= refreshThreshold ? '松开刷新' : '下拉刷新')}
        </div>
      )}
      <div ref={headerBox}>{header}</div>
      <ul class={styles.rows} aria-label={label} style={{ height: `${count * rowExtent}px` }}>
        {rows}
      </ul>
    </div>
  );
}

/** Pull-down distance of the list while the user drags it from its top; 0 otherwise. */
function usePullToRefresh(scroller: { current: HTMLDivElement | null }, onRefresh: (() => void) | undefined) {
  const [pull, setPull] = useState(0);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  const enabled = onRefresh !== undefined;

  useEffect(() => {
    const el = scroller.current;
    if (!el || !enabled) return;
    let startY: number | undefined;
    let distance = 0;
    const begin = (y: number) => {
      startY = el.scrollTop <= 0 ? y : undefined;
      distance = 0;
    };
    const move = (y: number, event: Event) => {
      if (startY === undefined) return;
      distance = Math.min(maxPull, Math.max(0, (y - startY) / 2));
      if (distance > 0 && event.cancelable) event.preventDefault();
      setPull(distance);
    };
    const end = () => {
      if (startY === undefined) return;
      startY = undefined;
      setPull(0);
      if (distance >= refreshThreshold) refresh.current?.();
      distance = 0;
    };
    const touchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
    const touchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0, e);
    // A mouse drag works too, for the desktop dev host.
    const mouseDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientY);
    };
    const mouseMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') move(e.clientY, e);
    };
    const mouseUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end();
    };
    el.addEventListener('touchstart', touchStart, { passive: true });
    el.addEventListener('touchmove', touchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('pointerdown', mouseDown);
    window.addEventListener('pointermove', mouseMove);
    window.addEventListener('pointerup', mouseUp);
    return () => {
      el.removeEventListener('touchstart', touchStart);
      el.removeEventListener('touchmove', touchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('pointerdown', mouseDown);
      window.removeEventListener('pointermove', mouseMove);
      window.removeEventListener('pointerup', mouseUp);
    };
  }, [scroller, enabled]);

  return pull;
}
