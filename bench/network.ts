// The phone-network scenario: each screen's first load from a cold cache, then a second load in
// the same browser context (HTTP cache and preflight cache warm), against the floor page loaded
// the same way in the same round. No CPU throttle: the figures are round trips.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { FakeHostOptions, ProbeKeys } from './fakeHost';
import type { ScreenTimes } from './page';
import { medianPhases, type Phases, phaseNames, readPhases } from './phases';
import { hostFor } from './screens';
import { median, summary } from './stats';

const rtt = 150;

export interface NetworkScreen {
  name: string;
  params: Record<string, unknown>;
  keys: ProbeKeys;
  member?: boolean;
  files: string[];
}

/**
 * Where the module comes from in a network variant: a CDN-like origin of its own (every request
 * over the phone network), or the app itself (`local`: its files answered inside the browser, as
 * WebViewAssetLoader or a WKURLSchemeHandler answer them, only the backend over the network).
 */
export interface NetworkVariant {
  name: string;
  moduleOrigin: string;
  apiOrigin: string;
  /** Answers the variant's module files inside the browser, without the network. */
  local?: (page: Page) => Promise<void>;
}

interface NetworkContext {
  browser: Browser;
  variants: NetworkVariant[];
  rounds: number;
  reset: () => Promise<unknown>;
  newPage: (
    browser: Browser,
    host?: FakeHostOptions,
    key?: string | ProbeKeys,
    conditions?: 'cpu' | 'network',
  ) => Promise<{ context: BrowserContext; page: Page }>;
  screens: NetworkScreen[];
  /** Loads `url` and resolves with the first paint of the key text, in ms since navigation start. */
  firstScreen: (page: Page, url: string, name: string) => Promise<number>;
  /** Loads a screen and resolves with its shell, data and settled times (see page.ts). */
  screenTimes: (page: Page, url: string, name: string) => Promise<ScreenTimes>;
}

type Load = 'cold' | 'warm';

interface Samples {
  /** The data on screen and still (ms since navigation start). */
  first: number[];
  roundTrips: number[];
  /** The first useful shell, in round trips after the floor. */
  shellRoundTrips: number[];
  phases: Phases[];
  /** Layout shifts and web-font loads after the data showed. */
  late: number[];
}

export interface NetworkResult {
  variants: VariantResult[];
  rttMs: number;
  rounds: number;
}

export interface VariantResult {
  variant: string;
  floorMs: Record<Load, ReturnType<typeof summary>>;
  /** The static text page (see servers.ts), cold and warm, in round trips after the floor. */
  textPage: Record<Load, { firstScreenMs: ReturnType<typeof summary>; roundTripsAfterFloor: number }>;
  screens: {
    screen: string;
    cold: LoadResult;
    warm: LoadResult;
  }[];
}

/** One screen's loads of one kind: the data on screen and still, the shell, in ms and in round trips after the floor. */
export interface LoadResult {
  firstScreenMs: ReturnType<typeof summary>;
  roundTripsAfterFloor: number;
  shellRoundTripsAfterFloor: number;
  phasesMs: Phases;
  /** Layout shifts and web-font loads after the data showed, per load (median). */
  lateChanges: number;
}

const empty = (): Samples => ({ first: [], roundTrips: [], shellRoundTrips: [], phases: [], late: [] });

