// Benchmarks of the module against a floor page measured in the same run. Figures only:
// nothing here passes or fails on a time. Usage: npm run bench [-- --rounds 9]
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, type ConsoleMessage, chromium, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { launchPresets } from '../server/presets';
import { seedOrders } from '../server/seed';
import { devToken, testSwitchHeader } from '../settings';
import { type FakeHostOptions, firstScreenMark, installFakeHost, installProbes } from './fakeHost';
import { type NetworkResult, networkScenario, printNetwork } from './network';
import { medianPhases, type Phases, phaseNames, phaseText, readPhases } from './phases';
import { listScenarios, pickerScenario, type ScenarioResult, tabSwitch } from './scenarios';
import { serveStatic, startBackend } from './servers';
import { ratioMedian, summary } from './stats';

const args = process.argv.slice(2);
const requested = Number(args[args.indexOf('--rounds') + 1]) || 9;
// Fewer than 9 rounds only for trying the harness out; reported figures use at least 9.
const rounds = process.env.LUMORA_BENCH_QUICK ? requested : Math.max(9, requested);
// The network scenario is slow by design (each load takes seconds) and steady: fewer rounds.
const networkRounds = Math.max(1, Math.ceil(rounds / 2));
// `--loads` measures the first loads only (CPU and network), skipping the interactions.
const onlyLoads = args.includes('--loads');
const base = Number(process.env.LUMORA_BENCH_PORT_BASE ?? 18900);
const ports = { backend: base, module: base + 1 };
const root = process.cwd();
const outDir = join(root, 'dist-bench');
const apiOrigin = `http://127.0.0.1:${ports.backend}`;
const moduleOrigin = `http://127.0.0.1:${ports.module}`;

/** A screen measured on first load: where it opens and the text that marks it loaded. */
interface Screen {
  name: string;
  params: Record<string, unknown>;
  key: string;
  chunk: string;
  member?: boolean;
}

const preset = (label: string) => {
  const found = launchPresets.find((p) => p.label === label);
  if (!found) throw new Error(`no launch preset ${label}`);
  return found.params;
};

const screens: Screen[] = [
  {
    name: 'settlement',
    params: preset('会员 · 购买'),
    key: '合计',
    chunk: 'src/features/settlement/KTSettlementController.tsx',
  },
  {
    name: 'exchange',
    params: { routeName: '/KTExchangeController' },
    key: '我的邀请用户',
    chunk: 'src/features/exchange/KTExchangeController.tsx',
    member: true,
  },
  {
    name: 'search',
    params: { routeName: '/KTSearchController' },
    key: '科技',
    chunk: 'src/features/search/KTSearchController.tsx',
  },
  {
    name: 'order page',
    params: { routeName: '/OrderDetailArticlePage', order_id: seedOrders.articleGift },
    key: '点击下方复制兑换码',
    chunk: 'src/features/orders/OrderDetailArticlePage.tsx',
  },
];

function build(): void {
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--manifest', '--emptyOutDir', '--logLevel', 'warn'],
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
}

type Manifest = Record<string, { file: string; imports?: string[]; isEntry?: boolean; css?: string[] }>;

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

/** Gzipped bytes of the JS a first load of `chunk` needs: entry + shell + the screen's chunk, with static imports. */
function criticalPathJs(manifest: Manifest, chunk: string): number {
  const files = new Set<string>();
  const visit = (key: string) => {
    const entry = manifest[key];
    if (!entry || files.has(entry.file)) return;
    files.add(entry.file);
    for (const dep of entry.imports ?? []) visit(dep);
  };
  for (const [key, entry] of Object.entries(manifest)) if (entry.isEntry) visit(key);
  visit(chunk);
  let total = 0;
  for (const file of files)
    if (file.endsWith('.js')) total += gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
  return total;
}

/** How a page is slowed: the CPU scenario throttles the CPU, the network scenario emulates a phone network. */
export type Conditions = 'cpu' | 'network';

