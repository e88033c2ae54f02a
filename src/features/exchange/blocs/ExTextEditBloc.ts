import { optInt } from '@/data/json';
import { Bloc } from '@/framework/bloc/Bloc';
import { RequestError } from '@/net/AppRequest';
import { log } from '@/util/log';
import { ExchangeApi } from '../api/ExchangeApi';
import { failureText } from './failureText';

export class ExTextEditChanged {
  constructor(readonly text: string) {}
}
export class ExTextEditOnPressed {
  constructor(readonly text: string) {}
}
export class ExTextEditExchanged {
  constructor(
    readonly addressID: number,
    readonly code: string,
  ) {}
}
export type ExTextEditEvent = ExTextEditChanged | ExTextEditOnPressed | ExTextEditExchanged;

// Every state carries `text`; the confirm button is enabled exactly when it is not empty.
export class ExTextEditInitaled {
  readonly text = '';
}
export class ExTextEditChangeSuccess {
  constructor(readonly text: string) {}
}
export class ExTextEditInProgress {
  readonly text = '';
}
export class ExTextEditExchangeSuccess {
  readonly text = '';
  constructor(readonly id: number) {}
}
/** The backend needs a shipping address before it redeems `text`. */
export class ExTextEditPressSuccess {
  constructor(readonly text: string) {}
}
export class ExTextEditExchangeFailure {
  readonly text = '';
  constructor(
    readonly message: string,
    /** No answer arrived (offline, timeout): the typed code stays for another try. */
    readonly keepsCode = false,
  ) {}
}
export type ExTextEditState =
  | ExTextEditInitaled
  | ExTextEditChangeSuccess
  | ExTextEditInProgress
  | ExTextEditExchangeSuccess
  | ExTextEditPressSuccess
  | ExTextEditExchangeFailure;

/** The code input and its redemption. */
export class ExTextEditBloc extends Bloc<ExTextEditEvent, ExTextEditState> {
  private redeeming = false;

  constructor() {
    super(new ExTextEditInitaled());
  }

  /** True from a redemption being taken until its answer: further taps are dropped meanwhile. */
  get isRedeeming(): boolean {
    return this.redeeming;
  }

  /**
   * A redemption asked for while one is on its way is dropped, not queued: queued taps would
   * each send the code again.
   */
  override add(event: ExTextEditEvent): void {
    if (this.isClosed) return;
    if (event instanceof ExTextEditOnPressed || event instanceof ExTextEditExchanged) {
      if (this.redeeming) {
        log('exchange ignored while a redemption runs');
        return;
      }
      this.redeeming = true;
    }
    super.add(event);
  }

  protected async *mapEventToState(event: ExTextEditEvent): AsyncGenerator<ExTextEditState> {
    if (event instanceof ExTextEditChanged) {
      yield new ExTextEditChangeSuccess(event.text);
      return;
    }
    try {
      if (event instanceof ExTextEditOnPressed) yield* this.mapEventUrlToState({ code: event.text });
      else yield* this.mapEventUrlToState({ code: event.code, addressID: event.addressID });
    } finally {
      this.redeeming = false;
    }
  }

  /** One redemption: in progress, then success, the address step (result code 2) or failure. */
  async *mapEventUrlToState({
    code,
    addressID = 0,
  }: {
    code: string;
    addressID?: number;
  }): AsyncGenerator<ExTextEditState> {
    yield new ExTextEditInProgress();
    let next: ExTextEditState;
    try {
      const payload = await ExchangeApi.exchange(addressID, code);
      const result = optInt(payload, 'code') ?? 0;
      if (result === 0) next = new ExTextEditExchangeSuccess(optInt(payload, 'id') ?? 0);
      else if (result === 2) next = new ExTextEditPressSuccess(code);
      else next = new ExTextEditExchangeFailure('unknow error');
    } catch (error) {
      log('[catch] ', error);
      next = new ExTextEditExchangeFailure(
        failureText(error),
        error instanceof RequestError && !error.answered,
      );
    }
    yield next;
  }
}
