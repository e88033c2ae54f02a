/*
 * Runs payments through `PayBloc` with a fake backend and a stubbed host call, and checks the
 * states shown, the orders posted, the keys they carry and the record left behind. A test queues
 * the answers, sends `PayStarted` or `PayResumed`, and compares what came out. The kept record
 * links the steps: one tap or one bloc leaves it, and the next must continue from it. The tests
 * therefore either produce that record by a first payment or plant it with `keep`, and `afterEach`
 * resets the payments between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '@/api/Api';
import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { PayActionModel } from '@/bridge/PayActionModel';
import { MemberOption, PayType } from '@/features/commerce/enums';
import { names, statesOf } from '@/test/blocStates';
import { useFakeBackend } from '@/test/fakeBackend';
import { checkoutOf, keptKeys } from '../keptAttempt';
import { NativeModel } from '../models/NativeModel';
import { confirmWindowMs, type Kept, pendingMessage, unsettledMessage } from '../payment/machine';
import { digest, durableKeeper, PaymentRecords } from '../payment/records';
import { PayBloc, PayResumed, PayStarted, type PayState } from './PayBloc';
import { reloadPaymentsForTests } from './payRoads';

// Examples of how one payment lives; the model-based test (payment/payment.model.test.ts)
// runs the same rules over every interleaving.
const backend = useFakeBackend();
/**
 * Direct access to the kept payments, used to plant a record before a bloc starts and to look at
 * it afterwards.
 */
const records = new PaymentRecords(durableKeeper(keptKeys), keptKeys, () => Date.now());
/**
 * Must be the same user the bloc works for: records are looked up by user and checkout together,
 * so another value would make every planted record invisible to it.
 */
const user = digest('user:test-dev-token');
afterEach(() => reloadPaymentsForTests());

const launch = { velora_id: '', order_type: '0' };
/**
 * Derived from the launch values, so all blocs built from `launch` share one checkout and with it
 * one kept payment.
 */
const checkout = checkoutOf(NativeModel.fromJson(launch));
/**
 * The answer to an order request. Without a status, or with 0, it carries something to charge; any
 * other status gives a null charge. `order(7)` has the charge `ch_7`, `order(3, 1)` has none.
 */
const order = (id: number, status?: number) => ({
  charge: status === undefined || status === 0 ? { id: `ch_${id}` } : null,
  velora_member_order: { id, ...(status === undefined ? {} : { status }) },
});
/**
 * The answer to reading an order. In these tests status 0 is still unpaid, 1 paid and 2 cancelled.
 */
const detail = (id: number, status: number) => ({ order: { order_id: id, status } });

function bloc(): PayBloc {
  const b = new PayBloc(NativeModel.fromJson(launch));
  // Part of what identifies the purchase: `keep` puts the same 4 into its request digest, so the
  // two have to change together.
  b.addressId = 4;
  return b;
}
const pay = (b: PayBloc, type: PayType = PayType.wechat) =>
  statesOf(b, new PayStarted(type, MemberOption.member));
const posts = () => backend.to(Api.veloraMember);
const keys = () => posts().map((r) => r.headers['idempotency-key']);
const cancels = (id: number) => backend.to(Api.veloraMemberCancel(id));
const last = (states: PayState[]) => states.at(-1) as PayState & { message?: string };
/**
 * Each code answers one host call, in order; 9000 means paid. Calling this again in a test adds to
 * the same spy, so its call list also holds the charges made earlier.
 */
const host = (...codes: number[]) => {
  const spy = vi.spyOn(LMMethodChannel, 'payAction');
  for (const code of codes)
    spy.mockResolvedValueOnce(new PayActionModel(code, code === 9000 ? '' : '处理中'));
  return spy;
};
/** A kept payment of this checkout, as an earlier load of the page left it. */
function keep(step: Kept['step'], fields: Partial<Kept> = {}) {
  // The same values as a WeChat tap on `bloc()`: no codes, address 4, membership, buy. That makes
  // such a tap a retry of this record, while an Alipay tap is another purchase.
  const request = digest(JSON.stringify(['start', '', '4', '', 'member', 'buy', 'wechat']));
  // `fields` is spread last and overrides the defaults, even with undefined. By default an
  // 'unknown' record has been unsure for the whole confirm window, so its window is already over;
  // a test that needs it open passes its own `unsureSince`.
  records.put(user, checkout, {
    key: 'pa-kept-000000',
    purchase: { road: 'charge', option: MemberOption.member, payType: PayType.wechat, request },
    step,
    orderId: 3,
    charged: step !== 'ordering',
    unsureSince: step === 'unknown' ? Date.now() - confirmWindowMs : undefined,
    startedAt: Date.now(),
    ...fields,
  });
}
const kept = () => records.get(user, checkout);

