import type { CodeTable } from '@/data/json';

// Each enumeration: the members, their union type, and the members in declaration order.
// A member's position (its index in that array) is what the backend and the host receive.

export const SingleBuy = { unable: 'unable', able: 'able' } as const;
export type SingleBuy = (typeof SingleBuy)[keyof typeof SingleBuy];
export const singleBuys: readonly SingleBuy[] = [SingleBuy.unable, SingleBuy.able];
export const singleBuyCodes: CodeTable<SingleBuy> = [
  [0, SingleBuy.unable],
  [1, SingleBuy.able],
];

// Unlike its neighbours this one starts with `able`: the backend sends 0 for "already bought".
export const AlreadyBought = { able: 'able', unable: 'unable' } as const;
export type AlreadyBought = (typeof AlreadyBought)[keyof typeof AlreadyBought];
export const alreadyBoughts: readonly AlreadyBought[] = [AlreadyBought.able, AlreadyBought.unable];
export const alreadyBoughtCodes: CodeTable<AlreadyBought> = [
  [0, AlreadyBought.able],
  [1, AlreadyBought.unable],
];

export const CodeAble = { unable: 'unable', able: 'able' } as const;
export type CodeAble = (typeof CodeAble)[keyof typeof CodeAble];
export const codeAbles: readonly CodeAble[] = [CodeAble.unable, CodeAble.able];
export const codeAbleCodes: CodeTable<CodeAble> = [
  [0, CodeAble.unable],
  [1, CodeAble.able],
];

export const OrderType = { buy: 'buy', give: 'give' } as const;
export type OrderType = (typeof OrderType)[keyof typeof OrderType];
export const orderTypes: readonly OrderType[] = [OrderType.buy, OrderType.give];

export const MemberOption = { member: 'member', single: 'single', airticle: 'airticle' } as const;
export type MemberOption = (typeof MemberOption)[keyof typeof MemberOption];
export const memberOptions: readonly MemberOption[] = [
  MemberOption.member,
  MemberOption.single,
  MemberOption.airticle,
];

export const JoinMember = { normal: 'normal', join: 'join', renewal: 'renewal', give: 'give' } as const;
export type JoinMember = (typeof JoinMember)[keyof typeof JoinMember];
export const joinMembers: readonly JoinMember[] = [
  JoinMember.normal,
  JoinMember.join,
  JoinMember.renewal,
  JoinMember.give,
];

// The positions (0 apple, 1 wechat, 2 alipay) are the payment "type" agreed with the host.
export const PayType = { apple: 'apple', wechat: 'wechat', alipay: 'alipay' } as const;
export type PayType = (typeof PayType)[keyof typeof PayType];
export const payTypes: readonly PayType[] = [PayType.apple, PayType.wechat, PayType.alipay];

export const CommonType = { payment: 'payment', note: 'note', benefits: 'benefits' } as const;
export type CommonType = (typeof CommonType)[keyof typeof CommonType];
export const commonTypes: readonly CommonType[] = [CommonType.payment, CommonType.note, CommonType.benefits];

/** The position of a member in its declaration order. */
export function positionOf<T>(member: T, members: readonly T[]): number {
  const index = members.indexOf(member);
  if (index < 0) throw new RangeError(`${String(member)} is not a member`);
  return index;
}

/** The member at a position, or a `RangeError` naming the position and the valid range. */
export function memberAt<T>(position: number, members: readonly T[], name: string): T {
  const member = Number.isInteger(position) ? members[position] : undefined;
  if (member === undefined) {
    throw new RangeError(`${name}: ${position} is not a position in 0..${members.length - 1}`);
  }
  return member;
}
