/*
 * Checks that a payment keeps to one order and one charge when answers are lost, the user leaves,
 * or the checkout is opened again. The tests drive PayBloc with a fake backend and a spied host
 * call, then look at three things: the emitted states, the requests with their idempotency keys,
 * and the attempt kept for the checkout. That kept attempt is the state shared between blocs. A
 * bloc built later from the same launch parameters finds it there, so it has to be cleared after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Api } from '@/api/Api';
import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { PayActionModel } from '@/bridge/PayActionModel';
import { names, statesOf } from '@/test/blocStates';
import { useFakeBackend } from '@/test/fakeBackend';
import { checkoutOf, keptAttempts } from '../keptAttempt';
import { MemberOption, PayType } from '../models/enums';
import { NativeModel } from '../models/NativeModel';
import { PaymentAttempts } from '../PaymentAttempt';
import { PayBloc, PayResumed, PayStarted, type PayState } from './PayBloc';
import { confirmDelaysMs, pendingMessage, unsettledMessage } from './payRoads';

// One purchase is one order and one charge, whatever is lost, repeated or left on the way.
const backend = useFakeBackend();
/**
 * Built on the same `keptAttempts` that the bloc's attempts end up in, so a test can read what a
 * payment left behind or plant an attempt beforehand.
 */
const attempts = new PaymentAttempts(keptAttempts);
afterEach(() => attempts.resetForTests());

const launch = { velora_id: '', order_type: '0' };
/**
 * Blocs made by `bloc()` use the same launch parameters, so this value finds the attempts they
 * keep.
 */
const checkout = checkoutOf(NativeModel.fromJson(launch));
const order = (id: number) => ({ charge: { id: `ch_${id}` }, velora_member_order: { id } });
/**
 * In these tests status 0 is an order still unpaid and 1 a paid one.
 */
const detail = (id: number, status: number) => ({ order: { order_id: id, status } });

function bloc(): PayBloc {
  const b = new PayBloc(NativeModel.fromJson(launch));
  // A membership bought for oneself needs an address; with none the attempt would stop before any
  // request.
  b.addressId = 4;
  return b;
}
const payWechat = (b: PayBloc) => statesOf(b, new PayStarted(PayType.wechat, MemberOption.member));
const posts = () => backend.to(Api.veloraMember);
const keys = () => posts().map((r) => r.headers['idempotency-key']);

