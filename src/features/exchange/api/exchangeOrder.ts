import { OrderModel } from '@/features/orders/models/OrderModel';

/** The order under a redemption detail's "order". */
export function exchangeOrder(value: unknown): OrderModel {
  return OrderModel.fromValue(value);
}
