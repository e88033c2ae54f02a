/*
 * Renders the article as one selectable row, with its price and two content lines. Selection is
 * owned by the parent: `isUnselected` comes in and `onTap` reports the tap, so the row keeps no
 * state.
 */
import { useBloc } from '@/framework/bloc/BlocProvider';
import { PayBloc } from '../blocs/PayBloc';
import { GAContentModel, type GASettlementModel } from '../models/GASettlementModel';
import { articleChoicePrice, yuanText } from '../price';
import { activeColor, ItemLines, inactiveColor, OrderRow, TitleLine } from './MemberCourseView';

export interface SelectAritcleViewProps {
  settlement: GASettlementModel;
  isUnselected: boolean;
  onTap: () => void;
}

/** The article as a choice of the gift view. */
export function SelectAritcleView({ settlement, isUnselected, onTap }: SelectAritcleViewProps) {
  const payBloc = useBloc(PayBloc);
  // One colour serves the title and the lines, so they grey out together.
  const color = isUnselected ? inactiveColor : activeColor;
  // Either title may be undefined, as `article` and `base` are both optional on the settlement.
  const lines = [
    new GAContentModel({ title: settlement.article?.articleName }),
    new GAContentModel({ title: settlement.base?.veloraName }),
  ];
  return (
    <OrderRow onTap={onTap} isSelected={!isUnselected} testId="SelectAritcleView">
      <TitleLine
        title={settlement.article?.title}
        price={yuanText(articleChoicePrice(payBloc.nativeModel, settlement))}
        color={color}
        isUnselected={isUnselected}
      />
      <ItemLines lines={lines} color={color} />
    </OrderRow>
  );
}
