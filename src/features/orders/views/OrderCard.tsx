import { AppText } from '@/ui/AppText';
import styles from './OrderViews.module.css';

export interface OrderCardProps {
  title: string;
  /** An absent value shows as empty. */
  text?: string;
}

/** A label-and-value block of the receipt card. */
export function OrderCard({ title, text }: OrderCardProps) {
  return (
    <div class={styles.column} data-testid="OrderCard">
      <AppText.body12 text={title} color="rgba(0, 0, 0, 0.54)" />
      <div class={styles.lines}>
        <AppText.body12 text={text ?? ''} />
      </div>
    </div>
  );
}
