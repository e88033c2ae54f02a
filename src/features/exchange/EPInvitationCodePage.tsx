/*
 * Shows the user's own invitation code and the invited users as one lazy list, with the code in
 * the list's header. Two blocs drive it, and creating them also queues the first list load and the
 * first code request. States of the list bloc redraw the rows and the count, while states of the
 * header bloc lead here only to a clipboard copy or a toast. Both blocs are provided to the views
 * below.
 */
import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { BlocProvider, useBlocListener, useBlocState, useNewBlocs } from '@/framework/bloc/BlocProvider';
import { AppListItem } from '@/ui/AppListItem';
import { AppPasteboard } from '@/ui/AppPasteboard';
import { log } from '@/util/log';
import { InvitationBloc, InvitationLoadFailure, InvitationRefresh } from './blocs/InvitationBloc';
import {
  InviteHeaderBloc,
  InviteHeaderFailure,
  InviteHeaderGetCode,
  InviteHeaderGetCodeSuccessed,
} from './blocs/InviteHeaderBloc';
import styles from './EPTabPage.module.css';
import { _InviteCell, inviteCellExtent } from './views/_InviteCell';
import { InviteHeaderView } from './views/InviteHeaderView';
import { LazyList } from './views/LazyList';

export const copiedText = '复制成功';
export const copyFailedText = '复制失败，请重试';

/**
 * Callers do not wait for the toast; a rejected bridge call is logged, so it cannot become an
 * unhandled rejection.
 */
function toast(message: string): void {
  LMMethodChannel.showToast(message).catch((error: unknown) => log('[kt] ', error));
}

/** Puts the code on the clipboard and says "复制成功" only once the clipboard took it. */
async function copyCode(code: string): Promise<void> {
  try {
    await AppPasteboard.generalPasteboard(code);
  } catch {
    toast(copyFailedText);
    // Without this return the success toast would follow the failure toast.
    return;
  }
  toast(copiedText);
}

/** The invitation tab: the user's own code and the users invited so far. */
export function EPInvitationCodePage() {
  const [invitationBloc, headerBloc] = useNewBlocs(() => {
    const list = new InvitationBloc();
    list.add(new InvitationRefresh());
    // A count of 0 lets the bloc hold back a non-member's first request, which then ends in a
    // failure with an empty message.
    const header = new InviteHeaderBloc(0);
    header.add(new InviteHeaderGetCode());
    return [list, header] as const;
  });

  useBlocListener(invitationBloc, (state) => {
    // A failure state also carries no items, so the rows disappear and the count drops to 0 beside
    // this toast.
    if (state instanceof InvitationLoadFailure) toast(state.message);
  });
  useBlocListener(headerBloc, (state) => {
    // A copy request produces `isCopy` true and then false, so the clipboard is written once per
    // request.
    if (state instanceof InviteHeaderGetCodeSuccessed && state.isCopy) void copyCode(state.code);
    else if (state instanceof InviteHeaderFailure && state.message !== '') toast(state.message);
  });

  // Returns at once: the list follows the holder's next state.
  const onRefresh = () => invitationBloc.add(new InvitationRefresh());

  const { items } = useBlocState(invitationBloc);
  return (
    <BlocProvider blocs={[invitationBloc, headerBloc]}>
      <div class={styles.page} data-testid="EPInvitationCodePage">
        <LazyList
          items={items}
          rowExtent={inviteCellExtent}
          label="我的邀请用户"
          testId="EPInvitationCodePage_list"
          onRefresh={onRefresh}
          header={
            <>
              <AppListItem.header title="邀请人与被邀请人都将获得 30 天会员有效期" />
              <InviteHeaderView />
              <AppListItem.header
                title={`我的邀请用户: ${items.length}`}
                testId="EPInvitationCodePage_count"
              />
            </>
          }
          renderRow={(model) => <_InviteCell model={model} />}
        />
      </div>
    </BlocProvider>
  );
}
