import { AppText } from '@/ui/AppText';
import type { OrderContentModel } from '../models/OrderModel';
import styles from './OrderViews.module.css';

export interface OrderCardViewProps {
  name: string;
  /** What the order contains; an absent list or a null item shows as empty. */
  contents?: readonly (OrderContentModel | null)[];
}

/** The contents block: each item's title, then its detail lines, each led by "· ". */
export function OrderCardView({ name, contents }: OrderCardViewProps) {
  return (
    <div class={styles.column} data-testid="OrderCardView">
      <AppText.body12 text={name} color="rgba(0, 0, 0, 0.54)" />
      {(contents ?? []).map((item, i) => (
        // Items have no identity of their own; their order never changes while shown.
        <p class={styles.paragraph} key={i} data-testid="OrderCardView_item">
          <span class={styles.itemTitle}>{`${item?.title ?? ''}\n`}</span>
          {(item?.extension ?? []).map((line, j) => (
            <span class={styles.itemLine} key={j}>{`· ${line ?? ''}\n`}</span>
          ))}
        </p>
      ))}
    </div>
  );
}
