import loadingGif from '@/assets/images/loading.gif';
import { holdInert } from '@/device/inert';
import { Overlay, OverlayLayer } from '@/framework/overlay/Overlay';
import { AppSpinner } from './AppSpinner';
import styles from './app_showCustomLoading.module.css';

/** True while the module's loading indicator is shown. */
export let isShowingHUD = false;

/** Props of app_showCustomLoading. */
export interface CustomLoadingOptions {
  msg?: string;
}

/**
 * Shows the module's blocking loading indicator (a 100 × 100 white box over a backdrop that
 * absorbs every tap), replacing one already shown.
 */
export function app_showCustomLoading({ msg }: CustomLoadingOptions = {}): void {
  if (isShowingHUD) app_dissmissHUD();
  isShowingHUD = true;
  // Where an engine lacks `inert`, the pages behind the backdrop get its keyboard half from here.
  Overlay.insert(OverlayLayer.loading, () => <LoadingHUD msg={msg} />, holdInert);
}

/** Hides the module's loading indicator; does nothing when none is shown. */
export function app_dissmissHUD(): void {
  if (!isShowingHUD) return;
  Overlay.removeAll(OverlayLayer.loading);
  isShowingHUD = false;
}

function LoadingHUD({ msg }: CustomLoadingOptions) {
  if (msg === undefined) {
    return (
      <div
        class={`${styles.box} ${styles.inset}`}
        data-testid="loadingHUD"
        role="progressbar"
        aria-label="加载中"
      >
        <AppSpinner fill />
      </div>
    );
  }
  return (
    <div
      class={`${styles.box} ${styles.column}`}
      data-testid="loadingHUD"
      role="progressbar"
      aria-label={msg}
    >
      <img src={loadingGif} alt="" class={styles.gif} />
      <span class={styles.msg}>{msg}</span>
    </div>
  );
}
