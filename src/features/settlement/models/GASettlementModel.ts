import { valueEquals } from '@/platform/equal';
import {
  asMap,
  items as itemReaders,
  type JsonMap,
  optBool,
  optDecimal,
  optEnumByCode,
  optInt,
  optList,
  optMap,
  optText,
} from '@/platform/json';
import {
  type AlreadyBought,
  alreadyBoughtCodes,
  type CodeAble,
  codeAbleCodes,
  MemberOption,
  SingleBuy,
  singleBuyCodes,
} from './enums';

/** One line of an item's content list. */
export class GAContentModel {
  readonly cover: string | undefined;
  readonly title: string | undefined;

  constructor(fields: { cover?: string | undefined; title?: string | undefined } = {}) {
    this.cover = fields.cover;
    this.title = fields.title;
    Object.freeze(this);
  }

  static fromJson(value: unknown): GAContentModel {
    const json = asMap(value, 'GAContentModel');
    return new GAContentModel({ cover: optText(json, 'cover'), title: optText(json, 'title') });
  }
}

/** An item's content lines; a JSON null line stays in its place as an absent entry. */
export type ContentLines = (GAContentModel | undefined)[];

const contentRecord = itemReaders.record(GAContentModel.fromJson);
const contentItem = (value: unknown, key: string): GAContentModel | undefined =>
  value === null ? undefined : contentRecord(value, key);

export interface GABaseFields {
  isPayMaterial?: boolean | undefined;
  isSingleBuy?: SingleBuy | undefined;
  veloraName?: string | undefined;
  title?: string | undefined;
}

/** Facts about the checkout as a whole. */
export class GABaseModel {
  readonly isPayMaterial: boolean | undefined;
  readonly isSingleBuy: SingleBuy | undefined;
  readonly veloraName: string | undefined;
  readonly title: string | undefined;

  constructor(fields: GABaseFields = {}) {
    this.isPayMaterial = fields.isPayMaterial;
    this.isSingleBuy = fields.isSingleBuy;
    this.veloraName = fields.veloraName;
    this.title = fields.title;
    Object.freeze(this);
  }

  static fromJson(value: unknown): GABaseModel {
    const json = asMap(value, 'GABaseModel');
    return new GABaseModel({
      isPayMaterial: optBool(json, 'is_pay_material'),
      isSingleBuy: optEnumByCode(json, 'is_single_buy', singleBuyCodes),
      veloraName: optText(json, 'velora_name'),
      title: optText(json, 'title'),
    });
  }
}

/** What the item views read from any of the three item records without knowing its kind. */
export abstract class MemberModel {
  abstract readonly title: string | undefined;
  /** The price shown for the item, in yuan. */
  abstract get currentPrice(): number | undefined;
  /** The content lines shown under the item. */
  abstract get items(): ContentLines | undefined;
}

export interface GAInfoFields {
  title?: string | undefined;
  items?: ContentLines | undefined;
  productId?: string | undefined;
  totalPrice?: number | undefined;
  alreadyBought?: AlreadyBought | undefined;
  memberPrice?: number | undefined;
  memberDiscountCodePrice?: number | undefined;
  discountCodeProductId?: string | undefined;
  nextEndTime?: string | undefined;
}

/** The membership item. */
export class GAInfoModel extends MemberModel {
  readonly title: string | undefined;
  readonly items: ContentLines | undefined;
  readonly productId: string | undefined;
  readonly totalPrice: number | undefined;
  readonly alreadyBought: AlreadyBought | undefined;
  readonly memberPrice: number | undefined;
  readonly memberDiscountCodePrice: number | undefined;
  readonly discountCodeProductId: string | undefined;
  readonly nextEndTime: string | undefined;

  constructor(fields: GAInfoFields = {}) {
    super();
    this.title = fields.title;
    this.items = fields.items;
    this.productId = fields.productId;
    this.totalPrice = fields.totalPrice;
    this.alreadyBought = fields.alreadyBought;
    this.memberPrice = fields.memberPrice;
    this.memberDiscountCodePrice = fields.memberDiscountCodePrice;
    this.discountCodeProductId = fields.discountCodeProductId;
    this.nextEndTime = fields.nextEndTime;
    Object.freeze(this);
  }

