/*
 * Checks which code rows `MemberInputView` offers and when leaving a field triggers a code check.
 * `offeredRows` is tested as a plain function over parsed records, the rest through a rendered
 * view. Those tests type and move focus like a user, drive the keyboard through a mocked listener,
 * and spy on `checkCodeBloc.add` to read the checks that were requested.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '@/api/Api';
import { MemberOption } from '@/features/commerce/enums';
import { fakeBackend } from '@/test/fakeBackend';
import { renderView } from '@/test/renderView';
import { CheckCodeStarted } from '../blocs/CheckCodeBloc';
import { GASettlementModel } from '../models/GASettlementModel';
import { MemberInputView, offeredRows } from './MemberInputView';

/**
 * Holds the listener the view registers, so a test can report a keyboard height itself: 300 for
 * open, 0 for closed.
 */
let keyboard: ((inset: number) => void) | undefined;
// Vitest hoists this call above the imports. That works with the variable above because the
// factory merely defines a function, and `keyboard` is assigned later, when a view subscribes.
vi.mock('@/device/keyboard', () => ({
  onKeyboardChange: (fn: (inset: number) => void) => {
    keyboard = fn;
    // Unsubscribing clears the listener, so a later test cannot reach a view that is gone.
    return () => {
      keyboard = undefined;
    };
  },
}));

