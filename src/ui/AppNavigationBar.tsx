import type { ComponentChild } from 'preact';
import { Navigator, useCanPop } from '@/framework/navigator/Navigator';
import { AppDivider } from './AppDivider';
import { ChevronLeftIcon } from './AppIcons';
import styles from './AppNavigationBar.module.css';
import { AppText } from './AppText';

/** Props of AppNavigationBar. */
export interface AppNavigationBarProps {
  title?: string;
  /** Runs instead of popping the navigator; also makes the back button show on the first page. */
  backAction?: () => void;
  /** Shown below the title row inside the bar (a tab bar); the bar then grows to hold it. */
  bottom?: ComponentChild;
}

/**
 * Every page's bar, 57 px high including its 1 px bottom line: the title in the serif face
 * (black, 18, w700) and a back button when the page can be popped or a back action is set.
 */
export function AppNavigationBar({ title, backAction, bottom }: AppNavigationBarProps) {
  const canPop = useCanPop();
  const showBack = canPop || backAction !== undefined;
  return (
    <header class={bottom === undefined ? styles.bar : `${styles.bar} ${styles.withBottom}`}>
      <div class={styles.row}>
        {showBack && (
          <button
            type="button"
            class={styles.back}
            aria-label="返回"
            data-testid="appNavigationBar_iconButton"
            onClick={() => {
              if (backAction) backAction();
              else Navigator.pop();
            }}
          >
            <ChevronLeftIcon />
          </button>
        )}
        {title !== undefined && (
          <h1 class={styles.title}>
            <AppText.song
              text={title}
              color="#000000"
              fontSize={18}
              weight={700}
              maxLines={1}
              testId="appNavigationBar_title"
            />
          </h1>
        )}
      </div>
      {bottom}
      <AppDivider />
    </header>
  );
}
