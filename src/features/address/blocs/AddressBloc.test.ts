/*
 * Checks how `AddressBloc` validates a submitted address, stores it through the backend and
 * reports the outcome. The helper `run` adds the records as events, waits for the bloc to settle
 * and reduces the emitted states to pairs of class name and message. Each submission is expected
 * to give an in-progress state and then a success or a failure, whether the failure comes from
 * validation or from the backend.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Api } from '@/api/Api';
import { fakeBackend } from '@/test/fakeBackend';
import { AddressModel } from '../models/AddressModel';
import { AddressBloc, type AddressState, AddressSubmited } from './AddressBloc';

/**
 * Passes validation as it stands, so a failure in the cases below comes from the fields they
 * change.
 */
const valid = new AddressModel({
  name: '张三',
  mobile: '138',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: '文一西路',
  addressId: 4,
});

async function run(bloc: AddressBloc, ...records: AddressModel[]) {
  const states: AddressState[] = [];
  // Listens before the first event is added, so that no state is missed.
  bloc.listen((s) => states.push(s));
  // Adds the records without waiting in between, so tests with two records also check that
  // submissions are handled one after the other.
  for (const record of records) bloc.add(new AddressSubmited(record));
  await bloc.settled();
  // A state without a message gives `undefined` in second place, which keeps in-progress and
  // success states comparable with failures.
  return states.map((s) => [s.constructor.name, 'message' in s ? s.message : undefined]);
}

let backend: ReturnType<typeof fakeBackend>;
beforeEach(() => {
  Api.resetForTests();
  backend = fakeBackend();
});

describe('AddressBloc', () => {
  // The last two rows fix the order of the checks: with several fields missing, the name is
  // reported before the mobile number, and the mobile number before the detailed address.
  it.each([
    ['name empty', { name: '' }, '请输入收货人姓名'],
    ['name absent', { name: undefined }, '请输入收货人姓名'],
    ['mobile empty', { mobile: '' }, '请输入收货人手机号'],
    ['city absent', { city: undefined }, '请选择地址'],
    ['city empty', { city: '' }, '请选择地址'],
    ['address empty', { address: '' }, '请输入详细地址'],
    ['everything missing', { name: '', mobile: '', city: '', address: '' }, '请输入收货人姓名'],
    ['mobile and address missing', { mobile: '', address: '' }, '请输入收货人手机号'],
  ])('rejects a record with %s without a request', async (_, change, message) => {
    // `copyWith` has to tell an explicit `undefined` from a key that is not given. Otherwise the
    // row with the absent name would keep 张三 and pass validation.
    const states = await run(new AddressBloc(), valid.copyWith(change));
    expect(states).toEqual([
      ['AddressChangeInProgress', undefined],
      ['AddressChangeFailure', message],
    ]);
    expect(backend.requests).toHaveLength(0);
  });

  // Texts are tested for being empty and are not trimmed, so a single space counts as a name. Of
  // the three region fields only the city is required.
  it('checks nothing else: spaces as name, any mobile, no province or district', async () => {
    backend.ok(Api.myAddress, { name: ' ', address_id: 4 });
    const record = valid.copyWith({ name: ' ', mobile: 'abc', province: undefined, district: undefined });
    expect(await run(new AddressBloc(), record)).toEqual([
      ['AddressChangeInProgress', undefined],
      ['AddressChangeSuccess', undefined],
    ]);
  });

  it('emits the stored record the backend returned', async () => {
    // The answer carries id 11 while the submitted record has 4, so the state must hold the
    // backend's record.
    backend.ok(Api.myAddress, { ...valid.toJson(), address_id: 11 });
    const bloc = new AddressBloc();
    await run(bloc, valid);
    expect(bloc.state).toMatchObject({ address: valid.copyWith({ addressId: 11 }) });
  });

  // The in-progress state stands between two equal failures, so a listener sees the second one as
  // a new outcome.
  it('shows each of two failures in a row, the same message included', async () => {
    const states = await run(new AddressBloc(), valid.copyWith({ name: '' }), valid.copyWith({ name: '' }));
    expect(states).toEqual([
      ['AddressChangeInProgress', undefined],
      ['AddressChangeFailure', '请输入收货人姓名'],
      ['AddressChangeInProgress', undefined],
      ['AddressChangeFailure', '请输入收货人姓名'],
    ]);
  });

  it('turns a backend failure into a failure with its message and can try again', async () => {
    // The two answers are used in the order given: the first submission meets the failure, the
    // second the success. The four states must not interleave, and a failure must leave the bloc
    // able to take the next event.
    backend.fail(Api.myAddress, '地址保存失败');
    backend.ok(Api.myAddress, valid.toJson());
    expect(await run(new AddressBloc(), valid, valid)).toEqual([
      ['AddressChangeInProgress', undefined],
      ['AddressChangeFailure', '地址保存失败'],
      ['AddressChangeInProgress', undefined],
      ['AddressChangeSuccess', undefined],
    ]);
  });
});
