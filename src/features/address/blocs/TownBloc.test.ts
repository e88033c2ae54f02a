/*
 * Checks how the selected district, which is kept outside the bloc's state, survives a repeated
 * list and is reset by a different one.
 */
import { describe, expect, it } from 'vitest';
import { CityModel } from '../models/CityModel';
import { CityChanged, TownBloc, TownChanged, TownLoadSuccess } from './TownBloc';

const a = new CityModel('A', undefined, undefined);
const b = new CityModel('B', undefined, undefined);

describe('TownBloc', () => {
  it('keeps the selected district without emitting and resets it only for a new list', async () => {
    const bloc = new TownBloc();
    const seen: unknown[] = [];
    bloc.listen((s) => seen.push(s));
    bloc.add(new CityChanged([a, b], 0));
    // Moves the selection to 1 but yields no state, so only the list state is recorded.
    bloc.add(new TownChanged(1));
    await bloc.settled();
    expect(bloc.townIndex).toBe(1);
    expect(seen).toEqual([new TownLoadSuccess([a, b], 0)]);
    bloc.add(new CityChanged([a, b], 0));
    await bloc.settled();
    expect(bloc.townIndex).toBe(1);
    // The old selection of 1 would lie outside this one-entry list, so it has to fall back to 0.
    bloc.add(new CityChanged([a], 2));
    await bloc.settled();
    expect(bloc.townIndex).toBe(0);
  });
});
