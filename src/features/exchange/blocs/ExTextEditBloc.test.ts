/*
 * Drives the code input bloc against a fake backend and checks which states come out, in which
 * order, and which requests were sent. Answers are queued before the events and used up in that
 * order. Most cases go through `run`, which starts from a new bloc; those that need the bloc to
 * live on between batches of events keep one and call `statesOf` on it repeatedly.
 */
import { describe, expect, it, vi } from 'vitest';
import { Api } from '@/api/Api';
import { decodeFailureText } from '@/data/error';
import { names, statesOf } from '@/test/blocStates';
import { useFakeBackend } from '@/test/fakeBackend';
import {
  ExTextEditBloc,
  ExTextEditChanged,
  type ExTextEditEvent,
  ExTextEditExchanged,
  ExTextEditExchangeFailure,
  ExTextEditExchangeSuccess,
  ExTextEditOnPressed,
  ExTextEditPressSuccess,
} from './ExTextEditBloc';

const backend = useFakeBackend();
// useFakeBackend silences console.log with a spy; its calls are the logged lines.
const logSpy = {
  // A getter looks up `console.log` at the moment of the assertion, so it finds the spy that is in
  // place for the running test.
  get mock() {
    return vi.mocked(console.log).mock;
  },
};

const run = (...events: ExTextEditEvent[]) => statesOf(new ExTextEditBloc(), ...events);

describe('ExTextEditBloc', () => {
  it('emits one change per distinct text and none for a repeated one', async () => {
    // The bloc yields a state for each of the four events, but one equal to the current state is
    // not emitted. Only the current state counts: the last 'A' follows '' and so appears again.
    const states = await run(
      new ExTextEditChanged('A'),
      new ExTextEditChanged('A'),
      new ExTextEditChanged(''),
      new ExTextEditChanged('A'),
    );
    expect(states.map((s) => [s.constructor.name, s.text])).toEqual([
      ['ExTextEditChangeSuccess', 'A'],
      ['ExTextEditChangeSuccess', ''],
      ['ExTextEditChangeSuccess', 'A'],
    ]);
  });

  // A missing or null number is read as 0, so all three answers take the success branch, and an
  // order without an id is reported as 0.
  it.each([
    ['a payload without code and id', {}, 0],
    ['code 0 with an id', { code: 0, id: 77 }, 77],
    ['null code and id', { code: null, id: null }, 0],
  ])('%s is a success naming the order', async (_, data, id) => {
    backend.ok(Api.consumeExchange, data);
    const states = await run(new ExTextEditOnPressed('K'));
    expect(names(states)).toEqual(['ExTextEditInProgress', 'ExTextEditExchangeSuccess']);
    expect(states[1]).toEqual(new ExTextEditExchangeSuccess(id));
    // The empty text after a success is what disables the confirm button.
    expect(states[1]?.text).toBe('');
  });

  it('asks for an address on result code 2, then redeems again with it', async () => {
    // Error code 2 is not thrown as a failure: the API hands back the envelope marked with "code"
    // 2, which the bloc turns into the address step.
    backend
      .reply(Api.consumeExchange, { error_code: 2, data: null, error_msg: 'need' })
      .ok(Api.consumeExchange, { id: 5 });
    const bloc = new ExTextEditBloc();
    const states = [
      ...(await statesOf(bloc, new ExTextEditOnPressed('KIT'))),
      ...(await statesOf(bloc, new ExTextEditExchanged(31, 'KIT'))),
    ];
    expect(names(states)).toEqual([
      'ExTextEditInProgress',
      'ExTextEditPressSuccess',
      'ExTextEditInProgress',
      'ExTextEditExchangeSuccess',
    ]);
    expect(states[1]).toEqual(new ExTextEditPressSuccess('KIT'));
    // The first request has address 0, which is left out of the query; the second sends 31, seen
    // here as text.
    expect(backend.to(Api.consumeExchange).map((r) => r.query)).toEqual([
      { code: 'KIT' },
      { code: 'KIT', address_id: '31' },
    ]);
  });

  it.each([
    ['result code 1', () => backend.ok(Api.consumeExchange, { code: 1 }), 'unknow error'],
    ['a backend error', () => backend.fail(Api.consumeExchange, '兑换码无效'), '兑换码无效'],
    ['a payload that is not a map', () => backend.ok(Api.consumeExchange, 'x'), 'something error'],
    [
      'a code that is not an integer',
      () => backend.ok(Api.consumeExchange, { code: '0' }),
      // The decoder's words go to the log; the user reads a plain sentence.
      decodeFailureText,
    ],
    ['an id that is not an integer', () => backend.ok(Api.consumeExchange, { id: 1.5 }), decodeFailureText],
  ])('%s ends in failure with its message', async (_, arrange, message) => {
    arrange();
    const states = await run(new ExTextEditOnPressed('K'));
    // The expected failure has `keepsCode` at its default of false, so each case also checks that
    // a failure with an answer does not keep the typed code. The first state is only a placeholder
    // here, and its class is checked by name below.
    expect(states).toEqual([expect.anything(), new ExTextEditExchangeFailure(message)]);
    expect(names(states)[0]).toBe('ExTextEditInProgress');
  });

  it('drops taps while a redemption is on its way: five quick taps redeem once', async () => {
    backend.ok(Api.consumeExchange, { id: 3 }).ok(Api.consumeExchange, { id: 4 });
    const bloc = new ExTextEditBloc();
    // `add` raises its flag before it queues the first tap, so the other four are dropped instead
    // of waiting their turn. The second queued answer stays unused.
    const states = await statesOf(bloc, ...Array.from({ length: 5 }, () => new ExTextEditOnPressed('K')));
    expect(names(states)).toEqual(['ExTextEditInProgress', 'ExTextEditExchangeSuccess']);
    expect(backend.to(Api.consumeExchange)).toHaveLength(1);
    expect(bloc.isRedeeming).toBe(false);
    // The flag was lowered when the first redemption ended, so this tap goes out and takes the
    // second answer.
    await statesOf(bloc, new ExTextEditOnPressed('K'));
    expect(backend.to(Api.consumeExchange)).toHaveLength(2);
  });

  it('logs a caught failure with the "[catch] " prefix', async () => {
    backend.fail(Api.consumeExchange, 'M');
    await run(new ExTextEditOnPressed('K'));
    expect(logSpy.mock.calls.map(([line]) => line)).toContain('[catch] M');
  });

  it('applies a text change sent during a redemption after its last state', async () => {
    backend.ok(Api.consumeExchange, { id: 1 });
    // Text changes are not dropped by the redemption flag. They wait in the event queue, so the
    // change is handled after the redemption has yielded its result.
    const states = await run(new ExTextEditOnPressed('K'), new ExTextEditChanged('KX'));
    expect(names(states)).toEqual([
      'ExTextEditInProgress',
      'ExTextEditExchangeSuccess',
      'ExTextEditChangeSuccess',
    ]);
  });
});
