import { useEffect, useRef, useState } from 'preact/hooks';
import { unfocus } from '@/device/focus';
import { onKeyboardChange } from '@/device/keyboard';
import { CodeAble, MemberOption } from '@/features/commerce/enums';
import { useBloc, useBlocListener } from '@/framework/bloc/BlocProvider';
import { AppListItem } from '@/ui/AppListItem';
import { log } from '@/util/log';
import {
  CheckCodeBloc,
  CheckCodeStarted,
  CheckDiscountFailure,
  CheckInviteFailure,
} from '../blocs/CheckCodeBloc';
import { PayBloc } from '../blocs/PayBloc';
import type { GASettlementModel } from '../models/GASettlementModel';
import styles from './MemberInputView.module.css';
import { useRefreshPrice } from './useRefreshPrice';

/** One code field of the entry view. */
export const CodeRow = { invite: 'invite', discount: 'discount' } as const;
export type CodeRow = (typeof CodeRow)[keyof typeof CodeRow];

/** The code fields the bought item accepts, top to bottom. */
export function offeredRows(model: GASettlementModel, option: MemberOption): CodeRow[] {
  const both = [CodeRow.invite, CodeRow.discount];
  if (option === MemberOption.member) return both;
  if (option === MemberOption.single) {
    const course = model.course;
    // For a course the discount-only flag is asked before the invite-only flag.
    if (course?.courseIsUseInviteDiscountCode === 1) return both;
    if (course?.courseIsUseDiscountCode === 1) return [CodeRow.discount];
    if (course?.courseIsUseInviteCode === 1) return [CodeRow.invite];
    return [];
  }
  const article = model.article;
  // For an article the invite-only flag comes first.
  if (article?.articleIsUseInviteDiscountCode === CodeAble.able) return both;
  if (article?.articleIsUseInviteCode === CodeAble.able) return [CodeRow.invite];
  if (article?.articleIsUseDiscountCode === CodeAble.able) return [CodeRow.discount];
  return [];
}

export interface MemberInputViewProps {
  model: GASettlementModel;
  /** The option whose code kinds are offered. */
  option: MemberOption;
}

/**
 * The invite and discount code fields. Every keystroke is stored in `PayBloc`; leaving a
 * field checks its code once: tapping into the other field, the keyboard closing, or the
 * field losing focus to anything but the other code field.
 */
export function MemberInputView({ model, option }: MemberInputViewProps) {
  const payBloc = useBloc(PayBloc);
  const checkCodeBloc = useBloc(CheckCodeBloc);
  const refreshPrice = useRefreshPrice();
  const [invite, setInvite] = useState('');
  const [discount, setDiscount] = useState('');
  const inviteRef = useRef<HTMLInputElement>(null);
  const discountRef = useRef<HTMLInputElement>(null);
  // Which field the user is in; set on entering a field, cleared by that field's check, so
  // one leaving starts at most one check.
  const editing = useRef({ invite: false, discount: false });
  const texts = useRef({ invite, discount });
  texts.current = { invite, discount };

  // Only a new rejection empties a field: text typed after it stays on later rebuilds.
  useBlocListener(checkCodeBloc, (state) => {
    if (state instanceof CheckInviteFailure) setInvite('');
    if (state instanceof CheckDiscountFailure) setDiscount('');
  });

  const checkInviteCode = () => {
    editing.current.invite = false;
    const code = payBloc.inviteCode;
    log('A checkInviteCode ', code, ', ', texts.current.invite);
    if (code === '') return;
    checkCodeBloc.add(new CheckCodeStarted(code, true));
  };
  const checkDiscountCode = () => {
    editing.current.discount = false;
    const code = payBloc.discountCode;
    log('B checkDiscountCode ', code, ', ', texts.current.discount);
    if (code === '') return;
    checkCodeBloc.add(new CheckCodeStarted(code, false));
  };
  const checks = useRef({ invite: checkInviteCode, discount: checkDiscountCode });
  checks.current = { invite: checkInviteCode, discount: checkDiscountCode };

  const enter = (row: CodeRow) => {
    if (editing.current[row]) return;
    const other = row === CodeRow.invite ? CodeRow.discount : CodeRow.invite;
    if (editing.current[other]) checks.current[other]();
    editing.current = { invite: row === CodeRow.invite, discount: row === CodeRow.discount };
  };

  useEffect(
    () =>
      onKeyboardChange((inset) => {
        log('object didChangeMetrics ', inset, ' ');
        if (inset !== 0) return;
        log('object ', document.activeElement !== null && document.activeElement === inviteRef.current);
        if (editing.current.invite) checks.current.invite();
        if (editing.current.discount) checks.current.discount();
        unfocus();
      }),
    [],
  );

  // Without an on-screen keyboard (desktop, hardware keyboard) focus leaving a field is the
  // leaving; a move into the other code field is handled by entering that one.
  const onFocusOut = (event: FocusEvent) => {
    const row =
      event.target === inviteRef.current
        ? CodeRow.invite
        : event.target === discountRef.current
          ? CodeRow.discount
          : undefined;
    if (row === undefined) return;
    const other = row === CodeRow.invite ? discountRef.current : inviteRef.current;
    if (other !== null && event.relatedTarget === other) return;
    if (editing.current[row]) checks.current[row]();
  };

  // An emptied field drops its code from the next order, so the total drops it at once too.
  const store = (row: CodeRow, text: string) => {
    const key = row === CodeRow.invite ? 'inviteCode' : 'discountCode';
    const cleared = payBloc[key] !== '' && text === '';
    payBloc[key] = text;
    if (cleared) refreshPrice();
  };

  const rows = offeredRows(model, option);
  if (rows.length === 0) return null;
  return (
    <div class={styles.rows} data-testid="MemberInputView" onFocusOut={onFocusOut}>
      {rows.map((row) =>
        row === CodeRow.invite ? (
          <AppListItem.input
            key={row}
            title="邀请码"
            hintText="选填"
            value={invite}
            inputRef={inviteRef}
            testId="invite_field"
            code
            onFieldTap={() => {
              log('onFieldTap inv');
              enter(CodeRow.invite);
            }}
            onFocus={() => enter(CodeRow.invite)}
            onChange={(text) => {
              log('object inv ', text);
              store(CodeRow.invite, text);
              setInvite(text);
            }}
            onSubmitted={() => log('onSubmitted')}
          />
        ) : (
          <AppListItem.input
            key={row}
            title="优惠码"
            hintText="选填"
            value={discount}
            inputRef={discountRef}
            testId="discount_field"
            code
            onFieldTap={() => {
              log('onFieldTap dis');
              enter(CodeRow.discount);
            }}
            onFocus={() => enter(CodeRow.discount)}
            onChange={(text) => {
              log('object dis ', text);
              store(CodeRow.discount, text);
              setDiscount(text);
            }}
          />
        ),
      )}
    </div>
  );
}
