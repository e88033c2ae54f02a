/*
 * Writes title and content into one paragraph, parted by a newline character inside the title's
 * span. HTML collapses that newline unless the paragraph's style preserves white space.
 */
import { AppText } from '@/ui/AppText';
import styles from './OrderViews.module.css';

export interface MemberTimeViewProps {
  name: string;
  title: string;
  content: string;
}

/** The membership period block: `name`, then `title` over `content`. */
export function MemberTimeView({ name, title, content }: MemberTimeViewProps) {
  return (
    <div class={styles.column} data-testid="MemberTimeView">
      <div class={styles.line}>
        <AppText.body12 text={name} />
      </div>
      <p class={styles.paragraph}>
        <span class={styles.itemTitle}>{`${title}\n`}</span>
        <span class={styles.itemLine}>{content}</span>
      </p>
    </div>
  );
}
