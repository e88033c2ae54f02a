// Run after `vite build`: prints the gzipped size of the entry chunk (and of everything the
// first page load fetches with it) and of each lazily loaded chunk, largest first.
// Usage: node scripts/build/reportSizes.mjs [outDir]   (default dist)
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = fileURLToPath(new URL('../..', import.meta.url));
const outDir = resolve(root, process.argv[2] ?? 'dist');

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

const gz = (path) => gzipSync(readFileSync(path), { level: 9 }).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

let html;
try {
  html = readFileSync(join(outDir, 'index.html'), 'utf8');
} catch {
  console.error(`report-size: no ${relative(root, outDir)}/index.html; run vite build first`);
  process.exit(1);
}

// What index.html loads itself: the entry script, its preloaded imports and style sheets.
const linked = (pattern) => [...html.matchAll(pattern)].map((m) => join(outDir, m[1].replace(/^\//, '')));
const [entry] = linked(/<script[^>]+type="module"[^>]+src="([^"]+)"/g);
if (!entry) {
  console.error('report-size: index.html has no module entry script');
  process.exit(1);
}
const initial = new Set([
  entry,
  ...linked(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ...linked(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g),
]);

const rows = files(outDir)
  .filter((path) => /\.(js|css)$/.test(path) && !initial.has(path))
  .map((path) => ({ path, size: gz(path) }))
  .sort((a, b) => b.size - a.size);

const name = (path) => relative(outDir, path);
const initialTotal = [...initial].reduce((sum, path) => sum + gz(path), 0);

console.log(`\nentry chunk   ${kb(gz(entry)).padStart(9)} gz   ${name(entry)}`);
console.log(
  `first load    ${kb(initialTotal).padStart(9)} gz   entry + ${initial.size - 1} preloaded/style files`,
);
console.log('\nlazy chunks (gz):');
for (const { path, size } of rows) console.log(`  ${kb(size).padStart(9)}   ${name(path)}`);
console.log('');
