import type { MemberOption, PayType } from '@/features/commerce/enums';

/*
 * How a payment lives. The backend's order is the truth; this file is the only place that
 * decides what a payment does next. `step(attempt, event)` is pure: it returns the next
 * attempt and the effects to run, and the driver (`driver.ts`) runs them and feeds their
 * answers back as events.
 *
 *   tap ──▶ (a kept order that may still be paid? read it first: paid → receipt)
 *       ──▶ checking the codes ──▶ (the kept order still waiting and another purchase?
 *           cancel it first; a refused cancel reads it again)
 *       ──▶ ordering (under the attempt's key) ──▶ charging (payAction) ──▶
 *             9000            → paid → receipt → the record ends once the receipt shows the order
 *             8000 / 6004     → confirming: five reads over 15 s → paid → receipt
 *                                                            → still waiting → unknown (kept)
 *             another code    → the failure receipt, which cancels the order (the record ends)
 *             null / not a map→ unknown (kept): the next tap or launch reads it first
 *             no host, error  → nothing was charged: the order is cancelled
 *
 * Rules it keeps, whatever the order of answers:
 * - payAction is sent only for an order whose last answer said it waits for payment;
 * - one open order per checkout: a kept order that may be paid is read (and, when the user
 *   chooses another purchase, cancelled) before another is made; the same purchase reuses
 *   the key, so the backend answers the same order;
 * - an order that was sent to be charged is cancelled only when the user chose something
 *   else, the charge's result has been unknown for the whole confirming window, and the
 *   backend still reports it waiting;
 * - a paid order stays kept until its receipt has shown it;
 * - a definite answer about a kept order (cancelled, not found, refused) ends the record; a
 *   lost answer keeps it and says so, and never locks the checkout.
 */

/** The delays before each read of an order whose charge has an unknown result. */
export const confirmDelaysMs: readonly number[] = [1000, 2000, 3000, 4000, 5000];
/**
 * How long a charge with an unknown result may still turn out paid (a wallet's notice reaching
 * the backend late): the order is neither charged again nor cancelled before it has passed.
 */
export const confirmWindowMs = confirmDelaysMs.reduce((sum, ms) => sum + ms, 0);

/** Shown when the result of a payment is still not known after asking for it. */
export const pendingMessage = '支付结果确认中，请稍后在「我的」-「订单」中查看';
/** Shown when the last payment of this checkout could not be looked up (the network). */
export const unsettledMessage = '未能确认上一次支付的结果，请稍后再试';
/** Shown when the backend answers an order request with something other than an order. */
export const badOrderResponseMessage = '下单失败：服务器返回的订单数据格式错误';
/** Shown for an order the backend cancelled while its result was being confirmed. */
export const notPaidMessage = '支付未完成';

/** The host's charge (WeChat, Alipay) of an order the module made, or the in-app purchase that makes its own. */
export type Road = 'charge' | 'inApp';

/** What one tap asks for. */
export interface Purchase {
  readonly road: Road;
  readonly option: MemberOption;
  readonly payType: PayType;
  /** The order request's identity: the same text is the same purchase and reuses the key. */
  readonly request: string;
}

/** A tap on a payment row, as the roads prepared it. */
export interface Tap {
  readonly purchase: Purchase;
  /** True when codes go with it and are checked again first. */
  readonly checksCodes: boolean;
  /** Why the purchase cannot be made, found before any request but told after the code checks. */
  readonly invalid?: string;
}

/**
 * - `ordering`: the order request under `key` is out, or its answer was lost;
 * - `charging`: the host has been asked to charge the order;
 * - `unknown`: a charge was sent and its result is not known;
 * - `paid`: paid; the receipt has not shown the order yet.
 */
export type Step = 'ordering' | 'charging' | 'unknown' | 'paid';

/** One payment as it is kept across reloads of the page. */
export interface Kept {
  /** The order request's Idempotency-Key. */
  readonly key: string;
  readonly purchase: Purchase;
  readonly step: Step;
  /** The order, once an answer named it; an in-app purchase may never name it. */
  readonly orderId?: number;
  /** True once the order has been sent to be charged: from then on it may be paid. */
  readonly charged: boolean;
  /** Since when the last charge's result is unknown. */
  readonly unsureSince?: number;
  readonly startedAt: number;
}

