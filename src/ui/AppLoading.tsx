import styles from './AppLoading.module.css';
import { AppSpinner } from './AppSpinner';

/** A centred circular spinner inside an inset of 16, announced as "加载中". */
export function AppLoading() {
  return (
    <div class={styles.loading} role="progressbar" aria-label="加载中" aria-busy="true">
      <AppSpinner />
    </div>
  );
}
