/** Median of a non-empty list. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** The median with the spread (min–max and interquartile range) of a list of samples. */
export function summary(values: readonly number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) =>
    sorted[Math.min(sorted.length - 1, Math.max(0, Math.round(q * (sorted.length - 1))))] as number;
  return {
    median: median(values),
    min: sorted[0] as number,
    max: sorted.at(-1) as number,
    q1: at(0.25),
    q3: at(0.75),
    n: values.length,
  };
}

/** The median of per-round ratios a[i] / b[i]. */
export function ratioMedian(a: readonly number[], b: readonly number[]): number {
  return median(a.map((v, i) => v / (b[i] as number)));
}
