import { Bloc } from '@/framework/bloc/Bloc';
import { CityArg } from '../models/CityArg';

export class CityEditChanged {
  constructor(readonly arg: CityArg) {}
}

export type CityEditEvent = CityEditChanged;

/** The region picked in one opened address sheet; all names empty until the user picks. */
export class CityEditBloc extends Bloc<CityEditEvent, CityArg> {
  constructor() {
    super(CityArg.empty());
  }

  protected async *mapEventToState(event: CityEditEvent) {
    yield event.arg;
  }
}
