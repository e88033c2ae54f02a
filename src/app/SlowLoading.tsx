import { useEffect, useState } from 'preact/hooks';
import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { AppLoading } from '@/ui/AppLoading';
import { AppNavigationBar } from '@/ui/AppNavigationBar';
import { log } from '@/util/log';
import styles from './SlowLoading.module.css';

/** How long a wait stays a bare spinner before the bar with its way out is added, in ms. */
export const slowLoadingAfterMs = 300;

/**
 * The stand-in for a screen that is not there yet. A short wait shows only the spinner (a
 * bar flashing up for a moment would be noise); once the wait is longer, the navigation bar
 * with its back button comes too, which leaves the module: on iOS the bar is the only way
 * out, and on a slow network the wait can run for many seconds.
 */
export function SlowLoading({ testId }: { testId?: string }) {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), slowLoadingAfterMs);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div class={styles.page} data-testid={testId}>
      {/* Its room is held from the start, so the spinner does not jump when it shows. */}
      <div class={slow ? undefined : styles.waiting} aria-hidden={slow ? undefined : 'true'}>
        <AppNavigationBar
          backAction={() =>
            void LMMethodChannel.popClose().catch((error: unknown) => log('popClose failed: ', error))
          }
        />
      </div>
      <div class={styles.body}>
        <AppLoading />
      </div>
    </div>
  );
}