/** The phone network of the network scenario: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
export const phoneNetwork = {
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

/** A fresh context and page: mobile viewport, CPU throttled 4× (or the phone network). */
export async function newPage(
  browser: Browser,
  fakeHost?: FakeHostOptions,
  key?: string,
  conditions: Conditions = 'cpu',
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  });
  const page = await context.newPage();
  // A page that is not in front is not painted, and then reports no paint timings.
  await page.bringToFront();
  const cdp = await context.newCDPSession(page);
  if (conditions === 'cpu') await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  else {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...phoneNetwork });
  }
  // tsx keeps function names through a `__name` helper that serialised page scripts lack.
  await page.addInitScript('globalThis.__name = (target) => target;');
  if (fakeHost) await page.addInitScript(installFakeHost, fakeHost);
  if (key) await page.addInitScript(installProbes, { key, mark: firstScreenMark });
  return { context, page };
}

/** Loads a page and returns the first paint of its key text, in ms since navigation start. */
async function firstScreen(page: Page, url: string, name: string): Promise<number> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  let onConsole: (message: ConsoleMessage) => void = () => {};
  const reported = new Promise<number>((resolve) => {
    onConsole = (message) => {
      const text = message.text();
      if (text.startsWith(firstScreenMark)) resolve(Number(text.slice(firstScreenMark.length)));
    };
    page.on('console', onConsole);
  });
  try {
    await page.goto(url);
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('timed out after 60 s')), 60_000);
    });
    try {
      return await Promise.race([reported, timeout]);
    } finally {
      clearTimeout(timer);
      page.off('console', onConsole);
    }
  } catch (error) {
    await page.screenshot({ path: `bench/results/failed-${name.replace(/\W+/g, '-')}.png` }).catch(() => {});
    const state = await page
      .evaluate(() =>
        JSON.stringify({
          bench: (window as unknown as { __bench?: unknown }).__bench,
          phases: (window as unknown as { __benchPhases?: unknown }).__benchPhases,
          trail: (window as unknown as { __benchTrail?: unknown }).__benchTrail,
          html: document.body?.innerHTML.slice(0, 300),
          vis: document.visibilityState,
        }),
      )
      .catch((e: unknown) => String(e));
    errors.push(state);
    throw new Error(`${name}: its key text never painted (${errors.join('; ') || String(error)})`);
  }
}

async function longTaskAfter(page: Page, from: number): Promise<number> {
  await page.waitForTimeout(2000);
  return page.evaluate(
    (t) =>
      (
        window as unknown as { __bench: { longTasks: { start: number; duration: number }[] } }
      ).__bench.longTasks
        .filter((task) => task.start + task.duration > t)
        .reduce((sum, task) => sum + task.duration - Math.max(0, t - task.start), 0),
    from,
  );
}

