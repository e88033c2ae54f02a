import styles from './AppButton.module.css';
import target from './AppTarget.module.css';
import { AppText } from './AppText';

/** The button sizes; `small` (min height 24) is the only one. */
export const AppButtonSize = { small: 'small' } as const;
export type AppButtonSize = (typeof AppButtonSize)[keyof typeof AppButtonSize];
export const appButtonSizes: readonly AppButtonSize[] = [AppButtonSize.small];

/** Props of AppButton.exchange; colours are CSS colours. */
export interface AppButtonExchangeProps {
  text: string;
  onPressed?: () => void;
  /** Fill, #CE0900 when not given; #F7F7F7 while disabled whatever is given. */
  backgroundColor?: string;
  /** Label colour, white when not given; #BDBDBD while disabled. */
  textColor?: string;
  isDisabled?: boolean;
  /**
   * Runs on a tap while disabled, for feedback (why nothing happens); the button then stays
   * focusable and reachable, marked `aria-disabled`, instead of being removed from the page's
   * controls.
   */
  onDisabledPress?: () => void;
  testId?: string;
}

/** The module's pill-shaped button (radius 20, min height 24); whatever its drawn size, a 44 px target. */
export class AppButton {
  /** The one public form: label in upper case, weight 700, one line; no label for an empty text. */
  static exchange = ({
    text,
    onPressed,
    backgroundColor = '#CE0900',
    textColor = '#FFFFFF',
    isDisabled = false,
    onDisabledPress,
    testId,
  }: AppButtonExchangeProps) => (
    <button
      type="button"
      class={`${styles.button} ${target.target}`}
      style={{ backgroundColor: isDisabled ? '#F7F7F7' : backgroundColor }}
      disabled={isDisabled && !onDisabledPress}
      aria-disabled={isDisabled && onDisabledPress ? 'true' : undefined}
      data-testid={testId}
      onClick={isDisabled ? onDisabledPress && (() => onDisabledPress()) : () => onPressed?.()}
    >
      {text !== '' && (
        <span class={styles.label}>
          <AppText.body
            text={text.toUpperCase()}
            maxLines={1}
            weight={700}
            color={isDisabled ? '#BDBDBD' : textColor}
          />
        </span>
      )}
    </button>
  );
}
