import { AddressModel } from '@/features/address/models/AddressModel';
import { Bloc } from '@/framework/bloc/Bloc';

export class SettlementAddressReloaded {
  constructor(readonly address: AddressModel) {}
}

/** The shipping address shown on the checkout; starts as "none stored" (`addressId` 0). */
export class SettlementAddressBloc extends Bloc<SettlementAddressReloaded, AddressModel> {
  constructor() {
    super(new AddressModel({ addressId: 0 }));
  }

  protected async *mapEventToState(event: SettlementAddressReloaded): AsyncGenerator<AddressModel> {
    yield event.address;
  }
}
