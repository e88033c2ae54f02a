/*
 * Drives a HostSide through its public calls, with JSON texts standing in for the module's frame,
 * and checks what it posts back, what it keeps in `state` and what it logs. Each test builds its
 * own host with `setup`, plays one or more page loads through `from(sid)`, then reads replies and
 * events out of the array the attached post fills. Start-up order and plain replies run
 * synchronously. Purchases and charges go through mocked backend calls, so those tests first let
 * promises settle or move a fake clock forward.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  type ChargePaid,
  EVENT_CHANNEL,
  type HostConfig,
  HostSide,
  type InAppOrders,
  METHOD_CHANNEL,
  noticeFrom,
  processingPaidAfterMs,
} from './HostSide';

const tokens = { member: 'member-token', guest: 'guest-token' };
/**
 * `pay: 'paid'` and `notice: null` mean that a payAction is answered without the panel, and that a
 * charge's notice goes together with its answer unless a test overrides them.
 */
const base: HostConfig = {
  platform: 'ios',
  standalone: false,
  user: 'member',
  pay: 'paid',
  env: 2,
  notice: null,
};

type Msg = Record<string, unknown>;

/**
 * Without `orders` and `chargePaid` the host has no backend to wait for, so payAction is answered
 * within the same `receive` call and a test can check the reply with no await.
 */
function setup(
  config: Partial<HostConfig> = {},
  orders: InAppOrders | null = null,
  chargePaid: ChargePaid | null = null,
) {
  const bridge = new HostSide({ ...base, ...config }, tokens, Date.now, orders, chargePaid);
  const sent: Msg[] = [];
  // Posted texts are parsed back, so assertions compare what survives JSON rather than the host's
  // own objects.
  bridge.attach((text) => sent.push(JSON.parse(text)));
  // One counter serves all the senders of a setup. Calling `from('s1')` twice therefore still
  // gives fresh ids (s1-1, then s1-2); a repeated id would be dropped as already answered.
  let n = 0;
  const from = (sid: string) => ({
    // `msg` is spread last, so a test can override `v` or `sid` as well as add fields.
    raw: (msg: Msg) => bridge.receive(JSON.stringify({ v: 1, sid, ...msg })),
    invoke(method: string, arg: unknown = null, channel = METHOD_CHANNEL) {
      const id = `${sid}-${++n}`;
      this.raw({ kind: 'invoke', id, channel, method, arg });
      return id;
    },
    system(action: string, arg: unknown = null) {
      const id = `${sid}-${++n}`;
      this.raw({ kind: 'system', id, action, arg });
      return id;
    },
    listen() {
      this.raw({ kind: 'listen', channel: EVENT_CHANNEL });
    },
  });
  // Returns a list rather than the first match, so comparing it with a one-element array also
  // proves that the id was not answered twice.
  const replyTo = (id: string) => sent.filter((m) => m.kind === 'reply' && m.id === id);
  const events = () => sent.filter((m) => m.kind === 'event');
  return { bridge, sent, from, replyTo, events };
}