/** What an order is, as an answer or a read reports it. */
export type OrderState = 'waiting' | 'paid' | 'cancelled' | 'busy';

type Phase =
  | { readonly name: 'free' }
  | { readonly name: 'settling'; readonly tap?: Tap; readonly afterRefusedCancel?: string }
  | { readonly name: 'confirming'; readonly reads: number }
  | { readonly name: 'checking'; readonly tap: Tap; readonly open: boolean }
  | { readonly name: 'cancelling'; readonly tap: Tap }
  | { readonly name: 'ordering'; readonly retried: boolean }
  | { readonly name: 'charging' }
  | { readonly name: 'receipt' }
  /** The checkout has gone: answers still update the record, nothing else is asked. */
  | { readonly name: 'stopped' };

export interface Attempt {
  readonly phase: Phase;
  readonly kept: Kept | undefined;
  /** False once the user has left the checkout (back, close, a new map). */
  readonly shown: boolean;
}

/** What the screen is told. */
export type Outcome =
  | { readonly kind: 'progress' }
  | { readonly kind: 'confirming' }
  | { readonly kind: 'paid'; readonly option: MemberOption; readonly orderId: number | null }
  | { readonly kind: 'failed'; readonly message: string }
  /** The host reported the charge as not done: the failure, then the failure receipt. */
  | {
      readonly kind: 'notPaid';
      readonly option: MemberOption;
      readonly orderId: number;
      readonly message: string;
    }
  | { readonly kind: 'ready' };

export type Effect =
  | { readonly do: 'show'; readonly outcome: Outcome }
  | { readonly do: 'keep'; readonly kept: Kept }
  | { readonly do: 'forget' }
  | { readonly do: 'checkCodes' }
  | { readonly do: 'order'; readonly key: string }
  | { readonly do: 'charge' }
  | { readonly do: 'read'; readonly orderId: number; readonly afterMs: number }
  /** `quietly`: nobody waits for its answer (an order nobody was ever asked to pay). */
  | { readonly do: 'cancel'; readonly orderId: number; readonly quietly: boolean }
  | { readonly do: 'wait'; readonly ms: number };

/** Every event carries the time it happened and a fresh key the attempt may take. */
export interface Stamp {
  readonly at: number;
  readonly fresh: string;
}

export type PayEvent = Stamp &
  (
    | { readonly type: 'launch' }
    | { readonly type: 'tap'; readonly tap: Tap }
    | { readonly type: 'codesChecked' }
    | { readonly type: 'codesRefused'; readonly message: string }
    | {
        readonly type: 'ordered';
        readonly orderId: number;
        readonly state: OrderState;
        readonly payable: boolean;
      }
    | { readonly type: 'orderRefused'; readonly message: string }
    | { readonly type: 'orderLost'; readonly message: string }
    | { readonly type: 'orderUnreadable'; readonly message: string; readonly orderId?: number }
    | { readonly type: 'hostPaid'; readonly orderId?: number | null }
    | { readonly type: 'hostUnsure' }
    | { readonly type: 'hostNotPaid'; readonly message: string }
    | { readonly type: 'hostUnreadable'; readonly message: string }
    | { readonly type: 'hostFailed'; readonly message: string }
    | { readonly type: 'read'; readonly state: OrderState }
    | { readonly type: 'readRefused'; readonly message: string }
    | { readonly type: 'readLost'; readonly message: string }
    | { readonly type: 'cancelled' }
    | { readonly type: 'cancelRefused'; readonly message: string }
    | { readonly type: 'cancelLost'; readonly message: string }
    | { readonly type: 'waited' }
    | { readonly type: 'left' }
    | { readonly type: 'receiptShown' }
    | { readonly type: 'receiptMissed' }
  );

export interface Next {
  readonly attempt: Attempt;
  readonly effects: readonly Effect[];
}

/** A new attempt over what the store kept for this checkout. */
export function initial(kept: Kept | undefined): Attempt {
  return { phase: { name: 'free' }, kept, shown: true };
}

/** True while the attempt runs: taps start nothing meanwhile. */
export function isBusy(attempt: Attempt): boolean {
  return attempt.phase.name !== 'free' && attempt.phase.name !== 'stopped';
}

