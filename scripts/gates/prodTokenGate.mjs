// Fails when a production build contains the development token. It builds twice with a
// random marker as LUMORA_DEV_TOKEN: a development build, which must contain the marker
// (so the search below is known to work), and a production build, which must not.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));
const marker = `lumora-marker-${randomBytes(12).toString('hex')}`;
const work = mkdtempSync(join(tmpdir(), 'lumora-token-check-'));

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

function build(mode) {
  const outDir = join(work, mode);
  const run = spawnSync(
    'npx',
    ['vite', 'build', '--mode', mode, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: root,
      env: { ...process.env, LUMORA_DEV_TOKEN: marker },
      encoding: 'utf8',
    },
  );
  if (run.status !== 0) {
    console.error(run.stdout, run.stderr);
    throw new Error(`vite build --mode ${mode} failed`);
  }
  return files(outDir).filter((path) => readFileSync(path).includes(marker));
}

let failed = false;
try {
  if (build('development').length === 0) {
    console.error(
      'prod token gate: the development build does not contain the marker; the check cannot see the token',
    );
    failed = true;
  }
  const leaks = build('production');
  if (leaks.length > 0) {
    console.error('prod token gate: the production build contains the development token in:');
    for (const path of leaks) console.error(`  ${relative(work, path)}`);
    failed = true;
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
if (failed) process.exit(1);
console.log('prod token gate: the production build carries no development token');
