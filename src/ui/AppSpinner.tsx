import styles from './AppSpinner.module.css';

/** Props of AppSpinner; size in px (36 when not given, or the parent's size with `fill`). */
export interface AppSpinnerProps {
  size?: number;
  fill?: boolean;
}

/** The kit's circular progress spinner (decorative: the caller names the busy region). */
export function AppSpinner({ size = 36, fill = false }: AppSpinnerProps) {
  return (
    <span
      class={styles.spinner}
      style={fill ? { width: '100%', height: '100%' } : { width: `${size}px`, height: `${size}px` }}
      aria-hidden="true"
    />
  );
}
