import type { ComponentChild } from 'preact';
import { useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { scrollBehavior } from '@/device/motion';
import styles from './Wheel.module.css';

// Rows above and below the visible ones whose content is built, so a fling shows no gaps.
const overscan = 3;

/** The row index under the centre of a wheel scrolled `scrollTop` px, within `count` rows. */
export function wheelIndexAt(scrollTop: number, itemHeight: number, count: number): number {
  return Math.max(0, Math.min(count - 1, Math.round(scrollTop / itemHeight)));
}

/** Props of Wheel. */
export interface WheelProps {
  /** The rows' texts, top to bottom; each row's accessible name. A new list brings the wheel back to its first row. */
  items: readonly string[];
  /** Height of one row in px. */
  itemHeight: number;
  /** Height of the wheel in px; the selected row sits in its middle. */
  height: number;
  /** The content of one row; called only for rows on screen or about to be. */
  renderItem: (text: string, index: number, selected: boolean) => ComponentChild;
  /** Called when the wheel comes to rest on another row than the last one reported. */
  onSelected: (index: number) => void;
  /** Accessible name of the column. */
  label: string;
  /** The row a new list starts on (0 when not given); it is not reported as a selection. */
  initialIndex?: number;
  testId?: string;
}

/**
 * A wheel picker column: it scrolls under the finger with the browser's own momentum and
 * snaps each row to the centre; a fling that comes to rest between two rows is brought onto
 * the nearer one before it is reported. Only the rows around the visible ones are built.
 * It is a listbox as well, so arrow keys, Page keys, Home/End and a tap on a row select
 * without a swipe.
 */
export function Wheel({
  items,
  itemHeight,
  height,
  renderItem,
  onSelected,
  label,
  initialIndex = 0,
  testId,
}: WheelProps) {
  const column = useRef<HTMLDivElement>(null);
  const [selected, setSelected] = useState(0);
  const [top, setTop] = useState(0);
  const reported = useRef(0);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The row a tap or a key chose, while the wheel is still scrolling to it.
  const target = useRef<number | undefined>(undefined);
  const id = useId();
  const count = items.length;
  // Room above the first and below the last row so that each can sit in the middle.
  const padding = (height - itemHeight) / 2;
  const onScreen = Math.ceil(height / itemHeight);

  useLayoutEffect(() => {
    const start = Math.max(0, Math.min(items.length - 1, initialIndex));
    reported.current = start;
    setSelected(start);
    setTop(start * itemHeight);
    if (column.current) column.current.scrollTop = start * itemHeight;
  }, [items]);

  useLayoutEffect(() => () => clearTimeout(settleTimer.current), []);

  const clamp = (index: number) => Math.max(0, Math.min(count - 1, index));

  const report = (index: number) => {
    setSelected(index);
    if (index === reported.current) return;
    reported.current = index;
    onSelected(index);
  };

  const scrollTo = (index: number) => {
    const el = column.current;
    if (!el) return;
    const to = index * itemHeight;
    if (typeof el.scrollTo === 'function') el.scrollTo({ top: to, behavior: scrollBehavior() });
    else el.scrollTop = to;
  };

  const choose = (index: number) => {
    const next = clamp(index);
    target.current = next;
    report(next);
    scrollTo(next);
  };

  const settle = () => {
    const el = column.current;
    if (!el) return;
    const chosen = target.current;
    if (chosen !== undefined) {
      // A pause on the way to a chosen row (a busy phone, the quiet-period stand-in for
      // "scrollend") must not pick the row the wheel happens to pass: the choice stands.
      if (Math.abs(el.scrollTop - chosen * itemHeight) > 1) {
        scrollTo(chosen);
        return;
      }
      target.current = undefined;
      report(chosen);
      return;
    }
    const index = wheelIndexAt(el.scrollTop, itemHeight, count);
    // Snapping normally lands on a row; where it did not (an interrupted fling), finish it.
    if (Math.abs(el.scrollTop - index * itemHeight) > 1) scrollTo(index);
    report(index);
  };

  const onScroll = () => {
    const el = column.current;
    if (!el) return;
    setTop(el.scrollTop);
    if (target.current === undefined) setSelected(wheelIndexAt(el.scrollTop, itemHeight, count));
    // Browsers without "scrollend" get a short quiet period as the settle signal.
    if (!('onscrollend' in window)) {
      clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(settle, 150);
    }
  };

  const onClick = (event: MouseEvent) => {
    const row = (event.target as Element).closest<HTMLElement>('[role="option"]');
    if (row?.dataset.index !== undefined) choose(Number(row.dataset.index));
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const page = Math.max(1, onScreen - 1);
    const moves: Record<string, number> = {
      ArrowDown: selected + 1,
      ArrowUp: selected - 1,
      PageDown: selected + page,
      PageUp: selected - page,
      Home: 0,
      End: count - 1,
    };
    const next = moves[event.key];
    if (next === undefined) return;
    event.preventDefault();
    choose(next);
  };

  const first = Math.floor(top / itemHeight) - overscan;
  const last = Math.ceil(top / itemHeight) + onScreen + overscan;
  const rows: ComponentChild[] = [];
  for (let index = 0; index < count; index++) {
    // Every row stays as a box, so that the browser knows each snap position.
    const built = index >= first && index <= last;
    const text = items[index] ?? '';
    rows.push(
      // biome-ignore lint/a11y/useFocusableInteractive: focus stays on the listbox, which points at the row through aria-activedescendant
      <div
        key={index}
        id={`${id}-${index}`}
        role="option"
        aria-selected={index === selected}
        aria-label={text}
        class={styles.item}
        style={{ height: `${itemHeight}px` }}
        data-index={index}
      >
        {built && renderItem(text, index, index === selected)}
      </div>,
    );
  }

  return (
    <div
      ref={column}
      class={styles.column}
      // Longhands: the padding-block shorthand is unknown before Chromium 87 and Safari 14.1,
      // and without this padding every row there sits two rows off the selection band.
      style={{ height: `${height}px`, paddingTop: `${padding}px`, paddingBottom: `${padding}px` }}
      role="listbox"
      tabIndex={0}
      aria-label={label}
      aria-activedescendant={count > 0 ? `${id}-${selected}` : undefined}
      data-testid={testId}
      onScroll={onScroll}
      onScrollEnd={settle}
      // A finger or a wheel takes over from a chosen row still being scrolled to.
      onTouchStart={() => {
        target.current = undefined;
      }}
      onWheel={() => {
        target.current = undefined;
      }}
      onKeyDown={onKeyDown}
      onClick={onClick}
    >
      {rows}
    </div>
  );
}
