import { SampleRoutes } from '../../src/app/SampleRoutes.ts';
import { screenSource } from '../../src/app/screenRegistry.ts';
import type { ScreenBudget } from './criticalPath';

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
// The entry also carries the toasts' live region, which must be in the page before the first
// toast (0.1 kB), and failed requests told in plain words with their detail logged (0.1 kB);
// the screens' controls take taps 44 px around them, and hits say their speaker and type.
// Running on the Android floor of Chromium 65 costs every screen 0.2–0.5 kB: request time-outs
// without an AbortController (in the entry and in the start-up script, now ES2018), the
// microtask helper, the pager coming to rest by itself, and sheets noting whether a tap opened
// them. The lower build target itself adds at most 0.1 kB. The start-up script also draws each
// screen's shell when its code is late and loads the serif face's files of its titles at the
// map, so that no title swaps its face (2.7 kB). The entry loads later chunks through the module's own
// preload helper instead of the bundler's and its module-preload polyfill (0.6 kB less on every path).
// The screen registry, the one table the route table, the dispatch and the prefetch read, is 0.2
// kB of the entry.
export const screenBudgets: ScreenBudget[] = [
  {
    name: 'settlement',
    chunk: screenSource(SampleRoutes.settlement),
    jsKb: 40.7,
    cssKb: 3.2,
    goalJsKb: 30,
  },
  // The list screens carry their records' lazy decoding (0.5–0.6 kB), which lets a list of ten
  // thousand records show its first rows without decoding the others first; the entry lost as
  // much when the module's own toast and loading indicator left it. The exchange screen also keeps
  // its hidden tab page out of reach and says when its records failed to load (0.1 kB).
  // Every path also carries about 60 B since the bridge takes only a sane event `seq`, reads a
  // payment code sent as a digit text, and keeps a backend refusal's code for the payment to
  // tell a definite answer from a passing one.
  { name: 'exchange', chunk: screenSource(SampleRoutes.exchange), jsKb: 40.0, cssKb: 3.8 },
  { name: 'search', chunk: screenSource(SampleRoutes.search), jsKb: 39.2, cssKb: 4.1 },
  { name: 'order page', chunk: screenSource(SampleRoutes.orderAritcle), jsKb: 35.9, cssKb: 3.3 },
  { name: 'give-away', chunk: screenSource(SampleRoutes.giveAway), jsKb: 27.7, cssKb: 1.6 },
];
