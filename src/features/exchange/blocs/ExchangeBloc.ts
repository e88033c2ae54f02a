import { Bloc } from '@/framework/bloc/Bloc';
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
  /**
   * Told of a failed load. The list keeps its rows, so a first load that failed looks like a
   * user without records; the page says that the load failed.
   */
  onLoadFailure: ((error: unknown) => void) | undefined;

  constructor() {
    super(new ExchangeInitaled());
  }

  protected async *mapEventToState(_event: ExchangeEvent): AsyncGenerator<ExchangeState> {
    let items: ExchangeModel[];
    try {
      items = await ExchangeApi.getExchangeList();
    } catch (error) {
      this.onLoadFailure?.(error);
      throw error;
    }
    yield new ExchangeLoadSuccessed(items);
  }
}
