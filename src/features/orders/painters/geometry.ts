/** Pen of the receipt painters: ARGB 0x42000000, stroke width 1, round caps and joins. */
export const receiptPen = {
  color: 'rgba(0, 0, 0, 0.26)',
  argb: 0x42000000,
  width: 1,
  cap: 'round',
  join: 'round',
} as const;

export const dashOn = 5;
export const dashOff = 5;

/** The dashes of a rule `width` px long: 5 on, 5 off, starting with a dash at x 0. */
export function dashSegments(width: number): [start: number, end: number][] {
  const segments: [number, number][] = [];
  if (!(width > 0)) return segments;
  for (let x = 0; x < width; x += dashOn + dashOff) {
    segments.push([x, Math.min(x + dashOn, width)]);
  }
  return segments;
}

/** The y of the dashed rule in an area `height` px high: the top edge, or the last pixel row. */
export function dashY(isTop: boolean, height: number): number {
  return isTop ? 0 : height - 1;
}

/** SVG path of the dashed rule. */
export function dashPath(isTop: boolean, width: number, height: number): string {
  const y = dashY(isTop, height);
  return dashSegments(width)
    .map(([start, end]) => `M${start} ${y}H${end}`)
    .join('');
}

/** SVG path of the outline of a w × h area: from the top-left corner down, across, up, closed. */
export function borderPath(width: number, height: number): string {
  return `M0 0L0 ${height}L${width} ${height}L${width} 0Z`;
}
