/*
 * Pins the text `errorText` picks for several kinds of failure, and that a decoding failure's
 * detail goes to the console instead of the returned text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeFailureText, errorText } from './error';
import { JsonError } from './json';

// Restores the real `console.log` even when an assertion fails midway.
afterEach(() => vi.restoreAllMocks());

describe('errorText', () => {
  it.each([
    ['a text', 'M', 'M'],
    ['an error', new Error('E'), 'E'],
    ['a message-bearing value', { message: 'X' }, 'X'],
    ['anything else', 5, '5'],
  ])('gives %s as it is', (_, error, text) => {
    expect(errorText(error)).toBe(text);
  });

  it("gives a decoding failure as a plain sentence and writes the decoder's words to the log", () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const error = new JsonError('GASettlementModel', null, '"GASettlementModel": expected a map, got null');
    expect(errorText(error)).toBe(decodeFailureText);
    // Joined first, so it does not matter how the detail is split over arguments.
    expect(log.mock.calls.flat().join('')).toContain('"GASettlementModel": expected a map, got null');
  });
});
