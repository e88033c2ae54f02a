import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';

// Rows kept mounted above and below the visible ones, so that a fling shows no blank space.
const overscan = 4;

/**
 * The first and past-the-last row to mount when the rows area is scrolled `offset` px
 * (negative while a header above it is still in view) inside a `viewport` px high scroller,
 * each row `extent` px high.
 */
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

/** What `useVirtualRows` hands back: the row range to mount and the scroll handler to attach. */
export interface VirtualRows {
  first: number;
  last: number;
  onScroll: (event: Event) => void;
}

/**
 * The rows of a fixed-extent list on screen in the scroller `ref`, whose rows area starts
 * below an optional header (`header`, measured as it resizes). Only rows, never gestures: a
 * pull-to-refresh or a pager composes with it from outside.
 */
export function useVirtualRows(
  ref: { current: HTMLElement | null },
  count: number,
  extent: number,
  header?: { current: HTMLElement | null },
): VirtualRows {
  const [scrollTop, setScrollTop] = useState(0);
  // Before the first measurement the window's height is a safe upper bound.
  const [viewport, setViewport] = useState(() => window.innerHeight || 800);
  const [headerHeight, setHeaderHeight] = useState(0);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const head = header?.current;
    const measure = () => {
      if (el.clientHeight > 0) setViewport(el.clientHeight);
      if (head) setHeaderHeight(head.offsetHeight);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    if (head) observer.observe(head);
    return () => observer.disconnect();
  }, [ref, header]);

  useEffect(() => {
    // A list that shrank under a scrolled view must not leave the offset past its end.
    const el = ref.current;
    if (el) setScrollTop(el.scrollTop);
  }, [ref, count]);

  const [first, last] = visibleRows(scrollTop - headerHeight, viewport, extent, count);
  return {
    first,
    last,
    onScroll: (event) => setScrollTop((event.currentTarget as HTMLElement).scrollTop),
  };
}

/** What `useRowExtent` hands back: the rows' extent and the ref to put on one mounted row. */
export interface RowExtent {
  extent: number;
  /** A ref callback for the element of one row, its gap included; any row does, they are alike. */
  measure: (el: Element | null) => void;
}

/**
 * The extent of a list's rows that all share one height which the text size may change: read
 * from the row element handed to `measure` whenever it resizes, `fallback` until the first
 * reading (and where ResizeObserver is missing). The observer reports after layout, so a list
 * whose rows are `fallback` high renders once and forces no extra layout.
 */
export function useRowExtent(fallback: number): RowExtent {
  const [extent, setExtent] = useState(fallback);
  const observer = useRef<ResizeObserver | null>(null);
  const observed = useRef<Element | null>(null);

  // A row that scrolled away may be dropped before or after the next one is handed over, so
  // a null is ignored: a detached row reports no height, and the next row replaces it.
  const measure = useCallback((el: Element | null) => {
    if (!el || el === observed.current || typeof ResizeObserver === 'undefined') return;
    observer.current ??= new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      const height = entry?.borderBoxSize?.[0]?.blockSize ?? entry?.contentRect.height ?? 0;
      if (height > 0) setExtent(height);
    });
    if (observed.current) observer.current.unobserve(observed.current);
    observed.current = el;
    observer.current.observe(el);
  }, []);

  useEffect(() => () => observer.current?.disconnect(), []);
  return { extent, measure };
}