describe('one order per purchase', () => {
  // In both cases the page can't tell whether the order was created. A new key could then create a
  // second order, so the record has to stay at 'ordering' with its key.
  it.each([
    ['the connection dropped', { error: new TypeError('Failed to fetch') }],
    ['a proxy answered 502', { status: 502 }],
  ])('retries a purchase whose order answer was lost (%s) under the same key', async (_n, lost) => {
    const payAction = host(9000);
    const b = bloc();
    backend.answer(Api.veloraMember, lost);
    expect(names(await pay(b))).toEqual(['PayInProgress', 'PayFailure']);
    expect(kept()?.step).toBe('ordering');
    backend.ok(Api.veloraMember, order(7));
    expect(names(await pay(b))).toEqual(['PayInProgress', 'PaySuccess']);
    // Two posts and one key. The list is compared with its own first entry because the key is
    // random.
    expect(keys()).toEqual([keys()[0], keys()[0]]);
    expect(keys()[0]).toMatch(/^pa-[0-9a-f]{32}$/);
    expect(payAction).toHaveBeenCalledTimes(1);
  });

  // Three posts, three keys: the refusal ends the first attempt, so the second tap starts afresh;
  // the second answer is lost and its key kept, but the third tap pays by Alipay and can't reuse
  // it.
  it('sends a new key after an order the backend refused, and for another purchase', async () => {
    const b = bloc();
    backend.fail(Api.veloraMember, '请先填写收货地址', 400);
    await pay(b);
    backend.answer(Api.veloraMember, { error: new TypeError('Failed to fetch') });
    await pay(b);
    backend.answer(Api.veloraMember, { error: new TypeError('Failed to fetch') });
    await pay(b, PayType.alipay);
    expect(new Set(keys()).size).toBe(3);
  });

  it('charges nothing once the user has left while the order was on its way, and cancels it', async () => {
    const payAction = vi.spyOn(LMMethodChannel, 'payAction');
    const b = bloc();
    let release = () => {};
    // Only the first fetch is replaced, and its answer is held until `release` is called. The
    // cancel that follows goes to the fake backend as usual.
    vi.mocked(globalThis.fetch).mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          release = () =>
            resolve(new Response(JSON.stringify({ error_code: 0, data: order(8), error_msg: '' })));
        }),
    );
    backend.ok(Api.veloraMemberCancel(8), null);
    b.add(new PayStarted(PayType.wechat, MemberOption.member));
    // The order request has to be out before `leave`, otherwise the test would cover leaving
    // before anything was sent.
    await vi.waitFor(() => expect(globalThis.fetch).toHaveBeenCalled());
    b.leave();
    release();
    await b.settled();
    await vi.waitFor(() => expect(cancels(8)).toHaveLength(1));
    expect(payAction).not.toHaveBeenCalled();
    expect(kept()).toBeUndefined();
    expect(b.isBusy).toBe(false);
  });

  it.each([
    ['paid', 1, 'PaySuccess', 1],
    ['cancelled', 2, 'PaySuccess', 2],
  ])(
    'answers a replayed key whose order is %s by its status, never charging it',
    async (_n, status, end, posted) => {
      // The order of the lost answer was paid or cancelled meanwhile (by the user elsewhere, or expired).
      keep('ordering', { orderId: undefined });
      // Queued in both rows. For the paid order it must stay unused, which the call count of 0
      // below proves.
      const payAction = host(9000);
      backend.ok(Api.veloraMember, order(3, status));
      // A cancelled order brings no charge, so a second post is expected and gets order 4, the one
      // the host then charges.
      if (status === 2) backend.ok(Api.veloraMember, order(4));
      expect(names(await pay(bloc())).at(-1)).toBe(end);
      expect(posts()).toHaveLength(posted);
      // Paid: its receipt, no charge. Cancelled: a fresh purchase under a new key, charged once.
      expect(payAction).toHaveBeenCalledTimes(status === 1 ? 0 : 1);
      if (status === 2) expect(keys()[1]).not.toBe(keys()[0]);
    },
  );
});

