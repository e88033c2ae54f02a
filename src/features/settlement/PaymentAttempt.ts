import type { AttemptKeeper } from './keptAttempt';
import { type MemberOption, memberOptions, type PayType, payTypes } from './models/enums';

/**
 * Where a payment attempt stands:
 * - `ordering`: the order request is sent and its answer not seen (it may have been lost);
 * - `charging`: the order exists and the host has been asked to charge it;
 * - `pending`: the host answered that the result is not known yet;
 * - `paid`: the host answered paid; the receipt has not been on screen yet.
 * An attempt that failed before any charge, or whose receipt has shown, is not kept.
 */
export type AttemptStep = 'ordering' | 'charging' | 'pending' | 'paid';
const steps: readonly AttemptStep[] = ['ordering', 'charging', 'pending', 'paid'];

/** One payment, from the tap to its receipt, as it is kept across reloads of the page. */
export interface AttemptRecord {
  /** A random value of this attempt; the order request's Idempotency-Key. */
  readonly key: string;
  /** The checkout it belongs to (its launch keys). */
  readonly checkout: string;
  readonly option: MemberOption;
  readonly payType: PayType;
  /** The order request as sent, to tell a retry of it from a request for something else. */
  readonly request: string;
  readonly step: AttemptStep;
  /** The order, once known; the in-app road may never learn it. */
  readonly orderId?: number;
  readonly startedAt: number;
}

// As long as the backend binds a key to its order: after that a retry would make a new order anyway.
const keptForMs = 24 * 60 * 60 * 1000;

function isRecord(value: unknown): value is AttemptRecord {
  if (value === null || typeof value !== 'object') return false;
  const r = value as Record<string, unknown>;
  return (
    typeof r.key === 'string' &&
    typeof r.checkout === 'string' &&
    typeof r.request === 'string' &&
    typeof r.startedAt === 'number' &&
    memberOptions.includes(r.option as MemberOption) &&
    payTypes.includes(r.payType as PayType) &&
    steps.includes(r.step as AttemptStep) &&
    (r.orderId === undefined || Number.isInteger(r.orderId))
  );
}

function readAll(keeper: AttemptKeeper): Record<string, AttemptRecord> {
  const stored = keeper.get();
  const out: Record<string, AttemptRecord> = {};
  if (stored === null || typeof stored !== 'object') return out;
  const now = Date.now();
  for (const value of Object.values(stored as Record<string, unknown>)) {
    if (isRecord(value) && now - value.startedAt < keptForMs) out[value.checkout] = value;
  }
  return out;
}

const running = new Map<string, Promise<void>>();

/**
 * The payment attempts of this WebView session, one per checkout, kept in sessionStorage at
 * every step so that a reload or a relaunch of the same checkout settles the last attempt
 * before it offers a new payment. `keeper` is where they are stored; the attempts running in
 * this page are known to every instance.
 */
export class PaymentAttempts {
  constructor(private readonly keeper: AttemptKeeper) {}

  /** The kept attempt of a checkout. */
  kept(checkout: string): AttemptRecord | undefined {
    return readAll(this.keeper)[checkout];
  }

  /** Keeps `record` as its checkout's attempt, replacing the one before. */
  save(record: AttemptRecord): void {
    const all = readAll(this.keeper);
    all[record.checkout] = record;
    this.keeper.set(all);
  }

  /** Forgets the checkout's attempt, if it is still the one with `key`. */
  end(checkout: string, key: string): void {
    const all = readAll(this.keeper);
    if (all[checkout]?.key !== key) return;
    delete all[checkout];
    if (Object.keys(all).length === 0) this.keeper.remove();
    else this.keeper.set(all);
  }

  /**
   * Marks a payment of `checkout` as running in this page until the returned function is
   * called. A screen that opens the same checkout meanwhile (the host relaunched it) waits for
   * it instead of offering a second payment.
   */
  track(checkout: string): () => void {
    let finish = () => {};
    const done = new Promise<void>((resolve) => {
      finish = resolve;
    });
    running.set(checkout, done);
    return () => {
      finish();
      if (running.get(checkout) === done) running.delete(checkout);
    };
  }

  /** Settles when no payment of `checkout` runs in this page any more. */
  whenSettled(checkout: string): Promise<void> {
    return running.get(checkout) ?? Promise.resolve();
  }

  /** A fresh attempt key: 128 random bits. */
  newKey(): string {
    const bytes = new Uint8Array(16);
    crypto.getRandomValues(bytes);
    let out = 'pa-';
    for (const b of bytes) out += b.toString(16).padStart(2, '0');
    return out;
  }

  /** Forgets every kept and running attempt; tests only. */
  resetForTests(): void {
    running.clear();
    this.keeper.remove();
  }
}
