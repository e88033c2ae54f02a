/*
 * Draws the search input and the button beside it, which starts the search while the user is
 * editing and clears the text afterwards. The typed value and the focus are held here, and the
 * step that picks the button's form is computed from those two on each render instead of being
 * stored. The parent hands in a text through the `text` prop and hears back through `onSearch` and
 * `onClear`; ordinary typing is not reported to it.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import target from '@/ui/AppTarget.module.css';
import { log } from '@/util/log';
import styles from './SearchField.module.css';

/** The field's step, derived each time it is drawn. */
export const SearchStep = { normal: 'normal', editing: 'editing', complete: 'complete' } as const;
export type SearchStep = (typeof SearchStep)[keyof typeof SearchStep];
export const searchSteps: readonly SearchStep[] = [
  SearchStep.normal,
  SearchStep.editing,
  SearchStep.complete,
];

/**
 * An empty field is normal even while it has the focus. With the text `a` the step is editing with
 * focus and complete without it.
 */
export function searchStepOf(text: string, hasFocus: boolean): SearchStep {
  if (text === '') return SearchStep.normal;
  return hasFocus ? SearchStep.editing : SearchStep.complete;
}

export const searchHint = '搜索演讲、讲者与现场记录';

export interface SearchFieldProps {
  /** Taken over whenever it changes after the first render; the first value is never shown. */
  text: string;
  onSearch: (text: string) => void;
  onClear: () => void;
}

export function SearchField({ text, onSearch, onClear }: SearchFieldProps) {
  const [value, setValue] = useState('');
  const [hasFocus, setHasFocus] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  // Holds the last text taken over, in a ref so that updating it draws nothing. Starting from the
  // first prop makes the effect's first run return early, which keeps that first text out of the
  // field.
  const lastText = useRef(text);

  useEffect(() => {
    if (text === lastText.current) return;
    lastText.current = text;
    setValue(text);
  }, [text]);

  const step = searchStepOf(value, hasFocus);

  // Shared by the Enter key and the button. Giving up the focus moves a filled field to the
  // complete step. The text is read from the element itself, with the state as fallback when there
  // is no element. Enter also passes on an empty text, which the button cannot do.
  const search = () => {
    inputRef.current?.blur();
    setHasFocus(false);
    onSearch(inputRef.current?.value ?? value);
  };

  const onInput = (e: JSX.TargetedEvent<HTMLInputElement>) => {
    const next = e.currentTarget.value;
    log('onChanged ', next);
    setValue(next);
  };

  const onKeyDown = (e: JSX.TargetedKeyboardEvent<HTMLInputElement>) => {
    // Enter that confirms an IME composition (pinyin) is not the action key.
    if (e.key !== 'Enter' || e.isComposing || e.keyCode === 229) return;
    e.preventDefault();
    log('onEditingComplete');
    log('onSubmitted');
    search();
  };

  // The value is emptied here because the effect above reacts only to a changed `text` prop, and
  // clearing need not change that prop.
  const clear = () => {
    setValue('');
    onClear();
  };

  return (
    <div class={styles.band}>
      <div class={styles.outline}>
        <input
          ref={inputRef}
          class={styles.input}
          type="text"
          enterKeyHint="done"
          autoComplete="off"
          aria-label="搜索"
          placeholder={searchHint}
          value={value}
          onInput={onInput}
          onKeyDown={onKeyDown}
          onFocus={() => setHasFocus(true)}
          onBlur={() => setHasFocus(false)}
        />
        <StepButton step={step} onSearch={search} onClear={clear} />
      </div>
    </div>
  );
}

function StepButton({
  step,
  onSearch,
  onClear,
}: {
  step: SearchStep;
  onSearch: () => void;
  onClear: () => void;
}) {
  // Pressing the button must not take the focus from the input first, or the step would
  // change under the pointer before the tap lands.
  const keepFocus = (e: Event) => e.preventDefault();
  if (step === SearchStep.complete) {
    return (
      <button
        type="button"
        class={`${styles.clear} ${target.target}`}
        aria-label="清除"
        data-step={step}
        onMouseDown={keepFocus}
        onClick={onClear}
      >
        <svg viewBox="0 0 12 12" width="10" height="10" aria-hidden="true">
          <path d="M2 2l8 8M10 2l-8 8" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" />
        </svg>
      </button>
    );
  }
  // In the normal step there is nothing to search for, so the button stays in place without a
  // click handler. `aria-disabled` announces this but, unlike `disabled`, leaves the button
  // focusable.
  const active = step === SearchStep.editing;
  return (
    <button
      type="button"
      class={`${styles.search} ${target.target}${active ? ` ${styles.active}` : ''}`}
      aria-label="搜索"
      aria-disabled={!active}
      data-step={step}
      onMouseDown={keepFocus}
      onClick={active ? onSearch : undefined}
    >
      <svg viewBox="0 0 20 20" width="18" height="18" aria-hidden="true">
        <circle cx="8.5" cy="8.5" r="6" fill="none" stroke="currentColor" stroke-width="2" />
        <path d="M13 13l5 5" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
      </svg>
    </button>
  );
}
