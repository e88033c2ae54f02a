// The reference backend's seeded ids and codes. Pure data without node imports: the dev
// host page, the presets and the browser tests read it to pick what they launch. Each
// seed says which checkout road, page or check it exists for.

/** Seeded users; tokens come from settings.ts (`devToken` → member, `guestToken` → guest). */
export const seedUsers = {
  member: { id: 1, nickname: '林知远', mobile: '13800000001', isMember: true, memberEndTime: '2026-06-30' },
  guest: { id: 2, nickname: '访客小周', mobile: '13900000002', isMember: false, memberEndTime: null },
  /** Has no token; owns the invite code that the member may use. */
  friend: { id: 3, nickname: '陈一舟', mobile: '13700000003', isMember: true, memberEndTime: '2026-03-01' },
} as const;

/** The member's stored address; the guest starts without one. */
export const seedAddress = {
  addressId: 1,
  name: '林知远',
  mobile: '13800000001',
  province: '广东省',
  city: '广州市',
  district: '天河区',
  address: '珠江新城华夏路 10 号 1801 室',
} as const;

/** Code flags of a course or article, in the order invite, discount, both together. */
export type CodeFlags = readonly [invite: 0 | 1, discount: 0 | 1, inviteDiscount: 0 | 1];

const flagSets: readonly CodeFlags[] = [
  [0, 0, 0],
  [1, 0, 0],
  [0, 1, 0],
  [1, 1, 0],
  [0, 0, 1],
  [1, 0, 1],
  [0, 1, 1],
  [1, 1, 1],
];

/** One seeded single course: its velora_id, whether it may be bought alone, its code flags. */
export type SeedCourse = { veloraId: string; singleBuy: boolean; flags: CodeFlags };

/**
 * Single courses for every combination of the three code flags, once buyable alone
 * (velora_id 101–108) and once not (111–118). The last digit minus one is the flag set
 * read as bits: invite = 1, discount = 2, both together = 4.
 */
export const seedCourses: readonly SeedCourse[] = [
  ...flagSets.map((flags, i) => ({ veloraId: String(101 + i), singleBuy: true, flags })),
  ...flagSets.map((flags, i) => ({ veloraId: String(111 + i), singleBuy: false, flags })),
];

/**
 * The price fields of an article record: the article on its own ("article…") and the
 * article combined with the membership content or its course ("comprehensive…"). Each
 * set holds a code price at or below its price without code, and a combined price at
 * least as high as its largest part.
 */
export type ArticlePrices = {
  article: number;
  articleDiscount: number;
  articleInviteCode: number;
  articleDiscountCode: number;
  articleInviteDiscountCode: number;
  comprehensive: number;
  comprehensiveDiscount: number;
  comprehensiveInviteCode: number;
  comprehensiveDiscountCode: number;
  comprehensiveInviteDiscountCode: number;
};

/** One seeded article checkout. */
export type SeedArticle = {
  veloraId: string;
  /** base.is_pay_material: the purchase bundles the physical article with the membership content. */
  material: boolean;
  /** base.is_single_buy and a course part: article plus a single course. */
  withCourse: boolean;
  flags: CodeFlags;
  prices: ArticlePrices;
  /** The course part's prices, for an article sold with its course. */
  coursePrices?: CoursePrices;
};

/** Membership prices of the settlement record. */
export const membershipPrices = { total: 199, member: 199, discountCode: 99 } as const;
/** The price fields of a course record. */
export type CoursePrices = {
  course: number;
  original: number;
  inviteCode: number;
  discountCode: number;
  inviteDiscountCode: number;
};

/** Course prices (every seeded course). */
export const coursePrices = {
  course: 49.9,
  original: 69,
  inviteCode: 44.9,
  discountCode: 39.9,
  inviteDiscountCode: 34.9,
} as const satisfies CoursePrices;

/**
 * Prices of the articles sold on their own or combined with the membership: the
 * combination (259) costs more than the membership (199) and the article (79).
 */
export const articlePrices = {
  article: 89,
  articleDiscount: 79,
  articleInviteCode: 74,
  articleDiscountCode: 69,
  articleInviteDiscountCode: 64,
  comprehensive: 288,
  comprehensiveDiscount: 259,
  comprehensiveInviteCode: 249,
  comprehensiveDiscountCode: 229,
  comprehensiveInviteDiscountCode: 219,
} as const satisfies ArticlePrices;

/** The same price for the article and the combination: for articles sold only combined. */
function combinedOnly(combined: Omit<ArticlePrices, `article${string}`>): ArticlePrices {
  return {
    ...combined,
    article: combined.comprehensive,
    articleDiscount: combined.comprehensiveDiscount,
    articleInviteCode: combined.comprehensiveInviteCode,
    articleDiscountCode: combined.comprehensiveDiscountCode,
    articleInviteDiscountCode: combined.comprehensiveInviteDiscountCode,
  };
}

