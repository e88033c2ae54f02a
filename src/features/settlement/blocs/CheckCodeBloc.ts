import { errorText } from '@/data/error';
import { Bloc, KindEquatable } from '@/framework/bloc/Bloc';
import { log } from '@/util/log';
import { MemberApi } from '../api/MemberApi';

// Events and states compare by kind alone; the progress state between two checks is what
// lets a second success for the same code reach the screen.
export class CheckCodeStarted extends KindEquatable {
  constructor(
    readonly code: string,
    readonly isInvite: boolean,
  ) {
    super();
  }
}
export type CheckCodeEvent = CheckCodeStarted;

export class CheckCodeInitial extends KindEquatable {}
export class CheckCodeInProgress extends KindEquatable {}
export class CheckInviteSuccess extends KindEquatable {
  constructor(readonly code: string) {
    super();
  }
}
export class CheckInviteFailure extends KindEquatable {
  constructor(readonly message: string) {
    super();
  }
}
export class CheckDiscountSuccess extends KindEquatable {
  constructor(readonly code: string) {
    super();
  }
}
export class CheckDiscountFailure extends KindEquatable {
  constructor(readonly message: string) {
    super();
  }
}
export type CheckCodeState =
  | CheckCodeInitial
  | CheckCodeInProgress
  | CheckInviteSuccess
  | CheckInviteFailure
  | CheckDiscountSuccess
  | CheckDiscountFailure;

/** Checks invite and discount codes with the backend, one check at a time. */
export class CheckCodeBloc extends Bloc<CheckCodeEvent, CheckCodeState> {
  constructor() {
    super(new CheckCodeInitial());
  }

  protected async *mapEventToState(event: CheckCodeEvent): AsyncGenerator<CheckCodeState> {
    if (!(event instanceof CheckCodeStarted)) return;
    if (event.isInvite) yield* this.mapEventCheckInviteToState(event);
    else yield* this.mapEventCheckDiscountToState(event);
  }

  private async *mapEventCheckInviteToState(event: CheckCodeStarted): AsyncGenerator<CheckCodeState> {
    yield new CheckCodeInProgress();
    // The code entry view never sends an empty code, so there is nothing to report here.
    if (event.code === '') return;
    try {
      await MemberApi.checkCode(event.code, true);
      yield new CheckInviteSuccess(event.code);
    } catch (error) {
      yield new CheckInviteFailure(errorText(error));
    }
  }

  private async *mapEventCheckDiscountToState(event: CheckCodeStarted): AsyncGenerator<CheckCodeState> {
    log('object check dis step1');
    yield new CheckCodeInProgress();
    log('object check dis step2 ', event.code);
    if (event.code === '') return;
    try {
      await MemberApi.checkCode(event.code, false);
      log('object check dis step3 ', event.code);
      yield new CheckDiscountSuccess(event.code);
    } catch (error) {
      log('object check dis step4');
      yield new CheckDiscountFailure(errorText(error));
    }
  }
}
