// Two builds side by side in one run: the working tree against a git revision (or against
// the working tree built with other settings), each screen's first load at 4× CPU, rounds
// interleaved and the order alternated, each against the floor of the same round. For
// measuring one lever at a time. Figures only.
// Usage: tsx bench/compare.ts --base <git revision> [--rounds 9] [--screens settlement,search]
//        (LUMORA_BENCH_PORT_BASE as for npm run bench); --lists compares the 10,000-row lists'
//        first render (against the 12-row list of the same build and round) instead
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium';
import { firstScreen, newPage } from './page';
import { medianPhases, type Phases, phaseText, readPhases } from './phases';
import { listCases, open, serveListOnce, sinceInput, watchFirstRow } from './scenarios';
import { hostFor, screens } from './screens';
import { buildModule, preflightProxy, resetBackend, serveStatic, startBackend } from './servers';
import { ratioMedian, summary } from './stats';

const args = process.argv.slice(2);
/**
 * Gives the word after the flag, or undefined when the flag is absent or comes last, so the
 * defaults below apply in both cases.
 */
const arg = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const base = arg('--base') ?? 'HEAD';
const rounds = Number(arg('--rounds') ?? 9);
const only = arg('--screens')?.split(',');
const portBase = Number(process.env.LUMORA_BENCH_PORT_BASE ?? 18900);
/**
 * With the default base the ports are 18900, 18901, 18902 and 18904; a serves the base build and b
 * the current one.
 */
const ports = { backend: portBase, a: portBase + 1, api: portBase + 2, b: portBase + 4 };
const root = process.cwd();
const backendOrigin = `http://127.0.0.1:${ports.backend}`;
const apiOrigin = `http://127.0.0.1:${ports.api}`;

const work = mkdtempSync(join(tmpdir(), 'lumora-compare-'));
const baseTree = join(work, 'base');
execFileSync('mkdir', ['-p', baseTree]);
// The archive holds committed files only, so uncommitted work shows up in the current build alone.
// node_modules is linked in afterwards, which means the base is built with the dependencies
// installed now, not those of its own revision.
execFileSync('sh', ['-c', `git archive ${base} | tar -x -C ${baseTree}`], { cwd: root });
symlinkSync(join(root, 'node_modules'), join(baseTree, 'node_modules'));
buildModule(join(work, 'dist-base'), apiOrigin, baseTree);
buildModule(join(work, 'dist-current'), apiOrigin, root);

/**
 * The order matters: printScreens takes the first entry as the base and the second as the current
 * build, and the floor page is loaded from the first.
 */
const variants = [
  { name: `base (${base})`, origin: `http://127.0.0.1:${ports.a}` },
  { name: 'current', origin: `http://127.0.0.1:${ports.b}` },
];
const servers = [
  await serveStatic(join(work, 'dist-base'), ports.a),
  await serveStatic(join(work, 'dist-current'), ports.b),
];
const backend = await startBackend(
  ports.backend,
  ports.a,
  variants.map((v) => v.origin),
);
/**
 * Both builds were made with this one API origin, so they share the proxy and the backend and
 * differ only in their module files.
 */
const proxy = await preflightProxy(backendOrigin, ports.api);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
const reset = () => resetBackend(backendOrigin);