/**
 * The article sold only together with its course (211): the checkout shows the
 * article price first and the combined price after a code or selection change, so both
 * are the combination's price (119: above the article's 79 and the course's 49.9).
 */
export const articleWithCoursePrices: ArticlePrices = combinedOnly({
  comprehensive: 139,
  comprehensiveDiscount: 119,
  comprehensiveInviteCode: 114,
  comprehensiveDiscountCode: 109,
  comprehensiveInviteDiscountCode: 104,
});

/** Its course part, whose price the checkout's item row shows: the combination's too. */
export const articleWithCourseCoursePrices: CoursePrices = {
  course: articleWithCoursePrices.comprehensiveDiscount,
  original: articleWithCoursePrices.comprehensive,
  inviteCode: articleWithCoursePrices.comprehensiveInviteCode,
  discountCode: articleWithCoursePrices.comprehensiveDiscountCode,
  inviteDiscountCode: articleWithCoursePrices.comprehensiveInviteDiscountCode,
};

/**
 * The article given as a gift (230): a gift always ships the article with the membership
 * content, so its article price is the combination's price too.
 */
export const giftArticlePrices: ArticlePrices = combinedOnly({
  comprehensive: articlePrices.comprehensive,
  comprehensiveDiscount: articlePrices.comprehensiveDiscount,
  comprehensiveInviteCode: articlePrices.comprehensiveInviteCode,
  comprehensiveDiscountCode: articlePrices.comprehensiveDiscountCode,
  comprehensiveInviteDiscountCode: articlePrices.comprehensiveInviteDiscountCode,
});

/**
 * Articles with material bundling for every code-flag combination (201–208, same bit
 * scheme as the courses): the article bought for oneself. One without material bundling
 * (210), one sold together with a single course (211), the combined purchase meant for
 * show_type "3" (220) and the article for the gift checkouts (230).
 */
export const seedArticles: readonly SeedArticle[] = [
  ...flagSets.map((flags, i) => ({
    veloraId: String(201 + i),
    material: true,
    withCourse: false,
    flags,
    prices: articlePrices,
  })),
  { veloraId: '210', material: false, withCourse: false, flags: [1, 1, 1], prices: articlePrices },
  {
    veloraId: '211',
    material: true,
    withCourse: true,
    flags: [1, 1, 1],
    prices: articleWithCoursePrices,
    coursePrices: articleWithCourseCoursePrices,
  },
  { veloraId: '220', material: true, withCourse: false, flags: [1, 1, 1], prices: articlePrices },
  { veloraId: '230', material: true, withCourse: false, flags: [1, 1, 1], prices: giftArticlePrices },
];

/**
 * velora_id values by checkout road, each named by what the dev host's presets and the
 * tests open with it. The membership checkout sends no velora_id ("" or "0").
 */
export const veloraIds = {
  /** Membership purchase, first joining, renewal and gift membership. */
  membership: '0',
  /** A course buyable alone with every code kind; also the course of the gift choice. */
  courseAllCodes: '108',
  /** A course buyable alone without any code field. */
  courseNoCodes: '101',
  /** A course with the invite code field only. */
  courseInviteOnly: '102',
  /** A course with the discount code field only. */
  courseDiscountOnly: '103',
  /** A course whose codes may only be used together. */
  courseBothTogetherOnly: '105',
  /** A course not sold alone: its row is greyed, its order is refused. */
  courseNotSingleBuy: '118',
  /** A course not sold alone and without codes. */
  courseNotSingleBuyNoCodes: '111',
  /** An article (with membership content) bought for oneself, every code kind. */
  articleAllCodes: '208',
  /** The same article without code fields. */
  articleNoCodes: '201',
  /** The same article with the invite code field only. */
  articleInviteOnly: '202',
  /** The same article with the discount code field only. */
  articleDiscountOnly: '203',
  /** An article on its own, without membership content. */
  articleWithoutMaterial: '210',
  /** An article sold together with a single course. */
  articleWithCourse: '211',
  /** The combined purchase of article and membership (show_type "3"). */
  articleCombined: '220',
  /** The article of the gift checkouts (membership or article). */
  articleGift: '230',
  /** No such content: the settlement answers 404. */
  unknown: '999',
} as const;

/** next_end_time of the membership item, per user. */
export const nextEndTimes = { member: '2027-06-30', guest: '2026-12-31' } as const;

/** Invite codes for the code check and orders. */
export const inviteCodes = {
  /** The member's own invitation code (also what invitecode/add returns for the member). */
  memberOwn: 'LUMORA8',
  /** A friend's code: accepted for the member and the guest. */
  valid: 'FRIEND66',
  /** Rejected: "邀请码不存在". */
  unknown: 'NOSUCH1',
} as const;

