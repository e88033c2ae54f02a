import { peekKept } from '@/device/keptPeek';
import type { NativeModel } from './models/NativeModel';

// What the checkout screen needs of the kept payments before any payment code has come:
// whether its checkout has one. The records themselves live in `payment/records.ts`, which
// only the payment roads load.

/** Where the kept payments are: all checkouts' and users' in one value, and where an earlier version kept them (in sessionStorage). */
export const keptKeys = { payments: 'lumora.payments', earlier: 'lumora.payAttempts' } as const;

/** The identity of a checkout: the same launch keys are the same checkout. */
export function checkoutOf(n: NativeModel): string {
  return JSON.stringify([n.veloraId, n.orderType, n.memberOption, n.joinMember, n.showType]);
}

function earlier(): string | undefined {
  try {
    return sessionStorage.getItem(keptKeys.earlier) ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * True when a payment of the checkout may be kept, for whichever user: a look at the stored
 * text for the checkout's own JSON form. A false alarm costs a look at the records, no more.
 */
export function hasKeptAttempt(checkout: string): boolean {
  const needle = JSON.stringify(checkout);
  return [peekKept(keptKeys.payments), earlier()].some((raw) => raw?.includes(needle) === true);
}