describe('HostSide start-up order', () => {
  it('holds maps until the module listened and getToken and getEnvironment were answered', () => {
    const { bridge, from, events } = setup();
    const module = from('s1');
    bridge.launch({ routeName: '/KTSearchController' });
    module.listen();
    module.invoke('getToken');
    // After listen and getToken the handshake stands at 'token', so the map stays in `queued`.
    // getEnvironment moves it to 'done', and the flush at the end of that same `receive` sends it.
    expect(events()).toEqual([]);
    module.invoke('getEnvironment');
    // The session is ready by now, so this map leaves inside `launch` itself and takes seq 2.
    bridge.launch({ routeName: '/KTExchangeController' });
    expect(events()).toEqual([
      {
        v: 1,
        sid: 's1',
        kind: 'event',
        channel: EVENT_CHANNEL,
        seq: 1,
        value: { routeName: '/KTSearchController' },
      },
      {
        v: 1,
        sid: 's1',
        kind: 'event',
        channel: EVENT_CHANNEL,
        seq: 2,
        value: { routeName: '/KTExchangeController' },
      },
    ]);
  });

  it('counts events from 1 again for a new page load and sends nothing before it is ready', () => {
    const { bridge, from, events } = setup();
    const first = from('old');
    first.listen();
    first.invoke('getToken');
    first.invoke('getEnvironment');
    bridge.launch({ routeName: '/a' });
    const later: Msg[] = [];
    // `reset` clears the session but keeps `queued`. The new post goes in before the second load
    // speaks, so its messages land in `later` and `sent` stays a record of the first load.
    bridge.reset();
    bridge.attach((text) => later.push(JSON.parse(text)));
    const second = from('new');
    // Launched while there is no session at all. The map has to survive the creation of session
    // 'new' and then go out as its seq 1, not as seq 2 carried on from the old load.
    bridge.launch({ routeName: '/b' });
    second.listen();
    expect(later).toEqual([]);
    second.invoke('getToken');
    second.invoke('getEnvironment');
    expect(later.filter((m) => m.kind === 'event')).toMatchObject([
      { sid: 'new', seq: 1, value: { routeName: '/b' } },
    ]);
    // The first post must have received '/a' and nothing after it was replaced.
    expect(events()).toHaveLength(1);
  });

  it('standalone answers every call not_implemented yet still delivers maps after getToken', () => {
    const { bridge, from, replyTo, events } = setup({ standalone: true });
    const module = from('s1');
    module.listen();
    // getToken answered not_implemented takes the handshake straight to 'done', which is why no
    // getEnvironment call is needed here before maps flow.
    const calls = ['getToken', 'getUserInfo', 'showToast', 'payAction'].map((m) => module.invoke(m, 'x'));
    calls.push(module.system('pop'));
    for (const id of calls)
      expect(replyTo(id)).toEqual([{ v: 1, sid: 's1', kind: 'reply', id, status: 'not_implemented' }]);
    // The refused 'pop' must leave `closed` null as well, because `flush` sends no maps once the
    // screen counts as closed.
    bridge.launch({ routeName: '/KTSearchController' });
    expect(events()).toMatchObject([{ seq: 1, value: { routeName: '/KTSearchController' } }]);
  });
});

