// The start-up script's settings for a build: which host origins, backends, paths and screen
// files it knows. Pure, so that the module's tests can check it against the module's own rules.
import { isAbsolute, relative } from 'node:path';
import { firstGetPaths } from '../../src/api/firstGetPaths.ts';
import { screenRegistry } from '../../src/app/screenRegistry.ts';
import { eventChannelName, methodChannelName } from '../../src/bridge/channelNames.ts';
import { normaliseHostOrigins } from '../../src/protocol/hostOrigins.ts';
import type { BootConfig, BootFont, BootGetPlan, BootRoute } from '../../src/startup/startupScript.ts';
import {
  findSongTexts,
  type SongFontFile,
  songCharacters,
  songFamily,
  unicodeRangeOf,
} from './serifFacePlugin.ts';
import type { BootShells } from './startupShells.ts';

/**
 * The screens a host's first map opens, from the screen registry: the source file whose chunk the
 * start-up script preloads, and the plan of the first GETs it sends for the screen.
 */
export const bootScreens: Readonly<Record<string, { source: string; gets: BootGetPlan }>> = {};
for (const [route, screen] of Object.entries(screenRegistry))
  if (screen.launch !== 'routeOnly' && screen.firstGets !== null)
    (bootScreens as Record<string, { source: string; gets: BootGetPlan }>)[route] = {
      source: screen.source,
      gets: screen.firstGets,
    };

/** A module id of the bundle as a source path from the root (`src/…`), as the registry names files. */
export function sourceOf(root: string, id: string): string {
  return isAbsolute(id) ? relative(root, id).split('\\').join('/') : id;
}

/** The backend base URLs by environment index, as the module's endpoint catalogue derives them. */
export function backendBases(env: Readonly<Record<string, string | undefined>>): string[] {
  const base = (value: string | undefined) => (value ?? '').replace(/\/+$/, '');
  const development = base(env.LUMORA_API_DEV);
  return [development, base(env.LUMORA_API_STAGING) || development, base(env.LUMORA_API_PROD) || development];
}

export interface ChunkLike {
  type: 'chunk' | 'asset';
  isEntry?: boolean;
  facadeModuleId?: string | null;
  imports?: string[];
  moduleIds?: string[];
  /** An asset's source files, relative to the root. */
  originalFileNames?: string[];
  viteMetadata?: { importedCss?: Set<string> };
}

/** A screen's files beyond the entry's, and the serif face's files its first screen draws with. */
export type ScreenFiles = Pick<BootRoute, 'scripts' | 'styles'> & { fonts?: BootFont[] };

/**
 * Each screen's files beyond the entry's: its chunk and the chunks it imports, scripts and style
 * sheets apart. Empty without a bundle (the dev server serves sources).
 */
export function screenFiles(
  bundle: Record<string, ChunkLike> | undefined,
  root: string,
  songFiles: readonly SongFontFile[] = [],
  songDir = '',
): Record<string, ScreenFiles> {
  const out: Record<string, ScreenFiles> = {};
  if (!bundle) return out;
  const chunks = Object.entries(bundle).filter(([, chunk]) => chunk.type === 'chunk');
  const collect = (name: string, scripts: string[], styles: string[], skip: Set<string>) => {
    const chunk = bundle[name];
    if (chunk?.type !== 'chunk' || scripts.includes(name) || skip.has(name)) return;
    scripts.push(name);
    for (const sheet of chunk.viteMetadata?.importedCss ?? [])
      if (!styles.includes(sheet)) styles.push(sheet);
    for (const dep of chunk.imports ?? []) collect(dep, scripts, styles, skip);
  };
  // The entry's own files are in the page already.
  const entry = new Set<string>();
  const markEntry = (name: string) => {
    const chunk = bundle[name];
    if (chunk?.type !== 'chunk' || entry.has(name)) return;
    entry.add(name);
    for (const dep of chunk.imports ?? []) markEntry(dep);
  };
  for (const [name, chunk] of chunks) if (chunk.isEntry) markEntry(name);
  for (const [route, screen] of Object.entries(bootScreens)) {
    const found = chunks.find(([, chunk]) => {
      const id = chunk.facadeModuleId;
      return !!id && sourceOf(root, id) === screen.source;
    });
    if (!found) throw new Error(`the build has no chunk for ${screen.source}`);
    const scripts: string[] = [];
    const styles: string[] = [];
    collect(found[0], scripts, styles, entry);
    out[route] = { scripts, styles, fonts: screenFonts(bundle, root, scripts, songFiles, songDir) };
  }
  return out;
}

/**
 * The serif face's files that hold a character which the screen's own code draws in the face: the
 * literal serif texts of the sources in the screen's chunks, each in its weight, matched against
 * the cut face's files (`songFiles`, named relative to `songDir`) and their places in the bundle.
 */
export function screenFonts(
  bundle: Record<string, ChunkLike>,
  root: string,
  scripts: readonly string[],
  songFiles: readonly SongFontFile[],
  songDir: string,
): BootFont[] {
  const sources = new Set<string>();
  for (const name of scripts)
    for (const id of bundle[name]?.moduleIds ?? []) {
      const source = sourceOf(root, id);
      if (source.startsWith('src/') && source.endsWith('.tsx')) sources.add(source);
    }
  const texts = findSongTexts(root, [...sources]).texts;
  const fonts: BootFont[] = [];
  for (const file of songFiles) {
    const wanted = new Set(songCharacters(texts.filter((t) => t.weight === file.weight).map((t) => t.text)));
    if (!file.codePoints.some((cp) => wanted.has(cp))) continue;
    const asset = Object.entries(bundle).find(
      ([, a]) => a.type === 'asset' && (a.originalFileNames ?? []).includes(`${songDir}/${file.file}`),
    );
    if (!asset) throw new Error(`the build has no asset for ${songDir}/${file.file}`);
    fonts.push({ url: asset[0], weight: file.weight, range: unicodeRangeOf(file.codePoints) });
  }
  return fonts;
}

/** The start-up script's settings for this build. */
export function bootConfig(
  env: Readonly<Record<string, string | undefined>>,
  files: Record<string, ScreenFiles>,
  shells?: BootShells,
): BootConfig {
  const routes: Record<string, BootRoute> = {};
  // Each file once, however many screens draw with it.
  const fonts: BootFont[] = [];
  const placeOf = (font: BootFont) => {
    const at = fonts.findIndex((f) => f.url === font.url);
    return at >= 0 ? at : fonts.push(font) - 1;
  };
  for (const [route, screen] of Object.entries(bootScreens)) {
    routes[route] = {
      gets: screen.gets,
      scripts: files[route]?.scripts ?? [],
      styles: files[route]?.styles ?? [],
      fonts: (files[route]?.fonts ?? []).map(placeOf),
    };
  }
  return {
    hostOrigins: normaliseHostOrigins(env.LUMORA_HOST_ORIGINS),
    methodChannel: methodChannelName,
    eventChannel: eventChannelName,
    bases: backendBases(env),
    paths: { ...firstGetPaths },
    routes,
    timeoutMs: 15_000,
    songFamily,
    fonts,
    ...(shells ? { shells } : {}),
    // As long as the module's shell waits for the screen's code before its spinner.
    shellAfterMs: 150,
  };
}
