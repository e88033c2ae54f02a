// `npm run test:floor`: builds the module for production and fails when a built file uses
// syntax, an API or CSS that the support floor (scripts/build/supportFloor.ts) lacks.
//   tsx scripts/gates/floorGate.ts          builds into a temporary folder, then checks it
//   tsx scripts/gates/floorGate.ts DIR      checks an existing build
// Two tools, because each sees what the other does not:
// - es-check parses every script as ES2018 plus dynamic import, which both floor engines have
//   (Chromium 65 lacks optional catch binding, globalThis, Promise.allSettled, matchAll), so
//   optional chaining, `??`, class fields, BigInt and the like fail, as do the ES2019+
//   built-ins it recognises;
// - floorScan.ts knows browser APIs, engine versions and fallbacks, and catches what
//   es-check's heuristics let through in minified code (`e.at(-1)`) or cannot know
//   (regular-expression look-behind is ES2018 yet missing in Safari 13; CSS).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { supportFloor } from '../build/supportFloor.ts';
import { inlineScripts } from './criticalPath.ts';
import { type Finding, scanScript, scanStyle } from './floorScan.ts';

const root = resolve(import.meta.dirname, '../..');

/** Features newer than ES2018 that Chrome 65 and Safari 13 both have. */
export const esCheckAllowed = ['DynamicImport'];

/** Runs es-check over `files`; its complaints, or none. */
export function esCheck(files: string[]): string[] {
  if (files.length === 0) return [];
  try {
    execFileSync(
      join(root, 'node_modules/.bin/es-check'),
      [
        'es2018',
        ...files,
        '--module',
        '--checkFeatures',
        '--noColor',
        '--allowList',
        esCheckAllowed.join(','),
      ],
      { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
    );
    return [];
  } catch (error) {
    const output = `${(error as { stdout?: string }).stdout ?? ''}${(error as { stderr?: string }).stderr ?? ''}`;
    const lines = output
      .split('\n')
      .filter((line) => /erroring file:|· error:/.test(line))
      .map((line) => line.trim());
    return lines.length > 0 ? lines : [output.trim() || String(error)];
  }
}

/** Every finding in a built folder. */
export function checkBuild(dir: string): {
  esCheck: string[];
  findings: Finding[];
  files: number;
  failed: boolean;
} {
  const all = readdirSync(dir, { recursive: true, encoding: 'utf8' }).map((name) => join(dir, name));
  const scripts = all.filter((file) => file.endsWith('.js'));
  const styles = all.filter((file) => file.endsWith('.css'));
  // The page's inline start-up script runs first on every engine: it is checked as a file of its own.
  const inline = inlineScripts(dir);
  const inlineDir = mkdtempSync(join(tmpdir(), 'lumora-inline-'));
  const inlineFiles = inline.map((code, i) => {
    const file = join(inlineDir, `index.html-script-${i + 1}.js`);
    writeFileSync(file, code);
    return file;
  });
  try {
    const findings = [
      ...scripts.flatMap((file) => scanScript(readFileSync(file, 'utf8'), relative(dir, file))),
      ...inline.flatMap((code, i) => scanScript(code, `index.html <script> ${i + 1}`)),
      ...styles.flatMap((file) => scanStyle(readFileSync(file, 'utf8'), relative(dir, file))),
    ];
    const es = esCheck([...scripts, ...inlineFiles]);
    return {
      esCheck: es,
      findings,
      files: scripts.length + inline.length + styles.length,
      failed: es.length + findings.length > 0,
    };
  } finally {
    rmSync(inlineDir, { recursive: true, force: true });
  }
}

export function buildForCheck(outDir: string, srcRoot = root): void {
  execFileSync(
    'npx',
    ['vite', 'build', '--bypass-lock', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: srcRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const given = process.argv[2];
  const work = given ? undefined : mkdtempSync(join(tmpdir(), 'lumora-floor-'));
  const dir = given ? resolve(given) : join(work as string, 'dist');
  try {
    if (!given) buildForCheck(dir);
    const result = checkBuild(dir);
    const floor = `Chrome ${supportFloor.chrome}, Safari ${supportFloor.safari}`;
    for (const line of result.esCheck) console.log(`es-check: ${line}`);
    for (const f of result.findings) console.log(`${f.file}: ${f.what} near «${f.near}»`);
    const problems = result.esCheck.length + result.findings.length;
    console.log(
      problems === 0
        ? `support floor (${floor}): ${result.files} built files, nothing above it`
        : `support floor (${floor}): ${problems} finding(s) above it`,
    );
    process.exitCode = problems === 0 ? 0 : 1;
  } finally {
    if (work) rmSync(work, { recursive: true, force: true });
  }
}
