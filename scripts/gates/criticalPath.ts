// What a first load of each screen fetches before the screen can show, read from the build
// manifest (`vite build --manifest`), and its gzipped size. The size report and the size gate
// both read it from here, so that they count the same files.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { inlineScriptTexts } from '../build/cspPlugin.ts';

/** The parts of a Vite build manifest entry that decide what a load fetches. */
export interface ManifestEntry {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  isEntry?: boolean;
  isDynamicEntry?: boolean;
}
export type Manifest = Record<string, ManifestEntry>;

/** A screen's critical path: the files and their gzipped bytes, JS and CSS apart. */
export interface CriticalPath {
  js: { file: string; bytes: number }[];
  css: { file: string; bytes: number }[];
  jsBytes: number;
  cssBytes: number;
}

export const gzipBytes = (data: Buffer | string): number => gzipSync(data, { level: 9 }).length;

export function readManifest(outDir: string): Manifest {
  return JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

/**
 * The files a first load of the screen chunk `key` needs: the entry chunk and the screen's
 * chunk, each with its static imports and their style sheets, every file once. Dynamic
 * imports are left out: they load after the first screen (a sheet, the payment roads).
 */
export function criticalFiles(manifest: Manifest, key: string): { js: string[]; css: string[] } {
  if (!manifest[key]) throw new Error(`the build manifest has no chunk ${key}`);
  const js = new Set<string>();
  const css = new Set<string>();
  const visit = (name: string) => {
    const entry = manifest[name];
    if (!entry) throw new Error(`the build manifest names ${name} but has no entry for it`);
    if (js.has(entry.file)) return;
    js.add(entry.file);
    for (const sheet of entry.css ?? []) css.add(sheet);
    for (const dep of entry.imports ?? []) visit(dep);
  };
  for (const [name, entry] of Object.entries(manifest)) if (entry.isEntry) visit(name);
  visit(key);
  return { js: [...js], css: [...css] };
}

/** The page's inline scripts (the start-up script), which every first load runs before any file. */
export function inlineScripts(outDir: string): string[] {
  const page = join(outDir, 'index.html');
  if (!existsSync(page)) return [];
  return inlineScriptTexts(readFileSync(page, 'utf8'));
}

/**
 * `criticalFiles` with the gzipped size of each file as it lies in `outDir`; the page's inline
 * scripts count as JS of every screen.
 */
export function criticalPath(manifest: Manifest, outDir: string, key: string): CriticalPath {
  const files = criticalFiles(manifest, key);
  const sized = (list: string[]) =>
    list.map((file) => ({ file, bytes: gzipBytes(readFileSync(join(outDir, file))) }));
  const js = [
    ...inlineScripts(outDir).map((code) => ({ file: 'index.html <script>', bytes: gzipBytes(code) })),
    ...sized(files.js),
  ];
  const css = sized(files.css);
  const sum = (list: { bytes: number }[]) => list.reduce((total, f) => total + f.bytes, 0);
  return { js, css, jsBytes: sum(js), cssBytes: sum(css) };
}

/** A screen with its budgets, in kB (1,024 bytes) gzipped. */
export interface ScreenBudget {
  name: string;
  /** The screen's chunk as the manifest names it (its source file). */
  chunk: string;
  jsKb: number;
  cssKb: number;
  /** Where the JS should get to, printed beside the budget. */
  goalJsKb?: number;
}

export interface BudgetResult extends ScreenBudget {
  path: CriticalPath;
  over: string[];
}

/** Measures every screen against its budget; `over` lists what went past it. */
export function checkBudgets(manifest: Manifest, outDir: string, budgets: ScreenBudget[]): BudgetResult[] {
  return budgets.map((budget) => {
    const path = criticalPath(manifest, outDir, budget.chunk);
    const over: string[] = [];
    if (path.jsBytes > budget.jsKb * 1024)
      over.push(`JS ${kb(path.jsBytes)} over its budget of ${budget.jsKb} kB`);
    if (path.cssBytes > budget.cssKb * 1024)
      over.push(`CSS ${kb(path.cssBytes)} over its budget of ${budget.cssKb} kB`);
    return { ...budget, path, over };
  });
}

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} kB`;

/** One line per screen: its JS and CSS against the budgets, and the files that make them up. */
export function budgetTable(results: BudgetResult[]): string {
  const lines = ['screen | critical JS gz / budget | critical CSS gz / budget'];
  for (const r of results) {
    const goal = r.goalJsKb === undefined ? '' : ` (goal ${r.goalJsKb} kB)`;
    lines.push(
      `${r.name} | ${kb(r.path.jsBytes)} / ${r.jsKb} kB${goal} | ${kb(r.path.cssBytes)} / ${r.cssKb} kB${
        r.over.length ? `  <-- ${r.over.join('; ')}` : ''
      }`,
      `  ${[...r.path.js, ...r.path.css].map((f) => `${f.file} ${kb(f.bytes)}`).join(', ')}`,
    );
  }
  return lines.join('\n');
}