describe('HostSide replies', () => {
  it.each([
    [{}, 'getToken', null, 'member-token'],
    [{ user: 'guest' as const }, 'getToken', null, 'guest-token'],
    [{ env: 1 as const }, 'getEnvironment', null, 1],
    [{ user: 'guest' as const }, 'getUserInfo', null, expect.objectContaining({ isMember: false })],
    [{}, 'payAction', { type: 1 }, { code: 9000, message: '支付成功', param: { result: 'paid', type: 1 } }],
    [
      { pay: 'failed' as const },
      'payAction',
      {},
      expect.objectContaining({ code: 4000, message: '订单支付失败' }),
    ],
    [{ pay: 'cancelled' as const }, 'payAction', {}, { code: 6001, message: '用户取消' }],
    [{ pay: 'null' as const }, 'payAction', {}, null],
    [{}, 'showToast', 'hi', null],
  ])('with %j, %s answers ok with the agreed value', (config, method, arg, value) => {
    const { from, replyTo } = setup(config);
    const id = from('s1').invoke(method, arg);
    expect(replyTo(id)).toEqual([{ v: 1, sid: 's1', kind: 'reply', id, status: 'ok', value }]);
  });

  it('answers unknown methods and other channels not_implemented', () => {
    const { from, replyTo } = setup();
    const module = from('s1');
    // The second call uses a known method name on a foreign channel, so it shows that the channel
    // is checked before the method.
    for (const id of [module.invoke('openCamera'), module.invoke('getToken', null, 'other.channel')]) {
      expect(replyTo(id)).toMatchObject([{ status: 'not_implemented' }]);
    }
  });

  it('answers each id once and holds a payAction set to never until the panel answers it', () => {
    const { bridge, from, replyTo } = setup({ pay: 'never' });
    const module = from('s1');
    const pay = module.invoke('payAction', { type: 2 });
    // Same id again while the payment is still held. An id counts as answered from its arrival,
    // not from its reply, so this is logged and dropped and `pendingPays` keeps one entry.
    module.raw({ kind: 'invoke', id: pay, channel: METHOD_CHANNEL, method: 'payAction', arg: null });
    expect(replyTo(pay)).toEqual([]);
    expect(bridge.state.pendingPays).toHaveLength(1);
    bridge.answerPay(pay, 'cancelled');
    // The first answer removed the pending entry, so this one finds nothing and returns; the reply
    // stays at 6001.
    bridge.answerPay(pay, 'paid');
    expect(replyTo(pay)).toMatchObject([{ status: 'ok', value: { code: 6001 } }]);
    expect(bridge.state.log.filter((e) => e.note === 'id already answered')).toHaveLength(1);
  });

  it('records toasts, loading, searches and the closed state with its argument', () => {
    const { bridge, from } = setup();
    const module = from('s1');
    module.invoke('showToast', '已复制');
    module.invoke('showLoading');
    expect(bridge.state.loading).toBe(true);
    module.invoke('hideLoading');
    module.invoke('searchAction', { type: 3, id: 'c1' });
    module.invoke('closeAction', 2);
    expect(bridge.state).toMatchObject({
      toasts: ['已复制'],
      loading: false,
      searches: [{ type: 3, id: 'c1' }],
      closed: { via: 'closeAction', argument: 2 },
    });
    // A later close replaces the earlier one, argument included: 2 from closeAction gives way to
    // null.
    module.system('pop');
    expect(bridge.state.closed).toEqual({ via: 'pop', argument: null });
  });

  it.each([
    [{ statusBarColor: '#FFE91E63', systemNavigationBarColor: '#FF2196F3' }, 'ok'],
    [{ statusBarColor: '#e91e63' }, 'error'],
    ['#FFE91E63', 'error'],
  ])('setSystemUIOverlayStyle %j is answered %s', (arg, status) => {
    const { bridge, from, replyTo } = setup();
    const id = from('s1').system('setSystemUIOverlayStyle', arg);
    expect(replyTo(id)).toMatchObject([{ status }]);
    // A refused style must change nothing, so `systemBar` keeps its initial null.
    expect(bridge.state.systemBar).toEqual(status === 'ok' ? arg : null);
  });

  it.each([
    ['not JSON', '{nope'],
    ['not a protocol v1 message', JSON.stringify({ v: 2, sid: 's', kind: 'invoke', id: 'x' })],
    ['no id to answer', JSON.stringify({ v: 1, sid: 's', kind: 'invoke', method: 'getToken' })],
    ['unknown kind "hello"', JSON.stringify({ v: 1, sid: 's', kind: 'hello' })],
  ])('drops a message that is %s, without replying', (note, text) => {
    const { bridge, sent } = setup();
    bridge.receive(text);
    expect(sent).toEqual([]);
    // Matching against a one-element array also checks the length: a bad message leaves exactly
    // one log line, carrying the reason.
    expect(bridge.state.log).toMatchObject([{ dir: 'to-host', note }]);
  });
});

