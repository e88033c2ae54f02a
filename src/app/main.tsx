import { render } from 'preact';
import { whenIdle } from '@/platform/async/whenIdle';
import { SystemChrome } from '@/platform/channels/SystemChrome';
import { currentTransport } from '@/platform/channels/transport';
import { markFlexGap } from '@/platform/device/flexGap';
import { errorText } from '@/platform/error';
import { log } from '@/platform/log';
import { applyDevEmulation } from './devEmulation';
import { MyApp } from './MyApp';
import { startPrefetching } from './prefetch';

/** Starts the module: renders the shell into #app, then (once idle) asks the host for its system bar colours. */
export function main(): void {
  // The dev host's phone settings (text zoom, safe areas), before the first layout.
  if (import.meta.env.DEV) applyDevEmulation(location.search, document.documentElement);
  // The transport is fixed once, before anything talks to the host.
  currentTransport();
  const root = document.getElementById('app');
  if (!root) throw new Error('the page has no #app element');
  // Before the first layout, so that the oldest WebViews lay rows out spaced from the start.
  markFlexGap();
  render(<MyApp />, root);
  // Beside the home page, which shows each map's screen: this starts that screen's code and data.
  startPrefetching();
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