  get currentPrice(): number | undefined {
    return this.totalPrice;
  }

  static fromJson(value: unknown): GAInfoModel {
    const json = asMap(value, 'GAInfoModel');
    return new GAInfoModel({
      title: optText(json, 'title'),
      items: optList(json, 'conntent', contentItem),
      productId: optText(json, 'product_id'),
      totalPrice: optDecimal(json, 'total_price'),
      alreadyBought: optEnumByCode(json, 'already_bought', alreadyBoughtCodes),
      memberPrice: optDecimal(json, 'member_price'),
      memberDiscountCodePrice: optDecimal(json, 'member_discount_code_price'),
      discountCodeProductId: optText(json, 'discount_code_product_id'),
      nextEndTime: optText(json, 'next_end_time'),
    });
  }

  // `nextEndTime` takes no part in equality: two offers of the same membership are the same
  // item whatever validity date the backend computed for them.
  equals(other: unknown): boolean {
    return (
      other instanceof GAInfoModel &&
      this.title === other.title &&
      this.productId === other.productId &&
      this.totalPrice === other.totalPrice &&
      this.memberPrice === other.memberPrice &&
      this.memberDiscountCodePrice === other.memberDiscountCodePrice &&
      this.discountCodeProductId === other.discountCodeProductId &&
      this.alreadyBought === other.alreadyBought &&
      valueEquals(this.items, other.items)
    );
  }
}

export interface GACourseFields {
  title?: string | undefined;
  items?: ContentLines | undefined;
  productId?: string | undefined;
  totalPrice?: number | undefined;
  alreadyBought?: AlreadyBought | undefined;
  coursePrice?: number | undefined;
  isSingleBuy?: SingleBuy | undefined;
  courseIsUseInviteCode?: number | undefined;
  courseIsUseDiscountCode?: number | undefined;
  courseIsUseInviteDiscountCode?: number | undefined;
  courseOriginalPrice?: number | undefined;
  price?: number | undefined;
  courseInviteCodePrice?: number | undefined;
  courseDiscountCodePrice?: number | undefined;
  courseInviteDiscountCodePrice?: number | undefined;
  courseOriginalPriceinfoProductId?: string | undefined;
  courseInviteCodePriceinfoProductId?: string | undefined;
  courseDiscountCodePriceinfoProductId?: string | undefined;
  courseInviteDiscountCodePriceinfoProductId?: string | undefined;
}

/** The single-course item. The `courseIsUse…` integers are 1 when that kind of code is accepted. */
export class GACourseModel extends MemberModel {
  readonly title: string | undefined;
  readonly items: ContentLines | undefined;
  readonly productId: string | undefined;
  readonly totalPrice: number | undefined;
  readonly alreadyBought: AlreadyBought | undefined;
  readonly coursePrice: number | undefined;
  readonly isSingleBuy: SingleBuy | undefined;
  readonly courseIsUseInviteCode: number | undefined;
  readonly courseIsUseDiscountCode: number | undefined;
  readonly courseIsUseInviteDiscountCode: number | undefined;
  readonly courseOriginalPrice: number | undefined;
  readonly price: number | undefined;
  readonly courseInviteCodePrice: number | undefined;
  readonly courseDiscountCodePrice: number | undefined;
  readonly courseInviteDiscountCodePrice: number | undefined;
  readonly courseOriginalPriceinfoProductId: string | undefined;
  readonly courseInviteCodePriceinfoProductId: string | undefined;
  readonly courseDiscountCodePriceinfoProductId: string | undefined;
  readonly courseInviteDiscountCodePriceinfoProductId: string | undefined;

