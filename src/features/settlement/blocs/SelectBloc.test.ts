/*
 * Queues four options on a fresh bloc, two of them repeating the state already held, and checks
 * that the listener hears just the two that change it.
 */
import { describe, expect, it } from 'vitest';
import { MemberOption } from '@/features/commerce/enums';
import { SelectBloc, SelectChanged } from './SelectBloc';

describe('SelectBloc', () => {
  it('starts at the membership and reports only real changes', async () => {
    const bloc = new SelectBloc();
    const states: MemberOption[] = [];
    bloc.listen((s) => states.push(s));
    expect(bloc.state).toBe(MemberOption.member);
    for (const option of [
      MemberOption.member,
      MemberOption.single,
      MemberOption.single,
      MemberOption.airticle,
    ]) {
      bloc.add(new SelectChanged(option));
    }
    // Events pass through an async generator, so the list is complete only after settling.
    await bloc.settled();
    expect(states).toEqual([MemberOption.single, MemberOption.airticle]);
  });
});