/** The effects that wait for an answer; the driver counts them to tell when the attempt rests. */
export function awaitsAnswer(effect: Effect): boolean {
  switch (effect.do) {
    case 'checkCodes':
    case 'order':
    case 'charge':
    case 'read':
    case 'wait':
      return true;
    case 'cancel':
      return !effect.quietly;
    default:
      return false;
  }
}

const show = (outcome: Outcome): Effect => ({ do: 'show', outcome });
const keep = (kept: Kept): Effect => ({ do: 'keep', kept });
const forget: Effect = { do: 'forget' };
const free: Phase = { name: 'free' };
const failed = (message: string): Effect => show({ kind: 'failed', message });
const ready = show({ kind: 'ready' });

// Phases whose answer is still worth having once the checkout has gone: the order made, what
// the host charged, whether the cancel went through. Reads and code checks are not.
const answerMatters = new Set<Phase['name']>(['ordering', 'charging', 'cancelling']);

function to(attempt: Attempt, phase: Phase, kept: Kept | undefined, effects: Effect[]): Next {
  const next = { ...attempt, phase, kept };
  if (attempt.shown) return { attempt: next, effects };
  // Nobody looks at the checkout any more: the record is still kept right, an order nobody
  // was asked to pay is still cancelled, and nothing else is asked or shown.
  const allowed = effects.filter(
    (e) => e.do === 'keep' || e.do === 'forget' || (e.do === 'cancel' && e.quietly),
  );
  const goesOn = answerMatters.has(phase.name) && !effects.some((e) => awaitsAnswer(e));
  return { attempt: goesOn ? next : { ...next, phase: { name: 'stopped' } }, effects: allowed };
}

const same = (attempt: Attempt): Next => ({ attempt, effects: [] });

/** True when the kept charge's result may still change: it is read, not charged again or cancelled. */
function stillUnsure(kept: Kept, at: number): boolean {
  return kept.charged && kept.unsureSince !== undefined && at - kept.unsureSince < confirmWindowMs;
}

function confirm(attempt: Attempt, kept: Kept): Next {
  const orderId = kept.orderId as number;
  return to(attempt, { name: 'confirming', reads: 0 }, kept, [
    keep(kept),
    show({ kind: 'confirming' }),
    { do: 'read', orderId, afterMs: confirmDelaysMs[0] ?? 0 },
  ]);
}

function paid(attempt: Attempt, kept: Kept, orderId: number | null): Next {
  const record: Kept = { ...kept, step: 'paid' };
  return to(attempt, { name: 'receipt' }, record, [
    keep(record),
    show({ kind: 'paid', option: kept.purchase.option, orderId }),
  ]);
}

/** The attempt of a kept record, when a screen of its checkout opens or a tap finds it. */
function resume(attempt: Attempt, s: Stamp, then: Tap | undefined): Next {
  const kept = attempt.kept;
  if (kept === undefined || (kept.step === 'ordering' && !kept.charged)) {
    // Nothing was ever charged: at most an order nobody can pay, whose key a retry reuses.
    return then === undefined ? to(attempt, free, kept, [ready]) : proceed(attempt, s, then, false);
  }
  if (kept.step === 'paid') return paid(attempt, kept, kept.orderId ?? null);
  if (kept.purchase.road === 'inApp' || kept.orderId === undefined) {
    // The host made that order itself: there is nothing to read it by. The user is told where
    // to find it; a new purchase needs a new tap.
    return to(attempt, free, undefined, [forget, failed(pendingMessage)]);
  }
  if (kept.step !== 'unknown') return confirm(attempt, { ...kept, step: 'unknown', unsureSince: s.at });
  if (stillUnsure(kept, s.at)) return confirm(attempt, kept);
  return to(attempt, { name: 'settling', tap: then }, kept, [
    { do: 'read', orderId: kept.orderId, afterMs: 0 },
  ]);
}

/**
 * A tap with nothing kept in its way, or (`open`) one whose kept order may be paid but was
 * just read waiting, the confirming window over.
 */
function proceed(attempt: Attempt, s: Stamp, tap: Tap, open: boolean): Next {
  if (tap.checksCodes)
    return to(attempt, { name: 'checking', tap, open }, attempt.kept, [{ do: 'checkCodes' }]);
  return afterCodes(attempt, s, tap, open);
}

