/*
 * Checks that InvitationBloc answers a refresh with either a list or a failure text. Both tests
 * queue the backend answers, add the events and wait for `settled` before comparing states.
 */
import { describe, expect, it } from 'vitest';
import { Api } from '@/api/Api';
import { useFakeBackend } from '@/test/fakeBackend';
import { InviteModel } from '../models/InviteModel';
import {
  InvitationBloc,
  InvitationLoadFailure,
  InvitationLoadSuccessed,
  InvitationRefresh,
  type InvitationState,
} from './InvitationBloc';

const backend = useFakeBackend();

describe('InvitationBloc', () => {
  it('handles two queued refreshes one after the other: success, then failure with an empty list', async () => {
    backend
      .ok(Api.invitecodes, { items: [{ id: 1, mobile: '138', day: 30 }] })
      .fail(Api.invitecodes, '网络错误');
    const bloc = new InvitationBloc();
    const states: InvitationState[] = [];
    bloc.listen((s) => states.push(s));
    bloc.add(new InvitationRefresh());
    bloc.add(new InvitationRefresh());
    await bloc.settled();
    expect(states).toEqual([
      new InvitationLoadSuccessed([new InviteModel({ id: 1, mobile: '138', day: 30 })]),
      new InvitationLoadFailure('网络错误'),
    ]);
    // A failure carries its own empty list, so the row from the first load does not survive.
    expect(states[1]?.items).toEqual([]);
  });

  it('shows a payload without a list as its JSON text', async () => {
    backend.ok(Api.invitecodes, { items: null });
    const bloc = new InvitationBloc();
    bloc.add(new InvitationRefresh());
    await bloc.settled();
    // failureText turns a thrown object that is no Error and has no `message` into JSON, so the
    // payload itself becomes the message.
    expect(bloc.state).toEqual(new InvitationLoadFailure('{"items":null}'));
  });
});
