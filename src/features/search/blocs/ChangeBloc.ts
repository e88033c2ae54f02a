import { Bloc } from '@/framework/bloc/Bloc';

/** Which view the search screen shows: history and tags, or results. */
export const ChangeState = { normal: 'normal', result: 'result' } as const;
export type ChangeState = (typeof ChangeState)[keyof typeof ChangeState];
export const changeStates: readonly ChangeState[] = [ChangeState.normal, ChangeState.result];

export class ChangeStarted {
  constructor(readonly state: ChangeState) {}
}

/** Switches the search screen between its start view and its result view. */
export class ChangeBloc extends Bloc<ChangeStarted, ChangeState> {
  constructor() {
    super(ChangeState.normal);
  }

  protected async *mapEventToState(event: ChangeStarted) {
    yield event.state;
  }
}
