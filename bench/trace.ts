// A trace of each screen's first load at 4× CPU (and of its static twin): the main thread's
// time up to the first screen, by kind (busy: all tasks; script run, compile outside script,
// style, layout, paint, HTML and CSS parse, the new document's set-up, GC). Figures only. Usage: tsx bench/trace.ts [--screens settlement] [--rounds 3]
// (LUMORA_BENCH_PORT_BASE as for npm run bench); --dom adds the twin without inline SVG, with a
// one-family font stack and without its text fields
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium';
import { firstScreen, newPage } from './page';
import { hostFor, screens } from './screens';
import { benchPorts, buildModule, preflightProxy, resetBackend, serveStatic, startBackend } from './servers';
import { median } from './stats';
import { traceKinds as kinds, type TraceEvent } from './traceEvents';
import { captureTwin } from './twins';

const args = process.argv.slice(2);
/**
 * Returns the word that follows the flag, so `--rounds 5` gives '5'. A flag that is absent or
 * stands last gives undefined, and the callers' defaults then apply.
 */
const arg = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const only = arg('--screens')?.split(',');
const rounds = Number(arg('--rounds') ?? 3);
const { ports, backendOrigin, apiOrigin, moduleOrigin } = benchPorts();

/** Main-thread totals (ms) by kind between navigation start and `until` (ms on the page's clock). */
function totals(events: TraceEvent[], until: number): Record<string, number> {
  // A trace names its threads in `thread_name` events; this one gives the pid and tid that the
  // filter below matches. If there is none, the filter lets the events of all threads through.
  const rendererMain = events.find(
    (e) =>
      e.name === 'thread_name' && (e as unknown as { args: { name: string } }).args.name === 'CrRendererMain',
  );
  // Trace timestamps are in microseconds and `until` is in milliseconds, hence the factor 1000: a
  // first screen at 800 ms puts `end` 800,000 after `start`. Without a navigation event the
  // earliest event stands in for the start.
  const nav = events.find((e) => e.name === 'navigationStart' || e.name === 'markAsMainFrame');
  const start = nav?.ts ?? Math.min(...events.map((e) => e.ts));
  const end = start + until * 1000;
  const out: Record<string, number> = { total: 0 };
  const onMain = events.filter(
    (e) =>
      e.ph === 'X' &&
      e.dur !== undefined &&
      (!rendererMain || (e.pid === rendererMain.pid && e.tid === rendererMain.tid)),
  );
  // Outermost events of a known kind only: nested ones are counted inside their parent.
  const sorted = onMain.filter((e) => kinds[e.name]).sort((a, b) => a.ts - b.ts);
  // End of the last counted event. The events are sorted by start, so one that begins before this
  // point overlaps counted time and is skipped. If a script event starts at 1,000 µs and lasts
  // 5,000, a Layout at 3,000 adds nothing and its time stays under script; an event at exactly
  // 6,000 counts again.
  let coveredUntil = 0;
  for (const e of sorted) {
    if (e.ts < start || e.ts > end) continue;
    if (e.ts < coveredUntil) continue;
    // Only the part before the first screen counts: a 10 ms event that starts 2 ms before `end`
    // adds 2 ms.
    const dur = Math.min(e.dur as number, end - e.ts) / 1000;
    const kind = kinds[e.name] as string;
    out[kind] = (out[kind] ?? 0) + dur;
    out.total = (out.total ?? 0) + dur;
    coveredUntil = e.ts + (e.dur as number);
  }
  // Sums by raw event name, including names that have no kind. Nested events count under their own
  // name as well as inside their parent, so these figures overlap and can't be added up.
  if (process.env.LUMORA_TRACE_NAMES) {
    const byName = new Map<string, number>();
    for (const e of onMain)
      if (e.ts >= start && e.ts <= end)
        byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur as number) / 1000);
    console.log(
      [...byName]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 40)
        .map(([n, d]) => `${n} ${d.toFixed(0)}`)
        .join('; '),
    );
  }
  // `busy` is summed from whole tasks, apart from the kinds, so it also holds task time that no
  // kind claims.
  const toplevel = onMain.filter((e) => e.name === 'RunTask' && e.ts >= start && e.ts <= end);
  out.busy = toplevel.reduce((sum, e) => sum + Math.min(e.dur as number, end - e.ts) / 1000, 0);
  return out;
}

/**
 * Tracing starts before `run` so that the navigation itself is recorded. The number `run` resolves
 * to is both the reported first-screen time and the cut-off for the totals.
 */
