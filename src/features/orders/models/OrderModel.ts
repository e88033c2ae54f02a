import { codeField, type FieldTable, listField, partField, readFields } from '@/data/fields';
import {
  asMap,
  type CodeTable,
  items,
  type JsonMap,
  list,
  optDecimal,
  optInt,
  optMap,
  optText,
} from '@/data/json';
import { type MemberOption, memberOptions, type OrderType, orderTypes } from '@/features/commerce/enums';

export const OrderStatus = {
  waiting: 'waiting',
  purchased: 'purchased',
  cancel: 'cancel',
  success: 'success',
  refundRequesting: 'refundRequesting',
  refunding: 'refunding',
  refundEnd: 'refundEnd',
  purchasing: 'purchasing',
  refundfailure: 'refundfailure',
  sending: 'sending',
} as const;
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];
// The backend's codes have gaps (no 3, 4 or 10): a code outside this table fails the record.
export const orderStatusCodes: CodeTable<OrderStatus> = [
  [0, OrderStatus.waiting],
  [1, OrderStatus.purchased],
  [2, OrderStatus.cancel],
  [5, OrderStatus.success],
  [6, OrderStatus.refundRequesting],
  [7, OrderStatus.refunding],
  [8, OrderStatus.refundEnd],
  [9, OrderStatus.purchasing],
  [11, OrderStatus.refundfailure],
  [12, OrderStatus.sending],
];
export const orderStatuses: readonly OrderStatus[] = orderStatusCodes.map(([, member]) => member);

export const OrderChangeStatus = { normal: 'normal', changed: 'changed' } as const;
export type OrderChangeStatus = (typeof OrderChangeStatus)[keyof typeof OrderChangeStatus];
export const orderChangeStatusCodes: CodeTable<OrderChangeStatus> = [
  [0, OrderChangeStatus.normal],
  [1, OrderChangeStatus.changed],
];
export const orderChangeStatuses: readonly OrderChangeStatus[] = orderChangeStatusCodes.map(
  ([, member]) => member,
);

// In an order the backend sends these two enumerations by position.
export const orderTypeCodes: CodeTable<OrderType> = orderTypes.map((member, i) => [i, member] as const);
export const memberOptionCodes: CodeTable<MemberOption> = memberOptions.map(
  (member, i) => [i, member] as const,
);

/** Shipping information of an order. */
export class OrderExpressModel {
  constructor(
    readonly delivery?: string,
    readonly expressNum?: string,
  ) {}

  static fromJson(json: JsonMap): OrderExpressModel {
    return new OrderExpressModel(optText(json, 'delivery'), optText(json, 'express_num'));
  }
}

/** One item of an order: its title and its detail lines. */
export class OrderContentModel {
  constructor(
    readonly title: string | undefined,
    readonly extension: readonly (string | null)[],
  ) {}

  static fromJson(json: JsonMap): OrderContentModel {
    return new OrderContentModel(
      optText(json, 'title'),
      // Required: an item without its detail list is malformed.
      list(json, 'extension', (value, key) => (value === null ? null : items.text(value, key))),
    );
  }
}

export interface OrderFields {
  orderId?: number;
  realFee?: number;
  status?: OrderStatus;
  contents?: readonly (OrderContentModel | null)[];
  title?: string;
  created?: string;
  address?: string;
  orderNum?: string;
  name?: string;
  mobile?: string;
  express?: OrderExpressModel;
  beginTime?: string;
  endTime?: string;
  changeCode?: string;
  exchangeType?: MemberOption;
  exchangeTime?: string;
  exchangeCode?: string;
  orderType?: OrderType;
  isChange?: OrderChangeStatus;
  changeMobile?: string;
  orderArticleType?: OrderType;
}

const orderContent = items.record(OrderContentModel.fromJson);
const orderType = codeField(orderTypeCodes);

const orderFields: FieldTable<OrderFields> = {
  orderId: optInt,
  realFee: optDecimal,
  status: codeField(orderStatusCodes),
  // A null element stays null: the views show it as an empty item.
  contents: listField((value, key) => (value === null ? null : orderContent(value, key))),
  title: optText,
  created: optText,
  address: optText,
  orderNum: optText,
  name: optText,
  mobile: optText,
  express: partField(OrderExpressModel.fromJson),
  beginTime: optText,
  endTime: optText,
  changeCode: optText,
  exchangeType: codeField(memberOptionCodes),
  exchangeTime: optText,
  exchangeCode: optText,
  orderType,
  isChange: codeField(orderChangeStatusCodes),
  changeMobile: optText,
  orderArticleType: orderType,
};

/** An order as the backend describes it. Every field may be absent. */
export class OrderModel implements OrderFields {
  readonly orderId?: number;
  readonly realFee?: number;
  readonly status?: OrderStatus;
  readonly contents?: readonly (OrderContentModel | null)[];
  readonly title?: string;
  readonly created?: string;
  readonly address?: string;
  readonly orderNum?: string;
  readonly name?: string;
  readonly mobile?: string;
  readonly express?: OrderExpressModel;
  readonly beginTime?: string;
  readonly endTime?: string;
  readonly changeCode?: string;
  readonly exchangeType?: MemberOption;
  readonly exchangeTime?: string;
  readonly exchangeCode?: string;
  readonly orderType?: OrderType;
  readonly isChange?: OrderChangeStatus;
  readonly changeMobile?: string;
  readonly orderArticleType?: OrderType;

  constructor(fields: OrderFields = {}) {
    Object.assign(this, fields);
  }

  /** Decodes the record; a malformed field fails the whole record with a `JsonError`. */
  static fromJson(json: JsonMap): OrderModel {
    // "express" that is not a map fails the record before any other field does; what is wrong
    // inside it counts in its place.
    optMap(json, 'express');
    return new OrderModel(readFields(json, orderFields));
  }

  /** Decodes any value that must be an order map (the payload's "order"). */
  static fromValue(value: unknown): OrderModel {
    return OrderModel.fromJson(asMap(value, 'order'));
  }
}
