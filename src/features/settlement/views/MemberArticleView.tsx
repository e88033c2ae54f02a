/*
 * Summarises the article checkout in one row without a tap action, with its price taken from
 * `articleSummaryPrice`.
 */
import { SingleBuy } from '@/features/commerce/enums';
import { useBloc } from '@/framework/bloc/BlocProvider';
import { PayBloc } from '../blocs/PayBloc';
import { type ContentLines, GAContentModel, type GASettlementModel } from '../models/GASettlementModel';
import { articleSummaryPrice, yuanText } from '../price';
import { activeColor, ItemLines, OrderRow, TitleLine } from './MemberCourseView';

export interface MemberArticleViewProps {
  settlement: GASettlementModel;
}

/** The article summary: what the checkout ships, each line counted once (" *1"). */
export function MemberArticleView({ settlement }: MemberArticleViewProps) {
  const payBloc = useBloc(PayBloc);
  const { base, course, article } = settlement;
  // The same test decides the price in `articleSummaryPrice`, so course lines do not appear beside
  // an article's price. Keep the two in step.
  const withCourse = course !== undefined && course.isSingleBuy === SingleBuy.able;
  // Spread into a new array because the next line may push: appending to the record's own `items`
  // would add the line again on each render.
  const lines: ContentLines = [...((withCourse ? course.items : article?.items) ?? [])];
  if (base?.isSingleBuy === SingleBuy.able) lines.push(new GAContentModel({ title: base.veloraName }));
  return (
    <OrderRow testId="MemberArticleView">
      <TitleLine
        title={base?.title}
        price={yuanText(articleSummaryPrice(payBloc.nativeModel, settlement))}
        color={activeColor}
      />
      <ItemLines lines={lines} color={activeColor} suffix=" *1" />
    </OrderRow>
  );
}
