// The content catalogue behind the settlement endpoint: one record per velora_id, built
// from the seeded courses and articles. The membership item depends on the user
// (next_end_time), so it is added when a settlement is answered.
import {
  type CodeFlags,
  type CoursePrices,
  coursePrices,
  membershipPrices,
  type SeedArticle,
  type SeedCourse,
  seedArticles,
  seedCourses,
} from './seed';

/**
 * The values that JSON can carry. undefined is not among them, so a field without a value has to
 * be null or be left out of the record.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

/** What the backend needs to know about a catalogue item besides its settlement record. */
export type CatalogueItem = {
  /**
   * The seed's id, or "0" for the membership. It also becomes part of the product ids of courses
   * and articles.
   */
  veloraId: string;
  /**
   * An article sold together with a membership or a course is still an "article"; material and
   * withCourse tell the bundles apart.
   */
  kind: 'membership' | 'course' | 'article';
  title: string;
  /** Content lines shown under the item and copied into orders. */
  lines: string[];
  /**
   * Taken from the seed for a course, but equal to withCourse for an article. The record repeats
   * it as 1 or 0 in base.is_single_buy.
   */
  singleBuy: boolean;
  /**
   * True only for articles whose seed says so; their title then also names the membership.
   */
  material: boolean;
  /**
   * True when the record holds a course section beside the article section.
   */
  withCourse: boolean;
  /**
   * One 0 or 1 per kind of code, in the order invite, discount, invite-discount. The record
   * builders read them by position, so the order must not change.
   */
  flags: CodeFlags;
  /** The settlement record without "info". */
  record: JsonMap;
};

export const membershipName = 'Velora年度会员';
const membershipLines = ['全年 365 天 Velora 会员内容', 'Velora笔记本 1 本', '会员专属现场活动'];

/**
 * Names are handed out by position in the seed list and start over at the end: the ninth course,
 * index 8, gets the first name again. Reordering the seeds therefore changes titles, while ids
 * stay the same.
 */
const courseNames = [
  '城市的记忆',
  '科技与人',
  '心理学的日常',
  '艺术的另一面',
  '历史的回声',
  '教育的未来',
  '声音的形状',
  '时间的边界',
];
const articleNames = [
  'Velora笔记本',
  'Lumora帆布袋',
  'Lumora书签套装',
  'Velora手账',
  'Lumora保温杯',
  'Velora明信片',
  'Lumora徽章',
  'Velora台历',
];

/**
 * Product ids differ by kind, id and variant, so one velora_id can serve several products: an
 * invite price for course 12 ends in "course.12.invite" and for article 12 in "article.12.invite".
 */
function product(kind: string, id: string, variant: string): string {
  return `com.kestova.lumora.${kind}.${id}.${variant}`;
}

/** The membership item of a settlement, for a user's next_end_time. */
export function membershipInfo(nextEndTime: string): JsonMap {
  // Made anew on every call because next_end_time belongs to one user; the other fields are the
  // same for everyone.
  return {
    title: membershipName,
    conntent: membershipLines.map((title) => ({ title })),
    product_id: product('velora', 'year', 'standard'),
    total_price: membershipPrices.total,
    already_bought: 0,
    member_price: membershipPrices.member,
    member_discount_code_price: membershipPrices.discountCode,
    discount_code_product_id: product('velora', 'year', 'discount'),
    next_end_time: nextEndTime,
  };
}

/**
 * The two switches are sent in different forms, is_pay_material as a boolean and is_single_buy as
 * 1 or 0. velora_name is the membership's name even when the item is a course or an article.
 */
function base(material: boolean, singleBuy: boolean, title: string): JsonMap {
  return { is_pay_material: material, is_single_buy: singleBuy ? 1 : 0, velora_name: membershipName, title };
}

/**
 * Serves both seeded courses, which take the default prices, and the course inside an article
 * bundle, which brings its own. The default also steps in when a bundle passes undefined.
 */
function courseRecord(
  c: SeedCourse,
  title: string,
  lines: string[],
  prices: CoursePrices = coursePrices,
): JsonMap {
  const id = c.veloraId;
  // total_price, course_price and price all carry the same amount. The code prices are sent even
  // when the matching flag is 0, so a price being present does not mean that the code is accepted.
  return {
    title,
    content: lines.map((line) => ({ title: line })),
    product_id: product('course', id, 'standard'),
    total_price: prices.course,
    already_bought: 0,
    course_price: prices.course,
    is_single_buy: c.singleBuy ? 1 : 0,
    course_is_use_invite_code: c.flags[0],
    course_is_use_discount_code: c.flags[1],
    course_is_use_invite_discount_code: c.flags[2],
    course_original_price: prices.original,
    price: prices.course,
    course_invite_code_price: prices.inviteCode,
    course_discount_code_price: prices.discountCode,
    course_invite_discount_code_price: prices.inviteDiscountCode,
    course_original_priceinfo_product_id: product('course', id, 'original'),
    course_invite_code_priceinfo_product_id: product('course', id, 'invite'),
    courseDiscountCodePriceinfoProductId: product('course', id, 'discount'),
    course_invite_discount_code_priceinfo_product_id: product('course', id, 'invite_discount'),
  };
}

