/*
 * Runs the launch handshake and the event stream against a fake host. Constructing LMEventChannel
 * subscribes to the stream and starts the handshake unawaited, so the tests wait a turn before
 * reading the run mode, the environment and the messages the host received. Those results are
 * module state, which the hooks put back to run mode 1 and a reset Api around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '@/api/Api';
import { ApiEnv } from '@/api/ApiEnv';
import { HostBridge } from '@/protocol/HostBridge';
import { fakeHost } from '@/test/fakeHost';
import { kUseModule, setUseModule } from './kUseModule';
import { LMEventChannel } from './LMEventChannel';

let logs: string[];
beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => {
    logs.push(line);
  });
  Api.resetForTests();
  setUseModule(1);
});
afterEach(() => {
  vi.restoreAllMocks();
  HostBridge.resetForTests();
  LMEventChannel.resetForTests();
  setUseModule(1);
  Api.resetForTests();
});

/**
 * A timer turn comes after the pending promise callbacks, which lets the unawaited handshake
 * finish. It needs the real clock; the test with fake timers advances time itself.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('launch handshake', () => {
  it('without a host: run mode stays 1, the failure is logged and no getEnvironment is asked', async () => {
    const sent: string[] = [];
    // This transport records what is sent, so the empty list below proves that nothing went out.
    HostBridge.resetForTests({ kind: 'none', send: (t) => sent.push(t), onReceive: () => {} });
    new LMEventChannel();
    await settle();
    expect(kUseModule()).toBe(1);
    expect(logs.some((l) => l.startsWith('lanuch module failure '))).toBe(true);
    expect(sent).toEqual([]);
    expect(Api.env).toBe(ApiEnv.dev);
  });

  it('a host that refuses getToken: standalone, no getEnvironment', async () => {
    // The host would answer 2, which means production, so a wrongly sent getEnvironment would
    // show.
    const host = fakeHost().error('getToken', 'NO_TOKEN', 'no token').ok('getEnvironment', 2);
    new LMEventChannel();
    await settle();
    expect(kUseModule()).toBe(1);
    expect(host.invokes('getEnvironment')).toEqual([]);
    expect(logs).toContain('lanuch module failure no token');
  });

  it('a host that answers getToken after 15 s: standalone for good, the late answer dropped', async () => {
    vi.useFakeTimers();
    const host = fakeHost().never('getToken').ok('getEnvironment', 2);
    new LMEventChannel();
    // Exactly the limit of getToken: at 15 s without a reply the call fails and the run mode is
    // settled as 1.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(kUseModule()).toBe(1);
    expect(logs.some((l) => l.startsWith('lanuch module failure '))).toBe(true);
    // Uses the id of the original call, so the reply is dropped for being late and not for being
    // unknown.
    host.replyTo(String(host.invokes('getToken')[0]?.id), { status: 'ok', value: 'late-token' });
    await vi.runAllTimersAsync();
    expect(kUseModule()).toBe(1);
    expect(host.invokes('getEnvironment')).toEqual([]);
    // The shared afterEach does not put the clock back.
    vi.useRealTimers();
  });

  it('with a host: listen, then getToken, then getEnvironment; run mode 0 and production', async () => {
    const host = fakeHost('ios').ok('getToken', 'tok-abcdefgh').ok('getEnvironment', 2);
    new LMEventChannel();
    // Read before any wait: the constructor records the platform synchronously.
    expect(LMEventChannel._platform).toBe('ios');
    await settle();
    // listen must come first, so that events the host sends during the handshake are not missed.
    expect(host.sent.map((m) => (m.kind === 'invoke' ? m.method : m.kind))).toEqual([
      'listen',
      'getToken',
      'getEnvironment',
    ]);
    expect(kUseModule()).toBe(0);
    expect(Api.env).toBe(ApiEnv.prod);
    expect(logs).toContain('object #');
    expect(logs.some((l) => l.includes('正式环境'))).toBe(true);
    expect(logs.join('\n')).not.toContain('tok-abcdefgh');
  });

  // The text is ignored, while -1 makes getEnvironment reject, which the constructor catches and
  // logs. The run mode is 0 in both cases, as getToken had already succeeded.
  it.each([
    ['a text', '2'],
    ['a negative index', -1],
  ])(
    'a getEnvironment reply of %s leaves the environment as it was, without an unhandled rejection',
    async (_, reply) => {
      fakeHost().ok('getToken', 't').ok('getEnvironment', reply);
      new LMEventChannel();
      await settle();
      expect(kUseModule()).toBe(0);
      expect(Api.env).toBe(ApiEnv.dev);
    },
  );

  it('records the Android platform for the loading routing', () => {
    fakeHost('android');
    new LMEventChannel();
    expect(LMEventChannel._platform).toBe('android');
  });
});

describe('events', () => {
  it('logs each event, keeps the last one in params, and feeds every added listener', () => {
    const host = fakeHost();
    new LMEventChannel();
    const seen: unknown[] = [];
    // Added after the channel's own listener; both get the events, so params and `seen` are filled
    // side by side.
    LMEventChannel.addLisitener((v) => seen.push(v));
    host.emit({ routeName: '/a' });
    host.emit({ routeName: '/b', order_id: 3 });
    expect(LMEventChannel.params).toEqual({ routeName: '/b', order_id: 3 });
    expect(seen).toEqual([{ routeName: '/a' }, { routeName: '/b', order_id: 3 }]);
    expect(logs).toContain('event {"routeName":"/a"}');
  });

  // The channel does not filter by shape. A reader that needs a map has to check for one, as
  // startPrefetching does.
  it('stores a value that is not a map unchanged', () => {
    const host = fakeHost();
    new LMEventChannel();
    host.emit([1, 2]);
    expect(LMEventChannel.params).toEqual([1, 2]);
  });
});
