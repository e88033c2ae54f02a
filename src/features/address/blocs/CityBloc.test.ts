/*
 * Checks that a state equal by value to the current one is not emitted again.
 */
import { describe, expect, it } from 'vitest';
import { CityModel } from '../models/CityModel';
import { CityBloc, CityLoadSuccess, ProvinceChanged } from './CityBloc';

const a = new CityModel('A', undefined, undefined);
const b = new CityModel('B', undefined, undefined);

describe('CityBloc', () => {
  it('emits each new city list once', async () => {
    const bloc = new CityBloc();
    const seen: unknown[] = [];
    bloc.listen((s) => seen.push(s));
    bloc.add(new ProvinceChanged([a], 0));
    // Equal to the first event in content but built from new objects: a comparison by reference
    // would record three states instead of two.
    bloc.add(new ProvinceChanged([new CityModel('A', undefined, undefined)], 0));
    bloc.add(new ProvinceChanged([b], 1));
    await bloc.settled();
    expect(seen).toEqual([new CityLoadSuccess([a], 0), new CityLoadSuccess([b], 1)]);
  });
});
