/**
 * The normalised allowed host origins: each entry of the comma-separated setting as
 * `new URL(x).origin`. Entries that are no URL go to `onIgnored`. No imports, so that the
 * build can give the page's start-up script the same list.
 */
export function normaliseHostOrigins(
  setting: string | undefined,
  onIgnored: (entry: string) => void = () => {},
): string[] {
  const out: string[] = [];
  for (const entry of (setting ?? '').split(',')) {
    const trimmed = entry.trim();
    if (!trimmed) continue;
    try {
      const origin = new URL(trimmed).origin;
      // Opaque origins ("null") would let any sandboxed frame pass the check.
      if (origin !== 'null') out.push(origin);
    } catch {
      onIgnored(trimmed);
    }
  }
  return out;
}
