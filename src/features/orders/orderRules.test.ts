/*
 * Checks the rules that turn an order and its purchase context into texts and tap actions, using
 * tables of cases. The result page's strip is covered by three tables, for tip, text and action,
 * since each follows its own order of rules and they can disagree for one order. The article card
 * and the membership period follow. Models are built directly from fields, so no JSON decoding is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import type { JoinMember, MemberOption } from '@/features/commerce/enums';
import { type OrderFields, OrderModel } from './models/OrderModel';
import {
  articleCopies,
  articleTip,
  bottomAction,
  bottomText,
  bottomTip,
  centerPeriod,
  copyTip,
  joinMemberPeriod,
  logisticsTip,
  viewPurchaseText,
} from './orderRules';

/**
 * Gives each order a code, so a rule that shows or copies it is visible in the result. The spread
 * comes last, so a case can override the code.
 */
const order = (fields: OrderFields) => new OrderModel({ changeCode: 'CODE', ...fields });

describe('result page bottom strip', () => {
  // Several rows satisfy more than one rule and so fix their order. In 'article kind' the
  // `airticle` exchange type silences the tip although the order carries a give mark; in 'article
  // give mark' that mark wins over `orderType` buy.
  it.each<[string, boolean, MemberOption, OrderFields, string]>([
    ['cancelled', true, 'member', { orderType: 'give', orderArticleType: 'give' }, ''],
    ['article kind', false, 'member', { exchangeType: 'airticle', orderArticleType: 'give' }, ''],
    ['article give mark', false, 'single', { orderArticleType: 'give', orderType: 'buy' }, copyTip],
    ['membership bought', false, 'member', { orderType: 'buy', exchangeType: 'member' }, logisticsTip],
    ['single bought', false, 'single', { orderType: 'buy' }, ''],
    ['gift', false, 'single', { orderType: 'give', exchangeType: 'member' }, copyTip],
    ['nothing known', false, 'member', {}, ''],
  ])('tip: %s', (_case, isCancel, option, fields, tip) => {
    expect(bottomTip(order(fields), { isCancel, option })).toBe(tip);
  });

  // A give mark is tested before the exchange type here, the reverse of the tip. 'article gift'
  // therefore shows the code, while `bottomTip` would return an empty text for the same order.
  it.each<[string, boolean, MemberOption, OrderFields, string]>([
    ['cancelled', true, 'member', { orderType: 'give' }, ''],
    ['gift', false, 'member', { orderType: 'give' }, 'CODE'],
    ['article gift', false, 'airticle', { orderArticleType: 'give', exchangeType: 'airticle' }, 'CODE'],
    ['article bought', false, 'airticle', { orderType: 'buy', exchangeType: 'airticle' }, viewPurchaseText],
    ['membership bought', false, 'member', { orderType: 'buy' }, viewPurchaseText],
    ['single bought', false, 'single', { orderType: 'buy', exchangeType: 'single' }, ''],
  ])('text: %s', (_case, isCancel, option, fields, text) => {
    expect(bottomText(order(fields), { isCancel, option })).toBe(text);
  });

  it('shows an absent exchange code of a gift as empty', () => {
    // Built without the `order` helper, whose default code would hide the case.
    expect(bottomText(new OrderModel({ orderType: 'give' }), { isCancel: false, option: 'member' })).toBe('');
  });

  // The close argument depends on `option` alone: `airticle` gives 2, the others 1. 'single
  // bought' still closes with 1, though its strip text is empty.
  it.each<[string, boolean, MemberOption, OrderFields, ReturnType<typeof bottomAction>]>([
    ['cancelled', true, 'member', { orderType: 'give' }, { kind: 'none' }],
    ['gift', false, 'member', { orderType: 'give' }, { kind: 'copy', code: 'CODE' }],
    ['article gift', false, 'airticle', { orderArticleType: 'give' }, { kind: 'copy', code: 'CODE' }],
    ['article bought', false, 'airticle', { orderType: 'buy' }, { kind: 'close', argument: 2 }],
    ['membership bought', false, 'member', { orderType: 'buy' }, { kind: 'close', argument: 1 }],
    ['single bought', false, 'single', { orderType: 'buy' }, { kind: 'close', argument: 1 }],
  ])('action: %s', (_case, isCancel, option, fields, action) => {
    expect(bottomAction(order(fields), { isCancel, option })).toEqual(action);
  });
});

describe('article card', () => {
  // For an empty order both kinds are undefined, which counts as not given: no tip and no copying.
  it.each<[OrderFields, string, boolean]>([
    [{ orderArticleType: 'give', orderType: 'buy' }, copyTip, true],
    [{ orderType: 'give' }, copyTip, true],
    [{ orderType: 'buy' }, '', false],
    [{}, '', false],
    // The article kind decides the tip, but either kind lets the strip copy.
    [{ orderArticleType: 'buy', orderType: 'give' }, '', true],
  ])('%j has tip %j and copies: %s', (fields, tip, copies) => {
    expect(articleTip(order(fields))).toBe(tip);
    expect(articleCopies(order(fields))).toBe(copies);
  });
});

describe('membership period', () => {
  const period = { beginTime: '2024-01-01', endTime: '2025-01-01' };
  const both = '起: 2024-01-01\n止: 2025-01-01';

  // Each undefined row breaks one condition: a `give` join member, an option other than `member`,
  // a gift order, or a missing begin time. A lone end time is not shown, because the text needs
  // both dates.
  it.each<[MemberOption, JoinMember, OrderFields, string | undefined]>([
    ['member', 'normal', { orderType: 'buy', ...period }, both],
    ['member', 'give', { orderType: 'buy', ...period }, undefined],
    ['single', 'normal', { orderType: 'buy', ...period }, undefined],
    ['member', 'normal', { orderType: 'give', ...period }, undefined],
    ['member', 'normal', { orderType: 'buy', endTime: 'e' }, undefined],
  ])('beside ordinary contents: %s / %s / %j', (option, joinMember, fields, shown) => {
    expect(centerPeriod(order(fields), option, joinMember)).toBe(shown);
  });

  // Unlike `centerPeriod`, a gift order here yields its end time alone, as the 'renewal' row
  // shows. The join member is checked earlier, so `give` there hides the period even for a gift
  // order with both dates.
  it.each<[MemberOption, JoinMember, OrderFields, string | undefined]>([
    ['member', 'join', { orderType: 'buy', ...period }, both],
    ['member', 'renewal', { orderType: 'give', ...period }, '2025-01-01'],
    ['member', 'give', { orderType: 'give', ...period }, undefined],
    ['airticle', 'join', { orderType: 'buy', ...period }, undefined],
    ['member', 'join', { orderType: 'buy', beginTime: 'b' }, undefined],
  ])('beside join contents: %s / %s / %j', (option, joinMember, fields, shown) => {
    expect(joinMemberPeriod(order(fields), option, joinMember)).toBe(shown);
  });
});
