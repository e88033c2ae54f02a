import { Bloc } from '@/platform/bloc/Bloc';
import { ExchangeApi } from '../api/ExchangeApi';
import type { ExchangeModel } from '../models/ExchangeModel';

export class ExchangeRefresh {}
export type ExchangeEvent = ExchangeRefresh;

export class ExchangeInitaled {
  readonly items: readonly ExchangeModel[] = [];
}
export class ExchangeLoadSuccessed {
  constructor(readonly items: readonly ExchangeModel[]) {}
}
export type ExchangeState = ExchangeInitaled | ExchangeLoadSuccessed;

/**
 * The user's exchange records. A failed load emits nothing: the error goes to the error
 * hook and the list keeps the rows it had.
 */
export class ExchangeBloc extends Bloc<ExchangeEvent, ExchangeState> {
  constructor() {
    super(new ExchangeInitaled());
  }

  protected async *mapEventToState(_event: ExchangeEvent): AsyncGenerator<ExchangeState> {
    yield new ExchangeLoadSuccessed(await ExchangeApi.getExchangeList());
  }
}
