// Benchmarks of the module against a floor page measured in the same run. Figures only:
// nothing here passes or fails on a time. Usage: npm run bench [-- --rounds 9]
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type CDPSession, chromium, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium';
import { contentTypes as types } from '../scripts/build/contentTypes';
import { criticalPath, type Manifest } from '../scripts/gates/criticalPath';
import { type AnchorKind, anchorKinds, anchorPages } from './anchors';
import type { ProbeRecord } from './fakeHost';
import { type NetworkResult, networkScenario, printNetwork } from './network';
import { firstScreen, newPage, phoneNetwork, type ScreenTimes, screenTimes } from './page';
import { medianPhases, type Phases, phaseNames, phaseText, readPhases } from './phases';
import { firstTaps, listScenarios, pickerScenario, type ScenarioResult } from './scenarios';
import { hostFor, type Screen, screens } from './screens';
import {
  buildModule,
  floorHtml,
  preflightProxy,
  resetBackend,
  serveStatic,
  startBackend,
  textPageHtml,
} from './servers';
import { median, ratioMedian, summary } from './stats';
import { captureTwin } from './twins';

const args = process.argv.slice(2);
const requested = Number(args[args.indexOf('--rounds') + 1]) || 9;
// Fewer than 9 rounds only for trying the harness out; reported figures use at least 9.
const rounds = process.env.LUMORA_BENCH_QUICK ? requested : Math.max(9, requested);
// The network scenario is slow by design (each load takes seconds) and steady: fewer rounds.
const networkRounds = Math.max(1, Math.ceil(rounds / 2));
// `--loads` measures the first loads only (CPU and network), skipping the interactions.
const onlyLoads = args.includes('--loads');
// `--lists` measures the 10,000-row lists alone.
const onlyLists = args.includes('--lists');
// `--cpu` leaves the phone network out (for trying a lever at 4× CPU quickly).
const noNetwork = args.includes('--cpu');
const base = Number(process.env.LUMORA_BENCH_PORT_BASE ?? 18900);
const ports = { backend: base, module: base + 1, api: base + 2, sameOrigin: base + 3 };
const root = process.cwd();
const outDir = join(root, 'dist-bench');
// The same module built for the API on its own origin, served with it from one origin.
const sameOriginDir = join(root, 'dist-bench-same-origin');
const backendOrigin = `http://127.0.0.1:${ports.backend}`;
// The backend as the module reaches it: through the proxy that gives preflights their round trip.
const apiOrigin = `http://127.0.0.1:${ports.api}`;
const moduleOrigin = `http://127.0.0.1:${ports.module}`;
const sameOrigin = `http://127.0.0.1:${ports.sameOrigin}`;

/**
 * Answers every request for `origin` inside the browser from the built folder, as an app
 * answers its bundled files: no network, so no emulated latency or bandwidth. Raw DevTools
 * interception limited to that origin, so that the backend's requests and their CORS
 * preflights still go over the network (Playwright's own routing answers every preflight
 * itself once any route is set).
 */
function servedLocally(origin: string, dir: string, api?: { backend: string; roundTripMs: number }) {
  return async (page: Page) => {
    const cdp = await page.context().newCDPSession(page);
    cdp.on('Fetch.requestPaused', (event: PausedRequest) => {
      const path = decodeURIComponent(new URL(event.request.url).pathname);
      if (api && (path.startsWith('/api/') || path.startsWith('/static/'))) {
        void forwardFromApp(cdp, event, api.backend, api.roundTripMs);
        return;
      }
      const inline = path === '/floor.html' ? floorHtml : path === '/text.html' ? textPageHtml : undefined;
      let body: Buffer | undefined = inline === undefined ? undefined : Buffer.from(inline);
      let file = path;
      if (body === undefined) {
        file = normalize(join(dir, path === '/' ? 'index.html' : path));
        try {
          if (file.startsWith(dir)) body = readFileSync(file);
        } catch {
          body = undefined;
        }
      }
      void cdp
        .send(
          'Fetch.fulfillRequest',
          body === undefined
            ? { requestId: event.requestId, responseCode: 404 }
            : {
                requestId: event.requestId,
                responseCode: 200,
                responseHeaders: [
                  { name: 'content-type', value: types[extname(file)] ?? 'application/octet-stream' },
                ],
                body: body.toString('base64'),
              },
        )
        .catch(() => {});
    });
    await cdp.send('Fetch.enable', { patterns: [{ urlPattern: `${origin}/*`, requestStage: 'Request' }] });
  };
}