describe('one order per attempt', () => {
  // In both rows the page cannot tell whether the order was created, so the attempt stays kept at
  // the step "ordering".
  it.each([
    ['the connection dropped', { error: new TypeError('Failed to fetch') }],
    ['a proxy answered 502', { status: 502 }],
  ])('retries an attempt whose order answer was lost (%s) with the same key', async (_n, lost) => {
    const payAction = vi.spyOn(LMMethodChannel, 'payAction').mockResolvedValue(new PayActionModel(9000, ''));
    const b = bloc();
    backend.answer(Api.veloraMember, lost);
    expect(names(await payWechat(b))).toEqual(['PayInProgress', 'PayFailure']);
    expect(attempts.kept(checkout)?.step).toBe('ordering');

    backend.ok(Api.veloraMember, order(7));
    expect(names(await payWechat(b))).toEqual(['PayInProgress', 'PaySuccess']);
    expect(keys()).toHaveLength(2);
    expect(keys()[0]).toMatch(/^pa-[0-9a-f]{32}$/);
    // The same key tells the backend that this is the first attempt again, not a second purchase.
    expect(keys()[1]).toBe(keys()[0]);
    // One call for two taps: the first attempt got no charge back, so there was nothing to hand to
    // the host.
    expect(payAction).toHaveBeenCalledTimes(1);
  });

  // Three payments, three keys. The 400 is a definite refusal, so the second payment starts
  // afresh. The second loses its answer and would be retried under its key, but the changed
  // address makes the third a different request.
  it('sends a new key after an order the backend refused, or for another request', async () => {
    const b = bloc();
    backend.fail(Api.veloraMember, '请先填写收货地址', 400);
    await payWechat(b);
    backend.answer(Api.veloraMember, { error: new TypeError('Failed to fetch') });
    await payWechat(b);
    b.inviteCode = '';
    b.addressId = 5;
    backend.answer(Api.veloraMember, { error: new TypeError('Failed to fetch') });
    await payWechat(b);
    expect(new Set(keys()).size).toBe(3);
  });

  it('charges nothing once the user has left while the order was on its way, and cancels it', async () => {
    const payAction = vi.spyOn(LMMethodChannel, 'payAction');
    const b = bloc();
    let release = () => {};
    // Holds the order answer back until `release` is called, which makes room for the user to
    // leave while the request is under way.
    vi.mocked(globalThis.fetch).mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          release = () =>
            resolve(
              new Response(JSON.stringify({ error_code: 0, data: order(8), error_msg: '' }), { status: 200 }),
            );
        }),
    );
    backend.ok(Api.veloraMemberCancel(8), null);
    b.add(new PayStarted(PayType.wechat, MemberOption.member));
    // Leaving before the request has gone out would be another case: there would be no order to
    // cancel.
    await vi.waitFor(() => expect(globalThis.fetch).toHaveBeenCalled());
    b.leave();
    release();
    await b.settled();
    expect(payAction).not.toHaveBeenCalled();
    // Polled, because the test does not rely on the cancel request having gone out by the time the
    // bloc has settled.
    await vi.waitFor(() => expect(backend.to(Api.veloraMemberCancel(8))).toHaveLength(1));
    expect(attempts.kept(checkout)).toBeUndefined();
    expect(b.isBusy).toBe(false);
  });
});

