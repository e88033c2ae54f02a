/*
 * Stubs `matchMedia` so that only the exact reduced-motion query can match, then checks the scroll
 * behaviour for both settings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scrollBehavior } from './motion';

afterEach(() => vi.unstubAllGlobals());

describe('scrollBehavior', () => {
  it.each([
    [true, 'instant'],
    [false, 'smooth'],
  ])('with reduced motion %s scrolls %s', (reduce, behavior) => {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)' && reduce,
    }));
    expect(scrollBehavior()).toBe(behavior);
  });
});
