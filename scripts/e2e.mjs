// Runs the browser tests in parallel shards. Each shard is a separate Playwright run with its
// own reference backend, module dev server and dev host on its own ports, because the journeys
// of one run share one backend that every test reseeds; inside a shard tests stay serial.
// Extra arguments go to every shard (for example a file filter).
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

const args = process.argv.slice(2);
const base = Number(process.env.LUMORA_E2E_PORT_BASE ?? 18700);
// Two cores per shard: Chromium and the three dev servers of a shard keep about that busy.
const shards = Math.max(
  1,
  Number(process.env.LUMORA_E2E_SHARDS ?? Math.min(4, Math.floor(availableParallelism() / 2))),
);
const outDir = 'test-results';
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });

function runShard(index) {
  const shardArgs = shards > 1 ? [`--shard=${index + 1}/${shards}`] : [];
  const report = join(outDir, `shard-${index + 1}.json`);
  const env = {
    ...process.env,
    LUMORA_E2E_PORT_BASE: String(base + index * 10),
    LUMORA_E2E_OUTPUT: join(outDir, `shard-${index + 1}`),
    PLAYWRIGHT_JSON_OUTPUT_NAME: report,
  };
  const child = spawn('npx', ['playwright', 'test', '--reporter=list,json', ...shardArgs, ...args], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const prefix = shards > 1 ? `[${index + 1}/${shards}] ` : '';
  for (const stream of [child.stdout, child.stderr]) {
    let rest = '';
    stream.on('data', (chunk) => {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) process.stdout.write(`${prefix}${line}\n`);
    });
    stream.on('end', () => rest && process.stdout.write(`${prefix}${rest}\n`));
  }
  return new Promise((resolve) => child.on('close', (code) => resolve({ code: code ?? 1, report })));
}

function readStats(report) {
  try {
    const { stats } = JSON.parse(readFileSync(report, 'utf8'));
    return stats;
  } catch {
    return null;
  }
}

const started = Date.now();
const results = await Promise.all(Array.from({ length: shards }, (_, i) => runShard(i)));
let passed = 0;
let failed = 0;
let skipped = 0;
let flaky = 0;
for (const { code, report } of results) {
  const stats = readStats(report);
  if (!stats) {
    // A shard that wrote no report failed before running its tests (a server did not start).
    if (code !== 0) failed += 1;
    continue;
  }
  passed += stats.expected + stats.flaky;
  flaky += stats.flaky;
  failed += stats.unexpected;
  skipped += stats.skipped;
}
const exitCode = results.some((r) => r.code !== 0) ? 1 : 0;
const minutes = ((Date.now() - started) / 60000).toFixed(1);
console.log(
  `\nbrowser tests: ${shards} shard(s), ${minutes} min${flaky ? `, ${flaky} flaky (passed on retry)` : ''}`,
);
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(exitCode);
