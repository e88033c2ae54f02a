/*
 * Decides what the order section shows from the launch parameters held by `PayBloc` and the
 * settlement record, and renders it. `memberLayout` is a pure function whose checks run from
 * strongest to weakest, so their order is part of the rule. `MemberView` logs the chosen case and
 * maps the layout to its views. The membership and article layouts add the code fields here; the
 * gift and single-course views receive the whole settlement.
 */
import { JoinMember, MemberOption, OrderType, SingleBuy } from '@/features/commerce/enums';
import { useBloc } from '@/framework/bloc/BlocProvider';
import { log } from '@/util/log';
import { PayBloc } from '../blocs/PayBloc';
import type { GASettlementModel } from '../models/GASettlementModel';
import type { NativeModel } from '../models/NativeModel';
import { GAGiveView } from './GAGiveView';
import { GASingleView } from './GASingleView';
import { MemberArticleView } from './MemberArticleView';
import { MemberCourseView } from './MemberCourseView';
import { MemberInputView } from './MemberInputView';

/** The layouts of the order section. */
export const MemberLayout = {
  give: 'give',
  member: 'member',
  article: 'article',
  single: 'single',
} as const;
export type MemberLayout = (typeof MemberLayout)[keyof typeof MemberLayout];

/** Which layout the order section shows, with the console line that names the case. */
export function memberLayout(n: NativeModel, s: GASettlementModel): { layout: MemberLayout; line: string } {
  const material = s.base?.isPayMaterial === true;
  // Must stay first: a gift order ignores the join state and the option.
  if (n.orderType === OrderType.give) return { layout: MemberLayout.give, line: 'object 当前赠送' };
  // Joining or renewing shows the membership even when the parameters name another option, e.g.
  // `join_member` 2 with `member_option` 1.
  if (n.joinMember !== JoinMember.normal)
    return { layout: MemberLayout.member, line: 'object 当前加入会员/续费' };
  if (n.memberOption === MemberOption.member)
    return { layout: MemberLayout.member, line: 'object 当前会员 @' };
  // Material goods with a single-buy course use the article layout even for the single option;
  // moved below the course check, such an order would land in the single layout.
  if (material && (s.base?.isSingleBuy === SingleBuy.able || n.memberOption === MemberOption.airticle))
    return { layout: MemberLayout.article, line: 'object 当前实物+单课 #' };
  if (n.memberOption === MemberOption.airticle)
    return { layout: MemberLayout.article, line: 'object 当前实物' };
  // Same layout as the fallback, kept apart for its own console line.
  if (s.course === undefined && s.base === undefined)
    return { layout: MemberLayout.member, line: 'object 当前会员 #' };
  if (s.course !== undefined && s.course.isSingleBuy === SingleBuy.able)
    return { layout: MemberLayout.single, line: 'object 当前单课 ==' };
  // Reached when the course is not sold alone, or when there is only a `base` record without a
  // course.
  return { layout: MemberLayout.member, line: 'object 当前会员 >' };
}

export interface MemberViewProps {
  settlement: GASettlementModel;
}

/** The order section under "订单信息": what is bought, then the code entry view. */
export function MemberView({ settlement }: MemberViewProps) {
  const payBloc = useBloc(PayBloc);
  const { layout, line } = memberLayout(payBloc.nativeModel, settlement);
  log(line);
  switch (layout) {
    case MemberLayout.give:
      return <GAGiveView settlement={settlement} />;
    case MemberLayout.single:
      return <GASingleView settlement={settlement} />;
    case MemberLayout.article:
      // Passing the member option makes `offeredRows` return both code fields whatever flags the
      // article carries.
      return (
        <>
          <MemberArticleView settlement={settlement} />
          <MemberInputView model={settlement} option={MemberOption.member} />
        </>
      );
    // Covers `member`; a layout added without its own case would also show the membership.
    default:
      return _buildMember(settlement);
  }
}

/** The membership block: the membership row, then both code fields. */
function _buildMember(settlement: GASettlementModel) {
  return (
    <>
      <MemberCourseView model={settlement.info} testId="member_row" />
      <MemberInputView model={settlement} option={MemberOption.member} />
    </>
  );
}