// `Api` holds state shared across tests, so each one starts from a reset.
beforeEach(() => {
  Api.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('offeredRows', () => {
  // The three numbers are the invite, discount and combined flags, in that order.
  const course = (invite: number, discount: number, both: number) => ({
    course: {
      course_is_use_invite_code: invite,
      course_is_use_discount_code: discount,
      course_is_use_invite_discount_code: both,
    },
  });
  const article = (invite: number, discount: number, both: number) => ({
    article: {
      article_is_use_invite_code: invite,
      article_is_use_discount_code: discount,
      article_is_use_invite_discount_code: both,
    },
  });
  // The combined flag alone offers both rows. With both single flags set but not the combined one,
  // a single row remains, and the option decides which: `1, 1, 0` gives the discount row for a
  // course but the invite row for an article.
  it.each([
    [MemberOption.member, {}, ['invite', 'discount']],
    [MemberOption.single, course(0, 0, 1), ['invite', 'discount']],
    [MemberOption.single, course(1, 1, 0), ['discount']],
    [MemberOption.single, course(1, 0, 0), ['invite']],
    [MemberOption.single, course(0, 0, 0), []],
    [MemberOption.single, {}, []],
    [MemberOption.airticle, article(0, 0, 1), ['invite', 'discount']],
    [MemberOption.airticle, article(1, 1, 0), ['invite']],
    [MemberOption.airticle, article(0, 1, 0), ['discount']],
    [MemberOption.airticle, article(0, 0, 0), []],
  ])('%s with %j offers %j', (option, json, rows) => {
    expect(offeredRows(GASettlementModel.fromJson(json), option)).toEqual(rows);
  });

  it('shows nothing at all when no row is offered, and only "优惠码" for a discount-only article', () => {
    const { container } = renderView({ article: { article_is_use_discount_code: 1 } }, {}, (s) => (
      <>
        <MemberInputView model={s} option={MemberOption.single} />
        <MemberInputView model={s} option={MemberOption.airticle} />
      </>
    ));
    // Two views are rendered, so a count of one proves that the course view added no input.
    expect(container.querySelectorAll('input')).toHaveLength(1);
    expect(screen.getByRole('textbox', { name: '优惠码' })).toBeInTheDocument();
  });
});

describe('leaving a code field', () => {
  // An empty record with the member option offers both fields, as the first table row above shows,
  // which lets the tests move between them.
  function setup() {
    const view = renderView({}, {}, (s) => <MemberInputView model={s} option={MemberOption.member} />);
    // A spy without a mock implementation still calls through, so the bloc handles the events as
    // usual.
    const add = vi.spyOn(view.checkCodeBloc, 'add');
    // Reduces each event to its code and whether it is an invite code, in the order they were
    // added.
    const checks = () =>
      add.mock.calls.map(([e]) => [(e as CheckCodeStarted).code, (e as CheckCodeStarted).isInvite]);
    return { ...view, add, checks };
  }
  const invite = () => screen.getByRole('textbox', { name: '邀请码' }) as HTMLInputElement;
  const discount = () => screen.getByRole('textbox', { name: '优惠码' }) as HTMLInputElement;

  it('stores every keystroke and checks the invite code once when the discount field is tapped', async () => {
    const user = userEvent.setup();
    const { payBloc, checks } = setup();
    await user.click(invite());
    await user.type(invite(), 'FRIEND66');
    expect(payBloc.inviteCode).toBe('FRIEND66');
    await user.click(discount());
    expect(checks()).toEqual([['FRIEND66', true]]);
    await user.type(discount(), 'SAVE');
    await user.click(invite());
    // The full list is compared, so a second check of the invite code would fail here too.
    expect(checks()).toEqual([
      ['FRIEND66', true],
      ['SAVE', false],
    ]);
  });

  it('checks the field being edited when the keyboard closes, and nothing more on the blur that follows', async () => {
    const user = userEvent.setup();
    const { checks } = setup();
    await user.click(discount());
    await user.type(discount(), 'SAVE100');
    // An opening keyboard is reported through the same listener and must not count as leaving the
    // field.
    act(() => keyboard?.(300));
    expect(checks()).toEqual([]);
    act(() => keyboard?.(0));
    expect(checks()).toEqual([['SAVE100', false]]);
    // Closing the keyboard also takes focus away, and the blur this causes must not send the code
    // again.
    expect(document.activeElement).not.toBe(discount());
    act(() => keyboard?.(0));
    expect(checks()).toEqual([['SAVE100', false]]);
  });

  it('checks the code when focus goes anywhere but the other code field', async () => {
    const user = userEvent.setup();
    const { checks } = setup();
    await user.click(invite());
    await user.type(invite(), 'I1');
    await user.tab();
    // Tab moves into the discount field: that is entering it, which checks the invite code.
    expect(checks()).toEqual([['I1', true]]);
    await user.type(discount(), 'D1');
    // Two leaving events in a row for one field, the second with focus going to no element, must
    // still give a single check of "D1".
    fireEvent.blur(discount());
    fireEvent.focusOut(discount(), { relatedTarget: null });
    expect(checks()).toEqual([
      ['I1', true],
      ['D1', false],
    ]);
  });

  it.each([
    ['the keyboard closes', () => act(() => keyboard?.(0))],
    ['focus leaves', () => fireEvent.focusOut(invite())],
  ])('checks nothing when %s without a field being edited', (_name, leave) => {
    // No field has been focused yet, so neither way of leaving has a code to check.
    const { checks } = setup();
    leave();
    expect(checks()).toEqual([]);
  });

  it('never sends an empty code', async () => {
    const user = userEvent.setup();
    const { checks, payBloc } = setup();
    await user.click(invite());
    await user.type(invite(), 'AB');
    await user.clear(invite());
    // Both ways of leaving are tried, first a move to the other field and then a closing keyboard,
    // with both fields empty.
    await user.click(discount());
    act(() => keyboard?.(0));
    expect(payBloc.inviteCode).toBe('');
    expect(checks()).toEqual([]);
  });

  // The address is passed as a function so that it is read while the test runs, after `beforeEach`
  // has reset `Api`, and not when the table is built.
  it.each([
    ['invite', true, () => Api.invitecodeCheck, invite, discount],
    ['discount', false, () => Api.discountcodeCheck, discount, invite],
  ])('a rejected %s code empties its field only', async (_name, isInvite, url, rejected, other) => {
    const user = userEvent.setup();
    const { checkCodeBloc } = setup();
    fakeBackend().fail(url(), '不存在');
    await user.type(rejected(), 'BAD');
    await user.type(other(), 'KEEP');
    // Waiting for the bloc to settle inside `act` lets the rejection arrive and the view redraw
    // before the fields are read.
    await act(async () => {
      checkCodeBloc.add(new CheckCodeStarted('BAD', isInvite));
      await checkCodeBloc.settled();
    });
    expect(rejected().value).toBe('');
    // The other field's text must survive, since the rejection concerns one code.
    expect(other().value).toBe('KEEP');
  });
});
