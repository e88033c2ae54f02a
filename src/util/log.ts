/**
 * Console logging: one line (or one block) per event, with the caller's fixed prefix.
 * Any text registered as a secret (the access token) is redacted wherever it appears.
 *
 * What reaches the console depends on the build and the launch:
 * - development builds (the dev server, `--mode development`, the tests): every line whole;
 * - production builds: nothing, unless logging is turned on, at build time with
 *   `LUMORA_LOG=1` or at launch with the query parameter `lumora_log=1` on the module's URL.
 *   Then every line is kept with its fixed texts, and every value in it is redacted: names,
 *   phone numbers, addresses and codes are values, and an Android WebView copies console
 *   output into the system log, which other apps and bug reports can read.
 */
const secrets = new Set<string>();

/** How lines reach the console: whole, with their values redacted, or not at all. */
export type LogMode = 'whole' | 'redacted' | 'off';

/** The mode a build and a launch give: see the comment at the top. */
export function startLogMode(dev: boolean, buildSetting: string | undefined, search: string): LogMode {
  if (dev) return 'whole';
  const asked = buildSetting === '1' || new URLSearchParams(search).get('lumora_log') === '1';
  return asked ? 'redacted' : 'off';
}

let mode: LogMode = startLogMode(
  import.meta.env.DEV,
  import.meta.env.LUMORA_LOG,
  typeof location === 'undefined' ? '' : location.search,
);

/** The current mode. */
export function logMode(): LogMode {
  return mode;
}

/** Sets the mode; tests only. */
export function setLogModeForTests(next: LogMode): void {
  mode = next;
}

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

/**
 * A value's text with every text, number and flag inside it replaced by what it is: an id, an
 * amount or a phone number that a backend sends as a JSON number is as personal as a name.
 * Keys and the shape of records stay, so a line still tells which record went where.
 */
function redactedText(value: unknown): string {
  if (typeof value !== 'object' || value === null) return redactedLeaf(value);
  if (value instanceof Error) return `${value.name}: ${redactedLeaf(value.message)}`;
  try {
    return JSON.stringify(value, (_key, item: unknown) =>
      typeof item === 'object' || item === undefined ? item : redactedLeaf(item),
    );
  } catch {
    return '<redacted object>';
  }
}

function redactedLeaf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value === '' ? '' : `<redacted ${value.length}>`;
  return `<redacted ${typeof value}>`;
}

/**
 * The line of `parts`, which alternate as every caller writes them: the code's own fixed
 * text, a value, a fixed text, a value … Fixed texts stay; values are redacted unless the
 * mode keeps lines whole. Every call site keeps to this (log.callSites.test.ts checks them).
 */
function lineOf(parts: unknown[]): string {
  if (mode === 'whole') return scrub(parts.map(textOf).join(''));
  return scrub(parts.map((part, i) => (i % 2 === 0 ? textOf(part) : redactedText(part))).join(''));
}

/**
 * Writes one console line made of the parts' text forms, secrets redacted. Parts alternate:
 * a fixed text of the code, then a value, then a fixed text …; only the fixed texts are
 * kept whole where values must be redacted (see the comment at the top).
 */
export function log(...parts: unknown[]): void {
  if (mode === 'off') return;
  console.log(lineOf(parts));
}

/** `log` for failures, on the console's error channel; the same parts and the same modes. */
export function logError(...parts: unknown[]): void {
  if (mode === 'off') return;
  console.error(lineOf(parts));
}
