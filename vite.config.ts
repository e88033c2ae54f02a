import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { apiBasesPlugin } from './scripts/build/apiBasesPlugin.ts';
import { cacheHeadersPlugin } from './scripts/build/cacheHeadersPlugin.ts';
import { chunkPreloadPlugin } from './scripts/build/chunkPreloadPlugin.ts';
import { compileHintsPlugin } from './scripts/build/compileHintsPlugin.ts';
import { cspPlugin } from './scripts/build/cspPlugin.ts';
import { preconnectPlugin } from './scripts/build/preconnectPlugin.ts';
import { songFontPlugin } from './scripts/build/serifFacePlugin.ts';
import { bootScreens } from './scripts/build/startupScriptConfig.ts';
import { bootPlugin } from './scripts/build/startupScriptPlugin.ts';
import { floorTargets } from './scripts/build/supportFloor.ts';
import { moduleDefaults } from './settings.ts';

// A screen should cost one chunk round trip. Left to itself the bundler cuts the code that
// screens share into a dozen small chunks, more than a browser opens connections for at once
// over HTTP/1.1, so some arrive a round trip late. The start-up code stays one group, and
// whatever two or more screens share becomes one chunk that each of them fetches beside its own.
// The order pages' parts include the two result pictures their header draws: no screen's first
// load needs those URLs.
const ordersPart = (id: string) =>
  /[\\/]src[\\/](features[\\/]orders[\\/]|device[\\/]gesture[\\/]PageScroller\.|assets[\\/]images[\\/]order_(success|faild)\.svg)/.test(
    id,
  );
const sheetPart = (id: string) => /[\\/]src[\\/]framework[\\/]sheet[\\/]showModalBottomSheet\./.test(id);
const listPart = (id: string) =>
  /[\\/]src[\\/](device[\\/]gesture[\\/]Pager|framework[\\/]lists[\\/]useVirtualRows|data[\\/]recordList)\./.test(
    id,
  );
const screenChunks = {
  groups: [
    { name: 'index', tags: ['$initial' as const], priority: 2 },
    // The order pages' parts are shared only by the order pages, pushed after a payment or
    // opened on their own: they make a chunk of their own that the other screens do not carry.
    // What they import from elsewhere (the clipboard, which the invitation tab uses too) stays
    // outside it, or the exchange screen would fetch this chunk for it.
    {
      name: 'orders-shared',
      minShareCount: 2,
      priority: 1,
      test: ordersPart,
      includeDependenciesRecursively: false,
    },
    // The tab pager and the virtual rows serve the two list screens only. Neither of them needs
    // the order parts for its first screen, so each still fetches three chunks with their styles:
    // six files, as many as a browser fetches from one origin at once.
    { name: 'lists-shared', minShareCount: 2, priority: 1, test: listPart },
    // The sheet frame is needed only once a sheet opens (terms, address, region): it comes
    // beside the sheet's own chunk then, not with every screen.
    { name: 'sheet', minShareCount: 2, priority: 1, test: sheetPart },
    {
      name: 'screens-shared',
      minShareCount: 2,
      priority: 1,
      test: (id: string) => !ordersPart(id) && !sheetPart(id) && !listPart(id),
    },
  ],
};

// Settings come from LUMORA_* variables; the defaults point at the reference backend and
// the dev host on loopback so that a fresh clone works without any configuration.
const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig(({ mode }) => {
  for (const [key, value] of Object.entries(moduleDefaults)) {
    process.env[key] ??= value;
  }
  // The development token is compiled in only for development builds.
  if (mode !== 'development') process.env.LUMORA_DEV_TOKEN = '';
  return {
    plugins: [
      preact(),
      chunkPreloadPlugin(root),
      songFontPlugin(
        root,
        Object.values(bootScreens).map((screen) => screen.source),
      ),
      // Before the policy, which admits the start-up script by its hash.
      bootPlugin(root),
      cspPlugin(),
      preconnectPlugin(),
      cacheHeadersPlugin(),
      compileHintsPlugin(root),
      apiBasesPlugin(),
    ],
    envPrefix: 'LUMORA_',
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    // Loaded only when the terms sheet opens; prebundled up front so that the dev server does
    // not answer that first import with an outdated-dependency error and reload the page.
    optimizeDeps: { include: ['dompurify'] },
    // One dependency cache per dev server: servers started side by side (the dev host, parallel
    // browser-test runs) would otherwise rewrite each other's prebundled files mid-run.
    cacheDir: `node_modules/.vite/module-${process.env.LUMORA_MODULE_PORT ?? 5173}`,
    server: { host: '127.0.0.1', port: Number(process.env.LUMORA_MODULE_PORT ?? 5173), strictPort: true },
    preview: { host: '127.0.0.1', port: Number(process.env.LUMORA_MODULE_PORT ?? 5173), strictPort: true },
    // Relative asset URLs: the same dist/ is served from a CDN path per release
    // (…/lumora/1.0.0/) or from a root, and every chunk, style, font and picture resolves
    // against the page or the file that asks for it.
    base: './',
    // Short class names in builds: every CSS-module class travels in the scripts as a string.
    css: mode === 'development' ? {} : { modules: { generateScopedName: '_[hash:base64:6]' } },
    build: {
      outDir: 'dist',
      // The support floor (iOS 13 WKWebView, Android WebView 80): syntax newer than theirs is
      // lowered, and CSS is prefixed and lowered for them. `npm test` checks the result.
      target: floorTargets,
      cssTarget: floorTargets,
      // A second compression pass and names shortened across each whole chunk: the first
      // screens' scripts come out about 1% smaller than with the default minifier.
      minify: 'terser',
      terserOptions: { module: true, toplevel: true, ecma: 2019, compress: { passes: 2 } },
      assetsInlineLimit: 0,
      // The start-up script and the module's own chunk helper preload scripts as each engine can.
      modulePreload: { polyfill: false },
      rolldownOptions: { output: { codeSplitting: screenChunks } },
    },
  };
});