  constructor(fields: GACourseFields = {}) {
    super();
    this.title = fields.title;
    this.items = fields.items;
    this.productId = fields.productId;
    this.totalPrice = fields.totalPrice;
    this.alreadyBought = fields.alreadyBought;
    this.coursePrice = fields.coursePrice;
    this.isSingleBuy = fields.isSingleBuy;
    this.courseIsUseInviteCode = fields.courseIsUseInviteCode;
    this.courseIsUseDiscountCode = fields.courseIsUseDiscountCode;
    this.courseIsUseInviteDiscountCode = fields.courseIsUseInviteDiscountCode;
    this.courseOriginalPrice = fields.courseOriginalPrice;
    this.price = fields.price;
    this.courseInviteCodePrice = fields.courseInviteCodePrice;
    this.courseDiscountCodePrice = fields.courseDiscountCodePrice;
    this.courseInviteDiscountCodePrice = fields.courseInviteDiscountCodePrice;
    this.courseOriginalPriceinfoProductId = fields.courseOriginalPriceinfoProductId;
    this.courseInviteCodePriceinfoProductId = fields.courseInviteCodePriceinfoProductId;
    this.courseDiscountCodePriceinfoProductId = fields.courseDiscountCodePriceinfoProductId;
    this.courseInviteDiscountCodePriceinfoProductId = fields.courseInviteDiscountCodePriceinfoProductId;
    Object.freeze(this);
  }

  get currentPrice(): number | undefined {
    return this.coursePrice;
  }

  // The backend sends the discount-code product id under a lower-camel-case key, unlike every
  // other key; the snake-case form is not read.
  static fromJson(value: unknown): GACourseModel {
    const json = asMap(value, 'GACourseModel');
    return new GACourseModel({
      title: optText(json, 'title'),
      items: optList(json, 'content', contentItem),
      productId: optText(json, 'product_id'),
      totalPrice: optDecimal(json, 'total_price'),
      alreadyBought: optEnumByCode(json, 'already_bought', alreadyBoughtCodes),
      coursePrice: optDecimal(json, 'course_price'),
      isSingleBuy: optEnumByCode(json, 'is_single_buy', singleBuyCodes),
      courseIsUseInviteCode: optInt(json, 'course_is_use_invite_code'),
      courseIsUseDiscountCode: optInt(json, 'course_is_use_discount_code'),
      courseIsUseInviteDiscountCode: optInt(json, 'course_is_use_invite_discount_code'),
      courseOriginalPrice: optDecimal(json, 'course_original_price'),
      price: optDecimal(json, 'price'),
      courseInviteCodePrice: optDecimal(json, 'course_invite_code_price'),
      courseDiscountCodePrice: optDecimal(json, 'course_discount_code_price'),
      courseInviteDiscountCodePrice: optDecimal(json, 'course_invite_discount_code_price'),
      courseOriginalPriceinfoProductId: optText(json, 'course_original_priceinfo_product_id'),
      courseInviteCodePriceinfoProductId: optText(json, 'course_invite_code_priceinfo_product_id'),
      courseDiscountCodePriceinfoProductId: optText(json, 'courseDiscountCodePriceinfoProductId'),
      courseInviteDiscountCodePriceinfoProductId: optText(
        json,
        'course_invite_discount_code_priceinfo_product_id',
      ),
    });
  }
}

export interface GAArticleFields {
  title?: string | undefined;
  articleName?: string | undefined;
  articleNumber?: number | undefined;
  articleStockSurplus?: number | undefined;
  articleIsUseInviteCode?: CodeAble | undefined;
  articleIsUseDiscountCode?: CodeAble | undefined;
  articleIsUseInviteDiscountCode?: CodeAble | undefined;
  articlePrice?: number | undefined;
  articleDiscountPrice?: number | undefined;
  articleInviteCodePrice?: number | undefined;
  articleDiscountCodePrice?: number | undefined;
  articleInviteDiscountCodePrice?: number | undefined;
  comprehensiveIsUseInviteCode?: CodeAble | undefined;
  comprehensiveIsUseDiscountCode?: CodeAble | undefined;
  comprehensiveIsUseInviteDiscountCode?: CodeAble | undefined;
  comprehensivePrice?: number | undefined;
  comprehensiveDiscountPrice?: number | undefined;
  comprehensiveInviteCodePrice?: number | undefined;
  comprehensiveDiscountCodePrice?: number | undefined;
  comprehensiveInviteDiscountCodePrice?: number | undefined;
  articlePricePriceinfoProductId?: string | undefined;
  articleDiscountPriceinfoProductId?: string | undefined;
  articleInviteCodePriceinfoProductId?: string | undefined;
  articleDiscountCodePriceinfoProductId?: string | undefined;
  articleInviteDiscountCodePriceinfoProductId?: string | undefined;
  comprehensivePriceinfoProductId?: string | undefined;
  comprehensiveDiscountPriceinfoProductId?: string | undefined;
  comprehensiveInviteCodePriceinfoProductId?: string | undefined;
  comprehensiveDiscountCodePriceinfoProductId?: string | undefined;
  comprehensiveInviteDiscountCodePriceinfoProductId?: string | undefined;
}

