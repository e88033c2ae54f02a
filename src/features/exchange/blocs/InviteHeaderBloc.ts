import { Api } from '@/api/Api';
import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { asMap, JsonError, text } from '@/data/json';
import { Bloc } from '@/framework/bloc/Bloc';
import { AppRequest, RequestError } from '@/net/AppRequest';
import { failureText } from './failureText';

export class InviteHeaderGetCode {}
export class InviteHeaderCopy {}
export type InviteHeaderEvent = InviteHeaderGetCode | InviteHeaderCopy;

export class InviteHeaderInitaled {}
export class InviteHeaderInProgress {}
/** The code is known; `isCopy` is true for exactly one state after each copy request. */
export class InviteHeaderGetCodeSuccessed {
  constructor(
    readonly code: string,
    readonly isCopy: boolean,
  ) {}
}
/** Obtaining the code failed; an empty message is shown as nothing. */
export class InviteHeaderFailure {
  constructor(readonly message: string) {}
}
export type InviteHeaderState =
  InviteHeaderInitaled | InviteHeaderInProgress | InviteHeaderGetCodeSuccessed | InviteHeaderFailure;

function isTextFailure(error: unknown): boolean {
  if (typeof error === 'string') return true;
  if (error instanceof RequestError) return !error.unreadable;
  return error instanceof Error && !(error instanceof JsonError);
}

/** The user's own invitation code: obtained from the backend, copied on request. */
export class InviteHeaderBloc extends Bloc<InviteHeaderEvent, InviteHeaderState> {
  private heldBack: number;

  constructor(getCodeCount = 0) {
    super(new InviteHeaderInitaled());
    this.heldBack = getCodeCount;
  }

  /** How many requests of a non-member were held back: 0, then 1 after the first. */
  get getCodeCount(): number {
    return this.heldBack;
  }

  protected async *mapEventToState(event: InviteHeaderEvent): AsyncGenerator<InviteHeaderState> {
    if (event instanceof InviteHeaderCopy) yield* this.mapEventToStateCopy();
    else yield* this.mapEventToStateGetCode();
  }

  private async *mapEventToStateGetCode(): AsyncGenerator<InviteHeaderState> {
    yield new InviteHeaderInProgress();
    let next: InviteHeaderState;
    try {
      const user = await LMMethodChannel.getUserInfo();
      // The request made when the tab opens is held back once for a non-member, so the
      // row simply offers to generate a code; an unknown membership does not count.
      if (user.isMember === false && this.heldBack === 0) {
        this.heldBack += 1;
        yield new InviteHeaderFailure('');
        return;
      }
      const payload = await AppRequest.Get(Api.invitecodeAdd);
      next = new InviteHeaderGetCodeSuccessed(text(asMap(payload, 'invitecode'), 'code'), false);
    } catch (error) {
      // The host bridge and the request client fail with texts for the user. An answer that
      // cannot be read is no such text: it makes no new state and goes to the error hook, and
      // the row keeps offering to generate a code.
      if (!isTextFailure(error)) throw error;
      next = new InviteHeaderFailure(failureText(error));
    }
    yield next;
  }

  private async *mapEventToStateCopy(): AsyncGenerator<InviteHeaderState> {
    const current = this.state;
    if (!(current instanceof InviteHeaderGetCodeSuccessed)) return;
    yield new InviteHeaderGetCodeSuccessed(current.code, true);
    // Back to false at once, so that the next copy request is again a new state.
    yield new InviteHeaderGetCodeSuccessed(current.code, false);
  }
}
