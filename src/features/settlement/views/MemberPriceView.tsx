import { useBloc, useBlocState } from '@/framework/bloc/BlocProvider';
import { AppListItem } from '@/ui/AppListItem';
import { AppText } from '@/ui/AppText';
import { SettlementPriceBloc } from '../blocs/SettlementPriceBloc';

/** Red text of the total. */
export const priceColor = 'var(--lm-price)';

/** The total row: "合计" and the current total in yuan. */
export function MemberPriceView() {
  const total = useBlocState(useBloc(SettlementPriceBloc));
  return (
    <AppListItem.custom
      testId="MemberPriceView"
      title={<AppText.label14 text="合计" />}
      trailing={<AppText.label14 text={`${total} 元`} color={priceColor} testId="MemberPriceView_total" />}
    />
  );
}