/**
 * The physical article. "comprehensive…" prices and product ids are those of the article
 * bundled with the membership content, "article…" those of the article alone.
 */
export class GAArticleModel extends MemberModel {
  readonly title: string | undefined;
  readonly articleName: string | undefined;
  readonly articleNumber: number | undefined;
  readonly articleStockSurplus: number | undefined;
  readonly articleIsUseInviteCode: CodeAble | undefined;
  readonly articleIsUseDiscountCode: CodeAble | undefined;
  readonly articleIsUseInviteDiscountCode: CodeAble | undefined;
  readonly articlePrice: number | undefined;
  readonly articleDiscountPrice: number | undefined;
  readonly articleInviteCodePrice: number | undefined;
  readonly articleDiscountCodePrice: number | undefined;
  readonly articleInviteDiscountCodePrice: number | undefined;
  readonly comprehensiveIsUseInviteCode: CodeAble | undefined;
  readonly comprehensiveIsUseDiscountCode: CodeAble | undefined;
  readonly comprehensiveIsUseInviteDiscountCode: CodeAble | undefined;
  readonly comprehensivePrice: number | undefined;
  readonly comprehensiveDiscountPrice: number | undefined;
  readonly comprehensiveInviteCodePrice: number | undefined;
  readonly comprehensiveDiscountCodePrice: number | undefined;
  readonly comprehensiveInviteDiscountCodePrice: number | undefined;
  readonly articlePricePriceinfoProductId: string | undefined;
  readonly articleDiscountPriceinfoProductId: string | undefined;
  readonly articleInviteCodePriceinfoProductId: string | undefined;
  readonly articleDiscountCodePriceinfoProductId: string | undefined;
  readonly articleInviteDiscountCodePriceinfoProductId: string | undefined;
  readonly comprehensivePriceinfoProductId: string | undefined;
  readonly comprehensiveDiscountPriceinfoProductId: string | undefined;
  readonly comprehensiveInviteCodePriceinfoProductId: string | undefined;
  readonly comprehensiveDiscountCodePriceinfoProductId: string | undefined;
  readonly comprehensiveInviteDiscountCodePriceinfoProductId: string | undefined;

  // Not from JSON: filled on first read of `items`, then handed out as the same list.
  private readonly content: ContentLines = [];

  constructor(fields: GAArticleFields = {}) {
    super();
    this.title = fields.title;
    this.articleName = fields.articleName;
    this.articleNumber = fields.articleNumber;
    this.articleStockSurplus = fields.articleStockSurplus;
    this.articleIsUseInviteCode = fields.articleIsUseInviteCode;
    this.articleIsUseDiscountCode = fields.articleIsUseDiscountCode;
    this.articleIsUseInviteDiscountCode = fields.articleIsUseInviteDiscountCode;
    this.articlePrice = fields.articlePrice;
    this.articleDiscountPrice = fields.articleDiscountPrice;
    this.articleInviteCodePrice = fields.articleInviteCodePrice;
    this.articleDiscountCodePrice = fields.articleDiscountCodePrice;
    this.articleInviteDiscountCodePrice = fields.articleInviteDiscountCodePrice;
    this.comprehensiveIsUseInviteCode = fields.comprehensiveIsUseInviteCode;
    this.comprehensiveIsUseDiscountCode = fields.comprehensiveIsUseDiscountCode;
    this.comprehensiveIsUseInviteDiscountCode = fields.comprehensiveIsUseInviteDiscountCode;
    this.comprehensivePrice = fields.comprehensivePrice;
    this.comprehensiveDiscountPrice = fields.comprehensiveDiscountPrice;
    this.comprehensiveInviteCodePrice = fields.comprehensiveInviteCodePrice;
    this.comprehensiveDiscountCodePrice = fields.comprehensiveDiscountCodePrice;
    this.comprehensiveInviteDiscountCodePrice = fields.comprehensiveInviteDiscountCodePrice;
    this.articlePricePriceinfoProductId = fields.articlePricePriceinfoProductId;
    this.articleDiscountPriceinfoProductId = fields.articleDiscountPriceinfoProductId;
    this.articleInviteCodePriceinfoProductId = fields.articleInviteCodePriceinfoProductId;
    this.articleDiscountCodePriceinfoProductId = fields.articleDiscountCodePriceinfoProductId;
    this.articleInviteDiscountCodePriceinfoProductId = fields.articleInviteDiscountCodePriceinfoProductId;
    this.comprehensivePriceinfoProductId = fields.comprehensivePriceinfoProductId;
    this.comprehensiveDiscountPriceinfoProductId = fields.comprehensiveDiscountPriceinfoProductId;
    this.comprehensiveInviteCodePriceinfoProductId = fields.comprehensiveInviteCodePriceinfoProductId;
    this.comprehensiveDiscountCodePriceinfoProductId = fields.comprehensiveDiscountCodePriceinfoProductId;
    this.comprehensiveInviteDiscountCodePriceinfoProductId =
      fields.comprehensiveInviteDiscountCodePriceinfoProductId;
    Object.freeze(this);
  }

