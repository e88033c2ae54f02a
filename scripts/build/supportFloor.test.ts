/*
 * Checks that the documents and the bundler targets state the same engine versions as
 * `supportFloor`, so that raising the floor in one place alone fails here.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { floorTargets, supportFloor } from './supportFloor.ts';

const root = resolve(import.meta.dirname, '../..');

describe('the support floor is one figure', () => {
  it.each(['README.md', 'docs/host-integration.md'])(
    '%s states the floor of scripts/build/supportFloor.ts',
    (file) => {
      const text = readFileSync(join(root, file), 'utf8');
      const stated = [...text.matchAll(/Android System WebView (\d+)/g)].map((m) => Number(m[1]));
      expect(stated.length).toBeGreaterThan(0);
      // A document may name the WebView version several times; the set folds repeats, and one
      // differing number fails the comparison.
      expect(new Set(stated)).toEqual(new Set([supportFloor.chrome]));
      expect(text).toContain(`**iOS ${supportFloor.safari}**`);
    },
  );

  it('builds for both engines, with the CSS prefixes iOS needs', () => {
    expect(floorTargets).toEqual([
      `chrome${supportFloor.chrome}`,
      `safari${supportFloor.safari}`,
      `ios${supportFloor.safari}`,
    ]);
  });
});
