/*
 * Exercises the bridge end to end through its public faces: method calls, event subscriptions and
 * system actions go in at the top, while a fake host or a hand-written transport plays the other
 * side and feeds raw protocol text back. The bridge is static, so its session is shared state: a
 * test installs its host or transport first, then calls or subscribes, then delivers replies or
 * events. The cases cover how calls settle, what inbound text is dropped, and how event numbers
 * are checked. Many dropped messages leave no trace but a log line, so captured console output
 * serves as evidence next to the returned values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHost } from '@/test/fakeHost';
import { EventChannel } from './EventChannel';
import { ChannelTimeoutException, MissingPluginException, PlatformException } from './errors';
import { HostBridge } from './HostBridge';
import { MethodChannel } from './MethodChannel';
import { SystemChrome } from './SystemChrome';
import { SystemNavigator } from './SystemNavigator';
import type { BridgeTransport } from './transport';

const method = new MethodChannel('test.method');
const events = new EventChannel('com.kestova.lumora.event');

let logs: string[];
beforeEach(() => {
  logs = [];
  // Keeps the first console argument alone, so an expectation on `logs` can match only text that
  // is in that one string.
  vi.spyOn(console, 'log').mockImplementation((line: string) => {
    logs.push(line);
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Called without a transport, this clears the timers of calls still waiting and leaves no
  // session; the next use of the bridge starts one.
  HostBridge.resetForTests();
});

describe('invoke', () => {
  it('sends one protocol message per call with a per-load sid and unique ids', async () => {
    const host = fakeHost().ok('a', 1).ok('b', 2);
    // Both calls are sent synchronously, before either reply is awaited, so the host sees them in
    // call order and `a` and `b` can be read by position.
    await Promise.all([method.invokeMethod('a'), method.invokeMethod('b', { x: [1, 'y'] })]);
    const [a, b] = host.invokes();
    expect(a).toEqual({
      v: 1,
      sid: HostBridge.sid,
      kind: 'invoke',
      id: a?.id,
      channel: 'test.method',
      method: 'a',
      arg: null,
    });
    expect(b?.arg).toEqual({ x: [1, 'y'] });
    expect(a?.id).not.toBe(b?.id);
    expect(String(a?.id).startsWith(`${HostBridge.sid}-`)).toBe(true);
  });

  it('draws a new random sid for every load', () => {
    fakeHost();
    const first = HostBridge.sid;
    fakeHost();
    expect(HostBridge.sid).not.toBe(first);
    // `randomSid` draws 12 characters from letters and digits; the pattern asks for at least 8, so
    // the length may change without breaking this.
    expect(HostBridge.sid).toMatch(/^[A-Za-z0-9]{8,}$/);
  });

  it.each([
    ['a map', { k: [1, null] }],
    ['null', null],
    ['a text', 'tok'],
  ])('completes with the reply value (%s)', async (_, value) => {
    fakeHost().ok('m', value);
    await expect(method.invokeMethod('m')).resolves.toEqual(value);
  });

  it('turns an error reply into a PlatformException with code, message and details', async () => {
    fakeHost().error('m', 'E_NO_USER', 'no user', { why: 1 });
    const error = await method.invokeMethod('m').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({
      code: 'E_NO_USER',
      hostMessage: 'no user',
      details: { why: 1 },
      message: 'no user',
    });
  });

  it('turns not_implemented into MissingPluginException', async () => {
    fakeHost();
    const error = await method.invokeMethod('unknown').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MissingPluginException);
    expect(error).toMatchObject({ code: 'MISSING_HANDLER' });
  });

  it('fails at once with MissingPluginException when there is no host, sending nothing', async () => {
    const sent: string[] = [];
    // Kind `none` makes `call` reject before it takes an id or arms a timer. `listen` does not
    // fail: it registers the subscriber and skips the send.
    HostBridge.resetForTests({ kind: 'none', send: (t) => sent.push(t), onReceive: () => {} });
    await expect(method.invokeMethod('getToken')).rejects.toBeInstanceOf(MissingPluginException);
    await expect(SystemNavigator.pop()).rejects.toBeInstanceOf(MissingPluginException);
    events.listen(() => {});
    expect(sent).toEqual([]);
  });

  it('fails a call whose reply status is unreadable instead of leaving it waiting', async () => {
    const host = fakeHost().never('m');
    const call = method.invokeMethod('m');
    // The status matches no case in `receiveReply`, which by then has removed the call and cleared
    // its timer. The default branch must therefore reject, or nothing else would ever settle the
    // promise.
    host.replyTo(String(host.invokes('m')[0]?.id), { status: 'maybe' });
    await expect(call).rejects.toMatchObject({ code: 'MALFORMED_REPLY' });
  });

  it('fails when the transport refuses the message', async () => {
    HostBridge.resetForTests({
      kind: 'ios',
      // The throw happens inside the promise's executor after the call was registered and its
      // timer armed; `call` undoes both and rejects with this same error.
      send: () => {
        throw new Error('handler gone');
      },
      onReceive: () => {},
    });
    await expect(method.invokeMethod('m')).rejects.toThrow('handler gone');
  });
});

describe('time-out', () => {
  it('fails after 15 s with ChannelTimeoutException and drops the late reply', async () => {
    vi.useFakeTimers();
    const host = fakeHost().never('slow');
    // The catch is attached before the clock moves, so the rejection already has a handler when
    // the timer fires.
    const call = method.invokeMethod('slow').catch((e: unknown) => e);
    // 14,999 ms plus 1 ms lands exactly on the 15,000 ms default.
    await vi.advanceTimersByTimeAsync(14_999);
    await vi.advanceTimersByTimeAsync(1);
    const error = await call;
    expect(error).toBeInstanceOf(ChannelTimeoutException);
    expect(error).toMatchObject({ code: 'TIMEOUT' });
    expect(() => host.replyTo(String(host.invokes('slow')[0]?.id), { status: 'ok', value: 1 })).not.toThrow();
    // The expired id is remembered, which is why the log names a time-out here and not an unknown
    // id.
    expect(logs.some((l) => l.includes('after its time-out'))).toBe(true);
  });

  it('waits without limit when the caller asks for no time-out', async () => {
    vi.useFakeTimers();
    const host = fakeHost().never('payAction');
    // Null skips the timer altogether, whereas leaving `timeout` out would select the default. The
    // ten minutes below are 600,000 ms, forty times that default.
    const call = method.invokeMethod('payAction', {}, { timeout: null });
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    host.replyTo(String(host.invokes('payAction')[0]?.id), { status: 'ok', value: { code: 9000 } });
    await expect(call).resolves.toEqual({ code: 9000 });
  });
});

describe('inbound messages that are dropped', () => {
  it.each([
    ['not JSON', () => '{oops'],
    ['a JSON list', () => '[1,2]'],
    [
      'another protocol version',
      (sid: string, id: string) =>
        JSON.stringify({ v: 2, sid, kind: 'reply', id, status: 'ok', value: 'bad' }),
    ],
    [
      'a stale sid',
      (_: string, id: string) =>
        JSON.stringify({ v: 1, sid: 'old-load', kind: 'reply', id, status: 'ok', value: 'bad' }),
    ],
    [
      'an unknown id',
      (sid: string) => JSON.stringify({ v: 1, sid, kind: 'reply', id: 'nope', status: 'ok', value: 'bad' }),
    ],
    ['an unknown kind', (sid: string, id: string) => JSON.stringify({ v: 1, sid, kind: 'shout', id })],
  ])('drops %s, logs it and keeps the call open', async (_, make) => {
    const host = fakeHost().never('m');
    const call = method.invokeMethod('m');
    const id = String(host.invokes('m')[0]?.id);
    // `make` receives the live sid and id, so each protocol message in the table is wrong in one
    // respect only. The good reply afterwards shows that the dropped text did not use up the
    // waiting call.
    expect(() => host.deliver(make(HostBridge.sid, id))).not.toThrow();
    expect(logs.some((l) => l.startsWith('[bridge] dropped'))).toBe(true);
    host.replyTo(id, { status: 'ok', value: 'good' });
    await expect(call).resolves.toBe('good');
  });
});

describe('events', () => {
  it('sends listen once, on the first subscription, and gives every subscriber every event', () => {
    const host = fakeHost();
    const a: unknown[] = [];
    const b: unknown[] = [];
    events.listen((v) => a.push(v));
    const cancelB = events.listen((v) => b.push(v));
    expect(host.sent.filter((m) => m.kind === 'listen')).toEqual([
      { v: 1, sid: HostBridge.sid, kind: 'listen', channel: 'com.kestova.lumora.event' },
    ]);
    host.emit({ routeName: '/x' });
    cancelB();
    host.emit(2);
    expect(a).toEqual([{ routeName: '/x' }, 2]);
    expect(b).toEqual([{ routeName: '/x' }]);
  });

  it('keeps delivering to the others when one subscriber throws', () => {
    const host = fakeHost();
    const seen: unknown[] = [];
    // The failing listener subscribes first and a Set iterates in insertion order, so it throws
    // before the second one has its turn.
    events.listen(() => {
      throw new Error('boom');
    });
    events.listen((v) => seen.push(v));
    expect(() => host.emit('x')).not.toThrow();
    expect(seen).toEqual(['x']);
  });

  it('drops events of a channel nobody listens to and events of another load', () => {
    const host = fakeHost();
    const seen: unknown[] = [];
    events.listen((v) => seen.push(v));
    host.emit('other channel', 'some.other.channel');
    host.deliver(
      JSON.stringify({ v: 1, sid: 'stale', kind: 'event', channel: events.name, seq: 1, value: 'stale' }),
    );
    expect(seen).toEqual([]);
  });
  it('takes each event once, in the order the host numbered them', () => {
    const host = fakeHost();
    const seen: unknown[] = [];
    events.listen((v) => seen.push(v));
    const sid = HostBridge.sid;
    const send = (seq: unknown, value: string) =>
      host.deliver(JSON.stringify({ v: 1, sid, kind: 'event', channel: events.name, seq, value }));
    // The last number taken goes 0, 1, 3, 4. The repeated 1 and the late 2 are not above it, and
    // neither the missing number nor the text "4" moves it, so the real 4 is still accepted.
    send(1, 'launch');
    send(1, 'launch replayed');
    send(3, 'third');
    send(2, 'late second');
    send(undefined, 'no seq');
    send('4', 'seq as text');
    send(4, 'fourth');
    expect(seen).toEqual(['launch', 'third', 'fourth']);
  });
});

describe('event seq', () => {
  // After 1 and 2 are taken, the host sends `seq` (as JSON text), then a rightly numbered one.
  it.each([
    ['the next one', '3', true],
    ['a gap of a map or two the host dropped', '5', true],
    ['exactly 1000 past the last', '1002', true],
    ['a jump of more than 1000', '1003', false],
    ['an absurd 1e300', '1e300', false],
    ['Infinity, as 1e999 parses', '1e999', false],
    ['NaN, which JSON carries as null', 'null', false],
    ['the first number past the safe integers', '9007199254740992', false],
    ['a fraction', '2.5', false],
    ['a number as text', '"3"', false],
    ['a restarted host counting from 1', '1', false],
    ['the last one again', '2', false],
    ['a negative number', '-5', false],
  ])('%s (%s): taken %s, and the next rightly numbered event still is', (_name, seqText, taken) => {
    const host = fakeHost();
    const seen: unknown[] = [];
    events.listen((v) => seen.push(v));
    // The number is spliced in as raw JSON text because `JSON.stringify` would turn Infinity into
    // null and could not write 1e999.
    const send = (seq: string, value: string) =>
      host.deliver(
        `{"v":1,"sid":"${HostBridge.sid}","kind":"event","channel":"${events.name}","seq":${seq},"value":"${value}"}`,
      );
    send('1', 'first');
    send('2', 'second');
    // Clears earlier lines so that the log check below concerns the tried event and its successor
    // only.
    logs.length = 0;
    send(seqText, 'tried');
    // A taken 1002 moves the count, so 1003 follows; after a refusal the count is still 2, so 3
    // must be accepted.
    const next = taken ? Number(seqText) + 1 : 3;
    send(String(next), 'next');
    expect(seen).toEqual(taken ? ['first', 'second', 'tried', 'next'] : ['first', 'second', 'next']);
    expect(logs.some((line) => line.startsWith('[bridge] dropped an event with seq'))).toBe(!taken);
  });
});

describe('system actions', () => {
  it('sends the bar colours as upper-case #AARRGGBB', async () => {
    const host = fakeHost().ok('setSystemUIOverlayStyle', null);
    await SystemChrome.setSystemUIOverlayStyle({
      statusBarColor: 0xffe91e63,
      systemNavigationBarColor: 0x0a2196f3,
    });
    // 0x0a2196f3 has only seven hex digits once printed, so this case also proves the padding to
    // eight.
    expect(host.systems('setSystemUIOverlayStyle')[0]).toMatchObject({
      arg: { statusBarColor: '#FFE91E63', systemNavigationBarColor: '#0A2196F3' },
    });
  });

  it('sends pop with a null argument and fails with the host error', async () => {
    const host = fakeHost().error('pop', 'NO_SCREEN');
    await expect(SystemNavigator.pop()).rejects.toMatchObject({ code: 'NO_SCREEN' });
    expect(host.systems('pop')[0]).toMatchObject({ kind: 'system', action: 'pop', arg: null });
  });
});

it('ignores a replaced transport that still delivers', async () => {
  let oldSink: (t: string) => void = () => {};
  const old: BridgeTransport = { kind: 'ios', send: () => {}, onReceive: (s) => (oldSink = s) };
  HostBridge.resetForTests(old);
  const oldSid = HostBridge.sid;
  const host = fakeHost();
  const seen: unknown[] = [];
  events.listen((v) => seen.push(v));
  // The replaced transport's callback compares its own session object with the current one and
  // stops there; the old sid would not match the new session either.
  oldSink(JSON.stringify({ v: 1, sid: oldSid, kind: 'event', channel: events.name, seq: 1, value: 'old' }));
  host.emit('new');
  expect(seen).toEqual(['new']);
});
