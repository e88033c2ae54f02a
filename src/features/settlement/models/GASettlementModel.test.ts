/*
 * Feeds plain objects shaped like the backend's JSON to the static `fromJson` methods and checks
 * the records that come out. Decoding cases mostly start at the settlement record, so a bad value
 * deep inside one part is seen to fail the whole call; cases about a single part's keys, list or
 * equality build that part directly. Derived values such as `option`, `currentPrice` and the
 * article's `items` are read through their getters. No case shares a record with another, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { AlreadyBought, CodeAble, MemberOption, SingleBuy } from '@/features/commerce/enums';
import { GAArticleModel, GACourseModel, GAInfoModel, GASettlementModel } from './GASettlementModel';

// When the two flags agree the answer is `member`: 1 with true, or 0 with false. Only a
// disagreement gives `single` (1, false) or `airticle` (0, true). An empty, undefined or null
// `base` makes both getters false and so lands on `member` as well.
describe('GASettlementModel.option', () => {
  it.each([
    [{ is_single_buy: 1, is_pay_material: false }, MemberOption.single],
    [{ is_single_buy: 1, is_pay_material: true }, MemberOption.member],
    [{ is_single_buy: 0, is_pay_material: true }, MemberOption.airticle],
    [{ is_single_buy: 0, is_pay_material: false }, MemberOption.member],
    [{}, MemberOption.member],
    [undefined, MemberOption.member],
    [null, MemberOption.member],
  ])('base %j gives option %s', (base, option) => {
    expect(GASettlementModel.fromJson({ base }).option).toBe(option);
  });

  it('has a text form naming both flags and the option', () => {
    const model = GASettlementModel.fromJson({ base: { is_single_buy: 1, is_pay_material: false } });
    expect(String(model)).toBe(
      'GASettlementModel\nisPayMaterial = false, isSingleBuy = true, option = single',
    );
    // With no `base` the getters still yield booleans, so the text says false, not undefined.
    expect(String(GASettlementModel.fromJson({}))).toBe(
      'GASettlementModel\nisPayMaterial = false, isSingleBuy = false, option = member',
    );
  });
});

describe('decoding', () => {
  it('reads every part with its own keys and leaves missing or null values absent', () => {
    const model = GASettlementModel.fromJson({
      info: {
        title: 'Velora',
        conntent: [{ title: 'a', cover: 'c.png' }, null],
        total_price: 199,
        member_discount_code_price: 99.5,
        already_bought: 0,
        product_id: null,
      },
      base: { velora_name: 'V', title: 'T', is_pay_material: null },
      course: { content: [{ title: 'l1' }], course_price: 9, is_single_buy: 1, course_is_use_invite_code: 1 },
      article: { article_name: 'Book', article_is_use_discount_code: 1, article_number: 2 },
    });
    // `currentPrice` is not in the JSON: it is the getter over `totalPrice`, hence 199 twice. The
    // code 0 for `already_bought` is a real value meaning `able`, so a falsy check in the reader
    // would lose it.
    expect(model.info).toMatchObject({
      title: 'Velora',
      totalPrice: 199,
      memberDiscountCodePrice: 99.5,
      alreadyBought: AlreadyBought.able,
      productId: undefined,
      currentPrice: 199,
    });
    expect(model.info?.items?.map((line) => line?.title)).toEqual(['a', undefined]);
    // The mapped titles above prove that the list keeps two places; this proves that the second
    // holds no record at all, not one that merely lacks a title.
    expect(model.info?.items?.[1]).toBeUndefined();
    expect(model.base).toMatchObject({ veloraName: 'V', title: 'T', isPayMaterial: undefined });
    // The same JSON 1 decodes differently by field: `is_single_buy` becomes an enumeration member,
    // while the course's invite-code flag stays a plain integer. The article's code flags, checked
    // below, are enumeration members.
    expect(model.course).toMatchObject({
      coursePrice: 9,
      currentPrice: 9,
      isSingleBuy: SingleBuy.able,
      courseIsUseInviteCode: 1,
    });
    expect(model.course?.items?.[0]?.title).toBe('l1');
    expect(model.article).toMatchObject({ articleIsUseDiscountCode: CodeAble.able, articleNumber: 2 });
    expect(model.article?.articleIsUseInviteCode).toBeUndefined();
  });

  it('leaves missing parts and lists absent', () => {
    const model = GASettlementModel.fromJson({ info: {}, base: null });
    expect(model.info?.items).toBeUndefined();
    expect(model.base).toBeUndefined();
    expect(model.course).toBeUndefined();
    expect(model.article).toBeUndefined();
  });

  it('decodes an integer price as a decimal shown with its fraction', () => {
    // JavaScript has one number type, so 199.0 and 199 are equal; what counts is that the decimal
    // reader accepts an integer.
    expect(GAInfoModel.fromJson({ total_price: 199 }).totalPrice).toBe(199.0);
  });

  it('reads the course discount-code product id only under its lower-camel-case key', () => {
    expect(
      GACourseModel.fromJson({ courseDiscountCodePriceinfoProductId: 'p1' })
        .courseDiscountCodePriceinfoProductId,
    ).toBe('p1');
    // The snake-case key is passed over silently: a key no field reads does not make decoding
    // fail.
    expect(
      GACourseModel.fromJson({ course_discount_code_priceinfo_product_id: 'p1' })
        .courseDiscountCodePriceinfoProductId,
    ).toBeUndefined();
  });

  it.each([
    [{ base: { is_single_buy: 5 } }, '`5` is not one of the supported values: 0, 1'],
    [{ info: { already_bought: 2 } }, '`2` is not one of the supported values: 0, 1'],
    [{ article: { comprehensive_is_use_invite_code: -1 } }, '`-1` is not one of the supported values: 0, 1'],
    [{ course: { is_single_buy: '1' } }, '`1` is not one of the supported values: 0, 1'],
  ])('fails the whole record on an enumeration code outside its table: %j', (json, message) => {
    // The text '1' is refused although its message reads like the supported 1, because codes are
    // not converted from text.
    expect(() => GASettlementModel.fromJson(json)).toThrow(message);
  });

  it.each([
    [{ info: { title: 3 } }],
    [{ info: { total_price: '199' } }],
    [{ course: { course_is_use_invite_code: 1.5 } }],
    [{ base: { is_pay_material: 1 } }],
    [{ info: { conntent: {} } }],
    [{ info: { conntent: ['x'] } }],
    [{ course: 'x' }],
  ])('fails the whole record on a value of the wrong type: %j', (json) => {
    expect(() => GASettlementModel.fromJson(json)).toThrow(TypeError);
  });

  it('fails on a record that is not a map', () => {
    // Null is accepted for a part, where it means absent, but not for the settlement itself.
    expect(() => GASettlementModel.fromJson(null)).toThrow(TypeError);
    expect(() => GASettlementModel.fromJson([])).toThrow(TypeError);
  });
});

describe('GAArticleModel.items', () => {
  it('fills its content once with the article name and hands out the same list', () => {
    const article = GAArticleModel.fromJson({ article_name: 'Book' });
    const first = article.items;
    expect(first).toHaveLength(1);
    expect(first[0]).toMatchObject({ title: 'Book', cover: undefined });
    // `toBe` compares identity: a second read must neither build a new list nor push another line.
    expect(article.items).toBe(first);
    expect(article.items).toHaveLength(1);
  });

  it('compares by its fields, not by whether the list was filled', () => {
    const a = GAArticleModel.fromJson({ article_name: 'Book', article_price: 3 });
    const b = GAArticleModel.fromJson({ article_name: 'Book', article_price: 3 });
    // Read only for its side effect: `a` now holds one content line and `b` none, yet they must
    // stay equal.
    void a.items;
    expect(a.equals(b)).toBe(true);
    expect(a.equals(GAArticleModel.fromJson({ article_name: 'Book', article_price: 4 }))).toBe(false);
  });
});

describe('GAInfoModel equality', () => {
  it('ignores the validity date but not the prices or lines', () => {
    const base = { title: 'V', total_price: 1, conntent: [{ title: 'a' }] };
    const info = GAInfoModel.fromJson({ ...base, next_end_time: '2024' });
    // The two records hold separately decoded lines with the same title, so lines have to be
    // compared by content, not by identity.
    expect(info.equals(GAInfoModel.fromJson({ ...base, next_end_time: '2025' }))).toBe(true);
    expect(info.equals(GAInfoModel.fromJson({ ...base, total_price: 2 }))).toBe(false);
    expect(info.equals(GAInfoModel.fromJson({ ...base, conntent: [{ title: 'b' }] }))).toBe(false);
  });
});
