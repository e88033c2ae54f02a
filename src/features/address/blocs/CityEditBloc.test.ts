/*
 * Checks that the region bloc starts on three empty names and that its state then becomes the
 * picked region itself.
 */
import { describe, expect, it } from 'vitest';
import { CityArg } from '../models/CityArg';
import { CityEditBloc, CityEditChanged } from './CityEditBloc';

describe('CityEditBloc', () => {
  it('starts with empty names and takes the picked region', async () => {
    const bloc = new CityEditBloc();
    expect(bloc.state.equals(new CityArg('', '', ''))).toBe(true);
    bloc.add(new CityEditChanged(new CityArg('p', 'c', 'd')));
    // The event is handled asynchronously, so the new state is read only after this.
    await bloc.settled();
    expect(String(bloc.state)).toBe('p c d');
  });
});
