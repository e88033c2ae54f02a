import { errorText } from '@/data/error';
import { JsonError } from '@/data/json';
import { AddressApi } from '@/features/address/api/AddressApi';
import { AddressModel } from '@/features/address/models/AddressModel';
import { Bloc, KindEquatable } from '@/framework/bloc/Bloc';
import { MemberApi } from '../api/MemberApi';
import type { GASettlementModel } from '../models/GASettlementModel';
import { isForOneself, type NativeModel } from '../models/NativeModel';
import { initialPrice } from '../price';

// Events and states of this holder compare by kind alone: a second success never reaches the
// screen, which loads once per opening.
export class SettlementStarted extends KindEquatable {}
export type SettlementEvent = SettlementStarted;

export class SettlementInitial extends KindEquatable {}
export class SettlementInProgress extends KindEquatable {}
export class SettlementSuccess extends KindEquatable {
  constructor(
    readonly settlement: GASettlementModel,
    readonly address: AddressModel,
  ) {
    super();
  }
}
export class SettlementFailure extends KindEquatable {
  constructor(readonly message: string) {
    super();
  }
}
export type SettlementState =
  SettlementInitial | SettlementInProgress | SettlementSuccess | SettlementFailure;

/** Loads the settlement record and, for a purchase for oneself, the stored shipping address. */
export class SettlementBloc extends Bloc<SettlementEvent, SettlementState> {
  constructor(readonly nativeModel: NativeModel) {
    super(new SettlementInitial());
  }

  protected async *mapEventToState(event: SettlementEvent): AsyncGenerator<SettlementState> {
    if (!(event instanceof SettlementStarted)) return;
    yield new SettlementInProgress();
    try {
      // Both asked together; the first failure wins. Gifts are delivered as exchange codes,
      // so no shipping address is needed.
      const [address, settlement] = await Promise.all([
        isForOneself(this.nativeModel)
          ? AddressApi.getAddress()
          : Promise.resolve(new AddressModel({ addressId: 0 })),
        MemberApi.getSettlement(this.nativeModel.veloraId),
      ]);
      // The total shown must be what the backend charges. A record without the price that the
      // total comes from would show a payable 0.0 and then be charged the real price, so it is
      // a record that cannot be read, as one with a price of the wrong type is.
      if (initialPrice({ nativeModel: this.nativeModel, settlement }) === undefined)
        throw new JsonError('settlement', undefined, 'the settlement has no price for its total');
      yield new SettlementSuccess(settlement, address);
    } catch (error) {
      yield new SettlementFailure(errorText(error));
    }
  }
}