function courseItem(c: SeedCourse, index: number): CatalogueItem {
  // The modulo keeps the index inside the list, so the fallback would show only if the list were
  // empty; it mainly satisfies the type of an indexed read.
  const name = courseNames[index % courseNames.length] ?? '课程';
  const title = c.singleBuy ? `${name} · 系列课` : `${name} · 会员专享课`;
  const lines = [`${name} 全 12 讲`, '讲者答疑 1 次'];
  return {
    veloraId: c.veloraId,
    kind: 'course',
    title,
    lines,
    singleBuy: c.singleBuy,
    material: false,
    withCourse: false,
    flags: c.flags,
    record: { base: base(false, c.singleBuy, title), course: courseRecord(c, title, lines) },
  };
}

/**
 * Builds up to three offers under one id: the article alone, the article priced as a bundle, and,
 * where the seed asks for it, an accompanying course.
 */
function articleItem(a: SeedArticle, index: number): CatalogueItem {
  // Article 220 has a fixed name but still takes up a position, so the articles after it get the
  // names their own index gives.
  const name =
    a.veloraId === '220' ? 'Velora会员礼盒' : (articleNames[index % articleNames.length] ?? 'Lumora周边');
  // Only the item and the base section show this joined title; the article section keeps the plain
  // name.
  const title = a.material ? `${name} + ${membershipName}` : name;
  const id = a.veloraId;
  const prices = a.prices;
  const ableCode = (flag: 0 | 1) => flag;
  // The article_ and comprehensive_ flags are filled from the same three seed flags, so a kind of
  // code is open to both offers or to neither. Prices and product ids do differ: the comprehensive
  // ones use the "bundle" kind.
  const article: JsonMap = {
    title: name,
    article_name: name,
    article_number: 1,
    article_stock_surplus: 120,
    article_is_use_invite_code: ableCode(a.flags[0]),
    article_is_use_discount_code: ableCode(a.flags[1]),
    article_is_use_invite_discount_code: ableCode(a.flags[2]),
    article_price: prices.article,
    article_discount_price: prices.articleDiscount,
    article_invite_code_price: prices.articleInviteCode,
    article_discount_code_price: prices.articleDiscountCode,
    article_invite_discount_code_price: prices.articleInviteDiscountCode,
    comprehensive_is_use_invite_code: ableCode(a.flags[0]),
    comprehensive_is_use_discount_code: ableCode(a.flags[1]),
    comprehensive_is_use_invite_discount_code: ableCode(a.flags[2]),
    comprehensive_price: prices.comprehensive,
    comprehensive_discount_price: prices.comprehensiveDiscount,
    comprehensive_invite_code_price: prices.comprehensiveInviteCode,
    comprehensive_discount_code_price: prices.comprehensiveDiscountCode,
    comprehensive_invite_discount_code_price: prices.comprehensiveInviteDiscountCode,
    article_price_priceinfo_product_id: product('article', id, 'price'),
    article_discount_priceinfo_product_id: product('article', id, 'discount'),
    article_invite_code_priceinfo_product_id: product('article', id, 'invite'),
    article_discount_code_priceinfo_product_id: product('article', id, 'discount_code'),
    article_invite_discount_code_priceinfo_product_id: product('article', id, 'invite_discount'),
    comprehensive_priceinfo_product_id: product('bundle', id, 'price'),
    comprehensive_discount_priceinfo_product_id: product('bundle', id, 'discount'),
    comprehensive_invite_code_priceinfo_product_id: product('bundle', id, 'invite'),
    comprehensive_discount_code_priceinfo_product_id: product('bundle', id, 'discount_code'),
    comprehensive_invite_discount_code_priceinfo_product_id: product('bundle', id, 'invite_discount'),
  };
  const record: JsonMap = { base: base(a.material, a.withCourse, title), article };
  if (a.withCourse) {
    // A temporary seed with the article's id and flags lets courseRecord build this section in the
    // same shape as a real course. Its product ids cannot clash with the article's because the
    // kind differs.
    const course: SeedCourse = { veloraId: id, singleBuy: true, flags: a.flags };
    record.course = courseRecord(course, `${name} 配套课`, [`${name} 配套课 全 6 讲`], a.coursePrices);
  }
  return {
    veloraId: id,
    kind: 'article',
    title,
    lines: [`${name} ×1`],
    singleBuy: a.withCourse,
    material: a.material,
    withCourse: a.withCourse,
    flags: a.flags,
    record,
  };
}

/** The membership checkout, answered when no velora_id is given. */
export const membershipItem: CatalogueItem = {
  veloraId: '0',
  kind: 'membership',
  title: membershipName,
  lines: membershipLines,
  singleBuy: false,
  material: false,
  withCourse: false,
  flags: [1, 1, 1],
  record: { base: base(false, false, membershipName) },
};

/** Every catalogue item, membership first. */
export function buildCatalogue(): CatalogueItem[] {
  // map passes each position as the second argument, and courses and articles count separately
  // from 0. The membership entry is the same shared object in every result, so changing it would
  // show everywhere, while the other items are new on each call.
  return [membershipItem, ...seedCourses.map(courseItem), ...seedArticles.map(articleItem)];
}

/**
 * This is the same array that membershipItem.lines holds, so a change made through one is seen
 * through the other.
 */
export { membershipLines };
