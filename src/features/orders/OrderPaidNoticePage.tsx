import { useEffect } from 'preact/hooks';
import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { PageScroller } from '@/device/gesture/PageScroller';
import { MemberOption } from '@/features/commerce/enums';
import { AppNavigationBar } from '@/ui/AppNavigationBar';
import { AppText } from '@/ui/AppText';
import styles from './OrderPage.module.css';
import { useLeaveResult } from './useLeaveResult';
import { OrderBottomStrip } from './views/OrderBottomStrip';
import { OrderCard } from './views/OrderCard';
import { OrderHeaderView } from './views/OrderHeaderView';
import viewStyles from './views/OrderViews.module.css';
import { ReceiptCard } from './views/ReceiptCard';

export interface OrderPaidNoticePageProps {
  /** What was bought, as the checkout named it. */
  title: string;
  option: MemberOption;
  /** Called once the notice is on screen. */
  onShown?: () => void;
}

/**
 * The result of a purchase the host reported as paid without naming its order (an in-app
 * purchase whose answer carried no readable id): the user sees it done and where the order
 * is, and leaves as from the result page.
 */
export function OrderPaidNoticePage({ title, option, onShown }: OrderPaidNoticePageProps) {
  useEffect(() => onShown?.(), []);
  const argument = option === MemberOption.airticle ? 2 : 1;
  const leave = useLeaveResult();
  return (
    <div class={styles.page} data-testid="OrderPaidNoticePage">
      <AppNavigationBar title="结算结果" backAction={leave} />
      <div class={styles.body}>
        <PageScroller>
          <ReceiptCard>
            <OrderHeaderView isSuccess />
            <div class={viewStyles.row}>
              <div class={viewStyles.fill}>
                <OrderCard title="订单内容" text={title} />
              </div>
            </div>
            <div class={styles.tip}>
              <AppText.body10 text="订单可在首页「我的」-「订单」中查看" color="rgba(0, 0, 0, 0.45)" />
            </div>
            <OrderBottomStrip
              text="点击查看购买内容"
              label="关闭"
              onTap={() => void LMMethodChannel.popClose(argument)}
            />
          </ReceiptCard>
        </PageScroller>
      </div>
    </div>
  );
}
