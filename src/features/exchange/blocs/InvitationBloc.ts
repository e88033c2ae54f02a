/*
 * Loads the invited users and answers a refresh with one state, either the list or a failure with
 * a text to show. Every state has `items`, so a view can draw the list without checking which
 * state it holds.
 */
import { Bloc } from '@/framework/bloc/Bloc';
import { ExchangeApi } from '../api/ExchangeApi';
import type { InviteModel } from '../models/InviteModel';
import { failureText } from './failureText';

export class InvitationRefresh {}
export type InvitationEvent = InvitationRefresh;

export class InvitationInitaled {
  readonly items: readonly InviteModel[] = [];
}
export class InvitationLoadSuccessed {
  constructor(readonly items: readonly InviteModel[]) {}
}
/** Loading failed; the list is emptied. */
export class InvitationLoadFailure {
  readonly items: readonly InviteModel[] = [];
  constructor(readonly message: string) {}
}
export type InvitationState = InvitationInitaled | InvitationLoadSuccessed | InvitationLoadFailure;

/** The users the current user invited. */
export class InvitationBloc extends Bloc<InvitationEvent, InvitationState> {
  constructor() {
    super(new InvitationInitaled());
  }

  protected async *mapEventToState(_event: InvitationEvent): AsyncGenerator<InvitationState> {
    let next: InvitationState;
    try {
      next = new InvitationLoadSuccessed(await ExchangeApi.getInviteList());
    } catch (error) {
      // The error ends here as a state and is not rethrown, so a failed load does not reach the
      // bloc error hook.
      next = new InvitationLoadFailure(failureText(error));
    }
    yield next;
  }
}