async function main(): Promise<void> {
  mkdirSync(join(root, 'bench/results'), { recursive: true });
  build();
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const server = await serveStatic(outDir, ports.module);
  const backend = await startBackend(ports.backend, ports.module);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
    headless: true,
  });
  const reset = () =>
    fetch(`${apiOrigin}/__reset`, {
      method: 'POST',
      headers: { [testSwitchHeader.name]: testSwitchHeader.value },
    });
  try {
    const floor: number[] = [];
    const textPage: number[] = [];
    const perScreen = new Map(
      screens.map((s) => [
        s.name,
        { first: [] as number[], longTasks: [] as number[], phases: [] as Phases[] },
      ]),
    );
    for (let round = 0; round <= rounds; round++) {
      const warmUp = round === 0;
      // Variants interleaved: every round measures the floor and each screen once.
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
        await reset();
        const { context, page } = await newPage(
          browser,
          { token: devToken, params: screen.params, member: screen.member ?? true },
          screen.key,
        );
        const t = await firstScreen(page, `${moduleOrigin}/`, screen.name);
        const phases = await readPhases(page, screenFiles(manifest, screen.chunk), apiOrigin, t);
        const long = await longTaskAfter(page, t);
        if (!warmUp) {
          perScreen.get(screen.name)?.phases.push(phases);
          perScreen.get(screen.name)?.first.push(t);
          perScreen.get(screen.name)?.longTasks.push(long);
        }
        await context.close();
      }
      process.stdout.write(warmUp ? 'warm-up done\n' : `round ${round}/${rounds}\n`);
    }

    const ctx = { browser, moduleOrigin, apiOrigin, rounds, reset, newPage, floor };
    const network = await networkScenario({
      ...ctx,
      rounds: networkRounds,
      firstScreen,
      screens: screens.map((s) => ({ ...s, files: screenFiles(manifest, s.chunk) })),
    });
    const interactions: ScenarioResult[] = onlyLoads
      ? []
      : [await tabSwitch(ctx), await pickerScenario(ctx), ...(await listScenarios(ctx))];

    const report = {
      date: new Date().toISOString(),
      rounds,
      throttling: '4x CPU',
      viewport: '375x812 mobile',
      floorMs: summary(floor),
      textPage: { firstScreenMs: summary(textPage), ratioToFloor: ratioMedian(textPage, floor) },
      screens: screens.map((s) => {
        const data = perScreen.get(s.name) as { first: number[]; longTasks: number[]; phases: Phases[] };
        return {
          screen: s.name,
          phasesMs: medianPhases(data.phases),
          firstScreenMs: summary(data.first),
          ratioToFloor: ratioMedian(data.first, floor),
          criticalPathJsGzipKb: criticalPathJs(manifest, s.chunk) / 1024,
          longTaskMsAfterFirstScreen: summary(data.longTasks),
        };
      }),
      network,
      interactions,
      cityJsonGzipKb:
        gzipSync(readFileSync(join(root, 'src/assets/json/city.json')), { level: 9 }).length / 1024,
    };
    mkdirSync(join(root, 'bench/results'), { recursive: true });
    writeFileSync(join(root, 'bench/results/latest.json'), `${JSON.stringify(report, null, 2)}\n`);
    printReport(report);
  } finally {
    await browser.close();
    backend.kill();
    server.close();
  }
}

function printReport(report: {
  floorMs: ReturnType<typeof summary>;
  textPage: { firstScreenMs: ReturnType<typeof summary>; ratioToFloor: number };
  network: NetworkResult;
  screens: {
    screen: string;
    phasesMs: Phases;
    firstScreenMs: ReturnType<typeof summary>;
    ratioToFloor: number;
    criticalPathJsGzipKb: number;
    longTaskMsAfterFirstScreen: ReturnType<typeof summary>;
  }[];
  interactions: ScenarioResult[];
  cityJsonGzipKb: number;
}): void {
  const ms = (s: ReturnType<typeof summary>) =>
    `${s.median.toFixed(0)} ms (${s.min.toFixed(0)}–${s.max.toFixed(0)})`;
  console.log(`\nfloor F0: ${ms(report.floorMs)}`);
  console.log(
    `text page (the checkout's text as static HTML, for reference): ${ms(report.textPage.firstScreenMs)}, ${report.textPage.ratioToFloor.toFixed(2)} × F0`,
  );
  console.log('screen | first screen | ÷ F0 (goal ≤ 2.0) | critical JS gz (goal ≤ 30 kB) | long tasks after');
  for (const s of report.screens) {
    console.log(
      `${s.screen} | ${ms(s.firstScreenMs)} | ${s.ratioToFloor.toFixed(2)} | ${s.criticalPathJsGzipKb.toFixed(1)} kB | ${ms(s.longTaskMsAfterFirstScreen)}`,
    );
  }
  console.log(`phases (medians, ms since navigation start): ${phaseNames.join(' → ')}`);
  for (const s of report.screens) console.log(`  ${s.screen}: ${phaseText(s.phasesMs)}`);
  printNetwork(report.network);
  for (const i of report.interactions) console.log(`${i.name}: ${i.text}`);
  console.log(`city.json gz: ${report.cityJsonGzipKb.toFixed(1)} kB`);
}

await main();
