import type { ComponentChild } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { LMEventChannel } from '@/bridge/LMEventChannel';
import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { isJsonMap, type JsonMap } from '@/data/json';
import { Navigator } from '@/framework/navigator/Navigator';
import { closeAllSheets } from '@/framework/sheet/SheetHost';
import { AppNavigationBar } from '@/ui/AppNavigationBar';
import { AppText } from '@/ui/AppText';
import { log, logError, logMode, textOf } from '@/util/log';
import { launchedScreen } from './launchedScreen';
import styles from './MyHomePage.module.css';
import { SampleRoutes } from './SampleRoutes';
import { SlowLoading } from './SlowLoading';
import { screens } from './screens';

/** The page shown for a map whose `routeName` names no screen; its back closes the module. */
export function ErrorPage() {
  return (
    <div class={styles.page} data-testid="errorPage">
      <AppNavigationBar
        title="Error"
        backAction={() => void LMMethodChannel.popClose().catch(logCloseFailure)}
      />
      <div class={styles.errorBody}>
        <AppText.body text="some thing error" textAlign="center" />
      </div>
    </div>
  );
}

function logCloseFailure(error: unknown): void {
  log('popClose failed: ', error);
}

// Every map gets a key of its own, so a new map always mounts a fresh screen.
let nextScreenKey = 1;

/**
 * The screen for one parameter map, chosen by exact, case-sensitive `routeName` in the screen
 * registry, which says whether the screen receives the map. A route that a map does not open
 * (the give-away screen is reachable by its route name only) gives the error page.
 */
export function dispatch(map: JsonMap, key: number = nextScreenKey++): ComponentChild {
  const routeName = typeof map.routeName === 'string' ? map.routeName : '';
  const entry = launchedScreen(routeName);
  const Screen = entry && screens[routeName];
  if (!entry || !Screen) return <ErrorPage key={key} />;
  return entry.launch === 'withMap' ? <Screen key={key} params={map} /> : <Screen key={key} />;
}

interface Shown {
  map: JsonMap;
  key: number;
}

/**
 * The navigator's first page: a spinner until the host's first parameter map, then the
 * screen that the map names, built afresh for every map. A map that arrives while sheets
 * are open or pages are pushed above this one closes and removes them first.
 */
export function MyHomePage() {
  const [shown, setShown] = useState<Shown | null>(null);
  const alive = useRef(true);
  const started = useRef(false);

  // Subscribed before the first paint so that no map sent right after start is missed.
  if (!started.current) {
    started.current = true;
    log('MyHomePage initState');
    LMEventChannel.addLisitener((value) => {
      if (!alive.current) return;
      log('MyHomePage >>>> ', value);
      if (!isJsonMap(value)) {
        if (logMode() === 'whole')
          console.error(new TypeError(`MyHomePage: the event is not a parameter map: ${textOf(value)}`));
        else logError('MyHomePage: the event is not a parameter map: ', value);
        return;
      }
      const map = { ...value };
      // A screen sends its first requests as it is built: a map that came before the host
      // told the environment waits for it, so that no request carries the user's token to
      // another environment's backend. Maps keep their order behind the same wait.
      void LMEventChannel.launched.then(() => {
        if (!alive.current) return;
        // The host must see what it launched, not a sheet or a page the old screen opened
        // over it (a result page): those go first, without their leave actions, which would
        // close the module.
        closeAllSheets();
        Navigator.popToFirst();
        setShown({ map, key: nextScreenKey++ });
      });
    });
  }

  useEffect(
    () => () => {
      alive.current = false;
      log('MyHomePage dispose');
    },
    [],
  );

  return (
    <div class={styles.page} data-testid="myHomePage">
      {shown === null ? <SlowLoading testId="myHomePage_waiting" /> : dispatch(shown.map, shown.key)}
    </div>
  );
}

/** The home page's route name. */
MyHomePage.routeName = SampleRoutes.home;
