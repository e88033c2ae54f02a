import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { LMMethodChannel, preloadModuleUi } from '@/bridge/LMMethodChannel';
import { errorText } from '@/data/error';
import { retryableImport } from '@/framework/async/retryableImport';
import { EarlyAnswers } from '@/net/EarlyAnswers';
import { AppNavigationBar } from '@/ui/AppNavigationBar';
import { AppText } from '@/ui/AppText';
import { log } from '@/util/log';
import styles from './lazyScreen.module.css';
import { SlowLoading } from './SlowLoading';

/** A screen component fetched on first use, with a way to start the fetch before it mounts. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /**
   * Starts fetching the screen's code now (at most once at a time). Settles once the code is in
   * or has failed, and never fails: a failure is left to the mount.
   */
  preload(): Promise<void>;
};

/**
 * A screen whose code is fetched on first use, so that each screen is its own chunk and
 * the entry chunk stays small. Shows the loading view meanwhile; when the chunk cannot be
 * fetched (network lost, chunk gone after a deploy), a screen with the navigation bar, whose
 * back leaves the module, and a "重新加载" button that fetches it again. `pick` takes the
 * screen out of its module.
 */
export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchModule = retryableImport(load);

  const start = (): Promise<ComponentType<P>> => {
    pending ??= fetchModule().then(
      (module) => {
        loaded = pick(module);
        return loaded;
      },
      (error: unknown) => {
        // Forgotten at once, so that the next mount or "重新加载" fetches afresh.
        pending = undefined;
        log('screen chunk failed to load: ', errorText(error));
        throw error;
      },
    );
    return pending;
  };

  function LazyScreen(props: P) {
    const [ready, setReady] = useState(() => loaded !== undefined);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    // The fetch starts while rendering, not in the effect: effects run only after the next
    // paint, which on a slow phone delays the screen by a frame and more.
    if (!loaded && !failed) start().catch(() => {});

    useEffect(() => {
      if (failed) return;
      // The code may have arrived between this render and its effect: show it now.
      if (loaded) {
        if (!ready) setReady(true);
        return;
      }
      let live = true;
      start().then(
        () => live && setReady(true),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [attempt, failed]);

    // Once the screen's code has run, not beside it: the toast and loading indicator it may want
    // next are fetched when the page is idle (while the screen waits for its data, say).
    useEffect(() => {
      if (ready) preloadModuleUi();
    }, [ready]);

    if (loaded) {
      const Screen = loaded;
      return <Screen {...props} />;
    }
    if (failed) {
      return (
        <ScreenLoadFailure
          onReload={() => {
            // Answers fetched early for the failed start failed with it (the same network):
            // the screen asks afresh, or it would show those failures again.
            EarlyAnswers.clear();
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    return <SlowLoading testId="screenLoading" />;
  }
  LazyScreen.preload = () =>
    loaded
      ? Promise.resolve()
      : start().then(
          () => {},
          () => {},
        );
  return LazyScreen;
}

function ScreenLoadFailure({ onReload }: { onReload: () => void }) {
  return (
    <div class={styles.page} data-testid="screenLoadFailure">
      <AppNavigationBar
        backAction={() =>
          void LMMethodChannel.popClose().catch((error: unknown) => log('popClose failed: ', error))
        }
      />
      <div class={styles.body} role="alert">
        <AppText.body text="页面加载失败，请检查网络后重试" textAlign="center" />
        <button type="button" class={styles.reload} onClick={onReload}>
          重新加载
        </button>
      </div>
    </div>
  );
}
