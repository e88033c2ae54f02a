// Runs the browser tests in parallel shards. Each shard is a separate Playwright run with its
// own reference backend, module dev server and dev host on its own ports, because the journeys
// of one run share one backend that every test reseeds; inside a shard tests stay serial.
// Extra arguments go to every shard (for example a file filter). Beside the shards, the same
// journeys run in WebKit and in Chromium 80 (e2e/engines/run.ts); they are left out when a
// filter is given, and LUMORA_ENGINES=off leaves them out too. Beside WebKit, they run on the
// Android floor's Chromium, on Chromium 80 with iOS 13.0's gaps taken away, and through the two
// native transports (a WebKitGTK host and the Android object in the floor's Chromium).
//
// Without a filter the tests are shared out by their run times, not by their number (the
// runner's own --shard splits by count, and the shards took 218, 123, 123 and 27 tests, so the
// run waited on one): each file, or each test of a file whose tests are independent
// (`mode: 'parallel'`), goes to the shard with the least time so far, longest first, by the
// times in e2e/support/durations.json. LUMORA_E2E_DURATIONS=update writes that file from the run.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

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

const e2eDir = fileURLToPath(new URL('../../e2e/', import.meta.url));
const durationsFile = join(e2eDir, 'support', 'durations.json');

/** Runs playwright to completion and returns its stdout. */
function capture(command, commandArgs, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, commandArgs, { env, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
    });
    child.on('close', (code) => (code === 0 ? resolve(out) : reject(new Error(`${command} exited ${code}`))));
  });
}

/**
 * The units the tests are shared out in, each a line of a test list ("file › title › …"): a
 * whole file, or one test of a file whose tests may run apart.
 */
async function listUnits() {
  const listed = JSON.parse(
    await capture('npx', ['playwright', 'test', '--list', '--reporter=json'], {
      ...process.env,
      // Listing starts no servers; a port of its own all the same.
      LUMORA_E2E_PORT_BASE: String(base + 90),
    }),
  );
  const units = new Map();
  forEachSpec(listed.suites, (key) => units.set(key, (units.get(key) ?? 0) + 1));
  return units;
}

const parallelFiles = new Map();
function isParallel(file) {
  if (!parallelFiles.has(file)) {
    const source = readFileSync(join(e2eDir, file), 'utf8');
    parallelFiles.set(file, /mode:\s*'parallel'/.test(source));
  }
  return parallelFiles.get(file);
}

/**
 * Calls `visit` with each spec of a JSON report's file suites and the key of the unit it belongs
 * to: its file, or for a file whose tests may run apart, the file and the test's titles.
 */
function forEachSpec(fileSuites, visit) {
  const walk = (suite, file, titles) => {
    for (const spec of suite.specs ?? []) {
      visit(isParallel(file) ? [file, ...titles, spec.title].join(' › ') : file, spec);
    }
    for (const child of suite.suites ?? []) walk(child, file, [...titles, child.title]);
  };
  for (const fileSuite of fileSuites) walk(fileSuite, fileSuite.file, []);
}

function readDurations() {
  try {
    return JSON.parse(readFileSync(durationsFile, 'utf8'));
  } catch {
    return {};
  }
}

/** The units of each shard: longest first, each to the shard with the least time so far. */
function balance(units, durations, count) {
  const known = Object.values(durations);
  const perTest = known.length ? known.reduce((a, b) => a + b, 0) / known.length : 10;
  const timed = [...units].map(([key, tests]) => [key, durations[key] ?? perTest * tests]);
  timed.sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1));
  const loads = Array.from({ length: count }, () => ({ seconds: 0, keys: [] }));
  for (const [key, seconds] of timed) {
    const least = loads.reduce((a, b) => (b.seconds < a.seconds ? b : a));
    least.seconds += seconds;
    least.keys.push(key);
  }
  return loads;
}

/** Seconds per unit from the shards' reports (first attempts only, as a plain run takes them). */
function durationsFrom(reports) {
  const out = {};
  for (const report of reports) {
    let fileSuites;
    try {
      fileSuites = JSON.parse(readFileSync(report, 'utf8')).suites;
    } catch {
      // a shard without a report has nothing to add
      continue;
    }
    forEachSpec(fileSuites, (key, spec) => {
      const first = spec.tests?.[0]?.results?.[0];
      if (first) out[key] = Math.round(((out[key] ?? 0) + first.duration / 1000) * 10) / 10;
    });
  }
  return Object.fromEntries(Object.entries(out).sort(([a], [b]) => (a < b ? -1 : 1)));
}

const balanced = shards > 1 && args.length === 0;
const plan = balanced ? balance(await listUnits(), readDurations(), shards) : null;
if (plan) {
  console.log(
    `browser tests shared out by run time: ${plan.map((p, i) => `shard ${i + 1} ${Math.round(p.seconds)} s (${p.keys.length} units)`).join(', ')}`,
  );
}

function runShard(index) {
  let shardArgs = [];
  if (plan) {
    const list = join(outDir, `shard-${index + 1}.list`);
    writeFileSync(list, `${plan[index].keys.join('\n')}\n`);
    shardArgs = [`--test-list=${list}`];
  } else if (shards > 1) shardArgs = [`--shard=${index + 1}/${shards}`];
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
  const began = Date.now();
  return new Promise((resolve) =>
    child.on('close', (code) => resolve({ code: code ?? 1, report, seconds: (Date.now() - began) / 1000 })),
  );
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
const shardStats = results.map((r) => readStats(r.report));
for (const [i, { code }] of results.entries()) {
  const stats = shardStats[i];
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
if (process.env.LUMORA_E2E_DURATIONS === 'update' && args.length === 0) {
  writeFileSync(durationsFile, `${JSON.stringify(durationsFrom(results.map((r) => r.report)), null, 2)}\n`);
  console.log(`run times written to ${durationsFile}`);
}
const minutes = ((Date.now() - started) / 60000).toFixed(1);
const perShard = results.map((r, i) => {
  const stats = shardStats[i];
  const tests = stats ? stats.expected + stats.flaky + stats.unexpected + stats.skipped : 0;
  return `shard ${i + 1}: ${tests} tests in ${Math.round(r.seconds)} s`;
});
console.log(`\n${perShard.join(', ')}`);
console.log(
  `browser tests: ${shards} shard(s)${engines.length ? ` and ${engines.join(', ')}` : ''}, ${minutes} min${flaky ? `, ${flaky} flaky (passed on retry)` : ''}`,
);
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(exitCode);