  // The article views show their own prices (see price.ts); this is the article-alone price.
  get currentPrice(): number | undefined {
    return this.articleDiscountPrice;
  }

  get items(): ContentLines {
    if (this.content.length === 0) this.content.push(new GAContentModel({ title: this.articleName }));
    return this.content;
  }

  static fromJson(value: unknown): GAArticleModel {
    const json = asMap(value, 'GAArticleModel');
    return new GAArticleModel({
      title: optText(json, 'title'),
      articleName: optText(json, 'article_name'),
      articleNumber: optInt(json, 'article_number'),
      articleStockSurplus: optInt(json, 'article_stock_surplus'),
      articleIsUseInviteCode: optEnumByCode(json, 'article_is_use_invite_code', codeAbleCodes),
      articleIsUseDiscountCode: optEnumByCode(json, 'article_is_use_discount_code', codeAbleCodes),
      articleIsUseInviteDiscountCode: optEnumByCode(
        json,
        'article_is_use_invite_discount_code',
        codeAbleCodes,
      ),
      articlePrice: optDecimal(json, 'article_price'),
      articleDiscountPrice: optDecimal(json, 'article_discount_price'),
      articleInviteCodePrice: optDecimal(json, 'article_invite_code_price'),
      articleDiscountCodePrice: optDecimal(json, 'article_discount_code_price'),
      articleInviteDiscountCodePrice: optDecimal(json, 'article_invite_discount_code_price'),
      comprehensiveIsUseInviteCode: optEnumByCode(json, 'comprehensive_is_use_invite_code', codeAbleCodes),
      comprehensiveIsUseDiscountCode: optEnumByCode(
        json,
        'comprehensive_is_use_discount_code',
        codeAbleCodes,
      ),
      comprehensiveIsUseInviteDiscountCode: optEnumByCode(
        json,
        'comprehensive_is_use_invite_discount_code',
        codeAbleCodes,
      ),
      comprehensivePrice: optDecimal(json, 'comprehensive_price'),
      comprehensiveDiscountPrice: optDecimal(json, 'comprehensive_discount_price'),
      comprehensiveInviteCodePrice: optDecimal(json, 'comprehensive_invite_code_price'),
      comprehensiveDiscountCodePrice: optDecimal(json, 'comprehensive_discount_code_price'),
      comprehensiveInviteDiscountCodePrice: optDecimal(json, 'comprehensive_invite_discount_code_price'),
      articlePricePriceinfoProductId: optText(json, 'article_price_priceinfo_product_id'),
      articleDiscountPriceinfoProductId: optText(json, 'article_discount_priceinfo_product_id'),
      articleInviteCodePriceinfoProductId: optText(json, 'article_invite_code_priceinfo_product_id'),
      articleDiscountCodePriceinfoProductId: optText(json, 'article_discount_code_priceinfo_product_id'),
      articleInviteDiscountCodePriceinfoProductId: optText(
        json,
        'article_invite_discount_code_priceinfo_product_id',
      ),
      comprehensivePriceinfoProductId: optText(json, 'comprehensive_priceinfo_product_id'),
      comprehensiveDiscountPriceinfoProductId: optText(json, 'comprehensive_discount_priceinfo_product_id'),
      comprehensiveInviteCodePriceinfoProductId: optText(
        json,
        'comprehensive_invite_code_priceinfo_product_id',
      ),
      comprehensiveDiscountCodePriceinfoProductId: optText(
        json,
        'comprehensive_discount_code_priceinfo_product_id',
      ),
      comprehensiveInviteDiscountCodePriceinfoProductId: optText(
        json,
        'comprehensive_invite_discount_code_priceinfo_product_id',
      ),
    });
  }

