import type { Page } from 'playwright-core';
import { median } from './stats';

/** Where a first screen's time went, each in ms since navigation start on the page's clock. */
export interface Phases {
  /** The module's first bridge message: the entry chunk has run. */
  entry: number;
  /** The host answered the token and the environment: run mode and endpoints are decided. */
  handshake: number;
  /** The host sent the parameter map. */
  map: number;
  /** The last of the screen's chunks (its JS with static imports, and its CSS) arrived. */
  code: number;
  /** The last backend answer before the first screen arrived (0 when the screen asked none). */
  data: number;
  /** The key text painted. */
  first: number;
}

export const phaseNames: (keyof Phases)[] = ['entry', 'handshake', 'map', 'code', 'data', 'first'];

/** Reads the phase marks of a loaded page; `files` are the screen's chunk files (from the manifest). */
export function readPhases(page: Page, files: string[], apiOrigin: string, first: number): Promise<Phases> {
  return page.evaluate(
    ({ files, apiOrigin, first }) => {
      const marks = (window as unknown as { __benchPhases?: Record<string, number> }).__benchPhases ?? {};
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const before = resources.filter((r) => r.responseEnd <= first);
      const last = (list: PerformanceResourceTiming[]) =>
        list.reduce((max, r) => Math.max(max, r.responseEnd), 0);
      return {
        entry: marks.entry ?? 0,
        handshake: marks.handshake ?? 0,
        map: marks.map ?? 0,
        code: last(before.filter((r) => files.some((f) => r.name.endsWith(`/${f}`)))),
        data: last(before.filter((r) => r.name.startsWith(`${apiOrigin}/api/`))),
        first,
      };
    },
    { files, apiOrigin, first },
  );
}

/** Per-phase medians of a list of samples. */
export function medianPhases(samples: Phases[]): Phases {
  const out = {} as Phases;
  for (const name of phaseNames) out[name] = median(samples.map((s) => s[name]));
  return out;
}

/** "entry 120 → handshake 130 → …", each phase in ms. */
export function phaseText(phases: Phases, unit: (ms: number) => string = (ms) => ms.toFixed(0)): string {
  return phaseNames.map((name) => `${name} ${unit(phases[name])}`).join(' → ');
}
