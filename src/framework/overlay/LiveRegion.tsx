import styles from './LiveRegion.module.css';

const regionId = 'lm-live-region';
let timer: ReturnType<typeof setTimeout> | undefined;

/**
 * Says `text` through the module's polite live region; an empty text empties it. A screen reader
 * announces a live region only when its content changes after the region is in the page, so
 * the region is always there (`LiveRegion`, from start-up on) and is emptied, then filled a
 * moment later: the same text twice is said twice.
 */
export function announce(text: string): void {
  clearTimeout(timer);
  const region = document.getElementById(regionId);
  if (!region) return;
  region.textContent = '';
  if (text !== '')
    timer = setTimeout(() => {
      region.textContent = text;
    }, 50);
}

/** The always-present live region; the overlay host draws it outside the pages, so it is never inert. */
export function LiveRegion() {
  return <div id={regionId} class={styles.live} role="status" aria-live="polite" aria-atomic="true" />;
}
