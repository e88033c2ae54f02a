import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '@/api/Api';
import { fakeBackend } from '@/test/fakeBackend';
import { InviteModel } from '../models/InviteModel';
import {
  InvitationBloc,
  InvitationLoadFailure,
  InvitationLoadSuccessed,
  InvitationRefresh,
  type InvitationState,
} from './InvitationBloc';

let backend: ReturnType<typeof fakeBackend>;

beforeEach(() => {
  Api.resetForTests();
  backend = fakeBackend();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return () => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  };
});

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
    expect(states[1]?.items).toEqual([]);
  });

  it('shows a payload without a list as its JSON text', async () => {
    backend.ok(Api.invitecodes, { items: null });
    const bloc = new InvitationBloc();
    bloc.add(new InvitationRefresh());
    await bloc.settled();
    expect(bloc.state).toEqual(new InvitationLoadFailure('{"items":null}'));
  });
});
