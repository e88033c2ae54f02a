import type { OrderModel } from '../models/OrderModel';
import { OrderCard } from './OrderCard';
import styles from './OrderViews.module.css';

export interface OrderExpressViewProps {
  order: OrderModel;
}

/**
 * The shipping block: carrier and tracking number once the order has a carrier; nothing
 * before it ships. An absent tracking number is an empty line, never a placeholder text.
 */
export function OrderExpressView({ order }: OrderExpressViewProps) {
  const express = order.express;
  if (express?.delivery === undefined) return null;
  return (
    <div class={styles.row} data-testid="OrderExpressView">
      <div class={styles.fill}>
        <OrderCard title="物流信息" text={`${express.delivery}\n${express.expressNum ?? ''}`} />
      </div>
    </div>
  );
}
