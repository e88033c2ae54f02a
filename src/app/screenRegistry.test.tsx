// The registry is the one table of screens: these hold every reader to it, so that a screen added
// to it (or taken out) reaches the route table, the dispatch, the prefetch and the build alike.
import type { VNode } from 'preact';
import { describe, expect, it } from 'vitest';
import { bootScreens } from '../../scripts/build/startupScriptConfig';
import { firstGetPlanners } from './firstGets';
import { launchedScreen } from './launchedScreen';
import { dispatch, ErrorPage } from './MyHomePage';
import { Routes } from './Routes';
import { SampleRoutes } from './SampleRoutes';
import { screenLoaders } from './screenLoaders';
import { type ScreenRoute, screenRegistry } from './screenRegistry';
import { screens } from './screens';

const entries = Object.entries(screenRegistry);

describe('the screen registry', () => {
  it.each(entries)(
    "%s: its load fetches its source file, whose export is the screen's component",
    async (route, screen) => {
      const { load, pick } = screenLoaders[route as ScreenRoute];
      const loaded = await load();
      // A module is loaded once per file, so identity holds only if the loader imports the very
      // file that `source` names. A copy with equal exports would not pass.
      expect(loaded).toBe(await import(/* @vite-ignore */ `/${screen.source}`));
      expect(pick(loaded)).toBeTypeOf('function');
    },
    20_000,
  );

  it('is the route table, after the home page, in its order', () => {
    // Comparing key arrays checks the order as well as the membership, as string keys keep their
    // insertion order.
    expect(Object.keys(Routes.routes)).toEqual([SampleRoutes.home, ...Object.keys(screenRegistry)]);
    // The route builder is called just to read the type of the node it returns; nothing is
    // rendered.
    for (const [route] of entries) expect((Routes.routes[route] as () => VNode)().type).toBe(screens[route]);
  });

  it.each(entries)('%s: a map naming it opens what its launch says', (route, screen) => {
    // The extra velora_id makes the params check below meaningful: the screen must get the whole
    // map, not just its route name.
    const map = { routeName: route, velora_id: '7' };
    const shown = dispatch(map, 1) as VNode<{ params?: unknown }>;
    // A routeOnly screen, such as giveAway, is in the route table, yet a map naming it must end on
    // the error page.
    if (screen.launch === 'routeOnly') {
      expect(shown.type).toBe(ErrorPage);
      expect(launchedScreen(route)).toBeUndefined();
      return;
    }
    expect(shown.type).toBe(screens[route]);
    expect(shown.props.params).toEqual(screen.launch === 'withMap' ? map : undefined);
    expect(launchedScreen(route)).toBe(screen);
  });

  it('gives the start-up script every screen a map opens, with its source and its first-GET plan', () => {
    // With the present table this keeps four of the five screens and leaves out giveAway.
    const opened = entries.filter(([, screen]) => screen.launch !== 'routeOnly');
    expect(bootScreens).toEqual(
      Object.fromEntries(
        opened.map(([route, screen]) => [route, { source: screen.source, gets: screen.firstGets }]),
      ),
    );
    // A screen that a map opens but whose firstGets is null would find no planner here and fail.
    for (const [, screen] of opened)
      expect(firstGetPlanners[screen.firstGets as keyof typeof firstGetPlanners]).toBeTypeOf('function');
  });

  // 'toString' and '__proto__' are found on plain objects through their prototype, so a bare
  // lookup by key would take them for screens. The others differ from a real route by a slash, by
  // case or by being empty.
  it.each(['', '/', 'KTSettlementController', '/ktsettlementcontroller', 'toString', '__proto__'])(
    'opens nothing for the route %j',
    (route) => {
      expect(launchedScreen(route)).toBeUndefined();
      expect((dispatch({ routeName: route }, 1) as VNode).type).toBe(ErrorPage);
    },
  );
});
