import { MemberOption } from '@/features/commerce/enums';
import { Bloc } from '@/framework/bloc/Bloc';

export class SelectChanged {
  constructor(readonly option: MemberOption) {}
}

/** The option the user selected among the rows of a choice view; the membership at first. */
export class SelectBloc extends Bloc<SelectChanged, MemberOption> {
  constructor() {
    super(MemberOption.member);
  }

  protected async *mapEventToState(event: SelectChanged): AsyncGenerator<MemberOption> {
    yield event.option;
  }
}
