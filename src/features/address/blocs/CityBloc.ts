/*
 * Holds the city list that the picker's middle wheel shows, replacing it whenever a province is
 * chosen.
 */
import { Bloc } from '@/framework/bloc/Bloc';
import type { CityModel } from '../models/CityModel';

export class ProvinceChanged {
  constructor(
    readonly city: readonly (CityModel | undefined)[],
    readonly index: number,
  ) {}
}

export type CityEvent = ProvinceChanged;

export class CityInitial {}
export class CityLoadSuccess {
  constructor(
    readonly city: readonly (CityModel | undefined)[],
    readonly index: number,
  ) {}
}

export type CityState = CityInitial | CityLoadSuccess;

/** The picker's city column: the cities of the chosen province and that province's index. */
export class CityBloc extends Bloc<CityEvent, CityState> {
  constructor() {
    super(new CityInitial());
  }

  protected async *mapEventToState(event: CityEvent) {
    // List and index must belong to the same province: on confirm the picker finds the province by
    // this index and the city by its position.
    yield new CityLoadSuccess(event.city, event.index);
  }
}
