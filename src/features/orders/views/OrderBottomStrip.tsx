import { AppText } from '@/ui/AppText';
import { DashPainter } from '../painters/DashPainter';
import styles from './OrderViews.module.css';

export interface OrderBottomStripProps {
  /** An absent text shows as empty; the strip stays tappable. */
  text?: string;
  onTap: () => void;
}

/** The tappable strip at the foot of the card, under a dashed rule. */
export function OrderBottomStrip({ text, onTap }: OrderBottomStripProps) {
  return (
    <DashPainter isTop>
      <button type="button" class={styles.strip} onClick={onTap} data-testid="OrderBottomStrip">
        <AppText.label14 text={text ?? ''} />
      </button>
    </DashPainter>
  );
}
