import { useLayoutEffect, useRef } from 'preact/hooks';
import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { useRowExtent, useVirtualRows } from '@/framework/lists/useVirtualRows';
import { log } from '@/util/log';
import { appTypeIndex } from '../models/AppType';
import type { SearchModel } from '../models/SearchModel';
import { _SearchCell, searchCellExtent } from './SearchCell';
import styles from './SearchListView.module.css';

export interface SearchListViewProps {
  section: SearchModel;
}

/** The hits of one section as a vertical list that mounts only the rows on screen. */
export function SearchListView({ section }: SearchListViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const count = section.items.length;
  // Rows grow with the text size; one mounted row tells the height of all.
  const { extent, measure } = useRowExtent(searchCellExtent);
  const { first, last, onScroll } = useVirtualRows(ref, count, extent);

  // Text resized under a scrolled list keeps the same hit at the top of the screen.
  const laidOutBy = useRef(extent);
  useLayoutEffect(() => {
    const before = laidOutBy.current;
    laidOutBy.current = extent;
    const el = ref.current;
    if (before === extent || !el || el.scrollTop === 0) return;
    el.scrollTop = (el.scrollTop / before) * extent;
  }, [extent]);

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
        ref={rows.length === 0 ? measure : undefined}
        aria-setsize={count}
        aria-posinset={i + 1}
        class={styles.row}
        style={{ transform: `translateY(${i * extent}px)` }}
      >
        <_SearchCell type={section.type} hit={hit} onTap={() => tap(i)} />
      </li>,
    );
  }

  return (
    <div ref={ref} class={styles.scroller} onScroll={onScroll} data-testid="SearchListView">
      <ul class={styles.content} style={{ height: `${count * extent}px` }}>
        {rows}
      </ul>
    </div>
  );
}
