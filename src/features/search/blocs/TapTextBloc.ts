import { Bloc } from '@/framework/bloc/Bloc';

// The search field ignores the first state it sees, so this text never reaches the field.
export const tapTextInitial = 'ChangeState.normal';

export class TapTextChanged {
  constructor(readonly text: string) {}
}

/** Carries a text chosen from the history or the tags into the search field. */
export class TapTextBloc extends Bloc<TapTextChanged, string> {
  constructor() {
    super(tapTextInitial);
  }

  protected async *mapEventToState(event: TapTextChanged) {
    yield event.text;
  }
}
