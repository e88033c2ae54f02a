/*
 * Fixes the exact numbers and path strings behind the receipt's dashed rules and outline, with no
 * rendering involved. Path strings are compared literally, so even an equivalent path written
 * differently fails.
 */
import { describe, expect, it } from 'vitest';
import { borderPath, dashPath, dashSegments, dashY, receiptPen } from './geometry';

describe('receipt painters geometry', () => {
  it('dashes a 100 px rule 5 on, 5 off from x 0', () => {
    expect(dashSegments(100)).toEqual([
      [0, 5],
      [10, 15],
      [20, 25],
      [30, 35],
      [40, 45],
      [50, 55],
      [60, 65],
      [70, 75],
      [80, 85],
      [90, 95],
    ]);
  });

  // At width 12 the second dash starts at 10 and is cut from 15 to 12; zero or negative widths
  // give no dashes.
  it.each([
    [0, []],
    [-3, []],
    [3, [[0, 3]]],
    [
      12,
      [
        [0, 5],
        [10, 12],
      ],
    ],
  ])('clips the dashes of a %d px rule to the area', (width, segments) => {
    expect(dashSegments(width)).toEqual(segments);
  });

  // The bottom rule sits at height minus 1, so 40 gives 39.
  it.each([
    [true, 40, 0],
    [false, 40, 39],
  ])('places the rule (isTop %s, height %d) at y %d', (isTop, height, y) => {
    expect(dashY(isTop, height)).toBe(y);
    expect(dashPath(isTop, 12, height)).toBe(`M0 ${y}H5M10 ${y}H12`);
  });

  it('outlines the whole area from the top-left corner, down first', () => {
    expect(borderPath(30, 20)).toBe('M0 0L0 20L30 20L30 0Z');
  });

  it('draws with the grey pen of alpha 0x42', () => {
    expect(receiptPen).toMatchObject({ argb: 0x42000000, width: 1, cap: 'round', join: 'round' });
    // 0x42 is 66, and 66 / 255 is about 0.259.
    expect(0x42 / 0xff).toBeCloseTo(0.26, 2);
  });
});