function afterCodes(attempt: Attempt, s: Stamp, tap: Tap, open: boolean): Next {
  if (tap.invalid !== undefined) return to(attempt, free, attempt.kept, [failed(tap.invalid)]);
  const kept = attempt.kept;
  if (open && kept?.orderId !== undefined && kept.purchase.request !== tap.purchase.request) {
    return to(attempt, { name: 'cancelling', tap }, kept, [
      { do: 'cancel', orderId: kept.orderId, quietly: false },
    ]);
  }
  return order(attempt, s, tap, false);
}

function order(attempt: Attempt, s: Stamp, tap: Tap, retried: boolean): Next {
  const kept = attempt.kept;
  if (tap.purchase.road === 'inApp') {
    const record: Kept = {
      key: s.fresh,
      purchase: tap.purchase,
      step: 'charging',
      charged: true,
      startedAt: s.at,
    };
    return to(attempt, { name: 'charging' }, record, [keep(record), { do: 'charge' }]);
  }
  // The same purchase goes on under its key, so that the backend answers the order it made.
  const reuse = kept !== undefined && kept.purchase.request === tap.purchase.request && kept.step !== 'paid';
  const record: Kept = reuse
    ? { ...kept, step: 'ordering' }
    : { key: s.fresh, purchase: tap.purchase, step: 'ordering', charged: false, startedAt: s.at };
  return to(attempt, { name: 'ordering', retried }, record, [keep(record), { do: 'order', key: record.key }]);
}

/** What a kept order becomes when an answer about it cannot be followed. */
function unfollowable(attempt: Attempt, kept: Kept, orderId: number | undefined, message: string): Next {
  if (kept.charged) {
    // It may be paid: kept, and read before anything else is made.
    const record: Kept = { ...kept, step: 'unknown', orderId: kept.orderId ?? orderId };
    return to(attempt, free, record, [keep(record), failed(message)]);
  }
  const effects: Effect[] = [forget];
  if (orderId !== undefined) effects.push({ do: 'cancel', orderId, quietly: true });
  effects.push(failed(message));
  return to(attempt, free, undefined, effects);
}

/** Every run that starts from a tap or a launch first tells the screen that a payment runs. */
function withProgress(next: Next): Next {
  if (!next.attempt.shown) return next;
  return { ...next, effects: [show({ kind: 'progress' }), ...next.effects] };
}

const before = (effects: Effect[], next: Next): Next => ({ ...next, effects: [...effects, ...next.effects] });

