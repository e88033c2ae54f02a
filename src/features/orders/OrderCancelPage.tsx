import { useEffect, useState } from 'preact/hooks';
import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { errorText } from '@/data/error';
import { PageScroller } from '@/device/gesture/PageScroller';
import { JoinMember, type MemberOption, OrderType } from '@/features/commerce/enums';
import { AsyncView, useAsync } from '@/framework/async/AsyncView';
import { AppButton } from '@/ui/AppButton';
import { AppErrorView } from '@/ui/AppErrorView';
import { AppNavigationBar } from '@/ui/AppNavigationBar';
import { AppText } from '@/ui/AppText';
import { decimalText } from '@/util/format';
import { log } from '@/util/log';
import { OrderApi } from './api/OrderApi';
import { copyExchangeCode } from './copyExchangeCode';
import type { OrderModel } from './models/OrderModel';
import styles from './OrderPage.module.css';
import { bottomAction, bottomText, bottomTip, centerPeriod } from './orderRules';
import { useLeaveResult } from './useLeaveResult';
import { JoinMemberContent } from './views/JoinMemberContent';
import { MemberTimeView } from './views/MemberTimeView';
import { OrderAddressView } from './views/OrderAddressView';
import { OrderBottomStrip } from './views/OrderBottomStrip';
import { OrderCard } from './views/OrderCard';
import { OrderCardView } from './views/OrderCardView';
import { OrderHeaderView } from './views/OrderHeaderView';
import viewStyles from './views/OrderViews.module.css';
import { ReceiptCard } from './views/ReceiptCard';

/**
 * Inputs of the settlement result page, all from the payment's outcome and the settlement's
 * launch parameters.
 */
export interface OrderCancelPageProps {
  /** The order the payment was made for. */
  orderId: number;
  /** True when the payment was cancelled: the page cancels the order and shows failure. */
  isCancel: boolean;
  /** Kind of order; selects the endpoints and the wording. */
  option: MemberOption;
  /** Buy or give, from the launch parameters. */
  orderType: OrderType;
  /** Kind of membership purchase, from the launch parameters. */
  joinMember: JoinMember;
  /** The order's detail when the caller has already asked for it, so that it is fetched once. */
  detail?: Promise<OrderModel>;
  /**
   * Called once the page has done its work: a paid order's page once it shows the order (a
   * failed read offers a retry and is not done), a cancelled one's once its read settled.
   */
  onShown?: () => void;
  /** Called once the page's first read has settled, shown or failed: the page is usable. */
  onSettled?: () => void;
}

/**
 * The settlement result, pushed by the settlement screen:
 * `Navigator.push(() => <OrderCancelPage orderId={id} isCancel={false} option={…} orderType={…} joinMember={…} />)`.
 * Leaving it always closes the module through the host, after popping the page.
 */
export function OrderCancelPage({
  orderId,
  isCancel,
  option,
  orderType,
  joinMember,
  detail,
  onShown,
  onSettled,
}: OrderCancelPageProps) {
  useEffect(() => {
    // Not awaited: the detail is requested at the same moment, and a failed cancel is not reported.
    if (isCancel) OrderApi.cancel(option, orderId).catch(() => {});
  }, [isCancel, option, orderId]);
  // A retry asks the backend again; the first read is the one the caller may have started.
  const [reads, setReads] = useState(0);
  const snapshot = useAsync(
    () => (reads === 0 && detail !== undefined ? detail : OrderApi.getDetail(option, orderId)),
    [option, orderId, reads],
  );
  // A paid order's page has done its work only once it shows the order; a cancelled one's once it settled.
  const done = snapshot.status === 'data' || (isCancel && snapshot.status === 'error');
  useEffect(() => {
    if (done) onShown?.();
  }, [done]);
  const settled = snapshot.status !== 'loading';
  useEffect(() => {
    if (settled) onSettled?.();
  }, [settled]);

  const leave = useLeaveResult();

  return (
    <div class={styles.page} data-testid="OrderCancelPage">
      <AppNavigationBar title={orderType === OrderType.give ? '订单详情' : '结算结果'} backAction={leave} />
      <div class={styles.body}>
        <AsyncView
          snapshot={snapshot}
          error={(error) =>
            isCancel ? (
              <AppErrorView message={errorText(error)} />
            ) : (
              <PaidWithoutDetail error={error} onRetry={() => setReads((n) => n + 1)} />
            )
          }
          data={(order) => (
            <ContentView order={order} isCancel={isCancel} option={option} joinMember={joinMember} />
          )}
        />
      </div>
    </div>
  );
}