interface PausedRequest {
  requestId: string;
  request: { url: string; method: string; headers: Record<string, string>; postData?: string };
}

/**
 * The app passing a request of its page on to the backend over the phone network (its own
 * origin's handler asks the backend itself): one round trip, no CORS and so no preflight.
 */
async function forwardFromApp(cdp: CDPSession, event: PausedRequest, backend: string, roundTripMs: number) {
  const url = new URL(event.request.url);
  const sent = Date.now();
  try {
    const answer = await fetch(`${backend}${url.pathname}${url.search}`, {
      method: event.request.method,
      headers: event.request.headers,
      body: event.request.postData,
    });
    const body = Buffer.from(await answer.arrayBuffer());
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, roundTripMs - (Date.now() - sent))));
    await cdp.send('Fetch.fulfillRequest', {
      requestId: event.requestId,
      responseCode: answer.status,
      responseHeaders: [
        { name: 'content-type', value: answer.headers.get('content-type') ?? 'application/json' },
      ],
      body: body.toString('base64'),
    });
  } catch {
    await cdp
      .send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Failed' })
      .catch(() => {});
  }
}

/** The files a first load of `chunk` fetches for the screen itself: its JS with static imports and their CSS. */
export function screenFiles(manifest: Manifest, chunk: string): string[] {
  const files = new Set<string>();
  const visit = (key: string) => {
    const entry = manifest[key];
    if (!entry || entry.isEntry || files.has(entry.file)) return;
    files.add(entry.file);
    for (const css of entry.css ?? []) files.add(css);
    for (const dep of entry.imports ?? []) visit(dep);
  };
  visit(chunk);
  return [...files];
}

/** Long-task time after `from` (ms on the page's clock), from the page's probe record. */
function longTaskAfter(record: ProbeRecord, from: number): number {
  return record.longTasks
    .filter((task) => task.start + task.duration > from)
    .reduce((sum, task) => sum + task.duration - Math.max(0, from - task.start), 0);
}

/** The URLs of the backend requests a loaded page had answered by `until` (ms on its clock). */
function apiRequestsBefore(page: Page, apiOrigin: string, until: number): Promise<string[]> {
  return page.evaluate(
    ({ apiOrigin, until }) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => r.name.startsWith(`${apiOrigin}/api/`) && r.responseEnd <= until)
        .map((r) => r.name),
    { apiOrigin, until },
  );
}

/** One variant's samples of a screen: shell, data, data still (ms), and changes after the data. */
interface Samples {
  shell: number[];
  data: number[];
  stable: number[];
  late: number[];
}
const noSamples = (): Samples => ({ shell: [], data: [], stable: [], late: [] });
const add = (samples: Samples, t: ScreenTimes) => {
  samples.shell.push(t.shell);
  samples.data.push(t.data);
  samples.stable.push(t.stable);
  samples.late.push(t.shiftsAfter + t.fontsAfter);
};

