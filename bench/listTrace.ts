// Where the big lists' first render goes: for each list case, 12 and 10,000 rows, the main
// thread's time from the tap or key to the first row's paint, by kind (script, GC, style,
// layout, paint, parse of the answer), and the functions with the most self time in a CPU
// profile of the same span (an unminified production build, so that names read), and when the
// list's request was sent and answered (its last byte), all from the input; and, as the floor under
// any decoding, the time `response.json()` takes for each body alone. Figures only.
// Usage: tsx bench/listTrace.ts [--rounds 3] (LUMORA_BENCH_PORT_BASE as for npm run bench)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium';
import { newPage } from './page';
import { listCases, open, serveListOnce, sinceInput, watchFirstRow } from './scenarios';
import { benchPorts, preflightProxy, resetBackend, serveStatic, startBackend } from './servers';
import { median } from './stats';
import { traceKinds as kinds, type TraceEvent } from './traceEvents';

const args = process.argv.slice(2);
const rounds = Number(args.includes('--rounds') ? args[args.indexOf('--rounds') + 1] : 3);
const { ports, backendOrigin, apiOrigin, moduleOrigin } = benchPorts();

// Counted wherever they nest, to split the script time.
const inner: Record<string, string> = { MajorGC: 'gc', MinorGC: 'gc', 'v8.parseOnBackground': 'parse' };

function totals(events: TraceEvent[], from: number, to: number): Record<string, number> {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = events.filter(
    (e) =>
      e.ph === 'X' &&
      e.dur !== undefined &&
      e.ts >= from &&
      e.ts <= to &&
      (!main || (e.pid === main.pid && e.tid === main.tid)),
  );
  const out: Record<string, number> = {};
  let coveredUntil = 0;
  for (const e of onMain.filter((x) => kinds[x.name]).sort((a, b) => a.ts - b.ts)) {
    if (e.ts < coveredUntil) continue;
    const kind = kinds[e.name] as string;
    out[kind] = (out[kind] ?? 0) + (e.dur as number) / 1000;
    coveredUntil = e.ts + (e.dur as number);
  }
  for (const e of onMain) {
    const kind = inner[e.name];
    if (kind) out[`${kind} (all)`] = (out[`${kind} (all)`] ?? 0) + (e.dur as number) / 1000;
  }
  for (const e of onMain) out[`#${e.name}`] = (out[`#${e.name}`] ?? 0) + (e.dur as number) / 1000;
  out.busy = onMain.filter((e) => e.name === 'RunTask').reduce((sum, e) => sum + (e.dur as number) / 1000, 0);
  return out;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

function selfTimes(profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] }) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const out = new Map<string, number>();
  (profile.samples ?? []).forEach((id, i) => {
    const node = byId.get(id);
    if (!node) return;
    const f = node.callFrame;
    const file = f.url.split('/').pop() ?? '';
    const name = `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}`;
    out.set(name, (out.get(name) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000);
  });
  return out;
}

