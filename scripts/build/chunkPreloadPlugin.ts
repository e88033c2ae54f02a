import { join } from 'node:path';
import type { Plugin } from 'vite';

/** The id under which the bundler imports its dynamic-import helper into the chunks that need it. */
const bundlerPreloadHelper = '\0vite/preload-helper.js';

/**
 * Builds take the module's own dynamic-import helper (`src/framework/async/chunkPreload.ts`)
 * instead of the bundler's: the same files fetched the same way for about a kilobyte less in
 * the entry, which every screen loads first.
 */
export function chunkPreloadPlugin(root: string): Plugin {
  const helper = join(root, 'src/framework/async/chunkPreload.ts');
  return {
    name: 'lumora-chunk-preload',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id === bundlerPreloadHelper ? helper : undefined;
    },
  };
}
