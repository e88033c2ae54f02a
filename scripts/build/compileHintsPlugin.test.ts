/*
 * Checks which chunks of a bundle are chosen for eager compilation, using a small hand-made import
 * graph.
 */
import { describe, expect, it } from 'vitest';
import { startupChunks } from './compileHintsPlugin';

describe('chunks compiled eagerly', () => {
  const chunk = (facadeModuleId: string | null, imports: string[] = [], isEntry = false) => ({
    type: 'chunk' as const,
    facadeModuleId,
    imports,
    isEntry,
  });
  // `Sheet.js` shares an import with `Screen.js` but is neither entry nor named, so it must stay
  // out; the stylesheet is skipped as an asset.
  const bundle = {
    'index.js': chunk('/repo/index.html', [], true),
    'Screen.js': chunk('/repo/src/features/a/Screen.tsx', ['shared.js', 'index.js']),
    'shared.js': chunk(null, ['index.js']),
    'Sheet.js': chunk('/repo/src/features/a/Sheet.tsx', ['shared.js']),
    'Other.js': chunk('/repo/src/features/b/Other.tsx', ['late.js']),
    'late.js': chunk(null),
    'style.css': { type: 'asset' as const },
  };

  // `Screen.js` brings in `shared.js` and `index.js`. The result is sorted by character code,
  // which puts capitals first.
  it('are the entry and the named screens with their static imports; later chunks stay lazy', () => {
    expect(startupChunks(bundle, '/repo', ['src/features/a/Screen.tsx'])).toEqual([
      'Screen.js',
      'index.js',
      'shared.js',
    ]);
  });

  it('follow every screen named', () => {
    expect(startupChunks(bundle, '/repo', ['src/features/a/Screen.tsx', 'src/features/b/Other.tsx'])).toEqual(
      ['Other.js', 'Screen.js', 'index.js', 'late.js', 'shared.js'],
    );
  });
});
