/*
 * Checks the messages of the JSON readers, above all for values whose own keys shadow `toString`
 * or `valueOf`. Building a message must not itself throw and hide the `JsonError`.
 */
import { describe, expect, it } from 'vitest';
import { enumByCode, JsonError, text } from './json';

const table = [
  [0, 'normal'],
  [1, 'join'],
] as const;

describe('json readers', () => {
  // Codes match by `===`, so the text '1' misses the code 1.
  it.each([
    [5, '`5` is not one of the supported values: 0, 1'],
    ['1', '`1` is not one of the supported values: 0, 1'],
    // JSON can carry keys that shadow Object methods; the message must still be written.
    [{ toString: 0 }, '`{"toString":0}` is not one of the supported values: 0, 1'],
    [{ valueOf: {} }, '`{"valueOf":{}}` is not one of the supported values: 0, 1'],
  ])('an enumeration code %j off the table fails with %s', (value, message) => {
    expect(() => enumByCode({ k: value }, 'k', table)).toThrow(new JsonError('k', value, message));
  });

  it('names the key and the value when a text is of another type', () => {
    // `String()` on this value would throw a TypeError; the reader only names its kind.
    expect(() => text({ name: { toString: 0 } }, 'name')).toThrow(/"name": expected a text, got a map/);
  });
});
