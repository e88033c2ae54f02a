/*
 * Applies query strings to a detached html element and reads back the inline styles. An empty
 * string means the property was not set.
 */
import { describe, expect, it } from 'vitest';
import { applyDevEmulation } from './devEmulation';

describe('applyDevEmulation', () => {
  // 100 is the default zoom and sets nothing, abc becomes NaN, 1,2 has two sides instead of four,
  // and -1 is below the range.
  it.each([
    ['?textZoom=150&insets=47,0,34,0', '150%', ['47px', '0px', '34px', '0px']],
    ['?textZoom=100', '', ['', '', '', '']],
    ['?textZoom=abc&insets=1,2', '', ['', '', '', '']],
    ['?insets=-1,0,0,0', '', ['', '', '', '']],
  ])('%s sets text zoom %j and insets %j', (search, zoom, insets) => {
    const root = document.createElement('html');
    applyDevEmulation(search, root);
    expect(root.style.getPropertyValue('-webkit-text-size-adjust')).toBe(zoom);
    expect(
      ['top', 'right', 'bottom', 'left'].map((s) => root.style.getPropertyValue(`--lm-inset-${s}`)),
    ).toEqual(insets);
  });
});
