import { lazyScreen } from './lazyScreen';

/** The screens the host can open, each fetched as its own chunk on first use. */
export const KTExchangeScreen = lazyScreen(() =>
  import('@/features/exchange/KTExchangeController').then((m) => m.KTExchangeController),
);
export const KTSettlementScreen = lazyScreen(() =>
  import('@/features/settlement/KTSettlementController').then((m) => m.KTSettlementController),
);
export const KTGiveAwayScreen = lazyScreen(() =>
  import('@/features/settlement/KTGiveAwayController').then((m) => m.KTGiveAwayController),
);
export const OrderDetailArticleScreen = lazyScreen(() =>
  import('@/features/orders/OrderDetailArticlePage').then((m) => m.OrderDetailArticlePage),
);
export const KTSearchScreen = lazyScreen(() =>
  import('@/features/search/KTSearchController').then((m) => m.KTSearchController),
);
