import type { ComponentChild } from 'preact';
import { useRef } from 'preact/hooks';
import { usePullToRefresh } from '@/device/gesture/usePullToRefresh';
import { useRowExtent, useVirtualRows } from '@/framework/lists/useVirtualRows';
import styles from './LazyList.module.css';

export interface LazyListProps<T> {
  items: readonly T[];
  /**
   * Height of every row in px at normal text, its separator included. All rows are alike; with
   * enlarged text they grow together, and the list lays them out by one measured row.
   */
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
 * so that ten thousand records cost what one screenful does; with `onRefresh`, pulling it
 * down from its top refreshes it.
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
  const count = items.length;
  const { extent, measure } = useRowExtent(rowExtent);
  const { first, last, onScroll } = useVirtualRows(scroller, count, extent, headerBox);
  const pull = usePullToRefresh(scroller, onRefresh);

  const rows: ComponentChild[] = [];
  for (let i = first; i < last; i++) {
    const item = items[i] as T;
    rows.push(
      <li
        key={i}
        ref={rows.length === 0 ? measure : undefined}
        class={styles.row}
        aria-setsize={count}
        aria-posinset={i + 1}
        style={{ transform: `translateY(${i * extent}px)` }}
      >
        {renderRow(item, i)}
      </li>,
    );
  }

  return (
    <div ref={scroller} class={styles.scroller} data-testid={testId} onScroll={onScroll}>
      {onRefresh && (
        <div
          class={styles.pull}
          style={{ height: `${pull.distance}px` }}
          role="status"
          aria-live="polite"
          data-testid="LazyList_pull"
        >
          {pull.distance > 0 && (pull.armed ? '松开刷新' : '下拉刷新')}
        </div>
      )}
      <div ref={headerBox}>{header}</div>
      <ul class={styles.rows} aria-label={label} style={{ height: `${count * extent}px` }}>
        {rows}
      </ul>
    </div>
  );
}
