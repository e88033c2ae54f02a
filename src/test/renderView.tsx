/*
 * Builds a fresh set of settlement holders and renders a view under them, so a test can reach both
 * the DOM and the state behind it. One `GASettlementModel` parsed from `json` goes to
 * `payBloc.settlement` and to the `view` callback alike, so both see the same object. A test may
 * change that record, then call `rebuild()` to draw the result.
 */
import { render } from '@testing-library/preact';
import type { ComponentChild } from 'preact';
import { CheckCodeBloc } from '@/features/settlement/blocs/CheckCodeBloc';
import { PayBloc } from '@/features/settlement/blocs/PayBloc';
import { SelectBloc } from '@/features/settlement/blocs/SelectBloc';
import { SettlementAddressBloc } from '@/features/settlement/blocs/SettlementAddressBloc';
import { SettlementPriceBloc } from '@/features/settlement/blocs/SettlementPriceBloc';
import { GASettlementModel } from '@/features/settlement/models/GASettlementModel';
import { NativeModel } from '@/features/settlement/models/NativeModel';
import { BlocProvider } from '@/framework/bloc/BlocProvider';

/** The holders a view of the order section finds above it, as the screen provides them. */
export function viewBlocs(params: Record<string, unknown> = {}, settlement?: GASettlementModel) {
  const payBloc = new PayBloc(NativeModel.fromJson(params));
  payBloc.settlement = settlement;
  return {
    payBloc,
    selectBloc: new SelectBloc(),
    checkCodeBloc: new CheckCodeBloc(),
    addressBloc: new SettlementAddressBloc(),
    priceBloc: new SettlementPriceBloc(),
  };
}

export type ViewBlocs = ReturnType<typeof viewBlocs>;

/** Renders `view(settlement)` with the holders; `rerender()` builds it again from the same record. */
export function renderView(
  json: Record<string, unknown>,
  params: Record<string, unknown>,
  view: (settlement: GASettlementModel) => ComponentChild,
) {
  const settlement = GASettlementModel.fromJson(json);
  const blocs = viewBlocs(params, settlement);
  // A function rather than a stored element: each call runs `view` again, so it reads the record's
  // present fields, while the blocs stay the same instances.
  const tree = () => <BlocProvider blocs={Object.values(blocs)}>{view(settlement)}</BlocProvider>;
  const result = render(tree());
  return { ...result, ...blocs, settlement, rebuild: () => result.rerender(tree()) };
}
