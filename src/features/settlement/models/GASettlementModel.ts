import {
  assignFields,
  codeField,
  type FieldReader,
  type FieldTable,
  fieldsEqual,
  listField,
  partField,
  readFields,
} from '@/data/fields';
import { asMap, items as itemReaders, optBool, optDecimal, optInt, optText } from '@/data/json';
import {
  type AlreadyBought,
  alreadyBoughtCodes,
  type CodeAble,
  codeAbleCodes,
  MemberOption,
  SingleBuy,
  singleBuyCodes,
} from '@/features/commerce/enums';

// Each record: its fields interface, a field table (reader and JSON key per field, in the order
// the fields are declared and read) and a class that implements the interface with fields
// declared for the type checker only, so that the table is the one place a field is written
// out in the shipped code.

export interface GAContentFields {
  cover?: string | undefined;
  title?: string | undefined;
}

const contentFields: FieldTable<GAContentFields> = { cover: optText, title: optText };

/** One line of an item's content list. */
export class GAContentModel implements GAContentFields {
  declare readonly cover: string | undefined;
  declare readonly title: string | undefined;

  constructor(fields: GAContentFields = {}) {
    assignFields(this, fields, contentFields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): GAContentModel {
    return new GAContentModel(readFields(asMap(value, 'GAContentModel'), contentFields));
  }
}

/** An item's content lines; a JSON null line stays in its place as an absent entry. */
export type ContentLines = (GAContentModel | undefined)[];

const contentRecord = itemReaders.record(GAContentModel.fromJson);
const contentLines = listField((value: unknown, key: string): GAContentModel | undefined =>
  value === null ? undefined : contentRecord(value, key),
);

export interface GABaseFields {
  isPayMaterial?: boolean | undefined;
  isSingleBuy?: SingleBuy | undefined;
  veloraName?: string | undefined;
  title?: string | undefined;
}

const baseFields: FieldTable<GABaseFields> = {
  isPayMaterial: optBool,
  isSingleBuy: codeField(singleBuyCodes),
  veloraName: optText,
  title: optText,
};

/** Facts about the checkout as a whole. */
export class GABaseModel implements GABaseFields {
  declare readonly isPayMaterial: boolean | undefined;
  declare readonly isSingleBuy: SingleBuy | undefined;
  declare readonly veloraName: string | undefined;
  declare readonly title: string | undefined;

