/*
 * These tests feed hand-made bundles to the functions that choose files and fonts for each screen,
 * then run the plugin's HTML hook and the script builder on the repository's own start-up source.
 * The bundles carry only the fields those functions read, so no real build is needed. The screens
 * come from the live `bootScreens`, which keeps the made-up chunks in step with the registry.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { SampleRoutes } from '../../src/app/SampleRoutes';
import { bootConfig, bootScreens, screenFiles, screenFonts } from './startupScriptConfig';
import { bootPlaceholder, bootPlugin, bootScript } from './startupScriptPlugin';

/**
 * The directory URL ends in a slash, so `${root}${search}` below needs no separator.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));

describe("each screen's files for the start-up script", () => {
  const chunk = (
    facadeModuleId: string | null,
    imports: string[] = [],
    css: string[] = [],
    isEntry = false,
  ) => ({
    type: 'chunk' as const,
    facadeModuleId,
    imports,
    isEntry,
    viteMetadata: { importedCss: new Set(css) },
  });
  // `index.js` is the entry and imports `runtime.js`, so both count as loaded by the page.
  // `shared.js` imports them again, and the walk must skip them there.
  const bundle: Record<string, ReturnType<typeof chunk>> = {
    'index.js': chunk('/repo/index.html', ['runtime.js'], ['index.css'], true),
    'runtime.js': chunk(null),
    'shared.js': chunk(null, ['index.js', 'runtime.js'], ['shared.css']),
  };
  // The number in a file name is the screen's position in `bootScreens`; the tests below find a
  // screen's chunk by it.
  for (const [i, screen] of Object.values(bootScreens).entries()) {
    bundle[`screen${i}.js`] = chunk(`/repo/${screen.source}`, ['shared.js', 'index.js'], [`screen${i}.css`]);
  }

  it("are the screen's chunk and its imports with their styles, without what the page loads already", () => {
    const i = Object.keys(bootScreens).indexOf(SampleRoutes.settlement);
    expect(screenFiles(bundle, '/repo')[SampleRoutes.settlement]).toEqual({
      scripts: [`screen${i}.js`, 'shared.js'],
      styles: [`screen${i}.css`, 'shared.css'],
      fonts: [],
    });
  });

  it("name the serif face's files that hold what the screen's own code draws in it, in the weight it draws", () => {
    const search = bootScreens[SampleRoutes.search]?.source as string;
    const withFonts = {
      'search.js': { ...chunk(`${root}${search}`), moduleIds: [`${root}${search}`] },
      'assets/b-1.woff2': { type: 'asset' as const, originalFileNames: ['fonts/b.woff2'] },
    };
    const cp = (text: string) => [...text].map((c) => c.codePointAt(0) as number);
    // Only `b.woff2` matches in both weight and character: `a.woff2` has 搜 at 600, `c.woff2` has 结
    // at 700. Neither of those has an asset in the bundle, so choosing one would throw.
    const files = [
      { weight: 600, file: 'a.woff2', codePoints: cp('搜') },
      { weight: 700, file: 'b.woff2', codePoints: cp('搜索') },
      { weight: 700, file: 'c.woff2', codePoints: cp('结') },
    ];
    // The search screen draws its title "搜索" at 700 only.
    expect(screenFonts(withFonts, root, ['search.js'], files, 'fonts')).toEqual([
      { url: 'assets/b-1.woff2', weight: 700, range: 'U+641c,U+7d22' },
    ]);
  });

  it('fail the build when a screen has no chunk, and are none on the dev server', () => {
    const { 'screen1.js': _, ...without } = bundle;
    expect(() => screenFiles(without, '/repo')).toThrow(/no chunk/);
    expect(screenFiles(undefined, '/repo')).toEqual({});
  });
});

describe('the inline start-up script', () => {
  it('replaces the placeholder with one script that compiles, and fails without the placeholder', async () => {
    const plugin = bootPlugin(root, {
      LUMORA_API_DEV: 'http://dev.test',
      LUMORA_HOST_ORIGINS: 'http://host.test',
    });
    const hook = plugin.transformIndexHtml as {
      handler: (html: string, ctx: { bundle?: undefined }) => Promise<string>;
    };
    // A context without a bundle takes the dev server's path: no screen files and no shells.
    const html = await hook.handler(
      `<head>${bootPlaceholder}<link rel="stylesheet" href="a.css"></head>`,
      {},
    );
    const [, code] = /^<head><script>([\s\S]*)<\/script><link/.exec(html) ?? [];
    expect(code).toBeTruthy();
    // `new Function` parses the code without running it, so no page is needed.
    expect(() => new Function(code!)).not.toThrow();
    expect(code).not.toMatch(/\bexport\b|\bimport\b/);
    await expect(hook.handler('<head></head>', {})).rejects.toThrow(/lumora:boot/);
  });

  it('keeps a setting that holds "</script" inside the script', async () => {
    // Only the slashes at the end of a base URL are trimmed, so `</script>` inside it reaches the
    // script builder.
    const config = bootConfig({ LUMORA_API_DEV: 'http://dev.test/</script><script>alert(1)//' }, {});
    const code = await bootScript(root, config);
    expect(code).not.toMatch(/<\/script/i);
    expect(code).toContain('alert(1)');
  });
});