describe('HostSide in-app purchases', () => {
  // A string `product_id` and no `charge` key is what marks an argument as an in-app purchase;
  // with a `charge` it would take the gateway road.
  const purchase = { type: 0, product_id: 'p.discount', order_option: 0, order_type: 0, address_id: 1 };
  // A zero timeout runs after the pending promise callbacks, so the mocked backend's result has
  // reached the reply by then.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each([
    ['a created order', { id: 6001 }, { code: 9000, message: '支付成功', param: { id: 6001 } }],
    ['a refused order', { message: '优惠码已过期' }, { code: 4000, message: '优惠码已过期' }],
  ])('a paid purchase answers %s from the backend', async (_name, created, value) => {
    const orders = vi.fn<InAppOrders>().mockResolvedValue(created);
    const { from, replyTo } = setup({ user: 'guest' }, orders);
    const id = from('s1').invoke('payAction', purchase);
    await settled();
    expect(orders).toHaveBeenCalledWith(purchase, 'guest');
    expect(replyTo(id)).toEqual([{ v: 1, sid: 's1', kind: 'reply', id, status: 'ok', value }]);
  });

  it.each([
    ['failed', { pay: 'failed' as const }, purchase, 4000],
    ['cancelled', { pay: 'cancelled' as const }, purchase, 6001],
    ['a charge of the other roads', {}, { type: 1, charge: { id: 'ch_1' } }, 9000],
  ])('%s creates no order', async (_name, config, arg, code) => {
    const orders = vi.fn<InAppOrders>();
    const { from, replyTo } = setup(config, orders);
    const id = from('s1').invoke('payAction', arg);
    await settled();
    expect(orders).not.toHaveBeenCalled();
    expect(replyTo(id)).toMatchObject([{ status: 'ok', value: { code } }]);
  });

  it('creates one order for a held payment answered paid, and none for a reloaded module', async () => {
    const orders = vi.fn<InAppOrders>().mockResolvedValue({ id: 7 });
    const { bridge, from, replyTo } = setup({ pay: 'never' }, orders);
    const first = from('s1').invoke('payAction', purchase);
    bridge.answerPay(first, 'paid');
    // The second click must not buy twice: the entry is already gone from `pendingPays`, although
    // the order's promise has not settled yet.
    bridge.answerPay(first, 'paid');
    await settled();
    expect(orders).toHaveBeenCalledTimes(1);
    expect(replyTo(first)).toMatchObject([{ value: { code: 9000, param: { id: 7 } } }]);

    bridge.configure({ pay: 'paid' });
    const second = from('s1').invoke('payAction', purchase);
    // The first message with a new sid replaces the session before the order resolves. The order
    // call was already made; it is the reply to s1 that is discarded, as its page load is no
    // longer current.
    from('s2').listen();
    await settled();
    expect(replyTo(second)).toEqual([]);
  });
});

