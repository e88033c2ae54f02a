/*
 * Shows a single article order as a receipt. The order id is read while rendering and becomes
 * either a request for the order or a rejected promise, so one async snapshot carries every
 * outcome to the screen. Once loaded, the same order object is handed down unchanged to small
 * views that only read it: a header, rows of cards, address and express, then the bottom strip.
 * The one action on the order itself is a tap on that strip, which may copy the exchange code; the
 * back button just closes the page through the host.
 */
import { LMEventChannel } from '@/bridge/LMEventChannel';
import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { errorText } from '@/data/error';
import { PageScroller } from '@/device/gesture/PageScroller';
import { MemberOption, OrderType } from '@/features/commerce/enums';
import { AsyncView, useAsync } from '@/framework/async/AsyncView';
import { AppErrorView } from '@/ui/AppErrorView';
import { AppListItem } from '@/ui/AppListItem';
import { AppNavigationBar } from '@/ui/AppNavigationBar';
import { AppText } from '@/ui/AppText';
import { decimalText } from '@/util/format';
import { OrderApi } from './api/OrderApi';
import { copyExchangeCode } from './copyExchangeCode';
import { OrderChangeStatus, type OrderModel } from './models/OrderModel';
import styles from './OrderPage.module.css';
import { articleCopies, articleTip } from './orderRules';
import { DashPainter } from './painters/DashPainter';
import { readOrderId } from './readOrderId';
import { OrderAddressView } from './views/OrderAddressView';
import { OrderBottomView } from './views/OrderBottomView';
import { OrderCard } from './views/OrderCard';
import { OrderCardView } from './views/OrderCardView';
import { OrderExpressView } from './views/OrderExpressView';
import viewStyles from './views/OrderViews.module.css';
import { ReceiptCard } from './views/ReceiptCard';

export interface OrderDetailArticlePageProps {
  /** The host's parameter map; without one, the last map the host sent. Its "order_id" names the order. */
  params?: Record<string, unknown>;
}

/** The result of an article order, opened by the host by route name. */
export function OrderDetailArticlePage({ params }: OrderDetailArticlePageProps) {
  // `params ?? ...` falls back only when the prop is null or undefined. An empty map passed in is
  // used as it is and ends in the missing-id message.
  const reading = readOrderId(params ?? LMEventChannel.params);
  const orderId = reading.ok ? reading.orderId : undefined;
  const refusal = reading.ok ? undefined : reading.message;
  // A refused id such as "12a" rejects with its message instead of calling the API, so it takes
  // the same path to `AppErrorView` as a failed request. The dependencies are the id and the
  // message, not `reading`, because that is a new object on each render.
  const snapshot = useAsync<OrderModel>(
    () =>
      orderId === undefined
        ? Promise.reject(new Error(refusal))
        : OrderApi.getDetail(MemberOption.airticle, orderId),
    [orderId, refusal],
    // A first screen: its answer may already be here.
    { beforePaint: true },
  );
  return (
    <div class={styles.page} data-testid="OrderDetailArticlePage">
      <AppNavigationBar title="结算结果" backAction={() => void LMMethodChannel.popClose()} />
      <div class={styles.body}>
        <AsyncView
          snapshot={snapshot}
          error={(error) => <AppErrorView message={errorText(error)} />}
          data={(order) => (
            <PageScroller>
              <ContentView order={order} />
            </PageScroller>
          )}
        />
      </div>
    </div>
  );
}

function ContentView({ order }: { order: OrderModel }) {
  const onTap = () => {
    // The strip shows the code for bought orders too, but a tap copies only when one of the
    // order's two kinds is `give`. The promise can be dropped: `copyExchangeCode` never rejects
    // and reports a missing code by toast.
    if (articleCopies(order)) void copyExchangeCode(order.changeCode);
  };
  return (
    <ReceiptCard>
      <CenterView order={order} />
      <OrderBottomView text={order.changeCode} tip={articleTip(order)} onTap={onTap} />
    </ReceiptCard>
  );
}

/**
 * An absent fee leaves its card empty rather than showing a zero, and any `isChange` other than
 * `changed`, including an absent one, reads as not yet exchanged.
 */
function CenterView({ order }: { order: OrderModel }) {
  return (
    <div data-testid="OrderDetailArticlePage_center">
      <HeaderView order={order} />
      <div class={viewStyles.row}>
        <div class={viewStyles.fill}>
          <OrderCard title="下单日期" text={order.created} />
        </div>
        <div class={viewStyles.fill}>
          <OrderCard title="订单金额" text={order.realFee === undefined ? '' : decimalText(order.realFee)} />
        </div>
      </div>
      <div class={viewStyles.row}>
        <div class={viewStyles.fill}>
          <OrderCardView name="订单内容" contents={order.contents} />
        </div>
      </div>
      <div class={viewStyles.row}>
        <div class={viewStyles.fill}>
          <OrderCard
            title="兑换状态"
            text={order.isChange === OrderChangeStatus.changed ? '已兑换' : '未兑换'}
          />
        </div>
      </div>
      <OrderAddressView order={order} />
      {/* A shipped order says where it is; the page would otherwise show no way to track it. */}
      <OrderExpressView order={order} />
    </div>
  );
}

function HeaderView({ order }: { order: OrderModel }) {
  // Only `orderType` replaces the title here; an order whose `orderArticleType` alone is `give`
  // keeps its own title. The labels also serve as list keys, so they must stay distinct.
  const rows: [label: string, value: string][] = [
    ['订单名称: ', order.orderType === OrderType.give ? '赠送' : (order.title ?? '')],
    ['订单编号: ', order.orderNum ?? ''],
  ];
  // `isTop` false puts the dashed rule under the rows, at the header's last pixel row.
  return (
    <DashPainter isTop={false}>
      <div data-testid="OrderDetailArticlePage_header">
        {rows.map(([label, value]) => (
          <AppListItem.custom
            key={label}
            title={
              <div class={styles.headerRow}>
                <AppText.label14 text={label} />
                <div class={styles.headerValue}>
                  <AppText.label14 text={value} textAlign="right" />
                </div>
              </div>
            }
          />
        ))}
      </div>
    </DashPainter>
  );
}