  // The lazily filled content list is derived from `articleName`, so it takes no part.
  equals(other: unknown): boolean {
    if (!(other instanceof GAArticleModel)) return false;
    const self = this as unknown as JsonMap;
    const that = other as unknown as JsonMap;
    return articleFieldNames.every((name) => self[name] === that[name]);
  }
}

const articleFieldNames: readonly string[] = [
  'title',
  'articleName',
  'articleNumber',
  'articleStockSurplus',
  'articleIsUseInviteCode',
  'articleIsUseDiscountCode',
  'articleIsUseInviteDiscountCode',
  'articlePrice',
  'articleDiscountPrice',
  'articleInviteCodePrice',
  'articleDiscountCodePrice',
  'articleInviteDiscountCodePrice',
  'comprehensiveIsUseInviteCode',
  'comprehensiveIsUseDiscountCode',
  'comprehensiveIsUseInviteDiscountCode',
  'comprehensivePrice',
  'comprehensiveDiscountPrice',
  'comprehensiveInviteCodePrice',
  'comprehensiveDiscountCodePrice',
  'comprehensiveInviteDiscountCodePrice',
  'articlePricePriceinfoProductId',
  'articleDiscountPriceinfoProductId',
  'articleInviteCodePriceinfoProductId',
  'articleDiscountCodePriceinfoProductId',
  'articleInviteDiscountCodePriceinfoProductId',
  'comprehensivePriceinfoProductId',
  'comprehensiveDiscountPriceinfoProductId',
  'comprehensiveInviteCodePriceinfoProductId',
  'comprehensiveDiscountCodePriceinfoProductId',
  'comprehensiveInviteDiscountCodePriceinfoProductId',
];

export interface GASettlementFields {
  info?: GAInfoModel | undefined;
  base?: GABaseModel | undefined;
  course?: GACourseModel | undefined;
  article?: GAArticleModel | undefined;
}

/** The whole settlement record the backend returns for one checkout. */
export class GASettlementModel {
  readonly info: GAInfoModel | undefined;
  readonly base: GABaseModel | undefined;
  readonly course: GACourseModel | undefined;
  readonly article: GAArticleModel | undefined;

  constructor(fields: GASettlementFields = {}) {
    this.info = fields.info;
    this.base = fields.base;
    this.course = fields.course;
    this.article = fields.article;
    Object.freeze(this);
  }

  static fromJson(value: unknown): GASettlementModel {
    const json = asMap(value, 'GASettlementModel');
    const part = <T>(key: string, fromJson: (v: unknown) => T): T | undefined => {
      const found = optMap(json, key);
      return found === undefined ? undefined : fromJson(found);
    };
    return new GASettlementModel({
      info: part('info', GAInfoModel.fromJson),
      base: part('base', GABaseModel.fromJson),
      course: part('course', GACourseModel.fromJson),
      article: part('article', GAArticleModel.fromJson),
    });
  }

  /** The content can be bought by itself (an absent `base` counts as no). */
  get isSingleBuy(): boolean {
    return this.base?.isSingleBuy === SingleBuy.able;
  }

  /** The purchase includes a physical article (an absent `base` counts as no). */
  get isPayMaterial(): boolean {
    return this.base?.isPayMaterial === true;
  }

  /** What the record offers: a bundle with an article only when it is not also single-buy. */
  get option(): MemberOption {
    if (this.isSingleBuy) return this.isPayMaterial ? MemberOption.member : MemberOption.single;
    return this.isPayMaterial ? MemberOption.airticle : MemberOption.member;
  }

  toString(): string {
    return `GASettlementModel\nisPayMaterial = ${this.isPayMaterial}, isSingleBuy = ${this.isSingleBuy}, option = ${this.option}`;
  }
}
