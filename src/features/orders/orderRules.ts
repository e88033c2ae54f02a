import { JoinMember, MemberOption, OrderType } from '@/features/commerce/enums';
import type { OrderModel } from './models/OrderModel';

export const copyTip = '点击下方复制兑换码';
export const logisticsTip = '在首页「我的」-「订单」中查看物流信息';
export const viewPurchaseText = '点击查看购买内容';

/** What the result page's order section needs besides the order. */
export interface ResultContext {
  isCancel: boolean;
  option: MemberOption;
}

/** What a tap on the bottom strip does. */
export type BottomAction =
  | { kind: 'none' }
  | { kind: 'copy'; code: string | undefined }
  // The argument tells the host which kind of purchase to show: 2 article, 1 anything else.
  | { kind: 'close'; argument: 1 | 2 };

function hasGiveMark(order: OrderModel): boolean {
  return order.orderArticleType === OrderType.give || order.orderType === OrderType.give;
}

/** The tip above the result page's bottom strip; the first rule that applies wins. */
export function bottomTip(order: OrderModel, { isCancel, option }: ResultContext): string {
  if (isCancel) return '';
  if (order.exchangeType === MemberOption.airticle) return '';
  if (order.orderArticleType === OrderType.give) return copyTip;
  if (order.orderType === OrderType.buy && option === MemberOption.member) return logisticsTip;
  if (order.orderType === OrderType.give) return copyTip;
  return '';
}

/** The text of the result page's bottom strip; the first rule that applies wins. */
export function bottomText(order: OrderModel, { isCancel, option }: ResultContext): string {
  if (isCancel) return '';
  if (hasGiveMark(order)) return order.changeCode ?? '';
  if (order.exchangeType === MemberOption.airticle || option === MemberOption.member) return viewPurchaseText;
  return '';
}

/** The action of the result page's bottom strip. */
export function bottomAction(order: OrderModel, { isCancel, option }: ResultContext): BottomAction {
  if (isCancel) return { kind: 'none' };
  if (hasGiveMark(order)) return { kind: 'copy', code: order.changeCode };
  return { kind: 'close', argument: option === MemberOption.airticle ? 2 : 1 };
}

/**
 * Whether an article order is a give order. The article kind wins; only where it is absent
 * does the order's own kind decide.
 */
export function isArticleGiveOrder(order: OrderModel): boolean {
  return (order.orderArticleType ?? order.orderType) === OrderType.give;
}

/** The tip of the article card. */
export function articleTip(order: OrderModel): string {
  return isArticleGiveOrder(order) ? copyTip : '';
}

/**
 * Whether the article card's strip copies the exchange code. Unlike the tip, either kind
 * being `give` is enough, so a strip may copy under an empty tip.
 */
export function articleCopies(order: OrderModel): boolean {
  return hasGiveMark(order);
}

function periodText(order: OrderModel): string | undefined {
  if (order.beginTime === undefined || order.endTime === undefined) return undefined;
  return `起: ${order.beginTime}\n止: ${order.endTime}`;
}

/** The membership period shown beside the contents of an ordinary purchase, if any. */
export function centerPeriod(
  order: OrderModel,
  option: MemberOption,
  joinMember: JoinMember,
): string | undefined {
  if (joinMember === JoinMember.give || option !== MemberOption.member) return undefined;
  if (order.orderType === OrderType.give) return undefined;
  return periodText(order);
}

/** The membership period shown beside the contents of a join, renewal or gift purchase, if any. */
export function joinMemberPeriod(
  order: OrderModel,
  option: MemberOption,
  joinMember: JoinMember,
): string | undefined {
  if (joinMember === JoinMember.give || option !== MemberOption.member) return undefined;
  // A gift's period has no start of its own yet: it begins when the code is redeemed.
  if (order.orderType === OrderType.give) return order.endTime;
  return periodText(order);
}
