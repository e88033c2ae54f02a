/*
 * Shows the consignee's name, mobile and address as three lines of one card, or renders nothing at
 * all.
 */
import { OrderType } from '@/features/commerce/enums';
import type { OrderModel } from '../models/OrderModel';
import { OrderCard } from './OrderCard';
import styles from './OrderViews.module.css';

export interface OrderAddressViewProps {
  order: OrderModel;
}

/** The consignee of a buy order with a complete address; nothing otherwise. */
export function OrderAddressView({ order }: OrderAddressViewProps) {
  const { name, mobile, address } = order;
  // An empty text counts as missing just like undefined, so a partly filled address hides the
  // block instead of leaving blank lines.
  if (order.orderType === OrderType.give || !name || !mobile || !address) return null;
  return (
    <div class={styles.row} data-testid="OrderAddressView">
      <div class={styles.fill}>
        <OrderCard title="收货人信息" text={`${name}\n${mobile}\n${address}`} />
      </div>
    </div>
  );
}