/** The next attempt and its effects. Events that do not fit the attempt's phase change nothing. */
export function step(attempt: Attempt, event: PayEvent): Next {
  const { phase, kept } = attempt;

  switch (event.type) {
    case 'left':
      if (!attempt.shown) return same(attempt);
      return to({ ...attempt, shown: false }, phase, kept, []);

    case 'launch':
      if (phase.name !== 'free') return same(attempt);
      return withProgress(resume(attempt, event, undefined));

    case 'tap':
      if (phase.name !== 'free') return same(attempt);
      return withProgress(resume(attempt, event, event.tap));

    case 'codesChecked':
      if (phase.name !== 'checking') return same(attempt);
      return afterCodes(attempt, event, phase.tap, phase.open);

    case 'codesRefused':
      if (phase.name !== 'checking') return same(attempt);
      return to(attempt, free, kept, [failed(event.message)]);

    case 'cancelled':
      if (phase.name !== 'cancelling') return same(attempt);
      return before([forget], order({ ...attempt, kept: undefined }, event, phase.tap, false));

    case 'cancelRefused':
      if (phase.name !== 'cancelling' || kept?.orderId === undefined) return same(attempt);
      // Refused: it may have been paid meanwhile. Read it again before anything else.
      return to(attempt, { name: 'settling', tap: phase.tap, afterRefusedCancel: event.message }, kept, [
        { do: 'read', orderId: kept.orderId, afterMs: 0 },
      ]);

    case 'cancelLost':
      if (phase.name !== 'cancelling') return same(attempt);
      return to(attempt, free, kept, [failed(unsettledMessage)]);

    case 'ordered':
      return ordered(attempt, event);

    case 'orderRefused':
      if (phase.name !== 'ordering' || kept === undefined) return same(attempt);
      if (kept.charged) return to(attempt, free, kept, [failed(event.message)]);
      return to(attempt, free, undefined, [forget, failed(event.message)]);

    case 'orderLost': {
      if (phase.name !== 'ordering' || kept === undefined) return same(attempt);
      // The order may exist: the key stays, so that the same purchase gets the same order.
      const record: Kept = kept.charged ? { ...kept, step: 'unknown' } : kept;
      return to(attempt, free, record, [keep(record), failed(event.message)]);
    }

    case 'orderUnreadable':
      if (phase.name !== 'ordering' || kept === undefined) return same(attempt);
      return unfollowable(attempt, kept, event.orderId, event.message);

    case 'hostPaid': {
      if (phase.name !== 'charging' || kept === undefined) return same(attempt);
      if (kept.purchase.road === 'inApp') {
        const orderId = event.orderId ?? null;
        return paid(attempt, { ...kept, orderId: orderId ?? undefined }, orderId);
      }
      return paid(attempt, kept, kept.orderId ?? null);
    }

    case 'hostUnsure': {
      if (phase.name !== 'charging' || kept === undefined) return same(attempt);
      const record: Kept = { ...kept, step: 'unknown', unsureSince: event.at };
      if (kept.purchase.road === 'inApp' || kept.orderId === undefined) {
        // Nothing to read: taps start nothing for the window, then the user is told where to look.
        return to(attempt, { name: 'confirming', reads: confirmDelaysMs.length }, record, [
          keep(record),
          show({ kind: 'confirming' }),
          { do: 'wait', ms: confirmWindowMs },
        ]);
      }
      return confirm(attempt, record);
    }

    case 'hostNotPaid': {
      if (phase.name !== 'charging' || kept === undefined) return same(attempt);
      if (kept.purchase.road === 'inApp' || kept.orderId === undefined) {
        return to(attempt, free, undefined, [forget, failed(event.message)]);
      }
      const orderId = kept.orderId;
      if (!attempt.shown) {
        // The failure receipt would have cancelled it; without one, here.
        return to(attempt, free, undefined, [forget, { do: 'cancel', orderId, quietly: true }]);
      }
      return to(attempt, { name: 'receipt' }, undefined, [
        forget,
        show({ kind: 'notPaid', option: kept.purchase.option, orderId, message: event.message }),
      ]);
    }

    case 'hostUnreadable': {
      if (phase.name !== 'charging' || kept === undefined) return same(attempt);
      if (kept.purchase.road === 'inApp')
        return to(attempt, free, undefined, [forget, failed(event.message)]);
      // The host may have charged it: the order stays open and kept, and is read first next time.
      const record: Kept = { ...kept, step: 'unknown', unsureSince: event.at };
      return to(attempt, free, record, [keep(record), failed(event.message)]);
    }

    case 'hostFailed': {
      if (phase.name !== 'charging' || kept === undefined) return same(attempt);
      // No host took the charge (none, no handler, an error reply): nothing was paid.
      const effects: Effect[] = [forget];
      if (kept.purchase.road === 'charge' && kept.orderId !== undefined) {
        effects.push({ do: 'cancel', orderId: kept.orderId, quietly: true });
      }
      effects.push(failed(event.message));
      return to(attempt, free, undefined, effects);
    }

    case 'read':
      return read(attempt, event);

    case 'readRefused':
      // A definite answer: the backend has no such order for this user. The record ends.
      if (phase.name === 'confirming') return to(attempt, free, undefined, [forget, ready]);
      if (phase.name !== 'settling') return same(attempt);
      if (phase.tap === undefined) return to(attempt, free, undefined, [forget, ready]);
      return before([forget], proceed({ ...attempt, kept: undefined }, event, phase.tap, false));

    case 'readLost':
      if (phase.name === 'confirming') return nextRead(attempt, phase.reads);
      if (phase.name !== 'settling') return same(attempt);
      // Never a lock: the message, and the next tap asks again.
      return to(attempt, free, kept, [phase.tap === undefined ? ready : failed(unsettledMessage)]);

    case 'waited':
      if (phase.name !== 'confirming') return same(attempt);
      return to(attempt, free, undefined, [forget, failed(pendingMessage)]);

    case 'receiptShown':
      if (phase.name !== 'receipt' && !(phase.name === 'stopped' && kept?.step === 'paid'))
        return same(attempt);
      return to(attempt, attempt.shown ? free : phase, undefined, kept === undefined ? [] : [forget]);

    case 'receiptMissed':
      // The receipt could not be shown: a paid order stays kept, and the next tap shows it.
      if (phase.name !== 'receipt') return same(attempt);
      return to(attempt, free, kept, []);
  }
}

