import { render } from 'preact';
import { errorText } from '@/data/error';
import { markFlexGap } from '@/device/flexGap';
import { watchInputKind } from '@/device/focus';
import { bootRoute } from '@/protocol/handover';
import { SystemChrome } from '@/protocol/SystemChrome';
import { currentTransport } from '@/protocol/transport';
import { log } from '@/util/log';
import { whenIdle } from '@/util/whenIdle';
import { applyDevEmulation } from './devEmulation';
import { MyApp } from './MyApp';
import { screenCode, startPrefetching } from './prefetch';

/**
 * How long the shell waits for the code of the screen that the start-up script has already
 * started, before it shows its spinner instead, in ms.
 */
export const screenCodeWaitMs = 150;

/**
 * Starts the module: renders the shell into #app, then (once idle) asks the host for its system
 * bar colours. When the host's first map came while the page loaded and its screen's code is
 * already on its way, the shell waits for that code (up to `screenCodeWaitMs`), so that its first
 * frame is the screen and not the spinner: the spinner's frame and the screen's render would
 * otherwise come one after the other, each with its own style and layout.
 */
export function main(): void {
  // The dev host's phone settings (text zoom, safe areas), before the first layout.
  if (import.meta.env.DEV) applyDevEmulation(location.search, document.documentElement);
  // The transport is fixed once, before anything talks to the host.
  currentTransport();
  const root = document.getElementById('app');
  if (!root) throw new Error('the page has no #app element');
  // Before the first layout, so that the oldest WebViews lay rows out spaced from the start.
  markFlexGap();
  // Before the first tap: a sheet that it opens then knows it was a tap.
  watchInputKind();
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    render(<MyApp />, root);
    // Beside the home page, which shows each map's screen: this starts that screen's code and
    // data. After it, so that the host's early map reaches the home page too.
    startPrefetching();
  };
  const route = bootRoute();
  const code = route === undefined ? undefined : screenCode(route);
  if (code === undefined) start();
  else {
    void code.then(start);
    setTimeout(start, screenCodeWaitMs);
  }
  // The bar colours are not needed for the first screen: asked when the page is next idle, so
  // that neither the call nor its answer sits between the host's handshake answers.
  whenIdle(() => {
    SystemChrome.setSystemUIOverlayStyle({
      statusBarColor: 0xffe91e63,
      systemNavigationBarColor: 0xff2196f3,
    }).catch((error: unknown) => log('setSystemUIOverlayStyle: ', errorText(error)));
  }, 1000);
}

main();
