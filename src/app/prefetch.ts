import { LMEventChannel } from '@/bridge/LMEventChannel';
import { errorText } from '@/data/error';
import { isJsonMap, type JsonMap } from '@/data/json';
import { exchangeFirstGets } from '@/features/exchange/firstGets';
import { articleOrderFirstGets } from '@/features/orders/firstGets';
import { searchFirstGets } from '@/features/search/firstGets';
import { settlementFirstGets } from '@/features/settlement/firstGets';
import { AppRequest } from '@/net/AppRequest';
import { EarlyAnswers, type EarlyGet } from '@/net/EarlyAnswers';
import { bootLoadFonts, dropBootGets } from '@/protocol/handover';
import { hasOwnKey } from '@/util/collections';
import { log } from '@/util/log';
import type { LazyScreen } from './lazyScreen';
import { SampleRoutes } from './SampleRoutes';
import { KTExchangeScreen, KTSearchScreen, KTSettlementScreen, OrderDetailArticleScreen } from './screens';

interface FirstLoad {
  screen: Pick<LazyScreen<object>, 'preload'>;
  gets: (map: JsonMap) => EarlyGet[];
}

// The screens a parameter map opens (as the home page dispatches them) with their first GETs.
const firstLoads: Readonly<Record<string, FirstLoad>> = {
  [SampleRoutes.exchange]: { screen: KTExchangeScreen, gets: exchangeFirstGets },
  [SampleRoutes.settlement]: { screen: KTSettlementScreen, gets: settlementFirstGets },
  [SampleRoutes.orderAritcle]: { screen: OrderDetailArticleScreen, gets: articleOrderFirstGets },
  [SampleRoutes.search]: { screen: KTSearchScreen, gets: searchFirstGets },
};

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

function firstLoadOf(routeName: string): FirstLoad | undefined {
  return hasOwnKey(firstLoads, routeName) ? firstLoads[routeName] : undefined;
}

/** Prefetches for every parameter map the host sends, from now on. */
export function startPrefetching(): void {
  LMEventChannel.addLisitener((value) => {
    if (isJsonMap(value)) prefetchFor(value);
  });
}