describe('a result not known yet', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A 6004 for order `id`, which then reads unpaid through the whole window. */
  async function unknownThenUnpaid(b: PayBloc, id = 9) {
    host(6004);
    backend.ok(Api.veloraMember, order(id));
    // Unpaid answers for the reads made until the window has passed.
    for (let i = 0; i < 5; i++) backend.ok(Api.veloraMemberOrder(id), detail(id, 0));
    // Not awaited yet: the reads wait on the fake clock, so the payment can finish only after the
    // time is moved on.
    const done = pay(b);
    await vi.advanceTimersByTimeAsync(confirmWindowMs);
    return done;
  }

  it.each([8000, 6004])(
    '(%i) cancels nothing and shows the order once the backend reports it paid',
    async (code) => {
      host(code);
      const url = Api.veloraMemberOrder(9);
      // The first read finds the order unpaid and the second paid; three seconds of fake time are
      // enough to reach the second.
      backend.ok(Api.veloraMember, order(9)).ok(url, detail(9, 0)).ok(url, detail(9, 1));
      const done = pay(bloc());
      await vi.advanceTimersByTimeAsync(3000);
      expect(names(await done)).toEqual(['PayInProgress', 'PayConfirming', 'PaySuccess']);
      expect(backend.requests.some((r) => r.url.includes('/cancel'))).toBe(false);
    },
  );

  it('keeps an order still unpaid after the reads; the same purchase then pays that order again', async () => {
    const b = bloc();
    expect(last(await unknownThenUnpaid(b)).message).toBe(pendingMessage);
    expect(kept()?.step).toBe('unknown');
    // The next tap reads it first; still waiting, the same purchase goes on under the same key.
    const payAction = host(9000);
    // The read comes first and says unpaid, then the repeated post under the old key is answered
    // with the same order 9, so no second order exists to be paid.
    backend.ok(Api.veloraMemberOrder(9), detail(9, 0)).ok(Api.veloraMember, order(9));
    expect(names(await pay(b)).at(-1)).toBe('PaySuccess');
    expect(keys()).toEqual([keys()[0], keys()[0]]);
    // The 6004 charge and this one, both of order 9.
    expect(payAction.mock.calls.map(([p]) => p.charge)).toEqual([{ id: 'ch_9' }, { id: 'ch_9' }]);
    expect(backend.requests.some((r) => r.url.includes('/cancel'))).toBe(false);
  });

  // An Alipay tap is a different purchase from the kept WeChat one. Order 9 is read, found unpaid
  // and cancelled before order 10 is made, so that the user isn't left with two orders open to
  // payment.
  it('cancels the unpaid order before another purchase is made', async () => {
    const b = bloc();
    await unknownThenUnpaid(b);
    host(9000);
    backend.ok(Api.veloraMemberOrder(9), detail(9, 0)).ok(Api.veloraMemberCancel(9), null);
    backend.ok(Api.veloraMember, order(10));
    expect(names(await pay(b, PayType.alipay)).at(-1)).toBe('PaySuccess');
    expect(cancels(9)).toHaveLength(1);
    expect(keys()[1]).not.toBe(keys()[0]);
  });

  // Each row lists the backend's answers in the order they are needed. In the second the order is
  // paid between the read and the cancel: the refusal leads to another read, which finds status 1.
  it.each([
    ['reads paid', [['ok', 1]]],
    ['refuses the cancel, then reads paid', [['ok', 0], ['cancelRefused'], ['ok', 1]]],
  ] as const)('shows the receipt when the kept order %s, and makes nothing new', async (_n, answers) => {
    const b = bloc();
    await unknownThenUnpaid(b);
    const payAction = vi.mocked(LMMethodChannel.payAction);
    // Drops the 6004 charge of the first tap from the count, so that the last check concerns the
    // second tap alone.
    payAction.mockClear();
    for (const answer of answers) {
      if (answer[0] === 'ok') backend.ok(Api.veloraMemberOrder(9), detail(9, answer[1]));
      else backend.fail(Api.veloraMemberCancel(9), '订单已支付，无法取消', 409);
    }
    expect(names(await pay(b, PayType.alipay)).at(-1)).toBe('PaySuccess');
    expect(posts()).toHaveLength(1);
    expect(payAction).not.toHaveBeenCalled();
  });

  it('reads an order whose charge is still unsure before it charges or cancels it, whatever is tapped', async () => {
    // A null answer: the host may have charged it, and the window is not over yet.
    keep('unknown', { orderId: 9, unsureSince: Date.now() });
    const url = Api.veloraMemberOrder(9);
    backend.ok(url, detail(9, 0)).ok(url, detail(9, 1));
    const payAction = vi.spyOn(LMMethodChannel, 'payAction');
    const done = pay(bloc(), PayType.alipay);
    await vi.advanceTimersByTimeAsync(3000);
    expect(names(await done)).toEqual(['PayInProgress', 'PayConfirming', 'PaySuccess']);
    expect(payAction).not.toHaveBeenCalled();
    expect(posts()).toHaveLength(0);
  });
});

