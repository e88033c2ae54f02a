/*
 * Checks where `DurableStore` keeps values and what a reload preserves, with DOM storage working,
 * refused or switched off. The store remembers its place in module state, so each test must end
 * with a reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DurableStore } from './durableStore';

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
  DurableStore.resetForTests();
  // `resetForTests` empties only a name with the store's own prefix, so `checkoutFrame` has to be
  // cleared here.
  window.name = '';
  history.replaceState(null, '', '/');
});

function refuseStorage() {
  const refuse = () => {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  };
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(refuse);
  vi.spyOn(Storage.prototype, 'getItem').mockImplementation(refuse);
}

describe('DurableStore', () => {
  it('keeps values in localStorage across a reload', () => {
    DurableStore.set('k', { a: 1 });
    DurableStore.reloadForTests();
    expect(DurableStore.place).toBe('localStorage');
    expect(DurableStore.get('k')).toEqual({ a: 1 });
    expect(window.name).toBe('');
  });

  it.each([
    ['storage refuses', refuseStorage],
    ['a development build runs with storage=off', () => history.replaceState(null, '', '/?storage=off')],
  ])('without DOM storage (%s) keeps values in the window name, which a reload keeps', (_n, without) => {
    without();
    DurableStore.set('k', [1, 2]);
    DurableStore.set('j', 'x');
    // This empties the memory copy, so the values read next can only come from the window name.
    DurableStore.reloadForTests();
    expect(DurableStore.place).toBe('windowName');
    expect(DurableStore.get('k')).toEqual([1, 2]);
    DurableStore.remove('k');
    DurableStore.remove('j');
    // Removing the last value gives the name back as empty, not as a prefix with an empty map.
    expect(window.name).toBe('');
  });

  it('leaves a window name that another page set alone, and keeps values in memory instead', () => {
    refuseStorage();
    window.name = 'checkoutFrame';
    DurableStore.set('k', 1);
    expect(DurableStore.place).toBe('memory');
    expect(DurableStore.get('k')).toBe(1);
    expect(window.name).toBe('checkoutFrame');
  });
});
