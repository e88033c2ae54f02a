/*
 * Turns a submitted address into a stream of states for the form: in progress first, then either
 * success or a failure with a message. The fields are checked locally, and only a record that
 * passes is sent to the backend.
 */
import { errorText } from '@/data/error';
import { Bloc } from '@/framework/bloc/Bloc';
import { AddressApi } from '../api/AddressApi';
import type { AddressModel } from '../models/AddressModel';

export class AddressSubmited {
  constructor(readonly address: AddressModel) {}
}

export type AddressEvent = AddressSubmited;

export class AddressInitial {}
export class AddressChangeInProgress {}
export class AddressChangeSuccess {
  constructor(readonly address: AddressModel) {}
}
export class AddressChangeFailure {
  constructor(readonly message: string) {}
}

export type AddressState =
  AddressInitial | AddressChangeInProgress | AddressChangeSuccess | AddressChangeFailure;

/** The first failing check's message, in the order the form shows its fields; none else is made. */
function check(address: AddressModel): string | undefined {
  if (!address.name) return '请输入收货人姓名';
  if (!address.mobile) return '请输入收货人手机号';
  if (!address.city) return '请选择地址';
  if (!address.address) return '请输入详细地址';
  return undefined;
}

/** Saves the address sheet's record; every attempt starts with `AddressChangeInProgress`. */
export class AddressBloc extends Bloc<AddressEvent, AddressState> {
  constructor() {
    super(new AddressInitial());
  }

  protected async *mapEventToState(event: AddressEvent) {
    // Comes before the check, so two failures in a row with the same message still have a
    // different state between them.
    yield new AddressChangeInProgress();
    const failure = check(event.address);
    if (failure !== undefined) {
      yield new AddressChangeFailure(failure);
      // Ends the attempt here, so an incomplete record causes no request.
      return;
    }
    try {
      // Carries the record the backend returned, not the one submitted. Awaiting inside the try
      // also turns a reply that cannot be decoded into a failure state.
      yield new AddressChangeSuccess(await AddressApi.changeAddress(event.address));
    } catch (error) {
      yield new AddressChangeFailure(errorText(error));
    }
  }
}
