/*
 * Shows the outcome of a purchase as a picture and a text, with the dashed rule at the lower edge.
 */
import failureImage from '@/assets/images/order_faild.svg';
import successImage from '@/assets/images/order_success.svg';
import { AppText } from '@/ui/AppText';
import { DashPainter } from '../painters/DashPainter';
import styles from './OrderViews.module.css';

export interface OrderHeaderViewProps {
  isSuccess: boolean;
}

/** The card's head: success or failure picture and text, over a dashed rule. */
export function OrderHeaderView({ isSuccess }: OrderHeaderViewProps) {
  // The picture has an empty alt, so assistive technology passes over it and reads the outcome
  // from the text alone.
  return (
    <DashPainter isTop={false}>
      <div class={styles.header} data-testid="OrderHeaderView">
        <img class={styles.headerImage} src={isSuccess ? successImage : failureImage} alt="" />
        <AppText.title20 text={isSuccess ? '购买成功' : '购买失败'} />
      </div>
    </DashPainter>
  );
}
