import type { JSX, Ref } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import styles from './AppTextField.module.css';

/**
 * What the phone's keyboard offers for a field. The defaults are the kit's: a full text
 * keyboard with autocorrection and suggestions, nothing filled in by the browser, a done key.
 */
export interface AppTextFieldKeyboard {
  /** The keyboard layout: "tel" shows the phone pad. */
  inputMode?: 'text' | 'tel' | 'numeric' | 'email' | 'search';
  /** An autofill token ("name", "tel", "street-address"); "off" when not given. */
  autoComplete?: string;
  /** The label of the keyboard's action key; "done" when not given. */
  enterKeyHint?: 'done' | 'next' | 'go' | 'search' | 'send';
  /**
   * A code typed letter for letter (an invite, discount or exchange code): no autocorrection,
   * no capitalisation, no spell check, which would otherwise change or mark what was typed.
   */
  code?: boolean;
}

/** Props of AppTextField. */
export interface AppTextFieldProps extends AppTextFieldKeyboard {
  /** The text shown; when given the field is controlled and shows only what the caller keeps. */
  value?: string;
  /** Called with the new text on each edit. */
  onChange?: (value: string) => void;
  /** Called with the text on the keyboard's done action (Enter); the field then loses focus. */
  onSubmitted?: (value: string) => void;
  /** Called on a tap into the field. */
  onFieldTap?: () => void;
  /** Shown while the field is empty. */
  hintText?: string;
  textAlign?: 'left' | 'right' | 'center';
  inputRef?: Ref<HTMLInputElement>;
  onFocus?: () => void;
  onBlur?: () => void;
  /** Accessible name when no `<label>` points at the field. */
  label?: string;
  /** Id, so that a `<label for>` can name the field. */
  id?: string;
  maxLength?: number;
  testId?: string;
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/** The kit's single-line text input: borderless, transparent, font 14, padding 2. */
export function AppTextField({
  value,
  onChange,
  onSubmitted,
  onFieldTap,
  hintText,
  textAlign = 'left',
  inputRef,
  onFocus,
  onBlur,
  label,
  id,
  maxLength,
  testId,
  inputMode,
  autoComplete = 'off',
  enterKeyHint = 'done',
  code = false,
}: AppTextFieldProps) {
  const element = useRef<HTMLInputElement | null>(null);
  const composing = useRef(false);
  const [, rerender] = useState(0);

  // A controlled field shows exactly the caller's value, also when the caller refused an
  // edit; it is left alone while an input method is still composing a character.
  useLayoutEffect(() => {
    const el = element.current;
    if (el && value !== undefined && !composing.current && el.value !== value) el.value = value;
  });

  // As an attribute, so that every engine (and every DOM without the property) reads it.
  useLayoutEffect(() => {
    element.current?.setAttribute('spellcheck', String(!code));
  }, [code]);

  const onInput = (event: JSX.TargetedEvent<HTMLInputElement, Event>) => {
    onChange?.(event.currentTarget.value);
    rerender((n) => n + 1);
  };

  const onKeyDown = (event: JSX.TargetedKeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    const el = event.currentTarget;
    onSubmitted?.(el.value);
    // A "next" key moves on to the following field of the same form, as the label promises.
    if (enterKeyHint === 'next') {
      const scope = el.closest('[role="dialog"]') ?? document;
      const fields = [...scope.querySelectorAll<HTMLInputElement>('input:not([disabled])')];
      const following = fields[fields.indexOf(el) + 1];
      if (following) {
        following.focus();
        return;
      }
    }
    el.blur();
  };

  return (
    <input
      ref={(el) => {
        element.current = el;
        assignRef(inputRef, el);
      }}
      id={id}
      class={styles.field}
      style={{ textAlign }}
      type={inputMode === 'tel' ? 'tel' : 'text'}
      inputMode={inputMode}
      value={value}
      placeholder={hintText}
      aria-label={label}
      maxLength={maxLength}
      autoComplete={autoComplete}
      autoCorrect={code ? 'off' : 'on'}
      autoCapitalize={code ? 'none' : undefined}
      enterKeyHint={enterKeyHint}
      data-testid={testId}
      onInput={onInput}
      onKeyDown={onKeyDown}
      onClick={onFieldTap ? () => onFieldTap() : undefined}
      onFocus={onFocus ? () => onFocus() : undefined}
      onBlur={onBlur ? () => onBlur() : undefined}
      onCompositionStart={() => {
        composing.current = true;
      }}
      onCompositionEnd={(event) => {
        composing.current = false;
        onChange?.(event.currentTarget.value);
        rerender((n) => n + 1);
      }}
    />
  );
}
