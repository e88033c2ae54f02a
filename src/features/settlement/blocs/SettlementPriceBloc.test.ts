/*
 * Checks that SettlementPriceBloc passes price texts on unchanged, leading spaces included.
 */
import { describe, expect, it } from 'vitest';
import { SettlementPriceBloc, SettlementPriceReloaded } from './SettlementPriceBloc';

describe('SettlementPriceBloc', () => {
  it('starts at "0" and reports each new total text once', async () => {
    const bloc = new SettlementPriceBloc();
    const states: string[] = [];
    bloc.listen((s) => states.push(s));
    expect(bloc.state).toBe('0');
    // Only a direct repeat is dropped: the second '199.0' goes unreported, so four events give
    // three states.
    for (const price of ['199.0', '199.0', ' 99.0', ' 199.0']) bloc.add(new SettlementPriceReloaded(price));
    await bloc.settled();
    expect(states).toEqual(['199.0', ' 99.0', ' 199.0']);
  });
});
