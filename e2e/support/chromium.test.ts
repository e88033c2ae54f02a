/*
 * Checks the order in which chooseChromium prefers its sources, passing a literal environment and
 * stub probes so that neither the machine's browsers nor its variables affect the result.
 */
import { describe, expect, it } from 'vitest';
import { type ChromiumProbes, chooseChromium } from './chromium';

/**
 * Every probe answers, each with a different path, so the path returned shows which one won.
 */
const all: ChromiumProbes = {
  playwrightInstalled: () => '/pw/chrome',
  onPath: () => '/usr/bin/chromium',
  bundled: () => '/cache/run-chromium',
};
/**
 * `bundled` still answers: it is the last resort, and its type does not allow undefined.
 */
const none: ChromiumProbes = { ...all, playwrightInstalled: () => undefined, onPath: () => undefined };

describe('chooseChromium', () => {
  // Columns are title, env, probes, expected path and expected source; `%s` prints just the title.
  it.each([
    ['the setting first', { CHROMIUM_PATH: '/opt/c' }, all, '/opt/c', 'CHROMIUM_PATH'],
    ['a Playwright-installed browser next', {}, all, '/pw/chrome', 'Playwright-installed'],
    [
      'then chromium on PATH',
      {},
      { ...all, playwrightInstalled: () => undefined },
      '/usr/bin/chromium',
      'system',
    ],
    ['the bundled one when the machine has none', {}, none, '/cache/run-chromium', 'bundled'],
    [
      'the bundled one when forced, over everything else',
      { LUMORA_FORCE_BUNDLED_CHROMIUM: '1', CHROMIUM_PATH: '/opt/c' },
      all,
      '/cache/run-chromium',
      'bundled',
    ],
    [
      'the setting when forcing is anything but 1',
      { LUMORA_FORCE_BUNDLED_CHROMIUM: '0', CHROMIUM_PATH: '/opt/c' },
      all,
      '/opt/c',
      'CHROMIUM_PATH',
    ],
  ])('takes %s', (_, env, probes, path, source) => {
    expect(chooseChromium(env, probes)).toEqual({ path, source });
  });
});
