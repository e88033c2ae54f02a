/*
 * Runs CheckCodeBloc against a fake backend and checks which states come out, in which order and
 * with which fields. A test queues the backend's answers first, then `run` sends events to a fresh
 * bloc and collects its states. Since MemberApi is not replaced, the request path is exercised as
 * well. The discount path is also pinned by its log lines, read through the shared console spy.
 */
import { describe, expect, it, vi } from 'vitest';
import { Api } from '@/api/Api';
import { names, statesOf } from '@/test/blocStates';
import { useFakeBackend } from '@/test/fakeBackend';
import { CheckCodeBloc, CheckCodeStarted } from './CheckCodeBloc';

const backend = useFakeBackend();
// useFakeBackend silences console.log with a spy; its calls are the logged lines.
const logSpy = {
  // Read through a getter, so that the lookup of console.log happens at each use and not once when
  // the module loads.
  get mock() {
    return vi.mocked(console.log).mock;
  },
};

const run = (...events: CheckCodeStarted[]) => statesOf(new CheckCodeBloc(), ...events);

describe('CheckCodeBloc', () => {
  it('emits progress then success for each of two invite checks of the same code', async () => {
    backend.ok(Api.invitecodeCheck, null).ok(Api.invitecodeCheck, null);
    const states = await run(new CheckCodeStarted('I1', true), new CheckCodeStarted('I1', true));
    expect(names(states)).toEqual([
      'CheckCodeInProgress',
      'CheckInviteSuccess',
      'CheckCodeInProgress',
      'CheckInviteSuccess',
    ]);
    expect(states[1]).toMatchObject({ code: 'I1' });
  });

  // For this map `checkCode` resolves to false, but the bloc ignores the result: a call that does
  // not throw counts as accepted.
  it('counts any answer as accepted, whatever the backend sent as data', async () => {
    backend.ok(Api.discountcodeCheck, { anything: 1 });
    const states = await run(new CheckCodeStarted('D1', false));
    expect(names(states)).toEqual(['CheckCodeInProgress', 'CheckDiscountSuccess']);
    expect(states[1]).toMatchObject({ code: 'D1' });
    expect(logSpy.mock.calls.map(([line]) => line)).toEqual([
      'object check dis step1',
      'object check dis step2 D1',
      'object check dis step3 D1',
    ]);
  });

  it.each([
    [true, () => Api.invitecodeCheck, 'CheckInviteFailure'],
    [false, () => Api.discountcodeCheck, 'CheckDiscountFailure'],
  ])('isInvite %s: a rejected code ends in %s with the backend message', async (isInvite, url, failure) => {
    backend.fail(url(), 'M');
    const states = await run(new CheckCodeStarted('X', isInvite));
    expect(names(states)).toEqual(['CheckCodeInProgress', failure]);
    expect(states[1]).toMatchObject({ message: 'M' });
  });

  // Step 3 is missing because it is logged after the awaited check, which throws here and jumps to
  // step 4.
  it('logs steps 1, 2 and 4 for a rejected discount code', async () => {
    backend.fail(Api.discountcodeCheck, 'M');
    await run(new CheckCodeStarted('X', false));
    const lines = logSpy.mock.calls
      .map(([line]) => String(line))
      .filter((l) => l.startsWith('object check dis'));
    expect(lines).toEqual(['object check dis step1', 'object check dis step2 X', 'object check dis step4']);
  });

  it('stops after the progress state for an empty code, without a request', async () => {
    const states = await run(new CheckCodeStarted('', true));
    expect(names(states)).toEqual(['CheckCodeInProgress']);
    expect(backend.requests).toHaveLength(0);
  });
});
