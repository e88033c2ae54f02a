/**
 * Console logging: one line (or one block) per event, with the caller's fixed prefix.
 * Any text registered as a secret (the access token) is redacted wherever it appears.
 */
const secrets = new Set<string>();

/** Registers a text that must never reach the console in the clear. Texts under 4 characters are ignored. */
export function registerSecret(secret: string | null | undefined): void {
  if (secret && secret.length >= 4) secrets.add(secret);
}

/** A redacted form of a secret that still lets a developer tell two tokens apart. */
export function redact(secret: string | null | undefined): string {
  if (secret == null) return 'null';
  if (secret.length === 0) return '<empty>';
  return `<redacted ${secret.length} chars …${secret.length > 8 ? secret.slice(-4) : ''}>`;
}

function scrub(line: string): string {
  let out = line;
  for (const secret of secrets) {
    if (out.includes(secret)) out = out.split(secret).join(redact(secret));
  }
  return out;
}

/** The text form of a value in a log line: texts as they are, anything else as JSON. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message;
  if (typeof value === 'object') {
    const ownText = (value as { toString?: () => string }).toString;
    if (ownText !== Object.prototype.toString && typeof ownText === 'function' && !Array.isArray(value)) {
      return ownText.call(value);
    }
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** Writes one console line made of the parts' text forms, secrets redacted. */
export function log(...parts: unknown[]): void {
  console.log(scrub(parts.map(textOf).join('')));
}
