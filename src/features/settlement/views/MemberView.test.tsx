/*
 * Checks which order layout `memberLayout` picks for given launch parameters and records, then
 * what `MemberView` puts on screen for them. The dispatch table calls the function directly. The
 * other blocks go through `renderView`, which takes the record JSON, the parameter JSON and a
 * builder, and whose result gives `rebuild` and the `selectBloc` that taps change. Fixtures use
 * different prices for the article, the bundle, the course and the membership, so a rendered
 * amount tells which source was used.
 */
import { act, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { MemberOption } from '@/features/commerce/enums';
import { renderView } from '@/test/renderView';
import { GASettlementModel } from '../models/GASettlementModel';
import { NativeModel } from '../models/NativeModel';
import { MemberLayout, MemberView, memberLayout } from './MemberView';

/**
 * Shared by the whole file: it mutes the console, and the console-line test reads its recorded
 * calls.
 */
let logSpy: MockInstance<typeof console.log>;
beforeEach(() => {
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Restoring after a test lets the next `beforeEach` start with an empty call list; otherwise the
// exact line count in the console-line test would include earlier renders.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The record spells this list key `conntent`, while the course uses `content`; the membership
 * lines expected below come from it, so the spelling must stay.
 */
const info = {
  title: 'Velora年度会员',
  total_price: 199,
  next_end_time: '2027-06-30',
  conntent: [{ title: '全年内容' }, { title: '现场活动' }],
};
/**
 * Only the discount flag is set, so with the single option `offeredRows` gives one field, 优惠码.
 * `singleBuy` decides whether the course is sold alone.
 */
const course = (singleBuy: 0 | 1) => ({
  title: '城市的记忆',
  course_price: 49.9,
  is_single_buy: singleBuy,
  content: [{ title: '第一讲' }],
  course_is_use_discount_code: 1,
});
/**
 * Two prices on purpose: 79 is expected for a plain article, 259 for a bundle.
 */
const article = {
  title: 'Lumora帆布袋',
  article_name: '帆布袋',
  article_discount_price: 79,
  comprehensive_discount_price: 259,
};
const base = (singleBuy: 0 | 1, material: boolean) => ({
  is_single_buy: singleBuy,
  is_pay_material: material,
  velora_name: 'Velora会员内容',
  title: '帆布袋套装',
});

/**
 * Reads the label of each text field in document order, so the result checks both which code
 * fields exist and their order.
 */
const fieldNames = () =>
  (screen.getAllByRole('textbox') as HTMLInputElement[]).map((f) => f.labels?.[0]?.textContent);
/**
 * Collects the "·" lines of one row. Only leaf elements with a class are taken, because the text
 * of a wrapping element would begin with the same "·" and be counted again.
 */
const ownLines = (testId: string) => {
  const row = screen.getByTestId(testId);
  return [...row.querySelectorAll('[class]')]
    .filter((el) => el.children.length === 0 && (el.textContent ?? '').startsWith('·'))
    .map((el) => el.textContent);
};

describe('MemberView dispatch', () => {
  // The leading number is the position of the matching return in `memberLayout`; 4 and 8 appear
  // twice because two different conditions lead there. Case 2 also sets `member_option` 1 to show
  // that joining or renewing outranks the option.
  it.each([
    [1, { order_type: '1', join_member: 1 }, {}, MemberLayout.give, 'object 当前赠送'],
    [2, { join_member: 2, member_option: 1 }, {}, MemberLayout.member, 'object 当前加入会员/续费'],
    [3, { member_option: 0 }, { base: base(1, true) }, MemberLayout.member, 'object 当前会员 @'],
    [4, { member_option: 1 }, { base: base(1, true) }, MemberLayout.article, 'object 当前实物+单课 #'],
    [4, { member_option: 2 }, { base: base(0, true) }, MemberLayout.article, 'object 当前实物+单课 #'],
    [5, { member_option: 2 }, { base: base(0, false) }, MemberLayout.article, 'object 当前实物'],
    [6, { member_option: 1 }, {}, MemberLayout.member, 'object 当前会员 #'],
    [7, { member_option: 1 }, { course: course(1) }, MemberLayout.single, 'object 当前单课 =='],
    [8, { member_option: 1 }, { course: course(0) }, MemberLayout.member, 'object 当前会员 >'],
    [8, { member_option: 1 }, { base: base(0, false) }, MemberLayout.member, 'object 当前会员 >'],
  ])('row %i: params %j, record %j → %s', (_row, params, json, layout, line) => {
    const s = GASettlementModel.fromJson(json);
    // Comparing the line as well as the layout matters: five of the eight cases give the
    // membership or article layout for different reasons, and the line tells them apart.
    expect(memberLayout(NativeModel.fromJson(params), s)).toEqual({ layout, line });
  });

  // Empty parameters end in the 会员 @ case. The first render and one rebuild give two equal lines,
  // since the line is logged while rendering; the filter drops other console output.
  it('writes the console line of the chosen row on each build', () => {
    const view = renderView({ info }, {}, (s) => <MemberView settlement={s} />);
    view.rebuild();
    const lines = logSpy.mock.calls.map((c) => c[0]).filter((l) => String(l).startsWith('object 当前'));
    expect(lines).toEqual(['object 当前会员 @', 'object 当前会员 @']);
  });
});

describe('the membership block', () => {
  // The validity date goes on the first line only, and its wording depends on `join_member`.
  // Rebuilding twice catches a suffix or "· " prefix that would pile up if building a row changed
  // the model.
  it.each([
    [0, ['· 全年内容', '· 现场活动']],
    [1, ['· 全年内容 有效期至: 2027-06-30', '· 现场活动']],
    [2, ['· 全年内容 续费有效期至: 2027-06-30', '· 现场活动']],
  ])('join_member %i gives the lines %j, once however often it is built', (joinMember, lines) => {
    const view = renderView({ info }, { join_member: joinMember }, (s) => <MemberView settlement={s} />);
    view.rebuild();
    view.rebuild();
    const row = screen.getByTestId('member_row');
    expect(within(row).getByText('Velora年度会员')).toBeInTheDocument();
    expect(within(row).getByText('199.0元')).toBeInTheDocument();
    expect(ownLines('member_row')).toEqual(lines);
    // `_buildMember` passes no tap handler, so here the row is a plain block and not a button.
    expect(row.tagName).toBe('DIV');
    expect(fieldNames()).toEqual(['邀请码', '优惠码']);
  });

  it('shows an absent price as 0.0元', () => {
    renderView({ info: { title: 'X' } }, {}, (s) => <MemberView settlement={s} />);
    expect(screen.getByText('0.0元')).toBeInTheDocument();
  });
});

describe('the article summary', () => {
  // Parameters and record reach case 5. The rebuild guards against the line being added again,
  // which would show 帆布袋 twice.
  it('lists the article line counted once, with the summary price, and offers both codes', () => {
    const view = renderView({ base: base(0, false), article }, { member_option: 2 }, (s) => (
      <MemberView settlement={s} />
    ));
    view.rebuild();
    expect(ownLines('MemberArticleView')).toEqual(['· 帆布袋 *1']);
    expect(within(screen.getByTestId('MemberArticleView')).getByText('79.0元')).toBeInTheDocument();
    // The article sets no code flags, yet both fields appear, because `MemberView` hands
    // `MemberOption.member` to `MemberInputView`.
    expect(screen.getAllByRole('textbox')).toHaveLength(2);
  });

  // Case 4 through the single-buy flag: although an article is present, the lines and the price
  // 49.9 are those of the course.
  it('lists the course lines and the membership line for an article with a single-buy course', () => {
    renderView({ base: base(1, true), course: course(1), article }, { member_option: 1 }, (s) => (
      <MemberView settlement={s} />
    ));
    expect(ownLines('MemberArticleView')).toEqual(['· 第一讲 *1', '· Velora会员内容 *1']);
    expect(within(screen.getByTestId('MemberArticleView')).getByText('49.9元')).toBeInTheDocument();
  });

  // Same article as above, but `show_type` 3 moves the price from 79 to 259.
  it('prices a bundled article (show type 3) with the comprehensive price', () => {
    renderView({ base: base(0, true), article }, { member_option: 2, show_type: '3' }, (s) => (
      <MemberView settlement={s} />
    ));
    expect(within(screen.getByTestId('MemberArticleView')).getByText('259.0元')).toBeInTheDocument();
  });
});

describe('the single-course choice', () => {
  // `member_option` 1 leads to the single layout, yet the selection starts on the membership, so
  // both code fields show until the course is tapped.
  it('starts on the membership; tapping the course selects it, greys the membership and switches the codes', async () => {
    const user = userEvent.setup();
    const view = renderView(
      { info, course: { ...course(1), course_is_use_discount_code: 1 } },
      { member_option: 1 },
      (s) => <MemberView settlement={s} />,
    );
    // Looked up anew on each call, so the checks after the tap read the current element.
    const member = () => screen.getByTestId('member_row');
    const courseRow = () => screen.getByTestId('course_row');
    expect(member()).toHaveAttribute('aria-pressed', 'true');
    expect(courseRow()).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getAllByRole('textbox')).toHaveLength(2);

    await user.click(courseRow());
    // Waits inside `act` so the selection is processed and the re-render flushed before the
    // checks.
    await act(() => view.selectBloc.settled());
    expect(view.selectBloc.state).toBe(MemberOption.single);
    expect(courseRow()).toHaveAttribute('aria-pressed', 'true');
    expect(member()).toHaveAttribute('aria-pressed', 'false');
    expect(within(member()).getByText('Velora年度会员')).toHaveStyle({ color: 'rgba(0, 0, 0, 0.45)' });
    expect(within(courseRow()).getByText('城市的记忆')).toHaveStyle({ color: '#000000' });
    expect(fieldNames()).toEqual(['优惠码']);
  });
});

describe('the gift choice', () => {
  // `order_type` 1 is tested before anything else in `memberLayout`, so the records below change
  // only what the gift view offers.
  const gift = { order_type: '1' };

  // Grey here means "not sold alone", not just "unselected": the colour is the same before and
  // after the tap, and only the bloc state shows that the tap counted.
  it('greys a course that cannot be bought alone, and a tap still selects it', async () => {
    const user = userEvent.setup();
    const view = renderView({ info, course: course(0), base: base(0, true) }, gift, (s) => (
      <MemberView settlement={s} />
    ));
    view.rebuild();
    expect(within(screen.getByTestId('course_row')).getByText('城市的记忆')).toHaveStyle({
      color: 'rgba(0, 0, 0, 0.45)',
    });
    // The course's own content comes first, then the title of `base`.
    expect(ownLines('course_row')).toEqual(['· 第一讲', '· 帆布袋套装']);
    await user.click(screen.getByTestId('course_row'));
    await act(() => view.selectBloc.settled());
    expect(view.selectBloc.state).toBe(MemberOption.single);
    expect(within(screen.getByTestId('course_row')).getByText('城市的记忆')).toHaveStyle({
      color: 'rgba(0, 0, 0, 0.45)',
    });
  });

  it('offers the article when there is no course, priced as the bundle', async () => {
    const user = userEvent.setup();
    const view = renderView({ info, article, base: base(0, true) }, gift, (s) => (
      <MemberView settlement={s} />
    ));
    const row = screen.getByTestId('SelectAritcleView');
    expect(within(row).getByText('259.0元')).toBeInTheDocument();
    // Unlike the article summary, the choice row lists its lines without the " *1" count.
    expect(ownLines('SelectAritcleView')).toEqual(['· 帆布袋', '· Velora会员内容']);
    await user.click(row);
    await act(() => view.selectBloc.settled());
    expect(view.selectBloc.state).toBe(MemberOption.airticle);
  });

  it('tells that the course is not sold alone when the record has neither course nor article', () => {
    renderView({ info, base: base(0, false) }, gift, (s) => <MemberView settlement={s} />);
    // Whitespace is compared exactly, because the expected text has two spaces after the "·".
    expect(screen.getByTestId('DisableCoruseView')).toHaveTextContent(
      '·  Velora会员内容 -  该课程暂未开放单独购买，请您购买会员赠送。',
      { normalizeWhitespace: false },
    );
    expect(screen.queryByTestId('course_row')).toBeNull();
  });
});
