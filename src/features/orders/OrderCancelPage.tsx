import { useEffect } from 'preact/hooks';
import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { JoinMember, type MemberOption, OrderType } from '@/features/settlement/models/enums';
import { AsyncView, useAsync } from '@/platform/async/AsyncView';
import { errorText } from '@/platform/error';
import { decimalText } from '@/platform/format';
import { PageScroller } from '@/platform/gesture/PageScroller';
import { AppErrorView } from '@/ui/AppErrorView';
import { AppNavigationBar } from '@/ui/AppNavigationBar';
import { AppText } from '@/ui/AppText';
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
  /** Called once the page shows the order, or the failure to read it. */
  onShown?: () => void;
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
}: OrderCancelPageProps) {
  useEffect(() => {
    // Not awaited: the detail is requested at the same moment, and a failed cancel is not reported.
    if (isCancel) OrderApi.cancel(option, orderId).catch(() => {});
  }, [isCancel, option, orderId]);
  const snapshot = useAsync(() => detail ?? OrderApi.getDetail(option, orderId), [option, orderId]);
  const settled = snapshot.status !== 'loading';
  useEffect(() => {
    if (settled) onShown?.();
  }, [settled]);

  const leave = useLeaveResult();

  return (
    <div class={styles.page} data-testid="OrderCancelPage">
      <AppNavigationBar title={orderType === OrderType.give ? '订单详情' : '结算结果'} backAction={leave} />
      <div class={styles.body}>
        <AsyncView
          snapshot={snapshot}
          error={(error) => <AppErrorView message={errorText(error)} />}
          data={(order) => (
            <ContentView order={order} isCancel={isCancel} option={option} joinMember={joinMember} />
          )}
        />
      </div>
    </div>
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
