import { useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { AppText } from '@/ui/AppText';
import styles from './_PickView.module.css';

/** Height of one wheel row, in px. */
export const pickItemHeight = 44;

export interface PickViewProps {
  /** The names shown, top to bottom; a new list brings the wheel back to its first row. */
  items: readonly string[];
  /** Called when the wheel settles on another row than the last one reported. */
  onSelected: (index: number) => void;
  /** Accessible name of the column. */
  label: string;
  testId?: string;
}

/**
 * One wheel column: a snap-scrolling list whose centred row is the selection. It is a
 * listbox as well, so arrow keys, Home/End and taps on a row select without scrolling by hand.
 */
export function _PickView({ items, onSelected, label, testId }: PickViewProps) {
  const column = useRef<HTMLDivElement>(null);
  const [selected, setSelected] = useState(0);
  const reported = useRef(0);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const id = useId();

  useLayoutEffect(() => {
    reported.current = 0;
    setSelected(0);
    if (column.current) column.current.scrollTop = 0;
  }, [items]);

  useLayoutEffect(() => () => clearTimeout(settleTimer.current), []);

  const clamp = (index: number) => Math.max(0, Math.min(items.length - 1, index));

  const report = (index: number) => {
    setSelected(index);
    if (index === reported.current) return;
    reported.current = index;
    onSelected(index);
  };

  const scrollTo = (index: number) => {
    const el = column.current;
    if (!el) return;
    const top = index * pickItemHeight;
    if (typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: 'smooth' });
    else el.scrollTop = top;
  };

  const choose = (index: number) => {
    const next = clamp(index);
    report(next);
    scrollTo(next);
  };

  const indexAtScroll = () => clamp(Math.round((column.current?.scrollTop ?? 0) / pickItemHeight));

  const onScroll = () => {
    setSelected(indexAtScroll());
    // Browsers without "scrollend" get a short quiet period as the settle signal.
    if (!('onscrollend' in window)) {
      clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(() => report(indexAtScroll()), 150);
    }
  };

  const onClick = (event: MouseEvent) => {
    const row = (event.target as Element).closest<HTMLElement>('[role="option"]');
    if (row?.dataset.index !== undefined) choose(Number(row.dataset.index));
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const page = 4;
    const moves: Record<string, number> = {
      ArrowDown: selected + 1,
      ArrowUp: selected - 1,
      PageDown: selected + page,
      PageUp: selected - page,
      Home: 0,
      End: items.length - 1,
    };
    const next = moves[event.key];
    if (next === undefined) return;
    event.preventDefault();
    choose(next);
  };

  return (
    <div class={styles.wheel}>
      <div
        ref={column}
        class={styles.column}
        role="listbox"
        tabIndex={0}
        aria-label={label}
        aria-activedescendant={items.length > 0 ? `${id}-${selected}` : undefined}
        data-testid={testId}
        onScroll={onScroll}
        onScrollEnd={() => report(indexAtScroll())}
        onKeyDown={onKeyDown}
        onClick={onClick}
      >
        {items.map((name, index) => (
          // biome-ignore lint/a11y/useFocusableInteractive: focus stays on the listbox, which points at the row through aria-activedescendant
          <div
            key={`${index}-${name}`}
            id={`${id}-${index}`}
            role="option"
            aria-selected={index === selected}
            class={styles.item}
            data-index={index}
          >
            <AppText.label14
              text={name}
              maxLines={1}
              textAlign="center"
              color={index === selected ? '#000000' : 'var(--lm-text-secondary)'}
            />
          </div>
        ))}
      </div>
      <div class={styles.band} aria-hidden="true" />
    </div>
  );
}
