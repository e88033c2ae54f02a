/*
 * Draws the membership-terms notice as one button, so a tap on either text calls the `onTap`
 * handed in by the parent, which decides what opens.
 */
import { AppText } from '@/ui/AppText';
import styles from './SettlementRows.module.css';

export interface MemberProtocolViewProps {
  onTap: () => void;
}

/** The terms notice; a tap opens the membership handbook. */
export function MemberProtocolView({ onTap }: MemberProtocolViewProps) {
  return (
    <button type="button" class={styles.protocol} onClick={() => onTap()} data-testid="MemberProtocolView">
      <AppText.song text="支付既表示已阅读并知晓" color="#808080" fontSize={10} inline />
      <AppText.song text="「会员手册」" color="var(--lm-link)" fontSize={10} inline />
    </button>
  );
}
