/*
 * Draws one tappable row whose text and tap event both follow the state of InviteHeaderBloc. While
 * that state is InviteHeaderGetCodeSuccessed, the row carries its code and a tap adds
 * InviteHeaderCopy; in any other state it offers to generate a code and a tap adds
 * InviteHeaderGetCode. Nothing is kept here between renders, so the row turns from offer to code
 * only when the bloc changes state.
 */
import { useBloc, useBlocState } from '@/framework/bloc/BlocProvider';
import { AppText } from '@/ui/AppText';
import {
  InviteHeaderBloc,
  InviteHeaderCopy,
  InviteHeaderGetCode,
  InviteHeaderGetCodeSuccessed,
} from '../blocs/InviteHeaderBloc';
import styles from './InviteHeaderView.module.css';

/** The user's invitation code with "点击复制", or the offer to generate one. */
export function InviteHeaderView() {
  const bloc = useBloc(InviteHeaderBloc);
  const state = useBlocState(bloc);
  return (
    <div class={styles.header} data-testid="InviteHeaderView">
      {state instanceof InviteHeaderGetCodeSuccessed ? (
        <_InviteAddView isAdd={false} text={state.code} onTap={() => bloc.add(new InviteHeaderCopy())} />
      ) : (
        <_InviteAddView isAdd text="" onTap={() => bloc.add(new InviteHeaderGetCode())} />
      )}
      <div class={styles.band} />
    </div>
  );
}

export interface _InviteAddViewProps {
  /**
   * When true, `text` is not shown, so the caller passes an empty one.
   */
  isAdd: boolean;
  text: string;
  onTap: () => void;
}

/** The tappable code row: the code and "点击复制", or "点击生成邀请码" and an add icon. */
export function _InviteAddView({ isAdd, text, onTap }: _InviteAddViewProps) {
  return (
    <button type="button" class={styles.row} data-testid="_InviteAddView" onClick={() => onTap()}>
      <AppText.body12 text={isAdd ? '点击生成邀请码' : text} />
      {isAdd ? <AddCircleIcon /> : <AppText.body12 text="点击复制" />}
    </button>
  );
}

function AddCircleIcon() {
  return (
    <svg width={12} height={12} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="10" fill="none" stroke="#000" stroke-width="2" />
      <path d="M12 7v10M7 12h10" stroke="#000" stroke-width="2" stroke-linecap="round" />
    </svg>
  );
}
