/**
 * The default decimal text of a number, as the backend's clients have always shown prices:
 * an integral value keeps one fractional digit (199 → "199.0"), others their shortest
 * round-trip form (99.5 → "99.5"). Very large or small magnitudes use exponent form.
 */
export function decimalText(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value > 0 ? 'Infinity' : '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (Number.isInteger(value) && !/e/i.test(text)) return `${text}.0`;
  return text;
}
