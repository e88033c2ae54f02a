/*
 * Counts component builds to check when a holder's states and a provider's value cause one. Events
 * go through a real `Bloc`, whose queue is drained asynchronously, so each `add` is followed by
 * `settle` before anything is asserted.
 */
import { act, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import { Bloc } from './Bloc';
import { BlocProvider, useBloc, useBlocState } from './BlocProvider';

class Counter extends Bloc<number, number> {
  constructor() {
    super(0);
  }

  protected async *mapEventToState(event: number) {
    yield event;
  }
}

/**
 * The queue is handled in microtasks, which finish before this timer fires; `act` then flushes the
 * rebuild they scheduled.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('useBlocState', () => {
  it.each([
    ['every new state without buildWhen', undefined, [0, 1, 2, 3], 4],
    ['only the states buildWhen lets through', (_p: number, n: number) => n !== 2, [0, 1, 3], 3],
  ])('rebuilds on %s', async (_name, buildWhen, shown, builds) => {
    const bloc = new Counter();
    const seen: number[] = [];
    function View() {
      const state = useBlocState(bloc, buildWhen);
      seen.push(state);
      return <p>{state}</p>;
    }
    render(<View />);
    // Settling after each event gives each state its own chance to rebuild; states emitted
    // together could share one build.
    for (const n of [1, 2, 3]) {
      bloc.add(n);
      await settle();
    }
    expect(screen.getByText('3')).toBeTruthy();
    expect(seen).toEqual(shown);
    expect(seen).toHaveLength(builds);
  });

  it('compares with the state last built with, not the last one skipped', async () => {
    const bloc = new Counter();
    const seen: number[] = [];
    // Builds only when the value moved by 2 or more from the one shown.
    function View() {
      const state = useBlocState(bloc, (previous, next) => Math.abs(next - previous) >= 2);
      seen.push(state);
      return null;
    }
    render(<View />);
    for (const n of [1, 2, 3]) {
      bloc.add(n);
      await settle();
    }
    // From 0, the state 1 is a move of 1 and is skipped, 2 is a move of 2 and builds, and 3 is
    // just 1 away from 2. Measured from the skipped 1, the state 2 would not have built.
    expect(seen).toEqual([0, 2]);
  });
});

describe('BlocProvider', () => {
  it('keeps its value while the holders stay, so a reader behind a rebuild is not rebuilt for it', async () => {
    const bloc = new Counter();
    let readerBuilds = 0;
    let bump: () => void = () => {};
    function Reader() {
      useBloc(Counter);
      readerBuilds += 1;
      return null;
    }
    // The same element on every build: only a changed context value rebuilds the reader.
    const reader = <Reader />;
    function Parent() {
      const [n, setN] = useState(0);
      bump = () => setN(n + 1);
      // The array is new on every build, but the provider compares the holders in it, so its map
      // stays the same.
      return <BlocProvider blocs={[bloc]}>{reader}</BlocProvider>;
    }
    render(<Parent />);
    await act(() => bump());
    await act(() => bump());
    expect(readerBuilds).toBe(1);
  });
});
