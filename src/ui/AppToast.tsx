import { announce } from '@/framework/overlay/LiveRegion';
import { Overlay, type OverlayEntry, OverlayLayer } from '@/framework/overlay/Overlay';
import { AppText } from './AppText';
import styles from './AppToast.module.css';

/** Where a toast may be placed. Every module toast is shown at `center`. */
export const AppToastPosition = { center: 'center', bottom: 'bottom' } as const;
export type AppToastPosition = (typeof AppToastPosition)[keyof typeof AppToastPosition];
export const appToastPositions: readonly AppToastPosition[] = [
  AppToastPosition.center,
  AppToastPosition.bottom,
];

/** How long a toast stays. `short` is the only member. */
export const AppToastDuration = { short: 'short' } as const;
export type AppToastDuration = (typeof AppToastDuration)[keyof typeof AppToastDuration];
export const appToastDurations: readonly AppToastDuration[] = [AppToastDuration.short];

/** Options accepted by AppToast; none of them changes the toast. */
export interface AppToastOptions {
  duration?: AppToastDuration;
  position?: AppToastPosition;
}

/** The state of the single visible module toast. */
export class AppToastSingleton {
  static _isVisible = false;
  static _t: ReturnType<typeof setTimeout> | undefined;
  static _overlayEntry: OverlayEntry | undefined;
  static _overlayState: typeof Overlay | undefined;

  /** The display time in ms: 2000 for every duration. */
  static delayDuration(_duration: AppToastDuration = AppToastDuration.short): number {
    return 2000;
  }

  /** Inserts a toast into the overlay's toast layer and starts its 2-second hide timer. */
  static createView(
    text: string,
    { duration = AppToastDuration.short, position = AppToastPosition.center }: AppToastOptions = {},
  ): void {
    AppToastSingleton._overlayState = Overlay;
    AppToastSingleton._overlayEntry = Overlay.insert(OverlayLayer.toast, () => (
      <ToastView text={text} position={position} />
    ));
    AppToastSingleton._isVisible = true;
    announce(text);
    AppToastSingleton._t = setTimeout(AppToastSingleton.dismiss, AppToastSingleton.delayDuration(duration));
  }

  /** Hides the visible toast; does nothing when none is visible. */
  static dismiss(): void {
    if (!AppToastSingleton._isVisible) return;
    if (AppToastSingleton._t !== undefined) clearTimeout(AppToastSingleton._t);
    AppToastSingleton._t = undefined;
    AppToastSingleton._isVisible = false;
    AppToastSingleton._overlayEntry?.remove();
    AppToastSingleton._overlayEntry = undefined;
    announce('');
  }
}

/**
 * Shows `message` as the module's toast for 2 seconds, replacing any toast still visible.
 * The options are accepted and ignored: every toast is `short` at `center`.
 */
export function AppToast(message: string, _options: AppToastOptions = {}): void {
  AppToastSingleton.dismiss();
  AppToastSingleton.createView(message, {
    duration: AppToastDuration.short,
    position: AppToastPosition.center,
  });
}

function ToastView({ text, position }: { text: string; position: AppToastPosition }) {
  const placement =
    position === AppToastPosition.center
      ? styles.center
      : position === AppToastPosition.bottom
        ? styles.bottom
        : styles.top;
  return (
    <div class={`${styles.place} ${placement}`}>
      {/* Said through the live region that is there before any toast; the box itself is only seen. */}
      <div class={styles.box} data-testid="ToastContainer" aria-hidden="true">
        <AppText.label14 text={text} maxLines={1} weight={400} color="#000000" testId="AppToastAppText" />
      </div>
    </div>
  );
}
