import { useLayoutEffect, useRef } from 'preact/hooks';
import styles from './LiveRegion.module.css';

let region: HTMLElement | null = null;
let said = '';
let timer: ReturnType<typeof setTimeout> | undefined;

/**
 * Says `text` through the module's polite live region; an empty text empties it. A screen reader
 * announces a live region only when its content changes after the region is in the page, so
 * the region is always there (`LiveRegion`, from start-up on) and is emptied, then filled a
 * moment later: the same text twice is said twice.
 */
export function announce(text: string): void {
  said = text;
  clearTimeout(timer);
  if (!region) return;
  region.textContent = '';
  if (text !== '') timer = setTimeout(fill, 50);
}

function fill(): void {
  if (region) region.textContent = said;
}

/** The always-present live region; the overlay host draws it outside the pages, so it is never inert. */
export function LiveRegion() {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    region = ref.current;
    return () => {
      if (region === ref.current) region = null;
    };
  }, []);
  return (
    <div
      ref={ref}
      class={styles.live}
      role="status"
      aria-live="polite"
      aria-atomic="true"
      data-testid="liveRegion"
    />
  );
}