describe('a result not known yet', () => {
  const host = (code: number) =>
    vi.spyOn(LMMethodChannel, 'payAction').mockResolvedValue(new PayActionModel(code, '处理中'));

  it.each([8000, 6004])(
    '(%i) cancels nothing and shows the order once the backend reports it paid',
    async (code) => {
      vi.useFakeTimers();
      try {
        host(code);
        const url = Api.veloraMemberOrder(9);
        // Two reads are queued, unpaid and then paid, so the success has to come from the second
        // one.
        backend.ok(Api.veloraMember, order(9)).ok(url, detail(9, 0)).ok(url, detail(9, 1));
        const b = bloc();
        const states: PayState[] = [];
        b.listen((s) => states.push(s));
        b.add(new PayStarted(PayType.wechat, MemberOption.member));
        // Advances the fake clock by the first two delays, just enough for both queued reads.
        await vi.advanceTimersByTimeAsync((confirmDelaysMs[0] ?? 0) + (confirmDelaysMs[1] ?? 0));
        await b.settled();
        expect(names(states)).toEqual(['PayInProgress', 'PayConfirming', 'PaySuccess']);
        expect(backend.requests.some((r) => r.url.includes('/cancel'))).toBe(false);
      } finally {
        // Restored even when an assertion throws; otherwise later tests would wait on a clock that
        // nobody advances.
        vi.useRealTimers();
      }
    },
  );

  it('keeps an order still unpaid after the reads open, and pays it again under its key', async () => {
    vi.useFakeTimers();
    try {
      const payAction = host(8000);
      backend.ok(Api.veloraMember, order(9));
      // One unpaid answer for each delay, so the reads run out without the order being paid.
      for (const _ of confirmDelaysMs) backend.ok(Api.veloraMemberOrder(9), detail(9, 0));
      const b = bloc();
      // Not awaited yet: the payment is waiting on timers that move with the next line, so
      // awaiting it here would hang.
      const done = payWechat(b);
      await vi.advanceTimersByTimeAsync(confirmDelaysMs.reduce((a, d) => a + d, 0));
      const states = await done;
      expect((states.at(-1) as { message: string }).message).toBe(pendingMessage);
      expect(attempts.kept(checkout)?.step).toBe('pending');

      // The next tap reads the order first; unpaid, it pays the same order again.
      payAction.mockResolvedValue(new PayActionModel(9000, ''));
      backend.ok(Api.veloraMemberOrder(9), detail(9, 0)).ok(Api.veloraMember, order(9));
      expect(names(await payWechat(b)).at(-1)).toBe('PaySuccess');
      // The second post repeats the first key, so paying again does not ask for another order.
      expect(keys()[1]).toBe(keys()[0]);
      expect(backend.requests.some((r) => r.url.includes('/cancel'))).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a checkout opened on a kept attempt', () => {
  // Plants an attempt as an earlier checkout would have left it, so a test can start at a chosen
  // step without paying first.
  const keep = (step: 'charging' | 'pending' | 'paid', orderId?: number) =>
    attempts.save({
      key: 'pa-kept',
      checkout,
      option: MemberOption.member,
      payType: PayType.wechat,
      request: '[]',
      step,
      orderId,
      startedAt: Date.now(),
    });
  const resume = (b: PayBloc) => statesOf(b, new PayResumed());

  // Columns after the name: the kept step, the status the backend reports (undefined when no read
  // is expected), the last state, and whether the order is cancelled. A "charging" order still
  // unpaid is cancelled, while a "pending" one stays open because its payment may yet arrive.
  it.each([
    ['paid then: its receipt, unread', 'paid', undefined, 'PaySuccess', false],
    ['charging, paid since: its receipt', 'charging', 1, 'PaySuccess', false],
    ['charging, still unpaid: cancelled, then a new checkout', 'charging', 0, 'PayInitial', true],
    ['not known, still unpaid: kept open, then a new checkout', 'pending', 0, 'PayInitial', false],
  ] as const)('%s', async (_n, step, status, last, cancelled) => {
    keep(step, 3);
    if (status !== undefined) backend.ok(Api.veloraMemberOrder(3), detail(3, status));
    if (cancelled) backend.ok(Api.veloraMemberCancel(3), null);
    const states = await resume(bloc());
    expect(names(states)).toEqual(['PayInProgress', last]);
    await vi.waitFor(() => expect(backend.to(Api.veloraMemberCancel(3))).toHaveLength(cancelled ? 1 : 0));
    // The attempt is forgotten in the cancelled row alone; the two paid rows still have theirs
    // after the receipt state.
    expect(attempts.kept(checkout) === undefined).toBe(cancelled);
  });

  // With the order unreadable, it may already be paid. The tap therefore ends in a message, with
  // neither a new order nor a charge.
  it('offers no payment while the kept order cannot be read', async () => {
    keep('charging', 3);
    backend.answer(Api.veloraMemberOrder(3), { error: new TypeError('Failed to fetch') });
    const payAction = vi.spyOn(LMMethodChannel, 'payAction');
    const states = await payWechat(bloc());
    expect((states.at(-1) as { message: string }).message).toBe(unsettledMessage);
    expect(posts()).toHaveLength(0);
    expect(payAction).not.toHaveBeenCalled();
  });

  it('waits for a payment of the same checkout still running in this page, and takes its outcome', async () => {
    let answer: (r: PayActionModel) => void = () => {};
    // The host's promise stays open until `answer` is called, like a wallet the user has not
    // closed yet.
    vi.spyOn(LMMethodChannel, 'payAction').mockImplementation(() => new Promise((r) => (answer = r)));
    backend.ok(Api.veloraMember, order(5));
    const first = bloc();
    first.add(new PayStarted(PayType.wechat, MemberOption.member));
    await vi.waitFor(() => expect(LMMethodChannel.payAction).toHaveBeenCalled());
    // The host relaunches the checkout while its wallet is open.
    first.close();
    const second = bloc();
    const resumed = resume(second);
    // Answered after the first bloc was closed and the second began to resume, so the success can
    // reach the second only through the payment still running.
    answer(new PayActionModel(9000, ''));
    expect(names(await resumed)).toEqual(['PayInProgress', 'PaySuccess']);
    expect(posts()).toHaveLength(1);
  });
});
