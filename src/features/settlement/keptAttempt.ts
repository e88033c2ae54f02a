import { SessionStore } from '@/platform/device/sessionStore';
import type { NativeModel } from './models/NativeModel';

// What the checkout screen needs of the kept payment attempts before any payment code has
// come: whether its checkout has one. The attempts themselves live in `PaymentAttempt`,
// which only the payment roads load.

/** Where the attempts of this WebView session are kept. */
export const attemptsKey = 'lumora.payAttempts';

/** The identity of a checkout: the same launch keys are the same checkout. */
export function checkoutOf(n: NativeModel): string {
  return JSON.stringify([n.veloraId, n.orderType, n.memberOption, n.joinMember, n.showType]);
}

/** True when this session keeps an attempt of the checkout. */
export function hasKeptAttempt(checkout: string): boolean {
  const kept = SessionStore.get(attemptsKey);
  return kept !== null && typeof kept === 'object' && checkout in kept;
}
