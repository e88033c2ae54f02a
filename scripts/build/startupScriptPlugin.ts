import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { minify } from 'terser';
import ts from 'typescript';
import type { Plugin } from 'vite';
import type { BootConfig } from '../../src/startup/startupScript.ts';
import { songFontDir, songFontFiles } from './serifFacePlugin.ts';
import { bootConfig, type ChunkLike, screenFiles } from './startupScriptConfig.ts';
import { bootShells } from './startupShells.ts';

/** The start-up script's source compiled for the support floor (ES2018: Chromium 65 has no optional catch binding), as one statement list. */
export function compileBootSource(root: string): string {
  const source = readFileSync(join(root, 'src/startup/startupScript.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2018, module: ts.ModuleKind.ESNext, removeComments: true },
  });
  return outputText.replace(/^export /gm, '').replace(/^\/\/# sourceMappingURL=.*$/m, '');
}

/** The inline script: the compiled source called with this build's settings, minified. */
export async function bootScript(root: string, config: BootConfig): Promise<string> {
  const code = `(function(){${compileBootSource(root)}\nlumoraBoot(window,${JSON.stringify(config)});})();`;
  const result = await minify(code, { ecma: 2019, compress: { passes: 2 }, mangle: true });
  if (!result.code) throw new Error('the start-up script did not minify');
  // An inline script ends at the first "</script": no setting may contain one.
  if (/<\/script/i.test(result.code)) throw new Error('the start-up script contains "</script"');
  return result.code;
}

/** Where index.html holds the start-up script: ahead of every style sheet, which would hold an inline script back until it loaded. */
export const bootPlaceholder = '<!-- lumora:boot -->';

/**
 * Puts the start-up script into the module page's <head>, ahead of the module's scripts and
 * styles. In a build it also lists each screen's chunk files, which it starts fetching as soon as
 * the host's map names the screen. The page's policy admits it by its hash (`cspPlugin`).
 */
export function bootPlugin(
  root: string,
  env: Readonly<Record<string, string | undefined>> = process.env,
): Plugin {
  return {
    name: 'lumora-boot',
    transformIndexHtml: {
      order: 'post',
      handler: async (html, ctx) => {
        if (!html.includes(bootPlaceholder)) throw new Error(`index.html has no ${bootPlaceholder}`);
        const files = screenFiles(
          ctx.bundle as Record<string, ChunkLike> | undefined,
          root,
          songFontFiles(readFileSync(join(root, songFontDir, 'SiYuanSongFont.css'), 'utf8')),
          songFontDir,
        );
        // Shells only where the screens' files are known: a build. The dev server's screens come
        // as many small files, long after the map, and its tests look at each loading state.
        const shells = ctx.bundle ? bootShells() : undefined;
        const script = await bootScript(root, bootConfig(env, files, shells));
        return html.replace(bootPlaceholder, () => `<script>${script}</script>`);
      },
    },
  };
}