const work = mkdtempSync(join(tmpdir(), 'lumora-list-trace-'));
const dist = join(work, 'dist');
execFileSync(
  'npx',
  ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn', '--minify', 'false'],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      LUMORA_API_DEV: apiOrigin,
      LUMORA_API_STAGING: apiOrigin,
      LUMORA_API_PROD: apiOrigin,
      LUMORA_DEV_TOKEN: '',
    },
  },
);
const server = await serveStatic(dist, ports.module);
const backend = await startBackend(ports.backend, ports.module, [moduleOrigin]);
const proxy = await preflightProxy(backendOrigin, ports.api);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
const reset = () => resetBackend(backendOrigin);
const ctx = { browser, moduleOrigin, apiOrigin, rounds, reset, newPage, floor: [] };
try {
  for (const list of listCases) {
    const perRows = new Map<number, Map<string, number>>();
    const perRowsTrace = new Map<number, Record<string, number>[]>();
    for (const n of [12, 10_000]) {
      const body = JSON.stringify(list.body(n));
      const rows: Record<string, number>[] = [];
      const self = new Map<string, number[]>();
      for (let round = 0; round < rounds; round++) {
        const { context, page } = await open(ctx, list.screen, list.key);
        await serveListOnce(apiOrigin, list, body);
        await watchFirstRow(page, list);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
        await browser.startTracing(page, {
          categories: ['devtools.timeline', 'v8', 'disabled-by-default-devtools.timeline'],
        });
        await cdp.send('Profiler.start');
        await list.act(page);
        const render = await sinceInput(page, 'row');
        const { profile } = await cdp.send('Profiler.stop');
        const events = (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] })
          .traceEvents;
        // The span: from the input event's dispatch to the mark, on the trace's clock.
        const input = events
          .filter((e) => e.name === 'EventDispatch' && e.ts > 0)
          .sort((a, b) => a.ts - b.ts)
          .find((e) => e.ts >= 0);
        const from = input?.ts ?? 0;
        // The list's request on the page's clock, from the input: sent, last byte received.
        const request = await page.evaluate((path) => {
          const w = window as unknown as { __bench: { lastInput?: number } };
          const entry = performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes(path))
            .pop() as PerformanceResourceTiming | undefined;
          const t0 = w.__bench.lastInput ?? 0;
          // A cross-origin answer without Timing-Allow-Origin has no first-byte time.
          return entry ? { sent: entry.startTime - t0, answered: entry.responseEnd - t0 } : {};
        }, list.path);
        rows.push({
          render,
          ...(request as Record<string, number>),
          ...totals(events, from, from + render * 1000),
        });
        for (const [name, ms] of selfTimes(profile)) self.set(name, [...(self.get(name) ?? []), ms]);
        await context.close();
      }
      const names = [
        'sent',
        'answered',
        'render',
        'busy',
        'script',
        'gc',
        'gc (all)',
        'style',
        'layout',
        'paint',
        'compile',
      ];
      console.log(`\n${list.name}, ${n} rows (medians of ${rounds}, 4× CPU, ms):`);
      console.log(
        `  ${names.map((k) => `${k} ${median(rows.map((r) => r[k] ?? 0)).toFixed(0)}`).join(' · ')}`,
      );
      const top = [...self]
        .map(([name, ms]) => [name, ms.reduce((a, b) => a + b, 0) / rounds] as const)
        .sort((a, b) => b[1] - a[1])
        .slice(0, 25);
      for (const [name, ms] of top) console.log(`    ${ms.toFixed(1).padStart(6)}  ${name}`);
      perRowsTrace.set(n, rows);
      perRows.set(n, new Map([...self].map(([name, ms]) => [name, ms.reduce((a, b) => a + b, 0) / rounds])));
    }
    // The trace events whose time the long list adds (nested ones counted in their parents too).
    const eventTotals = (rows: Record<string, number>[]) => {
      const sums = new Map<string, number>();
      for (const r of rows)
        for (const [k, v] of Object.entries(r))
          if (k.startsWith('#')) sums.set(k.slice(1), (sums.get(k.slice(1)) ?? 0) + v / rows.length);
      return sums;
    };
    const smallEvents = eventTotals(perRowsTrace.get(12) ?? []);
    const addedEvents = [...eventTotals(perRowsTrace.get(10_000) ?? [])]
      .map(([name, ms]) => [name, ms - (smallEvents.get(name) ?? 0)] as const)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 12);
    console.log(`  ${list.name}: main-thread trace events added by 10,000 rows (ms):`);
    for (const [name, ms] of addedEvents) console.log(`    ${ms.toFixed(1).padStart(6)}  ${name}`);
    // The floor under any decoding: the request client reads the answer with `response.json()`,
    // timed here alone for both bodies, in a blank page on the module's origin at 4× CPU.
    const reads: Record<number, number[]> = { 12: [], 10000: [] };
    for (let round = 0; round < rounds; round++)
      for (const n of [12, 10_000] as const) {
        const { context, page } = await newPage(browser);
        await page.goto(`${moduleOrigin}/floor.html`);
        const body = JSON.stringify(list.body(n));
        const ms = await page.evaluate(async (text) => {
          const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
          const t0 = performance.now();
          await (await fetch(url)).json();
          return performance.now() - t0;
        }, body);
        reads[n]?.push(ms);
        await context.close();
      }
    console.log(
      `  ${list.name}: fetch + response.json() of the body alone, 12 vs 10,000 rows: ` +
        `${median(reads[12] ?? []).toFixed(0)} ms vs ${median(reads[10_000] ?? []).toFixed(0)} ms`,
    );
    // What the long list adds: self time at 10,000 rows minus that at 12, largest first.
    const small = perRows.get(12) ?? new Map<string, number>();
    const added = [...(perRows.get(10_000) ?? [])]
      .map(([name, ms]) => [name, ms - (small.get(name) ?? 0)] as const)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 15);
    console.log(`  ${list.name}: self time added by 10,000 rows (ms):`);
    for (const [name, ms] of added) console.log(`    ${ms.toFixed(1).padStart(6)}  ${name}`);
  }
} finally {
  await browser.close();
  backend.kill();
  proxy.server.close();
  server.close();
  rmSync(work, { recursive: true, force: true });
}