/** Each list's first render at 12 and 10,000 rows in both builds, rounds interleaved. */
async function compareLists(): Promise<void> {
  const render = new Map<string, number[]>();
  const key = (variant: string, list: string, n: number) => `${variant} ${list} ${n}`;
  // Round 0 is a warm-up whose times are thrown away, so 9 rounds mean ten passes.
  for (let round = 0; round <= rounds; round++) {
    for (const list of listCases) {
      const bodies = { 12: JSON.stringify(list.body(12)), 10000: JSON.stringify(list.body(10_000)) };
      // Even rounds run the base first, odd ones the current build, so drift within a round does
      // not favour one side. The copy is needed because reverse() works in place and would swap
      // the variants for later code.
      const order = round % 2 ? [...variants].reverse() : variants;
      for (const variant of order) {
        const ctx = { browser, moduleOrigin: variant.origin, apiOrigin, rounds, reset, newPage, floor: [] };
        for (const n of [12, 10_000] as const) {
          const { context, page } = await open(ctx, list.screen, list.key);
          // The answer and the watcher must be in place before the action, which sends the request
          // and starts the span that sinceInput reads.
          await serveListOnce(apiOrigin, list, bodies[n]);
          await watchFirstRow(page, list);
          await list.act(page);
          const t = await sinceInput(page, 'row');
          if (round > 0)
            render.set(key(variant.name, list.name, n), [
              ...(render.get(key(variant.name, list.name, n)) ?? []),
              t,
            ]);
          await context.close();
        }
      }
    }
    process.stdout.write(round === 0 ? 'warm-up done\n' : `round ${round}/${rounds}\n`);
  }
  const fmt = (v: number[]) => {
    const s = summary(v);
    return `${s.median.toFixed(0)} ms (${s.min.toFixed(0)}–${s.max.toFixed(0)})`;
  };
  console.log(
    `\n10,000-row lists against 12-row ones, first render after the action; 4× CPU, ${rounds} rounds`,
  );
  for (const list of listCases) {
    console.log(`${list.name}:`);
    for (const v of variants) {
      const big = render.get(key(v.name, list.name, 10_000)) ?? [];
      const small = render.get(key(v.name, list.name, 12)) ?? [];
      // Both arrays grow by one per recorded round, so the same index means the same round in
      // each. A ratio of 3.00 says the long list took three times as long as the short one.
      console.log(`  ${v.name}: ${fmt(big)} vs ${fmt(small)}, ratio ${ratioMedian(big, small).toFixed(2)}`);
    }
  }
}

const chosen = screens.filter((s) => !only || only.includes(s.name));
const floor: number[] = [];
/**
 * Build name, then screen name, to the recorded loads; first and phases are pushed together, so an
 * index names the same load in both.
 */
const samples = new Map(
  variants.map((v) => [
    v.name,
    new Map(chosen.map((s) => [s.name, { first: [] as number[], phases: [] as Phases[] }])),
  ]),
);
function printScreens(): void {
  const fmt = (v: number[]) => {
    const s = summary(v);
    return `${s.median.toFixed(0)} ms (${s.min.toFixed(0)}–${s.max.toFixed(0)})`;
  };
  console.log(`\nfloor F0: ${fmt(floor)}; 4× CPU, ${rounds} rounds`);
  for (const screen of chosen) {
    const [a, b] = variants.map(
      (v) => samples.get(v.name)?.get(screen.name) as { first: number[]; phases: Phases[] },
    );
    // Below 1 the current build is faster: 900 ms against 1000 ms in a round gives 0.90.
    console.log(`${screen.name}: current ÷ base ${ratioMedian(b?.first ?? [], a?.first ?? []).toFixed(2)}`);
    for (const [v, s] of [
      [variants[0], a],
      [variants[1], b],
    ] as const)
      console.log(
        `  ${v?.name}: ${fmt(s?.first ?? [])}, ${ratioMedian(s?.first ?? [], floor).toFixed(2)} × F0; ${phaseText(medianPhases(s?.phases ?? []))}`,
      );
  }
}

const lists = args.includes('--lists');
try {
  if (lists) await compareLists();
  else
    for (let round = 0; round <= rounds; round++) {
      // One floor load per round, ahead of the screens, so that floor[i] belongs to the same round
      // as entry i of a screen's first times.
      {
        const { context, page } = await newPage(browser, undefined, 'Lumora floor');
        const t = await firstScreen(page, `${variants[0]?.origin}/floor.html`, 'floor');
        if (round > 0) floor.push(t);
        await context.close();
      }
      for (const screen of chosen) {
        const order = round % 2 ? [...variants].reverse() : variants;
        for (const variant of order) {
          // The backend is shared, so it is reset before each load to keep one build's requests
          // from changing what the next one gets.
          await resetBackend(backendOrigin);
          const { context, page } = await newPage(browser, hostFor(screen), screen.keys);
          const t = await firstScreen(page, `${variant.origin}/`, `${screen.name} ${variant.name}`);
          const phases = await readPhases(page, [], apiOrigin, t);
          // The same test guards the floor, which keeps the two arrays in step.
          if (round > 0) {
            const s = samples.get(variant.name)?.get(screen.name);
            s?.first.push(t);
            s?.phases.push(phases);
          }
          await context.close();
        }
      }
      process.stdout.write(round === 0 ? 'warm-up done\n' : `round ${round}/${rounds}\n`);
    }
  if (!lists) printScreens();
} finally {
  // Runs after a failed round too. The browser goes first, then the processes it talked to, and
  // the work folder last, because the static servers serve from it.
  await browser.close();
  backend.kill();
  proxy.server.close();
  for (const s of servers) s.close();
  rmSync(work, { recursive: true, force: true });
}
