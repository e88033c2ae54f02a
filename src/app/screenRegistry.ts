// The one table of the screens a host can open. The route table, the home page's dispatch, the
// prefetch of a first screen and the build's start-up script config all read it, so that a new
// screen is one entry here. Node reads this file too (the build's config): it holds data and lazy
// imports only, which run when a screen is first shown and never in the build's own process, and
// it imports nothing else at run time.
import type { ComponentType } from 'preact';
import type { JsonMap } from '@/data/json';
import type { BootGetPlan } from '@/startup/startupScript';
import { SampleRoutes } from './SampleRoutes';

/**
 * How a parameter map from the host opens the screen: with the map as its `params`, without
 * it, or not at all (the screen is reached by its route name only, and a map naming it gets the
 * error page).
 */
export type ScreenLaunch = 'withMap' | 'withoutMap' | 'routeOnly';

export interface ScreenEntry<M = unknown> {
  /** The screen's file from the repository root: its own chunk in the build. */
  readonly source: string;
  /** Fetches the screen's chunk; `source` is what it imports. */
  readonly load: () => Promise<M>;
  /** The screen's component in its module. */
  readonly pick: (module: M) => ComponentType<{ params?: JsonMap }>;
  readonly launch: ScreenLaunch;
  /**
   * The first GETs a map's screen makes, by name: the module's planner of that name
   * (`app/firstGets.ts`) and the start-up script's rules of that name give the same URLs.
   * Null for a screen that a map does not open.
   */
  readonly firstGets: BootGetPlan | null;
}

const entry = <M>(screen: ScreenEntry<M>): ScreenEntry => screen as ScreenEntry;

/** In route-table order. */
export const screenRegistry: Readonly<Record<string, ScreenEntry>> = {
  [SampleRoutes.exchange]: entry({
    source: 'src/features/exchange/KTExchangeController.tsx',
    load: () => import('@/features/exchange/KTExchangeController'),
    pick: (m) => m.KTExchangeController,
    launch: 'withoutMap',
    firstGets: 'invitations',
  }),
  [SampleRoutes.settlement]: entry({
    source: 'src/features/settlement/KTSettlementController.tsx',
    load: () => import('@/features/settlement/KTSettlementController'),
    pick: (m) => m.KTSettlementController,
    launch: 'withMap',
    firstGets: 'settlement',
  }),
  [SampleRoutes.giveAway]: entry({
    source: 'src/features/settlement/KTGiveAwayController.tsx',
    load: () => import('@/features/settlement/KTGiveAwayController'),
    pick: (m) => m.KTGiveAwayController,
    launch: 'routeOnly',
    firstGets: null,
  }),
  [SampleRoutes.orderAritcle]: entry({
    source: 'src/features/orders/OrderDetailArticlePage.tsx',
    load: () => import('@/features/orders/OrderDetailArticlePage'),
    pick: (m) => m.OrderDetailArticlePage,
    launch: 'withMap',
    firstGets: 'articleOrder',
  }),
  [SampleRoutes.search]: entry({
    source: 'src/features/search/KTSearchController.tsx',
    load: () => import('@/features/search/KTSearchController'),
    pick: (m) => m.KTSearchController,
    launch: 'withoutMap',
    firstGets: 'tags',
  }),
};

/** The source file of the registry's screen for `route`, for the build's tools; throws for another route. */
export function screenSource(route: string): string {
  const screen = Object.keys(screenRegistry).indexOf(route) >= 0 ? screenRegistry[route] : undefined;
  if (!screen) throw new Error(`no screen ${route} in the screen registry`);
  return screen.source;
}
