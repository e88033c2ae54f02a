/*
 * Wraps each screen's module in lazyScreen. These are module-level constants, so the code that
 * preloads a screen and the route that mounts it share one fetch and one loaded component.
 */
import { lazyScreen } from './lazyScreen';

/** The screens the host can open, each fetched as its own chunk on first use. */
export const KTExchangeScreen = lazyScreen(
  () => import('@/features/exchange/KTExchangeController'),
  (m) => m.KTExchangeController,
);
export const KTSettlementScreen = lazyScreen(
  () => import('@/features/settlement/KTSettlementController'),
  (m) => m.KTSettlementController,
);
/**
 * Prefetching has no entry for this screen, so its fetch begins when it first renders.
 */
export const KTGiveAwayScreen = lazyScreen(
  () => import('@/features/settlement/KTGiveAwayController'),
  (m) => m.KTGiveAwayController,
);
export const OrderDetailArticleScreen = lazyScreen(
  () => import('@/features/orders/OrderDetailArticlePage'),
  (m) => m.OrderDetailArticlePage,
);
export const KTSearchScreen = lazyScreen(
  () => import('@/features/search/KTSearchController'),
  (m) => m.KTSearchController,
);
