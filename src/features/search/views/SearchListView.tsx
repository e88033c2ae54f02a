import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { log } from '@/platform/log';
import { appTypeIndex } from '../models/AppType';
import type { SearchModel } from '../models/SearchModel';
import { _SearchCell, searchCellExtent } from './SearchCell';
import styles from './SearchListView.module.css';

// Rows kept mounted above and below the visible ones, so a fling does not show blank space.
const overscan = 4;

/** The first and past-the-last row to mount for a scroll offset and a viewport height. */
export function visibleRange(scrollTop: number, viewport: number, count: number): [number, number] {
  const first = Math.max(0, Math.floor(scrollTop / searchCellExtent) - overscan);
  const last = Math.min(count, Math.ceil((scrollTop + viewport) / searchCellExtent) + overscan);
  return [first, Math.max(first, last)];
}

export interface SearchListViewProps {
  section: SearchModel;
}

/** The hits of one section as a vertical list that mounts only the rows on screen. */
export function SearchListView({ section }: SearchListViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  // Before the first measurement the window's height is a safe upper bound.
  const [viewport, setViewport] = useState(() => window.innerHeight || 800);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      if (el.clientHeight > 0) setViewport(el.clientHeight);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const count = section.items.length;
  const [first, last] = visibleRange(scrollTop, viewport, count);

  useEffect(() => {
    // Keep the offset in range when a section shrinks under a scrolled list.
    if (scrollTop > count * searchCellExtent) setScrollTop(0);
  }, [count, scrollTop]);

  const tap = (index: number) => {
    const hit = section.items[index];
    if (!hit) return;
    LMMethodChannel.searchAction({ type: appTypeIndex(section.type), id: hit.id ?? null }).catch(
      (error: unknown) => log('[kt] searchAction failed: ', error),
    );
  };

  const rows = [];
  for (let i = first; i < last; i++) {
    const hit = section.items[i];
    if (!hit) continue;
    rows.push(
      <li
        key={i}
        aria-setsize={count}
        aria-posinset={i + 1}
        class={styles.row}
        style={{ transform: `translateY(${i * searchCellExtent}px)` }}
      >
        <_SearchCell type={section.type} hit={hit} onTap={() => tap(i)} />
      </li>,
    );
  }

  return (
    <div
      ref={ref}
      class={styles.scroller}
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
      data-testid="SearchListView"
    >
      <ul class={styles.content} style={{ height: `${count * searchCellExtent}px` }}>
        {rows}
      </ul>
    </div>
  );
}
