import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { errorText } from '@/platform/error';
import { log } from '@/platform/log';
import { AppErrorView } from '@/ui/AppErrorView';
import { AppLoading } from '@/ui/AppLoading';

/**
 * A screen whose code is fetched on first use, so that each screen is its own chunk and
 * the entry chunk stays small. Shows the loading view meanwhile and an error view when the
 * chunk cannot be fetched (a later mount tries again).
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;

  function LazyScreen(props: P) {
    const [, setReady] = useState(false);
    const [failure, setFailure] = useState<unknown>(undefined);
    // The fetch starts while rendering, not in the effect: effects run only after the next
    // paint, which on a slow phone delays the screen by a frame and more.
    if (!loaded && failure === undefined) pending ??= load();

    useEffect(() => {
      if (loaded) return;
      let live = true;
      pending ??= load();
      pending.then(
        (component) => {
          loaded = component;
          if (live) setReady(true);
        },
        (error: unknown) => {
          pending = undefined;
          log('screen chunk failed to load: ', errorText(error));
          if (live) setFailure(error);
        },
      );
      return () => {
        live = false;
      };
    }, []);

    if (loaded) {
      const Screen = loaded;
      return <Screen {...props} />;
    }
    if (failure !== undefined) return <AppErrorView message={errorText(failure)} />;
    return <AppLoading />;
  }
  return LazyScreen;
}
