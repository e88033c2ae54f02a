import { useLayoutEffect, useRef } from 'preact/hooks';
import styles from './_PickView.module.css';

/** The size of a wheel row's name in px at normal text: that of `AppText.label14`. */
const nameSize = 14;
/** How far a long name may shrink before the row gives up and ends it in an ellipsis. */
const smallest = 0.5;

/**
 * One region name in its wheel row, whole: a name wider than its column wraps, and one that
 * still does not fit the row (long names with enlarged text on a narrow phone, such as
 * 广西壮族自治区 at 150 % on 320 px) is set smaller, step by step, until it does. Only as a
 * last resort is it cut with an ellipsis; the row's accessible name is always the whole name.
 */
export function _PickName({ name, color }: { name: string; color: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const overflows = () => el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1;
    el.removeAttribute('data-clamped');
    let scale = 1;
    el.style.fontSize = `${nameSize}px`;
    // Most names fit at once: one read of the layout, and nothing written.
    while (overflows() && scale > smallest) {
      scale = Math.max(smallest, scale - 0.05);
      el.style.fontSize = `${(nameSize * scale).toFixed(2)}px`;
    }
    if (overflows()) el.setAttribute('data-clamped', 'true');
  }, [name]);
  return (
    <span ref={ref} class={styles.name} style={{ color }}>
      {name}
    </span>
  );
}
