/*
 * Pins the edge cases: integral values gain ".0", negative zero keeps its sign, exponent text gets
 * no suffix.
 */
import { describe, expect, it } from 'vitest';
import { decimalText } from './format';

describe('decimalText', () => {
  it.each([
    [199, '199.0'],
    [99.5, '99.5'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('%s → %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});
