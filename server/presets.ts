// Launch presets of the dev host: one parameter map per screen and checkout kind the
// reference backend seeds. Pure data without node imports (the dev host page imports it).
import { seedOrders, veloraIds } from './seed';

/** One launch preset: a label for the control panel and the parameter map to send. */
export type LaunchPreset = { label: string; params: Record<string, unknown> };

/**
 * Shared by checkout() and by the parameter-error preset, which builds its map by hand, so both
 * open the same screen.
 */
const settlement = '/KTSettlementController';

/**
 * Builds the parameter map of a settlement launch; the union types limit what a preset can pass.
 * order_type is a string, while member_option and join_member are numbers. With the defaults,
 * checkout(veloraIds.membership, '0', 0) gives order_type '0', member_option 0, join_member 0 and
 * show_type ''. The presets that go past the defaults are the three membership ones passing
 * joinMember 1, 2 or 3, and the combined article one, which has to spell out joinMember 0 to reach
 * showType '3'.
 */
function checkout(
  veloraId: string,
  orderType: '0' | '1',
  memberOption: 0 | 1 | 2,
  joinMember: 0 | 1 | 2 | 3 = 0,
  showType = '',
): Record<string, unknown> {
  // All six keys are present even when an argument was left at its default, so a preset built here
  // always sends a complete map. The parameter-error preset cannot use this function: its
  // order_type 'x' is outside the union, and it leaves velora_id out on purpose to be incomplete.
  // Keys are the names sent to the page, so renaming a TypeScript parameter above must not change
  // them.
  return {
    routeName: settlement,
    velora_id: veloraId,
    order_type: orderType,
    member_option: memberOption,
    join_member: joinMember,
    show_type: showType,
  };
}

/** Every preset, in the order the control panel lists them. */
export const launchPresets: readonly LaunchPreset[] = [
  { label: '会员 · 购买', params: checkout(veloraIds.membership, '0', 0) },
  { label: '会员 · 首次加入', params: checkout(veloraIds.membership, '0', 0, 1) },
  { label: '会员 · 续费', params: checkout(veloraIds.membership, '0', 0, 2) },
  { label: '会员 · 赠送会员', params: checkout(veloraIds.membership, '0', 0, 3) },
  { label: '赠送 · 仅会员', params: checkout(veloraIds.membership, '1', 0) },
  { label: '赠送 · 会员或课程', params: checkout(veloraIds.courseAllCodes, '1', 0) },
  { label: '赠送 · 课程不可单买', params: checkout(veloraIds.courseNotSingleBuy, '1', 0) },
  { label: '赠送 · 会员或实物', params: checkout(veloraIds.articleGift, '1', 0) },
  { label: '赠送 · 实物', params: checkout(veloraIds.articleGift, '1', 2) },
  { label: '单课 · 可单买 · 两种码', params: checkout(veloraIds.courseAllCodes, '0', 1) },
  { label: '单课 · 可单买 · 无码', params: checkout(veloraIds.courseNoCodes, '0', 1) },
  { label: '单课 · 仅邀请码', params: checkout(veloraIds.courseInviteOnly, '0', 1) },
  { label: '单课 · 仅优惠码', params: checkout(veloraIds.courseDiscountOnly, '0', 1) },
  { label: '单课 · 仅邀请码+优惠码同用', params: checkout(veloraIds.courseBothTogetherOnly, '0', 1) },
  { label: '单课 · 不可单买', params: checkout(veloraIds.courseNotSingleBuy, '0', 1) },
  { label: '实物 · 含会员内容 · 两种码', params: checkout(veloraIds.articleAllCodes, '0', 2) },
  { label: '实物 · 含会员内容 · 无码', params: checkout(veloraIds.articleNoCodes, '0', 2) },
  { label: '实物 · 仅邀请码', params: checkout(veloraIds.articleInviteOnly, '0', 2) },
  { label: '实物 · 仅优惠码', params: checkout(veloraIds.articleDiscountOnly, '0', 2) },
  { label: '实物 · 不含会员内容', params: checkout(veloraIds.articleWithoutMaterial, '0', 2) },
  { label: '实物 + 单课', params: checkout(veloraIds.articleWithCourse, '0', 2) },
  { label: '实物 · 组合购买 (show_type 3)', params: checkout(veloraIds.articleCombined, '0', 2, 0, '3') },
  { label: '结算 · 内容不存在', params: checkout(veloraIds.unknown, '0', 1) },
  { label: '结算 · 参数错误', params: { routeName: settlement, order_type: 'x' } },
  { label: '兑换码与邀请码', params: { routeName: '/KTExchangeController' } },
  { label: '搜索', params: { routeName: '/KTSearchController' } },
  {
    label: '实物订单 · 赠送',
    params: { routeName: '/OrderDetailArticlePage', order_id: String(seedOrders.articleGift) },
  },
  {
    label: '实物订单 · 已发货',
    params: { routeName: '/OrderDetailArticlePage', order_id: String(seedOrders.articleShipped) },
  },
  { label: '赠送页', params: { routeName: '/KTGiveAwayController' } },
  { label: '未知页面', params: { routeName: '/NoSuchController' } },
];
