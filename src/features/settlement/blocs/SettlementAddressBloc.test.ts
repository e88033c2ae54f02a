/*
 * Checks that SettlementAddressBloc compares addresses by their values, so a new object with the
 * same data is not reported again.
 */
import { describe, expect, it } from 'vitest';
import { AddressModel } from '@/features/address/models/AddressModel';
import { SettlementAddressBloc, SettlementAddressReloaded } from './SettlementAddressBloc';

describe('SettlementAddressBloc', () => {
  it('starts with no address and reports an address only when it differs by value', async () => {
    const bloc = new SettlementAddressBloc();
    const states: AddressModel[] = [];
    bloc.listen((s) => states.push(s));
    expect(bloc.state).toMatchObject({ addressId: 0, name: undefined });
    // The empty address equals the starting one and the second "Li" equals the first, so three
    // events report id 4 once.
    bloc.add(new SettlementAddressReloaded(AddressModel.empty()));
    bloc.add(new SettlementAddressReloaded(new AddressModel({ addressId: 4, name: 'Li' })));
    bloc.add(new SettlementAddressReloaded(new AddressModel({ addressId: 4, name: 'Li' })));
    await bloc.settled();
    expect(states.map((s) => s.addressId)).toEqual([4]);
  });
});
