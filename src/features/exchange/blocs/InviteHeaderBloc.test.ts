/*
 * Checks how the invitation code is requested, held back, copied and reported as failed. The
 * membership comes from a stubbed bridge call and the code from a fake backend, and each case
 * compares the whole run of states. The membership decides whether the backend is asked at all, so
 * cases that need an answer set it first.
 */
import { describe, expect, it, vi } from 'vitest';
import { Api } from '@/api/Api';
import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { UserModel } from '@/bridge/UserModel';
import { Bloc } from '@/framework/bloc/Bloc';
import { statesOf } from '@/test/blocStates';
import { useFakeBackend } from '@/test/fakeBackend';
import {
  InviteHeaderBloc,
  InviteHeaderCopy,
  type InviteHeaderEvent,
  InviteHeaderFailure,
  InviteHeaderGetCode,
  InviteHeaderGetCodeSuccessed,
  InviteHeaderInProgress,
  type InviteHeaderState,
} from './InviteHeaderBloc';

const backend = useFakeBackend();

/**
 * The bloc reads only `isMember` from the user, so the other constructor arguments stay undefined.
 */
function user(isMember: boolean | undefined) {
  return vi
    .spyOn(LMMethodChannel, 'getUserInfo')
    .mockResolvedValue(new UserModel(undefined, undefined, undefined, undefined, undefined, isMember));
}

const run = (bloc: InviteHeaderBloc, ...events: InviteHeaderEvent[]): Promise<InviteHeaderState[]> =>
  statesOf(bloc, ...events);

describe('InviteHeaderBloc', () => {
  // Only a membership of exactly false is held back. An unknown one counts like a member's, and
  // the held-back count stays 0.
  it.each([true, undefined])('isMember %s: requests the code at once', async (isMember) => {
    user(isMember);
    backend.ok(Api.invitecodeAdd, { code: 'LM42' });
    const bloc = new InviteHeaderBloc();
    expect(await run(bloc, new InviteHeaderGetCode())).toEqual([
      new InviteHeaderInProgress(),
      new InviteHeaderGetCodeSuccessed('LM42', false),
    ]);
    expect(bloc.getCodeCount).toBe(0);
  });

  it('holds back the first request of a non-member silently, then sends the next one', async () => {
    user(false);
    backend.ok(Api.invitecodeAdd, { code: 'LM7' });
    const bloc = new InviteHeaderBloc();
    // The first request raises the count from 0 to 1 and stops before the backend; the second
    // finds 1 and is sent. One queued answer is therefore enough.
    const states = await run(bloc, new InviteHeaderGetCode(), new InviteHeaderGetCode());
    expect(states).toEqual([
      new InviteHeaderInProgress(),
      new InviteHeaderFailure(''),
      new InviteHeaderInProgress(),
      new InviteHeaderGetCodeSuccessed('LM7', false),
    ]);
    expect(bloc.getCodeCount).toBe(1);
    expect(backend.to(Api.invitecodeAdd)).toHaveLength(1);
  });

  it('turns each copy request into a true-then-false pair', async () => {
    user(true);
    backend.ok(Api.invitecodeAdd, { code: 'C' });
    // The first copy comes before any code is known and yields nothing. Dropping the in-progress
    // state leaves false from the request, then true and false for each of the two later copies.
    const states = await run(
      new InviteHeaderBloc(),
      new InviteHeaderCopy(),
      new InviteHeaderGetCode(),
      new InviteHeaderCopy(),
      new InviteHeaderCopy(),
    );
    expect(states.slice(1).map((s) => (s as InviteHeaderGetCodeSuccessed).isCopy)).toEqual([
      false,
      true,
      false,
      true,
      false,
    ]);
  });

  // The standalone case stubs no user, so the bridge call itself fails and its text becomes the
  // message.
  it.each([
    ['standalone', () => undefined, 'current is module app'],
    [
      'a backend error',
      () => {
        user(true);
        backend.fail(Api.invitecodeAdd, '未登录');
      },
      '未登录',
    ],
  ])('%s ends in failure with its text', async (_, arrange, message) => {
    arrange();
    const states = await run(new InviteHeaderBloc(), new InviteHeaderGetCode());
    expect(states).toEqual([new InviteHeaderInProgress(), new InviteHeaderFailure(message)]);
  });

  it.each([
    ['a code that is not a text', () => backend.ok(Api.invitecodeAdd, { code: 5 })],
    ['an answer without a code', () => backend.ok(Api.invitecodeAdd, { price: 'x', list: 7 })],
    [
      'a failure whose message is not a text',
      () => backend.reply(Api.invitecodeAdd, { error_code: 1, error_msg: { price: 'x', list: 7 } }),
    ],
  ])('%s makes no new state and goes to the error hook only', async (_, arrange) => {
    // With a member the request is not held back, so the arranged answer is really read.
    user(true);
    arrange();
    // Replacing the hook lets the test count the error that the bloc rethrows when it carries no
    // text for the user.
    const hook = vi.spyOn(Bloc, 'onError').mockImplementation(() => {});
    const states = await run(new InviteHeaderBloc(), new InviteHeaderGetCode());
    // The bloc stays in progress here, as the rethrow skips the final yield.
    expect(states).toEqual([new InviteHeaderInProgress()]);
    expect(hook).toHaveBeenCalledOnce();
  });
});
