import { DurableStore } from '@/device/durableStore';
import { type MemberOption, memberOptions, type PayType, payTypes } from '@/features/commerce/enums';
import type { Kept, Purchase, Road, Step } from './machine';

/** A kept payment with what it belongs to. */
interface Stored extends Kept {
  readonly user: string;
  readonly checkout: string;
}

// As long as the backend binds a key to its order: after that a retry would make a new order anyway.
const keptForMs = 24 * 60 * 60 * 1000;
// A clock set a little wrong must not lose a record; one from further ahead is not ours to trust.
const futureSlackMs = 10 * 60 * 1000;
const steps: readonly Step[] = ['ordering', 'charging', 'unknown', 'paid'];
const roads: readonly Road[] = ['charge', 'inApp'];

/**
 * A short, stable digest of a text (two 53-bit hashes): the store keeps digests of the user's
 * token and of the order request, never the token or the codes themselves.
 */
export function digest(text: string): string {
  const hash = (seed: number) => {
    let h1 = 0xdeadbeef ^ seed;
    let h2 = 0x41c6ce57 ^ seed;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      h1 = Math.imul(h1 ^ c, 2654435761);
      h2 = Math.imul(h2 ^ c, 1597334677);
    }
    h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
    h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
    return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
  };
  return `${hash(0)}.${hash(1)}`;
}

const optionalInt = (v: unknown) => v === undefined || Number.isInteger(v);
const optionalTime = (v: unknown) => v === undefined || (typeof v === 'number' && Number.isFinite(v));

function isPurchase(value: unknown): value is Purchase {
  if (value === null || typeof value !== 'object') return false;
  const p = value as Record<string, unknown>;
  return (
    roads.includes(p.road as Road) &&
    memberOptions.includes(p.option as MemberOption) &&
    payTypes.includes(p.payType as PayType) &&
    typeof p.request === 'string'
  );
}

function isStored(value: unknown): value is Stored {
  if (value === null || typeof value !== 'object') return false;
  const r = value as Record<string, unknown>;
  return (
    typeof r.user === 'string' &&
    typeof r.checkout === 'string' &&
    typeof r.key === 'string' &&
    isPurchase(r.purchase) &&
    steps.includes(r.step as Step) &&
    optionalInt(r.orderId) &&
    typeof r.charged === 'boolean' &&
    optionalTime(r.unsureSince) &&
    typeof r.startedAt === 'number' &&
    Number.isFinite(r.startedAt)
  );
}

/** A record of the earlier version, which kept no user and named the steps otherwise. */
function fromEarlier(value: unknown, user: string): Stored | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const r = value as Record<string, unknown>;
  const step = { ordering: 'ordering', charging: 'charging', pending: 'unknown', paid: 'paid' }[
    String(r.step)
  ] as Step | undefined;
  if (
    step === undefined ||
    typeof r.key !== 'string' ||
    typeof r.checkout !== 'string' ||
    typeof r.request !== 'string' ||
    typeof r.startedAt !== 'number' ||
    !memberOptions.includes(r.option as MemberOption) ||
    !payTypes.includes(r.payType as PayType) ||
    !optionalInt(r.orderId)
  ) {
    return undefined;
  }
  return {
    user,
    checkout: r.checkout,
    key: r.key,
    purchase: {
      road: r.request.startsWith('["inApp"') ? 'inApp' : 'charge',
      option: r.option as MemberOption,
      payType: r.payType as PayType,
      request: digest(r.request),
    },
    step,
    orderId: r.orderId as number | undefined,
    charged: step !== 'ordering',
    unsureSince: step === 'unknown' ? r.startedAt : undefined,
    startedAt: r.startedAt,
  };
}

const idOf = (user: string, checkout: string) => `${user}\n${checkout}`;

/** Where the records are stored: the current key, and the key an earlier version used. */
export interface KeptKeys {
  readonly payments: string;
  readonly earlier: string;
}

/** The stored payments, all checkouts' and users' in one value. */
export interface AttemptKeeper {
  get(key: string): unknown;
  set(key: string, all: unknown): void;
  remove(key: string): void;
}

function session(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' || sessionStorage === null ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}

/** The store of this device: the durable store, and sessionStorage for an earlier version's records. */
export function durableKeeper(keys: KeptKeys): AttemptKeeper {
  return {
    get(key) {
      if (key !== keys.earlier) return DurableStore.get(key);
      try {
        const raw = session()?.getItem(key);
        return raw == null ? undefined : (JSON.parse(raw) as unknown);
      } catch {
        return undefined;
      }
    },
    set: (key, all) => DurableStore.set(key, all),
    remove(key) {
      if (key !== keys.earlier) return DurableStore.remove(key);
      try {
        session()?.removeItem(key);
      } catch {
        // Nothing to forget where it cannot be read.
      }
    },
  };
}

/**
 * The payments of this WebView session, one per user and checkout, kept at every step so
 * that a reload or a relaunch of the same checkout goes on from where it was.
 */
export class PaymentRecords {
  constructor(
    private readonly keeper: AttemptKeeper,
    private readonly keys: KeptKeys,
    private readonly now: () => number,
  ) {}

  private readAll(user: string): Record<string, Stored> {
    const out: Record<string, Stored> = {};
    const now = this.now();
    const fresh = (r: Stored) => r.startedAt <= now + futureSlackMs && now - r.startedAt < keptForMs;
    const stored = this.keeper.get(this.keys.payments);
    if (stored !== null && typeof stored === 'object') {
      for (const value of Object.values(stored as Record<string, unknown>)) {
        if (isStored(value) && fresh(value)) out[idOf(value.user, value.checkout)] = value;
      }
    }
    // Written by the version before: whoever uses the checkout now is taken to be its user.
    const earlier = this.keeper.get(this.keys.earlier);
    if (earlier !== null && typeof earlier === 'object') {
      for (const value of Object.values(earlier as Record<string, unknown>)) {
        const record = fromEarlier(value, user);
        if (record !== undefined && fresh(record)) out[idOf(user, record.checkout)] ??= record;
      }
    }
    return out;
  }

  private writeAll(all: Record<string, Stored>): void {
    if (Object.keys(all).length === 0) this.keeper.remove(this.keys.payments);
    else this.keeper.set(this.keys.payments, all);
    this.keeper.remove(this.keys.earlier);
  }

  /** The user's kept payment of a checkout. */
  get(user: string, checkout: string): Kept | undefined {
    const found = this.readAll(user)[idOf(user, checkout)];
    if (found === undefined) return undefined;
    const { user: _user, checkout: _checkout, ...kept } = found;
    return kept;
  }

  /** Keeps `kept` as the user's payment of the checkout, replacing the one before. */
  put(user: string, checkout: string, kept: Kept): void {
    const all = this.readAll(user);
    all[idOf(user, checkout)] = { ...kept, user, checkout };
    this.writeAll(all);
  }

  /** Forgets the user's payment of the checkout, if it is still the one with `key`. */
  drop(user: string, checkout: string, key: string): void {
    const all = this.readAll(user);
    const id = idOf(user, checkout);
    if (all[id]?.key !== key) return;
    delete all[id];
    this.writeAll(all);
  }
}
