import { log } from '@/util/log';
import { JsonError } from './json';

/**
 * What a user is shown for a record that could not be decoded. The decoder's own words
 * (`"GASettlementModel": expected a map, got null`) are for developers and go to the log.
 */
export const decodeFailureText = '数据格式有误，请稍后重试';

/** What a user is shown when the host app did not answer a call in time, or has no handler for it. */
export const hostFailureText = '应用暂时没有响应，请稍后重试';

/**
 * The human-readable text of a failure: an error's message, a text as is, else its text
 * form. A decoding failure reads as `decodeFailureText`, a host that did not answer or has
 * no handler as `hostFailureText`; their detail is written to the log.
 */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof JsonError) {
    log('decoding failed: ', error.message);
    return decodeFailureText;
  }
  // By name, so that this check costs the start-up code nothing (see channels/errors.ts).
  if (
    error instanceof Error &&
    (error.name === 'ChannelTimeoutException' || error.name === 'MissingPluginException')
  ) {
    log('host call failed: ', error.message);
    return hostFailureText;
  }
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && 'message' in error && typeof error.message === 'string') {
    return error.message;
  }
  return String(error);
}
