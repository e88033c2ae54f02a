/*
 * Checks when `markFlexGap` puts its class on the root element, and that its probe does not stay
 * in the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { markFlexGap, noFlexGapClass } from './flexGap';

describe('markFlexGap', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.documentElement.classList.remove(noFlexGapClass);
  });

  // The probe's height is what the engine lays out; jsdom lays out nothing, so it is stubbed.
  it.each([
    ['an engine that spaces flex items (Chromium 84+, Safari 14.1+)', 1, false],
    ['an engine that ignores flex gap (Chromium 80, Safari 13)', 0, true],
  ])('%s: class set is %s', (_engine, height, marked) => {
    // Two empty items with a 1 px gap make a height of 1 where the gap works and 0 where it is
    // ignored.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(height);
    markFlexGap(document);
    expect(document.documentElement.classList.contains(noFlexGapClass)).toBe(marked);
    // The probe is gone again.
    expect(document.body.children).toHaveLength(0);
  });

  it('an engine that knows aspect-ratio (Chromium 88+, Safari 15+) is not probed: no forced layout', () => {
    vi.stubGlobal('CSS', { supports: (property: string) => property === 'aspect-ratio' });
    // Only watched, not given a value: reading the height is what would force a layout.
    const height = vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get');
    markFlexGap(document);
    expect(height).not.toHaveBeenCalled();
    expect(document.documentElement.classList.contains(noFlexGapClass)).toBe(false);
    // `vi.restoreAllMocks` does not put stubbed globals back, so `CSS` is restored here.
    vi.unstubAllGlobals();
  });
});
