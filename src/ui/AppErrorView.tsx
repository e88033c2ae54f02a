import styles from './AppErrorView.module.css';
import { AppText } from './AppText';

/** Props of AppErrorView. */
export interface AppErrorViewProps {
  message: string;
}

/** Shows `message` centred in the default text style, at most 10 lines. */
export function AppErrorView({ message }: AppErrorViewProps) {
  return (
    <div class={styles.error} role="alert">
      <AppText.body text={message} maxLines={10} textAlign="center" />
    </div>
  );
}
