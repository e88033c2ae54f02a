import type { ComponentType } from 'preact';
import type { JsonMap } from '@/data/json';
import { SampleRoutes } from './SampleRoutes';
import type { ScreenRoute } from './screenRegistry';

/** How a registry screen's chunk is fetched, and its component in the chunk's module. */
export interface ScreenLoader<M = unknown> {
  /** Imports the screen's `source` file of the registry. */
  readonly load: () => Promise<M>;
  readonly pick: (module: M) => ComponentType<{ params?: JsonMap }>;
}

const loader = <M>(screen: ScreenLoader<M>): ScreenLoader => screen as ScreenLoader;

// Apart from the registry's data because the build's Node process reads that, and its bundler
// cannot resolve these imports (nor should it pull the screens in).
export const screenLoaders: { readonly [R in ScreenRoute]: ScreenLoader } = {
  [SampleRoutes.exchange]: loader({
    load: () => import('@/features/exchange/KTExchangeController'),
    pick: (m) => m.KTExchangeController,
  }),
  [SampleRoutes.settlement]: loader({
    load: () => import('@/features/settlement/KTSettlementController'),
    pick: (m) => m.KTSettlementController,
  }),
  [SampleRoutes.giveAway]: loader({
    load: () => import('@/features/settlement/KTGiveAwayController'),
    pick: (m) => m.KTGiveAwayController,
  }),
  [SampleRoutes.orderAritcle]: loader({
    load: () => import('@/features/orders/OrderDetailArticlePage'),
    pick: (m) => m.OrderDetailArticlePage,
  }),
  [SampleRoutes.search]: loader({
    load: () => import('@/features/search/KTSearchController'),
    pick: (m) => m.KTSearchController,
  }),
};
