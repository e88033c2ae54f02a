/*
 * Checks the mounted row range from plain numbers, without rendering a list.
 */
import { describe, expect, it } from 'vitest';
import { visibleRows } from './useVirtualRows';

describe('visibleRows', () => {
  // In the second case 6900 / 69 = 100, less 4 is 96, and 7590 / 69 = 110, plus 4 is 114.
  it.each([
    [0, 690, 69, 10_000, [0, 14]],
    [6900, 690, 69, 10_000, [96, 114]],
    [-300, 690, 69, 10_000, [0, 10]],
    [0, 690, 69, 3, [0, 3]],
    [700_000, 690, 69, 10_000, [10_000, 10_000]],
    [0, 500, 111, 3, [0, 3]],
    [0, 0, 111, 0, [0, 0]],
    [1110, 555, 111, 100, [6, 19]],
  ])('offset %i, viewport %i, extent %i, %i rows → %j', (offset, viewport, extent, count, range) => {
    expect(visibleRows(offset, viewport, extent, count)).toEqual(range);
  });
});
