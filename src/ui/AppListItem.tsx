import type { ComponentChild, Ref, VNode } from 'preact';
import { useId } from 'preact/hooks';
import { ChevronRightIcon } from './AppIcons';
import styles from './AppListItem.module.css';
import { AppText } from './AppText';
import { AppTextField, type AppTextFieldKeyboard } from './AppTextField';

/** Four insets in px. */
export interface AppEdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Props of the row behind every AppListItem variant. */
export interface AppListItemProps {
  title: ComponentChild;
  trailing?: ComponentChild;
  /** Spans the row's full height, before the padding. */
  leading?: ComponentChild;
  /** Makes the whole row one button. */
  onTap?: () => void;
  /** 16 on every side when not given. */
  padding?: AppEdgeInsets;
  /** White when not given. */
  backgroundColor?: string;
  /**
   * A tappable row whose action is running: it says so to assistive technology (busy, and
   * unavailable until it ends) and keeps its place and focus.
   */
  busy?: boolean;
  testId?: string;
}

/**
 * Props of AppListItem.pay; `image` is an imported image URL or an inline icon element, the
 * cheaper form on a first screen (no image request and no image document of its own).
 */
export interface AppListItemPayProps {
  onTap?: () => void;
  title: string;
  image?: string | VNode;
  /** The payment this row started is running (see `AppListItemProps.busy`). */
  busy?: boolean;
  testId?: string;
}

/** Props of AppListItem.header. */
export interface AppListItemHeaderProps {
  title: string;
  backgroundColor?: string;
  testId?: string;
}

/** Props of AppListItem.input. */
export interface AppListItemInputProps extends AppTextFieldKeyboard {
  value: string;
  onChange: (value: string) => void;
  title: string;
  hintText?: string;
  onFieldTap?: () => void;
  onSubmitted?: (value: string) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  inputRef?: Ref<HTMLInputElement>;
  maxLength?: number;
  testId?: string;
}

/** Props of AppListItem.custom. */
export interface AppListItemCustomProps {
  title: ComponentChild;
  trailing?: ComponentChild;
  onTap?: () => void;
  padding?: AppEdgeInsets;
  testId?: string;
}

const allSixteen: AppEdgeInsets = { left: 16, top: 16, right: 16, bottom: 16 };

/** The module's list row: leading area, then the title with the trailing area, inset by the padding. */
export function AppListItem({
  title,
  trailing,
  leading,
  onTap,
  padding = allSixteen,
  backgroundColor,
  busy,
  testId,
}: AppListItemProps) {
  const content = (
    <>
      {leading !== undefined && <span class={styles.leading}>{leading}</span>}
      <span
        class={styles.body}
        style={{ padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px` }}
      >
        <span class={styles.title}>{title}</span>
        {trailing !== undefined && <span class={styles.trailing}>{trailing}</span>}
      </span>
    </>
  );
  const style = backgroundColor === undefined ? undefined : { backgroundColor };
  if (onTap) {
    return (
      <button
        type="button"
        class={`${styles.row} ${styles.tappable}`}
        style={style}
        aria-busy={busy || undefined}
        aria-disabled={busy || undefined}
        data-testid={testId}
        onClick={() => onTap()}
      >
        {content}
      </button>
    );
  }
  return (
    <div class={styles.row} style={style} data-testid={testId}>
      {content}
    </div>
  );
}

/** A payment method row: a 20 × 20 image or icon (or the U+F8FF mark), the title and a chevron. */
AppListItem.pay = ({ onTap, title, image, busy, testId }: AppListItemPayProps) => (
  <AppListItem
    onTap={onTap ?? (() => {})}
    busy={busy}
    testId={testId}
    leading={
      <span class={styles.payMark}>
        {typeof image === 'string' && image !== '' ? (
          <img src={image} alt="" width={20} height={20} />
        ) : typeof image === 'object' ? (
          image
        ) : (
          <span class={styles.glyph} aria-hidden="true">
            {'\uF8FF'}
          </span>
        )}
      </span>
    }
    title={<AppText.label14 text={title} />}
    trailing={
      <span class={styles.chevron}>
        <ChevronRightIcon size={20} />
      </span>
    }
  />
);

/** A section header row: the title in body10, padding 8 / 16. */
AppListItem.header = ({ title, backgroundColor, testId }: AppListItemHeaderProps) => (
  <AppListItem
    testId={testId}
    backgroundColor={backgroundColor}
    padding={{ left: 16, top: 8, right: 16, bottom: 8 }}
    title={<AppText.body10 text={title} />}
  />
);

/** A labelled single-line input row: title 1 part, right-aligned field 2 parts. */
AppListItem.input = (props: AppListItemInputProps) => <InputRow {...props} />;

/** A row of the caller's own views. */
AppListItem.custom = ({ title, trailing, onTap, padding, testId }: AppListItemCustomProps) => (
  <AppListItem title={title} trailing={trailing} onTap={onTap} padding={padding} testId={testId} />
);

function InputRow({ title, testId, ...field }: AppListItemInputProps) {
  const id = useId();
  return (
    <AppListItem
      testId={testId}
      padding={{ left: 16, top: 0, right: 16, bottom: 0 }}
      title={
        <span class={styles.inputRow}>
          <label class={styles.inputTitle} for={id}>
            <AppText.body12 text={title} />
          </label>
          <span class={styles.inputField}>
            <AppTextField id={id} textAlign="right" {...field} />
          </span>
        </span>
      }
    />
  );
}