/** Discount codes; rejected ones carry the message the backend answers. */
export const discountCodes = {
  /** Accepted: the checkouts switch to their discount-code prices. */
  valid: 'SAVE100',
  /** A second accepted code, for replacing one code by another. */
  alsoValid: 'VIP50',
  /** Rejected: "优惠码已过期". */
  expired: 'EXPIRED9',
  /** Rejected: "优惠码已被使用". */
  used: 'USEDCODE',
  /** Rejected: "优惠码不存在". */
  unknown: 'NOSUCH2',
} as const;

/** The messages of rejected codes. */
export const codeMessages = {
  inviteUnknown: '邀请码不存在',
  inviteOwn: '不能使用自己的邀请码',
  discountUnknown: '优惠码不存在',
  discountExpired: '优惠码已过期',
  discountUsed: '优惠码已被使用',
} as const;

/** Exchange codes by redemption road. */
export const exchangeCodes = {
  /** Membership, redeemed at once. */
  member: 'VELORA-365',
  /** Single course 108, redeemed at once. */
  single: 'COURSE-108',
  /** Lesson kit that ships: answers code 2 until an address_id is sent. */
  needsAddress: 'KIT-2024',
  /** Membership with a notebook that ships: code 2 until an address_id is sent. */
  memberNeedsAddress: 'VELORA-BOOK',
  /** Rejected: "兑换码已被使用". A redeemed code answers the same until the data is reset. */
  used: 'USED-0001',
  /** Rejected: "兑换码已过期". */
  expired: 'OLD-2020',
  /** Rejected: "兑换码无效". */
  invalid: 'NOPE-0000',
} as const;

/** The messages of the exchange redemption. */
export const exchangeMessages = {
  needsAddress: '该兑换码包含实物，请填写收货地址',
  invalid: '兑换码无效',
  used: '兑换码已被使用',
  expired: '兑换码已过期',
  void: '兑换码已失效',
  /** The code of a gift whose order is not paid (yet). */
  giftUnpaid: '该兑换码对应的赠礼订单尚未支付，暂时无法兑换',
  giftCancelled: '该兑换码对应的赠礼订单已取消，兑换码已失效',
} as const;

/** Seeded orders of the member. */
export const seedOrders = {
  /** Article given as a gift: change_code, not yet redeemed. The /OrderDetailArticlePage preset opens it. */
  articleGift: 5001,
  /** Article bought for oneself, shipped: consignee and express. The 实物订单 · 已发货 preset opens it. */
  articleShipped: 5002,
  /** Membership bought for oneself: membership period and consignee (settlement result tests). */
  member: 5003,
  /** Single course bought for oneself (order detail tests). */
  single: 5004,
  /** Membership bought as a gift: change_code (settlement result tests). */
  memberGift: 5005,
} as const;

/** change_code of the seeded gift orders; each is also a redeemable exchange code. */
export const giftChangeCodes = { articleGift: 'GIFT-5001', memberGift: 'GIFT-5005' } as const;

/** Seeded exchange records (earlier redemptions) of the member, for the exchange list and its detail page: order ids. */
export const seedExchanges = { member: 5101, lessonShipped: 5102 } as const;

/** Orders created by the backend get ids from here on. */
export const firstCreatedOrderId = 6001;

/** Search content. */
export const searchSeeds = {
  /** A keyword with hits in all five sections. */
  keywordAll: '城市',
  /** A keyword with hits only in the speech and record sections. */
  keywordTwo: '记忆',
  /** A keyword without hits. */
  keywordNone: '不存在的词',
  /** Tag titles, in the order of the tags endpoint. */
  tags: ['城市', '科技', '心理', '艺术', '历史', '教育'],
  /** A tag with hits. */
  tagWithHits: '科技',
} as const;

/** Terms texts of the common record, by title. */
export const commonTitles = {
  payment: 'Velora会员卡付费',
  note: 'Velora笔记本',
  benefits: 'Velora会员付费权益',
} as const;

/**
 * A hostile variant of the terms text, for tests of the module's HTML handling: answered
 * by the common record endpoint for `variant=hostile`, or injected as a fault body.
 */
export const hostileTermsHtml =
  '<h2>会员手册</h2><p>正文段落</p>' +
  '<img src="x" onerror="window.__lumoraHostile=1">' +
  '<script>window.__lumoraHostile=2</script>' +
  '<a href="javascript:window.__lumoraHostile=3">点我</a>' +
  '<iframe src="about:blank"></iframe>' +
  '<p style="position:fixed;top:0;left:0;width:100%;height:100%;background:red" onclick="window.__lumoraHostile=4">覆盖层</p>';
