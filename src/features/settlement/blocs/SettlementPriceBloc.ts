import { Bloc } from '@/framework/bloc/Bloc';

export class SettlementPriceReloaded {
  constructor(readonly price: string) {}
}

/** The total shown on the checkout, as text; "0" until the record has loaded. */
export class SettlementPriceBloc extends Bloc<SettlementPriceReloaded, string> {
  constructor() {
    super('0');
  }

  protected async *mapEventToState(event: SettlementPriceReloaded): AsyncGenerator<string> {
    yield event.price;
  }
}
