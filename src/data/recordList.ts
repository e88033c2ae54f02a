import { items, type JsonMap, list } from './json';

/** Whether `optInt` reads `value` without failing: nothing, null or an integer. */
export const fitsOptInt = (value: unknown): boolean =>
  value === undefined || value === null || Number.isInteger(value);
/** Whether `optText` reads `value` without failing: nothing, null or a text. */
export const fitsOptText = (value: unknown): boolean =>
  value === undefined || value === null || typeof value === 'string';

/**
 * The records of the list `json[key]`, decoded by `fromJson` when first read, for lists long
 * enough that decoding them all would hold up their first screen. `isPlain` is a cheap check
 * that every item must pass first; an item it accepts must be a map that `fromJson` decodes
 * without failing (it may refuse items that would decode). When any item fails the check, the
 * list is decoded at once by `list` with `items.record(fromJson)`, so that a malformed record
 * still fails the whole list with the same error. The result reads as an array in every way
 * (indexes, length, iteration, array methods, `Array.isArray`); writes go to it as to an array.
 */
export function recordList<T>(
  json: JsonMap,
  key: string,
  fromJson: (json: JsonMap) => T,
  isPlain: (value: unknown) => boolean,
): T[] {
  const value = json[key];
  // Not a list: `list` fails naming the key.
  if (!Array.isArray(value)) return list(json, key, items.record(fromJson));
  const count = value.length;
  let plain = true;
  for (let i = 0; i < count && plain; i++) plain = isPlain(value[i]);
  if (!plain) return list(json, key, items.record(fromJson));
  // Its own copy, so that the decoded records replace the maps without touching the payload.
  const rows: unknown[] = value.slice();
  const decoded = new Uint8Array(count);
  const indexOf = (prop: string | symbol): number => {
    if (typeof prop !== 'string') return -1;
    const i = Number(prop);
    return Number.isInteger(i) && i >= 0 && String(i) === prop ? i : -1;
  };
  const read = (i: number): unknown => {
    if (i < count && decoded[i] === 0) {
      rows[i] = fromJson(rows[i] as JsonMap);
      decoded[i] = 1;
    }
    return rows[i];
  };
  // A record written, deleted or cut off by a shorter length is no longer a map to decode.
  const written = (prop: string | symbol, value?: unknown) => {
    if (prop === 'length') decoded.fill(1, Math.min(count, Number(value)));
    const i = indexOf(prop);
    if (i >= 0 && i < count) decoded[i] = 1;
  };
  return new Proxy(rows, {
    get(target, prop, receiver) {
      const i = indexOf(prop);
      return i < 0 ? Reflect.get(target, prop, receiver) : read(i);
    },
    getOwnPropertyDescriptor(target, prop) {
      const i = indexOf(prop);
      if (i >= 0) read(i);
      return Reflect.getOwnPropertyDescriptor(target, prop);
    },
    set(target, prop, item, receiver) {
      written(prop, item);
      return Reflect.set(target, prop, item, receiver);
    },
    defineProperty(target, prop, descriptor) {
      written(prop, descriptor.value);
      return Reflect.defineProperty(target, prop, descriptor);
    },
    deleteProperty(target, prop) {
      written(prop);
      return Reflect.deleteProperty(target, prop);
    },
  }) as T[];
}
