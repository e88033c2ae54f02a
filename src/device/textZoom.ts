/**
 * The factor by which the WebView enlarges text (1 at 100 %, 1.5 at 150 %), read once from
 * the page: a host's text zoom scales every computed font size, px sizes included. Layouts
 * that must plan for a second line (all rows of a virtual list alike) ask it.
 */
export function textZoom(): number {
  if (cached !== undefined) return cached;
  if (typeof document === 'undefined' || !document.body) return 1;
  const probe = document.createElement('span');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:100px';
  document.body.append(probe);
  const size = Number.parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  cached = Number.isFinite(size) && size > 0 ? size / 100 : 1;
  return cached;
}

let cached: number | undefined;

/** Forgets the factor read; tests only. */
export function resetTextZoomForTests(): void {
  cached = undefined;
}
