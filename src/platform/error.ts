import { JsonError } from './json';
import { log } from './log';

/**
 * What a user is shown for a record that could not be decoded. The decoder's own words
 * (`"GASettlementModel": expected a map, got null`) are for developers and go to the log.
 */
export const decodeFailureText = '数据格式有误，请稍后重试';

/**
 * The human-readable text of a failure: an error's message, a text as is, else its text
 * form. A decoding failure reads as `decodeFailureText`, its detail written to the log.
 */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof JsonError) {
    log('decoding failed: ', error.message);
    return decodeFailureText;
  }
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && 'message' in error && typeof error.message === 'string') {
    return error.message;
  }
  return String(error);
}
