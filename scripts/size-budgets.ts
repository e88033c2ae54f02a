import type { ScreenBudget } from './sizes';

/**
 * Each screen's ceiling for its critical path (gzipped kB): the size it has now with a little
 * room, so that a change which grows a screen fails `npm test` and has to say so here. Lower
 * a ceiling when a change makes the screen smaller. `goalJsKb` is where the screen should
 * get to (printed, not enforced until the ceiling reaches it).
 */
// Every screen's JS counts the page's inline start-up script (2.4 kB), which starts the host
// handshake, the screen's code and its first GETs before the entry arrives: on a phone network
// a round trip less for every screen, for about 12 ms of transfer. The entry carries 0.6 kB for
// taking its session over, and 0.3 kB for drawing its first frame as the screen: it waits for
// the screen's code the script started, and the script reads the early answers as they come.
export const screenBudgets: ScreenBudget[] = [
  {
    name: 'settlement',
    chunk: 'src/features/settlement/KTSettlementController.tsx',
    jsKb: 40.5,
    cssKb: 3.1,
    goalJsKb: 30,
  },
  // The list screens carry their records' lazy decoding (0.5–0.6 kB), which lets a list of ten
  // thousand records show its first rows without decoding the others first; the entry lost as
  // much when the module's own toast and loading indicator left it. The exchange screen also keeps
  // its hidden tab page out of reach and says when its records failed to load (0.1 kB).
  { name: 'exchange', chunk: 'src/features/exchange/KTExchangeController.tsx', jsKb: 39.4, cssKb: 3.7 },
  { name: 'search', chunk: 'src/features/search/KTSearchController.tsx', jsKb: 38.6, cssKb: 4.0 },
  { name: 'order page', chunk: 'src/features/orders/OrderDetailArticlePage.tsx', jsKb: 35.7, cssKb: 3.2 },
  { name: 'give-away', chunk: 'src/features/settlement/KTGiveAwayController.tsx', jsKb: 27.5, cssKb: 1.6 },
];
