/**
 * Typed readers used by every record decoder. Each failure is a `JsonError` naming the key
 * and the value; an enumeration code outside its table fails with the exact text
 * "`value` is not one of the supported values: a, b, c".
 */
export type JsonMap = Record<string, unknown>;

export class JsonError extends TypeError {
  override readonly name = 'JsonError';
  constructor(
    readonly key: string,
    readonly value: unknown,
    message: string,
  ) {
    super(message);
  }
}

/** The text form of any value, JSON values included, without calling methods the value carries. */
export function safeText(value: unknown): string {
  if (value === null || typeof value !== 'object') return String(value);
  try {
    return JSON.stringify(value) ?? Object.prototype.toString.call(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string')
    return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  if (typeof value === 'object') return 'a map';
  return `${typeof value} ${String(value)}`;
}

function fail(key: string, value: unknown, expected: string): never {
  throw new JsonError(key, value, `"${key}": expected ${expected}, got ${describe(value)}`);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a string-keyed map (a shallow copy), or a `JsonError` naming `what`. */
export function asMap(value: unknown, what = 'value'): JsonMap {
  if (!isJsonMap(value)) fail(what, value, 'a map');
  return { ...value };
}

type Reader<T> = (value: unknown, key: string) => T;

const readText: Reader<string> = (v, k) => (typeof v === 'string' ? v : fail(k, v, 'a text'));
const readInt: Reader<number> = (v, k) =>
  typeof v === 'number' && Number.isInteger(v) ? v : fail(k, v, 'an integer');
const readNumber: Reader<number> = (v, k) =>
  typeof v === 'number' && Number.isFinite(v) ? v : fail(k, v, 'a number');
const readBool: Reader<boolean> = (v, k) => (typeof v === 'boolean' ? v : fail(k, v, 'a boolean'));
const readMap: Reader<JsonMap> = (v, k) => (isJsonMap(v) ? { ...v } : fail(k, v, 'a map'));

function required<T>(read: Reader<T>) {
  return (json: JsonMap, key: string): T => read(json[key], key);
}
function optional<T>(read: Reader<T>) {
  return (json: JsonMap, key: string): T | undefined => {
    const value = json[key];
    return value === undefined || value === null ? undefined : read(value, key);
  };
}

export const text = required(readText);
export const optText = optional(readText);
export const int = required(readInt);
export const optInt = optional(readInt);
/** Any JSON number, kept as a decimal. */
export const decimal = required(readNumber);
export const optDecimal = optional(readNumber);
export const bool = required(readBool);
export const optBool = optional(readBool);
export const map = required(readMap);
export const optMap = optional(readMap);

/** A list whose items are decoded by `item`; the item's key in errors is "key[i]". */
export function list<T>(json: JsonMap, key: string, item: (value: unknown, key: string) => T): T[] {
  const value = json[key];
  if (!Array.isArray(value)) fail(key, value, 'a list');
  const out: T[] = new Array(value.length);
  for (let i = 0; i < value.length; i++) {
    try {
      out[i] = item(value[i], key);
    } catch {
      // The item's own key is only needed for the error, and building it for each of ten
      // thousand items costs more than the decoding: the failed item is read again under it,
      // and an item reader, being pure, fails again the same way.
      out[i] = item(value[i], `${key}[${i}]`);
    }
  }
  return out;
}
export function optList<T>(
  json: JsonMap,
  key: string,
  item: (value: unknown, key: string) => T,
): T[] | undefined {
  const value = json[key];
  return value === undefined || value === null ? undefined : list(json, key, item);
}

/** Item readers for `list`. */
export const items = {
  text: readText,
  int: readInt,
  decimal: readNumber,
  map: readMap,
  /** Decodes each item that is a map with `fromJson`, failing on anything else. */
  record:
    <T>(fromJson: (json: JsonMap) => T) =>
    (value: unknown, key: string): T => {
      // Handed over as it is, not copied: a record keeps the values it reads, never the map.
      if (!isJsonMap(value)) fail(key, value, 'a map');
      try {
        return fromJson(value);
      } catch (error) {
        if (error instanceof JsonError)
          throw new JsonError(`${key}.${error.key}`, error.value, error.message);
        throw error;
      }
    },
};

/** A code table: JSON code → member, in the member order of the enumeration. */
export type CodeTable<T> = readonly (readonly [code: number | string, member: T])[];

export function enumError(value: unknown, table: CodeTable<unknown>, key = ''): JsonError {
  return new JsonError(
    key,
    value,
    `\`${safeText(value)}\` is not one of the supported values: ${table.map(([code]) => String(code)).join(', ')}`,
  );
}

/** Decodes `json[key]` through a code table. */
export function enumByCode<T>(json: JsonMap, key: string, table: CodeTable<T>): T {
  const value = json[key];
  const hit = table.find(([code]) => code === value);
  if (!hit) throw enumError(value, table, key);
  return hit[1];
}
export function optEnumByCode<T>(json: JsonMap, key: string, table: CodeTable<T>): T | undefined {
  const value = json[key];
  return value === undefined || value === null ? undefined : enumByCode(json, key, table);
}
/** The JSON code of a member. */
export function codeOf<T>(member: T, table: CodeTable<T>): number | string | undefined {
  return table.find(([, m]) => m === member)?.[0];
}