async function main(): Promise<void> {
  mkdirSync(join(root, 'bench/results'), { recursive: true });
  buildModule(outDir, apiOrigin);
  buildModule(sameOriginDir, sameOrigin);
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const twins = new Map<string, string>();
  const server = await serveStatic(outDir, ports.module, twins);
  const sameOriginServer = await serveStatic(sameOriginDir, ports.sameOrigin, new Map(), backendOrigin);
  const backend = await startBackend(ports.backend, ports.module, [
    moduleOrigin,
    `http://localhost:${ports.module}`,
  ]);
  const proxy = await preflightProxy(backendOrigin, ports.api);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    // A page answered by interception has no address, so Chromium counts it as public and
    // refuses its requests to loopback (the backend here); on a phone the backend is public.
    args: [...chromiumArgs, '--disable-features=LocalNetworkAccessChecks'],
    headless: true,
  });
  const reset = () => resetBackend(backendOrigin);
  const twinPath = (screen: Screen) => `/twin-${screen.name.replace(/\W+/g, '-')}.html`;
  try {
    if (onlyLists) {
      const ctx = { browser, moduleOrigin, apiOrigin, rounds, reset, newPage, floor: [] };
      for (const i of await listScenarios(ctx)) console.log(`${i.name}: ${i.text}`);
      return;
    }
    // Each screen's static twin, from its own first screen in this build, and the anchors made
    // from it, which ask the backend what the module asked before its data showed.
    const anchorPath = (screen: Screen, kind: AnchorKind, ext: string) =>
      `/anchor-${kind.replace(/\W+/g, '-')}-${screen.name.replace(/\W+/g, '-')}.${ext}`;
    const anchorJsKb: Record<string, Record<AnchorKind, number>> = {};
    for (const screen of screens) {
      await reset();
      const { context, page } = await newPage(browser, hostFor(screen), screen.keys);
      const t = await firstScreen(page, `${moduleOrigin}/`, `${screen.name} (twin capture)`);
      const twin = await captureTwin(page);
      twins.set(twinPath(screen), twin);
      const urls = await apiRequestsBefore(page, apiOrigin, t);
      const anchors = await anchorPages(page, twin, urls, (kind) => anchorPath(screen, kind, 'js'));
      anchorJsKb[screen.name] = { preact: 0, 'no framework': 0 };
      for (const kind of anchorKinds) {
        twins.set(anchorPath(screen, kind, 'html'), anchors[kind].html);
        twins.set(anchorPath(screen, kind, 'js'), anchors[kind].js);
        (anchorJsKb[screen.name] as Record<AnchorKind, number>)[kind] = anchors[kind].jsGzip / 1024;
      }
      await context.close();
    }
    mkdirSync(join(root, 'bench/results/twins'), { recursive: true });
    for (const [path, html] of twins) writeFileSync(join(root, 'bench/results/twins', path.slice(1)), html);
    const floor: number[] = [];
    const textPage: number[] = [];
    const variantNames = ['module', 'twin', ...anchorKinds] as const;
    type Variant = (typeof variantNames)[number];
    const perScreen = new Map(
      screens.map((s) => [
        s.name,
        {
          samples: Object.fromEntries(variantNames.map((v) => [v, noSamples()])) as Record<Variant, Samples>,
          longTasks: [] as number[],
          phases: [] as Phases[],
        },
      ]),
    );
    for (let round = 0; round <= rounds; round++) {
      const warmUp = round === 0;
      // Variants interleaved: every round measures the floor and each screen once per variant,
      // in an order that turns round by round so that none always comes first.
      {
        const { context, page } = await newPage(browser, undefined, 'Lumora floor');
        const t = await firstScreen(page, `${moduleOrigin}/floor.html`, 'floor');
        if (!warmUp) floor.push(t);
        await context.close();
      }
      {
        const { context, page } = await newPage(browser, undefined, '合计');
        const t = await firstScreen(page, `${moduleOrigin}/text.html`, 'text page');
        if (!warmUp) textPage.push(t);
        await context.close();
      }
      for (const screen of screens) {
        const data = perScreen.get(screen.name) as NonNullable<ReturnType<typeof perScreen.get>>;
        const order = variantNames.map((_, i) => variantNames[(i + round) % variantNames.length] as Variant);
        for (const variant of order) {
          await reset();
          const withHost = variant !== 'twin';
          const { context, page } = await newPage(
            browser,
            withHost ? hostFor(screen) : undefined,
            screen.keys,
          );
          const url =
            variant === 'module'
              ? `${moduleOrigin}/`
              : variant === 'twin'
                ? `${moduleOrigin}${twinPath(screen)}`
                : `${moduleOrigin}${anchorPath(screen, variant, 'html')}`;
          const times = await screenTimes(page, url, `${screen.name} ${variant}`);
          if (!warmUp) add(data.samples[variant], times);
          if (variant === 'module' && !warmUp) {
            data.phases.push(
              await readPhases(page, screenFiles(manifest, screen.chunk), apiOrigin, times.data),
            );
            const record = await page.evaluate(() => (window as unknown as { __bench: ProbeRecord }).__bench);
            data.longTasks.push(longTaskAfter(record, times.stable));
          }
          await context.close();
        }
      }
      process.stdout.write(warmUp ? 'warm-up done\n' : `round ${round}/${rounds}\n`);
    }

    const ctx = { browser, moduleOrigin, apiOrigin, rounds, reset, newPage, floor };
    // On the phone network a preflight pays its round trip (see preflightProxy).
    proxy.control.preflightDelayMs = phoneNetwork.latency;
    const network = noNetwork
      ? { variants: [], rttMs: phoneNetwork.latency, rounds: 0 }
      : await networkScenario({
          ...ctx,
          variants: [
            { name: 'CDN: module on its own origin, API on another', moduleOrigin, apiOrigin },
            {
              name: 'same origin: module served from the API origin, no preflights',
              moduleOrigin: sameOrigin,
              apiOrigin: sameOrigin,
            },
            {
              name: 'host-bundled: module files in the app, API over the network',
              moduleOrigin,
              apiOrigin,
              local: servedLocally(moduleOrigin, outDir),
            },
            {
              name: 'host-bundled, API through the app: module files in the app, its origin passes /api/ on',
              moduleOrigin: sameOrigin,
              apiOrigin: sameOrigin,
              local: servedLocally(sameOrigin, sameOriginDir, {
                backend: backendOrigin,
                roundTripMs: phoneNetwork.latency,
              }),
            },
          ],
          rounds: networkRounds,
          firstScreen,
          screenTimes,
          screens: screens.map((s) => ({ ...s, files: screenFiles(manifest, s.chunk) })),
        });
    proxy.control.preflightDelayMs = 0;
    const interactions: ScenarioResult[] = onlyLoads
      ? []
      : [await firstTaps(ctx, screens), await pickerScenario(ctx), ...(await listScenarios(ctx))];

    const report = {
      date: new Date().toISOString(),
      rounds,
      throttling: '4x CPU',
      viewport: '375x812 mobile',
      floorMs: summary(floor),
      textPage: { firstScreenMs: summary(textPage), ratioToFloor: ratioMedian(textPage, floor) },
      screens: screens.map((s) => {
        const { samples, phases, longTasks } = perScreen.get(s.name) as NonNullable<
          ReturnType<typeof perScreen.get>
        >;
        const figures = (v: Samples) => ({
          shellMs: summary(v.shell),
          dataMs: summary(v.data),
          stableMs: summary(v.stable),
          lateChanges: median(v.late),
        });
        const module = samples.module;
        return {
          screen: s.name,
          phasesMs: medianPhases(phases),
          module: figures(module),
          twin: figures(samples.twin),
          anchors: Object.fromEntries(anchorKinds.map((k) => [k, figures(samples[k])])) as Record<
            AnchorKind,
            ReturnType<typeof figures>
          >,
          ratios: {
            moduleToFloor: ratioMedian(module.stable, floor),
            twinToFloor: ratioMedian(samples.twin.stable, floor),
            moduleToTwin: ratioMedian(module.stable, samples.twin.stable),
            moduleToPreact: ratioMedian(module.stable, samples.preact.stable),
            moduleToNoFramework: ratioMedian(module.stable, samples['no framework'].stable),
            preactToFloor: ratioMedian(samples.preact.stable, floor),
            noFrameworkToFloor: ratioMedian(samples['no framework'].stable, floor),
          },
          criticalPathJsGzipKb: criticalPath(manifest, outDir, s.chunk).jsBytes / 1024,
          anchorJsGzipKb: anchorJsKb[s.name],
          longTaskMsAfterStill: summary(longTasks),
        };
      }),
      network,
      preflightsSeen: proxy.control.preflights,
      interactions,
      cityJsonGzipKb:
        gzipSync(readFileSync(join(root, 'src/assets/json/city.json')), { level: 9 }).length / 1024,
    };
    mkdirSync(join(root, 'bench/results'), { recursive: true });
    writeFileSync(join(root, 'bench/results/latest.json'), `${JSON.stringify(report, null, 2)}\n`);
    printReport(report);
    console.log(
      `CORS preflights that reached the backend (held one RTT on the phone network): ${proxy.control.preflights}`,
    );
  } finally {
    await browser.close();
    backend.kill();
    server.close();
    sameOriginServer.close();
    proxy.server.close();
  }
}