async function traced(browser: Browser, page: Page, run: () => Promise<number>) {
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'v8',
      'disabled-by-default-devtools.timeline',
      'blink.user_timing',
      'loading',
    ],
  });
  const t = await run();
  const buffer = await browser.stopTracing();
  const events = (JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  return { first: t, totals: totals(events, t) };
}

const work = mkdtempSync(join(tmpdir(), 'lumora-trace-'));
const dist = join(work, 'dist');
buildModule(dist, apiOrigin);
/**
 * Given to the server while still empty; the loop below fills it. The paths are the same for each
 * screen, so a screen's twins replace those of the screen before.
 */
const twins = new Map<string, string>();
const server = await serveStatic(dist, ports.module, twins);
const backend = await startBackend(ports.backend, ports.module, [moduleOrigin]);
const proxy = await preflightProxy(backendOrigin, ports.api);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
try {
  for (const screen of screens.filter((s) => !only || only.includes(s.name))) {
    const host = hostFor(screen);
    {
      // This load is not traced: it only brings the screen up so that its DOM can be captured, and
      // its context is closed before the measured rounds begin.
      const { context, page } = await newPage(browser, host, screen.keys);
      await firstScreen(page, `${moduleOrigin}/`, screen.name);
      const twin = await captureTwin(page);
      twins.set('/twin.html', twin);
      // The same DOM with one cost taken out at a time, to see which of them the screen pays for.
      twins.set(
        '/twin-no-svg.html',
        twin.replace(
          /<svg[\s\S]*?<\/svg>/g,
          '<span style="display:inline-block;width:20px;height:20px"></span>',
        ),
      );
      // Replaces each font stack that begins with -apple-system, up to the next `;` or `}`.
      twins.set(
        '/twin-short-fonts.html',
        twin.replace(/font-family: -apple-system[^;}]*/g, 'font-family: "Noto Sans CJK SC", sans-serif'),
      );
      // The span keeps the input's attributes, so rules that match by class still apply to it,
      // while those that match the `input` element no longer do.
      twins.set('/twin-no-input.html', twin.replace(/<input([^>]*)>/g, '<span$1></span>'));
      await context.close();
    }
    const variants = ['twin-no-svg', 'twin-short-fonts', 'twin-no-input'];
    const rows: Record<string, Record<string, number>[]> = { module: [], twin: [], floor: [] };
    for (const v of variants) rows[v] = [];
    // Each round loads every page once, rather than one page many times in a row, so a slow drift
    // of the machine's speed falls on all the pages alike.
    for (let round = 0; round < rounds; round++) {
      for (const [label, url, withHost] of [
        ['floor', `${moduleOrigin}/floor.html`, false],
        ['module', `${moduleOrigin}/`, true],
        ['twin', `${moduleOrigin}/twin.html`, false],
        ...(args.includes('--dom')
          ? variants.map((v) => [v, `${moduleOrigin}/${v}.html`, false] as const)
          : []),
      ] as const) {
        // Each load starts from a reset backend and a new page, so that nothing an earlier load
        // left on the backend changes this one.
        await resetBackend(backendOrigin);
        const key = label === 'floor' ? 'Lumora floor' : screen.keys;
        const { context, page } = await newPage(browser, withHost ? host : undefined, key);
        const { first, totals: t } = await traced(browser, page, () =>
          firstScreen(page, url, `${screen.name} ${label}`),
        );
        // A kind that did not occur in this load has no key in the row; the printing below reads
        // it as 0.
        rows[label]?.push({ first, ...t });
        await context.close();
      }
    }
    console.log(`\n${screen.name}, main thread up to the first screen (ms, medians of ${rounds}; 4× CPU):`);
    const names = [
      'first',
      'busy',
      'script',
      'compile',
      'style',
      'layout',
      'paint',
      'parse',
      'document',
      'gc',
    ];
    console.log(`  ${'page'.padEnd(7)} ${names.map((n) => n.padStart(9)).join('')}`);
    // Each column's median is taken on its own, so the figures in one line may come from different
    // rounds.
    for (const label of ['floor', 'module', 'twin', ...(args.includes('--dom') ? variants : [])])
      console.log(
        `  ${label.padEnd(7)} ${names
          .map((n) =>
            median((rows[label] ?? []).map((r) => r[n] ?? 0))
              .toFixed(0)
              .padStart(8),
          )
          .join('')}`,
      );
  }
} finally {
  // Runs also when a load throws. The browser closes before the servers its pages talk to, and the
  // work folder goes last because the static server serves the build from it.
  await browser.close();
  backend.kill();
  proxy.server.close();
  server.close();
  rmSync(work, { recursive: true, force: true });
}
