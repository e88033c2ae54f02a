import { Api } from '@/api/Api';
import { isJsonMap } from '@/data/json';
import type { MemberOption } from '@/features/commerce/enums';
import { AppRequest } from '@/net/AppRequest';
import { log } from '@/util/log';
import { OrderModel } from '../models/OrderModel';

/** Reading and cancelling one order. Errors are never caught here. */
export class OrderApi {
  static _detailUrl(option: MemberOption | undefined, orderId: number): string {
    return Api.orderDetail(option, orderId);
  }

  static _cancelUrl(option: MemberOption | undefined, orderId: number): string {
    return Api.orderCancel(option, orderId);
  }

  /**
   * The order, from the payload's "order". An unknown option gives the empty address, which
   * the request client fails; a payload that is not a map is itself the failure.
   */
  static async getDetail(option: MemberOption | undefined, orderId: number): Promise<OrderModel> {
    const payload = await AppRequest.Get(OrderApi._detailUrl(option, orderId));
    if (!isJsonMap(payload)) throw payload;
    const order = payload.order;
    log('object order\n ', order);
    return OrderModel.fromValue(order);
  }

  /** Cancels the order; the payload is returned as it came, unexamined. */
  static cancel(option: MemberOption | undefined, orderId: number): Promise<unknown> {
    return AppRequest.Get(OrderApi._cancelUrl(option, orderId));
  }
}
