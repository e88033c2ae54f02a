/** Whether the engine knows the `inert` attribute (Chromium 102 and Safari 15.5, above the floor). */
export function inertSupported(): boolean {
  return typeof HTMLElement !== 'undefined' && 'inert' in HTMLElement.prototype;
}

/**
 * Stands in for `inert` on `el` where the engine lacks it: the element is hidden from assistive
 * technology, and keyboard focus is kept out of it (what has the focus inside loses it, what
 * gains it later loses it at once). Pointer input is the business of the layer drawn above it,
 * as the loading backdrop covers the page. Does nothing where `inert` works. Returns the undo.
 */
export function holdInert(el: HTMLElement, supported: boolean = inertSupported()): () => void {
  if (supported) return () => {};
  const hadHidden = el.getAttribute('aria-hidden');
  el.setAttribute('aria-hidden', 'true');
  const blur = (event: FocusEvent) => (event.target as HTMLElement | null)?.blur?.();
  el.addEventListener('focusin', blur);
  const active = el.ownerDocument.activeElement as HTMLElement | null;
  if (active && active !== el && el.contains(active)) active.blur();
  return () => {
    el.removeEventListener('focusin', blur);
    if (hadHidden === null) el.removeAttribute('aria-hidden');
    else el.setAttribute('aria-hidden', hadHidden);
  };
}