type Report = {
  floorMs: ReturnType<typeof summary>;
  textPage: { firstScreenMs: ReturnType<typeof summary>; ratioToFloor: number };
  network: NetworkResult;
  screens: {
    screen: string;
    phasesMs: Phases;
    module: Figures;
    twin: Figures;
    anchors: Record<AnchorKind, Figures>;
    ratios: Record<string, number>;
    criticalPathJsGzipKb: number;
    anchorJsGzipKb: Record<AnchorKind, number> | undefined;
    longTaskMsAfterStill: ReturnType<typeof summary>;
  }[];
  interactions: ScenarioResult[];
  cityJsonGzipKb: number;
};
type Figures = {
  shellMs: ReturnType<typeof summary>;
  dataMs: ReturnType<typeof summary>;
  stableMs: ReturnType<typeof summary>;
  lateChanges: number;
};

function printReport(report: Report): void {
  const ms = (s: ReturnType<typeof summary>) =>
    `${s.median.toFixed(0)} ms (${s.min.toFixed(0)}–${s.max.toFixed(0)})`;
  console.log(`\nfloor F0: ${ms(report.floorMs)}`);
  console.log(
    `text page (the checkout's text as static HTML, for reference): ${ms(report.textPage.firstScreenMs)}, ${report.textPage.ratioToFloor.toFixed(2)} × F0`,
  );
  console.log(
    '\n4× CPU. "still": the data on screen with no layout shift or font load after it. Ratios are of "still", medians of per-round ratios.',
  );
  console.log(
    'screen | module: shell | data | still | late changes | twin still | Preact anchor still | no-framework anchor still | module ÷ Preact (goal ≤ 1.0) | ÷ no framework (goal ≤ 1.1) | ÷ twin | module ÷ F0 | critical JS gz (goal ≤ 30 kB; anchors) | long tasks after',
  );
  for (const s of report.screens) {
    const r = s.ratios;
    const anchorsKb = s.anchorJsGzipKb
      ? `; ${s.anchorJsGzipKb.preact.toFixed(1)} / ${s.anchorJsGzipKb['no framework'].toFixed(1)}`
      : '';
    console.log(
      `${s.screen} | ${ms(s.module.shellMs)} | ${ms(s.module.dataMs)} | ${ms(s.module.stableMs)} | ${s.module.lateChanges} | ${ms(s.twin.stableMs)} | ${ms(s.anchors.preact.stableMs)} | ${ms(s.anchors['no framework'].stableMs)} | ${r.moduleToPreact?.toFixed(2)} | ${r.moduleToNoFramework?.toFixed(2)} | ${r.moduleToTwin?.toFixed(2)} | ${r.moduleToFloor?.toFixed(2)} | ${s.criticalPathJsGzipKb.toFixed(1)} kB${anchorsKb} | ${ms(s.longTaskMsAfterStill)}`,
    );
  }
  console.log('anchors ÷ F0 (Preact, no framework), twin ÷ F0:');
  for (const s of report.screens)
    console.log(
      `  ${s.screen}: ${s.ratios.preactToFloor?.toFixed(2)}, ${s.ratios.noFrameworkToFloor?.toFixed(2)}, ${s.ratios.twinToFloor?.toFixed(2)}`,
    );
  console.log(`phases of the module (medians, ms since navigation start): ${phaseNames.join(' → ')}`);
  for (const s of report.screens) console.log(`  ${s.screen}: ${phaseText(s.phasesMs)}`);
  printNetwork(report.network);
  for (const i of report.interactions) console.log(`${i.name}: ${i.text}`);
  console.log(`city.json gz: ${report.cityJsonGzipKb.toFixed(1)} kB`);
}

await main();
