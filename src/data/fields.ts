import { valueEquals } from '@/util/equal';
import { type CodeTable, type JsonMap, optEnumByCode, optList, optMap } from './json';

/** Reads one field from a record's JSON map under `key`; fails with a `JsonError` naming the key. */
export type FieldReader<T> = (json: JsonMap, key: string) => T;

/**
 * A record's fields in declaration order, each with its reader. A field's JSON key is its name
 * in snake case (`totalPrice` → "total_price") unless the entry names it: `[reader, "key"]`.
 * Fields are read in table order: a record with several faults fails on the first in the table.
 */
export type FieldTable<F> = {
  readonly [K in keyof F]-?: FieldReader<F[K]> | readonly [FieldReader<F[K]>, string];
};

type Field = readonly [name: string, read: FieldReader<unknown>, key: string];

const resolved = new WeakMap<object, readonly Field[]>();

// Resolved on first use rather than at start-up: no work for records a screen never reads.
function fieldsOf<F>(table: FieldTable<F>): readonly Field[] {
  let fields = resolved.get(table);
  if (!fields) {
    fields = Object.entries<FieldReader<unknown> | readonly [FieldReader<unknown>, string]>(table).map(
      ([name, entry]) =>
        typeof entry === 'function'
          ? [name, entry, name.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`)]
          : [name, entry[0], entry[1]],
    );
    resolved.set(table, fields);
  }
  return fields;
}

/** Reads every field of `table` from `json`, in table order; the first failing reader's `JsonError` escapes. */
export function readFields<F>(json: JsonMap, table: FieldTable<F>): F {
  const fields: Record<string, unknown> = {};
  for (const [name, read, key] of fieldsOf(table)) fields[name] = read(json, key);
  return fields as F;
}

/** Copies every field of `table` from `fields` onto `target` as an own property, absent ones as undefined. */
export function assignFields<F>(target: F, fields: Partial<F>, table: FieldTable<F>): void {
  const to = target as Record<string, unknown>;
  const from = fields as Record<string, unknown>;
  for (const [name] of fieldsOf(table)) to[name] = from[name];
}

/**
 * Whether `a` and `b` agree on every field of `table` but `except`: scalars by `===`,
 * lists and records by value (see `valueEquals`).
 */
export function fieldsEqual<F>(a: F, b: F, table: FieldTable<F>, except?: keyof F): boolean {
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  return fieldsOf(table).every(
    ([name]) =>
      name === except ||
      x[name] === y[name] ||
      (typeof x[name] === 'object' && valueEquals(x[name], y[name])),
  );
}

/** The record as its JSON map: every key of `table` in table order, absent fields as null. */
export function fieldsToJson<F>(record: F, table: FieldTable<F>): JsonMap {
  const from = record as Record<string, unknown>;
  const json: JsonMap = {};
  for (const [name, , key] of fieldsOf(table)) json[key] = from[name] ?? null;
  return json;
}

/** A field read through a code table, absent on a missing or null value (see `optEnumByCode`). */
export const codeField =
  <T>(codes: CodeTable<T>): FieldReader<T | undefined> =>
  (json, key) =>
    optEnumByCode(json, key, codes);

/** A list field whose items `item` decodes, absent on a missing or null value (see `optList`). */
export const listField =
  <T>(item: (value: unknown, key: string) => T): FieldReader<T[] | undefined> =>
  (json, key) =>
    optList(json, key, item);

/**
 * A map field decoded by `fromJson`, absent on a missing or null value. Its own faults keep the
 * keys they have within it ("title", not "info.title").
 */
export const partField =
  <T>(fromJson: (json: JsonMap) => T): FieldReader<T | undefined> =>
  (json, key) => {
    const found = optMap(json, key);
    return found === undefined ? undefined : fromJson(found);
  };
