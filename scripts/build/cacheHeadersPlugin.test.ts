/*
 * Checks which built paths may be cached for a year and which are revalidated.
 */
import { expect, it } from 'vitest';
import { cacheControlFor } from './cacheHeadersPlugin';

// The hash is eight characters and may contain a hyphen, as in `r-YFZL4B`; `readme.txt` has none.
it.each([
  ['/assets/index-r-YFZL4B.js', 'public, max-age=31536000, immutable'],
  ['/lumora/assets/KTSettlementController-CAfII54X.css', 'public, max-age=31536000, immutable'],
  ['/assets/noto-serif-sc-100-600-normal-uh_IoJFx.woff2', 'public, max-age=31536000, immutable'],
  ['/', 'no-cache'],
  ['/index.html', 'no-cache'],
  ['/assets/readme.txt', 'no-cache'],
])('%s is served with %s', (path, header) => {
  expect(cacheControlFor(path)).toBe(header);
});
