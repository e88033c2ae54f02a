import { MemberOption } from '@/features/commerce/enums';
import type { OrderModel } from '@/features/orders/models/OrderModel';
import { OrderCard } from '@/features/orders/views/OrderCard';
import { OrderCardView } from '@/features/orders/views/OrderCardView';
import { OrderExpressView } from '@/features/orders/views/OrderExpressView';
import viewStyles from '@/features/orders/views/OrderViews.module.css';
import { ReceiptCard } from '@/features/orders/views/ReceiptCard';
import { AsyncView, useAsync } from '@/framework/async/AsyncView';
import { AppErrorView } from '@/ui/AppErrorView';
import { AppLoading } from '@/ui/AppLoading';
import { AppNavigationBar } from '@/ui/AppNavigationBar';
import { ExchangeApi } from './api/ExchangeApi';
import { failureText } from './blocs/failureText';
import styles from './EPExchangeResultPage.module.css';

export interface EPExchangeResultPageProps {
  /** The exchange order to show. */
  orderId: number;
}

/** One redeemed code as a receipt card: the code, what it granted, consignee and shipping. */
export function EPExchangeResultPage({ orderId }: EPExchangeResultPageProps) {
  const snapshot = useAsync(() => ExchangeApi.exchangeDetial(orderId), [orderId]);
  return (
    <div class={styles.page} data-testid="EPExchangeResultPage">
      <AppNavigationBar title="兑换详情" />
      <div class={styles.body}>
        <AsyncView
          snapshot={snapshot}
          loading={() => <AppLoading />}
          error={(error) => <AppErrorView message={failureText(error)} />}
          data={(order) => (
            <ReceiptCard>
              <_WrapperView order={order} />
            </ReceiptCard>
          )}
        />
      </div>
    </div>
  );
}

/** The lines of a block; an absent part is an empty line, never a placeholder text. */
function lines(...parts: (string | undefined)[]): string {
  return parts.map((p) => p ?? '').join('\n');
}

/** Whether the redemption carries a consignee: an article always does, others only when filled in. */
function ships(order: OrderModel): boolean {
  return (
    order.exchangeType === MemberOption.airticle ||
    [order.name, order.mobile, order.address].some((part) => part !== undefined && part !== '')
  );
}

function Row({ title, text }: { title: string; text?: string }) {
  return (
    <div class={viewStyles.row}>
      <div class={viewStyles.fill}>
        <OrderCard title={title} text={text} />
      </div>
    </div>
  );
}

function _WrapperView({ order }: { order: OrderModel }) {
  return (
    <div class={styles.wrapper} data-testid="EPExchangeResultPage_card">
      <Row title="兑换码" text={order.exchangeCode} />
      <div class={viewStyles.row}>
        <div class={viewStyles.fill}>
          <OrderCardView name="兑换内容" contents={order.contents} />
        </div>
      </div>
      {/* A membership or course ships nothing: an empty consignee block would only puzzle. */}
      {order.exchangeType === MemberOption.single || !ships(order) ? (
        <div class={styles.blank} />
      ) : (
        <Row title="收货人信息" text={lines(order.name, order.mobile, order.address)} />
      )}
      <OrderExpressView order={order} />
    </div>
  );
}
