import { SessionStore } from '@/platform/device/sessionStore';
import type { NativeModel } from './models/NativeModel';

// What the checkout screen needs of the kept payment attempts before any payment code has
// come: whether its checkout has one. The attempts themselves live in `PaymentAttempt`,
// which only the payment roads load.

// Where the attempts of this WebView session are kept.
const attemptsKey = 'lumora.payAttempts';

/** The stored attempts of this WebView session, all checkouts' in one value. */
export interface AttemptKeeper {
  get(): unknown;
  set(all: unknown): void;
  remove(): void;
}

/**
 * The session's attempt store. The payment roads are handed it rather than importing it, as
 * they do the holder's states: an import would make the checkout's chunk export more than its
 * screen, which costs its first load a module-namespace helper and a file.
 */
export const keptAttempts: AttemptKeeper = {
  get: () => SessionStore.get(attemptsKey),
  set: (all) => SessionStore.set(attemptsKey, all),
  remove: () => SessionStore.remove(attemptsKey),
};

/** The identity of a checkout: the same launch keys are the same checkout. */
export function checkoutOf(n: NativeModel): string {
  return JSON.stringify([n.veloraId, n.orderType, n.memberOption, n.joinMember, n.showType]);
}

/** True when this session keeps an attempt of the checkout. */
export function hasKeptAttempt(checkout: string): boolean {
  const kept = keptAttempts.get();
  return kept !== null && typeof kept === 'object' && checkout in kept;
}
