import { AppText } from '@/ui/AppText';
import styles from './HeaderView.module.css';

export interface HeaderViewProps {
  title: string;
}

/** A block title: an accent marker followed by the title. */
export function HeaderView({ title }: HeaderViewProps) {
  return (
    <div class={styles.header}>
      <AppText.title20 text="· " color="var(--lm-primary, #f44336)" weight={900} />
      <h2 class={styles.title}>
        <AppText.label14 text={title} color="#222" weight={700} />
      </h2>
    </div>
  );
}
