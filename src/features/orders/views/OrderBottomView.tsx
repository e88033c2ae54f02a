/*
 * Stacks the tip over the strip and hands taps straight to the caller. The fixed label names the
 * button only while the text is absent or empty.
 */
import { AppText } from '@/ui/AppText';
import { OrderBottomStrip } from './OrderBottomStrip';
import styles from './OrderViews.module.css';

export interface OrderBottomViewProps {
  text?: string;
  tip: string;
  onTap: () => void;
}

/** The tip, then the tappable strip. */
export function OrderBottomView({ text, tip, onTap }: OrderBottomViewProps) {
  return (
    <div class={styles.bottom} data-testid="OrderBottomView">
      <div class={styles.tip}>
        <AppText.body12 text={tip} color="rgba(0, 0, 0, 0.54)" testId="OrderBottomView_tip" />
      </div>
      <OrderBottomStrip text={text} label="复制兑换码" onTap={onTap} />
    </div>
  );
}