describe('HostSide charges', () => {
  const charge = { type: 1, charge: { id: 'ch_1', order_no: 'LM0001' } };

  it.each([
    ['paid', 9000, true],
    ['paidBare', 9000, true],
    ['processing', 8000, false],
    ['unknown', 6004, false],
    ['cancelled', 6001, false],
  ] as const)('%s answers %i, reporting the charge paid before the answer: %s', async (pay, code, before) => {
    // The clock is faked before `setup`, so both the host's `Date.now` and the timer of a delayed
    // notice run on it.
    vi.useFakeTimers();
    try {
      const chargePaid = vi.fn<ChargePaid>().mockResolvedValue();
      const { from, replyTo } = setup({ pay }, null, chargePaid);
      const id = from('s1').invoke('payAction', charge);
      // Moving by 0 ms runs promise callbacks without reaching the 3000 ms timer of a processing
      // payment, so calls seen now were made with the answer.
      await vi.advanceTimersByTimeAsync(0);
      expect(replyTo(id)).toMatchObject([{ value: { code } }]);
      expect(chargePaid.mock.calls).toEqual(before ? [['LM0001', 'member']] : []);
      await vi.advanceTimersByTimeAsync(processingPaidAfterMs);
      // Only a processing payment completes afterwards; an unknown one never does.
      expect(chargePaid).toHaveBeenCalledTimes(before || pay === 'processing' ? 1 : 0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('HostSide gateway notices', () => {
  const charge = { type: 1, charge: { id: 'ch_1', order_no: 'LM0001' } };
  const withFakeTimers = (run: () => Promise<void>) => async () => {
    vi.useFakeTimers();
    try {
      await run();
    } finally {
      vi.useRealTimers();
    }
  };

  it.each([
    ['paid', undefined],
    ['paidBare', undefined],
    ['never', 'paid'],
  ] as const)(
    'answers a %s charge whose notice the backend refuses as a failure, never 9000',
    async (pay, byHand) => {
      const chargePaid = vi.fn<ChargePaid>().mockRejectedValue(new Error('订单已取消，无法支付'));
      const { bridge, from, replyTo } = setup({ pay }, null, chargePaid);
      const id = from('s1').invoke('payAction', charge);
      if (byHand) bridge.answerPay(id, byHand);
      // Real timers suffice here: a notice with no delay sets no timer, and polling waits out the
      // rejected promise. The notice is marked refused before the reply is sent, so
      // `state.notices` can be read straight after.
      await vi.waitFor(() => expect(replyTo(id)).toHaveLength(1));
      expect(replyTo(id)[0]?.value).toEqual({ code: 4000, message: '支付失败：订单已取消，无法支付' });
      expect(bridge.state.notices).toMatchObject([
        { orderNo: 'LM0001', state: 'refused', message: '订单已取消，无法支付' },
      ]);
    },
  );

  it.each([
    ['paid', 9000],
    ['failed', 4000],
    ['unknown', 6004],
  ] as const)(
    'with a notice set, a %s answer goes at once and the notice follows on its own clock',
    (pay, code) =>
      withFakeTimers(async () => {
        const chargePaid = vi.fn<ChargePaid>().mockResolvedValue();
        const { bridge, from, replyTo } = setup({ pay, notice: 2000 }, null, chargePaid);
        const id = from('s1').invoke('payAction', charge);
        await vi.advanceTimersByTimeAsync(0);
        expect(replyTo(id)).toMatchObject([{ value: { code } }]);
        // 1999 ms is the last moment before the 2000 ms notice is due; one more ms must send it.
        await vi.advanceTimersByTimeAsync(1999);
        expect(chargePaid).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(1);
        expect(chargePaid.mock.calls).toEqual([['LM0001', 'member']]);
        // Waits past the delay of a processing payment to show that the answer did not start a
        // second notice beside the one set off on arrival.
        await vi.advanceTimersByTimeAsync(processingPaidAfterMs);
        expect(chargePaid).toHaveBeenCalledTimes(1);
        expect(bridge.state.notices).toMatchObject([{ orderNo: 'LM0001', state: 'taken' }]);
      })(),
  );

  it(
    'sends the notice of a charge held in the wallet after the module reloaded, and answers nobody',
    withFakeTimers(async () => {
      const chargePaid = vi.fn<ChargePaid>().mockResolvedValue();
      const { bridge, from, sent } = setup({ pay: 'never', notice: 2000 }, null, chargePaid);
      from('s1').invoke('payAction', charge);
      // 500 ms before the reload plus 1500 ms after it make up the 2000 ms delay, so the timer
      // must have kept running across `reset`.
      await vi.advanceTimersByTimeAsync(500);
      // The WebView's page goes while the user is in the wallet; the host page stays.
      bridge.reset();
      from('s2').listen();
      await vi.advanceTimersByTimeAsync(1500);
      expect(chargePaid.mock.calls).toEqual([['LM0001', 'member']]);
      expect(bridge.state.pendingPays).toEqual([]);
      expect(sent.filter((m) => m.kind === 'reply')).toEqual([]);
    }),
  );

  // Both checks in `noticeFrom` get a case: 600001 has six digits and fails on the ten-minute
  // limit, while 1e3 is refused by the digits-only pattern although `Number` would read it as
  // 1000.
  it.each([
    ['2000', 2000],
    [' 0 ', 0],
    ['600000', 600_000],
    ['600001', null],
    ['-1', null],
    ['1e3', null],
    ['2.5', null],
    ['', null],
    [null, null],
  ])('reads the notice setting %j as %j', (text, ms) => {
    expect(noticeFrom(text)).toBe(ms);
  });
});
