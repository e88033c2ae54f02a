// The size gate: builds the production module and fails when a screen's critical path (the
// entry and the screen's chunk with their static imports, JS and CSS, gzipped) is over its
// budget in scripts/gates/sizeBudgets.ts. Usage: tsx scripts/gates/sizeGate.ts [builtDir]
// (with a folder built with --manifest it checks that instead of building).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { budgetTable, checkBudgets, readManifest } from './criticalPath';
import { screenBudgets } from './sizeBudgets';

const given = process.argv[2];
const work = given ? undefined : mkdtempSync(join(tmpdir(), 'lumora-size-'));
const outDir = given ?? join(work as string, 'dist');
try {
  if (!given) {
    const run = spawnSync(
      'npx',
      ['vite', 'build', '--outDir', outDir, '--manifest', '--emptyOutDir', '--logLevel', 'error'],
      { stdio: 'inherit', env: { ...process.env, LUMORA_DEV_TOKEN: '' } },
    );
    if (run.status !== 0) throw new Error('vite build failed');
  }
  const results = checkBudgets(readManifest(outDir), outDir, screenBudgets);
  console.log(budgetTable(results));
  const over = results.filter((r) => r.over.length > 0);
  if (over.length > 0) {
    console.error(`size gate: ${over.map((r) => `${r.name}: ${r.over.join('; ')}`).join('\n  ')}`);
    process.exitCode = 1;
  } else console.log('size gate: every screen within its budget');
} finally {
  if (work) rmSync(work, { recursive: true, force: true });
}
