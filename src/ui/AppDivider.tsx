import styles from './AppDivider.module.css';

/** Props of AppDivider. */
export interface AppDividerProps {
  /** Fill of the line; transparent when not given. */
  color?: string;
}

/** The module's 1 px line, as wide as its parent allows. */
export function AppDivider({ color }: AppDividerProps) {
  return (
    <div
      class={styles.divider}
      style={color === undefined ? undefined : { backgroundColor: color }}
      data-testid="joyDivider_Container"
      aria-hidden="true"
    />
  );
}
