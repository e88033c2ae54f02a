import { Bloc } from '@/framework/bloc/Bloc';
import { valueEquals } from '@/util/equal';
import type { CityModel } from '../models/CityModel';

export class CityChanged {
  constructor(
    readonly district: readonly (CityModel | undefined)[],
    readonly index: number,
  ) {}
}
export class TownChanged {
  constructor(readonly index: number) {}
}

export type TownEvent = CityChanged | TownChanged;

export class TownInitial {}
export class TownLoadSuccess {
  constructor(
    readonly district: readonly (CityModel | undefined)[],
    readonly index: number,
  ) {}
}

export type TownState = TownInitial | TownLoadSuccess;

/**
 * The picker's district column: the districts of the chosen city, that city's index, and
 * the selected district (kept apart from the state, so a wheel move rebuilds nothing).
 */
export class TownBloc extends Bloc<TownEvent, TownState> {
  private selected = 0;

  constructor() {
    super(new TownInitial());
  }

  /** The index of the selected district within the shown list. */
  get townIndex(): number {
    return this.selected;
  }

  protected async *mapEventToState(event: TownEvent) {
    if (event instanceof TownChanged) {
      this.selected = event.index;
      return;
    }
    const next = new TownLoadSuccess(event.district, event.index);
    // A new district list brings its wheel back to the first entry, so the selection is
    // reset with it and always lies within the list on screen. An equal state changes
    // neither the wheel nor the selection.
    if (!valueEquals(next, this.state)) this.selected = 0;
    yield next;
  }
}
