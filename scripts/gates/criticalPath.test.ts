/*
 * Tests which files count towards a screen's first load, and that the verdict on a budget follows
 * their gzipped size. Small chunks, style sheets and two incompressible files are written to a
 * temporary folder as the module loads, beside a manifest kept in memory. `criticalFiles` needs
 * only that manifest, while `checkBudgets` also reads the files, so each path in the manifest must
 * have been written first.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkBudgets, criticalFiles, type Manifest } from './criticalPath';
import { screenBudgets } from './sizeBudgets';

// A build folder laid out as `vite build --manifest` leaves it: an entry, two screens that
// share a chunk, a sheet fetched later, and one screen that imports a large library.
const dir = mkdtempSync(join(tmpdir(), 'lumora-sizes-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const write = (file: string, data: string | Buffer) => {
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(join(dir, file), data);
};
/**
 * The 200 equal characters gzip to a few dozen bytes, so these chunks hardly count against a
 * budget of 30 kB.
 */
const small = (name: string) => `export const ${name} = ${JSON.stringify('x'.repeat(200))};`;
write('assets/index.js', small('entry'));
write('assets/index.css', '.a{color:red}');
write('assets/a.js', small('a'));
write('assets/a.css', '.b{color:blue}');
write('assets/b.js', small('b'));
write('assets/shared.js', small('shared'));
write('assets/shared.css', '.c{color:green}');
write('assets/sheet.js', randomBytes(40_000));
// Random bytes do not compress: 40 kB on the wire, as a heavy dependency would be.
write('assets/big.js', randomBytes(40_000));
/**
 * `_shared.js` imports the entry back, which closes a loop: the walk ends only because it skips a
 * file it has already taken. The sheet is reachable through `dynamicImports` alone, so it must
 * appear in no critical path.
 */
const manifest: Manifest = {
  'index.html': {
    file: 'assets/index.js',
    isEntry: true,
    css: ['assets/index.css'],
    dynamicImports: ['src/A.tsx', 'src/B.tsx'],
  },
  'src/A.tsx': {
    file: 'assets/a.js',
    isDynamicEntry: true,
    imports: ['_shared.js'],
    css: ['assets/a.css'],
    dynamicImports: ['src/Sheet.tsx'],
  },
  'src/B.tsx': { file: 'assets/b.js', isDynamicEntry: true, imports: ['_shared.js', '_big.js'] },
  '_shared.js': { file: 'assets/shared.js', css: ['assets/shared.css'], imports: ['index.html'] },
  '_big.js': { file: 'assets/big.js' },
  'src/Sheet.tsx': { file: 'assets/sheet.js', isDynamicEntry: true },
};

describe('critical path of a screen', () => {
  it.each([
    [
      'A',
      'src/A.tsx',
      ['assets/index.js', 'assets/a.js', 'assets/shared.js'],
      ['assets/index.css', 'assets/a.css', 'assets/shared.css'],
    ],
    [
      'B',
      'src/B.tsx',
      ['assets/index.js', 'assets/b.js', 'assets/shared.js', 'assets/big.js'],
      ['assets/index.css', 'assets/shared.css'],
    ],
  ])(
    'screen %s: entry, its chunk, static imports and their CSS once; no dynamic imports',
    (_, key, js, css) => {
      const files = criticalFiles(manifest, key);
      // Both sides are sorted because the order of the walk is not part of the contract. The
      // expected list is copied first, as `sort` works in place.
      expect(files.js.sort()).toEqual([...js].sort());
      expect(files.css.sort()).toEqual([...css].sort());
    },
  );

  it('refuses a screen the manifest does not have, rather than measuring nothing', () => {
    expect(() => criticalFiles(manifest, 'src/Gone.tsx')).toThrow(/no chunk src\/Gone.tsx/);
  });
});

describe('the size gate', () => {
  const budget = (chunk: string) => ({ name: chunk, chunk, jsKb: 30, cssKb: 1 });

  it('passes a screen within its budget and fails the one with an oversized import', () => {
    // The large chunk alone is 40,000 / 1,024 = 39.06 kB, and the small ones add a fraction, hence
    // "39." and any digit. The folder has no `index.html`, so no inline script is added.
    const [a, b] = checkBudgets(manifest, dir, [budget('src/A.tsx'), budget('src/B.tsx')]);
    expect(a?.over).toEqual([]);
    expect(b?.over).toEqual([expect.stringMatching(/^JS 39\.\d kB over its budget of 30 kB$/)]);
  });

  it('fails on CSS alone', () => {
    // 0.01 kB is 10.24 bytes, less than the 18 bytes of a gzip header and trailer, so any sheet
    // exceeds it. The JS stays under 30 kB and adds no second message.
    const [a] = checkBudgets(manifest, dir, [{ ...budget('src/A.tsx'), cssKb: 0.01 }]);
    expect(a?.over).toEqual([expect.stringMatching(/^CSS .* over its budget of 0.01 kB$/)]);
  });

  it('budgets every screen of the registry', async () => {
    const { screenRegistry } = await import('../../src/app/screenRegistry.ts');
    const routed = Object.values(screenRegistry).map((screen) => screen.source);
    // Comparing the sorted lists catches a screen without a budget, a budget for a screen that is
    // gone, and a chunk budgeted twice.
    expect(screenBudgets.map((s) => s.chunk).sort()).toEqual(routed.sort());
  });
});
