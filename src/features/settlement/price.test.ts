/*
 * Checks how checkout prices are picked from a settlement record, the launch parameters, the
 * selected option and the discount code. Plain JSON fixtures go through the same fromJson parsers
 * as the models, and the inputs helper joins them into the object the total functions take. The
 * totals are compared as exact text, the row prices as numbers. Two tests pass a PayBloc in place
 * of that object, so they also cover reading its current fields.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemberOption } from '@/features/commerce/enums';
import { PayBloc } from './blocs/PayBloc';
import { GASettlementModel } from './models/GASettlementModel';
import { NativeModel } from './models/NativeModel';
import {
  articleChoicePrice,
  articleSummaryPrice,
  initialTotal,
  type PriceInputs,
  paidOption,
  refreshPrice,
  yuanText,
} from './price';

beforeEach(() => {
  // Silences the logging of the price code and also installs the spy that the logging test below
  // reads through vi.mocked.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Vitest runs a function returned from beforeEach as cleanup after the test, so the real
  // console.log is back before the next one.
  return () => vi.restoreAllMocks();
});

/**
 * Every price here is different, so a result shows which field was read: 230 can only be the
 * bundled article with a discount code. Keep them distinct when changing values.
 */
const record = {
  info: { total_price: 199, member_discount_code_price: 99 },
  course: { course_price: 49, course_discount_code_price: 29.5 },
  article: {
    article_discount_price: 80,
    article_discount_code_price: 70,
    comprehensive_discount_price: 260,
    comprehensive_discount_code_price: 230,
  },
};
const soloArticle = { ...record, base: { is_pay_material: true, is_single_buy: 0 } };
/**
 * Differs from soloArticle only in is_single_buy, which is enough to move the article price from
 * 80 to 260.
 */
const bundle = { ...record, base: { is_pay_material: true, is_single_buy: 1 } };

/**
 * An empty discountCode means no code was entered.
 */
function inputs(
  params: Record<string, unknown>,
  settlement: object | undefined,
  discountCode = '',
): PriceInputs {
  return {
    nativeModel: NativeModel.fromJson(params),
    settlement: settlement === undefined ? undefined : GASettlementModel.fromJson(settlement),
    discountCode,
  };
}

const article = { member_option: 2 };
/**
 * With show_type '3' the launch parameters alone select the bundled price: soloArticle then costs
 * 260, not 80.
 */
const bundled = { member_option: 2, show_type: '3' };

describe('initialTotal', () => {
  it.each([
    ['a membership', {}, record, '199.0'],
    ['an article alone', article, soloArticle, '80.0'],
    ['a bundled article (show type 3)', bundled, soloArticle, '260.0'],
    ['an article checkout whose record has no article', article, { base: {} }, '0.0'],
    ['a membership whose record has no price', {}, {}, '0.0'],
  ])('for %s is %s', (_name, params, settlement, total) => {
    // A missing article or price gives '0.0' and does not throw.
    expect(initialTotal(inputs(params, settlement))).toBe(total);
  });

  it('ignores the discount code', () => {
    // The same record and code give 99.0 through refreshPrice; the initial total stays at 199.0.
    expect(initialTotal(inputs({}, record, 'D'))).toBe('199.0');
  });
});

