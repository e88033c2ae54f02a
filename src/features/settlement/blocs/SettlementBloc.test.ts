/*
 * Runs the settlement load against a fake backend and checks which states come out. Each test
 * arranges answers on the shared `backend` and then calls `run`, which builds a new bloc from raw
 * JSON parameters, sends one start event and collects the emitted states. The initial state is not
 * in that list, so index 0 is the progress state and index 1 the outcome. Arranging has to come
 * before `run`, because the bloc sends its requests as soon as it handles the event.
 */
import { describe, expect, it, vi } from 'vitest';
import { Api } from '@/api/Api';
import { decodeFailureText } from '@/data/error';
import { AddressApi } from '@/features/address/api/AddressApi';
import { names, statesOf } from '@/test/blocStates';
import { useFakeBackend } from '@/test/fakeBackend';
import { NativeModel } from '../models/NativeModel';
import {
  SettlementBloc,
  type SettlementFailure,
  SettlementStarted,
  type SettlementState,
  type SettlementSuccess,
} from './SettlementBloc';

const backend = useFakeBackend();

const run = (params: Record<string, unknown>): Promise<SettlementState[]> =>
  statesOf(new SettlementBloc(NativeModel.fromJson(params)), new SettlementStarted());

describe('SettlementBloc', () => {
  it('loads the stored address and the settlement for a purchase for oneself', async () => {
    backend
      .ok(Api.myAddress, { address_id: 8, name: 'Li', city: 'Hangzhou' })
      .ok(Api.settlement, { info: { total_price: 199 } });
    const states = await run({ velora_id: '12' });
    expect(names(states)).toEqual(['SettlementInProgress', 'SettlementSuccess']);
    const success = states[1] as SettlementSuccess;
    expect(success.address).toMatchObject({ addressId: 8, name: 'Li' });
    expect(success.settlement.info?.totalPrice).toBe(199);
    expect(backend.to(Api.settlement)[0]?.query).toEqual({ velora_id: '12' });
  });

  it.each([
    ['a gift checkout', { order_type: '1' }],
    ['a gift membership', { join_member: 3 }],
  ])('never asks for the address for %s', async (_name, params) => {
    // The spy sits on the API method itself, so a request for the address is noticed even though
    // no answer is arranged for it.
    const getAddress = vi.spyOn(AddressApi, 'getAddress');
    backend.ok(Api.settlement, { info: { total_price: 199 } });
    const states = await run(params);
    expect(getAddress).not.toHaveBeenCalled();
    // This 0 comes from the placeholder model the bloc builds itself, not from a response.
    expect((states[1] as SettlementSuccess).address.addressId).toBe(0);
  });

  it('carries address id 0 for a user without a stored address', async () => {
    // An empty address record counts as a successful answer: it decodes to id 0 and the load still
    // succeeds.
    backend.ok(Api.myAddress, {}).ok(Api.settlement, { info: { total_price: 199 } });
    const states = await run({});
    expect((states[1] as SettlementSuccess).address.addressId).toBe(0);
  });

  // The total shown is what gets charged: a record that cannot give it fails the load, and no
  // checkout at "0.0" with working payment rows is ever shown.
  it.each([
    ['a price of the wrong type', {}, { info: { total_price: '199' } }],
    ['a part of the wrong type', {}, { info: [199] }],
    ['no part the total comes from', {}, { base: { is_pay_material: false } }],
    ['no price in that part', {}, { info: { member_price: 199 } }],
    ['an article checkout without its price', { member_option: 2 }, { article: { article_price: 80 } }],
  ])('fails as unreadable on a record with %s', async (_name, params, record) => {
    // The address succeeds in every row, so the failure can come only from the settlement record.
    backend.ok(Api.myAddress, {}).ok(Api.settlement, record);
    const states = await run(params);
    expect(names(states)).toEqual(['SettlementInProgress', 'SettlementFailure']);
    // A missing price gives the same text as a wrong type, because the bloc throws a `JsonError`
    // itself when `initialPrice` returns undefined.
    expect((states[1] as SettlementFailure).message).toBe(decodeFailureText);
  });

  // Both are asked together; the failure that comes first is the one shown, without waiting
  // for the other answer.
  it.each([
    [
      'the address fails while the settlement loads',
      (b: typeof backend) => b.fail(Api.myAddress, '地址服务不可用').ok(Api.settlement, {}),
      '地址服务不可用',
    ],
    [
      'the settlement fails while the address is still on its way',
      (b: typeof backend) => b.answer(Api.myAddress, { hang: true }).fail(Api.settlement, '未找到课程'),
      '未找到课程',
    ],
  ])('fails with the first failure when %s', async (_name, arrange, message) => {
    arrange(backend);
    // With the hanging address, this finishes only because `Promise.all` rejects at the first
    // rejection; awaiting the address before the settlement would never end.
    const states = await run({});
    expect(names(states)).toEqual(['SettlementInProgress', 'SettlementFailure']);
    expect((states[1] as SettlementFailure).message).toBe(message);
    // One request each shows that both were sent before either failed. Asked in turn, a failed
    // address would leave the settlement with none.
    expect(backend.to(Api.myAddress)).toHaveLength(1);
    expect(backend.to(Api.settlement)).toHaveLength(1);
  });

  it.each([
    ['the backend message', (b: typeof backend) => b.fail(Api.settlement, '未找到课程'), '未找到课程'],
    [
      'a decoding failure',
      (b: typeof backend) => b.ok(Api.settlement, { base: { is_single_buy: 5 } }),
      decodeFailureText,
    ],
  ])('drops a loaded address when the settlement fails with %s', async (_name, arrange, message) => {
    backend.ok(Api.myAddress, { address_id: 3 });
    arrange(backend);
    const states = await run({});
    // Success needs both records, so the loaded address 3 appears in no state.
    expect(names(states)).toEqual(['SettlementInProgress', 'SettlementFailure']);
    expect((states[1] as SettlementFailure).message).toBe(message);
  });
});
