import { LMEventChannel } from '@/bridge/LMEventChannel';
import { errorText } from '@/data/error';
import { isJsonMap, type JsonMap } from '@/data/json';
import { AppRequest } from '@/net/AppRequest';
import { EarlyAnswers, type EarlyGet } from '@/net/EarlyAnswers';
import { bootLoadFonts, dropBootGets } from '@/protocol/handover';
import { log } from '@/util/log';
import { firstGetPlanners } from './firstGets';
import { launchedScreen } from './launchedScreen';
import type { LazyScreen } from './lazyScreen';
import { screens } from './screens';

interface FirstLoad {
  screen: Pick<LazyScreen<object>, 'preload'>;
  gets: (map: JsonMap) => EarlyGet[];
}

let generation = 0;

/**
 * Starts what the screen of `map` will ask for first: its code at once, its first GETs as
 * soon as the launch handshake has decided the run mode and the environment (the endpoint
 * addresses are fixed when first read). The screen's holders take those answers.
 */
export function prefetchFor(map: JsonMap): void {
  const current = ++generation;
  EarlyAnswers.clear();
  const load = firstLoadOf(typeof map.routeName === 'string' ? map.routeName : '');
  if (load === undefined) {
    dropBootGets();
    return;
  }
  // Its serif faces first, which are small: a title drawn before its face came would swap into it.
  void bootLoadFonts(map.routeName as string);
  void load.screen.preload();
  void LMEventChannel.launched.then(() => {
    // A newer map opened another screen meanwhile.
    if (current !== generation) return;
    try {
      for (const get of load.gets(map)) AppRequest.prefetch(get);
    } catch (error) {
      // The screen asks for itself and reports what went wrong.
      log('prefetch skipped: ', errorText(error));
    } finally {
      // What the start-up script asked for this first map and the screen did not take is stale
      // for any later one.
      dropBootGets();
    }
  });
}

/**
 * The fetch of the code of the screen that `routeName` opens, started now; it settles once the
 * code is in or has failed. Undefined for a route that opens no such screen.
 */
export function screenCode(routeName: string): Promise<void> | undefined {
  return firstLoadOf(routeName)?.screen.preload();
}

// The screen a parameter map opens (as the home page dispatches it), with its first GETs.
function firstLoadOf(routeName: string): FirstLoad | undefined {
  const entry = launchedScreen(routeName);
  const screen = entry && screens[routeName];
  if (!entry || !screen) return undefined;
  const plan = entry.firstGets;
  return { screen, gets: plan === null ? () => [] : firstGetPlanners[plan] };
}

/** Prefetches for every parameter map the host sends, from now on. */
export function startPrefetching(): void {
  LMEventChannel.addLisitener((value) => {
    if (isJsonMap(value)) prefetchFor(value);
  });
}
