// Small stand-ins for built-ins that the oldest supported WebViews lack (Array.prototype.at and
// Object.hasOwn arrived in Chromium 92/93 and Safari 15.4); `npm test` fails a build that uses them.

/** The last item, or undefined for an empty list. */
export function lastOf<T>(items: readonly T[]): T | undefined {
  return items.length > 0 ? items[items.length - 1] : undefined;
}

/**
 * Whether `key` is an own property of `record` (not one reached through its prototype). Not
 * `Object.prototype.hasOwnProperty.call`: the linter's fix for that writes `Object.hasOwn`.
 */
export function hasOwnKey(record: object, key: PropertyKey): boolean {
  return Object.getOwnPropertyDescriptor(record, key) !== undefined;
}