describe('a checkout opened on a kept payment', () => {
  const resume = (b: PayBloc) => statesOf(b, new PayResumed());

  // The columns are the kept step, the status the backend reports (undefined when no read is
  // expected), the last state, and whether the record stays. It stays after `PaySuccess` because
  // the receipt has not been shown yet.
  it.each([
    ['paid then: its receipt, unread', 'paid', undefined, 'PaySuccess', true],
    ['not known, paid since: its receipt', 'unknown', 1, 'PaySuccess', true],
    ['not known, still unpaid: kept open, nothing cancelled', 'unknown', 0, 'PayInitial', true],
    ['not known, cancelled since: over', 'unknown', 2, 'PayInitial', false],
  ] as const)('%s', async (_n, step, status, end, stays) => {
    keep(step);
    if (status !== undefined) backend.ok(Api.veloraMemberOrder(3), detail(3, status));
    expect(names(await resume(bloc()))).toEqual(['PayInProgress', end]);
    expect(cancels(3)).toHaveLength(0);
    expect(kept() !== undefined).toBe(stays);
  });

  it('reads an order left in the wallet for the whole window, so that a late notice still counts', async () => {
    vi.useFakeTimers();
    try {
      // This step gets no `unsureSince` from `keep`, so the window is not used up when the page
      // comes back, and the third read still finds the payment.
      keep('charging');
      const url = Api.veloraMemberOrder(3);
      // The wallet's notice reaches the backend a few seconds after the page came back.
      backend.ok(url, detail(3, 0)).ok(url, detail(3, 0)).ok(url, detail(3, 1));
      const done = resume(bloc());
      await vi.advanceTimersByTimeAsync(6000);
      expect(names(await done)).toEqual(['PayInProgress', 'PayConfirming', 'PaySuccess']);
      expect(cancels(3)).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });

  // A lost read says nothing about the order, so the tap fails without posting and the record
  // remains for the next one. A 404 is a real answer: it ends the record, and the same tap goes on
  // to create order 5.
  it('ends a record the backend answers for (not found), and never locks on a lost read', async () => {
    keep('unknown');
    backend.answer(Api.veloraMemberOrder(3), { error: new TypeError('Failed to fetch') });
    const b = bloc();
    expect(last(await pay(b)).message).toBe(unsettledMessage);
    expect(posts()).toHaveLength(0);
    backend.fail(Api.veloraMemberOrder(3), '订单不存在（3）', 404);
    backend.ok(Api.veloraMember, order(5));
    host(9000);
    expect(names(await pay(b)).at(-1)).toBe('PaySuccess');
  });

  it('keeps each user to their own payment', async () => {
    // Same checkout, other user. The resumed bloc must neither show this receipt nor remove the
    // record.
    records.put(digest('user:someone-else'), checkout, {
      key: 'pa-other-00000',
      purchase: { road: 'charge', option: MemberOption.member, payType: PayType.wechat, request: 'x' },
      step: 'paid',
      orderId: 3,
      charged: true,
      startedAt: Date.now(),
    });
    expect(names(await resume(bloc()))).toEqual(['PayInProgress', 'PayInitial']);
    expect(records.get(digest('user:someone-else'), checkout)?.step).toBe('paid');
  });

  // The future case needs its own check: a start one hour ahead gives an age of minus one hour,
  // which passes a plain upper limit on age.
  it.each([
    ['older than a key lives', -25 * 60 * 60 * 1000],
    ['from the future', 60 * 60 * 1000],
  ])('drops a record %s', (_n, offset) => {
    keep('paid', { startedAt: Date.now() + offset });
    expect(kept()).toBeUndefined();
  });

  it('takes over a record of the version before, which kept no user', async () => {
    // The flat shape, with `option` and `payType` at the top level and no user. No backend answer
    // is queued, so the receipt has to come from the stored step 'paid' alone.
    sessionStorage.setItem(
      'lumora.payAttempts',
      JSON.stringify({
        [checkout]: {
          key: 'pa-old',
          checkout,
          option: 'member',
          payType: 'wechat',
          request: '[]',
          step: 'paid',
          orderId: 3,
          startedAt: Date.now(),
        },
      }),
    );
    expect(names(await resume(bloc()))).toEqual(['PayInProgress', 'PaySuccess']);
  });

  it('waits for a payment of the same checkout still running in this page, and takes its outcome', async () => {
    let answer: (r: PayActionModel) => void = () => {};
    // Holds the host's answer back, which keeps the first payment running while the second bloc
    // opens.
    vi.spyOn(LMMethodChannel, 'payAction').mockImplementation(() => new Promise((r) => (answer = r)));
    backend.ok(Api.veloraMember, order(5));
    const first = bloc();
    first.add(new PayStarted(PayType.wechat, MemberOption.member));
    await vi.waitFor(() => expect(LMMethodChannel.payAction).toHaveBeenCalled());
    // The host relaunches the checkout while its wallet is open.
    first.close();
    const second = bloc();
    const resumed = resume(second);
    // Given only after the second bloc has started to resume. It reaches success without
    // `PayConfirming` and without a post of its own, so the outcome comes from the payment already
    // running.
    answer(new PayActionModel(9000, ''));
    expect(names(await resumed)).toEqual(['PayInProgress', 'PaySuccess']);
    expect(posts()).toHaveLength(1);
  });
});
