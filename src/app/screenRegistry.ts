// The one table of the screens a host can open. The route table, the home page's dispatch, the
// prefetch of a first screen, the build's start-up script config, the size gate and the bench all
// read it. The build's Node process reads this file too, so it holds data only and imports
// nothing at run time; each screen's lazy import is in screenLoaders.ts, keyed by these routes
// (a route without a loader does not compile).
import type { BootGetPlan } from '@/startup/startupScript';
import { SampleRoutes } from './SampleRoutes';

/**
 * How a parameter map from the host opens the screen: with the map as its `params`, without
 * it, or not at all (the screen is reached by its route name only, and a map naming it gets the
 * error page).
 */
export type ScreenLaunch = 'withMap' | 'withoutMap' | 'routeOnly';

export interface ScreenEntry {
  /** The screen's file from the repository root: its own chunk in the build, which its loader imports. */
  readonly source: string;
  readonly launch: ScreenLaunch;
  /**
   * The first GETs a map's screen makes, by name: the module's planner of that name
   * (`app/firstGets.ts`) and the start-up script's rules of that name give the same URLs.
   * Null for a screen that a map does not open.
   */
  readonly firstGets: BootGetPlan | null;
}

/** In route-table order. */
export const screenRegistry = {
  [SampleRoutes.exchange]: {
    source: 'src/features/exchange/KTExchangeController.tsx',
    launch: 'withoutMap',
    firstGets: 'invitations',
  },
  [SampleRoutes.settlement]: {
    source: 'src/features/settlement/KTSettlementController.tsx',
    launch: 'withMap',
    firstGets: 'settlement',
  },
  [SampleRoutes.giveAway]: {
    source: 'src/features/settlement/KTGiveAwayController.tsx',
    launch: 'routeOnly',
    firstGets: null,
  },
  [SampleRoutes.orderAritcle]: {
    source: 'src/features/orders/OrderDetailArticlePage.tsx',
    launch: 'withMap',
    firstGets: 'articleOrder',
  },
  [SampleRoutes.search]: {
    source: 'src/features/search/KTSearchController.tsx',
    launch: 'withoutMap',
    firstGets: 'tags',
  },
} as const satisfies Readonly<Record<string, ScreenEntry>>;

/** A route of the registry. */
export type ScreenRoute = keyof typeof screenRegistry;

/** The source file of the registry's screen for `route`, for the build's tools; throws for another route. */
export function screenSource(route: string): string {
  const screen: ScreenEntry | undefined =
    Object.keys(screenRegistry).indexOf(route) >= 0 ? screenRegistry[route as ScreenRoute] : undefined;
  if (!screen) throw new Error(`no screen ${route} in the screen registry`);
  return screen.source;
}
