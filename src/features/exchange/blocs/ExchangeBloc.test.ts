/*
 * Checks what the exchange records bloc emits for repeated and for failed loads, using the real
 * bloc and API over a fake backend. Each test queues its answers in order, listens before adding
 * refreshes and waits for `settled` before asserting, because loads finish asynchronously.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '@/api/Api';
import { Bloc } from '@/framework/bloc/Bloc';
import { fakeBackend } from '@/test/fakeBackend';
import { ExchangeModel } from '../models/ExchangeModel';
import { ExchangeBloc, ExchangeLoadSuccessed, ExchangeRefresh, type ExchangeState } from './ExchangeBloc';

let backend: ReturnType<typeof fakeBackend>;

beforeEach(() => {
  Api.resetForTests();
  backend = fakeBackend();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The error hook is a static shared by all blocs, so it is saved here and put back by the
  // returned function, which Vitest runs after each test.
  const onError = Bloc.onError;
  Bloc.onError = vi.fn();
  return () => {
    Bloc.onError = onError;
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  };
});

const record = { id: 1, title: 'T', content: 'C', type: 0 };

describe('ExchangeBloc', () => {
  it('does not emit again for an equal list, but does for a changed one', async () => {
    backend
      .ok(Api.exchangecodes, { items: [record] })
      .ok(Api.exchangecodes, { items: [record] })
      .ok(Api.exchangecodes, { items: [record, { ...record, id: 2 }] });
    const bloc = new ExchangeBloc();
    const states: ExchangeState[] = [];
    bloc.listen((s) => states.push(s));
    bloc.add(new ExchangeRefresh());
    bloc.add(new ExchangeRefresh());
    bloc.add(new ExchangeRefresh());
    await bloc.settled();
    // Three loads give two states: the second list is decoded anew but equals the first by
    // content, so only the lengths 1 and 2 are seen.
    expect(states.map((s) => s.items.length)).toEqual([1, 2]);
    expect(states[0]).toEqual(
      new ExchangeLoadSuccessed([new ExchangeModel({ id: 1, title: 'T', content: 'C', type: 'member' })]),
    );
  });

  it('keeps its rows and emits nothing when a load fails', async () => {
    backend.ok(Api.exchangecodes, { items: [record] }).fail(Api.exchangecodes, 'down');
    const bloc = new ExchangeBloc();
    const states: ExchangeState[] = [];
    bloc.listen((s) => states.push(s));
    bloc.add(new ExchangeRefresh());
    const failures: unknown[] = [];
    // The refresh queued before this line succeeds, so only the second one reaches the callback.
    bloc.onLoadFailure = (error) => failures.push(error);
    bloc.add(new ExchangeRefresh());
    await bloc.settled();
    expect(states).toHaveLength(1);
    expect(bloc.state.items).toHaveLength(1);
    // The bloc calls `onLoadFailure` and then rethrows, so the same error also arrives here once,
    // as the second argument.
    expect(Bloc.onError).toHaveBeenCalledOnce();
    // Told, so that the page can say the records could not be loaded.
    expect(failures.map(String)).toEqual([String(vi.mocked(Bloc.onError).mock.calls[0]?.[1])]);
  });
});