export async function networkScenario(ctx: NetworkContext): Promise<NetworkResult> {
  const { firstScreen, screenTimes } = ctx;
  const all = ctx.variants.map((variant) => ({
    variant,
    floor: { cold: [] as number[], warm: [] as number[] },
    text: {
      cold: { first: [] as number[], roundTrips: [] as number[] },
      warm: { first: [] as number[], roundTrips: [] as number[] },
    },
    perScreen: new Map(ctx.screens.map((s) => [s.name, { cold: empty(), warm: empty() }])),
  }));
  const open = async (variant: NetworkVariant, host?: FakeHostOptions, key?: string | ProbeKeys) => {
    const opened = await ctx.newPage(ctx.browser, host, key, 'network');
    if (variant.local) await variant.local(opened.page);
    return opened;
  };
  for (let round = 0; round <= ctx.rounds; round++) {
    const warmUp = round === 0;
    // Variants interleaved within the round, each against its own floor loaded the same way.
    for (const { variant, floor, text, perScreen } of all) {
      const floorRound: Record<Load, number> = { cold: 0, warm: 0 };
      {
        const { context, page } = await open(variant, undefined, 'Lumora floor');
        for (const load of ['cold', 'warm'] as const) {
          floorRound[load] = await firstScreen(page, `${variant.moduleOrigin}/floor.html`, `floor ${load}`);
          if (!warmUp) floor[load].push(floorRound[load]);
        }
        await context.close();
      }
      {
        const { context, page } = await open(variant, undefined, '合计');
        for (const load of ['cold', 'warm'] as const) {
          const t = await firstScreen(page, `${variant.moduleOrigin}/text.html`, `text page ${load}`);
          if (!warmUp) {
            text[load].first.push(t);
            text[load].roundTrips.push((t - floorRound[load]) / rtt);
          }
        }
        await context.close();
      }
      for (const screen of ctx.screens) {
        await ctx.reset();
        const { context, page } = await open(variant, hostFor(screen), screen.keys);
        for (const load of ['cold', 'warm'] as const) {
          // A second opening comes after the first page has done what it does once its screen is
          // up (the payment code, the serif face, fetched when it is idle): those downloads would
          // otherwise share the emulated link with the second opening's first requests.
          if (load === 'warm') await page.waitForTimeout(2000);
          const times = await screenTimes(
            page,
            `${variant.moduleOrigin}/`,
            `${screen.name} ${load} (network, ${variant.name})`,
          );
          const phases = await readPhases(page, screen.files, variant.apiOrigin, times.data);
          if (!warmUp) {
            const samples = perScreen.get(screen.name)?.[load] as Samples;
            samples.first.push(times.stable);
            samples.roundTrips.push((times.stable - floorRound[load]) / rtt);
            samples.shellRoundTrips.push((times.shell - floorRound[load]) / rtt);
            samples.phases.push(phases);
            samples.late.push(times.shiftsAfter + times.fontsAfter);
          }
        }
        await context.close();
      }
    }
    process.stdout.write(warmUp ? 'network warm-up done\n' : `network round ${round}/${ctx.rounds}\n`);
  }
  const figures = (s: Samples): LoadResult => ({
    firstScreenMs: summary(s.first),
    roundTripsAfterFloor: median(s.roundTrips),
    shellRoundTripsAfterFloor: median(s.shellRoundTrips),
    phasesMs: medianPhases(s.phases),
    lateChanges: median(s.late),
  });
  return {
    rttMs: rtt,
    rounds: ctx.rounds,
    variants: all.map(({ variant, floor, text, perScreen }) => ({
      variant: variant.name,
      floorMs: { cold: summary(floor.cold), warm: summary(floor.warm) },
      textPage: {
        cold: { firstScreenMs: summary(text.cold.first), roundTripsAfterFloor: median(text.cold.roundTrips) },
        warm: { firstScreenMs: summary(text.warm.first), roundTripsAfterFloor: median(text.warm.roundTrips) },
      },
      screens: ctx.screens.map((s) => {
        const samples = perScreen.get(s.name) as Record<Load, Samples>;
        return { screen: s.name, cold: figures(samples.cold), warm: figures(samples.warm) };
      }),
    })),
  };
}

export function printNetwork(result: NetworkResult): void {
  const ms = (s: ReturnType<typeof summary>) =>
    `${s.median.toFixed(0)} ms (${s.min.toFixed(0)}–${s.max.toFixed(0)})`;
  console.log(
    `\nphone network (${result.rttMs} ms RTT, 1.6 Mbps down, 750 kbps up, CORS preflights held one RTT at the backend, no CPU throttle; ${result.rounds} rounds)`,
  );
  for (const v of result.variants) {
    console.log(`\n[${v.variant}] floor: cold ${ms(v.floorMs.cold)}, warm ${ms(v.floorMs.warm)}`);
    const text = v.textPage;
    console.log(
      `text page (for reference): cold ${ms(text.cold.firstScreenMs)}, ${text.cold.roundTripsAfterFloor.toFixed(1)} RT after floor; warm ${ms(text.warm.firstScreenMs)}, ${text.warm.roundTripsAfterFloor.toFixed(1)} RT`,
    );
    console.log(
      'screen | cold: shell RT (goal ≤ 1.6) | data on screen and still | RT (goal ≤ 2.5) | warm: shell RT | data | RT (goal ≤ 1.2) | late shifts/font loads cold, warm',
    );
    for (const s of v.screens) {
      console.log(
        `${s.screen} | ${s.cold.shellRoundTripsAfterFloor.toFixed(1)} | ${ms(s.cold.firstScreenMs)} | ${s.cold.roundTripsAfterFloor.toFixed(1)} | ${s.warm.shellRoundTripsAfterFloor.toFixed(1)} | ${ms(s.warm.firstScreenMs)} | ${s.warm.roundTripsAfterFloor.toFixed(1)} | ${s.cold.lateChanges}, ${s.warm.lateChanges}`,
      );
    }
    console.log(`phases (medians, ms since navigation start): ${phaseNames.join(' → ')}`);
    for (const s of v.screens) {
      for (const load of ['cold', 'warm'] as const) {
        const p = s[load].phasesMs;
        console.log(`  ${s.screen} ${load}: ${phaseNames.map((n) => `${n} ${p[n].toFixed(0)}`).join(' → ')}`);
      }
    }
  }
}