function ordered(attempt: Attempt, event: Extract<PayEvent, { type: 'ordered' }>): Next {
  const { phase, kept } = attempt;
  if (phase.name !== 'ordering' || kept === undefined) return same(attempt);
  const { orderId, state, payable } = event;
  const known: Kept = { ...kept, orderId };
  switch (state) {
    case 'paid':
      return paid(attempt, known, orderId);
    case 'cancelled': {
      // The key's order is over (cancelled here or elsewhere, or expired): a fresh attempt, once.
      if (phase.retried) return to(attempt, free, undefined, [forget, failed(badOrderResponseMessage)]);
      const tap: Tap = { purchase: kept.purchase, checksCodes: false };
      return order({ ...attempt, kept: undefined }, event, tap, true);
    }
    case 'busy': {
      // Being paid right now, by the backend's word: neither charged again nor cancelled.
      const record: Kept = {
        ...known,
        step: 'unknown',
        charged: true,
        unsureSince: kept.unsureSince ?? event.at,
      };
      return to(attempt, free, record, [keep(record), failed(pendingMessage)]);
    }
    case 'waiting': {
      if (!payable) return unfollowable(attempt, known, orderId, badOrderResponseMessage);
      if (!attempt.shown) {
        // Answered after the user left: not charged now.
        if (kept.charged) {
          const record: Kept = { ...known, step: 'unknown' };
          return to(attempt, free, record, [keep(record)]);
        }
        return to(attempt, free, undefined, [forget, { do: 'cancel', orderId, quietly: true }]);
      }
      if (stillUnsure(known, event.at)) return confirm(attempt, { ...known, step: 'unknown' });
      const record: Kept = { ...known, step: 'charging', charged: true };
      return to(attempt, { name: 'charging' }, record, [keep(record), { do: 'charge' }]);
    }
  }
}

function nextRead(attempt: Attempt, reads: number): Next {
  const kept = attempt.kept;
  const delay = confirmDelaysMs[reads + 1];
  if (kept?.orderId === undefined) return to(attempt, free, kept, [ready]);
  if (delay === undefined) {
    // Still not known: the order stays open and kept; the next tap or launch reads it first.
    return to(attempt, free, kept, [failed(pendingMessage)]);
  }
  return to(attempt, { name: 'confirming', reads: reads + 1 }, kept, [
    { do: 'read', orderId: kept.orderId, afterMs: delay },
  ]);
}

function read(attempt: Attempt, event: Extract<PayEvent, { type: 'read' }>): Next {
  const { phase, kept } = attempt;
  if (kept === undefined || (phase.name !== 'confirming' && phase.name !== 'settling')) return same(attempt);
  const { state } = event;
  if (state === 'paid') return paid(attempt, kept, kept.orderId ?? null);
  if (phase.name === 'confirming') {
    if (state !== 'cancelled') return nextRead(attempt, phase.reads);
    // Cancelled by the backend while it was being confirmed: not paid, and nothing to cancel.
    const orderId = kept.orderId as number;
    return to(attempt, { name: 'receipt' }, undefined, [
      forget,
      show({ kind: 'notPaid', option: kept.purchase.option, orderId, message: notPaidMessage }),
    ]);
  }
  // settling: one read of a kept order, its confirming window over.
  if (state === 'cancelled') {
    if (phase.tap === undefined) return to(attempt, free, undefined, [forget, ready]);
    return before([forget], proceed({ ...attempt, kept: undefined }, event, phase.tap, false));
  }
  if (state === 'busy') return to(attempt, free, kept, [failed(pendingMessage)]);
  if (phase.tap === undefined) return to(attempt, free, kept, [ready]);
  if (phase.afterRefusedCancel !== undefined) {
    // A cancel was refused, yet the order reads waiting: nothing new is made until it settles.
    return to(attempt, free, kept, [failed(phase.afterRefusedCancel || unsettledMessage)]);
  }
  return proceed(attempt, event, phase.tap, true);
}
