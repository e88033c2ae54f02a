/*
 * Covers the store's round trip, its refusal of values that are not lists of texts, and its
 * fallback to memory when storage throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from './storage';

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
  // The memory map is static and is read before localStorage, so a value left there would hide
  // what the next test stores.
  KeyValueStore.resetForTests();
});

describe('KeyValueStore', () => {
  it('stores a list of texts in localStorage', () => {
    KeyValueStore.setStringList('k', ['a', '长']);
    expect(JSON.parse(localStorage.getItem('k') ?? '')).toEqual(['a', '长']);
    expect(KeyValueStore.getStringList('k')).toEqual(['a', '长']);
  });

  it.each([
    ['absent', null],
    ['not JSON', 'not json'],
    ['a text', '"a"'],
    ['a list with a number', '["a", 1]'],
    ['an object', '{"a": 1}'],
  ])('reads undefined when the value is %s', (_name, raw) => {
    if (raw !== null) localStorage.setItem('k', raw);
    expect(KeyValueStore.getStringList('k')).toBeUndefined();
  });

  it('keeps values in memory when storage refuses them (full or disabled)', () => {
    // `localStorage` inherits its methods from `Storage.prototype`, so the spy goes there.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    KeyValueStore.setStringList('k', ['kept']);
    // The failed write put the list in memory, and the read finds it there.
    expect(KeyValueStore.getStringList('k')).toEqual(['kept']);
  });

  it('keeps working when reading storage throws', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(KeyValueStore.getStringList('k')).toBeUndefined();
  });
});