describe('refreshPrice', () => {
  it.each([
    ['membership, discount code', {}, record, MemberOption.member, 'D', ' 99.0'],
    ['membership, no discount code', {}, record, MemberOption.member, '', ' 199.0'],
    ['course selected, no code', {}, record, MemberOption.single, '', ' 49.0'],
    ['course selected, discount code', {}, record, MemberOption.single, 'D', ' 29.5'],
    ['article alone, no code', article, soloArticle, MemberOption.member, '', ' 80.0'],
    ['article alone, discount code', article, soloArticle, MemberOption.member, 'D', ' 70.0'],
    ['article with single-buy content', article, bundle, MemberOption.member, '', ' 260.0'],
    ['bundled article, discount code', bundled, soloArticle, MemberOption.member, 'D', ' 230.0'],
    ['article chosen in a gift', { order_type: '1' }, record, MemberOption.airticle, '', ' 260.0'],
    [
      'article chosen in a gift, discount code',
      { order_type: '1' },
      record,
      MemberOption.airticle,
      'D',
      ' 230.0',
    ],
    ['article chosen without bundling', {}, soloArticle, MemberOption.airticle, '', ' 80.0'],
    ['course chosen, record without course', {}, {}, MemberOption.single, '', ' 0.0'],
  ])('%s gives %j', (_name, params, settlement, selected, code, total) => {
    // The leading space is part of the expected text, unlike in initialTotal, and toBe compares it
    // exactly.
    expect(refreshPrice(inputs(params, settlement, code), selected)).toBe(total);
  });

  it('reads the codes and record stored in the payment holder at the moment it runs', () => {
    const bloc = new PayBloc(NativeModel.fromJson({}));
    bloc.settlement = GASettlementModel.fromJson(record);
    expect(initialTotal(bloc)).toBe('199.0');
    bloc.inviteCode = 'I';
    // An invite code alone leaves the total at 199.0; only the discount code set next lowers it to
    // 99.0.
    expect(refreshPrice(bloc, MemberOption.member)).toBe(' 199.0');
    bloc.discountCode = 'D';
    expect(refreshPrice(bloc, MemberOption.member)).toBe(' 99.0');
    bloc.close();
  });

  it('logs the holder, the record and the launch parameters in the article branch only', () => {
    const log = vi.mocked(console.log);
    const membership = inputs({}, record);
    const bloc = new PayBloc(NativeModel.fromJson(article));
    // Drops calls recorded so far, so that output from the setup above cannot fail the check that
    // a membership logs nothing.
    log.mockClear();
    refreshPrice(membership, MemberOption.member);
    expect(log).not.toHaveBeenCalled();
    refreshPrice(bloc, MemberOption.member);
    expect(String(log.mock.calls[0]?.[0])).toMatch(/^orderType = buy, joinMember = normal null \{/);
    bloc.close();
  });
});

describe('paidOption', () => {
  it.each([
    [{}, MemberOption.single, MemberOption.single],
    [{}, MemberOption.member, MemberOption.member],
    [article, MemberOption.member, MemberOption.airticle],
    [{ member_option: 1 }, MemberOption.member, MemberOption.member],
  ])('launch %j with %s selected pays for %s', (params, selected, paid) => {
    // Selecting member pays for the article only when the launch has member_option 2; with 1, or
    // none, the selection stands.
    expect(paidOption(NativeModel.fromJson(params), selected)).toBe(paid);
  });
});

describe('row prices', () => {
  it.each([
    ['a gift', { order_type: '1' }, record, 260],
    ['an article bundled with single-buy content', {}, bundle, 260],
    ['an article alone', {}, soloArticle, 80],
  ])('the article choice row for %s costs %d', (_name, params, settlement, price) => {
    expect(articleChoicePrice(NativeModel.fromJson(params), GASettlementModel.fromJson(settlement))).toBe(
      price,
    );
  });

  // With a single-buy course in the record, the checkout's own is_single_buy decides: 1 gives the
  // course price of 49, 0 gives 0.
  it.each([
    [
      'a single-buy course in a single-buy checkout',
      {},
      { ...bundle, course: { course_price: 49, is_single_buy: 1 } },
      49,
    ],
    [
      'a single-buy course otherwise',
      {},
      { ...soloArticle, course: { course_price: 49, is_single_buy: 1 } },
      0,
    ],
    ['a bundled article', bundled, soloArticle, 260],
    ['an article alone', article, soloArticle, 80],
  ])('the article summary row for %s costs %d', (_name, params, settlement, price) => {
    expect(articleSummaryPrice(NativeModel.fromJson(params), GASettlementModel.fromJson(settlement))).toBe(
      price,
    );
  });

  it.each([
    [199, '199.0元'],
    [99.5, '99.5元'],
    [undefined, '0.0元'],
  ])('shows %s as %s', (price, text) => {
    // A missing price is shown as zero, and whole numbers keep one decimal.
    expect(yuanText(price)).toBe(text);
  });
});
