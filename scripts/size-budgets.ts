import type { ScreenBudget } from './sizes';

/**
 * Each screen's ceiling for its critical path (gzipped kB): the size it has now with a little
 * room, so that a change which grows a screen fails `npm test` and has to say so here. Lower
 * a ceiling when a change makes the screen smaller. `goalJsKb` is where the screen should
 * get to (printed, not enforced until the ceiling reaches it).
 */
export const screenBudgets: ScreenBudget[] = [
  {
    name: 'settlement',
    chunk: 'src/features/settlement/KTSettlementController.tsx',
    jsKb: 35.7,
    cssKb: 3.4,
    goalJsKb: 30,
  },
  // The list screens carry their records' lazy decoding (0.5–0.6 kB), which lets a list of ten
  // thousand records show its first rows without decoding the others first.
  { name: 'exchange', chunk: 'src/features/exchange/KTExchangeController.tsx', jsKb: 34.1, cssKb: 4.0 },
  { name: 'search', chunk: 'src/features/search/KTSearchController.tsx', jsKb: 33.2, cssKb: 4.3 },
  { name: 'order page', chunk: 'src/features/orders/OrderDetailArticlePage.tsx', jsKb: 30.5, cssKb: 3.5 },
  { name: 'give-away', chunk: 'src/features/settlement/KTGiveAwayController.tsx', jsKb: 22.0, cssKb: 1.9 },
];
