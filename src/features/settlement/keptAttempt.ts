import { DurableStore } from '@/platform/device/durableStore';
import type { NativeModel } from './models/NativeModel';

// What the checkout screen needs of the kept payments before any payment code has come:
// whether its checkout has one. The records themselves live in `payment/records.ts`, which
// only the payment roads load.

/** Where the kept payments are, all checkouts' and users' in one value. */
export const paymentsKey = 'lumora.payments';
/** Where an earlier version of the module kept them (in sessionStorage), read once when found. */
export const earlierPaymentsKey = 'lumora.payAttempts';

function earlierStore(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' || sessionStorage === null ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}

/** The stored payments. */
export interface AttemptKeeper {
  get(key: string): unknown;
  set(key: string, all: unknown): void;
  remove(key: string): void;
}

/**
 * The payment store. The payment roads are handed it rather than importing it, as
 * they do the holder's states: an import would make the checkout's chunk export more than its
 * screen, which costs its first load a module-namespace helper and a file.
 */
export const keptAttempts: AttemptKeeper = {
  get(key) {
    if (key !== earlierPaymentsKey) return DurableStore.get(key);
    try {
      const raw = earlierStore()?.getItem(key);
      return raw == null ? undefined : (JSON.parse(raw) as unknown);
    } catch {
      return undefined;
    }
  },
  set: (key, all) => DurableStore.set(key, all),
  remove(key) {
    if (key !== earlierPaymentsKey) return DurableStore.remove(key);
    try {
      earlierStore()?.removeItem(key);
    } catch {
      // Nothing to forget where it cannot be read.
    }
  },
};

/** The identity of a checkout: the same launch keys are the same checkout. */
export function checkoutOf(n: NativeModel): string {
  return JSON.stringify([n.veloraId, n.orderType, n.memberOption, n.joinMember, n.showType]);
}

/** True when a payment of the checkout is kept, for whichever user. */
export function hasKeptAttempt(checkout: string): boolean {
  for (const key of [paymentsKey, earlierPaymentsKey]) {
    const all = keptAttempts.get(key);
    if (all === null || typeof all !== 'object') continue;
    for (const record of Object.values(all as Record<string, unknown>)) {
      if (
        record !== null &&
        typeof record === 'object' &&
        (record as { checkout?: unknown }).checkout === checkout
      ) {
        return true;
      }
    }
  }
  return false;
}
