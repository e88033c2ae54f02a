import type { JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import styles from './AppText.module.css';

/** Horizontal text alignment. */
export type AppTextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';

/** Props of every AppText variant. Colours are CSS colours, weights CSS numbers (400, 600, 700). */
export interface AppTextProps {
  text: string;
  color?: string;
  weight?: number;
  /** Absent or below 1: normal wrapping; 1: one line with a fading end; 2 or more: clamp with ellipsis. */
  maxLines?: number;
  textAlign?: AppTextAlign;
  testId?: string;
  /** Flows inside a line of other text instead of taking its own block. */
  inline?: boolean;
}

/** Props of AppText.song; size in px (14 when absent). */
export interface AppTextSongProps extends AppTextProps {
  fontSize?: number;
}

interface BaseStyle {
  fontSize?: number;
  color?: string;
  weight?: number;
  song?: boolean;
}

function lineStyle(maxLines: number | undefined): JSX.CSSProperties {
  if (maxLines === undefined || maxLines < 1) return {};
  if (maxLines === 1) return { whiteSpace: 'nowrap', overflow: 'hidden' };
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: String(maxLines),
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  };
}

function TextView({ props, base }: { props: AppTextProps; base: BaseStyle }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [overflowing, setOverflowing] = useState(false);
  const single = props.maxLines === 1;

  // Only a line that really overflows fades out at its end.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!single || !el) {
      setOverflowing(false);
      return;
    }
    const measure = () => setOverflowing(el.scrollWidth > el.clientWidth + 1);
    // A resize observer reports once right after layout, before paint; measuring here as
    // well would force a layout for every line while the page is still being built.
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [single, props.text]);

  // Only the properties given: each one in the object is a style write on every new line.
  const style: JSX.CSSProperties = lineStyle(props.maxLines);
  if (base.fontSize !== undefined) style.fontSize = `${base.fontSize}px`;
  const color = props.color ?? base.color;
  if (color !== undefined) style.color = color;
  const weight = props.weight ?? base.weight;
  if (weight !== undefined) style.fontWeight = weight;
  if (props.textAlign !== undefined) style.textAlign = props.textAlign;
  const classes = [styles.text, props.inline ? styles.inline : '', base.song ? styles.song : '']
    .filter(Boolean)
    .join(' ');
  return (
    <span
      ref={ref}
      class={classes}
      style={style}
      data-testid={props.testId}
      data-fade={single && overflowing ? 'true' : undefined}
    >
      {props.text}
    </span>
  );
}

/**
 * The module's one text component, as named variants fixing size, base colour and weight on
 * top of the theme's body style. A given `color` or `weight` replaces the variant's.
 */
export class AppText {
  /** The theme body style. */
  static body = (props: AppTextProps) => <TextView props={props} base={{}} />;

  /** Size 20, weight 600 unless given. */
  static title20 = (props: AppTextProps) => <TextView props={props} base={{ fontSize: 20, weight: 600 }} />;

  /** Size 14. */
  static label14 = (props: AppTextProps) => <TextView props={props} base={{ fontSize: 14 }} />;

  /** Size 10, grey #808080 unless given. */
  static body10 = (props: AppTextProps) => (
    <TextView props={props} base={{ fontSize: 10, color: '#808080' }} />
  );

  /** Size 12, black unless given. */
  static body12 = (props: AppTextProps) => (
    <TextView props={props} base={{ fontSize: 12, color: '#000000' }} />
  );

  /** The serif family "SiYuanSongFont", size 14 unless given. */
  static song = ({ fontSize, ...props }: AppTextSongProps) => (
    <TextView props={props} base={{ fontSize: fontSize ?? 14, song: true }} />
  );
}
