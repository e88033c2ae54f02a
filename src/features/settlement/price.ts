import { MemberOption, OrderType, SingleBuy } from '@/features/commerce/enums';
import { decimalText } from '@/util/format';
import { log } from '@/util/log';
import type { GASettlementModel } from './models/GASettlementModel';
import type { NativeModel } from './models/NativeModel';

/**
 * What the price rules read. `PayBloc` has exactly these members, so the screen passes it as is.
 * The invite code takes no part: it grants membership time, not a lower price.
 */
export interface PriceInputs {
  readonly nativeModel: NativeModel;
  readonly settlement: GASettlementModel | undefined;
  readonly discountCode: string;
}

// An absent price is shown as 0.0 rather than as "null" or "NaN".
function yuanOf(price: number | undefined): number {
  return price ?? 0;
}

/**
 * An article bought together with the membership content as one combined purchase, priced
 * with the comprehensive fields. Before the record has loaded only the launch keys count.
 */
export function isPaySingle(nativeModel: NativeModel, settlement: GASettlementModel | undefined): boolean {
  return (
    nativeModel.orderType !== OrderType.give &&
    nativeModel.memberOption === MemberOption.airticle &&
    (settlement === undefined ||
      (settlement.base !== undefined && settlement.base.isPayMaterial !== false)) &&
    nativeModel.showType === '3'
  );
}

/** The option a payment is made for: an article checkout always pays for the article. */
export function paidOption(nativeModel: NativeModel, selected: MemberOption): MemberOption {
  return nativeModel.memberOption === MemberOption.airticle ? MemberOption.airticle : selected;
}

/** A gift, or an article sold bundled with single-buy content, is priced as the bundle. */
function isComprehensive(nativeModel: NativeModel, settlement: GASettlementModel | undefined): boolean {
  return (
    nativeModel.orderType === OrderType.give ||
    (settlement?.base?.isPayMaterial === true && settlement.base.isSingleBuy === SingleBuy.able)
  );
}

/** The price the total shows when the record arrives; absent when the record lacks it. */
export function initialPrice({
  nativeModel,
  settlement,
}: Omit<PriceInputs, 'discountCode'>): number | undefined {
  if (isPaySingle(nativeModel, settlement)) return settlement?.article?.comprehensiveDiscountPrice;
  if (nativeModel.memberOption === MemberOption.airticle) return settlement?.article?.articleDiscountPrice;
  return settlement?.info?.totalPrice;
}

/** The total when the record arrives, e.g. "199.0" (no leading space; the screen adds " 元"). */
export function initialTotal(inputs: PriceInputs): string {
  return decimalText(yuanOf(initialPrice(inputs)));
}

/**
 * The total after a selection change or an accepted code, e.g. " 99.0". It keeps the leading
 * space that every recomputed total has always carried.
 */
export function refreshPrice(inputs: PriceInputs, selected: MemberOption): string {
  const { nativeModel: n, settlement: s } = inputs;
  const hasDiscount = inputs.discountCode !== '';
  let price: number | undefined;
  if (selected === MemberOption.airticle || n.memberOption === MemberOption.airticle) {
    log('', inputs, ' ', s, ' ', n);
    const article = s?.article;
    if (isComprehensive(n, s) || isPaySingle(n, s)) {
      price = hasDiscount ? article?.comprehensiveDiscountCodePrice : article?.comprehensiveDiscountPrice;
    } else {
      price = hasDiscount ? article?.articleDiscountCodePrice : article?.articleDiscountPrice;
    }
  } else if (selected === MemberOption.member) {
    price = hasDiscount ? s?.info?.memberDiscountCodePrice : s?.info?.totalPrice;
  } else {
    price = hasDiscount ? s?.course?.courseDiscountCodePrice : s?.course?.coursePrice;
  }
  return ` ${decimalText(yuanOf(price))}`;
}

/** A row price as shown in the order section: "199.0元". */
export function yuanText(price: number | undefined): string {
  return `${decimalText(yuanOf(price))}元`;
}

/** The price of the article choice row (gift choice view). Codes never change row prices. */
export function articleChoicePrice(nativeModel: NativeModel, settlement: GASettlementModel): number {
  const article = settlement.article;
  return yuanOf(
    isComprehensive(nativeModel, settlement)
      ? article?.comprehensiveDiscountPrice
      : article?.articleDiscountPrice,
  );
}

/** The price of the article summary row. */
export function articleSummaryPrice(nativeModel: NativeModel, settlement: GASettlementModel): number {
  const { course, article, base } = settlement;
  if (course !== undefined && course.isSingleBuy === SingleBuy.able) {
    return base?.isSingleBuy === SingleBuy.able ? yuanOf(course.coursePrice) : 0;
  }
  return yuanOf(
    isPaySingle(nativeModel, settlement)
      ? article?.comprehensiveDiscountPrice
      : article?.articleDiscountPrice,
  );
}
