import { AppText } from '@/ui/AppText';
import { DashPainter } from '../painters/DashPainter';
import styles from './OrderViews.module.css';

export interface OrderBottomStripProps {
  /** An absent text shows as empty; the strip stays tappable. */
  text?: string;
  /** What a tap does, named for assistive technology while the strip shows no text. */
  label: string;
  onTap: () => void;
}

/** The tappable strip at the foot of the card, under a dashed rule. */
export function OrderBottomStrip({ text, label, onTap }: OrderBottomStripProps) {
  return (
    <DashPainter isTop>
      <button
        type="button"
        class={styles.strip}
        onClick={onTap}
        aria-label={text ? undefined : label}
        data-testid="OrderBottomStrip"
      >
        <AppText.label14 text={text ?? ''} />
      </button>
    </DashPainter>
  );
}
