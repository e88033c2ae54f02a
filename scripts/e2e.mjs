// Runs the browser tests in parallel shards. Each shard is a separate Playwright run with its
// own reference backend, module dev server and dev host on its own ports, because the journeys
// of one run share one backend that every test reseeds; inside a shard tests stay serial.
// Extra arguments go to every shard (for example a file filter). Beside the shards, the same
// journeys run in WebKit and in Chromium 80 (e2e/engines/run.ts); they are left out when a
// filter is given, and LUMORA_ENGINES=off leaves them out too. Beside WebKit, they run on the
// Android floor's Chromium, on Chromium 80 with iOS 13.0's gaps taken away, and through the two
// native transports (a WebKitGTK host and the Android object in the floor's Chromium).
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

// The engine runs print the same closing line as this script; their counts are read from it.
function runEngine(engine, index) {
  const env = {
    ...process.env,
    LUMORA_ENGINE_PORT_BASE: String(base + (shards + index) * 10),
  };
  const child = spawn('npx', ['tsx', 'e2e/engines/run.ts', engine], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  for (const stream of [child.stdout, child.stderr]) {
    let rest = '';
    stream.on('data', (chunk) => {
      output += chunk;
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) process.stdout.write(`[${engine}] ${line}\n`);
    });
    stream.on('end', () => rest && process.stdout.write(`[${engine}] ${rest}\n`));
  }
  return new Promise((resolve) =>
    child.on('close', (code) => {
      const counts = /^(\d+) passed, (\d+) failed$/m.exec(output);
      const retried = /^(\d+) flaky \(passed on retry\)$/m.exec(output);
      resolve({
        code: code ?? 1,
        passed: counts ? Number(counts[1]) : 0,
        failed: counts ? Number(counts[2]) : 1,
        flaky: retried ? Number(retried[1]) : 0,
      });
    }),
  );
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
const engines =
  args.length === 0 && process.env.LUMORA_ENGINES !== 'off'
    ? ['webkit', 'chromium-floor', 'ios13', 'webkit-native', 'android-native']
    : [];
const [results, engineResults] = await Promise.all([
  Promise.all(Array.from({ length: shards }, (_, i) => runShard(i))),
  Promise.all(engines.map((engine, i) => runEngine(engine, i))),
]);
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
for (const result of engineResults) {
  passed += result.passed;
  failed += result.failed;
  flaky += result.flaky;
}
const exitCode = [...results, ...engineResults].some((r) => r.code !== 0) ? 1 : 0;
const minutes = ((Date.now() - started) / 60000).toFixed(1);
console.log(
  `\nbrowser tests: ${shards} shard(s)${engines.length ? ` and ${engines.join(', ')}` : ''}, ${minutes} min${flaky ? `, ${flaky} flaky (passed on retry)` : ''}`,
);
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(exitCode);