/** A paid order whose detail could not be read: the purchase is done, whatever the read says. */
function PaidWithoutDetail({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  useEffect(() => log('[order] the paid order could not be read: ', errorText(error)), [error]);
  return (
    <PageScroller>
      <ReceiptCard>
        <OrderHeaderView isSuccess />
        <div class={styles.tip} role="alert">
          <AppText.body text="支付已完成，订单详情暂时无法显示，请稍后重新加载" textAlign="center" />
        </div>
        <div class={styles.tip}>
          <AppButton.exchange text="重新加载订单" onPressed={onRetry} testId="OrderCancelPage_retry" />
        </div>
      </ReceiptCard>
    </PageScroller>
  );
}

const stripLabels = { copy: '复制兑换码', close: '关闭', none: '订单未完成' } as const;

interface ContentViewProps {
  order: OrderModel;
  isCancel: boolean;
  option: MemberOption;
  joinMember: JoinMember;
}

function ContentView({ order, isCancel, option, joinMember }: ContentViewProps) {
  const context = { isCancel, option };
  const tip = bottomTip(order, context);
  const onTap = () => {
    const action = bottomAction(order, context);
    if (action.kind === 'copy') void copyExchangeCode(action.code);
    else if (action.kind === 'close') void LMMethodChannel.popClose(action.argument);
  };
  return (
    <PageScroller>
      <ReceiptCard>
        <OrderHeaderView isSuccess={!isCancel} />
        {joinMember === JoinMember.normal ? (
          <CenterView order={order} option={option} joinMember={joinMember} />
        ) : (
          <JoinMemberContent order={order} option={option} joinMember={joinMember} />
        )}
        <div class={styles.tip}>
          <AppText.body10 text={tip} color="rgba(0, 0, 0, 0.45)" testId="OrderCancelPage_tip" />
        </div>
        <OrderBottomStrip
          text={bottomText(order, context)}
          label={stripLabels[bottomAction(order, context).kind]}
          onTap={onTap}
        />
      </ReceiptCard>
    </PageScroller>
  );
}

interface CenterViewProps {
  order: OrderModel;
  option: MemberOption;
  joinMember: JoinMember;
}

function CenterView({ order, option, joinMember }: CenterViewProps) {
  const period = centerPeriod(order, option, joinMember);
  return (
    <div data-testid="OrderCancelPage_center">
      <div class={viewStyles.row}>
        <div class={viewStyles.fill}>
          <OrderCard title="订单编号" text={order.orderNum} />
        </div>
      </div>
      <div class={viewStyles.row}>
        <div class={viewStyles.fill}>
          <OrderCard title="订单时间" text={order.created} />
        </div>
        <div class={viewStyles.fill}>
          <OrderCard title="订单金额" text={order.realFee === undefined ? '' : decimalText(order.realFee)} />
        </div>
      </div>
      <div class={viewStyles.row}>
        <div class={viewStyles.fill}>
          <OrderCardView name="订单内容" contents={order.contents} />
        </div>
        {period !== undefined && (
          <div class={viewStyles.fill}>
            <MemberTimeView name="" title="会员有效期" content={period} />
          </div>
        )}
      </div>
      <OrderAddressView order={order} />
    </div>
  );
}
