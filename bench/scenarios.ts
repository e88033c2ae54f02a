import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { FakeHostOptions } from './fakeHost';

export interface BenchContext {
  browser: Browser;
  moduleOrigin: string;
  apiOrigin: string;
  rounds: number;
  floor: number[];
  reset: () => Promise<unknown>;
  newPage: (
    browser: Browser,
    host?: FakeHostOptions,
    key?: string,
  ) => Promise<{ context: BrowserContext; page: Page }>;
}

export interface ScenarioResult {
  name: string;
  text: string;
  figures: Record<string, unknown>;
}

export async function tabSwitch(_ctx: BenchContext): Promise<ScenarioResult> {
  return { name: 'tab switch', text: 'not measured yet', figures: {} };
}

export async function pickerScenario(_ctx: BenchContext): Promise<ScenarioResult> {
  return { name: 'region picker', text: 'not measured yet', figures: {} };
}

export async function listScenarios(_ctx: BenchContext): Promise<ScenarioResult[]> {
  return [];
}