  constructor(fields: GABaseFields = {}) {
    assignFields(this, fields, baseFields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): GABaseModel {
    return new GABaseModel(readFields(asMap(value, 'GABaseModel'), baseFields));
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

const alreadyBought = codeField(alreadyBoughtCodes);

const infoFields: FieldTable<GAInfoFields> = {
  title: optText,
  // The membership's lines come under "conntent", the course's under "content".
  items: [contentLines, 'conntent'],
  productId: optText,
  totalPrice: optDecimal,
  alreadyBought,
  memberPrice: optDecimal,
  memberDiscountCodePrice: optDecimal,
  discountCodeProductId: optText,
  nextEndTime: optText,
};

/** The membership item. */
export class GAInfoModel extends MemberModel implements GAInfoFields {
  declare readonly title: string | undefined;
  declare readonly items: ContentLines | undefined;
  declare readonly productId: string | undefined;
  declare readonly totalPrice: number | undefined;
  declare readonly alreadyBought: AlreadyBought | undefined;
  declare readonly memberPrice: number | undefined;
  declare readonly memberDiscountCodePrice: number | undefined;
  declare readonly discountCodeProductId: string | undefined;
  declare readonly nextEndTime: string | undefined;

  constructor(fields: GAInfoFields = {}) {
    super();
    assignFields(this, fields, infoFields);
    Object.freeze(this);
  }

  get currentPrice(): number | undefined {
    return this.totalPrice;
  }

  static fromJson(value: unknown): GAInfoModel {
    return new GAInfoModel(readFields(asMap(value, 'GAInfoModel'), infoFields));
  }

  // `nextEndTime` takes no part in equality: two offers of the same membership are the same
  // item whatever validity date the backend computed for them.
  equals(other: unknown): boolean {
    return other instanceof GAInfoModel && fieldsEqual<GAInfoFields>(this, other, infoFields, 'nextEndTime');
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

const courseFields: FieldTable<GACourseFields> = {
  title: optText,
  items: [contentLines, 'content'],
  productId: optText,
  totalPrice: optDecimal,
  alreadyBought,
  coursePrice: optDecimal,
  isSingleBuy: codeField(singleBuyCodes),
  courseIsUseInviteCode: optInt,
  courseIsUseDiscountCode: optInt,
  courseIsUseInviteDiscountCode: optInt,
  courseOriginalPrice: optDecimal,
  price: optDecimal,
  courseInviteCodePrice: optDecimal,
  courseDiscountCodePrice: optDecimal,
  courseInviteDiscountCodePrice: optDecimal,
  courseOriginalPriceinfoProductId: optText,
  courseInviteCodePriceinfoProductId: optText,
  // The backend sends the discount-code product id under a lower-camel-case key, unlike every
  // other key; the snake-case form is not read.
  courseDiscountCodePriceinfoProductId: [optText, 'courseDiscountCodePriceinfoProductId'],
  courseInviteDiscountCodePriceinfoProductId: optText,
};

/** The single-course item. The `courseIsUse…` integers are 1 when that kind of code is accepted. */
export class GACourseModel extends MemberModel implements GACourseFields {
  declare readonly title: string | undefined;
  declare readonly items: ContentLines | undefined;
  declare readonly productId: string | undefined;
  declare readonly totalPrice: number | undefined;
  declare readonly alreadyBought: AlreadyBought | undefined;
  declare readonly coursePrice: number | undefined;
  declare readonly isSingleBuy: SingleBuy | undefined;
  declare readonly courseIsUseInviteCode: number | undefined;
  declare readonly courseIsUseDiscountCode: number | undefined;
  declare readonly courseIsUseInviteDiscountCode: number | undefined;
  declare readonly courseOriginalPrice: number | undefined;
  declare readonly price: number | undefined;
  declare readonly courseInviteCodePrice: number | undefined;
  declare readonly courseDiscountCodePrice: number | undefined;
  declare readonly courseInviteDiscountCodePrice: number | undefined;
  declare readonly courseOriginalPriceinfoProductId: string | undefined;
  declare readonly courseInviteCodePriceinfoProductId: string | undefined;
  declare readonly courseDiscountCodePriceinfoProductId: string | undefined;
  declare readonly courseInviteDiscountCodePriceinfoProductId: string | undefined;

  constructor(fields: GACourseFields = {}) {
    super();
    assignFields(this, fields, courseFields);
    Object.freeze(this);
  }

  get currentPrice(): number | undefined {
    return this.coursePrice;
  }

  static fromJson(value: unknown): GACourseModel {
    return new GACourseModel(readFields(asMap(value, 'GACourseModel'), courseFields));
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

const codeAble: FieldReader<CodeAble | undefined> = codeField(codeAbleCodes);

const articleFields: FieldTable<GAArticleFields> = {
  title: optText,
  articleName: optText,
  articleNumber: optInt,
  articleStockSurplus: optInt,
  articleIsUseInviteCode: codeAble,
  articleIsUseDiscountCode: codeAble,
  articleIsUseInviteDiscountCode: codeAble,
  articlePrice: optDecimal,
  articleDiscountPrice: optDecimal,
  articleInviteCodePrice: optDecimal,
  articleDiscountCodePrice: optDecimal,
  articleInviteDiscountCodePrice: optDecimal,
  comprehensiveIsUseInviteCode: codeAble,
  comprehensiveIsUseDiscountCode: codeAble,
  comprehensiveIsUseInviteDiscountCode: codeAble,
  comprehensivePrice: optDecimal,
  comprehensiveDiscountPrice: optDecimal,
  comprehensiveInviteCodePrice: optDecimal,
  comprehensiveDiscountCodePrice: optDecimal,
  comprehensiveInviteDiscountCodePrice: optDecimal,
  articlePricePriceinfoProductId: optText,
  articleDiscountPriceinfoProductId: optText,
  articleInviteCodePriceinfoProductId: optText,
  articleDiscountCodePriceinfoProductId: optText,
  articleInviteDiscountCodePriceinfoProductId: optText,
  comprehensivePriceinfoProductId: optText,
  comprehensiveDiscountPriceinfoProductId: optText,
  comprehensiveInviteCodePriceinfoProductId: optText,
  comprehensiveDiscountCodePriceinfoProductId: optText,
  comprehensiveInviteDiscountCodePriceinfoProductId: optText,
};

/**
 * The physical article. "comprehensive…" prices and product ids are those of the article
 * bundled with the membership content, "article…" those of the article alone.
 */
export class GAArticleModel extends MemberModel implements GAArticleFields {
  declare readonly title: string | undefined;
  declare readonly articleName: string | undefined;
  declare readonly articleNumber: number | undefined;
  declare readonly articleStockSurplus: number | undefined;
  declare readonly articleIsUseInviteCode: CodeAble | undefined;
  declare readonly articleIsUseDiscountCode: CodeAble | undefined;
  declare readonly articleIsUseInviteDiscountCode: CodeAble | undefined;
  declare readonly articlePrice: number | undefined;
  declare readonly articleDiscountPrice: number | undefined;
  declare readonly articleInviteCodePrice: number | undefined;
  declare readonly articleDiscountCodePrice: number | undefined;
  declare readonly articleInviteDiscountCodePrice: number | undefined;
  declare readonly comprehensiveIsUseInviteCode: CodeAble | undefined;
  declare readonly comprehensiveIsUseDiscountCode: CodeAble | undefined;
  declare readonly comprehensiveIsUseInviteDiscountCode: CodeAble | undefined;
  declare readonly comprehensivePrice: number | undefined;
  declare readonly comprehensiveDiscountPrice: number | undefined;
  declare readonly comprehensiveInviteCodePrice: number | undefined;
  declare readonly comprehensiveDiscountCodePrice: number | undefined;
  declare readonly comprehensiveInviteDiscountCodePrice: number | undefined;
  declare readonly articlePricePriceinfoProductId: string | undefined;
  declare readonly articleDiscountPriceinfoProductId: string | undefined;
  declare readonly articleInviteCodePriceinfoProductId: string | undefined;
  declare readonly articleDiscountCodePriceinfoProductId: string | undefined;
  declare readonly articleInviteDiscountCodePriceinfoProductId: string | undefined;
  declare readonly comprehensivePriceinfoProductId: string | undefined;
  declare readonly comprehensiveDiscountPriceinfoProductId: string | undefined;
  declare readonly comprehensiveInviteCodePriceinfoProductId: string | undefined;
  declare readonly comprehensiveDiscountCodePriceinfoProductId: string | undefined;
  declare readonly comprehensiveInviteDiscountCodePriceinfoProductId: string | undefined;

  // Not from JSON: filled on first read of `items`, then handed out as the same list.
  private readonly content: ContentLines = [];

  constructor(fields: GAArticleFields = {}) {
    super();
    assignFields(this, fields, articleFields);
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
    return new GAArticleModel(readFields(asMap(value, 'GAArticleModel'), articleFields));
  }

  // The lazily filled content list is derived from `articleName`, so it takes no part.
  equals(other: unknown): boolean {
    return other instanceof GAArticleModel && fieldsEqual<GAArticleFields>(this, other, articleFields);
  }
}

export interface GASettlementFields {
  info?: GAInfoModel | undefined;
  base?: GABaseModel | undefined;
  course?: GACourseModel | undefined;
  article?: GAArticleModel | undefined;
}

const settlementFields: FieldTable<GASettlementFields> = {
  info: partField(GAInfoModel.fromJson),
  base: partField(GABaseModel.fromJson),
  course: partField(GACourseModel.fromJson),
  article: partField(GAArticleModel.fromJson),
};

/** The whole settlement record the backend returns for one checkout. */
export class GASettlementModel implements GASettlementFields {
  declare readonly info: GAInfoModel | undefined;
  declare readonly base: GABaseModel | undefined;
  declare readonly course: GACourseModel | undefined;
  declare readonly article: GAArticleModel | undefined;

  constructor(fields: GASettlementFields = {}) {
    assignFields(this, fields, settlementFields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): GASettlementModel {
    return new GASettlementModel(readFields(asMap(value, 'GASettlementModel'), settlementFields));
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
