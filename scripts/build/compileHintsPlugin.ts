import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { screenBudgets } from '../gates/sizeBudgets.ts';
import { sourceOf } from './startupScriptConfig.ts';

/** V8's explicit compile hint: compile every function of the file while it streams in. */
export const compileHint = '//# allFunctionsCalledOnLoad\n';

interface ChunkLike {
  type: 'chunk' | 'asset';
  isEntry?: boolean;
  facadeModuleId?: string | null;
  imports?: string[];
}

/**
 * The chunks a first screen runs: the entry and each screen's chunk (`screens`, source paths
 * relative to `root`), with their static imports. Sheets, the payment roads and other later
 * chunks are left to V8's lazy compilation.
 */
export function startupChunks(
  bundle: Record<string, ChunkLike>,
  root: string,
  screens: readonly string[],
): string[] {
  const found = new Set<string>();
  const visit = (name: string) => {
    const chunk = bundle[name];
    if (chunk?.type !== 'chunk' || found.has(name)) return;
    found.add(name);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  for (const [name, chunk] of Object.entries(bundle)) {
    if (chunk.type !== 'chunk') continue;
    const id = chunk.facadeModuleId;
    const source = id ? sourceOf(root, id) : id;
    if (chunk.isEntry || (source && screens.includes(source))) visit(name);
  }
  return [...found].sort();
}

/**
 * Marks the start-up chunks for eager compilation (Chrome and Android WebView 136+; other
 * engines read a comment). Without it V8 compiles each function lazily on the main thread
 * the first time it runs, which on a slow phone is a large part of the start.
 */
export function compileHintsPlugin(root: string): Plugin {
  return {
    name: 'lumora-compile-hints',
    apply: 'build',
    // On the written files: minification drops comments, and the bundler puts its preload
    // table at the top of a chunk in its own last step; the hint has to be the first line.
    writeBundle(options, bundle) {
      const chunks = bundle as unknown as Record<string, ChunkLike>;
      for (const name of startupChunks(
        chunks,
        root,
        screenBudgets.map((s) => s.chunk),
      )) {
        const file = join(options.dir ?? 'dist', name);
        const code = readFileSync(file, 'utf8');
        if (!code.startsWith(compileHint)) writeFileSync(file, compileHint + code);
      }
    },
  };
}
