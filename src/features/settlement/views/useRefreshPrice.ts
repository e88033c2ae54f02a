import { useBloc } from '@/framework/bloc/BlocProvider';
import { PayBloc } from '../blocs/PayBloc';
import { SelectBloc } from '../blocs/SelectBloc';
import { SettlementPriceBloc, SettlementPriceReloaded } from '../blocs/SettlementPriceBloc';
import { refreshPrice } from '../price';

/** The screen's total rule on the provided holders: recomputes the total from the stored codes. */
export function useRefreshPrice(): () => void {
  const payBloc = useBloc(PayBloc);
  const selectBloc = useBloc(SelectBloc);
  const priceBloc = useBloc(SettlementPriceBloc);
  return () => priceBloc.add(new SettlementPriceReloaded(refreshPrice(payBloc, selectBloc.state)));
}
