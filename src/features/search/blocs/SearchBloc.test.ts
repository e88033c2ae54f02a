/*
 * Feeds events to the search screen's blocs and checks the states they emit, in order. The
 * SearchBloc tests run against the real SearchApi with a faked backend, so they also cover the
 * query sent and the history saved along the way. A search saves its text first, then sends the
 * request, and ends in either a success or a failure state. The last group covers the two small
 * blocs that hold the current view and the chosen text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '@/api/Api';
import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { KeyValueStore } from '@/device/storage';
import { statesOf } from '@/test/blocStates';
import { fakeBackend } from '@/test/fakeBackend';
import { SearchApi } from '../api/SearchApi';
import { AppType } from '../models/AppType';
import { ChangeBloc, ChangeStarted, ChangeState } from './ChangeBloc';
import {
  SearchBloc,
  SearchInProgress,
  SearchStarted,
  SearchStartFailure,
  SearchStartSuccess,
  type SearchState,
  SearchType,
} from './SearchBloc';
import { TapTextBloc, TapTextChanged } from './TapTextBloc';

const empty = { items_ferlin: [], items_speech: [], items_record: [], items_velora: [], items_activity: [] };
/**
 * Compares states by class alone, for tests that look at the contents separately or not at all.
 */
const name = (state: unknown) => (state as object).constructor.name;

/**
 * Adds the events in the given order and resolves to the states that follow. The bloc's initial
 * state is not among them, which is why the expected lists begin with in-progress.
 */
const collect = (bloc: SearchBloc, ...events: SearchStarted[]): Promise<SearchState[]> =>
  statesOf(bloc, ...events);

let backend: ReturnType<typeof fakeBackend>;
beforeEach(() => {
  vi.spyOn(LMMethodChannel, 'getToken').mockResolvedValue('tok');
  backend = fakeBackend();
  localStorage.clear();
  KeyValueStore.resetForTests();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('SearchBloc', () => {
  it('emits in-progress then the sections, saving "# title" and sending only the bare tag', async () => {
    // A hit with nothing but an id is enough here: the other fields may be absent without failing
    // the decoding.
    backend.ok(Api.search, { ...empty, items_record: [{ id: 5 }] });
    const states = await collect(new SearchBloc(), new SearchStarted('哲学', SearchType.tag));
    expect(states.map(name)).toEqual(['SearchInProgress', 'SearchStartSuccess']);
    expect((states[1] as SearchStartSuccess).items.map((s) => s.type)).toEqual([AppType.record]);
    expect(backend.to(Api.search)[0]?.query).toEqual({ tag: '哲学' });
    // The "# " prefix exists only in the history; the request above went out with the bare title.
    expect(await SearchApi.getHistory()).toEqual(['# 哲学']);
  });

  it('searches an empty keyword without parameters and without touching the history', async () => {
    await SearchApi.saveHistory('old');
    backend.ok(Api.search, empty);
    const states = await collect(new SearchBloc(), new SearchStarted('', SearchType.normal));
    // An empty keyword is not refused: it runs through the same two states as any other search,
    // and an answer without hits is a success with an empty list.
    expect(states).toEqual([new SearchInProgress(), new SearchStartSuccess([])]);
    expect(backend.to(Api.search)[0]?.url).toBe(Api.search);
    expect(await SearchApi.getHistory()).toEqual(['old']);
  });

  it('emits in-progress then the backend message on failure, and keeps the saved entry', async () => {
    backend.fail(Api.search, '搜索服务不可用');
    const states = await collect(new SearchBloc(), new SearchStarted('k', SearchType.normal));
    expect(states).toEqual([new SearchInProgress(), new SearchStartFailure('搜索服务不可用')]);
    // The entry is written before the request and not taken back when that fails, so the user can
    // repeat the search from the history.
    expect(await SearchApi.getHistory()).toEqual(['k']);
  });

  it('saves the history before the request goes out', async () => {
    let historyAtRequest: string[] = [];
    // Replaces the next fetch by hand, because the history has to be read at the very moment the
    // request goes out. The response therefore spells out the envelope itself, with error_code 0
    // for success.
    backend.fetch.mockImplementationOnce(async () => {
      historyAtRequest = await SearchApi.getHistory();
      return new Response(JSON.stringify({ error_code: 0, data: empty, error_msg: '' }));
    });
    await collect(new SearchBloc(), new SearchStarted('k', SearchType.normal));
    expect(historyAtRequest).toEqual(['k']);
  });

  it('uses a thrown text unchanged as the message', async () => {
    // Rejects with a bare string instead of an Error, so there is no `message` property for the
    // bloc to read.
    vi.spyOn(SearchApi, 'search').mockRejectedValue('plain text');
    const states = await collect(new SearchBloc(), new SearchStarted('k', SearchType.normal));
    expect(states.at(-1)).toEqual(new SearchStartFailure('plain text'));
  });

  // Both events are added without waiting, yet the bloc finishes the first before it starts the
  // second. Handling them side by side would put two in-progress states in a row, and dropping the
  // older search would lose its result.
  it('emits in-progress, first result, in-progress, second result for two quick searches', async () => {
    backend.ok(Api.search, { ...empty, items_speech: [{ id: 1 }] });
    backend.ok(Api.search, { ...empty, items_velora: [{ id: 2 }] });
    const states = await collect(
      new SearchBloc(),
      new SearchStarted('a', SearchType.normal),
      new SearchStarted('b', SearchType.normal),
    );
    expect(states.map(name)).toEqual([
      'SearchInProgress',
      'SearchStartSuccess',
      'SearchInProgress',
      'SearchStartSuccess',
    ]);
    // The filled section differs between the two answers, which ties each result to its own
    // search.
    expect((states[1] as SearchStartSuccess).items[0]?.type).toBe(AppType.speech);
    expect((states[3] as SearchStartSuccess).items[0]?.type).toBe(AppType.velora);
    expect(backend.to(Api.search).map((r) => r.query.keyword)).toEqual(['a', 'b']);
  });
});

describe('ChangeBloc and TapTextBloc', () => {
  it('ChangeBloc starts at normal and follows each change once', async () => {
    const bloc = new ChangeBloc();
    const states: ChangeState[] = [];
    // Listening does not replay the current state, so the initial normal is missing from the
    // collected list.
    bloc.listen((s) => states.push(s));
    expect(bloc.state).toBe(ChangeState.normal);
    // Three events give two states: the second result equals the current state and is not emitted
    // again.
    for (const s of [ChangeState.result, ChangeState.result, ChangeState.normal])
      bloc.add(new ChangeStarted(s));
    // Events are handled asynchronously, so reading the list before the bloc has settled could
    // miss states.
    await bloc.settled();
    expect(states).toEqual([ChangeState.result, ChangeState.normal]);
  });

  it('TapTextBloc starts at "ChangeState.normal" and emits each chosen text', async () => {
    const bloc = new TapTextBloc();
    // This is a literal text and not the constant of that name, whose value is 'normal'. Code that
    // reads this bloc meets it before any chip is chosen.
    expect(bloc.state).toBe('ChangeState.normal');
    bloc.add(new TapTextChanged('# a'));
    await bloc.settled();
    expect(bloc.state).toBe('# a');
  });
});
