import styles from './CodeClearButton.module.css';

/** Props of CodeClearButton. */
export interface CodeClearButtonProps {
  onClear: () => void;
}

/**
 * Empties the code field in one tap. After a redemption the used code stays in the field with
 * the confirm button off; on a phone, erasing it key by key is the only other way to the next
 * code.
 */
export function CodeClearButton({ onClear }: CodeClearButtonProps) {
  return (
    <button
      type="button"
      class={styles.clear}
      aria-label="清除兑换码"
      data-testid="CodeClearButton"
      // The field keeps the focus (and the keyboard stays up) while the button is pressed.
      onMouseDown={(e) => e.preventDefault()}
      onClick={onClear}
    >
      <svg viewBox="0 0 12 12" width="10" height="10" aria-hidden="true">
        <path d="M2 2l8 8M10 2l-8 8" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" />
      </svg>
    </button>
  );
}
