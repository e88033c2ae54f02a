import { Wheel } from '@/device/gesture/Wheel';
import { _PickName } from './_PickName';
import styles from './_PickView.module.css';

/** Height of one wheel row, in px. */
export const pickItemHeight = 44;
const wheelHeight = 210;

export interface PickViewProps {
  /** The names shown, top to bottom; a new list brings the wheel back to its first row. */
  items: readonly string[];
  /** Called when the wheel settles on another row than the last one reported. */
  onSelected: (index: number) => void;
  /** Accessible name of the column. */
  label: string;
  /** The row a new list starts on. */
  initialIndex?: number;
  testId?: string;
}

/** One wheel column of the region picker: names centred and whole, the selected one in the marked band. */
export function _PickView({ items, onSelected, label, initialIndex, testId }: PickViewProps) {
  return (
    <div class={styles.wheel}>
      <Wheel
        items={items}
        itemHeight={pickItemHeight}
        height={wheelHeight}
        onSelected={onSelected}
        label={label}
        initialIndex={initialIndex}
        testId={testId}
        renderItem={(name, _, selected) => (
          <_PickName name={name} color={selected ? '#000000' : 'var(--lm-text-secondary)'} />
        )}
      />
      <div class={styles.band} aria-hidden="true" />
    </div>
  );
}
