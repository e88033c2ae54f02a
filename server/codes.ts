// Invite and discount code rules, shared by the code checks and the order creation so that
// an order never accepts a code the check would reject.
import type { Db } from './db';
import { ApiError, ErrorCode, notFound } from './envelope';
import { codeMessages } from './seed';

/** Throws the rejection of an invite code, or returns when the user may use it. */
export function checkInviteCode(db: Db, userId: number, code: string): void {
  const row = db.prepare('SELECT user_id FROM invite_codes WHERE code = ?').get(normalise(code)) as
    | { user_id: number }
    | undefined;
  if (row === undefined) throw notFound(codeMessages.inviteUnknown);
  if (row.user_id === userId) throw new ApiError(ErrorCode.conflict, codeMessages.inviteOwn);
}

/** Throws the rejection of a discount code, or returns when it is active. */
export function checkDiscountCode(db: Db, code: string): void {
  const row = db.prepare('SELECT state FROM discount_codes WHERE code = ?').get(normalise(code)) as
    | { state: string }
    | undefined;
  if (row === undefined) throw notFound(codeMessages.discountUnknown);
  if (row.state === 'expired') throw new ApiError(ErrorCode.conflict, codeMessages.discountExpired);
  if (row.state === 'used') throw new ApiError(ErrorCode.conflict, codeMessages.discountUsed);
}

/** Codes are matched without surrounding blanks and without regard to letter case. */
export function normalise(code: string): string {
  return code.trim().toUpperCase();
}
